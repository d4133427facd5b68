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
}
