import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shared/icons/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomRequestComponent } from './components/custom-request/custom-request.component';
import { FaqRequestComponent } from './components/faq-request/faq-request.component';
import { FaqComponent } from './components/faq/faq.component';
import { FloatingSupportButtonComponent } from './components/floating-support-button/floating-support-button.component';
import { SupportModalComponent } from './modals/support-modal/support-modal.component';
import { SendButtonComponent } from './components/send-button/send-button.component';

/**
 * Help from anywhere: the floating button and the support modal it opens, with the questions,
 * their automated requests and the free request form. The app-version service is a platform
 * port provided with the others at the root.
 */
@NgModule({
  declarations: [FloatingSupportButtonComponent, SupportModalComponent, FaqComponent, FaqRequestComponent, CustomRequestComponent, SendButtonComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    TranslatePipe,
    IonAccordion,
    IonAccordionGroup,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonText,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
  exports: [FloatingSupportButtonComponent, SupportModalComponent],
})
export class SupportModule {}

// The lazily loaded road takes its components from here, so their module always comes with them.
export { FloatingSupportButtonComponent, SupportModalComponent };
