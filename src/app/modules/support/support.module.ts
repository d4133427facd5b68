import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FloatingSupportButtonComponent } from './floating-support-button/floating-support-button.component';
import { SupportModalComponent } from './support-modal/support-modal.component';

/** Help from anywhere: the floating button and the support modal it opens. */
@NgModule({
  declarations: [FloatingSupportButtonComponent, SupportModalComponent],
  imports: [IonFab, IonFabButton, IonIcon, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  exports: [FloatingSupportButtonComponent, SupportModalComponent],
})
export class SupportModule {}
