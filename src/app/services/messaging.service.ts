import { Inject, Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { MessageModal, MessageType } from '../models/message.model';
import { MsgModalComponent } from '../modules/shared/components/msg-modal/msg-modal.component';
import { toastControllerOf } from './lazy-overlays';
import { TOAST_SETTINGS, ToastSettings } from './toast-settings';
import { namedDialog } from '../utils/dialog-name';

/** Room for a toast beyond its own height: its offset from the screen's top and a gap below it. */
export const TOAST_ROOM_EXTRA = 18;

/**
 * Moves the app down below the toasts on show, so that no toast covers a control: the app leaves
 * the room of the tallest at the top of the screen, and the toasts are drawn there (global.scss).
 * They stay in the app's root, where the toolkit keeps its overlays in the order they came.
 */
export class ToastRoom {
  private readonly rooms = new Map<HTMLElement, number>();

  constructor(private readonly doc: Document) {}

  /** Gives the toast room from the moment it appears until it has gone. */
  hold(toast: HTMLElement & { onDidDismiss(): Promise<unknown> }): void {
    // The toolkit shows the toast by dropping this class, just before its slide-in starts.
    const shown = () => !toast.classList.contains('overlay-hidden');
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
      this.set(toast, (wrapper?.offsetHeight ?? 0) + TOAST_ROOM_EXTRA);
    });
    observer.observe(toast, { attributes: true, attributeFilter: ['class'] });
    void toast.onDidDismiss().then(() => {
      observer.disconnect();
      this.set(toast, 0);
    });
  }

  private set(toast: HTMLElement, px: number): void {
    if (px > 0) this.rooms.set(toast, px);
    else this.rooms.delete(toast);
    const room = Math.max(0, ...this.rooms.values());
    const root = this.doc.documentElement;
    if (room > 0) root.style.setProperty('--app-toast-room', `${room}px`);
    else root.style.removeProperty('--app-toast-room');
    root.classList.toggle('app-toast-room', room > 0);
  }
}

/** Toasts and the message modal: the one road for telling the user something. */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  /** Texts of the toasts on screen now; a text showing is not shown again. */
  private readonly showing = new Set<string>();
  // Only for the message modal's name; toasts need no texts of their own.
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly room = new ToastRoom(document);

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
      });
      if (this.settings.position === 'top') this.room.hold(toast);
      void toast.onDidDismiss().then(() => this.showing.delete(text));
      await toast.present();
    } catch (err) {
      this.showing.delete(text);
      console.error('Toast could not be shown', err);
    }
  }
}
