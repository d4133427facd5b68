import { Provider } from '@angular/core';
import { of } from 'rxjs';
import { BARCODE_SCANNER } from '../app/platform/barcode-scanner/barcode-scanner.port';
import { SimulatedBarcodeScanner } from '../app/platform/barcode-scanner/simulated-barcode-scanner';
import { BLE_CENTRAL } from '../app/platform/bluetooth/ble-central.port';
import { EXTERNAL_OPENER } from '../app/platform/external-opener/external-opener.port';
import { FakeBleCentral } from './fake-ble-central';

/**
 * What the routed pairing and diagnostics screens (and the sign button of set-up steps 4 and 5)
 * need when a test routes through them without caring for them: a central that finds nothing, a
 * scanner and an opener.
 */
export const instrumentScreenProviders: Provider[] = [
  { provide: BLE_CENTRAL, useFactory: () => new FakeBleCentral() },
  { provide: BARCODE_SCANNER, useFactory: () => new SimulatedBarcodeScanner() },
  { provide: EXTERNAL_OPENER, useValue: { open: async () => undefined } },
];

/**
 * The members of `BluetoothService` those screens use, for tests that replace the service: an
 * empty scan list, and a self-test read that is still under way when the test ends.
 */
export const idleBluetoothMembers = {
  devices: of([]),
  isScanning: of(false),
  updateScanningStatus: () => undefined,
  addDevice: () => undefined,
  getConnectedDevice: () => undefined,
  read: () => new Promise<undefined>(() => undefined),
};
