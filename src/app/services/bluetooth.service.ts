import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, filter, Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { BluetoothErrorTypes, BluetoothFailure, DeviceFeature, MyScanStatus, WriteResult } from '../models/bluetooth.model';
import { MessageType } from '../models/message.model';
import { ANDROID_PERMISSIONS, AndroidPermission, AndroidPermissionsPort, PermissionAnswer } from '../platform/android-permissions/android-permissions.port';
import { BLE_CENTRAL, BleCentralPort, BleScanResult, BleService } from '../platform/bluetooth/ble-central.port';
import { LOCATION_ACCURACY, LocationAccuracyPort } from '../platform/location-accuracy/location-accuracy.port';
import { replacePlaceholders } from '../utils/replace-placeholders';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';

export const CONNECT_TIMEOUT_MS = 10000;
export const READ_TIMEOUT_MS = 20000;

/**
 * The one Bluetooth LE link to the instrument: the scan list, connection, discovery and the
 * data operations on its characteristics, plus the Bluetooth and location start-up.
 * A link dropped by the instrument changes no state (only `connect` and `disconnect` do); it is
 * told on `linkDropped`, for the run screen.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothService {
  private readonly devices$ = new BehaviorSubject<MyScanStatus[]>([]);
  readonly devices: Observable<MyScanStatus[]> = this.devices$.asObservable();

  private readonly isScanning$ = new BehaviorSubject<boolean>(false);
  readonly isScanning: Observable<boolean> = this.isScanning$.asObservable();

  private readonly isConnected$ = new BehaviorSubject<boolean>(false);
  /** Subscriptions asked for so far, per instrument and characteristic: a late stop must not end a newer one. */
  private readonly subscriptionsStarted = new Map<string, number>();
  readonly isConnected: Observable<boolean> = this.isConnected$.asObservable();

  /** The identifier of a connected instrument whose link went without the app's disconnect. */
  private readonly linkDropped$ = new Subject<string>();
  readonly linkDropped: Observable<string> = this.linkDropped$.asObservable();
  /** The instrument the app is disconnecting: its loss of the link is no drop. */
  private disconnecting?: string;

  constructor(
    @Inject(BLE_CENTRAL) private readonly central: BleCentralPort,
    @Inject(ANDROID_PERMISSIONS) private readonly permissions: AndroidPermissionsPort,
    @Inject(LOCATION_ACCURACY) private readonly locationAccuracy: LocationAccuracyPort,
    private readonly logs: LogsService,
    private readonly messaging: MessagingService,
    private readonly translate: TranslateService,
  ) {}

  addDevice(result: BleScanResult): void {
    const deviceId = result?.device?.deviceId;
    // A result the central cannot address again is of no use.
    if (typeof deviceId !== 'string') return;
    const list = deepCopy(this.devices$.value);
    if (list.some((d) => d.device.deviceId === deviceId)) return;
    this.logs.add('[+] Adding new device');
    this.logs.add('[+] Device ID: ' + JSON.stringify(deviceId));
    list.push({ ...deepCopy(result), isConnected: false, services: [] });
    this.publishDevices(list);
  }

  updateScanningStatus(scanning: boolean): void {
    this.isScanning$.next(scanning);
  }

  async connect(deviceId: string): Promise<void> {
    try {
      await withTimeout(
        this.central.connect(deviceId, { timeout: CONNECT_TIMEOUT_MS }, (id) => this.onLinkLost(id)),
        CONNECT_TIMEOUT_MS,
        'Connection timeout',
      );
      this.logs.add('[+] Connection established with ' + deviceId);
      this.setConnectedState(deviceId);
    } catch (err) {
      this.logs.add('[!] Connection error: ', err);
      this.toastService('error', MessageType.ERROR);
      try {
        await this.central.disconnect(deviceId);
      } catch (closeErr) {
        this.logs.add('[!] Error while closing the connection: ', closeErr);
      }
    }
  }

  async disconnect(): Promise<void> {
    const entry = this.connectedEntry();
    if (!entry) {
      this.logs.add('[+] No device detected while trying to disconnect');
      return;
    }
    const deviceId = entry.device.deviceId;
    this.disconnecting = deviceId;
    try {
      await this.central.disconnect(deviceId);
      this.setDisconnectedState(deviceId);
      this.logs.add('[+] Disconnected from ' + deviceId);
    } catch (err) {
      this.logs.add('[!] Disconnection error: ', err);
      this.setDisconnectedState(deviceId);
    } finally {
      this.disconnecting = undefined;
    }
  }

  private onLinkLost(deviceId: string): void {
    if (deviceId === this.disconnecting || this.connectedEntry()?.device.deviceId !== deviceId) return;
    this.logs.add('[!] The instrument dropped the link: ' + deviceId);
    this.linkDropped$.next(deviceId);
  }

  async discoverServices(): Promise<BleService[] | undefined> {
    const entry = this.connectedEntry();
    if (!entry) {
      this.logs.add('[!] No connected device found for service discovery');
      return undefined;
    }
    try {
      const reported = await this.central.getServices(entry.device.deviceId);
      const services = Array.isArray(reported) ? reported : [];
      this.updateDeviceServices(entry.device.deviceId, services);
      this.logs.add('[+] Available services - ', services);
      return services;
    } catch (err) {
      this.logs.add('[!] Error while discovering services: ', err);
      return undefined;
    }
  }

  /** One acknowledged write of the command as compact JSON in UTF-8, whatever its length. */
  async write(command: object, serviceId: string, characteristicId: string): Promise<WriteResult> {
    const bytes = new TextEncoder().encode(JSON.stringify(command));
    const entry = this.connectedEntry();
    if (!entry) throw new Error('No connected device found');
    try {
      await this.central.write(entry.device.deviceId, serviceId, characteristicId, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      this.logs.add('[+] Write successful');
      return { success: true };
    } catch (err) {
      this.logs.add('[!] Write error: ', err);
      return { success: false, error: messageOf(err) };
    }
  }

  /** The value's bytes, not decoded; nothing on failure or when nothing is connected. */
  async read(serviceId: string, characteristicId: string): Promise<DataView | undefined> {
    const entry = this.connectedEntry();
    if (!entry) {
      this.logs.add('[!] No connected device found for reading');
      return undefined;
    }
    try {
      const value = await withTimeout(
        this.central.read(entry.device.deviceId, serviceId, characteristicId, { timeout: READ_TIMEOUT_MS }),
        READ_TIMEOUT_MS,
        'Read timeout',
      );
      this.logs.add('[+] Read operation successful');
      return value;
    } catch (err) {
      this.logs.add('[!] Read operation failed: ', err);
      return undefined;
    }
  }

  /**
   * Notifications as UTF-8 text, one per value, until the subscriber leaves or starting fails.
   * Fails with a text when nothing is connected, with a `BluetoothFailure` when the central refuses.
   */
  subscribe(serviceId: string, characteristicId: string): Observable<string> {
    return new Observable<string>((subscriber) => {
      const entry = this.connectedEntry();
      if (!entry) {
        this.logs.add('[!] No connected device found for subscription');
        subscriber.error('No connected device found for subscription');
        return undefined;
      }
      const deviceId = entry.device.deviceId;
      const key = [deviceId, serviceId, characteristicId].join('|').toLowerCase();
      this.subscriptionsStarted.set(key, (this.subscriptionsStarted.get(key) ?? 0) + 1);
      // Handed on unchanged: a leading byte-order mark stays part of the text.
      const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
      const started = this.central
        .startNotifications(deviceId, serviceId, characteristicId, (value) => {
          if (subscriber.closed) return;
          const text = decoder.decode(toBytes(value));
          subscriber.next(text);
        })
        .then(
          () => this.logs.add('[+] Subscribed to characteristic successfully'),
          (err: unknown) => {
            this.logs.add('[!] Error during subscription: ', err);
            subscriber.error(toFailure(err, BluetoothErrorTypes.SUBSCRIPTION));
          },
        );
      return () => {
        const startedBefore = this.subscriptionsStarted.get(key);
        // Once the start has settled, so that a stop never overtakes it; but not when a subscription
        // started meanwhile: the central keeps one registration per characteristic, and it is the new one's.
        void started.then(() => {
          if (this.subscriptionsStarted.get(key) !== startedBefore) return;
          this.central.stopNotifications(deviceId, serviceId, characteristicId).catch((err: unknown) => console.error('Error stopping notifications', err));
        });
      };
    });
  }

  /** Stops notifications; streams handed out stay open and receive nothing more. */
  async unsubscribe(serviceId: string, characteristicId: string): Promise<void> {
    const entry = this.connectedEntry();
    if (!entry) {
      this.logs.add('[!] No connected device found for unsubscription');
      return;
    }
    try {
      await this.central.stopNotifications(entry.device.deviceId, serviceId, characteristicId);
      this.logs.add('[+] Unsubscription successful');
    } catch (err) {
      this.logs.add('[!] Unsubscription error: ', err);
    }
  }

  /** Compares identifiers as exact text, across every discovered service. */
  deviceSupports(feature: DeviceFeature): boolean {
    if (feature !== DeviceFeature.PREHEATING) return false;
    const wanted = environment.ble.preheatingCharacteristicID;
    const services = this.connectedEntry()?.services;
    if (!Array.isArray(services)) return false;
    return services.some((s) => Array.isArray(s?.characteristics) && s.characteristics.some((c) => c?.uuid === wanted));
  }

  getConnectedDevice(): MyScanStatus | undefined {
    const entry = this.connectedEntry();
    return entry ? deepCopy(entry) : undefined;
  }

  isADeviceConnected(): boolean {
    return this.connectedEntry() !== undefined;
  }

  updateDeviceStatus(deviceId: string, connected: boolean): void {
    this.publishDevices(this.devices$.value.map((d) => (d.device.deviceId === deviceId ? { ...d, isConnected: connected } : d)));
  }

  updateDeviceServices(deviceId: string, services: BleService[]): void {
    this.publishDevices(this.devices$.value.map((d) => (d.device.deviceId === deviceId ? { ...d, services } : d)));
  }

  updateConnectionStatus(connected: boolean): void {
    this.isConnected$.next(connected);
  }

  setConnectedState(deviceId: string): void {
    this.updateDeviceStatus(deviceId, true);
    this.updateConnectionStatus(true);
  }

  setDisconnectedState(deviceId: string): void {
    this.updateDeviceServices(deviceId, []);
    this.updateDeviceStatus(deviceId, false);
    this.updateConnectionStatus(false);
    this.devices$.next([]);
  }

  // ---- Bluetooth and location start-up ----

  /** True once Bluetooth is ready; ends without a value when the Bluetooth permission stays refused. */
  initializeBluetooth(): Observable<boolean> {
    return defer(async () => {
      let held = isHeld(await this.checkBluetoothPermissions());
      if (!held) held = isHeld(await this.askBluetoothPermissions());
      if (!held) return false;
      await this.central.initialize({ androidNeverForLocation: true });
      return this.enableBluetooth();
    }).pipe(filter((ready) => ready));
  }

  /** True when the location permission is held and high accuracy was granted. */
  initializeLocation(): Observable<boolean> {
    return defer(async () => {
      if (!isHeld(await this.checkLocationPermissions())) {
        const answer = await this.askLocationPermissions();
        // A failed request has only its log line.
        if (answer !== undefined && !isHeld(answer)) this.toastService('permissions_rejected', MessageType.INFO);
        if (!isHeld(answer)) return false;
      }
      if (await this.askEnableGPS()) return true;
      this.toastService('gpg_rejected', MessageType.INFO);
      return false;
    });
  }

  async enableBluetooth(): Promise<boolean> {
    if (!(await this.central.isEnabled())) {
      this.toastService('disabled', MessageType.INFO);
      await this.central.requestEnable();
    }
    return true;
  }

  checkBluetoothPermissions(): Promise<PermissionAnswer | undefined> {
    return this.permissionStep('checkBluetoothPermissions', () => this.permissions.checkPermission(AndroidPermission.BLUETOOTH_ADMIN));
  }

  askBluetoothPermissions(): Promise<PermissionAnswer | undefined> {
    return this.permissionStep('askBluetoothPermissions', () => this.permissions.requestPermission(AndroidPermission.BLUETOOTH_ADMIN));
  }

  checkLocationPermissions(): Promise<PermissionAnswer | undefined> {
    return this.permissionStep('checkLocationPermissions', () => this.permissions.checkPermission(AndroidPermission.ACCESS_COARSE_LOCATION));
  }

  askLocationPermissions(): Promise<PermissionAnswer | undefined> {
    return this.permissionStep('askLocationPermissions', () =>
      this.permissions.requestPermissions([AndroidPermission.ACCESS_COARSE_LOCATION, AndroidPermission.ACCESS_FINE_LOCATION]),
    );
  }

  async askEnableGPS(): Promise<boolean> {
    try {
      return (await this.locationAccuracy.requestHighAccuracy()) === true;
    } catch {
      return false;
    }
  }

  /** The answer, or nothing when the permission service failed (which counts as not held). */
  private async permissionStep(name: string, step: () => Promise<PermissionAnswer>): Promise<PermissionAnswer | undefined> {
    try {
      const answer = await step();
      this.logs.add(`[+] ${name}: `, answer);
      return answer;
    } catch (err) {
      this.logs.add(`[!] ${name}: `, err);
      return undefined;
    }
  }

  private connectedEntry(): MyScanStatus | undefined {
    return this.devices$.value.find((d) => d.isConnected);
  }

  private publishDevices(list: MyScanStatus[]): void {
    this.devices$.next(list);
  }

  /** A "services.bluetooth" text in the active language, with the device name filled in. */
  private toastService(key: string, type: MessageType): void {
    const group = this.translate.instant('services');
    if (!group || typeof group !== 'object') return;
    const texts = replacePlaceholders(deepCopy(group), environment.deviceName) as { bluetooth?: Record<string, unknown> };
    const text = texts.bluetooth?.[key];
    if (typeof text === 'string') this.messaging.toast(text, type);
  }
}

function isHeld(answer: PermissionAnswer | undefined): boolean {
  return answer?.hasPermission === true;
}

/** Rejects with `{ message }` when `promise` has not settled within `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ message }), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

function toBytes(value: DataView | undefined): Uint8Array {
  if (value instanceof DataView) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return new Uint8Array(0);
}

function deepCopy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

/** The central's failure as JSON text; an Error's message is not enumerable, so it is spelled out. */
function asJson(value: unknown): string {
  try {
    const text = JSON.stringify(value instanceof Error ? { ...value, message: value.message } : value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

function messageOf(err: unknown): string {
  if (typeof err === 'string') return err;
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : asJson(err);
}

/** The central's failure with its kind in `error`; `fallback` when the central did not name one. */
function toFailure(err: unknown, fallback: BluetoothErrorTypes): BluetoothFailure {
  const kind = (err as { error?: unknown } | null)?.error;
  return { error: typeof kind === 'string' && kind ? kind : fallback, message: messageOf(err) };
}
