import { HttpClient, HttpHeaders, HttpParams, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { AppEnvironment } from '../../environments/environment.model';
import { environment } from '../../environments/environment';
import { APIErrorMessage } from '../models/error.model';
import { LoginPage } from '../modules/auth/auth.module';
import { FakeNativeAnswer, FakeNativeHttp } from '../platform/native-http/fake-native-http';
import { NATIVE_HTTP } from '../platform/native-http/native-http.port';
import { RUNTIME_KIND, RuntimeKind } from '../platform/runtime/runtime-platform';
import { AuthService } from '../services/auth.service';
import { ExperimentService } from '../services/experiment.service';
import { RunState } from '../services/run-state';
import { LoadingService } from '../services/loading.service';
import { LogsService } from '../services/logs.service';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { BrowserErrorHttpInterceptor } from './browser-error-http.interceptor';
import { BrowserHttpInterceptor } from './browser-http.interceptor';
import { httpInterceptorProviders } from './http-interceptor.providers';
import { NativeErrorHttpInterceptor } from './native-error-http.interceptor';
import { NativeHttpInterceptor } from './native-http.interceptor';
import { strictParams } from './request-serializers';

const ACCESS_TOKEN = 'tok-Secret.abc';
const TOKEN_CREDENTIAL = 'VE9LRU4tQ1JFRA==';
const DESK_CREDENTIAL = 'REVTSy1DUkVE';
const PASSWORD = 'p&+Secret9';
const OTP = '493817';

const TEST_ENV: AppEnvironment = {
  ...environment,
  API_SERVER_URL: 'https://cloud.test/api',
  PUBLIC_API_SERVER_URL: 'https://cloud.test/public',
  AUTH_SERVER_URL: 'https://auth.test/auth/oauth',
  APP_STATUS_URL: 'https://status.test/app',
  ATLASSIAN_URL: 'https://desk.test/rest',
  SERVICE_DESK_ORIGIN: 'https://desk.test',
  interceptors: { verboseLogging: true, WHITE_LIST_EXCEPTIONS: ['/oauth/token', '/rest/servicedeskapi', '/servicedesk/'] },
  credentials: { tokenClientCredential: TOKEN_CREDENTIAL, serviceDeskCredential: DESK_CREDENTIAL },
};

const TOKEN_URL = 'https://auth.test/auth/oauth/token';
const LOGOUT_URL = 'https://auth.test/auth/oauth/logout';
const DESK_REQUEST_URL = 'https://desk.test/rest/servicedeskapi/request';
const DESK_UPLOAD_URL = 'https://desk.test/rest/servicedeskapi/servicedesk/1/attachTemporaryFile';

interface Harness {
  http: HttpClient;
  native: FakeNativeHttp;
  backend: HttpTestingController;
  logs: LogsService;
  loading: LoadingService;
  runState: RunState;
  modal: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
}

function setUp(kind: RuntimeKind, token: string | null = ACCESS_TOKEN, env: AppEnvironment = TEST_ENV): Harness {
  const native = new FakeNativeHttp();
  const present = vi.fn(() => Promise.resolve());
  // The relogin modal stays open for the rest of a test.
  const modal = { create: vi.fn(() => Promise.resolve({ present, onDidDismiss: () => new Promise(() => undefined) })), present };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      ...httpInterceptorProviders,
      { provide: APP_ENVIRONMENT, useValue: env },
      { provide: RUNTIME_KIND, useValue: kind },
      { provide: NATIVE_HTTP, useValue: native },
      { provide: Platform, useValue: { ready: () => Promise.resolve('cordova') } },
      { provide: ModalController, useValue: { create: modal.create } },
      { provide: AuthService, useValue: { getToken: () => Promise.resolve(token ?? undefined) } },
      // The error interceptor reads only whether a run is in progress.
      { provide: ExperimentService, useValue: { isFinished: true } },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    native,
    backend: TestBed.inject(HttpTestingController),
    logs: TestBed.inject(LogsService),
    loading: TestBed.inject(LoadingService),
    runState: TestBed.inject(RunState),
    modal,
  };
}

/** Lets the token read and the native send settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (err) {
    return err;
  }
  throw new Error('the request did not fail');
}

function logLines(logs: LogsService): string[] {
  let lines: string[] = [];
  logs.logs.subscribe((l) => (lines = l)).unsubscribe();
  return lines;
}

interface AddressCase {
  name: string;
  url: string;
  method: 'GET' | 'POST';
  authorization: string | null;
  serializer: string;
  road: 'native' | 'browser';
}

const ADDRESSES: AddressCase[] = [
  { name: 'cloud API', url: 'https://cloud.test/api/devices', method: 'GET', authorization: `Bearer ${ACCESS_TOKEN}`, serializer: 'json', road: 'native' },
  { name: 'account API', url: 'https://cloud.test/public/account/create', method: 'POST', authorization: `Bearer ${ACCESS_TOKEN}`, serializer: 'json', road: 'native' },
  { name: 'token address', url: TOKEN_URL, method: 'POST', authorization: `Basic ${TOKEN_CREDENTIAL}`, serializer: 'urlencoded', road: 'native' },
  { name: 'sign-out', url: LOGOUT_URL, method: 'GET', authorization: `Bearer ${ACCESS_TOKEN}`, serializer: 'json', road: 'native' },
  { name: 'service desk', url: DESK_REQUEST_URL, method: 'POST', authorization: `Basic ${DESK_CREDENTIAL}`, serializer: 'json', road: 'native' },
  { name: 'service-desk upload', url: DESK_UPLOAD_URL, method: 'POST', authorization: `Basic ${DESK_CREDENTIAL}`, serializer: 'multipart', road: 'native' },
  { name: 'look-alike desk host', url: 'https://desk.test.evil.example/rest/servicedeskapi/request', method: 'POST', authorization: null, serializer: 'json', road: 'native' },
  { name: 'desk origin inside another address', url: 'https://evil.example/https://desk.test/rest/servicedeskapi/request', method: 'POST', authorization: null, serializer: 'json', road: 'native' },
  { name: 'token path on another host', url: 'https://evil.example/oauth/token', method: 'POST', authorization: null, serializer: 'json', road: 'native' },
  { name: 'whitelisted cloud address', url: 'https://cloud.test/api/servicedesk/help', method: 'GET', authorization: null, serializer: 'json', road: 'native' },
  { name: 'foreign host', url: 'https://evil.example/api/devices', method: 'GET', authorization: null, serializer: 'json', road: 'native' },
  { name: 'look-alike cloud host', url: 'https://cloud.test.evil.example/api/devices', method: 'GET', authorization: null, serializer: 'json', road: 'native' },
  { name: 'status documents', url: 'https://status.test/app/version.json', method: 'GET', authorization: null, serializer: 'json', road: 'native' },
  { name: 'foreign address containing i18n', url: 'https://evil.example/i18n/en.json', method: 'GET', authorization: null, serializer: 'json', road: 'native' },
  { name: 'app language file', url: './assets/i18n/en.json', method: 'GET', authorization: null, serializer: 'json', road: 'browser' },
];

function bodyFor(c: AddressCase): unknown {
  if (c.url === TOKEN_URL) return strictParams({ username: 'a@b.test', password: PASSWORD, grant_type: 'password' });
  if (c.url === DESK_UPLOAD_URL) {
    const form = new FormData();
    form.append('file', new Blob(['log line'], { type: 'text/plain' }), 'Logs.txt');
    return form;
  }
  return { any: 'thing' };
}

describe('HTTP layer: address, credential, encoding and road', () => {
  it.each(ADDRESSES)('on the phone: $name', async (c) => {
    const h = setUp('phone');
    const reply = firstValueFrom(h.http.request(c.method, c.url, { body: c.method === 'POST' ? bodyFor(c) : null }));
    await settle();
    if (c.road === 'browser') {
      const req = h.backend.expectOne(c.url);
      expect(req.request.headers.get('Authorization')).toBe(c.authorization);
      req.flush({});
      expect(h.native.calls).toEqual([]);
    } else {
      h.backend.expectNone(c.url);
      expect(h.native.calls).toHaveLength(1);
      const { options } = h.native.calls[0];
      expect(options.headers['Authorization']).toBe(c.authorization ?? undefined);
      expect(options.serializer).toBe(c.serializer);
    }
    await reply;
    h.backend.verify();
  });

  it.each(ADDRESSES)('in a browser: $name', async (c) => {
    const h = setUp('browser');
    const reply = firstValueFrom(h.http.request(c.method, c.url, { body: c.method === 'POST' ? bodyFor(c) : null }));
    await settle();
    const req = h.backend.expectOne(c.url);
    expect(req.request.headers.get('Authorization')).toBe(c.authorization);
    req.flush({});
    await reply;
    expect(h.native.calls).toEqual([]);
  });

  it.each(['phone', 'browser'] as const)('sends no credential to a cloud address when no token is stored (%s)', async (kind) => {
    const h = setUp(kind, null);
    const reply = firstValueFrom(h.http.get('https://cloud.test/api/devices'));
    await settle();
    if (kind === 'phone') {
      expect(h.native.calls[0].options.headers).toEqual({});
    } else {
      const req = h.backend.expectOne('https://cloud.test/api/devices');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    }
    await reply;
  });
});

describe('HTTP layer: the address checked is the address sent', () => {
  // The native client parses addresses its own way; it must get the form the credential check read.
  it.each([
    ['a backslash before "@"', 'https://cloud.test\\@evil.test/api/x', 'https://cloud.test/@evil.test/api/x', `Bearer ${ACCESS_TOKEN}`],
    ['a foreign host with the cloud after a backslash', 'https://evil.test\\@cloud.test/api/x', 'https://evil.test/@cloud.test/api/x', undefined],
    ['an octal host', 'http://0177.0.0.1:4300/api/x', 'http://127.0.0.1:4300/api/x', undefined],
    ['an upper-case cloud host', 'https://CLOUD.test/api/x', 'https://cloud.test/api/x', `Bearer ${ACCESS_TOKEN}`],
  ])('%s', async (_name, raw, sent, authorization) => {
    const h = setUp('phone');
    const reply = firstValueFrom(h.http.get(raw));
    await settle();
    expect(h.native.calls.map((c) => c.url)).toEqual([sent]);
    expect(h.native.calls[0].options.headers['Authorization']).toBe(authorization);
    await reply;
  });

  it('sends the octal host the token when it is the configured cloud, as it parses to it', async () => {
    const h = setUp('phone', ACCESS_TOKEN, { ...TEST_ENV, API_SERVER_URL: 'http://127.0.0.1:4300/api' });
    const reply = firstValueFrom(h.http.get('http://0177.0.0.1:4300/api/x'));
    await settle();
    expect(h.native.calls[0]).toMatchObject({ url: 'http://127.0.0.1:4300/api/x', options: { headers: { Authorization: `Bearer ${ACCESS_TOKEN}` } } });
    await reply;
  });

  const RELATIVE_ENV: AppEnvironment = {
    ...TEST_ENV,
    API_SERVER_URL: '/api',
    PUBLIC_API_SERVER_URL: '',
    AUTH_SERVER_URL: 'auth/oauth',
    ATLASSIAN_URL: '/rest/servicedeskapi',
    SERVICE_DESK_ORIGIN: '',
  };

  it.each([
    ['phone', '/api/devices'],
    ['phone', 'auth/oauth/token'],
    ['phone', '/rest/servicedeskapi/request'],
    ['browser', '/api/devices'],
    ['browser', '/account/create'],
    ['browser', 'auth/oauth/token'],
    ['browser', '/rest/servicedeskapi/request'],
  ] as const)('with empty or relative configured addresses no credential goes anywhere (%s, %s)', async (kind, url) => {
    const h = setUp(kind, ACCESS_TOKEN, RELATIVE_ENV);
    const reply = firstValueFrom(h.http.post(url, {}));
    await settle();
    if (kind === 'phone') {
      expect(h.native.calls[0].options.headers['Authorization']).toBeUndefined();
    } else {
      const req = h.backend.expectOne(() => true);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    }
    await reply;
  });
});

describe('HTTP layer: native request shape', () => {
  it('sends a GET with the first value of each parameter, in the options order the client expects', async () => {
    const h = setUp('phone');
    const params = new HttpParams().append('page', '0').append('page', '1').append('email', 'a+b@x.test');
    const reply = firstValueFrom(h.http.get('https://cloud.test/api/analyses', { params, headers: { 'X-Extra': 'yes' } }));
    await settle();
    const { url, options } = h.native.calls[0];
    expect(url).toBe('https://cloud.test/api/analyses');
    expect(Object.keys(options)).toEqual(['method', 'data', 'params', 'headers', 'serializer']);
    expect(options).toEqual({
      method: 'get',
      data: {},
      params: { page: '0', email: 'a+b@x.test' },
      headers: { 'X-Extra': 'yes', Authorization: `Bearer ${ACCESS_TOKEN}` },
      serializer: 'json',
    });
    await reply;
  });

  it('sends a DELETE with an empty body and no parameters', async () => {
    const h = setUp('phone');
    const reply = firstValueFrom(h.http.delete('https://cloud.test/api/consumables/7', { params: { force: 'true' } }));
    await settle();
    expect(h.native.calls[0].options).toMatchObject({ method: 'delete', data: {}, params: {} });
    await reply;
  });

  it('sends the token request as the three form fields for the urlencoded serializer', async () => {
    const h = setUp('phone');
    const form = strictParams({ username: 'a+b@x.test', password: PASSWORD, grant_type: 'password' });
    const reply = firstValueFrom(h.http.post(TOKEN_URL, form));
    await settle();
    expect(h.native.calls[0].options.data).toEqual({ username: 'a+b@x.test', password: PASSWORD, grant_type: 'password' });
    expect(Object.keys(h.native.calls[0].options.data as object)).toEqual(['username', 'password', 'grant_type']);
    await reply;
  });

  it('sends a JSON body to an address that merely contains the token path', async () => {
    const h = setUp('phone');
    const body = { count: 2, nested: { on: true }, password: PASSWORD };
    const reply = firstValueFrom(h.http.post('https://auth.test/auth/oauth/token/introspect', body));
    await settle();
    expect(h.native.calls[0].options).toMatchObject({ data: body, serializer: 'json' });
    expect(h.native.calls[0].options.headers['Authorization']).toBeUndefined();
    await reply;
  });

  it("hands the service-desk upload over as the caller's multipart form and keeps the caller's headers", async () => {
    const h = setUp('phone');
    const form = new FormData();
    form.append('file', new Blob(['x']), 'Logs.txt');
    const reply = firstValueFrom(h.http.post(DESK_UPLOAD_URL, form, { headers: { 'X-Atlassian-Token': 'no-check' } }));
    await settle();
    const { options } = h.native.calls[0];
    expect(options.data).toBe(form);
    expect(options.headers).toEqual({ 'X-Atlassian-Token': 'no-check', Authorization: `Basic ${DESK_CREDENTIAL}` });
    await reply;
  });

  it.each([
    ['JSON', '{"status":"OK","data":[1]}', { status: 'OK', data: [1] }],
    ['empty', '', { response: '' }],
    ['plain text', 'pong', { response: 'pong' }],
  ])('delivers a %s reply body as a record', async (_kind, text, expected) => {
    const h = setUp('phone');
    h.native.answer({ kind: 'reply', body: text });
    expect(await firstValueFrom(h.http.get('https://cloud.test/api/ping'))).toEqual(expected);
  });
});

describe('HTTP layer: browser encoding', () => {
  it('encodes the token form strictly and sets its content type', async () => {
    const h = setUp('browser');
    const reply = firstValueFrom(h.http.post(TOKEN_URL, strictParams({ username: 'a+b@x.test', password: 'p&+ =', grant_type: 'password' })));
    await settle();
    const req = h.backend.expectOne(TOKEN_URL);
    expect(req.request.serializeBody()).toBe('username=a%2Bb%40x.test&password=p%26%2B%20%3D&grant_type=password');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    req.flush({});
    await reply;
  });

  it('encodes query values strictly even when the caller used the default codec', async () => {
    const h = setUp('browser');
    const reply = firstValueFrom(h.http.get('https://cloud.test/public/password/reset', { params: new HttpParams().set('email', 'a+b@x.test') }));
    await settle();
    const req = h.backend.expectOne(() => true);
    expect(req.request.urlWithParams).toBe('https://cloud.test/public/password/reset?email=a%2Bb%40x.test');
    req.flush({});
    await reply;
  });

  it.each([
    [DESK_REQUEST_URL, 'application/json'],
    [DESK_UPLOAD_URL, null],
  ])('sends the service desk %s with Accept */* and content type %s', async (url, contentType) => {
    const h = setUp('browser');
    const reply = firstValueFrom(h.http.post(url, url === DESK_UPLOAD_URL ? new FormData() : {}));
    await settle();
    const req = h.backend.expectOne(url);
    expect(req.request.headers.get('Accept')).toBe('*/*');
    expect(req.request.headers.get('Content-Type')).toBe(contentType);
    req.flush({});
    await reply;
  });
});

const SSL_API = { status: 'BAD_REQUEST', error: 'ERRSSLHIJACK', message: APIErrorMessage.SSL_HIJACK, dataType: null, data: null };
const SSL_TOKEN = { error: 'ERRSSLHIJACK', error_description: APIErrorMessage.SSL_HIJACK };
const NO_INTERNET = {
  status: 'BAD_REQUEST',
  error: 'ERRNOINTERNET',
  message: APIErrorMessage.INTERNET_CONNECTION,
  error_description: APIErrorMessage.INTERNET_CONNECTION,
  dataType: null,
  data: null,
};
const UNREADABLE = {
  status: 'BAD_REQUEST',
  error: 'ERRBADREPLY',
  message: APIErrorMessage.UNREADABLE_REPLY,
  error_description: APIErrorMessage.UNREADABLE_REPLY,
  dataType: null,
  data: null,
};
const INVALID_TOKEN = { error: 'invalid_token', error_description: 'Access token expired' };
const ERR05 = { status: 'BAD_REQUEST', dataType: null, data: null, error: 'ERR05', message: 'Test id already signed' };
const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';

interface NativeFailureCase {
  name: string;
  url: string;
  answer: FakeNativeAnswer;
  isFinished: boolean;
  body: unknown;
  relogin: boolean;
}

const NATIVE_FAILURES: NativeFailureCase[] = [
  { name: 'pinning failure on a cloud address', url: 'https://cloud.test/api/devices', answer: { kind: 'ssl' }, isFinished: true, body: SSL_API, relogin: false },
  { name: 'pinning failure on the token address', url: TOKEN_URL, answer: { kind: 'ssl' }, isFinished: true, body: SSL_TOKEN, relogin: false },
  { name: '-2 without SSLHandshakeException', url: 'https://cloud.test/api/devices', answer: { kind: 'ssl', error: 'SSL connection closed' }, isFinished: true, body: NO_INTERNET, relogin: false },
  { name: 'another client failure (time-out)', url: 'https://cloud.test/api/devices', answer: { kind: 'fail', status: -4, error: 'The request timed out.' }, isFinished: true, body: NO_INTERNET, relogin: false },
  { name: 'unreachable server', url: TOKEN_URL, answer: { kind: 'unreachable' }, isFinished: true, body: NO_INTERNET, relogin: false },
  { name: 'invalid_token, no run', url: 'https://cloud.test/api/devices', answer: { kind: 'fail', status: 401, error: JSON.stringify(INVALID_TOKEN) }, isFinished: true, body: INVALID_TOKEN, relogin: true },
  { name: 'invalid_token during a run', url: 'https://cloud.test/api/devices', answer: { kind: 'fail', status: 401, error: JSON.stringify(INVALID_TOKEN) }, isFinished: false, body: INVALID_TOKEN, relogin: false },
  { name: 'invalid_token on the sign-out', url: LOGOUT_URL, answer: { kind: 'fail', status: 401, error: JSON.stringify(INVALID_TOKEN) }, isFinished: true, body: INVALID_TOKEN, relogin: false },
  { name: 'plain server error', url: 'https://cloud.test/api/sign', answer: { kind: 'fail', status: 400, error: JSON.stringify(ERR05) }, isFinished: true, body: ERR05, relogin: false },
  { name: 'non-JSON error page', url: 'https://cloud.test/api/devices', answer: { kind: 'fail', status: 502, error: HTML }, isFinished: true, body: UNREADABLE, relogin: false },
  { name: 'JSON that is not a record', url: 'https://cloud.test/api/devices', answer: { kind: 'fail', status: 500, error: '"boom"' }, isFinished: true, body: UNREADABLE, relogin: false },
];

describe('HTTP layer: failures on the phone', () => {
  it.each(NATIVE_FAILURES)('$name', async (c) => {
    const h = setUp('phone');
    h.runState.finished.set(c.isFinished);
    h.native.answer(c.answer);
    let dialogsWhenCallerHandled = -1;
    const body = await failureOf(
      new Promise((resolve, reject) =>
        h.http.get(c.url).subscribe({
          next: resolve,
          error: (err: unknown) => {
            dialogsWhenCallerHandled = h.modal.create.mock.calls.length;
            reject(err);
          },
        }),
      ),
    );
    expect(body).toEqual(c.body);
    expect(Object.keys(body as object)).toEqual(Object.keys(c.body as object));
    await settle();
    expect(dialogsWhenCallerHandled).toBe(0);
    // The sign-in feature is fetched when the first relogin opens.
    if (c.relogin) await vi.waitFor(() => expect(h.modal.create).toHaveBeenCalled());
    expect(h.modal.create).toHaveBeenCalledTimes(c.relogin ? 1 : 0);
    if (c.relogin) {
      expect(h.modal.create).toHaveBeenCalledWith({ component: LoginPage, componentProps: { isRelogin: true }, id: 'relogin', backdropDismiss: false });
      expect(h.modal.present).toHaveBeenCalledTimes(1);
    }
    expect(logLines(h.logs).includes('SSL Hijacking detected')).toBe(c.body === SSL_API || c.body === SSL_TOKEN);
  });

  it.each([
    ['an object', { code: -3 }, 'Unable to resolve host', NO_INTERNET],
    ['a text', 'timeout', '', NO_INTERNET],
    ['not a number', Number.NaN, '{"error":"ERR05"}', NO_INTERNET],
    ['an object, with a server page', { code: 502 }, HTML, NO_INTERNET],
    ['an object that cannot become a number', Object.create(null) as object, 'x', NO_INTERNET],
  ])('maps a failure whose status is %s to an error body, never a TypeError', async (_name, status, error, expected) => {
    const h = setUp('phone');
    vi.spyOn(h.native, 'sendRequest').mockRejectedValueOnce({ status, error, headers: {}, url: 'https://cloud.test/api/devices' });
    expect(await failureOf(firstValueFrom(h.http.get('https://cloud.test/api/devices')))).toEqual(expected);
    expect(h.modal.create).not.toHaveBeenCalled();
  });

  it('hands a failure without a status to the caller unchanged', async () => {
    const h = setUp('phone');
    const boom = new Error('serializer exploded');
    vi.spyOn(h.native, 'sendRequest').mockRejectedValueOnce(boom);
    expect(await failureOf(firstValueFrom(h.http.get('https://cloud.test/api/devices')))).toBe(boom);
  });
});

interface BrowserFailureCase {
  name: string;
  status: number;
  body: unknown;
  received: unknown;
  relogin: boolean;
}

const BROWSER_FAILURES: BrowserFailureCase[] = [
  { name: 'invalid_token, also during a run', status: 401, body: INVALID_TOKEN, received: INVALID_TOKEN, relogin: true },
  { name: 'plain server error', status: 400, body: ERR05, received: ERR05, relogin: false },
  { name: 'non-JSON error page', status: 502, body: HTML, received: UNREADABLE, relogin: false },
  { name: 'empty error body', status: 500, body: null, received: UNREADABLE, relogin: false },
];

describe('HTTP layer: failures in a browser', () => {
  it.each(BROWSER_FAILURES)('$name', async (c) => {
    const h = setUp('browser');
    h.runState.finished.set(false);
    const failure = failureOf(firstValueFrom(h.http.get('https://cloud.test/api/devices')));
    await settle();
    h.backend.expectOne('https://cloud.test/api/devices').flush(c.body as object | string | null, { status: c.status, statusText: 'Failed' });
    expect(await failure).toEqual(c.received);
    await settle();
    if (c.relogin) await vi.waitFor(() => expect(h.modal.create).toHaveBeenCalled());
    expect(h.modal.create).toHaveBeenCalledTimes(c.relogin ? 1 : 0);
  });

  it('reports a network failure with the lost-connection body', async () => {
    const h = setUp('browser');
    const failure = failureOf(firstValueFrom(h.http.get('https://cloud.test/api/devices')));
    await settle();
    h.backend.expectOne('https://cloud.test/api/devices').error(new ProgressEvent('error'), { status: 0 });
    expect(await failure).toEqual(NO_INTERNET);
  });
});

describe('HTTP layer: pending marks', () => {
  type Ending = 'reply' | 'failure' | 'abandoned';
  const cases: [RuntimeKind, Ending][] = [
    ['phone', 'reply'],
    ['phone', 'failure'],
    ['phone', 'abandoned'],
    ['browser', 'reply'],
    ['browser', 'failure'],
    ['browser', 'abandoned'],
  ];

  it.each(cases)('%s, %s: marked at the start, unmarked at the end', async (kind, ending) => {
    const h = setUp(kind);
    const states: boolean[] = [];
    h.loading.loading.subscribe((v) => states.push(v));
    if (kind === 'phone') {
      h.native.answer(ending === 'reply' ? { kind: 'reply', body: '{}' } : ending === 'failure' ? { kind: 'unreachable' } : { kind: 'hang' });
    }
    const sub = h.http.get('https://cloud.test/api/devices').subscribe({ error: () => undefined });
    expect(states.at(-1)).toBe(true);
    await settle();
    if (kind === 'browser') {
      const req = h.backend.expectOne('https://cloud.test/api/devices');
      if (ending === 'reply') req.flush({});
      if (ending === 'failure') req.flush(ERR05, { status: 400, statusText: 'Bad' });
    }
    if (ending === 'abandoned') sub.unsubscribe();
    await settle();
    expect(states.at(-1)).toBe(false);
  });

  it('keeps the overlay while a second address is pending', async () => {
    const h = setUp('phone');
    const states: boolean[] = [];
    h.loading.loading.subscribe((v) => states.push(v));
    h.native.answer({ kind: 'reply', body: '{}' }, { kind: 'hang' });
    h.http.get('https://cloud.test/api/a').subscribe();
    const second = h.http.get('https://cloud.test/api/b').subscribe();
    await settle();
    expect(states.at(-1)).toBe(true);
    second.unsubscribe();
    expect(states.at(-1)).toBe(false);
  });
});

describe('HTTP layer: diagnostics never hold a secret', () => {
  // A failed expectation must not leave its console spy collecting the next test's lines.
  afterEach(() => vi.restoreAllMocks());

  const SECRETS = [ACCESS_TOKEN, TOKEN_CREDENTIAL, DESK_CREDENTIAL, PASSWORD, OTP, 'granted-access.jwt', 'granted-refresh'];
  const GRANTED = JSON.stringify({ access_token: 'granted-access.jwt', token_type: 'bearer', refresh_token: 'granted-refresh', expires_in: 3599 });

  interface SecretCase {
    name: string;
    url: string;
    method: 'GET' | 'POST';
    body: unknown;
    native: FakeNativeAnswer;
    browser: { status: number; body: unknown };
  }
  const REQUESTS: SecretCase[] = [
    {
      name: 'granted sign-in',
      url: TOKEN_URL,
      method: 'POST',
      body: strictParams({ username: 'a@b.test', password: PASSWORD, grant_type: 'password' }),
      native: { kind: 'reply', body: GRANTED },
      browser: { status: 200, body: JSON.parse(GRANTED) },
    },
    {
      name: 'sign-in refused with a pinning failure',
      url: TOKEN_URL,
      method: 'POST',
      body: strictParams({ username: 'a@b.test', password: PASSWORD, grant_type: 'password' }),
      native: { kind: 'ssl' },
      browser: { status: 0, body: null },
    },
    {
      name: 'activation with its code',
      url: 'https://cloud.test/public/account/activate',
      method: 'POST',
      body: { email: 'a@b.test', otp: OTP },
      native: { kind: 'fail', status: 400, error: JSON.stringify(ERR05) },
      browser: { status: 400, body: ERR05 },
    },
    {
      name: 'password reset',
      url: 'https://cloud.test/public/password/reset',
      method: 'POST',
      body: { email: 'a@b.test', password: PASSWORD, otp: OTP },
      native: { kind: 'reply', body: '{"status":"OK"}' },
      browser: { status: 200, body: { status: 'OK' } },
    },
    {
      name: 'cloud call with a rejected token',
      url: 'https://cloud.test/api/devices',
      method: 'GET',
      body: null,
      native: { kind: 'fail', status: 401, error: JSON.stringify(INVALID_TOKEN), headers: { 'www-authenticate': `Bearer ${ACCESS_TOKEN}` } },
      browser: { status: 401, body: INVALID_TOKEN },
    },
    {
      name: 'service-desk request',
      url: DESK_REQUEST_URL,
      method: 'POST',
      body: { raiseOnBehalfOf: 'a@b.test' },
      native: { kind: 'reply', body: '{}' },
      browser: { status: 201, body: {} },
    },
  ];

  it.each(REQUESTS)('on the phone: $name', async (c) => {
    const h = setUp('phone');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.native.answer(c.native);
    await failureOf(firstValueFrom(h.http.request(c.method, c.url, { body: c.body }))).catch(() => undefined);
    await settle();
    const lines = logLines(h.logs);
    const consoleText = printed.mock.calls.map((args) => args.join(' ')).join('\n');
    expect(lines).toContain('[INFO.native.interceptor] Triggered');
    for (const secret of SECRETS) {
      expect(lines.join('\n')).not.toContain(secret);
      expect(consoleText).not.toContain(secret);
    }
    printed.mockRestore();
  });

  it.each(REQUESTS)('in a browser: $name', async (c) => {
    const h = setUp('browser');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = firstValueFrom(h.http.request(c.method, c.url, { body: c.body })).catch(() => undefined);
    await settle();
    const req = h.backend.expectOne(c.url);
    if (c.browser.status === 0) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(c.browser.body as object | null, { status: c.browser.status, statusText: 'x' });
    await done;
    const consoleText = printed.mock.calls.map((args) => args.join(' ')).join('\n');
    expect(consoleText).toContain('[INFO.browser.interceptor] Triggered');
    for (const secret of SECRETS) expect(consoleText).not.toContain(secret);
    printed.mockRestore();
  });

  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX25hbWUiOiJhQGIudGVzdCJ9.c2lnbmF0dXJlLXNlY3JldA';
  const ECHOED = { error: 'invalid_token', error_description: `Invalid access token: ${JWT}` };
  const SECRET_BODY = { email: 'a@b.test', password: PASSWORD, otp: OTP };

  function secretBodyFor(c: AddressCase): unknown {
    return c.url === TOKEN_URL || c.url === DESK_UPLOAD_URL ? bodyFor(c) : SECRET_BODY;
  }

  function expectNoSecret(h: Harness, printed: { mock: { calls: unknown[][] } }): void {
    const written = [...logLines(h.logs), ...printed.mock.calls.map((args) => args.join(' '))].join('\n');
    for (const secret of [...SECRETS, JWT]) expect(written).not.toContain(secret);
  }

  it.each(ADDRESSES)('every address, on the phone and in a browser: $name', async (c) => {
    for (const kind of ['phone', 'browser'] as const) {
      TestBed.resetTestingModule();
      const h = setUp(kind);
      const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      h.native.answer({ kind: 'reply', body: JSON.stringify({ ...ECHOED, access_token: JWT }) });
      const done = firstValueFrom(h.http.request(c.method, c.url, { body: c.method === 'POST' ? secretBodyFor(c) : null })).catch(() => undefined);
      await settle();
      if (kind === 'browser' || c.road === 'browser') h.backend.expectOne(c.url).flush({ access_token: JWT });
      await done;
      expectNoSecret(h, printed);
      printed.mockRestore();
    }
  });

  it.each(NATIVE_FAILURES)('every native failure: $name', async (c) => {
    const h = setUp('phone');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.runState.finished.set(c.isFinished);
    const answer: FakeNativeAnswer = c.answer.kind === 'fail' ? { ...c.answer, error: c.answer.error.replace('Access token expired', ECHOED.error_description), headers: { 'www-authenticate': `Bearer ${JWT}` } } : c.answer;
    h.native.answer(answer);
    await failureOf(firstValueFrom(h.http.post(c.url, SECRET_BODY)));
    await settle();
    expectNoSecret(h, printed);
    printed.mockRestore();
  });

  it.each(BROWSER_FAILURES)('every browser failure: $name', async (c) => {
    const h = setUp('browser');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = failureOf(firstValueFrom(h.http.post('https://cloud.test/api/devices', SECRET_BODY)));
    await settle();
    const body = c.body === INVALID_TOKEN ? ECHOED : c.body;
    h.backend.expectOne('https://cloud.test/api/devices').flush(body as object | string | null, { status: c.status, statusText: 'Failed', headers: { 'www-authenticate': `Bearer ${JWT}` } });
    await failure;
    await settle();
    expectNoSecret(h, printed);
    printed.mockRestore();
  });

  it('writes the native diagnostics of a sign-in in order, with the credential and tokens masked', async () => {
    const h = setUp('phone');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.native.answer({ kind: 'reply', body: GRANTED });
    await firstValueFrom(h.http.post(TOKEN_URL, strictParams({ username: 'a@b.test', password: PASSWORD, grant_type: 'password' })));
    const lines = logLines(h.logs);
    expect(lines.filter((l) => /^\[[A-Z]/.test(l)).map((l) => l.replace('[DEBUG.native.interceptor] ', ''))).toEqual([
      '[INFO.native.interceptor] Triggered',
      'Original request:',
      "Reuest's body:",
      "Request's params:",
      'Header to be applied:',
      'Modified POST params',
      'Full modified request',
      'Response body:',
    ]);
    expect(lines[lines.indexOf('[DEBUG.native.interceptor] Header to be applied:') + 1]).toBe('{"Authorization":"****"}');
    expect(lines[lines.indexOf('[DEBUG.native.interceptor] Modified POST params') + 1]).toBe('{"username":"a@b.test","password":"****","grant_type":"password"}');
    expect(JSON.parse(lines[lines.indexOf('[DEBUG.native.interceptor] Response body:') + 1])).toEqual({
      access_token: '****',
      token_type: 'bearer',
      refresh_token: '****',
      expires_in: 3599,
    });
  });

  it('writes no request diagnostics with verbose logging off, but still the failure lines', async () => {
    const h = setUp('phone', ACCESS_TOKEN, { ...TEST_ENV, interceptors: { ...TEST_ENV.interceptors, verboseLogging: false } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.native.answer({ kind: 'unreachable' });
    await failureOf(firstValueFrom(h.http.get('https://cloud.test/api/devices', { headers: new HttpHeaders({ A: 'b' }) })));
    expect(logLines(h.logs).filter((l) => /^\[[A-Z]/.test(l))).toEqual([
      '[INFO.native.interceptor] Triggered',
      '[INFO.native.error.interceptor] Triggered',
      '[DEBUG.native.error.interceptor] Error catched:',
    ]);
  });
});

describe('HTTP layer: interceptor order', () => {
  afterEach(() => vi.restoreAllMocks());

  const CHAIN = [NativeErrorHttpInterceptor, NativeHttpInterceptor, BrowserHttpInterceptor, BrowserErrorHttpInterceptor];

  it('registers the four interceptors in chain order', () => {
    expect(httpInterceptorProviders.map((p) => (p as { useClass: unknown }).useClass)).toEqual(CHAIN);
  });

  it.each([
    ['phone', CHAIN.slice(0, 2)],
    ['browser', CHAIN],
  ] as const)('a request passes them in order (%s); a native one never reaches the browser road', async (kind, expected) => {
    const passed: unknown[] = [];
    for (const interceptor of CHAIN) {
      const original = interceptor.prototype.intercept;
      vi.spyOn(interceptor.prototype, 'intercept').mockImplementation(function (this: unknown, ...args: Parameters<typeof original>) {
        passed.push(interceptor);
        return original.apply(this, args);
      });
    }
    const h = setUp(kind);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = firstValueFrom(h.http.get('https://cloud.test/api/devices'));
    await settle();
    if (kind === 'browser') h.backend.expectOne('https://cloud.test/api/devices').flush({});
    await reply;
    expect(passed).toEqual(expected);
  });
});

describe('HTTP layer: browser console texts', () => {
  afterEach(() => vi.restoreAllMocks());

  const REQUEST_JSON = JSON.stringify({ url: 'https://cloud.test/api/devices', method: 'POST', headers: { 'X-Extra': 'yes' }, body: { a: 1 }, params: {} });

  it.each([
    ['a token stored', ACCESS_TOKEN, '"****"'],
    ['no token stored', null, '""'],
  ])('a verbose request with %s', async (_name, token, tokenLine) => {
    const h = setUp('browser', token);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = firstValueFrom(h.http.post('https://cloud.test/api/devices', { a: 1 }, { headers: { 'X-Extra': 'yes' } }));
    await settle();
    h.backend.expectOne('https://cloud.test/api/devices').flush({});
    await reply;
    expect(printed.mock.calls).toEqual([
      ['[INFO.browser.interceptor] Triggered'],
      ['[INFO.browser.interceptor] Intercepted request:'],
      [REQUEST_JSON],
      ['[INFO.browser.interceptor] Available token:'],
      [tokenLine],
    ]);
  });

  it('a failed request adds the failure lines, without the credential', async () => {
    const h = setUp('browser', ACCESS_TOKEN, { ...TEST_ENV, interceptors: { ...TEST_ENV.interceptors, verboseLogging: false } });
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = failureOf(firstValueFrom(h.http.post('https://cloud.test/api/devices', { a: 1 }, { headers: { 'X-Extra': 'yes' } })));
    await settle();
    h.backend.expectOne('https://cloud.test/api/devices').flush(ERR05, { status: 400, statusText: 'Bad Request' });
    await failure;
    const failureJson = JSON.stringify({
      status: 400,
      statusText: 'Bad Request',
      url: 'https://cloud.test/api/devices',
      message: 'Http failure response for https://cloud.test/api/devices: 400 Bad Request',
      error: ERR05,
    });
    expect(printed.mock.calls).toEqual([
      ['[INFO.browser.interceptor] Triggered'],
      ['[INFO.browser.interceptor] Triggered'],
      // The request as sent, its credential written as "****".
      ['[ERR.browser.interceptor] At request ' + REQUEST_JSON.replace('"yes"}', '"yes","Authorization":"****"}') + '\n\n' + ' the following ERROR received:' + failureJson],
    ]);
  });
});
