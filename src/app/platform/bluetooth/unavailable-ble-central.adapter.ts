import { BleCentralFailure, BleCentralPort, BleService } from './ble-central.port';

const UNAVAILABLE = 'Bluetooth LE is not available in this browser';

function unavailable(kind: string): Promise<never> {
  const failure: BleCentralFailure = { message: UNAVAILABLE, error: kind };
  return Promise.reject(failure);
}

/**
 * Production build in a desktop browser: there is no instrument to reach. Start-up and scans
 * succeed and find nothing, so the app stays usable; every operation on an instrument fails.
 */
export class UnavailableBleCentralAdapter implements BleCentralPort {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestEnable(): Promise<void> {
    return Promise.resolve();
  }

  requestLEScan(): Promise<void> {
    return Promise.resolve();
  }

  stopLEScan(): Promise<void> {
    return Promise.resolve();
  }

  connect(): Promise<void> {
    return unavailable('connect');
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }

  getServices(): Promise<BleService[]> {
    return unavailable('services');
  }

  read(): Promise<DataView> {
    return unavailable('read');
  }

  write(): Promise<void> {
    return unavailable('write');
  }

  startNotifications(): Promise<void> {
    return unavailable('subscription');
  }

  stopNotifications(): Promise<void> {
    return Promise.resolve();
  }
}
