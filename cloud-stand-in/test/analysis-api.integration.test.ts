// @vitest-environment jsdom
import type { Type } from '@angular/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredAnalysis } from '../src/analyses';
import type { RecordedRequest } from '../src/context';
import { RunningStandIn, startStandIn } from '../src/server';
import { appSource, startAppChain } from './app-chain';

/* The app's analysis client and HTTP chain (browser road) against the stand-in over real HTTP. */
type Obs = { subscribe(o: { next?: (v: unknown) => void; error?: (e: unknown) => void }): unknown };

const appModule = (path: string) => appSource('app/' + path);

/**
 * Resolves with the first value and rejects with the error exactly as the client emits it, which
 * the refusal tests inspect. A stream that completes without a value would leave the promise
 * pending until the test times out.
 */
function once(o: Obs): Promise<unknown> {
  return new Promise((resolve, reject) => o.subscribe({ next: resolve, error: reject }));
}

/**
 * The service is loaded by path and cast to this interface, so the compiler does not compare the
 * two; a change to the service's methods has to be repeated here.
 */
interface Api {
  getAnalyses(filter: unknown): Obs;
  initiateAnalysis(body: unknown): Obs;
  assignSampleProperties(body: unknown): Obs;
  postResults(results: unknown): Obs;
  getAnalysis(aid: string): Obs;
  sendAnalysisEmail(aid: string): Obs;
}

type Reply = { status: string; dataType: string; data: never; error: string | null; message: string };

const INIT = { did: 'GRS-0002', cid: 'CNS-0001', runs: 2, tid: 'TID-GRS-0002-000001' };
const registration = (tid: string) => ({
  date: '2027-01-02T10:11:12.345Z',
  did: 'GRS-0002',
  cid: 'CNS-0001',
  tid,
  geo: '37.98381,23.727539',
  device_name: 'Gorsel-0001',
  meta: [{ slot: 1, meta: { age: 'Adults', sex: 'Female', sample_id: 'S1', sample_type: 'Malaria' } }],
});
const RESULTS = { status: 'Batch 1', time: ['10', '20.0'], temp: ['64.9', '65.1'], data: [{ slot: 1, data: ['0.10', '0.25'] }] };

describe('AnalysisAPIService against the stand-in', () => {
  let s: RunningStandIn;
  let api: Api;
  let kelvo: { storeExperimentDataOnline(results: unknown): Promise<boolean> };
  const toasts: unknown[] = [];
  // Does nothing until the app has started, so the clean-up can still run when the setup fails
  // early.
  let close = () => undefined as void;
  // The stubs read this object at the moment of each call, so a test can change the token or the
  // analysis id without building the app again.
  const state = { token: undefined as string | undefined, aid: undefined as string | undefined, stored: new Map<string, unknown>(), past: [] as unknown[], paging: [] as unknown[] };

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s = await startStandIn({ port: 0, deskPort: 0 });
    const { AnalysisAPIService } = await appModule('services/api/analysis-api.service.ts');
    const { ExperimentService } = await appModule('services/experiment.service.ts');
    const { StorageService } = await appModule('services/storage.service.ts');
    const { KelvoService } = await appModule('services/kelvo.service.ts');
    const { MessagingService } = await appModule('services/messaging.service.ts');
    // The HTTP chain and the services under test are the app's own; the providers below replace
    // what lies around them with stubs backed by state and toasts.
    const app = await startAppChain(s, {
      withFetch: true,
      authService: { getToken: () => Promise.resolve(state.token) },
      providers: [
        {
          provide: ExperimentService,
          useValue: {
            isFinished: true,
            // postResults takes no analysis id as an argument, so a test must set state.aid before
            // it uploads.
            getAid: () => Promise.resolve(state.aid),
            // Records each list handed over as one entry, so the tests see both the contents and
            // the number of calls.
            setPastAnalyses: (list: unknown) => state.past.push(list),
            setPaginationState: (paging: unknown) => state.paging.push(paging),
          },
        },
        {
          provide: StorageService,
          useValue: storageOf(() => state.stored),
        },
        { provide: MessagingService, useValue: { toast: (text: unknown) => toasts.push(text) } },
      ],
    });
    close = () => app.close();
    api = app.injector.get(AnalysisAPIService as Type<Api>);
    kelvo = app.injector.get(KelvoService as Type<typeof kelvo>);
  });
  afterAll(async () => {
    close();
    // The optional call covers a setup that failed before the server was assigned.
    await s?.close();
  });
  beforeEach(async () => {
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    // Issued after the reset, so that the token belongs to the fresh state; tests for expiry
    // replace it with one of negative lifetime.
    state.token = await tokenFor(3600);
    state.aid = undefined;
    // The content does not matter, only whether the key is still there: it should go after a
    // successful upload and stay after a failed one.
    state.stored = new Map([['EXPERIMENT_DATA', { time: ['10'] }]]);
    state.past = [];
    state.paging = [];
    // Emptied in place, because the messaging stub keeps pushing to this same array.
    toasts.length = 0;
  });

  const control = async (path: string, body?: unknown) =>
    (await (await fetch(`${s.cloudUrl}/__control/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })).json()) as unknown;
  const tokenFor = async (lifetimeSeconds: number) => ((await control('tokens', { email: 'demo@example.test', lifetimeSeconds })) as { access_token: string }).access_token;
  // Lists the API calls since the reset. Calls to the control API itself do not appear, so seeding
  // data does not shift the positions.
  const recorded = async () => (await control('requests')) as RecordedRequest[];

  it('runs one analysis: countersign, register, upload, read and e-mail, each request exactly as the cloud takes it', async () => {
    const init = (await once(api.initiateAnalysis(INIT))) as Reply;
    const signed = (init.data as { tid: string }).tid;
    const registered = (await once(api.assignSampleProperties(registration(signed)))) as Reply;
    // Needed before the next line, since the upload takes its analysis id from this state.
    state.aid = registered.data as string;
    await once(api.postResults(RESULTS));
    const read = (await once(api.getAnalysis(state.aid))) as Reply;
    const mailed = (await once(api.sendAnalysisEmail(state.aid))) as Reply;

    const calls = await recorded();
    // The whole list is compared, so a repeated or additional request by the client would fail the
    // test as much as a missing one.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /api/analysis/init',
      'POST /api/analysis',
      `PUT /api/analysis/${state.aid}`,
      `GET /api/analysis/${state.aid}`,
      `POST /api/analysis/${state.aid}/send`,
    ]);
    // No test code sets this header; the app's chain adds it from the token that the auth stub
    // supplies.
    for (const call of calls) expect(call.headers['authorization']).toBe(`Bearer ${state.token}`);
    for (const call of calls.filter((c) => c.method !== 'GET')) expect(call.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text to pin member order and number format: "20.0" must not become 20 on the
    // way. The GET is recorded with an empty body, and the e-mail request sends an empty object.
    expect(calls.map((c) => c.body)).toEqual([
      '{"did":"GRS-0002","cid":"CNS-0001","runs":2,"tid":"TID-GRS-0002-000001"}',
      JSON.stringify(registration(signed)),
      '{"status":"Batch 1","time":["10","20.0"],"temp":["64.9","65.1"],"data":[{"slot":1,"data":["0.10","0.25"]}]}',
      '',
      '{}',
    ]);

    const stored = (await control(`analyses/${state.aid}`)) as StoredAnalysis;
    expect(stored.uploads).toEqual([calls[2].body]);
    // The successful upload has removed the local readings that beforeEach put there.
    expect(state.stored.has('EXPERIMENT_DATA')).toBe(false);
    // The upload's texts come back as numbers, so "0.10" reads as 0.1 and "20.0" as 20.
    expect(read.data).toEqual({
      date: '2027-01-02T10:11:12',
      meta: [{ slot: 1, meta: { sample_id: 'S1', sample_type: 'Malaria', sex: 'Female', age: 'Adults' } }],
      data: [{ slot: 1, data: [0.1, 0.25] }],
      temp: [64.9, 65.1],
      time: [10, 20],
    });
    expect(mailed).toMatchObject({ status: 'OK', error: null });
    expect(await control('analysis-emails')).toEqual([{ analysisId: state.aid, to: 'demo@example.test' }]);
  });

  it('searches with the filter as sent and keeps the page it found', async () => {
    await control('analyses', { id: 'a1', date: '2027-01-02T10:00:00', device_name: 'Gorsel-0001' });
    const reply = (await once(api.getAnalyses({ page_number: 0, page_size: 10, device_name: 'Gorsel-0001', date: '2027-01-02T00:00:00Z' }))) as Reply;
    expect((await recorded())[0].body).toBe('{"page_number":0,"page_size":10,"device_name":"Gorsel-0001","date":"2027-01-02T00:00:00Z"}');
    expect(reply.dataType).toBe('ResultResponseApi');
    // One call with a list of one row, hence the nested array. The filter by instrument and day
    // leaves only the analysis added above.
    expect(state.past).toEqual([[{ id: 'a1', date: '2027-01-02T10:00:00', device_name: 'Gorsel-0001' }]]);
    expect(state.paging).toEqual([{ page_number: 0, page_size: 10, total_pages: 1, total_records: 1 }]);
  });

  // The rows take the client as a parameter because the table is built before beforeAll has
  // assigned api.
  it.each([
    ['a registration whose position holds a blank', (a: Api) => a.assignSampleProperties({ ...registration('t'), geo: '37.9, 23.7' })],
    ['an upload whose readings are numbers', (a: Api) => a.postResults({ ...RESULTS, time: [10, 20] })],
    ['a search with the page as text', (a: Api) => a.getAnalyses({ page_number: '0' })],
  ])('hands the stand-in\'s refusal of %s over as the error body', async (_name, run) => {
    // The upload row needs some id for its path. The analysis does not exist, but the malformed
    // body is refused first, with ERR400.
    state.aid = 'some-analysis';
    // The rejection carries the envelope itself: status is the text BAD_REQUEST and not the HTTP
    // number.
    await expect(once(run(api))).rejects.toMatchObject({ status: 'BAD_REQUEST', error: 'ERR400' });
    expect(state.stored.has('EXPERIMENT_DATA')).toBe(true);
  });

  it('hands an expired token\'s refusal over as the invalid_token body and keeps the readings', async () => {
    state.token = await tokenFor(-1);
    state.aid = 'some-analysis';
    // An exact match, so the caller receives the OAuth error body unwrapped and can tell expiry
    // from other refusals.
    await expect(once(api.postResults(RESULTS))).rejects.toEqual({ error: 'invalid_token', error_description: 'Access token expired' });
    expect(state.stored.has('EXPERIMENT_DATA')).toBe(true);
  });

  it('passes the countersigning refusals ERR05 and ERR10 on with their messages', async () => {
    for (const error of ['ERR05', 'ERR10']) {
      // Each order refuses a single call, so it is placed anew for each code just before the
      // request.
      await control('analysis-init-refusal', { error });
      // The pattern asks for at least one visible character, leaving the wording open.
      await expect(once(api.initiateAnalysis(INIT))).rejects.toMatchObject({ error, message: expect.stringMatching(/\S/) as unknown });
    }
  });

  describe('KelvoService.storeExperimentDataOnline', () => {
    // Leaves a registered analysis in state.aid, so that the upload has a real target. It needs a
    // valid token, which is why the expiry test swaps the token only afterwards.
    const start = async () => {
      const signed = ((await once(api.initiateAnalysis(INIT))) as { data: { tid: string } }).data.tid;
      state.aid = ((await once(api.assignSampleProperties(registration(signed)))) as { data: string }).data;
    };

    it('resolves true once the cloud has the upload, and the stored readings are gone', async () => {
      await start();
      await expect(kelvo.storeExperimentDataOnline(RESULTS)).resolves.toBe(true);
      expect(((await control(`analyses/${state.aid}`)) as StoredAnalysis).uploads).toEqual([JSON.stringify(RESULTS)]);
      expect(state.stored.has('EXPERIMENT_DATA')).toBe(false);
      // Success is silent; the message stub is called only when there is something to tell.
      expect(toasts).toEqual([]);
    });

    it('resolves false when the token has expired, keeping the readings', async () => {
      await start();
      state.token = await tokenFor(-1);
      // Expiry resolves to false, while a refusal by the cloud rejects with false; callers have to
      // handle both ways.
      await expect(kelvo.storeExperimentDataOnline(RESULTS)).resolves.toBe(false);
      expect(state.stored.has('EXPERIMENT_DATA')).toBe(true);
      // The analysis exists but has no upload, so the readings kept locally are the only copy.
      expect(((await control(`analyses/${state.aid}`)) as StoredAnalysis).uploads).toEqual([]);
    });

    it('rejects with false when the cloud refuses the upload, showing its message and keeping the readings', async () => {
      // The registration is skipped on purpose: the token is valid and the body well formed, so
      // only the unknown id is refused.
      state.aid = 'unknown-analysis';
      await expect(kelvo.storeExperimentDataOnline(RESULTS)).rejects.toBe(false);
      expect(toasts).toEqual(['Analysis not found']);
      expect(state.stored.has('EXPERIMENT_DATA')).toBe(true);
    });
  });
});

/** The app's storage over the test's map of the moment: the calls the readings' store makes, a key not stored read as null. */
function storageOf(stored: () => Map<string, unknown>) {
  const valueOf = (key: string) => (stored().has(key) ? stored().get(key) : null);
  // Each method calls stored() anew, so it works on the map that beforeEach has just put in place
  // and not on an earlier one.
  const store = {
    get: (key: string) => Promise.resolve(valueOf(key)),
    // The map is changed before the promise is returned, and void makes it resolve with undefined
    // instead of the map.
    set: (key: string, value: unknown) => Promise.resolve(void stored().set(key, value)),
    remove: (key: string) => Promise.resolve(void stored().delete(key)),
  };
  // Decided and done at once, as the upload's removal is checked right after the upload resolves.
  const removeAllUnless = (keys: readonly string[], keep: (values: unknown[]) => boolean) => {
    // keep gets the values in the order of the keys. If it returns true nothing is removed and the
    // result is false; otherwise all the keys go together and the result is true.
    if (keep(keys.map(valueOf))) return Promise.resolve(false);
    keys.forEach((key) => stored().delete(key));
    return Promise.resolve(true);
  };
  return {
    ...store,
    removeAllUnless,
    // The form for one key: it wraps the key in a list and unpacks the single value for keep.
    removeUnless: (key: string, keep: (value: unknown) => boolean) => removeAllUnless([key], ([value]) => keep(value)),
    // Runs the callback at once on the plain store, without queueing, so it can use only get, set
    // and remove.
    inOneTurn: <T>(calls: (s: typeof store) => Promise<T>) => calls(store),
  };
}
