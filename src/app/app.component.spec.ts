/*
 * Runs the root component against the real routes with recording fakes for the platform, and
 * checks its start-up order, loading overlay, back button, help button and unload rule. `setUp`
 * builds the fakes and configures the TestBed, `create` then constructs the component, which
 * starts the chain by itself, and `resolveReady` lets that chain pass `platform.ready`. The fakes
 * push into one shared `calls` array, so the order across services can be compared as a single
 * list. Log lines are gathered the same way in `lines`. Between steps `turns` gives pending
 * promises and timers time to run.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, Subscription, defer, of, throwError } from 'rxjs';
import { routes } from './app-routing.module';
import { AppComponent } from './app.component';
import { NATIVE_HTTP } from './platform/native-http/native-http.port';
import { RUNTIME_KIND, RuntimeKind } from './platform/runtime/runtime-platform';
import { SPLASH_SCREEN } from './platform/splash-screen/splash-screen.port';
import { STATUS_BAR } from './platform/status-bar/status-bar.port';
import { AuthAPIService } from './services/api/auth-api.service';
import { AuthService } from './services/auth.service';
import { BluetoothService } from './services/bluetooth.service';
import { ExperimentService } from './services/experiment.service';
import { LoadingService } from './services/loading.service';
import { LogsService } from './services/logs.service';
import { NetworkService } from './services/network.service';
import { StatusService } from './services/status.service';
import { TranslationService } from './services/translation.service';
import { onlineNetworkService, signInScreenProviders } from '../testing/sign-in-screen-providers';
import { BLE_CENTRAL } from './platform/bluetooth/ble-central.port';
import { GEOLOCATION } from './platform/geolocation/geolocation.port';
import { FakeBleCentral } from '../testing/fake-ble-central';
import { idleBluetoothMembers, instrumentScreenProviders } from '../testing/instrument-screen-providers';
import { redraw } from '../testing/redraw';

/**
 * Loaded as the English group "update"; the start chain hands that group to `checkAppStatus`, so
 * the tests compare its JSON with this object's.
 */
const UPDATE = { maintenance: { title: 'M', msg: 'm' }, version: { title: 'V', msg: 'v', btn: 'B' } };

/**
 * A handler that doesn't call `processNextHandler` ends the chain there, and handlers of lower
 * priority don't run.
 */
type Handler = (processNextHandler: () => void) => void;
interface BackButtonEvent {
  register(priority: number, handler: Handler): void;
}

/** The toolkit's back-button protocol: every subscriber registers, the highest priority runs. */
class FakeBackButton extends Subject<BackButtonEvent> {
  constructor(private readonly onSubscribe: (priority: number) => void = () => undefined) {
    super();
  }

  subscribeWithPriority(priority: number, callback: Handler): Subscription {
    // Reports the priority at registration, before any press, which lets `setUp` record when the
    // component installs its handler.
    this.onSubscribe(priority);
    return this.subscribe((ev) => ev.register(priority, callback));
  }

  press(): void {
    const handlers: { priority: number; handler: Handler }[] = [];
    // `next` is synchronous: every live subscriber has added its handler by the time the list is
    // sorted. Unsubscribed ones are absent, which is how a replaced handler disappears.
    this.next({ register: (priority, handler) => handlers.push({ priority, handler }) });
    handlers.sort((a, b) => b.priority - a.priority);
    // Runs one handler and gives it the means to run the next. With priorities 9999 and 100, the
    // one at 100 runs only if the first calls its argument; past the end of the list, `?.` makes
    // the call do nothing.
    const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
    run(0);
  }
}

/**
 * Waits for `n` timer rounds rather than just promises, because the overlay's `delay(0)` needs a
 * timer. The promises that are ready settle between rounds, so ten rounds carry a chain of several
 * awaits to its end.
 */
async function turns(n = 10): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Left empty, the options describe a phone with texts ready, nobody signed in, no instrument
 * connected and no step failing.
 */
interface Options {
  kind?: RuntimeKind;
  statusBarFails?: boolean;
  splashHideFails?: boolean;
  updateGroupFails?: boolean;
  pinningFails?: boolean;
  translationsReady?: boolean;
  signedIn?: boolean;
  connected?: boolean;
  logoutFails?: boolean;
  disconnectFails?: boolean;
}

function setUp(options: Options = {}) {
  const calls: string[] = [];
  // The promise executor runs at once, so `resolveReady` is assigned before `setUp` returns. Until
  // a test calls it, the start chain stays at `platform.ready`.
  let resolveReady!: (source: string) => void;
  const ready = new Promise<string>((r) => (resolveReady = r));
  // The toolkit's own outlet subscribes too (priority 0); only ours belongs in the chain's order.
  const backButton = new FakeBackButton((priority) => priority === 9999 && calls.push('backButton ' + priority));
  const platform = { ready: () => ready.then((s) => (calls.push('platform.ready'), s)), backButton, is: () => false };
  // A BehaviorSubject replays its value to late subscribers: with `true` the chain passes straight
  // through, with `false` it waits until the test emits `true`.
  const translationInitialized = new BehaviorSubject<boolean>(options.translationsReady ?? true);
  const splash = {
    show: vi.fn(async (o: unknown): Promise<void> => void calls.push("splash.show " + JSON.stringify(o))),
    hide: vi.fn(async () => {
      calls.push('splash.hide');
      if (options.splashHideFails) throw new Error('no splash');
    }),
  };
  const statusBar = {
    styleDefault: vi.fn(async () => {
      calls.push('statusBar.default');
      if (options.statusBarFails) throw new Error('no status bar');
    }),
  };
  const nativeHttp = {
    setServerTrustMode: vi.fn(async (mode: string) => {
      calls.push('trustMode ' + mode);
      if (options.pinningFails) throw new Error('no certificates');
    }),
    sendRequest: vi.fn(),
  };
  // `defer` records 'logout sent' on subscription, not on the call, so a `logout()` whose result
  // nobody subscribed to would leave no entry.
  const authApi = {
    logout: vi.fn(() =>
      defer((): Observable<unknown> => {
        calls.push('logout sent');
        return options.logoutFails ? throwError(() => ({ error: 'server_error' })) : of({});
      }),
    ),
  };
  const auth = {
    clearStorage: vi.fn(async () => void calls.push('clearStorage')),
    isLoggedIn: () => options.signedIn ?? false,
  };
  const bluetooth = {
    ...idleBluetoothMembers,
    disconnect: vi.fn(async () => {
      calls.push('disconnect');
      if (options.disconnectFails) throw new Error('nothing connected');
    }),
    isADeviceConnected: () => options.connected ?? false,
    // The set-up steps count their steps by the instrument's features.
    deviceSupports: () => false,
  };
  // Stores the texts as JSON in the call log, so one comparison covers both the place in the order
  // and the argument.
  const status = { checkAppStatus: vi.fn((t: unknown) => void calls.push('checkAppStatus ' + JSON.stringify(t))) };

  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideLocationMocks(),
      provideIonicAngular({ mode: 'md' }),
      provideTranslateService(),
      { provide: Platform, useValue: platform },
      { provide: TranslationService, useValue: { translationInitialized, getLanguages: () => [], currentLanguage: of(''), allTextsReady: () => Promise.resolve(true) } },
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: NATIVE_HTTP, useValue: nativeHttp },
      { provide: AuthAPIService, useValue: authApi },
      { provide: AuthService, useValue: auth },
      { provide: BluetoothService, useValue: bluetooth },
      // The sign button of steps 4 and 5 reads the test id from the central.
      { provide: BLE_CENTRAL, useValue: new FakeBleCentral() },
      // The run screen asks for the position at entry; unanswered here, it stays preparing.
      { provide: GEOLOCATION, useValue: { getCurrentPosition: () => new Promise<never>(() => undefined) } },
      { provide: StatusService, useValue: status },
      { provide: NetworkService, useValue: onlineNetworkService },
      ...signInScreenProviders,
      ...instrumentScreenProviders,
      { provide: RUNTIME_KIND, useValue: options.kind ?? 'phone' },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are set before the language is used, so no translation file has to be loaded.
  translate.setTranslation('en', { app: { please_wait: 'Please wait' }, update: UPDATE });
  translate.use('en');
  // Replaces `get` alone, the method the start chain reads the group "update" with, so the chain
  // fails at that step after the platform steps are done.
  if (options.updateGroupFails) vi.spyOn(translate, 'get').mockReturnValue(throwError(() => new Error('no texts')));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const lines: string[] = [];
  // Overwrites the contents of the same array on each emission, so the `lines` a test already
  // holds stays current.
  TestBed.inject(LogsService).logs.subscribe((l) => lines.splice(0, lines.length, ...l));
  return { calls, lines, resolveReady, translationInitialized, backButton, splash, authApi, bluetooth, status, loading: TestBed.inject(LoadingService) };
}

async function create() {
  // Constructing the component calls `initializeApp`, so anything that must affect the splash
  // request has to be arranged before this line.
  const fixture = TestBed.createComponent(AppComponent);
  await redraw(fixture);
  return fixture;
}

afterEach(() => vi.restoreAllMocks());

describe('AppComponent start-up', () => {
  const updateJson = JSON.stringify(UPDATE);

  // The browser row lacks the status bar, splash hiding, back button and pinning entries, since
  // those steps run on the phone only. On the phone, 'backButton 9999' appears once: no navigation
  // happens here, so the rule isn't registered again.
  it.each<[RuntimeKind, string[], string[]]>([
    [
      'phone',
      [
        'splash.show {"showDuration":2000,"autoHide":true}',
        'platform.ready',
        'statusBar.default',
        'splash.hide',
        'backButton 9999',
        'trustMode pinned',
        'clearStorage',
        'checkAppStatus ' + updateJson,
      ],
      ['[INFO] SSL Pinning ready', '[INFO] App initialized'],
    ],
    [
      'browser',
      ['splash.show {"showDuration":2000,"autoHide":true}', 'platform.ready', 'clearStorage', 'checkAppStatus ' + updateJson],
      ['[INFO] App initialized'],
    ],
  ])('on the %s runs the chain in order and logs', async (kind, expectedCalls, expectedLines) => {
    const t = setUp({ kind });
    await create();
    await turns();
    // Up to `resolveReady` only the splash request may have gone out; every other step waits for
    // the platform.
    expect(t.calls).toEqual(['splash.show {"showDuration":2000,"autoHide":true}']);
    t.resolveReady('dom');
    await turns();
    expect(t.calls).toEqual(expectedCalls);
    expect(t.lines).toEqual(expectedLines);
  });

  it('waits for the first language file before the status check', async () => {
    const t = setUp({ translationsReady: false });
    await create();
    t.resolveReady('cordova');
    await turns();
    // The chain has finished its platform steps and is held at the translations, so `clearStorage`
    // is the last entry.
    expect(t.calls.at(-1)).toBe('clearStorage');
    expect(t.lines).not.toContain('[INFO] App initialized');
    t.translationInitialized.next(true);
    await turns();
    expect(t.calls.at(-1)).toBe('checkAppStatus ' + updateJson);
    expect(t.lines.at(-1)).toBe('[INFO] App initialized');
  });

  // A failure here leaves the chain through its outer catch, and later steps don't run. The first
  // two rows break before pinning and log just the error, while the third breaks after it and so
  // keeps the pinning line.
  it.each<[string, Options, string[]]>([
    ['the status bar', { statusBarFails: true }, ['[ERROR] initializeApp(): {"name":"Error","message":"no status bar"}']],
    ['the splash hiding', { splashHideFails: true }, ['[ERROR] initializeApp(): {"name":"Error","message":"no splash"}']],
    [
      'reading the group "update"',
      { updateGroupFails: true },
      ['[INFO] SSL Pinning ready', '[ERROR] initializeApp(): {"name":"Error","message":"no texts"}'],
    ],
  ])('ends the chain with an error line when %s fails', async (_step, options, expectedLines) => {
    const t = setUp(options);
    await create();
    t.resolveReady('cordova');
    await turns();
    expect(t.status.checkAppStatus).not.toHaveBeenCalled();
    expect(t.lines).toEqual(expectedLines);
  });

  it('goes on signed out when pinning cannot be switched on, and says so in the log', async () => {
    const t = setUp({ pinningFails: true });
    await create();
    t.resolveReady('cordova');
    await turns();
    // Pinning has its own catch inside the platform steps, so unlike the failures above it is
    // logged and the chain carries on to the end.
    expect(t.calls).toContain('clearStorage');
    expect(t.lines).toEqual(['[ERROR] SSL Pinning failed: {"name":"Error","message":"no certificates"}', '[INFO] App initialized']);
  });
});

describe('AppComponent overlay', () => {
  async function overlay(fixture: Awaited<ReturnType<typeof create>>): Promise<HTMLElement | null> {
    // The overlay is drawn from signals and observables, so the DOM is read only after the pending
    // change detection is done.
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.app-loading-overlay');
  }

  it.each<RuntimeKind>(['phone', 'browser'])('on the %s follows pending requests only from the moment it is followed', async (kind) => {
    const t = setUp({ kind });
    const fixture = await create();
    // One request ends and another stays open before the component listens. The overlay must then
    // appear for the open one, which shows that the state at the time of subscribing counts, not
    // just later changes.
    t.loading.setLoading(true, 'https://a.test/early-ended');
    t.loading.setLoading(false, 'https://a.test/early-ended');
    t.loading.setLoading(true, 'https://a.test/still-pending');
    await turns();
    // `listenToLoading` runs after `platform.ready`, so an open request has no effect on the
    // signal yet.
    expect(fixture.componentInstance.showSpinner()).toBe(false);
    expect(await overlay(fixture)).toBeNull();

    t.resolveReady('cordova');
    await turns();
    const shown = await overlay(fixture);
    expect(shown?.textContent).toContain('Please wait');
    expect(shown?.querySelector('ion-spinner')?.getAttribute('name')).toBe('dots');
    expect(shown?.classList).not.toContain('app-loading-overlay-hidden');

    t.loading.setLoading(false, 'https://a.test/still-pending');
    await turns();
    expect(await overlay(fixture)).toBeNull();
  });

  it('writes a change one turn of the event loop later', async () => {
    const t = setUp();
    const fixture = await create();
    t.resolveReady('cordova');
    await turns();
    t.loading.setLoading(true, 'https://a.test/x');
    // Lets promise callbacks run but no timer, so the value held back by `delay(0)` has not
    // arrived. The single timer round below is queued after that delay's timer, hence `true`
    // there.
    await Promise.resolve();
    expect(fixture.componentInstance.showSpinner()).toBe(false);
    await turns(1);
    expect(fixture.componentInstance.showSpinner()).toBe(true);
  });

  it('stays present but hidden while the overlay is switched off', async () => {
    const t = setUp();
    const fixture = await create();
    t.resolveReady('cordova');
    // Visibility and loading are separate states: the open request keeps the element in the page,
    // and the visibility only adds or removes the hidden class.
    t.loading.setVisibility(false);
    t.loading.setLoading(true, 'https://a.test/x');
    await turns();
    expect((await overlay(fixture))?.classList).toContain('app-loading-overlay-hidden');
    t.loading.setVisibility(true);
    expect((await overlay(fixture))?.classList).not.toContain('app-loading-overlay-hidden');
  });
});

describe('AppComponent back button on the phone', () => {
  // Brings a started, signed-in app to `url` and only then spies on `Location.back`. The options
  // are spread last, so a test can override the defaults, such as the runtime kind.
  async function at(url: string, options: Options = {}) {
    const t = setUp({ signedIn: true, connected: true, ...options });
    await create();
    t.resolveReady('cordova');
    await turns();
    const router = TestBed.inject(Router);
    // A set-up that got this far: the set-up steps let the user stay on them.
    for (const flag of [0, 1, 2, 3]) TestBed.inject(ExperimentService).setStepState(true, flag);
    // As at bootstrap: the router follows the history's pop events.
    router.setUpLocationChangeListener();
    // Leaves an entry in the history before `url`, so going back has a known place to land.
    await router.navigateByUrl('/bluetooth');
    await router.navigateByUrl(url);
    await turns();
    // Without this check, a redirect would let a row pass for a different screen than the one it
    // names.
    expect(router.url).toBe(url);
    const back = vi.spyOn(TestBed.inject(Location), 'back');
    return { ...t, back, router };
  }

  // `false` marks an address on which a press does nothing. The component looks for disabled parts
  // anywhere in the path, so a new route containing such a part is disabled too and belongs in
  // this table.
  const rows: [string, boolean][] = [
    ['/home', false],
    ['/auth/login', false],
    ['/auth/register', true],
    ['/auth/verify', true],
    ['/auth/reset', true],
    ['/bluetooth', true],
    ['/diagnostics', false],
    ['/experiment/1', false],
    ['/experiment/2', false],
    ['/experiment/3', false],
    ['/experiment/4', false],
    ['/experiment/5', false],
    ['/experiment/6', false],
    ['/barcodes', true],
    ['/analyses', true],
    ['/analyses/0af3', true],
    ['/profile', true],
    ['/profile/about', true],
  ];

  it.each(rows)('on %s goes back: %s, and never lets an open dialog close', async (url, goesBack) => {
    const t = await at(url);
    let dialogClosed = false;
    // An open dialog listens like the toolkit's overlays do, below our priority.
    const dialog = t.backButton.subscribeWithPriority(100, () => (dialogClosed = true));
    // The component's handler outranks the dialog's 100 and doesn't pass the press on, so the
    // dialog stays open even where going back is disabled.
    t.backButton.press();
    expect(t.back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
    expect(dialogClosed).toBe(false);
    dialog.unsubscribe();
  });

  it('returns to the address before on "/auth/register"', async () => {
    const t = await at('/auth/register');
    t.back.mockRestore();
    t.backButton.press();
    // The history's pop event starts a navigation that settles later, so the address is read after
    // some turns.
    await turns();
    expect(t.router.url).toBe('/bluetooth');
  });

  it('keeps only the handler of the latest navigation', async () => {
    const t = await at('/profile');
    const registered: number[] = [];
    // Sends an event that only collects priorities and runs no handler. Two navigations have
    // followed the first registration, so a handler that was not unsubscribed would show up as an
    // extra 9999.
    t.backButton.next({ register: (priority) => registered.push(priority) });
    expect(registered.filter((p) => p === 9999)).toEqual([9999]);
  });

  it('is not installed in a browser', async () => {
    const t = await at('/profile', { kind: 'browser' });
    // The subject is the same as on the phone, but in a browser the component doesn't subscribe to
    // it at 9999, leaving the browser's own back navigation alone.
    const registered: number[] = [];
    t.backButton.next({ register: (priority) => registered.push(priority) });
    expect(registered).not.toContain(9999);
  });
});

describe('AppComponent floating help button', () => {
  // The expected value follows the data of the deepest active route: the button shows only where
  // `showFloatingSupportButton` is exactly `true`, so a route without that entry counts as
  // `false`.
  it.each<[string, boolean]>([
    ['/home', false],
    ['/auth/login', false],
    ['/auth/register', false],
    ['/auth/verify', false],
    ['/auth/reset', false],
    ['/bluetooth', true],
    ['/diagnostics', true],
    ['/experiment/1', true],
    ['/experiment/6', true],
    ['/barcodes', true],
    ['/analyses', true],
    ['/analyses/0af3', true],
    ['/profile', true],
    ['/profile/about', true],
  ])('on %s is present: %s', async (url, present) => {
    setUp({ signedIn: true, connected: true });
    const fixture = await create();
    expect(fixture.componentInstance.showFloatingSupportButton()).toBe(false);
    const router = TestBed.inject(Router);
    const button = async (to: string) => {
      await router.navigateByUrl(to);
      // The button's component is fetched on the first screen that shows it, so the element can
      // appear some turns after the navigation has ended.
      await turns();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('app-floating-support-button') !== null;
    };
    // Come from a screen with the opposite setting, so the value really changes on arrival.
    expect(await button(present ? '/home' : '/bluetooth')).toBe(!present);
    expect(await button(url)).toBe(present);
  });
});

describe('AppComponent unload rule', () => {
  // The first row has both calls fail with nobody signed in, and the second has both succeed. The
  // expected calls are the same, because the rule checks no state first and swallows both errors.
  it.each<[string, Options]>([
    ['nobody signed in and nothing connected', { logoutFails: true, disconnectFails: true }],
    ['a signed-in user with an instrument', { signedIn: true, connected: true }],
  ])('signs out at the token server and disconnects: %s', async (_name, options) => {
    const t = setUp(options);
    await create();
    await turns();
    // Drops the splash entry from the start-up but keeps the same array, which the fakes still
    // push into.
    t.calls.length = 0;
    window.dispatchEvent(new Event('beforeunload'));
    // The Bluetooth layer is fetched at that moment: a loaded machine takes more than a few turns.
    await vi.waitFor(() => expect(t.calls).toEqual(['logout sent', 'disconnect']));
  });

  it('is set up only once the splash request has returned', async () => {
    const t = setUp();
    let release!: () => void;
    // Keeps the splash request open. `release` gets its value when the component's constructor
    // calls `show`, so it can be used only after `create`.
    t.splash.show.mockImplementation(() => new Promise<void>((r) => (release = r)));
    await create();
    window.dispatchEvent(new Event('beforeunload'));
    await turns();
    expect(t.authApi.logout).not.toHaveBeenCalled();
    release();
    await turns();
    window.dispatchEvent(new Event('beforeunload'));
    await vi.waitFor(() => expect(t.bluetooth.disconnect).toHaveBeenCalledTimes(1));
    // Two events were sent but one logout is counted: the first came while the splash request was
    // open, before the listener existed.
    expect(t.authApi.logout).toHaveBeenCalledTimes(1);
  });
});
