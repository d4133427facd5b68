import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { environment } from '../../../../environments/environment';
import { FakeBleCentral } from '../../../../testing/fake-ble-central';
import { MessageCategory, MessageIcon, MessageType } from '../../../models/message.model';
import { ANDROID_PERMISSIONS } from '../../../platform/android-permissions/android-permissions.port';
import { BLE_CENTRAL } from '../../../platform/bluetooth/ble-central.port';
import { LOCATION_ACCURACY } from '../../../platform/location-accuracy/location-accuracy.port';
import { AnalysisAPIService } from '../../../services/api/analysis-api.service';
import { BluetoothService } from '../../../services/bluetooth.service';
import { DeviceService } from '../../../services/device.service';
import { ExperimentService } from '../../../services/experiment.service';
import { LogsService } from '../../../services/logs.service';
import { MessagingService } from '../../../services/messaging.service';
import { PreheatingService } from '../../../services/preheating.service';
import { ExperimentPageModule } from '../experiment.module';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { languageFile, useLanguage } from '../../../../testing/language-files';
import { SignExperimentBtnComponent } from './sign-experiment-btn.component';
import { redraw } from '../../../../testing/redraw';

/** The test-id read's time-out. */
const TEST_ID_READ_TIMEOUT_MS = 20_000;

const BLE = environment.ble;
const VERIFY = BLE.analysisVerificationCharacteristicID;
const DEVICE_ID = 'AA:01';
/**
 * Shared by several tests, so it is cloned wherever it is handed out; a change made to one reply
 * then cannot reach another test.
 */
const SIGNED_REPLY = { status: 'OK', dataType: 'InitResponse', data: { tid: 'SIGNED-77' }, message: '' };
const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: number[]) => new TextDecoder().decode(new Uint8Array(bytes));

describe('SignExperimentBtnComponent', () => {
  let central: FakeBleCentral;
  let waitSigning$: BehaviorSubject<boolean>;
  let experiment: { waitSigning: Observable<boolean>; setWaitSigning: ReturnType<typeof vi.fn>; setSignedTid: ReturnType<typeof vi.fn>; resetExperiment: ReturnType<typeof vi.fn> };
  let initiateAnalysis: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let modal: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let preheatingStop: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let lines: string[];
  // Names pushed by the stubs for presenting the modal, stopping preheating and resetting, so that
  // a test can check their sequence and not just that they were called.
  let order: string[];

  useFreshTestBed();

  beforeEach(() => {
    central = new FakeBleCentral();
    central.values.set(VERIFY, utf8('TID-0042'));
    // The setWaitSigning stub feeds this subject, and the component listens to it. Raising the
    // waiting state therefore comes back to the button as it would through the service, and the
    // disabled state can be checked from end to end.
    waitSigning$ = new BehaviorSubject(false);
    order = [];
    experiment = {
      waitSigning: waitSigning$,
      setWaitSigning: vi.fn((on: boolean) => waitSigning$.next(on)),
      setSignedTid: vi.fn(),
      resetExperiment: vi.fn(async () => void order.push('reset')),
    };
    initiateAnalysis = vi.fn(() => of(structuredClone(SIGNED_REPLY)));
    toast = vi.fn();
    present = vi.fn(async () => void order.push('modal'));
    modal = vi.fn(async () => ({ present }));
    preheatingStop = vi.fn(async () => void order.push('preheating stop'));
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ExperimentPageModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideTranslateService(),
        { provide: APP_ENVIRONMENT, useValue: environment },
        { provide: BLE_CENTRAL, useValue: central },
        { provide: ANDROID_PERMISSIONS, useValue: {} },
        { provide: LOCATION_ACCURACY, useValue: {} },
        { provide: ExperimentService, useValue: experiment },
        { provide: AnalysisAPIService, useValue: { initiateAnalysis } },
        { provide: PreheatingService, useValue: { stop: preheatingStop } },
        { provide: MessagingService, useValue: { toast, modal } },
      ],
    });
    // Replaced on the instance the component will be given. No routes are registered, so a real
    // navigation to the run screen would have nothing to match.
    TestBed.inject(Router).navigateByUrl = navigateByUrl as any;
    useLanguage();
    lines = [];
    // Each emission replaces the list with a copy, so it holds the latest state of the log and
    // does not change along with the service's own array.
    TestBed.inject(LogsService).logs.subscribe((l) => (lines = [...l]));
    TestBed.inject(DeviceService).setDevice({ did: 'did-9', deviceName: 'Gorsel-9' });
  });

  // Makes the instrument known, connects it and then lists its characteristics. The optional
  // preheating characteristic is what makes the instrument count as supporting that feature, which
  // decides whether a failed verification also stops preheating.
  async function connect(withPreheating = false): Promise<BluetoothService> {
    const bluetooth = TestBed.inject(BluetoothService);
    bluetooth.addDevice({ device: { deviceId: DEVICE_ID }, localName: 'Gorsel-9' });
    await bluetooth.connect(DEVICE_ID);
    const characteristics = [{ uuid: VERIFY }, ...(withPreheating ? [{ uuid: BLE.preheatingCharacteristicID }] : [])];
    bluetooth.updateDeviceServices(DEVICE_ID, [{ uuid: BLE.serviceID, characteristics }]);
    return bluetooth;
  }

  // Ready and online by default, so a test that passes nothing gets a button held back only by the
  // waiting state. The inputs are set before the first redraw, and the returned lookup redraws
  // before each query so that signal changes show up in it.
  async function mount(inputs: { ready?: boolean; online?: boolean } = {}) {
    const fixture = TestBed.createComponent(SignExperimentBtnComponent);
    // These two settings come back in the cloud request: the sample size 3 as runs and the
    // consumable id as cid.
    fixture.componentRef.setInput('experimentSettings', { setSampleSize: 3, consumableID: 'CID-5' });
    fixture.componentRef.setInput('isConnectedToNetwork', inputs.online ?? true);
    fixture.componentRef.setInput('isReadyToSign', inputs.ready ?? true);
    await redraw(fixture);
    const button = async () => {
      await redraw(fixture);
      return fixture.nativeElement.querySelector('ion-button') as HTMLElement & { disabled: boolean };
    };
    return { fixture, component: fixture.componentInstance, button };
  }

  // Moves the clock by nothing but lets due timers and pending promises run, which takes the
  // sequence through read, cloud call and write and stops it at the 2000 ms pause.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Keeps the lines logged by the failure branch. A refused signed id is logged with another text,
  // so an empty result also proves that the sequence did not end in that branch.
  const failureLines = () => lines.filter((l) => l.startsWith('[!] Error while trying to initialize analysis '));

  // The columns are ready, waiting, online and the expected result. The first row alone enables
  // the button; the next three each break one condition, and the last breaks two.
  it.each([
    [true, false, true, true],
    [false, false, true, false],
    [true, true, true, false],
    [true, false, false, false],
    [false, true, false, false],
  ])('ready %s, waiting %s, online %s: enabled %s', async (ready, waiting, online, enabled) => {
    waitSigning$.next(waiting);
    const { button } = await mount({ ready, online });
    const shown = await button();
    expect(shown.disabled).toBe(!enabled);
    expect(shown.textContent!.trim()).toBe('Start');
    expect(shown.getAttribute('expand')).toBe('block');
    expect(shown.getAttribute('size')).toBe('large');
  });

  it('signs: reads the test id without a time-out of the central, sends the body, writes the signed id, waits 2000 ms and opens the run screen', async () => {
    await connect();
    const { button } = await mount();
    (await button()).click();
    // Checked before anything settles: the waiting state is raised synchronously in the click,
    // ahead of the read, so a second click finds the button disabled.
    expect(experiment.setWaitSigning.mock.calls).toEqual([[true]]);
    expect((await button()).disabled).toBe(true);
    await settle();

    expect(central.callsOf('read')).toEqual([[DEVICE_ID, BLE.serviceID, VERIFY]]);
    expect(lines).toContain('[+] Test\'s ID: "TID-0042"');
    expect(initiateAnalysis).toHaveBeenCalledTimes(1);
    // Compared as text, so the order of the keys and the absence of extra ones are checked along
    // with the values.
    expect(JSON.stringify(initiateAnalysis.mock.calls[0][0])).toBe('{"did":"did-9","cid":"CID-5","runs":3,"tid":"TID-0042"}');
    expect(experiment.setSignedTid.mock.calls).toEqual([['SIGNED-77']]);
    // The payload is cut off here because it is binary; the next check decodes it and compares it
    // as text.
    expect(central.callsOf('write').map((args) => args.slice(0, 3))).toEqual([[DEVICE_ID, BLE.serviceID, VERIFY]]);
    expect(central.writtenBytes().map(text)).toEqual(['{"action":"stid","signed_tid":"SIGNED-77"}']);

    // The pause starts once the write is answered, which happened during the settle above. At 1999
    // ms nothing may have moved, and the next millisecond completes the 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigateByUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toContain('[+] Verification of the tid succeed');
    // The waiting state is lowered after the pause, not when the write is answered, so the button
    // stays disabled for the whole sequence.
    expect(experiment.setWaitSigning.mock.calls).toEqual([[true], [false]]);
    expect(navigateByUrl.mock.calls).toEqual([['/experiment/6', { replaceUrl: true }]]);
    expect(experiment.resetExperiment).not.toHaveBeenCalled();
    expect(failureLines()).toEqual([]);
  });

  it('sends a test id read as the empty text unchanged, and keeps every byte of it (no trimming)', async () => {
    await connect();
    // Four characters in five bytes, as the accented letter takes two in UTF-8. The spaces at both
    // ends would be lost if the id were trimmed.
    central.values.set(VERIFY, utf8(' T\u00e9 '));
    (await mount()).component.signExperiment();
    await settle();
    expect(initiateAnalysis.mock.calls[0][0].tid).toBe(' T\u00e9 ');
    // A read of no bytes decodes to the empty text. It is not the instrument's error word, so it
    // goes on to the cloud like any other id.
    central.values.set(VERIFY, new Uint8Array(0));
    // Calls the method directly because the first run is still in its pause: the shared waiting
    // state is on, and a click on this button would do nothing.
    (await mount()).component.signExperiment();
    await settle();
    expect(initiateAnalysis.mock.calls[1][0].tid).toBe('');
  });

  it('"ERRGENTID": the fixed toast, no cloud call, the experiment reset', async () => {
    await connect();
    // The read itself succeeds here; it is the word it returns that ends the sequence, before the
    // id is logged or a request is built. The failure thrown for it carries a code from the
    // resetting list, hence the toast and the reset.
    central.values.set(VERIFY, utf8('ERRGENTID'));
    (await mount()).component.signExperiment();
    await settle();
    expect(initiateAnalysis).not.toHaveBeenCalled();
    expect(failureLines()).toEqual(['[!] Error while trying to initialize analysis {"error":"ERRGENTID","message":"Couldnt create TID"}']);
    expect(toast.mock.calls).toEqual([['Couldnt create TID', MessageType.ERROR]]);
    expect(experiment.resetExperiment).toHaveBeenCalledTimes(1);
    expect(waitSigning$.value).toBe(false);
  });

  // Two of these codes are in the component's resetting list. The others are logged and lower the
  // waiting state, so that the user can press Start again without losing the set-up.
  it.each([
    ['ERR05', true],
    ['ERR10', true],
    ['invalid_token', false],
    ['ERRNOINTERNET', false],
    ['ERRSSLHIJACK', false],
    ['ERR03', false],
  ])('a cloud refusal "%s": toast and reset %s', async (error, resets) => {
    await connect();
    const body = { status: 'BAD_REQUEST', dataType: null, data: null, error, message: 'Refused: ' + error };
    initiateAnalysis.mockReturnValue(throwError(() => body));
    const { button } = await mount();
    (await button()).click();
    await settle();
    expect(failureLines()).toEqual(['[!] Error while trying to initialize analysis ' + JSON.stringify(body)]);
    expect(waitSigning$.value).toBe(false);
    // The refusal arrives before there is a signed id, so the instrument must not have been
    // written to.
    expect(central.callsOf('write')).toEqual([]);
    expect(toast.mock.calls).toEqual(resets ? [['Refused: ' + error, MessageType.ERROR]] : []);
    expect(experiment.resetExperiment).toHaveBeenCalledTimes(resets ? 1 : 0);
    if (!resets) expect((await button()).disabled).toBe(false);
  });

  // The three cases fail at different points: before the read, in the read, and after a good read
  // when the request needs the device record. None of the failures carries a resetting code, so
  // all of them end without toast or reset.
  it.each([
    ['no instrument is marked connected', async () => undefined],
    ['the read fails', async () => void (await connect(), central.failNext('read', new Error('Read failed')))],
    ['there is no current instrument record', async () => void (await connect(), TestBed.inject(DeviceService).setDevice(null as any))],
  ])('%s: only a log line, the button enabled again', async (_name, arrange) => {
    await arrange();
    const { button } = await mount();
    (await button()).click();
    await settle();
    expect(failureLines()).toHaveLength(1);
    expect(initiateAnalysis).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(experiment.resetExperiment).not.toHaveBeenCalled();
    expect(experiment.setSignedTid).not.toHaveBeenCalled();
    expect((await button()).disabled).toBe(false);
  });

  it(`a test-id read that never answers gives up after ${TEST_ID_READ_TIMEOUT_MS} ms and leaves the step usable`, async () => {
    await connect();
    // The read is neither answered nor refused, so the component's own time-out is the one thing
    // that can end the wait.
    central.hang('read');
    const { button } = await mount();
    (await button()).click();
    // At 19,999 ms the button is still held; the single millisecond that follows reaches the limit
    // and releases it.
    await vi.advanceTimersByTimeAsync(TEST_ID_READ_TIMEOUT_MS - 1);
    expect((await button()).disabled).toBe(true);
    expect(waitSigning$.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(failureLines()).toEqual(['[!] Error while trying to initialize analysis {"message":"Test id read timed out"}']);
    expect(waitSigning$.value).toBe(false);
    expect((await button()).disabled).toBe(false);
    expect(initiateAnalysis).not.toHaveBeenCalled();
  });

  // Each reply fails the check for a non-empty text, which comes before the id is stored or
  // written. The number 77 is refused too and not converted to text.
  it.each([
    ['no data', { status: 'OK', dataType: 'InitResponse', data: null, message: '' }],
    ['no tid', { status: 'OK', dataType: 'InitResponse', data: {}, message: '' }],
    ['an empty tid', { status: 'OK', dataType: 'InitResponse', data: { tid: '' }, message: '' }],
    ['a tid that is no text', { status: 'OK', dataType: 'InitResponse', data: { tid: 77 }, message: '' }],
  ])('a reply with %s writes nothing to the instrument and leaves the step usable', async (_name, reply) => {
    await connect();
    initiateAnalysis.mockReturnValue(of(reply));
    const { button } = await mount();
    (await button()).click();
    await settle();
    expect(central.callsOf('write')).toEqual([]);
    expect(experiment.setSignedTid).not.toHaveBeenCalled();
    expect(failureLines()).toEqual(['[!] Error while trying to initialize analysis {"message":"No signed test id in the reply"}']);
    expect(experiment.resetExperiment).not.toHaveBeenCalled();
    expect((await button()).disabled).toBe(false);
  });

  it('a signed-id write that cannot be sent: logged, the signed id kept, no reset', async () => {
    const bluetooth = await connect();
    // Holds the cloud's answer open, so that the connection can be dropped between the request and
    // the reply.
    const reply = new Subject<typeof SIGNED_REPLY>();
    initiateAnalysis.mockReturnValue(reply);
    (await mount()).component.signExperiment();
    await settle();
    // Has to come before the reply is released. The write then throws instead of returning a
    // failed result, so the run ends in the failure branch, without the pause or the modal. The
    // signed id was stored before the write and therefore stays.
    await bluetooth.disconnect();
    reply.next(structuredClone(SIGNED_REPLY));
    await settle();
    expect(experiment.setSignedTid.mock.calls).toEqual([['SIGNED-77']]);
    expect(failureLines()).toHaveLength(1);
    expect(experiment.resetExperiment).not.toHaveBeenCalled();
    expect(waitSigning$.value).toBe(false);
  });

  it.each([
    ['with the preheating feature', true, ['modal', 'preheating stop', 'reset']],
    ['without it', false, ['modal', 'reset']],
  ])('a refused signed id %s: after 2000 ms the error modal, preheating stopped, then the reset', async (_name, preheating, expected) => {
    await connect(preheating);
    // The instrument is still connected here, so the failure comes back as an unsuccessful result
    // and not as an exception. That is why the 2000 ms pause runs first and why no line of the
    // failure branch is expected at the end.
    central.failNext('write', new Error('Write refused'));
    (await mount()).component.signExperiment();
    await settle();
    await vi.advanceTimersByTimeAsync(1999);
    expect(modal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The error is appended as JSON straight after the text, hence the quotes and the missing
    // space.
    expect(lines).toContain('[!] Verification of the tid failed"Write refused"');
    expect(modal.mock.calls).toEqual([
      [
        {
          msg: languageFile('en')['experiment']['something_went_wrong'],
          dismissBtnTxt: 'OK',
          icon: MessageIcon.ERROR,
          type: MessageType.ERROR,
          category: MessageCategory.GENERAL,
        },
      ],
    ]);
    // The modal is presented before preheating is stopped, and the reset comes last in both cases.
    expect(order).toEqual(expected);
    expect(preheatingStop).toHaveBeenCalledTimes(preheating ? 1 : 0);
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(failureLines()).toEqual([]);
  });

  it('follows the waiting state until destroyed', async () => {
    const { fixture, component } = await mount();
    waitSigning$.next(true);
    expect(component.waitSigning()).toBe(true);
    // Destroying the fixture ends the subscription; if it stayed open, the experiment's subject
    // would go on updating a component that is gone.
    fixture.destroy();
    expect(waitSigning$.observed).toBe(false);
  });
});
