import { Locator, Page, expect } from '@playwright/test';
import { INSTRUMENT_BLE } from '../../src/environments/shared';
import { EN, connectTo, passesThrough, queueScans } from './app';
import { KeptAnalysis, confirmRunButton, keptAnalyses, readingsSent, resultsOf, runButton } from './run';
import { recordedRequests, watchPageErrors } from './stand-in';
import { instrumentWrites } from './wizard';

const HOME = EN.home.home_page as Record<string, string>;
const STOP_MSG = EN.experiment.experiment_page.stop_msg as string;

/**
 * Failures nobody handled: page errors, and the lines Angular's error handler and zone.js print
 * for an error or a rejection that reached them (those never become page errors).
 */
export function watchUnhandled(page: Page): () => string[] {
  const errors = watchPageErrors(page);
  const printed: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /^ERROR\b|Unhandled Promise rejection|Uncaught/.test(msg.text())) printed.push(msg.text());
  });
  return () => [...errors.map(String), ...printed];
}

/** A tile of the home screen on show, by its icon. */
export const homeTile = (page: Page, icon: string): Locator => page.locator(`ion-router-outlet > app-home app-main-action-btn.home-tile-${icon}`);

/** The home screen's leftover-run dialog. */
export const leftoverDialog = (page: Page): Locator => page.locator('ion-modal app-confirmation-modal');

/**
 * Nothing is left that keeps the user from going on: no loading or connection overlay over the
 * screen, and each dialog on screen closes with a button of its own, the topmost first.
 */
export async function expectWayOut(page: Page): Promise<void> {
  await expect(page.locator('.app-loading-overlay:not(.app-loading-overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('.connection-overlay:visible')).toHaveCount(0);
  const dialogs = page.locator('ion-modal.msg-modal, ion-alert');
  for (let open = await dialogs.count(); open > 0; open--) {
    await dialogs.last().locator('ion-button, button').last().click();
    await expect(dialogs).toHaveCount(open - 1);
  }
}

/**
 * From the home screen back to the pairing screen as a user goes: while the app still holds the
 * instrument (it does not notice a lost link), the Bluetooth tile disconnects it first, after
 * its confirmation; then the tile opens the pairing screen and the instrument is connected again.
 */
export async function pairAgain(page: Page, name: string, options: { stillHeld: boolean }): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  const tile = homeTile(page, 'bluetooth');
  const title = tile.locator('.main-action-btn-title');
  if (options.stillHeld) {
    await expect(title).toHaveText(HOME['disconnect']);
    await tile.click();
    const alert = page.locator('ion-alert', { hasText: HOME['disconnect_alert'] });
    await alert.locator('button', { hasText: HOME['confirm'] }).click();
    await expect(alert).toHaveCount(0);
  }
  await expect(title).toHaveText(HOME['connect']);
  await tile.click();
  await expect(page).toHaveURL(/\/bluetooth$/);
  await passesThrough(page, /\/diagnostics$/, () => connectTo(page, name));
}

/** The diagnostics screen registers the instrument by its label and returns home. */
export async function registerByLabel(page: Page, label: string): Promise<void> {
  const diagnostics = page.locator('app-diagnostics');
  await expect(diagnostics.locator('.info-code')).toHaveCount(1);
  await queueScans(page, label);
  await diagnostics.locator('.scan-label-button').click();
}

/** The check mark, then the home screen. */
export async function expectAllFine(page: Page): Promise<void> {
  await expect(page.locator('app-diagnostics .verification')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });
}

/** The readings of the run the instrument sent, without its end. */
export async function readingsOfRun(page: Page): Promise<string[]> {
  return (await readingsSent(page)).filter((t) => t !== 'FINISHED' && t !== 'err:99');
}

/**
 * The way out of a run whose link is gone: the stop cannot be sent and says so, and its
 * confirmation then offers Exit, which leads home.
 */
export async function leaveRunWithoutLink(page: Page): Promise<void> {
  await expect(runButton(page)).toHaveText('Stop');
  await confirmRunButton(page, STOP_MSG, 'Confirm');
  await expect(page.locator('ion-toast', { hasText: 'Not connected' })).toBeVisible();
  await expect(runButton(page)).toHaveText('Stop');
  await confirmRunButton(page, STOP_MSG, 'Exit');
  await expect(page).toHaveURL(/\/home$/);
}

/** The one analysis the app registered, with its uploads once `count` have arrived. */
export async function theAnalysis(count: number): Promise<KeptAnalysis> {
  await expect.poll(async () => (await keptAnalyses())[0]?.uploads.length ?? -1).toBe(count);
  const analyses = await keptAnalyses();
  expect(analyses).toHaveLength(1);
  return analyses[0];
}

/** The uploads the cloud would have to show for a run whose readings are `readings`, batch by batch, then its end. */
export function expectedUploads(readings: string[], batchEnds: number[], end: string | undefined, slots: number): string[] {
  const uploads = batchEnds.filter((n) => n <= readings.length).map((n, i) => JSON.stringify(resultsOf(`Batch ${i + 1}`, readings.slice(0, n), slots)));
  return end === undefined ? uploads : [...uploads, JSON.stringify(resultsOf(end, readings, slots))];
}

/** Whether the cloud was asked to countersign a test id. */
export async function testIdsSentForSigning(): Promise<number> {
  return (await recordedRequests()).filter((r) => r.method === 'POST' && r.path === '/api/analysis/init').length;
}

/** How many temperatures the instrument sent while preheating. */
export async function preheatingTemperaturesSent(page: Page): Promise<number> {
  const preheating = INSTRUMENT_BLE.preheatingCharacteristicID.toLowerCase();
  const sent = await page.evaluate(() =>
    (window as unknown as { __appTest: { bluetooth: { instrumentNotifications(): { characteristic: string }[] } } }).__appTest.bluetooth.instrumentNotifications(),
  );
  return sent.filter((n) => n.characteristic === preheating).length;
}

/** The run commands the instrument received, parsed. */
export async function runCommands(page: Page): Promise<{ action: string }[]> {
  return (await instrumentWrites(page, INSTRUMENT_BLE.experimentCharacteristicID)).map((t) => JSON.parse(t) as { action: string });
}
