import { Page, expect, test } from '@playwright/test';
import { DEMO_EMAIL, EN, fillPasswordReset, navigateInApp, routedLogin, signIn, startApp, storedEntries } from './support/app';
import { oneTimeCodes } from './support/accounts';
import { DESK_API, deskState } from './support/desk';
import { FaultSpec, STAND_IN, addFault, recordedRequests, resetStandIn, watchPageErrors } from './support/stand-in';

/**
 * The cast permits lookup by any key, so the compiler does not notice when a key is gone from the
 * English texts.
 */
const PROFILE = EN.profile.profile_page as Record<string, string>;
const LOG_ERROR = 'There was an error. Please try again later.';

test.beforeEach(async () => {
  await resetStandIn();
});

const profile = (page: Page) => page.locator('ion-router-outlet app-profile');
/**
 * The target is the end of a class name: 'logout' finds the button inside .profile-tile-logout.
 */
const tile = (page: Page, target: string) => profile(page).locator(`.profile-tile-${target} button`);
const confirmation = (page: Page) => page.locator('ion-modal app-confirmation-modal');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Waiting for the title makes sure the screen is rendered before a caller clicks one of its tiles.
 */
async function openProfile(page: Page): Promise<void> {
  await signIn(page);
  await navigateInApp(page, '/profile');
  await expect(profile(page).locator('ion-title')).toHaveText(PROFILE['profile']);
}

/**
 * Returns once the confirmation has closed, not once the log has been sent; callers wait for the
 * toast or the error message themselves. Because the modal is gone by then, a second call in the
 * same test finds only its own.
 */
async function sendLogs(page: Page): Promise<void> {
  await tile(page, 'show-logs-modal').click();
  await expect(confirmation(page).locator('.confirmation-modal-msg')).toHaveText(PROFILE['logs_modal_msg']);
  await confirmation(page).locator('.confirmation-modal-accept').click();
  await expect(confirmation(page)).toHaveCount(0);
}

/**
 * The returned array keeps growing while the page runs. Call this before startApp, since lines
 * logged before the listener is attached are lost.
 */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

test('the profile after sign-in: its title, the three tiles and the help button', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startApp(page);
  await openProfile(page);
  const tiles = profile(page).locator('app-main-action-btn');
  // Given a list, toHaveText checks number and order too, so a fourth tile or a swapped pair fails
  // here.
  await expect(tiles.locator('.main-action-btn-title')).toHaveText([PROFILE['logs'], PROFILE['logout'], PROFILE['about']]);
  await expect(tiles.locator('.main-action-btn-subtitle')).toHaveText([PROFILE['logs_sub'], PROFILE['logout_sub'], PROFILE['about_sub']]);
  await expect(page.locator('app-floating-support-button ion-fab-button')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the log reaches the desk as one attached text file, holding no password, token or one-time code', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startApp(page);
  // A password reset first, so that the log holds a code and two passwords to keep secret.
  const newPassword = 'Fresh^pass9';
  // This only fills in the form and returns the code used; the click below submits it.
  const resetCode = await fillPasswordReset(page, DEMO_EMAIL, newPassword);
  await page.locator('app-reset ion-button.submit-button').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await signIn(page, DEMO_EMAIL, newPassword);
  await navigateInApp(page, '/profile');
  const accessToken = String((await storedEntries(page))['ACCESS_TOKEN']);
  // String would turn a missing token into the text 'undefined', and the secrecy check further
  // down would then pass without testing anything.
  expect(accessToken).toMatch(/^eyJ/);

  // Declining sends nothing.
  await tile(page, 'show-logs-modal').click();
  await expect(confirmation(page).locator('.confirmation-modal-title')).toHaveText('Alert');
  await expect(confirmation(page).locator('.confirmation-modal-accept')).toHaveText('ACCEPT');
  await confirmation(page).locator('.confirmation-modal-decline').click();
  await expect(confirmation(page)).toHaveCount(0);
  expect((await deskState()).requests).toEqual([]);

  await sendLogs(page);
  // The desk is read only after the app has reported success, so the state below includes the
  // finished upload.
  await expect(toast(page, PROFILE['logs_modal_accepted_toast'])).toBeVisible();
  const { requests, files } = await deskState();
  // The one-element list demands exactly one request, although the declined dialog came before it;
  // objectContaining leaves the other fields open.
  expect(requests).toEqual([
    expect.objectContaining({ summary: expect.stringMatching(/^tindral-app logs: \S/), description: `Logs file send by user ${DEMO_EMAIL}`, raiseOnBehalfOf: DEMO_EMAIL }),
  ]);
  expect(files).toEqual([
    expect.objectContaining({ fieldName: 'file', fileName: `Logs - ${DEMO_EMAIL}.txt`, contentType: 'text/plain', attachedTo: requests[0].issueId, public: true }),
  ]);
  // The link is checked from both sides: the file names the request's issue, and the request lists
  // the file's temporary id.
  expect(requests[0].attachments).toEqual([files[0].temporaryAttachmentId]);

  const content = Buffer.from(files[0].contentBase64, 'base64').toString('utf8');
  expect(content).toContain('[INFO] App initialized; \n');
  expect(content.endsWith('; \n')).toBe(true);
  // The token's middle part is searched for on its own as well: for a token a.b.c, a log holding
  // just b would pass the search for the whole text.
  for (const secret of [newPassword, resetCode, accessToken, accessToken.split('.')[1]]) expect(content).not.toContain(secret);
  // Catches other tokens of the same form too, not just the one that was in storage.
  expect(content).not.toMatch(/eyJ[\w-]+\.eyJ[\w-]+/);
  // The upload's own lines come after the file was made.
  expect(content).not.toContain('[+] Logs support request submitted: ');
  // Creating the request comes first because its issue id is part of the attach path; the list
  // also rules out repeated or further desk calls.
  const desk = (await recordedRequests()).filter((r) => r.path.startsWith(DESK_API));
  expect(desk.map((r) => r.path)).toEqual([
    `${DESK_API}/request`,
    `${DESK_API}/servicedesk/FEEDBACK/attachTemporaryFile`,
    `${DESK_API}/request/${requests[0].issueId}/attachment`,
  ]);
  expect(errors).toEqual([]);
});

// One test per desk call, in the order the app makes them. The attach path ends in a wildcard
// because the issue id is not known beforehand.
for (const [step, fault] of [
  ['create', { method: 'POST', path: `${DESK_API}/request`, kind: 'error', status: 500 }],
  ['upload', { method: 'POST', path: `${DESK_API}/servicedesk/FEEDBACK/attachTemporaryFile`, kind: 'non-json' }],
  ['attach', { method: 'POST', path: `${DESK_API}/request/*`, kind: 'error', status: 400 }],
] as [string, FaultSpec][]) {
  test(`a desk failure at the ${step} step shows the error message and leaves the screen usable`, async ({ page }) => {
    const consoleLines = watchConsole(page);
    await startApp(page);
    await openProfile(page);
    // The fault is used up by one request, which is what lets the second try below succeed.
    await addFault({ ...fault, times: 1 });
    await sendLogs(page);
    const message = page.locator('ion-modal app-msg-modal');
    await expect(message.locator('.msg-modal-text')).toHaveText(LOG_ERROR);
    await message.locator('ion-button').click();
    await expect(message).toHaveCount(0);
    expect(consoleLines.some((l) => l.startsWith('[-] FAQ Support Request error: '))).toBe(true);
    await expect(toast(page, PROFILE['logs_modal_accepted_toast'])).toHaveCount(0);

    // A second try goes through from the same screen.
    await sendLogs(page);
    await expect(toast(page, PROFILE['logs_modal_accepted_toast'])).toBeVisible();
    const { files } = await deskState();
    // When the attach step fails, the first try has already uploaded its file. Such a file is
    // attached to nothing, so only attached ones are counted.
    expect(files.filter((f) => f.attachedTo)).toHaveLength(1);
  });
}

test('sign-out ends on the sign-in screen with the sign-in data cleared and the token revoked', async ({ page }) => {
  const consoleLines = watchConsole(page);
  await startApp(page);
  await openProfile(page);
  // Read before signing out, because sign-out removes the entry and the token is needed for the
  // checks below.
  const token = String((await storedEntries(page))['ACCESS_TOKEN']);
  await tile(page, 'logout').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(routedLogin(page)).toBeVisible();
  // Polled because the entries may disappear a little after the login screen shows. Other stored
  // entries may stay.
  await expect.poll(async () => Object.keys(await storedEntries(page)).filter((k) => ['ACCESS_TOKEN', 'EXPIRES_IN', 'USER_EMAIL'].includes(k))).toEqual([]);
  expect(consoleLines).toContain('[+] No device detected while trying to disconnect');
  const signOut = (await recordedRequests()).filter((r) => r.path === '/auth/oauth/logout');
  // Exactly one sign-out call, carrying the stored token. This list is taken before the test makes
  // its own call to the same path below.
  expect(signOut.map((r) => r.headers['authorization'])).toEqual([`Bearer ${token}`]);
  const again = await fetch(`${STAND_IN}/auth/oauth/logout`, { headers: { Authorization: `Bearer ${token}` } });
  expect(again.status).toBe(401);
  // Nobody is signed in: the profile is out of reach.
  await page.evaluate(() => {
    // Changes the route inside the running app. Loading the address with page.goto would restart
    // the app and lose the in-memory state left by the sign-out.
    window.history.pushState({}, '', '/profile');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test('signing out forgets the account\'s data: a second account whose first load fails sees none of the first one\'s', async ({ page }) => {
  const second = { firstName: 'Ada', lastName: 'Lovelace', organization: 'Analytical Lab', email: 'ada.lovelace@lab.example', password: 'Engine#1843' };
  const created = await fetch(`${STAND_IN}/public/account/create`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(second) });
  expect(created.ok).toBe(true);
  const otp = (await oneTimeCodes(second.email)).activationCode;
  const activated = await fetch(`${STAND_IN}/public/account/activate`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: second.email, otp }) });
  expect(activated.ok).toBe(true);
  const HOME = EN.home.home_page as Record<string, string>;
  const homeTile = (icon: string) => page.locator(`ion-router-outlet > app-home app-main-action-btn.home-tile-${icon}`);
  await startApp(page);
  await signIn(page);
  // Seeing 23 first gives the later 0 its meaning: data kept from the first account would still
  // show 23.
  await expect(homeTile('folder').locator('.main-action-btn-subtitle')).toHaveText('23' + HOME['completed_tests']);
  await navigateInApp(page, '/profile');
  await tile(page, 'logout').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  // Added only after the first account has loaded and signed out; any earlier, that account's load
  // would use up the single fault.
  await addFault({ method: 'GET', path: '/api/consumable', kind: 'error', status: 500, error: 'ERR500', message: 'Consumables are resting', times: 1 });
  await signIn(page, second.email, second.password);
  // The toast proves that the load has failed, so the zeros below are not merely the state before
  // an answer.
  await expect(toast(page, 'Consumables are resting')).toBeVisible();
  await expect(homeTile('folder').locator('.main-action-btn-subtitle')).toHaveText('0' + HOME['completed_tests']);
  await expect(homeTile('folder').locator('button')).toBeDisabled();
  await expect(homeTile('barcode').locator('.main-action-btn-subtitle')).toHaveText('0' + HOME['available_runs']);
});

test('a refused sign-out shows the reason and keeps the user signed in on the profile', async ({ page }) => {
  await startApp(page);
  await openProfile(page);
  await addFault({ method: 'GET', path: '/auth/oauth/logout', kind: 'invalid_token', status: 401, message: 'Session gone', times: 1 });
  await tile(page, 'logout').click();
  await expect(toast(page, 'Session gone')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  // The refusal must leave the token in storage, otherwise the user would stay on the profile
  // without being signed in.
  expect(Object.keys(await storedEntries(page))).toContain('ACCESS_TOKEN');
});

test('the About screen shows the configured version and company lines and goes back to the profile', async ({ page }) => {
  await startApp(page);
  await openProfile(page);
  await tile(page, 'show-about').click();
  await expect(page).toHaveURL(/\/profile\/about$/);
  const about = page.locator('ion-router-outlet app-about');
  await expect(about.locator('ion-title')).toHaveText('About');
  await expect(about.locator('ion-content p')).toHaveText(['App. version: 1.0.0', 'Created for Ulkari by ULKARI', '', 'Contact us at info@ulkari.com']);
  await about.locator('.back-button').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profile(page)).toBeVisible();
});
