import { Locator, Page, expect, test } from '@playwright/test';
import { DEMO_CONSUMABLES, DEMO_CONSUMABLE_LABEL_IN_USE } from '../src/app/platform/barcode-scanner/demo-consumables';
import { EN, homeDataLoaded, navigate, queueScans, signIn, startApp } from './support/app';
import { STAND_IN, recordedRequests, resetStandIn, watchPageErrors } from './support/stand-in';

const TEXTS = EN.barcodes.barcodes_page;
/**
 * Taken by position, so the order of DEMO_CONSUMABLES matters here. The first three are in the
 * account's list from the start and show 6, 3 and 0 runs; FREE appears only once a test registers
 * it.
 */
const [SIX, THREE, USED_UP, FREE] = DEMO_CONSUMABLES;

test.beforeEach(resetStandIn);

const screen = (page: Page): Locator => page.locator('app-barcodes');
const barcodes = (page: Page): Locator => screen(page).locator('.consumable-barcode');
/** The native button inside the floating add button, which carries its disabled state. */
const addButton = (page: Page): Locator => screen(page).locator('ion-fab-button.add-button button');
const toast = (page: Page, text: string): Locator => page.locator('ion-toast', { hasText: text });

/** The consumable calls the app sent since the start, as "METHOD path body". */
async function consumableCalls(): Promise<string[]> {
  // The path filter keeps sign-in and other home screen requests out of the comparison. trim
  // removes the space left at the end when there is no body, so a plain read becomes "GET
  // /api/consumable".
  return (await recordedRequests()).filter((r) => r.path.startsWith('/api/consumable')).map((r) => `${r.method} ${r.path} ${r.body}`.trim());
}

/** Signs in, lets the home screen's first load fill the store, and opens the consumables screen. */
async function openConsumables(page: Page) {
  // Handed back to the caller so that a test can switch the connection off and on later.
  const network = await startApp(page);
  await signIn(page);
  // The one GET /api/consumable that the tests expect before any change belongs to this load.
  // Opening the consumables screen afterwards adds no second one.
  await homeDataLoaded(page);
  await navigate(page, '/barcodes');
  await expect(screen(page).locator('ion-title')).toHaveText(TEXTS.consumables_list);
  return network;
}

test('a consumable registered by scanning its label, then removed after the confirmation', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openConsumables(page);
  await expect(barcodes(page)).toHaveText([SIX.serial, THREE.serial, USED_UP.serial]);
  await expect(screen(page).locator('.consumable-runs')).toHaveText(['6', '3', '0']);

  // Queued before the click, because the click starts the scan and the result has to be waiting by
  // then.
  await queueScans(page, FREE.label);
  await addButton(page).click();
  await expect(toast(page, TEXTS.new_added)).toBeVisible();
  await expect(barcodes(page)).toHaveText([SIX.serial, THREE.serial, USED_UP.serial, FREE.serial]);

  // Index 3 is the fourth row. The check above has just fixed the order, so this is the row of
  // FREE and not one of the three the account started with.
  await screen(page).locator('.consumable-row').nth(3).locator('.remove-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(TEXTS.alert);
  await expect(alert.locator('.alert-message')).toHaveText(TEXTS.remove_alert_msg);
  await expect(alert.locator('button')).toHaveText([TEXTS.cancel, 'OK']);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(toast(page, TEXTS.consumable_removed)).toBeVisible();
  await expect(barcodes(page)).toHaveText([SIX.serial, THREE.serial, USED_UP.serial]);

  // Each change is followed by a fresh GET, so the list on screen comes from the server after the
  // POST and again after the DELETE. The POST carries the serial, not the whole scanned label.
  expect(await consumableCalls()).toEqual([
    'GET /api/consumable',
    `POST /api/consumable/assign {"barcode":"${FREE.serial}"}`,
    'GET /api/consumable',
    `DELETE /api/consumable/${FREE.cid}`,
    'GET /api/consumable',
  ]);
  const held = (await (await fetch(`${STAND_IN}/__control/consumables`)).json()) as { cid: string; owner?: string }[];
  expect(held.find((c) => c.cid === FREE.cid)?.owner).toBeUndefined();
  expect(errors).toEqual([]);
});

test('Cancel in the confirmation removes nothing', async ({ page }) => {
  await openConsumables(page);
  await screen(page).locator('.remove-button').first().click();
  await page.locator('ion-alert button', { hasText: TEXTS.cancel }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(barcodes(page)).toHaveCount(3);
  // The single GET is the one from the home screen. A removal in spite of Cancel would add a
  // DELETE here.
  expect(await consumableCalls()).toEqual(['GET /api/consumable']);
});

test.describe('labels of the wrong kind show the wrong-label message and send nothing', () => {
  // The QR case uses the text of a label that is accepted elsewhere, so the format alone must
  // cause the refusal. The second case is the reverse: the format is right and the text is wrong.
  // The third returns an error instead of a text.
  for (const [name, scan] of [
    ['a QR code', { text: FREE.label, format: 'QR_CODE' }],
    ['a DataMatrix code that does not end with a serial', 'NOT-A-LABEL'],
    ['a cancelled scan', { error: 'scan canceled.' }],
  ] as const) {
    test(name, async ({ page }) => {
      await openConsumables(page);
      await queueScans(page, scan);
      await addButton(page).click();
      await expect(page.locator('ion-modal app-msg-modal .msg-modal-text')).toHaveText(TEXTS.wrong_element_scan);
      await page.locator('ion-modal app-msg-modal ion-button').click();
      await expect(page.locator('ion-modal app-msg-modal')).toHaveCount(0);
      // The list still ends with the home screen's GET, which shows that the label was turned down
      // in the app before any assign request.
      expect(await consumableCalls()).toEqual(['GET /api/consumable']);
    });
  }
});

test('a label of another account\'s consumable gets the cloud\'s refusal and the list stays', async ({ page }) => {
  await openConsumables(page);
  await queueScans(page, DEMO_CONSUMABLE_LABEL_IN_USE);
  await addButton(page).click();
  await expect(toast(page, 'This consumable is registered to another account')).toBeVisible();
  await expect(barcodes(page)).toHaveCount(3);
  // The app sends the last 20 characters of the label, its serial: from a label of 30 characters,
  // the first 10 would be dropped. Unlike a successful registration, the refusal is not followed
  // by another GET.
  expect(await consumableCalls()).toEqual(['GET /api/consumable', `POST /api/consumable/assign {"barcode":"${DEMO_CONSUMABLE_LABEL_IN_USE.slice(-20)}"}`]);
});

test('offline the add button is disabled and the alert says why; it comes back with the connection', async ({ page }) => {
  const network = await openConsumables(page);
  await expect(addButton(page)).toBeEnabled();
  // No click is needed to bring up the alert: losing the connection while the screen is open is
  // enough.
  await network.setOnline(false);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(TEXTS.no_network_msg);
  await expect(addButton(page)).toBeDisabled();
  await alert.locator('button', { hasText: 'OK' }).click();
  await network.setOnline(true);
  await expect(addButton(page)).toBeEnabled();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('leaving while a registration is under way: the toast still shows and the store holds the new consumable', async ({ page }) => {
  await openConsumables(page);
  // Delays the reply to one assign request by 1500 ms, which leaves time to navigate away while it
  // is pending. It must be set before the click that sends the request.
  await fetch(`${STAND_IN}/__control/faults`, { method: 'POST', body: JSON.stringify({ method: 'POST', path: '/api/consumable/assign', kind: 'delay', delayMs: 1500, times: 1 }) });
  await queueScans(page, FREE.label);
  await addButton(page).click();
  // The loading overlay covers the screen while the request is pending; the app's own navigation goes on beneath it.
  await navigate(page, '/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(toast(page, TEXTS.new_added)).toBeVisible();
  // Coming back shows four rows, so the reply was still processed although the user had left the
  // screen that asked for it.
  await navigate(page, '/barcodes');
  await expect(barcodes(page)).toHaveText([SIX.serial, THREE.serial, USED_UP.serial, FREE.serial]);
});
