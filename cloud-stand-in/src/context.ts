import { AppStatusDocuments, defaultStatusDocuments } from './app-status';
import { FaultBook } from './faults';
import { Router, StandInRequest } from './http-kit';

/** One request as the stand-in received it; tests read these to check what the app sent. */
export interface RecordedRequest {
  server: 'cloud' | 'desk';
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

/** Shared in-memory state of the stand-in, reset between tests. */
export class StandInContext {
  readonly faults = new FaultBook();
  statusDocuments: Record<string, unknown> = { ...defaultStatusDocuments() };
  requests: RecordedRequest[] = [];
  /** Access tokens that the token server issued and has not revoked, with the e-mail they belong to. */
  readonly tokens = new Map<string, string>();

  reset(): void {
    this.faults.clear();
    this.statusDocuments = { ...defaultStatusDocuments() };
    this.requests = [];
    this.tokens.clear();
  }

  /** The e-mail of the bearer of a valid access token, or undefined. */
  bearer(req: StandInRequest): string | undefined {
    const header = req.headers['authorization'];
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
    return this.tokens.get(header.slice('Bearer '.length));
  }
}

export type StatusDocuments = AppStatusDocuments;

/** A feature of the stand-in: its endpoints, and how to return to its seeded state. */
export interface StandInModule {
  name: string;
  register(routers: { cloud: Router; desk: Router }, ctx: StandInContext): void;
  reset(ctx: StandInContext): void;
}
