/*
 * Takes the run screen from entry to leaving and checks what it asks of its services, and in which
 * order. The doubles write into one shared events list, so a test can compare a whole sequence of
 * registration, start, upload, toast and navigation; alerts, messages and log lines are collected
 * separately. setUp builds the page without entering it, which leaves room to arrange failures
 * before enterAndStart. Time is faked, so the start delay, the connectivity wait and the position
 * time-out pass only when a test advances them.
 */
import { Component, Input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, defer, of, switchMap, throwError } from 'rxjs';
import { ExperimentMetaData, PreparedUpload, RunStatus } from '../../../models/experiment.model';
import { MessageModal } from '../../../models/message.model';
import { GEOLOCATION, GeoPosition } from '../../../platform/geolocation/geolocation.port';
import { POSITION_TIMEOUT } from '../../../platform/geolocation/position-timeout';
import { AnalysisAPIService } from '../../../services/api/analysis-api.service';
import { BluetoothService } from '../../../services/bluetooth.service';
import { CacheService } from '../../../services/cache.service';
import { DeviceService } from '../../../services/device.service';
import { ExperimentService } from '../../../services/experiment.service';
import { LoadingService } from '../../../services/loading.service';
import { LogsService } from '../../../services/logs.service';
import { MessagingService } from '../../../services/messaging.service';
import { NetworkService } from '../../../services/network.service';
import { PreheatingService } from '../../../services/preheating.service';
import { languageFile, useLanguage } from '../../../../testing/language-files';
import { ExperimentPage, POSITION_REQUEST_TIMEOUT_MS, START_DELAY_MS } from './experiment.page';
import { redraw } from '../../../../testing/redraw';

/** The live graph draws on its own; here only which graphs the screen places matters. */
@Component({ selector: 'app-tavo-graph', template: '', standalone: false })
class GraphStub {
  @Input() chartIndex = 0;
}

/** The progress line follows the run's own lists; it has its own tests. */
@Component({ selector: 'app-run-progress', template: '', standalone: false })
class ProgressStub {}

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * What the page passed to the alert controller, plus two additions for the tests. close ends the
 * alert as a tap would, and dismissed also turns true when the page itself dismisses it.
 */
interface Alert {
  header: string;
  message: string;
  buttons: (AlertButton | string)[];
  dismissed: boolean;
  close: () => void;
}

const POSITION: GeoPosition = { latitude: 47.5596, longitude: 7.5886 };
/**
 * The upload double compares against this id, so an upload under another id shows up in the events
 * with that id added.
 */
const AID = '3b0c2c1e-aid';

/**
 * The letter of the slot decides its number in the registration body: slotA becomes 1, slotC 3 and
 * slotF 6.
 */
const meta = (slot: string, sampleType = 'Covid-19'): ExperimentMetaData => ({
  sex: 'Female',
  age: 'Adults',
  sampleType,
  sampleID: 'S-' + slot,
  associatedSlot: slot,
});

/**
 * The status doubles as a label. A notification of status normal can carry results named "Batch
 * 1", and the event then reads "upload Batch 1", which tells batches apart.
 */
const results = (status: string) => ({ status, time: ['0.5'], temp: ['65.1'], data: [{ slot: 1, data: ['1.2'] }] });

/** The run engine as the screen sees it, recording the order of what it is asked. */
class FakeExperiment {
  // A signal underneath, as in the service: the screen's button follows it.
  private readonly finished = signal(true);
  /**
   * The accessors keep isFinished a plain property for the page and the tests, while a write still
   * reaches the view through the signal. It starts as true, so finding it false after creation
   * proves that the page turned it off.
   */
  get isFinished(): boolean {
    return this.finished();
  }
  set isFinished(value: boolean) {
    this.finished.set(value);
  }
  /**
   * Indexed by flag number. The screen needs flag 3, the sample properties; with it down the user
   * is sent back to step 1.
   */
  steps = [true, true, true, true, false];
  /**
   * The size of 2 is what makes the screen place two graphs, and the consumable id comes back as
   * cid in the registration body.
   */
  readonly settings$ = new BehaviorSubject<Record<string, unknown>>({ setSampleSize: 2, consumableID: 'CONS-6', setTemperature: 65 });
  readonly experimentSettings = this.settings$.asObservable();
  /**
   * Holds its current value, so the page learns on subscribing that nothing runs yet. Stop is
   * enabled only while this is true and the run is not finished.
   */
  readonly running$ = new BehaviorSubject(false);
  readonly isRunning = this.running$.asObservable();
  /**
   * A plain Subject replays nothing: a notification sent before the page has subscribed is lost,
   * so tests start the run first.
   */
  notifications = new Subject<PreparedUpload>();
  meta = [meta('slotA'), meta('slotB')];
  startOutcome: { success: boolean; error?: string } = { success: true };
  stopWritten = false;
  /**
   * By default the command is written: the run ends, stopWritten is set, and success is returned.
   * Tests swap this for a failure or for a promise they resolve themselves; stop looks it up at
   * each call, so a swap after setUp takes effect.
   */
  stopOutcome: () => Promise<unknown> = async () => {
    this.running$.next(false);
    this.stopWritten = true;
    return { success: true };
  };
  /**
   * A test replaces this with status NA and empty results to say that there is nothing to upload.
   */
  prepared: (status: string) => PreparedUpload = (status) => ({ status: status as RunStatus, results: results(status) });

  constructor(private readonly events: string[]) {}

  getStepState = (i: number) => this.steps[i];
  getExperimentSettings = () => ({ ...this.settings$.value });
  getSignedTid = () => 'signed-tid';
  /**
   * A copy is handed out, so whatever the page does with the list cannot alter the one held here.
   */
  getExperimentMetaData = () => structuredClone(this.meta);
  setAid = vi.fn((aid: string) => this.events.push('setAid ' + aid));
  setAidStorage = vi.fn((aid: string) => this.events.push('setAidStorage ' + aid));
  setSampleSpecificSettings = vi.fn(() => this.events.push('sample rule'));
  /**
   * A failed start is returned as an outcome, not thrown, and leaves running$ at false. The page
   * has to look at success to notice it.
   */
  start = vi.fn(async () => {
    this.events.push('start');
    if (this.startOutcome.success) this.running$.next(true);
    return this.startOutcome;
  });
  subscribe = vi.fn(() => {
    this.events.push('subscribe');
    return this.notifications.asObservable();
  });
  stop = vi.fn(() => {
    this.events.push('stop');
    return this.stopOutcome();
  });
  prepareDataForOnlineStorage = vi.fn(async (status: string) => {
    this.events.push('prepare ' + status);
    return this.prepared(status);
  });
  clearExperimentState = vi.fn(async () => void this.events.push('clear'));
  /**
   * Leaves no entry in the events. That it runs before the state is cleared is checked through the
   * call order of the two mocks instead.
   */
  endOfRun = vi.fn((status: string) => results(status));
  /**
   * On leaving, this separates the two closing uploads: "stopped" when the stop command went out,
   * "error" when it did not.
   */
  stopWasWritten = () => this.stopWritten;
  /**
   * Resolves at once unless a test holds it back to show that the closing upload waits for
   * readings still being handled.
   */
  notificationsHandled = vi.fn(async () => undefined);
  keepReadings = vi.fn(async (r: { status: string }, aid: string) => void this.events.push(`keep ${r.status} under ${aid}`));
}

/**
 * With nothing set, the phone is online, the instrument has no preheating and the position is
 * given at once.
 */
interface Options {
  online?: boolean;
  preheating?: boolean;
  position?: () => Promise<GeoPosition>;
  language?: string;
}

/**
 * Builds the page and draws it once, without calling its entry hook. The returned object carries
 * the doubles' subjects and records together with helpers for the button, the log and the clock.
 */
async function setUp(options: Options = {}) {
  // Both spies keep the output quiet, and both are asserted on: the log for the missing flag, the
  // error for the position time-out.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const events: string[] = [];
  const experiment = new FakeExperiment(events);
  const networkChanges = new Subject<boolean>();
  const connected = new BehaviorSubject(true);
  const linkDropped = new Subject<string>();
  const alerts: Alert[] = [];
  const messages: { msg: string; close: () => void }[] = [];
  const registrations: unknown[] = [];
  const t = {
    events,
    experiment,
    networkChanges,
    connected,
    linkDropped,
    alerts,
    messages,
    registrations,
    consoleError,
    // Looked up on t at the moment of registering, so a test can replace it after setUp and still
    // before entry.
    registrationReply: (): Observable<unknown> => of({ status: 'OK', data: AID }),
    upload: vi.fn(async (_results: unknown): Promise<boolean> => true),
    positionRequests: [] as unknown[],
  };
  TestBed.configureTestingModule({
    declarations: [ExperimentPage, GraphStub, ProgressStub],
    imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideTranslateService(),
      { provide: ExperimentService, useValue: experiment },
      {
        provide: NetworkService,
        useValue: { getNetworkType: async () => (options.online === false ? 'none' : 'wifi'), getNetworkStatus: () => networkChanges.asObservable() },
      },
      {
        provide: BluetoothService,
        useValue: {
          deviceSupports: vi.fn(() => options.preheating ?? false),
          isConnected: connected.asObservable(),
          linkDropped: linkDropped.asObservable(),
          // Derived from the same subject as isConnected, so the stream and the getter agree:
          // after connected.next(false) there is no device either. The expected device_name is
          // GRS-0001 and not "Gorsel 1", which shows that the display name of DeviceService is not
          // what gets registered.
          getConnectedDevice: () => (connected.value ? { device: { deviceId: 'AA:01' }, localName: 'GRS-0001', isConnected: true, services: [] } : undefined),
        },
      },
      { provide: PreheatingService, useValue: { stop: vi.fn(async () => void events.push('preheating stop')) } },
      {
        provide: AnalysisAPIService,
        useValue: {
          assignSampleProperties: (body: unknown) => {
            events.push('register');
            registrations.push(body);
            return t.registrationReply();
          },
          // The upload's outcome as the upload service gives it: true, false for a refused token, or a failure.
          postResults: (r: { status: string }, aid?: string) =>
            defer(() => {
              // Inside defer, so the event appears when the page subscribes; an upload that is
              // built but not subscribed to leaves no trace.
              events.push('upload ' + r.status + (aid === AID ? '' : ' under ' + aid));
              // Three outcomes are possible. true gives an OK reply, false becomes an
              // invalid_token failure, and a rejected promise passes its own reason on, so
              // mockRejectedValue(false) reaches the page as the bare value false.
              return t.upload(r);
            }).pipe(switchMap((accepted) => (accepted ? of({ status: 'OK' }) : throwError(() => ({ error: 'invalid_token' }))))),
        },
      },
      { provide: DeviceService, useValue: { getDevice: () => ({ did: 'GRS-0001', deviceName: 'Gorsel 1' }) } },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async (url: string, extras?: unknown) => (events.push(`navigate ${url}${extras ? ' ' + JSON.stringify(extras) : ''}`), true)) } },
      {
        provide: MessagingService,
        useValue: {
          toast: vi.fn((text: unknown, type: unknown) => void (text && events.push(`toast ${type}: ${text}`))),
          modal: vi.fn(async (message: MessageModal) => {
            // Without a text there is no modal. This is the path taken in a language that lacks
            // the connectivity text.
            if (!message.msg) return undefined;
            let close!: () => void;
            // Stays pending until a test calls close, so whatever the page does after the message
            // can be shown to wait for it. The promise runs its executor at once, so close is
            // assigned before it is handed out.
            const closed = new Promise<void>((resolve) => (close = resolve));
            return {
              present: async () => {
                events.push('message: ' + message.msg);
                messages.push({ msg: message.msg, close });
              },
              onDidDismiss: () => closed,
            };
          }),
        },
      },
      { provide: LoadingService, useValue: { setVisibility: (v: boolean) => events.push('overlay ' + v) } },
      { provide: CacheService, useValue: { setCacheState: (v: boolean) => events.push('cache ' + v) } },
      {
        provide: AlertController,
        useValue: {
          create: async (opts: Omit<Alert, 'dismissed' | 'close'>) => {
            let close!: () => void;
            const closed = new Promise<void>((resolve) => (close = resolve));
            // Marks the alert and resolves the dismissal in one go. The page's own dismiss below
            // goes through the same function, so both ways of closing look alike to code waiting
            // on onDidDismiss.
            const alert: Alert = { ...opts, dismissed: false, close: () => ((alert.dismissed = true), close()) };
            return {
              present: async () => void alerts.push(alert),
              dismiss: async () => alert.close(),
              onDidDismiss: () => closed,
            };
          },
        },
      },
      {
        provide: GEOLOCATION,
        useValue: {
          getCurrentPosition: (request: unknown) => {
            // The request is kept to check the time-out the page passes. The default answer is a
            // fresh copy, so the shared constant cannot be changed by its receiver.
            t.positionRequests.push(request);
            return options.position ? options.position() : Promise.resolve({ ...POSITION });
          },
        },
      },
    ],
  });
  useLanguage(options.language);
  // The real service is used here, so the log assertions read the lines just as the page's own
  // calls left them.
  const logs = TestBed.inject(LogsService);
  const fixture = TestBed.createComponent(ExperimentPage);
  // This first drawing runs Angular's hooks only. Ionic's enter and leave hooks do not fire in the
  // test bed, so the tests call them by hand.
  await redraw(fixture);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Queried anew at each call, so the helper does not hold on to an element that a later drawing
  // has replaced.
  const button = () => el.querySelector('.run-button') as HTMLElement & { disabled: boolean };
  // Draws before reading, because a changed signal or subject shows in the elements only after
  // change detection.
  const view = async () => {
    await redraw(fixture);
    return { text: button().textContent!.trim(), enabled: !button().disabled, graphs: [...el.querySelectorAll('app-tavo-graph')].length };
  };
  // Subscribes and lets go in one statement, which works because the current lines are delivered
  // on subscribing. The copy keeps later entries out of a result already taken.
  const logLines = () => {
    let lines: string[] = [];
    logs.logs.subscribe((l) => (lines = [...l])).unsubscribe();
    return lines;
  };
  /** Entry, then the 2000 ms wait after the registration reply. */
  const enterAndStart = async () => {
    // Not awaited: entry cannot complete until the clock moves, so awaiting it here would hang.
    // Advancing by 0 first lets the position and the registration reply come through, so the delay
    // timer exists before the clock is moved by its full length.
    void page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
  };
  // Runs the button's handler first and closes the alert afterwards. The handler is optional
  // because a Cancel may have none; a label that is not among the buttons makes the call throw, so
  // a renamed button fails the test.
  const confirm = (alert: Alert, text = 'Confirm') => {
    const b = alert.buttons.find((x) => typeof x !== 'string' && x.text === text) as AlertButton;
    b.handler?.();
    alert.close();
  };
  // Adds the helpers to t itself. The doubles above have closed over t, so a test that sets
  // registrationReply on a new object would change nothing.
  return Object.assign(t, { fixture, page, el, view, logLines, enterAndStart, confirm, flush: () => vi.advanceTimersByTimeAsync(0) });
}

describe('ExperimentPage', () => {
  // Has to come before setUp, so that every timer the page sets is a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Real timers come back before the test bed is torn down, and the console spies go last, so
    // output during the teardown is still muted.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('turns the finished flag off at creation and shows the title and a disabled Stop', async () => {
    const t = await setUp();
    expect(t.experiment.isFinished).toBe(false);
    expect(t.el.querySelector('ion-title')!.textContent!.trim()).toBe('Test monitoring');
    expect(await t.view()).toEqual({ text: 'Stop', enabled: false, graphs: 0 });
  });

  it('registers, waits 2000 ms, keeps the id, applies the sample rule, starts, then follows the notifications', async () => {
    const t = await setUp({ preheating: true });
    void t.page.ionViewWillEnter();
    await t.flush();
    // The registration has gone out, but the id is not yet kept anywhere: both setAid calls come
    // only after the wait.
    expect(t.events).toEqual(['preheating stop', 'register']);
    expect(await t.view()).toEqual({ text: 'Stop', enabled: false, graphs: 2 });
    // One millisecond short of the delay nothing has started; the next one releases the whole
    // remaining sequence in order.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(t.experiment.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events).toEqual(['preheating stop', 'register', `setAid ${AID}`, `setAidStorage ${AID}`, 'sample rule', 'start', 'subscribe']);
    expect(t.logLines()).toContain(`[+] Analysis with ${AID} assigned`);
    expect(t.positionRequests).toEqual([{ timeout: POSITION_REQUEST_TIMEOUT_MS }]);
    expect(await t.view()).toEqual({ text: 'Stop', enabled: true, graphs: 2 });
  });

  it('sends no preheating stop to an instrument without the feature', async () => {
    const t = await setUp({ preheating: false });
    await t.enterAndStart();
    expect(t.events.slice(0, 2)).toEqual(['register', `setAid ${AID}`]);
  });

  // The slots are chosen with gaps, A, C and F, so a number taken from the position in the list
  // (1, 2, 3) would fail against the expected 1, 3, 6. The empty and the null sample type check
  // that neither is replaced or dropped.
  it('builds the registration body from the run: meta in slot order, numbered 1 to 6, and the position blurred within 600 m', async () => {
    const t = await setUp();
    t.experiment.meta = [meta('slotA', 'Malaria'), meta('slotC', ''), meta('slotF')];
    t.experiment.meta[1].sex = 'NA';
    // A research sample type never touched has no value; it goes as it is.
    (t.experiment.meta[2] as { sampleType: unknown }).sampleType = null;
    await t.enterAndStart();
    const body = t.registrations[0] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['date', 'did', 'cid', 'tid', 'geo', 'device_name', 'meta']);
    expect(body['date']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(body).toMatchObject({ did: 'GRS-0001', cid: 'CONS-6', tid: 'signed-tid', device_name: 'GRS-0001' });
    expect(body['meta']).toEqual([
      { slot: 1, meta: { age: 'Adults', sex: 'Female', sample_id: 'S-slotA', sample_type: 'Malaria' } },
      { slot: 3, meta: { age: 'Adults', sex: 'NA', sample_id: 'S-slotC', sample_type: '' } },
      { slot: 6, meta: { age: 'Adults', sex: 'Female', sample_id: 'S-slotF', sample_type: null } },
    ]);
    const [lat, lng] = (body['geo'] as string).split(',').map(Number);
    // Parsing the text and joining it again has to give the same string, which rules out spaces,
    // padding and trailing zeros.
    expect(body['geo']).toBe(`${lat},${lng}`);
    // Turns degrees into metres at 111300 m per degree. A degree of longitude shrinks with the
    // cosine of the latitude, here about 0.675, so it counts for roughly 75100 m. The tiny excess
    // over 600 allows for rounding in the floating-point arithmetic.
    const north = (lat - POSITION.latitude) * 111300;
    const east = (lng - POSITION.longitude) * 111300 * Math.cos((POSITION.latitude * Math.PI) / 180);
    expect(Math.hypot(north, east)).toBeLessThanOrEqual(600.000001);
    expect(t.page.geo).toEqual({ lat, lng });
  });

  describe('a start that fails leaves for the home screen with the overlay allowed and the lists marked for reloading', () => {
    // Each row gives the options, a change made after setUp but before entry, the events expected
    // before the failure, and the toast. The last row lets the instrument go 500 ms into the wait:
    // the analysis is registered by then, yet neither setAid nor start follows, so the connection
    // is checked again after the delay.
    it.each<[string, Options, (t: Awaited<ReturnType<typeof setUp>>) => void, string[], string]>([
      ['offline at entry', { online: false, preheating: true }, () => undefined, ['preheating stop', 'message: Network connectivity was lost. Please try to reconnect'], 'Lost internet connectivity!'],
      ['no instrument connected', {}, (t) => t.connected.next(false), [], 'No device is connected. Please connect to the device and try again.'],
      ['no position', { position: () => Promise.reject({ code: 1, message: 'User denied Geolocation' }) }, () => undefined, [], 'The location of the phone could not be determined. Please turn on location and try again.'],
      ['a reply without an analysis id', {}, (t) => (t.registrationReply = () => of({ status: 'OK', data: '' })), ['register'], 'The analysis could not be registered. Please try again. If the problem persists, contact support.'],
      ['a reply whose id is no text', {}, (t) => (t.registrationReply = () => of({ status: 'OK', data: 17 })), ['register'], 'The analysis could not be registered. Please try again. If the problem persists, contact support.'],
      [
        'a refused registration',
        {},
        (t) => (t.registrationReply = () => throwError(() => ({ status: 'BAD_REQUEST', error: 'ERR08', message: 'The test id has not been verified' }))),
        ['register'],
        'The test id has not been verified',
      ],
      ['an instrument let go during the wait', {}, (t) => (t.registrationReply = () => (setTimeout(() => t.connected.next(false), 500), of({ data: AID }))), ['register'], 'No device is connected. Please connect to the device and try again.'],
    ])('%s', async (_what, options, arrange, before, toast) => {
      const t = await setUp(options);
      arrange(t);
      await t.enterAndStart();
      // The closing sequence is the same wherever the start breaks off, and comparing the full
      // list also proves that nothing else was sent in between.
      expect(t.events).toEqual([...before, `toast error: ${toast}`, 'overlay true', 'cache false', 'navigate /']);
      expect(t.experiment.start).not.toHaveBeenCalled();
      expect(t.logLines().filter((l) => l.startsWith('[!] An error occured while running analysis '))).toHaveLength(1);
    });

    it('a start command that is not written: the analysis stays registered, the write failure is shown', async () => {
      const t = await setUp();
      // The one start failure here that comes after the id has been kept and the sample rule
      // applied. The notifications are not followed, because no run has begun.
      t.experiment.startOutcome = { success: false, error: 'No connected device found' };
      await t.enterAndStart();
      expect(t.events.slice(-5)).toEqual(['start', 'toast error: No connected device found', 'overlay true', 'cache false', 'navigate /']);
      expect(t.experiment.subscribe).not.toHaveBeenCalled();
      expect(t.logLines()).toContain('[!] Error in start: No connected device found');
      expect(t.logLines()).toContain('[!] An error occured while running analysis {"message":"No connected device found"}');
    });

    it('a silent position request gives up after the time-out and the start fails for want of a position', async () => {
      // Rejects in the way a timed-out request does, with a copy of the shared time-out error. The
      // position is fetched before registering, which is why the events are still empty one
      // millisecond earlier and no registration is ever made.
      const t = await setUp({ position: () => new Promise<GeoPosition>((_ok, fail) => setTimeout(() => fail({ ...POSITION_TIMEOUT }), POSITION_REQUEST_TIMEOUT_MS)) });
      void t.page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(POSITION_REQUEST_TIMEOUT_MS - 1);
      expect(t.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.consoleError).toHaveBeenCalledWith('Error getting location:', POSITION_TIMEOUT);
      expect(t.events.at(-1)).toBe('navigate /');
      expect(t.registrations).toEqual([]);
    });
  });

  // The flag is tested before anything else: even with a preheating instrument no preheating stop
  // goes out.
  it('returns to the first set-up step without the sample-properties flag, registering and sending nothing', async () => {
    const t = await setUp({ preheating: true });
    t.experiment.steps[3] = false;
    await t.enterAndStart();
    expect(t.events).toEqual(['navigate /experiment/1 {"replaceUrl":true}']);
    expect(console.log).toHaveBeenCalledWith('Step 3 is invalid');
  });

  // The last column lists the events that the failure adds. isDisconnected adds none, since a lost
  // link is reported through linkDropped; the others show their message and leave, whether they
  // are plain objects or an Error.
  it.each([
    ['isDisconnected', { error: 'isDisconnected', message: 'Not connected' }, []],
    ['another failure of the stream', { error: 'subscription', message: 'Characteristic not found' }, ['toast error: Characteristic not found', 'overlay true', 'cache false', 'navigate /']],
    ['a reading that cannot be stored', new Error('QuotaExceededError'), ['toast error: QuotaExceededError', 'overlay true', 'cache false', 'navigate /']],
  ])('a stream failure of kind %s', async (_what, failure, after) => {
    const t = await setUp();
    await t.enterAndStart();
    const before = t.events.length;
    t.experiment.notifications.error(failure);
    await t.flush();
    expect(t.events.slice(before)).toEqual(after);
  });

  describe('uploads of the notifications', () => {
    // Only the finished run tells the user that the data is stored; a batch point goes up
    // silently, and NA causes no request. A refused token keeps the readings under the analysis id
    // and shows no alert.
    it.each<[string, RunStatus | 'NA', boolean, string[]]>([
      ['a batch point', RunStatus.NORMAL, true, ['upload normal']],
      ['nothing due', 'NA', true, []],
      ['the finished run, accepted', RunStatus.FINISHED, true, ['upload finished', 'alert Info: Analysis data stored online. You will find them under the Tests History menu']],
      ['the finished run, refused with invalid_token: its readings stay stored', RunStatus.FINISHED, false, ['upload finished', `keep finished under ${AID}`]],
    ])('%s', async (_what, status, accepted, expected) => {
      const t = await setUp();
      t.upload.mockResolvedValue(accepted);
      await t.enterAndStart();
      const before = t.events.length;
      t.experiment.notifications.next({ status, results: status === 'NA' ? {} : results(status) });
      await t.flush();
      // Alerts are collected apart from the events, so they are appended here to compare both in
      // one list. Their place after the upload comes from this loop and says nothing about timing.
      for (const a of t.alerts) t.events.push(`alert ${a.header}: ${a.message}`);
      expect(t.events.slice(before)).toEqual(expected);
      expect(t.logLines()).toContain('[INFO.experiment.page.subscribe] Notification received: ' + JSON.stringify({ status, results: status === 'NA' ? {} : results(status) }));
    });

    // The upload hangs on the message's dismissal. Until close is called the events hold no
    // "upload error", however often the clock is flushed.
    it('a sensor fault shows the temperature-sensor message and uploads "error" only once it is closed', async () => {
      const t = await setUp();
      await t.enterAndStart();
      t.experiment.notifications.next({ status: RunStatus.ERROR, results: results('error') });
      await t.flush();
      expect(t.messages.map((m) => m.msg)).toEqual(['Temperature sensor seems disconnected.']);
      expect(t.events).not.toContain('upload error');
      t.messages[0].close();
      await t.flush();
      expect(t.events.at(-1)).toBe('upload error');
      expect(t.alerts).toEqual([]);
    });

    // The rejection with false is not the refused token, which would be a resolved false. During a
    // run it is only logged, so a later batch can still go up.
    it('a refused batch upload is handled and logged, and the run goes on', async () => {
      const t = await setUp();
      t.upload.mockRejectedValue(false);
      await t.enterAndStart();
      t.experiment.notifications.next({ status: RunStatus.NORMAL, results: results('Batch 1') });
      await t.flush();
      expect(t.logLines()).toContain('[!] Error while storing experiment data online: false');
      expect(t.events).not.toContain('navigate /');
    });
  });

  describe('the run button', () => {
    it('reads Exit once the run is finished and asks before leaving', async () => {
      const t = await setUp();
      await t.enterAndStart();
      t.experiment.isFinished = true;
      expect(await t.view()).toMatchObject({ text: 'Exit', enabled: true });
      (t.el.querySelector('.run-button') as HTMLElement).click();
      await t.flush();
      expect(t.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => (typeof b === 'string' ? b : b.text))])).toEqual([
        ['Confirm', 'Are you sure you want to exit the analysis?', ['Cancel', 'Confirm']],
      ]);
      // The handler acts synchronously, so the departure is already in the events without another
      // flush.
      t.confirm(t.alerts[0]);
      expect(t.events.slice(-3)).toEqual(['overlay true', 'cache false', 'navigate /']);
    });

    // The first two presses come before the alert has been created, the third while it is open, so
    // both moments have to be covered. Only closing the alert allows a second one.
    it('opens at most one confirmation at a time', async () => {
      const t = await setUp();
      await t.enterAndStart();
      t.page.onRunButton();
      t.page.onRunButton();
      await t.flush();
      t.page.onRunButton();
      await t.flush();
      expect(t.alerts).toHaveLength(1);
      t.alerts[0].close();
      await t.flush();
      t.page.onRunButton();
      await t.flush();
      expect(t.alerts).toHaveLength(2);
    });

    it('Cancel of the stop confirmation changes nothing', async () => {
      const t = await setUp();
      await t.enterAndStart();
      t.page.onRunButton();
      await t.flush();
      expect(t.alerts[0].message).toBe('Are you sure you want to stop the analysis? If not finished, analysis will be stopped.');
      t.confirm(t.alerts[0], 'Cancel');
      await t.flush();
      expect(t.experiment.stop).not.toHaveBeenCalled();
    });
  });

  describe('stop', () => {
    // Goes through start, button and confirmation, then returns the events from the stop command
    // onwards, which leaves the start sequence out of the comparisons.
    async function stopRun(t: Awaited<ReturnType<typeof setUp>>) {
      await t.enterAndStart();
      t.page.onRunButton();
      await t.flush();
      t.confirm(t.alerts[0]);
      await t.flush();
      return t.events.slice(t.events.indexOf('stop'));
    }

    it('uploads the readings as "stopped" and shows the stored-data alert; the button is disabled until the notifications have ended', async () => {
      const t = await setUp();
      expect(await stopRun(t)).toEqual(['stop', 'prepare stopped', 'upload stopped']);
      expect(t.alerts.at(-1)).toMatchObject({ header: 'Info', message: 'Analysis data stored online. You will find them under the Tests History menu', buttons: ['OK'] });
      expect(t.logLines()).toContain('[+] presentStoredDataAlert called');
      // The run is no longer running but not yet finished either, so the button still reads Stop
      // and cannot be pressed. It turns to Exit once isFinished is set.
      expect(await t.view()).toMatchObject({ text: 'Stop', enabled: false });
      t.experiment.isFinished = true;
      expect(await t.view()).toMatchObject({ text: 'Exit', enabled: true });
    });

    it('with nothing to upload sends nothing and shows no alert; the screen stays', async () => {
      const t = await setUp();
      t.experiment.prepared = () => ({ status: 'NA', results: {} });
      expect(await stopRun(t)).toEqual(['stop', 'prepare stopped']);
      // The one alert is the confirmation itself; a second would be the stored-data message.
      expect(t.alerts).toHaveLength(1);
    });

    // Compared with the next case: both refusals keep the readings, but only a refusal other than
    // invalid_token also clears the run state and leaves the screen.
    it('refused with invalid_token shows nothing more and stays', async () => {
      const t = await setUp();
      t.upload.mockResolvedValue(false);
      expect(await stopRun(t)).toEqual(['stop', 'prepare stopped', 'upload stopped', `keep stopped under ${AID}`]);
      expect(t.alerts).toHaveLength(1);
    });

    it('refused otherwise: logs "false", clears the run state and leaves', async () => {
      const t = await setUp();
      t.upload.mockRejectedValue(false);
      expect(await stopRun(t)).toEqual(['stop', 'prepare stopped', 'upload stopped', `keep stopped under ${AID}`, 'clear', 'overlay true', 'cache false', 'navigate /']);
      expect(t.logLines()).toContain('[!] Error while stopping experiment: false');
    });

    it('a stop command that is not written is shown as a failure; the run goes on and the user may try again or leave', async () => {
      const t = await setUp();
      // This version leaves running$ at true, so Stop stays enabled after the failure. The next
      // confirmation then offers an additional Exit, which leaves without preparing a "stopped"
      // upload.
      t.experiment.stopOutcome = async () => ({ success: false, error: 'Write failed: not connected' });
      expect(await stopRun(t)).toEqual(['stop', 'toast error: Write failed: not connected']);
      expect(t.logLines()).toContain('[!] Error while stopping experiment: {"success":false,"error":"Write failed: not connected"}');
      expect(await t.view()).toMatchObject({ text: 'Stop', enabled: true });
      t.page.onRunButton();
      await t.flush();
      expect(t.alerts[1].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancel', 'Exit', 'Confirm']);
      t.confirm(t.alerts[1], 'Exit');
      expect(t.events.slice(-3)).toEqual(['overlay true', 'cache false', 'navigate /']);
      expect(t.events).not.toContain('prepare stopped');
    });

    // The state is looked at when the user confirms, not only when the question opens, because the
    // run may end while the alert is showing.
    it('confirmed after the run has finished meanwhile, sends no stop (the end upload is under way)', async () => {
      const t = await setUp();
      await t.enterAndStart();
      t.page.onRunButton();
      await t.flush();
      t.experiment.isFinished = true;
      t.confirm(t.alerts[0]);
      await t.flush();
      expect(t.experiment.stop).not.toHaveBeenCalled();
    });
  });

  describe('the end of the run, however it ends', () => {
    // Holding notificationsHandled open fixes the order. Batch 1 arrives while it is pending and
    // still goes up; resolving it sends the closing "error"; Batch 2 comes after that and is
    // ignored. Leaving later adds no second closing upload.
    it('a link the instrument drops: the message at once, Exit, and "error" once the readings in hand are handled; no batch after it', async () => {
      const t = await setUp();
      await t.enterAndStart();
      let handled!: () => void;
      t.experiment.notificationsHandled.mockImplementation(() => new Promise<undefined>((resolve) => (handled = () => resolve(undefined))));
      t.linkDropped.next('AA:01');
      await t.flush();
      expect(t.messages.map((m) => m.msg)).toEqual(['The connection to the device was lost. The readings received so far are kept; tap Exit to end the analysis.']);
      expect(await t.view()).toMatchObject({ text: 'Exit', enabled: true });
      // The reading at the drop was a batch point: its batch is handed on before the end.
      t.experiment.notifications.next({ status: RunStatus.NORMAL, results: results('Batch 1') });
      handled();
      await t.flush();
      t.experiment.notifications.next({ status: RunStatus.NORMAL, results: results('Batch 2') });
      await t.flush();
      expect(t.events.filter((e) => e.startsWith('upload'))).toEqual(['upload Batch 1', 'upload error']);
      t.page.onRunButton();
      await t.flush();
      expect(t.alerts.at(-1)?.message).toBe('Are you sure you want to exit the analysis?');
      t.confirm(t.alerts.at(-1)!);
      t.page.ionViewDidLeave();
      await t.flush();
      expect(t.events.filter((e) => e.startsWith('upload'))).toEqual(['upload Batch 1', 'upload error']);
    });

    // Each row brings a started run to a point where no closing upload has been made, so leaving
    // has to make it. The first stop was not written and gives "error"; the second has stopWritten
    // set and gives "stopped".
    it.each<[string, (t: Awaited<ReturnType<typeof setUp>>) => Promise<void>, string]>([
      [
        'a run left with its stop unsent (the instrument gone)',
        async (t) => {
          t.experiment.stopOutcome = async () => ({ success: false, error: 'Not connected' });
          t.page.onRunButton();
          await t.flush();
          t.confirm(t.alerts[0]);
          await t.flush();
        },
        'upload error',
      ],
      [
        'a run a temperature check has stopped, its notifications ended',
        async (t) => {
          t.experiment.stopWritten = true;
          t.experiment.running$.next(false);
          t.experiment.isFinished = true;
        },
        'upload stopped',
      ],
    ])('%s goes up on leaving, from the readings in memory before they are cleared', async (_what, arrange, upload) => {
      const t = await setUp();
      await t.enterAndStart();
      await arrange(t);
      t.page.ionViewDidLeave();
      await t.flush();
      expect(t.events.filter((e) => e.startsWith('upload'))).toEqual([upload]);
      // endOfRun has to read the readings while they are still there; after clearExperimentState
      // there would be nothing left to send.
      expect(t.experiment.endOfRun.mock.invocationCallOrder[0]).toBeLessThan(t.experiment.clearExperimentState.mock.invocationCallOrder[0]);
    });

    // The stream has already delivered the closing status, so leaving must recognise the run as
    // closed and not upload it again.
    it('a run stopped by a temperature check ends with "stopped" from the stream, and leaving sends nothing more', async () => {
      const t = await setUp();
      await t.enterAndStart();
      t.experiment.notifications.next({ status: RunStatus.STOPPED, results: results('stopped') });
      await t.flush();
      t.page.ionViewDidLeave();
      await t.flush();
      expect(t.events.filter((e) => e.startsWith('upload'))).toEqual(['upload stopped']);
    });

    it('two quick confirmations of the stop send one stop command and one "stopped" upload', async () => {
      const t = await setUp();
      let written!: () => void;
      // The command stays pending until written is called, so the second confirmation falls into
      // the time when the first stop is still under way. Without a check for that there would be
      // two commands.
      t.experiment.stopOutcome = () =>
        new Promise((resolve) => (written = () => (t.experiment.running$.next(false), (t.experiment.stopWritten = true), resolve({ success: true }))));
      await t.enterAndStart();
      t.page.onRunButton();
      await t.flush();
      t.confirm(t.alerts[0]);
      await t.flush();
      t.page.onRunButton();
      await t.flush();
      t.confirm(t.alerts[1]);
      await t.flush();
      written();
      await t.flush();
      expect(t.experiment.stop).toHaveBeenCalledTimes(1);
      expect(t.events.filter((e) => e.startsWith('upload'))).toEqual(['upload stopped']);
    });
  });

  // The checks follow the leave hook without a flush, so subscriptions, alert and flag must all be
  // dealt with synchronously. Leaving sends no stop command of its own.
  it('leaving ends the run\'s subscriptions, clears the run state, closes an open confirmation and turns the finished flag back on', async () => {
    const t = await setUp();
    await t.enterAndStart();
    t.page.onRunButton();
    await t.flush();
    t.page.ionViewDidLeave();
    expect(t.experiment.notifications.observed).toBe(false);
    expect(t.experiment.running$.observed).toBe(false);
    expect(t.networkChanges.observed).toBe(false);
    expect(t.experiment.clearExperimentState).toHaveBeenCalledOnce();
    expect(t.alerts[0].dismissed).toBe(true);
    expect(t.experiment.isFinished).toBe(true);
    expect(t.experiment.stop).not.toHaveBeenCalled();
  });

  it('leaving during the registration abandons it: no start command', async () => {
    const t = await setUp();
    void t.page.ionViewWillEnter();
    await t.flush();
    t.page.ionViewDidLeave();
    // The full delay is run through after leaving, to show that the pending wait cannot start the
    // instrument behind the user's back.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(t.experiment.setAid).not.toHaveBeenCalled();
    expect(t.experiment.start).not.toHaveBeenCalled();
  });

  // The first loss lasts 100 ms and is cancelled by the return, so no message comes. The second
  // holds for the full 300 ms and does count; the button shows that the run itself is untouched.
  it('shows the connectivity message at every loss that lasts 300 ms, and the run goes on', async () => {
    const t = await setUp();
    await t.enterAndStart();
    t.networkChanges.next(false);
    await vi.advanceTimersByTimeAsync(100);
    t.networkChanges.next(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.messages).toEqual([]);
    t.networkChanges.next(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.messages.map((m) => m.msg)).toEqual(['Network connectivity was lost. Please try to reconnect']);
    expect(t.page.isConnectedToNetwork).toBe(false);
    expect(await t.view()).toMatchObject({ text: 'Stop', enabled: true });
  });

  it('in a language without the connectivity text shows no message and still fails an offline start', async () => {
    const t = await setUp({ online: false, language: 'de' });
    await t.enterAndStart();
    expect(t.messages).toEqual([]);
    // The toast text is read from the language file, so the test follows a changed translation. It
    // shows that the failed start is still reported although the separate message has no text.
    expect(t.events).toEqual([`toast error: ${languageFile('de')['experiment']['lost_internet']}`, 'overlay true', 'cache false', 'navigate /']);
  });
});
