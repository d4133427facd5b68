import { environment } from '../environments/environment';
import type { BleConfig } from '../environments/environment.model';
import { WriteResult } from './models/bluetooth.model';
import { BleCentralPort } from './platform/bluetooth/ble-central.port';
import { BluetoothService } from './services/bluetooth.service';

/** The instrument's characteristics by their configuration key. */
export type CharacteristicKey = Exclude<keyof BleConfig, 'serviceID'>;

/** What end-to-end tests may do with the (simulated) instrument, through the app's own Bluetooth layer. */
export interface BluetoothTestHook {
  /** Scans for `ms` as the pairing screen does; the listed instruments. */
  scan(ms: number): Promise<{ deviceId: string; localName?: string }[]>;
  /** Connects and discovers the services; whether an instrument is connected afterwards. */
  connect(deviceId: string): Promise<boolean>;
  /** The value as UTF-8 text; undefined when the read gave nothing. */
  read(characteristic: CharacteristicKey): Promise<string | undefined>;
  write(command: object, characteristic: CharacteristicKey): Promise<WriteResult>;
  disconnect(): Promise<void>;
  /** What the simulated instruments received, in order, with their characteristic as the central reports it (demo builds only). */
  instrumentWrites(): { characteristic: string; text: string }[];
  /** What the simulated instruments sent, in order (demo builds only). */
  instrumentNotifications(): { characteristic: string; text: string }[];
  /** The simulated instruments run on at `speed` times real time from now (demo builds only); false where the clock is not one that can. */
  setInstrumentSpeed(speed: number): boolean;
}

/** The part of the demo's simulated central that the hook reads, without importing it into other builds. */
interface SimulatedCentralView {
  instruments?: readonly {
    writes: readonly { characteristic: string; text: string }[];
    notifications: readonly { characteristic: string; text: string }[];
  }[];
  setSpeed?(speed: number): boolean;
}

export function bluetoothTestHook(bluetooth: BluetoothService, central: BleCentralPort): BluetoothTestHook {
  const ble = environment.ble;
  return {
    scan: async (ms) => {
      await central.initialize({ androidNeverForLocation: true });
      await central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, (result) => bluetooth.addDevice(result));
      await new Promise((resolve) => setTimeout(resolve, ms));
      await central.stopLEScan();
      let listed: { deviceId: string; localName?: string }[] = [];
      bluetooth.devices.subscribe((devices) => (listed = devices.map((d) => ({ deviceId: d.device.deviceId, localName: d.localName })))).unsubscribe();
      return listed;
    },
    connect: async (deviceId) => {
      await bluetooth.connect(deviceId);
      await bluetooth.discoverServices();
      return bluetooth.isADeviceConnected();
    },
    read: async (characteristic) => {
      const value = await bluetooth.read(ble.serviceID, ble[characteristic]);
      return value ? new TextDecoder().decode(value) : undefined;
    },
    write: (command, characteristic) => bluetooth.write(command, ble.serviceID, ble[characteristic]),
    disconnect: () => bluetooth.disconnect(),
    instrumentWrites: () =>
      ((central as SimulatedCentralView).instruments ?? []).flatMap((i) => i.writes.map((w) => ({ characteristic: w.characteristic, text: w.text }))),
    instrumentNotifications: () =>
      ((central as SimulatedCentralView).instruments ?? []).flatMap((i) => i.notifications.map((n) => ({ characteristic: n.characteristic, text: n.text }))),
    setInstrumentSpeed: (speed) => (central as SimulatedCentralView).setSpeed?.(speed) ?? false,
  };
}
