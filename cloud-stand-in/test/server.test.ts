import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../src/context';
import { RunningStandIn, startStandIn } from '../src/server';

describe('stand-in server: bearer check, body checks, request log', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());
  beforeEach(() => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' }));

  const token = async (lifetimeSeconds?: number): Promise<string> => {
    const res = await fetch(`${s.cloudUrl}/__control/tokens`, { method: 'POST', body: JSON.stringify({ email: 'demo@example.test', lifetimeSeconds }) });
    return ((await res.json()) as { access_token: string }).access_token;
  };
  const logout = (authorization?: string) => fetch(`${s.cloudUrl}/auth/oauth/logout`, { headers: authorization ? { Authorization: authorization } : {} });
  const recorded = async () => (await (await fetch(`${s.cloudUrl}/__control/requests`)).json()) as RecordedRequest[];

  it.each([
    ['no token', async () => undefined, 'Invalid access token'],
    ['another scheme', async () => 'Basic ' + (await token()), 'Invalid access token'],
    ['a token nobody issued', async () => 'Bearer ' + (await token()).slice(0, -2) + 'xx', 'Invalid access token'],
    ['an expired token', async () => 'Bearer ' + (await token(-5)), 'Access token expired'],
  ])('answers %s with the cloud\'s invalid_token reply', async (_name, header, description) => {
    const res = await logout(await header());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'invalid_token', error_description: description });
  });

  it('honours an issued token until it is revoked, and a reset forgets every token', async () => {
    const bearer = 'Bearer ' + (await token());
    expect((await logout(bearer)).status).toBe(200);
    expect((await logout(bearer)).status).toBe(401);
    const other = 'Bearer ' + (await token());
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    expect((await logout(other)).status).toBe(401);
  });

  it('refuses a body of the wrong shape in the API envelope, before any handler runs', async () => {
    const res = await fetch(`${s.cloudUrl}/public/account/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@example.test', otp: 123456 }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 'BAD_REQUEST', dataType: null, data: null, error: 'ERR03' });
  });

  it('records every call once, unknown addresses included, with the body as sent; not the control calls or preflights', async () => {
    await fetch(`${s.cloudUrl}/api/nothing?x=1`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"b":1,"a":2}' });
    await fetch(`${s.cloudUrl}/status/version.json`, { method: 'OPTIONS' });
    const res = await fetch(`${s.cloudUrl}/api/nothing`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status: 'NOT_FOUND', dataType: null, data: null, error: 'ERR404', message: 'Not found' });
    expect(await recorded()).toEqual([
      expect.objectContaining({ server: 'cloud', method: 'POST', path: '/api/nothing', query: { x: '1' }, body: '{"b":1,"a":2}' }),
      expect.objectContaining({ method: 'GET', path: '/api/nothing', body: '' }),
    ]);
  });

  it('delays a call and then gives its own answer', async () => {
    await fetch(`${s.cloudUrl}/__control/faults`, { method: 'POST', body: JSON.stringify({ method: 'GET', path: '/status/version.json', kind: 'delay', delayMs: 300, times: 1 }) });
    const started = Date.now();
    const res = await fetch(`${s.cloudUrl}/status/version.json`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
  });
});
