/*
 * Exercises BluetoothService against scripted fakes of the Bluetooth central, the Android
 * permission port and the high-accuracy location request, with toasts recorded by a mock. The
 * first suite builds a new module before each test, and its helpers add an entry, connect it and
 * move the start of the visible log, so that a test compares just the lines its own steps cause.
 * Failures, hanging calls and held promises are armed on the fake central before the service is
 * called, and the recorded calls, published values, toasts and log lines are compared afterwards.
 * Because the service works through promises, a test has to let pending microtasks run, or move
 * the fake clock, before it looks at the outcome. The second suite swaps the fixed texts for the
 * real translation service and the app's language files.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, skip, Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { FakeBleCentral } from '../../testing/fake-ble-central';
import { BluetoothErrorTypes, DeviceFeature, MyScanStatus } from '../models/bluetooth.model';
import { MessageType } from '../models/message.model';
import { ANDROID_PERMISSIONS, AndroidPermissionsPort, PermissionAnswer } from '../platform/android-permissions/android-permissions.port';
import { BLE_CENTRAL, BleScanResult } from '../platform/bluetooth/ble-central.port';
import { LOCATION_ACCURACY } from '../platform/location-accuracy/location-accuracy.port';
import { languageFile } from '../../testing/language-files';
import { BluetoothService } from './bluetooth.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';

const BLE = environment.ble;
const SERVICE = BLE.serviceID;
const EXPERIMENT = BLE.experimentCharacteristicID;
const NAME = environment.deviceName;

/**
 * Handed out for the key "services". The {{deviceName}} marks stay unfilled here, so a toast
 * expected to contain the device name also shows that the service filled it in.
 */
const SERVICES_TEXTS = {
  bluetooth: {
    error: 'An error encountered while trying to connect. Please retry.',
    disabled: '{{deviceName}} Platform Application enabled the Bluetooth',
    permissions_rejected: 'You have to accept permissions to be able to detect nearby {{deviceName}} devices',
    gpg_rejected: 'High-accuracy location was refused for {{deviceName}}',
  },
};

/**
 * Location start-up checks the coarse permission alone but asks for coarse and fine together, in
 * that order; Bluetooth start-up checks and asks for the admin permission.
 */
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const ADMIN = 'android.permission.BLUETOOTH_ADMIN';

/**
 * A boolean turns into a resolved answer with that `hasPermission`; 'fail' turns into a rejected
 * promise, which is a different path in the service from a refusal.
 */
type Answer = boolean | 'fail';

/** Permission service whose answers the test scripts per call; `calls` in order. */
class FakePermissions implements AndroidPermissionsPort {
  /**
   * Method and argument of each call, shared by the three methods, so that the order between a
   * check and a later request can be compared too.
   */
  calls: [string, string | string[]][] = [];
  /**
   * Answers are taken from the front, one per call, and a used-up or empty list means "granted".
   * With `check = [false]` the first check is refused and a second one would be granted.
   */
  check: Answer[] = [];
  request: Answer[] = [];
  requestMany: Answer[] = [];

  checkPermission(p: string) {
    this.calls.push(['check', p]);
    // `??` replaces just the undefined of an empty list. With `||` a scripted false would turn
    // into true and the refusal cases would test nothing.
    return answer(this.check.shift() ?? true);
  }
  requestPermission(p: string) {
    this.calls.push(['request', p]);
    return answer(this.request.shift() ?? true);
  }
  /**
   * The array is recorded as one argument, so one request for two permissions can be told from two
   * requests for one each.
   */
  requestPermissions(ps: string[]) {
    this.calls.push(['requestMany', ps]);
    return answer(this.requestMany.shift() ?? true);
  }
}

/**
 * The rejection is a plain object, so its JSON text is exactly the
 * {"message":"plugin_not_installed"} that the expected log lines contain.
 */
function answer(a: Answer): Promise<PermissionAnswer> {
  return a === 'fail' ? Promise.reject({ message: 'plugin_not_installed' }) : Promise.resolve({ hasPermission: a });
}

/**
 * A scan report with just the members the list entry is built from; tests that don't care about
 * the name or signal strength rely on the defaults, which the copy test further down spells out.
 */
const scan = (deviceId: string, localName = 'Gorsel-1', rssi = -50): BleScanResult => ({ device: { deviceId }, localName, rssi });
/**
 * Reads through the view's own offset and length, since a DataView may cover just a part of its
 * buffer. An undefined view stays undefined, so a failed read shows up as a failed comparison and
 * not as an exception.
 */
const bytes = (view: DataView | undefined) => (view ? Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)) : undefined);
/**
 * Lets five rounds of microtasks run without touching a timer, so it also works while the clock is
 * faked. A promise chain longer than that needs more calls, as in the two start-up helpers, which
 * call it twice.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('BluetoothService', () => {
  let central: FakeBleCentral;
  let permissions: FakePermissions;
  // Grants high accuracy unless a test replaces its implementation.
  let highAccuracy: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let service: BluetoothService;
  /** The log's lines since the last `clearLines()`; the log itself cannot be cleared. */
  let lines: string[];
  // The log's whole list as last received; `linesFrom` is the index from which a test wants to see
  // it.
  let logged: string[] = [];
  let linesFrom = 0;
  // Moves the starting index to the present end. With two lines logged, `linesFrom` becomes 2, and
  // when a third arrives `lines` holds that one alone.
  const clearLines = () => {
    linesFrom = logged.length;
    lines = [];
  };

  // Every test gets its own fakes and its own service, so scripted answers and recorded calls
  // don't carry over. The translation fake hands out a fresh clone on each call, so a text changed
  // in place would not reach the next lookup, and it returns any other key unchanged.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    central = new FakeBleCentral();
    permissions = new FakePermissions();
    highAccuracy = vi.fn(async () => true);
    toast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: BLE_CENTRAL, useValue: central },
        { provide: ANDROID_PERMISSIONS, useValue: permissions },
        { provide: LOCATION_ACCURACY, useValue: { requestHighAccuracy: highAccuracy } },
        { provide: MessagingService, useValue: { toast } },
        { provide: TranslateService, useValue: { instant: (key: string) => (key === 'services' ? structuredClone(SERVICES_TEXTS) : key) } },
      ],
    });
    service = TestBed.inject(BluetoothService);
    lines = [];
    // Has to be reset before the subscription below: an index left over from the preceding test
    // would cut off the first lines of the new log.
    linesFrom = 0;
    // Each emission carries the full list, so `lines` is cut anew from it each time and not
    // appended to.
    TestBed.inject(LogsService).logs.subscribe((l) => {
      logged = l;
      lines = l.slice(linesFrom);
    });
  });

  // Some tests switch to a fake clock; left in place, it would keep timers in later tests from
  // ever firing.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The entry is added first because connecting marks an entry that is already in the list. The
  // log is cleared last, so the lines about adding and connecting don't appear in the caller's
  // expectations.
  async function connected(deviceId = 'AA:01'): Promise<void> {
    service.addDevice(scan(deviceId));
    await service.connect(deviceId);
    clearLines();
  }

  // Subscribes and leaves at once. This works because `devices` replays its present value
  // synchronously to a new subscriber; without the replay the result would be an empty list every
  // time.
  function current(): MyScanStatus[] {
    let list: MyScanStatus[] = [];
    service.devices.subscribe((l) => (list = l)).unsubscribe();
    return list;
  }

  describe('scan list', () => {
    it('keeps the first report of an instrument seen twice', () => {
      service.addDevice(scan('AA:01', 'First', -40));
      // Same identifier with another name and strength: the entry must keep 'First' and -40, and
      // the report must not be logged. That is why three reports give four lines, two for each new
      // identifier.
      service.addDevice(scan('AA:01', 'Renamed', -90));
      service.addDevice(scan('BB:02', 'Other', -70));
      expect(current()).toEqual([
        { device: { deviceId: 'AA:01' }, localName: 'First', rssi: -40, isConnected: false, services: [] },
        { device: { deviceId: 'BB:02' }, localName: 'Other', rssi: -70, isConnected: false, services: [] },
      ]);
      expect(lines).toEqual(['[+] Adding new device', '[+] Device ID: "AA:01"', '[+] Adding new device', '[+] Device ID: "BB:02"']);
    });

    // Scan reports may still arrive once a link is up. Adding one must not rebuild the list from
    // unmarked entries, or the connected instrument could no longer be found.
    it('appends a report that comes in after a connection unmarked, leaving the connected entry as it was', async () => {
      await connected('AA:01');
      service.addDevice(scan('BB:02', 'Late', -80));
      expect(current().map((d) => [d.device.deviceId, d.isConnected])).toEqual([
        ['AA:01', true],
        ['BB:02', false],
      ]);
      expect(service.getConnectedDevice()?.device.deviceId).toBe('AA:01');
    });

    it('publishes each list change and each notification as it happens', async () => {
      const published: number[] = [];
      service.devices.subscribe((list) => published.push(list.length));
      // Drops the value replayed on subscribing, so the count covers changes alone: adding,
      // marking as connected and storing the services each publish a list of length 1, which gives
      // [1, 1, 1].
      published.length = 0;
      central.services = [{ uuid: SERVICE, characteristics: [{ uuid: EXPERIMENT }] }];
      service.addDevice(scan('AA:01'));
      await service.connect('AA:01');
      await service.discoverServices();
      expect(published).toEqual([1, 1, 1]);
      const notified: string[] = [];
      service.subscribe(SERVICE, EXPERIMENT).subscribe((text) => notified.push(text));
      // The start of notifications is asynchronous; a value sent before it has taken effect would
      // not reach the subscriber.
      await flush();
      central.notify(EXPERIMENT, '1:2:65:1');
      expect(notified).toEqual(['1:2:65:1']);
    });

    // The cast gets past the type, which demands a device. The report must be dropped without an
    // exception, because entries are found by their identifier.
    it('ignores a report without an identifier', () => {
      service.addDevice({ localName: 'x' } as unknown as BleScanResult);
      expect(current()).toEqual([]);
    });
  });

  describe('a link the instrument drops', () => {
    it.each([
      ['the instrument drops it: told once, and the state stays as it was', 'drop', ['AA:01']],
      ['the app disconnects: no drop', 'disconnect', []],
    ])('%s', async (_name, how, told) => {
      // Collects what `linkDropped` emits. Ending the link through `disconnect()` must leave it
      // empty, so a listener can take each emission as a loss the app did not ask for.
      const dropped: string[] = [];
      service.linkDropped.subscribe((id) => dropped.push(id));
      await connected('AA:01');
      if (how === 'drop') central.dropLink();
      else await service.disconnect();
      expect(dropped).toEqual(told);
      // The two ways differ in state as well: a dropped link leaves the service counting as
      // connected, while `disconnect()` lowers the flag.
      expect(service.isADeviceConnected()).toBe(how === 'drop');
      if (how === 'drop') expect(lines).toContain('[!] The instrument dropped the link: AA:01');
    });
  });

  describe('connect', () => {
    it('connects with a 10000 ms time-out and a disconnection handler, then marks the entry', async () => {
      service.addDevice(scan('AA:01'));
      service.addDevice(scan('BB:02'));
      await service.connect('AA:01');
      // The comparison is exact, so it pins the time-out. The disconnection handler is not among
      // the recorded arguments and is checked by itself on the next line.
      expect(central.callsOf('connect')).toEqual([['AA:01', { timeout: 10000 }]]);
      expect(central.hasDisconnectionHandler()).toBe(true);
      // Just the entry with the matching identifier is marked; BB:02 stays false.
      expect(current().map((d) => d.isConnected)).toEqual([true, false]);
      expect(service.isADeviceConnected()).toBe(true);
      expect(service.getConnectedDevice()?.device.deviceId).toBe('AA:01');
      expect(lines).toContain('[+] Connection established with AA:01');
      expect(toast).not.toHaveBeenCalled();
    });

    it.each([
      ['the central refuses, clean-up succeeds', false, false, ['[!] Connection error: {"message":"connect failed"}']],
      ['the central refuses, clean-up fails too', false, true, ['[!] Connection error: {"message":"connect failed"}', '[!] Error while closing the connection: {"message":"disconnect failed"}']],
      ['the instrument does not answer within 10000 ms', true, false, ['[!] Connection error: {"message":"Connection timeout"}']],
    ])('%s: toast, a clean-up disconnect, nothing marked', async (_name, hang, cleanUpFails, expectedLines) => {
      // The clock must be faked before `connect` is called, so that a time-out started inside it
      // runs on the fake clock.
      vi.useFakeTimers();
      service.addDevice(scan('AA:01'));
      clearLines();
      if (hang) central.hang('connect');
      else central.failNext('connect');
      if (cleanUpFails) central.failNext('disconnect');
      let resolved = false;
      // `connect` resolves even when it fails; the failure shows in the toast, the log and the
      // flag. A caller therefore can't take the resolved promise as proof of a link.
      const done = service.connect('AA:01').then(() => (resolved = true));
      // One millisecond short of the limit. The hanging case must still be pending with no
      // clean-up sent; the step to 10000 then ends it. The refused cases have settled long before,
      // so the extra time changes nothing for them.
      await vi.advanceTimersByTimeAsync(9999);
      if (hang) {
        expect(resolved).toBe(false);
        expect(central.callsOf('disconnect')).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      await done;
      // A clean-up disconnect is sent although no link was reported, and once only. When it fails
      // as well, that adds a second log line but no second toast.
      expect(central.callsOf('disconnect')).toEqual([['AA:01']]);
      expect(toast).toHaveBeenCalledExactlyOnceWith('An error encountered while trying to connect. Please retry.', MessageType.ERROR);
      expect(lines).toEqual(expectedLines);
      expect(service.isADeviceConnected()).toBe(false);
      expect(service.getConnectedDevice()).toBeUndefined();
      // Read through the replayed value, to show that the published flag agrees with
      // `isADeviceConnected()`.
      let flag: boolean | undefined;
      service.isConnected.subscribe((v) => (flag = v)).unsubscribe();
      expect(flag).toBe(false);
    });
  });

  describe('publishing order of the state changes', () => {
    /** Every value of both states, as the subscribers see them, in order. */
    function record(): string[] {
      // Both streams write into one array, which makes the order between them visible; two arrays
      // would show the order within each stream alone. `skip(1)` leaves out the value replayed on
      // subscribing.
      const events: string[] = [];
      service.devices.pipe(skip(1)).subscribe((list) =>
        events.push('devices ' + JSON.stringify(list.map((d) => ({ id: d.device.deviceId, connected: d.isConnected, services: d.services.length })))),
      );
      service.isConnected.pipe(skip(1)).subscribe((v) => events.push('isConnected ' + v));
      return events;
    }

    // The order matters to a subscriber of the flag: when it hears true, `getConnectedDevice()`
    // must already find the marked entry.
    it('connect: the marked list first, then the flag', async () => {
      service.addDevice(scan('AA:01'));
      const events = record();
      await service.connect('AA:01');
      expect(events).toEqual(['devices [{"id":"AA:01","connected":true,"services":0}]', 'isConnected true']);
    });

    // Four separate steps. The one discovered service goes first while the entry is still marked,
    // then the mark, then the flag, and last the entry itself. A refusal by the central must
    // change neither the steps nor their order.
    it.each([false, true])('disconnect (central fails: %s): services emptied, unmarked, the flag, then the empty list', async (fails) => {
      central.services = [{ uuid: SERVICE, characteristics: [{ uuid: EXPERIMENT }] }];
      await connected();
      await service.discoverServices();
      // Armed after connecting and discovering, right before the one call it is meant for.
      if (fails) central.failNext('disconnect');
      const events = record();
      await service.disconnect();
      expect(events).toEqual([
        'devices [{"id":"AA:01","connected":true,"services":0}]',
        'devices [{"id":"AA:01","connected":false,"services":0}]',
        'isConnected false',
        'devices []',
      ]);
    });
  });

  describe('disconnect', () => {
    // Without a connected entry the clean-up is skipped as a whole, so the instruments found by
    // the scan stay available to choose from.
    it('with nothing connected only logs and keeps the list', async () => {
      service.addDevice(scan('AA:01'));
      clearLines();
      await service.disconnect();
      expect(central.callsOf('disconnect')).toEqual([]);
      expect(current()).toHaveLength(1);
      expect(lines).toEqual(['[+] No device detected while trying to disconnect']);
    });

    // Both rows end in the same state and differ in the log line alone: a disconnect the central
    // rejects must not leave the app believing it is still linked.
    it.each([
      ['succeeds', false, ['[+] Disconnected from AA:01']],
      ['fails at the central', true, ['[!] Disconnection error: {"message":"disconnect failed"}']],
    ])('%s: the list is emptied and the flag is false all the same', async (_name, fails, expectedLines) => {
      await connected();
      await service.discoverServices();
      clearLines();
      if (fails) central.failNext('disconnect');
      const flags: boolean[] = [];
      service.isConnected.subscribe((v) => flags.push(v));
      await service.disconnect();
      expect(central.callsOf('disconnect')).toEqual([['AA:01']]);
      expect(current()).toEqual([]);
      // The leading true is the replayed state from `connected()`; after it exactly one false may
      // follow.
      expect(flags).toEqual([true, false]);
      expect(service.isADeviceConnected()).toBe(false);
      expect(lines).toEqual(expectedLines);
    });
  });

  describe('discoverServices', () => {
    // Undefined stands for "no result" both here and when the central fails; the log line is what
    // tells the two apart.
    it('with nothing connected gives nothing', async () => {
      expect(await service.discoverServices()).toBeUndefined();
      expect(central.callsOf('getServices')).toEqual([]);
      expect(lines).toEqual(['[!] No connected device found for service discovery']);
    });

    it('stores the services on the connected entry and hands them back', async () => {
      central.services = [{ uuid: SERVICE, characteristics: [{ uuid: EXPERIMENT, properties: { notify: true } }] }];
      await connected();
      const found = await service.discoverServices();
      expect(found).toEqual(central.services);
      // The services are kept on the entry as well as returned, because `deviceSupports` later
      // answers from the stored ones.
      expect(service.getConnectedDevice()?.services).toEqual(central.services);
      expect(lines).toEqual(['[+] Available services - ' + JSON.stringify(central.services)]);
    });

    // A failed discovery is not thrown. The entry keeps the empty service list it was created with
    // and stays connected.
    it('gives nothing when the central fails', async () => {
      await connected();
      central.failNext('getServices');
      expect(await service.discoverServices()).toBeUndefined();
      expect(service.getConnectedDevice()?.services).toEqual([]);
      expect(lines).toEqual(['[!] Error while discovering services: {"message":"getServices failed"}']);
    });
  });

  describe('write', () => {
    // The missing connection is the case in which `write` rejects; a write the central refuses
    // resolves to a value instead, as tested below. A caller has to handle both.
    it('with nothing connected fails and sends nothing', async () => {
      await expect(service.write({ action: 'stop' }, SERVICE, EXPERIMENT)).rejects.toThrow('No connected device found');
      expect(central.callsOf('write')).toEqual([]);
      expect(lines).toEqual([]);
    });

    // The bytes are compared with the encoded JSON text, so the order of the members counts. The
    // long command comes to 633 bytes (15 + 600 + 18) and must still be a single write, not
    // pieces.
    it.each([
      ['members in the order built, action last', { setTemperature: 65, setSampleSize: 2, action: 'start' }, '{"setTemperature":65,"setSampleSize":2,"action":"start"}'],
      ['non-ASCII as multi-byte UTF-8', { key: 'Ü°' }, '{"key":"Ü°"}'],
      ['a long command in one piece', { signed_tid: 'x'.repeat(600), action: 'stid' }, `{"signed_tid":"${'x'.repeat(600)}","action":"stid"}`],
    ])('sends %s in one acknowledged write', async (_name, command, text) => {
      await connected();
      expect(await service.write(command, SERVICE, EXPERIMENT)).toEqual({ success: true });
      const [deviceId, serviceId, characteristic] = central.callsOf('write')[0];
      expect([deviceId, serviceId, characteristic]).toEqual(['AA:01', SERVICE, EXPERIMENT]);
      expect(central.writtenBytes()).toEqual([Array.from(new TextEncoder().encode(text))]);
      expect(lines).toEqual(['[+] Write successful']);
    });

    // The text is {"k":"Ü"}. Six one-byte characters come before the letter, at offsets 0 to 5, so
    // its two bytes sit at 6 and 7, which `slice(6, 8)` picks out.
    it('puts "Ü" as the two bytes C3 9C', async () => {
      await connected();
      await service.write({ k: 'Ü' }, SERVICE, EXPERIMENT);
      expect(central.writtenBytes()[0].slice(6, 8)).toEqual([0xc3, 0x9c]);
    });

    it('reports a refused write as a value with the central message', async () => {
      await connected();
      central.failNext('write', new Error('Write not permitted'));
      expect(await service.write({ action: 'stop' }, SERVICE, EXPERIMENT)).toEqual({ success: false, error: 'Write not permitted' });
      // The message of an Error is not enumerable, so plain JSON.stringify would give {}. The
      // expected line pins that the message reaches the log nevertheless.
      expect(lines).toEqual(['[!] Write error: {"message":"Write not permitted"}']);
    });
  });

  describe('read', () => {
    // Unlike `write`, a read without a connection does not reject: it logs and resolves to
    // undefined.
    it('with nothing connected gives nothing', async () => {
      expect(await service.read(SERVICE, BLE.deviceCharacteristicID)).toBeUndefined();
      expect(central.callsOf('read')).toEqual([]);
      expect(lines).toEqual(['[!] No connected device found for reading']);
    });

    it('hands back the bytes undecoded, read with a 20000 ms time-out', async () => {
      await connected();
      central.values.set(BLE.deviceCharacteristicID, new Uint8Array([0x31, 0x37]));
      // 0x31 and 0x37 are the text "17" in ASCII; getting the two bytes back shows that decoding
      // is left to the caller.
      expect(bytes(await service.read(SERVICE, BLE.deviceCharacteristicID))).toEqual([0x31, 0x37]);
      expect(central.callsOf('read')).toEqual([['AA:01', SERVICE, BLE.deviceCharacteristicID, { timeout: 20000 }]]);
      expect(lines).toEqual(['[+] Read operation successful']);
    });

    it.each([
      ['the central fails', false, '[!] Read operation failed: {"message":"read failed"}'],
      ['no answer within 20000 ms', true, '[!] Read operation failed: {"message":"Read timeout"}'],
    ])('gives nothing when %s', async (_name, hang, line) => {
      await connected();
      // Faked only after connecting, but before the read starts, so that the read's time-out is on
      // the fake clock.
      vi.useFakeTimers();
      if (hang) central.hang('read');
      else central.failNext('read');
      const result = service.read(SERVICE, BLE.deviceCharacteristicID);
      // Runs the full 20000 ms in both rows. The refused read has ended by then; the hanging one
      // ends just at this limit.
      await vi.advanceTimersByTimeAsync(20000);
      expect(await result).toBeUndefined();
      expect(lines).toEqual([line]);
    });
  });

  describe('subscribe', () => {
    it('with nothing connected fails with the plain text and asks nothing of the central', () => {
      let failure: unknown;
      service.subscribe(SERVICE, EXPERIMENT).subscribe({ error: (e) => (failure = e) });
      // The error arrives synchronously, hence no flush, and it is a bare string. Failures while
      // starting notifications arrive as an object with `error` and `message`, so an error handler
      // must cope with both shapes.
      expect(failure).toBe('No connected device found for subscription');
      expect(central.calls).toEqual([]);
      expect(lines).toEqual(['[!] No connected device found for subscription']);
    });

    // The stream is cold: calling `subscribe` on the service only builds it, and the central is
    // asked once someone subscribes to the result.
    it('does nothing until a subscriber comes', async () => {
      await connected();
      service.subscribe(SERVICE, EXPERIMENT);
      await flush();
      expect(central.callsOf('startNotifications')).toEqual([]);
    });

    // Decoding must not throw on bad input. 0xFF can't occur in UTF-8 and 0xC3 opens a two-byte
    // sequence that is cut off here, so each becomes U+FFFD. A TextDecoder drops a leading
    // byte-order mark by default, so the last row pins that it is kept. An empty value is still
    // delivered, as ''.
    it.each([
      ['a reading, unchanged', new TextEncoder().encode('12.5:13:0.4:64.9:120\n'), '12.5:13:0.4:64.9:120\n'],
      ['multi-byte text', new TextEncoder().encode('64.9°C'), '64.9°C'],
      ['bytes that are not UTF-8, as U+FFFD', new Uint8Array([0x46, 0xff, 0x49, 0xc3]), 'F\uFFFDI\uFFFD'],
      ['an empty value', new Uint8Array(0), ''],
      ['a leading byte-order mark, kept', new Uint8Array([0xef, 0xbb, 0xbf, 0x46, 0x49, 0x4e]), '\uFEFFFIN'],
    ])('hands on %s', async (_name, value, text) => {
      await connected();
      const seen: string[] = [];
      service.subscribe(SERVICE, EXPERIMENT).subscribe((t) => seen.push(t));
      await flush();
      central.notify(EXPERIMENT, value);
      expect(seen).toEqual([text]);
      expect(central.callsOf('startNotifications')).toEqual([['AA:01', SERVICE, EXPERIMENT]]);
      expect(lines).toEqual(['[+] Subscribed to characteristic successfully']);
    });

    // Ending the subscription is what stops the notifications; no separate call to `unsubscribe`
    // is needed.
    it('sends one stop request when the subscription ends, and delivers nothing afterwards', async () => {
      await connected();
      const seen: string[] = [];
      const sub = service.subscribe(SERVICE, EXPERIMENT).subscribe((t) => seen.push(t));
      await flush();
      central.notify(EXPERIMENT, 'FINISHED');
      sub.unsubscribe();
      await flush();
      central.notify(EXPERIMENT, 'late');
      expect(seen).toEqual(['FINISHED']);
      expect(central.callsOf('stopNotifications')).toEqual([['AA:01', SERVICE, EXPERIMENT]]);
    });

    // The explicit `unsubscribe` stops the central but does not complete the stream, so the
    // subscription's own teardown still runs later and asks for a second stop. Nobody is
    // subscribed any more when that one fails, so the failure can go neither to the stream nor, by
    // this contract, to the log.
    it('after an explicit unsubscribe, ending the subscription sends a second stop whose failure goes to the console only', async () => {
      await connected();
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let completed = false;
      const sub: Subscription = service.subscribe(SERVICE, EXPERIMENT).subscribe({ complete: () => (completed = true) });
      await flush();
      await service.unsubscribe(SERVICE, EXPERIMENT);
      expect(completed).toBe(false);
      central.failNext('stopNotifications', new Error('not notifying'));
      sub.unsubscribe();
      await flush();
      expect(central.callsOf('stopNotifications')).toHaveLength(2);
      expect(consoleError).toHaveBeenCalledWith('Error stopping notifications', new Error('not notifying'));
      expect(lines).toEqual(['[+] Subscribed to characteristic successfully', '[+] Unsubscription successful']);
    });

    // A failure that names a kind keeps it, and one without a kind is filed under SUBSCRIPTION, so
    // an error handler can rely on `error` being set.
    it.each([
      ['a failure without a kind', new Error('Characteristic not found'), { error: BluetoothErrorTypes.SUBSCRIPTION, message: 'Characteristic not found' }],
      ['a failure naming its kind', { error: 'isDisconnected', message: 'Device disconnected' }, { error: BluetoothErrorTypes.IS_DISCONNECTED, message: 'Device disconnected' }],
    ])('fails the stream with %s, logs it and still sends the stop request', async (_name, err, failure) => {
      await connected();
      central.failNext('startNotifications', err);
      let got: unknown;
      service.subscribe(SERVICE, EXPERIMENT).subscribe({ error: (e) => (got = e) });
      await flush();
      expect(got).toEqual(failure);
      // An Error is logged as its message alone, while a plain object is logged whole, with its
      // kind.
      expect(lines).toEqual(['[!] Error during subscription: ' + JSON.stringify(err instanceof Error ? { message: err.message } : err)]);
      // The teardown also runs after an error, so the stop is sent although the start never
      // succeeded.
      expect(central.callsOf('stopNotifications')).toEqual([['AA:01', SERVICE, EXPERIMENT]]);
    });

    // Sent at once, the stop could overtake the start, and the start taking effect afterwards
    // would leave notifications running with no subscriber. The stop therefore has to wait until
    // the start has settled.
    it('waits for a pending start before sending the stop request', async () => {
      await connected();
      const start = central.hold('startNotifications');
      const sub = service.subscribe(SERVICE, EXPERIMENT).subscribe();
      sub.unsubscribe();
      await flush();
      expect(central.callsOf('stopNotifications')).toEqual([]);
      start.resolve();
      await flush();
      expect(central.calls.map((c) => c.op).slice(-2)).toEqual(['startNotifications', 'stopNotifications']);
    });
    it('hands on notifications that arrive before the start has resolved', async () => {
      await connected();
      // With `effectAtCall` the notifications flow from the call on while its promise stays
      // pending. The listener must be in place by then, or 'early' would be lost; the success line
      // waits for the promise.
      const start = central.hold('startNotifications', { effectAtCall: true });
      const seen: string[] = [];
      service.subscribe(SERVICE, EXPERIMENT).subscribe((t) => seen.push(t));
      await flush();
      central.notify(EXPERIMENT, 'early');
      expect(seen).toEqual(['early']);
      expect(lines).toEqual([]);
      start.resolve();
      await flush();
      central.notify(EXPERIMENT, 'later');
      expect(seen).toEqual(['early', 'later']);
      expect(lines).toEqual(['[+] Subscribed to characteristic successfully']);
    });

    // Both subscriptions use the same characteristic, so a stop meant for the first would cut off
    // the second. Once the first start settles, the stop owed for it must be dropped because a
    // newer subscription has taken over.
    it('a quick re-subscribe is not silenced by the late stop of the subscription it replaced', async () => {
      await connected();
      const firstStart = central.hold('startNotifications', { effectAtCall: true });
      const first = service.subscribe(SERVICE, EXPERIMENT).subscribe();
      first.unsubscribe();
      const seen: string[] = [];
      const second = service.subscribe(SERVICE, EXPERIMENT).subscribe((t) => seen.push(t));
      await flush();
      firstStart.resolve();
      await flush();
      expect(central.callsOf('stopNotifications')).toEqual([]);
      central.notify(EXPERIMENT, '1:2:3:4:5:6:65:10');
      expect(seen).toEqual(['1:2:3:4:5:6:65:10']);
      second.unsubscribe();
      await flush();
      // The dropped stop is not made up for later: ending the second subscription sends the one
      // and only stop.
      expect(central.callsOf('stopNotifications')).toHaveLength(1);
    });

    // The counterpart of the test above. Here the stop goes out before anyone subscribes again, so
    // it must not be dropped, and the second subscription then needs a start of its own: start,
    // stop, start.
    it('a stop asked for before another subscription starts still ends the notifications it was asked for', async () => {
      await connected();
      const first = service.subscribe(SERVICE, EXPERIMENT).subscribe();
      await flush();
      first.unsubscribe();
      await flush();
      const second = service.subscribe(SERVICE, EXPERIMENT).subscribe();
      await flush();
      expect(central.calls.map((c) => c.op).slice(-3)).toEqual(['startNotifications', 'stopNotifications', 'startNotifications']);
      second.unsubscribe();
    });
  });

  describe('unsubscribe', () => {
    // The promise resolves to undefined in all three rows, so the log is the one place where a
    // failed stop shows. The last column counts attempts, which is why the failing row still has
    // 1.
    it.each([
      ['nothing connected', false, false, ['[!] No connected device found for unsubscription'], 0],
      ['the central stops', true, false, ['[+] Unsubscription successful'], 1],
      ['the central fails', true, true, ['[!] Unsubscription error: {"message":"stopNotifications failed"}'], 1],
    ])('%s: resolves and logs', async (_name, isConnected, fails, expectedLines, stops) => {
      if (isConnected) await connected();
      if (fails) central.failNext('stopNotifications');
      await expect(service.unsubscribe(SERVICE, EXPERIMENT)).resolves.toBeUndefined();
      expect(lines).toEqual(expectedLines);
      expect(central.callsOf('stopNotifications')).toHaveLength(stops);
    });
  });

  describe('deviceSupports', () => {
    // A second service carrying the preheating characteristic, to show that the search is not
    // limited to the instrument's own service.
    const other = { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: BLE.preheatingCharacteristicID }] };
    // The match compares whole strings with their case. The same identifier in capitals, or cut
    // down to its four characters at positions 4 to 7, counts as missing.
    it.each([
      ['the exact identifier in the instrument service', [{ uuid: SERVICE, characteristics: [{ uuid: EXPERIMENT }, { uuid: BLE.preheatingCharacteristicID }] }], true],
      ['the exact identifier in another service', [{ uuid: SERVICE, characteristics: [] }, other], true],
      ['the identifier in upper case', [{ uuid: SERVICE, characteristics: [{ uuid: BLE.preheatingCharacteristicID.toUpperCase() }] }], false],
      ['the identifier in short form', [{ uuid: SERVICE, characteristics: [{ uuid: BLE.preheatingCharacteristicID.slice(4, 8) }] }], false],
      ['no preheating characteristic', [{ uuid: SERVICE, characteristics: [{ uuid: EXPERIMENT }] }], false],
    ])('answers for %s', async (_name, services, expected) => {
      central.services = services;
      await connected();
      await service.discoverServices();
      expect(service.deviceSupports(DeviceFeature.PREHEATING)).toBe(expected);
    });

    // The central offers the characteristic from the start, yet the answer stays false until
    // `discoverServices` has stored it on the entry. Asking too early therefore looks the same as
    // an instrument without the feature.
    it('answers false before the discovery, with nothing connected and for an unknown feature', async () => {
      central.services = [{ uuid: SERVICE, characteristics: [{ uuid: BLE.preheatingCharacteristicID }] }];
      expect(service.deviceSupports(DeviceFeature.PREHEATING)).toBe(false);
      await connected();
      expect(service.deviceSupports(DeviceFeature.PREHEATING)).toBe(false);
      await service.discoverServices();
      // The cast stands for a value outside the enum; it must give false and not throw.
      expect(service.deviceSupports('cooling' as DeviceFeature)).toBe(false);
    });
  });

  it('hands out a copy of the connected entry', async () => {
    central.services = [{ uuid: SERVICE, characteristics: [{ uuid: EXPERIMENT }] }];
    await connected();
    await service.discoverServices();
    const copy = service.getConnectedDevice()!;
    // Changes the copy at three depths: the entry's flag, an array inside a service, and the
    // device object. A shallow copy would protect the flag but still share the other two with the
    // service's state.
    copy.isConnected = false;
    copy.services[0].characteristics.length = 0;
    copy.device.deviceId = 'changed';
    expect(service.getConnectedDevice()).toEqual({
      device: { deviceId: 'AA:01' },
      localName: 'Gorsel-1',
      rssi: -50,
      isConnected: true,
      services: [{ uuid: SERVICE, characteristics: [{ uuid: EXPERIMENT }] }],
    });
  });

  // The stored entry is not touched when the link drops, so the questions answered from it keep
  // their old answers, and only calls that reach the central reveal the loss. Callers that need to
  // know at once have `linkDropped`.
  it('a link dropped by the instrument still counts as connected; writes fail, reads give nothing, notifications stop', async () => {
    central.services = [{ uuid: SERVICE, characteristics: [{ uuid: BLE.preheatingCharacteristicID }] }];
    await connected();
    await service.discoverServices();
    const seen: string[] = [];
    service.subscribe(SERVICE, EXPERIMENT).subscribe((t) => seen.push(t));
    await flush();
    central.notify(EXPERIMENT, 'a');
    central.dropLink();
    central.notify(EXPERIMENT, 'b');
    expect(seen).toEqual(['a']);
    expect(service.isADeviceConnected()).toBe(true);
    expect(service.deviceSupports(DeviceFeature.PREHEATING)).toBe(true);
    // The entry still counts as connected, so the write gets past the "No connected device found"
    // check and comes back as a refused value instead of a rejection.
    expect(await service.write({ action: 'stop' }, SERVICE, EXPERIMENT)).toEqual({ success: false, error: 'Not connected to device' });
    expect(await service.read(SERVICE, EXPERIMENT)).toBeUndefined();
  });

  describe('Bluetooth start-up', () => {
    // Takes its snapshot after ten rounds of microtasks, whether or not the stream has ended.
    // `values` is returned as the same array the subscriber fills, so later emissions still appear
    // in it; `failure` and `completed` are fixed at the time of the return.
    async function runBluetooth() {
      const values: boolean[] = [];
      let failure: unknown;
      let completed = false;
      service.initializeBluetooth().subscribe({ next: (v) => values.push(v), error: (e) => (failure = e), complete: () => (completed = true) });
      await flush();
      await flush();
      return { values, failure, completed };
    }

    // A check that fails is treated like a permission not held: the service goes on to ask. With
    // the permission in hand all three rows take the same path, initialising before asking whether
    // Bluetooth is on.
    it.each([
      ['held at once', [true], [], [['check', ADMIN]], ['[+] checkBluetoothPermissions: {"hasPermission":true}']],
      [
        'granted when asked',
        [false],
        [true],
        [['check', ADMIN], ['request', ADMIN]],
        ['[+] checkBluetoothPermissions: {"hasPermission":false}', '[+] askBluetoothPermissions: {"hasPermission":true}'],
      ],
      [
        'held after the check failed',
        ['fail'],
        [true],
        [['check', ADMIN], ['request', ADMIN]],
        ['[!] checkBluetoothPermissions: {"message":"plugin_not_installed"}', '[+] askBluetoothPermissions: {"hasPermission":true}'],
      ],
    ] as [string, Answer[], Answer[], unknown[], string[]][])('permission %s: initialises and gives true once', async (_name, check, request, calls, expectedLines) => {
      permissions.check = check;
      permissions.request = request;
      const run = await runBluetooth();
      expect(run).toEqual({ values: [true], failure: undefined, completed: true });
      expect(permissions.calls).toEqual(calls);
      // Bluetooth is on here, so there must be no `requestEnable` after the query.
      expect(central.calls.map((c) => [c.op, ...c.args])).toEqual([['initialize', { androidNeverForLocation: true }], ['isEnabled']]);
      expect(lines).toEqual(expectedLines);
      expect(toast).not.toHaveBeenCalled();
    });

    // Without the permission the stream completes empty: no false and no error. A caller waiting
    // with `firstValueFrom` would get a rejection, so the empty ending has to be handled as a case
    // of its own.
    it.each([
      ['refused', [false], [false], ['[+] checkBluetoothPermissions: {"hasPermission":false}', '[+] askBluetoothPermissions: {"hasPermission":false}']],
      [
        'check and request both failing',
        ['fail'],
        ['fail'],
        ['[!] checkBluetoothPermissions: {"message":"plugin_not_installed"}', '[!] askBluetoothPermissions: {"message":"plugin_not_installed"}'],
      ],
    ] as [string, Answer[], Answer[], string[]][])('permission %s: ends without a value, touches nothing else', async (_name, check, request, expectedLines) => {
      permissions.check = check;
      permissions.request = request;
      expect(await runBluetooth()).toEqual({ values: [], failure: undefined, completed: true });
      expect(central.calls).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      expect(lines).toEqual(expectedLines);
    });

    // Holding the request open separates the steps: the notice is out and the request made, but no
    // value may come before the request resolves. The second look at `run.values` sees the late
    // true because the array is shared with the subscriber.
    it('with Bluetooth off shows the notice first, then switches it on, and gives true only once it is on', async () => {
      central.enabled = false;
      const enable = central.hold('requestEnable');
      const run = await runBluetooth();
      expect(toast).toHaveBeenCalledExactlyOnceWith(`${NAME} Platform Application enabled the Bluetooth`, MessageType.INFO);
      expect(central.calls.map((c) => c.op)).toEqual(['initialize', 'isEnabled', 'requestEnable']);
      expect(run.values).toEqual([]);
      enable.resolve();
      await flush();
      expect(run.values).toEqual([true]);
    });

    it.each(['initialize', 'isEnabled', 'requestEnable'] as const)('fails with the central failure when %s fails, showing and logging nothing', async (op) => {
      // Needed for the third row: with Bluetooth on, `requestEnable` would never be reached. The
      // other two fail before this state matters.
      central.enabled = false;
      const err = new Error(`${op} broke`);
      central.failNext(op, err);
      const run = await runBluetooth();
      // `toBe` demands the very same object, so the failure is passed on unwrapped and reporting
      // it is left to the subscriber.
      expect(run.failure).toBe(err);
      expect(run.values).toEqual([]);
      expect(lines.filter((l) => l.includes('broke'))).toEqual([]);
      // The notice comes before the request to switch on, so in the `requestEnable` row it has
      // been shown already and can't be ruled out.
      if (op !== 'requestEnable') expect(toast).not.toHaveBeenCalled();
    });
  });

  describe('location start-up', () => {
    // Same snapshot as for Bluetooth. Location start-up differs in its contract: the tests below
    // expect exactly one value, true or false, and then completion, even after a refusal.
    async function runLocation() {
      const values: boolean[] = [];
      let completed = false;
      service.initializeLocation().subscribe({ next: (v) => values.push(v), complete: () => (completed = true) });
      await flush();
      await flush();
      return { values, completed };
    }

    const rejected = `You have to accept permissions to be able to detect nearby ${NAME} devices`;
    const gpgRejected = `High-accuracy location was refused for ${NAME}`;

    // After the name, the columns are the check answers, the request answers, whether high
    // accuracy is asked for, the permission calls, the result, the toasts and the log lines. A
    // refusal and a failing request both give false, but only the refusal shows the toast.
    it.each([
      ['coarse held: no request, high accuracy at once', [true], [], true, [['check', COARSE]], true, [], ['[+] checkLocationPermissions: {"hasPermission":true}']],
      [
        'granted when asked for both at once',
        [false],
        [true],
        true,
        [['check', COARSE], ['requestMany', [COARSE, FINE]]],
        true,
        [],
        ['[+] checkLocationPermissions: {"hasPermission":false}', '[+] askLocationPermissions: {"hasPermission":true}'],
      ],
      [
        'refused',
        [false],
        [false],
        false,
        [['check', COARSE], ['requestMany', [COARSE, FINE]]],
        false,
        [rejected],
        ['[+] checkLocationPermissions: {"hasPermission":false}', '[+] askLocationPermissions: {"hasPermission":false}'],
      ],
      [
        'request failing: no toast',
        ['fail'],
        ['fail'],
        false,
        [['check', COARSE], ['requestMany', [COARSE, FINE]]],
        false,
        [],
        ['[!] checkLocationPermissions: {"message":"plugin_not_installed"}', '[!] askLocationPermissions: {"message":"plugin_not_installed"}'],
      ],
    ] as [string, Answer[], Answer[], boolean, unknown[], boolean, string[], string[]][])(
      '%s',
      async (_name, check, requestMany, asksAccuracy, calls, result, toasts, expectedLines) => {
        permissions.check = check;
        permissions.requestMany = requestMany;
        expect(await runLocation()).toEqual({ values: [result], completed: true });
        expect(permissions.calls).toEqual(calls);
        expect(highAccuracy).toHaveBeenCalledTimes(asksAccuracy ? 1 : 0);
        expect(toast.mock.calls).toEqual(toasts.map((t) => [t, MessageType.INFO]));
        expect(lines).toEqual(expectedLines);
      },
    );

    // The permission lists are empty, so the permission counts as granted and the run reaches the
    // accuracy request. A rejection and a resolved false must end alike: one notice, the value
    // false, and no error on the stream.
    it.each([
      ['refused', () => Promise.reject({ code: 4, message: 'user refused' })],
      ['answered false', () => Promise.resolve(false)],
    ])('high accuracy %s: the notice and false', async (_name, behaviour) => {
      highAccuracy.mockImplementation(behaviour);
      expect(await runLocation()).toEqual({ values: [false], completed: true });
      expect(toast.mock.calls).toEqual([[gpgRejected, MessageType.INFO]]);
    });
  });
});

// Sets up its own module, because the preparation and clean-up of the suite above apply to that
// suite alone. The translation service is the real one, so a wrong key or a text cached in one
// language would show.
describe('BluetoothService texts', () => {
  it('takes each toast text anew in the active language, with the device name filled in and the loaded texts left as they were', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const central = new FakeBleCentral();
    const toast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: BLE_CENTRAL, useValue: central },
        { provide: ANDROID_PERMISSIONS, useValue: new FakePermissions() },
        { provide: LOCATION_ACCURACY, useValue: { requestHighAccuracy: async () => false } },
        { provide: MessagingService, useValue: { toast } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    const service = TestBed.inject(BluetoothService);
    const codes = ['en', 'gr', 'de', 'fr', 'it', 'tr'];
    for (const code of codes) translate.setTranslation(code, languageFile(code));
    // Each round switches the language on the same service instance and triggers three toasts.
    // Texts read once at construction would stay in one language and fail from a later round on.
    for (const code of codes) {
      translate.use(code);
      // Armed again in each round, since it applies to the next call only. The identifier was
      // never added to the list; the failed connection must show its toast all the same.
      central.failNext('connect');
      await service.connect('AA:01');
      // High accuracy is answered with false in this module, which triggers the second toast, and
      // the stream still gives a value to wait for.
      await firstValueFrom(service.initializeLocation());
      // Set in each round, because the start-up of the round before asked for Bluetooth to be
      // switched on, and the notice appears only when it is off.
      central.enabled = false;
      await firstValueFrom(service.initializeBluetooth());
    }
    // Six languages with three toasts each give 18 entries, in the order the loop triggers them.
    // Splitting and joining replaces each occurrence of the mark, not just the first.
    const expected = codes.flatMap((code) => {
      const texts = languageFile(code)['services']['bluetooth'];
      return [
        [texts.error, MessageType.ERROR],
        [texts.gpg_rejected, MessageType.INFO],
        [texts.disabled, MessageType.INFO],
      ].map(([text, type]) => [String(text).split('{{deviceName}}').join(NAME), type]);
    });
    expect(toast.mock.calls).toEqual(expected);
    // Guards against a match that proves nothing: a text left empty in a language file would be
    // empty on both sides of the comparison above and pass. It also catches a mark with another
    // name that was never filled in.
    expect(toast.mock.calls.every(([text]) => typeof text === 'string' && text.length > 0 && !text.includes('{{'))).toBe(true);
    // Asked for without parameters, the loaded text must still contain its mark. Had the service
    // filled it in within the loaded object, the translations shared by the whole app would have
    // been changed.
    expect(translate.instant('services.bluetooth.disabled')).toContain('{{deviceName}}');
    vi.restoreAllMocks();
  });
});
