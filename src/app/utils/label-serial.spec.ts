/*
 * Checks labelSerial with hand-picked labels and with random texts from fast-check, one property
 * for texts it must accept and one for texts it must refuse.
 */
import fc from 'fast-check';
import { labelSerial } from './label-serial';

/**
 * Exactly 20 characters, so "21" plus this makes the shortest accepted text, 22 characters.
 */
const SERIAL = 'GRS00012027000000001';

describe('labelSerial', () => {
  // With "21", "X" and the serial the text has 23 characters, so the two before the last 20 are
  // "1X" and the label is refused.
  it.each<[string, string, string, string | undefined]>([
    ['a GTIN, then "21" and the serial', 'DATA_MATRIX', '0104260123450019' + '21' + SERIAL, SERIAL],
    ['exactly 22 characters beginning with "21"', 'DATA_MATRIX', '21' + SERIAL, SERIAL],
    ['a serial of letters, digits and punctuation, taken unchanged', 'DATA_MATRIX', '21' + 'a-B/c%"\\é€x012345678', 'a-B/c%"\\é€x012345678'],
    ['a group separator before the "21"', 'DATA_MATRIX', '0104260123450019\u001d21' + SERIAL, SERIAL],
    ['21 characters', 'DATA_MATRIX', '2' + '1' + SERIAL.slice(1), undefined],
    ['"21" earlier in the text only', 'DATA_MATRIX', '21' + 'X' + SERIAL, undefined],
    ['"12" before the serial', 'DATA_MATRIX', '12' + SERIAL, undefined],
    ['a QR code', 'QR_CODE', '21' + SERIAL, undefined],
    ['the symbology in other letter case', 'data_matrix', '21' + SERIAL, undefined],
    ['an empty text', 'DATA_MATRIX', '', undefined],
  ])('%s', (_name, format, text, serial) => {
    expect(labelSerial({ text, format })).toBe(serial);
  });

  it('gives nothing for no code', () => {
    expect(labelSerial(undefined)).toBeUndefined();
    // The cast passes a code without a text, which the types forbid; the typeof check has to catch
    // it.
    expect(labelSerial({ format: 'DATA_MATRIX' } as never)).toBeUndefined();
  });

  it('takes the last 20 characters of any DataMatrix text that holds "21" just before them', () => {
    // The head may be empty or hold a "21" of its own; only the position counted from the end
    // decides.
    fc.assert(
      fc.property(fc.string(), fc.string({ minLength: 20, maxLength: 20, unit: 'grapheme-ascii' }), (head, serial) => {
        expect(labelSerial({ text: head + '21' + serial, format: 'DATA_MATRIX' })).toBe(serial);
      }),
    );
  });

  it('refuses every text whose two characters before the last 20 are not "21"', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-ascii' }), (text) => {
        // Drops the random texts that happen to be valid labels.
        fc.pre(text.length < 22 || text.slice(-22, -20) !== '21');
        expect(labelSerial({ text, format: 'DATA_MATRIX' })).toBeUndefined();
      }),
    );
  });
});
