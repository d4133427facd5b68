import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_INSTRUMENTS, DEMO_LABEL_IN_USE, DEMO_OWNER_EMAIL, DEMO_UNKNOWN_LABEL, OTHER_OWNER_EMAIL } from '../../src/app/platform/bluetooth/demo-instruments';
import { RunningStandIn, startStandIn } from '../src/server';

const serialOf = (label: string) => label.slice(-20);
const [NEW, MINE, , MINE_NUMBER, FOREIGN] = DEMO_INSTRUMENTS;

describe('device API of the stand-in', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());
  beforeEach(() => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' }));

  const token = async (email = DEMO_OWNER_EMAIL): Promise<string> => {
    const res = await fetch(`${s.cloudUrl}/__control/tokens`, { method: 'POST', body: JSON.stringify({ email }) });
    return 'Bearer ' + ((await res.json()) as { access_token: string }).access_token;
  };
  const list = async (authorization?: string) => {
    const res = await fetch(`${s.cloudUrl}/api/device`, { headers: authorization ? { Authorization: authorization } : {} });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const assign = async (body: unknown, authorization?: string) => {
    const res = await fetch(`${s.cloudUrl}/api/device/assign`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const record = (i: (typeof DEMO_INSTRUMENTS)[number], deviceName = i.localName) => ({ did: i.did, deviceName, barcode: i.serial });

  it('lists the instruments registered to the bearer, in the seed order, with the did as its JSON type', async () => {
    expect(await list(await token())).toEqual({
      status: 200,
      body: { status: 'OK', dataType: 'Device', data: [record(MINE), record(MINE_NUMBER)], error: null, message: 'Devices' },
    });
    const { body } = await list(await token());
    expect(typeof (body['data'] as { did: unknown }[])[1].did).toBe('number');
  });

  it('registers an unregistered instrument to the bearer under the name sent, and answers the same when asked again', async () => {
    const bearer = await token();
    const first = await assign({ barcode: NEW.serial, deviceName: 'Lab bench 1' }, bearer);
    expect(first).toEqual({ status: 200, body: { status: 'OK', dataType: 'Device', data: record(NEW, 'Lab bench 1'), error: null, message: 'Device assigned' } });
    expect(await assign({ barcode: NEW.serial, deviceName: 'Other name' }, bearer)).toEqual(first);
    expect((await list(bearer)).body['data']).toEqual([record(NEW, 'Lab bench 1'), record(MINE), record(MINE_NUMBER)]);
  });

  it.each([
    ['an instrument of another account', { barcode: serialOf(DEMO_LABEL_IN_USE), deviceName: FOREIGN.localName }, 'ERR20', 'Device already in use'],
    ['an unknown serial', { barcode: serialOf(DEMO_UNKNOWN_LABEL), deviceName: 'x' }, 'ERR21', 'No device is known under this barcode'],
  ])('refuses %s in the API envelope and changes nothing', async (_name, body, error, message) => {
    const bearer = await token();
    expect(await assign(body, bearer)).toEqual({ status: 400, body: { status: 'BAD_REQUEST', dataType: null, data: null, error, message } });
    const owners = (await (await fetch(`${s.cloudUrl}/__control/devices`)).json()) as { barcode: string; owner?: string }[];
    expect(owners.find((d) => d.barcode === FOREIGN.serial)?.owner).toBe(OTHER_OWNER_EMAIL);
  });

  it('shows the new owner through the control interface', async () => {
    await assign({ barcode: NEW.serial, deviceName: NEW.localName }, await token());
    const owners = (await (await fetch(`${s.cloudUrl}/__control/devices`)).json()) as { barcode: string; owner?: string }[];
    expect(owners.find((d) => d.barcode === NEW.serial)).toEqual({ ...record(NEW), owner: DEMO_OWNER_EMAIL });
  });

  it.each([
    ['no barcode', { deviceName: 'x' }],
    ['an empty barcode', { barcode: '', deviceName: 'x' }],
    ['a numeric barcode', { barcode: 123, deviceName: 'x' }],
    ['no device name', { barcode: NEW.serial }],
    ['a body that is not JSON', 'barcode=x'],
  ])('refuses a registration body with %s', async (_name, body) => {
    const res = await assign(body, await token());
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ status: 'BAD_REQUEST', dataType: null, data: null, error: 'ERR01' });
  });

  it.each([
    ['the listing', () => list()],
    ['the registration', () => assign({ barcode: NEW.serial, deviceName: 'x' })],
    ['the registration with a bad body', () => assign({})],
  ])('answers %s without a token with invalid_token', async (_name, call) => {
    expect(await call()).toEqual({ status: 401, body: { error: 'invalid_token', error_description: 'Invalid access token' } });
  });

  it('forgets registrations at a reset', async () => {
    const bearer = await token();
    await assign({ barcode: NEW.serial, deviceName: NEW.localName }, bearer);
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    expect(((await list(await token())).body['data'] as unknown[]).length).toBe(2);
  });
});
