/*
 * Checks the Bluetooth central implementations against their port. The phone adapter is given a
 * fake client, so the tests can compare the exact arguments it forwards and the errors it lets
 * through. The browser adapter is called directly: it accepts start-up and scanning but rejects
 * connections and data transfer. The last tests resolve the token through Angular to see which
 * implementation each runtime kind yields.
 */
import { TestBed } from '@angular/core/testing';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { BLE_CENTRAL, BleCentralPort } from './ble-central.port';
import { bleCentralProvider } from './ble-central.providers';
import { CapacitorBleCentralAdapter } from './capacitor-ble-central.adapter';
import { UnavailableBleCentralAdapter } from './unavailable-ble-central.adapter';
import { adapterBehind } from '../deferred-port';

function fakeClient() {
  // Returns a new mock at each call, so the methods built from it keep separate call records.
  const ok = () => vi.fn(async () => undefined);
  return {
    initialize: ok(),
    isEnabled: vi.fn(async () => true),
    requestEnable: ok(),
    requestLEScan: ok(),
    stopLEScan: ok(),
    connect: ok(),
    disconnect: ok(),
    getServices: vi.fn(async () => []),
    read: vi.fn(async () => new DataView(new ArrayBuffer(0))),
    write: ok(),
    startNotifications: ok(),
    stopNotifications: ok(),
  };
}

describe('Bluetooth LE central adapters', () => {
  describe('on the phone', () => {
    it('connects with the time-out and without a disconnection handler', async () => {
      const client = fakeClient();
      await new CapacitorBleCentralAdapter(client).connect('AA:01', { timeout: 10000 });
      // The explicit undefined fills the position of the disconnection handler; without it the
      // options would land in the wrong argument.
      expect(client.connect).toHaveBeenCalledExactlyOnceWith('AA:01', undefined, { timeout: 10000 });
    });

    it.each([
      ['with a time-out', { timeout: 20000 }, ['AA:01', 's', 'c', { timeout: 20000 }]],
      ['without one (the plugin default applies)', undefined, ['AA:01', 's', 'c']],
    ])('reads %s', async (_name, options, args) => {
      const client = fakeClient();
      await new CapacitorBleCentralAdapter(client).read('AA:01', 's', 'c', options);
      // Comparing the whole call list also checks the argument count: without options the client
      // must get three arguments, not a trailing undefined.
      expect(client.read.mock.calls).toEqual([args]);
    });

    it('passes the plugin failure through unchanged', async () => {
      const client = fakeClient();
      const err = new Error('Write not permitted');
      client.write.mockRejectedValueOnce(err);
      // toBe compares identity, so wrapping or copying the error in the adapter would fail here
      // even with the same message.
      await expect(new CapacitorBleCentralAdapter(client).write('AA:01', 's', 'c', new DataView(new ArrayBuffer(1)))).rejects.toBe(err);
    });

    it('initialises declaring scans are never used for location', async () => {
      const client = fakeClient();
      await new CapacitorBleCentralAdapter(client).initialize({ androidNeverForLocation: true });
      expect(client.initialize).toHaveBeenCalledExactlyOnceWith({ androidNeverForLocation: true });
    });
  });

  describe('in a desktop browser', () => {
    const central = new UnavailableBleCentralAdapter();

    it('starts up and scans without finding anything', async () => {
      const found = vi.fn();
      const port: BleCentralPort = central;
      await port.initialize({ androidNeverForLocation: true });
      // The browser adapter reports Bluetooth as enabled, so a caller that checks this first still
      // goes on to a scan, which resolves and finds nothing.
      expect(await port.isEnabled()).toBe(true);
      await port.requestLEScan({ services: ['000012ab-0000-1000-8000-00805f9b34fb'], allowDuplicates: false }, found);
      await port.stopLEScan();
      expect(found).not.toHaveBeenCalled();
    });

    it.each([
      ['connect', () => central.connect(), 'connect'],
      ['read', () => central.read(), 'read'],
      ['write', () => central.write(), 'write'],
      ['startNotifications', () => central.startNotifications(), 'subscription'],
    ])('refuses %s with a message and its kind', async (_name, op, kind) => {
      // The rejection is a plain object whose error field names the kind of operation; for
      // startNotifications that is 'subscription', not the method's name.
      await expect(op()).rejects.toEqual({ message: 'Bluetooth LE is not available in this browser', error: kind });
    });
  });

  it.each([
    ['phone', CapacitorBleCentralAdapter],
    ['browser', UnavailableBleCentralAdapter],
  ] as const)('provides the %s adapter', async (kind, type) => {
    // The runtime kind is supplied as a fixed value, so the choice does not depend on where the
    // tests run.
    TestBed.configureTestingModule({ providers: [{ provide: RUNTIME_KIND, useValue: kind }, bleCentralProvider] });
    // On the phone the plugin's adapter is fetched at the first call.
    expect(await adapterBehind(TestBed.inject(BLE_CENTRAL))).toBeInstanceOf(type);
  });
});
