/*
 * Collects the details of a new account and sends them in one request once the form and the
 * separate acceptance box allow it. The error lines are computed from the current control values
 * whenever they are read, so no list of errors has to be kept in step. The inherited send receives
 * the request with two handlers: an accepted registration shows the server's text and opens the
 * activation screen with the e-mail in the navigation state, while a refusal opens a modal on top
 * of the filled form.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../models/error.model';
import { MessageCategory, MessageIcon, MessageType } from '../../../models/message.model';
import { AuthAPIService, RegisterRequest } from '../../../services/api/auth-api.service';
import { MessagingService } from '../../../services/messaging.service';
import { LegalTextType, PrivacyAndTermsModalComponent } from '../../shared/modals/privacy-and-terms-modal/privacy-and-terms-modal.component';
import { AccountFormPage } from '../account-form-page';
import { AccountField, EMAIL_FIELD, emailControl, emailErrorLines, newPasswordControl, newPasswordField, newPasswordRuleLines } from '../account-forms';
import { namedDialog } from '../../../utils/dialog-name';

/** Creates an account; the server e-mails an activation code, which the activation screen takes. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage extends AccountFormPage implements OnInit {
  readonly fields: AccountField[] = [
    { name: 'firstName', type: 'text', placeholderKey: 'auth.register_page.first_name', autocomplete: 'given-name' },
    { name: 'lastName', type: 'text', placeholderKey: 'auth.register_page.last_name', autocomplete: 'family-name' },
    { name: 'organization', type: 'text', placeholderKey: 'auth.register_page.organization', autocomplete: 'organization' },
    EMAIL_FIELD,
    newPasswordField('auth.password'),
  ];

  /**
   * With nonNullable, a reset returns these controls to '' and not to null, which the comparisons
   * with '' in errorLines depend on. The required validator looks at length only, so a name made
   * of blanks passes both here and there.
   */
  readonly registerForm = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    organization: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: emailControl(),
    password: newPasswordControl(),
  });

  /** The acceptance box; not part of the form and never sent. */
  readonly accepted = signal(false);

  private readonly translate = inject(TranslateService);

  constructor(
    private readonly authAPIService: AuthAPIService,
    private readonly messagingService: MessagingService,
    private readonly modalController: ModalController,
  ) {
    super();
  }

  protected get form(): FormGroup {
    return this.registerForm;
  }

  /**
   * register tests this getter too, so a call that does not come through an enabled button still
   * sends nothing while the box is unticked.
   */
  override get canSubmit(): boolean {
    return super.canSubmit && this.accepted();
  }

  ngOnInit(): void {
    this.followForm();
    this.monitorInternetConnectivity();
  }

  /** Every line whose condition holds, for all fields at once; none before a field but the organisation's was left. */
  get errorLines(): string[] | null {
    // The result is not used; the call comes before the early return so that it also runs while
    // the lines are still hidden.
    this.formChanges();
    const { firstName, lastName, email, password } = this.registerForm.controls;
    // Null means that no field of the four was left yet, whereas a faultless form gives an empty
    // array afterwards.
    if (!(firstName.touched || lastName.touched || email.touched || password.touched)) return null;
    const v = this.registerForm.getRawValue();
    // The order here is the order of the lines. With everything empty and only the first name
    // left, the result is terms, first name, last name, organisation, e-mail and password; the
    // password rules add nothing for an empty value.
    return [
      ...(this.accepted() ? [] : ['auth.errors.terms_error']),
      ...(v.firstName === '' ? ['auth.errors.first_name_required'] : []),
      ...(v.lastName === '' ? ['auth.errors.last_name_required'] : []),
      ...(v.organization === '' ? ['auth.errors.organization_required'] : []),
      ...emailErrorLines(v.email),
      ...(v.password === '' ? ['auth.errors.password_required'] : []),
      ...newPasswordRuleLines(v.password),
    ];
  }

  register(form: FormGroup = this.registerForm): void {
    if (!this.canSubmit) return;
    const v = form.getRawValue() as RegisterRequest;
    // Copying the five fields by name keeps the body to them, even if the form passed in has more
    // controls.
    const request: RegisterRequest = {
      firstName: v.firstName,
      lastName: v.lastName,
      organization: v.organization,
      email: v.email,
      password: v.password,
    };
    this.send(this.authAPIService.register(request), {
      next: (reply) => {
        if (reply?.status !== 'OK') return;
        this.messagingService.toast(reply.data, MessageType.SUCCESS);
        // The address comes from the request, so typing in the form while the reply is pending
        // does not change what the activation screen receives.
        void this.router.navigate(['/auth/verify'], { state: { email: request.email } });
      },
      error: (body: Partial<ApiResponse> | undefined) => {
        // Only this status opens the dialog; other failures change nothing here. A refusal without
        // a message is shown with an empty text.
        if (body?.status === 'BAD_REQUEST') void this.showRefusal(body.message ?? '');
      },
    });
  }

  async presentPrivacyAndTermsModal(type: LegalTextType): Promise<void> {
    // The spread comes last, so a property returned by namedDialog would win over one of the same
    // name above it.
    const modal = await this.modalController.create({
      component: PrivacyAndTermsModalComponent,
      componentProps: { type },
      ...namedDialog(this.translate, `terms_privacy.${type}.header`),
    });
    await modal.present();
  }

  toggleAccepted(): void {
    this.accepted.set(!this.accepted());
  }

  /** A tap on the row outside the box and the two links ticks or unticks the box as well. */
  onAcceptanceRowClick(event: Event): void {
    const target = event.target as Element | null;
    // closest also matches ancestors, so a click on an element inside the box or a link counts as
    // a click on it. A missing target falls through and toggles.
    if (target?.closest('ion-checkbox, .terms-link')) return;
    this.toggleAccepted();
  }

  private async showRefusal(msg: string): Promise<void> {
    const modal = await this.messagingService.modal({
      msg,
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  }
}
