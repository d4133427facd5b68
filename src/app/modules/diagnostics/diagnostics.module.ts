import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shared/icons/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../shared/shared.module';
import { DiagnosticsPage } from './diagnostics.page';

const routes: Routes = [{ path: '', component: DiagnosticsPage }];

/**
 * Checking and registering the connected instrument. The camera scanner it uses is the app-wide
 * port (phone camera, or the demo's simulated scanner), shared with the consumables screen.
 */
@NgModule({
  declarations: [DiagnosticsPage],
  imports: [
    CommonModule,
    SharedModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
    IonFabButton,
    RouterModule.forChild(routes),
  ],
})
export class DiagnosticsPageModule {}
