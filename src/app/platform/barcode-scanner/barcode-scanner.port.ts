import { InjectionToken } from '@angular/core';

/** Camera and buttons of the scanner view. */
export interface ScannerOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
}

/** One decoded code: its text and the scanner's name of its symbology (e.g. "DATA_MATRIX", "QR_CODE"). */
export interface ScannedCode {
  text: string;
  format: string;
}

/** Why a scan gave no code. `cancelled` is true when the user closed the scanner. */
export interface BarcodeScanFailure {
  message: string;
  cancelled?: boolean;
}

/**
 * The camera barcode scanner: opens it, waits for one code, closes it. Every symbology is
 * reported; judging the code is the caller's. Rejects with a `BarcodeScanFailure`.
 */
export interface BarcodeScannerPort {
  scan(options: ScannerOptions): Promise<ScannedCode>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER');
