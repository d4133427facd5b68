import { BarcodeScanFailure, BarcodeScannerPort, ScannedCode, ScannerOptions } from './barcode-scanner.port';

/** Production build in a desktop browser: there is no camera scanner. */
export class UnavailableBarcodeScannerAdapter implements BarcodeScannerPort {
  scan(_options?: ScannerOptions): Promise<ScannedCode> {
    const failure: BarcodeScanFailure = { message: 'The barcode scanner is not available in this browser' };
    return Promise.reject(failure);
  }
}
