import { SCHEMES, isCodeName, isErrorCode, isNamerName, isScheme, isSecretName, isValueName } from './secret-names';
import { TextMasker, maskEmbeddedJson, maskRecord, useFlatRules, writeJson } from './secret-records';
import { decodeLayer, mayBeEncoded } from './text-layers';
import { maskRows } from './secret-rows';
import { MASK } from './mask';

export { isSecretName } from './secret-names';

/**
 * Masks secrets inside free text: what a server or the native client echoes back is written to
 * the log as text, so the values of password, one-time code, token, credential and cookie members
 * are found wherever they stand: JSON inside the text (masked member by member), JSON members
 * escaped into strings once or more, Python-style records, form parameters and fields, headers,
 * multipart parts, XML and HTML elements and attributes, "=>" hashes, CSV and tab-separated rows,
 * "Bearer"/"Basic" credentials, JSON Web Tokens and one-time codes in prose. Then the same again
 * under each layer servers wrap text in (HTML entities, percent-encoding, "\" escapes): where a
 * layer hides a secret, the line is shown decoded down to it. The scanner uses no regular
 * expression over the line, so that the cost stays linear in its length whatever it holds.
 */

export { MASK } from './mask';

/** Layers of encoding looked through; each costs one pass over the line. */
const MAX_LAYERS = 6;

/** How far around a name the scanner looks for the record's other members (bounded, so linear). */
const WINDOW = 400;

/** The text with every secret value it holds replaced by "****". */
export function maskSecretsInText(text: string): string {
  if (!text) return text;
  const first = maskOnce(text);
  if (!mayBeEncoded(text)) return first;
  let shown = first;
  let current = first;
  for (let layer = 0; layer < MAX_LAYERS; layer++) {
    const decoded = decodeLayer(current);
    if (decoded === current) break;
    const masked = maskOnce(decoded);
    if (masked !== decoded) shown = masked;
    current = masked;
  }
  return shown;
}

/** The text rules of one layer: records inside the text first, then rows (before a name's value may swallow their header), then names, schemes and tokens. */
const textRules: TextMasker = (text, depth) => (isInert(text) ? text : scanText(maskRows(maskEmbeddedJson(text, textRules, depth))));
useFlatRules((text) => scanText(maskRows(text)));

/**
 * Text the rules leave as it is: without a letter no rule finds a name, scheme, token or code,
 * and without a bracket there is no record (a record may be masked for its depth alone). Most of
 * a run's upload is such texts ("0.05", "37.2").
 */
function isInert(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b || isLetter(c)) return false; // { [
  }
  return true;
}

function maskOnce(text: string): string {
  return textRules(text, 0);
}

/** A copy of `value` that is safe to write out, masked by structure (see secret-records). */
export function maskSecrets(value: unknown): unknown {
  return maskRecord(value, textRules);
}

/** A value as the text of a log line: masked by structure first, then written as JSON; never throws. */
export function logText(value: unknown): string {
  const masked = maskSecrets(value);
  try {
    return writeJson(masked) ?? String(masked);
  } catch {
    return '"[unreadable value]"';
  }
}

interface Keyword {
  /** Where the name starts: before the run when words in prose make it ("Pass Word"). */
  start: number;
  /** Header-like: an unquoted value runs to the end of the line, commas and semicolons included. */
  header: boolean;
  /** A bare "code": kept when its value is an error code. */
  code: boolean;
}

function isAlnum(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);
}

/** Characters of a member, parameter or header name: brackets of form names included, encoded or not. */
function nameCharLength(text: string, at: number): number {
  const c = text.charCodeAt(at);
  if (isAlnum(c) || c === 0x5f || c === 0x2d || c === 0x2e || c === 0x5b || c === 0x5d) return 1;
  if (c === 0x25 && text.charCodeAt(at + 1) === 0x35) {
    const d = text.charCodeAt(at + 2) | 0x20;
    if (d === 0x62 || d === 0x64) return 3; // %5B %5D
  }
  return 0;
}

function isLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
}

function isQuote(c: number): boolean {
  return c === 0x22 || c === 0x27; // " '
}

const BACKSLASH = 0x5c;

function runEnd(text: string, at: number): number {
  let end = at;
  for (let len = nameCharLength(text, end); len > 0; len = nameCharLength(text, end)) end += len;
  return end;
}

function nameOf(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes('%') ? raw.replace(/%5b/gi, '[').replace(/%5d/gi, ']') : raw;
}

/** Number of backslashes right before `at`. */
function backslashesBefore(text: string, at: number): number {
  let n = 0;
  while (at - n - 1 >= 0 && text.charCodeAt(at - n - 1) === BACKSLASH) n++;
  return n;
}

/**
 * The string level a quote preceded by `run` backslashes closes: 0 for a plain quote (or one
 * after an escaped backslash), 1 for \" inside a JSON string, 2 for \\\" one level deeper, ...
 */
function quoteLevel(run: number): number {
  let level = 0;
  while (run % 2 === 1) {
    run = (run - 1) / 2;
    level++;
  }
  return level;
}

/** The quote that opens or closes a string at `level`, as written in the text. */
function quoteToken(level: number, quote: string): string {
  return '\\'.repeat(2 ** Math.min(level, 8) - 1) + quote;
}

/** An escaped "\n", "\r" or "\t" inside a string is a line break or tab, not the letter. */
function isEscapedBreak(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return (c === 0x6e || c === 0x72 || c === 0x74) && at > 0 && text.charCodeAt(at - 1) === BACKSLASH;
}

interface Replacement {
  from: number;
  to: number;
  text: string;
}

/** Credentials after schemes and web tokens first: a name's value that swallows a scheme must not leave its credential behind. */
function scanText(text: string): string {
  return scan(mayHoldCredential(text) ? scan(text, true) : text, false);
}

/** Whether the credentials pass can find anything: a scheme in any case, or the "ey", "ew" or "ex" a web token starts with. */
function mayHoldCredential(text: string): boolean {
  for (let i = text.indexOf('e'); i >= 0; i = text.indexOf('e', i + 1)) {
    const next = text.charCodeAt(i + 1);
    if (next === 0x79 || next === 0x77 || next === 0x78) return true;
  }
  const lower = text.toLowerCase();
  return SCHEMES.some((scheme) => lower.includes(scheme));
}

function scan(text: string, credentials: boolean): string {
  const found: Replacement[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    if (nameCharLength(text, i) === 0 || isEscapedBreak(text, i)) {
      i++;
      continue;
    }
    const start = i;
    let end = i;
    let letters = false;
    for (let len = nameCharLength(text, end); len > 0; len = nameCharLength(text, end)) {
      letters ||= len === 3 || isLetter(text.charCodeAt(end));
      end += len;
    }
    // A run of digits and signs ("0.05"; the B and D of "%5B" and "%5D" count as letters) is no scheme, token or name, but the words before it may make a name ("pass 123").
    const hit = credentials ? (letters ? (credentialScheme(text, start, end) ?? webToken(text, start, end)) : undefined) : secretMember(text, start, end, found, letters);
    if (hit) {
      found.push(hit);
      i = Math.max(hit.to, end);
    } else {
      i = end;
    }
  }
  return apply(text, found);
}

/** The replacements, in order; overlapping ones (a value found again from its name) become one. */
function apply(text: string, found: Replacement[]): string {
  if (!found.length) return text;
  found.sort((a, b) => a.from - b.from);
  let out = '';
  let copied = 0;
  for (const r of found) {
    if (r.to <= copied) continue;
    if (r.from < copied) {
      copied = r.to;
      continue;
    }
    out += text.slice(copied, r.from) + r.text;
    copied = r.to;
  }
  return out + text.slice(copied);
}

/** Characters that may stand between a scheme and its credential. */
function schemeGap(text: string, at: number): number {
  const c = text[at];
  if (c === ' ' || c === '\t' || c === '\r' || c === '\n' || c === ':' || c === '=' || c === '+') return 1;
  if (c === '%') {
    const code = text.slice(at + 1, at + 3).toUpperCase();
    return code === '20' || code === '3A' || code === '3D' || code === '0A' || code === '0D' || code === '09' ? 3 : 0;
  }
  if (c === '\\') {
    let run = 0;
    while (text.charCodeAt(at + run) === BACKSLASH) run++;
    const next = text[at + run];
    return next === 'n' || next === 'r' || next === 't' ? run + 1 : 0;
  }
  return 0;
}

const CREDENTIAL_STOPS = ' \t\r\n"\'\\,;&<>)]}';

/** "Bearer abc", "bearer=abc", "Bearer%3Aabc", "Bearer\nabc", ["Bearer","abc"]: the credential after the scheme. */
function credentialScheme(text: string, start: number, end: number): Replacement | undefined {
  // The scheme is the run or its last word ("Authorization:Bearer" is two runs).
  let from = end;
  while (from > start && isLetter(text.charCodeAt(from - 1))) from--;
  if (end - from < 5 || end - from > 9 || !isScheme(text.slice(from, end))) return undefined;
  if (from > start && isLetter(text.charCodeAt(from - 1))) return undefined;
  let at = end;
  let gaps = 0;
  for (let gap = schemeGap(text, at); gap > 0 && gaps < 8; gap = schemeGap(text, at)) {
    at += gap;
    gaps++;
  }
  if (gaps === 0) {
    // A pair in a list: ["Bearer","abc"].
    const open = start - 1;
    if (!isQuote(text.charCodeAt(open)) || text[end] !== text[open]) return undefined;
    let before = open - 1;
    while (before >= 0 && text[before] === ' ') before--;
    if (text[before] !== '[' && text[before] !== ',') return undefined;
    at = end + 1;
    while (text[at] === ' ') at++;
    if (text[at] !== ',') return undefined;
    at++;
    while (text[at] === ' ') at++;
    if (!isQuote(text.charCodeAt(at))) return undefined;
    const close = text.indexOf(text[at], at + 1);
    return { from: at + 1, to: close < 0 ? text.length : close, text: MASK };
  }
  let stop = at;
  while (stop < text.length && !CREDENTIAL_STOPS.includes(text[stop])) stop++;
  if (stop === at) return undefined;
  // A member name after a value "bearer" is no credential: {"token_type": "bearer"\n"access_token": ...}.
  const next = text.slice(at, stop);
  // A secret member after the scheme word ("bearer\nrefresh_token: S") is left to the member rules.
  const sign = next.search(/[:=]/);
  if (sign > 0 && (isSecretName(next.slice(0, sign)) || isCodeName(next.slice(0, sign)))) return undefined;
  if (isSecretName(next) || /^[a-z]+$/.test(next)) {
    const after = text[stop] ?? '';
    if (after === ':' || after === '=' || next.length < 5) return undefined;
  }
  return { from: at, to: stop, text: MASK };
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64Value(c: string): number {
  const v = BASE64URL.indexOf(c);
  if (v >= 0) return v;
  return c === '+' ? 62 : c === '/' ? 63 : -1;
}

/** Whether the base64url text at `at` decodes to the start of a JSON record ("{" then maybe spaces then a quote). */
function decodesToJsonHeader(text: string, at: number, end: number): boolean {
  let bits = 0;
  let count = 0;
  let seen = 0;
  for (let k = at; k < end && k < at + 16; k++) {
    const v = base64Value(text[k]);
    if (v < 0) return false;
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      const byte = (bits >> count) & 0xff;
      bits &= (1 << count) - 1;
      if (seen === 0) {
        if (byte !== 0x7b) return false;
      } else if (byte === 0x22) {
        return true;
      } else if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) {
        return false;
      }
      seen++;
    }
  }
  return false;
}

/**
 * A JSON Web Token in any form: base64url segments joined by dots whose first decodes to a JSON
 * record, glued to whatever stands before it ("%22", "_", "="), or cut short after its first dot.
 */
function webToken(text: string, start: number, end: number): Replacement | undefined {
  let segStart = start;
  while (segStart < end) {
    let segEnd = segStart;
    while (segEnd < end && text[segEnd] !== '.') segEnd++;
    if (segEnd < end) {
      for (let at = segStart; at < segEnd - 1; at++) {
        if (text[at] !== 'e') continue;
        const y = text[at + 1];
        if ((y === 'y' || y === 'w' || y === 'x') && decodesToJsonHeader(text, at, segEnd)) return { from: at, to: end, text: MASK };
      }
    }
    segStart = segEnd + 1;
  }
  return undefined;
}

/** The kind of secret the name run [start, end) holds, if any, with words before it in prose ("Pass Word", "reset code"). */
function secretKeyword(text: string, start: number, end: number, letters: boolean): Keyword | undefined {
  if (letters) {
    const name = nameOf(text, start, end);
    if (isSecretName(name)) return { start, header: isHeaderName(name), code: false };
    if (isCodeName(name)) return { start, header: false, code: true };
  }
  // One or two words before, joined by a single space.
  let from = start;
  for (let words = 0; words < 2; words++) {
    if (from < 2 || text[from - 1] !== ' ' || nameCharLength(text, from - 2) === 0) break;
    let wordStart = from - 1;
    while (wordStart > 0 && wordStart > from - 40 && isAlnum(text.charCodeAt(wordStart - 1))) wordStart--;
    if (wordStart === from - 1) break;
    from = wordStart;
    if (isSecretName(text.slice(from, end))) return { start: from, header: false, code: false };
  }
  return undefined;
}

function isHeaderName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('authorization') || lower.includes('cookie');
}

function skipSpace(text: string, at: number): number {
  for (;;) {
    const c = text.charCodeAt(at);
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) {
      at++;
    } else if (c === BACKSLASH) {
      let run = 0;
      while (text.charCodeAt(at + run) === BACKSLASH) run++;
      const next = text.charCodeAt(at + run);
      if (next === 0x6e || next === 0x72 || next === 0x74) at += run + 1;
      else return at;
    } else {
      return at;
    }
  }
}

/** At `at`: backslashes and then a quote? Gives the quote, its level and the index after it. */
function quoteAt(text: string, at: number): { quote: string; level: number; after: number } | undefined {
  let run = 0;
  while (text.charCodeAt(at + run) === BACKSLASH) run++;
  const c = text.charCodeAt(at + run);
  return isQuote(c) ? { quote: text[at + run], level: quoteLevel(run), after: at + run + 1 } : undefined;
}

/** The separator between a name and its value at `at`: ":", "=", "=>", and the index after it. */
function separatorAt(text: string, at: number): number | undefined {
  const c = text[at];
  if (c === '=' && text[at + 1] === '>') return at + 2;
  if (c === ':' || c === '=') return at + 1;
  return undefined;
}

/** A secret member, parameter, field, element or header named by [start, end), with its value. */
function secretMember(text: string, runStart: number, end: number, found: Replacement[], letters: boolean): Replacement | undefined {
  const keyword = secretKeyword(text, runStart, end, letters);
  if (!keyword) return undefined;
  const start = keyword.start;

  // Quoted name: the same quote before and after it.
  let level = 0;
  let quote: string | undefined;
  let at = end;
  const before = start > 0 ? text.charCodeAt(start - 1) : -1;
  const closing = isQuote(before) ? quoteAt(text, end) : undefined;
  if (closing && closing.quote === text[start - 1]) {
    quote = closing.quote;
    level = quoteLevel(backslashesBefore(text, start - 1));
    at = closing.after;
  }

  const element = xmlElement(text, start, end);
  if (element) return keyword.code && isErrorCode(text.slice(element.from, element.to)) ? undefined : element;

  const named = quote ? namedField(text, start, quote, level, at, found) : undefined;
  if (named !== undefined) return named ?? undefined;

  at = skipSpace(text, at);
  const afterSeparator = separatorAt(text, at);
  if (afterSeparator === undefined) {
    if (quote && text[at] === ',') return pairValue(text, start, at, quote);
    return proseCode(text, at, keyword);
  }
  const separator = text[at];
  at = skipSpace(text, afterSeparator);
  const value = maskValue(text, at, { level, quote, separator, header: keyword.header, word: keyword.code });
  if (value && keyword.code && isErrorCode(unquoted(text.slice(value.from, value.to)))) return undefined;
  return value;
}

function unquoted(value: string): string {
  return value.replace(/^[\\"']+|[\\"']+$/g, '');
}

/** ["password","S"]: the second element of a pair whose first is a secret name. */
function pairValue(text: string, start: number, comma: number, quote: string): Replacement | undefined {
  let before = start - 2;
  while (before >= 0 && text[before] === ' ') before--;
  if (text[before] !== '[') return undefined;
  const at = skipSpace(text, comma + 1);
  const open = quoteAt(text, at);
  if (open) {
    const close = closingQuote(text, open.after, open.quote, open.level);
    return { from: open.after, to: close < 0 ? text.length : close, text: MASK };
  }
  let stop = at;
  while (stop < text.length && text[stop] !== ']' && text[stop] !== ',' && text[stop] !== '\n') stop++;
  return stop > at ? { from: at, to: stop, text: quote + MASK + quote } : undefined;
}

/** "code 493817", "code is 49381766": a number of 4 to 8 digits after a code's name in prose. */
function proseCode(text: string, at: number, keyword: Keyword): Replacement | undefined {
  if (!keyword.code && !/^[\s#:]/.test(text[at] ?? '')) return undefined;
  let k = at;
  if (text[k] === '#') k++;
  k = skipSpace(text, k);
  for (const word of ['is ', 'was ', 'IS ', 'Is ']) {
    if (text.startsWith(word, k)) k = skipSpace(text, k + word.length);
  }
  let stop = k;
  while (stop < text.length && stop - k < 9 && text.charCodeAt(stop) >= 0x30 && text.charCodeAt(stop) <= 0x39) stop++;
  const digits = stop - k;
  if (digits < 4 || digits > 8 || isAlnum(text.charCodeAt(stop))) return undefined;
  return { from: k, to: stop, text: MASK };
}

/** <password>S</password>, <ns:Password type="x">S</ns:Password>: the element's text. */
function xmlElement(text: string, start: number, end: number): Replacement | undefined {
  let open = start - 1;
  if (text[open] === ':') {
    open--;
    while (open >= 0 && open > start - 40 && isAlnum(text.charCodeAt(open))) open--;
  }
  if (text[open] !== '<') return undefined;
  let close = end;
  while (close < text.length && close - end < WINDOW && text[close] !== '>' && text[close] !== '<') close++;
  if (text[close] !== '>' || text[close - 1] === '/') return undefined;
  let stop = close + 1;
  while (stop < text.length && text[stop] !== '<') stop++;
  return stop > close + 1 ? { from: close + 1, to: stop, text: MASK } : undefined;
}

/**
 * A secret name that is the value of a naming member: {"field":"password","rejectedValue":S},
 * <input name="password" value="S">, a multipart part's name="password" and its body, and the
 * same with the value before the name. Gives null when the name is no such value.
 */
function namedField(text: string, start: number, quote: string, level: number, after: number, found: Replacement[]): Replacement | null | undefined {
  // Before the opening quote: a separator and a naming member.
  let k = start - 1 - (2 ** Math.min(level, 8) - 1) - 1;
  while (k >= 0 && (text[k] === ' ' || text[k] === '\\')) k--;
  if (text[k] !== ':' && text[k] !== '=') return undefined;
  k--;
  while (k >= 0 && (text[k] === ' ' || text[k] === '\\' || isQuote(text.charCodeAt(k)))) k--;
  const nameEnd = k + 1;
  while (k >= 0 && nameEnd - k < 24 && nameCharLength(text, k) === 1) k--;
  if (!isNamerName(text.slice(k + 1, nameEnd))) return undefined;
  const recordStart = k + 1;

  // A multipart part: a blank line, then the value up to the end of its line.
  const part = multipartBody(text, after);
  if (part) return part;

  // The value members of the same record or tag, after and before the name.
  const forward = valueMembers(text, after, Math.min(text.length, after + WINDOW), quote, level);
  const backward = valueMembers(text, Math.max(0, recordStart - WINDOW), recordStart, quote, level, true);
  const all = [...backward, ...forward];
  if (!all.length) return null;
  found.push(...all.slice(0, -1));
  return all[all.length - 1];
}

function multipartBody(text: string, at: number): Replacement | undefined {
  const limit = Math.min(text.length, at + WINDOW);
  for (let k = at; k < limit; k++) {
    const c = text[k];
    if (c === '{' || c === '}' || c === '<' || c === '>' || c === ',') return undefined;
    let blank = 0;
    if (text.startsWith('\r\n\r\n', k)) blank = 4;
    else if (text.startsWith('\n\n', k)) blank = 2;
    else if (text.startsWith('\\r\\n\\r\\n', k)) blank = 8;
    else if (text.startsWith('\\n\\n', k)) blank = 4;
    if (!blank) continue;
    const from = k + blank;
    let stop = from;
    while (stop < text.length && text[stop] !== '\r' && text[stop] !== '\n' && !(text[stop] === '\\' && /[rn]/.test(text[stop + 1] ?? ''))) stop++;
    return { from, to: stop, text: MASK };
  }
  return undefined;
}

/** The values of value-like members (value, rejectedValue, input, ...) within [from, to), not crossing into another record. */
function valueMembers(text: string, from: number, to: number, quote: string, level: number, backward = false): Replacement[] {
  // Backward: only the part after the record's own opening.
  if (backward) {
    for (let k = to - 1; k >= from; k--) {
      if (text[k] === '{' || text[k] === '<' || text[k] === '[' || text[k] === '\n') {
        from = k + 1;
        break;
      }
    }
  }
  const out: Replacement[] = [];
  let i = from;
  while (i < to) {
    const c = text[i];
    if (!backward && (c === '}' || c === '>' || c === '{' || c === '\n')) break;
    if (nameCharLength(text, i) !== 1) {
      i++;
      continue;
    }
    const end = runEnd(text, i);
    if (isValueName(text.slice(i, end))) {
      let at = end;
      const closing = quoteAt(text, at);
      if (closing) at = closing.after;
      at = skipSpace(text, at);
      const sep = separatorAt(text, at);
      if (sep !== undefined) {
        const value = maskValue(text, skipSpace(text, sep), { level, quote, separator: text[at], header: false });
        if (value) {
          out.push(value);
          i = value.to;
          continue;
        }
      }
    }
    i = end;
  }
  return out;
}

interface ValueContext {
  /** String level and quote of the name, when it was quoted. */
  level: number;
  quote: string | undefined;
  separator: string;
  header: boolean;
  /** An unquoted value is one word (a code: "code: ERR05 at login"). */
  word?: boolean;
}

function maskValue(text: string, at: number, ctx: ValueContext): Replacement | undefined {
  const open = quoteAt(text, at);
  if (open) {
    const close = closingQuote(text, open.after, open.quote, open.level);
    return { from: open.after, to: close < 0 ? text.length : close, text: MASK };
  }
  const replacement = ctx.quote ? quoteToken(ctx.level, ctx.quote) + MASK + quoteToken(ctx.level, ctx.quote) : MASK;
  const c = text[at];
  if (c === '{' || c === '[') {
    return { from: at, to: balancedEnd(text, at, ctx.level), text: replacement };
  }
  // A form value is percent-encoded, except for a few signs such as ' ( ) ! * ~ and the , ; @ : $ + = ? /
  // that the web view's form encoding leaves as they are: it ends at the next parameter.
  const stops = ctx.word ? ' \t\r\n"\'\\<>]},&;' : ctx.separator === '=' ? ' \t\r\n"\\&<>]}' : ctx.header ? '\r\n"\'\\<]}' : '\r\n"\'\\<]},&;';
  let stop = at;
  while (stop < text.length && !stops.includes(text[stop])) stop++;
  return stop > at ? { from: at, to: stop, text: replacement } : undefined;
}

/**
 * Index of the quote that closes a string of `level` opened just before `from`, or -1. A quote of
 * a lower level (the string around it ended) closes it too.
 */
function closingQuote(text: string, from: number, quote: string, level: number): number {
  let run = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) {
      run++;
      continue;
    }
    if (isQuote(c)) {
      const of = quoteLevel(run);
      // Backslashes beyond the quote's own escapes are escaped backslashes of the value.
      if ((text[i] === quote && of <= level) || (c === 0x22 && of < level)) return i - (2 ** of - 1);
    }
    run = 0;
  }
  return -1;
}

/** The index after the bracket that closes the record or list opened at `at`, strings at `level` skipped. */
function balancedEnd(text: string, at: number, level: number): number {
  let depth = 0;
  let inString: string | undefined;
  let run = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') {
      run++;
      continue;
    }
    if (isQuote(c.charCodeAt(0))) {
      const quoteOf = quoteLevel(run);
      // Only a double quote closes the JSON strings the record was escaped into.
      if (quoteOf < level && c === '"') return i - (2 ** quoteOf - 1);
      if (quoteOf === level) {
        if (!inString) inString = c;
        else if (inString === c) inString = undefined;
      }
    } else if (!inString) {
      if (c === '{' || c === '[') depth++;
      else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
    }
    run = 0;
  }
  return text.length;
}
