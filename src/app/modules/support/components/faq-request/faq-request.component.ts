/*
 * Shows one question and, where it takes input, sends a prepared support request carrying the
 * typed value. `ngOnInit` turns the question's input settings into a one-field form, and a
 * question without them leaves the form undefined, which also makes sending a no-op. On sending,
 * the stored e-mail is looked up first, because its presence decides both the origin line and the
 * address the request is raised for. The reply then either closes the modal and confirms, or is
 * logged and reported with the modal left open.
 */
import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { from, switchMap } from 'rxjs';
import { failureRecord } from '../../../../app-failure';
import { AuthStorageKey } from '../../../../models/auth.model';
import { DismissedResult, MessageType } from '../../../../models/message.model';
import { FAQSupportRequest, FAQSupportRequestSubjects, FrequentQuestion } from '../../../../models/support.model';
import { SupportAPIService } from '../../../../services/api/support-api.service';
import { LogsService } from '../../../../services/logs.service';
import { MessagingService } from '../../../../services/messaging.service';
import { StorageService } from '../../../../services/storage.service';
import { showErrorMessage } from '../../../../utils/error-message';
import { TextGroup, textAt } from '../../../../utils/text-group';
import { wholeValuePattern } from '../../support-validators';

export const FROM_FAQ = 'This request was generated from the FAQ section.';
export const FROM_LOGIN = 'This request was generated from login page';

/** The description of an automated request: a bold origin line, then the bold label and the value. */
export function faqRequestDescription(origin: string, value: string): string {
  return '*' + origin + '*' + ' ' + '\n' + ' ' + '*User input:*' + ' ' + value;
}

/**
 * The body of one question: its answer, its causes and, where the question allows it, a
 * one-field request with the question's fixed subject. Signed out, the request is raised on
 * behalf of the typed address; signed in, on behalf of the signed-in user.
 */
@Component({
  selector: 'app-faq-request',
  templateUrl: './faq-request.component.html',
  styleUrls: ['./faq-request.component.scss'],
  standalone: false,
})
export class FaqRequestComponent implements OnInit {
  @Input({ required: true }) frequentQuestion!: FrequentQuestion;
  @Input() translationsSupport: TextGroup = {};

  faqForm: FormGroup | undefined;
  frequentQuestionId = '';
  patternRegex: RegExp | undefined;
  patternErrorMessage = '';
  placeholder = '';
  inputType: 'email' | 'text' = 'text';

  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly supportAPIService: SupportAPIService,
    private readonly storage: StorageService,
    private readonly logsService: LogsService,
    private readonly messagingService: MessagingService,
    private readonly modalController: ModalController,
    private readonly router: Router,
    private readonly navController: NavController,
  ) {}

  get control(): FormControl | undefined {
    // Undefined while there is no form. The id doubles as the control's name, and `get` splits a
    // string path at dots, so a question id must not contain one.
    return this.faqForm?.get(this.frequentQuestionId) as FormControl | undefined;
  }

  text(path: string): string {
    return textAt(this.translationsSupport, path);
  }

  ngOnInit(): void {
    const request = this.frequentQuestion.FAQSupportRequest;
    const attributes = request.inputAttributes;
    // Questions without input stop here and keep the field defaults. The form is built once from
    // the question present at this moment; replacing the input later does not rebuild it.
    if (!request.requiresInput || !attributes) return;
    this.frequentQuestionId = this.frequentQuestion.id;
    this.patternRegex = wholeValuePattern(attributes.validationPattern.regex);
    this.patternErrorMessage = attributes.validationPattern.errorMessage;
    this.placeholder = attributes.inputPlaceholder;
    this.inputType = attributes.inputType;
    this.faqForm = new FormGroup({
      [this.frequentQuestionId]: new FormControl('', [Validators.required, Validators.pattern(this.patternRegex)]),
    });
  }

  sendFAQSupport(entry: FrequentQuestion): void {
    if (!this.faqForm || this.faqForm.invalid) return;
    // The value is taken before the asynchronous storage read, so typing during that wait cannot
    // change what is sent.
    const value = String(this.control?.value ?? '');
    const request = entry.FAQSupportRequest;
    from(this.storedEmail())
      .pipe(
        switchMap((stored) => {
          // The description is written into the question's own request record, so that record
          // keeps the last text sent. It relies on `getFAQ` handing out fresh records.
          request.description = faqRequestDescription(stored ? FROM_FAQ : FROM_LOGIN, value);
          return this.supportAPIService.submitFAQRequest(request, stored ?? value);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.onSent(request),
        error: (failure: unknown) => this.onFailed(failure),
      });
  }

  /** Enters the sign-in screen anew: a detour through another screen of its feature, then back. */
  async reloadCurrentRoute(address: string): Promise<void> {
    // By default the Angular router ignores a navigation to the address it is already on, so going
    // straight to the sign-in screen would leave it as it is. `skipLocationChange` keeps the
    // detour out of the browser's address and history, and the await makes sure the detour has
    // finished before the way back begins.
    await this.router.navigateByUrl('/auth/verify', { skipLocationChange: true });
    await this.navController.navigateForward(address, { animated: false });
  }

  dismissModal(): Promise<boolean> {
    const result: DismissedResult = { dismissed: true };
    return this.modalController.dismiss(result);
  }

  private onSent(request: FAQSupportRequest): void {
    this.dismissModal().catch(() => undefined);
    this.logsService.add('[+] FAQ Support Request send successfully');
    if (request.subject === FAQSupportRequestSubjects.UNLOCK_ACCOUNT) {
      // Not awaited, so the confirmation below appears without waiting for the navigation. A
      // failed reload is logged and does not undo the success, since the request has already been
      // accepted.
      this.reloadCurrentRoute('/auth/login').catch((err: unknown) => this.logsService.add('[ERROR.support] The sign-in screen could not be reloaded: ', failureRecord(err)));
      this.messagingService.toast(this.text('blocked_request_sent_toast'), MessageType.SUCCESS);
    } else {
      this.messagingService.toast(this.text('success_message'), MessageType.SUCCESS);
    }
  }

  private onFailed(failure: unknown): void {
    this.logsService.add('[-] FAQ Support Request error: ', failureRecord(failure));
    // The modal is not dismissed and the form is not reset, so the user can send the same value
    // again.
    void showErrorMessage(this.messagingService, this.logsService, this.text('error_message'), 'support');
  }

  /** The signed-in user's e-mail; nothing while nobody is signed in or the store cannot be read. */
  private async storedEmail(): Promise<string | undefined> {
    try {
      // The await inside the try is needed for a rejected read to reach the catch; returning the
      // promise directly would pass the rejection on to the caller.
      const email = await this.storage.get<unknown>(AuthStorageKey.USER_EMAIL);
      // An empty string must become undefined. Passed on as it is, it would select the sign-in
      // origin line yet still be used as the address, because `??` replaces only null and
      // undefined.
      return typeof email === 'string' && email ? email : undefined;
    } catch {
      return undefined;
    }
  }
}
