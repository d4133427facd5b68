/*
 * Drives the demo build in a browser to check that it starts without errors and that its toasts
 * and message modals look and behave as they should. The toast and modal tests don't click their
 * way to a message: they load the page, wait for window.__appTest, and call it inside the page
 * with page.evaluate. The results are then read from the rendered Ionic elements.
 */
import { Page, expect, test } from '@playwright/test';
import { resetStandIn, watchPageErrors } from './support/stand-in';

/** The hook demo builds install for these tests (see src/app/app-test-hook.ts). */
declare global {
  interface Window {
    /**
     * Optional because a page has no hook until the app has set it. The tests use the non-null
     * assertion only after testHook has resolved.
     */
    __appTest?: { toast(message: string, type: string): void; showMessage(message: unknown): Promise<void> };
  }
}

test.beforeEach(async () => {
  await resetStandIn();
});

/** Waits for the demo build's test hook, which only demo builds install. */
async function testHook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__appTest !== undefined);
}

test('the demo build starts without a page error and shows a routed screen', async ({ page }) => {
  // Watching starts before goto, so errors raised while the app loads are collected too.
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('ion-router-outlet ion-content').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a toast shows at the top across the full width for 4000 ms', async ({ page }) => {
  await page.goto('/');
  await testHook(page);
  await page.evaluate(() => window.__appTest!.toast('Welcome', 'success'));
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast).toContainText('Welcome');
  const settings = await toast.evaluate((el: HTMLElement & { position?: string; duration?: number }) => ({
    position: el.position,
    duration: el.duration,
  }));
  expect(settings).toEqual({ position: 'top', duration: 4000 });
  const wrapper = toast.locator('.toast-wrapper');
  // Its slide-in takes 400 ms.
  await page.waitForTimeout(450);
  // boundingBox measures once and does not retry, hence the wait above: in mid-slide it would give
  // a position that is still changing.
  const box = await wrapper.boundingBox();
  const viewport = page.viewportSize()!;
  // The toast must begin in the top quarter, so in a viewport 800 high its y has to be below 200.
  expect(box!.y).toBeLessThan(viewport.height / 4);
  expect(Math.round(box!.width)).toBe(viewport.width);
  // The app moves down below it: the screen's header starts under the toast, not behind it.
  const header = await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-header').first().boundingBox();
  expect(header!.y).toBeGreaterThanOrEqual(box!.y + box!.height);

  // The same text while it shows is not shown twice.
  await page.evaluate(() => window.__appTest!.toast('Welcome', 'success'));
  await expect(page.locator('ion-toast')).toHaveCount(1);
});

test('the message modal shows its icon, its text as plain text and one OK button', async ({ page }) => {
  await page.goto('/');
  await testHook(page);
  await page.evaluate(() =>
    window.__appTest!.showMessage({
      msg: '<b>Ready</b> to connect',
      dismissBtnTxt: 'OK',
      icon: 'information.svg',
      type: 'info',
      category: 'general',
    }),
  );
  const modal = page.locator('ion-modal app-msg-modal');
  await expect(modal).toBeVisible();
  await expect(modal.locator('img')).toHaveAttribute('src', 'assets/icon/information.svg');
  await expect(modal.locator('.msg-modal-text')).toHaveText('<b>Ready</b> to connect');
  // The bold tags have to arrive as literal characters. If the message were rendered as HTML, a b
  // element would exist here and the text check above would miss the tags.
  await expect(modal.locator('.msg-modal-text b')).toHaveCount(0);
  await expect(modal.locator('ion-button')).toHaveCount(1);
  await expect(modal.locator('ion-button')).toHaveText('OK');
  await modal.locator('ion-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
