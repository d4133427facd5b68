/*
 * Feeds generated failures and replies to the error handling and compares each result with a rule
 * written out in the test. The two pure readers are checked directly. The interceptor chain is
 * checked once for the phone and once for the browser, where a single harness serves all cases of
 * a property, so each case has to use up its own request and its own prepared answer.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import fc from 'fast-check';
import { firstValueFrom } from 'rxjs';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { environment } from '../../environments/environment';
import { FUZZ_TIMEOUT, anyText, anyValue, fuzz, fuzzAsync, jsonValue } from '../../testing/fuzz';
import { errorMessageOf, failOnErrorBody, lostConnectionBody } from '../models/error.model';
import { FakeNativeHttp } from '../platform/native-http/fake-native-http';
import { NATIVE_HTTP } from '../platform/native-http/native-http.port';
import { RUNTIME_KIND, RuntimeKind } from '../platform/runtime/runtime-platform';
import { AuthService } from '../services/auth.service';
import { ExperimentService } from '../services/experiment.service';
import { httpInterceptorProviders } from './http-interceptor.providers';
import { parseReplyBody } from './native-http.interceptor';

/*
 * Failure bodies and replies of any content through the real interceptor chain on both roads: a
 * caller always gets a plain record to read (`error`, `error_description`, `message`), never a
 * throw of the layer itself; the readers of such bodies answer within their contract.
 */

const URL = environment.API_SERVER_URL + '/devices';
/**
 * Arrays and null are also of type object, hence the two extra checks.
 */
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A body as a server, a proxy or a broken link might send it. */
const body = fc.oneof(
  anyText,
  jsonValue.map((v) => JSON.stringify(v)),
  fc.record({ error: fc.oneof(fc.constantFrom('invalid_token', 'ERR05', ''), anyText), error_description: anyText, message: jsonValue }, { requiredKeys: [] }).map((v) => JSON.stringify(v)),
  fc.constantFrom('<html><body>502</body></html>', '', 'null', '[]', '"text"', '{"a":', '\uFEFF{}'),
);

function harness(kind: RuntimeKind) {
  // Drops whatever injector exists, so that the configuration below is accepted.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      ...httpInterceptorProviders,
      { provide: APP_ENVIRONMENT, useValue: environment },
      { provide: RUNTIME_KIND, useValue: kind },
      { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      { provide: Platform, useValue: { ready: () => Promise.resolve('cordova') } },
      { provide: ModalController, useValue: { create: () => Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve() }) } },
      { provide: AuthService, useValue: { getToken: () => Promise.resolve('stored-token') } },
      // A rejected token outside a run opens the relogin; the modal is a stub here.
      { provide: ExperimentService, useValue: { isFinished: true } },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    native: TestBed.inject(NATIVE_HTTP) as FakeNativeHttp,
    backend: TestBed.inject(HttpTestingController),
  };
}

/**
 * Turns a rejection into a value, so one property can check both endings. It also attaches its
 * handlers at once, so a request that fails while the test is still waiting elsewhere is no
 * unhandled rejection.
 */
async function outcome(request: Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await request };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for the token
 * lookup to finish and the request to be sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Failure bodies of any content', { timeout: FUZZ_TIMEOUT }, () => {
  beforeEach(() => {
    // The interceptors log failures to the console, which would flood the output over this many
    // cases.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a reply text of the native client is read as JSON or kept as {"response": text}', () => {
    fuzz(
      'parseReplyBody',
      200_000,
      fc.property(body, (text) => {
        const value = parseReplyBody(text);
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          // A cut-off text such as {"a": lands here, and so does {} behind a byte order mark,
          // which JSON.parse rejects. The text null is valid JSON and must come back as null.
          expect(value).toEqual({ response: text });
          return;
        }
        expect(value).toEqual(json);
      }),
    );
  });

  it('a 2xx body is a failure exactly when it reports one; a failure\'s message is a text or none', () => {
    fuzz(
      'failOnErrorBody + errorMessageOf',
      150_000,
      fc.property(fc.oneof(anyValue, jsonValue, fc.record({ error: anyValue, status: anyValue, message: anyValue }, { requiredKeys: [] })), (reply) => {
        let thrown: unknown = undefined;
        // A flag of its own records the throw, so the check does not depend on what was thrown.
        let threw = false;
        try {
          // If this expectation fails, the catch takes its assertion error as well. The test still
          // fails, because then either threw differs from reports or thrown is not the reply.
          expect(failOnErrorBody(reply)).toBe(reply);
        } catch (err) {
          threw = true;
          thrown = err;
        }
        const r = reply as { error?: unknown; status?: unknown };
        // A truthy error reports a failure, and so does a status key with any value but OK, even
        // undefined. {status: 'OK'} and {error: ''} report none, and neither do arrays, texts or
        // null.
        const reports = isRecord(reply) && (!!r.error || ('status' in (reply as object) && r.status !== 'OK'));
        expect(threw).toBe(reports);
        if (threw) expect(thrown).toBe(reply);
        // Asked for every reply, not only for those that threw, so it has to cope with null and
        // primitives too.
        const message = errorMessageOf(reply);
        expect(message === undefined || typeof message === 'string').toBe(true);
      }),
    );
  });

  it('on the phone: a failure of any shape reaches the caller as the client\'s own failure or as a record', async () => {
    const h = harness('phone');
    const failure = fc.oneof(
      fc.record({ status: fc.oneof(fc.integer({ min: -5, max: 599 }), anyValue), error: fc.oneof(body, anyValue), headers: anyValue, url: anyValue }, { requiredKeys: [] }),
      anyValue,
    );
    await fuzzAsync(
      'native error interceptor',
      40_000,
      fc.asyncProperty(fc.oneof(failure.map((f) => ({ fail: f })), body.map((b) => ({ reply: b }))), async (answer) => {
        // The rejection holds for one call, so it cannot leak into the next case, which shares
        // this stub.
        if ('fail' in answer) vi.spyOn(h.native, 'sendRequest').mockRejectedValueOnce(answer.fail);
        else h.native.answer({ kind: 'reply', body: answer.reply });
        const result = await outcome(firstValueFrom(h.http.post(URL, { a: 1 })));
        if ('reply' in answer) {
          // On this road any reply text is a success, even one like {"error":"invalid_token"}.
          expect(result.ok).toBe(true);
          return;
        }
        expect(result.ok).toBe(false);
        // The expectation above has already failed in that case; the return only lets the compiler
        // narrow result to the failed form.
        if (result.ok) return;
        const f = answer.fail as { status?: unknown } | null;
        // Without a status, or with status 0, the caller must get the very same value back, hence
        // toBe. A status such as 'x' or NaN gives the lost-connection body, and a finite number
        // such as 500 gives some record.
        const passedOn = f === null || typeof f !== 'object' || f.status === undefined || f.status === null || f.status === 0;
        if (passedOn) expect(result.error).toBe(answer.fail);
        else if (typeof f.status !== 'number' || !Number.isFinite(f.status)) expect(result.error).toEqual(lostConnectionBody());
        else expect(isRecord(result.error)).toBe(true);
      }),
      // Found by fuzzing: a failure holding a value JSON cannot write made the log line throw.
      [[{ fail: { url: [[0n]] } }], [{ fail: { status: 500, error: '{}', headers: { toJSON: () => { throw new Error('no'); } } } }]],
    );
    // Lets work started by the last case finish before the console spies are restored.
    await settle();
  });

  it('in a browser: an error reply of any content reaches the caller as a record', async () => {
    const h = harness('browser');
    await fuzzAsync(
      'browser error interceptor',
      40_000,
      fc.asyncProperty(fc.oneof(fc.integer({ min: 400, max: 599 }), fc.constant(0)), fc.oneof(body, jsonValue), async (status, content) => {
        // The request has to be under way before the wait, since the backend sees it only after
        // the token promise has resolved.
        const done = outcome(firstValueFrom(h.http.get(URL)));
        await settle();
        // Throws unless exactly one request is pending, so a case that left its request unanswered
        // would break the next one.
        const req = h.backend.expectOne(URL);
        // A browser reports a lost connection as a progress event with status 0; that event must
        // not reach the caller in place of a record.
        if (status === 0) req.error(new ProgressEvent('error'));
        else req.flush(content as never, { status, statusText: 'Failed' });
        const result = await done;
        expect(result.ok).toBe(false);
        if (!result.ok) expect(isRecord(result.error)).toBe(true);
      }),
    );
  });
});
