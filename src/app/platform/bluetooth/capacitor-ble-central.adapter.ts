/*
 * Forwards the port's calls to a plugin client handed in through the constructor and returns the
 * client's promises. It holds no state besides that client, so scans, links and subscriptions are
 * tracked there. The import is type-only and vanishes on compilation, so loading this module does
 * not load the plugin.
 */
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { BleCentralPort, BleScanResult, BleService } from './ble-central.port';

/**
 * Narrowed to the twelve methods used below, so an object with just these can serve as the client.
 */
type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'read'
  | 'write'
  | 'startNotifications'
  | 'stopNotifications'
>;

/** Phone adapter on the community Bluetooth LE plugin. Failures pass through as the plugin gives them. */
export class CapacitorBleCentralAdapter implements BleCentralPort {
  constructor(private readonly client: BleClientLike) {}

  initialize(options: { androidNeverForLocation: boolean }): Promise<void> {
    return this.client.initialize(options);
  }

  isEnabled(): Promise<boolean> {
    return this.client.isEnabled();
  }

  requestEnable(): Promise<void> {
    return this.client.requestEnable();
  }

  requestLEScan(options: { services: string[]; allowDuplicates: boolean }, onResult: (result: BleScanResult) => void): Promise<void> {
    return this.client.requestLEScan(options, (result) => onResult(result as BleScanResult));
  }

  stopLEScan(): Promise<void> {
    return this.client.stopLEScan();
  }

  connect(deviceId: string, options: { timeout: number }, onDisconnect?: (deviceId: string) => void): Promise<void> {
    // The plugin takes the disconnect callback before the options, the reverse of the port's
    // order; an omitted callback goes on as undefined.
    return this.client.connect(deviceId, onDisconnect, { timeout: options.timeout });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.client.disconnect(deviceId);
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    // The double cast acts at compile time only: the plugin's service objects pass through
    // unconverted, with no check at run time.
    return (await this.client.getServices(deviceId)) as unknown as BleService[];
  }

  read(deviceId: string, service: string, characteristic: string, options?: { timeout: number }): Promise<DataView> {
    return options ? this.client.read(deviceId, service, characteristic, { timeout: options.timeout }) : this.client.read(deviceId, service, characteristic);
  }

  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this.client.write(deviceId, service, characteristic, value);
  }

  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: DataView) => void): Promise<void> {
    return this.client.startNotifications(deviceId, service, characteristic, onValue);
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.client.stopNotifications(deviceId, service, characteristic);
  }
}
