import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { logText, maskSecretsInText } from '../utils/secret-masking';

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
   * Adds a line: the text, then each value written out as JSON. Values are masked member by
   * member before they become text (hand records over as they are, not as JSON text), then the
   * whole line by the text rules.
   */
  add(log: string, ...values: unknown[]): void {
    const line = this.line(log, ...values);
    this.lines.push(line);
    this.logs$.next(snapshotOf(this.lines, this.lines.length));
    console.log(line);
  }

  /** A line as `add` would write it, for what goes to the console only. */
  line(log: string, ...values: unknown[]): string {
    let text = String(log);
    for (const value of values) text += logText(value);
    return maskSecretsInText(text);
  }

  filterSensitiveData(log: string): string {
    return maskSecretsInText(String(log));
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
