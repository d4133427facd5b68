/*
 * Shows a fixed help button whose tap builds the support modal through Ionic's modal controller
 * and then presents it.
 */
import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { namedDialog } from '../../../../utils/dialog-name';
import { SupportModalComponent } from '../../modals/support-modal/support-modal.component';

/** The round help button at the bottom start corner; opens the support modal over the screen. */
@Component({
  selector: 'app-floating-support-button',
  template: `
    <ion-fab class="floating-support-button" vertical="bottom" horizontal="start">
      <ion-fab-button [attr.aria-label]="'a11y.help' | translate" (click)="presentSupportModal()">
        <ion-icon name="help-circle-outline" aria-hidden="true"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  `,
  standalone: false,
})
export class FloatingSupportButtonComponent {
  constructor(
    private readonly modalController: ModalController,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Resolves once the modal has been presented, not when the user closes it. If building fails,
   * the rejection reaches the caller and nothing is presented.
   */
  async presentSupportModal(): Promise<void> {
    // The spread adds the dialog's accessible name to the options, so a screen reader announces
    // the modal by it.
    const modal = await this.modalController.create({ component: SupportModalComponent, ...namedDialog(this.translate, 'a11y.support') });
    await modal.present();
  }
}
