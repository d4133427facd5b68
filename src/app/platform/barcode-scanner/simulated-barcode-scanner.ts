/**
 * The label scanner of the demo build: each scan hands out the next queued code at once.
 *
 * Codes are queued through the demo setting "sim.scans" (URL query parameter first, then the
 * localStorage entry; read once when the app starts), e.g. ?sim.scans=["0104260123450019211234"],
 * or at run time through `queue` (the end-to-end tests' hook). An entry is the text of a
 * DataMatrix code, or a record {"text", "format"} for another symbology, or {"error"} for a scan
 * that fails ({"error": "scan canceled."} is the user closing the scanner). With nothing queued
 * the scanner reads `fallback`: the label of the simulated instrument in front of the camera, the
 * one the app is linked to.
 */
import { inject, Provider } from '@angular/core';
import { BLE_CENTRAL } from '../bluetooth/ble-central.port';
import { DEMO_INSTRUMENTS } from '../bluetooth/demo-instruments';
import { SimulatedBleCentral } from '../bluetooth/simulated-ble-central';
import { SIM_DEVICE_LABEL } from '../bluetooth/simulated-instrument';
import { localStorageOrNothing } from '../simulated-settings';
import { BARCODE_SCANNER, BarcodeScanFailure, BarcodeScannerPort, ScannedCode, ScannerOptions } from './barcode-scanner.port';
import { SCAN_CANCELED } from './mlkit-barcode-scanner.adapter';

export type SimScan = string | { text: string; format?: string } | { error: string };

export const DATA_MATRIX = 'DATA_MATRIX';

export class SimulatedBarcodeScanner implements BarcodeScannerPort {
  private readonly queued: SimScan[];

  constructor(
    queued: SimScan[] = [],
    private readonly fallback: () => string = () => SIM_DEVICE_LABEL,
  ) {
    this.queued = [...queued];
  }

  /** Codes still waiting to be scanned. */
  get pending(): number {
    return this.queued.length;
  }

  queue(...scans: SimScan[]): void {
    this.queued.push(...scans.filter(isSimScan));
  }

  async scan(_options?: ScannerOptions): Promise<ScannedCode> {
    const next = this.queued.shift();
    if (next === undefined) return { text: this.fallback(), format: DATA_MATRIX };
    if (typeof next === 'string') return { text: next, format: DATA_MATRIX };
    if ('error' in next) {
      const failure: BarcodeScanFailure = next.error === SCAN_CANCELED ? { message: next.error, cancelled: true } : { message: next.error };
      throw failure;
    }
    return { text: next.text, format: next.format ?? DATA_MATRIX };
  }
}

export function isSimScan(value: unknown): value is SimScan {
  if (typeof value === 'string') return true;
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record['text'] === 'string' || typeof record['error'] === 'string';
}

/** The queued scans of the "sim.scans" setting: `query` (a URL search string) first, then `storage`. */
export function readSimScans(query: string, storage?: Pick<Storage, 'getItem'>): SimScan[] {
  let text = new URLSearchParams(query).get('sim.scans');
  if (!text) {
    try {
      text = storage?.getItem('sim.scans') ?? null;
    } catch {
      text = null;
    }
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return (Array.isArray(parsed) ? parsed : [parsed]).filter(isSimScan);
  } catch {
    // A bare label is the commonest setting.
    return [text];
  }
}

/** The label of the demo instrument the central is linked to; the default instrument's without a link. */
export function linkedLabel(central: unknown): string {
  if (central instanceof SimulatedBleCentral) {
    const linked = central.instruments.find((i) => central.linkStateOf(i.deviceId) === 'connected');
    const seed = DEMO_INSTRUMENTS.find((d) => d.deviceId === linked?.deviceId);
    if (seed) return seed.label;
  }
  return SIM_DEVICE_LABEL;
}

/** Taken when this module loads, before the router rewrites the address. */
const START_QUERY = typeof location === 'undefined' ? '' : location.search;

/** Demo build: the simulated scanner in place of the phone's camera. */
export const simulatedBarcodeScannerProvider: Provider = {
  provide: BARCODE_SCANNER,
  useFactory: () => {
    const central = inject(BLE_CENTRAL);
    return new SimulatedBarcodeScanner(readSimScans(START_QUERY, localStorageOrNothing()), () => linkedLabel(central));
  },
};
