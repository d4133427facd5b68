/*
 * Draws a modal frame with the company's name in the title and a close button that reports a plain
 * dismissal to whoever opened it.
 */
import { Component, Inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppEnvironment } from '../../../../environments/environment.model';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { DismissedResult } from '../../../models/message.model';

/** The support modal's frame: title and close button. The questions and the request form go inside. */
@Component({
  selector: 'app-support-modal',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title><b>{{ companyName }} Support</b></ion-title>
        <ion-buttons slot="end">
          <ion-button class="support-modal-close" (click)="dismissModal()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  standalone: false,
})
export class SupportModalComponent {
  readonly companyName: string;

  constructor(
    private readonly modalController: ModalController,
    @Inject(APP_ENVIRONMENT) env: AppEnvironment,
  ) {
    // Read once at construction, so the title stays fixed while the modal is open; a company name
    // of "Acme" gives "Acme Support".
    this.companyName = env.companyName;
  }

  dismissModal(): Promise<boolean> {
    // The opener receives this object as the dismissal data. The returned promise carries the
    // modal controller's own answer on whether an overlay was closed.
    const result: DismissedResult = { dismissed: true };
    return this.modalController.dismiss(result);
  }
}
