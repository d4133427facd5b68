// @vitest-environment jsdom
import type { Type } from '@angular/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_INSTRUMENTS, DEMO_LABEL_IN_USE } from '../../src/app/platform/bluetooth/demo-instruments';
import type { RecordedRequest } from '../src/context';
import { RunningStandIn, startStandIn } from '../src/server';
import { appSource, startAppChain } from './app-chain';

/* The app's device client and HTTP chain (browser road) against the stand-in over real HTTP. */
type Obs = { subscribe(o: { next?: (v: unknown) => void; error?: (e: unknown) => void }): unknown };
interface Api {
  assignDevice(v: unknown): Obs;
  getDevices(): Obs;
}
interface Devices {
  getDevice(): unknown;
  isMyDevice(did: unknown): [boolean, unknown];
}

const appModule = (path: string) => appSource('app/' + path);

function once(o: Obs): Promise<unknown> {
  return new Promise((resolve, reject) => o.subscribe({ next: resolve, error: reject }));
}

const [NEW, MINE, , MINE_NUMBER] = DEMO_INSTRUMENTS;

describe('DeviceAPIService against the stand-in', () => {
  let s: RunningStandIn;
  let api: Api;
  let devices: Devices;
  let closeApp = () => undefined as void;
  const auth = { token: undefined as string | undefined };

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s = await startStandIn({ port: 0, deskPort: 0 });
    const app = await startAppChain(s, { withFetch: true, authService: { getToken: () => Promise.resolve(auth.token), clearStorage: () => Promise.resolve() } });
    closeApp = app.close;
    const { DeviceAPIService } = await appModule('services/api/device-api.service.ts');
    const { DeviceService } = await appModule('services/device.service.ts');
    api = app.injector.get(DeviceAPIService as Type<Api>);
    devices = app.injector.get(DeviceService as Type<Devices>);
  });
  afterAll(async () => {
    closeApp();
    await s?.close();
  });
  beforeEach(async () => {
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    const res = await fetch(`${s.cloudUrl}/__control/tokens`, { method: 'POST', body: JSON.stringify({ email: 'demo@example.test' }) });
    auth.token = ((await res.json()) as { access_token: string }).access_token;
  });

  const recorded = async (): Promise<RecordedRequest[]> => (await (await fetch(`${s.cloudUrl}/__control/requests`)).json()) as RecordedRequest[];

  it('registers by the serial with the Bearer token and the exact JSON body, and keeps the registered record', async () => {
    const reply = await once(api.assignDevice({ barcode: NEW.serial, deviceName: NEW.localName }));
    expect(reply).toEqual({ status: 'OK', dataType: 'Device', data: { did: NEW.did, deviceName: NEW.localName, barcode: NEW.serial }, error: null, message: 'Device assigned' });
    expect(devices.getDevice()).toEqual({ did: NEW.did, deviceName: NEW.localName, barcode: NEW.serial });
    const [req] = await recorded();
    expect(req).toMatchObject({ method: 'POST', path: '/api/device/assign', body: JSON.stringify({ barcode: NEW.serial, deviceName: NEW.localName }) });
    expect(req.headers['authorization']).toBe(`Bearer ${auth.token}`);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  it('lists the user instruments with a bare GET and fills the list the handshake tests against', async () => {
    await once(api.getDevices());
    const [req] = await recorded();
    expect(req).toMatchObject({ method: 'GET', path: '/api/device', query: {}, body: '' });
    expect(req.headers['authorization']).toBe(`Bearer ${auth.token}`);
    expect(devices.isMyDevice(MINE.did)[0]).toBe(true);
    expect(devices.isMyDevice(MINE_NUMBER.did)[0]).toBe(true);
    expect(devices.isMyDevice(String(MINE_NUMBER.did))[0]).toBe(false);
  });

  it('hands over the refusal of a label in use as the error body, whose message the screen tests', async () => {
    await expect(once(api.assignDevice({ barcode: DEMO_LABEL_IN_USE.slice(-20), deviceName: 'x' }))).rejects.toMatchObject({
      error: 'ERR20',
      message: expect.stringContaining('already in use'),
    });
  });

  it('hands over a rejected token as the invalid_token body', async () => {
    auth.token = 'stale';
    await expect(once(api.getDevices())).rejects.toEqual({ error: 'invalid_token', error_description: 'Invalid access token' });
  });
});
