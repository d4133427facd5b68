/*
 * Generates values of many shapes, hands them to the readers of tokens, languages, experiment
 * readings, analyses, consumables, versions and app-status documents, and checks each answer
 * against a shape rule or a second calculation. Tests that depend on stored values put them into a
 * MemoryStorage under the key the service reads, rebuild the TestBed for each generated case and
 * only then inject the service, so no instance carries state into the next case. Plain functions
 * are called directly. Where a property is followed by a list of arguments, that list holds inputs
 * that once failed, in the order of the property's parameters.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { environment } from '../../environments/environment';
import { FUZZ_TIMEOUT, anyText, anyValue, fuzz, fuzzAsync, jsonValue } from '../../testing/fuzz';
import { MemoryStorage } from '../../testing/memory-storage';
import { AuthStorageKey } from '../models/auth.model';
import { ExperimentStorageKey, RunStatus } from '../models/experiment.model';
import { prepareAnalysis, meanTemperature } from '../modules/analyses/analysis-view/analysis-record';
import { APP_INFO } from '../platform/app-info/app-info.port';
import { EXTERNAL_OPENER } from '../platform/external-opener/external-opener.port';
import { decimalOf } from '../utils/decimal';
import { AuthService } from './auth.service';
import { BluetoothService } from './bluetooth.service';
import { totalRuns } from './consumable.service';
import { ExperimentService } from './experiment.service';
import { LoadingService } from './loading.service';
import { MessagingService } from './messaging.service';
import { PreheatingService } from './preheating.service';
import { StatusService, isNewerVersion } from './status.service';
import { StorageService } from './storage.service';
import { TranslationService } from './translation.service';

/*
 * Values read back from the phone's storage and replies of the cloud, of any shape: each reader
 * answers within its contract (a value of the promised kind, or "nothing"), never throws past it.
 */

const base64url = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Text has to become bytes before `base64url`, because `btoa` refuses characters above 255. A
 * grapheme in a user name may therefore take several bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Tokens as a token server might hand them out, well-formed or not. */
const token = fc.oneof(
  anyText,
  fc.tuple(jsonValue, fc.oneof(fc.uint8Array({ maxLength: 40 }), jsonValue.map((v) => utf8(JSON.stringify(v)))), anyText).map(
    ([header, payload, sig]) => `${base64url(utf8(JSON.stringify(header)))}.${base64url(payload)}.${sig}`,
  ),
  fc.tuple(fc.dictionary(fc.string(), jsonValue), fc.string({ unit: 'grapheme' })).map(
    ([claims, user]) => `eyJhbGciOiJIUzI1NiJ9.${base64url(utf8(JSON.stringify({ ...claims, user_name: user })))}.c2ln`,
  ),
);

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

describe('Readers of stored values and cloud replies', { timeout: FUZZ_TIMEOUT }, () => {
  // Several tests replace `console.log` or a translation method with a spy; without this the
  // replacement would stay in place for the tests after them.
  afterEach(() => vi.restoreAllMocks());

  // Builds an AuthService over its own storage. The reset comes first because a TestBed that has
  // already created services refuses new configuration, and the stored-token test calls this once
  // for each generated value.
  function authService(stored?: unknown) {
    TestBed.resetTestingModule();
    const storage = new MemoryStorage();
    // A generated `undefined` leaves the key absent, so that case covers a storage in which no
    // token was saved.
    if (stored !== undefined) storage.values.set(AuthStorageKey.ACCESS_TOKEN, stored);
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    return TestBed.inject(AuthService);
  }

  it('decodes a token payload into a record that names its user, or throws an Error', () => {
    // One service serves all generated texts here, since the token is passed as an argument and
    // not read from storage.
    const auth = authService();
    fuzz(
      'AuthService.getJwtTokenDecoded',
      200_000,
      fc.property(token, (text) => {
        let payload: Record<string, unknown> | undefined;
        try {
          payload = auth.getJwtTokenDecoded(text);
        } catch (err) {
          // A refusal is a valid outcome, but it has to be a real Error; a thrown string or other
          // value fails the test. There is no payload to look at afterwards, so the case ends
          // here.
          expect(err).toBeInstanceOf(Error);
          return;
        }
        expect(isRecord(payload)).toBe(true);
        expect(typeof payload['user_name']).toBe('string');
        expect(payload['user_name']).not.toBe('');
        // Decodes the middle part a second time, independently of the service: the URL alphabet
        // goes back to the standard one, `atob` accepts the missing padding, and the bytes are
        // read as UTF-8. Taking the result of `atob` as text directly would break names outside
        // ASCII.
        const part = text.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
        expect(payload).toEqual(JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(part), (c) => c.charCodeAt(0)))));
      }),
    );
  });

  it('reads a stored token as a non-empty text or none', async () => {
    await fuzzAsync(
      'AuthService.getToken (stored)',
      30_000,
      fc.asyncProperty(anyValue, async (stored) => {
        const value = await authService(stored).getToken();
        // An empty text or a value of another type, such as 42 or a record, must come out as
        // `undefined`, so callers need only one check for "no token".
        expect(value === undefined || (typeof value === 'string' && value !== '')).toBe(true);
        // A usable token has to come back unchanged; the check above alone would also accept a
        // reader that answers `undefined` to everything.
        if (typeof stored === 'string' && stored) expect(value).toBe(stored);
      }),
    );
  });

  // Among the candidates are 'constructor', '__proto__' and 'toString', which exist on ordinary
  // objects by inheritance. A lookup of the stored code in a plain object would find them and take
  // them for languages.
  it('starts in a stored language only when it is one of the offered codes', async () => {
    await fuzzAsync(
      'TranslationService stored language',
      20_000,
      fc.asyncProperty(fc.oneof(anyValue, fc.constantFrom('de', 'gr', 'en', 'fr', 'it', 'tr', 'constructor', '__proto__', 'toString')), async (stored) => {
        TestBed.resetTestingModule();
        const storage = new MemoryStorage();
        storage.values.set('language', stored);
        TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: StorageService, useValue: storage }] });
        const translate = TestBed.inject(TranslateService);
        // The spy must be in place before TranslationService is injected, because no start method
        // is called here and the service may choose its language while it is being created. The
        // returned observable emits nothing, so no texts are loaded.
        vi.spyOn(translate, 'use').mockReturnValue(new (await import('rxjs')).Observable<never>());
        const service = TestBed.inject(TranslationService);
        // A timer callback runs after the pending promise callbacks, which gives the service time
        // to read the stored language.
        await new Promise((r) => setTimeout(r, 0));
        let current = '';
        // Subscribing and leaving at once picks up a value only if it is emitted synchronously;
        // otherwise `current` stays empty.
        service.currentLanguage.subscribe((c) => (current = c)).unsubscribe();
        const offered = service.getLanguages().map((l) => l.short);
        expect(current === '' || offered.includes(current)).toBe(true);
        // Stricter than the line above: an offered code must really be taken, and a refused one
        // must leave the language empty instead of falling on some other offered code.
        expect(current).toBe(typeof stored === 'string' && offered.includes(stored) ? stored : '');
        // With no accepted code the app still needs texts: a stored 42 leaves `current` empty, and
        // 'en' is then what has to be used.
        expect(translate.use).toHaveBeenCalledWith(current || 'en');
      }),
    );
  });

  it('prepares uploads from stored readings of any shape: every stored value as a text, or nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fuzzAsync(
      'ExperimentService stored readings and analysis id',
      30_000,
      fc.asyncProperty(
        fc.oneof(anyValue, fc.record({ slots: fc.array(fc.oneof(fc.array(anyValue, { maxLength: 4 }), anyValue), { maxLength: 4 }), temperature: fc.array(anyValue, { maxLength: 4 }), time: fc.array(anyValue, { maxLength: 4 }) })),
        anyValue,
        fc.constantFrom(RunStatus.NORMAL, RunStatus.FINISHED, RunStatus.STOPPED, RunStatus.ERROR),
        async (stored, aid, status) => {
          // Both stored values are set before the service is injected, so it finds them however
          // early it reads. The collaborators are cut down to a few inert members, which keeps
          // dialogs, navigation and the device out of the case.
          TestBed.resetTestingModule();
          const storage = new MemoryStorage();
          storage.values.set(ExperimentStorageKey.EXPERIMENT_DATA, stored);
          storage.values.set(ExperimentStorageKey.AID, aid);
          TestBed.configureTestingModule({
            providers: [
              { provide: APP_ENVIRONMENT, useValue: environment },
              { provide: StorageService, useValue: storage },
              { provide: TranslateService, useValue: { instant: () => ({}) } },
              { provide: MessagingService, useValue: { modal: () => Promise.resolve(undefined), toast: () => undefined } },
              { provide: BluetoothService, useValue: { deviceSupports: () => false } },
              { provide: PreheatingService, useValue: { stop: () => Promise.resolve() } },
              { provide: LoadingService, useValue: { setVisibility: () => undefined } },
              { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
            ],
          });
          const service = TestBed.inject(ExperimentService);
          const prepared = await service.prepareDataForOnlineStorage(status);
          // 'NA' is the answer when nothing could be prepared; otherwise the run status passed in
          // must come back unchanged.
          expect(['NA', status]).toContain(prepared.status);
          if (prepared.status !== 'NA') {
            const results = prepared.results as { time: unknown[]; temp: unknown[]; data: { slot: number; data: unknown[] }[] };
            // Readings may be stored as numbers, null or records, yet each entry of the time,
            // temperature and slot lists must leave as text.
            for (const list of [results.time, results.temp, ...results.data.map((d) => d.data)]) expect(list.every((v) => typeof v === 'string')).toBe(true);
            // Slots are numbered by position, starting at one: the entry at index 0 is slot 1, the
            // one at index 3 is slot 4. A gap would attach readings to the wrong slot.
            results.data.forEach((d, i) => expect(d.slot).toBe(i + 1));
          }
          // The analysis id follows the rule of the stored token: a non-empty text or `undefined`.
          const id = await service.getAid();
          expect(id === undefined || (typeof id === 'string' && id !== '')).toBe(true);
        },
      ),
      // Found by fuzzing: a stored value that cannot be turned into a text made the upload fail.
      [[{ slots: [[{ toString: 0 }]], temperature: [{ toString: 0 }], time: ['1'] }, null, RunStatus.FINISHED]],
    );
  });

  it('prepares a cloud analysis record of any shape for the graphs, or says there is none', () => {
    fuzz(
      'prepareAnalysis',
      150_000,
      fc.property(
        // A reply is JSON: any JSON value, or a record near the expected shape.
        fc.oneof(
          jsonValue,
          fc.record(
            {
              date: jsonValue,
              time: fc.oneof(fc.array(fc.oneof(jsonValue, fc.double().map(String)), { maxLength: 6 }), jsonValue),
              temp: fc.oneof(fc.array(fc.oneof(jsonValue, fc.double().map(String)), { maxLength: 50 }), jsonValue),
              data: fc.oneof(fc.array(fc.oneof(fc.record({ slot: jsonValue, data: fc.oneof(fc.array(jsonValue, { maxLength: 6 }), jsonValue) }), jsonValue), { maxLength: 6 }), jsonValue),
              meta: fc.oneof(fc.array(fc.oneof(fc.record({ slot: jsonValue, sampleType: jsonValue }), jsonValue), { maxLength: 6 }), jsonValue),
            },
            { requiredKeys: [] },
          ),
        ),
        (record) => {
          const prepared = prepareAnalysis(record);
          // Null, texts, numbers and arrays are not records and must give `undefined`, not a
          // half-filled result.
          if (!isRecord(record)) {
            expect(prepared).toBeUndefined();
            return;
          }
          // Any record yields a result, even an empty one, since the generator may omit each of
          // the keys.
          expect(prepared).toBeDefined();
          // The second form is needed because `toFixed` changes to exponent notation from 1e21
          // upwards: `(1e21).toFixed(2)` is '1e+21', while 36.5 gives '36.50'.
          expect(prepared!.temperatureAVG).toMatch(/^-?\d+\.\d{2}$|^-?\d+(\.\d+)?e[+-]\d+$/);
          // A time that cannot be used may be null, but NaN and the infinities are refused.
          for (const t of prepared!.time) expect(t === null || Number.isFinite(t)).toBe(true);
          // The graph values follow another rule than the times: here NaN may mark a missing
          // point, while null and the infinities fail.
          for (const g of prepared!.graphs) for (const y of g.slotData.data) expect(Number.isNaN(y) || Number.isFinite(y)).toBe(true);
        },
      ),
    );
  });

  it('averages temperatures of any kind to a text with two decimals', () => {
    fuzz(
      'meanTemperature',
      100_000,
      fc.property(fc.array(fc.oneof(anyValue, fc.double().map(String), fc.double()), { maxLength: 60 }), (temps) => {
        const mean = meanTemperature(temps);
        // The cut to the last 40 entries comes before the unreadable ones are dropped, so older
        // readings do not fill the gaps. Of 60 entries, those at index 20 to 59 count; if five of
        // them become NaN, the mean divides by 35.
        const numbers = temps.slice(-40).map(decimalOf).filter((n) => !Number.isNaN(n));
        // Without this case an empty list would divide zero by zero and give 'NaN'.
        if (numbers.length === 0) expect(mean).toBe('0.00');
        else {
          const sum = numbers.reduce((a, b) => a + b, 0);
          // Dividing each number first avoids the overflow: two values of 1.7e308 add up to
          // Infinity, but their halves add up to 1.7e308. It is used only then, since it rounds
          // differently and could change the last decimal of an ordinary mean.
          const exact = Number.isFinite(sum) ? sum / numbers.length : numbers.reduce((a, b) => a + b / numbers.length, 0);
          expect(mean).toBe(exact.toFixed(2));
          expect(mean).not.toMatch(/Infinity|NaN/);
        }
      }),
      // Found by fuzzing: the sum of huge temperatures overflowed to "Infinity".
      [[['1.7976931348139465e+308', '4.836928969358941e+297']]],
    );
  });

  it('counts the runs of consumable records of any shape', () => {
    fuzz(
      'totalRuns',
      100_000,
      fc.property(fc.array(fc.oneof(anyValue, fc.record({ runs: fc.oneof(anyValue, fc.integer().map(String), fc.integer()) })), { maxLength: 8 }), (list) => {
        // The cast lets lists through that the parameter type would forbid. A single NaN among the
        // addends would make the whole total NaN, so a record with unusable `runs` must not reach
        // the sum as such.
        const total = totalRuns(list as never);
        expect(Number.isNaN(total)).toBe(false);
      }),
    );
  });

  it('compares published and installed versions exactly, and takes nothing else for newer', () => {
    // Parts reach up to 10^30, far beyond the integers a number holds exactly, so a comparison by
    // `Number` would take different versions for equal. The second form adds leading zeros: '007'
    // must equal '7'.
    const dotted = fc.array(fc.oneof(fc.bigInt({ min: 0n, max: 10n ** 30n }).map(String), fc.stringMatching(/^0{1,3}\d{0,3}$/)), { minLength: 1, maxLength: 5 }).map((p) => p.join('.'));
    // Compares part by part as integers and lets the first difference decide. '1.10' is newer than
    // '1.9' because 10 exceeds 9, which a text comparison would get wrong; '1.0' against '1' finds
    // no difference, as missing parts count as zero, and gives false.
    const reference = (a: string, b: string) => {
      const pa = a.split('.').map(BigInt);
      const pb = b.split('.').map(BigInt);
      for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
        const x = pa[i] ?? 0n;
        const y = pb[i] ?? 0n;
        if (x !== y) return x > y;
      }
      return false;
    };
    fuzz(
      'isNewerVersion',
      200_000,
      fc.property(fc.oneof(dotted, anyValue, anyText), fc.oneof(dotted, anyValue, anyText), (published, installed) => {
        const newer = isNewerVersion(published, installed);
        expect(typeof newer).toBe('boolean');
        // Spaces around a version are tolerated, so ' 1.2 ' counts as '1.2'; an empty part, a sign
        // or a suffix makes it no version.
        const plain = (v: unknown): v is string => typeof v === 'string' && /^\d+(\.\d+)*$/.test(v.trim());
        // Both sides must be plain versions to be compared. If either is anything else the answer
        // is false, so a broken document cannot announce an update.
        if (plain(published) && plain(installed)) expect(newer).toBe(reference(published.trim(), installed.trim()));
        else expect(newer).toBe(false);
      }),
    );
  });

  it('app-status documents of any content show at most one alert and never fail the start', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Documents are JSON: any JSON value, or a record near the expected shape.
    const doc = fc.oneof(
      jsonValue,
      fc.record(
        {
          ivd: fc.oneof(fc.record({ enabled: fc.oneof(fc.boolean(), jsonValue), current: fc.oneof(fc.constantFrom('1.0.0', '99.0', '0.1'), jsonValue) }, { requiredKeys: [] }), jsonValue),
          ruo: jsonValue,
          msg: jsonValue,
        },
        { requiredKeys: [] },
      ),
    );
    // A reply is a JSON body, a bare text sent with status 200, or a failure. Status 0 stands for
    // a request that got no response and is raised as a network error further down.
    const reply = fc.oneof(doc.map((d) => ({ body: d as never, status: 200 })), anyText.map((t) => ({ body: t as never, status: 200 })), fc.constantFrom(404, 500, 0).map((status) => ({ body: 'x' as never, status })));
    await fuzzAsync(
      'StatusService status documents',
      20_000,
      fc.asyncProperty(reply, reply, reply, fc.oneof(anyValue, jsonValue), async (notification, maintenance, version, texts) => {
        TestBed.resetTestingModule();
        // Collects the options of each alert created. The installed version is given as 1.0.0, so
        // the generated '99.0' lies above it and '0.1' below it.
        const alerts: unknown[] = [];
        TestBed.configureTestingModule({
          providers: [
            provideHttpClient(),
            provideHttpClientTesting(),
            { provide: AlertController, useValue: { create: async (o: unknown) => (alerts.push(o), { present: async () => undefined }) } },
            { provide: Platform, useValue: { is: () => true } },
            { provide: APP_INFO, useValue: { getVersionNumber: async () => '1.0.0', getPackageName: async () => 'app' } },
            { provide: EXTERNAL_OPENER, useValue: { open: async () => undefined } },
            { provide: APP_ENVIRONMENT, useValue: { ...environment, APP_STATUS_URL: 'https://status.test', environmentName: 'ivd' } },
          ],
        });
        const http = TestBed.inject(HttpTestingController);
        // Not awaited, because the requests stay open until the loop below answers them.
        TestBed.inject(StatusService).checkAppStatus(texts);
        for (const [name, r] of [['notification', notification], ['maintenance', maintenance], ['version', version]] as const) {
          // `match` returns an empty list when the request was not made, whereas `expectOne` would
          // throw.
          const req = http.match(`https://status.test/${name}.json`)[0];
          // One failed document ends the check: the others are then no longer waited for.
          if (!req || req.cancelled) continue;
          if (r.status === 200) req.flush(r.body);
          else if (r.status === 0) req.error(new ProgressEvent('error'));
          else req.flush(r.body, { status: r.status, statusText: 'Failed' });
        }
        // Each turn of the timer lets the promise callbacks queued so far finish; several are
        // needed because one step of the check can start the next. Counting sooner could miss a
        // late second alert.
        for (let i = 0; i < 4; i++) await new Promise((res) => setTimeout(res, 0));
        expect(alerts.length).toBeLessThanOrEqual(1);
      }),
    );
  });
});
