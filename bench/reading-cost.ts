// The cost of one reading during a run, in Chromium at 1x and 4x CPU (DevTools throttling): the
// app's handling (parse, temperature checks, append, store), the upload preparation and six live
// graphs updated (chart redraw and result hint), with 100, 1,000 and 10,000 readings per slot
// already in. Prints ms per reading (median, p95), the share of main-thread time busy, and the JS heap after GC with its growth per reading.
import { chromium, type CDPSession } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module helper shared with the scripts
import { findChromium } from '../scripts/chromium-path.mjs';

const ORIGIN = 'http://bench.invalid';
const SIZES = [100, 1_000, 10_000];
const RATES = [1, 4];
const MEASURED = Number(process.env['BENCH_READINGS'] ?? 40);
const WARM_UP = 3;
/** Readings arrive this far apart while the busy share is taken (the demo run's pace is 1000 ms). */
const CADENCE_MS = 500;

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./reading-cost/page.ts', import.meta.url))],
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

export async function readingCost(): Promise<void> {
  const script = await bundle();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  console.log(`\nOne reading with six graphs (${MEASURED} readings, ${CADENCE_MS} ms apart, after ${WARM_UP} to warm up):`);
  console.log('CPU  readings/slot  median ms  p95 ms  main thread busy   handle  prepare   graphs (medians)   heap after GC   growth/reading');
  try {
    for (const rate of RATES) {
      for (const size of SIZES) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        await page.route(`${ORIGIN}/**`, (route) =>
          route.request().url().endsWith('/bench.js')
            ? route.fulfill({ contentType: 'text/javascript', body: script })
            : route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><script type="module" src="/bench.js"></script></body></html>' }),
        );
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.goto(ORIGIN + '/');
        await page.waitForFunction(() => 'bench' in window, undefined, { timeout: 30_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.evaluate(([n, m]) => window.bench.prepare(n, m), [size, MEASURED + WARM_UP]);
        await page.evaluate((c) => window.bench.measure(c, 0), WARM_UP);
        const heapBefore = await heapAfterGc(cdp);
        const busyBefore = await taskSeconds(cdp);
        const wallBefore = Date.now();
        const durations = await page.evaluate(([c, cadence]) => window.bench.measure(c, cadence), [MEASURED, CADENCE_MS]);
        const busy = (await taskSeconds(cdp)) - busyBefore;
        const wall = (Date.now() - wallBefore) / 1000;
        const heapAfter = await heapAfterGc(cdp);
        if (errors.length) throw new Error(errors.join('\n'));
        const median = (key: keyof ReadingTiming) => percentile(durations.map((d) => d[key]).sort((a, b) => a - b), 50);
        const totals = durations.map((d) => d.total).sort((a, b) => a - b);
        console.log(
          `${rate}x`.padEnd(5) +
            String(size).padStart(13) +
            percentile(totals, 50).toFixed(1).padStart(11) +
            percentile(totals, 95).toFixed(1).padStart(8) +
            `${((100 * busy) / wall).toFixed(0)} %`.padStart(18) +
            [median('handle'), median('prepare'), median('graphs')].map((v) => v.toFixed(1).padStart(9)).join('') +
            `${(heapAfter / 1e6).toFixed(1)} MB`.padStart(16) +
            `${((heapAfter - heapBefore) / MEASURED / 1000).toFixed(1)} kB`.padStart(17),
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}

interface ReadingTiming {
  total: number;
  handle: number;
  prepare: number;
  graphs: number;
}

declare global {
  interface Window {
    bench: { prepare(n: number, measured: number): Promise<void>; measure(count: number, cadenceMs: number): Promise<ReadingTiming[]> };
  }
}
