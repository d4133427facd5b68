import { Component, Input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DismissedResult, MessageModal } from '../../../../models/message.model';

/** A picture, a text and one button; the button closes it with {dismissed: true}. */
@Component({
  selector: 'app-msg-modal',
  templateUrl: './msg-modal.component.html',
  styleUrls: ['./msg-modal.component.scss'],
  standalone: false,
})
export class MsgModalComponent {
  @Input() message: MessageModal = {} as MessageModal;

  constructor(private readonly modalController: ModalController) {}

  dismiss(): void {
    const result: DismissedResult = { dismissed: true };
    void this.modalController.dismiss(result);
  }
}
