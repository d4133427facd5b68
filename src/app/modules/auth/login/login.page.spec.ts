/*
 * Drives the sign-in page through a real Angular fixture, both as an ordinary screen and as the
 * relogin modal, while its server, storage, overlays and navigation are doubles. A test calls
 * create, which builds the doubles, creates the page and enters it; it then fills the form, calls
 * login and lets a reply through the loginReplies subject. Time moves under fake timers through
 * settle, which also redraws. Results are read from the rendered elements, from the calls recorded
 * on the doubles and from the log lines collected in setUp.
 */
import { Location } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { LoginResponse } from '../../../models/auth.model';
import { MessageType } from '../../../models/message.model';
import { NETWORK_INFO, NetworkInfoPort } from '../../../platform/network/network.port';
import { AuthAPIService } from '../../../services/api/auth-api.service';
import { AuthService } from '../../../services/auth.service';
import { CacheService } from '../../../services/cache.service';
import { ConsumableService } from '../../../services/consumable.service';
import { ExperimentService } from '../../../services/experiment.service';
import { KelvoService } from '../../../services/kelvo.service';
import { LogsService } from '../../../services/logs.service';
import { MessagingService } from '../../../services/messaging.service';
import { StorageService } from '../../../services/storage.service';
import { TranslationService } from '../../../services/translation.service';
import { SupportModalComponent } from '../../support/support.module';
import { AuthPageModule } from '../auth.module';
import { languageFile, useLanguage } from '../../../../testing/language-files';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { redraw } from '../../../../testing/redraw';
import { LoginPage } from './login.page';

/** A token whose payload names the user, as the token server grants it. */
function jwt(payload: Record<string, unknown>): string {
  // JWT parts are base64url: the trailing = signs go, + becomes - and / becomes _. btoa throws on
  // characters above U+00FF, so payloads passed in must stay below that. Header and signature are
  // the same for each token; the payload alone differs.
  const part = btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `eyJhbGciOiJIUzI1NiJ9.${part}.c2ln`;
}

/**
 * Counts as a successful reply because its payload has user_name; a payload holding just sub is
 * turned down in a later test.
 */
const GRANTED: LoginResponse = { access_token: jwt({ user_name: 'demo@example.test' }), token_type: 'bearer', expires_in: 3599 };

/**
 * Deliberately not in sorted order, with Deutsch third, so the sorting test has something to move.
 */
const LANGUAGES = [
  { name: 'E\u03bb\u03bb\u03b7\u03bd\u03b9\u03ba\u03ac', icon: 'gr.svg', short: 'gr' },
  { name: 'English', icon: 'en.svg', short: 'en' },
  { name: 'Deutsch', icon: 'de.svg', short: 'de' },
  { name: 'Français', icon: 'fr.svg', short: 'fr' },
  { name: 'Italiano', icon: 'it.svg', short: 'it' },
  { name: 'Turkish', icon: 'tr.svg', short: 'tr' },
];

/**
 * Starting conditions of one test. A member left out falls back to an online device, nothing
 * stored and an ordinary sign-in screen rather than the relogin.
 */
interface Options {
  isRelogin?: boolean;
  connectionType?: string;
  /**
   * Chooses the texts the screen is drawn with, whereas storedLanguage merely seeds the code that
   * the translation service reports as remembered. The two are independent of each other.
   */
  language?: string;
  storedLanguage?: string;
  stored?: Record<string, unknown>;
  /**
   * Returned by Location.getState in place of the browser's history state. The default has a
   * navigationId but no email, so nothing is handed on to the form.
   */
  historyState?: unknown;
}

/**
 * Builds the doubles and configures the test module but creates no page, so a test can still
 * change a double before the component exists. The Router and Location spies come after
 * configureTestingModule because the first inject closes the module to further configuration.
 */
function setUp(options: Options = {}) {
  const changes = new Subject<boolean>();
  const port: NetworkInfoPort = { connectionType: async () => options.connectionType ?? 'wifi', changes: () => changes };
  // Nothing is answered until a test calls next, which leaves a sign-in pending for as long as
  // needed. A Subject does not replay, so login has to run before next or the reply is lost.
  const loginReplies = new Subject<LoginResponse>();
  const authApi = {
    login: vi.fn((): Observable<LoginResponse> => loginReplies),
    logout: vi.fn((): Observable<unknown> => of({ status: 'OK' })),
  };
  // A shallow copy: set and remove on the storage double change this record and not the object the
  // test passed in. The values inside, such as READINGS, are still shared between tests.
  const stored: Record<string, unknown> = { ...(options.stored ?? {}) };
  const storage = {
    get: vi.fn(async (key: string) => stored[key] ?? null),
    set: vi.fn(async (key: string, value: unknown) => void (stored[key] = value)),
    remove: vi.fn(async (key: string) => void delete stored[key]),
  };
  const messaging = { toast: vi.fn() };
  const presentedModal = { present: vi.fn(async () => undefined) };
  const modals = { dismiss: vi.fn(async () => true), create: vi.fn(async () => presentedModal) };
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async () => alert) };
  const nav = { navigateForward: vi.fn(async () => true) };
  // The page sorts the array it gets from the service in place, so each set-up hands out fresh
  // copies. Passing LANGUAGES itself would leave it sorted for the tests that follow.
  const languages = LANGUAGES.map((l) => ({ ...l }));
  // With isFinished true no run is going on, which is the precondition for uploading leftover
  // readings. prepareDataForOnlineStorage returns fixed readings and repeats the status it was
  // given, so a test can see which status the page asked for.
  const experiment = {
    isFinished: true,
    // What a sign-out forgets of the account.
    setPastAnalyses: vi.fn(),
    setPaginationState: vi.fn(),
    setHasAnalyses: vi.fn(),
    prepareDataForOnlineStorage: vi.fn(async (status: string) => ({ status, results: { status, time: ['1'], temp: ['65'], data: [] } })),
  };
  // Three outcomes matter to the page: true means the cloud stored the readings, false means the
  // token was refused again, and a rejection means the upload itself failed.
  const kelvo = { storeExperimentDataOnline: vi.fn(async (): Promise<boolean> => true) };

  // AuthService, CacheService, ConsumableService and LogsService are not replaced here, so their
  // real code runs on top of the doubles. That is why a granted token really has to be decodable.
  TestBed.configureTestingModule({
    imports: [AuthPageModule],
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      provideTranslateService(),
      { provide: NETWORK_INFO, useValue: port },
      { provide: AuthAPIService, useValue: authApi },
      { provide: StorageService, useValue: storage },
      { provide: MessagingService, useValue: messaging },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: ExperimentService, useValue: experiment },
      { provide: KelvoService, useValue: kelvo },
      {
        provide: TranslationService,
        useValue: {
          getLanguages: () => languages,
          translationInitialized: new BehaviorSubject(true),
          currentLanguage: new BehaviorSubject(options.storedLanguage ?? ''),
          allTextsReady: () => Promise.resolve(true),
        },
      },
    ],
  });
  useLanguage(options.language);
  const router = TestBed.inject(Router);
  // With both navigation methods stubbed no route is activated and router.url never moves. Tests
  // check the recorded calls, and the relogin tests override the url getter themselves.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  vi.spyOn(TestBed.inject(Location), 'getState').mockReturnValue(options.historyState ?? { navigationId: 1 });
  const lines: string[] = [];
  // Each emission replaces the content but keeps the same array object. The array is handed to the
  // test once, so assigning a new one would leave the test looking at an outdated list.
  TestBed.inject(LogsService).logs.subscribe((l) => lines.splice(0, lines.length, ...l));
  return { changes, authApi, loginReplies, storage, stored, messaging, modals, alerts, alert, nav, router, lines, languages, experiment, kelvo };
}

type Setup = ReturnType<typeof setUp>;

/**
 * Gives a page that has been drawn and entered, with the promises started on the way already
 * resolved. The clock has moved by 0 ms, so the delayed steps at 100 ms and 300 ms are still
 * ahead.
 */
async function create(options: Options = {}): Promise<Setup & { fixture: ComponentFixture<LoginPage>; page: LoginPage }> {
  const t = setUp(options);
  const fixture = TestBed.createComponent(LoginPage);
  // Has to be set before the first redraw, because the first change detection runs the init hook
  // and draws the template with whatever value is there.
  fixture.componentInstance.isRelogin = options.isRelogin ?? false;
  await redraw(fixture);
  // In the running app Ionic's outlet calls this hook. A bare fixture has no outlet, so the test
  // calls it by hand.
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture, 0);
  return { ...t, fixture, page: fixture.componentInstance };
}

/**
 * Advancing by 0 ms is not a no-op: it runs timers that are already due and lets pending promise
 * callbacks finish. The redraw comes afterwards so that the elements reflect what those callbacks
 * changed. Fake timers must be active.
 */
async function settle(fixture: ComponentFixture<LoginPage>, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await redraw(fixture);
}

const el = (fixture: ComponentFixture<LoginPage>): HTMLElement => fixture.nativeElement;
/**
 * Gives null when the element is missing and an empty string when it is there without text. The
 * tests for the failure line rely on that difference.
 */
const text = (fixture: ComponentFixture<LoginPage>, selector: string): string | null =>
  el(fixture).querySelector(selector)?.textContent?.trim() ?? null;
/**
 * Reads the property of the ion-button element, which is where Angular's binding writes, and not
 * the HTML attribute. It throws if the submit button is not drawn.
 */
const submitDisabled = (fixture: ComponentFixture<LoginPage>): boolean =>
  (el(fixture).querySelector('.login-submit') as HTMLElement & { disabled: boolean }).disabled;

/**
 * setValue demands a value for each control of the form and throws if one is missing. It does not
 * mark anything as touched, and the validation lines wait for that, so both controls are marked by
 * hand.
 */
function fill(page: LoginPage, username: string, password: string): void {
  page.loginForm.setValue({ username, password });
  page.username.markAsTouched();
  page.password.markAsTouched();
}

/**
 * Compared with trimmed textContent, which drops tags, so the clickable word "here" appears as
 * ordinary text inside the sentence.
 */
const BAD_CREDENTIALS_TEXT =
  'You have entered incorrect login credentials. After five incorrect attempts, your account will be locked. If you do not remember your password, you can change it here.';
const BLOCKED_TEXT =
  'Your account has been locked due to repeated incorrect login attempts. Click here to send a request to the support team to unlock it.';

useFreshTestBed();

describe('LoginPage: what it shows', () => {
  it('sorts the languages by name code unit by code unit, in the service\'s own list', async () => {
    const t = await create();
    // The Greek name starts with a Latin E followed by Greek letters. Against English the first
    // code units are equal, then n (U+006E) comes before U+03BB, so English goes first. Both
    // precede Français because E comes before F.
    const names = ['Deutsch', 'English', 'E\u03bb\u03bb\u03b7\u03bd\u03b9\u03ba\u03ac', 'Français', 'Italiano', 'Turkish'];
    expect(t.page.languages.map((l) => l.name)).toEqual(names);
    expect(t.languages.map((l) => l.name)).toEqual(names);
    const options = Array.from(el(t.fixture).querySelectorAll('ion-select-option'));
    expect(options.map((o) => [o.textContent?.trim(), (o as HTMLElement & { value: string }).value])).toEqual([
      ['Deutsch', 'de'],
      ['English', 'en'],
      ['E\u03bb\u03bb\u03b7\u03bd\u03b9\u03ba\u03ac', 'gr'],
      ['Français', 'fr'],
      ['Italiano', 'it'],
      ['Turkish', 'tr'],
    ]);
  });

  it.each([
    ['no language stored', undefined, ''],
    ['German stored', 'de', 'de'],
  ])('the chooser shows the remembered language: %s', async (_name, storedLanguage, value) => {
    // The empty string stands for no remembered language; the chooser then has no option selected,
    // as none of the options carries that value.
    const t = await create({ storedLanguage });
    expect(t.page.currentLanguage()).toBe(value);
    expect((el(t.fixture).querySelector('ion-select') as HTMLElement & { value: string }).value).toBe(value);
  });

  it.each([
    [false, 'Login', 'Welcome', true, false],
    [true, 'Reconnection', 'Your session has expired. Please reconnect to continue.', false, true],
  ])('relogin %s: title, heading, chooser, footer and cancel', async (isRelogin, title, heading, chooserAndFooter, cancel) => {
    const t = await create({ isRelogin });
    // A connectivity change takes 300 ms to reach the screen, so waiting that long shows the parts
    // in their settled state.
    await settle(t.fixture, 300);
    expect(text(t.fixture, 'ion-title')).toBe(title);
    expect(text(t.fixture, '.login-heading')).toBe(heading);
    expect(!!el(t.fixture).querySelector('ion-select')).toBe(chooserAndFooter);
    expect(!!el(t.fixture).querySelector('.login-footer')).toBe(chooserAndFooter);
    expect(text(t.fixture, '.login-cancel')).toBe(cancel ? 'Cancel' : null);
    expect(text(t.fixture, '.login-submit')).toBe('LOGIN');
  });

  it('switches the language at once and stores its code, without changing the service\'s start language', async () => {
    const t = await create();
    const translate = TestBed.inject(TranslateService);
    // provideTranslateService is given no loader, so the German texts are registered before the
    // switch. Without them the title could not become Anmeldung.
    translate.setTranslation('de', languageFile('de'));
    t.page.onLanguageSelection(new CustomEvent('ionChange', { detail: { value: 'de' } }));
    await settle(t.fixture, 0);
    expect(translate.getCurrentLang()).toBe('de');
    expect(t.storage.set).toHaveBeenCalledWith('language', 'de');
    expect(text(t.fixture, 'ion-title')).toBe('Anmeldung');
    let start = '';
    // A BehaviorSubject emits its current value during subscribe, so start is already filled in
    // when unsubscribe runs on the same line.
    TestBed.inject(TranslationService).currentLanguage.subscribe((c) => (start = c)).unsubscribe();
    expect(start).toBe('');
  });

  it('fills in the e-mail handed on in the navigation state 100 ms after creation', async () => {
    const t = await create({ historyState: { navigationId: 3, email: 'new@example.test' } });
    // create has advanced the clock by 0 ms, so the e-mail is not there yet; the next step moves
    // it to exactly 100 ms.
    expect(t.page.username.value).toBe('');
    await settle(t.fixture, 100);
    expect(t.page.username.value).toBe('new@example.test');
    expect(t.page.password.value).toBe('');
  });
});

describe('LoginPage: form rules', () => {
  const E = {
    required: 'Email is a required field!',
    invalid: 'This is not a valid email!',
    pwRequired: 'Password is a required field!',
    pwShort: 'Password must be at least 8 characters long.',
  };

  // Signing in checks the length of the password but not its characters: 12345678 and eight blanks
  // pass here, although the rule for new passwords would refuse both. At 31 characters the form is
  // invalid without an error line, so the disabled button is the sole sign; the field's own limit
  // of 30 keeps a typing user from getting there.
  it.each<[string, string, string, boolean, string[]]>([
    ['both empty', '', '', false, [E.required, E.pwRequired]],
    ['a valid pair', 'demo@example.test', 'Demo-pass-1', true, []],
    ['a capital letter in the e-mail', 'Demo@example.test', 'Demo-pass-1', false, [E.invalid]],
    ['a one-letter top-level part', 'demo@example.t', 'Demo-pass-1', false, [E.invalid]],
    ['no @', 'demo.example.test', 'Demo-pass-1', false, [E.invalid]],
    ['a password of 7 characters', 'demo@example.test', '1234567', false, [E.pwShort]],
    ['a password of exactly 8', 'demo@example.test', '12345678', true, []],
    ['a password of 30', 'demo@example.test', 'x'.repeat(30), true, []],
    ['a password of 31 (no line for it)', 'demo@example.test', 'x'.repeat(31), false, []],
    ['blanks count as filled in', 'demo@example.test', '        ', true, []],
  ])('%s', async (_name, username, password, valid, lines) => {
    const t = await create();
    await settle(t.fixture, 300);
    fill(t.page, username, password);
    await redraw(t.fixture);
    expect(submitDisabled(t.fixture)).toBe(!valid);
    const shown = Array.from(el(t.fixture).querySelectorAll('.login-errors p')).map((p) => p.textContent?.trim());
    expect(shown).toEqual(lines);
  });

  it('shows no validation line before a field has been touched', async () => {
    const t = await create();
    await settle(t.fixture, 300);
    expect(el(t.fixture).querySelectorAll('.login-errors p')).toHaveLength(0);
    // Touching one control marks the parent form as touched too. Both fields are empty, so both
    // required lines appear after a single touch.
    t.page.username.markAsTouched();
    await redraw(t.fixture);
    expect(el(t.fixture).querySelectorAll('.login-errors p')).toHaveLength(2);
  });

  it('limits the password field to 30 characters', async () => {
    const t = await create();
    expect((el(t.fixture).querySelector('.login-password') as HTMLElement & { maxlength: number }).maxlength).toBe(30);
  });
});

describe('LoginPage: connectivity', () => {
  it('goes offline 300 ms after the change: button disabled, offline line, no footer links', async () => {
    const t = await create();
    fill(t.page, 'demo@example.test', 'Demo-pass-1');
    await settle(t.fixture, 0);
    expect(submitDisabled(t.fixture)).toBe(false);
    expect(el(t.fixture).querySelectorAll('.login-footer ion-button')).toHaveLength(3);
    t.changes.next(false);
    // Checks both sides of the delay: at 299 ms the button is still enabled, and one more
    // millisecond makes 300 and takes the screen offline. This also covers the footer, whose links
    // need a connection.
    await settle(t.fixture, 299);
    expect(submitDisabled(t.fixture)).toBe(false);
    await settle(t.fixture, 1);
    expect(submitDisabled(t.fixture)).toBe(true);
    expect(text(t.fixture, '.login-offline')).toBe('Lost internet connectivity!');
    expect(el(t.fixture).querySelector('.login-footer')).toBeNull();
  });

  it('starts offline when created while the connection type is "none"', async () => {
    // No change is emitted here. The state comes from the connectionType query alone and shows
    // without the 300 ms wait that applies to later changes.
    const t = await create({ connectionType: 'none' });
    fill(t.page, 'demo@example.test', 'Demo-pass-1');
    await redraw(t.fixture);
    expect(submitDisabled(t.fixture)).toBe(true);
    expect(text(t.fixture, '.login-offline')).toBe('Lost internet connectivity!');
  });
});

describe('LoginPage: a refused sign-in', () => {
  // After the name come the error body, the text expected in the failure line, the toast and the
  // address opened. Descriptions are compared exactly: bad credentials in lower case falls through
  // to a toast. The spelling Pleas is part of the text the page recognises, and the row after it
  // shows that Please is not treated as a lock.
  it.each<[string, unknown, string | null, string | null, string | null]>([
    ['"Bad credentials"', { error: 'invalid_grant', error_description: 'Bad credentials' }, BAD_CREDENTIALS_TEXT, null, null],
    ['"User account is locked"', { error: 'invalid_grant', error_description: 'User account is locked' }, BLOCKED_TEXT, null, '/'],
    ['the first lock', { error: 'invalid_grant', error_description: 'Account is locked. Pleas contact support' }, BLOCKED_TEXT, null, '/'],
    ['a text differing in one letter', { error: 'invalid_grant', error_description: 'Account is locked. Please contact support' }, null, 'Account is locked. Please contact support', null],
    ['a different case', { error: 'invalid_grant', error_description: 'bad credentials' }, null, 'bad credentials', null],
    ['a disabled user', { error: 'invalid_grant', error_description: 'User is disabled' }, null, 'User is disabled', null],
    ['an unreachable server', { error: 'ERRNOINTERNET', message: 'x', error_description: 'Probably there is a problem with internet connection. Please contact your IT Administrator.' }, null, 'Probably there is a problem with internet connection. Please contact your IT Administrator.', null],
    ['no description', { error: 'server_error' }, null, '', null],
    ['no body at all', null, null, '', null],
  ])('%s', async (_name, body, line, toast, navigatedTo) => {
    const t = await create();
    t.authApi.login.mockReturnValueOnce(throwError(() => body));
    fill(t.page, 'demo@example.test', 'Wrong-pass');
    t.page.login();
    await settle(t.fixture, 0);
    expect(text(t.fixture, '.login-failure')).toBe(line);
    // null means that toast must not be called at all, while an empty string means it is called
    // with an empty text, as happens when the reply has no description or no body.
    if (toast === null) expect(t.messaging.toast).not.toHaveBeenCalled();
    else expect(t.messaging.toast).toHaveBeenCalledWith(toast, MessageType.ERROR);
    expect(t.router.navigateByUrl).toHaveBeenCalledTimes(navigatedTo ? 1 : 0);
    if (navigatedTo) expect(t.router.navigateByUrl).toHaveBeenCalledWith(navigatedTo);
    // The form keeps what was typed.
    expect(t.page.loginForm.getRawValue()).toEqual({ username: 'demo@example.test', password: 'Wrong-pass' });
  });

  it('sends the form record to the token client', async () => {
    const t = await create();
    fill(t.page, 'demo@example.test', 'Demo-pass-1');
    t.page.login();
    // The request goes out synchronously inside login, so no time has to pass before the check.
    expect(t.authApi.login).toHaveBeenCalledWith({ username: 'demo@example.test', password: 'Demo-pass-1' });
  });

  it('a failure of another kind after "Bad credentials" hides the line and toasts instead', async () => {
    const t = await create();
    t.authApi.login.mockReturnValueOnce(throwError(() => ({ error_description: 'Bad credentials' })));
    // The form is still empty here and the request is sent all the same: login does not check
    // validity itself, the disabled button does that. The prepared error serves one call, so each
    // attempt sets up its own.
    t.page.login();
    await settle(t.fixture, 0);
    expect(text(t.fixture, '.login-failure')).toBe(BAD_CREDENTIALS_TEXT);
    t.authApi.login.mockReturnValueOnce(throwError(() => ({ error_description: 'Service unavailable' })));
    t.page.login();
    await settle(t.fixture, 0);
    expect(text(t.fixture, '.login-failure')).toBeNull();
    expect(t.messaging.toast).toHaveBeenCalledWith('Service unavailable', MessageType.ERROR);
  });

  it('the word "here" of the bad-credentials line opens the password reset', async () => {
    const t = await create();
    t.authApi.login.mockReturnValueOnce(throwError(() => ({ error_description: 'Bad credentials' })));
    t.page.login();
    await settle(t.fixture, 0);
    (el(t.fixture).querySelector('#resetPasswordLink') as HTMLElement).click();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/auth/reset');
  });

  it('the word "here" of the locked-account line opens the support modal without properties', async () => {
    // Unlike the bad-credentials link, which navigates, this one opens an overlay. The expected
    // argument has no componentProps, so adding some to the call would fail the comparison.
    const t = await create();
    t.authApi.login.mockReturnValueOnce(throwError(() => ({ error_description: 'User account is locked' })));
    t.page.login();
    await settle(t.fixture, 0);
    (el(t.fixture).querySelector('#blockedAccountLink') as HTMLElement).click();
    // The support feature is fetched on first use.
    await vi.waitFor(() => expect(t.modals.create).toHaveBeenCalledWith({ component: SupportModalComponent, htmlAttributes: { 'aria-label': 'Support' } }));
  });

  it('a link element outside this screen (another live instance) opens nothing here', async () => {
    const t = await create();
    const outside = document.createElement('span');
    outside.id = 'blockedAccountLink';
    // The element has to be attached to the document for its click to bubble up to listeners
    // there. On a detached element the click would get nowhere and the test would prove nothing.
    document.body.appendChild(outside);
    outside.click();
    outside.remove();
    await settle(t.fixture, 0);
    expect(t.modals.create).not.toHaveBeenCalled();
  });

  it('the failure line is hidden again at the next entry', async () => {
    const t = await create();
    t.authApi.login.mockReturnValueOnce(throwError(() => ({ error_description: 'Bad credentials' })));
    t.page.login();
    await settle(t.fixture, 0);
    // Stands for coming back to a page that Ionic kept alive: the component is the same, so the
    // failure state would survive if the hook did not clear it.
    t.page.ionViewWillEnter();
    await redraw(t.fixture);
    expect(el(t.fixture).querySelector('.login-failure')).toBeNull();
  });

  it('shows no failure text in a language that lacks the two texts', async () => {
    const t = await create({ language: 'de' });
    t.authApi.login.mockReturnValueOnce(throwError(() => ({ error_description: 'Bad credentials' })));
    t.page.login();
    await settle(t.fixture, 0);
    // An empty string and not null: the failure line is drawn but has no text, because the German
    // file has none for it.
    expect(text(t.fixture, '.login-failure')).toBe('');
  });
});

describe('LoginPage: a granted sign-in', () => {
  it('empties the form and opens home', async () => {
    const t = await create();
    fill(t.page, 'demo@example.test', 'Demo-pass-1');
    t.page.login();
    // The subject delivers synchronously, so the form is already emptied and the navigation
    // requested when next returns. No settle is needed before the checks.
    t.loginReplies.next(GRANTED);
    expect(t.page.loginForm.getRawValue()).toEqual({ username: '', password: '' });
    // The touched state must go together with the values; an empty form that still counted as
    // touched would show both required lines.
    expect(t.page.username.touched).toBe(false);
    expect(t.router.navigate).toHaveBeenCalledWith(['home']);
    expect(t.messaging.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['no JWT', 'not-a-jwt'],
    ['a payload that is no JSON', 'a.bm90IGpzb24.c'],
    ['a payload naming no user', jwt({ sub: 'x' })],
  ])('a granted token with %s is no success: nothing moves and the form stays', async (_name, accessToken) => {
    const t = await create();
    fill(t.page, 'demo@example.test', 'Demo-pass-1');
    t.page.login();
    // The request itself succeeds here. What fails is reading the user out of the token, so the
    // page must not treat a delivered reply as a sign-in by itself.
    t.loginReplies.next({ access_token: accessToken, expires_in: 1 });
    expect(t.router.navigate).not.toHaveBeenCalled();
    expect(t.page.loginForm.getRawValue()).toEqual({ username: 'demo@example.test', password: 'Demo-pass-1' });
    expect(t.lines).toContain('[!] The sign-in reply carries no readable access token');
  });

  it('abandons a pending reply when the screen is destroyed', async () => {
    const t = await create();
    t.page.login();
    // Destroying the fixture has to end the subscription to the sign-in reply. Otherwise the late
    // token would still send the user home from a screen that is gone.
    t.fixture.destroy();
    t.loginReplies.next(GRANTED);
    expect(t.router.navigate).not.toHaveBeenCalled();
  });
});

describe('LoginPage: relogin', () => {
  // Runs a complete successful relogin on top of the given address. The url getter is replaced
  // before login because the page decides from the current address whether to reload what lies
  // beneath the modal.
  async function relogin(url: string, options: Options = {}) {
    const t = await create({ isRelogin: true, ...options });
    vi.spyOn(t.router, 'url', 'get').mockReturnValue(url);
    fill(t.page, 'demo@example.test', 'Demo-pass-1');
    t.page.login();
    t.loginReplies.next(GRANTED);
    await settle(t.fixture, 0);
    return t;
  }

  it.each([
    ['/home', true],
    ['/analyses/42', true],
    ['/analyses', false],
    ['/barcodes', false],
    ['/home/extra', false],
  ])('on %s: toast, closes the modal, reloads=%s', async (url, reloads) => {
    const t = await relogin(url);
    expect(t.messaging.toast).toHaveBeenCalledWith('Reconnection was successful. You can continue.', MessageType.SUCCESS);
    // The arguments are data, role and overlay id. Naming the id closes the relogin modal itself,
    // even if another overlay lies on top of it.
    expect(t.modals.dismiss).toHaveBeenCalledWith(undefined, undefined, 'relogin');
    expect(t.router.navigate).not.toHaveBeenCalled();
    if (reloads) {
      // The reload takes two steps, because Angular's router by default ignores a navigation to
      // the address it is already on. It first goes to the sign-in route with the browser address
      // left alone, then forward to the original address without animation, which creates the
      // screen afresh.
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/auth/login', { skipLocationChange: true });
      expect(t.nav.navigateForward).toHaveBeenCalledWith(url, { animated: false });
    } else {
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
    }
  });

  // None of these records has usable times. The damaged one is the tricky case: the string x has a
  // length of 1, so a check for a non-zero length alone would let it through.
  it.each([
    ['nothing stored', undefined],
    ['readings without times', { slots: [[]], temperature: [], time: [] }],
    ['a damaged record', { time: 'x' }],
  ])('uploads nothing and shows no alert with %s', async (_name, data) => {
    const t = await relogin('/home', { stored: data ? { EXPERIMENT_DATA: data } : {} });
    await settle(t.fixture, 0);
    expect(t.storage.get).toHaveBeenCalledWith('EXPERIMENT_DATA');
    expect(t.experiment.prepareDataForOnlineStorage).not.toHaveBeenCalled();
    expect(t.alerts.create).not.toHaveBeenCalled();
  });

  it('a granted token that cannot be decoded keeps the modal open: no toast, no reload', async () => {
    const t = await create({ isRelogin: true });
    vi.spyOn(t.router, 'url', 'get').mockReturnValue('/home');
    t.page.login();
    t.loginReplies.next({ access_token: 'not-a-jwt', expires_in: 1 });
    await settle(t.fixture, 0);
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    expect(t.messaging.toast).not.toHaveBeenCalled();
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    // The leftover readings are not even looked up, since the upload belongs to a completed
    // relogin.
    expect(t.storage.get).not.toHaveBeenCalledWith('EXPERIMENT_DATA');
  });

  // Two times with two temperatures, and values in the first of six slots. The non-empty time list
  // is what makes this count as leftover readings. Several tests share the object, so it must not
  // be changed.
  const READINGS = { slots: [['10', '11'], [], [], [], [], []], temperature: ['64.9', '65.0'], time: ['1', '2'] };

  it('uploads leftover readings as a finished run and, once the cloud took them, tells the user they are stored online', async () => {
    const t = await relogin('/barcodes', { stored: { EXPERIMENT_DATA: READINGS } });
    await settle(t.fixture, 0);
    expect(t.experiment.prepareDataForOnlineStorage).toHaveBeenCalledWith('finished');
    // The page passes on the results member of what prepareDataForOnlineStorage returned and not
    // the stored record itself, hence one time here although READINGS has two.
    expect(t.kelvo.storeExperimentDataOnline).toHaveBeenCalledWith({ status: 'finished', time: ['1'], temp: ['65'], data: [] }, undefined);
    expect(t.alerts.create).toHaveBeenCalledTimes(1);
    expect(t.alert.present).toHaveBeenCalled();
  });

  it('the upload outlives the closed modal', async () => {
    let accept!: (stored: boolean) => void;
    const t = await create({ isRelogin: true, stored: { EXPERIMENT_DATA: READINGS } });
    // The promise constructor runs its callback at once, so accept is assigned before login is
    // called. The upload then stays open until the test accepts it.
    t.kelvo.storeExperimentDataOnline.mockReturnValueOnce(new Promise<boolean>((r) => (accept = r)));
    t.page.login();
    t.loginReplies.next(GRANTED);
    await settle(t.fixture, 0);
    // The modal goes away while the upload is still running. In contrast to the sign-in reply, the
    // upload must not be tied to the life of the component, or the user would never learn that the
    // readings were stored.
    t.fixture.destroy();
    accept(true);
    // Advances the clock directly and not through settle, because the destroyed fixture can no
    // longer be redrawn.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts.create).toHaveBeenCalledTimes(1);
  });

  // The two booleans say whether a log line is expected and whether the upload is attempted. A
  // result of false is an ordinary answer and leaves no log line, whereas a rejection does. In the
  // last two rows the page stops before the upload, once because the status is NA and once because
  // isFinished is false.
  it.each<[string, (k: Setup['kelvo'], e: Setup['experiment']) => void, boolean, boolean]>([
    ['the token is refused again', (k) => k.storeExperimentDataOnline.mockResolvedValueOnce(false), false, true],
    ['the cloud refuses the upload', (k) => k.storeExperimentDataOnline.mockRejectedValueOnce(false), true, true],
    ['nothing is left to prepare', (_k, e) => e.prepareDataForOnlineStorage.mockResolvedValueOnce({ status: 'NA', results: {} } as never), false, false],
    // Its readings are its own: its end upload carries them all.
    ['a run is going on', (_k, e) => (e.isFinished = false), false, false],
  ])('shows no alert when %s', async (_name, arrange, logged, uploads) => {
    // Uses setUp and not create, since arrange has to change the doubles before the page is built.
    // The entry hook is skipped as well; login works without it.
    const t = setUp({ isRelogin: true, stored: { EXPERIMENT_DATA: READINGS } });
    arrange(t.kelvo, t.experiment);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.componentInstance.isRelogin = true;
    await redraw(fixture);
    fixture.componentInstance.login();
    t.loginReplies.next(GRANTED);
    await settle(fixture, 0);
    expect(t.alerts.create).not.toHaveBeenCalled();
    expect(t.kelvo.storeExperimentDataOnline).toHaveBeenCalledTimes(uploads ? 1 : 0);
    // Matches the beginning of the line, so details of the failure may follow it.
    expect(t.lines.some((l) => l.startsWith('[!] The stored readings were not uploaded after the relogin'))).toBe(logged);
  });

  it('shows no success toast in a language that lacks its text', async () => {
    const t = await relogin('/home', { language: 'fr' });
    // The messaging service shows nothing for an empty text.
    expect(t.messaging.toast.mock.calls.filter(([message]) => !!message)).toEqual([]);
    // Closing the modal must not depend on the toast, so a missing translation does not trap the
    // user in it.
    expect(t.modals.dismiss).toHaveBeenCalled();
  });

  it('the stored-online alert: log line, header, message and one OK button', async () => {
    const t = await create({ isRelogin: true });
    // Called directly, which checks the texts without a sign-in or an upload. Awaiting it ensures
    // that the alert has been both created and presented.
    await t.page.presentStoredDataAlert();
    expect(t.lines).toContain('[+] presentStoredDataAlert called');
    expect(t.alerts.create).toHaveBeenCalledWith({
      header: 'Info',
      message: 'Analysis data stored online. You will find them under the Tests History menu',
      buttons: ['OK'],
    });
    expect(t.alert.present).toHaveBeenCalled();
  });

  it('a locked account keeps the modal open with the locked line and opens home beneath it', async () => {
    const t = await create({ isRelogin: true });
    t.authApi.login.mockReturnValueOnce(throwError(() => ({ error_description: 'User account is locked' })));
    t.page.login();
    await settle(t.fixture, 0);
    expect(text(t.fixture, '.login-failure')).toBe(BLOCKED_TEXT);
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/');
    // The user is still not signed in, so the modal stays and keeps the locked line, with its link
    // to support, within reach.
    expect(t.modals.dismiss).not.toHaveBeenCalled();
  });
});

describe('LoginPage: relogin cancel', () => {
  // Cancels a relogin with the given sign-out reply and returns the local state left behind, read
  // from the real services.
  async function cancelWith(reply: Observable<unknown>) {
    const t = await create({ isRelogin: true });
    const cache = TestBed.inject(CacheService);
    const consumables = TestBed.inject(ConsumableService);
    const auth = TestBed.inject(AuthService);
    // Signed-in state, cache flag and consumables are all set first, so that the cleared values
    // seen later come from the cancel and not from the services' defaults.
    auth.setAuth(true);
    cache.setCacheState(true);
    consumables.setAvailableConsumables([{ barcode: 'B', cid: 'c1', runs: 4 }]);
    t.authApi.logout.mockReturnValueOnce(reply);
    t.page.cancelRelogin();
    await settle(t.fixture, 0);
    // The value is read during subscribe. If nothing were emitted at that moment, flag would stay
    // undefined and the comparison with false would fail.
    let flag: boolean | undefined;
    cache.shouldUseCache.subscribe((v) => (flag = v)).unsubscribe();
    return { ...t, flag, list: consumables.getAvailableConsumables(), signedIn: auth.isLoggedIn() };
  }

  // The local sign-out must not hang on the server's answer: a refused request adds a toast with
  // its description, but the clearing, the closing and the navigation are the same.
  it.each<[string, Observable<unknown>, string | null]>([
    ['an accepted sign-out', of({ status: 'OK' }), null],
    ['a refused one', throwError(() => ({ error: 'invalid_token', error_description: 'Invalid access token' })), 'Invalid access token'],
  ])('%s signs out locally: flag down, list empty, modal closed, sign-in opened', async (_name, reply, toast) => {
    const t = await cancelWith(reply);
    expect(t.flag).toBe(false);
    expect(t.list).toEqual([]);
    expect(t.modals.dismiss).toHaveBeenCalledWith(undefined, undefined, 'relogin');
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/auth/login');
    if (toast) {
      expect(t.messaging.toast).toHaveBeenCalledWith(toast, MessageType.ERROR);
      // The client clears only on an accepted sign-out; here the screen does it.
      expect(t.signedIn).toBe(false);
    } else {
      expect(t.messaging.toast).not.toHaveBeenCalled();
    }
  });

  it('a second press while the sign-out is pending sends nothing more', async () => {
    const t = await create({ isRelogin: true });
    const pending = new Subject<unknown>();
    // Set for repeated calls and not just once, so a second request would get the same pending
    // reply and show up in the call count.
    t.authApi.logout.mockReturnValue(pending);
    t.page.cancelRelogin();
    t.page.cancelRelogin();
    expect(t.authApi.logout).toHaveBeenCalledTimes(1);
    // Nothing closes until the reply arrives. A single dismiss then confirms that the second press
    // did not subscribe to the pending sign-out again.
    pending.next({});
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
