import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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
            const [{ BarcodeScanner }, { MlkitBarcodeScannerAdapter }] = await Promise.all([
              import('@capacitor-mlkit/barcode-scanning'),
              import('./mlkit-barcode-scanner.adapter'),
            ]);
            return new MlkitBarcodeScannerAdapter(BarcodeScanner, Capacitor.getPlatform());
          },
          { scan: true },
        )
      : new UnavailableBarcodeScannerAdapter(),
  deps: [RUNTIME_KIND],
};
