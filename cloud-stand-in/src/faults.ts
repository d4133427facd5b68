import { apiErrorBody, invalidTokenBody } from './cloud-replies';

/** What the stand-in sends for a fault: a JSON body, or a text with its content type. */
export interface FaultReply {
  status: number;
  body?: unknown;
  text?: string;
  contentType?: string;
}

/** How a call is told to fail. */
export type FaultKind = 'invalid_token' | 'error' | 'non-json' | 'raw' | 'delay';

export interface Fault {
  method: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  kind: FaultKind;
  status?: number;
  /** `error` code of the reply (kind "error"). */
  error?: string;
  message?: string;
  /** Body text (kinds "non-json" and "raw"). */
  text?: string;
  contentType?: string;
  /** Milliseconds before the reply (kind "delay": then the normal reply follows). */
  delayMs?: number;
  /** How many calls it applies to; unlimited when absent. */
  times?: number;
}

export class FaultBook {
  private faults: Fault[] = [];

  set(fault: Fault): void {
    this.faults.push({ ...fault, method: fault.method.toUpperCase() });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches the call; counts it down. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.method === method && matches(f.path, path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The reply a fault stands for; undefined for a pure delay. */
export function faultReply(fault: Fault): FaultReply | undefined {
  switch (fault.kind) {
    case 'invalid_token':
      return { status: fault.status ?? 401, body: invalidTokenBody(fault.message) };
    case 'error':
      return { status: fault.status ?? 400, body: apiErrorBody(fault.error ?? 'ERR01', fault.message ?? 'Something went wrong') };
    case 'non-json':
      return {
        status: fault.status ?? 502,
        text: fault.text ?? '<html><body><h1>502 Bad Gateway</h1></body></html>',
        contentType: fault.contentType ?? 'text/html; charset=utf-8',
      };
    case 'raw':
      return { status: fault.status ?? 200, text: fault.text ?? '', contentType: fault.contentType };
    case 'delay':
      return undefined;
  }
}
