/*
 * Exercises the diagnostics screen through its real module, template and BluetoothService, while
 * the Bluetooth port, messaging, scanner, cloud calls and link opener are replaced by doubles. One
 * helper builds the scene, connects the demo instrument, opens the screen and returns handles to
 * read the outcome. Requests, dialogs, navigation and disconnects go into one shared event list,
 * so a test can check their order as well as their presence. Time is faked, so the 5000 ms
 * re-reads and the 3000 ms redirect happen only when a test advances the clock. One group covers
 * the self-test, the other the registration by scanned label.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeBleCentral } from '../../../testing/fake-ble-central';
import { FakeMessaging } from '../../../testing/fake-messaging';
import { AssignDeviceRequest, Device } from '../../models/bluetooth.model';
import { ApiResponse } from '../../models/error.model';
import { MessageIcon, MessageType } from '../../models/message.model';
import { ANDROID_PERMISSIONS } from '../../platform/android-permissions/android-permissions.port';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner/barcode-scanner.port';
import { SimScan, SimulatedBarcodeScanner } from '../../platform/barcode-scanner/simulated-barcode-scanner';
import { BLE_CENTRAL } from '../../platform/bluetooth/ble-central.port';
import { DEMO_INSTRUMENTS } from '../../platform/bluetooth/demo-instruments';
import { EXTERNAL_OPENER } from '../../platform/external-opener/external-opener.port';
import { LOCATION_ACCURACY } from '../../platform/location-accuracy/location-accuracy.port';
import { DeviceAPIService } from '../../services/api/device-api.service';
import { BluetoothService } from '../../services/bluetooth.service';
import { LogsService } from '../../services/logs.service';
import { MessagingService } from '../../services/messaging.service';
import { languageFile, useLanguage } from '../../../testing/language-files';
import { DiagnosticsPage, scannerOptions } from './diagnostics.page';
import { DiagnosticsPageModule } from './diagnostics.module';
import { redraw } from '../../../testing/redraw';

/**
 * Expected texts come from the language file, so most checks follow a change of wording; a few
 * texts are spelled out in the tests and have to be changed along with the file.
 */
const EN = languageFile('en');
const PAGE = EN.diagnostics.diagnostics_page as Record<string, string>;
const BLE = environment.ble;
const INSTRUMENT = DEMO_INSTRUMENTS[0];
/**
 * Position decides the meaning of a flag. Counting from 0, the cases below tie a flag that is not
 * set to these codes: 0 to 105 (106 after the fifth reading), 1 to 102, 2 to 101, 3 to 100, 4 to
 * 103 and 5 to 104.
 */
const ALL_SET = [true, true, true, true, true, true];
const UNREGISTERED = [true, true, true, true, true, false];
/**
 * Only the first flag is down, which is the one state that makes the screen read again instead of
 * settling on a result at once.
 */
const OFFLINE = [false, true, true, true, true, true];

/**
 * The cast lets tests pass null or an incomplete record, which the Device type would refuse but a
 * reply can still carry.
 */
const reply = (data: unknown): ApiResponse<Device> => ({ status: 'OK', dataType: 'Device', data: data as Device, message: 'Device assigned' });
/**
 * The did is a parameter because its JSON type matters: tests also pass a number and an empty
 * text. Without an argument it is the demo instrument's own did.
 */
const record = (did: unknown = INSTRUMENT.did): Device => ({ did, deviceName: INSTRUMENT.localName, barcode: INSTRUMENT.serial });

/**
 * What a test may vary. Left out, the options give an instrument with all six flags set, no
 * prepared scans, a cloud that accepts the registration, and an established connection.
 */
interface Setup {
  readings?: unknown[];
  language?: string;
  scans?: SimScan[];
  assign?: () => Observable<ApiResponse<Device>>;
  connected?: boolean;
}

/**
 * Builds the whole scene in a fixed order: doubles, test module, connection, then the screen. The
 * connection has to exist before the component is created, because the screen takes its first
 * reading on opening. It returns after that first reading has been handled and drawn, with no fake
 * time spent.
 */
async function setUp(options: Setup = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const central = new FakeBleCentral();
  const readings = [...(options.readings ?? [JSON.stringify(ALL_SET)])];
  // Keeps the original method, bound to its object, before it is replaced below; calling
  // central.read from inside the replacement would call itself without end.
  const read = central.read.bind(central);
  // Each diagnostics read hands out the next reading; the last one stays.
  central.read = (deviceId, service, characteristic, opts) => {
    // Readings are used up from the front while more than one is left. With [OFFLINE, ALL_SET] the
    // first read gets OFFLINE, and the second and later ones get ALL_SET.
    const next = readings.length > 1 ? readings.shift() : readings[0];
    // A rejected read never reaches the original method, so the call is recorded by hand here;
    // otherwise the read count would miss it.
    if (next instanceof Error) {
      central.calls.push({ op: 'read', args: [deviceId, service, characteristic, opts] });
      return Promise.reject(next);
    }
    // Strings are sent as they stand, which lets a test deliver malformed JSON; other values are
    // serialized first. So '[true, true' arrives broken, while [true] arrives as a valid list.
    central.values.set(characteristic, new TextEncoder().encode(typeof next === 'string' ? next : JSON.stringify(next)));
    return read(deviceId, service, characteristic, opts);
  };
  const messaging = new FakeMessaging();
  const events: string[] = [];
  // Dialogs and toasts join the same list as requests and navigation, which is what makes their
  // relative order testable.
  messaging.onShow = (s) => events.push('toast' in s ? `toast:${s.toast}` : `modal:${s.modal}`);
  const scanner = new SimulatedBarcodeScanner(options.scans ?? []);
  const assignDevice = vi.fn((request: AssignDeviceRequest) => {
    events.push('assign:' + JSON.stringify(request));
    return options.assign ? options.assign() : of(reply(record()));
  });
  const getDevices = vi.fn(() => {
    events.push('getDevices');
    return of({ status: 'OK', dataType: 'Device', data: [record()], message: '' });
  });
  const open = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [DiagnosticsPageModule],
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      provideTranslateService(),
      { provide: BLE_CENTRAL, useValue: central },
      { provide: ANDROID_PERMISSIONS, useValue: {} },
      { provide: LOCATION_ACCURACY, useValue: {} },
      { provide: MessagingService, useValue: messaging },
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: DeviceAPIService, useValue: { assignDevice, getDevices } },
      { provide: EXTERNAL_OPENER, useValue: { open } },
    ],
  });
  useLanguage(options.language);
  const router = TestBed.inject(Router);
  // Navigation is only recorded. The router has no routes here, so a real call to an address such
  // as /home would fail; answering true stands for a navigation that succeeded.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    events.push(`navigate:${String(url)}`);
    return true;
  });
  const bluetooth = TestBed.inject(BluetoothService);
  if (options.connected !== false) {
    bluetooth.addDevice({ device: { deviceId: INSTRUMENT.deviceId }, localName: INSTRUMENT.localName, rssi: -50 });
    await bluetooth.connect(INSTRUMENT.deviceId);
  }
  // Records the call and then runs the real disconnect, so the connection state changes as well.
  // The spy sits on the instance, and going through the prototype reaches the untouched method
  // instead of the spy.
  const disconnect = vi.spyOn(bluetooth, 'disconnect').mockImplementation(async function (this: BluetoothService) {
    events.push('disconnect');
    return BluetoothService.prototype.disconnect.call(this);
  });
  const lines: string[] = [];
  // Each emission replaces the content of the same array rather than the array itself, so the
  // reference handed to the test keeps showing the current log.
  TestBed.inject(LogsService).logs.subscribe((l) => lines.splice(0, lines.length, ...l));
  // Drops whatever connecting may have recorded, so the list holds only what the screen causes.
  events.length = 0;
  const fixture = TestBed.createComponent(DiagnosticsPage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Moves the fake clock, letting due timers and pending promises run, and then redraws. With 0 it
  // spends no time and just lets finished work reach the view.
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await redraw(fixture);
  };
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((p) => p.textContent!.trim());
  // Counts reads of the diagnostics characteristic only, failed ones included; args[2] is the
  // characteristic.
  const reads = () => central.callsOf('read').filter((args) => args[2] === BLE.diagnosticsCharacteristicID).length;
  // The state as the user sees it, taken from the rendered elements and not from fields of the
  // page, so the template's conditions are tested too.
  const view = () => ({
    critical: texts('.critical-code'),
    info: texts('.info-code'),
    spinner: el.querySelector('ion-spinner') !== null,
    contact: el.querySelector('.contact-support') !== null,
    scanButton: el.querySelector('.scan-label-button') !== null,
    checkMark: el.querySelector('.verification') !== null,
  });
  await render();
  return { central, messaging, events, navigate, bluetooth, disconnect, lines, fixture, page, el, render, texts, reads, view, scanner, assignDevice, getDevices, open };
}

describe('DiagnosticsPage', () => {
  // The fake clock must be in place before the screen is created, or its timers would run in real
  // time.
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('self-test', () => {
    it('ends as all fine when every flag is set: the check mark, the start address 3000 ms later, the instrument still connected', async () => {
      const { view, el, events, render, reads, bluetooth, lines } = await setUp();
      expect(view()).toEqual({ critical: [], info: [], spinner: false, contact: false, scanButton: false, checkMark: true });
      expect(el.querySelector('.verification p')!.textContent!.trim()).toBe('Everything was fine. You will be redirected in 3 seconds.');
      expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Diagnostics');
      expect(lines).toContain('[+] Asking for diagnostics');
      // One millisecond short of the delay nothing may have happened; the next one completes 3000
      // ms and triggers the redirect. The later 20000 ms show that neither a second reading nor a
      // second redirect follows.
      await render(2999);
      expect(events).toEqual([]);
      await render(1);
      expect(events).toEqual(['navigate:/']);
      await render(20_000);
      expect(reads()).toBe(1);
      expect(bluetooth.isADeviceConnected()).toBe(true);
    });

    // Flags count by truthiness, not by being exactly true: 0, null and the empty text are not
    // set, while 1, [] and {} are. Missing elements count as not set, so [true] gives 100 to 103.
    // The 104 notice appears only without a critical code, which is why that same list shows no
    // 104. Codes are expected in rising order, not in list order: flags 1 and 2 down give 101,
    // then 102.
    it.each<[string, unknown, string[], string[], boolean]>([
      // name, reply, critical codes, informational codes, disconnected
      ['only the registration flag not set', UNREGISTERED, [], ['104'], false],
      ['temperature sensor and GPIO missing on an unregistered instrument', [true, false, false, true, true, false], ['101', '102'], [], true],
      ['a list of one element, true', [true], ['100', '101', '102', '103'], [], true],
      ['camera, temperature and GPIO flags of false, null and the empty text', [true, 0, null, '', true, true], ['100', '101', '102'], [], true],
      ['the thread event missing', [true, true, true, true, false, true], ['103'], [], true],
      ['flags set by numbers, texts, lists and objects', [1, 'x', [], {}, 2, 'y'], [], [], false],
      ['a seventh element, ignored', [...ALL_SET, false], [], [], false],
    ])('evaluates %s', async (_name, flags, critical, info, disconnected) => {
      const { view, events, render, reads, page } = await setUp({ readings: [flags] });
      // Long enough for four waits of 5000 ms, so the single read expected below proves that no
      // re-reading starts while the first flag is set.
      await render(20_000);
      const v = view();
      expect(v.critical).toEqual(critical.map((c) => PAGE[`error_${c}`]));
      expect(v.info).toEqual(info.map((c) => PAGE[`error_${c}`]));
      expect(v.contact).toBe(critical.length > 0);
      expect(v.scanButton).toBe(critical.length === 0 && info.length > 0);
      expect(v.spinner).toBe(false);
      expect(page.criticalErrorExists()).toBe(critical.length > 0);
      expect(events.includes('disconnect')).toBe(disconnected);
      expect(reads()).toBe(1);
    });

    it.each([
      ['still not registered (104): the instrument is let go', UNREGISTERED, ['disconnect', 'navigate:/home']],
      ['a reading that could not be taken: the instrument stays', '[true, true', ['navigate:/home']],
    ])('the back control with the instrument %s', async (_name, reading, expected) => {
      const { el, events, render } = await setUp({ readings: [reading] });
      await render(20_000);
      // The first reading and the waiting time may have recorded events of their own; only the
      // effects of the click are compared.
      events.length = 0;
      (el.querySelector('.back-button') as HTMLElement).click();
      await render();
      expect(events).toEqual(expected);
    });

    it('shows the contact line and the support link to the portals page; the link opens outside the app', async () => {
      const { el, open, render } = await setUp({ readings: [[true, true, false, true, true, true]] });
      const line = el.querySelector('.contact-support')!;
      expect(line.querySelector('span')!.textContent!.trim()).toBe(EN.app.contact_support);
      const link = line.querySelector('a')!;
      expect(link.textContent!.trim()).toBe('ULKARI Support');
      const url = environment.SERVICE_DESK_ORIGIN + '/servicedesk/customer/portals';
      expect(link.getAttribute('href')).toBe(url);
      link.click();
      await render();
      expect(open).toHaveBeenCalledWith(url);
    });

    // The sentence before the link is missing from this language file, yet the link must stay
    // usable. The code text is still checked in that language, which also ties flag 1 to code 102.
    it('leaves the line before the link empty in a language without it, and keeps the link', async () => {
      const { el } = await setUp({ readings: [[true, false, true, true, true, true]], language: 'de' });
      expect(el.querySelector('.contact-support span')!.textContent!.trim()).toBe('');
      expect(el.querySelector('.contact-support a')!.textContent!.trim()).toBe('ULKARI Support');
      expect(el.querySelector('.critical-code')!.textContent!.trim()).toBe(languageFile('de').diagnostics.diagnostics_page.error_102);
    });

    // Some of these replies fail to parse, while null, a record and a number are valid JSON
    // without being a list. All must end in the same warning. The check mark must stay hidden,
    // since no error codes is not the same as a passed test.
    it.each([
      ['an empty reply', ''],
      ['a reply that is not JSON', '[true, true'],
      ['JSON null', 'null'],
      ['a record instead of a list', '{"isAPIOnline":true}'],
      ['a number', '5'],
      ['a failed read', new Error('Read timeout')],
    ])('warns about %s and evaluates nothing', async (_name, value) => {
      const { view, messaging, lines, reads, render, el } = await setUp({ readings: [value] });
      await render(20_000);
      expect(messaging.shown).toEqual([{ modal: PAGE['error_while_asking'], type: MessageType.WARNING, icon: MessageIcon.WARNING, button: 'OK' }]);
      expect(lines.filter((l) => l.startsWith('[!] Error while asking for diagnostics: '))).toHaveLength(1);
      expect(view()).toEqual({ critical: [], info: [], spinner: false, contact: false, scanButton: false, checkMark: false });
      expect(reads()).toBe(1);
      // The screen keeps its way home.
      expect(el.querySelector('.back-button')).not.toBeNull();
    });

    it('warns when no instrument is connected when the reading starts', async () => {
      const { messaging, reads } = await setUp({ connected: false });
      expect(messaging.modals()).toEqual([PAGE['error_while_asking']]);
      expect(reads()).toBe(0);
    });

    // Readings fall at 0, 5000, 10000, 15000 and 20000 ms. The first four show 105 with the
    // spinner and keep the connection; the fifth replaces 105 with 106, stops the spinner and
    // disconnects.
    it('reads a starting instrument five times, 5000 ms apart, then ends on 106 and disconnects', async () => {
      const { view, render, reads, events, bluetooth } = await setUp({ readings: [OFFLINE] });
      for (let n = 1; n <= 4; n++) {
        expect(reads()).toBe(n);
        expect(view()).toEqual({ critical: [PAGE['error_105']], info: [], spinner: true, contact: true, scanButton: false, checkMark: false });
        expect(bluetooth.isADeviceConnected()).toBe(true);
        await render(4999);
        expect(reads()).toBe(n);
        await render(1);
      }
      expect(reads()).toBe(5);
      expect(view()).toEqual({ critical: [PAGE['error_106']], info: [], spinner: false, contact: true, scanButton: false, checkMark: false });
      expect(events).toEqual(['disconnect']);
      await render(60_000);
      expect(reads()).toBe(5);
    });

    it.each([
      ['the second', [OFFLINE, ALL_SET], 2],
      ['the fifth', [OFFLINE, OFFLINE, OFFLINE, OFFLINE, ALL_SET], 5],
    ])('ends as all fine when the service is online at %s reading, with no 106', async (_name, readings, count) => {
      const { view, render, reads, events } = await setUp({ readings });
      // The first reading has already happened in the set-up, so reading number five needs four
      // waits: 5000 * (5 - 1) = 20000 ms.
      await render(5000 * (count - 1));
      expect(reads()).toBe(count);
      expect(view()).toMatchObject({ critical: [], checkMark: true, spinner: false });
      await render(3000);
      expect(events).toEqual(['navigate:/']);
    });

    it('keeps the 105 text and stops reading after a failed re-read', async () => {
      // The third reading is there to be left unused: a screen that went on after the failure
      // would fetch it and raise the count to 3.
      const { view, render, reads, messaging } = await setUp({ readings: [OFFLINE, 'oops', OFFLINE] });
      await render(5000);
      expect(reads()).toBe(2);
      expect(messaging.modals()).toEqual([PAGE['error_while_asking']]);
      expect(view()).toEqual({ critical: [PAGE['error_105']], info: [], spinner: false, contact: true, scanButton: false, checkMark: false });
      await render(30_000);
      expect(reads()).toBe(2);
    });

    it('does nothing more once left by the back control while a re-read waits', async () => {
      const { el, render, reads, events, page } = await setUp({ readings: [OFFLINE] });
      (el.querySelector('.back-button') as HTMLElement).click();
      // Navigation is only recorded, so the screen is never really left and the Ionic lifecycle
      // hook has to be called by hand. This is the call that must end the waiting re-read.
      page.ionViewWillLeave();
      await render(60_000);
      expect(reads()).toBe(1);
      expect(events).toEqual(['navigate:/home']);
    });

    it('does not evaluate a reading still under way when the screen is left', async () => {
      const s = await setUp({ readings: [OFFLINE] });
      // Holds the second read open, so that the screen can be left between its start and its
      // answer. Cancelling the timer alone would not cover this case; the late answer must be
      // ignored as well.
      const held = s.central.hold('read');
      await s.render(5000);
      expect(s.reads()).toBe(2);
      s.page.ionViewWillLeave();
      held.resolve();
      await s.render(60_000);
      expect(s.reads()).toBe(2);
      expect(s.events).toEqual([]);
      expect(s.messaging.shown).toEqual([]);
    });

    it('keeps a way home in every state', async () => {
      for (const readings of [[ALL_SET], [UNREGISTERED], [OFFLINE], [[true, false]], ['']]) {
        const { el } = await setUp({ readings });
        expect(el.querySelector('.back-button')).not.toBeNull();
        // The testing module cannot be configured again once it has been used, so every pass needs
        // a reset before the next set-up.
        TestBed.resetTestingModule();
      }
    });
  });

  describe('registration by label', () => {
    // Starts from the state that offers the scan button: only 104 is open and the instrument is
    // still connected. Options given by a test override the reading as well.
    async function unregistered(options: Setup = {}) {
      const s = await setUp({ readings: [UNREGISTERED], ...options });
      s.events.length = 0;
      return s;
    }

    it('registers the instrument: request, list refresh, did written to the diagnostics characteristic, then all fine', async () => {
      const s = await unregistered({ scans: [INSTRUMENT.label] });
      (s.el.querySelector('.scan-label-button') as HTMLElement).click();
      await s.render();
      // The device list is refreshed after the cloud accepts, and the success toast comes last.
      // The write to the instrument is not part of this list and is checked separately below.
      expect(s.events).toEqual([
        'assign:' + JSON.stringify({ barcode: INSTRUMENT.serial, deviceName: INSTRUMENT.localName }),
        'getDevices',
        `toast:${PAGE['device_assignment']}`,
      ]);
      expect(s.lines).toContain(JSON.stringify({ text: INSTRUMENT.label, format: 'DATA_MATRIX' }));
      expect(s.lines).toContain('[+] Device assignment was successfull');
      const writes = s.central.callsOf('write');
      expect(writes.map((args) => args.slice(1, 3))).toEqual([[BLE.serviceID, BLE.diagnosticsCharacteristicID]]);
      expect(s.central.writtenBytes()).toEqual([Array.from(new TextEncoder().encode(`{"did":${JSON.stringify(INSTRUMENT.did)}}`))]);
      // The fake instrument would still answer with the unregistered flags, so the check mark has
      // to come from the completed registration and not from another reading.
      expect(s.view()).toMatchObject({ info: [], scanButton: false, checkMark: true });
      await s.render(3000);
      expect(s.events.at(-1)).toBe('navigate:/');
      expect(s.bluetooth.isADeviceConnected()).toBe(true);
    });

    it('writes a numeric did as a JSON number', async () => {
      const s = await unregistered({ scans: [INSTRUMENT.label], assign: () => of(reply(record(10004))) });
      await s.page.scanDeviceID();
      // The number must reach the instrument without quotes; turning the did into text on the way
      // would send {"did":"10004"} instead.
      expect(new TextDecoder().decode(Uint8Array.from(s.central.writtenBytes()[0]))).toBe('{"did":10004}');
    });

    it('opens the scanner with the rear camera and the flip and torch buttons', async () => {
      const s = await unregistered();
      const scan = vi.spyOn(s.scanner, 'scan');
      await s.page.scanDeviceID();
      expect(scan).toHaveBeenCalledWith({ preferFrontCamera: false, showFlipCameraButton: true, showTorchButton: true });
      expect(scannerOptions).toEqual({ preferFrontCamera: false, showFlipCameraButton: true, showTorchButton: true });
    });

    // A label must be a DataMatrix code with "21" directly before its last 20 characters. The
    // second text has 21 characters, leaving just one before the last 20. The third has 23, and
    // the two before its last 20 are "10", so the "21" at its start does not count.
    it.each<[string, SimScan]>([
      ['a QR code whose text passes the label rule', { text: INSTRUMENT.label, format: 'QR_CODE' }],
      ['a DataMatrix text of 21 characters', '210123456789012345678'],
      ['a "21" that does not stand just before the last 20 characters', '2101234567890123456789X'],
    ])('warns about the wrong element for %s and registers nothing', async (_name, scan) => {
      const s = await unregistered({ scans: [scan] });
      await s.page.scanDeviceID();
      expect(s.messaging.shown).toEqual([{ modal: PAGE['wrong_element_scan'], type: MessageType.WARNING, icon: MessageIcon.WARNING, button: 'OK' }]);
      expect(s.assignDevice).not.toHaveBeenCalled();
    });

    // Closing the scanner arrives as a failure too, so showing a dialog for failures would also
    // bother a user who simply changed their mind.
    it('only logs a scanner failure, the user closing it included', async () => {
      const s = await unregistered({ scans: [{ error: 'scan canceled.' }] });
      await s.page.scanDeviceID();
      expect(s.messaging.shown).toEqual([]);
      expect(s.lines).toContain('[!] Error while scanning barcode: ' + JSON.stringify({ message: 'scan canceled.', cancelled: true }));
      expect(s.assignDevice).not.toHaveBeenCalled();
    });

    // The search for "already in use" is case-sensitive: "Already in use" is treated like any
    // other message and shown as a toast in its own words. A refusal without a message shows
    // nothing. In none of these cases may the list be refreshed or the instrument written to.
    it.each<[string, unknown, string[]]>([
      ['a message containing "already in use"', { status: 'BAD_REQUEST', error: 'ERR03', message: 'Device already in use' }, [`modal:${PAGE['already_in_use']}`]],
      ['another message', { status: 'BAD_REQUEST', error: 'ERR04', message: 'Unknown barcode' }, ['toast:Unknown barcode']],
      ['"Already in use" in other letter case', { status: 'BAD_REQUEST', message: 'Already in use' }, ['toast:Already in use']],
      ['no message (a rejected token)', { error: 'invalid_token', error_description: 'Access token expired' }, []],
    ])('reports a cloud refusal with %s and leaves the screen ready for another scan', async (_name, body, shown) => {
      const s = await unregistered({ scans: [INSTRUMENT.label], assign: () => throwError(() => body) });
      await s.page.scanDeviceID();
      await s.render();
      expect(s.events.filter((e) => !e.startsWith('assign:'))).toEqual(shown);
      expect(s.getDevices).not.toHaveBeenCalled();
      expect(s.central.callsOf('write')).toHaveLength(0);
      expect(s.view()).toMatchObject({ info: [PAGE['error_104']], scanButton: true, checkMark: false });
    });

    it('reports a failed did write after the cloud accepted, and a second scan registers again', async () => {
      const s = await unregistered({ scans: [INSTRUMENT.label, INSTRUMENT.label] });
      // Only the next write fails, so the second scan further down can succeed with the same
      // set-up.
      s.central.failNext('write', { message: 'Write not acknowledged' });
      await s.page.scanDeviceID();
      await s.render();
      // The cloud has accepted and the list is refreshed before the write fails, so the two sides
      // now differ: registered in the cloud, unregistered on the instrument. That is why 104 and
      // the scan button must stay, as scanning again is the way to finish.
      expect(s.events).toEqual(['assign:' + JSON.stringify({ barcode: INSTRUMENT.serial, deviceName: INSTRUMENT.localName }), 'getDevices', `modal:${PAGE['something_wrong']}`]);
      const at = s.lines.indexOf('[!] Error while assigning the device');
      expect(s.lines[at + 1]).toBe(JSON.stringify({ success: false, error: 'Write not acknowledged' }));
      expect(s.view()).toMatchObject({ info: [PAGE['error_104']], scanButton: true, checkMark: false });
      // Waits past the 3000 ms of the redirect, to show that a failed write does not schedule one.
      await s.render(5000);
      expect(s.events.some((e) => e.startsWith('navigate'))).toBe(false);

      await s.page.scanDeviceID();
      await s.render();
      expect(s.events.at(-1)).toBe(`toast:${PAGE['device_assignment']}`);
      expect(s.view()).toMatchObject({ checkMark: true });
    });

    // An accepted request is not enough: without a usable did there is nothing to write, so the
    // user gets the error dialog and the instrument is left untouched.
    it.each([
      ['no record', null],
      ['a record without its did', { deviceName: INSTRUMENT.localName }],
      ['an empty did', record('')],
    ])('reports an accepted registration with %s instead of writing to the instrument', async (_name, data) => {
      const s = await unregistered({ scans: [INSTRUMENT.label], assign: () => of(reply(data)) });
      await s.page.scanDeviceID();
      expect(s.messaging.modals()).toEqual([PAGE['something_wrong']]);
      expect(s.central.callsOf('write')).toHaveLength(0);
      expect(s.lines).toContain('[!] Error while assigning the device');
    });

    it('sends nothing when no instrument is connected', async () => {
      const s = await unregistered({ scans: [INSTRUMENT.label] });
      // The connection is dropped after the screen has opened, so the scan itself still works and
      // the check for a connected instrument is what stops the request. The failure is logged
      // under the same heading as a scanner failure.
      await s.bluetooth.disconnect();
      await s.page.scanDeviceID();
      expect(s.assignDevice).not.toHaveBeenCalled();
      expect(s.lines).toContain('[!] Error while scanning barcode: ' + JSON.stringify({ message: 'No connected device found' }));
    });

    it('runs one registration at a time', async () => {
      // Set only when the page subscribes to the request, hence the definite assignment; the
      // render after the first scan lets the page get that far before the answer is sent.
      let answer!: (value: ApiResponse<Device>) => void;
      const pending = new Observable<ApiResponse<Device>>((subscriber) => {
        answer = (value) => {
          subscriber.next(value);
          subscriber.complete();
        };
      });
      const s = await unregistered({ scans: [INSTRUMENT.label, INSTRUMENT.label], assign: () => pending });
      const first = s.page.scanDeviceID();
      await s.render();
      expect((s.el.querySelector('.scan-label-button') as HTMLIonFabButtonElement).disabled).toBe(true);
      // Called directly, past the disabled button, to show that the method itself refuses a second
      // run while the first is waiting for the cloud.
      await s.page.scanDeviceID();
      expect(s.assignDevice).toHaveBeenCalledTimes(1);
      answer(reply(record()));
      await first;
      // Two scans were prepared and one is left, so the refused second run did not even open the
      // scanner.
      expect(s.scanner.pending).toBe(1);
    });
  });
});
