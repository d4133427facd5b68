import { Locator, Page, expect, test } from '@playwright/test';
import { acceptLocationUse, noReadingsStored, storedEntries } from './support/app';
import { controlNetwork } from './support/network';
import { STAND_IN, resetStandIn, revokeTokens, watchPageErrors } from './support/stand-in';

/** The account the demo prints at start. */
const DEMO_EMAIL = 'demo@example.test';
const DEMO_PASSWORD = 'Demo-pass-1';

/**
 * These lines are compared as the complete text of the failure element, including the words of the
 * link inside it.
 */
const BAD_CREDENTIALS_LINE =
  'You have entered incorrect login credentials. After five incorrect attempts, your account will be locked. If you do not remember your password, you can change it here.';
const LOCKED_LINE =
  'Your account has been locked due to repeated incorrect login attempts. Click here to send a request to the support team to unlock it.';

/** The demo build's test hook (src/app/app-test-hook.ts), as far as these tests use it. */
type HookedWindow = Window & { __appTest?: { loadConsumables(): Promise<'loaded' | 'failed'> } };

/**
 * Header names are looked up in lowercase, and the body is the raw text as sent, so JSON bodies
 * have to be parsed by the caller.
 */
interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Returns the requests recorded so far, of every path and method; callers filter by path and rely
 * on the order in which they were received.
 */
async function recordedRequests(): Promise<Recorded[]> {
  const res = await fetch(`${STAND_IN}/__control/requests`);
  return (await res.json()) as Recorded[];
}

/**
 * Assigned anew for each test's page, so it must not be used before beforeEach has run.
 */
let network: Awaited<ReturnType<typeof controlNetwork>>;

test.beforeEach(async ({ page }) => {
  await resetStandIn();
  network = await controlNetwork(page);
});

/** The routed sign-in screen (a relogin modal holds a second one). */
const routedLogin = (page: Page): Locator => page.locator('ion-router-outlet app-login');

/**
 * Filling replaces what a field held, so this can be called repeatedly on one screen, as the
 * lock-out test does. The button is awaited first because the form enables it only after taking in
 * the values.
 */
async function signIn(screen: Locator, email: string, password: string): Promise<void> {
  await screen.locator('.login-username input').fill(email);
  await screen.locator('.login-password input').fill(password);
  const submit = screen.locator('ion-button.login-submit');
  await expect(submit).not.toHaveAttribute('disabled');
  await submit.click();
}

/**
 * Waits for the English title, so callers start from a screen that is ready and in the default
 * language.
 */
async function openSignIn(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
  const screen = routedLogin(page);
  await expect(screen.locator('ion-title')).toHaveText('Login');
  return screen;
}

test('the demo account signs in and lands on the home screen', async ({ page }) => {
  const errors = watchPageErrors(page);
  const screen = await openSignIn(page);
  await expect(screen.locator('.login-heading')).toHaveText('Welcome');
  await signIn(screen, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toBeVisible();

  const token = (await recordedRequests()).find((r) => r.path === '/auth/oauth/token')!;
  expect(token.method).toBe('POST');
  expect(token.headers['content-type']).toContain('application/x-www-form-urlencoded');
  // The body is compared as raw text, which fixes the order of the fields and the encoding: the @
  // goes out as %40.
  expect(token.body).toBe('username=demo%40example.test&password=Demo-pass-1&grant_type=password');
  expect(errors).toEqual([]);
});

test('a wrong password shows the bad-credentials line, whose link opens the password reset', async ({ page }) => {
  const screen = await openSignIn(page);
  await signIn(screen, DEMO_EMAIL, 'Wrong-pass-1');
  await expect(screen.locator('.login-failure')).toHaveText(BAD_CREDENTIALS_LINE);
  await expect(page).toHaveURL(/\/auth\/login$/);
  await screen.locator('#resetPasswordLink').click();
  await expect(page).toHaveURL(/\/auth\/reset$/);
});

test('five wrong passwords lock the account; the locked line offers the support request', async ({ page }) => {
  const screen = await openSignIn(page);
  // Four failures leave the account open. The failure line reads the same each time, so it cannot
  // show by itself that a new reply has come; the count of token requests does.
  for (let attempt = 1; attempt <= 4; attempt++) {
    await signIn(screen, DEMO_EMAIL, `Wrong-pass-${attempt}`);
    await expect(screen.locator('.login-failure')).toHaveText(BAD_CREDENTIALS_LINE);
    // Each reply is a new failure: wait until the stand-in has counted it.
    await expect.poll(async () => (await recordedRequests()).filter((r) => r.path === '/auth/oauth/token').length).toBe(attempt);
  }
  // The fifth failure itself brings the locked line, not the attempt after it.
  await signIn(screen, DEMO_EMAIL, 'Wrong-pass-5');
  await expect(screen.locator('.login-failure')).toHaveText(LOCKED_LINE);
  await expect(page).toHaveURL(/\/auth\/login$/);

  // From now on even the right password meets the locked account.
  await signIn(screen, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(screen.locator('.login-failure')).toHaveText(LOCKED_LINE);
  await expect(page).toHaveURL(/\/auth\/login$/);

  await screen.locator('#blockedAccountLink').click();
  await expect(page.locator('ion-modal app-support-modal')).toBeVisible();
  await expect(page.locator('ion-modal app-support-modal')).toHaveCount(1);
});

test('offline: the sign-in button is disabled, the offline line shows and the footer links go', async ({ page }) => {
  const screen = await openSignIn(page);
  // Both fields are filled while still online, so the lost connection is the only thing that can
  // disable the button. It is enabled again later without any new input.
  await screen.locator('.login-username input').fill(DEMO_EMAIL);
  await screen.locator('.login-password input').fill(DEMO_PASSWORD);
  await expect(screen.locator('.login-footer ion-button')).toHaveCount(3);
  await network.setOnline(false);
  await expect(screen.locator('.login-offline')).toHaveText('Lost internet connectivity!');
  await expect(screen.locator('ion-button.login-submit')).toHaveAttribute('disabled');
  await expect(screen.locator('.login-footer')).toHaveCount(0);
  await network.setOnline(true);
  await expect(screen.locator('ion-button.login-submit')).not.toHaveAttribute('disabled');
});

test('German chosen on the sign-in screen is the language of the next start', async ({ page }) => {
  const screen = await openSignIn(page);
  await screen.locator('ion-select.login-language').click();
  // Ionic attaches the popover outside the sign-in screen, so it is searched for in the whole
  // page.
  await page.locator('ion-popover ion-item', { hasText: 'Deutsch' }).click();
  // The whole app switches at once.
  await expect(screen.locator('ion-title')).toHaveText('Anmeldung');
  // The choice is written without holding up the switch: start again once it is stored.
  await expect.poll(async () => (await storedEntries(page))['language']).toBe('de');
  await page.reload();
  await expect(routedLogin(page).locator('ion-title')).toHaveText('Anmeldung');
  await expect(routedLogin(page).locator('.login-heading')).toHaveText('Willkommen');
  await expect(routedLogin(page).locator('ion-button.login-submit')).toHaveText('ANMELDEN');
});

/** Signs in; then the cloud stops honouring the token and two consumable requests are refused together. */
async function rejectTokenMidSession(page: Page): Promise<void> {
  const screen = await openSignIn(page);
  await signIn(screen, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.locator('app-home')).toBeVisible();
  await page.waitForFunction(() => (window as HookedWindow).__appTest !== undefined);
  // A load that succeeds first shows that the token worked, so the failures below come from its
  // revocation. It also counts as the first of the consumable requests that the relogin test
  // examines.
  expect(await loadConsumables(page)).toBe('loaded');
  await revokeTokens(DEMO_EMAIL);
  // Both loads start within one call into the page, so the second is on its way before the first
  // is refused. Two separate calls would run one after the other.
  const outcomes = await page.evaluate(() => {
    const hook = (window as HookedWindow).__appTest!;
    return Promise.all([hook.loadConsumables(), hook.loadConsumables()]);
  });
  expect(outcomes).toEqual(['failed', 'failed']);
}

/**
 * The outcome comes back as a value, so a refused load can be compared like a successful one. The
 * hook must already be present in the page.
 */
function loadConsumables(page: Page): Promise<'loaded' | 'failed'> {
  return page.evaluate(() => (window as HookedWindow).__appTest!.loadConsumables());
}

test('a token rejected mid-session opens one relogin dialog; signing in again reloads the home screen', async ({ page }) => {
  const errors = watchPageErrors(page);
  await rejectTokenMidSession(page);
  // Marks the present home element. The address is the same before and after the relogin, so the
  // missing mark is what proves that the screen was built anew.
  await page.locator('app-home').evaluate((el) => el.setAttribute('data-before-relogin', ''));

  const modal = page.locator('ion-modal#relogin');
  await expect(modal).toBeVisible();
  // Two requests were refused together, yet they must share one dialog.
  await expect(modal).toHaveCount(1);
  const dialog = modal.locator('app-login');
  await expect(dialog.locator('ion-title')).toHaveText('Reconnection');
  await expect(dialog.locator('.login-heading')).toHaveText('Your session has expired. Please reconnect to continue.');
  // The dialog offers no language choice, unlike the routed sign-in screen.
  await expect(dialog.locator('ion-select')).toHaveCount(0);
  // A tap outside does not close it.
  await page.mouse.click(5, 5);
  await expect(modal).toBeVisible();

  await signIn(dialog, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.locator('ion-toast')).toContainText('Reconnection was successful. You can continue.');
  await expect(page.locator('ion-modal#relogin')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  // A new home screen: the one marked before is gone.
  await expect(page.locator('app-home[data-before-relogin]')).toHaveCount(0);
  await expect(page.locator('app-home')).toHaveCount(1);
  await expect(page.locator('app-home')).toBeVisible();
  // The new token is the one sent from now on.
  expect(await loadConsumables(page)).toBe('loaded');
  const tokens = (await recordedRequests()).filter((r) => r.path === '/api/consumable').map((r) => r.headers['authorization']);
  // One load before the revocation, two refused and one after the relogin make four. The first
  // header therefore carries the old token and the fourth the new one, and the refused loads were
  // not sent again.
  expect(tokens).toHaveLength(4);
  expect(tokens[3]).not.toBe(tokens[0]);
  expect(errors).toEqual([]);
});

test('cancelling the relogin signs out locally and opens the sign-in screen, though the server refuses the revoked token', async ({ page }) => {
  await rejectTokenMidSession(page);
  const modal = page.locator('ion-modal#relogin');
  await expect(modal).toBeVisible();
  await modal.locator('ion-button.login-cancel').click();
  // The server's refusal is shown to the user, but it does not keep the app from signing out on
  // the phone.
  await expect(page.locator('ion-toast')).toContainText('Invalid access token');
  await expect(page.locator('ion-modal#relogin')).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(routedLogin(page)).toBeVisible();
  const logout = (await recordedRequests()).filter((r) => r.path === '/auth/oauth/logout');
  // The refused logout is sent once and not repeated.
  expect(logout).toHaveLength(1);
  expect(logout[0].headers['authorization']).toMatch(/^Bearer /);
});

test('readings left from a run go up as a finished run after the relogin, and the user is told they are stored online', async ({ page }) => {
  const seeded = await fetch(`${STAND_IN}/__control/analyses`, {
    method: 'POST',
    body: JSON.stringify({ date: '2027-01-01T09:00:00', device_name: 'Gorsel-0002' }),
  });
  const analysisId = ((await seeded.json()) as { id: string }).id;
  const screen = await openSignIn(page);
  await signIn(screen, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.locator('app-home')).toBeVisible();
  // Home asks about location use at entry: answered first, the question cannot open over the alert below.
  await acceptLocationUse(page);
  // Six slots, two of them with readings. In the upload each list becomes an object numbered from
  // 1, so the second list turns into { slot: 2, data: ['9.5', '9.75'] }, empty slots are kept, and
  // the temperatures move from "temperature" to "temp".
  const readings = { slots: [['10.5', '11.0'], ['9.5', '9.75'], [], [], [], []], temperature: ['64.9', '65.1'], time: ['1', '2'] };
  // Written only after the home screen has opened, so the leftovers are not yet there at the first
  // sign-in and it is the relogin that finds them.
  await storedEntries(page, { EXPERIMENT_DATA: readings, AID: analysisId });

  await page.waitForFunction(() => (window as HookedWindow).__appTest !== undefined);
  await revokeTokens(DEMO_EMAIL);
  // A single refused load is enough to open the dialog.
  expect(await loadConsumables(page)).toBe('failed');
  const dialog = page.locator('ion-modal#relogin app-login');
  await signIn(dialog, DEMO_EMAIL, DEMO_PASSWORD);

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Info');
  await expect(alert.locator('.alert-message')).toHaveText('Analysis data stored online. You will find them under the Tests History menu');
  await expect(alert.locator('button')).toHaveText(['OK']);
  const upload = (await recordedRequests()).filter((r) => r.method === 'PUT' && r.path === `/api/analysis/${analysisId}`);
  // Exactly one upload, addressed by the id that was stored next to the readings.
  expect(upload).toHaveLength(1);
  expect(JSON.parse(upload[0].body)).toEqual({
    status: 'finished',
    time: ['1', '2'],
    temp: ['64.9', '65.1'],
    data: [
      { slot: 1, data: ['10.5', '11.0'] },
      { slot: 2, data: ['9.5', '9.75'] },
      { slot: 3, data: [] },
      { slot: 4, data: [] },
      { slot: 5, data: [] },
      { slot: 6, data: [] },
    ],
  });
  // The readings leave the phone once they are online; polled, because the removal may end after
  // the alert has opened.
  await expect.poll(() => noReadingsStored(page)).toBe(true);
  await alert.locator('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
