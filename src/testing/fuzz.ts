import fc from 'fast-check';
import { appendFileSync } from 'node:fs';

/*
 * Property tests of the parsers of outside input run at their full count under `npm run fuzz`
 * (FUZZ=1) and at a hundredth inside `npm test`. Each finished property adds its count to the
 * file named by FUZZ_COUNTS, which the fuzz script sums up.
 */

export const FUZZING = process.env['FUZZ'] === '1';

/** Time for one property test: a full fuzz run takes minutes. */
export const FUZZ_TIMEOUT = FUZZING ? 30 * 60_000 : 60_000;

export function runsOf(full: number): number {
  return FUZZING ? full : Math.max(50, Math.round(full / 100));
}

/** Counts what a property generated, under a name; `requests` counts requests sent through the HTTP layer. */
export function recordFuzzed(name: string, inputs: number, requests = 0): void {
  const file = process.env['FUZZ_COUNTS'];
  if (file) appendFileSync(file, `${name}\t${inputs}\t${requests}\n`);
}

/** Asserts a property over `full` inputs (scaled as above) and counts them; `examples` (faults found before) run first, every time. */
export function fuzz<Ts extends [unknown, ...unknown[]]>(name: string, full: number, property: fc.IProperty<Ts>, examples: Ts[] = []): void {
  const numRuns = runsOf(full);
  fc.assert(property, { numRuns, examples });
  recordFuzzed(name, numRuns);
}

export async function fuzzAsync<Ts extends [unknown, ...unknown[]]>(name: string, full: number, property: fc.IAsyncProperty<Ts>, examples: Ts[] = []): Promise<void> {
  const numRuns = runsOf(full);
  await fc.assert(property, { numRuns, examples });
  recordFuzzed(name, numRuns);
}

/** Any value a JSON document can hold, some of them large or deep. */
export const jsonValue = fc.jsonValue({ maxDepth: 4 });

/** Any value at all that storage or a peer might hand over, JSON or not. */
export const anyValue = fc.oneof(
  fc.anything({ maxDepth: 3, withNullPrototype: true, withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true, withSparseArray: true }),
  jsonValue,
);

/** Texts, from plain to hostile: any code units (lone surrogates included), JSON texts, numbers. */
export const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 64 }),
  fc.string({ unit: 'grapheme', maxLength: 32 }),
  jsonValue.map((v) => JSON.stringify(v)),
  fc.double().map(String),
  fc.constantFrom('', ' ', 'null', 'undefined', 'NaN', 'Infinity', '-0', '0x14', '1e400', '{', '[', '"', '\u0000', '\uFEFF', '\uD800'),
);
