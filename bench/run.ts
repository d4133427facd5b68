// Benchmarks of hot paths that run on the UI loop, then in Chromium. Prints figures; asserts nothing.
import { LogsService, loadLogMasker } from '../src/app/services/logs.service';
import { readingCost } from './reading-cost';
import { startUpBench } from './start-up';

function bench(name: string, iterations: number, fn: (i: number) => void): void {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn(i);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  process.stdout.write(`${name}: ${iterations} in ${ms.toFixed(1)} ms (${((ms * 1000) / iterations).toFixed(2)} µs each)\n`);
}

/** Long lines are written once the tasks before them are done (a browser masks them in a worker; here they are masked at once). */
const written = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The log's hot paths, once its masking rules are in (as soon after the app's start). */
async function logBenches(): Promise<void> {
  const quiet = console.log;
  const logs = new LogsService();
  const body = JSON.stringify({ username: 'user@example.test', password: 'secret"with\\quotes', readings: Array.from({ length: 50 }, (_, i) => `${i}.5`) });

  console.log = () => undefined;
  const start = process.memoryUsage().heapUsed;
  bench('log line with a password (masking + append)', 5_000, () => logs.add(`[DEBUG.native.interceptor] body ${body}`));
  console.log = quiet;
  console.log(`heap growth after 5000 lines: ${((process.memoryUsage().heapUsed - start) / 1024 / 1024).toFixed(1)} MiB`);

  // Masking stays linear in a line's length: a 1 MB line of records, forms and prose, and one of a single unbroken value.
  console.log = () => undefined;
  const chunk = `{"field":"password","rejectedValue":"S3cret"} user=a&password=x%26y Bearer abc.def code: 493817 <b>&quot;x&quot;</b> ${'eyJhbGciOiJIUzI1NiJ9'}.e30.sig\n`;
  for (const [name, line] of [
    ['mixed', chunk.repeat(Math.ceil(1_048_576 / chunk.length)).slice(0, 1_048_576)],
    ['one value', '{"password":"' + 'a'.repeat(1_048_576) + '"}'],
    ['brackets', '{['.repeat(524_288)],
    ['escapes', '\\%25&amp;'.repeat(104_858)],
  ] as const) {
    const t0 = process.hrtime.bigint();
    logs.add(line);
    await written();
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    quiet(`1 MB line (${name}) masked in ${ms.toFixed(0)} ms`);
  }
  console.log = quiet;

  // Adding a line costs the same however long the log already is.
  console.log = () => undefined;
  const long = new LogsService();
  const timings: string[] = [];
  for (const size of [10_000, 200_000]) {
    while (countLines(long) < size) long.add(`[+] Reading ${countLines(long)}: {"slotA":"1.5","password":"p"}`);
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < 1_000; i++) long.add(`[+] Reading ${i}`);
    timings.push(`1000 lines at ${size} lines: ${(Number(process.hrtime.bigint() - t0) / 1e6).toFixed(1)} ms`);
  }
  console.log = quiet;
  timings.forEach((t) => console.log(t));

  function countLines(service: LogsService): number {
    let n = 0;
    service.logs.subscribe((l) => (n = l.length)).unsubscribe();
    return n;
  }

  // Masking stays linear on texts made to make a matcher backtrack: 100,000 characters each.
  const HOSTILE: [string, string][] = [
    ['repeated names', 'password'.repeat(12_500)],
    ['names with separators and no value', '"password":'.repeat(9_000)],
    ['backslashes', '{"password":"' + '\\'.repeat(100_000)],
    ['open records', '{"password":' + '{'.repeat(100_000)],
    ['unterminated tokens', 'eyJ-'.repeat(25_000)],
    ['schemes without credentials', 'Bearer '.repeat(14_000)],
    ['escaped quotes', '\\"password\\":\\"'.repeat(6_000)],
  ];
  console.log = () => undefined;
  const hostile = new LogsService();
  const results: string[] = [];
  for (const [name, text] of HOSTILE) {
    const t0 = process.hrtime.bigint();
    hostile.add(text);
    await written();
    results.push(`mask ${name} (${text.length} chars): ${(Number(process.hrtime.bigint() - t0) / 1e6).toFixed(1)} ms`);
  }
  console.log = quiet;
  results.forEach((r) => console.log(r));
}

// In Chromium: one reading on the demo build's run screen with six samples, as the run grows; then
// the first visit of the production diagnostic build beside the starter (it builds both first).
// BENCH_ONLY=reading-cost or BENCH_ONLY=start-up runs only that one of the two.
const only = process.env['BENCH_ONLY'];
loadLogMasker()
  .then(logBenches)
  .then(() => (only === 'start-up' ? undefined : readingCost()))
  .then(() => (only === 'reading-cost' ? undefined : startUpBench()))
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
