/*
 * Checks which Authorization header and body serializer an address gets, for four configuration
 * records. Tables of addresses are built from a record together with the expected outcome. The
 * rule is asked directly first, without sending anything; then the demo record's addresses go
 * through the whole interceptor chain, once to the native client stub and once to Angular's
 * testing backend. A second group covers addresses that parse but must carry no credential. Every
 * test builds its own injector through setUp before it injects anything.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';
import { environment as diagnosticDemo } from '../../environments/environment';
import { AppEnvironment } from '../../environments/environment.model';
import { environment as diagnosticProduction } from '../../environments/environment.prod';
import { environment as researchDemo } from '../../environments/environment.research';
import { environment as researchProduction } from '../../environments/environment.research.prod';
import { FakeNativeHttp } from '../platform/native-http/fake-native-http';
import { NATIVE_HTTP } from '../platform/native-http/native-http.port';
import { RUNTIME_KIND, RuntimeKind } from '../platform/runtime/runtime-platform';
import { AuthService } from '../services/auth.service';
import { ExperimentService } from '../services/experiment.service';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { httpInterceptorProviders } from './http-interceptor.providers';
import { InterceptorService } from './interceptor.service';

/**
 * The auth stub hands out this token and the direct rule calls pass it, so both ways of testing
 * expect the same bearer header.
 */
const TOKEN = 'stored-access-token';

/**
 * The label comes first because %s in the test titles prints the first element of a row.
 */
const RECORDS: [string, AppEnvironment][] = [
  ['diagnostic demo', diagnosticDemo],
  ['research demo', researchDemo],
  ['diagnostic production', diagnosticProduction],
  ['research production', researchProduction],
];

/**
 * The two desk kinds carry the same header and differ only in the serializer, which is multipart
 * for the upload.
 */
type Expected = 'desk' | 'desk-multipart' | 'token' | 'bearer' | 'none';

/** Every address the app calls, built from the record as the API clients build them. */
function addressesOf(env: AppEnvironment): [string, string, Expected][] {
  const desk = new URL(env.ATLASSIAN_URL);
  // The last four rows each pair a known host or path with the wrong counterpart, such as the
  // desk's API path on the cloud host. A rule that compared only the host, or only the path, would
  // hand out a credential there and fail.
  return [
    ['desk: create a request', env.ATLASSIAN_URL + '/request', 'desk'],
    ['desk: upload the log file', env.ATLASSIAN_URL + '/servicedesk/FEEDBACK/attachTemporaryFile', 'desk-multipart'],
    ['desk: attach it to the request', env.ATLASSIAN_URL + '/request/10042/attachment', 'desk'],
    ['token request', env.AUTH_SERVER_URL + '/token', 'token'],
    ['sign-out', env.AUTH_SERVER_URL + '/logout', 'bearer'],
    ['cloud API', env.API_SERVER_URL + '/analyses/search', 'bearer'],
    ['account API', env.PUBLIC_API_SERVER_URL + '/account/create', 'bearer'],
    // The stand-in serves the status documents from the cloud's origin, a deployment from its own host.
    ['app-status document', env.APP_STATUS_URL + '/version.json', sameOrigin(env.APP_STATUS_URL, env.API_SERVER_URL) ? 'bearer' : 'none'],
    ['desk host outside the desk API', desk.origin + '/rest/api/2/issue', 'none'],
    ['desk API path on the cloud host', new URL(env.API_SERVER_URL).origin + desk.pathname + '/request', 'none'],
    ['token path on the desk host', desk.origin + '/oauth/token', 'none'],
    ['desk API path on a foreign host', 'https://elsewhere.example.invalid' + desk.pathname + '/request', 'none'],
  ];
}

function sameOrigin(a: string, b: string): boolean {
  // An origin is scheme, host and port: two addresses on one host with different ports differ,
  // while different paths on one port do not.
  return new URL(a).origin === new URL(b).origin;
}

function expectedHeader(env: AppEnvironment, expected: Expected): string | undefined {
  // Undefined means that the header is absent, which the toBe checks tell apart from an empty one.
  switch (expected) {
    case 'desk':
    case 'desk-multipart':
      return 'Basic ' + env.credentials.serviceDeskCredential;
    case 'token':
      return 'Basic ' + env.credentials.tokenClientCredential;
    case 'bearer':
      return 'Bearer ' + TOKEN;
    case 'none':
      return undefined;
  }
}

function setUp(env: AppEnvironment, kind: RuntimeKind) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      ...httpInterceptorProviders,
      { provide: APP_ENVIRONMENT, useValue: env },
      { provide: RUNTIME_KIND, useValue: kind },
      { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      { provide: Platform, useValue: { ready: () => Promise.resolve('cordova') } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: AuthService, useValue: { getToken: () => Promise.resolve(TOKEN) } },
      // The error interceptor reads only whether a run is in progress.
      { provide: ExperimentService, useValue: { isFinished: true } },
    ],
  });
  // The first inject builds the test injector, and TestBed refuses further configuration after
  // that; call this once per test and ahead of any other inject.
  return TestBed.inject(InterceptorService);
}

describe('Authorization rule with the committed configuration records', () => {
  it.each(RECORDS)('%s: the desk origin is the origin of ATLASSIAN_URL', (_name, env) => {
    // The record holds the origin as an entry of its own, so the two could drift apart. A parsed
    // origin has no trailing slash and no default port, and the entry must be written the same
    // way.
    expect(new URL(env.ATLASSIAN_URL).origin).toBe(env.SERVICE_DESK_ORIGIN);
  });

  describe.each(RECORDS)('%s', (_name, env) => {
    it.each(addressesOf(env))('%s', (_what, url, expected) => {
      const rule = setUp(env, 'phone').authorizationFor(url, TOKEN);
      expect(rule.header).toBe(expectedHeader(env, expected));
      // Everything but the upload and the token request is json, including addresses that get no
      // credential.
      expect(rule.serializer).toBe(expected === 'desk-multipart' ? 'multipart' : expected === 'token' ? 'urlencoded' : 'json');
    });
  });

  // The same through the whole chain, on both roads, with the record the demo and the e2e tests use.
  describe.each(['phone', 'browser'] as const)('through the chain (%s)', (kind) => {
    it.each(addressesOf(diagnosticDemo))('%s', async (_what, url, expected) => {
      setUp(diagnosticDemo, kind);
      const http = TestBed.inject(HttpClient);
      const native = TestBed.inject(NATIVE_HTTP) as FakeNativeHttp;
      // HttpClient sends nothing until someone subscribes; firstValueFrom does so at once, and the
      // reply is awaited only after the checks.
      const reply = firstValueFrom(http.post(url, {}));
      // The chain waits for promises such as the stored token before it sends. A zero timer runs
      // after those callbacks, so the request has reached the stub by the next line.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const header = expectedHeader(diagnosticDemo, expected);
      if (kind === 'phone') {
        expect(native.calls[0].options.headers['Authorization']).toBe(header);
      } else {
        const req = TestBed.inject(HttpTestingController).expectOne(url);
        // HttpHeaders.get answers null for a missing header, while expectedHeader answers
        // undefined.
        expect(req.request.headers.get('Authorization') ?? undefined).toBe(header);
        // The testing backend never replies by itself; without the flush the await below would
        // hang.
        req.flush({});
      }
      await reply;
    });
  });
});

/** Addresses whose parsed origin is a credentialed one, but that are no plain web address. */
function unfitAddressesOf(env: AppEnvironment): [string, string][] {
  const cloud = new URL(env.API_SERVER_URL);
  const desk = new URL(env.ATLASSIAN_URL);
  // Comparing origins is not enough for these. The parser gives a blob: address the origin of the
  // address inside it, and it leaves a user part out, so someone:pw@host has the same origin as
  // host.
  return [
    ['blob: with the cloud as inner origin', 'blob:' + cloud.origin + '/0b1c2d3e-4f50-6172-8394-a5b6c7d8e9f0'],
    ['blob: with the desk as inner origin', 'blob:' + desk.origin + desk.pathname + '/request'],
    ['a user part before the cloud host', cloud.protocol + '//someone:pw@' + cloud.host + cloud.pathname + '/devices'],
    ['a user part before the token server', env.AUTH_SERVER_URL.replace('//', '//user@') + '/token'],
    ['a websocket to the cloud host', 'ws://' + cloud.host + '/socket'],
    ['a file address', 'file:///data/user/0/app/files/log.txt'],
  ];
}

describe('Credentials only over http: and https:', () => {
  describe.each(RECORDS)('%s', (_name, env) => {
    it.each(unfitAddressesOf(env))('%s: no credential, nothing for the native client', (_what, url) => {
      const rule = setUp(env, 'phone').authorizationFor(url, TOKEN);
      // A missing header is part of the expected result: toEqual would fail on any header text,
      // though it accepts a key holding undefined.
      expect(rule).toEqual({ kind: 'none', serializer: 'json' });
    });
  });

  it.each(unfitAddressesOf(diagnosticDemo))('on the phone the pinned client never sees %s', async (_what, url) => {
    setUp(diagnosticDemo, 'phone');
    const native = TestBed.inject(NATIVE_HTTP) as FakeNativeHttp;
    // On the phone such a request fails for the caller; the empty call list below shows that the
    // failure comes before the native client is used.
    await expect(firstValueFrom(TestBed.inject(HttpClient).get(url))).rejects.toBeDefined();
    expect(native.calls).toEqual([]);
  });

  it.each(unfitAddressesOf(diagnosticDemo))('in a browser %s goes out without a credential', async (_what, url) => {
    setUp(diagnosticDemo, 'browser');
    const reply = firstValueFrom(TestBed.inject(HttpClient).get(url)).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Matching everything takes all pending requests, so the length check also proves that nothing
    // else was sent.
    const sent = TestBed.inject(HttpTestingController).match(() => true);
    expect(sent).toHaveLength(1);
    expect(sent[0].request.headers.has('Authorization')).toBe(false);
    sent[0].flush({});
    await reply;
  });

  const cloud = new URL(diagnosticDemo.API_SERVER_URL);
  // The first address parses to a lower-case scheme and the path end /devices/x?q=1, as /a/..
  // cancels out and the backslash counts as a slash. In the second the backslash ends the host, so
  // the cloud host after the @ is merely part of a path on the foreign host, and no header is due.
  it.each([
    ['case, dot segments and a backslash in the path', diagnosticDemo.API_SERVER_URL.replace('http://', 'HTTP://') + '/a/../devices\\x?q=1', 'Bearer ' + TOKEN],
    ['a backslash before an @ and the cloud host', cloud.protocol + '//elsewhere.test\\@' + cloud.host + '/devices', undefined],
  ])('hands the pinned client the address as the rule parsed it: %s', async (_what, raw, header) => {
    setUp(diagnosticDemo, 'phone');
    const native = TestBed.inject(NATIVE_HTTP) as FakeNativeHttp;
    await firstValueFrom(TestBed.inject(HttpClient).get(raw));
    // Handing over the raw text would let the native client read it differently from the rule that
    // chose the header.
    expect(native.calls.map((c) => c.url)).toEqual([new URL(raw).href]);
    expect(native.calls[0].options.headers['Authorization']).toBe(header);
  });
});
