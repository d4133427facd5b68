/*
 * Runs the real route table with its real guards and pages, over faked sign-in and instrument
 * services, and checks where each URL ends. setUp provides the fakes, the harness hosts the
 * outlet, and go navigates, waits and returns the final URL. The fakes read a shared state object
 * at each call, so a test can change the conditions between navigations. setUp must run before the
 * harness is created, because creating it fixes the providers. The last test configures the real
 * routing module instead, to cover background loading.
 */
import { TestBed } from '@angular/core/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { Event, RouteConfigLoadEnd, Route, Router, RouterPreloader, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { AppRoutingModule, routes } from './app-routing.module';
import { HomePage } from './modules/home/home.page';
import { BluetoothPage } from './modules/bluetooth/bluetooth.page';
import { DiagnosticsPage } from './modules/diagnostics/diagnostics.page';
import { BarcodesPage } from './modules/barcodes/barcodes.page';
import { AnalysesPage } from './modules/analyses/analyses.page';
import { AnalysisViewPage } from './modules/analyses/analysis-view/analysis-view.page';
import { ProfilePage } from './modules/profile/pages/profile/profile.page';
import { AboutPage } from './modules/profile/pages/about/about.page';
import { LoginPage } from './modules/auth/login/login.page';
import { RegisterPage } from './modules/auth/register/register.page';
import { VerifyPage } from './modules/auth/verify/verify.page';
import { ResetPage } from './modules/auth/reset/reset.page';
import { SelectSampleNumberPage } from './modules/experiment/select-sample-number/select-sample-number.page';
import { SelectBarcodePage } from './modules/experiment/select-barcode/select-barcode.page';
import { AssignExtraParametersPage } from './modules/experiment/assign-extra-parameters/assign-extra-parameters.page';
import { AssignSamplePropertiesPage } from './modules/experiment/assign-sample-properties/assign-sample-properties.page';
import { PreHeatingPage } from './modules/experiment/pre-heating/pre-heating.page';
import { ExperimentPage } from './modules/experiment/experiment/experiment.page';
import { AuthService } from './services/auth.service';
import { BluetoothService } from './services/bluetooth.service';
import { signInScreenProviders } from '../testing/sign-in-screen-providers';
import { BLE_CENTRAL } from './platform/bluetooth/ble-central.port';
import { GEOLOCATION } from './platform/geolocation/geolocation.port';
import { FakeBleCentral } from '../testing/fake-ble-central';
import { idleBluetoothMembers, instrumentScreenProviders } from '../testing/instrument-screen-providers';
import { redraw } from '../testing/redraw';

/** Lets lazy loading and guard redirects run to their end. */
async function settle(): Promise<void> {
  // Each zero timeout gives pending promises and timers a turn, and a lazy import or a redirect
  // may need several in a row. Ten is a fixed allowance, not a check that everything has finished.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Configures the test module and returns the fakes with their state. The state object is kept, not
 * copied: setting state.connected later changes the next answer of isADeviceConnected.
 */
function setUp(state: { signedIn: boolean; connected: boolean }) {
  const auth = { isLoggedIn: vi.fn(() => state.signedIn) };
  // The set-up steps count their steps by the instrument's features.
  const bluetooth = { ...idleBluetoothMembers, isADeviceConnected: vi.fn(() => state.connected), deviceSupports: vi.fn(() => false) };
  // Takes the route table alone, without the module's preloading strategy, so a feature is loaded
  // only when a navigation reaches it.
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideIonicAngular({ mode: 'md' }),
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: BluetoothService, useValue: bluetooth },
      ...signInScreenProviders,
      // The sign button of steps 4 and 5 reads the test id from the central.
      { provide: BLE_CENTRAL, useValue: new FakeBleCentral() },
      // The run screen asks for the position at entry; unanswered here, it stays preparing.
      { provide: GEOLOCATION, useValue: { getCurrentPosition: () => new Promise<never>(() => undefined) } },
      ...instrumentScreenProviders,
    ],
  });
  return { auth, bluetooth, state };
}

/**
 * Navigates and returns the URL the router ends on, which after a redirect differs from the one
 * asked for. A rejected navigation is swallowed here, so a failure shows as a wrong URL in the
 * caller's comparison. The redraw comes last, when the target page is in the outlet.
 */
async function go(harness: RouterTestingHarness, url: string): Promise<string> {
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url).catch(() => undefined);
  await settle();
  await redraw(harness.fixture);
  return router.url;
}

describe('root routes and guards', () => {
  type Row = [url: string, signedIn: boolean, connected: boolean, endsOn: string];
  // Covers redirects and guards together. For example, /nowhere/at/all matches only the wildcard,
  // goes to home, is refused there when signed out and ends on the login page. An unknown step
  // such as /experiment/7 falls back to step 1 within the feature, while a missing instrument
  // leads to home.
  const rows: Row[] = [
    ['/', false, false, '/auth/login'],
    ['/', true, false, '/home'],
    ['/nowhere/at/all', false, false, '/auth/login'],
    ['/nowhere', true, false, '/home'],
    ['/home', false, false, '/auth/login'],
    ['/home', true, false, '/home'],
    ['/auth', false, false, '/auth/login'],
    ['/auth/elsewhere', false, false, '/auth/login'],
    ['/auth/register', false, false, '/auth/register'],
    ['/auth/verify', true, false, '/auth/verify'],
    ['/auth/reset', true, true, '/auth/reset'],
    ['/auth/login', true, false, '/auth/login'],
    ['/bluetooth', false, false, '/auth/login'],
    ['/bluetooth', true, false, '/bluetooth'],
    ['/diagnostics', true, false, '/diagnostics'],
    ['/barcodes', true, false, '/barcodes'],
    ['/barcodes', false, true, '/auth/login'],
    ['/profile', true, false, '/profile'],
    ['/profile/about', true, false, '/profile/about'],
    ['/profile/about', false, false, '/auth/login'],
    ['/analyses', true, false, '/analyses'],
    ['/analyses/a1b2c3', true, false, '/analyses/a1b2c3'],
    ['/analyses/a1b2c3', false, false, '/auth/login'],
    ['/experiment', true, true, '/experiment/1'],
    ['/experiment/1', true, true, '/experiment/1'],
    ['/experiment/6', true, true, '/experiment/6'],
    ['/experiment/7', true, true, '/experiment/1'],
    ['/experiment/run/now', true, true, '/experiment/1'],
    ['/experiment/1', true, false, '/home'],
    ['/experiment/1', false, true, '/auth/login'],
    ['/experiment/3', false, false, '/auth/login'],
  ];

  // Every row gets its own test module and router, so no navigation starts from where an earlier
  // row ended.
  it.each(rows)('%s (signed in %s, instrument %s) ends on %s', async (url, signedIn, connected, endsOn) => {
    setUp({ signedIn, connected });
    const harness = await RouterTestingHarness.create();
    expect(await go(harness, url)).toBe(endsOn);
  });

  it('checks the sign-in before the instrument on "experiment"', async () => {
    // Both conditions fail here on purpose: with an instrument connected, the final URL alone
    // could not tell which guard was asked first.
    const { auth, bluetooth } = setUp({ signedIn: false, connected: false });
    const harness = await RouterTestingHarness.create();
    await go(harness, '/experiment/2');
    expect(auth.isLoggedIn).toHaveBeenCalled();
    // Refused by the first guard: the second never decides.
    expect(bluetooth.isADeviceConnected).not.toHaveBeenCalled();
  });

  it('does not ask the guards again while moving between the steps under "experiment"', async () => {
    const { auth, bluetooth, state } = setUp({ signedIn: true, connected: true });
    const harness = await RouterTestingHarness.create();
    // Starts from another root route, so that going to step 1 is a true entry into the feature and
    // passes both guards.
    await go(harness, '/home');
    expect(await go(harness, '/experiment/1')).toBe('/experiment/1');
    // Forgets the calls made on entry but keeps the fakes' answers, so the checks after the loop
    // count only the moves between steps.
    auth.isLoggedIn.mockClear();
    bluetooth.isADeviceConnected.mockClear();
    // The instrument is lost during the set-up: the steps stay reachable.
    state.connected = false;
    // With the instrument gone, a guard asked again would send the user to /home, and the
    // comparison of URLs would fail at that step.
    for (const step of ['/experiment/2', '/experiment/4', '/experiment/5', '/experiment/6']) {
      expect(await go(harness, step)).toBe(step);
    }
    expect(auth.isLoggedIn).not.toHaveBeenCalled();
    expect(bluetooth.isADeviceConnected).not.toHaveBeenCalled();
    // Entering again from another root route asks once more.
    await go(harness, '/home');
    // The instrument is still lost, so this entry from home is refused; the guard was skipped for
    // the steps, not switched off.
    expect(await go(harness, '/experiment/1')).toBe('/home');
  });

  // The constructor type takes any page class, whatever its parameters, since the table only needs
  // the classes for instanceof.
  it.each([
    ['/home', HomePage],
    ['/bluetooth', BluetoothPage],
    ['/diagnostics', DiagnosticsPage],
    ['/barcodes', BarcodesPage],
    ['/analyses', AnalysesPage],
    ['/analyses/x9', AnalysisViewPage],
    ['/profile', ProfilePage],
    ['/profile/about', AboutPage],
    ['/auth/login', LoginPage],
    ['/auth/register', RegisterPage],
    ['/auth/verify', VerifyPage],
    ['/auth/reset', ResetPage],
    ['/experiment/1', SelectSampleNumberPage],
    ['/experiment/2', SelectBarcodePage],
    ['/experiment/3', AssignExtraParametersPage],
    ['/experiment/4', AssignSamplePropertiesPage],
    ['/experiment/5', PreHeatingPage],
    ['/experiment/6', ExperimentPage],
  ] as [string, abstract new (...args: never[]) => unknown][])('%s shows its screen', async (url, screen) => {
    // Signed in and connected, so that no guard stands between a URL and its page.
    setUp({ signedIn: true, connected: true });
    const harness = await RouterTestingHarness.create();
    await go(harness, url);
    // Looks at the component in the harness's outlet. If nothing was activated the value is
    // undefined and the check fails, so a right URL with an empty screen does not pass.
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(screen);
  });

  it('loads every feature in the background once the first navigation has ended', async () => {
    // Imports the module itself, since the preloading strategy is set there and
    // provideRouter(routes) would leave it out. The location mocks keep the router off the real
    // browser history.
    TestBed.configureTestingModule({
      imports: [AppRoutingModule],
      providers: [
        provideLocationMocks(),
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: AuthService, useValue: { isLoggedIn: () => false } },
        { provide: BluetoothService, useValue: { ...idleBluetoothMembers, isADeviceConnected: () => false } },
        ...signInScreenProviders,
        ...instrumentScreenProviders,
      ],
    });
    const router = TestBed.inject(Router);
    // Fresh route records: features loaded by earlier tests are remembered on the shared ones.
    const fresh = routes.map(
      ({ path, loadChildren, canMatch, canActivate, data, redirectTo, pathMatch }): Route => ({ path, loadChildren, canMatch, canActivate, data, redirectTo, pathMatch }),
    );
    // Must come before the first navigation, so that the router works on the copies and each
    // feature reports its load anew.
    router.resetConfig(fresh);
    const loaded: string[] = [];
    // The event fires when a lazy feature's routes have been loaded, so the array holds the paths
    // in the order of loading.
    router.events.subscribe((e: Event) => {
      if (e instanceof RouteConfigLoadEnd) loaded.push(e.route.path ?? '');
    });
    // The idle moment comes when the test says so.
    const idle: (() => void)[] = [];
    // Queues the callbacks instead of running them, which lets the test look at the state between
    // the first screen and the idle moment. It has to be in place before the first navigation
    // ends.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // What the application's start does once the root screen is up.
    TestBed.inject(RouterPreloader).setUpPreloading();
    const harness = await RouterTestingHarness.create();
    // Signed out, the empty path leads to home, is refused and ends on the login page, so auth is
    // the one feature needed.
    expect(await go(harness, '/')).toBe('/auth/login');
    await settle();
    // Drawn, but not idle yet: only the first screen's feature is fetched.
    expect(loaded).toEqual(['auth']);
    // A single idle request stands for all remaining features, not one request for each.
    expect(idle).toHaveLength(1);
    // splice empties the queue and runs just the callbacks it held at this moment. A feature that
    // waited for a further idle moment would be missing from the list below.
    idle.splice(0).forEach((run) => run());
    await settle();
    // The global is restored only after settling, so loads still under way keep seeing the stub.
    vi.unstubAllGlobals();
    // Sorted, because the order of the background loads is not the point. All eight lazy routes
    // appear, and auth just once although it was already loaded before the idle moment.
    expect([...loaded].sort()).toEqual(['analyses', 'auth', 'barcodes', 'bluetooth', 'diagnostics', 'experiment', 'home', 'profile']);
    // The guard refuses before the home feature is fetched: the sign-in screen's feature comes first.
    expect(loaded[0]).toBe('auth');
  });
});
