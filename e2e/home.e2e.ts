import { Locator, Page, expect, test } from '@playwright/test';
import { EN, acceptLocationUse, navigateInApp, noReadingsStored, signIn, startApp, storedEntries, storedReadings, storedRun } from './support/app';
import { readingsSent, startRun } from './support/run';
import { addFault, recordedRequests, resetStandIn, watchPageErrors } from './support/stand-in';
import { WizardHookWindow, screen } from './support/wizard';

const HOME = EN.home.home_page;
const API = '/api';

test.beforeEach(async () => {
  await resetStandIn();
});

const home = (page: Page): Locator => screen(page, 'app-home');
const tile = (page: Page, icon: string): Locator => home(page).locator(`app-main-action-btn.home-tile-${icon}`);
const consentModal = (page: Page): Locator => page.locator('ion-modal app-location-usage-modal');
const leftoverModal = (page: Page): Locator => page.locator('ion-modal app-confirmation-modal');

/** The user's data requests of the home screen, in the order the stand-in received them. */
async function dataRequests(): Promise<string[]> {
  // Renders a request as one line to compare, with the body for POST only: "GET /api/device", but
  // "POST /api/analysis/search {"page_number":0}".
  return (await recordedRequests())
    .filter((r) => ['/api/consumable', '/api/analysis/search', '/api/device'].includes(r.path))
    .map((r) => `${r.method} ${r.path}${r.method === 'POST' ? ' ' + r.body : ''}`);
}

async function expectTile(page: Page, icon: string, title: string, subtitle: string, disabled: boolean): Promise<void> {
  const t = tile(page, icon);
  await expect(t.locator('.main-action-btn-title')).toHaveText(title);
  await expect(t.locator('.main-action-btn-subtitle')).toHaveText(subtitle);
  // The state is read from the button inside the tile, the element that takes the click.
  if (disabled) await expect(t.locator('button')).toBeDisabled();
  else await expect(t.locator('button')).toBeEnabled();
}

test('after sign-in the location-use question, then six tiles filled by one first load of consumables, analyses and instruments', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startApp(page);
  await signIn(page, undefined, undefined, { consent: false });
  await expect(consentModal(page).locator('.location-usage-modal-text')).toHaveText(EN.home.location_usage_modal.text);
  // No user data may be requested while the location question is still open.
  expect(await dataRequests()).toEqual([]);
  await acceptLocationUse(page);
  expect((await storedEntries(page))['location_access']).toBe(true);

  await expect(home(page).locator('app-main-action-btn')).toHaveCount(6);
  await expectTile(page, 'bluetooth', HOME.connect, HOME.not_connected_to, false);
  await expectTile(page, 'barcode', HOME.add_consumables, '9' + HOME.available_runs, false);
  // The analysis tile stays disabled because no instrument is connected yet.
  await expectTile(page, 'pulse', HOME.perform_analysis, HOME.no_test, true);
  await expectTile(page, 'folder', HOME.tests_history, '23' + HOME.completed_tests, false);
  await expectTile(page, 'person', HOME.profile, HOME.user_info, false);
  await expectTile(page, 'help-circle-outline', HOME.support, 'Ulkari help center', false);
  await expect(home(page).locator('.home-footer')).toHaveText('Powered by ULKARI');
  // The exact list also fixes the order and shows that no call is made twice.
  await expect.poll(dataRequests).toEqual([`GET ${API}/consumable`, `POST ${API}/analysis/search {"page_number":0}`, `GET ${API}/device`]);

  // Back home from another screen: the data are loaded, the question is not asked again.
  await tile(page, 'person').click();
  await expect(page).toHaveURL(/\/profile$/);
  await navigateInApp(page, '/home');
  await expect(home(page)).toBeVisible();
  await expect(consentModal(page)).toHaveCount(0);
  // That nothing more is sent cannot be polled for, since the count is right from the start; a
  // wait gives a second load time to show up.
  await page.waitForTimeout(500);
  expect(await dataRequests()).toHaveLength(3);
  expect(errors).toEqual([]);
});

test('refusing location use signs the user out to the sign-in screen; the next sign-in asks again', async ({ page }) => {
  await startApp(page);
  await signIn(page, undefined, undefined, { consent: false });
  await consentModal(page).locator('.location-usage-modal-reject').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  const stored = await storedEntries(page);
  // The refusal is stored as false and not left out, yet the question must come back at the next
  // sign-in, so a stored false may not count as an answer already given.
  expect(stored['location_access']).toBe(false);
  expect(stored['ACCESS_TOKEN']).toBeUndefined();
  expect(await dataRequests()).toEqual([]);

  await signIn(page, undefined, undefined, { consent: false });
  await expect(consentModal(page)).toBeVisible();
  await acceptLocationUse(page);
  await expect.poll(async () => (await dataRequests()).length).toBe(3);
});

test('a failing consumables request shows its message, sends nothing more, and the next entry loads again', async ({ page }) => {
  await startApp(page);
  await addFault({ method: 'GET', path: '/api/consumable', kind: 'error', status: 500, error: 'ERR500', message: 'Consumables are resting', times: 1 });
  await signIn(page);
  await expect(page.locator('ion-toast', { hasText: 'Consumables are resting' })).toBeVisible();
  await page.waitForTimeout(500);
  // The load goes one call after the other: with the first one failed, the analyses and
  // instruments are not asked for.
  expect(await dataRequests()).toEqual([`GET ${API}/consumable`]);
  // Without loaded analyses the history counts 0 and its tile cannot be opened.
  await expectTile(page, 'folder', HOME.tests_history, '0' + HOME.completed_tests, true);

  await tile(page, 'person').click();
  await expect(page).toHaveURL(/\/profile$/);
  await navigateInApp(page, '/home');
  // One failed request and a full load of three make 4; the fault was good for one request only.
  await expect.poll(async () => (await dataRequests()).length).toBe(4);
  await expectTile(page, 'folder', HOME.tests_history, '23' + HOME.completed_tests, false);
});

test('a run cut by a page reload is offered at the next home entry; SAVE uploads every stored reading as "error"', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startRun(page, { sim: 'sim.speed=60' });
  await expect.poll(async () => (await readingsSent(page)).length).toBeGreaterThanOrEqual(4);
  await expect
    .poll(async () => {
      const stored = await storedReadings(page);
      // Nothing stored yet counts as 0 readings, so the poll goes on. At least three stored
      // readings are awaited so that the reload leaves a run worth offering.
      return (stored?.time.length ?? 0) >= 3;
    })
    .toBe(true);
  await page.reload();
  await expect(page).toHaveURL(/\/auth\/login$/);
  // Read while the app waits at the sign-in screen, after the run has stopped and before SAVE
  // empties the store; the upload is compared with this copy.
  const stored = (await storedEntries(page)) as { AID: string };
  const kept = storedRun(stored)!;

  await signIn(page);
  const modal = leftoverModal(page);
  await expect(modal).toContainText(HOME.data_found);
  await expect(modal).toContainText(EN.app.alert);
  await modal.locator('ion-button', { hasText: EN.app.save_btn }).click();
  await expect(modal).toHaveCount(0);

  // Only PUT requests to this run's own analysis count, so other traffic to the cloud does not
  // disturb the number.
  const uploadsOf = async () =>
    (await recordedRequests()).filter((r) => r.method === 'PUT' && r.path === `/api/analysis/${stored.AID}`).map((r) => JSON.parse(r.body));
  await expect.poll(async () => (await uploadsOf()).length).toBe(1);
  const [upload] = await uploadsOf();
  // The upload numbers the slots from 1, so the stored readings at index 0 go out as slot 1, and
  // the stored temperature is sent as temp. Every reading must be in it, in the stored order.
  expect(upload).toEqual({
    status: 'error',
    time: kept.time,
    temp: kept.temperature,
    data: kept.slots.map((data, i) => ({ slot: i + 1, data })),
  });
  await expect.poll(() => noReadingsStored(page)).toBe(true);
  // The saved run counts in the history: the user's data are loaded again.
  const first = (await recordedRequests()).findIndex((r) => r.method === 'PUT' && r.path === `/api/analysis/${stored.AID}`);
  // The sign-in may have caused a search of its own, so only requests from the upload onwards are
  // looked at.
  await expect.poll(async () => (await recordedRequests()).slice(first).some((r) => r.path === '/api/analysis/search')).toBe(true);
  expect(errors).toEqual([]);
});

test('offline, the leftover dialog says so and keeps SAVE disabled; DECLINE still discards the readings', async ({ page }) => {
  const network = await startApp(page);
  // Puts a cut run into the store without running one. The main entry holds one reading (10.5 at
  // 64.9, time 1) and the tail goes on from index 1 with a second (10.6 at 64.8, time 2); both
  // have to be gone after DECLINE.
  await storedEntries(page, {
    EXPERIMENT_DATA: { slots: [['10.5'], [], [], [], [], []], temperature: ['64.9'], time: ['1'] },
    EXPERIMENT_DATA_TAIL: { from: 1, readings: [['10.6', '64.8', '2']] },
    AID: 'a-left-over',
    location_access: true,
  });
  await signIn(page);
  await expect(leftoverModal(page)).toContainText(HOME.data_found);
  // The connection is cut with the dialog already open, so the dialog has to follow the change and
  // not just read the state when it opens.
  await network.setOnline(false);
  const modal = leftoverModal(page);
  await expect(modal).toContainText(EN.app.lost_internet);
  // An ion-button is a custom element, so its disabled attribute is checked.
  await expect(modal.locator('ion-button', { hasText: EN.app.save_btn })).toHaveAttribute('disabled');
  await modal.locator('ion-button', { hasText: EN.app.decline_btn }).click();
  await expect(modal).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: HOME.data_declined })).toBeVisible();
  await expect.poll(() => noReadingsStored(page)).toBe(true);
  // The analysis id has to go with the readings.
  expect(Object.keys(await storedEntries(page))).not.toContain('AID');

  await network.setOnline(true);
  await tile(page, 'person').click();
  await navigateInApp(page, '/home');
  await expect(home(page)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(leftoverModal(page)).toHaveCount(0);
});

test('each tile opens its screen; the analysis tile needs an instrument, whose disconnection is confirmed first', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startApp(page);
  await signIn(page);
  // The history tile is enabled once the analyses are loaded, so this waits for the load before
  // the tiles are clicked.
  await expect(tile(page, 'folder').locator('button')).toBeEnabled();

  for (const [icon, address, tag] of [
    ['bluetooth', /\/bluetooth$/, 'app-bluetooth'],
    ['barcode', /\/barcodes$/, 'app-barcodes'],
    ['folder', /\/analyses$/, 'app-analyses'],
    ['person', /\/profile$/, 'app-profile'],
  ] as const) {
    await tile(page, icon).click();
    await expect(page).toHaveURL(address);
    await expect(screen(page, tag)).toBeVisible();
    await navigateInApp(page, '/home');
    await expect(home(page)).toBeVisible();
  }

  // The help tile opens a modal and leaves the address alone, which is why it is not part of the
  // loop.
  await tile(page, 'help-circle-outline').click();
  await expect(page.locator('ion-modal app-support-modal')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal app-support-modal')).toHaveCount(0);

  // A normal click would wait for the disabled button to become enabled; force skips that wait,
  // and the address must stay the same.
  await tile(page, 'pulse').click({ force: true });
  await expect(page).toHaveURL(/\/home$/);
  // Connects through the app's test hook, without the pairing screen. An empty scan gives false,
  // which the check below reports.
  const connected = await page.evaluate(async () => {
    const bt = (window as WizardHookWindow).__appTest!.bluetooth;
    const [first] = await bt.scan(1000);
    return first ? bt.connect(first.deviceId) : false;
  });
  expect(connected).toBe(true);
  await expect(tile(page, 'bluetooth').locator('.main-action-btn-title')).toHaveText(HOME.disconnect);
  // Only the start of the name is fixed, because the hook connects to whichever instrument the
  // scan lists first.
  await expect(tile(page, 'bluetooth').locator('.main-action-btn-subtitle')).toHaveText(new RegExp('^' + HOME.connected_to + 'Gorsel-'));
  await tile(page, 'pulse').click();
  await expect(page).toHaveURL(/\/experiment\/1$/);
  await navigateInApp(page, '/home');

  // With an instrument connected the same tile no longer opens the pairing screen but asks whether
  // to disconnect. Cancelling comes first, as confirming ends the connection that both checks
  // need.
  await tile(page, 'bluetooth').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(HOME.disconnect_alert);
  await alert.locator('button', { hasText: HOME.cancel }).click();
  await expect(alert).toHaveCount(0);
  await expect(tile(page, 'bluetooth').locator('.main-action-btn-title')).toHaveText(HOME.disconnect);
  await tile(page, 'bluetooth').click();
  await alert.locator('button', { hasText: HOME.confirm }).click();
  await expect(tile(page, 'bluetooth').locator('.main-action-btn-title')).toHaveText(HOME.connect);
  await expect(tile(page, 'pulse').locator('button')).toBeDisabled();
  expect(errors).toEqual([]);
});
