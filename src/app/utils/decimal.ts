<<<<<<< HEAD
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * A value from the instrument, storage or the cloud as a number: a finite number as it is, a
 * text when the whole of it (blanks around it aside) is a decimal number. Anything else, the
 * empty text, "0x14" and "Infinity" included, is NaN, which every comparison rejects.
 */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return DECIMAL.test(text) ? finite(Number(text)) : NaN;
}

/** The decimal number at the very start of a text ("64.5 C" is 64.5), or NaN when none starts it. */
export function leadingDecimalOf(text: string): number {
  const match = LEADING_DECIMAL.exec(text);
  return match ? finite(Number(match[0])) : NaN;
}

/** "1e400" is a decimal text, but no number to compare with. */
function finite(n: number): number {
  return Number.isFinite(n) ? n : NaN;
=======
/** A plain decimal number written as text: no hexadecimal, no "Infinity", no blanks. */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a value from outside (the instrument, storage, the cloud) as a finite decimal number;
 * undefined when it is none ("0x14", "Infinity", "", null, a record).
 */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
>>>>>>> 2e67717 (Sign-in screen with the relogin modal, consumable and load-flag stores, consumable API client; one relogin modal at a time)
}
