// Runs the property tests of the parsers of outside input at their full counts and prints how
// many generated inputs (and requests through the HTTP layer) went through them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MIN_INPUTS = 1_000_000;
const MIN_REQUESTS = 200_000;
/** Lines of our own generator of secret shapes through the log, and its requests on each road. */
const MIN_LOG_LINES = 1_000_000;
/**
 * Held against each road separately: 150,000 phone and 50,000 browser requests fail, although they
 * add up to 200,000.
 */
const MIN_SHAPED_REQUESTS_PER_ROAD = 100_000;

const dir = mkdtempSync(join(tmpdir(), 'fuzz-'));
/**
 * The child test run gets this path in FUZZ_COUNTS; the fresh directory keeps rows of earlier runs
 * out of the totals.
 */
const counts = join(dir, 'counts.tsv');
const started = Date.now();
const run = spawnSync('npx', ['ng', 'test', '--watch=false', '--include=src/**/*.property.spec.ts'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ: '1', FUZZ_COUNTS: counts },
});

/**
 * Without a counts file there are no rows, so the totals are 0 and the minimums below fail even a
 * run whose tests passed.
 */
const rows = existsSync(counts)
  ? readFileSync(counts, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [name, inputs, requests] = line.split('\t');
        return { name, inputs: Number(inputs), requests: Number(requests) };
      })
  : [];
// Must come after the rows are read and before the exits below, which would skip it.
rmSync(dir, { recursive: true, force: true });

const total = rows.reduce((n, r) => n + r.inputs, 0);
const requests = rows.reduce((n, r) => n + r.requests, 0);
console.log('\nGenerated inputs per property:');
for (const r of rows.sort((a, b) => b.inputs - a.inputs)) {
  console.log(`  ${String(r.inputs).padStart(9)}  ${r.name}${r.requests ? ` (${r.requests} requests)` : ''}`);
}
console.log(`Fuzzed ${total.toLocaleString('en-US')} generated inputs, ${requests.toLocaleString('en-US')} of them requests through the interceptor chain, in ${((Date.now() - started) / 1000).toFixed(0)} s.`);

/**
 * Adds up the inputs column, not the requests, of the rows whose name starts with the prefix: two
 * "log lines: " rows of 600,000 and 500,000 give 1,100,000.
 */
const sum = (prefix) => rows.filter((r) => r.name.startsWith(prefix)).reduce((n, r) => n + r.inputs, 0);
const logLines = sum('log lines: ');
const shaped = { phone: sum('requests (phone): '), browser: sum('requests (browser): ') };
console.log(`Secret shapes: ${logLines.toLocaleString('en-US')} lines through the log, ${shaped.phone.toLocaleString('en-US')} requests on the phone road and ${shaped.browser.toLocaleString('en-US')} in the browser, ${run.status === 0 ? '0 leaks' : 'see the failures above'}.`);

// The status is null when the child was killed by a signal or could not start, which counts as 1.
// Exiting here keeps the child's own code and leaves out the message about low counts.
if (run.status !== 0) process.exit(run.status ?? 1);
if (total < MIN_INPUTS || requests < MIN_REQUESTS || logLines < MIN_LOG_LINES || shaped.phone < MIN_SHAPED_REQUESTS_PER_ROAD || shaped.browser < MIN_SHAPED_REQUESTS_PER_ROAD) {
  console.error(`Too few: at least ${MIN_INPUTS} inputs, ${MIN_REQUESTS} requests, ${MIN_LOG_LINES} shaped log lines and ${MIN_SHAPED_REQUESTS_PER_ROAD} shaped requests per road are wanted.`);
  process.exit(1);
}
