import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BARCODE_SCANNER } from './barcode-scanner.port';
import { MlkitBarcodeScannerAdapter } from './mlkit-barcode-scanner.adapter';
import { UnavailableBarcodeScannerAdapter } from './unavailable-barcode-scanner.adapter';

/** The phone's camera scanner; a desktop browser has none. */
export const barcodeScannerProvider: Provider = {
  provide: BARCODE_SCANNER,
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone' ? new MlkitBarcodeScannerAdapter(BarcodeScanner, Capacitor.getPlatform()) : new UnavailableBarcodeScannerAdapter(),
  deps: [RUNTIME_KIND],
};
