/*
 * Checks that the research edition obeys only the "ruo" entries of the status documents. Each test
 * writes the documents first and then loads the app, so that they are in place at start-up.
 */
import { Page, expect, test } from '@playwright/test';
import { resetStandIn, setStatusDocument } from '../support/stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * The console listener precedes goto so that the start-up line cannot be missed; that line marks
 * the point from which alerts are checked.
 */
async function startAndWait(page: Page): Promise<void> {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect.poll(() => lines).toContain('[INFO] App initialized');
}

test('the research edition reads the "ruo" entries: its own maintenance blocks it', async ({ page }) => {
  await setStatusDocument('maintenance.json', { ivd: { enabled: false }, ruo: { enabled: true } });
  await startAndWait(page);
  await expect(page.locator('ion-alert#updateAppAlert .alert-title')).toHaveText('Maintenance Works');
});

test('the research edition ignores the diagnostic edition\'s maintenance and update', async ({ page }) => {
  await setStatusDocument('maintenance.json', { ivd: { enabled: true }, ruo: { enabled: false } });
  await setStatusDocument('version.json', { ivd: { current: '9.0.0' }, ruo: { current: '1.0.0' } });
  await startAndWait(page);
  // A count of zero would pass at once, so an unwanted alert gets a second to appear.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a newer research version asks for the update and keeps asking after INSTALL', async ({ page }) => {
  await setStatusDocument('version.json', { ivd: { current: '1.0.0' }, ruo: { current: '1.0.10' } });
  await startAndWait(page);
  const alert = page.locator('ion-alert#updateAppAlert');
  await expect(alert.locator('.alert-title')).toHaveText('Application Update');
  await alert.locator('button.alert-button', { hasText: 'INSTALL' }).click();
  // Leaves the alert time to close; without the pause, the check could pass just before it
  // vanished.
  await page.waitForTimeout(500);
  await expect(alert).toBeVisible();
});
