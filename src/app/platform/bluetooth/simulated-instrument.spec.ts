/*
 * Exercises the simulated instrument through the simulated radio link, so that each check sees
 * what an app would see over Bluetooth. A helper plays the app: it scans, links, writes JSON
 * commands, decodes replies and collects notifications in arrays that keep growing while a run
 * goes on. Instrument, radio and helper share one manual clock, and nothing timed happens until a
 * test moves it; hours of instrument time therefore pass without waiting. The order of calls
 * matters: initialize, connect, write the key type, read and countersign a test id, and then start
 * a run. Most tests choose a scenario, follow that order as far as they need, and compare texts,
 * failures and the instrument's log of writes.
 */
import { environment as diagnosticDemo } from '../../../environments/environment';
import { environment as researchDemo } from '../../../environments/environment.research';
import { INSTRUMENT_BLE } from '../../../environments/shared';
import { suggestion } from '../../services/slope-classifier';
import { DEFAULT_SIM_SPEED, SIM_DROP_POINTS, SimDropPoint } from '../simulated-settings';
import { BleCentralFailure } from './ble-central.port';
import { SimulatedBleCentral } from './simulated-ble-central';
import { ManualClock } from './simulated-clock';
import {
  SIM_DEVICE_DID,
  SIM_DEVICE_ID,
  SIM_FOREIGN_DID,
  SIM_WRITE_KINDS,
  SimulatedInstrument,
  SimulatedInstrumentOptions,
} from './simulated-instrument';

const ble = INSTRUMENT_BLE;
/**
 * Milliseconds of instrument time, the unit the manual clock is moved in. Capture and preheating
 * intervals inside commands are in seconds, running times in minutes.
 */
const MINUTE = 60_000;
const encoder = new TextEncoder();

/** Run settings as the app's start command carries them, "action" last. */
const RUN = {
  setCaptureInterval: 60,
  setColorimetricDye: 'hnb',
  setRunningTime: 40,
  setTemperature: 65,
  setSampleSize: 2,
  setStoreToUsb: false,
  consumableID: 'C-1',
  setBatchSendTime: 10,
  action: 'start',
};

/** The app's side of the link: the same port calls, in the same order, as the app makes them. */
class AppSide {
  /**
   * The clock has to be the very one the central and the instrument were built with. With another
   * one, settling a promise would move time that the link delays don't listen to, and the wait
   * would end in the clock's limit error.
   */
  constructor(
    readonly central: SimulatedBleCentral,
    readonly clock: ManualClock,
  ) {}

  /**
   * A link operation completes on a timer, so awaiting it directly would hang. This moves the
   * clock in 10 ms steps until the promise settles: an ordinary read or write with its 30 ms delay
   * takes three steps. Each call therefore also uses up a little instrument time, which the timing
   * checks below have to tolerate.
   */
  do<T>(p: Promise<T>): Promise<T> {
    return this.clock.settle(p);
  }

  /**
   * Turns an expected rejection into a value that can be compared. Both handlers go to the same
   * `then`, so the error thrown for an unexpected success isn't caught by the second handler and
   * fails the test.
   */
  async fails(p: Promise<unknown>): Promise<BleCentralFailure> {
    return this.do(p).then(
      () => {
        throw new Error('expected a failure');
      },
      (e: BleCentralFailure) => e,
    );
  }

  /**
   * Initializing comes first because the central rejects a scan or a connect without it. The scan
   * is awaited without settling, as its promise resolves at once and only the reports are timed;
   * the first is due after 300 ms, well within the 5 seconds. The search for services counts as a
   * link operation, which matters to tests that drop the link at the first one.
   */
  async connect(): Promise<void> {
    await this.central.initialize({ androidNeverForLocation: true });
    await this.central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, () => undefined);
    await this.clock.advance(5000);
    await this.central.stopLEScan();
    await this.do(this.central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
    await this.do(this.central.getServices(SIM_DEVICE_ID));
  }

  async read(characteristic: string): Promise<string> {
    // The time-out is far above the 30 ms link delay, so an ordinary read is never cut short by
    // it. A read the instrument leaves unanswered would fail after 20 seconds of instrument time.
    const value = await this.do(this.central.read(SIM_DEVICE_ID, ble.serviceID, characteristic, { timeout: 20_000 }));
    return new TextDecoder().decode(value);
  }

  write(characteristic: string, command: unknown): Promise<void> {
    // Serializing keeps the order of the keys, which is why tests can compare the logged command
    // texts literally.
    const bytes = encoder.encode(JSON.stringify(command));
    return this.do(this.central.write(SIM_DEVICE_ID, ble.serviceID, characteristic, new DataView(bytes.buffer)));
  }

  /** Notifications decoded as the transport does: malformed bytes become U+FFFD. */
  async subscribe(characteristic: string): Promise<string[]> {
    // The array is returned while the handler still holds it, so later notifications appear in it
    // as the clock moves. Callers keep the reference and look again after advancing.
    const texts: string[] = [];
    await this.do(
      this.central.startNotifications(SIM_DEVICE_ID, ble.serviceID, characteristic, (v) => texts.push(new TextDecoder().decode(v))),
    );
    return texts;
  }

  /** Connect, announce the key type, read the edition flag and the device id. */
  async handshake(): Promise<{ ivd: string; did: string }> {
    await this.connect();
    await this.write(ble.analysisVerificationCharacteristicID, { action: 'pubKeyToggle', key: 'prod' });
    // The properties are evaluated from top to bottom and each read is awaited, so the edition
    // flag is read before the device id and the two operations never overlap.
    return { ivd: await this.read(ble.ivdCheckCharacteristicID), did: await this.read(ble.deviceCharacteristicID) };
  }

  /** The sign button: the test id read without a time-out, then the countersigned id. */
  async sign(): Promise<string> {
    // Without options the central sets no time-out on the read. The key type must have been
    // written on this link before, or the text read is "ERRGENTID" instead of a test id, and that
    // text would be signed and sent as it is.
    const tid = new TextDecoder().decode(await this.do(this.central.read(SIM_DEVICE_ID, ble.serviceID, ble.analysisVerificationCharacteristicID)));
    await this.write(ble.analysisVerificationCharacteristicID, { action: 'stid', signed_tid: `signed:${tid}` });
    return tid;
  }

  /** Signs, starts a run and follows its notifications. */
  async startRun(settings: Record<string, unknown> = RUN): Promise<string[]> {
    // Signing has to come first, since a start without a countersigned id is refused. Subscribing
    // after the start loses nothing: it takes 30 ms, while the first reading comes one capture
    // interval later. Notifications without a handler are dropped, not kept for a late subscriber.
    await this.sign();
    await this.write(ble.experimentCharacteristicID, settings);
    return this.subscribe(ble.experimentCharacteristicID);
  }
}

/**
 * Builds a fresh clock, instrument and central for one test, so no state passes between tests. The
 * given options are spread last and override the defaults, the scenario included. `registered`
 * collects the dids the instrument reports as newly registered; it stays empty when a write is
 * refused.
 */
function setup(options: Partial<SimulatedInstrumentOptions> = {}) {
  const clock = new ManualClock();
  const registered: unknown[] = [];
  const instrument = new SimulatedInstrument({
    ble,
    appIsIVD: true,
    clock,
    scenario: 'registered',
    onRegistered: (did) => registered.push(did),
    ...options,
  });
  const central = new SimulatedBleCentral(instrument, clock);
  return { clock, instrument, central, app: new AppSide(central, clock), registered };
}

/** temperature and time of a reading "v1:...:vN:temp:time". */
function tail(reading: string): { temp: number; time: string } {
  // Counting from the end makes this work for any number of slots. It is meant for readings:
  // "FINISHED" has no colon and would give NaN as temperature and "FINISHED" as time, so callers
  // cut the end marker off first.
  const parts = reading.split(':');
  return { temp: Number(parts[parts.length - 2]), time: parts[parts.length - 1] };
}

describe('simulated instrument', () => {
  describe('registration states', () => {
    it('unregistered: reads false until the app writes its did, then is registered with it', async () => {
      const { app, instrument, registered } = setup({ scenario: 'unregistered' });
      const { ivd, did } = await app.handshake();
      expect([ivd, did]).toEqual(['true', 'false']);
      // The last flag stands for the registration and is the one that is false here. The test id
      // is refused as well, although the handshake has already written the key type.
      expect(await app.read(ble.diagnosticsCharacteristicID)).toBe('[true,true,true,true,true,false]');
      expect(await app.read(ble.analysisVerificationCharacteristicID)).toBe('ERRGENTID');

      await app.write(ble.diagnosticsCharacteristicID, { did: SIM_DEVICE_DID });

      // The new did takes effect on the same link: the following reads show it, in JSON quotes,
      // and the last self-test flag turns true without a reconnect.
      expect(registered).toEqual([SIM_DEVICE_DID]);
      expect(await app.read(ble.deviceCharacteristicID)).toBe('"GRS-0001"');
      expect(await app.read(ble.diagnosticsCharacteristicID)).toBe('[true,true,true,true,true,true]');
      // Writes are logged in the order they arrive, with the outcome of each. The reads in between
      // leave no entry.
      expect(instrument.writes.map((w) => [w.text, w.accepted])).toEqual([
        ['{"action":"pubKeyToggle","key":"prod"}', true],
        ['{"did":"GRS-0001"}', true],
      ]);
    });

    // The did is sent as JSON, so the number 42 arrives as bare digits and a text arrives in
    // quotes. Replacing one by the other would change the type the app parses.
    it.each([
      ['registered', undefined, '"GRS-0001"'],
      ['registered', 'GRS-0042', '"GRS-0042"'],
      ['registered', 42, '42'],
      ['foreign', undefined, JSON.stringify(SIM_FOREIGN_DID)],
    ] as const)('%s (did %s) reads its did as %s, keeping its JSON type', async (scenario, did, expected) => {
      const { app } = setup({ scenario, did });
      expect((await app.handshake()).did).toBe(expected);
    });

    // Null, an empty text, an object and a missing did are turned down. Only the kind of the
    // failure is compared, not its message; the reads afterwards prove that a refused did leaves
    // the instrument unregistered and isn't reported.
    it.each([[{ did: null }], [{ did: '' }], [{ did: {} }], [{ id: 'GRS-1' }]])('refuses the did command %j', async (command) => {
      const { app, registered } = setup({ scenario: 'unregistered' });
      await app.connect();
      expect(await app.fails(app.write(ble.diagnosticsCharacteristicID, command))).toEqual(expect.objectContaining({ error: 'write' }));
      expect(registered).toEqual([]);
      expect(await app.read(ble.deviceCharacteristicID)).toBe('false');
    });
  });

  // The instrument normally answers with the edition of the app, and in the mismatch scenario with
  // the opposite one. A research app therefore reads "true" there, not "false".
  it.each([
    [true, 'registered', 'true'],
    [false, 'registered', 'false'],
    [true, 'edition-mismatch', 'false'],
    [false, 'edition-mismatch', 'true'],
  ] as const)('edition flag for a diagnostic-edition app %s in scenario %s: %s', async (appIsIVD, scenario, expected) => {
    const { app } = setup({ appIsIVD, scenario });
    expect((await app.handshake()).ivd).toBe(expected);
  });

  // With n offline reads, read n + 1 is the first to answer with true flags. For n = 2 the loop
  // makes four reads: two offline and two online, the last one showing that the instrument stays
  // online. With n = 0 the first read is already online. Connecting doesn't read the self-test, so
  // the count starts in the loop.
  it.each([
    [2, 3],
    [5, 6],
    [0, 1],
  ])('service-starting with %i offline reads: online from read %i', async (startingReads, firstOnline) => {
    const { app } = setup({ scenario: 'service-starting', startingReads });
    await app.connect();
    const reads: string[] = [];
    for (let i = 1; i <= firstOnline + 1; i++) reads.push(await app.read(ble.diagnosticsCharacteristicID));
    const offline = '[false,false,false,false,false,false]';
    expect(reads).toEqual([...Array(firstOnline - 1).fill(offline), '[true,true,true,true,true,true]', '[true,true,true,true,true,true]']);
  });

  // Each fault clears one flag by its position in the list, and the app has nothing but that
  // position to tell the faults apart. The object reply tested further down shows the names in the
  // same order.
  it.each([
    ['fault-gpio', '[true,false,true,true,true,true]'],
    ['fault-temp-sensor', '[true,true,false,true,true,true]'],
    ['fault-camera', '[true,true,true,false,true,true]'],
    ['fault-thread', '[true,true,true,true,false,true]'],
  ] as const)('self-test fault %s reads %s', async (scenario, expected) => {
    const { app } = setup({ scenario });
    await app.connect();
    expect(await app.read(ble.diagnosticsCharacteristicID)).toBe(expected);
  });

  it('no-preheating: the characteristic is missing from discovery and refuses every operation', async () => {
    const { app, central } = setup({ scenario: 'no-preheating' });
    await app.connect();
    const services = await app.do(central.getServices(SIM_DEVICE_ID));
    const uuids = services.flatMap((s) => s.characteristics.map((c) => c.uuid));
    expect(uuids).not.toContain(ble.preheatingCharacteristicID);
    expect(uuids).toContain(ble.experimentCharacteristicID);
    // The central keeps the kind of a failure that the instrument has already given one. That is
    // why a write and a subscription fail alike with "characteristic" here, not with the kind of
    // their own operation.
    const missing = { error: 'characteristic', message: 'Characteristic not found' };
    expect(await app.fails(app.write(ble.preheatingCharacteristicID, { action: 'stop' }))).toEqual(missing);
    expect(await app.fails(app.subscribe(ble.preheatingCharacteristicID))).toEqual(missing);
  });

  describe('test id and signing', () => {
    it('gives a test id only after the key type, and takes the countersigned id once per test id', async () => {
      const { app, instrument } = setup();
      await app.connect();
      // The refused read uses up no number: the id signed afterwards is still 000001. Once that
      // one has been countersigned, the next read gives 000002.
      expect(await app.read(ble.analysisVerificationCharacteristicID)).toBe('ERRGENTID');
      await app.write(ble.analysisVerificationCharacteristicID, { action: 'pubKeyToggle', key: 'prod' });
      const tid = await app.sign();
      expect(tid).toBe('TID-GRS-0001-000001');
      expect(instrument.writes.at(-1)).toEqual(
        expect.objectContaining({ text: '{"action":"stid","signed_tid":"signed:TID-GRS-0001-000001"}', accepted: true }),
      );
      expect(await app.read(ble.analysisVerificationCharacteristicID)).toBe('TID-GRS-0001-000002');
    });

    it('test-id-error: reads "ERRGENTID" and refuses a signed id', async () => {
      const { app } = setup({ scenario: 'test-id-error' });
      // The handshake writes the key type first, so "ERRGENTID" comes from the scenario here and
      // not from a missing key. With no id given out, there is nothing a signed id could belong
      // to.
      await app.handshake();
      expect(await app.read(ble.analysisVerificationCharacteristicID)).toBe('ERRGENTID');
      const refusal = await app.fails(app.write(ble.analysisVerificationCharacteristicID, { action: 'stid', signed_tid: 'x' }));
      expect(refusal).toEqual({ error: 'write', message: 'No test id to sign' });
    });

    // The second link is made with `connect` and not with `handshake`, so no key type is written
    // on it. An app has to announce it again after each reconnect before it can get a test id.
    it('forgets the key type with the link', async () => {
      const { app, central } = setup();
      await app.handshake();
      await app.do(central.disconnect(SIM_DEVICE_ID));
      await app.connect();
      expect(await app.read(ble.analysisVerificationCharacteristicID)).toBe('ERRGENTID');
    });
  });

  describe('a run', () => {
    it('registered: streams one reading per capture interval and "FINISHED" after the running time', async () => {
      const { app, clock, instrument } = setup();
      await app.handshake();
      const texts = await app.startRun();
      await clock.advance(41 * MINUTE);

      // 40 minutes at one reading a minute give 40 readings, plus the end marker. The last reading
      // and "FINISHED" both arrive, because the end doesn't replace minute 40.
      expect(texts).toHaveLength(41);
      expect(texts.at(-1)).toBe('FINISHED');
      const readings = texts.slice(0, -1);
      // Two slot values with two decimals, the temperature with one, and the time in whole
      // minutes.
      for (const r of readings) expect(r).toMatch(/^\d+\.\d\d:\d+\.\d\d:\d+\.\d:\d+$/);
      expect(readings.map((r) => tail(r).time)).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
      // Heats from ambient at 8 °C a minute, then holds the target.
      expect(tail(readings[0]).temp).toBeCloseTo(33, 0);
      // One minute at 8 °C gives the 33 °C above, so the block starts near 25 °C and needs (65 -
      // 25) / 8 = 5 minutes to the target. The check therefore starts at reading 6, which has
      // index 5.
      for (const r of readings.slice(5)) expect(Math.abs(tail(r).temp - 65)).toBeLessThan(0.3);
      // Slot A keeps rising, slot B stays flat.
      const slot = (i: number, r: string) => Number(r.split(':')[i]);
      expect(slot(0, readings[39]) - slot(0, readings[0])).toBeGreaterThan(5);
      expect(Math.abs(slot(1, readings[39]) - slot(1, readings[0]))).toBeLessThan(0.2);
      expect(instrument.isRunning).toBe(false);
      // Ten more minutes prove that no timer of the run is left behind after the end marker.
      await clock.advance(10 * MINUTE);
      expect(texts).toHaveLength(41);
    });

    // The time is the reading's number times the interval in minutes, rounded to two decimals and
    // without trailing zeros: at 20 s this gives 0.33, 0.67 and 1. A text has two parts more than
    // there are samples, the temperature and the time.
    it.each([
      [20, 1, ['0.33', '0.67', '1']],
      [30, 6, ['0.5', '1', '1.5']],
    ])('at a %i s capture interval sends %i slot values and times in minutes %j', async (interval, size, times) => {
      const { app, clock } = setup();
      await app.handshake();
      const texts = await app.startRun({ ...RUN, setCaptureInterval: interval, setSampleSize: size });
      // The interval is in seconds, so times 3000 is the length of three intervals in
      // milliseconds: 60,000 ms at 20 s.
      await clock.advance(interval * 3000);
      expect(texts.map((t) => t.split(':').length)).toEqual([size + 2, size + 2, size + 2]);
      expect(texts.map((t) => tail(t).time)).toEqual(times);
    });

    it('stops on the stop command and sends nothing more', async () => {
      const { app, clock, instrument } = setup();
      await app.handshake();
      const texts = await app.startRun();
      await clock.advance(2 * MINUTE);
      await app.write(ble.experimentCharacteristicID, { action: 'stop' });
      await clock.advance(10 * MINUTE);
      expect(texts).toHaveLength(2);
      expect(instrument.isRunning).toBe(false);
    });

    // Just one thing is wrong in each case. The cases with bad settings sign first, as the missing
    // countersigned id would otherwise explain the refusal; the unsigned case keeps valid
    // settings.
    it.each([
      ['without a countersigned id', {}, false, 'Test id not verified'],
      ['without a capture interval', { setCaptureInterval: null }, true, 'Invalid run settings'],
      ['with a running time of 0', { setRunningTime: 0 }, true, 'Invalid run settings'],
      ['with 7 samples', { setSampleSize: 7 }, true, 'Invalid run settings'],
      ['with a temperature as text', { setTemperature: '65' }, true, 'Invalid run settings'],
    ])('refuses a start %s', async (_what, change, signed, message) => {
      const { app, instrument } = setup();
      await app.handshake();
      if (signed) await app.sign();
      const refusal = await app.fails(app.write(ble.experimentCharacteristicID, { ...RUN, ...change }));
      expect(refusal).toEqual({ error: 'write', message });
      expect(instrument.isRunning).toBe(false);
    });

    it('sensor-fault-run: "err:99" in place of reading 3, then silence', async () => {
      const { app, clock, instrument } = setup({ scenario: 'sensor-fault-run' });
      await app.handshake();
      const texts = await app.startRun();
      await clock.advance(20 * MINUTE);
      // Two readings and the error text. The run ends there without a "FINISHED", so an app can't
      // wait for the end marker to learn that a run is over.
      expect(texts).toHaveLength(3);
      expect(texts[2]).toBe('err:99');
      expect(tail(texts[1]).time).toBe('2');
      expect(instrument.isRunning).toBe(false);
    });

    it('temp-too-high: overshoots past target + 10 °C from minute 7, and the stop ends it', async () => {
      const { app, clock } = setup({ scenario: 'temp-too-high' });
      await app.handshake();
      const texts = await app.startRun();
      await clock.advance(7 * MINUTE);
      // The limit is target + 10 = 75 °C. Six readings stay below it and the seventh reaches it;
      // the instrument itself doesn't stop at that point, the command below does.
      expect(texts.map((t) => tail(t).temp >= 75)).toEqual([false, false, false, false, false, false, true]);
      await app.write(ble.experimentCharacteristicID, { action: 'stop' });
      await clock.advance(5 * MINUTE);
      expect(texts).toHaveLength(7);
    });

    it('temp-never-reached: still below target − 10 °C at minute 10', async () => {
      const { app, clock } = setup({ scenario: 'temp-never-reached' });
      await app.handshake();
      const texts = await app.startRun();
      await clock.advance(12 * MINUTE);
      // Found by its time and not by its index, so the check stays on minute 10 if the number of
      // readings before it changes. 55 is the target of 65 less 10.
      const tenth = texts.map(tail).find((t) => t.time === '10')!;
      expect(tenth.temp).toBeLessThan(55);
      expect(Math.max(...texts.map((t) => tail(t).temp))).toBeLessThan(45.3);
    });

    // Once the link has dropped, operations are rejected at once, before the link delay.
    // Disconnecting takes the link from "dropped" back to "idle", and the registration is still
    // there on the next link.
    it('link-lost: after reading 3 nothing arrives, and every operation fails as disconnected', async () => {
      const { app, clock, central, instrument } = setup({ scenario: 'link-lost' });
      await app.handshake();
      const texts = await app.startRun();
      await clock.advance(10 * MINUTE);
      expect(texts).toHaveLength(3);
      expect(instrument.isRunning).toBe(false);
      const gone = { error: 'isDisconnected', message: 'Not connected' };
      expect(await app.fails(app.read(ble.diagnosticsCharacteristicID))).toEqual(gone);
      expect(await app.fails(app.write(ble.experimentCharacteristicID, { action: 'stop' }))).toEqual(gone);
      expect(await app.fails(app.do(central.stopNotifications(SIM_DEVICE_ID, ble.serviceID, ble.experimentCharacteristicID)))).toEqual(gone);
      await app.do(central.disconnect(SIM_DEVICE_ID));
      await app.connect();
      expect(await app.read(ble.deviceCharacteristicID)).toBe('"GRS-0001"');
    });

    it('bad-utf8: reading 2 carries an invalid byte sequence, decoded as U+FFFD', async () => {
      const { app, clock, central } = setup({ scenario: 'bad-utf8' });
      await app.handshake();
      await app.sign();
      await app.write(ble.experimentCharacteristicID, RUN);
      // Collects bytes instead of using `subscribe`, which would decode them and lose the invalid
      // sequence. `startRun` isn't used either, because a characteristic has one handler and the
      // second subscription would replace the first.
      const raw: Uint8Array[] = [];
      await app.do(
        central.startNotifications(SIM_DEVICE_ID, ble.serviceID, ble.experimentCharacteristicID, (v) =>
          raw.push(new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice()),
        ),
      );
      await clock.advance(3 * MINUTE);
      // 0xc3 opens a two-byte character, but 0x28 is "(" and can't continue it. A lenient decoder
      // puts U+FFFD for the first byte and goes on with "(", then 0x3a, the colon; that is the
      // start the last check expects. A strict decoder throws. Readings 1 and 3 must decode
      // strictly, so the damage is limited to one reading.
      expect(Array.from(raw[1].slice(0, 3))).toEqual([0xc3, 0x28, 0x3a]);
      const strict = new TextDecoder('utf-8', { fatal: true });
      expect(() => strict.decode(raw[1])).toThrow();
      expect(() => [raw[0], raw[2]].map((r) => strict.decode(r))).not.toThrow();
      expect(new TextDecoder().decode(raw[1])).toMatch(/^\uFFFD\(:\d+\.\d\d:\d+\.\d:2$/);
    });

    it('ends a run when the app disconnects', async () => {
      const { app, clock, central, instrument } = setup();
      await app.handshake();
      await app.startRun();
      await clock.advance(MINUTE);
      await app.do(central.disconnect(SIM_DEVICE_ID));
      expect(instrument.isRunning).toBe(false);
    });
  });

  describe('preheating', () => {
    const PREHEAT = { action: 'start', setPreheatingTemperature: 65, setPreheatingInterval: 10 };
    // True within 2 °C of the target, limits excluded. "FINISHED" becomes NaN, which compares as
    // false, so the end marker never counts as a temperature in the band.
    const inBand = (t: string) => Math.abs(Number(t) - 65) < 2;

    it('notifies the temperature every 10 s, reaches the band and holds it until stopped', async () => {
      const { app, clock } = setup();
      await app.handshake();
      await app.write(ble.preheatingCharacteristicID, PREHEAT);
      const texts = await app.subscribe(ble.preheatingCharacteristicID);
      await clock.advance(6 * MINUTE);
      // Six minutes at one notification every 10 s make 36. The first 24 cover four minutes and
      // must still be outside the band; from index 30 on, 5 min 10 s after the start, the block
      // must stay inside it. The gap leaves the exact moment of arrival open.
      expect(texts).toHaveLength(36);
      for (const t of texts) expect(t).toMatch(/^\d+\.\d$/);
      expect(texts.slice(0, 24).some(inBand)).toBe(false);
      expect(texts.slice(30).every(inBand)).toBe(true);
      await app.write(ble.preheatingCharacteristicID, { action: 'stop' });
      await clock.advance(MINUTE);
      expect(texts).toHaveLength(36);
    });

    it('sends "FINISHED" after six hours in the band and stops notifying', async () => {
      const { app, clock, instrument } = setup();
      await app.handshake();
      await app.write(ble.preheatingCharacteristicID, PREHEAT);
      const texts = await app.subscribe(ble.preheatingCharacteristicID);
      // The six hours count from reaching the band, not from the start. After 5 hours the marker
      // can't have come yet; 70 minutes more make 370 in all, which is 360 in the band plus up to
      // 10 for heating.
      await clock.advance(5 * 60 * MINUTE);
      expect(texts).not.toContain('FINISHED');
      await clock.advance(70 * MINUTE);
      expect(texts.at(-1)).toBe('FINISHED');
      expect(texts.filter((t) => t === 'FINISHED')).toHaveLength(1);
      expect(instrument.isPreheating).toBe(false);
    });

    it('preheating-finished: "FINISHED" after two minutes in the band, then temperatures in the band until stopped', async () => {
      const { app, clock, instrument } = setup({ scenario: 'preheating-finished' });
      await app.handshake();
      await app.write(ble.preheatingCharacteristicID, PREHEAT);
      const texts = await app.subscribe(ble.preheatingCharacteristicID);
      await clock.advance(20 * MINUTE);
      const at = texts.indexOf('FINISHED');
      expect(at).toBeGreaterThan(0);
      expect(texts.filter((t) => t === 'FINISHED')).toHaveLength(1);
      const firstInBand = texts.findIndex(inBand);
      // Notified every 10 s: two minutes are twelve notifications.
      expect(at - firstInBand).toBeGreaterThanOrEqual(12);
      expect(at - firstInBand).toBeLessThanOrEqual(14);
      const after = texts.slice(at + 1);
      expect(after.length).toBeGreaterThan(60);
      expect(after.every((t) => /^\d+\.\d$/.test(t) && inBand(t))).toBe(true);
      // Unlike the six-hour end, the marker doesn't stop the heating in this scenario. The block
      // holds its temperature until the stop command, so an app mustn't take "FINISHED" as proof
      // that the heater is off.
      expect(instrument.isPreheating).toBe(true);
      await app.write(ble.preheatingCharacteristicID, { action: 'stop' });
      const count = texts.length;
      await clock.advance(5 * MINUTE);
      expect(texts).toHaveLength(count);
    });

    it('sensor-fault-preheating: "err:99" in place of notification 3, then silence', async () => {
      const { app, clock } = setup({ scenario: 'sensor-fault-preheating' });
      await app.handshake();
      await app.write(ble.preheatingCharacteristicID, PREHEAT);
      const texts = await app.subscribe(ble.preheatingCharacteristicID);
      await clock.advance(5 * MINUTE);
      // Comparing the rest of the list checks both facts at once: the error is the third entry,
      // and nothing follows it in five minutes.
      expect(texts.slice(2)).toEqual(['err:99']);
    });

    it('hands a preheated block to the run: the first reading is already at the target', async () => {
      const { app, clock } = setup();
      await app.handshake();
      await app.write(ble.preheatingCharacteristicID, PREHEAT);
      const heat = await app.subscribe(ble.preheatingCharacteristicID);
      await clock.advance(8 * MINUTE);
      await app.write(ble.preheatingCharacteristicID, { action: 'stop' });
      const texts = await app.startRun();
      await clock.advance(MINUTE);
      expect(heat.length).toBeGreaterThan(0);
      // A cold block would read about 33 °C after the first minute, as in the ordinary run above.
      // A value within 3 °C of 65 shows that the run goes on from the block's present temperature.
      expect(Math.abs(tail(texts[0]).temp - 65)).toBeLessThan(3);
    });

    it('routes preheating and run notifications to their own characteristic only', async () => {
      const { app, clock } = setup();
      await app.handshake();
      // Nothing subscribes to the preheating characteristic here. Its notifications find no
      // handler and are dropped, and they mustn't reach the handler of the run.
      const run = await app.subscribe(ble.experimentCharacteristicID);
      await app.write(ble.preheatingCharacteristicID, PREHEAT);
      await clock.advance(MINUTE);
      expect(run).toEqual([]);
    });
  });

  describe('refused writes', () => {
    const commands: [string, string, unknown][] = [
      ['key-type', ble.analysisVerificationCharacteristicID, { action: 'pubKeyToggle', key: 'prod' }],
      ['device-id', ble.diagnosticsCharacteristicID, { did: SIM_DEVICE_DID }],
      ['run-start', ble.experimentCharacteristicID, RUN],
      ['run-stop', ble.experimentCharacteristicID, { action: 'stop' }],
      ['preheat-start', ble.preheatingCharacteristicID, { action: 'start', setPreheatingTemperature: 65, setPreheatingInterval: 10 }],
      ['preheat-stop', ble.preheatingCharacteristicID, { action: 'stop' }],
    ];

    // The refusal comes before the command is judged: a run start without a signed id fails with
    // "Write not acknowledged", not with "Test id not verified". Connecting without the handshake
    // keeps the log to the one write under test.
    it.each(commands)('refused-writes refuses %s by default', async (_kind, characteristic, command) => {
      const { app, instrument } = setup({ scenario: 'refused-writes' });
      await app.connect();
      expect(await app.fails(app.write(characteristic, command))).toEqual({ error: 'write', message: 'Write not acknowledged' });
      expect(instrument.writes.map((w) => w.accepted)).toEqual([false]);
    });

    it('refusing only the signed id leaves the handshake working and the run unstartable', async () => {
      const { app, instrument } = setup({ scenario: 'refused-writes', refuseWrites: ['signed-id'] });
      await app.handshake();
      expect(await app.fails(app.sign())).toEqual({ error: 'write', message: 'Write not acknowledged' });
      expect(await app.fails(app.write(ble.experimentCharacteristicID, RUN))).toEqual({ error: 'write', message: 'Test id not verified' });
      // The key type is accepted, the signed id refused, and the start refused as a consequence. A
      // refused signed id thus doesn't count as signed.
      expect(instrument.writes.map((w) => w.accepted)).toEqual([true, false, false]);
    });

    it('knows every kind it can refuse', () => {
      expect(SIM_WRITE_KINDS).toEqual(['key-type', 'signed-id', 'device-id', 'run-start', 'run-stop', 'preheat-start', 'preheat-stop']);
    });

    // These go straight to the central, since the helper's `write` can send nothing but JSON.
    // "[1]" is valid JSON but not an object, and 0xff can't occur in UTF-8. The last case would
    // parse too; there the characteristic is what refuses it.
    it.each([
      ['not JSON', ble.experimentCharacteristicID, encoder.encode('start'), 'Malformed command'],
      ['a JSON list', ble.experimentCharacteristicID, encoder.encode('[1]'), 'Malformed command'],
      ['invalid UTF-8', ble.experimentCharacteristicID, Uint8Array.from([0x7b, 0xff, 0x7d]), 'Malformed command'],
      ['an unknown action', ble.experimentCharacteristicID, encoder.encode('{"action":"pause"}'), 'Unknown command'],
      ['a write to a read-only characteristic', ble.ivdCheckCharacteristicID, encoder.encode('true'), 'Characteristic does not support write'],
    ])('refuses %s', async (_what, characteristic, bytes, message) => {
      const { app, central } = setup();
      await app.connect();
      const refusal = await app.fails(central.write(SIM_DEVICE_ID, ble.serviceID, characteristic, new DataView(bytes.buffer)));
      expect(refusal).toEqual({ error: 'write', message });
    });
  });

  describe('a link dropped at a chosen point', () => {
    const gone = { error: 'isDisconnected', message: 'Not connected' };
    // One entry per operation the link can be dropped at, in the order of `SIM_DROP_POINTS`,
    // because the check below compares the order as well. A new drop point needs an entry here at
    // the same place.
    const operations: [SimDropPoint, (app: AppSide) => Promise<unknown>][] = [
      ['services', (app) => app.do(app.central.getServices(SIM_DEVICE_ID))],
      ['read:test-id', (app) => app.read(ble.analysisVerificationCharacteristicID)],
      ['read:edition', (app) => app.read(ble.ivdCheckCharacteristicID)],
      ['read:device-id', (app) => app.read(ble.deviceCharacteristicID)],
      ['read:diagnostics', (app) => app.read(ble.diagnosticsCharacteristicID)],
      ['write:key-type', (app) => app.write(ble.analysisVerificationCharacteristicID, { action: 'pubKeyToggle', key: 'prod' })],
      ['write:signed-id', (app) => app.write(ble.analysisVerificationCharacteristicID, { action: 'stid', signed_tid: 's' })],
      ['write:device-id', (app) => app.write(ble.diagnosticsCharacteristicID, { did: SIM_DEVICE_DID })],
      ['write:run-start', (app) => app.write(ble.experimentCharacteristicID, RUN)],
      ['write:run-stop', (app) => app.write(ble.experimentCharacteristicID, { action: 'stop' })],
      ['write:preheat-start', (app) => app.write(ble.preheatingCharacteristicID, { action: 'start', setPreheatingTemperature: 65, setPreheatingInterval: 10 })],
      ['write:preheat-stop', (app) => app.write(ble.preheatingCharacteristicID, { action: 'stop' })],
    ];

    it('covers every operation it can drop at', () => {
      expect(SIM_DROP_POINTS.filter((p) => p !== 'reading' && p !== 'preheating')).toEqual(operations.map(([point]) => point));
    });

    // Connects through the central and not through the helper, whose `connect` also asks for the
    // services. That would trigger the "services" drop before the operation under test.
    it.each(operations)('%s: the operation fails as the link goes, the instrument advertises again, and the next link works', async (point, operation) => {
      const { app, central } = setup({ dropAt: { at: point, nth: 1 } });
      await app.central.initialize({ androidNeverForLocation: true });
      await app.do(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
      expect(await app.fails(operation(app))).toEqual(gone);
      // A dropped link stays in this state until the app disconnects or connects again. While in
      // it, the instrument advertises like an idle one, which the scan below relies on.
      expect(central.linkState).toBe('dropped');
      expect(await app.fails(app.read(ble.deviceCharacteristicID))).toEqual(gone);
      const heard: string[] = [];
      await central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, (r) => heard.push(r.device.deviceId));
      // The first report is due 300 ms after the scan starts. Without duplicates there is no
      // second one, so exactly one id is heard in the second that passes.
      await app.clock.advance(1000);
      expect(heard).toEqual([SIM_DEVICE_ID]);
      await app.do(central.disconnect(SIM_DEVICE_ID));
      await app.do(central.connect(SIM_DEVICE_ID, { timeout: 10_000 }));
      // The drop happens once. For the points "services", "write:key-type" and "read:device-id",
      // these calls repeat the very operation that dropped the first link, and now it succeeds.
      await app.do(central.getServices(SIM_DEVICE_ID));
      await app.write(ble.analysisVerificationCharacteristicID, { action: 'pubKeyToggle', key: 'prod' });
      expect(await app.read(ble.deviceCharacteristicID)).toBe('"GRS-0001"');
    });

    // Occurrences are counted per drop point. The handshake reads the edition and the device id,
    // and neither counts as a self-test read.
    it('read:diagnostics:2: the first self-test read answers, the second drops the link', async () => {
      const { app, central } = setup({ dropAt: { at: 'read:diagnostics', nth: 2 } });
      await app.handshake();
      expect(await app.read(ble.diagnosticsCharacteristicID)).toBe('[true,true,true,true,true,true]');
      expect(await app.fails(app.read(ble.diagnosticsCharacteristicID))).toEqual(gone);
      expect(central.linkState).toBe('dropped');
    });

    it('reading:4: the run stops after its fourth reading, sent, and nothing comes after it', async () => {
      const { app, clock, central, instrument } = setup({ dropAt: { at: 'reading', nth: 4 } });
      await app.handshake();
      const texts = await app.startRun();
      await clock.advance(20 * MINUTE);
      // The fourth reading is delivered before the link goes, so the app holds as many readings as
      // the instrument logged as sent. No "FINISHED" follows.
      expect(texts.map((t) => tail(t).time)).toEqual(['1', '2', '3', '4']);
      expect(instrument.notifications.map((n) => n.text)).toEqual(texts);
      expect(instrument.isRunning).toBe(false);
      expect(central.linkState).toBe('dropped');
    });

    it('preheating:2: preheating ends after its second temperature', async () => {
      const { app, clock, central, instrument } = setup({ dropAt: { at: 'preheating', nth: 2 } });
      await app.handshake();
      await app.write(ble.preheatingCharacteristicID, { action: 'start', setPreheatingTemperature: 65, setPreheatingInterval: 10 });
      const texts = await app.subscribe(ble.preheatingCharacteristicID);
      await clock.advance(2 * MINUTE);
      expect(texts).toHaveLength(2);
      expect(instrument.isPreheating).toBe(false);
      expect(central.linkState).toBe('dropped');
    });
  });

  describe('replies the app must refuse', () => {
    it.each([
      ['edition-not-json', true, ble.ivdCheckCharacteristicID, 'True'],
      ['edition-not-json', false, ble.ivdCheckCharacteristicID, 'False'],
      ['did-not-json', true, ble.deviceCharacteristicID, "'GRS-0001'"],
    ] as const)('%s (diagnostic edition %s) reads %s, which is not JSON', async (scenario, appIsIVD, characteristic, expected) => {
      const { app } = setup({ scenario, appIsIVD });
      await app.connect();
      const text = await app.read(characteristic);
      expect(text).toBe(expected);
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
    });

    // A bare 10004 would be valid JSON. The single quotes around the digits are what makes the
    // parser fail for a number too.
    it('did-not-json keeps a numeric did out of JSON too', async () => {
      const { app } = setup({ scenario: 'did-not-json', did: 10004 });
      await app.connect();
      const text = await app.read(ble.deviceCharacteristicID);
      expect(text).toBe("'10004'");
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
    });

    // Only an assigned did is malformed in this scenario. The unregistered answer stays the JSON
    // value false, so an app can still tell the two apart.
    it('did-not-json still reads false while unregistered', async () => {
      const { app } = setup({ scenario: 'did-not-json', registration: false });
      await app.connect();
      expect(await app.read(ble.deviceCharacteristicID)).toBe('false');
    });

    it.each([
      [true, '"true"'],
      [false, '"false"'],
    ])('edition-text for a diagnostic-edition app %s reads the JSON text %s', async (appIsIVD, expected) => {
      const { app } = setup({ scenario: 'edition-text', appIsIVD });
      await app.connect();
      const text = await app.read(ble.ivdCheckCharacteristicID);
      expect(text).toBe(expected);
      // The reply parses without an error but gives a text, not a boolean. The text "false" is
      // truthy, so an app that merely tests the value would take it for true.
      expect(JSON.parse(text)).toBe(String(appIsIVD));
    });

    // The length is the number of flags sent, 1 when not given. With 5 the list lacks only the
    // registration flag, the case that is easiest to overlook.
    it.each([
      [undefined, '[true]'],
      [0, '[]'],
      [5, '[true,true,true,true,true]'],
    ])('diagnostics-short with length %s reads %s', async (diagnosticsLength, expected) => {
      const { app } = setup({ scenario: 'diagnostics-short', diagnosticsLength });
      await app.connect();
      expect(await app.read(ble.diagnosticsCharacteristicID)).toBe(expected);
    });

    it('diagnostics-not-list reads an object of the six flags by name', async () => {
      const { app } = setup({ scenario: 'diagnostics-not-list', registration: false });
      await app.connect();
      expect(await app.read(ble.diagnosticsCharacteristicID)).toBe(
        '{"isAPIOnline":true,"isGPIOOK":true,"isTempOK":true,"isCameraOK":true,"isThreadEventOK":true,"isDeviceAssignedOK":false}',
      );
    });
  });

  describe('slot curves', () => {
    /** A run of `readings` readings at 30 s with six slots: the settings and each slot's values as texts. */
    async function slotSeries(options: Partial<SimulatedInstrumentOptions>, readings = 120) {
      // Two readings a minute make the running time half the number of readings: 120 readings take
      // 60 minutes. The clock goes one minute further so that the end marker has arrived and can
      // be filtered out.
      const settings = { ...RUN, setCaptureInterval: 30, setRunningTime: readings / 2, setSampleSize: 6 };
      const { app, clock } = setup(options);
      await app.handshake();
      const texts = await app.startRun(settings);
      await clock.advance((readings / 2 + 1) * MINUTE);
      const values = texts.filter((t) => t !== 'FINISHED').map((t) => t.split(':').slice(0, 6));
      expect(values).toHaveLength(readings);
      // Turns the list of readings into one list per slot. The values stay texts, as the app
      // receives them and as `suggestion` is given them.
      return { settings, slots: Array.from({ length: 6 }, (_, slot) => values.map((v) => v[slot])) };
    }

    it('curves: the live hint shows each verdict, "Not available" before two thirds of the run', async () => {
      const { settings, slots } = await slotSeries({ scenario: 'curves' });
      const during = (n: number) => slots.map((s) => suggestion(s.slice(0, n), { isRunning: true, settings }));
      // 120 readings are planned and two thirds of them are 80. With 79 no verdict is given yet,
      // with 80 it is there, and it has to stay the same to the end and after the run.
      expect(during(79)).toEqual(Array(6).fill('Not available'));
      const verdict = ['negative', 'positive', 'negative', 'negative', 'positive', 'negative'];
      expect(during(80)).toEqual(verdict);
      expect(during(120)).toEqual(verdict);
      expect(slots.map((s) => suggestion(s, { isRunning: false, settings }))).toEqual(verdict);
      // The slow curve is plainly rising on the graph, yet too slowly to count.
      for (const i of [2, 5]) expect(Number(slots[i].at(-1)) - Number(slots[i][0])).toBeGreaterThan(1);
      for (const i of [0, 3]) expect(Math.abs(Number(slots[i].at(-1)) - Number(slots[i][0]))).toBeLessThan(0.2);
    });

    // The list is applied from slot A on: "slow" gives negative in A and "rising" gives positive
    // in B. Slots C to F have no entry and stay flat, so the default rise in slot D is gone as
    // soon as curves are chosen.
    it('an ordinary run rises in slots A and D, and chosen curves apply slot by slot, flat past the list', async () => {
      const hints = async (options: Partial<SimulatedInstrumentOptions>) => {
        const { settings, slots } = await slotSeries(options);
        return slots.map((s) => suggestion(s, { isRunning: true, settings }));
      };
      expect(await hints({})).toEqual(['positive', 'negative', 'negative', 'positive', 'negative', 'negative']);
      expect(await hints({ curves: ['slow', 'rising'] })).toEqual(['negative', 'positive', 'negative', 'negative', 'negative', 'negative']);
    });

    it('values are decimal texts with two places', async () => {
      const { app, clock } = setup({ scenario: 'curves' });
      await app.handshake();
      const texts = await app.startRun({ ...RUN, setSampleSize: 6 });
      await clock.advance(3 * MINUTE);
      for (const t of texts) expect(t).toMatch(/^(\d+\.\d\d:){6}\d+\.\d:\d+(\.\d+)?$/);
    });
  });

  describe.each([
    ['diagnostic', diagnosticDemo],
    ['research', researchDemo],
  ])('the %s demo run', (_edition, env) => {
    const run = env.experiment as typeof RUN;

    // Guards the demo settings themselves. Changing the interval, running time, batch time or
    // default speed in an environment can break it without any change to the instrument.
    it('gives well over 80 readings, each batch point exactly, and takes a few minutes at the demo speed', async () => {
      const { app, clock } = setup({ appIsIVD: env.isIVD });
      await app.handshake();
      const texts = await app.startRun({ ...run, setSampleSize: 2, consumableID: 'C-1', action: 'start' });
      await clock.advance((run.setRunningTime + 1) * MINUTE);

      expect(texts.at(-1)).toBe('FINISHED');
      const times = texts.slice(0, -1).map((t) => Number(tail(t).time));
      // The live hint during a run needs two thirds of the planned readings.
      const needed = ((run.setRunningTime * 60) / run.setCaptureInterval) * (2 / 3);
      expect(times.length).toBeGreaterThan(80);
      expect(times.length).toBeGreaterThan(needed + 20);
      const points: number[] = [];
      // Batch points are the multiples of the batch time before the end; the end itself is left
      // out. With 10 and 40 minutes these are 10, 20 and 30. Each must be the exact time of a
      // reading, so the capture interval has to divide the batch time evenly.
      for (let p = run.setBatchSendTime; p < run.setRunningTime; p += run.setBatchSendTime) points.push(p);
      expect(points.length).toBeGreaterThanOrEqual(2);
      for (const p of points) expect(times).toContain(p);
      // Slot A rises: its hint shows before the run ends.
      const slotA = texts.slice(0, -1).map((t) => t.split(':')[0]);
      expect(suggestion(slotA, { isRunning: true, settings: run })).toBe('positive');
      // The largest number of readings still below the threshold: if 53.3 are needed, rounding up
      // and taking one off gives 53.
      expect(suggestion(slotA.slice(0, Math.ceil(needed) - 1), { isRunning: true, settings: run })).toBe('Not available');
      // Instrument minutes divided by the speed are the minutes a viewer waits; the limits keep
      // that between one and five.
      const realMinutes = run.setRunningTime / DEFAULT_SIM_SPEED;
      expect(realMinutes).toBeGreaterThanOrEqual(1);
      expect(realMinutes).toBeLessThanOrEqual(5);
    });
  });

  it('keeps the exact bytes of a multi-byte UTF-8 command', async () => {
    const { app, instrument } = setup();
    await app.connect();
    await app.write(ble.analysisVerificationCharacteristicID, { action: 'pubKeyToggle', key: 'Prüfschlüssel' });
    const last = instrument.writes.at(-1)!;
    // "ü" takes two bytes in UTF-8. Comparing the logged bytes, and not the decoded text, shows
    // that the command passes the link unchanged.
    expect(Array.from(last.bytes)).toEqual(Array.from(encoder.encode('{"action":"pubKeyToggle","key":"Prüfschlüssel"}')));
    expect(last.accepted).toBe(true);
  });
});
