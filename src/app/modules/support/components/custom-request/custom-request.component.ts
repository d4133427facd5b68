/*
 * Collects a support request in the user's own words and sends it from a modal. The form's
 * validators gate `submitForm`, which folds the serial number and the typed text into one
 * description, so the service receives just an address, a subject and that description. A
 * successful reply closes the modal and confirms with a toast; a failure is logged and shown while
 * the modal stays open with the typed values.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { failureRecord } from '../../../../app-failure';
import { DismissedResult, MessageType } from '../../../../models/message.model';
import { CustomSupportRequest, ValidationPatternRegexes } from '../../../../models/support.model';
import { SupportAPIService } from '../../../../services/api/support-api.service';
import { LogsService } from '../../../../services/logs.service';
import { MessagingService } from '../../../../services/messaging.service';
import { TextGroup, readTextGroup, textAt } from '../../../../utils/text-group';
import { wholeValuePattern } from '../../support-validators';

/** Lower-case address whose last label has 2 or more letters (wider than the questions' 2 to 4). */
export const SUPPORT_FORM_EMAIL_PATTERN = '[a-z0-9._%+\\-]+@[a-z0-9.\\-]+\\.[a-z]{2,}$';
export const DESCRIPTION_MIN_LENGTH = 10;

/** The description sent: the optional serial line, then the bold label and the text as typed. */
export function customRequestDescription(serialNumber: string, description: string): string {
  // An empty serial number drops the first line altogether, so the result then starts with the
  // space that precedes the bold label. With AB12 the first line ends in "AB12. " and a newline,
  // and the label follows on the second line.
  const serialLine = serialNumber ? '*Device Serial Number:*' + ' ' + serialNumber + '.' + ' ' + '\n' : '';
  return serialLine + ' ' + '*Request Description:*' + ' ' + description;
}

/** A request in the user's own words, raised on behalf of the address typed in. */
@Component({
  selector: 'app-custom-request',
  templateUrl: './custom-request.component.html',
  styleUrls: ['./custom-request.component.scss'],
  standalone: false,
})
export class CustomRequestComponent implements OnInit {
  translationsSupport: TextGroup = {};
  /**
   * `Validators.pattern` and `Validators.minLength` accept an empty value. That is what makes the
   * serial number optional, and why the other fields also need `required`. A description of 9
   * characters such as "Too short" fails, while "Too short." with 10 passes.
   */
  readonly supportRequestForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(wholeValuePattern(SUPPORT_FORM_EMAIL_PATTERN))] }),
    subject: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    deviceSerialNumber: new FormControl('', { nonNullable: true, validators: [Validators.pattern(wholeValuePattern(ValidationPatternRegexes.SERIAL_NUMBER))] }),
    description: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(DESCRIPTION_MIN_LENGTH)] }),
  });

  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly supportAPIService: SupportAPIService,
    private readonly translate: TranslateService,
    private readonly logsService: LogsService,
    private readonly messagingService: MessagingService,
    private readonly modalController: ModalController,
  ) {}

  get errorControl() {
    return this.supportRequestForm.controls;
  }

  text(path: string): string {
    return textAt(this.translationsSupport, path);
  }

  ngOnInit(): void {
    this.translationsSupport = readTextGroup(this.translate, 'support');
  }

  submitForm(): void {
    if (!this.supportRequestForm.valid) return;
    const { email, subject, deviceSerialNumber, description } = this.supportRequestForm.getRawValue();
    const request: CustomSupportRequest = { email, subject, description: customRequestDescription(deviceSerialNumber, description) };
    this.supportAPIService
      .submitSupportRequest(request)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          // Closing is started but not awaited, so the log entry and the toast follow at once. The
          // catch keeps a failed dismissal from surfacing as an unhandled rejection after the
          // request has already gone through.
          this.dismissModal().catch(() => undefined);
          this.logsService.add('[+] Support Request send successfully');
          this.messagingService.toast(this.text('success_message'), MessageType.SUCCESS);
        },
        error: (failure: unknown) => {
          this.logsService.add('[-] Support Request error: ', failureRecord(failure));
          this.messagingService.toast(messageOf(failure), MessageType.ERROR);
        },
      });
  }

  dismissModal(): Promise<boolean> {
    const result: DismissedResult = { dismissed: true };
    return this.modalController.dismiss(result);
  }
}

/** The failure body's `message` when it is a text; nothing otherwise. */
function messageOf(failure: unknown): string | undefined {
  // The cast checks nothing at run time, so the optional chaining covers null and undefined, and
  // the type test below turns a body such as { message: 42 } into undefined.
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}
