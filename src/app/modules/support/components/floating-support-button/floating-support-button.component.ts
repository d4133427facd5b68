import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SupportModalComponent } from '../../modals/support-modal/support-modal.component';

/** The round help button at the bottom start corner; opens the support modal over the screen. */
@Component({
  selector: 'app-floating-support-button',
  template: `
    <ion-fab class="floating-support-button" vertical="bottom" horizontal="start">
      <ion-fab-button (click)="presentSupportModal()">
        <ion-icon name="help-circle-outline"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  `,
  standalone: false,
})
export class FloatingSupportButtonComponent {
  constructor(private readonly modalController: ModalController) {}

  async presentSupportModal(): Promise<void> {
    const modal = await this.modalController.create({ component: SupportModalComponent });
    await modal.present();
  }
}
