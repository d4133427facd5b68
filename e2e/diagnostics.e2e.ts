/*
 * Checks how the diagnostics screen reacts to the self-test readings of a simulated instrument. A
 * settings string chooses the scenario when pairing opens; diagnose then connects and returns the
 * screen's locator. The tests follow two traces side by side: what the screen shows, and what the
 * app writes to the console. The console tells what the screen does not, such as how many readings
 * were asked for and whether the app disconnected.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_INSTRUMENTS } from '../src/app/platform/bluetooth/demo-instruments';
import { connectTo, messageModals, openPairing } from './support/app';
import { STAND_IN_DESK, resetStandIn, watchPageErrors } from './support/stand-in';

/**
 * The expected fault texts are read from the app's own English translations, so rewording a
 * message there needs no change in these tests.
 */
const EN = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', 'en.json'), 'utf8'));
const DIAGNOSTICS = EN.diagnostics.diagnostics_page as Record<string, string>;
/**
 * DISCONNECTED is built from this instrument's deviceId, so the choice made here also decides
 * which log line counts as a disconnection.
 */
const MINE = DEMO_INSTRUMENTS[1];
const DISCONNECTED = `[+] Disconnected from ${MINE.deviceId}`;
const PORTALS = `${STAND_IN_DESK}/servicedesk/customer/portals`;

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Returns the live array, which keeps growing as the page logs, so callers can poll it. It has to
 * be called before diagnose, because lines logged earlier are not delivered afterwards.
 */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/** Connects to the user's registered instrument under the given settings and opens its diagnostics. */
async function diagnose(page: Page, settings: string) {
  await openPairing(page, settings);
  await connectTo(page, MINE.localName);
  await expect(page).toHaveURL(/\/diagnostics$/);
  return page.locator('app-diagnostics');
}

test.describe('each self-test fault shows its codes, the way to support and disconnects', () => {
  // Each row pairs the simulator settings with the codes the screen must show. A code leads to its
  // text through the key, so 100 is looked up as error_100.
  for (const [settings, codes] of [
    ['sim.scenario=fault-camera', ['100']],
    ['sim.scenario=fault-temp-sensor', ['101']],
    ['sim.scenario=fault-gpio', ['102']],
    ['sim.scenario=fault-thread', ['103']],
    // One flag only, the service online: every other flag counts as not set, and 104 is not shown.
    ['sim.scenario=diagnostics-short&sim.diagnosticsLength=1', ['100', '101', '102', '103']],
  ] as const) {
    test(`${settings}: ${codes.join(', ')}`, async ({ page }) => {
      const lines = watchConsole(page);
      const errors = watchPageErrors(page);
      const diagnostics = await diagnose(page, settings);
      // Given an array, toHaveText checks number and order as well as text: the last row passes
      // only with exactly four entries, 100 to 103 in that order.
      await expect(diagnostics.locator('.critical-code')).toHaveText(codes.map((c) => DIAGNOSTICS[`error_${c}`]));
      await expect(diagnostics.locator('.contact-support span')).toHaveText(EN.app.contact_support);
      await expect(diagnostics.locator('.support-link')).toHaveText('ULKARI Support');
      await expect(diagnostics.locator('.support-link')).toHaveAttribute('href', PORTALS);
      await expect(diagnostics.locator('.info-code')).toHaveCount(0);
      await expect(diagnostics.locator('.scan-label-button')).toHaveCount(0);
      // Polled, since the disconnection can be logged a little after the codes are on the screen.
      await expect.poll(() => lines).toContain(DISCONNECTED);
      await diagnostics.locator('.back-button').click();
      await expect(page).toHaveURL(/\/home$/);
      expect(errors).toEqual([]);
    });
  }
});

test('an instrument whose service is starting is read again until it is ready', async ({ page }) => {
  const lines = watchConsole(page);
  // With one starting read, the first reading gives 105 and a spinner, and the second finds the
  // service ready. That makes the two requests counted at the end.
  const diagnostics = await diagnose(page, 'sim.scenario=service-starting&sim.startingReads=1');
  await expect(diagnostics.locator('.critical-code')).toHaveText([DIAGNOSTICS['error_105']]);
  await expect(diagnostics.locator('ion-spinner')).toBeVisible();
  await expect(diagnostics.locator('.verification')).toContainText(DIAGNOSTICS['everything_file'], { timeout: 8000 });
  await expect(diagnostics.locator('.critical-code')).toHaveCount(0);
  // Nothing is clicked here: after a good result the screen goes home by itself, and the
  // connection is kept, as the last check shows.
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });
  expect(lines.filter((l) => l === '[+] Asking for diagnostics')).toHaveLength(2);
  expect(lines).not.toContain(DISCONNECTED);
});

test('five readings with the service offline end on 106 and a disconnection', async ({ page }) => {
  // The wait for 106 may take 30 seconds on its own, which would use up Playwright's default limit
  // for a whole test.
  test.setTimeout(60_000);
  const lines = watchConsole(page);
  const diagnostics = await diagnose(page, 'sim.scenario=service-starting&sim.startingReads=5');
  await expect(diagnostics.locator('.critical-code')).toHaveText([DIAGNOSTICS['error_105']]);
  // Code 105 stays while readings are still being repeated and gives way to 106 when the fifth one
  // finds the service offline too. After that the spinner is gone and no sixth reading is asked
  // for.
  await expect(diagnostics.locator('.critical-code')).toHaveText([DIAGNOSTICS['error_106']], { timeout: 30_000 });
  await expect(diagnostics.locator('ion-spinner')).toHaveCount(0);
  expect(lines.filter((l) => l === '[+] Asking for diagnostics')).toHaveLength(5);
  await expect.poll(() => lines).toContain(DISCONNECTED);
});

test('a self-test reply that is not a list is an unreadable reply; the screen keeps its way home', async ({ page }) => {
  const lines = watchConsole(page);
  const diagnostics = await diagnose(page, 'sim.scenario=diagnostics-not-list');
  await expect(messageModals(page)).toHaveText([DIAGNOSTICS['error_while_asking']]);
  await page.locator('ion-modal app-msg-modal ion-button').click();
  await expect(diagnostics.locator('.critical-code, .info-code')).toHaveCount(0);
  // Only the start of the line is compared, as the rest depends on the error. Exactly one such
  // line means that the unreadable reply did not lead to another failed reading.
  expect(lines.filter((l) => l.startsWith('[!] Error while asking for diagnostics: '))).toHaveLength(1);
  await diagnostics.locator('.back-button').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a self-test read that never answers can be left, and its late end does nothing', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = watchConsole(page);
  // At real speed: the read's time-out runs on the instrument's clock too.
  const diagnostics = await diagnose(page, 'sim.scenario=silent-read&sim.silentReads=diagnostics&sim.speed=1');
  await expect(diagnostics.locator('ion-spinner')).toBeVisible();
  // The connection toast shows for its 4000 ms.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await diagnostics.locator('.back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  // The read times out after 20000 ms; the screen is gone by then and shows nothing.
  await expect.poll(() => lines.some((l) => l.startsWith('[!] Read operation failed: ')), { timeout: 30_000 }).toBe(true);
  // A count of 0 passes at once, so this pause gives a late handler time to open a modal before
  // the check.
  await page.waitForTimeout(500);
  await expect(messageModals(page)).toHaveCount(0);
  // Leaving the screen during a read does not end the connection, nor does the time-out that
  // follows.
  expect(lines).not.toContain(DISCONNECTED);
});
