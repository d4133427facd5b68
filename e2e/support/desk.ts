import { expect } from '@playwright/test';
import { STAND_IN } from './stand-in';

/** The desk's customer-request interface and the demo desk account it admits. */
export const DESK_API = '/rest/servicedeskapi';
export const DESK_CREDENTIAL = 'Basic ' + Buffer.from('desk@example.test:demo-desk-token').toString('base64');

/** What the tests read of the desk's state (the stand-in keeps more). */
export interface DeskState {
  requests: { issueId: string; summary: string; description: string; raiseOnBehalfOf: string; attachments: string[] }[];
  files: { temporaryAttachmentId: string; fieldName: string; fileName: string; contentType: string; contentBase64: string; attachedTo?: string }[];
}

export interface DeskCall {
  server: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** What the stand-in's service desk has received so far. */
export async function deskState(): Promise<DeskState> {
  const res = await fetch(`${STAND_IN}/__control/desk`);
  expect(res.ok).toBe(true);
  return (await res.json()) as DeskState;
}

/** Every call the stand-in received on its desk port, in order. */
export async function deskCalls(): Promise<DeskCall[]> {
  const res = await fetch(`${STAND_IN}/__control/requests`);
  return ((await res.json()) as DeskCall[]).filter((c) => c.server === 'desk');
}
