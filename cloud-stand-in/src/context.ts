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

interface Store {
  value: unknown;
  seed: () => unknown;
}

/** Shared in-memory state of the stand-in, reset between tests. */
export class StandInContext {
  readonly faults = new FaultBook();
  statusDocuments: Record<string, unknown> = { ...defaultStatusDocuments() };
  requests: RecordedRequest[] = [];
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

  reset(): void {
    this.faults.clear();
    this.statusDocuments = { ...defaultStatusDocuments() };
    this.requests = [];
    this.tokens.clear();
    for (const store of this.stores.values()) store.value = store.seed();
  }
}

/** One API area of the stand-in: a Fastify plugin, registered in server.ts. */
export type StandInPlugin = FastifyPluginAsync<{ ctx: StandInContext }>;
