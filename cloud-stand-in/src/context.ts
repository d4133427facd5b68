import type { FastifyPluginAsync } from 'fastify';
import { defaultStatusDocuments } from './app-status';
import { FaultBook } from './faults';

/** One request as the stand-in received it; tests read these to check what the app sent. */
export interface RecordedRequest {
  server: 'cloud' | 'desk';
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body's text as received; empty for a multipart body (its parts are kept by the desk). */
  body: string;
}

/** The recorded requests are kept within these bounds; the oldest go first. */
export const MAX_RECORDED_REQUESTS = 2_000;
export const MAX_RECORDED_BYTES = 16 * 1024 * 1024;
/** A body longer than this is kept cut, with a note of its length. */
export const MAX_RECORDED_BODY = 2 * 1024 * 1024;

interface Store {
  value: unknown;
  seed: () => unknown;
}

/** Shared in-memory state of the stand-in, reset between tests. */
export class StandInContext {
  readonly faults = new FaultBook();
  statusDocuments: Record<string, unknown> = { ...defaultStatusDocuments() };
  requests: RecordedRequest[] = [];
  private recordedBytes = 0;
  /** Access tokens that the token server issued and has not revoked, with the e-mail they belong to. */
  readonly tokens = new Map<string, string>();
  private readonly stores = new Map<string, Store>();

  /**
   * The state of one API area (accounts, analyses, ...): made by `seed` on first use and made
   * anew at every reset. Read it on every request; a reset replaces it.
   */
  store<T>(name: string, seed: () => T): T {
    let store = this.stores.get(name);
    if (!store) {
      store = { value: seed(), seed };
      this.stores.set(name, store);
    }
    return store.value as T;
  }

  /** Keeps a request for the tests to read, within the bounds above. */
  recordRequest(request: RecordedRequest): void {
    const body = request.body ?? '';
    const kept = body.length > MAX_RECORDED_BODY ? { ...request, body: body.slice(0, MAX_RECORDED_BODY) + `[... ${body.length} characters in all]` } : request;
    this.requests.push(kept);
    this.recordedBytes += sizeOf(kept);
    while (this.requests.length > MAX_RECORDED_REQUESTS || (this.recordedBytes > MAX_RECORDED_BYTES && this.requests.length > 1)) {
      this.recordedBytes -= sizeOf(this.requests.shift()!);
    }
  }

  reset(): void {
    this.faults.clear();
    this.statusDocuments = { ...defaultStatusDocuments() };
    this.requests = [];
    this.recordedBytes = 0;
    this.tokens.clear();
    for (const store of this.stores.values()) store.value = store.seed();
  }
}

function sizeOf(request: RecordedRequest): number {
  let n = (request.body ?? '').length + request.path.length;
  for (const [k, v] of Object.entries(request.headers)) n += k.length + v.length;
  for (const [k, v] of Object.entries(request.query)) n += k.length + v.length;
  return n;
}

/** One API area of the stand-in: a Fastify plugin, registered in server.ts. */
export type StandInPlugin = FastifyPluginAsync<{ ctx: StandInContext }>;
