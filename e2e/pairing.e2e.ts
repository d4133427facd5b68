import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_INSTRUMENTS, DEMO_LABEL_IN_USE } from '../src/app/platform/bluetooth/demo-instruments';
import { connectTo, messageModals, navigate, openPairing, queueScans } from './support/app';
import { STAND_IN, resetStandIn, watchPageErrors } from './support/stand-in';

const EN = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', 'en.json'), 'utf8'));
const PAIRING = EN.bluetooth.bluetooth_page as Record<string, string>;
const DIAGNOSTICS = EN.diagnostics.diagnostics_page as Record<string, string>;
const DEVICE_NAME = 'Gorsel';
const [NEW, MINE] = DEMO_INSTRUMENTS;
// The simulated instrument of the demo.
const SIMULATED = 'Gorsel-0001';

test.beforeEach(async () => {
  await resetStandIn();
});

async function recorded(path: string): Promise<{ method: string; path: string; body: string; headers: Record<string, string> }[]> {
  const all = (await (await fetch(`${STAND_IN}/__control/requests`)).json()) as { method: string; path: string; body: string; headers: Record<string, string> }[];
  return all.filter((r) => r.path === path);
}

test('an unregistered instrument is registered by its label, and connecting again goes straight through', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openPairing(page);
  await expect(page.locator('app-bluetooth ion-title')).toHaveText('Bluetooth');
  await expect(page.locator('app-bluetooth ion-list-header')).toHaveText(PAIRING['devices_found']);
  await connectTo(page, SIMULATED);
  await expect(page.locator('ion-toast')).toContainText(PAIRING['successful_connection']);
  await expect(page).toHaveURL(/\/diagnostics$/);

  const diagnostics = page.locator('app-diagnostics');
  await expect(diagnostics.locator('.info-code')).toHaveText([DIAGNOSTICS['error_104']]);
  await expect(diagnostics.locator('.critical-code')).toHaveCount(0);
  // The demo's scanner reads the instrument's own label.
  await diagnostics.locator('.scan-label-button').click();
  await expect(page.locator('ion-toast', { hasText: DIAGNOSTICS['device_assignment'] })).toHaveCount(1);
  await expect(diagnostics.locator('.verification')).toContainText(DIAGNOSTICS['everything_file']);
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });

  const [assign] = await recorded('/api/device/assign');
  expect(assign.method).toBe('POST');
  expect(assign.body).toBe(JSON.stringify({ barcode: NEW.serial, deviceName: SIMULATED }));
  expect(assign.headers['authorization']).toMatch(/^Bearer .+/);
  await expect.poll(async () => (await recorded('/api/device')).length).toBe(1);
  // The instrument keeps the did the cloud gave it.
  expect(await page.evaluate(() => localStorage.getItem('sim.did'))).toBe(JSON.stringify(NEW.did));

  // The next start: the instrument holds its did, the cloud lists it among the user's.
  await openPairing(page, '', { instruments: true });
  await connectTo(page, SIMULATED);
  await expect(page).toHaveURL(/\/diagnostics$/);
  await expect(diagnostics.locator('.verification')).toBeVisible();
  await expect(diagnostics.locator('.info-code')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });
  expect(await recorded('/api/device/assign')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a registered instrument of the user goes from the check mark to the home screen', async ({ page }) => {
  await openPairing(page, `sim.scenario=registered&sim.did=${JSON.stringify(MINE.did)}`, { instruments: true });
  await connectTo(page, SIMULATED);
  await expect(page).toHaveURL(/\/diagnostics$/);
  await expect(page.locator('app-diagnostics .verification')).toContainText(DIAGNOSTICS['everything_file']);
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });
});

test.describe('a refused handshake ends on the home screen with its dialog', () => {
  for (const [name, query, text] of [
    ['an instrument registered to another account', 'sim.scenario=foreign', PAIRING['not_mine']],
    ['an instrument of the other edition', 'sim.scenario=edition-mismatch', PAIRING['device_miss_match'].replace('{{deviceName}}', DEVICE_NAME)],
    // The user's list is not loaded: a registered instrument cannot be recognised.
    ['a registered instrument before the user list is loaded', `sim.scenario=registered&sim.did=${JSON.stringify(MINE.did)}`, PAIRING['not_mine']],
  ] as const) {
    test(name, async ({ page }) => {
      await openPairing(page, query);
      await connectTo(page, SIMULATED);
      await expect(messageModals(page)).toHaveText([text]);
      await expect(page).toHaveURL(/\/home$/);
      await page.locator('ion-modal app-msg-modal ion-button').click();
      await expect(messageModals(page)).toHaveCount(0);
      // Disconnected: the list of scanned instruments went with the link, and a new visit scans again.
      await navigate(page, '/bluetooth');
      await expect(page.locator('app-bluetooth .device-row')).toHaveCount(1);
    });
  }
});

test('a label of an instrument in use by another account is refused, and the screen keeps its way home', async ({ page }) => {
  await openPairing(page);
  await connectTo(page, SIMULATED);
  await expect(page).toHaveURL(/\/diagnostics$/);
  await queueScans(page, DEMO_LABEL_IN_USE, { text: NEW.label, format: 'QR_CODE' });
  const diagnostics = page.locator('app-diagnostics');
  await diagnostics.locator('.scan-label-button').click();
  await expect(messageModals(page)).toHaveText([DIAGNOSTICS['already_in_use']]);
  await page.locator('ion-modal app-msg-modal ion-button').click();
  await expect(diagnostics.locator('.info-code')).toHaveText([DIAGNOSTICS['error_104']]);

  await diagnostics.locator('.scan-label-button').click();
  await expect(messageModals(page)).toHaveText([DIAGNOSTICS['wrong_element_scan']]);
  await page.locator('ion-modal app-msg-modal ion-button').click();
  expect(await recorded('/api/device/assign')).toHaveLength(1);

  await diagnostics.locator('.back-button').click();
  await expect(page).toHaveURL(/\/home$/);
});
