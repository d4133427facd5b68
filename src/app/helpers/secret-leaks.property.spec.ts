import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import fc from 'fast-check';
import { firstValueFrom } from 'rxjs';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { environment } from '../../environments/environment';
import { FakeNativeHttp } from '../platform/native-http/fake-native-http';
import { NATIVE_HTTP } from '../platform/native-http/native-http.port';
import { RUNTIME_KIND, RuntimeKind } from '../platform/runtime/runtime-platform';
import { AuthService } from '../services/auth.service';
import { LogsService } from '../services/logs.service';
import { httpInterceptorProviders } from './http-interceptor.providers';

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

interface Harness {
  http: HttpClient;
  native: FakeNativeHttp;
  backend: HttpTestingController;
  written: () => string;
}

function setUp(kind: RuntimeKind): Harness {
  TestBed.resetTestingModule();
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      ...httpInterceptorProviders,
      { provide: APP_ENVIRONMENT, useValue: { ...environment, interceptors: { ...environment.interceptors, verboseLogging: true } } },
      { provide: RUNTIME_KIND, useValue: kind },
      { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      { provide: Platform, useValue: { ready: () => Promise.resolve('cordova') } },
      { provide: ModalController, useValue: { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) } },
      { provide: AuthService, useValue: { getToken: () => Promise.resolve('stored-token') } },
    ],
  });
  const logs = TestBed.inject(LogsService);
  let lines: string[] = [];
  logs.logs.subscribe((l) => (lines = l));
  return {
    http: TestBed.inject(HttpClient),
    native: TestBed.inject(NATIVE_HTTP) as FakeNativeHttp,
    backend: TestBed.inject(HttpTestingController),
    written: () => [...lines, ...printed].join('\n'),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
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
