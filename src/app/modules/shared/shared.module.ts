import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackToolbarComponent } from './components/back-toolbar/back-toolbar.component';
import { ConfirmationModalComponent } from './components/confirmation-modal/confirmation-modal.component';
import { LocationUsageModalComponent } from './components/location-usage-modal/location-usage-modal.component';
import { MainActionBtnComponent } from './components/main-action-btn/main-action-btn.component';
import { MsgModalComponent } from './components/msg-modal/msg-modal.component';
import { DeferredIconDirective } from './icons/deferred-icon.directive';
import { PrivacyAndTermsModalComponent } from './modals/privacy-and-terms-modal/privacy-and-terms-modal.component';

/**
 * The shared UI kit every feature takes in: the tile button, the back-arrow toolbar and the texts
 * by key for the features' views, and the dialogs (the legal texts among them), which are opened
 * by component through the modal controller and so are not exported.
 *
 * The translation pipe works on the one root TranslateService (set up in AppModule with
 * HttpLoaderFactory): features share its loaded texts and active language, so no second
 * service is set up here. MessagingService is provided in root for the same reason.
 */
@NgModule({
  declarations: [
    BackToolbarComponent,
    MainActionBtnComponent,
    MsgModalComponent,
    LocationUsageModalComponent,
    ConfirmationModalComponent,
    PrivacyAndTermsModalComponent,
  ],
  imports: [
    CommonModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    DeferredIconDirective,
    IonRippleEffect,
    IonText,
    IonTitle,
    IonToolbar,
  ],
  exports: [BackToolbarComponent, MainActionBtnComponent, TranslatePipe],
})
export class SharedModule {}
