/*
 * Exercises the activation page through a rendered screen: verifying a code, switching to resend
 * after an expiry, and returning to verify after a new code was requested. Each test opens a
 * screen into the shared variable, acts on it as a user would, and answers the recorded API call
 * with reply or fail. The expire helper brings an opened screen into the resend state, from which
 * the resend tests start. Timing tests move the clock with settle to just before and exactly onto
 * a limit.
 */
import { AccountScreen, AccountScreenOptions } from '../../../../testing/account-screens';
import { languageFile } from '../../../../testing/language-files';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { VerifyPage } from './verify.page';

/**
 * Expected for the error code ERR04; the text below belongs to ERR03. Both are the page's own
 * texts, not the message in the server's body.
 */
const EXPIRED = 'The activation code you used was expired. Click the resend button above to email you a new one.';
const INVALID = 'The activation code or the email you provided is not valid.';

describe('VerifyPage', () => {
  let screen: AccountScreen<VerifyPage>;

  async function open(options: AccountScreenOptions = {}) {
    screen = await new AccountScreen(VerifyPage, options).start();
    return screen;
  }

  // A missing element is read as '', so the tests need not tell an absent error line from an empty
  // one.
  const errorLine = () => screen.text('.activation-error') ?? '';

  /** Sends a valid code and answers with an expiry refusal: the resend state. */
  async function expire() {
    // The fields are typed into but not left, so this helper by itself does not make the field
    // error lines appear.
    await screen.type('email', 'ada@lab.example');
    await screen.type('otp', '123456');
    await screen.submit();
    // The call is removed from the list once answered, so a following submit is looked at on its
    // own.
    await screen.calls.pop()!.fail({ status: 'BAD_REQUEST', error: 'ERR04', message: 'expired' });
    await screen.settle();
  }

  useFreshTestBed();

  it('shows its texts, with the button text once the group has been read', async () => {
    screen = new AccountScreen(VerifyPage, { translationsReady: false });
    await screen.start();
    // The page is already drawn here, but its button text waits for the translation group.
    expect(screen.buttonText).toBe('');
    screen.translationInitialized.next(true);
    await screen.settle();
    expect(screen.text('ion-title')).toBe('Activation');
    expect(screen.text('h2')).toBe('Activate your account!');
    expect(screen.buttonText).toBe('VERIFY');
    expect(screen.fieldMaxLength('otp')).toBe(6);
    expect(errorLine()).toBe('');
  });

  it.each(['gr', 'de', 'tr'])('in "%s" the button reads that file\'s text', async (language) => {
    await open({ language });
    // The expected text is read from the language file itself, so a changed translation does not
    // break the test.
    expect(screen.buttonText).toBe(languageFile(language)['auth']['verify_page']['verify_btn']);
  });

  // The last row holds a number in place of an address, which must be treated like no address at
  // all.
  it.each<[string, unknown, string]>([
    ['fills the e-mail 100 ms after creation from the navigation state', { email: 'ada@lab.example' }, 'ada@lab.example'],
    ['leaves the e-mail empty without one', undefined, ''],
    ['leaves the e-mail empty when the state holds no text', { email: 42 }, ''],
  ])('%s', async (_name, state, email) => {
    // This test goes without start and advances the time itself: after 99 ms the field is still
    // empty, and one more millisecond reaches the 100 ms delay.
    screen = new AccountScreen(VerifyPage, { state });
    await screen.settle(99);
    expect(screen.page.verifyForm.controls.email.value).toBe('');
    await screen.settle(1);
    expect(screen.page.verifyForm.controls.email.value).toBe(email);
  });

  // After the name come e-mail, code, whether the button is on, and the expected lines. A code of
  // five characters only keeps the button off, while an empty one also has a line. In the row with
  // the capital letter the code 'abcdef' gives no line of its own; the e-mail is what fails.
  it.each<[string, string, string, boolean, string[]]>([
    ['valid', 'ada@lab.example', '123456', true, []],
    ['a code of 5 characters', 'ada@lab.example', '12345', false, []],
    ['no code', 'ada@lab.example', '', false, ['Activation code is a required field!']],
    ['no e-mail', '', '123456', false, ['Email is a required field!']],
    ['a capital in the e-mail', 'Ada@lab.example', 'abcdef', false, ['This is not a valid email!']],
    ['nothing', '', '', false, ['Email is a required field!', 'Activation code is a required field!']],
  ])('%s', async (_name, email, otp, enabled, lines) => {
    await open();
    await screen.type('email', email);
    await screen.type('otp', otp);
    // Typing alone shows nothing, even for wrong values; the lines appear only after a field is
    // left.
    expect(screen.errors).toEqual([]);
    await screen.leave('otp');
    expect(screen.errors).toEqual(lines);
    expect(screen.buttonEnabled).toBe(enabled);
  });

  it('activates with e-mail and code, shows the server text and opens sign-in with the e-mail', async () => {
    await open();
    await screen.type('email', 'ada@lab.example');
    // Six characters with a blank and a letter are accepted and sent unchanged, since the page
    // checks the length and not the kind of character.
    await screen.type('otp', '12 45a');
    await screen.submit();
    expect(screen.sent.op).toBe('activate');
    expect(JSON.stringify(screen.sent.arg)).toBe(JSON.stringify({ email: 'ada@lab.example', otp: '12 45a' }));
    await screen.sent.reply({ status: 'OK', data: 'Account activated' });
    expect(screen.toasts).toEqual([['Account activated', 'success']]);
    expect(screen.navigations).toEqual([[['/auth/login'], { state: { email: 'ada@lab.example' } }]]);
  });

  it('a reply that is not OK changes nothing', async () => {
    await open();
    await screen.type('email', 'ada@lab.example');
    await screen.type('otp', '123456');
    await screen.submit();
    await screen.sent.reply({ status: 'ACCEPTED', data: 'x' });
    // A reply with another status arrives as a success of the request, so the page has to ignore
    // it: no toast, no navigation, no error line and the same button.
    expect([screen.toasts, screen.navigations, errorLine(), screen.buttonText]).toEqual([[], [], '', 'VERIFY']);
  });

  it('an expired code switches to resend: code field off, button enabled with a valid e-mail alone', async () => {
    await open();
    await expire();
    expect(errorLine()).toBe(EXPIRED);
    expect(screen.fieldDisabled('otp')).toBe(true);
    expect(screen.buttonText).toBe('RESEND CODE');
    // A different address shows that the resend uses what is in the field now, not what the
    // expired attempt used.
    await screen.type('email', 'bob@lab.example');
    expect(screen.buttonEnabled).toBe(true);
    await screen.submit();
    expect(screen.sent.op).toBe('resendActivationCode');
    // The body has no otp key, because the value of an Angular group leaves out disabled controls.
    expect(screen.sent.arg).toEqual({ email: 'bob@lab.example' });
  });

  it('a successful resend returns to verify with an empty code field that says it is required', async () => {
    await open();
    // Leaving the code field now marks it as touched, and that mark lasts through expiry and
    // resend. It is what lets the required line show at the end.
    await screen.leave('otp');
    await expire();
    await screen.submit();
    await screen.sent.reply({ status: 'OK', data: 'sent' });
    expect(errorLine()).toBe('');
    expect(screen.fieldDisabled('otp')).toBe(false);
    // expire typed '123456', so an empty value proves that the old code was cleared and not merely
    // enabled again.
    expect(screen.page.verifyForm.controls.otp.value).toBe('');
    expect(screen.buttonText).toBe('VERIFY');
    expect(screen.buttonEnabled).toBe(false);
    expect(screen.errors).toEqual(['Activation code is a required field!']);
    expect(screen.toasts).toEqual([]);
  });

  // Both kinds of answer must leave the expired text, the disabled code field and the resend
  // button in place. Without a message the toast is still requested, with undefined as its text.
  it.each<[string, 'reply' | 'fail', unknown, unknown[]]>([
    ['a resend reply that is not OK', 'reply', { status: 'ACCEPTED' }, []],
    ['a failed resend', 'fail', { status: 'BAD_REQUEST', message: 'No such account' }, [['No such account', 'error']]],
    ['a failed resend without a message', 'fail', { status: 'BAD_REQUEST' }, [[undefined, 'error']]],
  ])('%s stays in the resend state', async (_name, how, body, toasts) => {
    await open();
    await expire();
    await screen.submit();
    await screen.sent[how](body);
    expect(screen.toasts).toEqual(toasts);
    expect(screen.buttonText).toBe('RESEND CODE');
    expect(screen.fieldDisabled('otp')).toBe(true);
    expect(errorLine()).toBe(EXPIRED);
  });

  it('an invalid code shows its line, which the next submission clears before sending', async () => {
    await open();
    await screen.type('email', 'ada@lab.example');
    await screen.type('otp', '123456');
    await screen.submit();
    await screen.calls.pop()!.fail({ status: 'BAD_REQUEST', error: 'ERR03', message: 'invalid' });
    expect(errorLine()).toBe(INVALID);
    expect(screen.buttonText).toBe('VERIFY');
    await screen.submit();
    // The second call has not been answered yet, so the line was cleared by the submission itself.
    expect(errorLine()).toBe('');
    // The first call was popped, so the one left is the second submission.
    expect(screen.calls).toHaveLength(1);
  });

  // Only two error codes mean something to the page. These bodies match neither, and the case
  // without a body checks that reading its error field does not throw.
  it.each([
    ['another code', { status: 'BAD_REQUEST', error: 'ERR09', message: 'Other' }],
    ['the connection body', { status: 'BAD_REQUEST', error: 'ERRNOINTERNET', message: 'Probably there is a problem' }],
    ['no body', undefined],
  ])('a failure with %s changes nothing on the screen', async (_name, body) => {
    await open();
    await screen.type('email', 'ada@lab.example');
    await screen.type('otp', '123456');
    await screen.submit();
    await screen.sent.fail(body);
    expect([screen.toasts, errorLine(), screen.buttonText, screen.fieldDisabled('otp')]).toEqual([[], '', 'VERIFY', false]);
  });

  it('sends nothing while offline and says so', async () => {
    // Starting without a connection takes effect with no change event and no extra wait, and it
    // keeps the button off although both fields are valid.
    await open({ connectionType: 'none' });
    await screen.type('email', 'ada@lab.example');
    await screen.type('otp', '123456');
    expect(screen.buttonEnabled).toBe(false);
    expect(screen.offlineLine).toBe('Lost internet connectivity!');
    await screen.submit();
    expect(screen.calls).toEqual([]);
  });

  it('going offline disables the button 300 ms after the change', async () => {
    await open({ connectionType: 'wifi' });
    await screen.type('email', 'ada@lab.example');
    await screen.type('otp', '123456');
    screen.networkChanges.next(false);
    // At 299 ms the old state must still hold; the next millisecond completes the delay.
    await screen.settle(299);
    expect(screen.buttonEnabled).toBe(true);
    await screen.settle(1);
    expect(screen.buttonEnabled).toBe(false);
  });

  it('drops a pending outcome once the screen is gone', async () => {
    await open();
    await screen.type('email', 'ada@lab.example');
    await screen.type('otp', '123456');
    await screen.submit();
    const call = screen.sent;
    screen.fixture.destroy();
    expect(call.observed).toBe(false);
    // Destroying the page has to end the network subscription as well as the pending request.
    expect(screen.networkChanges.observed).toBe(false);
  });

  it('the back button opens sign-in without an e-mail', async () => {
    await open();
    (screen.el.querySelector('.back-button') as HTMLElement).click();
    // The recorded entry is the path alone, without a state object, although sign-in receives an
    // e-mail after an activation.
    expect(screen.navigations).toEqual([['/auth/login']]);
  });
});
