import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTRUMENTS, DEMO_OWNER_EMAIL } from '../../src/app/platform/bluetooth/demo-instruments';
import { RegistrationStore, standInEpoch } from '../../src/app/platform/bluetooth/simulated-registrations';
import { DEMO_EMAIL } from '../src/accounts';
import type { RecordedRequest } from '../src/context';
import { RunningStandIn, startStandIn } from '../src/server';

/** A localStorage that outlives the stores made on it, as across page reloads. */
function memoryStorage() {
  const entries: Record<string, string> = {};
  return { getItem: (k: string) => entries[k] ?? null, setItem: (k: string, v: string) => void (entries[k] = v) };
}

describe('stand-in epoch: the simulated instrument and the stand-in agree on registrations', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());

  const epoch = async () => {
    const res = await fetch(`${s.cloudUrl}/__control/epoch`, { headers: { Origin: 'http://127.0.0.1:4200' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    return ((await res.json()) as { epoch: string }).epoch;
  };
  const reset = () => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });

  it('names the state: the same until a reset, another one after it, and is not recorded as an app call', async () => {
    const first = await epoch();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await epoch()).toBe(first);
    await reset();
    const second = await epoch();
    expect(second).not.toBe(first);
    const recorded = (await (await fetch(`${s.cloudUrl}/__control/requests`)).json()) as RecordedRequest[];
    expect(recorded).toEqual([]);
  });

  it('starts anew with each stand-in', async () => {
    const other = await startStandIn({ port: 0, deskPort: 0 });
    try {
      const theirs = ((await (await fetch(`${other.cloudUrl}/__control/epoch`)).json()) as { epoch: string }).epoch;
      expect(theirs).not.toBe(await epoch());
    } finally {
      await other.close();
    }
  });

  it('keeps a did over a reload, and drops it after a reset or a restart of the stand-in', async () => {
    const storage = memoryStorage();
    const own = DEMO_INSTRUMENTS[0];
    const page = () => new RegistrationStore(storage, () => standInEpoch(`${s.cloudUrl}/api`));

    const before = page();
    await before.sync();
    before.register(own.deviceId, own.did);

    const reloaded = page();
    await reloaded.sync();
    expect(reloaded.registrationOf(own.deviceId)).toBe(own.did);

    await reset();
    const afterReset = page();
    await afterReset.sync();
    expect(afterReset.registrationOf(own.deviceId)).toBeUndefined();

    afterReset.register(own.deviceId, own.did);
    const restarted = await startStandIn({ port: 0, deskPort: 0 });
    try {
      const elsewhere = new RegistrationStore(storage, () => standInEpoch(`${restarted.cloudUrl}/api`));
      await elsewhere.sync();
      expect(elsewhere.registrationOf(own.deviceId)).toBeUndefined();
    } finally {
      await restarted.close();
    }
  });

  it('seeds the same demo account that owns the demo instruments', () => {
    expect(DEMO_EMAIL).toBe(DEMO_OWNER_EMAIL);
    expect(DEMO_INSTRUMENTS.filter((i) => i.owner === DEMO_EMAIL).length).toBeGreaterThan(0);
  });
});
