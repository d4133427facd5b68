/*
 * Exercises the simulated central mostly on a clock that the tests move by hand, so time-outs of
 * seconds, or a wait of a day, cost no real time. `demo` builds a central from a settings query,
 * `setup` one with a single instrument in a named scenario; both return a new clock, so neither
 * time nor links carry over between tests. Calls follow the order the central demands: initialise,
 * then scan or connect, then read or write. Promises that wait on simulated time go through
 * `clock.settle`, expected rejections through `failureOf`. The last group tests the clocks
 * themselves.
 */
import { INSTRUMENT_BLE } from '../../../environments/shared';
import { BleCentralFailure, BleScanResult } from './ble-central.port';
import { readSimSettings } from '../simulated-settings';
import { DEMO_INSTRUMENTS } from './demo-instruments';
import { createSimulatedCentral, NAMELESS_PERIPHERAL, SimulatedBleCentral } from './simulated-ble-central';
import { ManualClock, ScaledClock } from './simulated-clock';
import { SIM_DEVICE_DID, SIM_DEVICE_ID, SIM_LOCAL_NAME, SimulatedInstrument } from './simulated-instrument';
import { RegistrationStore } from './simulated-registrations';

const ble = INSTRUMENT_BLE;

const encoder = new TextEncoder();
/**
 * TextDecoder honours the view's own offset and length, so the text is right even for a view into
 * a larger buffer.
 */
const decode = (v: DataView) => new TextDecoder().decode(v);

/** A demo central as the demo build makes it, from the settings in `query`. */
function demo(query: string, isIVD = true, registrations?: RegistrationStore) {
  // The central gets the very clock that is returned to the test; with two separate clocks,
  // advancing one would leave the central's timers standing.
  const clock = new ManualClock();
  const central = createSimulatedCentral(readSimSettings(query), { ble, isIVD }, clock, registrations);
  const link = async (deviceId: string) => {
    await central.initialize({ androidNeverForLocation: true });
    // Linking takes simulated time, and a `ManualClock` moves only when told to. `settle` moves it
    // until the promise is done; a bare `await` would hang.
    await clock.settle(central.connect(deviceId, { timeout: 10_000 }));
  };
  const read = async (deviceId: string, characteristic: string) =>
    decode(await clock.settle(central.read(deviceId, ble.serviceID, characteristic, { timeout: 20_000 })));
  // Commands travel as JSON text in UTF-8: `{ did: 'GRS-0001' }` becomes the 18 bytes of
  // `{"did":"GRS-0001"}`.
  const write = (deviceId: string, characteristic: string, command: unknown) =>
    clock.settle(central.write(deviceId, ble.serviceID, characteristic, new DataView(encoder.encode(JSON.stringify(command)).buffer)));
  return { clock, central, link, read, write };
}

/** A localStorage that outlives the centrals made on it, as across page reloads. */
function memoryStorage() {
  const entries: Record<string, string> = {};
  // An unknown key gives null, as localStorage does. The record lives in the closure, so two
  // stores made on the same returned object see each other's entries.
  return { getItem: (k: string) => entries[k] ?? null, setItem: (k: string, v: string) => void (entries[k] = v) };
}

/**
 * The `!` rests on the name being one of the seed's; a misspelt name gives undefined and fails at
 * the first property read.
 */
const byName = (name: string) => DEMO_INSTRUMENTS.find((i) => i.localName === name)!;

/**
 * Passes neither a seed nor a registration store, so tests built on this compare with the `SIM_`
 * constants instead of an entry of `DEMO_INSTRUMENTS`.
 */
function setup(scenario: 'registered' | 'slow-connect' | 'unregistered' = 'registered') {
  const clock = new ManualClock();
  const instrument = new SimulatedInstrument({ ble, appIsIVD: true, clock, scenario });
  const central = new SimulatedBleCentral(instrument, clock);
  return { clock, instrument, central };
}

async function failureOf(clock: ManualClock, p: Promise<unknown>): Promise<BleCentralFailure> {
  // Both handlers belong to one `then`, so the rejection handler does not see the error thrown by
  // the success handler. A call that wrongly succeeds therefore fails the test, instead of handing
  // "expected a failure" back as though it were the central's error.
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
      // Five reports would fall within these 5000 ms, as the "duplicates allowed" row below
      // counts; with duplicates off a single one gets through.
      expect(seen).toEqual([
        {
          device: { deviceId: SIM_DEVICE_ID, name: SIM_LOCAL_NAME },
          localName: SIM_LOCAL_NAME,
          rssi: -59,
          uuids: ['000012ab-0000-1000-8000-00805f9b34fb'],
        },
      ]);
    });

    // Each row gives the filter, the duplicates flag and the number of results expected in 5000
    // ms. An unrelated UUID matches nothing, letter case does not matter, and an empty list
    // filters nothing out.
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
      // Both scans count into the same variable, so the final 0 covers both. The first is stopped
      // before the clock moves; the second runs for 5000 ms while the instrument is linked.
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
      // `setup` leaves the central uninitialised. The `error` kind follows the refused operation,
      // "startScan" here and "connect" below, so it does not tell the cause; the message does.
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
      // The time is noted in `then`, at the moment of linking, so the check does not depend on
      // where `settle` leaves the clock.
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }).then(() => (at = clock.now())));
      expect(at).toBe(400);
      const services = await clock.settle(central.getServices(SIM_DEVICE_ID));
      expect(services.map((s) => s.uuid)).toEqual([
        '00001800-0000-1000-8000-00805f9b34fb',
        '00001801-0000-1000-8000-00805f9b34fb',
        ble.serviceID,
      ]);
      // The array is compared in order, so the sequence of the characteristics counts as well as
      // their properties. `objectContaining` pins read, write and notify and lets further
      // properties pass. The two that notify are written to but cannot be read.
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
          // Notes the time, then rethrows. Without the rethrow the `catch` would turn the
          // rejection into a success, and `failureOf` would throw.
          at = clock.now();
          throw e;
        }),
      );
      expect([failure, at]).toEqual([{ error: 'connect', message: 'Connection timeout' }, 10_000]);
      expect(central.linkState).toBe('idle');
      // Disconnecting after the failed attempt must resolve, and the services must then be refused
      // as disconnected: the time-out leaves no half-open link behind.
      await clock.settle(central.disconnect(SIM_DEVICE_ID));
      expect((await failureOf(clock, central.getServices(SIM_DEVICE_ID))).error).toBe('isDisconnected');
      // The instrument is slow, not dead: a longer time-out gets through after 12000 ms.
      let linkedAt = -1;
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 15_000 }).then(() => (linkedAt = clock.now())));
      // `at` is still 10000 from the failed attempt, so the link comes at 22000. The exact
      // difference also shows that the disconnect and the refused `getServices` took no simulated
      // time.
      expect(linkedAt - at).toBe(12_000);
    });

    it('times out on an identifier it does not know', async () => {
      const { clock, central } = setup();
      await central.initialize({ androidNeverForLocation: true });
      // The failure equals that of a slow instrument, so a caller cannot tell an unknown address
      // from one that answers too late.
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
      // No row initialises the central, yet the failure names the missing link and not the missing
      // initialisation, unlike scanning.
      expect(await failureOf(clock, call(central))).toEqual({ error: 'isDisconnected', message: 'Not connected' });
    });

    it('fails a read of another service, and disconnects quietly when nothing is linked', async () => {
      const { clock, central } = setup();
      await central.initialize({ androidNeverForLocation: true });
      await clock.settle(central.disconnect(SIM_DEVICE_ID));
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
      // Service 1800 is among those `getServices` lists, yet a read through it is refused as if it
      // were absent. The link is up at this point, so the kind is "service" and not
      // "isDisconnected".
      const failure = await failureOf(clock, central.read(SIM_DEVICE_ID, '00001800-0000-1000-8000-00805f9b34fb', ble.deviceCharacteristicID));
      expect(failure).toEqual({ error: 'service', message: 'Service not found' });
    });

    it('reads values as DataView over the exact bytes', async () => {
      const { clock, central } = setup();
      await central.initialize({ androidNeverForLocation: true });
      await clock.settle(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
      const value = await clock.settle(central.read(SIM_DEVICE_ID, ble.serviceID, ble.deviceCharacteristicID, { timeout: 20_000 }));
      // The bytes are taken through the view's offset and length, because `value.buffer` alone
      // could hold bytes outside the view. The did is expected as JSON text, so a string did would
      // include its quotes.
      expect(Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))).toEqual(
        Array.from(new TextEncoder().encode(JSON.stringify(SIM_DEVICE_DID))),
      );
    });
  });

  describe('the demo instruments', () => {
    // The columns are scenario, app edition, the one instrument on offer, and the raw JSON texts
    // read for edition and did. The pick depends on scenario and app together: "registered" gives
    // Gorsel-0002 to a diagnostic app and Gorsel-0004 to a research one, while "edition-mismatch"
    // swaps them. An unregistered instrument answers `false` in place of a did.
    it.each([
      ['unregistered', true, 'Gorsel-0001', 'true', 'false'],
      ['unregistered', false, 'Gorsel-0003', 'false', 'false'],
      ['registered', true, 'Gorsel-0002', 'true', '"GRS-0002"'],
      ['registered', false, 'Gorsel-0004', 'false', '10004'],
      ['foreign', true, 'Gorsel-0901', 'true', '"GRS-0901"'],
      ['foreign', false, 'Gorsel-0902', 'false', '"GRS-0902"'],
      ['edition-mismatch', true, 'Gorsel-0004', 'false', '10004'],
      ['edition-mismatch', false, 'Gorsel-0002', 'true', '"GRS-0002"'],
      ['fault-camera', true, 'Gorsel-0002', 'true', '"GRS-0002"'],
    ] as const)('%s for a diagnostic-edition app %s: %s, edition %s, did %s, as the stand-in seeds it', async (scenario, isIVD, name, edition, did) => {
      const { central, link, read } = demo(`?sim.scenario=${scenario}`, isIVD);
      expect(central.instruments.map((i) => i.localName)).toEqual([name]);
      const seed = byName(name);
      await link(seed.deviceId);
      expect([await read(seed.deviceId, ble.ivdCheckCharacteristicID), await read(seed.deviceId, ble.deviceCharacteristicID)]).toEqual([edition, did]);
      // Ties the table to the seed, so a changed seed cannot leave a row stale. Type counts too:
      // `10004` parses to a number like the seed's, where `"10004"` would fail.
      expect(JSON.parse(did)).toEqual(seed.registered ? seed.did : false);
      expect(JSON.parse(edition)).toBe(seed.isIVD);
    });

    it('an explicit did wins over the seed', async () => {
      const { link, read } = demo('?sim.scenario=registered&sim.did=42');
      await link(byName('Gorsel-0002').deviceId);
      // The seed alone would have answered `"GRS-0002"`, quotes included.
      expect(await read(byName('Gorsel-0002').deviceId, ble.deviceCharacteristicID)).toBe('42');
    });

    describe('registration across reloads and stand-in restarts', () => {
      const own = byName('Gorsel-0001');

      // Plays the page before a reload. It first reads the did as `false`, which proves that the
      // registration comes from the write that follows and not from earlier state, then writes the
      // instrument's own did to the diagnostics characteristic. The registration stays behind in
      // `storage` for the next central.
      async function registerOnce(storage: ReturnType<typeof memoryStorage>, epoch: string) {
        const page = demo('', true, new RegistrationStore(storage, async () => epoch));
        await page.link(own.deviceId);
        expect(await page.read(own.deviceId, ble.deviceCharacteristicID)).toBe('false');
        await page.write(own.deviceId, ble.diagnosticsCharacteristicID, { did: own.did });
        return page;
      }

      it.each([
        ['a reload against the same stand-in', 'e1', '"GRS-0001"', '[true,true,true,true,true,true]'],
        ['a reload after the stand-in restarted or was reset', 'e2', 'false', '[true,true,true,true,true,false]'],
      ])('%s reads the did as %s', async (_what, epochAfter, did, diagnostics) => {
        // The two pages share nothing but this storage; clock, central and store are made anew.
        // With epoch "e1" again the saved registration holds and the did reads `"GRS-0001"`. With
        // "e2" it no longer counts: the did reads `false` and the sixth diagnostics flag turns
        // false.
        const storage = memoryStorage();
        await registerOnce(storage, 'e1');
        const reloaded = demo('', true, new RegistrationStore(storage, async () => epochAfter));
        await reloaded.link(own.deviceId);
        expect(await reloaded.read(own.deviceId, ble.deviceCharacteristicID)).toBe(did);
        expect(await reloaded.read(own.deviceId, ble.diagnosticsCharacteristicID)).toBe(diagnostics);
      });

      it('a reset while the page stays open unregisters the instrument at its next link', async () => {
        // The store's function captures this variable, so assigning it later changes what the same
        // store is told, with no reload.
        let epoch = 'e1';
        const page = demo('', true, new RegistrationStore(memoryStorage(), async () => epoch));
        await page.link(own.deviceId);
        await page.write(own.deviceId, ble.diagnosticsCharacteristicID, { did: own.did });
        expect(await page.read(own.deviceId, ble.deviceCharacteristicID)).toBe('"GRS-0001"');
        epoch = 'e2';
        // The epoch takes effect on linking, so the instrument has to be unlinked and linked again
        // before the did is read.
        await page.clock.settle(page.central.disconnect(own.deviceId));
        await page.link(own.deviceId);
        expect(await page.read(own.deviceId, ble.deviceCharacteristicID)).toBe('false');
      });

      it('a stand-in that does not answer leaves the link to its time-out', async () => {
        // This epoch promise never settles. Connecting waits for it, so the connection's own 10000
        // ms must end the attempt and bring the link back to idle.
        const page = demo('', true, new RegistrationStore(memoryStorage(), () => new Promise(() => undefined)));
        await page.central.initialize({ androidNeverForLocation: true });
        expect(await failureOf(page.clock, page.central.connect(own.deviceId, { timeout: 10_000 }))).toEqual({ error: 'connect', message: 'Connection timeout' });
        expect(page.central.linkStateOf(own.deviceId)).toBe('idle');
      });
    });
  });

  describe('several-instruments', () => {
    it('reports every demo instrument and a nameless peripheral, and the first instrument three times', async () => {
      const { clock, central } = demo('?sim.scenario=several-instruments');
      const seen: BleScanResult[] = [];
      await central.initialize({ androidNeverForLocation: true });
      await central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, (r) => seen.push(r));
      await clock.advance(5000);
      const first = byName('Gorsel-0002');
      // Comparing by identity works because `byName` returns the very element of
      // `DEMO_INSTRUMENTS`, not a copy.
      const others = DEMO_INSTRUMENTS.filter((i) => i !== first);
      // Nine results in a fixed order: the first instrument, the five others in seed order, the
      // nameless peripheral, then the first twice more. The repeats arrive although
      // `allowDuplicates` is false, so code run under this scenario has to merge results by device
      // id.
      expect(seen.map((r) => r.device.deviceId)).toEqual([
        first.deviceId,
        ...others.map((i) => i.deviceId),
        NAMELESS_PERIPHERAL.device.deviceId,
        first.deviceId,
        first.deviceId,
      ]);
      const repeats = seen.filter((r) => r.device.deviceId === first.deviceId);
      expect(repeats.map((r) => r.localName)).toEqual(['Gorsel-0002', 'Gorsel-0002', 'Gorsel-0002']);
      // Three different signal strengths show that the repeats are separate reports and not one
      // result delivered three times.
      expect(new Set(repeats.map((r) => r.rssi)).size).toBe(3);
      expect(seen.find((r) => r.device.deviceId === NAMELESS_PERIPHERAL.device.deviceId)).toEqual(NAMELESS_PERIPHERAL);
      expect(seen.every((r) => r.uuids?.[0] === ble.serviceID)).toBe(true);
    });

    it.each(DEMO_INSTRUMENTS.map((i) => [i.localName, i] as const))('%s answers as its seed says', async (_name, seed) => {
      const { link, read } = demo('?sim.scenario=several-instruments');
      await link(seed.deviceId);
      expect(await read(seed.deviceId, ble.ivdCheckCharacteristicID)).toBe(JSON.stringify(seed.isIVD));
      expect(await read(seed.deviceId, ble.deviceCharacteristicID)).toBe(JSON.stringify(seed.registered ? seed.did : false));
    });

    it('links two instruments apart: one stays linked while the other is dropped', async () => {
      const { clock, central, link, read } = demo('?sim.scenario=several-instruments');
      const [a, b] = [byName('Gorsel-0002'), byName('Gorsel-0901')];
      await link(a.deviceId);
      await link(b.deviceId);
      await clock.settle(central.disconnect(b.deviceId));
      expect([central.linkStateOf(a.deviceId), central.linkStateOf(b.deviceId)]).toEqual(['connected', 'idle']);
      // The state alone could say "connected" for a link that no longer serves; the read shows
      // that the first instrument still answers after the second is dropped.
      expect(await read(a.deviceId, ble.deviceCharacteristicID)).toBe('"GRS-0002"');
    });

    it('never links the nameless peripheral', async () => {
      const { clock, central } = demo('?sim.scenario=several-instruments');
      await central.initialize({ androidNeverForLocation: true });
      // Scans do report this peripheral, so a caller may well try it; the attempt ends just like
      // one on an unknown address.
      expect(await failureOf(clock, central.connect(NAMELESS_PERIPHERAL.device.deviceId, { timeout: 10_000 }))).toEqual({
        error: 'connect',
        message: 'Connection timeout',
      });
    });
  });

  describe('bluetooth-off', () => {
    it('is off, refuses to scan and connect, and is on 1500 ms after the request to switch it on', async () => {
      const { clock, central } = demo('?sim.scenario=bluetooth-off');
      const device = central.instrument.deviceId;
      await central.initialize({ androidNeverForLocation: true });
      expect(await central.isEnabled()).toBe(false);
      // The central is initialised by now, so the refusal is due to Bluetooth being off. The kind
      // is the same "startScan" as before initialisation; only the message differs.
      expect(await failureOf(clock, central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, () => undefined))).toEqual({
        error: 'startScan',
        message: 'Bluetooth is off',
      });
      expect(await failureOf(clock, central.connect(device, { timeout: 10_000 }))).toEqual({ error: 'connect', message: 'Bluetooth is off' });
      let onAt = -1;
      // Two overlapping requests must both resolve: the second may neither fail nor add a wait of
      // its own. `onAt` is set once both are done.
      const both = Promise.all([central.requestEnable(), central.requestEnable()]).then(() => (onAt = clock.now()));
      await clock.settle(both);
      // `onAt` is an absolute time on a clock that began at 0. So 1500 also shows that the refused
      // connection failed without using up any of its 10000 ms.
      expect([onAt, await central.isEnabled()]).toEqual([1500, true]);
      await clock.settle(central.connect(device, { timeout: 10_000 }));
      expect(central.linkState).toBe('connected');
    });

    it('other scenarios start with Bluetooth on and switching it on again is immediate', async () => {
      const { central } = demo('?sim.scenario=registered');
      expect(await central.isEnabled()).toBe(true);
      // Awaited without `settle` on purpose of the check: a request that waited for the clock
      // would hang here, since nothing moves it.
      await expect(central.requestEnable()).resolves.toBeUndefined();
    });
  });

  describe('silent-read', () => {
    it('never answers the test-id read without a time-out, fails it at its time-out, and answers the other reads', async () => {
      const { clock, central, link, read } = demo('?sim.scenario=silent-read');
      const device = central.instrument.deviceId;
      await link(device);
      let settled = false;
      // Both handlers set the flag, because the read may neither succeed nor fail.
      central.read(device, ble.serviceID, ble.analysisVerificationCharacteristicID).then(
        () => (settled = true),
        () => (settled = true),
      );
      // 24 × 3,600,000 ms is a full day of simulated time, far beyond the time-outs used in these
      // tests.
      await clock.advance(24 * 3_600_000);
      expect(settled).toBe(false);

      // The clock already stands more than a day on, so the time-out is measured from here. The
      // untimed read is still pending and must not hold up the timed one or the reads after it.
      const start = clock.now();
      let failedAt = -1;
      const timed = central.read(device, ble.serviceID, ble.analysisVerificationCharacteristicID, { timeout: 15_000 }).catch((e) => {
        failedAt = clock.now();
        throw e;
      });
      expect(await failureOf(clock, timed)).toEqual({ error: 'read', message: 'Read timeout' });
      expect(failedAt - start).toBe(15_000);
      expect(await read(device, ble.ivdCheckCharacteristicID)).toBe('true');
      expect(await read(device, ble.diagnosticsCharacteristicID)).toBe('[true,true,true,true,true,true]');
    });

    it('fails the pending read as disconnected when the app disconnects', async () => {
      const { clock, central, link } = demo('?sim.scenario=silent-read');
      const device = central.instrument.deviceId;
      await link(device);
      // Without a time-out nothing but the disconnection can end this read, even after the 60000
      // ms that follow.
      const pending = central.read(device, ble.serviceID, ble.analysisVerificationCharacteristicID);
      await clock.advance(60_000);
      await clock.settle(central.disconnect(device));
      expect(await failureOf(clock, pending)).toEqual({ error: 'isDisconnected', message: 'Not connected' });
    });

    it.each([
      ['edition', ble.ivdCheckCharacteristicID],
      ['device-id', ble.deviceCharacteristicID],
      ['diagnostics', ble.diagnosticsCharacteristicID],
    ])('with sim.silentReads=%s the handshake read times out at 20000 ms', async (kind, characteristic) => {
      const { clock, central, link } = demo(`?sim.scenario=silent-read&sim.silentReads=${kind}`);
      const device = central.instrument.deviceId;
      await link(device);
      const start = clock.now();
      expect(await failureOf(clock, central.read(device, ble.serviceID, characteristic, { timeout: 20_000 }))).toEqual({ error: 'read', message: 'Read timeout' });
      // The time is taken after the failure has been handed back, not in a handler at the moment
      // of failing, so up to 100 ms beyond the time-out are allowed.
      expect(clock.now() - start).toBeGreaterThanOrEqual(20_000);
      expect(clock.now() - start).toBeLessThan(20_100);
    });
  });

  describe('clocks', () => {
    // Runs after a failed test too, so faked timers cannot leak into the next one.
    afterEach(() => vi.useRealTimers());

    it('the manual clock fires timers in due order, also those set while advancing, and not cleared ones', async () => {
      // Timers are set for 20, 5 (then cleared), 10 and 20. The one at 10 sets another 5 ms ahead,
      // due at 15, which must still fire within the same `advance(19)`. The two due at 20 wait for
      // the last millisecond and fire in the order they were set.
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
      // Faked before the clock is made, so that its start and its timers run on the same faked
      // time.
      vi.useFakeTimers();
      const clock = new ScaledClock(30);
      const start = clock.now();
      const fired: number[] = [];
      // At speed 30, 60000 ms of instrument time last 60000 / 30 = 2000 real ms: nothing may fire
      // at 1999, and the timer is due one later.
      clock.setTimeout(() => fired.push(clock.now() - start), 60_000);
      vi.advanceTimersByTime(1999);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fired).toEqual([60_000]);
    });

    it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the speed %s', (speed) => {
      expect(() => new ScaledClock(speed)).toThrow();
      // A running clock must refuse what the constructor refuses. Real delay is instrument time
      // divided by speed, so 0 would give an endless wait and -1 a negative one.
      expect(() => new ScaledClock(30).setSpeed(speed)).toThrow();
    });

    it('changes speed while running: instrument time goes on from where it was, waiting timers fire at their instrument time', () => {
      vi.useFakeTimers();
      const clock = new ScaledClock(30);
      const start = clock.now();
      const fired: [string, number][] = [];
      const at = (name: string) => () => fired.push([name, clock.now() - start]);
      clock.setTimeout(at('reading'), 30_000);
      const cleared = clock.setTimeout(at('cleared'), 45_000);
      clock.setTimeout(at('late'), 90_000);
      // 500 real ms at speed 30 bring instrument time to 15000. "reading" is then 15000 short of
      // its 30000, which at speed 3000 takes 5 real ms: silent after 4, fired on the fifth.
      vi.advanceTimersByTime(500);
      clock.setSpeed(3000);
      expect(clock.now() - start).toBe(15_000);
      // The handle was obtained before the speed changed and must still cancel its timer
      // afterwards; otherwise "cleared" would turn up at 45000, between the other two.
      clock.clearTimeout(cleared);
      vi.advanceTimersByTime(4);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fired).toEqual([['reading', 30_000]]);
      // Instrument time is now 30000, so "late" is 60000 away: back at speed 30 that is 2000 real
      // ms, checked at 1999 and one later.
      clock.setSpeed(30);
      vi.advanceTimersByTime(1999);
      expect(fired).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(fired).toEqual([
        ['reading', 30_000],
        ['late', 90_000],
      ]);
      expect(clock.speed).toBe(30);
    });

    it('changes the speed of the demo central, and answers false for a clock that cannot', () => {
      vi.useFakeTimers();
      const scaled = new ScaledClock(30);
      const instrument = new SimulatedInstrument({ ble: INSTRUMENT_BLE, appIsIVD: true, clock: scaled });
      // The central hands the speed on to its clock and returns whether that clock could take it,
      // so a caller learns of a refusal from the result, not from an exception.
      expect(new SimulatedBleCentral(instrument, scaled).setSpeed(600)).toBe(true);
      expect(scaled.speed).toBe(600);
      const manual = new ManualClock();
      expect(new SimulatedBleCentral(new SimulatedInstrument({ ble: INSTRUMENT_BLE, appIsIVD: true, clock: manual }), manual).setSpeed(600)).toBe(false);
    });
  });
});
