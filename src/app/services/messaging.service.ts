import { Inject, Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { MessageModal, MessageType } from '../models/message.model';
import { MsgModalComponent } from '../modules/shared/components/msg-modal/msg-modal.component';
import { toastControllerOf } from './lazy-overlays';
import { TOAST_SETTINGS, ToastSettings } from './toast-settings';
import { namedDialog } from '../utils/dialog-name';

/**
 * The header of what is on top, a dialog or the screen: a toast just below it leaves the back
 * and close controls free.
 */
export function topHeader(doc: Document): HTMLElement | undefined {
  const dialogs = doc.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)');
  const top = dialogs[dialogs.length - 1] ?? doc.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return top?.querySelector<HTMLElement>('ion-header') ?? undefined;
}

/** Toasts and the message modal: the one road for telling the user something. */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  /** Texts of the toasts on screen now; a text showing is not shown again. */
  private readonly showing = new Set<string>();
  // Only for the message modal's name; toasts need no texts of their own.
  private readonly translate = inject(TranslateService, { optional: true });

  constructor(
    private readonly injector: Injector,
    private readonly modalController: ModalController,
    @Inject(TOAST_SETTINGS) private readonly settings: ToastSettings,
  ) {}

  toast(message: string | null | undefined, messageType: MessageType): void {
    if (!message) return;
    const text = String(message);
    if (this.settings.preventDuplicates && this.showing.has(text)) return;
    this.showing.add(text);
    void this.present(text, messageType);
  }

  async modal(message: MessageModal): Promise<HTMLIonModalElement | undefined> {
    if (!message?.msg) return undefined;
    return this.modalController.create({
      component: MsgModalComponent,
      componentProps: { message },
      cssClass: 'msg-modal',
      ...(this.translate ? namedDialog(this.translate, 'a11y.message') : {}),
    });
  }

  private async present(text: string, messageType: MessageType): Promise<void> {
    try {
      const toasts = await toastControllerOf(this.injector);
      const toast = await toasts.create({
        message: text,
        position: this.settings.position,
        duration: this.settings.duration,
        cssClass: ['app-toast', `app-toast-${messageType}`],
        positionAnchor: this.settings.position === 'top' ? topHeader(document) : undefined,
      });
      void toast.onDidDismiss().then(() => this.showing.delete(text));
      await toast.present();
    } catch (err) {
      this.showing.delete(text);
      console.error('Toast could not be shown', err);
    }
  }
}
