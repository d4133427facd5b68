/*
 * A generator of its own (seeded, no library) for log lines and values that carry a secret in
 * every shape a server, the native client or the app itself may write one: JSON members and
 * records, validation errors, pairs, HTML entities, multipart parts, percent-encoding once or
 * twice, nested addresses, "\u" escapes, reversed name/value records, XML and HTML, "=>" hashes,
 * CSV and tab-separated rows, prose with a code, JSON Web Tokens in any spelling, credentials
 * after any scheme spelling, Errors with secrets in their message, members and cause.
 */

/** A small seeded generator (mulberry32): the same seed gives the same lines. */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  text(alphabet: string, min: number, max: number): string {
    let out = '';
    const length = this.int(min, max);
    for (let i = 0; i < length; i++) out += alphabet[Math.floor(this.next() * alphabet.length)];
    return out;
  }
}

/** Secret names in every spelling the log must know. */
export const SECRET_NAMES = [
  'password', 'PASSWORD', 'Password', 'new_password', 'newPassword', 'NEWPASSWORD', 'passwordConfirm', 'confirm-password', 'old.password', 'Pass Word', 'pass_word',
  'pass', 'pwd', 'passwd', 'passcode', 'passphrase', 'otp', 'OTP', 'pin', 'PIN', 'activationCode', 'activation_code', 'resetCode', 'reset-code',
  'verification_code', 'confirmationCode', 'access_token', 'ACCESSTOKEN', 'refresh_token', 'id_token', 'tokens', 'token', 'X-Refresh-Token', 'jwt',
  'session', 'sid', 'JSESSIONID', 'sessionId', 'api_key', 'X-Api-Key', 'apiKey', 'secret', 'client_secret', 'credential', 'credentials', 'Authorization',
  'Cookie', 'Set-Cookie',
] as const;

/** Names with no space or dot, for the shapes where a name is one word (form fields, XML elements, CSV headers). */
const WORD_NAMES = SECRET_NAMES.filter((n) => !n.includes(' ') && !n.includes('.'));

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const ALNUM = LETTERS + '0123456789';
const BASE64URL = ALNUM + '-_';

/** A secret: letters and digits with a few signs, never shaped like an error code. */
export function secretOf(random: Random, signs = ''): string {
  return random.pick(['Q', 'k', 'z', 'W']) + random.text(ALNUM + signs, 9, 17) + random.int(10, 99);
}

function codeOf(random: Random): string {
  return String(random.int(1000, 99_999_999));
}

function base64url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A JSON Web Token whose header is written some way: compact, spaced, with a line break. */
function webTokenOf(random: Random): string {
  const header = random.pick(['{"alg":"HS256","typ":"JWT"}', '{ "alg": "RS256" }', '{\n  "alg": "HS256"\n}', '{"typ":"JWT","alg":"none"}', '{"kid":"k1","alg":"ES256"}']);
  const payload = JSON.stringify({ sub: random.text(ALNUM, 4, 10), exp: random.int(1e9, 2e9) });
  return base64url(header) + '.' + base64url(payload) + '.' + random.text(BASE64URL, 20, 43);
}

const PREFIXES = ['', '[DEBUG] ', '[ERR.browser.interceptor] reply: ', 'Request failed: ', '[!] Failure: ', '<pre>', 'HTTP 400 ', 'ERR05 invalid_token 500 '];
const SUFFIXES = ['', ' done', '</pre>', '\n', ' (status 500, self-test 103)', ' ERR05'];

export interface Planted {
  shape: string;
  /** What the log is handed: a text, or a text and a value. */
  line: string;
  value?: unknown;
  hasValue: boolean;
  /** Every secret planted in it. */
  secrets: string[];
}

type Maker = (random: Random, name: string, secret: string) => { line?: string; value?: unknown; secrets?: string[] };

const ENTITY_QUOTES = ['&quot;', '&#34;', '&#x22;', '&#X22;', '&#034;'];

/** The shapes, each writing one secret under one name. */
export const SHAPES: Record<string, Maker> = {
  'JSON member': (r, n, s) => ({ line: JSON.stringify({ a: 1, [n]: s, b: 'x' }, null, r.pick([undefined, 2])) }),
  'record member (value)': (r, n, s) => ({ value: { user: 'a@b.test', [n]: r.pick([s, { value: s }, [s, 'x'], Number(codeOf(r))]) } }),
  'Python-style record': (_r, n, s) => ({ line: `{'user': 'a', '${n}': '${s}'}` }),
  'validation error (text)': (r, n, s) => ({ line: JSON.stringify({ status: 400, errors: [{ field: n, [r.pick(['rejectedValue', 'value', 'input'])]: s, code: 'Size' }] }) }),
  'validation error (value)': (r, n, s) => ({ value: { errors: [{ [r.pick(['field', 'param', 'name', 'key', 'id'])]: n, [r.pick(['rejectedValue', 'value', 'input', 'given'])]: s, message: `${s} is too short` }] } }),
  'reversed name and value': (r, n, s) => ({ line: `{"value":"${s}","${r.pick(['param', 'field', 'name'])}":"${n}"}` }),
  'pair list (text)': (r, n, s) => ({ line: r.chance(0.5) ? JSON.stringify([n, s]) : JSON.stringify([['user', 'a'], [n, s]]) }),
  'pair list (value)': (r, n, s) => ({ value: r.chance(0.5) ? [n, s] : [['Authorization', 'Bearer ' + s], [n, s]] }),
  'HTML entities': (r, n, s) => {
    const q = r.pick(ENTITY_QUOTES);
    return { line: `{${q}${n}${q}:${q}${s}${q}}` };
  },
  'multipart part': (r, n, s) => ({ line: `--xyz\r\nContent-Disposition: form-data; name="${n}"\r\n${r.pick(['', 'Content-Type: text/plain\r\n'])}\r\n${s}\r\n--xyz--` }),
  'percent-encoded JSON': (_r, n, s) => ({ line: 'data=' + encodeURIComponent(JSON.stringify({ [n]: s })) }),
  'double-encoded form': (_r, n, s) => ({ line: 'payload=' + encodeURIComponent(encodeURIComponent(`user=a&${n}=${s}`)) }),
  'nested address': (r, n, s) => ({ line: 'https://x.test/login?next=' + encodeURIComponent(`/cb?${r.pick(WORD_NAMES)}=${s}&${n}=${s}`) }),
  '\\u-escaped quotes': (_r, n, s) => ({ line: `{\\u0022${n}\\u0022:\\u0022${s}\\u0022}` }),
  '\\u-escaped name': (_r, n, s) => ({ line: `{"\\u${n.charCodeAt(0).toString(16).padStart(4, '0')}${n.slice(1)}":"${s}"}` }),
  'JSON in a JSON string': (r, n, s) => {
    let text = JSON.stringify({ [n]: s });
    for (let i = r.int(1, 3); i > 0; i--) text = JSON.stringify({ error: text });
    return { line: text };
  },
  'XML element': (r, n, s) => ({ line: `<user><name>a</name><${r.pick(['', 'ns:'])}${n}${r.pick(['', ' type="string"'])}>${s}</${n}></user>` }),
  'HTML input': (r, n, s) => ({ line: r.chance(0.5) ? `<input type="password" name="${n}" value="${s}">` : `<input value="${s}" name="${n}" />` }),
  '=> hash': (r, n, s) => ({ line: `{"user"=>"a", "${n}"${r.pick(['=>', ' => '])}"${s}"}` }),
  'CSV rows': (_r, n, s) => ({ line: `user,${n},note\nalice,${s},x` }),
  'tab-separated rows': (_r, n, s) => ({ line: `user\t${n}\nalice\t${s}` }),
  'form body': (_r, n, s) => ({ line: `grant_type=password&username=a%40b.test&${encodeURIComponent(n)}=${encodeURIComponent(s)}&x=1` }),
  'header line': (_r, n, s) => ({ line: `${n}: ${s}\nAccept: */*` }),
  'prose code': (r) => {
    const code = codeOf(r);
    return { line: r.pick([`Wrong reset code: ${code}`, `Your code is ${code}.`, `activation code ${code} expired`, `code: ${code}`, `The verification code ${code} is wrong`]), secrets: [code] };
  },
  'account code member': (r) => {
    const code = r.chance(0.5) ? codeOf(r) : secretOf(r);
    return r.chance(0.5) ? { line: JSON.stringify({ email: 'a@b.test', code }), secrets: [code] } : { value: { email: 'a@b.test', code }, secrets: [code] };
  },
  'JSON Web Token': (r) => {
    const token = webTokenOf(r);
    const glue = r.pick(['', ' ', '%22', '%3D', '_', '"', '=', 'token=']);
    return { line: `Invalid ${glue}${token}${glue === '%22' ? '%22' : ''}`, secrets: [token.split('.')[1], token.split('.')[2]] };
  },
  'credential after a scheme': (r, _n, s) => ({ line: r.pick([`Bearer\n${s}`, `bearer=${s}`, `Bearer%3A${s}`, `["Bearer","${s}"]`, `Bearer ${s}`, `Basic ${s}`, `BEARER:${s}`, `Bearer%20${s}`, `Authorization: Bearer ${s}`, `bearer\\n${s}`]) }),
  'Error with a secret': (r, n, s) => {
    const error = new Error(r.pick([`login failed: ${n}=${s}`, `Bearer ${s}`, `{"${n}":"${s}"}`]));
    if (r.chance(0.5)) Object.assign(error, { [n]: s });
    if (r.chance(0.5)) Object.assign(error, { cause: { [n]: s } });
    return { value: error };
  },
  'Error in a record': (_r, n, s) => ({ value: { status: 500, error: new Error(`${n}: ${s}`) } }),
};

export const SHAPE_NAMES = Object.keys(SHAPES);

/** One planted line of `shape` (or of a shape chosen at random). */
export function planted(random: Random, shape = random.pick(SHAPE_NAMES)): Planted {
  const name = random.pick(shape === 'form body' || shape === 'XML element' || shape === 'CSV rows' || shape === 'tab-separated rows' || shape === '\\u-escaped name' ? WORD_NAMES : SECRET_NAMES);
  const secret = secretOf(random, shape === 'JSON member' || shape === 'record member (value)' || shape === 'validation error (value)' ? ' "\\\'&,:;{}' : '');
  const made = SHAPES[shape](random, name, secret);
  const prefix = random.pick(PREFIXES);
  const suffix = random.pick(SUFFIXES);
  const secrets = made.secrets ?? [secret];
  if (made.line === undefined) return { shape, line: prefix, value: made.value, hasValue: true, secrets };
  return { shape, line: prefix + made.line + suffix, hasValue: false, secrets };
}

/** The pieces of a secret that may not stand in a written line: the whole and every 6 characters of it. */
export function piecesOf(secret: string): string[] {
  if (secret.length <= 6) return [secret];
  const pieces: string[] = [];
  for (let i = 0; i + 6 <= secret.length; i++) pieces.push(secret.slice(i, i + 6));
  return pieces;
}

/** The first piece of any of `secrets` that `written` holds, if any. */
export function leakIn(written: string, secrets: string[]): string | undefined {
  for (const secret of secrets) {
    for (const piece of piecesOf(secret)) if (written.includes(piece)) return piece;
  }
  return undefined;
}
