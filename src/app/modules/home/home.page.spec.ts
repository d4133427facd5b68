/*
 * Drives the home page through its entry sequence: the location question, the offer of a leftover
 * run, the configuration log lines and the chained loading of user data; the tiles, footer and
 * navigation are checked as well. The page works against fakes that record requests, dialogs, log
 * lines and navigations, while the cache flag and the consumables are the real services. A test
 * calls create() first, then enters the view, flushes pending promises and answers dialogs or
 * requests by hand. Nothing is answered by itself, so each intermediate state can be inspected.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { FakeMessaging } from '../../../testing/fake-messaging';
import { MemoryStorage } from '../../../testing/memory-storage';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { environment } from '../../../environments/environment';
import { ConfirmationActions } from '../../models/message.model';
import { ANDROID_PERMISSIONS } from '../../platform/android-permissions/android-permissions.port';
import { AnalysisAPIService } from '../../services/api/analysis-api.service';
import { ConsumablesAPIService } from '../../services/api/consumables-api.service';
import { DeviceAPIService } from '../../services/api/device-api.service';
import { AuthService } from '../../services/auth.service';
import { BluetoothService } from '../../services/bluetooth.service';
import { CacheService } from '../../services/cache.service';
import { ConsumableService } from '../../services/consumable.service';
import { ExperimentService } from '../../services/experiment.service';
import { KelvoService } from '../../services/kelvo.service';
import { LogsService } from '../../services/logs.service';
import { MessagingService } from '../../services/messaging.service';
import { StorageService } from '../../services/storage.service';
import { ConfirmationModalComponent } from '../shared/components/confirmation-modal/confirmation-modal.component';
import { LocationUsageModalComponent } from '../shared/components/location-usage-modal/location-usage-modal.component';
import { useLanguage } from '../../../testing/language-files';
import { HomePage } from './home.page';

/**
 * Built from the environment in use, so the expectation follows its values. Tests compare the
 * whole log with this list, which makes order and count matter too.
 */
const CONFIG_LINES = [
  'isIVD: ' + String(environment.isIVD),
  'production: ' + String(environment.production),
  'whichAPI: ' + String(environment.whichAPI),
  'environmentName: ' + environment.environmentName,
  'applicationName: ' + environment.applicationName,
  'applicationID: ' + environment.applicationID,
];

/**
 * One API call under way. It stays open until the test calls reply or fail, which lets a test look
 * at the page between two requests.
 */
interface Request {
  op: string;
  arg?: unknown;
  reply(): void;
  fail(body: unknown): void;
}

/**
 * A dialog the page has opened, with what it was given. Calling close plays the user's answer; its
 * argument arrives at the page as the dismissal's data.
 */
interface OpenedModal {
  component: unknown;
  props: Record<string, unknown>;
  backdropDismiss?: boolean;
  close(data: unknown): void;
}

/**
 * Gives promise chains thirty microtask turns to run on. No timer is advanced, and a chain needing
 * more turns would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('HomePage', () => {
  // Filled anew by create(), so a test must call it before reading them.
  let requests: Request[];
  let modals: OpenedModal[];
  let storage: MemoryStorage;
  let messaging: FakeMessaging;
  let logs: string[];
  let navigations: string[];
  let connected: BehaviorSubject<boolean>;
  let cache: CacheService;
  let consumables: ConsumableService;
  let auth: { clearStorage: ReturnType<typeof vi.fn> };
  let experiment: {
    prepareDataForOnlineStorage: ReturnType<typeof vi.fn>;
    paginationState: BehaviorSubject<{ total_records: number }>;
    hasAnalyses: BehaviorSubject<boolean>;
  };
  let kelvo: { storeExperimentDataOnline: ReturnType<typeof vi.fn>; runEndsSettled: ReturnType<typeof vi.fn> };
  let page: HomePage;

  // The call is recorded on subscription, not when the method is called, so the list shows
  // requests really started and their order.
  const request = (op: string) => (arg?: unknown) =>
    new Observable((subscriber) => {
      // A subject answers synchronously. When the page chains its requests, the next one is
      // therefore listed as soon as reply() returns, without a flush.
      const outcome = new Subject<unknown>();
      const sub = outcome.subscribe(subscriber);
      requests.push({ op, arg, reply: () => (outcome.next({ status: 'OK' }), outcome.complete()), fail: (body) => outcome.error(body) });
      // After the page unsubscribes, a late reply reaches nobody; the test that leaves in mid-load
      // relies on this.
      return () => sub.unsubscribe();
    });

  // Stored values go in before the page exists, as they would be after a restart. The view is not
  // entered here, so a test can still change flags, consumables or storage before calling
  // ionViewWillEnter.
  function create(stored: Record<string, unknown> = {}, env = environment): HomePage {
    requests = [];
    modals = [];
    logs = [];
    navigations = [];
    storage = new MemoryStorage();
    for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
    messaging = new FakeMessaging();
    connected = new BehaviorSubject(false);
    auth = { clearStorage: vi.fn(async () => undefined) };
    // The prepared data echoes the status it was asked for, so a test can follow "error" from the
    // page's call through to the upload.
    experiment = {
      prepareDataForOnlineStorage: vi.fn(async (status: string) => ({ status, results: { status }, aid: 'a-1' })),
      paginationState: new BehaviorSubject({ total_records: 0 }),
      hasAnalyses: new BehaviorSubject(false),
    };
    kelvo = { storeExperimentDataOnline: vi.fn(async () => true), runEndsSettled: vi.fn(async () => undefined) };
    const modalController = {
      create: async (options: { component: unknown; componentProps?: Record<string, unknown>; backdropDismiss?: boolean }) => {
        // The empty function only satisfies the type. The promise's executor runs at once and puts
        // the real resolver in its place before the dialog is recorded.
        let close: (data: unknown) => void = () => undefined;
        const closed = new Promise<{ data: unknown }>((resolve) => (close = (data) => resolve({ data })));
        modals.push({ component: options.component, props: options.componentProps ?? {}, backdropDismiss: options.backdropDismiss, close: (data) => close(data) });
        // Both dismissal hooks share one promise, so the page gets the same answer whichever it
        // waits for.
        return { present: async () => undefined, onWillDismiss: () => closed, onDidDismiss: () => closed };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: modalController },
        { provide: StorageService, useValue: storage },
        { provide: MessagingService, useValue: messaging },
        { provide: LogsService, useValue: { add: (line: string) => logs.push(line) } },
        { provide: AuthService, useValue: auth },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navigations.push(url) } },
        {
          provide: BluetoothService,
          useValue: {
            isConnected: connected,
            // Follows the link state, so raising connected gives the tiles a device name as well.
            getConnectedDevice: () => (connected.value ? { localName: 'Gorsel-0002' } : undefined),
            // Bluetooth and location both report success at once, so they do not hold up the entry
            // in these tests.
            initializeBluetooth: () => new BehaviorSubject(true),
            initializeLocation: () => new BehaviorSubject(true),
            disconnect: vi.fn(async () => undefined),
          },
        },
        { provide: ConsumablesAPIService, useValue: { getConsumables: request('getConsumables') } },
        { provide: AnalysisAPIService, useValue: { getAnalyses: request('getAnalyses') } },
        { provide: DeviceAPIService, useValue: { getDevices: request('getDevices') } },
        { provide: ExperimentService, useValue: experiment },
        { provide: KelvoService, useValue: kelvo },
        { provide: APP_ENVIRONMENT, useValue: env },
        { provide: ANDROID_PERMISSIONS, useValue: { checkPermission: async () => ({ hasPermission: true }) } },
      ],
    });
    useLanguage();
    // Taken from the page's own injector, so a test that sets the flag or the consumables changes
    // what the page reads.
    cache = TestBed.inject(CacheService);
    consumables = TestBed.inject(ConsumableService);
    page = TestBed.runInInjectionContext(() => TestBed.createComponent(HomePage).componentInstance);
    // Called by hand because the tests work on the component instance and do not keep its fixture.
    page.ngOnInit();
    return page;
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  const ops = () => requests.map((r) => r.op);

  // A stored refusal counts like no answer: the question comes back at the next entry, and only a
  // stored true suppresses it.
  it.each([
    ['no answer stored', {}],
    ['a refusal stored', { location_access: false }],
  ])('asks for location use when %s, and stores the answer', async (_case, stored) => {
    create(stored);
    page.ionViewWillEnter();
    await flush();
    expect(modals.map((m) => m.component)).toEqual([LocationUsageModalComponent]);
    // A tap beside the question must not answer it.
    expect(modals[0].backdropDismiss).toBe(false);
    modals[0].close({ accepted: true });
    await flush();
    expect(storage.values.get('location_access')).toBe(true);
    // The log lines and the first request appear only after the answer, so the rest of the entry
    // waits for consent.
    expect(logs).toEqual(CONFIG_LINES);
    expect(ops()).toEqual(['getConsumables']);
  });

  // Closing without data is neither consent nor refusal. The key stays absent, which is the state
  // in which the question is asked again.
  it('a question closed without an answer stores nothing and signs nobody out', async () => {
    create();
    page.ionViewWillEnter();
    await flush();
    modals[0].close(undefined);
    await flush();
    expect(storage.values.has('location_access')).toBe(false);
    expect(auth.clearStorage).not.toHaveBeenCalled();
    expect(navigations).toEqual([]);
  });

  it('does not ask once agreed', async () => {
    create({ location_access: true });
    page.ionViewWillEnter();
    await flush();
    expect(modals).toEqual([]);
    expect(ops()).toEqual(['getConsumables']);
  });

  it('a refusal signs out, lowers the flag, empties the consumables and runs nothing else of the entry', async () => {
    create();
    // The flag is raised and 4 runs are put in beforehand; otherwise the false and the 0 expected
    // below could simply be the starting values.
    cache.setCacheState(true);
    consumables.setAvailableConsumables([{ barcode: 'GCS1', cid: 'C1', runs: 4 }]);
    page.ionViewWillEnter();
    await flush();
    modals[0].close({ accepted: false });
    await flush();
    expect(auth.clearStorage).toHaveBeenCalledTimes(1);
    expect(navigations).toEqual(['/auth']);
    expect(storage.values.get('location_access')).toBe(false);
    let flag: boolean | undefined;
    // The current value arrives during subscribe, so unsubscribing straight away is enough to read
    // it once.
    cache.shouldUseCache.subscribe((v) => (flag = v)).unsubscribe();
    expect(flag).toBe(false);
    let runs: number | undefined;
    consumables.availableRuns.subscribe((v) => (runs = v)).unsubscribe();
    expect(runs).toBe(0);
    // An empty log and no requests show that a refusal ends the entry before the configuration
    // lines are written.
    expect(logs).toEqual([]);
    expect(ops()).toEqual([]);
  });

  it('loads consumables, analyses page 0 and instruments one after the other, then raises the flag', async () => {
    create({ location_access: true });
    page.ionViewWillEnter();
    await flush();
    requests[0].reply();
    expect(ops()).toEqual(['getConsumables', 'getAnalyses']);
    expect(requests[1].arg).toEqual({ page_number: 0 });
    requests[1].reply();
    expect(ops()).toEqual(['getConsumables', 'getAnalyses', 'getDevices']);
    let flag: boolean | undefined;
    // This subscription is kept open so the variable follows the flag: still false with two of the
    // three answers in, true right after the third.
    cache.shouldUseCache.subscribe((v) => (flag = v));
    expect(flag).toBe(false);
    requests[2].reply();
    expect(flag).toBe(true);
  });

  // A raised flag means the user data is already loaded, so the entry writes its log lines and
  // skips all three requests.
  it('with the flag raised writes the six lines and sends nothing', async () => {
    create({ location_access: true });
    cache.setCacheState(true);
    page.ionViewWillEnter();
    await flush();
    expect(logs).toEqual(CONFIG_LINES);
    expect(ops()).toEqual([]);
  });

  // The number is the index of the failing request, and so also how many succeed before it. For
  // analyses it is 1: request 0 is answered, request 1 fails, and the count stays at 2 because
  // instruments are not asked for. An empty message shows no toast.
  it.each([
    ['consumables', 0, 'No consumables today', 'No consumables today'],
    ['analyses', 1, 'Search is down', 'Search is down'],
    ['instruments, a rejected token with no message', 2, '', undefined],
  ])('a failing %s request stops the load with its message and leaves the flag lowered', async (_case, failing, message, toast) => {
    create({ location_access: true });
    page.ionViewWillEnter();
    await flush();
    for (let i = 0; i < failing; i++) requests[i].reply();
    requests[failing].fail({ message, error: 'ERR' });
    expect(ops()).toHaveLength(failing + 1);
    expect(messaging.toasts()).toEqual(toast === undefined ? [] : [toast]);
    let flag: boolean | undefined;
    cache.shouldUseCache.subscribe((v) => (flag = v)).unsubscribe();
    expect(flag).toBe(false);
  });

  it('leaving mid-load drops the reply under way; the next entry loads from the start', async () => {
    create({ location_access: true });
    page.ionViewWillEnter();
    await flush();
    requests[0].reply();
    page.ionViewWillLeave();
    // This reply comes after the view was left. Were it still heard, getDevices would follow in
    // the list.
    requests[1].reply();
    expect(ops()).toEqual(['getConsumables', 'getAnalyses']);
    page.ionViewWillEnter();
    await flush();
    // The flag was not raised by the broken load, so the new entry begins with the consumables
    // again instead of resuming at the analyses.
    expect(ops()).toEqual(['getConsumables', 'getAnalyses', 'getConsumables']);
  });

  // A record counts as a leftover only if its time is a list with something in it; a time that is
  // plain text must not break the entry either.
  it.each([
    ['nothing stored', undefined],
    ['an empty time list', { slots: [[], [], [], [], [], []], temperature: [], time: [] }],
    ['a damaged record', { time: 'not a list' }],
  ])('offers no leftover run for %s', async (_case, data) => {
    create({ location_access: true, ...(data === undefined ? {} : { EXPERIMENT_DATA: data }) });
    page.ionViewWillEnter();
    await flush();
    expect(modals).toEqual([]);
  });

  // The smallest run worth offering: one time point, with one reading in the first slot.
  const LEFTOVER = { slots: [['10.5'], [], [], [], [], []], temperature: ['64.9'], time: ['1'] };

  it('offers a leftover run without a way to close it but its buttons; DECLINE removes its keys and says so', async () => {
    // The tail holds a further reading under its own key, starting at index 1, just after the
    // single one in the main record. Declining has to remove it as well as the main record and the
    // AID.
    create({ location_access: true, EXPERIMENT_DATA: LEFTOVER, EXPERIMENT_DATA_TAIL: { from: 1, readings: [['10.6', '', '', '', '', '', '65', '1.5']] }, AID: 'a-1' });
    page.ionViewWillEnter();
    await flush();
    expect(modals[0].component).toBe(ConfirmationModalComponent);
    expect(modals[0].props).toMatchObject({
      title: 'Alert',
      msg: 'Unsaved data from previous experiment found. Click Save to save them or Decline to discard them permanently.',
      acceptBtnTxt: 'SAVE',
      declineBtnTxt: 'DECLINE',
      lostInternetTxt: 'Lost internet connectivity!',
      isInternetDependent: true,
      backdropDismiss: false,
    });
    // Checked separately from the property above: this is the option given to the dialog
    // controller, the other is handed to the component.
    expect(modals[0].backdropDismiss).toBe(false);
    modals[0].close({ action: ConfirmationActions.DECLINE });
    await flush();
    expect(storage.values.has('EXPERIMENT_DATA')).toBe(false);
    expect(storage.values.has('EXPERIMENT_DATA_TAIL')).toBe(false);
    expect(storage.values.has('AID')).toBe(false);
    expect(logs).toContain('[+] Remove EXPERIMENT_DATA called in cancelDataStorage');
    expect(messaging.toasts()).toEqual(['Temporarily saved data, removed.']);
    expect(kelvo.storeExperimentDataOnline).not.toHaveBeenCalled();
  });

  it('offers a leftover only once the end of a run just left has settled', async () => {
    create({ location_access: true });
    let settled!: () => void;
    // Holds back one settling, so the entry stops there until the test calls settled().
    kelvo.runEndsSettled.mockReturnValueOnce(new Promise<void>((resolve) => (settled = resolve)));
    page.ionViewWillEnter();
    await flush();
    // The end was refused meanwhile: its readings are stored again.
    storage.values.set('EXPERIMENT_DATA', LEFTOVER);
    // The leftover was stored after the entry began and is still offered later, so the page has to
    // read storage after the settling, not before it.
    expect(modals).toHaveLength(0);
    settled();
    await flush();
    expect(modals).toHaveLength(1);
  });

  it('SAVE uploads the stored run as "error" and, once stored, loads the user data afresh', async () => {
    create({ location_access: true, EXPERIMENT_DATA: LEFTOVER, AID: 'a-1' });
    // With the flag raised this entry would load nothing, so the getConsumables seen at the end
    // can only come from the fresh load after the upload.
    cache.setCacheState(true);
    page.ionViewWillEnter();
    await flush();
    modals[0].close({ action: ConfirmationActions.ACCEPT });
    await flush();
    expect(experiment.prepareDataForOnlineStorage).toHaveBeenCalledWith('error');
    expect(kelvo.storeExperimentDataOnline).toHaveBeenCalledWith({ status: 'error' }, 'a-1');
    // The page leaves the AID in storage after handing the run over; the upload is a fake here and
    // removes nothing itself.
    expect(storage.values.get('AID')).toBe('a-1');
    expect(ops()).toEqual(['getConsumables']);
  });

  it('tiles follow the instrument link and the stored counts', async () => {
    create({ location_access: true });
    page.ionViewWillEnter();
    await flush();
    // Reads the tiles anew at each call, so the same function serves before and after the link and
    // the counts change.
    const view = () => page.tiles.map((t) => [t.target, t.title, t.subtitle, t.disabled]);
    expect(view()).toEqual([
      ['bluetooth-connect', 'Device connection', 'Not connected to a device', false],
      ['add-barcodes', 'Add Consumables', '0 available runs', false],
      ['perform-analysis', 'Perform analysis', 'No test is running', true],
      ['past-analyses', 'Tests history', '0 completed tests', true],
      ['profile', 'Profile', 'User info', false],
      ['support', 'Support', environment.companyName + ' help center', false],
    ]);
    // The link enables the analysis tile, while the history tile depends on hasAnalyses and not on
    // the number in its subtitle.
    connected.next(true);
    consumables.setAvailableConsumables([{ barcode: 'GCS1', cid: 'C1', runs: 4 }]);
    experiment.paginationState.next({ total_records: 12 });
    experiment.hasAnalyses.next(true);
    expect(view().slice(0, 4)).toEqual([
      ['bluetooth-disconnect', 'Disconnect', 'Connected to Gorsel-0002', false],
      ['add-barcodes', 'Add Consumables', '4 available runs', false],
      ['perform-analysis', 'Perform analysis', 'No test is running', false],
      ['past-analyses', 'Tests history', '12 completed tests', false],
    ]);
    // A filtered search that found nothing counts 0 but leaves the history open: the user has analyses.
    experiment.paginationState.next({ total_records: 0 });
    expect(view()[3]).toEqual(['past-analyses', 'Tests history', '0 completed tests', false]);
    // The total stays at 0 and only hasAnalyses changes, which shows that it alone closes the
    // history tile.
    experiment.hasAnalyses.next(false);
    expect(view()[3]).toEqual(['past-analyses', 'Tests history', '0 completed tests', true]);
  });

  // The comparison is case-sensitive: the all-capitals spelling hides the footer, the same name in
  // mixed case does not.
  it.each([
    ['ULKARI', false],
    ['Ulkari', true],
    ['Another maker', true],
  ])('company %s: footer shown %s', (companyName, shown) => {
    create({}, { ...environment, companyName });
    expect(page.showFooter).toBe(shown);
  });

  // "toString" is a name every plain object inherits, so a bare lookup in a table of targets would
  // find a function there; like an unknown target, it must open nothing.
  it.each([
    ['bluetooth-connect', ['/bluetooth']],
    ['add-barcodes', ['/barcodes']],
    ['perform-analysis', ['/experiment']],
    ['past-analyses', ['/analyses']],
    ['profile', ['/profile']],
    ['somewhere-else', []],
    ['toString', []],
  ])('target %s opens %j', async (target, opened) => {
    create();
    page.onMainActionClick(target);
    await flush();
    expect(navigations).toEqual(opened);
    expect(modals).toEqual([]);
  });
});
