import { Page, expect, test } from '@playwright/test';
import { addFault, resetStandIn, setStatusDocument, watchPageErrors } from './support/stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

test('every start ends signed out on the sign-in screen, with the start logged', async ({ page }) => {
  const errors = watchPageErrors(page);
  const consoleLines = watchConsole(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expect.poll(() => consoleLines).toContain('[INFO] App initialized');
  // A browser has no native client to pin.
  expect(consoleLines).not.toContain('[INFO] SSL Pinning ready');
  // No help button on the sign-in screens.
  await expect(page.locator('app-floating-support-button')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an unknown address ends on the sign-in screen', async ({ page }) => {
  await page.goto('/no/such/place');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
});

test('a slow reply shows the "Please wait" overlay above the screen until it arrives', async ({ page }) => {
  await addFault({ method: 'GET', path: '/status/version.json', kind: 'delay', delayMs: 4000, times: 1 });
  await page.goto('/');
  const overlay = page.locator('.app-loading-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Please wait');
  const viewport = page.viewportSize()!;
  const box = await overlay.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  // It takes the taps: the point in the middle of the screen belongs to it.
  const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.app-loading-overlay'), [
    viewport.width / 2,
    viewport.height / 2,
  ]);
  expect(onTop).toBe(true);
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
});

test('the maintenance document blocks the app with its alert', async ({ page }) => {
  await setStatusDocument('maintenance.json', { ivd: { enabled: true }, ruo: { enabled: false } });
  await setStatusDocument('notification.json', { msg: 'not this one', ivd: { enabled: true }, ruo: { enabled: false } });
  await page.goto('/');
  const alert = page.locator('ion-alert#updateAppAlert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Maintenance Works');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Currently, changes are being made to the application for better service. Please try again later.',
  );
  await expect(alert.locator('button.alert-button')).toHaveCount(0);
  // Neither a tap beside it nor Escape closes it.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await expect(alert).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
});

test('the notification shows its text as plain text and closes with OK', async ({ page }) => {
  await setStatusDocument('notification.json', { msg: '<b>Service</b> <img src=x onerror="window.__hit=1">', ivd: { enabled: true }, ruo: { enabled: false } });
  await page.goto('/');
  const alert = page.locator('ion-alert#updateAppAlert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Notification');
  await expect(alert.locator('.alert-message')).toHaveText('<b>Service</b> <img src=x onerror="window.__hit=1">');
  await expect(alert.locator('.alert-message b, .alert-message img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
