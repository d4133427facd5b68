/*
 * Runs the app's registered interceptors over fake transports and gathers what gets logged, so a
 * test can search it for planted secrets. `setUp` comes first and returns the handles, `send` then
 * starts a request through the real `HttpClient`, and `settle` gives promise work a chance to run
 * before the test answers the request or reads `written`.
 */
import { HttpClient, HttpParams, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';
import { APP_ENVIRONMENT } from '../environments/app-environment';
import { environment } from '../environments/environment';
import { httpInterceptorProviders } from '../app/helpers/http-interceptor.providers';
import { FakeNativeHttp } from '../app/platform/native-http/fake-native-http';
import { NATIVE_HTTP } from '../app/platform/native-http/native-http.port';
import { RUNTIME_KIND, RuntimeKind } from '../app/platform/runtime/runtime-platform';
import { AuthService } from '../app/services/auth.service';
import { LogsService } from '../app/services/logs.service';

/*
 * The whole HTTP layer of one road (the web view's client, or the pinned client on the phone)
 * with verbose logging on, and everything it wrote: the in-app log and the console.
 */

export interface Harness {
  http: HttpClient;
  native: FakeNativeHttp;
  backend: HttpTestingController;
  written: () => string;
}

/**
 * The default is evaluated at each call, so `SAMPLE_SECRETS` can be declared further down.
 */
export function setUp(kind: RuntimeKind, secrets: { token: string; deskCredential: string; tokenClientCredential: string } = SAMPLE_SECRETS): Harness {
  TestBed.resetTestingModule();
  const printed: string[] = [];
  // Spied before any service is created, so output from constructors is caught too. Each call
  // becomes one entry: `('a', 1)` is kept as `a 1`. Restoring the console is left to the caller.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  // Without `withInterceptorsFromDi` the client would ignore the class-based interceptors.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      ...httpInterceptorProviders,
      {
        provide: APP_ENVIRONMENT,
        useValue: {
          ...environment,
          interceptors: { ...environment.interceptors, verboseLogging: true },
          credentials: { serviceDeskCredential: secrets.deskCredential, tokenClientCredential: secrets.tokenClientCredential },
        },
      },
      { provide: RUNTIME_KIND, useValue: kind },
      { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      { provide: Platform, useValue: { ready: () => Promise.resolve('cordova') } },
      { provide: ModalController, useValue: { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) } },
      { provide: AuthService, useValue: { getToken: () => Promise.resolve(secrets.token) } },
    ],
  });
  const logs = TestBed.inject(LogsService);
  let lines: string[] = [];
  // Each emission replaces the list, so `lines` holds the latest one.
  logs.logs.subscribe((l) => (lines = l));
  return {
    http: TestBed.inject(HttpClient),
    native: TestBed.inject(NATIVE_HTTP) as FakeNativeHttp,
    backend: TestBed.inject(HttpTestingController),
    // Joined afresh at each call, in-app lines before console entries, so the order is not
    // chronological.
    written: () => [...lines, ...printed].join('\n'),
  };
}

/** The stored token and both Basic credentials: secret pieces, so a leak of any of them is seen. */
export const SAMPLE_SECRETS = { token: 'QT11token', deskCredential: 'QD22desk', tokenClientCredential: 'QC33client' };

/**
 * Resolves on a timer, after the promise callbacks already queued; under fake timers it stays
 * pending until the clock moves.
 */
export const settle = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 0));

export interface SentRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body: unknown;
  params?: Record<string, string>;
  headers?: Record<string, string>;
}

/**
 * Subscribes at once, and a failed request resolves to `undefined`. With `backend` in use the
 * promise stays pending until the test answers, so awaiting it before that would hang.
 */
export function send(h: Harness, r: SentRequest): Promise<unknown> {
  const params = r.params ? new HttpParams({ fromObject: r.params }) : undefined;
  return firstValueFrom(h.http.request(r.method, r.url, { body: r.body, params, headers: r.headers })).catch(() => undefined);
}
