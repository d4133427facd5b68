import { Page, expect } from '@playwright/test';
import type { RecordedRequest } from '../../cloud-stand-in/src/context';

// @ts-expect-error plain ES module helper shared with the scripts
import { currentE2eBlock, origin } from '../../scripts/ports.mjs';

const block: { cloud: number; desk: number } = currentE2eBlock();

/** This worker's stand-in cloud, and its control interface for arranging a test's replies. */
export const STAND_IN: string = origin(block.cloud);

/** This worker's stand-in service desk. */
export const STAND_IN_DESK: string = origin(block.desk);

export async function resetStandIn(): Promise<void> {
  const res = await fetch(`${STAND_IN}/__control/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

export async function setStatusDocument(name: string, body: unknown): Promise<void> {
  const res = await fetch(`${STAND_IN}/__control/status/${name}`, { method: 'PUT', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

export interface FaultSpec {
  method: string;
  path: string;
  kind: 'invalid_token' | 'error' | 'non-json' | 'raw' | 'delay';
  status?: number;
  error?: string;
  message?: string;
  text?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
}

export async function addFault(fault: FaultSpec): Promise<void> {
  const res = await fetch(`${STAND_IN}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) });
  expect(res.ok).toBe(true);
}

/** Collects page errors so that a test can assert there were none. */
export function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (err) => errors.push(err));
  return errors;
}

/** The stand-in stops honouring the account's access tokens, as a cloud does with a revoked session. */
export async function revokeTokens(email: string): Promise<void> {
  const res = await fetch(`${STAND_IN}/__control/tokens/revoke`, { method: 'POST', body: JSON.stringify({ email }) });
  expect(res.ok).toBe(true);
}

/** What the stand-in received since its last reset, oldest first. */
export async function recordedRequests(): Promise<RecordedRequest[]> {
  const res = await fetch(`${STAND_IN}/__control/requests`);
  expect(res.ok).toBe(true);
  return (await res.json()) as RecordedRequest[];
}
