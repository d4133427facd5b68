import { expect, test } from '@playwright/test';
import { resetStandIn, watchPageErrors } from './support/stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('the demo build starts without a page error and shows the start screen', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('ion-router-outlet ion-content').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a toast shows at the top across the full width for 4000 ms', async ({ page }) => {
  await page.goto('/');
  await page.locator('#show-toast').click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast).toContainText('Welcome');
  const settings = await toast.evaluate((el: HTMLElement & { position?: string; duration?: number }) => ({
    position: el.position,
    duration: el.duration,
  }));
  expect(settings).toEqual({ position: 'top', duration: 4000 });
  const wrapper = toast.locator('.toast-wrapper');
  const box = await wrapper.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box!.y).toBeLessThan(viewport.height / 4);
  expect(Math.round(box!.width)).toBe(viewport.width);

  // The same text while it shows is not shown twice.
  await page.locator('#show-toast').click();
  await expect(page.locator('ion-toast')).toHaveCount(1);
});

test('the message modal shows its icon, its text and one OK button', async ({ page }) => {
  await page.goto('/');
  await page.locator('#show-message').click();
  const modal = page.locator('ion-modal app-msg-modal');
  await expect(modal).toBeVisible();
  await expect(modal.locator('img')).toHaveAttribute('src', 'assets/icon/information.svg');
  await expect(modal.locator('.msg-modal-text b')).toHaveText('Ready');
  await expect(modal.locator('ion-button')).toHaveCount(1);
  await expect(modal.locator('ion-button')).toHaveText('OK');
  await modal.locator('ion-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
