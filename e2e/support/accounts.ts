import { Locator, Page, expect } from '@playwright/test';
import { STAND_IN } from './stand-in';

/** The seeded account of the stand-in. */
export const DEMO_EMAIL = 'demo@example.test';
export const DEMO_PASSWORD = 'Demo-pass-1';

/** The one-time codes a real server would e-mail, read through the stand-in's control interface. */
export async function oneTimeCodes(email: string): Promise<{ activationCode: string | null; resetCode: string | null }> {
  const res = await fetch(`${STAND_IN}/__control/accounts/${encodeURIComponent(email)}/codes`);
  expect(res.ok).toBe(true);
  return (await res.json()) as { activationCode: string | null; resetCode: string | null };
}

/** Ages the pending activation or reset code of an account past its validity. */
export async function expireCode(email: string, kind: 'activation' | 'reset'): Promise<void> {
  const res = await fetch(`${STAND_IN}/__control/accounts/${encodeURIComponent(email)}/expire-${kind}`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

/** A password grant at the stand-in's token server, as the app's client sends it. */
export async function tokenGrant(email: string, password: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${STAND_IN}/auth/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from('demo-client:demo-secret').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ username: email, password, grant_type: 'password' }).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The native input inside one of the toolkit's fields of a form. */
export function field(page: Page, screen: string, name: string): Locator {
  return page.locator(`${screen} ion-input[data-field="${name}"] input`);
}

/** Types into a field and leaves it, as a user moving on to the next one. */
export async function typeAndLeave(page: Page, screen: string, name: string, value: string): Promise<void> {
  const input = field(page, screen, name);
  await input.fill(value);
  await input.blur();
}
