/*
 * Checks, against a fake HTTP backend, what `DeviceAPIService` sends and what it leaves behind in
 * `DeviceService`. `setUp` takes the client, the backend and the store from one injector, so a
 * test subscribes to a call, answers it through the backend and then reads the effect in the
 * store. Requests are answered by hand with `flush`, which lets a test look at the state before
 * and after a reply.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { environment } from '../../../environments/environment';
import { Device } from '../../models/bluetooth.model';
import { DeviceService } from '../device.service';
import { DeviceAPIService } from './device-api.service';

/**
 * The client reads `API_SERVER_URL` once, when it is created, so the value has to be provided
 * before the first `inject`.
 */
const ENV = { ...environment, API_SERVER_URL: 'https://cloud.test/api' };
const DEVICE: Device = { did: 'GRS-0001', deviceName: 'Gorsel-0001', barcode: 'GRS00012027000000001', owner: 'kept' };

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting(), { provide: APP_ENVIRONMENT, useValue: ENV }],
  });
  return { api: TestBed.inject(DeviceAPIService), backend: TestBed.inject(HttpTestingController), devices: TestBed.inject(DeviceService) };
}

/**
 * `dataType` stays 'Device' even for lists; the client looks only at `data`, so the tests need no
 * other envelope.
 */
const ok = (data: unknown) => ({ status: 'OK', dataType: 'Device', data, error: null, message: '' });

describe('DeviceAPIService', () => {
  // Fails a test that caused a request it neither expected nor matched.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('posts exactly the barcode and the device name, in this order, and stores the reply before the subscriber sees it', () => {
    const { api, backend, devices } = setUp();
    let seen: unknown;
    // The argument has the two fields in the other order plus an `extra` one, so passing it
    // through unchanged would fail below. `seen` is read from the store inside the subscriber and
    // is right only if storing came first.
    api.assignDevice({ deviceName: 'Gorsel-0001', barcode: 'GRS00012027000000001', extra: true } as never).subscribe(() => (seen = devices.getDevice()));
    const req = backend.expectOne('https://cloud.test/api/device/assign');
    expect(req.request.method).toBe('POST');
    // Compared as text because `toEqual` on objects ignores the order of keys.
    expect(JSON.stringify(req.request.body)).toBe('{"barcode":"GRS00012027000000001","deviceName":"Gorsel-0001"}');
    req.flush(ok(DEVICE));
    expect(seen).toEqual(DEVICE);
  });

  it('lists the user instruments with a GET and replaces the list before the subscriber sees it', () => {
    const { api, backend, devices } = setUp();
    // The old entry tells replacing from appending: an appended list would hold two records.
    devices.setCorrespondingDevices([{ did: 'old', deviceName: 'Old' }]);
    let seen: unknown;
    // Subscribes and unsubscribes at once to read the current list; this needs a stream that emits
    // on subscription.
    api.getDevices().subscribe(() => devices.correspondingDevices.subscribe((l) => (seen = l)).unsubscribe());
    const req = backend.expectOne('https://cloud.test/api/device');
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush(ok([DEVICE]));
    expect(seen).toEqual([DEVICE]);
    expect(devices.isMyDevice('GRS-0001')).toEqual([true, DEVICE]);
  });

  it('sends nothing until subscribed, and one request per subscription', () => {
    const { api, backend } = setUp();
    const list = api.getDevices();
    backend.expectNone(() => true);
    list.subscribe();
    list.subscribe();
    // `expectOne` would fail on two open requests, so `match` collects both.
    const reqs = backend.match('https://cloud.test/api/device');
    expect(reqs).toHaveLength(2);
    reqs.forEach((r) => r.flush(ok([])));
  });

  it.each([
    ['a refused registration', (api: DeviceAPIService): Observable<unknown> => api.assignDevice({ barcode: 'x', deviceName: 'y' }), '/device/assign'],
    ['a refused listing', (api: DeviceAPIService): Observable<unknown> => api.getDevices(), '/device'],
  ])('stores nothing on %s and hands the subscriber the error', (_name, call, path) => {
    const { api, backend, devices } = setUp();
    devices.setDevice(DEVICE);
    devices.setCorrespondingDevices([DEVICE]);
    let failed: unknown;
    call(api).subscribe({ error: (e: unknown) => (failed = e) });
    // A 400 arrives as an error notification, which the `next` callback given to `tap` does not
    // receive; the records set above therefore stay.
    backend.expectOne('https://cloud.test/api' + path).flush({ status: 'BAD_REQUEST', message: 'Device already in use' }, { status: 400, statusText: 'Bad Request' });
    expect(failed).toBeDefined();
    expect(devices.getDevice()).toEqual(DEVICE);
    expect(devices.isMyDevice('GRS-0001')[0]).toBe(true);
  });

  it('keeps the current record on a registration reply without one, and an empty list on a listing without a list', () => {
    const { api, backend, devices } = setUp();
    devices.setDevice(DEVICE);
    api.assignDevice({ barcode: 'x', deviceName: 'y' }).subscribe();
    backend.expectOne('https://cloud.test/api/device/assign').flush(ok(null));
    expect(devices.getDevice()).toEqual(DEVICE);
    api.getDevices().subscribe();
    // Unlike the registration, the listing hands `data` to the store without a check, so this step
    // also depends on how the store treats a value that is not a list.
    backend.expectOne('https://cloud.test/api/device').flush(ok({ not: 'a list' }));
    expect(devices.isMyDevice(undefined)).toEqual([false, undefined]);
  });
});
