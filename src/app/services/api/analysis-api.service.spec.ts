/*
 * Runs the client of the analysis endpoints against Angular's HTTP testing backend, where a
 * request stays pending until the test flushes a reply. The experiment service is replaced by
 * spies and storage by one kept in memory, while the readings store between client and storage is
 * not replaced. The effects are therefore read from the spies' calls, from the EXPERIMENT_DATA
 * entry and from the log lines. An upload finds its id and removes the stored readings through
 * promises, so its tests wait once before expecting the request and again before looking at
 * storage.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { MemoryStorage } from '../../../testing/memory-storage';
import { PostResultsRequest } from '../../models/experiment.model';
import { ExperimentService } from '../experiment.service';
import { LogsService } from '../logs.service';
import { StorageService } from '../storage.service';
import { AnalysisAPIService } from './analysis-api.service';

const API = 'https://cloud.test/api';
/**
 * One time entry, which is what the upload's size is measured by: a stored record with one entry
 * counts as carried, one with two holds more.
 */
const RESULTS: PostResultsRequest = { status: 'Batch 1', time: ['10'], temp: ['65'], data: [{ slot: 1, data: ['0.1'] }] };
const PAGE = { list: [{ id: 'a1', date: '2027-01-01T10:00:00', device_name: 'Gorsel-0001' }], page_number: 1, page_size: 10, total_pages: 3, total_records: 21 };

/**
 * `aid` is what the experiment service resolves as the current analysis id; left out, it resolves
 * to undefined, as when no analysis is known.
 */
function setUp(aid?: string) {
  const storage = new MemoryStorage();
  // The four methods the client calls on the experiment service. getAid has to exist for each
  // upload that is given no id of its own.
  const experiment = {
    getAid: vi.fn(() => Promise.resolve(aid)),
    setPastAnalyses: vi.fn(),
    setPaginationState: vi.fn(),
    setHasAnalyses: vi.fn(),
  };
  // Has to come before the first inject, which fixes the providers. The testing backend follows
  // provideHttpClient because the later provider wins.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENVIRONMENT, useValue: { ...environment, API_SERVER_URL: API } },
      { provide: ExperimentService, useValue: experiment },
      { provide: StorageService, useValue: storage },
    ],
  });
  const logs = TestBed.inject(LogsService);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { api: TestBed.inject(AnalysisAPIService), backend: TestBed.inject(HttpTestingController), storage, experiment, logs };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains made only of
 * promises are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AnalysisAPIService', () => {
  // `body: never` lets methods with different body types share one table signature; the test casts
  // each body to match.
  it.each<[string, (api: AnalysisAPIService, body: never) => { subscribe(o: object): unknown }, string, object, object]>([
    ['the countersigning', (api, body) => api.initiateAnalysis(body), '/analysis/init', { did: 'GRS-0002', cid: 'CNS-0001', runs: 2, tid: 'TID-1' }, { status: 'OK', data: { tid: 'signed' } }],
    [
      'the registration',
      (api, body) => api.assignSampleProperties(body),
      '/analysis',
      { date: '2027-01-02T10:11:12.345Z', did: 'GRS-0002', cid: 'CNS-0001', tid: 'signed', geo: '1,2', device_name: 'Gorsel-0002', meta: [] },
      { status: 'OK', data: 'aid-1' },
    ],
  ])('posts %s to its own address with the body as given, and hands on the reply', (_name, send, path, body, reply) => {
    const { api, backend } = setUp();
    let seen: unknown;
    send(api, body as never).subscribe({ next: (r: unknown) => (seen = r) });
    const req = backend.expectOne(`${API}${path}`);
    expect(req.request.method).toBe('POST');
    // Comparing the JSON text also pins the order of the members, which toEqual would ignore.
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
    req.flush(reply);
    expect(seen).toEqual(reply);
    backend.verify();
  });

  // Each row marked false breaks one of the conditions getAnalyses checks: the data type, the
  // status, or `list` being an array. The text reply has no status at all. The caller still
  // receives the reply in all five rows.
  it.each([
    ['an OK page of the search kind', { status: 'OK', dataType: 'ResultResponseApi', data: PAGE }, true],
    ['an OK reply of another kind', { status: 'OK', dataType: 'ArrayList', data: PAGE }, false],
    ['a reply that is not OK', { status: 'BAD_REQUEST', dataType: 'ResultResponseApi', data: PAGE }, false],
    ['a search reply without a list', { status: 'OK', dataType: 'ResultResponseApi', data: { ...PAGE, list: null } }, false],
    ['a text reply', { response: 'oops' }, false],
  ])('stores the past analyses and paging before the caller sees %s', (_name, reply, stored) => {
    const { api, backend, experiment } = setUp();
    const seen: unknown[] = [];
    // Notes how often the list had been stored at the moment the reply arrived. A stored page
    // gives 1 here; storing after delivery would give 0.
    api.getAnalyses({ page_number: 0 }).subscribe((r) => seen.push([r, experiment.setPastAnalyses.mock.calls.length]));
    const req = backend.expectOne(`${API}/analysis/search`);
    expect(req.request.method).toBe('POST');
    expect(JSON.stringify(req.request.body)).toBe('{"page_number":0}');
    req.flush(reply);
    expect(seen).toEqual([[reply, stored ? 1 : 0]]);
    if (stored) {
      expect(experiment.setPastAnalyses).toHaveBeenCalledWith(PAGE.list);
      // The paging is picked out member by member, so the list is not carried along in it.
      expect(experiment.setPaginationState).toHaveBeenCalledWith({ page_number: 1, page_size: 10, total_pages: 3, total_records: 21 });
    } else {
      expect(experiment.setPaginationState).not.toHaveBeenCalled();
    }
  });

  // The last column lists the arguments setHasAnalyses received, so [] means it was not called. An
  // empty string counts as no filter. With an instrument chosen, neither 0 nor 4 records says
  // anything about the user's analyses as a whole, so the flag stays untouched.
  it.each<[string, object, number, boolean[]]>([
    ['the first load\'s search', { page_number: 0 }, 21, [true]],
    ['a search with both filters empty', { page_number: 2, page_size: 10, device_name: '', date: '' }, 21, [true]],
    ['an empty search without filters', { page_number: 0, page_size: 10, device_name: '', date: '' }, 0, [false]],
    ['an empty search for one instrument', { page_number: 0, page_size: 10, device_name: 'Gorsel-0001', date: '' }, 0, []],
    ['an empty search for one day', { page_number: 0, page_size: 10, device_name: '', date: '2027-01-01T00:00:00Z' }, 0, []],
    ['a search for one instrument that finds some', { page_number: 0, page_size: 10, device_name: 'Gorsel-0001', date: '' }, 4, []],
  ])('only a search without filters says whether the user has analyses: %s', (_name, filter, total, told) => {
    const { api, backend, experiment } = setUp();
    api.getAnalyses(filter as never).subscribe();
    backend.expectOne(`${API}/analysis/search`).flush({ status: 'OK', dataType: 'ResultResponseApi', data: { ...PAGE, total_records: total } });
    expect(experiment.setHasAnalyses.mock.calls.map((c) => c[0])).toEqual(told);
  });

  it('hands a failed search over as the error body and stores nothing', () => {
    const { api, backend, experiment } = setUp();
    let failure: unknown;
    // HttpClient reports a 400 as an error whose `error` member is the parsed body. The storing
    // step handles delivered replies only, so it is skipped.
    api.getAnalyses({ page_number: 0, page_size: 10, device_name: '', date: '' }).subscribe({ error: (e: { error: unknown }) => (failure = e.error) });
    backend.expectOne(`${API}/analysis/search`).flush({ status: 'BAD_REQUEST', error: 'ERR01', message: 'No' }, { status: 400, statusText: 'Bad' });
    expect(failure).toMatchObject({ error: 'ERR01' });
    expect(experiment.setPastAnalyses).not.toHaveBeenCalled();
  });

  it.each([
    ['an accepted upload removes the stored readings', 200, false],
    ['a refused upload leaves them', 401, true],
  ])('puts the results under the analysis id: %s', async (_name, status, kept) => {
    // The slash in the id has to arrive as %2F, otherwise the address would gain a further path
    // segment.
    const { api, backend, storage, logs } = setUp('aid/1');
    storage.values.set('EXPERIMENT_DATA', { slots: [], temperature: [], time: ['10'] });
    const lines: string[] = [];
    // The log hands over its lines as a whole list, so each emission replaces the contents of
    // `lines` rather than adding to them.
    logs.logs.subscribe((l) => lines.splice(0, lines.length, ...l));
    api.postResults(RESULTS).subscribe({ error: () => undefined });
    // The id comes from a promise even when it is already known, so the request does not exist
    // before this wait.
    await settle();
    const req = backend.expectOne(`${API}/analysis/aid%2F1`);
    expect(req.request.method).toBe('PUT');
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(RESULTS));
    req.flush(status === 200 ? { status: 'OK' } : { error: 'invalid_token', error_description: 'x' }, { status, statusText: 'x' });
    // The removal is started by the reply but not awaited by the caller, so storage and log are
    // checked one wait later.
    await settle();
    expect(storage.values.has('EXPERIMENT_DATA')).toBe(kept);
    expect(lines.includes('[+] EXPERIMENT_DATA removed from storage')).toBe(!kept);
    if (!kept) expect(lines.slice(-2)).toEqual(['[+] Remove EXPERIMENT_DATA called in postResults', '[+] EXPERIMENT_DATA removed from storage']);
  });

  // The upload carried one time entry and the record holds two when the reply arrives. 2 > 1 keeps
  // it; removing it would lose the reading at 10.5.
  it('an accepted upload keeps the stored readings when a reading stored meanwhile has grown them beyond it', async () => {
    const { api, backend, storage, logs } = setUp('aid-1');
    storage.values.set('EXPERIMENT_DATA', { slots: [], temperature: [], time: ['10'] });
    const lines: string[] = [];
    logs.logs.subscribe((l) => lines.splice(0, lines.length, ...l));
    api.postResults(RESULTS).subscribe();
    await settle();
    const grown = { slots: [['0.1', '0.2']], temperature: ['65', '65.1'], time: ['10', '10.5'] };
    // Has to happen between sending and reply: the record is judged as it stands when the upload
    // is accepted, not when it was sent.
    storage.values.set('EXPERIMENT_DATA', grown);
    backend.expectOne(`${API}/analysis/aid-1`).flush({ status: 'OK' });
    await settle();
    expect(storage.values.get('EXPERIMENT_DATA')).toEqual(grown);
    expect(lines.at(-1)).toBe('[+] EXPERIMENT_DATA kept: it holds readings stored after this upload');
  });

  // The id given, aid-2, wins over aid-9 in memory. A record owned by aid-1 differs from aid-2 and
  // stays. Without an owner only the number of readings decides, and 1 > 1 is false, so the record
  // goes.
  it.each([
    ['a record of the analysis uploaded to: removed', { aid: 'aid-2' }, false, '[+] EXPERIMENT_DATA removed from storage'],
    ['a record of another analysis: kept', { aid: 'aid-1' }, true, '[+] EXPERIMENT_DATA kept: it holds the readings of another analysis'],
    ['an older record without an id: removed', {}, false, '[+] EXPERIMENT_DATA removed from storage'],
  ])('an upload under a given id goes there, and its acceptance leaves %s', async (_name, owner, kept, line) => {
    const { api, backend, storage, logs } = setUp('aid-9');
    storage.values.set('EXPERIMENT_DATA', { slots: [], temperature: [], time: ['10'], ...owner });
    const lines: string[] = [];
    logs.logs.subscribe((l) => lines.splice(0, lines.length, ...l));
    api.postResults(RESULTS, 'aid-2').subscribe();
    await settle();
    backend.expectOne(`${API}/analysis/aid-2`).flush({ status: 'OK' });
    await settle();
    expect(storage.values.has('EXPERIMENT_DATA')).toBe(kept);
    expect(lines.at(-1)).toBe(line);
    // Guards against a removal being logged twice, or logged as well as the keeping.
    expect(lines.filter((l) => l === '[+] EXPERIMENT_DATA removed from storage')).toHaveLength(kept ? 0 : 1);
  });

  // Three ids that make no path segment: undefined from memory, an empty one, and "..", which
  // address resolution would take as a step up to the parent path.
  it.each([
    ['an upload', (api: AnalysisAPIService) => api.postResults(RESULTS)],
    ['a read', (api: AnalysisAPIService) => api.getAnalysis('')],
    ['an e-mail', (api: AnalysisAPIService) => api.sendAnalysisEmail('..')],
  ])('sends no request for %s without a usable analysis id and fails with an error body', async (_name, run) => {
    const { api, backend } = setUp(undefined);
    let failure: unknown;
    run(api).subscribe({ error: (e: unknown) => (failure = e) });
    // Needed for the upload, whose id is looked up first; the other two calls fail as soon as they
    // are subscribed.
    await settle();
    backend.expectNone(() => true);
    expect(failure).toMatchObject({ status: 'BAD_REQUEST', error: 'ERRNOID', message: expect.any(String) as unknown });
  });

  // Left bare, the question mark would start a query string and cut the id to "a b".
  it('reads one analysis and asks for its e-mail with an empty JSON object, the id as one path segment', () => {
    const { api, backend } = setUp();
    api.getAnalysis('a b?c').subscribe();
    api.sendAnalysisEmail('a b?c').subscribe();
    const read = backend.expectOne(`${API}/analysis/a%20b%3Fc`);
    expect(read.request.method).toBe('GET');
    const mail = backend.expectOne(`${API}/analysis/a%20b%3Fc/send`);
    expect(mail.request.method).toBe('POST');
    expect(JSON.stringify(mail.request.body)).toBe('{}');
  });
});
