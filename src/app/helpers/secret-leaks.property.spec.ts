import { HttpParams } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { LogsService } from '../services/logs.service';
import { FUZZ_TIMEOUT, recordFuzzed, runsOf } from '../../testing/fuzz';
import { SentRequest, send, settle, setUp } from '../../testing/http-log-harness';

/*
 * Generated texts that carry a secret in every form a server or the native client may echo it,
 * at any place in the text, escaped into JSON strings or not, cut short or not; driven through the
 * log itself and through both roads of the HTTP layer. No part of a secret may reach a line.
 */

/** Secret pieces have a shape nothing else in a line has: "Q", a capital, two digits, small letters. */
const piece = fc.stringMatching(/^Q[A-Z][0-9]{2}[a-z]{3,6}$/);
const LEAK = /Q[A-Z][0-9]/;
/** Secret numbers are long; no other number in a line has seven digits. */
const secretNumber = fc.bigInt(10n ** 9n, 10n ** 12n).map(String);
const NUMBER_LEAK = /[0-9]{7}/;

const QUOTED_NAMES = ['password', 'PASSWORD', 'Password', 'new_password', 'passwordConfirm', 'newPassword', 'otp', 'OTP', 'access_token', 'refresh_token', 'X-Refresh-Token', 'Authorization', 'Set-Cookie', 'Cookie', 'client_secret'];
const FORM_NAMES = ['password', 'new_password', 'passwordConfirm', 'user[password]', 'user%5Bpassword%5D', 'otp', 'access_token', 'refresh_token'];
const HEADER_NAMES = ['X-Refresh-Token', 'Authorization', 'Cookie', 'Set-Cookie', 'X-Auth-Token', 'Proxy-Authorization'];
const FILLER = ['', 'Request', 'failed:', 'Error: ', '[DEBUG] body', '{"status":"BAD_REQUEST","message":"x"}', '<html><body>', 'HTTP 500', '\n', ' and then ', 'user=a@b.test&'];

/** A text value: one or two pieces, perhaps with characters that need escaping between them. */
const textValue = fc
  .tuple(piece, fc.constantFrom('', '"', "'", '\\', ' ', '&', '}', ',', ':', '\n', '\\"'), fc.option(piece, { nil: '' }))
  .map(([a, sep, b]) => (b ? a + sep + b : a));

const anyValue: fc.Arbitrary<unknown> = fc.oneof(textValue, secretNumber.map(Number), textValue.map((v) => ({ value: v })), fc.tuple(textValue, piece).map(([a, b]) => [a, b]));

/** One secret as some producer writes it. */
const embedded: fc.Arbitrary<string> = fc.oneof(
  fc.record({ name: fc.constantFrom(...QUOTED_NAMES), value: anyValue, indent: fc.constantFrom(undefined, 2) }).map(({ name, value, indent }) =>
    JSON.stringify({ a: 1, [name]: value, b: 'x' }, null, indent),
  ),
  fc.record({ name: fc.constantFrom(...QUOTED_NAMES), value: piece }).map(({ name, value }) => `{'user': 'a', '${name}': '${value}'}`),
  fc.record({ name: fc.constantFrom('password', 'PASSWORD', 'otp'), value: textValue }).map(({ name, value }) =>
    JSON.stringify([{ param: 'username', value: 'a' }, { param: name, value }]),
  ),
  fc.record({ name: fc.constantFrom(...FORM_NAMES), value: textValue }).map(({ name, value }) => `grant_type=password&${name}=${encodeURIComponent(value)}&x=1`),
  fc.record({ scheme: fc.constantFrom('Bearer', 'Basic', 'bearer'), sep: fc.constantFrom(' ', ':', '%20', ': '), value: piece }).map(({ scheme, sep, value }) => `${scheme}${sep}${value}`),
  fc.record({ name: fc.constantFrom(...HEADER_NAMES), value: piece, cookie: fc.boolean() }).map(({ name, value, cookie }) => `${name}: ${cookie ? `sid=${value}; Path=/` : value}`),
  fc.tuple(piece, piece).map(([a, b]) => `eyJhbGciOiJIUzI1NiJ9.eyJ${a}.${b}`),
);

/** The secret somewhere in a text, maybe cut short inside it, maybe wrapped, maybe escaped into JSON strings. */
const secretText: fc.Arbitrary<string> = fc
  .record({
    before: fc.constantFrom(...FILLER),
    join: fc.constantFrom(' ', '\n', ': ', '=', '>', '"'),
    secret: embedded,
    after: fc.constantFrom(...FILLER),
    cut: fc.option(fc.integer({ min: 1, max: 5 }), { nil: undefined }),
    pre: fc.boolean(),
    escapes: fc.integer({ min: 0, max: 2 }),
  })
  .map(({ before, join, secret, after, cut, pre, escapes }) => {
    let text = before + join + secret + (cut === undefined ? join + after : '');
    if (cut !== undefined) {
      const at = text.search(/Q[A-Z][0-9]|[0-9]{10}/);
      if (at >= 0) text = text.slice(0, at + cut);
    }
    if (pre) text = `<pre>${text}</pre>`;
    for (let i = 0; i < escapes; i++) text = JSON.stringify(text);
    return text;
  });

function expectNoSecret(written: string): void {
  expect(written).not.toMatch(LEAK);
  expect(written).not.toMatch(NUMBER_LEAK);
}

const URL = environment.API_SERVER_URL + '/devices';
const RUNS = { numRuns: 150 };

describe('No secret reaches a line', { timeout: 60_000 }, () => {
  afterEach(() => vi.restoreAllMocks());

  it('written to the log by any caller', () => {
    fc.assert(
      fc.property(secretText, (text) => {
        const h = setUp('browser');
        TestBed.inject(LogsService).add(text);
        TestBed.inject(LogsService).add('[!] Failure: ' + text);
        expectNoSecret(h.written());
      }),
      RUNS,
    );
  });

  it.each(['400 error text', 'negative status', 'status that is no number', '2xx text reply', 'exception'] as const)('on the phone: %s', async (road) => {
    await fc.assert(
      fc.asyncProperty(secretText, async (text) => {
        const h = setUp('phone');
        if (road === '400 error text') h.native.answer({ kind: 'fail', status: 400, error: text });
        if (road === 'negative status') h.native.answer({ kind: 'fail', status: -1, error: text });
        if (road === 'status that is no number') vi.spyOn(h.native, 'sendRequest').mockRejectedValueOnce({ status: { text }, error: text, headers: { 'Set-Cookie': text } });
        if (road === '2xx text reply') h.native.answer({ kind: 'reply', body: text });
        if (road === 'exception') vi.spyOn(h.native, 'sendRequest').mockRejectedValueOnce(new Error(text));
        await firstValueFrom(h.http.post(URL, {})).catch(() => undefined);
        await settle();
        expectNoSecret(h.written());
      }),
      RUNS,
    );
  });

  it.each(['error text', 'error record', '2xx text reply'] as const)('in a browser: %s', async (road) => {
    await fc.assert(
      fc.asyncProperty(secretText, async (text) => {
        const h = setUp('browser');
        const done = firstValueFrom(h.http.post(URL, {})).catch(() => undefined);
        await settle();
        const req = h.backend.expectOne(URL);
        if (road === 'error text') req.flush(text, { status: 400, statusText: 'Bad Request' });
        if (road === 'error record') req.flush({ error: 'ERR', message: text }, { status: 400, statusText: 'Bad Request' });
        if (road === '2xx text reply') req.flush(text, { status: 200, statusText: 'OK' });
        await done;
        expectNoSecret(h.written());
      }),
      RUNS,
    );
  });
});

/*
 * Generated requests of every kind the app sends (sign-in form, account calls with passwords and
 * one-time codes, cloud calls with the stored token, service-desk calls with the desk credential,
 * other hosts) through the whole chain on both roads, with verbose logging on. The server answers
 * with the request's own body now and then, as some do. No secret may reach a line.
 */

const email = fc.stringMatching(/^[a-z]{1,8}@[a-z]{1,6}\.test$/);
const SECRET_FIELDS = ['password', 'new_password', 'passwordConfirm', 'newPassword', 'otp', 'access_token', 'refresh_token', 'client_secret'];

interface GeneratedRequest extends SentRequest {
  echo: boolean;
}

const extraFields = fc.dictionary(fc.constantFrom('email', 'name', 'device', 'note', 'lang', 'count'), fc.oneof(email, fc.integer({ min: -99_999, max: 99_999 }).map(String), fc.constantFrom('', 'x', 'de')), { maxKeys: 3 });

const generatedRequest: fc.Arbitrary<GeneratedRequest> = fc.oneof(
  // The password grant, as a form.
  fc.record({ username: email, password: textValue, echo: fc.boolean() }).map(({ username, password, echo }) => ({
    method: 'POST' as const,
    url: environment.AUTH_SERVER_URL + '/token',
    body: new HttpParams({ fromObject: { username, password, grant_type: 'password' } }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    echo,
  })),
  // Account calls: registration, activation, resend, reset, with the user's password and codes.
  fc
    .record({
      path: fc.constantFrom('/account/create', '/account/activate', '/account/resend', '/password/reset'),
      secrets: fc.dictionary(fc.constantFrom(...SECRET_FIELDS), anyValue, { minKeys: 1, maxKeys: 3 }),
      extra: extraFields,
      echo: fc.boolean(),
    })
    .map(({ path, secrets, extra, echo }) => ({ method: 'POST' as const, url: environment.PUBLIC_API_SERVER_URL + path, body: { ...extra, ...secrets }, echo })),
  // Cloud calls with the stored token; some carry a secret in the body or the query.
  fc
    .record({
      method: fc.constantFrom('GET' as const, 'POST' as const, 'PUT' as const, 'DELETE' as const),
      path: fc.constantFrom('/devices', '/analysis/search', '/consumables', '/analysis/7/results'),
      secrets: fc.dictionary(fc.constantFrom(...SECRET_FIELDS), textValue, { maxKeys: 2 }),
      query: fc.option(fc.record({ name: fc.constantFrom('password', 'otp', 'access_token'), value: piece }), { nil: undefined }),
      extra: extraFields,
      echo: fc.boolean(),
    })
    .map(({ method, path, secrets, query, extra, echo }) => ({
      method,
      url: environment.API_SERVER_URL + path,
      body: method === 'GET' || method === 'DELETE' ? null : { ...extra, ...secrets },
      params: query ? { [query.name]: query.value } : undefined,
      echo,
    })),
  // The service desk, with its Basic credential.
  fc.record({ path: fc.constantFrom('/request', '/servicedesk/1/attachTemporaryFile', '/request/7/attachment'), extra: extraFields, echo: fc.boolean() }).map(({ path, extra, echo }) => ({
    method: 'POST' as const,
    url: environment.ATLASSIAN_URL + path,
    body: extra,
    echo,
  })),
  // The sign-out and another host, which gets no credential at all.
  fc.record({ echo: fc.boolean() }).map(({ echo }) => ({ method: 'GET' as const, url: environment.AUTH_SERVER_URL + '/logout', body: null, echo })),
  fc.record({ secrets: fc.dictionary(fc.constantFrom(...SECRET_FIELDS), textValue, { maxKeys: 2 }), echo: fc.boolean() }).map(({ secrets, echo }) => ({
    method: 'POST' as const,
    url: 'https://elsewhere.test/collect',
    body: secrets,
    echo,
  })),
);

function echoOf(body: unknown): string {
  if (body instanceof HttpParams) return body.toString();
  return body === null || body === undefined ? '{}' : JSON.stringify(body);
}

/** Requests per generated batch; a new app (and log) for each batch keeps the log short. */
const BATCH = 20;

describe('No secret of a request reaches a line', { timeout: FUZZ_TIMEOUT }, () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['phone', 'browser'] as const)('%s: generated requests with verbose logging', async (kind) => {
    const batches = runsOf(2_600);
    let requests = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(generatedRequest, { minLength: BATCH, maxLength: BATCH }), piece, piece, piece, async (list, token, deskCredential, tokenClientCredential) => {
        const h = setUp(kind, { token, deskCredential, tokenClientCredential });
        for (const r of list) {
          if (kind === 'phone') {
            h.native.answer(r.echo ? { kind: 'reply', body: echoOf(r.body) } : { kind: 'reply', body: '{}' });
            await send(h, r);
          } else {
            const done = send(h, r);
            await settle();
            for (const req of h.backend.match(() => true)) req.flush(r.echo ? echoOf(r.body) : {});
            await done;
          }
          requests++;
        }
        await settle();
        expectNoSecret(h.written());
      }),
      { numRuns: batches },
    );
    recordFuzzed(`requests through the interceptor chain (${kind})`, batches, requests);
  });
});
