import { Page, expect, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from './accounts';
import { homeDataLoaded, instrumentListRequests, signIn, startApp, storedReadings } from './app';
import { RunStart, SAMPLES, keptAnalyses, readingsSent, resultsOf, runButton, setUpToStepFour, startRun } from './run';
import { screen } from './wizard';
import { FaultSpec, STAND_IN, addFault, recordedRequests, resetStandIn } from './stand-in';

/** Longer than every wait of the app's own (its longest, the test-id read, gives up after 20 s; no cloud call has one). */
export const SLOW_MS = 4000;

/** One way a call can fail, as the stand-in plays it. */
export interface Failure {
  name: string;
  fault: Omit<FaultSpec, 'method' | 'path'>;
}

export const FAILURES: Failure[] = [
  { name: 'invalid_token', fault: { kind: 'invalid_token', status: 401, message: 'Invalid access token' } },
  { name: 'an error code', fault: { kind: 'error', status: 500, error: 'ERR500', message: 'The cloud is out of order' } },
  { name: 'a non-JSON body', fault: { kind: 'non-json' } },
  { name: 'a slow reply', fault: { kind: 'delay', delayMs: SLOW_MS } },
];

/** One call the app makes, on the screen that makes it. */
export interface CallCase {
  name: string;
  method: string;
  /** The address as the stand-in sees it; a prefix when it ends with "*". */
  path: string;
  /** From a fresh start to the screen, just before the call. */
  open(page: Page): Promise<void>;
  /** What the user does that sends the call. */
  act(page: Page): Promise<void>;
  /** What the screen shows once the call has gone through. */
  done(page: Page): Promise<void>;
  /** False where the road goes on past the failed call: no second try, the end is checked as it is. */
  retry?: false;
  /** Failures this case leaves to another test file. */
  skip?: string[];
}

/**
 * Page errors, and the unhandled rejections and uncaught errors that the framework's error handler
 * reports on the console (the app hands the browser's own reports of both to it).
 */
export function watchApp(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push('page error: ' + err.message));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (/^ERROR\b/.test(text) || /\/polyfills[^/]*\.js/.test(msg.location().url)) problems.push('console: ' + text);
  });
  return problems;
}

export async function clearFaults(): Promise<void> {
  const res = await fetch(`${STAND_IN}/__control/faults`, { method: 'DELETE' });
  expect(res.ok).toBe(true);
}

const matches = (pattern: string, path: string) => (pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern);

/** How many times the stand-in has received the call. */
export async function received(method: string, path: string): Promise<number> {
  return (await recordedRequests()).filter((r) => r.method === method && matches(path, r.path)).length;
}

/** A fresh start, signed in on the home screen once its first data load has ended. */
export async function signedInAtHome(page: Page): Promise<void> {
  await startApp(page);
  const before = await instrumentListRequests();
  await signIn(page);
  await homeDataLoaded(page, before);
}

/** The relogin dialog, one at the most. */
export const relogin = (page: Page) => page.locator('ion-modal#relogin');

/**
 * The screen is left usable: no page error or unhandled rejection, no overlay or loading
 * indicator left up, and every dialog on show has an enabled button to leave it by.
 */
export async function expectUsable(page: Page, problems: string[]): Promise<void> {
  await expect(page.locator('.app-loading-overlay:not(.app-loading-overlay-hidden)')).toHaveCount(0, { timeout: SLOW_MS + 5000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const trapped = await page.evaluate(() => {
    const shown = (el: Element) => !el.classList.contains('overlay-hidden') && (el as HTMLElement).offsetParent !== null;
    const usable = (el: Element) =>
      !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && (el as HTMLElement).getClientRects().length > 0;
    return Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker'))
      .filter((d) => shown(d) || d.tagName === 'ION-ALERT')
      .filter((d) => !Array.from(d.querySelectorAll('ion-button, button, ion-back-button')).some(usable))
      .map((d) => d.tagName.toLowerCase() + (d.id ? '#' + d.id : '') + ': ' + (d.textContent ?? '').trim().slice(0, 80));
  });
  expect(trapped, 'dialogs without a way out').toEqual([]);
  expect(problems).toEqual([]);
}

/** A rejected token brings up the relogin dialog, usable like any other: the user signs in again there, as they would. */
export async function signInAgain(page: Page, problems: string[]): Promise<void> {
  await expect(relogin(page)).toBeVisible({ timeout: 20_000 });
  await expectUsable(page, problems);
  const dialog = relogin(page).locator('app-login');
  await dialog.locator('.login-username input').fill(DEMO_EMAIL);
  await dialog.locator('.login-password input').fill(DEMO_PASSWORD);
  await dialog.locator('ion-button.login-submit').click();
  await expect(relogin(page)).toHaveCount(0);
}

/** Closes the message dialogs a failure left, as the user reads them. */
export async function readMessages(page: Page): Promise<void> {
  const buttons = page.locator('ion-modal app-msg-modal ion-button');
  for (let n = await buttons.count(); n > 0; n--) {
    await buttons.last().click();
    await expect(buttons).toHaveCount(n - 1);
  }
}

/**
 * One test per call and failure: the call fails while the user makes it, the screen is left
 * usable, and once the fault is gone the same action goes through. A slow reply is waited for.
 * `relogin` says whether a rejected token is to open the relogin dialog (default yes).
 */
export function failureTable(cases: CallCase[], options: { relogin?: (c: CallCase) => boolean } = {}): void {
  test.beforeEach(async () => {
    await resetStandIn();
  });
  for (const call of cases) {
    test.describe(call.name, () => {
      for (const failure of FAILURES.filter((f) => !call.skip?.includes(f.name))) {
        test(failure.name, async ({ page }) => {
          const problems = watchApp(page);
          await call.open(page);
          const before = await received(call.method, call.path);
          await addFault({ method: call.method, path: call.path, ...failure.fault, times: 1 });
          await call.act(page);
          await expect.poll(() => received(call.method, call.path)).toBeGreaterThan(before);
          if (failure.fault.kind === 'delay') {
            await call.done(page);
            await expectUsable(page, problems);
            return;
          }
          if (failure.fault.kind === 'invalid_token' && (options.relogin?.(call) ?? true)) {
            await signInAgain(page, problems);
          } else {
            // Time for a message the failure brings to appear.
            await page.waitForTimeout(500);
            await expectUsable(page, problems);
            await expect(relogin(page)).toHaveCount(0);
          }
          await readMessages(page);
          await clearFaults();
          if (call.retry !== false) await call.act(page);
          await call.done(page);
          await expectUsable(page, problems);
        });
      }
    });
  }
}

/** What the stand-in received for the run's analysis: every results upload, accepted or not, as parsed records. */
async function resultUploads(): Promise<{ status: string }[]> {
  return (await recordedRequests()).filter((r) => r.method === 'PUT' && r.path.startsWith('/api/analysis/')).map((r) => JSON.parse(r.body) as { status: string });
}

/** The readings the simulated instrument sent, without its end mark. */
async function runReadings(page: Page): Promise<string[]> {
  return (await readingsSent(page)).filter((r) => r !== 'FINISHED');
}

async function storedOnline(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: 'Analysis data stored online' });
  await expect(alert).toBeVisible({ timeout: 30_000 });
  await expectUsable(page, []);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The run's own calls failing: the registration at the run screen's entry, the first batch upload
 * and the end upload. Every reading the instrument sent reaches the cloud once, in the last
 * accepted upload, or stays on the phone when the end upload is refused.
 */
export function runFailureTable(start: RunStart): void {
  test.beforeEach(async () => {
    await resetStandIn();
  });
  const slots = (start.samples ?? SAMPLES.slice(0, 2)).length;

  test.describe("the run's registration", () => {
    for (const failure of FAILURES) {
      test(failure.name, async ({ page }) => {
        const problems = watchApp(page);
        await addFault({ method: 'POST', path: '/api/analysis', ...failure.fault, times: 1 });
        await startRun(page, start);
        if (failure.fault.kind === 'delay') {
          // Registered late, then started: the readings flow.
          await expect.poll(async () => (await runReadings(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
          expect(await keptAnalyses()).toHaveLength(1);
          await expect(runButton(page)).toHaveText('Stop');
          await expectUsable(page, problems);
          return;
        }
        await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
        if (failure.fault.kind === 'invalid_token') {
          await signInAgain(page, problems);
        }
        await expectUsable(page, problems);
        // Not registered, so not started: nothing to lose.
        expect(await keptAnalyses()).toEqual([]);
        expect(await runReadings(page)).toEqual([]);
        expect(await resultUploads()).toEqual([]);
      });
    }
  });

  test.describe("the run's first batch upload", () => {
    for (const failure of FAILURES) {
      test(failure.name, async ({ page }) => {
        const problems = watchApp(page);
        await addFault({ method: 'PUT', path: '/api/analysis/*', ...failure.fault, times: 1 });
        await startRun(page, start);
        if (failure.fault.kind === 'invalid_token') {
          await signInAgain(page, problems);
        }
        await storedOnline(page);
        await expectUsable(page, problems);
        const readings = await runReadings(page);
        const [analysis] = await keptAnalyses();
        expect(analysis.uploads.at(-1)).toBe(JSON.stringify(resultsOf('finished', readings, slots)));
        // Every upload the cloud took holds the readings so far, each once, in the order sent.
        for (const upload of analysis.uploads.map((u) => JSON.parse(u) as { status: string; time: string[] })) {
          expect(upload).toEqual(resultsOf(upload.status, readings.slice(0, upload.time.length), slots));
        }
        expect(analysis.uploads.map((u) => (JSON.parse(u) as { status: string }).status)).toEqual(
          failure.fault.kind === 'delay' ? ['Batch 1', 'Batch 2', 'finished'] : ['Batch 2', 'finished'],
        );
      });
    }
  });

  test.describe("the run's end upload", () => {
    for (const failure of FAILURES) {
      test(failure.name, async ({ page }) => {
        const problems = watchApp(page);
        await startRun(page, start);
        // Once both batches are in, the next upload is the end.
        await expect.poll(async () => (await keptAnalyses())[0]?.uploads.length ?? 0, { timeout: 30_000 }).toBe(2);
        await addFault({ method: 'PUT', path: '/api/analysis/*', ...failure.fault, times: 1 });
        await expect(runButton(page)).toHaveText('Exit', { timeout: 30_000 });
        const readings = await runReadings(page);
        const finished = JSON.stringify(resultsOf('finished', readings, slots));
        if (failure.fault.kind === 'delay') {
          await storedOnline(page);
          expect((await keptAnalyses())[0].uploads.at(-1)).toBe(finished);
          await expectUsable(page, problems);
          return;
        }
        await expect.poll(async () => (await resultUploads()).length).toBe(3);
        if (failure.fault.kind === 'invalid_token') {
          // Signing in again sends the readings left on the phone as the finished run.
          await signInAgain(page, problems);
          await storedOnline(page);
          const { uploads } = (await keptAnalyses())[0];
          expect(uploads).toHaveLength(3);
          expect(uploads[2]).toBe(finished);
        } else {
          await page.waitForTimeout(500);
          await expectUsable(page, problems);
          expect((await keptAnalyses())[0].uploads).toHaveLength(2);
          // Refused: every reading stays on the phone for the next home entry to offer.
          const stored = (await storedReadings(page))!;
          const values = readings.map((r) => r.split(':'));
          expect(stored.time).toEqual(values.map((v) => v[v.length - 1]));
          expect(stored.temperature).toEqual(values.map((v) => v[v.length - 2]));
          expect(stored.slots.slice(0, slots)).toEqual(Array.from({ length: slots }, (_, i) => values.map((v) => v[i])));
        }
        await expectUsable(page, problems);
      });
    }
  });
}

/** The countersigning of the test id, sent by the sign button at the end of the set-up. */
export function countersigningCase(start: RunStart): CallCase {
  const sign = (page: Page) => screen(page, 'app-assign-sample-properties').locator('app-sign-experiment-btn ion-button');
  return {
    name: 'the countersigning at the sign button',
    method: 'POST',
    path: '/api/analysis/init',
    open: (page) => setUpToStepFour(page, start),
    act: async (page) => {
      await expect(sign(page)).not.toHaveAttribute('disabled', { timeout: 20_000 });
      await sign(page).click();
    },
    done: async (page) => await expect(page).toHaveURL(/\/experiment\/6$/, { timeout: 20_000 }),
  };
}
