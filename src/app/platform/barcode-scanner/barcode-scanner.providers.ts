/*
 * Picks the scanner by runtime kind. On a phone the deferred port is given a loader that fetches
 * the plugin, its adapter and the Capacitor core together; elsewhere every scan is rejected.
 */
import { Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BARCODE_SCANNER } from './barcode-scanner.port';
import { UnavailableBarcodeScannerAdapter } from './unavailable-barcode-scanner.adapter';

/** The phone's camera scanner, its plugin fetched at the first scan; a desktop browser has none. */
export const barcodeScannerProvider: Provider = {
  provide: BARCODE_SCANNER,
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone'
      ? deferredPort(
          async () => {
            const [{ BarcodeScanner }, { MlkitBarcodeScannerAdapter }, { Capacitor }] = await Promise.all([
              import('@capacitor-mlkit/barcode-scanning'),
              import('./mlkit-barcode-scanner.adapter'),
              import('@capacitor/core'),
            ]);
            // The platform name decides the adapter's preparation: 'android' checks the scanner
            // module, any other value checks the camera permission.
            return new MlkitBarcodeScannerAdapter(BarcodeScanner, Capacitor.getPlatform());
          },
          { scan: true },
        )
      : new UnavailableBarcodeScannerAdapter(),
  deps: [RUNTIME_KIND],
};
