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
  let from = 0;
  let out = line;
  for (;;) {
    const at = indexOfIgnoringCase(out, pattern, from);
    if (at < 0) return out;
    const valueStart = at + pattern.length;
    const valueEnd = closingQuote(out, valueStart);
    if (valueEnd < 0) return out.slice(0, valueStart) + MASK;
    out = out.slice(0, valueStart) + MASK + out.slice(valueEnd);
    from = valueStart + MASK.length;
  }
}

/**
 * Like `indexOf`, with ASCII letters compared without regard to case. Lower-casing the whole
 * line would not do: some letters (the Turkish capital dotted I) grow longer when lower-cased,
 * and the indices found would no longer fit the line.
 */
function indexOfIgnoringCase(text: string, pattern: string, from: number): number {
  const last = text.length - pattern.length;
  outer: for (let at = from; at <= last; at++) {
    for (let k = 0; k < pattern.length; k++) {
      if (foldAscii(text.charCodeAt(at + k)) !== foldAscii(pattern.charCodeAt(k))) continue outer;
    }
    return at;
  }
  return -1;
}

function foldAscii(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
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
