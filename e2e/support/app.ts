import { Locator, Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD } from './accounts';
import { controlNetwork } from './network';

export { DEMO_EMAIL, DEMO_PASSWORD };

/** The English texts, the reference the tests compare with. */
export const EN = JSON.parse(readFileSync(join(__dirname, '..', '..', 'src', 'assets', 'i18n', 'en.json'), 'utf8'));

/** The routed sign-in screen (a relogin modal holds a second one). */
export const routedLogin = (page: Page): Locator => page.locator('ion-router-outlet app-login');

/** Starts the app online and waits for the sign-in screen with its texts. */
export async function startApp(page: Page): Promise<Awaited<ReturnType<typeof controlNetwork>>> {
  const network = await controlNetwork(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(routedLogin(page).locator('ion-title')).toHaveText(EN.auth.login_page.header);
  return network;
}

/** Reads or writes the app's key-value store (Ionic Storage on IndexedDB) from the page. */
export async function storedEntries(page: Page, write?: Record<string, unknown>): Promise<Record<string, unknown>> {
  return page.evaluate(
    (entries) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('_ionickv', entries ? 'readwrite' : 'readonly');
          const store = tx.objectStore('_ionickv');
          for (const [key, value] of Object.entries(entries ?? {})) store.put(value, key);
          const all: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            all[String(c.key)] = c.value;
            c.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(all);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    write,
  );
}

/** Signs in on the sign-in screen and lands on the home screen. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await submitSignIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
}

export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = routedLogin(page);
  await screen.locator('.login-username input').fill(email);
  await screen.locator('.login-password input').fill(password);
  const submit = screen.locator('ion-button.login-submit');
  await expect(submit).not.toHaveAttribute('disabled');
  await submit.click();
}

/** An in-app navigation (as a link or back button would make it): the app keeps running. */
export async function navigateInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
  await expect(page).toHaveURL(new RegExp(address.replace(/[/]/g, '\\/') + '$'));
}
