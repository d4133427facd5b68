import { MessageModal, MessageType } from '../app/models/message.model';

/** What the user was shown, in order: toasts and presented message modals. */
export type Shown = { toast: string; type: MessageType } | { modal: string; type: MessageType; icon: string; button: string };

/**
 * Records toasts and message modals as `MessagingService` would show them. A modal counts as
 * shown once the caller presents it; `onShow` lets a test put other events in the same order.
 */
export class FakeMessaging {
  readonly shown: Shown[] = [];
  onShow: (entry: Shown) => void = () => undefined;

  toast(message: string | null | undefined, type: MessageType): void {
    if (!message) return;
    this.record({ toast: String(message), type });
  }

  async modal(message: MessageModal): Promise<HTMLIonModalElement | undefined> {
    if (!message?.msg) return undefined;
    const entry: Shown = { modal: message.msg, type: message.type, icon: message.icon, button: message.dismissBtnTxt };
    return { present: async () => this.record(entry) } as unknown as HTMLIonModalElement;
  }

  toasts(): string[] {
    return this.shown.flatMap((s) => ('toast' in s ? [s.toast] : []));
  }

  modals(): string[] {
    return this.shown.flatMap((s) => ('modal' in s ? [s.modal] : []));
  }

  private record(entry: Shown): void {
    this.shown.push(entry);
    this.onShow(entry);
  }
}
