/*
 * Drives the registration screen through its rendered elements and checks what the user sees and
 * what leaves the screen. Each test opens a new screen into one shared variable, which the helpers
 * for filling and ticking then act on, so opening has to come first. The tests cover the button
 * rules, the error block, the request sent, the handling of its outcome, the legal links and the
 * connection state.
 */
import { AccountScreen, AccountScreenOptions } from '../../../../testing/account-screens';
import { PrivacyAndTermsModalComponent } from '../../shared/modals/privacy-and-terms-modal/privacy-and-terms-modal.component';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { redraw } from '../../../../testing/redraw';
import { RegisterPage } from './register.page';

/**
 * Satisfies every field rule at once, so a test that overrides one value isolates the rule for
 * that field. The e-mail is lowercase and the password has all four kinds of character.
 */
const VALID = { firstName: 'Ada', lastName: 'Lovelace', organization: 'Lab', email: 'ada@lab.example', password: 'Secret#12' };
/**
 * The four lines appear together whenever the password rule is shown, whichever kind of character
 * is missing.
 */
const RULE_LINES = [
  '- Your password must contain at least one uppercase, or capital, letter (ex: A, B, etc.)',
  '- Your password must contain at least one lowercase letter.',
  '- Your password must contain at least one number digit (ex: 0, 1, 2, 3, etc.)',
  '- Your password must contain at least one special character (ex. $, #, @, !,%,^,&,*)',
];

describe('RegisterPage', () => {
  let screen: AccountScreen<RegisterPage>;

  // Replaces the shared screen; calling fill or tick before it would act on no screen or an
  // earlier one.
  async function open(options: AccountScreenOptions = {}) {
    screen = await new AccountScreen(RegisterPage, options).start();
    return screen;
  }

  // Types the fields one after another in the order of the object's keys, waiting for each.
  async function fill(values: Partial<typeof VALID> = VALID) {
    for (const [name, value] of Object.entries(values)) await screen.type(name, value);
  }

  // Sends the checkbox's change event directly instead of clicking, then redraws so that the
  // button reflects the new state.
  async function tick() {
    (screen.el.querySelector('ion-checkbox') as HTMLElement).dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await redraw(screen.fixture);
  }

  useFreshTestBed();

  it('shows the title, heading, placeholders, acceptance line and button in English', async () => {
    await open();
    expect(screen.text('ion-title')).toBe('Register');
    expect(screen.text('h2')).toBe('Create you account!');
    const placeholders = [...screen.el.querySelectorAll('ion-input')].map((i) => (i as HTMLElement & { placeholder: string }).placeholder);
    expect(placeholders).toEqual(['First Name', 'Last Name', 'Organization', 'name@example.com', 'Password']);
    // Whitespace is collapsed because line breaks in the template would otherwise count as text
    // differences.
    expect(screen.text('.acceptance-label')!.replace(/\s+/g, ' ')).toBe('I have read and accept the Terms of Use and the Privacy Policy');
    expect(screen.buttonText).toBe('REGISTER');
    expect(screen.fieldMaxLength('password')).toBe(30);
    expect(screen.el.querySelector('.error-block')).toBeNull();
  });

  // Columns are the case name, the values changed from VALID, whether the box is ticked, and
  // whether the button must be enabled. Two blanks as the organisation pass, since the required
  // validator rejects only an empty value. "Sec#12a" holds all four kinds of character, so only
  // its length of 7 fails.
  it.each<[string, Partial<typeof VALID>, boolean, boolean]>([
    ['all valid and ticked', {}, true, true],
    ['all valid, unticked', {}, false, false],
    ['an empty first name', { firstName: '' }, true, false],
    ['blanks as the organisation', { organization: '  ' }, true, true],
    ['a capital in the e-mail', { email: 'Ada@lab.example' }, true, false],
    ['a one-letter top-level part', { email: 'ada@lab.e' }, true, false],
    ['a password without a digit', { password: 'Secret#ab' }, true, false],
    ['a password of 7 characters', { password: 'Sec#12a' }, true, false],
    ['a password whose only special character is %', { password: 'Secret%12' }, true, true],
    ['a password whose only special character is ^', { password: 'Secret^12' }, true, true],
    ['a password with blanks and other punctuation', { password: 'Se cret-#1' }, true, true],
  ])('button with %s', async (_name, change, ticked, enabled) => {
    await open();
    // The later spread wins, so a row replaces just the fields it names.
    await fill({ ...VALID, ...change });
    if (ticked) await tick();
    expect(screen.buttonEnabled).toBe(enabled);
  });

  it('brings the block up when the first name is left, with every empty field and the acceptance line', async () => {
    await open();
    // Leaving a field other than the first name is not enough here: the block must still be empty.
    await screen.leave('organization');
    expect(screen.errors).toEqual([]);
    await screen.leave('firstName');
    expect(screen.errors).toEqual([
      'You have to accept the terms of use and privacy policy!',
      'First name is a required field!',
      'Last name is a required field!',
      'Organization is a required field!',
      'Email is a required field!',
      'Password is a required field!',
    ]);
  });

  // The length line and the rule lines have different triggers. "Sec#12a" has 7 characters and
  // still gets both, "Secret#a" has 8 and gets the rule lines alone, and 4 + 26 = 30 characters
  // sit exactly on the upper bound without an error. An empty value shows only the required line.
  it.each<[string, string, string[]]>([
    ['empty', '', ['Password is a required field!']],
    ['of 1 character', 'a', ['Password must be at least 8 characters long.', ...RULE_LINES]],
    ['of 7 characters that keep the rule', 'Sec#12a', ['Password must be at least 8 characters long.', ...RULE_LINES]],
    ['of 8 characters without a digit', 'Secret#a', RULE_LINES],
    ['of 8 characters without a capital', 'secret#1', RULE_LINES],
    ['of 30 characters that keep the rule', 'Aa1#' + 'x'.repeat(26), []],
  ])('password %s', async (_name, password, lines) => {
    await open();
    await fill({ ...VALID, password });
    await tick();
    await screen.leave('password');
    expect(screen.errors).toEqual(lines);
  });

  it('with every field valid and the box unticked, the block holds the acceptance line alone', async () => {
    await open();
    await fill();
    await screen.leave('email');
    // An exact match on the list also proves that no field line is present.
    expect(screen.errors).toEqual(['You have to accept the terms of use and privacy policy!']);
    expect(screen.buttonEnabled).toBe(false);
  });

  it('an e-mail with a capital letter shows the invalid line', async () => {
    await open();
    // Here the capital stands in the domain, whereas the button table has it in the part before
    // the @.
    await fill({ ...VALID, email: 'ada@Lab.example' });
    await tick();
    await screen.leave('email');
    expect(screen.errors).toEqual(['This is not a valid email!']);
  });

  it('sends the five values as typed, in order, shows the server text and opens activation with the e-mail', async () => {
    await open();
    // The surrounding blanks must reach the request, which shows that values are not trimmed.
    await fill({ ...VALID, firstName: ' Ada ' });
    await tick();
    await screen.submit();
    expect(screen.sent.op).toBe('register');
    // Comparing the serialized text also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(screen.sent.arg)).toBe(JSON.stringify({ ...VALID, firstName: ' Ada ' }));
    await screen.sent.reply({ status: 'OK', data: 'Account created', dataType: 'String' });
    expect(screen.toasts).toEqual([['Account created', 'success']]);
    expect(screen.navigations).toEqual([[['/auth/verify'], { state: { email: 'ada@lab.example' } }]]);
  });

  // Each row breaks one condition only: the first is online but unticked, the second ticked but
  // offline. Submitting must then make no call at all.
  it.each([
    ['unticked', false, 'wifi'],
    ['offline', true, 'none'],
  ])('sends nothing while %s', async (_name, ticked, connectionType) => {
    await open({ connectionType });
    await fill();
    if (ticked) await tick();
    await screen.submit();
    expect(screen.calls).toEqual([]);
  });

  // The third column chooses whether the pending call is answered or failed, the fourth is the
  // body. Only a BAD_REQUEST refusal brings up a modal, with '' standing in for an absent message;
  // the other outcomes show nothing.
  it.each<[string, 'reply' | 'fail', unknown, { toasts: unknown[]; modals: unknown[] }]>([
    ['a reply that is not OK', 'reply', { status: 'ACCEPTED', data: 'x' }, { toasts: [], modals: [] }],
    [
      'a BAD_REQUEST refusal',
      'fail',
      { status: 'BAD_REQUEST', error: 'ERR02', message: 'Address in use' },
      { toasts: [], modals: [{ msg: 'Address in use', dismissBtnTxt: 'OK', icon: 'error.svg', type: 'error', category: 'general' }] },
    ],
    [
      'a BAD_REQUEST refusal without a message',
      'fail',
      { status: 'BAD_REQUEST' },
      { toasts: [], modals: [{ msg: '', dismissBtnTxt: 'OK', icon: 'error.svg', type: 'error', category: 'general' }] },
    ],
    ['another failure', 'fail', { status: 'INTERNAL_SERVER_ERROR', message: 'Boom' }, { toasts: [], modals: [] }],
    ['a failure without a body', 'fail', undefined, { toasts: [], modals: [] }],
  ])('%s keeps the screen and its values', async (_name, how, body, shown) => {
    await open();
    await fill();
    await tick();
    await screen.submit();
    await screen.sent[how](body);
    await screen.settle();
    // Comparing both lists in one object makes a failure show toasts and modals together.
    expect({ toasts: screen.toasts, modals: screen.modals }).toEqual(shown);
    expect(screen.navigations).toEqual([]);
    expect(screen.page.registerForm.getRawValue()).toEqual(VALID);
  });

  it('presents the message modal of a refusal', async () => {
    await open();
    await fill();
    await tick();
    await screen.submit();
    await screen.sent.fail({ status: 'BAD_REQUEST', message: 'Address in use' });
    await screen.settle();
    // Checks that the modal is actually presented; the table above looks at the data it is given.
    expect(screen.presented).toEqual(['message modal']);
  });

  it('drops the outcome once the screen is gone', async () => {
    await open();
    await fill();
    await tick();
    await screen.submit();
    // Kept before the destruction so that the call can still be inspected afterwards.
    const call = screen.sent;
    screen.fixture.destroy();
    // No observer left means that the screen has unsubscribed, so a late answer has no effect.
    expect(call.observed).toBe(false);
  });

  it.each([
    ['.terms-of-use-link', 'terms'],
    ['.privacy-policy-link', 'privacy'],
  ])('a tap on %s opens the legal texts on %s and leaves the box', async (selector, type) => {
    await open();
    // The links lie on the acceptance row, where a click normally toggles the box; the last
    // expectation guards against the click doing both.
    (screen.el.querySelector(selector) as HTMLElement).click();
    await screen.settle();
    // Matching the whole list of calls also proves that the modal is created exactly once.
    expect(screen.modalCreate.mock.calls).toEqual([
      [{ component: PrivacyAndTermsModalComponent, componentProps: { type }, htmlAttributes: { 'aria-label': type === 'terms' ? 'Terms of Use' : 'Privacy Policy' } }],
    ]);
    expect(screen.presented).toHaveLength(1);
    expect(screen.page.accepted()).toBe(false);
  });

  it('a tap elsewhere on the acceptance row ticks and unticks the box', async () => {
    await open();
    const label = screen.el.querySelector('.acceptance-label') as HTMLElement;
    label.click();
    // The checkbox element receives the new state only on redraw, while accepted() can be read
    // straight after a click, as the second click shows.
    await redraw(screen.fixture);
    expect(screen.page.accepted()).toBe(true);
    expect((screen.el.querySelector('ion-checkbox') as HTMLElement & { checked: boolean }).checked).toBe(true);
    label.click();
    expect(screen.page.accepted()).toBe(false);
  });

  it('follows the connection 300 ms after a change; a drop shorter than that changes nothing', async () => {
    await open({ connectionType: 'wifi' });
    await fill();
    await tick();
    expect(screen.buttonEnabled).toBe(true);
    // The drop is reversed after 200 ms, which restarts the quiet period, so only "online" is
    // applied and the button stays enabled.
    screen.networkChanges.next(false);
    await screen.settle(200);
    screen.networkChanges.next(true);
    await screen.settle(300);
    expect(screen.buttonEnabled).toBe(true);
    screen.networkChanges.next(false);
    // At 299 ms nothing may have changed yet; the single millisecond that follows completes the
    // 300 and disables the button.
    await screen.settle(299);
    expect(screen.offlineLine).toBeUndefined();
    await screen.settle(1);
    expect(screen.buttonEnabled).toBe(false);
    expect(screen.offlineLine).toBe('Lost internet connectivity!');
    // Losing the connection must not clear what was typed.
    expect(screen.page.registerForm.getRawValue()).toEqual(VALID);
  });

  // The starting state comes from the connection type, so no change event and no 300 ms wait are
  // needed.
  it('starts offline when the connection type is "none"', async () => {
    await open({ connectionType: 'none' });
    expect(screen.offlineLine).toBe('Lost internet connectivity!');
  });

  it('the back button opens the sign-in screen', async () => {
    await open();
    (screen.el.querySelector('.back-button') as HTMLElement).click();
    // The navigation is expected straight after the click, without settling.
    expect(screen.navigations).toEqual([['/auth/login']]);
  });
});
