import { Provider } from '@angular/core';
import { NEVER, of } from 'rxjs';
import { ANDROID_PERMISSIONS } from '../app/platform/android-permissions/android-permissions.port';
import { BARCODE_SCANNER } from '../app/platform/barcode-scanner/barcode-scanner.port';
import { SimulatedBarcodeScanner } from '../app/platform/barcode-scanner/simulated-barcode-scanner';
import { BLE_CENTRAL } from '../app/platform/bluetooth/ble-central.port';
import { EXTERNAL_OPENER } from '../app/platform/external-opener/external-opener.port';
import { FakeBleCentral } from './fake-ble-central';

/**
 * What the routed home, pairing and diagnostics screens (and the sign button of set-up steps 4
 * and 5) need when a test routes through them without caring for them: a central that finds
 * nothing, a scanner, an opener and permissions that are held.
 */
export const instrumentScreenProviders: Provider[] = [
  {
    provide: ANDROID_PERMISSIONS,
    useValue: { checkPermission: async () => ({ hasPermission: true }), requestPermission: async () => ({ hasPermission: true }), requestPermissions: async () => ({ hasPermission: true }) },
  },
  { provide: BLE_CENTRAL, useFactory: () => new FakeBleCentral() },
  { provide: BARCODE_SCANNER, useFactory: () => new SimulatedBarcodeScanner() },
  { provide: EXTERNAL_OPENER, useValue: { open: async () => undefined } },
];

/**
 * The members of `BluetoothService` those screens use, for tests that replace the service: no
 * link, an empty scan list, a start that has not answered yet, and a self-test read that is
 * still under way when the test ends.
 */
export const idleBluetoothMembers = {
  isConnected: of(false),
  initializeBluetooth: () => NEVER,
  initializeLocation: () => NEVER,
  devices: of([]),
  isScanning: of(false),
  updateScanningStatus: () => undefined,
  addDevice: () => undefined,
  getConnectedDevice: () => undefined,
  read: () => new Promise<undefined>(() => undefined),
};
