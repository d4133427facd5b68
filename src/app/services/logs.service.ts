import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { fetchOnce } from '../utils/fetch-once';
import { MASK } from '../utils/mask';

type Masker = typeof import('../utils/secret-masking');

/** A line of the log's queue, run once the masking rules are in; a promise holds up the lines behind it until it settles. */
type Step = (rules: Masker) => void | Promise<void>;

/** Lines at least this long are masked off the screen's thread (the whole record an upload logs). */
export const OFF_THREAD_LENGTH = 20_000;

/**
 * The console prints this much of a line, then says how much it left out: the in-app log keeps
 * the whole line. A phone's system log cuts a line at about 4,000 characters all the same, and a
 * console that is watched (a debugger) takes tens of milliseconds for a line of a megabyte.
 */
export const CONSOLE_LINE_LENGTH = 4_000;

/** A masked line as the console prints it. */
export function consoleText(line: string): string {
  if (line.length <= CONSOLE_LINE_LENGTH) return line;
  return `${line.slice(0, CONSOLE_LINE_LENGTH)} … (${line.length - CONSOLE_LINE_LENGTH} more characters)`;
}

/** The masking rules once they are in, shared by every log. */
let masker: Masker | undefined;

/**
 * Fetches the masking rules, once: they are most of the log's code, and the start needs none of
 * them before its first line. A failed fetch is tried again at the next call.
 */
export const loadLogMasker = fetchOnce(() => import('../utils/secret-masking').then((rules) => (masker = rules)));

/** The worker for long lines, fetched with the first of them: the start needs none. */
const loadMaskWorker = fetchOnce(() => import('./text-mask-worker').then(({ TextMaskWorker }) => new TextMaskWorker()));

/** A line of the log: the text, then each value masked by structure and written as JSON, then masked as text. */
function lineOf(rules: Masker, log: string, values: unknown[]): string {
  return rules.maskSecretsInText(textOf(rules, log, values));
}

/** The text, then each value masked by structure and written as JSON: the line before its text rules. */
function textOf(rules: Masker, log: string, values: unknown[]): string {
  let text = String(log);
  for (const value of values) text += rules.logText(value);
  return text;
}

/** Hands the text masked to `use`: at once, or once a worker has masked a long one. */
function masked(rules: Masker, text: string, use: (line: string) => void): void | Promise<void> {
  if (text.length < OFF_THREAD_LENGTH) {
    use(rules.maskSecretsInText(text));
    return;
  }
  const here = () => rules.maskSecretsInText(text);
  return loadMaskWorker()
    .then((worker) => worker.mask(text, here), here)
    .then(use);
}

/**
 * The in-app log: one in-memory list of lines for the running app, each also echoed to the
 * console. Secrets (passwords, one-time codes, tokens, credentials) are masked before a line is
 * stored or printed, whoever wrote it: this is the last line of defence.
 */
@Injectable({ providedIn: 'root' })
export class LogsService {
  /** Only ever grows; subscribers get fixed-length views of it. */
  private readonly lines: string[] = [];
  private readonly logs$ = new BehaviorSubject<string[]>(snapshotOf(this.lines, 0));
  /** The lines so far; each list delivered is the subscriber's own. */
  readonly logs: Observable<string[]> = this.logs$.asObservable();

  /**
   * Lines and console writes made before the masking rules came in, in the order they were made:
   * they are kept, shown and printed only once masked, and those made later wait behind them.
   */
  private readonly waiting: Step[] = [];
  /** A long line is being masked off the thread: the lines behind it wait. */
  private busy = false;

  constructor() {
    if (!masker) this.fetchMasker();
  }

  /**
   * Adds a line: the text, then each value written out as JSON. Values are masked member by
   * member before they become text (hand records over as they are, not as JSON text), then the
   * whole line by the text rules.
   */
  add(log: string, ...values: unknown[]): void {
    this.withMasker((rules) => masked(rules, textOf(rules, log, values), (line) => this.keep(line)));
  }

  /** Console only: a line made as `add` makes it, printed in its turn among the log's lines. */
  toConsoleLine(log: string, ...values: unknown[]): void {
    this.withMasker((rules) => masked(rules, textOf(rules, log, values), (line) => console.log(consoleText(line))));
  }

  private keep(line: string): void {
    this.lines.push(line);
    this.logs$.next(snapshotOf(this.lines, this.lines.length));
    console.log(consoleText(line));
  }

  /**
   * Console only: `write` makes the text from lines masked as `add` masks them; it is printed in
   * its turn among the log's lines.
   */
  toConsole(write: (line: (log: string, ...values: unknown[]) => string) => string): void {
    this.withMasker((rules) => console.log(consoleText(write((log, ...values) => lineOf(rules, log, values)))));
  }

  /** A line as `add` would write it; before the masking rules are in, nothing of it shows. */
  line(log: string, ...values: unknown[]): string {
    return masker ? lineOf(masker, log, values) : MASK;
  }

  filterSensitiveData(log: string): string {
    return masker ? masker.maskSecretsInText(String(log)) : MASK;
  }

  private withMasker(run: Step): void {
    if (masker && !this.waiting.length && !this.busy) {
      this.runStep(masker, run, true);
      return;
    }
    this.waiting.push(run);
    if (!masker) this.fetchMasker();
  }

  /** A step made when nothing waits runs at once and may fail its caller, as it always has; queued ones may not hold up the rest. */
  private runStep(rules: Masker, run: Step, direct = false): void {
    let pending: void | Promise<void>;
    try {
      pending = run(rules);
    } catch (error) {
      if (direct) throw error;
      return;
    }
    if (!pending) return;
    this.busy = true;
    void pending
      .catch(() => undefined)
      .then(() => {
        this.busy = false;
        this.drain();
      });
  }

  /** The waiting lines in order, until one goes off the thread. */
  private drain(): void {
    while (masker && !this.busy && this.waiting.length) this.runStep(masker, this.waiting.shift()!);
  }

  private fetchMasker(): void {
    loadLogMasker().then(
      () => this.drain(),
      // The lines wait on; the next one asks again.
      () => undefined,
    );
  }
}

/**
 * The first `length` lines. Since lines are only ever appended, this view of the live list is a
 * true snapshot, and making one costs the same however long the log has grown (a copy per line
 * made the log quadratic). A subscriber that changes its list gets its own copy at that moment.
 */
function snapshotOf(lines: string[], length: number): string[] {
  let own: string[] | undefined;
  const copy = (): string[] => (own ??= lines.slice(0, length));
  const indexIn = (key: string | symbol): number | undefined => {
    if (typeof key !== 'string' || key === '' || key.length > 15) return undefined;
    const index = Number(key);
    return Number.isInteger(index) && index >= 0 && String(index) === key ? index : undefined;
  };
  return new Proxy<string[]>([], {
    get(target, key, receiver) {
      if (own) return Reflect.get(own, key) as unknown;
      if (key === 'length') return length;
      const index = indexIn(key);
      if (index !== undefined) return index < length ? lines[index] : undefined;
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      if (own) return Reflect.has(own, key);
      const index = indexIn(key);
      return index !== undefined ? index < length : Reflect.has(target, key);
    },
    ownKeys() {
      if (own) return Reflect.ownKeys(own);
      const keys: string[] = [];
      for (let i = 0; i < length; i++) keys.push(String(i));
      keys.push('length');
      return keys;
    },
    getOwnPropertyDescriptor(target, key) {
      if (key === 'length') return { value: own ? own.length : length, writable: true, enumerable: false, configurable: false };
      if (own) return Reflect.getOwnPropertyDescriptor(own, key);
      const index = indexIn(key);
      if (index !== undefined) return index < length ? { value: lines[index], writable: true, enumerable: true, configurable: true } : undefined;
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    set: (_target, key, value) => Reflect.set(copy(), key, value),
    defineProperty: (_target, key, descriptor) => key !== 'length' && Reflect.defineProperty(copy(), key, descriptor),
    deleteProperty: (_target, key) => Reflect.deleteProperty(copy(), key),
  });
}
