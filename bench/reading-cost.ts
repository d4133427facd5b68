// The cost of one reading on the run screen of the diagnostic demo build, with six samples and
// the readings coming from the simulated instrument, in headless Chromium: the run is set up as a
// user sets it up (sign-in, pairing, the wizard), fast-forwarded at 1x CPU to 100, 1,000 and
// 10,000 readings per slot, and at each size measured at 4x and 1x CPU (DevTools throttling) with
// the readings at their usual pace. Prints figures; asserts nothing.
import { chromium, expect, type CDPSession, type Page } from '@playwright/test';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { DEMO_EXPERIMENT } from '../src/environments/shared';
import type { NotificationTimes } from '../src/app/run-test-probe';
import { SAMPLES, runScreen, setUpToStepFour } from '../e2e/support/run';
import { screen } from '../e2e/support/wizard';
// @ts-expect-error plain ES module helpers shared with the scripts
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain ES module helpers shared with the scripts
import { ngBuild } from '../scripts/ng-build.mjs';
// @ts-expect-error plain ES module helpers shared with the scripts
import { e2eBlock, freePort, origin } from '../scripts/ports.mjs';
// @ts-expect-error plain ES module helpers shared with the scripts
import { browserDir, serveStatic } from '../scripts/serve-static.mjs';
// @ts-expect-error plain ES module helpers shared with the scripts
import { startStandIn } from '../scripts/stand-in-process.mjs';

/** Readings per slot at which it is measured; BENCH_SIZES=100,1000 leaves out the long fast-forward. */
const SIZES = (process.env['BENCH_SIZES'] ?? '100,1000,10000').split(',').map(Number).filter((n) => n > 0);
const RATES = [4, 1];
const MEASURED = Number(process.env['BENCH_READINGS'] ?? 40);
const WARM_UP = 3;
/** The readings' pace while measured (the demo's default speed gives one a second). */
const CADENCE_MS = Number(process.env['BENCH_CADENCE_MS'] ?? 500);
const CAPTURE_INTERVAL_MS = DEMO_EXPERIMENT.setCaptureInterval * 1000;
/** Long enough for the largest size and every window measured at it and before it. */
const PLANNED_READINGS = SIZES[SIZES.length - 1] + SIZES.length * RATES.length * (MEASURED + WARM_UP) + 100;
/** While fast-forwarding: the shortest time between two readings, and how many may wait unhandled. */
const FASTEST_MS = 2;
const SLOWEST_MS = 200;
const MOST_WAITING = 20;
/** The last hundred readings before a size come at most this often, so that few pass it. */
const NEAR_TARGET_MS = 20;
/** The graphs draw a reading a second after it came (and its hint with it): let the fast-forward settle. */
const SETTLE_MS = 2_500;
/** A reading's graphs are drawn this long after it came; the screen is watched this long with none coming. */
const REDRAW_MS = 1_200;
const IDLE_MS = 3_000;
const DEMO_DIR = join('dist', 'demo-diagnostic');
/**
 * A phone's web view draws canvases on its GPU, off the main thread; here SwiftShader stands in for
 * the GPU. BENCH_RASTER=software draws them on the main thread instead (as with --disable-gpu).
 */
const SOFTWARE_RASTER = process.env['BENCH_RASTER'] === 'software';
const RASTER_FLAGS = SOFTWARE_RASTER
  ? ['--disable-gpu']
  : ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--enable-gpu-rasterization', '--ignore-gpu-blocklist'];

const SIX_SAMPLES = Array.from({ length: 6 }, (_, i) => ({ ...SAMPLES[i % SAMPLES.length], sampleID: `S-${'ABCDEF'[i]}` }));

/** What the page measures itself: the frames' callbacks (the graphs are drawn in one) and the longest task. */
function pageMeters(): void {
  const meters = { frameMs: 0, longestTask: 0 };
  (window as unknown as { __benchMeters: typeof meters }).__benchMeters = meters;
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    frame((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        meters.frameMs += performance.now() - start;
      }
    });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) meters.longestTask = Math.max(meters.longestTask, task.duration);
  }).observe({ type: 'longtask', buffered: true });
}

interface HookWindow {
  __appTest: {
    probeRun(): Promise<void>;
    run: { progress(): { arrived: number; handled: number; readings: number }; times(from: number): NotificationTimes[] };
    bluetooth: { setInstrumentSpeed(speed: number): boolean };
  };
  __benchMeters: { frameMs: number; longestTask: number };
}

const progress = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__appTest.run.progress());
const meters = (page: Page) => page.evaluate(() => ({ ...(window as unknown as HookWindow).__benchMeters }));
const resetLongestTask = (page: Page) => page.evaluate(() => ((window as unknown as HookWindow).__benchMeters.longestTask = 0));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function readingEvery(page: Page, ms: number): Promise<void> {
  const ok = await page.evaluate((speed) => (window as unknown as HookWindow).__appTest.bluetooth.setInstrumentSpeed(speed), CAPTURE_INTERVAL_MS / ms);
  if (!ok) throw new Error('The demo build cannot change its instrument speed');
}

/** Seconds the main thread has spent in tasks, and in script, style and layout among them. */
async function threadSeconds(cdp: CDPSession): Promise<{ task: number; script: number; styleLayout: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { task: get('TaskDuration'), script: get('ScriptDuration'), styleLayout: get('RecalcStyleDuration') + get('LayoutDuration') };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  return (await threadSeconds(cdp)).task;
}

/** Bytes of JS heap in use once the collector has run. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The newest change among the sources the demo build is made from. */
function newestSource(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestSource(join(path, name))));
}

/** The diagnostic demo build, made again unless it is newer than every source it comes from. */
function demoBuild(): string {
  const index = join(DEMO_DIR, 'browser', 'index.html');
  const sources = Math.max(...['src', 'angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json'].filter(existsSync).map(newestSource));
  if (!existsSync(index) || statSync(index).mtimeMs < sources) {
    const result = ngBuild(['--configuration', 'demo'], { stdio: ['ignore', 'ignore', 'inherit'] }) as { status: number | null };
    if (result.status !== 0) throw new Error('The demo build failed');
  }
  return browserDir('demo-diagnostic');
}

/** Sign-in, pairing and the wizard with six samples, then Start: on the run screen with its six graphs. */
async function startLongRun(page: Page): Promise<void> {
  const runningTime = Math.ceil((PLANNED_READINGS * CAPTURE_INTERVAL_MS) / 60_000);
  await setUpToStepFour(page, { samples: SIX_SAMPLES, sim: `sim.speed=${CAPTURE_INTERVAL_MS / CADENCE_MS}&sim.runningTime=${runningTime}` });
  await page.evaluate(() => (window as unknown as HookWindow).__appTest.probeRun());
  const sign = screen(page, 'app-assign-sample-properties').locator('app-sign-experiment-btn ion-button');
  await expect(sign).not.toHaveAttribute('disabled', { timeout: 20_000 });
  await sign.click();
  await page.waitForURL(/\/experiment\/6$/, { timeout: 20_000 });
  await runScreen(page).locator('app-tavo-graph canvas').nth(5).waitFor({ timeout: 20_000 });
}

/** Readings as fast as the app takes them (never more than a few waiting) until `target` are in. */
async function fastForward(page: Page, target: number): Promise<{ seconds: number; fastestMs: number }> {
  const started = Date.now();
  let interval = 10;
  let shortest = interval;
  await readingEvery(page, interval);
  for (;;) {
    await sleep(250);
    const { arrived, handled, readings } = await progress(page);
    if (readings >= target) break;
    const waiting = arrived - handled;
    // Near the target the readings slow down, so that few pass it.
    const fastest = target - readings < 100 ? NEAR_TARGET_MS : FASTEST_MS;
    const next = waiting > MOST_WAITING ? interval * 1.5 : waiting <= 2 ? interval / 1.25 : interval;
    const clamped = Math.min(SLOWEST_MS, Math.max(fastest, next));
    if (clamped !== interval) {
      interval = clamped;
      shortest = Math.min(shortest, interval);
      await readingEvery(page, interval);
    }
  }
  await readingEvery(page, CADENCE_MS);
  return { seconds: (Date.now() - started) / 1000, fastestMs: shortest };
}

interface Measured {
  rate: number;
  readingsIn: number;
  readings: number;
  mainThreadMs: number;
  scriptMs: number;
  styleLayoutMs: number;
  busyShare: number;
  idleShare: number;
  longestTask: number;
  frameMs: number;
  handled: number;
  prepared: number;
  atBatch: number | undefined;
  heapAfter: number;
  growthPerReading: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};

/** `MEASURED` readings at the usual pace, after `WARM_UP` more, at `rate` times slower CPU. */
async function measure(page: Page, cdp: CDPSession, rate: number): Promise<Measured> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await sleep(SETTLE_MS);
  // The screen with no reading coming: what the main thread does between readings.
  await readingEvery(page, 3_600_000);
  await sleep(REDRAW_MS);
  const idleBefore = await taskSeconds(cdp);
  await sleep(IDLE_MS);
  const idleShare = ((await taskSeconds(cdp)) - idleBefore) / (IDLE_MS / 1000);
  await readingEvery(page, CADENCE_MS);
  const warm = (await progress(page)).readings + WARM_UP;
  while ((await progress(page)).readings < warm) await sleep(100);
  const heapBefore = await heapAfterGc(cdp);
  await resetLongestTask(page);
  const from = (await progress(page)).readings;
  const metersBefore = await meters(page);
  // BENCH_TRACE=dir keeps a DevTools trace of each window, to see where the time went.
  const tracing = process.env['BENCH_TRACE'] ? page.context().browser() : null;
  await tracing?.startTracing(page, { path: join(process.env['BENCH_TRACE']!, `reading-${rate}x-${from}.json`), screenshots: false });
  const before = await threadSeconds(cdp);
  const wallBefore = Date.now();
  await sleep(MEASURED * CADENCE_MS - 200);
  while ((await progress(page)).readings < from + MEASURED) await sleep(50);
  const after = await threadSeconds(cdp);
  await tracing?.stopTracing();
  const busy = after.task - before.task;
  const wall = (Date.now() - wallBefore) / 1000;
  const metersAfter = await meters(page);
  const times = await page.evaluate((n) => (window as unknown as HookWindow).__appTest.run.times(n), from);
  const heapAfter = await heapAfterGc(cdp);
  const readings = times.length;
  const prepared = times.filter((t) => t.prepared !== undefined);
  const batches = prepared.filter((t) => t.uploads).map((t) => t.prepared! - t.stored);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    rate,
    readingsIn: from,
    readings,
    mainThreadMs: (busy * 1000) / readings,
    scriptMs: ((after.script - before.script) * 1000) / readings,
    styleLayoutMs: ((after.styleLayout - before.styleLayout) * 1000) / readings,
    busyShare: busy / wall,
    idleShare,
    longestTask: metersAfter.longestTask,
    frameMs: (metersAfter.frameMs - metersBefore.frameMs) / readings,
    handled: median(times.map((t) => t.stored - t.arrived)),
    prepared: median(prepared.map((t) => t.prepared! - t.stored)),
    atBatch: batches.length ? batches.reduce((a, b) => a + b, 0) / batches.length : undefined,
    heapAfter,
    growthPerReading: (heapAfter - heapBefore) / readings,
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function row(w: Measured): string {
  return (
    `${w.rate}x`.padEnd(5) +
    w.readingsIn.toLocaleString('en').padStart(9) +
    w.mainThreadMs.toFixed(1).padStart(13) +
    w.scriptMs.toFixed(1).padStart(8) +
    w.styleLayoutMs.toFixed(1).padStart(8) +
    `${(100 * w.busyShare).toFixed(0)} %`.padStart(7) +
    `${(100 * w.idleShare).toFixed(0)} %`.padStart(7) +
    w.longestTask.toFixed(0).padStart(9) +
    w.frameMs.toFixed(1).padStart(9) +
    w.handled.toFixed(1).padStart(9) +
    w.prepared.toFixed(1).padStart(9) +
    (w.atBatch === undefined ? '-' : w.atBatch.toFixed(1)).padStart(9) +
    mb(w.heapAfter).padStart(10) +
    kb(w.growthPerReading).padStart(10)
  );
}

export async function readingCost(): Promise<void> {
  const block = e2eBlock(0) as { diagnostic: number; cloud: number; desk: number };
  for (const port of [block.diagnostic, block.cloud, block.desk]) await freePort(port, 'E2E_PORT_BASE', 'npm run bench');
  const dir = demoBuild();
  const app = origin(block.diagnostic) as string;
  let standIn: ChildProcess | undefined;
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...RASTER_FLAGS, '--no-first-run', '--disable-background-networking'] });
  try {
    standIn = (await startStandIn({ cloud: block.cloud, desk: block.desk, appOrigins: [app] })) as ChildProcess;
    server = (await serveStatic(dir, block.diagnostic, { standIn: { cloud: origin(block.cloud), desk: origin(block.desk) } })) as Server;
    const context = await browser.newContext({ baseURL: app, viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // tsx keeps the names of functions with a helper of its own, which functions sent to the page then call.
    await page.addInitScript('globalThis.__name ??= (fn) => fn;');
    await page.addInitScript(pageMeters);
    await startLongRun(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    console.log(
      `\nOne reading on the run screen of the diagnostic demo build, six samples, readings from the simulated instrument` +
        ` (${MEASURED} readings ${CADENCE_MS} ms apart, after ${WARM_UP} to warm up; fast-forwarded at 1x CPU between the sizes;` +
        ` canvases drawn ${SOFTWARE_RASTER ? 'on the main thread (BENCH_RASTER=software)' : 'by the GPU process (SwiftShader), as a phone draws them'}):`,
    );
    console.log('CPU  readings  main thread  script  style+  busy   idle  longest   frames   stored  prepared at batch   heap after    growth');
    console.log('      in/slot  ms/reading          layout         busy  task ms  ms/read  ms(med)   ms(med)  ms(mean)         GC   /reading');
    const forwards: string[] = [];
    for (const size of SIZES) {
      const ff = await fastForward(page, size);
      forwards.push(`to ${size.toLocaleString('en')} in ${ff.seconds.toFixed(0)} s (a reading every ${ff.fastestMs.toFixed(1)} ms at the fastest)`);
      for (const rate of RATES) {
        const w = await measure(page, cdp, rate);
        console.log(row(w));
      }
    }
    console.log(`Fast-forwarded ${forwards.join(', ')}.`);
    console.log(
      'main thread: DevTools TaskDuration over the window per reading, script and style+layout its ScriptDuration and RecalcStyle+LayoutDuration; idle busy: the same screen with no reading coming for ' +
        `${IDLE_MS / 1000} s; frames: the animation-frame callbacks per reading (the six graphs are drawn in one);` +
        ' stored: arrival to stored (median); prepared: stored to upload prepared (median; at batch: a batch upload every ' +
        `${DEMO_EXPERIMENT.setBatchSendTime} minutes, one reading in ${(DEMO_EXPERIMENT.setBatchSendTime * 60_000) / CAPTURE_INTERVAL_MS}).`,
    );
    if (errors.length) console.log(`Page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    standIn?.kill('SIGTERM');
  }
}
