/*
 * Runs the two patterns and the new-password control of the account forms against tables of sample
 * values, each row pairing a value with the verdict expected for it.
 */
import { EMAIL_RULE, PASSWORD_RULE, newPasswordControl } from './account-forms';

describe('account form rules', () => {
  it.each<[string, boolean]>([
    ['ada@lab.example', true],
    ['a.b_c%d+e-f@sub.lab-x.io', true],
    ['0@0.co', true],
    ['Ada@lab.example', false],
    ['ada@Lab.example', false],
    ['ada@lab.EXAMPLE', false],
    ['ada@lab.e', false],
    ['ada@lab', false],
    ['ada lab@x.io', false],
    ['@lab.io', false],
    ['ada@lab.io ', false],
    [' ada@lab.io', false],
    ['ada@lab.i0', false],
  ])('e-mail "%s" passes: %s', (value, passes) => {
    expect(EMAIL_RULE.test(value)).toBe(passes);
  });

  it.each<[string, boolean]>([
    ['Aa1$', true],
    ['Aa1#', true],
    ['Aa1@', true],
    ['Aa1!', true],
    ['Aa1%', true],
    ['Aa1^', true],
    ['Aa1&', true],
    ['Aa1*', true],
    ['1*aA', true],
    ['Aa1-', false],
    ['Aa1 ', false],
    ['aa1#', false],
    ['AA1#', false],
    ['Aab#', false],
    ['Ää1#', false],
    ['A\na1#', true],
  ])('password "%s" keeps the character rule: %s', (value, passes) => {
    expect(PASSWORD_RULE.test(value)).toBe(passes);
  });

  // Probes both length limits: Aa1#567 has 7 characters and fails, 4 + 26 = 30 passes, 4 + 27 = 31
  // fails. Eight blanks satisfy the required and length checks, so the character rule alone turns
  // them down.
  it.each<[string, boolean]>([
    ['', false],
    ['Aa1#567', false],
    ['Aa1#5678', true],
    ['Aa1#' + 'x'.repeat(26), true],
    ['Aa1#' + 'x'.repeat(27), false],
    ['        ', false],
  ])('new password "%s" is valid: %s', (value, valid) => {
    const control = newPasswordControl();
    control.setValue(value);
    expect(control.valid).toBe(valid);
  });
});
