import { INSTRUMENT_BLE } from '../../../environments/shared';
import { BleCentralFailure, BleScanResult } from './ble-central.port';
import { createSimulatedCentral, DEFAULT_SIM_SPEED, readSimSettings, SimulatedBleCentral } from './simulated-ble-central';
import { ManualClock, ScaledClock } from './simulated-clock';
import { SIM_DEVICE_DID, SIM_DEVICE_ID, SIM_LOCAL_NAME, SimulatedInstrument } from './simulated-instrument';

const ble = INSTRUMENT_BLE;

function setup(scenario: 'registered' | 'slow-connect' | 'unregistered' = 'registered') {
  const clock = new ManualClock();
  const instrument = new SimulatedInstrument({ ble, appIsIVD: true, clock, scenario });
  const central = new SimulatedBleCentral(instrument, clock);
  return { clock, instrument, central };
}

async function failureOf(clock: ManualClock, p: Promise<unknown>): Promise<BleCentralFailure> {
  return clock.settle(p).then(
    () => {
      throw new Error('expected a failure');
    },
    (e: BleCentralFailure) => e,
  );
}

describe('simulated BLE central', () => {
  describe('scanning', () => {
    it('reports the instrument once, with its id, name, signal and service', async () => {
      const { clock, central } = setup();
      const seen: BleScanResult[] = [];
      await central.initialize({ androidNeverForLocation: true });
      await central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, (r) => seen.push(r));
      await clock.advance(5000);
      expect(seen).toEqual([
        {
          device: { deviceId: SIM_DEVICE_ID, name: SIM_LOCAL_NAME },
          localName: SIM_LOCAL_NAME,
          rssi: -59,
          uuids: ['000012ab-0000-1000-8000-00805f9b34fb'],
        },
      ]);
    });

    it.each([
      ['another service', ['0000180d-0000-1000-8000-00805f9b34fb'], false, 0],
      ['the service in capitals', [ble.serviceID.toUpperCase()], false, 1],
      ['no filter', [], false, 1],
      ['duplicates allowed', [ble.serviceID], true, 5],
    ])('with %s', async (_what, services, allowDuplicates, count) => {
      const { clock, central } = setup();
      let found = 0;
      await central.initialize({ androidNeverForLocation: true });
      await central.requestLEScan({ services, allowDuplicates }, () => found++);
      await clock.advance(5000);
      expect(found).toBe(count);
    });

    it('reports nothing after stopLEScan, nor while the instrument is linked', async () => {
      const { clock, central } = setup();
      let found = 0;
      await central.initialize({ androidNeverForLocation: true });
      await central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, () => found++);
      await central.stopLEScan();
      await clock.advance(5000);
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
      await central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, () => found++);
      await clock.advance(5000);
      expect(found).toBe(0);
    });

    it('refuses to scan or connect before initialisation', async () => {
      const { clock, central } = setup();
      expect(await failureOf(clock, central.requestLEScan({ services: [], allowDuplicates: false }, () => undefined))).toEqual({
        error: 'startScan',
        message: 'Bluetooth LE not initialized',
      });
      expect((await failureOf(clock, central.connect(SIM_DEVICE_ID, { timeout: 10_000 }))).error).toBe('connect');
    });
  });

  describe('connecting', () => {
    it('connects in 400 ms and lists the generic services, then the instrument service with its six characteristics', async () => {
      const { clock, central } = setup();
      await central.initialize({ androidNeverForLocation: true });
      let at = -1;
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }).then(() => (at = clock.now())));
      expect(at).toBe(400);
      const services = await clock.settle(central.getServices(SIM_DEVICE_ID));
      expect(services.map((s) => s.uuid)).toEqual([
        '00001800-0000-1000-8000-00805f9b34fb',
        '00001801-0000-1000-8000-00805f9b34fb',
        ble.serviceID,
      ]);
      expect(services[2].characteristics.map((c) => [c.uuid, c.properties])).toEqual([
        [ble.analysisVerificationCharacteristicID, expect.objectContaining({ read: true, write: true, notify: false })],
        [ble.ivdCheckCharacteristicID, expect.objectContaining({ read: true, write: false, notify: false })],
        [ble.deviceCharacteristicID, expect.objectContaining({ read: true, write: false, notify: false })],
        [ble.diagnosticsCharacteristicID, expect.objectContaining({ read: true, write: true, notify: false })],
        [ble.experimentCharacteristicID, expect.objectContaining({ read: false, write: true, notify: true })],
        [ble.preheatingCharacteristicID, expect.objectContaining({ read: false, write: true, notify: true })],
      ]);
    });

    it('slow-connect: the 10000 ms time-out fails the connection, and nothing is linked', async () => {
      const { clock, central } = setup('slow-connect');
      await central.initialize({ androidNeverForLocation: true });
      let at = -1;
      const failure = await failureOf(
        clock,
        central.connect(SIM_DEVICE_ID, { timeout: 10_000 }).catch((e) => {
          at = clock.now();
          throw e;
        }),
      );
      expect([failure, at]).toEqual([{ error: 'connect', message: 'Connection timeout' }, 10_000]);
      expect(central.linkState).toBe('idle');
      await clock.settle(central.disconnect(SIM_DEVICE_ID));
      expect((await failureOf(clock, central.getServices(SIM_DEVICE_ID))).error).toBe('isDisconnected');
      // The instrument is slow, not dead: a longer time-out gets through after 12000 ms.
      let linkedAt = -1;
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 15_000 }).then(() => (linkedAt = clock.now())));
      expect(linkedAt - at).toBe(12_000);
    });

    it('times out on an identifier it does not know', async () => {
      const { clock, central } = setup();
      await central.initialize({ androidNeverForLocation: true });
      expect(await failureOf(clock, central.connect('00:00:00:00:00:00', { timeout: 10_000 }))).toEqual({
        error: 'connect',
        message: 'Connection timeout',
      });
    });

    it.each([
      ['getServices', (c: SimulatedBleCentral) => c.getServices(SIM_DEVICE_ID)],
      ['read', (c: SimulatedBleCentral) => c.read(SIM_DEVICE_ID, ble.serviceID, ble.deviceCharacteristicID, { timeout: 20_000 })],
      ['write', (c: SimulatedBleCentral) => c.write(SIM_DEVICE_ID, ble.serviceID, ble.experimentCharacteristicID, new DataView(new ArrayBuffer(2)))],
      ['startNotifications', (c: SimulatedBleCentral) => c.startNotifications(SIM_DEVICE_ID, ble.serviceID, ble.experimentCharacteristicID, () => undefined)],
      ['stopNotifications', (c: SimulatedBleCentral) => c.stopNotifications(SIM_DEVICE_ID, ble.serviceID, ble.experimentCharacteristicID)],
    ])('%s fails as disconnected when nothing is linked', async (_op, call) => {
      const { clock, central } = setup();
      expect(await failureOf(clock, call(central))).toEqual({ error: 'isDisconnected', message: 'Not connected' });
    });

    it('fails a read of another service, and disconnects quietly when nothing is linked', async () => {
      const { clock, central } = setup();
      await central.initialize({ androidNeverForLocation: true });
      await clock.settle(central.disconnect(SIM_DEVICE_ID));
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
      const failure = await failureOf(clock, central.read(SIM_DEVICE_ID, '00001800-0000-1000-8000-00805f9b34fb', ble.deviceCharacteristicID));
      expect(failure).toEqual({ error: 'service', message: 'Service not found' });
    });

    it('reads values as DataView over the exact bytes', async () => {
      const { clock, central } = setup();
      await central.initialize({ androidNeverForLocation: true });
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
      const value = await clock.settle(central.read(SIM_DEVICE_ID, ble.serviceID, ble.deviceCharacteristicID, { timeout: 20_000 }));
      expect(Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))).toEqual(
        Array.from(new TextEncoder().encode(JSON.stringify(SIM_DEVICE_DID))),
      );
    });
  });

  describe('demo settings', () => {
    const store = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });

    it.each([
      ['nothing set', '', {}, { scenario: 'unregistered', speed: DEFAULT_SIM_SPEED, did: undefined }],
      ['a stored did', '', { 'sim.did': '"GRS-0001"' }, { scenario: 'registered', did: 'GRS-0001' }],
      ['an unquoted did', '', { 'sim.did': 'GRS-7' }, { scenario: 'registered', did: 'GRS-7' }],
      ['a numeric did', '', { 'sim.did': '42' }, { scenario: 'registered', did: 42 }],
      ['a did of false', '', { 'sim.did': 'false' }, { scenario: 'unregistered', did: undefined }],
      ['an explicit scenario with a did', '', { 'sim.did': '"GRS-0001"', 'sim.scenario': 'unregistered' }, { scenario: 'unregistered' }],
      ['the query over storage', '?sim.scenario=link-lost&sim.speed=60', { 'sim.scenario': 'bad-utf8', 'sim.speed': '5' }, { scenario: 'link-lost', speed: 60 }],
      ['storage when the query is empty', '?sim.scenario=', { 'sim.scenario': 'bad-utf8' }, { scenario: 'bad-utf8' }],
      ['an unknown scenario', '?sim.scenario=nope', {}, { scenario: 'unregistered' }],
      ['a negative speed', '?sim.speed=-2', {}, { speed: DEFAULT_SIM_SPEED }],
      ['a speed that is not a number', '?sim.speed=fast', {}, { speed: DEFAULT_SIM_SPEED }],
      ['refused kinds', '?sim.refuse=signed-id,%20run-start,bogus', {}, { refuseWrites: ['signed-id', 'run-start'] }],
      ['only unknown refused kinds', '?sim.refuse=bogus', {}, { refuseWrites: undefined }],
      ['counts', '?sim.startingReads=4&sim.faultAt=7', {}, { startingReads: 4, faultAt: 7 }],
      ['counts that are not whole numbers', '?sim.startingReads=2.5&sim.faultAt=x', {}, { startingReads: undefined, faultAt: undefined }],
    ])('with %s', (_what, query, entries, expected) => {
      expect(readSimSettings(query, store(entries))).toEqual(expect.objectContaining(expected));
    });

    it('survives a storage that throws', () => {
      const broken = {
        getItem: () => {
          throw new Error('denied');
        },
      };
      expect(readSimSettings('', broken).scenario).toBe('unregistered');
    });

    it('keeps the did that the app registers, as JSON text, for the next start', async () => {
      const clock = new ManualClock();
      const saved: Record<string, string> = {};
      const central = createSimulatedCentral(readSimSettings('', undefined), { ble, isIVD: false }, clock, {
        setItem: (k, v) => (saved[k] = v),
      });
      await central.initialize({ androidNeverForLocation: true });
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
      const bytes = new TextEncoder().encode('{"did":"GRS-0001"}');
      await clock.settle(central.write(SIM_DEVICE_ID, ble.serviceID, ble.diagnosticsCharacteristicID, new DataView(bytes.buffer)));
      expect(saved).toEqual({ 'sim.did': '"GRS-0001"' });
      expect(readSimSettings('', { getItem: (k) => saved[k] ?? null })).toEqual(expect.objectContaining({ scenario: 'registered', did: 'GRS-0001' }));
    });
  });

  describe('clocks', () => {
    afterEach(() => vi.useRealTimers());

    it('the manual clock fires timers in due order, also those set while advancing, and not cleared ones', async () => {
      const clock = new ManualClock();
      const fired: string[] = [];
      clock.setTimeout(() => fired.push('b@20'), 20);
      const cleared = clock.setTimeout(() => fired.push('never'), 5);
      clock.setTimeout(() => {
        fired.push('a@10');
        clock.setTimeout(() => fired.push('c@15'), 5);
      }, 10);
      clock.setTimeout(() => fired.push('b2@20'), 20);
      clock.clearTimeout(cleared);
      await clock.advance(19);
      expect(fired).toEqual(['a@10', 'c@15']);
      await clock.advance(1);
      expect([fired, clock.now(), clock.pending]).toEqual([['a@10', 'c@15', 'b@20', 'b2@20'], 20, 0]);
    });

    it('the scaled clock runs instrument time faster by its speed', () => {
      vi.useFakeTimers();
      const clock = new ScaledClock(30);
      const start = clock.now();
      const fired: number[] = [];
      clock.setTimeout(() => fired.push(clock.now() - start), 60_000);
      vi.advanceTimersByTime(1999);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fired).toEqual([60_000]);
    });

    it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the speed %s', (speed) => {
      expect(() => new ScaledClock(speed)).toThrow();
    });
  });
});
