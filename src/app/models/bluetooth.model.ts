import { BleScanResult, BleService } from '../platform/bluetooth/ble-central.port';

/** One instrument found by a scan: the central's result as received, plus the link state. */
export interface MyScanStatus extends BleScanResult {
  /** True while this entry is the connected instrument. */
  isConnected: boolean;
  /** Services of the last discovery; empty until then and after a disconnection. */
  services: BleService[];
}

/** Outcome of a write: a refused or failed write is a value, not a failure. */
export interface WriteResult {
  success: boolean;
  /** The central's message; only when `success` is false. */
  error?: string;
}

/** An instrument registered to the user, as the cloud sends it (further members are kept). */
export interface Device {
  /** Text or number as the cloud sends it; compared strictly. */
  did: unknown;
  deviceName: string;
  barcode?: string;
  [member: string]: unknown;
}

/** Body of the registration of the connected instrument by its label; members in this order. */
export interface AssignDeviceRequest {
  /** The 20-character serial from the label. */
  barcode: string;
  /** The instrument's advertised local name. */
  deviceName: string;
}

/** Optional instrument features. */
export enum DeviceFeature {
  PREHEATING = 'preheating',
}

/** Kinds of failure a Bluetooth LE central can report. */
export enum BluetoothErrorTypes {
  INITIALIZE = 'initialize',
  ENABLE = 'enable',
  DISABLE = 'disable',
  START_SCAN = 'startScan',
  STOP_SCAN = 'stopScan',
  BOND = 'bond',
  UNBOND = 'unbond',
  CONNECT = 'connect',
  RECONNECT = 'reconnect',
  DISCOVER = 'discover',
  SERVICES = 'services',
  CHARACTERISTICS = 'characteristics',
  DESCRIPTORS = 'descriptors',
  SERVICE = 'service',
  CHARACTERISTIC = 'characteristic',
  DESCRIPTOR = 'descriptor',
  READ = 'read',
  SUBSCRIPTION = 'subscription',
  WRITE = 'write',
  READ_DESCRIPTOR = 'readDescriptor',
  WRITE_DESCRIPTOR = 'writeDescriptor',
  RSSI = 'rssi',
  MTU = 'mtu',
  REQUEST_CONNECTION_PRIORITY = 'requestConnectionPriority',
  ARGUMENTS = 'arguments',
  NEVER_CONNECTED = 'neverConnected',
  IS_NOT_DISCONNECTED = 'isNotDisconnected',
  IS_NOT_CONNECTED = 'isNotConnected',
  IS_DISCONNECTED = 'isDisconnected',
  IS_BONDED = 'isBonded',
  SET_PIN = 'setPin',
  RETRIEVE_PERIPHERALS_BY_ADDRESS = 'retrievePeripheralsByAddress',
}

/**
 * How a notification stream of `BluetoothService` fails when the central refuses to start it:
 * the kind of failure in `error` (the one field callers test), the central's text in `message`.
 * A subscription with nothing connected fails with a plain text instead.
 */
export interface BluetoothFailure {
  error: BluetoothErrorTypes | string;
  message: string;
}
