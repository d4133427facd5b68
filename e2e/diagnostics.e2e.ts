import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_INSTRUMENTS } from '../src/app/platform/bluetooth/demo-instruments';
import { connectTo, openPairing } from './support/app';
import { resetStandIn, watchPageErrors } from './support/stand-in';

const EN = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', 'en.json'), 'utf8'));
const DIAGNOSTICS = EN.diagnostics.diagnostics_page as Record<string, string>;
const MINE = DEMO_INSTRUMENTS[1];
const SIMULATED = 'Gorsel-0001';
const DISCONNECTED = '[+] Disconnected from 5A:1E:00:00:00:01';
const PORTALS = 'http://127.0.0.1:4301/servicedesk/customer/portals';

test.beforeEach(async () => {
  await resetStandIn();
});

function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/** Connects to the user's registered instrument under the given scenario and opens its diagnostics. */
async function diagnose(page: Page, settings: string) {
  await openPairing(page, `${settings}&sim.did=${JSON.stringify(MINE.did)}`, { instruments: true });
  await connectTo(page, SIMULATED);
  await expect(page).toHaveURL(/\/diagnostics$/);
  return page.locator('app-diagnostics');
}

test.describe('each self-test fault shows its code, the way to support and disconnects', () => {
  for (const [scenario, code] of [
    ['fault-camera', '100'],
    ['fault-temp-sensor', '101'],
    ['fault-gpio', '102'],
    ['fault-thread', '103'],
  ] as const) {
    test(`${scenario}: ${code}`, async ({ page }) => {
      const lines = watchConsole(page);
      const errors = watchPageErrors(page);
      const diagnostics = await diagnose(page, `sim.scenario=${scenario}`);
      await expect(diagnostics.locator('.critical-code')).toHaveText([DIAGNOSTICS[`error_${code}`]]);
      await expect(diagnostics.locator('.contact-support span')).toHaveText(EN.app.contact_support);
      await expect(diagnostics.locator('.support-link')).toHaveText('ULKARI Support');
      await expect(diagnostics.locator('.support-link')).toHaveAttribute('href', PORTALS);
      await expect(diagnostics.locator('.scan-label-button')).toHaveCount(0);
      await expect.poll(() => lines).toContain(DISCONNECTED);
      await diagnostics.locator('.back-button').click();
      await expect(page).toHaveURL(/\/home$/);
      expect(errors).toEqual([]);
    });
  }
});

test('an instrument whose service is starting is read again until it is ready', async ({ page }) => {
  const lines = watchConsole(page);
  const diagnostics = await diagnose(page, 'sim.scenario=service-starting&sim.startingReads=1');
  await expect(diagnostics.locator('.critical-code')).toHaveText([DIAGNOSTICS['error_105']]);
  await expect(diagnostics.locator('ion-spinner')).toBeVisible();
  await expect(diagnostics.locator('.verification')).toContainText(DIAGNOSTICS['everything_file'], { timeout: 8000 });
  await expect(diagnostics.locator('.critical-code')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/, { timeout: 6000 });
  expect(lines.filter((l) => l === '[+] Asking for diagnostics')).toHaveLength(2);
  expect(lines).not.toContain(DISCONNECTED);
});

test('five readings with the service offline end on 106 and a disconnection', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = watchConsole(page);
  const diagnostics = await diagnose(page, 'sim.scenario=service-starting&sim.startingReads=5');
  await expect(diagnostics.locator('.critical-code')).toHaveText([DIAGNOSTICS['error_105']]);
  await expect(diagnostics.locator('.critical-code')).toHaveText([DIAGNOSTICS['error_106']], { timeout: 30_000 });
  await expect(diagnostics.locator('ion-spinner')).toHaveCount(0);
  expect(lines.filter((l) => l === '[+] Asking for diagnostics')).toHaveLength(5);
  await expect.poll(() => lines).toContain(DISCONNECTED);
});
