// The cost of one reading during a run, in Chromium at 1x and 4x CPU (DevTools throttling): the
// app's handling (parse, temperature checks, append, store), the upload preparation and six live
// graphs updated (chart redraw and result hint), with 100, 1,000 and 10,000 readings per slot
// already in. Prints ms per reading (median, p95), the share of main-thread time busy, and the JS heap after GC with its growth per reading.
// Beside it, in the same rounds, six bare uPlot charts fed the same readings: the graphs part without the app's own chart code.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module helper shared with the scripts
import { findChromium } from '../scripts/chromium-path.mjs';
import type { GraphTiming } from './reading-cost/readings';

const ORIGIN = 'http://bench.invalid';
const SIZES = [100, 1_000, 10_000];
const RATES = [1, 4];
const MEASURED = Number(process.env['BENCH_READINGS'] ?? 40);
const WARM_UP = 3;
/** Readings arrive this far apart while the busy share is taken (the demo run's pace is 1000 ms). */
const CADENCE_MS = 500;

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    define: { ngDevMode: 'false' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function median<T>(rows: T[], key: keyof T): number {
  return percentile(rows.map((r) => Number(r[key])).sort((a, b) => a - b), 50);
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** Bytes of JS heap in use once the collector has run. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface Round<T> {
  durations: T[];
  busyShare: number;
  heapAfter: number;
  growthPerReading: number;
}

/** One page in a fresh context: set up with `size` readings per slot, warmed up, then measured. */
async function round<T>(browser: Browser, rate: number, size: number, script: string, head: string, api: 'bench' | 'uplotBench'): Promise<Round<T>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page: Page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) =>
      route.request().url().endsWith('/bench.js')
        ? route.fulfill({ contentType: 'text/javascript', body: script })
        : route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head>${head}</head><body><script type="module" src="/bench.js"></script></body></html>` }),
    );
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(ORIGIN + '/');
    await page.waitForFunction((name) => name in window, api, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(([name, n, m]) => window[name].prepare(n, m), [api, size, MEASURED + WARM_UP] as const);
    await page.evaluate(([name, c]) => window[name].measure(c, 0), [api, WARM_UP] as const);
    const heapBefore = await heapAfterGc(cdp);
    const busyBefore = await taskSeconds(cdp);
    const wallBefore = Date.now();
    const durations = (await page.evaluate(([name, c, cadence]) => window[name].measure(c, cadence), [api, MEASURED, CADENCE_MS] as const)) as T[];
    const busy = (await taskSeconds(cdp)) - busyBefore;
    const wall = (Date.now() - wallBefore) / 1000;
    const heapAfter = await heapAfterGc(cdp);
    if (errors.length) throw new Error(errors.join('\n'));
    return { durations, busyShare: busy / wall, heapAfter, growthPerReading: (heapAfter - heapBefore) / MEASURED };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export async function readingCost(): Promise<void> {
  const [script, uplotScript] = await Promise.all([bundle('./reading-cost/page.ts'), bundle('./reading-cost/uplot-page.ts')]);
  const uplotCss = readFileSync(createRequire(import.meta.url).resolve('uplot/dist/uPlot.min.css'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const side: string[] = [];
  console.log(`\nOne reading with six graphs (${MEASURED} readings, ${CADENCE_MS} ms apart, after ${WARM_UP} to warm up):`);
  console.log('CPU  readings/slot  median ms  p95 ms  main thread busy   handle  prepare   graphs (medians)   heap after GC   growth/reading');
  try {
    for (const rate of RATES) {
      for (const size of SIZES) {
        const app = await round<ReadingTiming>(browser, rate, size, script, `<style>${uplotCss}</style>`, 'bench');
        const uplot = await round<GraphTiming>(browser, rate, size, uplotScript, `<style>${uplotCss}</style>`, 'uplotBench');
        const totals = app.durations.map((d) => d.total).sort((a, b) => a - b);
        console.log(
          `${rate}x`.padEnd(5) +
            String(size).padStart(13) +
            percentile(totals, 50).toFixed(1).padStart(11) +
            percentile(totals, 95).toFixed(1).padStart(8) +
            `${(100 * app.busyShare).toFixed(0)} %`.padStart(18) +
            (['handle', 'prepare', 'graphs'] as const).map((key) => median(app.durations, key).toFixed(1).padStart(9)).join('') +
            mb(app.heapAfter).padStart(16) +
            kb(app.growthPerReading).padStart(17),
        );
        const graphs = app.durations.map((d) => d.graphs).sort((a, b) => a - b);
        const uplotTotals = uplot.durations.map((d) => d.total).sort((a, b) => a - b);
        side.push(
          `${rate}x`.padEnd(5) +
            String(size).padStart(13) +
            [percentile(graphs, 50), percentile(graphs, 95), median(app.durations, 'hint'), median(app.durations, 'draw')].map((v) => v.toFixed(1).padStart(9)).join('') +
            '   |' +
            [percentile(uplotTotals, 50), percentile(uplotTotals, 95), median(uplot.durations, 'hint'), median(uplot.durations, 'draw')].map((v) => v.toFixed(1).padStart(9)).join('') +
            mb(uplot.heapAfter).padStart(10) +
            kb(uplot.growthPerReading).padStart(10),
        );
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`\nThe six graphs of one reading (hints and redraws), the app's graphs on the reading-cost page beside six bare uPlot charts fed the same readings (ms):`);
  console.log('                   -------- app graphs ---------   |  ---------- bare uPlot ----------  page heap after GC');
  console.log('CPU  readings/slot   median      p95    hints   redraws  |   median      p95    hints  redraws   heap  growth');
  side.forEach((line) => console.log(line));
}

interface ReadingTiming extends GraphTiming {
  handle: number;
  prepare: number;
  graphs: number;
}

declare global {
  interface Window {
    bench: { prepare(n: number, measured: number): Promise<void>; measure(count: number, cadenceMs: number): Promise<ReadingTiming[]> };
    uplotBench: { prepare(n: number, measured: number): Promise<void>; measure(count: number, cadenceMs: number): Promise<GraphTiming[]> };
  }
}
