import type { BleConfig } from '../../../environments/environment.model';
import {
  SIM_SCENARIOS,
  SIM_WRITE_KINDS,
  SimCurve,
  SimDrop,
  SimDropPoint,
  SimReadKind,
  SimScenario,
  SimWriteKind,
} from '../simulated-settings';
import type { BleCentralFailure, BleCharacteristic, BleService } from './ble-central.port';
import { DEMO_INSTRUMENTS, DemoInstrument } from './demo-instruments';
import type { SimClock, SimTimer } from './simulated-clock';

export { SIM_SCENARIOS, SIM_WRITE_KINDS };
export type { SimScenario, SimWriteKind };

/**
 * The instrument as a model: its six characteristics, what it answers to every read and write,
 * and the notifications of a run and of preheating, on an injectable clock. The radio link around
 * it is `SimulatedBleCentral`; the demo build picks the scenario from a setting (see
 * simulated-settings.ts) and the instrument from the demo seed (demo-instruments.ts).
 *
 * Scenarios:
 * - "unregistered": device id reads false until the app writes {"did"}; registered from then on.
 * - "registered": registered with `did` (default the identity's); "foreign": with `SIM_FOREIGN_DID`.
 * - "edition-mismatch": the edition flag is the opposite of the app's.
 * - "edition-not-json": the edition flag reads True or False, not JSON; "edition-text": it reads the
 *   JSON text "true" (or "false"), quotes included; "did-not-json": the did reads in single quotes.
 * - "several-instruments": every demo instrument advertises, one of them again and again (the central).
 * - "service-starting": the local service is offline for the first `startingReads` diagnostics reads.
 * - "diagnostics-short": the self-test reply keeps only its first `diagnosticsLength` flags (default 1);
 *   "diagnostics-not-list": it is an object of the six flags by name.
 * - "fault-camera", "fault-temp-sensor", "fault-gpio", "fault-thread": that self-test flag is not set.
 * - "no-preheating": the preheating characteristic is missing.
 * - "preheating-finished": preheating reports "FINISHED" after two minutes in the ready band and
 *   goes on heating and notifying temperatures until stopped.
 * - "sensor-fault-run", "sensor-fault-preheating": "err:99" instead of notification `faultAt`.
 * - "temp-too-high": the run overshoots to target + 12 °C from minute 3;
 *   "temp-never-reached": the run's heater holds only target − 20 °C.
 * - "curves": the slots follow `curves` (default flat, rising, slow, flat, rising, slow).
 * - "slow-connect": connecting takes 12000 ms.
 * - "silent-read": reads of `silentReads` (default the test id) never answer; only a time-out ends them.
 * - "refused-writes": the writes of `refuseWrites` (default all) are not acknowledged.
 * - "link-lost": the link drops right after reading `faultAt` of a run.
 * - "bad-utf8": reading 2 of a run carries bytes that are not valid UTF-8.
 * - "test-id-error": the test id reads "ERRGENTID".
 * - "bluetooth-off", "bluetooth-refused", "location-refused", "high-accuracy-refused", "no-position",
 *   "silent-position": the phone's side (the central, the demo permission, location-accuracy and
 *   geolocation adapters); the instrument is as "registered".
 * Every scenario but "unregistered" and "foreign" starts registered with `did`, unless `registration`
 * says otherwise. In any scenario `dropAt` drops the link once, at a chosen operation or notification
 * (see "sim.dropAt" in simulated-settings.ts).
 */

/** The simulated instrument's identity when none is given; the stand-in cloud seeds the same values. */
const DEFAULT_IDENTITY = DEMO_INSTRUMENTS[0];
export const SIM_DEVICE_ID = DEFAULT_IDENTITY.deviceId;
export const SIM_LOCAL_NAME = DEFAULT_IDENTITY.localName;
export const SIM_DEVICE_DID = DEFAULT_IDENTITY.did;
/** The 20-character serial on the instrument's label. */
export const SIM_DEVICE_SERIAL = DEFAULT_IDENTITY.serial;
/** The label's DataMatrix text: a GTIN element string, then "21" and the serial. */
export const SIM_DEVICE_LABEL = DEFAULT_IDENTITY.label;
/** The did of an instrument registered to another account. */
export const SIM_FOREIGN_DID = DEMO_INSTRUMENTS.find((i) => i.owner !== DEFAULT_IDENTITY.owner)!.did;

export const AMBIENT_TEMPERATURE = 25;
/** °C per minute while heating and while cooling. */
const HEATING_RATE = 8;
const COOLING_RATE = 3;
/** Preheating switches itself off after this long in the ready band (long enough for a demo user to set up a run). */
const PREHEAT_HOLD_MS = 6 * 60 * 60_000;
/** "preheating-finished": the short hold after which the instrument reports "FINISHED". */
const SHORT_PREHEAT_HOLD_MS = 2 * 60_000;
const FINISHED_DELAY_MS = 1000;
const CONNECT_MS = 400;
const SLOW_CONNECT_MS = 12_000;
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

/** Slot curves of an ordinary run: slots A and D rise, the others stay flat. */
export const DEFAULT_CURVES: readonly SimCurve[] = ['rising', 'flat', 'flat', 'rising', 'flat', 'flat'];
/** Slot curves of the "curves" scenario: each hint twice. */
export const SHOWCASE_CURVES: readonly SimCurve[] = ['flat', 'rising', 'slow', 'flat', 'rising', 'slow'];
/** Colour-index units gained per reading: "rising" lies well above the hint's threshold of 0.02681, "slow" below it. */
export const CURVE_SLOPES: Readonly<Record<SimCurve, number>> = { flat: 0, rising: 0.15, slow: 0.012 };

/** The names of the six self-test flags, for the reply that is not a list. */
const SELF_TEST_NAMES = ['isAPIOnline', 'isGPIOOK', 'isTempOK', 'isCameraOK', 'isThreadEventOK', 'isDeviceAssignedOK'];

export interface SimulatedInstrumentOptions {
  ble: BleConfig;
  /** The app's edition; the instrument has the same one unless the scenario says otherwise. */
  appIsIVD: boolean;
  clock: SimClock;
  scenario?: SimScenario;
  /** Address, name and seeded did (default the first demo instrument). */
  identity?: Pick<DemoInstrument, 'deviceId' | 'localName' | 'did'>;
  /** The instrument's own edition flag, in place of the one the scenario gives. */
  isIVD?: boolean;
  /** The did when registered (default the identity's). */
  did?: string | number;
  /** The registration at start, a did or false, in place of the one the scenario gives. */
  registration?: string | number | false;
  /** "service-starting": diagnostics reads with the local service still offline. */
  startingReads?: number;
  /** "refused-writes": the commands that are not acknowledged. */
  refuseWrites?: readonly SimWriteKind[];
  /** "silent-read": the reads that never answer (default the test id). */
  silentReads?: readonly SimReadKind[];
  /** "diagnostics-short": the flags the self-test reply keeps (default 1). */
  diagnosticsLength?: number;
  /** The slots' curves, from slot A; slots past the list are flat. */
  curves?: readonly SimCurve[];
  /** The notification that a fault scenario replaces or follows (counted from 1). */
  faultAt?: number;
  /** The one point at which the instrument drops the link. */
  dropAt?: SimDrop;
  /** Called when the app has written a did to the instrument. */
  onRegistered?: (did: string | number) => void;
}

/** One notification as the instrument sent it. */
export interface SimNotification {
  characteristic: string;
  text: string;
}

/** One write as the instrument received it. */
export interface SimWrite {
  characteristic: string;
  bytes: Uint8Array;
  text: string;
  accepted: boolean;
  error?: string;
}

/** How the instrument reaches the app while the link is up. */
export interface SimLinkSink {
  notify(characteristic: string, bytes: Uint8Array): void;
  dropLink(): void;
}

interface CharacteristicDef {
  uuid: string;
  read: boolean;
  write: boolean;
  notify: boolean;
}

interface RunState {
  intervalMs: number;
  total: number;
  sampleSize: number;
  target: number;
  count: number;
  timer?: SimTimer;
}

interface PreheatState {
  target: number;
  intervalMs: number;
  count: number;
  readySince?: number;
  finished: boolean;
  timer?: SimTimer;
}

const encoder = new TextEncoder();

/** Lower-case text form, in which the central reports identifiers. */
const norm = (uuid: string) => uuid.toLowerCase();

export class SimulatedInstrument {
  readonly deviceId: string;
  readonly localName: string;
  readonly rssi = -58;
  readonly scenario: SimScenario;
  /** The edition flag the instrument reports. */
  readonly isIVD: boolean;
  /** Every write received, in order, with its exact bytes. */
  readonly writes: SimWrite[] = [];
  /** Every notification sent, in order, whether or not a link carried it. */
  readonly notifications: SimNotification[] = [];

  private registeredDid: string | number | false;
  private diagnosticsReads = 0;
  private sink?: SimLinkSink;
  private keyType: unknown;
  private issuedTid?: string;
  private signedTid?: string;
  private tidCount = 0;
  private run?: RunState;
  private preheat?: PreheatState;
  private readonly heater: Heater;
  private readonly faultAt: number;
  private readonly curves: readonly SimCurve[];
  /** How often each drop point has been met. */
  private readonly met = new Map<SimDropPoint, number>();

  constructor(private readonly options: SimulatedInstrumentOptions) {
    this.scenario = options.scenario ?? 'unregistered';
    const identity = options.identity ?? DEFAULT_IDENTITY;
    this.deviceId = identity.deviceId;
    this.localName = identity.localName;
    this.faultAt = Math.max(1, Math.floor(options.faultAt ?? 3));
    this.isIVD = options.isIVD ?? (this.scenario === 'edition-mismatch' ? !options.appIsIVD : options.appIsIVD);
    if (options.registration !== undefined) this.registeredDid = options.registration;
    else if (this.scenario === 'unregistered') this.registeredDid = false;
    else if (this.scenario === 'foreign') this.registeredDid = SIM_FOREIGN_DID;
    else this.registeredDid = options.did ?? identity.did;
    this.curves = options.curves ?? (this.scenario === 'curves' ? SHOWCASE_CURVES : DEFAULT_CURVES);
    this.heater = new Heater(options.clock);
  }

  get serviceUuid(): string {
    return norm(this.options.ble.serviceID);
  }

  /** The did the instrument holds, or false while unregistered. */
  get did(): string | number | false {
    return this.registeredDid;
  }

  /** Puts the registration the demo keeps across reloads (see simulated-registrations.ts). */
  setRegistration(did: string | number | false): void {
    this.registeredDid = did;
  }

  get isRunning(): boolean {
    return !!this.run;
  }

  get isPreheating(): boolean {
    return !!this.preheat;
  }

  /** How long the instrument takes to accept a connection. */
  get connectDelayMs(): number {
    return this.scenario === 'slow-connect' ? SLOW_CONNECT_MS : CONNECT_MS;
  }

  /** The GATT table as the central reports it. */
  services(): BleService[] {
    this.dropLinkAt('services');
    const describe = (c: CharacteristicDef): BleCharacteristic => ({
      uuid: c.uuid,
      properties: {
        broadcast: false,
        read: c.read,
        writeWithoutResponse: false,
        write: c.write,
        notify: c.notify,
        indicate: false,
      },
      descriptors: c.notify ? [{ uuid: CCCD }] : [],
    });
    return [
      {
        uuid: '00001800-0000-1000-8000-00805f9b34fb',
        characteristics: [describe({ uuid: '00002a00-0000-1000-8000-00805f9b34fb', read: true, write: false, notify: false })],
      },
      {
        uuid: '00001801-0000-1000-8000-00805f9b34fb',
        characteristics: [describe({ uuid: '00002a05-0000-1000-8000-00805f9b34fb', read: false, write: false, notify: false })],
      },
      { uuid: this.serviceUuid, characteristics: this.characteristics().map(describe) },
    ];
  }

  /** The link is up: notifications go to `sink` until `detach`. */
  attach(sink: SimLinkSink): void {
    this.sink = sink;
  }

  /** The link is gone: a run or preheating without its app is aborted, and the session forgotten. */
  detach(): void {
    this.sink = undefined;
    this.keyType = undefined;
    this.issuedTid = undefined;
    this.signedTid = undefined;
    this.endRun();
    this.endPreheat();
  }

  /** Can a notification subscription be made on this characteristic? Throws like the radio does. */
  checkNotify(uuid: string): void {
    if (!this.characteristic(uuid).notify) throw simFailure('subscription', 'Characteristic does not support notifications');
  }

  /** "silent-read": does a read of this characteristic never answer? */
  isSilent(uuid: string): boolean {
    if (this.scenario !== 'silent-read') return false;
    const kind = this.readKindOf(uuid);
    return kind !== undefined && (this.options.silentReads ?? ['test-id']).includes(kind);
  }

  read(uuid: string): Uint8Array {
    const c = this.characteristic(uuid);
    if (!c.read) throw simFailure('read', 'Characteristic does not support read');
    const kind = this.readKindOf(c.uuid);
    if (kind) this.dropLinkAt(`read:${kind}`);
    switch (kind) {
      case 'test-id':
        return encoder.encode(this.nextTestId());
      case 'edition':
        return encoder.encode(this.editionText());
      case 'device-id':
        return encoder.encode(this.didText());
      default:
        return encoder.encode(this.selfTestText());
    }
  }

  /** Takes one write; throws when the instrument does not acknowledge it. */
  write(uuid: string, bytes: Uint8Array): void {
    const entry: SimWrite = {
      characteristic: norm(uuid),
      bytes: bytes.slice(),
      text: new TextDecoder().decode(bytes),
      accepted: false,
    };
    this.writes.push(entry);
    try {
      const c = this.characteristic(uuid);
      if (!c.write) throw simFailure('write', 'Characteristic does not support write');
      this.take(c.uuid, bytes);
      entry.accepted = true;
    } catch (e) {
      entry.error = (e as BleCentralFailure).message;
      throw e;
    }
  }

  private readKindOf(uuid: string): SimReadKind | undefined {
    const ble = this.options.ble;
    switch (norm(uuid)) {
      case norm(ble.analysisVerificationCharacteristicID):
        return 'test-id';
      case norm(ble.ivdCheckCharacteristicID):
        return 'edition';
      case norm(ble.deviceCharacteristicID):
        return 'device-id';
      case norm(ble.diagnosticsCharacteristicID):
        return 'diagnostics';
      default:
        return undefined;
    }
  }

  private editionText(): string {
    if (this.scenario === 'edition-not-json') return this.isIVD ? 'True' : 'False';
    if (this.scenario === 'edition-text') return JSON.stringify(String(this.isIVD));
    return JSON.stringify(this.isIVD);
  }

  private didText(): string {
    const did = this.registeredDid;
    if (this.scenario === 'did-not-json' && did !== false) return `'${String(did)}'`;
    return JSON.stringify(did);
  }

  private selfTestText(): string {
    const flags = this.selfTest();
    if (this.scenario === 'diagnostics-short') return JSON.stringify(flags.slice(0, this.options.diagnosticsLength ?? 1));
    if (this.scenario === 'diagnostics-not-list') return JSON.stringify(Object.fromEntries(SELF_TEST_NAMES.map((name, i) => [name, flags[i]])));
    return JSON.stringify(flags);
  }

  private characteristics(): CharacteristicDef[] {
    const ble = this.options.ble;
    const list: CharacteristicDef[] = [
      { uuid: norm(ble.analysisVerificationCharacteristicID), read: true, write: true, notify: false },
      { uuid: norm(ble.ivdCheckCharacteristicID), read: true, write: false, notify: false },
      { uuid: norm(ble.deviceCharacteristicID), read: true, write: false, notify: false },
      { uuid: norm(ble.diagnosticsCharacteristicID), read: true, write: true, notify: false },
      { uuid: norm(ble.experimentCharacteristicID), read: false, write: true, notify: true },
    ];
    if (this.scenario !== 'no-preheating') {
      list.push({ uuid: norm(ble.preheatingCharacteristicID), read: false, write: true, notify: true });
    }
    return list;
  }

  private characteristic(uuid: string): CharacteristicDef {
    const found = this.characteristics().find((c) => c.uuid === norm(uuid));
    if (!found) throw simFailure('characteristic', 'Characteristic not found');
    return found;
  }

  /** Six flags: service online, GPIO, temperature sensor, camera, thread event, registered. */
  private selfTest(): boolean[] {
    this.diagnosticsReads++;
    if (this.scenario === 'service-starting' && this.diagnosticsReads <= (this.options.startingReads ?? 2)) {
      return [false, false, false, false, false, false];
    }
    return [
      true,
      this.scenario !== 'fault-gpio',
      this.scenario !== 'fault-temp-sensor',
      this.scenario !== 'fault-camera',
      this.scenario !== 'fault-thread',
      this.registeredDid !== false,
    ];
  }

  /** A fresh test id; it needs the instrument's identity and the key type of this connection. */
  private nextTestId(): string {
    if (this.scenario === 'test-id-error' || this.registeredDid === false || this.keyType === undefined) {
      this.issuedTid = undefined;
      return 'ERRGENTID';
    }
    this.tidCount++;
    this.issuedTid = `TID-${String(this.registeredDid)}-${String(this.tidCount).padStart(6, '0')}`;
    this.signedTid = undefined;
    return this.issuedTid;
  }

  private take(uuid: string, bytes: Uint8Array): void {
    let command: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
      command = parsed as Record<string, unknown>;
    } catch {
      throw simFailure('write', 'Malformed command');
    }
    const kind = this.kindOf(uuid, command);
    this.dropLinkAt(`write:${kind}`);
    if (this.scenario === 'refused-writes' && (this.options.refuseWrites ?? SIM_WRITE_KINDS).includes(kind)) {
      throw simFailure('write', 'Write not acknowledged');
    }
    switch (kind) {
      case 'key-type':
        this.keyType = command['key'];
        return;
      case 'signed-id':
        this.acceptSignedId(command['signed_tid']);
        return;
      case 'device-id':
        this.register(command['did']);
        return;
      case 'run-start':
        this.startRun(command);
        return;
      case 'run-stop':
        this.endRun();
        return;
      case 'preheat-start':
        this.startPreheat(command);
        return;
      case 'preheat-stop':
        this.endPreheat();
        return;
    }
  }

  private kindOf(uuid: string, command: Record<string, unknown>): SimWriteKind {
    const ble = this.options.ble;
    const action = command['action'];
    if (uuid === norm(ble.analysisVerificationCharacteristicID)) {
      if (action === 'pubKeyToggle' && 'key' in command) return 'key-type';
      if (action === 'stid') return 'signed-id';
    } else if (uuid === norm(ble.diagnosticsCharacteristicID)) {
      if ('did' in command) return 'device-id';
    } else if (uuid === norm(ble.experimentCharacteristicID)) {
      if (action === 'start') return 'run-start';
      if (action === 'stop') return 'run-stop';
    } else if (uuid === norm(ble.preheatingCharacteristicID)) {
      if (action === 'start') return 'preheat-start';
      if (action === 'stop') return 'preheat-stop';
    }
    throw simFailure('write', 'Unknown command');
  }

  private acceptSignedId(signed: unknown): void {
    if (!this.issuedTid) throw simFailure('write', 'No test id to sign');
    if (typeof signed !== 'string' || signed === '') throw simFailure('write', 'Invalid signed test id');
    this.signedTid = signed;
  }

  private register(did: unknown): void {
    if (!((typeof did === 'string' && did !== '') || (typeof did === 'number' && Number.isFinite(did)))) {
      throw simFailure('write', 'Invalid device id');
    }
    this.registeredDid = did;
    this.options.onRegistered?.(did);
  }

  private startRun(command: Record<string, unknown>): void {
    if (this.run) throw simFailure('write', 'A run is already in progress');
    if (!this.signedTid) throw simFailure('write', 'Test id not verified');
    const interval = positive(command['setCaptureInterval']);
    const minutes = positive(command['setRunningTime']);
    const target = command['setTemperature'];
    const size = command['setSampleSize'];
    if (interval === undefined || minutes === undefined || typeof target !== 'number' || !Number.isFinite(target)) {
      throw simFailure('write', 'Invalid run settings');
    }
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > 6) throw simFailure('write', 'Invalid run settings');
    this.endPreheat(false);
    this.signedTid = undefined;
    const intervalMs = Math.max(1, interval) * 1000;
    this.run = {
      intervalMs,
      total: Math.max(1, Math.floor((minutes * 60_000) / intervalMs)),
      sampleSize: size,
      target,
      count: 0,
    };
    this.heater.set(this.scenario === 'temp-never-reached' ? target - 20 : target);
    this.scheduleReading();
  }

  private scheduleReading(): void {
    const run = this.run;
    if (run) run.timer = this.options.clock.setTimeout(() => this.emitReading(), run.intervalMs);
  }

  private emitReading(): void {
    const run = this.run;
    if (!run) return;
    run.count++;
    const n = run.count;
    if (this.scenario === 'sensor-fault-run' && n === this.faultAt) {
      this.send(this.options.ble.experimentCharacteristicID, encoder.encode('err:99'));
      this.endRun();
      return;
    }
    const minute = (n * run.intervalMs) / 60_000;
    if (this.scenario === 'temp-too-high' && minute >= 3) this.heater.set(run.target + 12);
    const slots = Array.from({ length: run.sampleSize }, (_, slot) => colourIndex(slot, n, this.curves[slot] ?? 'flat'));
    const tail = `:${(this.heater.current() + 0.2 * Math.sin(n)).toFixed(1)}:${Number(minute.toFixed(2))}`;
    const text = slots.join(':') + tail;
    const bytes =
      this.scenario === 'bad-utf8' && n === 2
        ? Uint8Array.from([0xc3, 0x28, ...encoder.encode(text.slice(slots[0].length))])
        : encoder.encode(text);
    this.send(this.options.ble.experimentCharacteristicID, bytes);
    if ((this.scenario === 'link-lost' && n === this.faultAt) || this.isDropPoint('reading')) {
      this.sink?.dropLink();
      return;
    }
    if (n >= run.total) {
      run.timer = this.options.clock.setTimeout(() => {
        this.endRun();
        this.send(this.options.ble.experimentCharacteristicID, encoder.encode('FINISHED'));
      }, FINISHED_DELAY_MS);
    } else {
      this.scheduleReading();
    }
  }

  private endRun(): void {
    if (!this.run) return;
    if (this.run.timer !== undefined) this.options.clock.clearTimeout(this.run.timer);
    this.run = undefined;
    this.heater.set(AMBIENT_TEMPERATURE);
  }

  private startPreheat(command: Record<string, unknown>): void {
    const target = command['setPreheatingTemperature'];
    const interval = positive(command['setPreheatingInterval']);
    if (typeof target !== 'number' || !Number.isFinite(target) || interval === undefined) {
      throw simFailure('write', 'Invalid preheating settings');
    }
    if (this.run) throw simFailure('write', 'A run is in progress');
    this.endPreheat(false);
    this.preheat = { target, intervalMs: Math.max(1, interval) * 1000, count: 0, finished: false };
    this.heater.set(target);
    this.schedulePreheatTick();
  }

  private schedulePreheatTick(): void {
    const p = this.preheat;
    if (p) p.timer = this.options.clock.setTimeout(() => this.emitPreheatTick(), p.intervalMs);
  }

  private emitPreheatTick(): void {
    const p = this.preheat;
    if (!p) return;
    p.count++;
    const characteristic = this.options.ble.preheatingCharacteristicID;
    if (this.scenario === 'sensor-fault-preheating' && p.count === this.faultAt) {
      this.send(characteristic, encoder.encode('err:99'));
      this.endPreheat();
      return;
    }
    const temperature = this.heater.current() + 0.2 * Math.sin(p.count);
    this.send(characteristic, encoder.encode(temperature.toFixed(1)));
    if (this.isDropPoint('preheating')) {
      this.sink?.dropLink();
      return;
    }
    const now = this.options.clock.now();
    if (Math.abs(temperature - p.target) < 2) p.readySince ??= now;
    const keepsHeating = this.scenario === 'preheating-finished';
    const hold = keepsHeating ? SHORT_PREHEAT_HOLD_MS : PREHEAT_HOLD_MS;
    if (!p.finished && p.readySince !== undefined && now - p.readySince >= hold) {
      this.send(characteristic, encoder.encode('FINISHED'));
      if (!keepsHeating) {
        this.endPreheat();
        return;
      }
      // This firmware reports the end of preheating but keeps the block warm and reporting.
      p.finished = true;
    }
    this.schedulePreheatTick();
  }

  /** Ends preheating; `cool` false when the heater is handed straight to a run. */
  private endPreheat(cool = true): void {
    if (!this.preheat) return;
    if (this.preheat.timer !== undefined) this.options.clock.clearTimeout(this.preheat.timer);
    this.preheat = undefined;
    if (cool) this.heater.set(AMBIENT_TEMPERATURE);
  }

  /** Counts one meeting of `point`; true at the one where the link is to drop. */
  private isDropPoint(point: SimDropPoint): boolean {
    const drop = this.options.dropAt;
    if (drop?.at !== point) return false;
    const n = (this.met.get(point) ?? 0) + 1;
    this.met.set(point, n);
    return n === drop.nth;
  }

  /** An operation that meets the drop point fails as the link goes under it. */
  private dropLinkAt(point: SimDropPoint): void {
    if (!this.isDropPoint(point)) return;
    this.sink?.dropLink();
    throw simFailure('isDisconnected', 'Not connected');
  }

  private send(characteristic: string, bytes: Uint8Array): void {
    this.notifications.push({ characteristic: norm(characteristic), text: new TextDecoder().decode(bytes) });
    this.sink?.notify(norm(characteristic), bytes);
  }
}

/** A refusal as the central reports it: its text, and the kind of failure. */
export function simFailure(error: string, message: string): BleCentralFailure {
  return { message, error };
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Colour index of one slot at reading n: a straight line of the curve's slope, with a ripple the smoothing removes. */
function colourIndex(slot: number, n: number, curve: SimCurve): string {
  const base = 18 + slot * 0.7;
  return (base + CURVE_SLOPES[curve] * n + 0.05 * Math.sin(n * 1.7 + slot)).toFixed(2);
}

/** Block temperature, moving towards its set point at a fixed rate. */
class Heater {
  private temperature = AMBIENT_TEMPERATURE;
  private setPoint = AMBIENT_TEMPERATURE;
  private since: number;

  constructor(private readonly clock: SimClock) {
    this.since = clock.now();
  }

  current(): number {
    const now = this.clock.now();
    const minutes = (now - this.since) / 60_000;
    this.since = now;
    const gap = this.setPoint - this.temperature;
    const step = (gap > 0 ? HEATING_RATE : COOLING_RATE) * minutes;
    this.temperature = Math.abs(gap) <= step ? this.setPoint : this.temperature + Math.sign(gap) * step;
    return this.temperature;
  }

  set(setPoint: number): void {
    this.current();
    this.setPoint = setPoint;
  }
}
