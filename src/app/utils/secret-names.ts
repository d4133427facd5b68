/**
 * The one rule for which names hold secrets: member, parameter, header, form field, column and
 * element names alike. A name is read as its words (split at "_", "-", ".", spaces, brackets and
 * camel-case humps), compared without regard to case and also run together, so "newPassword",
 * "NEWPASSWORD", "pass_word" and "Pass Word" are all the same name.
 */

/** Names are short; anything longer is no name. */
const MAX_NAME = 80;

/** Any name containing one of these, its words run together. */
const CONTAINED = [
  'password',
  'passwd',
  'passcode',
  'passphrase',
  'pwd',
  'token',
  'jwt',
  'session',
  'sessid',
  'cookie',
  'secret',
  'credential',
  'authorization',
  'apikey',
  'accesskey',
  'privatekey',
  'activationkey',
  'activation',
];

/** Whole words that are secrets on their own (or at the end of a name: "userPin", "totp"). */
const WORDS = new Set(['pass', 'pin', 'otp', 'sid', 'auth', 'pw']);

/** One-time codes: "<kind> code" in any spelling. */
const CODE_KINDS = [
  'reset',
  'verification',
  'verify',
  'confirmation',
  'confirm',
  'security',
  'sms',
  'mfa',
  'onetime',
  'twofactor',
  '2fa',
  'auth',
  'access',
  'login',
  'recovery',
  'backup',
  'otp',
  'pin',
  'pass',
  'email',
  'signup',
  'registration',
];

/**
 * A piece of every name the rules below take for a secret (of each contained part, whole word,
 * ending and "<kind> code"), its words run together: a name without any is none, and most names
 * in a line are told so without being split into words.
 */
const KEYS = ['pass', 'pw', 'token', 'jwt', 'sess', 'cookie', 'secret', 'credential', 'auth', 'key', 'activation', 'pin', 'otp', 'sid', 'code'];

/** The words of a name run together in lower case, as `wordsOf(name).join('')` gives them. */
function joinedWords(name: string): string {
  let joined = '';
  let from = 0;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) continue;
    joined += name.slice(from, i);
    from = i + 1;
  }
  return (from === 0 ? name : joined + name.slice(from)).toLowerCase();
}

/** Names that speak of a secret without holding one: "token_type", "invalid_token" as a name. */
function describesOnly(words: string[]): boolean {
  const first = words[0];
  const last = words[words.length - 1];
  return last === 'type' || last === 'expiry' || last === 'expires' || ['invalid', 'expired', 'missing', 'wrong', 'bad', 'unknown'].includes(first ?? '');
}

/** The words of a name, in lower case. */
export function wordsOf(name: string): string[] {
  const words: string[] = [];
  let word = '';
  for (let i = 0; i < name.length; i++) {
    const c = name[i];
    const code = name.charCodeAt(i);
    const letterOrDigit = (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
    if (!letterOrDigit) {
      if (word) words.push(word.toLowerCase());
      word = '';
      continue;
    }
    const prev = i > 0 ? name.charCodeAt(i - 1) : 0;
    const next = i + 1 < name.length ? name.charCodeAt(i + 1) : 0;
    const upper = code >= 0x41 && code <= 0x5a;
    const prevLower = prev >= 0x61 && prev <= 0x7a;
    const prevUpper = prev >= 0x41 && prev <= 0x5a;
    const nextLower = next >= 0x61 && next <= 0x7a;
    // "newPassword" -> new, password; "XMLToken" -> xml, token.
    if (word && upper && (prevLower || (prevUpper && nextLower))) {
      words.push(word.toLowerCase());
      word = '';
    }
    word += c;
  }
  if (word) words.push(word.toLowerCase());
  return words;
}

/**
 * Whether `text` holds an ASCII letter. Every name in these lists, every scheme and every code
 * name has one, and a name is read by its ASCII letters and digits only: a text without a letter
 * names nothing.
 */
export function hasLetter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) | 0x20;
    if (c >= 0x61 && c <= 0x7a) return true;
  }
  return false;
}

/** Whether `name` names a secret (a bare "code" is judged by its value: see `isCodeName`). */
export function isSecretName(name: string): boolean {
  if (!name || name.length > MAX_NAME) return false;
  const joined = joinedWords(name);
  if (!KEYS.some((key) => joined.includes(key))) return false;
  const words = wordsOf(name);
  if (!words.length || describesOnly(words)) return false;
  if (CONTAINED.some((part) => joined.includes(part))) return true;
  if (words.some((w) => WORDS.has(w))) return true;
  if (joined.endsWith('otp') || joined.endsWith('pass')) return true;
  if (joined.includes('code') && CODE_KINDS.some((kind) => joined.includes(kind + 'code'))) return true;
  return false;
}

/** A bare "code" (or "codes"): a one-time code unless its value is an error code. */
export function isCodeName(name: string): boolean {
  if (name.length > 8) return false;
  const words = wordsOf(name);
  return words.length === 1 && (words[0] === 'code' || words[0] === 'codes');
}

/**
 * Values support reads the log for: HTTP statuses and the instrument's self-test codes (numbers
 * of up to three digits), error codes in capitals ("ERR05", "BAD_REQUEST"), validation codes
 * ("NotBlank") or lower-case words joined by "_" ("invalid_token").
 */
export function isErrorCode(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 1000;
  if (typeof value !== 'string' || value.length > 40) return false;
  if (/^[0-9]{1,3}$/.test(value)) return true;
  if (/^[A-Z]{2,}(?:_[A-Z]+)*$/.test(value) || /^[A-Z]{1,5}[_-]?[0-9]{1,4}$/.test(value)) return true;
  // Validation codes: "Size", "NotBlank".
  if (/^(?:[A-Z][a-z]+){1,4}$/.test(value)) return true;
  return /^[a-z]+(?:_[a-z]+)+$/.test(value);
}

/** Whether a member `name` with `value` is to be masked. */
export function isSecretMember(name: string, value: unknown): boolean {
  return isSecretName(name) || (isCodeName(name) && !isErrorCode(value));
}

/** Authorization schemes, in any case: the credential follows them. */
export const SCHEMES: readonly string[] = ['bearer', 'basic', 'digest', 'negotiate'];

export function isScheme(word: string): boolean {
  return SCHEMES.includes(word.toLowerCase());
}

/** Members that name the field a record is about: {"field":"password","rejectedValue":...}. */
const NAMERS = new Set(['field', 'param', 'parameter', 'name', 'key', 'id', 'property', 'path', 'attribute', 'header', 'fieldname', 'paramname', 'propertypath', 'objectname', 'loc']);

export function isNamerName(name: string): boolean {
  return name.length <= 20 && NAMERS.has(wordsOf(name).join(''));
}

/** Members of such a record that may stay readable: they say what is wrong, not what was given. */
const DESCRIPTIVE = new Set(['message', 'defaultmessage', 'description', 'reason', 'error', 'errorcode', 'code', 'codes', 'status', 'type', 'kind', 'severity', 'location', 'in']);

export function isDescriptiveName(name: string): boolean {
  return name.length <= 20 && DESCRIPTIVE.has(wordsOf(name).join(''));
}

/** Members that carry the value of the named field, in the text rules: value, rejectedValue, input, ... */
const VALUE_WORDS = ['value', 'input', 'given', 'provided', 'actual', 'received', 'submitted', 'content', 'data', 'val', 'text'];

export function isValueName(name: string): boolean {
  if (name.length > 24) return false;
  const joined = wordsOf(name).join('');
  return VALUE_WORDS.some((w) => joined === w || joined.endsWith(w));
}
