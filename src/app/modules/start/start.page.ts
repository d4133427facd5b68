/*
 * A start page with two buttons that try out the messaging service: one asks for a success toast,
 * the other builds an information modal and presents it once the service has delivered it.
 */
import { Component } from '@angular/core';
import { MessageCategory, MessageIcon, MessageType } from '../../models/message.model';
import { MessagingService } from '../../services/messaging.service';

@Component({
  selector: 'app-start',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Gorsel</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="start-title">Gorsel</p>
      <ion-button id="show-toast" (click)="showToast()">Toast</ion-button>
      <ion-button id="show-message" (click)="showMessage()">Message</ion-button>
    </ion-content>
  `,
  standalone: false,
})
export class StartPage {
  constructor(private readonly messaging: MessagingService) {}

  showToast(): void {
    this.messaging.toast('Welcome', MessageType.SUCCESS);
  }

  async showMessage(): Promise<void> {
    const modal = await this.messaging.modal({
      msg: '<b>Ready</b> to connect',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.INFO,
      type: MessageType.INFO,
      category: MessageCategory.GENERAL,
    });
    // The service may resolve to no modal at all; the tap then ends quietly with nothing
    // presented.
    await modal?.present();
  }
}
