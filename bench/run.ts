// Benchmarks of hot paths that run on the UI loop. Prints timings; asserts nothing.
import { LogsService } from '../src/app/services/logs.service';

function bench(name: string, iterations: number, fn: (i: number) => void): void {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn(i);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  process.stdout.write(`${name}: ${iterations} in ${ms.toFixed(1)} ms (${((ms * 1000) / iterations).toFixed(2)} µs each)\n`);
}

const quiet = console.log;
const logs = new LogsService();
const body = JSON.stringify({ username: 'user@example.test', password: 'secret"with\\quotes', readings: Array.from({ length: 50 }, (_, i) => `${i}.5`) });

console.log = () => undefined;
const start = process.memoryUsage().heapUsed;
bench('log line with a password (masking + append)', 5_000, () => logs.add(`[DEBUG.native.interceptor] body ${body}`));
console.log = quiet;
console.log(`heap growth after 5000 lines: ${((process.memoryUsage().heapUsed - start) / 1024 / 1024).toFixed(1)} MiB`);
