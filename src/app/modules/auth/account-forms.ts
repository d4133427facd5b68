import { Location } from '@angular/common';
import { FormControl, ValidatorFn, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Observable, filter, switchMap, take } from 'rxjs';
import { TranslationService } from '../../services/translation.service';

/**
 * Rules shared by the account forms. Angular's validators leave an empty value to `required`,
 * so a pattern or a length is only tested on a value that holds something; blanks count as
 * filled in, and values go out as typed.
 */

/** Lower-case letters only: the account server compares addresses as they are typed. */
export const EMAIL_RULE = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;

/** An upper-case and a lower-case letter, a digit and one of $ # @ ! % ^ & *, anywhere. */
export const PASSWORD_RULE = /^(?=[\s\S]*[A-Z])(?=[\s\S]*[a-z])(?=[\s\S]*[0-9])(?=[\s\S]*[$#@!%^&*])/;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 30;
export const CODE_LENGTH = 6;

/** Placeholder of every e-mail field, the same in every language. */
export const EMAIL_PLACEHOLDER = 'name@example.com';

/** The screen that hands an e-mail on leaves it in the navigation state; read this long after creation. */
export const NAVIGATION_EMAIL_DELAY_MS = 100;

/** One text field of an account form; its name is the form control's and the request member's. */
export interface AccountField {
  name: string;
  type: 'text' | 'email' | 'password';
  /** Text key of the placeholder, or a fixed placeholder. */
  placeholderKey?: string;
  placeholder?: string;
  autocomplete: string;
  maxlength?: number;
}

export const EMAIL_FIELD: AccountField = { name: 'email', type: 'email', placeholder: EMAIL_PLACEHOLDER, autocomplete: 'email' };

export function newPasswordField(placeholderKey: string): AccountField {
  return { name: 'password', type: 'password', placeholderKey, autocomplete: 'new-password', maxlength: PASSWORD_MAX_LENGTH };
}

export function codeField(placeholderKey: string): AccountField {
  return { name: 'otp', type: 'text', placeholderKey, autocomplete: 'one-time-code', maxlength: CODE_LENGTH };
}

/** The lines under a password that breaks its rule, always shown together. */
export const PASSWORD_RULE_LINES = [
  'auth.errors.password_capital',
  'auth.errors.password_lowercase',
  'auth.errors.password_digital_number',
  'auth.errors.password_special',
];

export function emailControl(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EMAIL_RULE)] });
}

/** A new password: length limits and the character rule. */
export function newPasswordControl(disabled = false): FormControl<string> {
  const validators: ValidatorFn[] = [
    Validators.required,
    Validators.minLength(PASSWORD_MIN_LENGTH),
    Validators.maxLength(PASSWORD_MAX_LENGTH),
    Validators.pattern(PASSWORD_RULE),
  ];
  return new FormControl({ value: '', disabled }, { nonNullable: true, validators });
}

/** A one-time code: exactly six characters of any kind. */
export function codeControl(disabled = false): FormControl<string> {
  const validators = [Validators.required, Validators.minLength(CODE_LENGTH), Validators.maxLength(CODE_LENGTH)];
  return new FormControl({ value: '', disabled }, { nonNullable: true, validators });
}

/** Error lines of an e-mail field, as text keys. */
export function emailErrorLines(value: string): string[] {
  if (value === '') return ['auth.errors.email_required'];
  return EMAIL_RULE.test(value) ? [] : ['auth.errors.email_invalid'];
}

/** Error lines of a new password beyond "required": the length line and the four rule lines. */
export function newPasswordRuleLines(value: string): string[] {
  if (value === '') return [];
  const short = value.length < PASSWORD_MIN_LENGTH;
  return [...(short ? ['auth.errors.password_invalid'] : []), ...(short || !PASSWORD_RULE.test(value) ? PASSWORD_RULE_LINES : [])];
}

/** The e-mail that the previous screen left in the current history entry's state, if any. */
export function emailFromNavigationState(location: Location): string | undefined {
  const state = location.getState() as { email?: unknown } | null | undefined;
  return typeof state?.email === 'string' ? state.email : undefined;
}

/** A text group of the active language, read once the first language file is in place. */
export function readTextGroup<T = Record<string, unknown>>(translation: TranslationService, translate: TranslateService, key: string): Observable<T> {
  return translation.translationInitialized.pipe(
    filter(Boolean),
    take(1),
    switchMap(() => translate.get(key) as Observable<T>),
    take(1),
  );
}
