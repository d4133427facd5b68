import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_INSTRUMENTS, DEMO_LABEL_IN_USE } from '../src/app/platform/bluetooth/demo-instruments';
import { connectTo, disconnectInstrument, messageModals, navigate, openPairing, queueScans } from './support/app';
import { STAND_IN, addFault, resetStandIn, watchPageErrors } from './support/stand-in';

/**
 * Read from the app's translation file, so a reworded text needs no change here. The path is built
 * from this folder and does not depend on where the tests are started.
 */
const EN = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', 'en.json'), 'utf8'));
/**
 * The keys are not checked by the compiler: a misspelt one gives undefined.
 */
const PAIRING = EN.bluetooth.bluetooth_page as Record<string, string>;
const DIAGNOSTICS = EN.diagnostics.diagnostics_page as Record<string, string>;
const DEVICE_NAME = 'Gorsel';
/**
 * Taken by position, with the third entry passed over; a new order in the demo list would give the
 * tests the wrong instruments.
 */
const [NEW, MINE, , MINE_RESEARCH, FOREIGN] = DEMO_INSTRUMENTS;

test.beforeEach(async () => {
  await resetStandIn();
});

type Recorded = { method: string; path: string; body: string; headers: Record<string, string> };

async function recorded(path: string): Promise<Recorded[]> {
  const all = (await (await fetch(`${STAND_IN}/__control/requests`)).json()) as Recorded[];
  // The path must match in full, so a count for /api/device leaves out the calls to
  // /api/device/assign.
  return all.filter((r) => r.path === path);
}

test('an unregistered instrument is registered by its label, and connecting again goes straight through', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openPairing(page, '');
  // One list has been fetched by the time the pairing screen is open; the count of 2 further down
  // builds on it.
  expect(await recorded('/api/device')).toHaveLength(1);
  await expect(page.locator('app-bluetooth ion-title')).toHaveText('Bluetooth');
  await expect(page.locator('app-bluetooth ion-list-header')).toHaveText(PAIRING['devices_found']);
  await connectTo(page, NEW.localName);
  await expect(page.locator('ion-toast')).toContainText(PAIRING['successful_connection']);
  await expect(page).toHaveURL(/\/diagnostics$/);

  const diagnostics = page.locator('app-diagnostics');
  await expect(diagnostics.locator('.info-code')).toHaveText([DIAGNOSTICS['error_104']]);
  await expect(diagnostics.locator('.critical-code')).toHaveCount(0);
  // The demo's scanner reads the label of the instrument in front of it.
  await diagnostics.locator('.scan-label-button').click();
  await expect(page.locator('ion-toast', { hasText: DIAGNOSTICS['device_assignment'] })).toHaveCount(1);
  await expect(diagnostics.locator('.verification')).toContainText(DIAGNOSTICS['everything_file']);
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });

  const [assign] = await recorded('/api/device/assign');
  expect(assign.method).toBe('POST');
  // Compared as text, so the order of the two fields counts as well. The barcode sent is the
  // instrument's serial, not the whole label that was scanned.
  expect(assign.body).toBe(JSON.stringify({ barcode: NEW.serial, deviceName: NEW.localName }));
  expect(assign.headers['authorization']).toMatch(/^Bearer .+/);
  // The user's list was fetched again after the registration; the next handshake relies on it.
  await expect.poll(async () => (await recorded('/api/device')).length).toBe(2);

  await disconnectInstrument(page);
  await navigate(page, '/bluetooth');
  await connectTo(page, NEW.localName);
  await expect(page).toHaveURL(/\/diagnostics$/);
  await expect(diagnostics.locator('.verification')).toBeVisible();
  await expect(diagnostics.locator('.info-code')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });
  // Still the one registration from before: the second connection passed without another.
  expect(await recorded('/api/device/assign')).toHaveLength(1);

  // And at the next start, once the home screen has loaded the user's instruments.
  await openPairing(page, '');
  await connectTo(page, NEW.localName);
  await expect(diagnostics.locator('.verification')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a registered instrument of the user goes from the check mark to the home screen', async ({ page }) => {
  await openPairing(page, 'sim.scenario=registered');
  await connectTo(page, MINE.localName);
  await expect(page).toHaveURL(/\/diagnostics$/);
  await expect(page.locator('app-diagnostics .verification')).toContainText(DIAGNOSTICS['everything_file']);
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });
});

test('the list shows every instrument that advertises a name, each once', async ({ page }) => {
  await openPairing(page, 'sim.scenario=several-instruments');
  const names = page.locator('app-bluetooth .device-name');
  await expect(names).toHaveCount(DEMO_INSTRUMENTS.length);
  // The instruments may be found in any order, so both lists are sorted. The names are read at
  // once without waiting, which is why the count is awaited first.
  expect((await names.allTextContents()).sort()).toEqual(DEMO_INSTRUMENTS.map((i) => i.localName).sort());
  await expect(page.locator('app-bluetooth .scanning-indicator')).toHaveCount(0, { timeout: 8000 });
  await connectTo(page, MINE.localName);
  await expect(page.locator('app-diagnostics .verification')).toBeVisible();
});

test.describe('a refused handshake ends on the home screen with its dialog', () => {
  const GENERAL = PAIRING['general_error'];
  // A row gives the test's name, the simulation query, the instrument, the dialogs in the order
  // they stack up, and a toast or undefined when none is checked. A device id that is not JSON,
  // for example, leaves two dialogs: its own message and the general error.
  for (const [name, query, instrument, modals, toast] of [
    ['an instrument registered to another account', 'sim.scenario=foreign', FOREIGN, [PAIRING['not_mine']], undefined],
    ['an instrument of the other edition', 'sim.scenario=edition-mismatch', MINE_RESEARCH, [PAIRING['device_miss_match'].replace('{{deviceName}}', DEVICE_NAME)], undefined],
    ['an edition flag of the text "true"', 'sim.scenario=edition-text', MINE, [PAIRING['device_miss_match'].replace('{{deviceName}}', DEVICE_NAME)], undefined],
    ['an edition flag that is not JSON', 'sim.scenario=edition-not-json', MINE, [GENERAL], PAIRING['error_asking_ivd']],
    ['a device id that is not JSON', 'sim.scenario=did-not-json', MINE, [PAIRING['error_asking_device_id'], GENERAL], undefined],
    ['a refused key-type write', 'sim.scenario=refused-writes&sim.refuse=key-type', MINE, [GENERAL], GENERAL],
    // The home screen could not load the user's list: a registered instrument cannot be recognised.
    ['a registered instrument when the user list could not be loaded', 'sim.scenario=registered', MINE, [PAIRING['not_mine']], undefined],
  ] as const) {
    test(name, async ({ page }) => {
      const errors = watchPageErrors(page);
      // The test's name is what switches the fault on, so rewording that row would let the list
      // load and change what is tested.
      const listFails = name.includes('could not be loaded');
      // Set before openPairing, because the user's list is requested on the way to the pairing
      // screen.
      if (listFails) await addFault({ method: 'GET', path: '/api/device', kind: 'error', status: 500, error: 'ERR500', message: 'Instruments are resting', times: 1 });
      await openPairing(page, query);
      await connectTo(page, instrument.localName);
      // The array fixes the number and the order of the dialogs, so an extra one fails the test
      // too.
      await expect(messageModals(page)).toHaveText([...modals]);
      if (toast) await expect(page.locator('ion-toast', { hasText: toast })).toHaveCount(1);
      await expect(page).toHaveURL(/\/home$/);
      // Closes the dialogs from the top, since a lower one is covered by those above it; two
      // dialogs go to 1 and then to 0.
      for (let n = modals.length; n > 0; n--) {
        await page.locator('ion-modal app-msg-modal ion-button').last().click();
        await expect(messageModals(page)).toHaveCount(n - 1);
      }
      // Disconnected: the instrument advertises again, and a new visit finds it.
      await navigate(page, '/bluetooth');
      await expect(page.locator('app-bluetooth .device-name')).toHaveText([instrument.localName]);
      expect(errors).toEqual([]);
    });
  }
});

test('a label of an instrument in use by another account is refused, and the screen keeps its way home', async ({ page }) => {
  await openPairing(page);
  await connectTo(page, NEW.localName);
  await expect(page).toHaveURL(/\/diagnostics$/);
  // Two scans are queued and used up one per click: first a label in use elsewhere, then the
  // instrument's own label text, but read as a QR code.
  await queueScans(page, DEMO_LABEL_IN_USE, { text: NEW.label, format: 'QR_CODE' });
  const diagnostics = page.locator('app-diagnostics');
  await diagnostics.locator('.scan-label-button').click();
  await expect(messageModals(page)).toHaveText([DIAGNOSTICS['already_in_use']]);
  await page.locator('ion-modal app-msg-modal ion-button').click();
  // A refused label leaves the screen in its earlier state, so the button can be used for the next
  // scan.
  await expect(diagnostics.locator('.info-code')).toHaveText([DIAGNOSTICS['error_104']]);

  await diagnostics.locator('.scan-label-button').click();
  await expect(messageModals(page)).toHaveText([DIAGNOSTICS['wrong_element_scan']]);
  await page.locator('ion-modal app-msg-modal ion-button').click();
  // Only the first scan reached the cloud; the label in the wrong format was turned down before
  // any request was sent.
  expect(await recorded('/api/device/assign')).toHaveLength(1);

  // Left unregistered, the instrument is let go: nothing can be set up on it.
  await diagnostics.locator('.back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-router-outlet > app-home app-main-action-btn.home-tile-bluetooth .main-action-btn-title')).toHaveText(EN.home.home_page.connect);
  // The disabled analysis tile shows that the connection was given up on leaving.
  await expect(page.locator('ion-router-outlet > app-home app-main-action-btn.home-tile-pulse button')).toBeDisabled();
});

test('an accepted registration without a device id is reported, and scanning again registers the instrument', async ({ page }) => {
  await openPairing(page);
  await connectTo(page, NEW.localName);
  const diagnostics = page.locator('app-diagnostics');
  await expect(diagnostics.locator('.info-code')).toHaveText([DIAGNOSTICS['error_104']]);
  // Looks like a success by its status and message, but data carries only the name and the
  // barcode.
  const noDid = { status: 'OK', dataType: 'Device', data: { deviceName: NEW.localName, barcode: NEW.serial }, error: null, message: 'Device assigned' };
  await fetch(`${STAND_IN}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ method: 'POST', path: '/api/device/assign', kind: 'raw', status: 200, text: JSON.stringify(noDid), contentType: 'application/json', times: 1 }),
  });
  await diagnostics.locator('.scan-label-button').click();
  await expect(messageModals(page)).toHaveText([DIAGNOSTICS['something_wrong']]);
  await page.locator('ion-modal app-msg-modal ion-button').click();
  await expect(diagnostics.locator('.info-code')).toHaveText([DIAGNOSTICS['error_104']]);
  await diagnostics.locator('.scan-label-button').click();
  await expect(diagnostics.locator('.verification')).toBeVisible();
  // Both scans sent a registration: the first got the incomplete reply, the second the complete
  // one.
  expect(await recorded('/api/device/assign')).toHaveLength(2);
});
