import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** Texts that open a password value in a line: a serialised form parameter, then a JSON member. */
export const passwordPatterns: readonly string[] = ['"param":"password","value":"', '"password":"'];

/** Other secrets that must never reach the log: one-time codes and tokens. */
export const secretPatterns: readonly string[] = [
  '"param":"otp","value":"',
  '"otp":"',
  '"access_token":"',
  '"refresh_token":"',
];

const MASK = '****';

/**
 * The in-app log: one in-memory list of lines for the running app, each also echoed to the
 * console. Passwords are masked before a line is stored or printed.
 */
@Injectable({ providedIn: 'root' })
export class LogsService {
  private readonly logs$ = new BehaviorSubject<string[]>([]);
  readonly logs: Observable<string[]> = this.logs$.asObservable();

  add(log: string): void {
    const line = this.filterSensitiveData(String(log));
    this.logs$.next([...this.logs$.value, line]);
    console.log(line);
  }

  filterSensitiveData(log: string): string {
    let line = log;
    for (const pattern of [...passwordPatterns, ...secretPatterns]) {
      line = maskAfter(line, pattern);
    }
    return line;
  }
}

/** Replaces every string value opened by `pattern` (matched without regard to case) by "****". */
function maskAfter(line: string, pattern: string): string {
  const needle = pattern.toLowerCase();
  let from = 0;
  let out = line;
  for (;;) {
    const at = out.toLowerCase().indexOf(needle, from);
    if (at < 0) return out;
    const valueStart = at + pattern.length;
    const valueEnd = closingQuote(out, valueStart);
    if (valueEnd < 0) return out.slice(0, valueStart) + MASK;
    out = out.slice(0, valueStart) + MASK + out.slice(valueEnd);
    from = valueStart + MASK.length;
  }
}

/** Index of the first unescaped quote at or after `start`, or -1. */
function closingQuote(text: string, start: number): number {
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') {
      i++;
    } else if (c === '"') {
      return i;
    }
  }
  return -1;
}
