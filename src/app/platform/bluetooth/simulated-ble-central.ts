/**
 * The Bluetooth LE central of the demo build: the radio link to the simulated instruments. The
 * demo settings (scenario, speed, ...) are described in ../simulated-settings.ts.
 */
import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { BleConfig } from '../../../environments/environment.model';
import { demoSimSettings, localStorageOrNothing, SimScenario, SimSettings } from '../simulated-settings';
import { BLE_CENTRAL, BleCentralFailure, BleCentralPort, BleScanResult, BleService } from './ble-central.port';
import { DEMO_INSTRUMENTS, DEMO_OWNER_EMAIL, DemoInstrument } from './demo-instruments';
import { ScaledClock, SimClock, SimTimer } from './simulated-clock';
import { SimLinkSink, SimulatedInstrument, SimulatedInstrumentOptions, simFailure } from './simulated-instrument';
import { RegistrationStore, SimRegistrations, standInEpoch } from './simulated-registrations';

/** Delays of the radio link, in instrument milliseconds. */
export interface SimLinkTimings {
  /** From the start of a scan to the first advertisement. */
  scanReportMs: number;
  /** Between two advertisements when duplicates are wanted. */
  advertisingIntervalMs: number;
  /** Reads, writes, discovery and (un)subscribing. */
  operationMs: number;
  /** From the request to switch Bluetooth on until it is on. */
  enableMs: number;
}

/** The radio around the instruments. */
export interface SimRadioOptions {
  timings?: Partial<SimLinkTimings>;
  /** Bluetooth is off until the app asks to switch it on. */
  startsOff?: boolean;
  /** Reports of the first instrument per scan, duplicates or not (a central that repeats itself). */
  repeatedReports?: number;
  /** Peripherals that advertise the service but are no instrument the app can use. */
  strangers?: BleScanResult[];
  /** Runs before a link comes up, e.g. to bring the instrument's registration up to date. */
  beforeLink?: (instrument: SimulatedInstrument) => Promise<void>;
}

const DEFAULT_TIMINGS: SimLinkTimings = { scanReportMs: 300, advertisingIntervalMs: 1000, operationMs: 30, enableMs: 1500 };
/** Time between the first advertisements of two instruments in one scan. */
const REPORT_STAGGER_MS = 150;

type LinkState = 'idle' | 'connecting' | 'connected' | 'dropped';

interface Link {
  state: LinkState;
  handlers: Map<string, (value: DataView) => void>;
  cancelConnect?: () => void;
  /** Told when the link goes. */
  onDisconnect?: (deviceId: string) => void;
  /** Reads that never answer, failed when the link goes. */
  silentReads: Set<(failure: BleCentralFailure) => void>;
}

const norm = (uuid: string) => uuid.toLowerCase();

export class SimulatedBleCentral implements BleCentralPort {
  readonly instruments: readonly SimulatedInstrument[];
  private initialized = false;
  private enabled: boolean;
  private enabling?: Promise<void>;
  private scanTimers: SimTimer[] = [];
  private readonly links = new Map<string, Link>();
  private readonly timings: SimLinkTimings;

  constructor(
    instruments: SimulatedInstrument | readonly SimulatedInstrument[],
    private readonly clock: SimClock,
    timings: Partial<SimLinkTimings> = {},
    private readonly radio: SimRadioOptions = {},
  ) {
    this.instruments = Array.isArray(instruments) ? instruments : [instruments as SimulatedInstrument];
    if (this.instruments.length === 0) throw new Error('A simulated central needs an instrument');
    this.timings = { ...DEFAULT_TIMINGS, ...radio.timings, ...timings };
    this.enabled = !radio.startsOff;
    for (const i of this.instruments) this.links.set(i.deviceId, { state: 'idle', handlers: new Map(), silentReads: new Set() });
  }

  /** The first instrument: the only one in every scenario but "several-instruments". */
  get instrument(): SimulatedInstrument {
    return this.instruments[0];
  }

  /** The instruments and the radio run on at `speed` times real time; false where the clock is not a scaled one. */
  setSpeed(speed: number): boolean {
    if (!(this.clock instanceof ScaledClock)) return false;
    this.clock.setSpeed(speed);
    return true;
  }

  /** Whether the first instrument is linked, as the radio sees it. */
  get linkState(): LinkState {
    return this.linkStateOf(this.instrument.deviceId);
  }

  linkStateOf(deviceId: string): LinkState {
    return this.links.get(deviceId)?.state ?? 'idle';
  }

  get isBluetoothOn(): boolean {
    return this.enabled;
  }

  initialize(_options: { androidNeverForLocation: boolean }): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  /** Switches Bluetooth on, as the phone does after asking the user. */
  requestEnable(): Promise<void> {
    if (this.enabled) return Promise.resolve();
    this.enabling ??= new Promise<void>((resolve) =>
      this.clock.setTimeout(() => {
        this.enabled = true;
        this.enabling = undefined;
        resolve();
      }, this.timings.enableMs),
    );
    return this.enabling;
  }

  requestLEScan(options: { services: string[]; allowDuplicates: boolean }, onResult: (result: BleScanResult) => void): Promise<void> {
    if (!this.initialized) return reject('startScan', 'Bluetooth LE not initialized');
    if (!this.enabled) return reject('startScan', 'Bluetooth is off');
    this.stopScanTimers();
    const wanted = options.services.map(norm);
    const serviceUuid = this.instrument.serviceUuid;
    if (wanted.length > 0 && !wanted.includes(serviceUuid)) return Promise.resolve();
    this.instruments.forEach((instrument, index) => {
      const extra = index === 0 ? (this.radio.repeatedReports ?? 1) : 1;
      this.advertise(index * REPORT_STAGGER_MS, options.allowDuplicates, extra, (reports) => {
        // A linked instrument does not advertise; one whose link has dropped does again.
        const state = this.linkStateOf(instrument.deviceId);
        if (state === 'connected' || state === 'connecting') return false;
        onResult({
          device: { deviceId: instrument.deviceId, name: instrument.localName },
          localName: instrument.localName,
          rssi: instrument.rssi - (reports % 3) - index * 7,
          uuids: [serviceUuid],
        });
        return true;
      });
    });
    (this.radio.strangers ?? []).forEach((stranger, index) => {
      this.advertise((this.instruments.length + index) * REPORT_STAGGER_MS, options.allowDuplicates, 1, () => {
        onResult(JSON.parse(JSON.stringify(stranger)) as BleScanResult);
        return true;
      });
    });
    return Promise.resolve();
  }

  stopLEScan(): Promise<void> {
    this.stopScanTimers();
    return Promise.resolve();
  }

  connect(deviceId: string, options: { timeout: number }, onDisconnect?: (deviceId: string) => void): Promise<void> {
    if (!this.initialized) return reject('connect', 'Bluetooth LE not initialized');
    if (!this.enabled) return reject('connect', 'Bluetooth is off');
    const instrument = this.instruments.find((i) => i.deviceId === deviceId);
    const link = this.links.get(deviceId);
    if (link?.state === 'connected') return Promise.resolve();
    if (link?.state === 'connecting') return reject('connect', 'Connection already in progress');
    return new Promise<void>((resolve, fail) => {
      let accept: SimTimer = -1;
      let cancelled = false;
      const finish = () => {
        cancelled = true;
        this.clock.clearTimeout(accept);
        this.clock.clearTimeout(timeout);
        if (link) link.cancelConnect = undefined;
      };
      const timeout = this.clock.setTimeout(() => {
        finish();
        if (link) link.state = 'idle';
        fail(failure('connect', 'Connection timeout'));
      }, options.timeout);
      if (!instrument || !link) return;
      link.state = 'connecting';
      link.cancelConnect = () => {
        finish();
        fail(failure('connect', 'Disconnected while connecting'));
      };
      const prepared = (this.radio.beforeLink?.(instrument) ?? Promise.resolve()).catch(() => undefined);
      accept = this.clock.setTimeout(() => {
        void prepared.then(() => {
          if (cancelled) return;
          finish();
          link.state = 'connected';
          link.onDisconnect = onDisconnect;
          instrument.attach(this.sink(instrument, link));
          resolve();
        });
      }, instrument.connectDelayMs);
    });
  }

  disconnect(deviceId: string): Promise<void> {
    const instrument = this.instruments.find((i) => i.deviceId === deviceId);
    const link = this.links.get(deviceId);
    if (!instrument || !link || link.state === 'idle') return Promise.resolve();
    link.cancelConnect?.();
    if (link.state !== 'dropped') instrument.detach();
    this.unlink(link);
    return this.later(() => undefined);
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.linked(deviceId, 'services', (instrument) => instrument.services());
  }

  read(deviceId: string, service: string, characteristic: string, options?: { timeout: number }): Promise<DataView> {
    const instrument = this.instruments.find((i) => i.deviceId === deviceId);
    const link = this.links.get(deviceId);
    if (options && options.timeout < this.timings.operationMs) {
      return new Promise((_, fail) => this.clock.setTimeout(() => fail(failure('read', 'Read timeout')), options.timeout));
    }
    if (instrument && link?.state === 'connected' && norm(service) === instrument.serviceUuid && instrument.isSilent(characteristic)) {
      return this.silentRead(link, options?.timeout);
    }
    return this.linked(deviceId, 'read', (i) => {
      this.checkService(i, service);
      return toDataView(i.read(characteristic));
    });
  }

  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this.linked(deviceId, 'write', (i) => {
      this.checkService(i, service);
      i.write(characteristic, new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    });
  }

  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: DataView) => void): Promise<void> {
    return this.linked(deviceId, 'subscription', (i, link) => {
      this.checkService(i, service);
      i.checkNotify(characteristic);
      link.handlers.set(norm(characteristic), onValue);
    });
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.linked(deviceId, 'subscription', (i, link) => {
      this.checkService(i, service);
      link.handlers.delete(norm(characteristic));
    });
  }

  /** Schedules the reports of one advertiser; `report` answers whether it was heard. */
  private advertise(firstMs: number, allowDuplicates: boolean, reportsWanted: number, report: (reports: number) => boolean): void {
    let reports = 0;
    const tick = () => {
      if (report(reports + 1)) reports++;
      if (allowDuplicates || reports < reportsWanted) this.scanTimers.push(this.clock.setTimeout(tick, this.timings.advertisingIntervalMs));
    };
    this.scanTimers.push(this.clock.setTimeout(tick, this.timings.scanReportMs + firstMs));
  }

  /** A read the instrument never answers: only its time-out or the end of the link ends it. */
  private silentRead(link: Link, timeoutMs?: number): Promise<DataView> {
    return new Promise((_, fail) => {
      let timer: SimTimer | undefined;
      const end = (f: BleCentralFailure) => {
        link.silentReads.delete(end);
        if (timer !== undefined) this.clock.clearTimeout(timer);
        fail(f);
      };
      link.silentReads.add(end);
      if (timeoutMs !== undefined) timer = this.clock.setTimeout(() => end(failure('read', 'Read timeout')), timeoutMs);
    });
  }

  private sink(instrument: SimulatedInstrument, link: Link): SimLinkSink {
    return {
      notify: (characteristic, bytes) => {
        if (link.state === 'connected') link.handlers.get(characteristic)?.(toDataView(bytes));
      },
      dropLink: () => {
        if (link.state !== 'connected') return;
        const told = link.onDisconnect;
        this.unlink(link, 'dropped');
        instrument.detach();
        // As a phone's central reports it: after the operation under way has failed.
        if (told) void this.later(() => told(instrument.deviceId));
      },
    };
  }

  private unlink(link: Link, state: LinkState = 'idle'): void {
    link.state = state;
    link.onDisconnect = undefined;
    link.handlers.clear();
    for (const end of [...link.silentReads]) end(failure('isDisconnected', 'Not connected'));
  }

  /** Runs `operation` after the link delay, on a link that is up at the start and at the end. */
  private linked<T>(deviceId: string, kind: string, operation: (instrument: SimulatedInstrument, link: Link) => T): Promise<T> {
    const instrument = this.instruments.find((i) => i.deviceId === deviceId);
    const link = this.links.get(deviceId);
    if (!instrument || !link || link.state !== 'connected') return reject('isDisconnected', 'Not connected');
    return this.later(() => {
      if (link.state !== 'connected') throw failure('isDisconnected', 'Not connected');
      try {
        return operation(instrument, link);
      } catch (e) {
        const f = e as Partial<BleCentralFailure>;
        throw failure(f.error ?? kind, f.message ?? String(e));
      }
    });
  }

  private later<T>(operation: () => T): Promise<T> {
    return new Promise<T>((resolve, fail) =>
      this.clock.setTimeout(() => {
        try {
          resolve(operation());
        } catch (e) {
          fail(e);
        }
      }, this.timings.operationMs),
    );
  }

  private checkService(instrument: SimulatedInstrument, service: string): void {
    if (norm(service) !== instrument.serviceUuid) throw failure('service', 'Service not found');
  }

  private stopScanTimers(): void {
    for (const t of this.scanTimers) this.clock.clearTimeout(t);
    this.scanTimers = [];
  }
}

const failure = simFailure;

function reject(kind: string, message: string): Promise<never> {
  return Promise.reject(failure(kind, message));
}

function toDataView(bytes: Uint8Array): DataView {
  const copy = bytes.slice();
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
}

/** A peripheral of the "several-instruments" scan that advertises the service without a name. */
export const NAMELESS_PERIPHERAL: BleScanResult = {
  device: { deviceId: '5A:1E:00:00:FF:FF' },
  rssi: -91,
  uuids: ['000012ab-0000-1000-8000-00805f9b34fb'],
};

/** The demo instruments a scenario shows; the first is the one it is about. */
export function demoInstrumentsFor(scenario: SimScenario, appIsIVD: boolean): DemoInstrument[] {
  const own = (registered: boolean, isIVD: boolean) =>
    DEMO_INSTRUMENTS.find((i) => i.owner === DEMO_OWNER_EMAIL && i.registered === registered && i.isIVD === isIVD)!;
  const foreign = DEMO_INSTRUMENTS.find((i) => i.owner !== DEMO_OWNER_EMAIL && i.isIVD === appIsIVD)!;
  switch (scenario) {
    case 'unregistered':
      return [own(false, appIsIVD)];
    case 'foreign':
      return [foreign];
    case 'edition-mismatch':
      return [own(true, !appIsIVD)];
    case 'several-instruments': {
      const first = own(true, appIsIVD);
      return [first, ...DEMO_INSTRUMENTS.filter((i) => i !== first)];
    }
    default:
      return [own(true, appIsIVD)];
  }
}

/**
 * Builds the instruments of a scenario and their radio from settings. `registrations` keeps the
 * dids the app writes and gives them back at the next link, for as long as the stand-in keeps its
 * state.
 */
export function createSimulatedCentral(
  settings: SimSettings,
  app: { ble: BleConfig; isIVD: boolean },
  clock: SimClock = new ScaledClock(settings.speed),
  registrations?: SimRegistrations,
): SimulatedBleCentral {
  const seeds = demoInstrumentsFor(settings.scenario, app.isIVD);
  const seededRegistration = (seed: DemoInstrument, first: boolean) =>
    first && settings.did !== undefined ? settings.did : seed.registered ? seed.did : false;
  const instruments = seeds.map((seed, index) => {
    const options: SimulatedInstrumentOptions = {
      ble: app.ble,
      appIsIVD: app.isIVD,
      clock,
      scenario: settings.scenario,
      identity: seed,
      isIVD: seed.isIVD,
      registration: seededRegistration(seed, index === 0),
      startingReads: settings.startingReads,
      faultAt: settings.faultAt,
      refuseWrites: settings.refuseWrites,
      silentReads: settings.silentReads,
      diagnosticsLength: settings.diagnosticsLength,
      curves: settings.curves,
      dropAt: index === 0 ? settings.dropAt : undefined,
      onRegistered: (did) => registrations?.register(seed.deviceId, did),
    };
    return new SimulatedInstrument(options);
  });
  const several = settings.scenario === 'several-instruments';
  return new SimulatedBleCentral(instruments, clock, {}, {
    startsOff: settings.scenario === 'bluetooth-off',
    repeatedReports: several ? 3 : 1,
    strangers: several ? [NAMELESS_PERIPHERAL] : [],
    beforeLink: async (instrument) => {
      if (!registrations) return;
      await registrations.sync();
      const seed = seeds[instruments.indexOf(instrument)];
      instrument.setRegistration(registrations.registrationOf(instrument.deviceId) ?? seededRegistration(seed, instrument === instruments[0]));
    },
  });
}

/** The demo build's central, configured from the URL and localStorage. */
export function createDemoBleCentral(app: { ble: BleConfig; isIVD: boolean; API_SERVER_URL: string }): SimulatedBleCentral {
  const registrations = new RegistrationStore(localStorageOrNothing(), () => standInEpoch(app.API_SERVER_URL));
  return createSimulatedCentral(demoSimSettings(), app, undefined, registrations);
}

/** Demo build: the simulated instruments in place of the phone's central. */
export const simulatedBleCentralProvider: Provider = {
  provide: BLE_CENTRAL,
  useFactory: () => createDemoBleCentral(environment),
};
