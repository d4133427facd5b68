import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { storedEntries } from './support/app';
import { addFault, resetStandIn, setStatusDocument, watchPageErrors } from './support/stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Reads the app's source texts, located from this folder and not from the working directory. A
 * language code without a file makes the test throw.
 */
function languageFile(code: string): { auth: { login_page: { header: string } } } {
  return JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${code}.json`), 'utf8'));
}

/**
 * The returned array keeps filling while the page lives, so it can be polled. Call this before the
 * page is opened, or the first lines are missed.
 */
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
  await expect(page.locator('app-login ion-title')).toHaveText(languageFile('en').auth.login_page.header);
  // Awaited before the next check, since the absence of a line proves something only once the
  // start is over.
  await expect.poll(() => consoleLines).toContain('[INFO] App initialized');
  // A browser has no native client to pin.
  expect(consoleLines).not.toContain('[INFO] SSL Pinning ready');
  // No help button on the sign-in screens.
  await expect(page.locator('app-floating-support-button')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a sign-in kept from an earlier session is cleared at the next start', async ({ page }) => {
  const consoleLines = watchConsole(page);
  await page.goto('/');
  await expect.poll(() => consoleLines).toContain('[INFO] App initialized');
  // Written after the first start has finished, as that start would otherwise be able to clear
  // these entries itself.
  await storedEntries(page, { ACCESS_TOKEN: 'a.b.c', EXPIRES_IN: '3600', USER_EMAIL: 'demo@example.com', language: 'en' });

  // Emptied in place, because the listener holds on to this same array. With the first start's
  // line still in it, the wait below would succeed at once.
  consoleLines.length = 0;
  await page.goto('/home');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect.poll(() => consoleLines).toContain('[INFO] App initialized');
  const signInKeys = ['ACCESS_TOKEN', 'EXPIRES_IN', 'USER_EMAIL'];
  // Looks at the three sign-in keys only, so other stored entries do not matter.
  await expect.poll(async () => Object.keys(await storedEntries(page)).filter((k) => signInKeys.includes(k))).toEqual([]);
  // Only the sign-in data go; the language choice stays.
  expect((await storedEntries(page))['language']).toBe('en');
});

test('the stored language is the one the app starts in', async ({ page }) => {
  const consoleLines = watchConsole(page);
  await page.goto('/');
  await expect.poll(() => consoleLines).toContain('[INFO] App initialized');
  await storedEntries(page, { language: 'de' });
  await page.reload();
  await expect(page.locator('app-login ion-title')).toHaveText(languageFile('de').auth.login_page.header);
});

/** Records every text key ("auth.login_page.header") the page ever shows, from its first paint. */
async function watchForTextKeys(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts. The page
  // already open is not watched, so callers must reload afterwards.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownKeys: string[] }).shownKeys = seen;
    // Matches one of the listed sections followed by lowercase parts joined with dots, such as
    // "auth.login_page.header". A section missing from this list goes unnoticed, so a new one has
    // to be added here.
    const key = /\b(app|update|auth|support|home|graph|analyses|barcodes|bluetooth|diagnostics|profile|experiment|services|terms_privacy)\.[a-z_]+(\.[a-z_0-9]+)*\b/;
    const check = () => {
      // The body does not exist yet when the first changes arrive, hence the optional access.
      // innerText leaves out text that is not rendered, and one match is recorded for each batch
      // of changes.
      const found = document.body?.innerText.match(key);
      if (found) seen.push(found[0]);
    };
    // The document itself is observed, as it is already there before any element has been parsed.
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

for (const stored of [undefined, 'de', 'gr'] as const) {
  test(`no text key shows at any moment of the start (${stored ?? 'nothing'} stored)`, async ({ page }) => {
    const consoleLines = watchConsole(page);
    await page.goto('/');
    await expect.poll(() => consoleLines).toContain('[INFO] App initialized');
    // With nothing stored, the app is expected to start in English.
    if (stored) await storedEntries(page, { language: stored });
    await watchForTextKeys(page);
    await page.reload();
    await expect(page.locator('app-login ion-title')).toHaveText(languageFile(stored ?? 'en').auth.login_page.header);
    // Gives late changes to the screen a moment to be recorded before the list is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { shownKeys: string[] }).shownKeys)).toEqual([]);
  });
}

test('an unknown address ends on the sign-in screen', async ({ page }) => {
  await page.goto('/no/such/place');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
});

test('a slow reply shows the "Please wait" overlay above the screen until it arrives', async ({ page }) => {
  // Only the first request is held back, by four seconds: long enough to examine the overlay, and
  // well inside the ten seconds allowed for it to vanish.
  await addFault({ method: 'GET', path: '/status/version.json', kind: 'delay', delayMs: 4000, times: 1 });
  await page.goto('/');
  const overlay = page.locator('.app-loading-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Please wait');
  const viewport = page.viewportSize()!;
  const box = await overlay.boundingBox();
  // The overlay has to cover the viewport exactly, so no edge of the screen stays within reach.
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  // It takes the taps: the point in the middle of the screen belongs to it.
  const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.app-loading-overlay'), [
    viewport.width / 2,
    viewport.height / 2,
  ]);
  expect(onTop).toBe(true);
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
});

test('the overlay lies above an open dialog while a reply is pending', async ({ page }) => {
  // Longer than in the test above, as the dialog has to be opened and measured while the reply is
  // still pending.
  await addFault({ method: 'GET', path: '/status/version.json', kind: 'delay', delayMs: 6000, times: 1 });
  await page.goto('/');
  const overlay = page.locator('.app-loading-overlay');
  await expect(overlay).toBeVisible();
  // The hook exists only once the app has set it up, and calling it earlier would throw.
  await page.waitForFunction(() => window.__appTest !== undefined);
  await page.evaluate(() =>
    window.__appTest!.showMessage({ msg: 'Below the overlay', dismissBtnTxt: 'OK', icon: 'information.svg', type: 'info', category: 'general' }),
  );
  const button = page.locator('ion-modal app-msg-modal ion-button');
  // Playwright calls an element visible even when another one covers it, so this passes under the
  // overlay. What a tap would hit is tested separately at the button's centre.
  await expect(button).toBeVisible();
  await expect(overlay).toBeVisible();
  // The dialog's own button is covered: a tap on it lands on the overlay.
  const box = (await button.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.app-loading-overlay'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
  // Once the overlay has gone, the same button works and closes the dialog.
  await button.click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the maintenance document blocks the app with its alert', async ({ page }) => {
  await setStatusDocument('maintenance.json', { ivd: { enabled: true }, ruo: { enabled: false } });
  // Both documents are enabled, and only the maintenance alert may show; the count of one at the
  // end confirms it.
  await setStatusDocument('notification.json', { msg: 'not this one', ivd: { enabled: true }, ruo: { enabled: false } });
  await page.goto('/');
  const alert = page.locator('ion-alert#updateAppAlert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Maintenance Works');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Currently, changes are being made to the application for better service. Please try again later.',
  );
  // Without a button the user has no way to dismiss the alert.
  await expect(alert.locator('button.alert-button')).toHaveCount(0);
  // Neither a tap beside it nor Escape closes it.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  // Time for the alert to close if the tap or the key had worked; checked immediately, it could
  // still be visible on its way out.
  await page.waitForTimeout(500);
  await expect(alert).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
});

test('the notification shows its text as plain text and closes with OK', async ({ page }) => {
  // If this text were treated as HTML, the image would fail to load and its handler would set
  // window.__hit. The tags must instead appear as characters, create no elements and leave that
  // variable undefined.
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
