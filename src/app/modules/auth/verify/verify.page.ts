/*
 * Activates an account by e-mail and code, and offers a new code when the old one has expired. The
 * signal isTokenExpired decides whether submit calls verify or resend. It changes together with
 * the code control, the error text and the button label: an expiry refusal sets all four, and an
 * accepted resend turns them back. Both requests go through the inherited send after a canSubmit
 * check, and subscriptions made here end with unsubscribe$.
 */
import { Location } from '@angular/common';
import { Component, OnInit, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { takeUntil, timer } from 'rxjs';
import { ApiResponse } from '../../../models/error.model';
import { MessageType } from '../../../models/message.model';
import { ActivateRequest, AuthAPIService } from '../../../services/api/auth-api.service';
import { MessagingService } from '../../../services/messaging.service';
import { TranslationService } from '../../../services/translation.service';
import { AccountFormPage } from '../account-form-page';
import {
  AccountField,
  EMAIL_FIELD,
  NAVIGATION_EMAIL_DELAY_MS,
  codeControl,
  codeField,
  emailControl,
  emailErrorLines,
  emailFromNavigationState,
  readTextGroup,
} from '../account-forms';

/** The account API's refusals of an activation that this screen tells apart. */
export enum ActivationError {
  /**
   * These values are compared with the error field of a failure body, not with its status, which
   * alone would not tell the two refusals apart.
   */
  CODE_EXPIRED = 'ERR04',
  CODE_INVALID = 'ERR03',
}

interface VerifyPageTexts {
  verify_btn?: string;
  resend_btn?: string;
  activation_code_expired?: string;
  activation_code_invalid?: string;
}

/**
 * Activates a new account with the code the server e-mailed; once the server says the code has
 * expired, the same button asks for a new one (the code field is off meanwhile, so only the
 * e-mail goes out).
 */
@Component({
  selector: 'app-verify',
  templateUrl: './verify.page.html',
  standalone: false,
})
export class VerifyPage extends AccountFormPage implements OnInit {
  readonly fields: AccountField[] = [EMAIL_FIELD, codeField('auth.verify_page.activation_code')];
  readonly verifyForm = new FormGroup({ email: emailControl(), otp: codeControl() });

  readonly isTokenExpired = signal(false);
  readonly errorMsg = signal('');
  readonly verifyBtn = signal('');
  /**
   * Empty until the text group has been read; lookups made before that yield ''.
   */
  translationsVerifyPage: VerifyPageTexts = {};

  constructor(
    private readonly authAPIService: AuthAPIService,
    private readonly messagingService: MessagingService,
    private readonly translationService: TranslationService,
    private readonly translate: TranslateService,
    private readonly location: Location,
  ) {
    super();
  }

  protected get form(): FormGroup {
    return this.verifyForm;
  }

  ngOnInit(): void {
    this.initializeTranslation();
    this.followForm();
    this.monitorInternetConnectivity();
    // The address is read after a delay, and takeUntil cancels the timer if the page goes away
    // first.
    timer(NAVIGATION_EMAIL_DELAY_MS)
      .pipe(takeUntil(this.unsubscribe$))
      .subscribe(() => {
        const email = emailFromNavigationState(this.location);
        // Without an address in the navigation state the field keeps its content; with one, the
        // value replaces whatever is there.
        if (email !== undefined) this.verifyForm.controls.email.setValue(email);
      });
  }

  /** Once either field was left; a code of the wrong length has no line, it only keeps the button off. */
  get errorLines(): string[] | null {
    this.formChanges();
    const { email, otp } = this.verifyForm.controls;
    if (!(email.touched || otp.touched)) return null;
    // In the resend state the code field is disabled, so its emptiness is not reported.
    return [...emailErrorLines(email.value), ...(otp.enabled && otp.value === '' ? ['auth.errors.activation_code'] : [])];
  }

  submit(): void {
    if (this.isTokenExpired()) this.resend(this.verifyForm);
    else this.verify(this.verifyForm);
  }

  verify(form: FormGroup = this.verifyForm): void {
    if (!this.canSubmit) return;
    // An earlier refusal is cleared before the request goes out, so its line does not stand beside
    // an attempt that is still pending.
    this.verifyBtn.set(this.translationsVerifyPage.verify_btn ?? '');
    this.isTokenExpired.set(false);
    this.errorMsg.set('');
    // Taking the values once means that sign-in receives the address that was activated, even if
    // the field is edited before the reply.
    const { email, otp } = form.value as ActivateRequest;
    this.send(this.authAPIService.activate({ email, otp }), {
      next: (reply) => {
        if (reply?.status !== 'OK') return;
        this.messagingService.toast(reply.data, MessageType.SUCCESS);
        void this.router.navigate(['/auth/login'], { state: { email } });
      },
      error: (body: Partial<ApiResponse> | undefined) => {
        if (body?.error === ActivationError.CODE_EXPIRED) {
          this.errorMsg.set(this.translationsVerifyPage.activation_code_expired ?? '');
          this.isTokenExpired.set(true);
          // Disabling takes the code out of the form's validity and value: the button then needs
          // only a valid e-mail, and resend sends no code.
          this.verifyForm.controls.otp.disable();
          this.verifyBtn.set(this.translationsVerifyPage.resend_btn ?? '');
        } else if (body?.error === ActivationError.CODE_INVALID) {
          this.errorMsg.set(this.translationsVerifyPage.activation_code_invalid ?? '');
        }
      },
    });
  }

  /** The form's value holds the e-mail alone here: the disabled code field is left out. */
  resend(form: FormGroup = this.verifyForm): void {
    if (!this.canSubmit) return;
    this.send(this.authAPIService.resendActivationCode(form.value as ActivateRequest), {
      next: (reply) => {
        // Another status keeps the resend state, so the user can ask again.
        if (reply?.status !== 'OK') return;
        this.isTokenExpired.set(false);
        this.errorMsg.set('');
        const otp = this.verifyForm.controls.otp;
        // Enabling brings the required check back, and emptying the field removes the expired
        // code, so the button stays off until a new one is typed. The touched state is not reset:
        // a field left earlier shows its required line at once.
        otp.enable();
        otp.setValue('');
        this.verifyBtn.set(this.translationsVerifyPage.verify_btn ?? '');
      },
      error: (body: Partial<ApiResponse> | undefined) => this.messagingService.toast(body?.message, MessageType.ERROR),
    });
  }

  initializeTranslation(): void {
    readTextGroup<{ verify_page?: VerifyPageTexts }>(this.translationService, this.translate, 'auth')
      .pipe(takeUntil(this.unsubscribe$))
      .subscribe((auth) => {
        this.translationsVerifyPage = auth?.verify_page ?? {};
        this.verifyBtn.set(this.translationsVerifyPage.verify_btn ?? '');
      });
  }
}
