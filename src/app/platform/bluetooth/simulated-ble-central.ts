/**
 * The Bluetooth LE central of the demo build: the radio link to one simulated instrument.
 *
 * Demo settings, read once when the app starts; a URL query parameter wins over the localStorage
 * entry of the same name (e.g. http://127.0.0.1:4200/?sim.scenario=link-lost&sim.speed=60):
 * - "sim.scenario": one of `SIM_SCENARIOS` (simulated-instrument.ts). Without it the instrument is
 *   "unregistered" until the app registers it, and "registered" from then on, reloads included.
 * - "sim.speed": how much faster than real time the instrument runs (default 30).
 * - "sim.did": the did the instrument holds, as JSON text ("GRS-0001" also works unquoted);
 *   the simulator writes it here when the app registers the instrument.
 * - "sim.startingReads": "service-starting": reads with the local service offline (default 2).
 * - "sim.faultAt": the notification a fault scenario strikes at (default 3).
 * - "sim.refuse": "refused-writes": comma-separated `SIM_WRITE_KINDS` to refuse (default all).
 */
import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { BleConfig } from '../../../environments/environment.model';
import { BLE_CENTRAL, BleCentralFailure, BleCentralPort, BleScanResult, BleService } from './ble-central.port';
import { ScaledClock, SimClock, SimTimer } from './simulated-clock';
import {
  SIM_SCENARIOS,
  SIM_WRITE_KINDS,
  SimLinkSink,
  SimScenario,
  SimulatedInstrument,
  SimulatedInstrumentOptions,
  SimWriteKind,
  simFailure,
} from './simulated-instrument';

/** Delays of the radio link, in instrument milliseconds. */
export interface SimLinkTimings {
  /** From the start of a scan to the instrument's advertisement. */
  scanReportMs: number;
  /** Between two advertisements when duplicates are wanted. */
  advertisingIntervalMs: number;
  /** Reads, writes, discovery and (un)subscribing. */
  operationMs: number;
}

const DEFAULT_TIMINGS: SimLinkTimings = { scanReportMs: 300, advertisingIntervalMs: 1000, operationMs: 30 };

type LinkState = 'idle' | 'connecting' | 'connected' | 'dropped';

const norm = (uuid: string) => uuid.toLowerCase();

export class SimulatedBleCentral implements BleCentralPort {
  private initialized = false;
  private link: LinkState = 'idle';
  private scanTimer?: SimTimer;
  private cancelConnect?: () => void;
  private readonly handlers = new Map<string, (value: DataView) => void>();
  private readonly timings: SimLinkTimings;

  constructor(
    readonly instrument: SimulatedInstrument,
    private readonly clock: SimClock,
    timings: Partial<SimLinkTimings> = {},
  ) {
    this.timings = { ...DEFAULT_TIMINGS, ...timings };
  }

  /** Whether the instrument is linked, as the radio sees it. */
  get linkState(): LinkState {
    return this.link;
  }

  initialize(_options: { androidNeverForLocation: boolean }): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestEnable(): Promise<void> {
    return Promise.resolve();
  }

  requestLEScan(options: { services: string[]; allowDuplicates: boolean }, onResult: (result: BleScanResult) => void): Promise<void> {
    if (!this.initialized) return reject('startScan', 'Bluetooth LE not initialized');
    this.stopScanTimer();
    const wanted = options.services.map(norm);
    if (wanted.length > 0 && !wanted.includes(this.instrument.serviceUuid)) return Promise.resolve();
    let reports = 0;
    const advertise = () => {
      // A linked instrument does not advertise.
      if (this.link === 'idle') {
        reports++;
        onResult({
          device: { deviceId: this.instrument.deviceId, name: this.instrument.localName },
          localName: this.instrument.localName,
          rssi: this.instrument.rssi - (reports % 3),
          uuids: [this.instrument.serviceUuid],
        });
      }
      if (options.allowDuplicates || reports === 0) {
        this.scanTimer = this.clock.setTimeout(advertise, this.timings.advertisingIntervalMs);
      } else {
        this.scanTimer = undefined;
      }
    };
    this.scanTimer = this.clock.setTimeout(advertise, this.timings.scanReportMs);
    return Promise.resolve();
  }

  stopLEScan(): Promise<void> {
    this.stopScanTimer();
    return Promise.resolve();
  }

  connect(deviceId: string, options: { timeout: number }): Promise<void> {
    if (!this.initialized) return reject('connect', 'Bluetooth LE not initialized');
    if (deviceId === this.instrument.deviceId && this.link === 'connected') return Promise.resolve();
    if (this.link === 'connecting') return reject('connect', 'Connection already in progress');
    return new Promise<void>((resolve, fail) => {
      const known = deviceId === this.instrument.deviceId;
      if (known) this.link = 'connecting';
      const finish = () => {
        this.clock.clearTimeout(accept);
        this.clock.clearTimeout(timeout);
        this.cancelConnect = undefined;
      };
      const accept = known
        ? this.clock.setTimeout(() => {
            finish();
            this.link = 'connected';
            this.instrument.attach(this.sink());
            resolve();
          }, this.instrument.connectDelayMs)
        : -1;
      const timeout = this.clock.setTimeout(() => {
        finish();
        if (known) this.link = 'idle';
        fail(failure('connect', 'Connection timeout'));
      }, options.timeout);
      if (known) {
        this.cancelConnect = () => {
          finish();
          fail(failure('connect', 'Disconnected while connecting'));
        };
      }
    });
  }

  disconnect(deviceId: string): Promise<void> {
    if (deviceId !== this.instrument.deviceId || this.link === 'idle') return Promise.resolve();
    this.cancelConnect?.();
    if (this.link !== 'dropped') this.instrument.detach();
    this.link = 'idle';
    this.handlers.clear();
    return this.later(() => undefined);
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.linked(deviceId, 'services', () => this.instrument.services());
  }

  read(deviceId: string, service: string, characteristic: string, options?: { timeout: number }): Promise<DataView> {
    if (options && options.timeout < this.timings.operationMs) {
      return new Promise((_, fail) => this.clock.setTimeout(() => fail(failure('read', 'Read timeout')), options.timeout));
    }
    return this.linked(deviceId, 'read', () => {
      this.checkService(service);
      return toDataView(this.instrument.read(characteristic));
    });
  }

  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this.linked(deviceId, 'write', () => {
      this.checkService(service);
      this.instrument.write(characteristic, new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    });
  }

  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: DataView) => void): Promise<void> {
    return this.linked(deviceId, 'subscription', () => {
      this.checkService(service);
      this.instrument.checkNotify(characteristic);
      this.handlers.set(norm(characteristic), onValue);
    });
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.linked(deviceId, 'subscription', () => {
      this.checkService(service);
      this.handlers.delete(norm(characteristic));
    });
  }

  private sink(): SimLinkSink {
    return {
      notify: (characteristic, bytes) => {
        if (this.link === 'connected') this.handlers.get(characteristic)?.(toDataView(bytes));
      },
      dropLink: () => {
        if (this.link !== 'connected') return;
        this.link = 'dropped';
        this.handlers.clear();
        this.instrument.detach();
      },
    };
  }

  /** Runs `operation` after the link delay, on a link that is up at the start and at the end. */
  private linked<T>(deviceId: string, kind: string, operation: () => T): Promise<T> {
    if (deviceId !== this.instrument.deviceId || this.link !== 'connected') return reject('isDisconnected', 'Not connected');
    return this.later(() => {
      if (this.link !== 'connected') throw failure('isDisconnected', 'Not connected');
      try {
        return operation();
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

  private checkService(service: string): void {
    if (norm(service) !== this.instrument.serviceUuid) throw failure('service', 'Service not found');
  }

  private stopScanTimer(): void {
    if (this.scanTimer !== undefined) this.clock.clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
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

/** The demo's choice of scenario and speed. */
export interface SimSettings {
  scenario: SimScenario;
  speed: number;
  did?: string | number;
  startingReads?: number;
  faultAt?: number;
  refuseWrites?: SimWriteKind[];
}

export const DEFAULT_SIM_SPEED = 30;

type SettingsSource = Pick<Storage, 'getItem'>;

/** Reads the demo settings: `query` (a URL search string) first, then `storage`. */
export function readSimSettings(query: string, storage?: SettingsSource): SimSettings {
  const params = new URLSearchParams(query);
  const get = (key: string): string | undefined => {
    const fromQuery = params.get(key);
    if (fromQuery !== null && fromQuery !== '') return fromQuery;
    try {
      return storage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const did = parseDid(get('sim.did'));
  const named = get('sim.scenario');
  const scenario: SimScenario = (SIM_SCENARIOS as readonly string[]).includes(named ?? '')
    ? (named as SimScenario)
    : did !== undefined
      ? 'registered'
      : 'unregistered';
  const speed = Number(get('sim.speed'));
  const refuse = get('sim.refuse')
    ?.split(',')
    .map((k) => k.trim())
    .filter((k): k is SimWriteKind => (SIM_WRITE_KINDS as readonly string[]).includes(k));
  return {
    scenario,
    speed: Number.isFinite(speed) && speed > 0 ? speed : DEFAULT_SIM_SPEED,
    did,
    startingReads: wholeNumber(get('sim.startingReads')),
    faultAt: wholeNumber(get('sim.faultAt')),
    refuseWrites: refuse && refuse.length > 0 ? refuse : undefined,
  };
}

function parseDid(text: string | undefined): string | number | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) return value;
    return undefined;
  } catch {
    return text;
  }
}

function wholeNumber(text: string | undefined): number | undefined {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** Taken when this module loads, before the router rewrites the address. */
const START_QUERY = typeof location === 'undefined' ? '' : location.search;

function localStorageOrNothing(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** Builds the instrument and its link from settings; `storage` keeps the did a registration gives. */
export function createSimulatedCentral(
  settings: SimSettings,
  app: { ble: BleConfig; isIVD: boolean },
  clock: SimClock = new ScaledClock(settings.speed),
  storage?: Pick<Storage, 'setItem'>,
): SimulatedBleCentral {
  const options: SimulatedInstrumentOptions = {
    ble: app.ble,
    appIsIVD: app.isIVD,
    clock,
    scenario: settings.scenario,
    did: settings.did,
    startingReads: settings.startingReads,
    faultAt: settings.faultAt,
    refuseWrites: settings.refuseWrites,
    onRegistered: (did) => {
      try {
        storage?.setItem('sim.did', JSON.stringify(did));
      } catch {
        // A demo without storage forgets the registration at the next start.
      }
    },
  };
  return new SimulatedBleCentral(new SimulatedInstrument(options), clock);
}

/** The demo build's central, configured from the URL and localStorage. */
export function createDemoBleCentral(app: { ble: BleConfig; isIVD: boolean }): SimulatedBleCentral {
  const storage = localStorageOrNothing();
  return createSimulatedCentral(readSimSettings(START_QUERY, storage), app, undefined, storage);
}

/** Demo build: the simulated instrument in place of the phone's central. */
export const simulatedBleCentralProvider: Provider = {
  provide: BLE_CENTRAL,
  useFactory: () => createDemoBleCentral(environment),
};
