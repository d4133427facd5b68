import { Page, expect, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expireCode, field, oneTimeCodes, tokenGrant, typeAndLeave } from './support/accounts';
import { controlNetwork } from './support/network';
import { recordedRequests, resetStandIn, watchPageErrors } from './support/stand-in';

/**
 * These tag names prefix the selectors because Ionic keeps earlier pages in the DOM beneath the
 * current one; a bare .submit-button could match on several screens at once.
 */
const REGISTER = 'app-register';
const VERIFY = 'app-verify';
const RESET = 'app-reset';
/**
 * The keys serve twice: as the names of the fields to type into and, in this order, as the JSON
 * body expected of the create request. Reordering or renaming a key breaks that text comparison.
 */
const NEW_USER = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  organization: 'Analytical Lab',
  email: 'ada.lovelace@lab.example',
  password: 'Engine#1843',
};
/**
 * The lines appear as one block, not rule by rule: 'Ab1#' in the invalid registration case has a
 * capital, a small letter, a digit and a special character, yet the four lines are expected after
 * the message about its length.
 */
const RULE_LINES = [
  '- Your password must contain at least one uppercase, or capital, letter (ex: A, B, etc.)',
  '- Your password must contain at least one lowercase letter.',
  '- Your password must contain at least one number digit (ex: 0, 1, 2, 3, etc.)',
  '- Your password must contain at least one special character (ex. $, #, @, !,%,^,&,*)',
];

/**
 * Shared by the two hooks below: replaced before each test and read after it.
 */
let errors: Error[];

test.beforeEach(async ({ page }) => {
  // Two tests register the same NEW_USER. Without the reset the second would meet an existing
  // account, and the request lists would still hold calls of the previous test.
  await resetStandIn();
  errors = watchPageErrors(page);
});

test.afterEach(() => {
  // Fails a test whose own expectations passed while the page threw an error along the way.
  expect(errors).toEqual([]);
});

/** The requests the app sent to the account API, in order. */
async function accountRequests(): Promise<{ method: string; path: string; query: Record<string, string>; body: string }[]> {
  // Cuts each record down to four fields so that tests can compare the whole list with toEqual; a
  // surplus or repeated request then fails as surely as a missing one.
  return (await recordedRequests()).filter((r) => r.path.startsWith('/public/')).map(({ method, path, query, body }) => ({ method, path, query, body }));
}

async function openScreen(page: Page, path: string, screen: string): Promise<void> {
  await page.goto(path);
  // The address alone does not prove that the screen is there, so the helper waits for its title
  // before a test touches a field.
  await expect(page.locator(`${screen} ion-title`)).toBeVisible();
}

function button(page: Page, screen: string) {
  return page.locator(`${screen} ion-button.submit-button`);
}

function errorLines(page: Page, screen: string) {
  // Tests hand an array to toHaveText on this locator, which checks the number of lines and their
  // order as well as their texts.
  return page.locator(`${screen} .error-line`);
}

/** The routed sign-in screen, reached at the start or by an account screen handing the e-mail back. */
function signInScreen(page: Page) {
  return page.locator('ion-router-outlet app-login');
}

/** Opens the sign-in screen as every start does, then one of its footer links. */
async function fromSignIn(page: Page, link: 'login-register' | 'login-activate' | 'login-reset', screen: string): Promise<void> {
  // The link value is also the CSS class of the footer button, so the union type lists the classes
  // that can be clicked.
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await signInScreen(page).locator(`ion-button.${link}`).click();
  await expect(page.locator(`${screen} ion-title`)).toBeVisible();
}

/** Signs in on the sign-in screen, whose e-mail field the previous screen has filled in. */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  const screen = signInScreen(page);
  await expect(screen.locator('.login-username input')).toHaveValue(email);
  await screen.locator('.login-password input').fill(password);
  await screen.locator('ion-button.login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

function toast(page: Page, text: string) {
  // Selecting by text keeps the check apart from an earlier toast that may still be on the screen.
  return page.locator('ion-toast', { hasText: text });
}

/** A code that is not the account's own. */
function otherCode(code: string): string {
  // Gives the same result for the same input, so a test can call it again when it builds the
  // expected request body. For example 482913 gives 000000, while 000000 itself gives 111111.
  return code === '000000' ? '111111' : '000000';
}

test('register a new account, activate it through a wrong, an expired and a resent code, then sign in', async ({ page }) => {
  await controlNetwork(page);
  await fromSignIn(page, 'login-register', REGISTER);
  for (const [name, value] of Object.entries(NEW_USER)) await typeAndLeave(page, REGISTER, name, value);
  // With the five fields valid, the one line left shows that the unticked box alone keeps the
  // button disabled.
  await expect(errorLines(page, REGISTER)).toHaveText(['You have to accept the terms of use and privacy policy!']);
  await expect(button(page, REGISTER)).toHaveAttribute('aria-disabled', 'true');
  await page.locator(`${REGISTER} ion-checkbox`).click();
  await expect(errorLines(page, REGISTER)).toHaveCount(0);
  await button(page, REGISTER).click();

  await expect(toast(page, 'Your account has been created.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await expect(field(page, VERIFY, 'email')).toHaveValue(NEW_USER.email);
  await expect(button(page, VERIFY)).toHaveText('VERIFY');

  // A wrong code.
  const { activationCode } = await oneTimeCodes(NEW_USER.email);
  // Makes sure a code exists and has the expected form before the non-null assertions below rely
  // on it.
  expect(activationCode).toMatch(/^\d{6}$/);
  await field(page, VERIFY, 'otp').fill(otherCode(activationCode!));
  await button(page, VERIFY).click();
  await expect(page.locator(`${VERIFY} .activation-error`)).toHaveText('The activation code or the email you provided is not valid.');

  // The right code, once it has expired.
  await expireCode(NEW_USER.email, 'activation');
  // This is the code that was issued, so the refusal can only come from its age and not from a
  // mismatch.
  await field(page, VERIFY, 'otp').fill(activationCode!);
  await button(page, VERIFY).click();
  await expect(page.locator(`${VERIFY} .activation-error`)).toHaveText(
    'The activation code you used was expired. Click the resend button above to email you a new one.',
  );
  // The same button changes its task: after an expired code it asks for a new one, and the code
  // field stays locked until that has been done.
  await expect(button(page, VERIFY)).toHaveText('RESEND CODE');
  await expect(field(page, VERIFY, 'otp')).toBeDisabled();

  // A new code.
  await button(page, VERIFY).click();
  // Waits for the screen to return to its first state: old message gone, code field empty and open
  // again.
  await expect(button(page, VERIFY)).toHaveText('VERIFY');
  await expect(page.locator(`${VERIFY} .activation-error`)).toHaveText('');
  await expect(field(page, VERIFY, 'otp')).toHaveValue('');
  await expect(field(page, VERIFY, 'otp')).toBeEnabled();
  // Read again only after the button says VERIFY, so that the read does not run ahead of the
  // resend; activationCode above still holds the expired code.
  const resent = await oneTimeCodes(NEW_USER.email);
  await field(page, VERIFY, 'otp').fill(resent.activationCode!);
  await button(page, VERIFY).click();
  await expect(toast(page, 'Your account has been activated.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);

  // One request for each press of the button, in order: create, wrong code, expired code, resend,
  // new code. The create body equals NEW_USER exactly, so the ticked box is not sent along.
  expect(await accountRequests()).toEqual([
    { method: 'POST', path: '/public/account/create', query: {}, body: JSON.stringify(NEW_USER) },
    { method: 'POST', path: '/public/account/activate', query: {}, body: JSON.stringify({ email: NEW_USER.email, otp: otherCode(activationCode!) }) },
    { method: 'POST', path: '/public/account/activate', query: {}, body: JSON.stringify({ email: NEW_USER.email, otp: activationCode }) },
    { method: 'POST', path: '/public/account/resend', query: {}, body: JSON.stringify({ email: NEW_USER.email }) },
    { method: 'POST', path: '/public/account/activate', query: {}, body: JSON.stringify({ email: NEW_USER.email, otp: resent.activationCode }) },
  ]);
  // Activation and registration left the stack on the way back.
  await expect(page.locator('app-register, app-verify')).toHaveCount(0);
  await signInWith(page, NEW_USER.email, NEW_USER.password);
});

test('five wrong codes void the code: activation offers a new one, the reset shows the cloud\'s reply', async ({ page }) => {
  await controlNetwork(page);
  await openScreen(page, '/auth/register', REGISTER);
  for (const [name, value] of Object.entries(NEW_USER)) await typeAndLeave(page, REGISTER, name, value);
  // Clicks the label here, where the first test clicked the box itself, so both ways of accepting
  // are covered.
  await page.locator(`${REGISTER} .acceptance-label`).click();
  await button(page, REGISTER).click();
  await expect(page).toHaveURL(/\/auth\/verify$/);
  const { activationCode } = await oneTimeCodes(NEW_USER.email);
  for (let i = 1; i <= 4; i++) {
    await field(page, VERIFY, 'otp').fill(otherCode(activationCode!));
    await button(page, VERIFY).click();
    await expect(page.locator(`${VERIFY} .activation-error`)).toHaveText('The activation code or the email you provided is not valid.');
    // The message is the same for each wrong code and may be left from the round before, so the
    // request count tells that this round's call has arrived: one create plus i activations, which
    // makes 5 after the fourth round.
    await expect.poll(async () => (await accountRequests()).length).toBe(1 + i);
  }
  // The fifth wrong code voids it; the right one is refused as well, and a new one is offered.
  await field(page, VERIFY, 'otp').fill(otherCode(activationCode!));
  await button(page, VERIFY).click();
  await expect(page.locator(`${VERIFY} .activation-error`)).toHaveText(
    'The activation code you used was expired. Click the resend button above to email you a new one.',
  );
  await expect(button(page, VERIFY)).toHaveText('RESEND CODE');

  await openScreen(page, '/auth/reset', RESET);
  await typeAndLeave(page, RESET, 'email', DEMO_EMAIL);
  await button(page, RESET).click();
  // The code is created by the request that the press sends, so the test waits for the next step
  // of the screen before reading it.
  await expect(button(page, RESET)).toHaveText('RESET PASSWORD');
  const { resetCode } = await oneTimeCodes(DEMO_EMAIL);
  await typeAndLeave(page, RESET, 'password', 'Fresh^pass9');
  for (let i = 1; i <= 5; i++) {
    await field(page, RESET, 'otp').fill(otherCode(resetCode!));
    await button(page, RESET).click();
    // Asking for the code is a GET on the same path, so the filter on POST is needed for the count
    // to equal the number of attempts.
    await expect.poll(async () => (await accountRequests()).filter((r) => r.method === 'POST' && r.path === '/public/password/reset').length).toBe(i);
  }
  await expect(toast(page, 'Too many wrong reset codes: this code is no longer valid. Please ask for a new one')).toBeVisible();
  // The password typed with the five refused codes must not have taken effect: a sign-in with it
  // is still turned down.
  expect((await tokenGrant(DEMO_EMAIL, 'Fresh^pass9')).status).toBe(400);
});

test('registering an address that has an account shows the server refusal in the message modal', async ({ page }) => {
  await controlNetwork(page);
  await openScreen(page, '/auth/register', REGISTER);
  // The spread replaces only the e-mail and keeps its place among the keys, so the fields are
  // filled in the same order as for a new user.
  for (const [name, value] of Object.entries({ ...NEW_USER, email: DEMO_EMAIL })) await typeAndLeave(page, REGISTER, name, value);
  await page.locator(`${REGISTER} .acceptance-label`).click();
  await button(page, REGISTER).click();
  const modal = page.locator('ion-modal app-msg-modal');
  await expect(modal.locator('.msg-modal-text')).toHaveText('An account with this e-mail address already exists');
  await expect(modal.locator('img')).toHaveAttribute('src', 'assets/icon/error.svg');
  await modal.locator('ion-button').click();
  // The modal has to be gone before the screen below is checked; the form must then still be there
  // with its input.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth\/register$/);
  await expect(field(page, REGISTER, 'firstName')).toHaveValue(NEW_USER.firstName);
});

test('reset the password with a code sent by e-mail, after a wrong code, and sign in with the new one', async ({ page }) => {
  await controlNetwork(page);
  await fromSignIn(page, 'login-reset', RESET);
  // The screen works in two steps with one button. Until a code has been requested, only the
  // e-mail can be filled in.
  await expect(button(page, RESET)).toHaveText('SEND VERIFICATION CODE');
  await expect(field(page, RESET, 'password')).toBeDisabled();
  await expect(field(page, RESET, 'otp')).toBeDisabled();
  await typeAndLeave(page, RESET, 'email', DEMO_EMAIL);
  await button(page, RESET).click();
  await expect(page.locator(`${RESET} .check-email`)).toHaveText('Check your email for a verification code and complete the above form.');
  await expect(button(page, RESET)).toHaveText('RESET PASSWORD');
  // Both messages appear as soon as the second step opens, before either field has been touched.
  await expect(errorLines(page, RESET)).toHaveText(['Password is a required field!', 'Verification code is a required field!']);

  const { resetCode } = await oneTimeCodes(DEMO_EMAIL);
  expect(resetCode).toMatch(/^\d{6}$/);
  const newPassword = 'Fresh^pass9';
  await typeAndLeave(page, RESET, 'password', newPassword);
  await field(page, RESET, 'otp').fill(otherCode(resetCode!));
  await button(page, RESET).click();
  await expect(toast(page, 'The reset code or the e-mail address is not valid')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/reset$/);
  // A refused code leaves the password in place, so only the code is typed again for the next
  // attempt.
  await expect(field(page, RESET, 'password')).toHaveValue(newPassword);

  await field(page, RESET, 'otp').fill(resetCode!);
  await button(page, RESET).click();
  await expect(toast(page, 'Your password has been changed.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);

  // The request for the code carries the address in its query and has no body. The two POSTs
  // differ only in the code, which shows that the second attempt sent the kept password.
  expect(await accountRequests()).toEqual([
    { method: 'GET', path: '/public/password/reset', query: { email: DEMO_EMAIL }, body: '' },
    { method: 'POST', path: '/public/password/reset', query: {}, body: JSON.stringify({ email: DEMO_EMAIL, password: newPassword, otp: otherCode(resetCode!) }) },
    { method: 'POST', path: '/public/password/reset', query: {}, body: JSON.stringify({ email: DEMO_EMAIL, password: newPassword, otp: resetCode }) },
  ]);
  // Checks the other half of the change: the old password must stop working, not just the new one
  // start to.
  expect((await tokenGrant(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(400);
  await signInWith(page, DEMO_EMAIL, newPassword);
});

test('the activation link of the sign-in screen opens activation with an empty e-mail; its back arrow returns', async ({ page }) => {
  await controlNetwork(page);
  await fromSignIn(page, 'login-activate', VERIFY);
  // An empty field would satisfy the next check at once. The pause gives an address that is filled
  // in late the time to show up and fail it.
  await page.waitForTimeout(200);
  await expect(field(page, VERIFY, 'email')).toHaveValue('');
  await page.locator(`${VERIFY} .back-button`).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.locator('app-verify')).toHaveCount(0);
});

test('the legal texts open from the registration screen, lead from the terms to the privacy policy and close', async ({ page }) => {
  await controlNetwork(page);
  await openScreen(page, '/auth/register', REGISTER);
  // A locator is looked up anew at each use, so this one serves both openings of the modal.
  const modal = page.locator('ion-modal app-privacy-and-terms-modal');

  await page.locator(`${REGISTER} .terms-of-use-link`).click();
  await expect(modal.locator('ion-title')).toHaveText('Terms of Use');
  await expect(modal.locator('.main-title')).toHaveText('Terms of Use of the Gorsel Platform Application');
  // The link changes the text inside the open modal instead of stacking a second one, so a single
  // press of the back button below closes everything.
  await modal.locator('#privacy1').click();
  await expect(modal.locator('ion-title')).toHaveText('Privacy Policy');
  await expect(modal.locator('.table-box table')).toHaveCount(2);
  await modal.locator('.back-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.locator(`${REGISTER} .privacy-policy-link`).click();
  await expect(modal.locator('ion-title')).toHaveText('Privacy Policy');
  await expect(modal.locator('.main-title')).toContainText('of the Gorsel Platform Application');
  await modal.locator('.back-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Neither link ticked the box.
  await expect(page.locator(`${REGISTER} ion-checkbox`)).not.toHaveClass(/checkbox-checked/);
  await expect(page).toHaveURL(/\/auth\/register$/);
});

test.describe('invalid input shows its message and sends nothing', () => {
  // The fill pairs are typed in order, and an empty value still visits and leaves its field, which
  // brings up the required message. The lines must match the screen from top to bottom.
  const cases: { name: string; path: string; screen: string; fill: [string, string][]; lines: string[] }[] = [
    {
      name: 'registration: capital in the e-mail, short password, box unticked',
      path: '/auth/register',
      screen: REGISTER,
      fill: [
        ['firstName', 'Ada'],
        ['lastName', ''],
        ['organization', 'Lab'],
        ['email', 'Ada@lab.example'],
        ['password', 'Ab1#'],
      ],
      lines: [
        'You have to accept the terms of use and privacy policy!',
        'Last name is a required field!',
        'This is not a valid email!',
        'Password must be at least 8 characters long.',
        ...RULE_LINES,
      ],
    },
    {
      name: 'activation: one-letter top-level part and no code',
      path: '/auth/verify',
      screen: VERIFY,
      fill: [
        ['email', 'ada@lab.e'],
        ['otp', ''],
      ],
      lines: ['This is not a valid email!', 'Activation code is a required field!'],
    },
    {
      name: 'activation: a code of five characters',
      path: '/auth/verify',
      screen: VERIFY,
      fill: [
        ['email', 'ada@lab.example'],
        ['otp', '12345'],
      ],
      lines: [],
    },
    {
      name: 'password reset: no e-mail',
      path: '/auth/reset',
      screen: RESET,
      fill: [['email', '']],
      lines: ['Email is a required field!'],
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await controlNetwork(page);
      await openScreen(page, c.path, c.screen);
      for (const [name, value] of c.fill) await typeAndLeave(page, c.screen, name, value);
      // An empty list means that no error line may be present: the five-character code is refused
      // by the disabled button alone.
      await expect(errorLines(page, c.screen)).toHaveText(c.lines);
      await expect(button(page, c.screen)).toHaveAttribute('aria-disabled', 'true');
      // Playwright would wait for a disabled button to become enabled; force skips that wait, so
      // the click really is attempted. Enter in the e-mail field then tries the other way of
      // submitting.
      await button(page, c.screen).click({ force: true });
      await field(page, c.screen, 'email').press('Enter');
      await page.waitForTimeout(300);
      expect(await accountRequests()).toEqual([]);
    });
  }

  test('the fields stop at their lengths', async ({ page }) => {
    await controlNetwork(page);
    await openScreen(page, '/auth/verify', VERIFY);
    // Typed key by key like a user would, so the seventh and eighth digits meet a full field and
    // are dropped.
    await field(page, VERIFY, 'otp').pressSequentially('12345678');
    await expect(field(page, VERIFY, 'otp')).toHaveValue('123456');
    await openScreen(page, '/auth/register', REGISTER);
    // 4 + 40 = 44 characters go in and 4 + 26 = 30 remain, so the limit is 30.
    await field(page, REGISTER, 'password').fill('Aa1#' + 'x'.repeat(40));
    await expect(field(page, REGISTER, 'password')).toHaveValue('Aa1#' + 'x'.repeat(26));
  });
});

test('offline, each account screen says so and keeps its button disabled until the connection returns', async ({ page }) => {
  const network = await controlNetwork(page);
  await openScreen(page, '/auth/reset', RESET);
  await typeAndLeave(page, RESET, 'email', DEMO_EMAIL);
  // Shows first that the form is valid, so that the disabled button after the next step can be put
  // down to the lost connection.
  await expect(button(page, RESET)).not.toHaveAttribute('aria-disabled', 'true');
  await network.setOnline(false);
  await expect(page.locator(`${RESET} .lost-internet`)).toHaveText('Lost internet connectivity!');
  await expect(button(page, RESET)).toHaveAttribute('aria-disabled', 'true');
  await network.setOnline(true);
  await expect(page.locator(`${RESET} .lost-internet`)).toHaveCount(0);
  await expect(button(page, RESET)).not.toHaveAttribute('aria-disabled', 'true');
  // The typed address survives the outage; the user can go on without entering it again.
  await expect(field(page, RESET, 'email')).toHaveValue(DEMO_EMAIL);
});
