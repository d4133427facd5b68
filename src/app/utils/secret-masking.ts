/**
 * Masks secrets inside free text: what a server or the native client echoes back is written to
 * the log as text, so the values of password, one-time code, token, credential and cookie members
 * are found wherever they stand: as JSON members (escaped into strings once or more, pretty-printed,
 * cut short), Python-style records, form parameters, form fields, headers, "Bearer"/"Basic"
 * credentials and bare JSON Web Tokens. One pass over the text, without regular expressions, so
 * that the cost stays linear in the length of a line whatever it holds.
 */

export const MASK = '****';

interface Keyword {
  text: string;
  /** The keyword must end the name ("access_token", not "token_type"). */
  endsName: boolean;
  /** Header-like: an unquoted value runs to the end of the line, commas and semicolons included. */
  header: boolean;
}

const KEYWORDS: Keyword[] = [
  { text: 'password', endsName: false, header: false },
  { text: 'passwd', endsName: false, header: false },
  { text: 'otp', endsName: false, header: false },
  { text: 'token', endsName: true, header: false },
  { text: 'secret', endsName: true, header: false },
  { text: 'authorization', endsName: false, header: true },
  { text: 'cookie', endsName: false, header: true },
];

const SCHEMES = ['bearer', 'basic'];

/** Characters of a member, parameter or header name (percent escapes and brackets of form names included). */
function isNameChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x5f || // _
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5b || // [
    c === 0x5d || // ]
    c === 0x25 // %
  );
}

function isLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
}

function isLower(c: number): boolean {
  return c >= 0x61 && c <= 0x7a;
}

function isUpper(c: number): boolean {
  return c >= 0x41 && c <= 0x5a;
}

function isWordChar(c: number): boolean {
  return isLetter(c) || (c >= 0x30 && c <= 0x39) || c === 0x5f;
}

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
}

function isQuote(c: number): boolean {
  return c === 0x22 || c === 0x27; // " '
}

const BACKSLASH = 0x5c;

function fold(c: number): number {
  return isUpper(c) ? c + 0x20 : c;
}

/** Whether `word` (lower case) stands at `at`, letters compared without regard to case. */
function startsWithFolded(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) {
    if (fold(text.charCodeAt(at + k)) !== word.charCodeAt(k)) return false;
  }
  return true;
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

/**
 * An escaped "\n", "\r" or "\t" inside a string (at any depth of escaping: "\\n" one level
 * further in) is a line break or tab, not the letter.
 */
function isEscapedBreak(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return (c === 0x6e || c === 0x72 || c === 0x74) && at > 0 && text.charCodeAt(at - 1) === BACKSLASH;
}

/** Whether a name may start at `at`: not in the middle of a word (a camel-case hump or a percent escape do begin one). */
function startsWord(text: string, at: number, runStart: number): boolean {
  if (at === runStart) return true;
  const prev = text.charCodeAt(at - 1);
  if (!isLetter(prev)) return true;
  if (isLower(prev) && isUpper(text.charCodeAt(at))) return true;
  return at - 3 >= runStart && text.charCodeAt(at - 3) === 0x25 && isHex(text.charCodeAt(at - 2)) && isHex(prev);
}

interface Replacement {
  from: number;
  to: number;
  text: string;
}

/** The text with every secret value it holds replaced by "****". */
export function maskSecretsInText(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    if (!isNameChar(text.charCodeAt(i)) || isEscapedBreak(text, i)) {
      i++;
      continue;
    }
    const start = i;
    let end = i;
    while (end < n && isNameChar(text.charCodeAt(end))) end++;
    const found = credentialScheme(text, start, end) ?? webToken(text, start, end) ?? secretMember(text, start, end);
    if (found) {
      out += text.slice(copied, found.from) + found.text;
      copied = found.to;
      i = Math.max(found.to, end);
    } else {
      i = end;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** "Bearer abc", "Bearer:abc", "Bearer%20abc", "Basic abc=": the credential after the scheme. */
function credentialScheme(text: string, start: number, end: number): Replacement | undefined {
  for (let from = start; from < end; from++) {
    const c = fold(text.charCodeAt(from));
    if (c !== 0x62 || !startsWord(text, from, start)) continue; // b
    for (const scheme of SCHEMES) {
      if (!startsWithFolded(text, from, scheme)) continue;
      let at = from + scheme.length;
      if (text.startsWith('%20', at)) {
        at += 3;
      } else if (at === end) {
        const before = at;
        while (at < text.length && ' \t:+'.includes(text[at])) at++;
        if (at === before) continue;
      } else {
        continue;
      }
      let stop = at;
      while (stop < text.length && !' \t\r\n"\'\\,;&<>)]}'.includes(text[stop])) stop++;
      if (stop > at) return { from: at, to: stop, text: MASK };
    }
  }
  return undefined;
}

/** A bare JSON Web Token ("eyJ..." with its dots), as token servers echo it in their error texts. */
function webToken(text: string, start: number, end: number): Replacement | undefined {
  if (!text.startsWith('eyJ', start)) return undefined;
  for (let at = start + 3; at < end; at++) {
    if (text[at] === '.') return { from: start, to: end, text: MASK };
  }
  return undefined;
}

/** The kind of secret the name run [start, end) holds, if any. */
function secretKeyword(text: string, start: number, end: number): Keyword | undefined {
  for (let at = start; at < end; at++) {
    for (const keyword of KEYWORDS) {
      if (fold(text.charCodeAt(at)) !== keyword.text.charCodeAt(0)) continue;
      if (at + keyword.text.length > end || !startsWithFolded(text, at, keyword.text)) continue;
      if (!startsWord(text, at, start)) continue;
      const after = at + keyword.text.length;
      if (keyword.endsName && after < end && (isWordChar(text.charCodeAt(after)) || continuesCamel(text, after))) continue;
      return keyword;
    }
  }
  return undefined;
}

function continuesCamel(text: string, at: number): boolean {
  return isUpper(text.charCodeAt(at));
}

/** Whether `name` (a whole member or header name) names a secret. */
export function isSecretName(name: string): boolean {
  for (let i = 0; i < name.length; ) {
    if (!isNameChar(name.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i;
    while (end < name.length && isNameChar(name.charCodeAt(end))) end++;
    if (secretKeyword(name, i, end)) return true;
    i = end;
  }
  return false;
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

/** A secret member, parameter, field or header named by [start, end), with its value. */
function secretMember(text: string, start: number, end: number): Replacement | undefined {
  const keyword = secretKeyword(text, start, end);
  if (!keyword) return undefined;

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

  at = skipSpace(text, at);
  let separator = text[at];
  if (separator === ':' || separator === '=') {
    at++;
  } else if (quote && separator === ',') {
    // A serialised form parameter: {"param":"password","value":"..."}.
    at = skipSpace(text, at + 1);
    const open = quoteAt(text, at);
    if (!open || !startsWithFolded(text, open.after, 'value')) return undefined;
    const close = quoteAt(text, open.after + 5);
    if (!close) return undefined;
    at = skipSpace(text, close.after);
    if (text[at] !== ':') return undefined;
    separator = ':';
    at++;
  } else {
    return undefined;
  }
  at = skipSpace(text, at);
  return maskValue(text, at, { level, quote, separator, header: keyword.header });
}

interface ValueContext {
  /** String level and quote of the name, when it was quoted. */
  level: number;
  quote: string | undefined;
  separator: string;
  header: boolean;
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
  const stops = ctx.separator === '=' ? ' \t\r\n"\\&<>]}' : ctx.header ? '\r\n"\'\\<]}' : '\r\n"\'\\<]},&;';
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
