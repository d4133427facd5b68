import { Page, expect, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, EN, navigateInApp, signIn, startApp } from './support/app';
import { FaultSpec, addFault, recordedRequests, resetStandIn, watchPageErrors } from './support/stand-in';
import { screen } from './support/wizard';

const HOME = EN.home.home_page;

// The checks compare the record of requests from its start, so requests or unused faults of an
// earlier test would upset them.
test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * The order is that in which the home screen sends the calls; LOAD_PATHS takes it over, and
 * sorting this list differently breaks the comparisons.
 */
const CALLS = [
  { name: 'consumables', method: 'GET', path: '/api/consumable' },
  { name: 'past analyses', method: 'POST', path: '/api/analysis/search' },
  { name: 'instruments', method: 'GET', path: '/api/device' },
] as const;

/**
 * With times set to 1 a fault hits a single request, so the next load can succeed without the
 * fault being removed.
 */
const FAILURES: { name: string; fault: Omit<FaultSpec, 'method' | 'path'> }[] = [
  { name: 'a rejected token', fault: { kind: 'invalid_token', times: 1 } },
  { name: 'an error code', fault: { kind: 'error', status: 500, error: 'ERR500', message: 'The cloud is resting', times: 1 } },
  { name: 'a body that is not JSON', fault: { kind: 'non-json', status: 502, times: 1 } },
  { name: 'a slow reply', fault: { kind: 'delay', delayMs: 4000, times: 1 } },
];

const LOAD_PATHS: string[] = CALLS.map((c) => c.path);

async function loadRequests(): Promise<string[]> {
  return (await recordedRequests()).filter((r) => LOAD_PATHS.includes(r.path)).map((r) => r.path);
}

const historyTile = (page: Page) => screen(page, 'app-home').locator('app-main-action-btn.home-tile-folder');

/** Nothing is left over the home screen: no loading overlay, no dialog, and its tiles answer. */
async function expectUsableHome(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
  await expect(screen(page, 'app-home').locator('app-main-action-btn')).toHaveCount(6);
}

for (const call of CALLS) {
  for (const failure of FAILURES) {
    test(`home's first load: ${failure.name} on the ${call.name} request leaves a usable screen that loads everything once it answers`, async ({ page }) => {
      const errors = watchPageErrors(page);
      await startApp(page);
      // Set before the sign-in, because the load starts as part of it.
      await addFault({ method: call.method, path: call.path, ...failure.fault });
      await signIn(page);
      const index = LOAD_PATHS.indexOf(call.path);

      if (failure.fault.kind === 'invalid_token') {
        const dialog = page.locator('ion-modal#relogin app-login');
        await expect(dialog).toBeVisible();
        await dialog.locator('.login-username input').fill(DEMO_EMAIL);
        await dialog.locator('.login-password input').fill(DEMO_PASSWORD);
        await dialog.locator('ion-button.login-submit').click();
        await expect(page.locator('ion-modal#relogin')).toHaveCount(0);
        await expect(page).toHaveURL(/\/home$/);
      } else if (failure.fault.kind === 'error') {
        await expect(page.locator('ion-toast', { hasText: 'The cloud is resting' })).toBeVisible();
      }

      if (failure.fault.kind === 'delay') {
        // A late reply still completes the load.
        await expect.poll(loadRequests, { timeout: 15_000 }).toEqual(LOAD_PATHS);
      } else {
        // The requests after the failed one were not sent; the next entry sends them all again.
        await expect.poll(async () => (await loadRequests()).slice(0, index + 1)).toEqual(LOAD_PATHS.slice(0, index + 1));
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
        await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()));
        // After a rejected token the new sign-in starts the load again by itself; the other
        // failures need the home screen to be left and entered once more.
        if (failure.fault.kind !== 'invalid_token') {
          // Checked again once the overlay is gone: a failure of the past analyses (index 1) must
          // still stand at two requests, with none for the instruments.
          expect(await loadRequests()).toEqual(LOAD_PATHS.slice(0, index + 1));
          await navigateInApp(page, '/profile');
          await navigateInApp(page, '/home');
        }
        // Only the tail is compared, since the cut-off load stays in the record: after a failure
        // at index 1 there are 2 + 3 = 5 requests, and the last three are the full load.
        await expect.poll(async () => (await loadRequests()).slice(-3), { timeout: 15_000 }).toEqual(LOAD_PATHS);
      }
      await expectUsableHome(page);
      await expect(historyTile(page).locator('.main-action-btn-subtitle')).toHaveText('23' + HOME.completed_tests);
      expect(errors).toEqual([]);
    });
  }
}
