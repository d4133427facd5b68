import { failureRecord } from '../app-failure';
import { MessageCategory, MessageIcon, MessageType } from '../models/message.model';
import { LogsService } from '../services/logs.service';
import { MessagingService } from '../services/messaging.service';

/**
 * The message modal with an error text and one "OK" button. Nobody waits for it: a modal that
 * cannot be shown is logged under `area`, and nothing is thrown.
 */
export async function showErrorMessage(messaging: MessagingService, logs: LogsService, msg: string, area: string): Promise<void> {
  try {
    const modal = await messaging.modal({
      msg,
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  } catch (err) {
    logs.add(`[ERROR.${area}] The error message could not be shown: `, failureRecord(err));
  }
}
