import { Locator, Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD, field, oneTimeCodes, typeAndLeave } from './accounts';
import { controlNetwork } from './network';
import { recordedRequests } from './stand-in';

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

/**
 * Reads or writes the app's key-value store (Ionic Storage on IndexedDB) from the page. The app
 * makes its store at its first write; before that this makes it as Ionic Storage would.
 */
export async function storedEntries(page: Page, write?: Record<string, unknown>): Promise<Record<string, unknown>> {
  return page.evaluate(async (entries) => {
    const TABLES = ['_ionickv', 'local-forage-detect-blob-support'];
    const openDb = (version?: number) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const open = version === undefined ? indexedDB.open('_ionicstorage') : indexedDB.open('_ionicstorage', version);
        open.onupgradeneeded = () => TABLES.filter((t) => !open.result.objectStoreNames.contains(t)).forEach((t) => open.result.createObjectStore(t));
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(open.result);
      });
    let db = await openDb();
    if (!db.objectStoreNames.contains('_ionickv')) {
      const next = db.version + 1;
      db.close();
      db = await openDb(next);
    }
    return new Promise<Record<string, unknown>>((resolve, reject) => {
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
    });
  }, write);
}

/** A run's readings as stored: lists of the texts received, and the analysis they belong to. */
export interface StoredRun {
  slots: string[][];
  temperature: string[];
  time: string[];
  aid?: string;
}

/**
 * The stored readings as the app reads them back: "EXPERIMENT_DATA", then the readings of
 * "EXPERIMENT_DATA_TAIL" (each reading's values as received) that it does not hold yet.
 */
export function storedRun(entries: Record<string, unknown>): StoredRun | undefined {
  const whole = entries['EXPERIMENT_DATA'] as StoredRun | undefined;
  if (!whole) return undefined;
  const run: StoredRun = { slots: whole.slots.map((slot) => [...slot]), temperature: [...whole.temperature], time: [...whole.time] };
  if (whole.aid !== undefined) run.aid = whole.aid;
  const tail = entries['EXPERIMENT_DATA_TAIL'] as { from: number; readings: string[][]; aid?: string } | undefined;
  if (!tail) return run;
  expect(tail.aid).toBe(whole.aid);
  expect(tail.from).toBeLessThanOrEqual(whole.time.length);
  for (const values of tail.readings.slice(whole.time.length - tail.from)) {
    values.slice(0, -2).forEach((value, i) => (run.slots[i] ??= []).push(value));
    run.temperature.push(values[values.length - 2]);
    run.time.push(values[values.length - 1]);
  }
  return run;
}

/** The stored readings of the page's app, as it reads them back. */
export async function storedReadings(page: Page): Promise<StoredRun | undefined> {
  return storedRun(await storedEntries(page));
}

/** Whether no reading is stored: neither of the two keys. */
export async function noReadingsStored(page: Page): Promise<boolean> {
  const keys = Object.keys(await storedEntries(page));
  return !keys.includes('EXPERIMENT_DATA') && !keys.includes('EXPERIMENT_DATA_TAIL');
}

/**
 * Signs in on the sign-in screen and lands on the home screen; unless told otherwise, agrees to
 * location use there when the home screen asks, and waits for its tiles.
 */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD, options: { consent?: boolean } = {}): Promise<void> {
  await submitSignIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  if (options.consent !== false) await acceptLocationUse(page);
}

/** The home screen's location-use question, when it is asked (not once agreed): agree, then wait for the tiles. */
export async function acceptLocationUse(page: Page): Promise<void> {
  const accept = page.locator('ion-modal app-location-usage-modal .location-usage-modal-accept');
  await expect
    .poll(async () => (await accept.isVisible()) || (await storedEntries(page))['location_access'] === true, { timeout: 10_000 })
    .toBe(true);
  if (await accept.isVisible()) {
    await accept.click();
    await expect(page.locator('ion-modal app-location-usage-modal')).toHaveCount(0);
  }
  await expect(page.locator('ion-router-outlet > app-home app-main-action-btn')).toHaveCount(6);
}

export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = routedLogin(page);
  await screen.locator('.login-username input').fill(email);
  await screen.locator('.login-password input').fill(password);
  const submit = screen.locator('ion-button.login-submit');
  await expect(submit).not.toHaveAttribute('disabled');
  await submit.click();
}

/**
 * From the sign-in screen, asks for a reset code for `email` and fills the reset form with it and
 * `password`, short of sending it; gives back the code.
 */
export async function fillPasswordReset(page: Page, email: string, password: string): Promise<string> {
  await routedLogin(page).locator('ion-button.login-reset').click();
  await typeAndLeave(page, 'app-reset', 'email', email);
  await page.locator('app-reset ion-button.submit-button').click();
  await expect(page.locator('app-reset .check-email')).toBeVisible();
  const { resetCode } = await oneTimeCodes(email);
  await typeAndLeave(page, 'app-reset', 'password', password);
  await field(page, 'app-reset', 'otp').fill(resetCode!);
  return resetCode!;
}

/** An in-app navigation (as a link or back button would make it): the app keeps running. */
export async function navigateInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
  await expect(page).toHaveURL(new RegExp(address.replace(/[/]/g, '\\/') + '$'));
}

/** The calls of the demo build's test hook (src/app/app-test-hook.ts) that the pairing helpers use. */
interface Hook {
  navigate(url: string): Promise<boolean>;
  loadConsumables(): Promise<'loaded' | 'failed'>;
  queueScans(...scans: unknown[]): void;
}

type HookCall = { [K in keyof Hook]: [K, ...Parameters<Hook[K]>] }[keyof Hook];

async function hook(page: Page, ...call: HookCall): Promise<unknown> {
  await page.waitForFunction(() => (window as unknown as { __appTest?: unknown }).__appTest !== undefined);
  return page.evaluate(([name, ...args]) => {
    const h = (window as unknown as { __appTest: Record<string, (...a: unknown[]) => unknown> }).__appTest;
    return h[name as string](...args);
  }, call as unknown[]);
}

/** A navigation by the app's router, as a screen makes it; the app keeps running. */
export async function navigate(page: Page, url: string): Promise<void> {
  await hook(page, 'navigate', url);
}

/** Fills the consumable store as the home screen's first data load does. */
export async function loadConsumables(page: Page): Promise<void> {
  expect(await hook(page, 'loadConsumables')).toBe('loaded');
}

/** How many instrument-list requests the stand-in has received: the home screen's first data load ends with one. */
export async function instrumentListRequests(): Promise<number> {
  return (await recordedRequests()).filter((r) => r.method === 'GET' && r.path === '/api/device').length;
}

/**
 * Waits until the home screen's first data load has ended: more instrument-list requests than
 * `before` have reached the stand-in, and no request is pending in the app any more.
 */
export async function homeDataLoaded(page: Page, before = 0): Promise<void> {
  await expect.poll(instrumentListRequests, { timeout: 10_000 }).toBeGreaterThan(before);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Codes the demo's label scanner reads next. */
export async function queueScans(page: Page, ...scans: unknown[]): Promise<void> {
  await hook(page, 'queueScans', ...scans);
}

/** Closes the link to the instrument, as the home screen's disconnect does. */
export async function disconnectInstrument(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __appTest: { bluetooth: { disconnect(): Promise<void> } } }).__appTest.bluetooth.disconnect());
}

/**
 * Starts the demo with the instrument settings of `query` (e.g. "sim.scenario=registered"),
 * signs in as the demo user on the sign-in screen, waits for the home screen's first data load
 * (the user's registered instruments among it) and opens the pairing screen from home.
 */
export async function openPairing(page: Page, query = ''): Promise<void> {
  await controlNetwork(page);
  await page.goto('/' + (query ? '?' + query : ''));
  await expect(page).toHaveURL(/\/auth\/login/);
  await expect(routedLogin(page).locator('ion-title')).toHaveText(EN.auth.login_page.header);
  const before = await instrumentListRequests();
  await signIn(page);
  await homeDataLoaded(page, before);
  await navigate(page, '/bluetooth');
  await expect(page.locator('app-bluetooth')).toBeVisible();
}

/** Connects to the instrument listed under `name` once the scan has found it. */
export async function connectTo(page: Page, name: string): Promise<void> {
  const row = page.locator('app-bluetooth .device-row', { has: page.locator('.device-name', { hasText: name }) });
  await row.locator('.connect-button').click();
}

/** The texts of the message modals on screen, lowest first. */
export function messageModals(page: Page): Locator {
  return page.locator('ion-modal app-msg-modal .msg-modal-text');
}

/**
 * Runs an action that takes the app through a screen it leaves again on its own (the diagnostics
 * check of a registered instrument): the address is watched from before the action, so a busy
 * machine's slower polling cannot miss the screen.
 */
export async function passesThrough(page: Page, address: RegExp, action: () => Promise<unknown>): Promise<void> {
  const reached = page.waitForURL(address, { waitUntil: 'commit' });
  await action();
  await reached;
}
