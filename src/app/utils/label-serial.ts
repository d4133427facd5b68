import { ScannedCode } from '../platform/barcode-scanner/barcode-scanner.port';

/** Symbology of instrument and consumable labels, as the scanner names it. */
export const LABEL_SYMBOLOGY = 'DATA_MATRIX';

/** Length of the serial number that ends a label. */
export const SERIAL_LENGTH = 20;

/** GS1 application identifier of a serial number. */
const SERIAL_AI = '21';

/**
 * The serial number of a label: a DataMatrix text that ends with "21" and 20 characters, which
 * are the serial as they stand. Whatever comes before the "21" is ignored. Nothing when the code
 * is not such a label.
 */
export function labelSerial(code: ScannedCode | null | undefined): string | undefined {
  if (code?.format !== LABEL_SYMBOLOGY || typeof code.text !== 'string') return undefined;
  const text = code.text;
  if (text.length < SERIAL_LENGTH + SERIAL_AI.length) return undefined;
  const aiAt = text.length - SERIAL_LENGTH - SERIAL_AI.length;
  if (text.slice(aiAt, aiAt + SERIAL_AI.length) !== SERIAL_AI) return undefined;
  return text.slice(text.length - SERIAL_LENGTH);
}
