/*
 * Exercises the password reset page through a rendered screen, from asking for a code to setting
 * the new password. The screen helper types, leaves fields and submits, and it records the API
 * calls, toasts and navigations; a test answers a recorded call with reply or fail and then looks
 * at the result. All helpers work on the shared screen variable, so a screen has to be opened
 * before codeSent, and codeSent has to run before fillSecondStep.
 */
import { AccountScreen, AccountScreenOptions } from '../../../../testing/account-screens';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { ResetPage } from './reset.page';

/**
 * These four lines appear as a block: 'Secret123' lacks only the special character and still gets
 * all of them. The order matters because toEqual compares arrays position by position.
 */
const RULE_LINES = [
  '- Your password must contain at least one uppercase, or capital, letter (ex: A, B, etc.)',
  '- Your password must contain at least one lowercase letter.',
  '- Your password must contain at least one number digit (ex: 0, 1, 2, 3, etc.)',
  '- Your password must contain at least one special character (ex. $, #, @, !,%,^,&,*)',
];

describe('ResetPage', () => {
  let screen: AccountScreen<ResetPage>;

  async function open(options: AccountScreenOptions = {}) {
    screen = await new AccountScreen(ResetPage, options).start();
    return screen;
  }

  /** Asks for a code for the address and has the server accept: the second step. */
  async function codeSent(email = 'ada@lab.example') {
    await screen.type('email', email);
    await screen.submit();
    // Taking the call off the list leaves only later calls there for the test that follows.
    await screen.calls.pop()!.reply({ status: 'OK', data: 'Code sent' });
  }

  // The defaults form a valid pair: 'Secret#12' has nine characters with a capital, small letters,
  // digits and a special character, and the code has six.
  async function fillSecondStep(password = 'Secret#12', otp = '123456') {
    await screen.type('password', password);
    await screen.type('otp', otp);
  }

  useFreshTestBed();

  it('starts in the first step: password and code off, button text once the group is read', async () => {
    // Holding the translations back separates the two moments: the screen is already drawn with an
    // empty button text, and the text arrives only after translationInitialized emits.
    screen = new AccountScreen(ResetPage, { translationsReady: false });
    await screen.start();
    expect(screen.buttonText).toBe('');
    screen.translationInitialized.next(true);
    await screen.settle();
    expect(screen.text('ion-title')).toBe('Reset Password');
    expect(screen.buttonText).toBe('SEND VERIFICATION CODE');
    // The order is e-mail, password, code, so only the e-mail can be edited at first.
    expect([screen.fieldDisabled('email'), screen.fieldDisabled('password'), screen.fieldDisabled('otp')]).toEqual([false, true, true]);
    expect([screen.fieldMaxLength('password'), screen.fieldMaxLength('otp')]).toEqual([30, 6]);
    expect(screen.text('.check-email')).toBeUndefined();
  });

  it('with an empty e-mail the button is off; leaving the field shows only the e-mail line', async () => {
    await open();
    expect(screen.buttonEnabled).toBe(false);
    await screen.leave('email');
    // Password and code are empty as well, but they are disabled in this step and therefore give
    // no line.
    expect(screen.errors).toEqual(['Email is a required field!']);
  });

  it('asks for a code with the address as typed and moves to the second step without a toast', async () => {
    await open();
    await screen.type('email', 'ada+1@lab.example');
    expect(screen.buttonEnabled).toBe(true);
    await screen.submit();
    expect(screen.sent.op).toBe('initiatePasswordReset');
    // The API method takes the bare address, not an object, and the plus sign must arrive
    // unchanged.
    expect(screen.sent.arg).toBe('ada+1@lab.example');
    await screen.sent.reply({ status: 'OK', data: 'Code sent' });
    expect(screen.toasts).toEqual([]);
    expect(screen.buttonText).toBe('RESET PASSWORD');
    expect(screen.text('.check-email')).toBe('Check your email for a verification code and complete the above form.');
    expect([screen.fieldDisabled('password'), screen.fieldDisabled('otp')]).toEqual([false, false]);
    // The button goes off again although the e-mail is valid, because the newly enabled password
    // and code are empty and now count towards validity.
    expect(screen.buttonEnabled).toBe(false);
  });

  it('after the code is sent, with the e-mail left once, the block at once asks for password and code', async () => {
    await open();
    await screen.type('email', 'ada@lab.example');
    await screen.leave('email');
    expect(screen.errors).toEqual([]);
    await screen.submit();
    await screen.sent.reply({ status: 'OK' });
    // Neither new field was left. The e-mail's touched state survives the change of step, and that
    // is enough for errorLines to list them.
    expect(screen.errors).toEqual(['Password is a required field!', 'Verification code is a required field!']);
  });

  // The second column names the method that answers the call, so one test body covers both the
  // next and the error handler. Only the failure produces a toast.
  it.each<[string, 'reply' | 'fail', unknown, unknown[]]>([
    ['a reply that is not OK', 'reply', { status: 'ACCEPTED', data: 'x' }, []],
    ['a failure', 'fail', { status: 'BAD_REQUEST', message: 'No such account' }, [['No such account', 'error']]],
  ])('%s keeps the first step', async (_name, how, body, toasts) => {
    await open();
    await screen.type('email', 'ada@lab.example');
    await screen.submit();
    await screen.sent[how](body);
    expect(screen.toasts).toEqual(toasts);
    expect(screen.buttonText).toBe('SEND VERIFICATION CODE');
    expect(screen.fieldDisabled('password')).toBe(true);
  });

  // After the name come password, code, whether the button is on, and the expected lines. A
  // five-character code turns the button off without any line. 'Sec#12a' contains every required
  // kind of character but has only seven, so the length line comes first and the four rules
  // follow.
  it.each<[string, string, string, boolean, string[]]>([
    ['valid', 'Secret#12', '123456', true, []],
    ['only special character %', 'Secret%12', '123456', true, []],
    ['only special character ^', 'Secret^12', '123456', true, []],
    ['a code of 5 characters', 'Secret#12', '12345', false, []],
    ['no code', 'Secret#12', '', false, ['Verification code is a required field!']],
    ['a password of 7 characters', 'Sec#12a', '123456', false, ['Password must be at least 8 characters long.', ...RULE_LINES]],
    ['a password without a special character', 'Secret123', '123456', false, RULE_LINES],
    ['no password', '', '123456', false, ['Password is a required field!']],
  ])('second step with %s', async (_name, password, otp, enabled, lines) => {
    await open();
    await codeSent();
    await fillSecondStep(password, otp);
    // codeSent types the e-mail without leaving it, so this is the step that makes the lines
    // visible.
    await screen.leave('password');
    expect(screen.errors).toEqual(lines);
    expect(screen.buttonEnabled).toBe(enabled);
  });

  it('sets the password with e-mail, password and code in order, then opens sign-in with the e-mail then typed', async () => {
    await open();
    await codeSent('ada@lab.example');
    // Changing the address after the code was sent shows that both the request and the navigation
    // state use the current value, not the one the code was requested for.
    await screen.type('email', 'bob@lab.example');
    await fillSecondStep();
    await screen.submit();
    expect(screen.sent.op).toBe('resetPassword');
    // Comparing the JSON text also fixes the order of the keys, which toEqual on objects would
    // ignore.
    expect(JSON.stringify(screen.sent.arg)).toBe(JSON.stringify({ email: 'bob@lab.example', password: 'Secret#12', otp: '123456' }));
    await screen.sent.reply({ status: 'OK', data: 'Password changed', error: null });
    expect(screen.toasts).toEqual([['Password changed', 'success']]);
    expect(screen.navigations).toEqual([[['/auth/login'], { state: { email: 'bob@lab.example' } }]]);
  });

  // The first row reaches the error handler; the other three arrive as replies and must be
  // rejected by the page itself. The third has status OK and fails only through its error field,
  // and the toast takes message even where data is filled.
  it.each<[string, 'reply' | 'fail', unknown, string]>([
    ['a failure', 'fail', { status: 'BAD_REQUEST', error: 'ERR05', message: 'Wrong code' }, 'Wrong code'],
    ['a 2xx reply whose status is no success', 'reply', { status: 'BAD_REQUEST', error: 'ERR05', message: 'Wrong code', data: null }, 'Wrong code'],
    ['a 2xx reply that carries an error', 'reply', { status: 'OK', error: 'ERR05', message: 'Wrong code', data: 'x' }, 'Wrong code'],
    ['a 2xx reply whose status is no success and that names no error', 'reply', { status: 'BAD_REQUEST', message: 'Code expired', data: 'x' }, 'Code expired'],
  ])('%s shows its message and keeps the second step with its values', async (_name, how, body, message) => {
    await open();
    await codeSent();
    await fillSecondStep();
    await screen.submit();
    await screen.sent[how](body);
    expect(screen.toasts).toEqual([[message, 'error']]);
    expect(screen.navigations).toEqual([]);
    // getRawValue includes disabled controls, so this checks all three values whatever state the
    // fields are in.
    expect(screen.page.resetForm.getRawValue()).toEqual({ email: 'ada@lab.example', password: 'Secret#12', otp: '123456' });
    expect(screen.buttonText).toBe('RESET PASSWORD');
  });

  it('sends nothing while offline and says so, keeping the values', async () => {
    await open({ connectionType: 'wifi' });
    await screen.type('email', 'ada@lab.example');
    screen.networkChanges.next(false);
    // The page reacts to a network change with a delay, so the offline line is looked for only
    // after 300 ms.
    await screen.settle(300);
    expect(screen.offlineLine).toBe('Lost internet connectivity!');
    await screen.submit();
    expect(screen.calls).toEqual([]);
    screen.networkChanges.next(true);
    await screen.settle(300);
    expect(screen.buttonEnabled).toBe(true);
    expect(screen.page.resetForm.controls.email.value).toBe('ada@lab.example');
  });

  it('drops a pending outcome once the screen is gone', async () => {
    await open();
    await screen.type('email', 'ada@lab.example');
    await screen.submit();
    // The call is kept in a variable first because it is inspected after the screen has been
    // destroyed.
    const call = screen.sent;
    screen.fixture.destroy();
    expect(call.observed).toBe(false);
  });

  it('the back button opens sign-in', async () => {
    await open();
    (screen.el.querySelector('.back-button') as HTMLElement).click();
    expect(screen.navigations).toEqual([['/auth/login']]);
  });
});
