/**
 * The layers servers wrap text in, each undone in one pass over the text: HTML entities,
 * percent-encoding and "\" escapes (JSON strings inside JSON strings, "\u0070"). What cannot be
 * decoded stays as it is.
 */

/** Whether any layer could be there at all. */
export function mayBeEncoded(text: string): boolean {
  // A lone "&" or "%" passes too, so true does not promise that `decodeLayer` will change the
  // text.
  return text.includes('&') || text.includes('%') || text.includes('\\');
}

/** One layer of each kind undone. */
export function decodeLayer(text: string): string {
  let out = text;
  // Each step reads the result of the one before, so the order counts: "&#37;41" becomes "%41" and
  // then "A" in one call, while "%26lt;" stops at "&lt;" and needs another call.
  if (out.includes('&')) out = decodeEntities(out);
  if (out.includes('%')) out = decodePercent(out);
  if (out.includes('\\')) out = unescapeOnce(out);
  return out;
}

const NAMED: Record<string, string> = { quot: '"', apos: "'", amp: '&', lt: '<', gt: '>', nbsp: ' ', colon: ':', equals: '=', sol: '/', bsol: '\\', lbrace: '{', rbrace: '}', lsqb: '[', rsqb: ']', comma: ',', num: '#', percnt: '%', newline: '\n', tab: '\t' };

function codePoint(value: number): string | undefined {
  // `String.fromCodePoint` throws above 0x10ffff, and half of a surrogate pair is no character;
  // both give undefined, which leaves the reference as written.
  return Number.isInteger(value) && value >= 0 && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff) ? String.fromCodePoint(value) : undefined;
}

export function decodeEntities(text: string): string {
  let out = '';
  let copied = 0;
  for (let i = text.indexOf('&'); i >= 0 && i < text.length; i = text.indexOf('&', i + 1)) {
    let k = i + 1;
    let decoded: string | undefined;
    if (text[k] === '#') {
      k++;
      const hex = text[k] === 'x' || text[k] === 'X';
      if (hex) k++;
      const from = k;
      // A decimal number ends at the first hex letter: "&#65b" gives "Ab".
      while (k < text.length && k - from < 8 && /[0-9a-fA-F]/.test(text[k]) && (hex || /[0-9]/.test(text[k]))) k++;
      if (k > from) decoded = codePoint(parseInt(text.slice(from, k), hex ? 16 : 10));
    } else {
      const from = k;
      while (k < text.length && k - from < 8 && /[a-zA-Z]/.test(text[k])) k++;
      decoded = NAMED[text.slice(from, k).toLowerCase()];
    }
    if (decoded === undefined) continue;
    if (text[k] === ';') k++;
    out += text.slice(copied, i) + decoded;
    copied = k;
    // The search resumes after the reference, so a decoded "&" is not read again: "&amp;lt;" gives
    // "&lt;", one level only.
    i = k - 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  // Setting bit 0x20 folds capitals to lower case. The NaN that `charCodeAt` gives past the end
  // becomes 0x20 here and so returns -1.
  const l = c | 0x20;
  return l >= 0x61 && l <= 0x66 ? l - 0x61 + 10 : -1;
}

/**
 * Not fatal: bytes that are no valid UTF-8 become U+FFFD instead of throwing.
 */
const utf8 = new TextDecoder('utf-8');

export function decodePercent(text: string): string {
  let out = '';
  let copied = 0;
  let i = text.indexOf('%');
  while (i >= 0 && i < text.length) {
    const bytes: number[] = [];
    let k = i;
    // Adjacent escapes are gathered before decoding, since one character may span several bytes:
    // "%C3%A9" is "é".
    while (text.charCodeAt(k) === 0x25) {
      const hi = hexValue(text.charCodeAt(k + 1));
      const lo = hexValue(text.charCodeAt(k + 2));
      if (hi < 0 || lo < 0) break;
      bytes.push(hi * 16 + lo);
      k += 3;
    }
    if (bytes.length) {
      out += text.slice(copied, i) + utf8.decode(new Uint8Array(bytes));
      copied = k;
      i = text.indexOf('%', k);
    } else {
      i = text.indexOf('%', i + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const ESCAPES: Record<string, string> = { '"': '"', "'": "'", '\\': '\\', '/': '/', n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

/** One level of "\" escapes undone: \" \\ \n \uXXXX \xHH. */
export function unescapeOnce(text: string): string {
  let out = '';
  let copied = 0;
  for (let i = text.indexOf('\\'); i >= 0 && i < text.length - 1; i = text.indexOf('\\', i + 1)) {
    const c = text[i + 1];
    let decoded: string | undefined = ESCAPES[c];
    let length = 2;
    if (c === 'u' || c === 'x') {
      const digits = c === 'u' ? 4 : 2;
      let value = 0;
      let ok = true;
      for (let d = 0; d < digits; d++) {
        const h = hexValue(text.charCodeAt(i + 2 + d));
        // The -1 spoils `value`, but `ok` keeps it from being used.
        if (h < 0) ok = false;
        value = value * 16 + h;
      }
      if (ok) {
        decoded = String.fromCharCode(value);
        length = 2 + digits;
      }
    }
    if (decoded === undefined) continue;
    out += text.slice(copied, i) + decoded;
    copied = i + length;
    // Steps past both characters, so an escaped backslash before "n" does not turn into a line
    // break.
    i = copied - 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
