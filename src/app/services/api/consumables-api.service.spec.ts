/*
 * Checks the client that lists, registers and removes consumables, together with the service that
 * holds the list. That service is filled beforehand, so a test can tell an untouched list from an
 * emptied or replaced one. Replies are flushed by hand, and each test compares what the caller
 * received with what the list holds afterwards. A reply can be refused although its HTTP status is
 * a success, and one passed on to the caller does not necessarily change the list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { Consumable } from '../../models/consumable.model';
import { ConsumableService } from '../consumable.service';
import { ConsumablesAPIService } from './consumables-api.service';

const BASE = 'https://cloud.test/api';
const LIST: Consumable[] = [
  { barcode: 'AAAAAAAAAAAAAAAAAAAA', cid: 'c-1', runs: 3, kind: 'x6' },
  { barcode: 'BBBBBBBBBBBBBBBBBBBB', cid: 'c-2', runs: 0 },
];
/**
 * Differs from both entries of LIST, so finding it after a reply proves that nothing was stored.
 */
const KEPT: Consumable[] = [{ barcode: 'KEPTKEPTKEPTKEPTKEPT', cid: 'k', runs: 2 }];

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_ENVIRONMENT, useValue: { ...environment, API_SERVER_URL: BASE } }],
  });
  const store = TestBed.inject(ConsumableService);
  store.setAvailableConsumables(KEPT);
  return { api: TestBed.inject(ConsumablesAPIService), backend: TestBed.inject(HttpTestingController), store };
}

/**
 * `next` and `error` stay absent until they happen, so comparing the whole object also shows that
 * the other one did not occur.
 */
interface Outcome {
  next?: unknown;
  error?: unknown;
  done: boolean;
}

/**
 * Subscribes at once and returns an object that fills in as replies are flushed, so call it before
 * the flush and read it afterwards.
 */
function watch(source: { subscribe: (o: object) => unknown }): Outcome {
  const outcome: Outcome = { done: false };
  source.subscribe({ next: (v: unknown) => (outcome.next = v), error: (e: unknown) => (outcome.error = e), complete: () => (outcome.done = true) });
  return outcome;
}

describe('ConsumablesAPIService', () => {
  // Fails a test that leaves a request unanswered, which is why the tests flush even replies they
  // have no further interest in.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The last column is the body; HttpClient holds null for a request without one.
  it.each<[string, (api: ConsumablesAPIService) => { subscribe: (o: object) => unknown }, string, string, unknown]>([
    ['list', (api) => api.getConsumables(), 'GET', BASE + '/consumable', null],
    ['assign', (api) => api.assignConsumable('ABCDEFGHIJ0123456789'), 'POST', BASE + '/consumable/assign', { barcode: 'ABCDEFGHIJ0123456789' }],
    ['remove', (api) => api.removeConsumable('c-1'), 'DELETE', BASE + '/consumable/c-1', null],
  ])('%s: nothing is sent until subscribed, then one request per subscription', (_name, make, method, url, body) => {
    const { api, backend } = setUp();
    const call = make(api);
    backend.expectNone(() => true);
    // The error handler keeps a failed call from being reported as an uncaught error.
    call.subscribe({ error: () => undefined });
    call.subscribe({ error: () => undefined });
    const sent = backend.match(url);
    expect(sent).toHaveLength(2);
    expect(sent[0].request.method).toBe(method);
    expect(sent[0].request.body).toEqual(body);
    for (const req of sent) req.flush({ status: 'OK', dataType: 'String', data: 'done', error: null, message: '' });
  });

  // The boolean says whether the caller gets the reply as a value, and the last column is the list
  // held afterwards. Storing takes status OK, the type ArrayList and an actual array; an empty
  // array qualifies and replaces the old list. A wrong type or missing data is still passed on,
  // while a set error or another status turns the reply into a failure.
  it.each<[string, object, boolean, Consumable[]]>([
    ['an accepted list', { status: 'OK', dataType: 'ArrayList', data: LIST, error: null, message: '' }, true, LIST],
    ['an accepted empty list', { status: 'OK', dataType: 'ArrayList', data: [], error: null, message: '' }, true, []],
    ['"OK" with another data type', { status: 'OK', dataType: 'String', data: LIST, error: null, message: '' }, true, KEPT],
    ['an accepted type without a list', { status: 'OK', dataType: 'ArrayList', data: null, error: null, message: '' }, true, KEPT],
    ['a 2xx with its error set', { status: 'OK', dataType: 'ArrayList', data: LIST, error: 'ERR09', message: 'Broken' }, false, KEPT],
    ['a 2xx with a status other than OK', { status: 'BAD_REQUEST', dataType: 'ArrayList', data: LIST, message: 'Broken' }, false, KEPT],
  ])('a list reply: %s', (_name, reply, passedOn, list) => {
    const { api, backend, store } = setUp();
    const outcome = watch(api.getConsumables());
    backend.expectOne(BASE + '/consumable').flush(reply);
    expect(store.getAvailableConsumables()).toEqual(list);
    if (passedOn) {
      expect(outcome).toEqual({ next: reply, done: true });
    } else {
      // The error is the reply body itself, not wrapped in an HTTP error, and a stream that fails
      // does not complete.
      expect(outcome).toEqual({ error: reply, done: false });
    }
  });

  it('stores the list before the reply reaches the caller', () => {
    const { api, backend, store } = setUp();
    let seenByCaller: Consumable[] | undefined;
    // Reads the list inside the callback, since a check after the flush could not tell which came
    // first.
    api.getConsumables().subscribe(() => (seenByCaller = store.getAvailableConsumables()));
    backend.expectOne(BASE + '/consumable').flush({ status: 'OK', dataType: 'ArrayList', data: LIST, error: null, message: '' });
    expect(seenByCaller).toEqual(LIST);
  });

  it('a failed request changes nothing and hands the error on', () => {
    const { api, backend, store } = setUp();
    const outcome = watch(api.getConsumables());
    backend.expectOne(BASE + '/consumable').flush({ error: 'invalid_token' }, { status: 401, statusText: 'Unauthorized' });
    expect(store.getAvailableConsumables()).toEqual(KEPT);
    expect(outcome.error).toBeDefined();
    expect(outcome.done).toBe(false);
  });

  // The order of arrival counts, not the order of sending. The second request is answered first
  // and leaves c-2; the late answer to the first then replaces it with c-1. Neither call cancels
  // the other.
  it('the last of two overlapping list replies decides the list', () => {
    const { api, backend, store } = setUp();
    api.getConsumables().subscribe();
    api.getConsumables().subscribe();
    const [first, second] = backend.match(BASE + '/consumable');
    second.flush({ status: 'OK', dataType: 'ArrayList', data: [LIST[1]], error: null, message: '' });
    first.flush({ status: 'OK', dataType: 'ArrayList', data: [LIST[0]], error: null, message: '' });
    expect(store.getAvailableConsumables()).toEqual([LIST[0]]);
  });

  // An empty body counts as accepted. A status such as NOT_FOUND fails the call even though
  // `error` is null and the request itself succeeded.
  it.each<[string, object | null, boolean]>([
    ['an accepted reply', { status: 'OK', dataType: 'String', data: 'Assigned', error: null, message: 'Assigned' }, true],
    ['an empty body', null, true],
    ['a 2xx whose error is set', { status: 'OK', error: 'ERR12', message: 'Already registered' }, false],
    ['a 2xx whose status is no success', { status: 'NOT_FOUND', error: null, message: 'Unknown serial' }, false],
  ])('registration and removal: %s', (_name, reply, passedOn) => {
    const { api, backend, store } = setUp();
    const assigned = watch(api.assignConsumable('ABCDEFGHIJ0123456789'));
    const removed = watch(api.removeConsumable('c-1'));
    backend.expectOne(BASE + '/consumable/assign').flush(reply);
    backend.expectOne(BASE + '/consumable/c-1').flush(reply);
    for (const outcome of [assigned, removed]) {
      expect(outcome).toEqual(passedOn ? { next: reply, done: true } : { error: reply, done: false });
    }
    // Neither call edits the held list, even when accepted.
    expect(store.getAvailableConsumables()).toEqual(KEPT);
  });

  // A null address means that no request may be sent. The id with separators has to stay one
  // segment: unescaped, its slashes and dots would change the path, and ? and # would cut it
  // short. The number 42 is accepted as an id despite the string type.
  it.each<[string, unknown, string | null]>([
    ['a plain id', 'c-1', BASE + '/consumable/c-1'],
    ['a numeric id', 42, BASE + '/consumable/42'],
    ['an id with separators', 'a/../b?x#y', BASE + '/consumable/a%2F..%2Fb%3Fx%23y'],
    ['an empty id', '', null],
    ['no id', undefined, null],
  ])('removal of %s', (_name, cid, url) => {
    const { api, backend } = setUp();
    const outcome = watch(api.removeConsumable(cid as string));
    if (url) {
      backend.expectOne(url).flush({ status: 'OK' });
      expect(outcome.done).toBe(true);
    } else {
      backend.expectNone(() => true);
      // Without a usable id the call fails with an error body of its own, so a caller can show its
      // message like one from the server.
      expect(outcome.error).toEqual(expect.objectContaining({ error: 'ERRNOID', message: expect.any(String) }));
    }
  });
});
