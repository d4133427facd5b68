/*
 * Resets a forgotten password with one signal, verificationCodeSent, as the record of the current
 * step. submit reads it to choose the request: initiate for the code, reset for the new password.
 * An accepted initiate sets the signal, changes the button text and enables the other two
 * controls; nothing here switches back. Both requests pass through the inherited send and are
 * dropped beforehand if canSubmit is false.
 */
import { Component, OnInit, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { takeUntil } from 'rxjs';
import { ApiResponse } from '../../../models/error.model';
import { MessageType } from '../../../models/message.model';
import { AuthAPIService, ResetPasswordRequest } from '../../../services/api/auth-api.service';
import { MessagingService } from '../../../services/messaging.service';
import { TranslationService } from '../../../services/translation.service';
import { AccountFormPage } from '../account-form-page';
import {
  AccountField,
  EMAIL_FIELD,
  codeControl,
  codeField,
  emailControl,
  emailErrorLines,
  newPasswordControl,
  newPasswordField,
  newPasswordRuleLines,
  readTextGroup,
} from '../account-forms';

interface ResetPageTexts {
  send_verification_btn?: string;
  reset_btn?: string;
}

/**
 * Sets a new password in two steps on one form: ask for a code by e-mail, then send the code with
 * the new password. The password and code fields are off until the server has sent the code.
 */
@Component({
  selector: 'app-reset',
  templateUrl: './reset.page.html',
  standalone: false,
})
export class ResetPage extends AccountFormPage implements OnInit {
  readonly fields: AccountField[] = [
    EMAIL_FIELD,
    newPasswordField('auth.reset_page.new_password'),
    codeField('auth.reset_page.verification_code'),
  ];

  /**
   * Password and code start disabled. Angular leaves disabled controls out of a group's validity,
   * so in the first step a valid e-mail alone makes the form valid.
   */
  readonly resetForm = new FormGroup({
    email: emailControl(),
    password: newPasswordControl(true),
    otp: codeControl(true),
  });

  readonly verificationCodeSent = signal(false);
  readonly reset_btn = signal('');
  /**
   * Stays empty until the text group has been read, which is why each lookup falls back to ''.
   */
  translationsResetPage: ResetPageTexts = {};

  constructor(
    private readonly authAPIService: AuthAPIService,
    private readonly messagingService: MessagingService,
    private readonly translationService: TranslationService,
    private readonly translate: TranslateService,
  ) {
    super();
  }

  protected get form(): FormGroup {
    return this.resetForm;
  }

  ngOnInit(): void {
    this.initializeTranslation();
    this.followForm();
    this.monitorInternetConnectivity();
  }

  /** Lines of the enabled fields once the e-mail or the password was left; a short code has none. */
  get errorLines(): string[] | null {
    this.formChanges();
    const { email, password, otp } = this.resetForm.controls;
    if (!(email.touched || password.touched)) return null;
    // Without the enabled checks, the first step would ask for a password and a code that cannot
    // be typed yet. The rule lines come last: with 'Secret123' and no code, the code's line stands
    // before the four rules.
    return [
      ...emailErrorLines(email.value),
      ...(password.enabled && password.value === '' ? ['auth.errors.password_required'] : []),
      ...(otp.enabled && otp.value === '' ? ['auth.errors.password_verification'] : []),
      ...(password.enabled ? newPasswordRuleLines(password.value) : []),
    ];
  }

  submit(): void {
    if (this.verificationCodeSent()) this.reset(this.resetForm);
    else this.initiate(this.resetForm);
  }

  initiate(form: FormGroup = this.resetForm): void {
    if (!this.canSubmit) return;
    this.send(this.authAPIService.initiatePasswordReset(form.getRawValue().email), {
      next: (reply) => {
        // Any other status leaves the first step as it is, without a toast.
        if (reply?.status !== 'OK') return;
        this.verificationCodeSent.set(true);
        this.reset_btn.set(this.translationsResetPage.reset_btn ?? '');
        // Once enabled, the empty controls make the form invalid, so the button stays off until
        // both are filled.
        this.resetForm.controls.password.enable();
        this.resetForm.controls.otp.enable();
      },
      error: (body: Partial<ApiResponse> | undefined) => this.messagingService.toast(body?.message, MessageType.ERROR),
    });
  }

  /** Only a reply that reports success counts: a refusal inside a 2xx reply is a failure. */
  reset(form: FormGroup = this.resetForm): void {
    if (!this.canSubmit) return;
    const v = form.getRawValue() as ResetPasswordRequest;
    // A new object limits the body to these three fields and fixes their order as e-mail,
    // password, code.
    const request: ResetPasswordRequest = { email: v.email, password: v.password, otp: v.otp };
    this.send(this.authAPIService.resetPassword(request), {
      next: (reply) => {
        // Undefined, null and '' all count as no error. Status OK with error null succeeds, while
        // status OK with 'ERR05' is refused, and so is a missing reply. The early return keeps the
        // second step and its values for another try.
        if (reply?.status !== 'OK' || (reply.error !== undefined && reply.error !== null && reply.error !== '')) {
          this.messagingService.toast(reply?.message, MessageType.ERROR);
          return;
        }
        this.messagingService.toast(reply.data, MessageType.SUCCESS);
        void this.router.navigate(['/auth/login'], { state: { email: this.resetForm.controls.email.value } });
      },
      error: (body: Partial<ApiResponse> | undefined) => this.messagingService.toast(body?.message, MessageType.ERROR),
    });
  }

  initializeTranslation(): void {
    readTextGroup<{ reset_page?: ResetPageTexts }>(this.translationService, this.translate, 'auth')
      .pipe(takeUntil(this.unsubscribe$))
      .subscribe((auth) => {
        this.translationsResetPage = auth?.reset_page ?? {};
        // The texts may arrive after the code was sent, so the label is chosen by the current
        // step; a fixed first-step label would overwrite the one set in initiate.
        this.reset_btn.set(
          this.verificationCodeSent() ? (this.translationsResetPage.reset_btn ?? '') : (this.translationsResetPage.send_verification_btn ?? ''),
        );
      });
  }
}
