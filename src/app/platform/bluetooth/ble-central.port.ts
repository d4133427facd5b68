import { InjectionToken } from '@angular/core';

/** One advertisement as the central reports it during a scan. */
export interface BleScanResult {
  device: { deviceId: string; name?: string };
  localName?: string;
  rssi?: number;
  uuids?: string[];
}

export interface BleCharacteristic {
  uuid: string;
  properties?: Record<string, boolean>;
  [member: string]: unknown;
}

export interface BleService {
  uuid: string;
  characteristics: BleCharacteristic[];
}

/**
 * How a central's failure looks to its callers: an Error or a plain record with the central's
 * `message`; `error`, where the central can tell it, names the kind of failure as one of the
 * lower-camel-case kinds of `BluetoothErrorTypes` (e.g. "isDisconnected" once the link is gone).
 */
export interface BleCentralFailure {
  message: string;
  error?: string;
}

/**
 * The Bluetooth LE central. Values travel as DataView, as the phone plugin hands them over.
 * Failures reject with the central's error (see `BleCentralFailure`).
 */
export interface BleCentralPort {
  /** Scans are never used to derive the phone's location. */
  initialize(options: { androidNeverForLocation: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>;
  requestEnable(): Promise<void>;
  /** Scans for the given services, without duplicate results. */
  requestLEScan(options: { services: string[]; allowDuplicates: boolean }, onResult: (result: BleScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /**
   * `onDisconnect`, where given, hears of every later loss of the link, the app's own
   * disconnection included.
   */
  connect(deviceId: string, options: { timeout: number }, onDisconnect?: (deviceId: string) => void): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BleService[]>;
  /** Without `timeout` the read has no time-out of its own. */
  read(deviceId: string, service: string, characteristic: string, options?: { timeout: number }): Promise<DataView>;
  /** A write with response: resolves once the instrument has acknowledged it. */
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: DataView) => void): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
}

export const BLE_CENTRAL = new InjectionToken<BleCentralPort>('BLE_CENTRAL');
