import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CONSUMABLES } from '../../src/app/platform/barcode-scanner/demo-consumables';
import type { RecordedRequest } from '../src/context';
import { RunningStandIn, startStandIn } from '../src/server';

const DEMO = 'demo@example.test';
const OTHER = 'other@example.test';

describe('stand-in consumable API', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());
  beforeEach(() => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' }));

  // Gets a token straight from the control interface, without the sign-in call, so these tests
  // don't depend on a password.
  const tokenFor = async (email = DEMO): Promise<string> => {
    const res = await fetch(`${s.cloudUrl}/__control/tokens`, { method: 'POST', body: JSON.stringify({ email }) });
    return ((await res.json()) as { access_token: string }).access_token;
  };
  // Returns the status next to the parsed body instead of checking it, because many tests expect a
  // refusal. The reply is always parsed as JSON, so refusals have to be JSON as well.
  const call = async (method: string, path: string, options: { token?: string; body?: string; type?: string } = {}) => {
    const headers: Record<string, string> = {};
    if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['Content-Type'] = options.type ?? 'application/json';
    const res = await fetch(`${s.cloudUrl}/api${path}`, { method, headers, body: options.body });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const list = async (token: string) => (await call('GET', '/consumable', { token })).body;
  const assign = (token: string, barcode: unknown) => call('POST', '/consumable/assign', { token, body: JSON.stringify({ barcode }) });

  it('lists the seeded consumables of the account in the envelope the app stores: runs left, one used up', async () => {
    // The whole envelope is compared, so an added member fails the test. The third cartridge has 0
    // runs left and is still listed: being used up doesn't remove it.
    expect(await list(await tokenFor())).toEqual({
      status: 'OK',
      dataType: 'ArrayList',
      data: [
        { cid: 'CNS-0001', barcode: 'GCS00012027000000001', runs: 6, description: 'Gorsel cartridge, 6 slots' },
        { cid: 'CNS-0002', barcode: 'GCS00022027000000002', runs: 3, description: 'Gorsel cartridge, 6 slots' },
        { cid: 'CNS-0003', barcode: 'GCS00032027000000003', runs: 0, description: 'Gorsel cartridge, 6 slots' },
      ],
      error: null,
      message: 'Consumables of the account',
    });
    const held = (await (await fetch(`${s.cloudUrl}/__control/consumables`)).json()) as { cid: string; owner?: string }[];
    // The other account does own a consumable, so its absence from the list above shows that the
    // list is kept to the token's account.
    expect(held.filter((c) => c.owner === OTHER).map((c) => c.cid)).toEqual(['CNS-0901']);
  });

  it.each([
    ['GET', '/consumable', undefined],
    ['POST', '/consumable/assign', JSON.stringify({ barcode: 'GCS00042027000000004' })],
    ['DELETE', '/consumable/CNS-0001', undefined],
  ])('%s %s refuses a missing or revoked token with invalid_token and changes nothing', async (method, path, body) => {
    expect(await call(method, path, { body })).toEqual({ status: 401, body: { error: 'invalid_token', error_description: 'Invalid access token' } });
    // The token is valid when issued and then revoked for the account, so this call covers a
    // well-formed token that no longer counts.
    const token = await tokenFor();
    await fetch(`${s.cloudUrl}/__control/tokens/revoke`, { method: 'POST', body: JSON.stringify({ email: DEMO }) });
    expect((await call(method, path, { token, body })).status).toBe(401);
    // The list needs a new token, as the old one is revoked. Three entries mean that nothing
    // happened: a registration let through would give four, a removal two.
    expect(((await list(await tokenFor())).data as unknown[]).length).toBe(3);
  });

  it('registers a free serial to the account, at the end of its list', async () => {
    const token = await tokenFor();
    const res = await assign(token, 'GCS00042027000000004');
    expect(res).toEqual({
      status: 200,
      body: {
        status: 'OK',
        dataType: 'Consumable',
        data: { cid: 'CNS-0004', barcode: 'GCS00042027000000004', runs: 6, description: 'Gorsel cartridge, 6 slots' },
        error: null,
        message: 'The consumable has been registered to your account',
      },
    });
    // The new consumable is appended, and the order of the seeded ones stays as it was.
    expect(((await list(token)).data as { cid: string }[]).map((c) => c.cid)).toEqual(['CNS-0001', 'CNS-0002', 'CNS-0003', 'CNS-0004']);
  });

  // A valid serial has 20 characters. The number has 20 digits as well, so its length alone can't
  // be the reason for the refusal; it has to be a text. The last two cases carry a free, valid
  // serial, so only the form of the body is at fault.
  it.each<[string, unknown, string | undefined, number, string]>([
    ['an unknown serial', 'GCS09992027000000999', undefined, 404, 'ERR21'],
    ['one already the account\'s', 'GCS00012027000000001', undefined, 400, 'ERR22'],
    ['one of another account', 'GCS09012027000000901', undefined, 400, 'ERR23'],
    ['a serial of 19 characters', 'GCS0004202700000004', undefined, 400, 'ERR20'],
    ['the whole label instead of the serial', DEMO_CONSUMABLES[3].label, undefined, 400, 'ERR20'],
    ['a number', 12345678901234567890, undefined, 400, 'ERR20'],
    ['a further member', 'GCS00042027000000004', JSON.stringify({ barcode: 'GCS00042027000000004', cid: 'x' }), 400, 'ERR20'],
    ['a form-encoded body', 'GCS00042027000000004', 'barcode=GCS00042027000000004', 400, 'ERR20'],
  ])('refuses %s in the API envelope', async (_name, barcode, rawBody, status, error) => {
    const token = await tokenFor();
    // A raw body takes precedence over the barcode column. Its first character picks the content
    // type: a brace means JSON, anything else is sent as a form.
    const res = rawBody
      ? await call('POST', '/consumable/assign', { token, body: rawBody, type: rawBody.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded' })
      : await assign(token, barcode);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ dataType: null, data: null, error, message: expect.any(String) });
    expect(res.body['status']).not.toBe('OK');
  });

  it('removes a consumable of the account by its id; it can then be registered again', async () => {
    const token = await tokenFor();
    const res = await call('DELETE', '/consumable/CNS-0002', { token });
    expect(res).toEqual({ status: 200, body: expect.objectContaining({ status: 'OK', error: null }) });
    expect(((await list(token)).data as { cid: string }[]).map((c) => c.cid)).toEqual(['CNS-0001', 'CNS-0003']);
    // Registering the same serial again succeeds only because the removal freed it; while the
    // account still held it, the answer would be 400 with ERR22, as in the table above.
    expect((await assign(token, 'GCS00022027000000002')).status).toBe(200);
  });

  // All three cases get the same 404 and ERR24, so the reply doesn't tell a caller whether the id
  // exists or who holds it.
  it.each([
    ['an unknown id', 'CNS-9999'],
    ['another account\'s', 'CNS-0901'],
    ['one nobody holds', 'CNS-0004'],
  ])('refuses to remove %s', async (_name, cid) => {
    const res = await call('DELETE', `/consumable/${cid}`, { token: await tokenFor() });
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ status: 'NOT_FOUND', error: 'ERR24' });
  });

  it('keeps the requests as sent for the control interface, and a reset brings back the seed', async () => {
    const token = await tokenFor();
    await assign(token, 'GCS00042027000000004');
    const recorded = (await (await fetch(`${s.cloudUrl}/__control/requests`)).json()) as RecordedRequest[];
    // The list holds just this one request: the control call that issued the token isn't recorded.
    // The body is compared as the exact text sent, not as parsed JSON.
    expect(recorded).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/consumable/assign',
        body: '{"barcode":"GCS00042027000000004"}',
        headers: expect.objectContaining({ authorization: `Bearer ${token}`, 'content-type': 'application/json' }),
      }),
    ]);
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    const held = (await (await fetch(`${s.cloudUrl}/__control/consumables`)).json()) as { cid: string; owner?: string }[];
    // Registering gave CNS-0004 an owner, and the reset takes it away again, so the serial is free
    // for the next test.
    expect(held.find((c) => c.cid === 'CNS-0004')?.owner).toBeUndefined();
  });
});
