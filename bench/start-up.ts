// First visit of the production diagnostic build beside a bare Ionic starter (bench/starter) built in
// the same run from the same versions: what the browser fetches (brotli, as a server would send it)
// and when the first screen is ready at 4x CPU. Prints figures; asserts nothing.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants } from 'node:zlib';
// @ts-expect-error plain ES module helpers shared with the scripts
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain ES module helpers shared with the scripts
import { ngBuild } from '../scripts/ng-build.mjs';
// @ts-expect-error plain ES module helpers shared with the scripts
import { serveStatic } from '../scripts/serve-static.mjs';

interface Subject {
  name: string;
  /** The build's folder, with the bundler's stats.json beside browser/. */
  dist: string;
  /** The first thing a user can act on: for the app the sign-in e-mail field. */
  ready: string;
  /** Source of the lazily loaded feature that shows the first screen. */
  firstFeature: string;
}

const SUBJECTS: Subject[] = [
  { name: 'app (production, diagnostic)', dist: 'dist/diagnostic', ready: 'ion-input.login-username input', firstFeature: 'src/app/modules/auth/auth.module.ts' },
  { name: 'Ionic blank starter', dist: 'dist/bench-starter', ready: '#container strong', firstFeature: 'src/app/home/home.page.ts' },
];
const READY_RUNS = 5;
const CPU_SLOWDOWN = 4;
/** The main thread counts as idle once no long task has run for this long. */
const QUIET_MS = 500;

interface Fetched {
  path: string;
  raw: number;
  brotli: number;
  /** Ms after the navigation began that the reply was complete. */
  at: number;
}

function brotli(body: Buffer): number {
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }).length;
}

/** The app as its own builds make it; the starter as its template builds it (no chunk optimizer). */
function build(): void {
  const app = ngBuild(['--configuration', 'production', '--stats-json'], { stdio: ['ignore', 'ignore', 'inherit'] }) as { status: number | null };
  if (app.status !== 0) throw new Error('The production build failed');
  execFileSync('npx', ['ng', 'build', '--stats-json'], { cwd: 'bench/starter', stdio: ['ignore', 'ignore', 'inherit'] });
}

interface Metafile {
  outputs: Record<string, { imports: { path: string; kind: string }[]; inputs?: Record<string, unknown> }>;
}

/**
 * Files of the first screen: the start files and what they import, and the first screen's feature
 * with what it imports. Everything else fetched at the first visit is the background preload.
 */
function firstScreenFiles(subject: Subject): { initial: Set<string>; firstScreen: Set<string> } {
  const { outputs } = JSON.parse(readFileSync(`${subject.dist}/stats.json`, 'utf8')) as Metafile;
  const closure = (roots: string[]) => {
    const seen = new Set<string>();
    const todo = [...roots];
    while (todo.length) {
      const file = todo.pop()!;
      if (seen.has(file) || !outputs[file]) continue;
      seen.add(file);
      todo.push(...outputs[file].imports.filter((i) => i.kind === 'import-statement').map((i) => i.path));
    }
    return new Set([...seen].map((f) => '/' + f.split('/').pop()));
  };
  const names = Object.keys(outputs);
  const initial = closure(names.filter((f) => /(^|\/)(main|polyfills|styles)-[^/]+$/.test(f)));
  // By its source: the chunk optimizer's stats name no lazy entry point.
  const feature = names.filter((f) => Object.keys(outputs[f].inputs ?? {}).some((input) => input.endsWith(subject.firstFeature)));
  const firstScreen = new Set([...initial, ...closure(feature), '/']);
  initial.add('/');
  return { initial, firstScreen };
}

async function serve(dir: string): Promise<{ origin: string; close: () => void }> {
  const server = await serveStatic(dir, 0);
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** Long tasks from the very start of the page, for the idle test. */
function watchLongTasks(): void {
  const ends: number[] = [];
  (window as unknown as { __longTaskEnds: number[] }).__longTaskEnds = ends;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => ends.push(e.startTime + e.duration))).observe({ type: 'longtask', buffered: true });
}

interface Ready {
  /** Ms after the navigation began that the first field was visible. */
  visible: number;
  /** ... and after which no long task ran for QUIET_MS. */
  ready: number;
}

async function readyAt(page: Page, selector: string): Promise<Ready> {
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      const box = el?.getBoundingClientRect();
      const w = window as unknown as { __visibleAt?: number };
      if (el && box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') w.__visibleAt ??= performance.now();
      return w.__visibleAt !== undefined;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate(async (quiet) => {
    const w = window as unknown as { __visibleAt: number; __longTaskEnds: number[] };
    for (;;) {
      const busyUntil = Math.max(w.__visibleAt, ...w.__longTaskEnds);
      if (performance.now() - busyUntil >= quiet) return { visible: w.__visibleAt, ready: busyUntil };
      await new Promise((r) => setTimeout(r, 50));
    }
  }, QUIET_MS);
}

async function firstVisit(browser: Browser, subject: Subject): Promise<{ fetched: Fetched[] } & Ready> {
  const { origin, close } = await serve(subject.dist + '/browser');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const pending: Promise<void>[] = [];
  // Compressed only after the visit: node busy compressing would hold up the browser's events.
  const bodies: { url: string; body: Buffer }[] = [];
  page.on('response', (response) => {
    pending.push(
      response
        .body()
        .then((body) => void bodies.push({ url: response.url(), body }))
        .catch(() => undefined),
    );
  });
  await page.addInitScript(watchLongTasks);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  const ready = await readyAt(page, subject.ready);
  await page.waitForLoadState('networkidle');
  // When each reply was complete, on the page's own clock (ms after the navigation began).
  const ends = new Map(
    await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => [e.name, (e as PerformanceResourceTiming).responseEnd] as [string, number]),
    ),
  );
  await Promise.all(pending);
  await context.close();
  close();
  const fetched = bodies.map((b) => ({ path: new URL(b.url).pathname, raw: b.body.length, brotli: brotli(b.body), at: ends.get(b.url) ?? Infinity }));
  return { fetched, ...ready };
}

async function readyTime(browser: Browser, subject: Subject): Promise<number> {
  const { origin, close } = await serve(subject.dist + '/browser');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchLongTasks);
  await page.goto(origin + '/');
  const { ready } = await readyAt(page, subject.ready);
  await context.close();
  close();
  return ready;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => (bytes / 1000).toFixed(1).padStart(7) + ' kB';
const sum = (list: Fetched[], key: 'raw' | 'brotli') => list.reduce((n, f) => n + f[key], 0);

export async function startUpBench(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const visits = [];
    for (const subject of SUBJECTS) visits.push(await firstVisit(browser, subject));
    const times: number[][] = SUBJECTS.map(() => []);
    // Interleaved, so a busy machine weighs on both alike.
    for (let i = 0; i < READY_RUNS; i++) for (const [n, subject] of SUBJECTS.entries()) times[n].push(await readyTime(browser, subject));

    console.log(`\nFirst visit to "/" (brotli q11 / raw)${' '.repeat(8)}${SUBJECTS.map((s) => s.name.padEnd(34)).join('')}`);
    const sets = SUBJECTS.map(firstScreenFiles);
    const rows: [string, (v: { fetched: Fetched[] }, n: number) => Fetched[]][] = [
      ['start files (the build\'s initial chunks)', (v, n) => v.fetched.filter((f) => sets[n].initial.has(f.path))],
      ['first screen (start files + its feature)', (v, n) => v.fetched.filter((f) => sets[n].firstScreen.has(f.path))],
      ['until the network is idle (+ preloads)', (v) => v.fetched],
    ];
    for (const [label, pick] of rows) {
      console.log(label.padEnd(46) + visits.map((v, n) => `${kB(sum(pick(v, n), 'brotli'))} / ${kB(sum(pick(v, n), 'raw'))}`.padEnd(34)).join(''));
    }
    console.log('files fetched'.padEnd(46) + visits.map((v) => String(v.fetched.length).padEnd(34)).join(''));
    const medians = times.map(median);
    console.log(
      `ready at ${CPU_SLOWDOWN}x CPU, median of ${READY_RUNS}`.padEnd(46) +
        medians.map((m, n) => `${m.toFixed(0)} ms (${times[n].map((t) => t.toFixed(0)).join(', ')})`.padEnd(34)).join(''),
    );
    const firstScreen = visits.map((v, n) => sum(rows[1][1](v, n), 'brotli'));
    console.log(`app / starter: first screen ${(firstScreen[0] / firstScreen[1]).toFixed(2)}x, network idle ${(sum(visits[0].fetched, 'brotli') / sum(visits[1].fetched, 'brotli')).toFixed(2)}x, ready ${(medians[0] / medians[1]).toFixed(2)}x`);
    console.log('\nLargest files of the app at the first visit (brotli, raw, ms after the start):');
    for (const f of [...visits[0].fetched].sort((a, b) => b.brotli - a.brotli).slice(0, 12)) {
      const kind = sets[0].initial.has(f.path) ? 'start' : sets[0].firstScreen.has(f.path) ? 'first screen' : 'preload';
      console.log(`  ${kB(f.brotli)} ${kB(f.raw)} ${f.at.toFixed(0).padStart(6)} ms  ${kind.padEnd(13)}${f.path}`);
    }
  } finally {
    await browser.close();
  }
}
