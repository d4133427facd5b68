/*
 * Runs the real Bluetooth page and services over a fake central and fake messaging, so scans,
 * handshakes and their failures can be played without a radio. setUp() prepares the fake
 * instrument, then creates the page, which at once initialises the central and starts a scan. The
 * handshake goes through connecting, announcing the key type, reading the edition flag and reading
 * the instrument id, and ends at the first step that fails. Toasts, dialogs, navigation and
 * disconnects land in one events list, so a test can check their order.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { environment } from '../../../environments/environment';
import { AppEnvironment } from '../../../environments/environment.model';
import { FakeBleCentral } from '../../../testing/fake-ble-central';
import { FakeMessaging } from '../../../testing/fake-messaging';
import { Device } from '../../models/bluetooth.model';
import { MessageIcon, MessageType } from '../../models/message.model';
import { ANDROID_PERMISSIONS } from '../../platform/android-permissions/android-permissions.port';
import { BLE_CENTRAL, BleScanResult } from '../../platform/bluetooth/ble-central.port';
import { LOCATION_ACCURACY } from '../../platform/location-accuracy/location-accuracy.port';
import { BluetoothService } from '../../services/bluetooth.service';
import { DeviceService } from '../../services/device.service';
import { LogsService } from '../../services/logs.service';
import { MessagingService } from '../../services/messaging.service';
import { languageFile, useLanguage } from '../../../testing/language-files';
import { BluetoothPage, SCAN_SERVICE } from './bluetooth.page';
import { BluetoothPageModule } from './bluetooth.module';
import { redraw } from '../../../testing/redraw';

const EN = languageFile('en');
const PAGE = EN.bluetooth.bluetooth_page as Record<string, string>;
const SERVICES = EN.services.bluetooth as Record<string, string>;
const BLE = environment.ble;
/**
 * The address the link is opened with; the instrument's own id, such as GRS-0002, is a separate
 * value read over that link later.
 */
const ID = '5A:1E:00:00:00:02';

const scanResult = (deviceId: string, localName?: string, rssi = -60): BleScanResult => ({ device: { deviceId }, localName, rssi });
/**
 * Characteristic values are bytes holding JSON text: true becomes four bytes and reads back as the
 * boolean, while "true" with its quotes reads back as text.
 */
const text = (value: string) => new TextEncoder().encode(value);
/**
 * The id is typed unknown so that a number and its digits as text can both be tried; the
 * comparison tells them apart.
 */
const mine = (did: unknown): Device => ({ did, deviceName: 'Gorsel-0002', barcode: 'GRS00022027000000002' });

/**
 * Left-out fields describe an instrument that passes: edition flag true, id false for
 * unregistered, and a user who owns GRS-0002. ivd and did are raw characteristic text, not parsed
 * values.
 */
interface Setup {
  env?: Partial<AppEnvironment>;
  ivd?: string;
  did?: string;
  devices?: Device[];
  initFails?: boolean;
}

/**
 * Everything the page touches on creation has to be in place before createComponent, because the
 * page starts its first scan by itself; a failure armed afterwards would miss initialize.
 */
async function setUp(options: Setup = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const central = new FakeBleCentral();
  central.services = [{ uuid: BLE.serviceID, characteristics: [{ uuid: BLE.analysisVerificationCharacteristicID }] }];
  central.values.set(BLE.ivdCheckCharacteristicID, text(options.ivd ?? 'true'));
  central.values.set(BLE.deviceCharacteristicID, text(options.did ?? 'false'));
  if (options.initFails) central.failNext('initialize');
  const messaging = new FakeMessaging();
  const events: string[] = [];
  messaging.onShow = (s) => events.push('toast' in s ? `toast:${s.toast}` : `modal:${s.modal}`);
  TestBed.configureTestingModule({
    imports: [BluetoothPageModule],
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      provideTranslateService(),
      { provide: APP_ENVIRONMENT, useValue: { ...environment, ...options.env } },
      { provide: BLE_CENTRAL, useValue: central },
      { provide: ANDROID_PERMISSIONS, useValue: {} },
      { provide: LOCATION_ACCURACY, useValue: {} },
      { provide: MessagingService, useValue: messaging },
    ],
  });
  useLanguage();
  const router = TestBed.inject(Router);
  // No routes are configured, so a real navigation to /diagnostics would find no match; the mock
  // records the address and reports success.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    events.push(`navigate:${String(url)}`);
    return true;
  });
  const bluetooth = TestBed.inject(BluetoothService);
  const disconnect = vi.spyOn(bluetooth, 'disconnect');
  // Records the call and then runs the real method. It goes through the prototype because the
  // instance's disconnect is now this spy, and calling that would recurse without end.
  disconnect.mockImplementation(async function (this: BluetoothService) {
    events.push('disconnect');
    return BluetoothService.prototype.disconnect.call(this);
  });
  const deviceService = TestBed.inject(DeviceService);
  deviceService.setCorrespondingDevices(options.devices ?? [mine('GRS-0002')]);
  const lines: string[] = [];
  // Copies each emitted log into the same array, so the reference handed to the test stays
  // current. Emptying it in a test lasts until the next emission, which brings in the whole
  // emitted list again.
  TestBed.inject(LogsService).logs.subscribe((l) => lines.splice(0, lines.length, ...l));
  const fixture = TestBed.createComponent(BluetoothPage);
  await redraw(fixture);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  const render = () => redraw(fixture);
  const scanDisabled = () => (el.querySelector('.scan-button') as HTMLIonFabButtonElement).disabled;
  return { central, messaging, events, navigate, bluetooth, disconnect, deviceService, lines, fixture, page, el, render, scanDisabled };
}

describe('BluetoothPage', () => {
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('scan', () => {
    it('initialises the central, scans 5000 ms for the instrument service and lists named instruments with their first report', async () => {
      const { central, el, render, lines, page, scanDisabled } = await setUp();
      expect(central.callsOf('initialize')).toEqual([[{ androidNeverForLocation: true }]]);
      expect(central.callsOf('requestLEScan')).toEqual([[{ services: [SCAN_SERVICE], allowDuplicates: false }]]);
      expect(SCAN_SERVICE).toBe('000012ab-0000-1000-8000-00805f9b34fb');
      await render();
      expect(el.querySelector('.scanning-indicator')!.textContent!.trim()).toBe('Scanning');
      expect(scanDisabled()).toBe(true);
      expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Bluetooth');

      // Three reports, one row: AA:02 has no name and is not listed, and the second report of
      // AA:01 changes nothing, so name and strength stay Gorsel-0001 and -41.
      central.advertise(scanResult('AA:01', 'Gorsel-0001', -41));
      central.advertise(scanResult('AA:02'));
      central.advertise(scanResult('AA:01', 'Renamed', -90));
      await render();
      expect(lines).toContain('[+] Device found while scanning: ' + JSON.stringify(scanResult('AA:01', 'Gorsel-0001', -41)));
      expect(el.querySelector('ion-list-header')!.textContent!.trim()).toBe(PAGE['devices_found']);
      const rows = Array.from(el.querySelectorAll('.device-row'));
      expect(rows.map((r) => [r.querySelector('.device-name')!.textContent, r.querySelector('.device-id')!.textContent, r.querySelector('.device-rssi')!.textContent])).toEqual([
        ['Gorsel-0001', 'AA:01', '-41'],
      ]);
      expect(rows[0].querySelector('.connect-button')!.textContent!.trim()).toBe(PAGE['connect']);

      await vi.advanceTimersByTimeAsync(4999);
      expect(central.callsOf('stopLEScan')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await render();
      expect(central.callsOf('stopLEScan')).toHaveLength(1);
      expect(el.querySelector('.scanning-indicator')).toBeNull();
      expect(scanDisabled()).toBe(false);

      // A later scan adds to the list and keeps what is there.
      void page.scan();
      // Zero milliseconds lets the awaited steps inside scan() run, so that the scan is listening
      // before the next report is sent.
      await vi.advanceTimersByTimeAsync(0);
      central.advertise(scanResult('BB:02', 'Gorsel-0002', -70));
      await render();
      expect(Array.from(el.querySelectorAll('.device-name')).map((n) => n.textContent)).toEqual(['Gorsel-0001', 'Gorsel-0002']);
    });

    it('shows the heading over an empty list when no instrument found advertises a name, and no list when none was found', async () => {
      const { central, el, render } = await setUp();
      await render();
      expect(el.querySelector('ion-list')).toBeNull();
      central.advertise(scanResult('AA:02'));
      await render();
      expect(el.querySelector('ion-list-header')!.textContent!.trim()).toBe(PAGE['devices_found']);
      expect(el.querySelectorAll('.device-row')).toHaveLength(0);
    });

    // The last column counts stop calls beyond the one from the opening scan: a scan that did not
    // start needs no stop, giving 1 in total, while a failing stop was still attempted, giving 2.
    it.each([
      ['the scan cannot start', 'requestLEScan', '[!] Error while scanning: ', [PAGE['error_while_asking']], 0],
      ['stopping it fails', 'stopLEScan', '[!] Error while stopping scan: ', [], 1],
    ] as const)('clears the scanning flag when %s', async (_name, op, line, toasts, stops) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { central, bluetooth, page, lines, messaging } = await setUp();
      // Lets the opening scan run out first; otherwise the armed failure of stopLEScan would hit
      // that scan and not the one under test.
      await vi.advanceTimersByTimeAsync(5000);
      lines.length = 0;
      central.failNext(op, { message: 'Scan refused' });
      void page.scan();
      await vi.advanceTimersByTimeAsync(5000);
      // Starting from true makes the check fail if the stream emits nothing; the immediate
      // unsubscribe works because the current value arrives on subscribing.
      let scanning = true;
      bluetooth.isScanning.subscribe((s) => (scanning = s)).unsubscribe();
      expect(scanning).toBe(false);
      expect(lines).toContain(line + JSON.stringify({ message: 'Scan refused' }));
      expect(messaging.toasts()).toEqual(toasts);
      expect(central.callsOf('stopLEScan')).toHaveLength(1 + stops);
    });

    it('starts no scan and says nothing when the central cannot be initialised; the scan button stays', async () => {
      const { central, messaging, render, scanDisabled } = await setUp({ initFails: true });
      await render();
      expect(central.callsOf('requestLEScan')).toHaveLength(0);
      expect(messaging.shown).toEqual([]);
      expect(scanDisabled()).toBe(false);
    });

    it('keeps the scan button disabled while the connection overlay shows', async () => {
      const { central, page, el, render, bluetooth, scanDisabled } = await setUp();
      await vi.advanceTimersByTimeAsync(5000);
      bluetooth.addDevice(scanResult(ID, 'Gorsel-0002'));
      // The held connect keeps the handshake pending, so connect() is not awaited on the next
      // line: the test would hang there.
      central.hold('connect');
      void page.connect(ID);
      await render();
      expect(el.querySelector('.connection-overlay h2')!.textContent!.trim()).toBe(PAGE['connect_wait_msg']);
      expect(el.querySelector('.connection-overlay p')!.textContent!.trim()).toBe(PAGE['redirect_to_diagnostics_msg']);
      expect(scanDisabled()).toBe(true);
    });

    it('keeps the header back button from leaving while a slow handshake goes on', async () => {
      const { central, page, el, render, bluetooth, navigate } = await setUp();
      bluetooth.addDevice(scanResult(ID, 'Gorsel-0002'));
      central.hold('connect');
      void page.connect(ID);
      await render();
      const back = el.querySelector('.back-button') as HTMLElement & { disabled: boolean };
      expect(back.disabled).toBe(true);
      // Called past the disabled button, to show that dismiss() itself refuses while the handshake
      // goes on.
      page.dismiss();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('opens the start address from the header back button', async () => {
      const { el, navigate, render } = await setUp();
      await render();
      (el.querySelector('.back-button') as HTMLElement).click();
      expect(navigate).toHaveBeenCalledWith('/');
    });
  });

  describe('handshake', () => {
    // Clears what page creation left in the lists, so events and lines start with the handshake.
    // addDevice() takes the place of a scan report, and connect() resolves once the handshake has
    // ended, passed or not.
    async function handshake(options: Setup = {}) {
      const s = await setUp(options);
      s.bluetooth.addDevice(scanResult(ID, 'Gorsel-0002'));
      s.events.length = 0;
      s.lines.length = 0;
      await s.page.connect(ID);
      return s;
    }

    it('passes an unregistered instrument: key type announced, success toast, diagnostics opened, the current record untouched', async () => {
      const { central, events, deviceService, bluetooth, page, lines } = await handshake({ did: 'false' });
      expect(central.callsOf('connect')).toEqual([[ID, { timeout: 10000 }]]);
      expect(central.writtenBytes()).toEqual([Array.from(text('{"action":"pubKeyToggle","key":"prod"}'))]);
      expect(central.callsOf('write')[0].slice(1, 3)).toEqual([BLE.serviceID, BLE.analysisVerificationCharacteristicID]);
      // The edition is read before the id, so an instrument of the wrong edition is refused before
      // its owner matters.
      expect(central.callsOf('read').map((args) => args[2])).toEqual([BLE.ivdCheckCharacteristicID, BLE.deviceCharacteristicID]);
      // No disconnect follows: the link stays open for the diagnostics screen.
      expect(events).toEqual([`toast:${PAGE['successful_connection']}`, 'navigate:/diagnostics']);
      expect(deviceService.getDevice()).toBeNull();
      expect(bluetooth.isADeviceConnected()).toBe(true);
      expect(page.showOverlay()).toBe(false);
      expect(lines).toEqual(
        expect.arrayContaining(['[+] Key type check written successfully', '[+] Asking for IVD Check', '[+] IVD check result: true', '[+] Asking for DID']),
      );
      expect(lines.some((l) => l.startsWith('[+] Device ID response: '))).toBe(false);
    });

    // These parse to null, 0 and an empty text, which are falsy like the plain false, so the
    // handshake passes although no record of the user matches.
    it.each([['null'], ['0'], ['""']])('counts the instrument id %s as unregistered', async (did) => {
      const { events } = await handshake({ did });
      expect(events).toEqual([`toast:${PAGE['successful_connection']}`, 'navigate:/diagnostics']);
    });

    // Ids are compared without conversion: the number 10004 skips the record holding '10004' and
    // matches the second one. When two records share an id, the earlier one wins.
    it.each([
      ['a text did', '"GRS-0002"', [mine('GRS-0002')], mine('GRS-0002')],
      ['a number did', '10004', [mine('10004'), mine(10004)], mine(10004)],
      ['the first of two records with that did', '"GRS-0002"', [mine('GRS-0002'), { ...mine('GRS-0002'), deviceName: 'Second' }], mine('GRS-0002')],
    ])('makes the user own instrument the current record: %s', async (_name, did, devices, expected) => {
      const { events, deviceService, lines } = await handshake({ did, devices });
      expect(events).toEqual([`toast:${PAGE['successful_connection']}`, 'navigate:/diagnostics']);
      expect(deviceService.getDevice()).toEqual(expected);
      expect(lines).toContain('[+] Device ID response: ' + String(JSON.parse(did)));
    });

    // isIVD false turns the expected flag around: the instrument must answer false, and an answer
    // of true is a mismatch.
    it('passes a research-edition instrument in the research edition only on the literal false', async () => {
      const ok = await handshake({ env: { isIVD: false }, ivd: 'false' });
      expect(ok.events.at(-1)).toBe('navigate:/diagnostics');
      // A testing module cannot be configured again once something was injected from it, so the
      // second set-up in this test needs a reset.
      TestBed.resetTestingModule();
      const refused = await handshake({ env: { isIVD: false }, ivd: 'true' });
      expect(refused.messaging.modals()).toEqual([PAGE['device_miss_match'].replace('{{deviceName}}', environment.deviceName)]);
    });

    const GENERAL = PAGE['general_error'];
    const MISMATCH = PAGE['device_miss_match'].replace('{{deviceName}}', environment.deviceName);
    // Arms a failure on the central after the page exists, so creating the page cannot use it up.
    type Arrange = (central: FakeBleCentral) => void;
    const none: Arrange = () => undefined;
    // A failed step shows a message and then the general dialog; service discovery shows only that
    // dialog. An exchange that completes with the wrong answer shows one dialog naming the reason.
    // The flag must be the boolean itself: the quoted text "true", null and 1 all count as a
    // mismatch.
    it.each<[string, Setup, Arrange, string[], boolean]>([
      // name, set-up, arrangement, what the user sees in order, whether the link was up and is closed
      ['connecting fails', {}, (c) => void c.failNext('connect', { message: 'Connection timeout' }), [`toast:${SERVICES['error']}`, `modal:${GENERAL}`], false],
      ['service discovery fails', {}, (c) => void c.failNext('getServices'), [`modal:${GENERAL}`], true],
      ['the key-type write is refused', {}, (c) => void c.failNext('write', { message: 'Write not acknowledged' }), [`toast:${GENERAL}`, `modal:${GENERAL}`], true],
      ['the edition flag reads empty', { ivd: '' }, none, [`toast:${PAGE['error_asking_ivd']}`, `modal:${GENERAL}`], true],
      ['the edition flag is not JSON', { ivd: 'yes' }, none, [`toast:${PAGE['error_asking_ivd']}`, `modal:${GENERAL}`], true],
      ['the edition flag cannot be read', {}, (c) => void c.failNext('read', { message: 'Read timeout' }), [`toast:${PAGE['error_asking_ivd']}`, `modal:${GENERAL}`], true],
      ['the edition flag is the text "true"', { ivd: '"true"' }, none, [`modal:${MISMATCH}`], true],
      ['the edition flag is the other edition', { ivd: 'false' }, none, [`modal:${MISMATCH}`], true],
      ['the edition flag is null', { ivd: 'null' }, none, [`modal:${MISMATCH}`], true],
      ['the edition flag is the number 1', { ivd: '1' }, none, [`modal:${MISMATCH}`], true],
      ['the instrument id is not JSON', { did: 'GRS-0002' }, none, [`modal:${PAGE['error_asking_device_id']}`, `modal:${GENERAL}`], true],
      ['the instrument id belongs to someone else', { did: '"GRS-0901"' }, none, [`modal:${PAGE['not_mine']}`], true],
      ['the instrument id is a number and the record holds its digits as text', { did: '17', devices: [mine('17')] }, none, [`modal:${PAGE['not_mine']}`], true],
      ['the user list is empty', { did: '"GRS-0002"', devices: [] }, none, [`modal:${PAGE['not_mine']}`], true],
    ])('ends a handshake where %s with its dialog, the start address and the link closed', async (_name, options, arrange, shown, wasLinked) => {
      const s = await setUp(options);
      s.bluetooth.addDevice(scanResult(ID, 'Gorsel-0002'));
      arrange(s.central);
      s.events.length = 0;
      const before = s.deviceService.getDevice();
      await s.page.connect(ID);
      // The user is sent to the start address before the link is closed. A connection that was not
      // made has nothing to close, hence no disconnect in the first row.
      expect(s.events).toEqual([...shown, 'navigate:/', ...(wasLinked ? ['disconnect'] : [])]);
      expect(s.messaging.shown.filter((m) => 'modal' in m).every((m) => 'icon' in m && m.icon === MessageIcon.ERROR && m.type === MessageType.ERROR && m.button === 'OK')).toBe(true);
      expect(s.bluetooth.isADeviceConnected()).toBe(false);
      expect(s.page.showOverlay()).toBe(false);
      // toBe compares the reference: a refused instrument must neither replace nor clear the
      // current record.
      expect(s.deviceService.getDevice()).toBe(before);
      // Once the link was up, the list of scanned instruments is emptied with it.
      let count = -1;
      s.bluetooth.devices.subscribe((d) => (count = d.length)).unsubscribe();
      // After a failed connect the added instrument stays listed, so it can be tried again without
      // a new scan.
      expect(count).toBe(wasLinked ? 0 : 1);
    });

    // The write failure is logged as a result object with success false, the two reading failures
    // as an object with a message. The wording of those messages is left open, requiring only that
    // some text is there.
    it.each([
      ['key type', { ivd: 'true' }, (c: FakeBleCentral) => void c.failNext('write', { message: 'Write not acknowledged' }), /^\[!\] Error while asking for Key type check: \{"success":false,"error":"Write not acknowledged"\}$/],
      ['edition flag', { ivd: '' }, () => undefined, /^\[!\] Error while asking for Ivd check: \{"message":".+"\}$/],
      ['instrument id', { did: '' }, () => undefined, /^\[!\] Error while asking for DID: \{"message":".+"\}$/],
    ])('logs a failed %s exchange with its failure as JSON text', async (_name, options, arrange, line) => {
      const s = await setUp(options);
      s.bluetooth.addDevice(scanResult(ID, 'Gorsel-0002'));
      arrange(s.central);
      await s.page.connect(ID);
      // Comparing the whole filtered list also proves that the failure is logged once and that no
      // other exchange logged one.
      expect(s.lines.filter((l) => l.startsWith('[!] Error while asking'))).toEqual([expect.stringMatching(line)]);
    });
  });
});
