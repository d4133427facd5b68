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

const KINDS: readonly FaultKind[] = ['invalid_token', 'error', 'non-json', 'raw', 'delay'];
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'];
const TEXT_MEMBERS = ['error', 'message', 'text', 'contentType'] as const;

/** The fault a control call describes, or the reason it describes none: a fault of the wrong shape would break every later call. */
export function readFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'a fault is a JSON object';
  const f = body as Record<string, unknown>;
  const known = new Set(['method', 'path', 'kind', 'status', 'delayMs', 'times', ...TEXT_MEMBERS]);
  const unknown = Object.keys(f).filter((k) => !known.has(k));
  if (unknown.length) return `unknown members: ${unknown.join(', ')}`;
  if (typeof f['method'] !== 'string' || !METHODS.includes(f['method'].toUpperCase())) return `method must be one of ${METHODS.join(', ')}`;
  if (typeof f['path'] !== 'string' || !f['path'].startsWith('/') || f['path'].length > 2000) return 'path must be a text that starts with "/"';
  if (typeof f['kind'] !== 'string' || !KINDS.includes(f['kind'] as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  if (f['status'] !== undefined && !(Number.isInteger(f['status']) && (f['status'] as number) >= 100 && (f['status'] as number) <= 599)) return 'status must be a whole number from 100 to 599';
  if (f['delayMs'] !== undefined && !(typeof f['delayMs'] === 'number' && f['delayMs'] >= 0 && f['delayMs'] <= 120_000)) return 'delayMs must be a number from 0 to 120000';
  if (f['times'] !== undefined && !(Number.isInteger(f['times']) && (f['times'] as number) >= 1)) return 'times must be a whole number of at least 1';
  for (const name of TEXT_MEMBERS) if (f[name] !== undefined && typeof f[name] !== 'string') return `${name} must be a text`;
  return f as unknown as Fault;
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
