/*
 * Drives the start-up status check through HttpClient's testing backend and compares the alerts it
 * presents. `docs` builds the three server documents, `setUp` wires the service to fakes that
 * record what reaches them, `answer` replies to the pending requests, and `settle` lets the
 * promise steps that follow finish. That order matters: the check must have been started before
 * `answer` looks for its requests, and `presented` is complete only after `settle`. The store page
 * and the version comparison have groups of their own, which need no HTTP replies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { APP_INFO, AppInfoPort } from '../platform/app-info/app-info.port';
import { EXTERNAL_OPENER } from '../platform/external-opener/external-opener.port';
import { LogsService } from './logs.service';
import { environment } from '../../environments/environment';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { StatusService, isNewerVersion } from './status.service';

const BASE = 'https://status.test/app';

/**
 * These differ from the service's built-in English texts, so an alert shows which of the two
 * sources its words came from.
 */
const TEXTS = {
  maintenance: { title: 'M-title', msg: 'M-msg' },
  version: { title: 'V-title', msg: 'V-msg', btn: 'V-btn' },
};

interface AlertOpts {
  id?: string;
  header?: string;
  message?: string;
  backdropDismiss?: boolean;
  buttons?: { text: string; role?: string; handler?: () => unknown }[];
}

/**
 * The bodies are `unknown` so that a case can put a malformed document, such as a bare string, in
 * place of a proper one.
 */
type Docs = Record<'notification.json' | 'maintenance.json' | 'version.json', unknown>;

/**
 * With no arguments every switch is off and the published version equals the installed default,
 * 2.3.0, so no alert is due; a case turns on only what it is about. An empty string counts as
 * given, since `??` replaces only null and undefined: `vIvd: ''` stays an empty version.
 */
function docs(over: { nIvd?: boolean; nRuo?: boolean; mIvd?: boolean; mRuo?: boolean; vIvd?: string; vRuo?: string; msg?: string } = {}): Docs {
  return {
    'notification.json': { msg: over.msg ?? 'Hello users', ivd: { enabled: over.nIvd ?? false }, ruo: { enabled: over.nRuo ?? false } },
    'maintenance.json': { ivd: { enabled: over.mIvd ?? false }, ruo: { enabled: over.mRuo ?? false } },
    'version.json': { ivd: { current: over.vIvd ?? '2.3.0' }, ruo: { current: over.vRuo ?? '2.3.0' } },
  };
}

/**
 * Defaults are the "ivd" edition on Android with 2.3.0 installed. `alerts` records each alert
 * created, `presented` only those whose `present` was called too, so an alert built but not shown
 * would not pass for a shown one.
 */
function setUp(options: { environmentName?: string; installed?: string | Error; packageName?: string | Error; android?: boolean; openFails?: boolean } = {}) {
  const alerts: AlertOpts[] = [];
  const presented: AlertOpts[] = [];
  const alertController = {
    create: vi.fn(async (opts: AlertOpts) => {
      alerts.push(opts);
      return { present: async () => void presented.push(opts) };
    }),
  };
  const installed = options.installed ?? '2.3.0';
  const packageName = options.packageName ?? 'com.example.gorsel';
  const appInfo: AppInfoPort = {
    // An Error given as the option becomes a rejected promise, which stands for a device that
    // cannot report the value.
    getVersionNumber: () => (installed instanceof Error ? Promise.reject(installed) : Promise.resolve(installed)),
    getPackageName: () => (packageName instanceof Error ? Promise.reject(packageName) : Promise.resolve(packageName)),
  };
  const opener = { open: vi.fn(async () => (options.openFails ? Promise.reject(new Error('no browser')) : undefined)) };
  const platform = { is: (name: string) => name === 'android' && (options.android ?? true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: alertController },
      { provide: Platform, useValue: platform },
      { provide: APP_INFO, useValue: appInfo },
      { provide: EXTERNAL_OPENER, useValue: opener },
      { provide: APP_ENVIRONMENT, useValue: { ...environment, APP_STATUS_URL: BASE, environmentName: (options.environmentName ?? 'ivd') as never } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const logs = TestBed.inject(LogsService);
  const lines: string[] = [];
  // The array is refilled in place, because the tests hold the reference returned below; assigning
  // a new array would leave them with an old one. It mirrors the latest emission and does not add
  // up several.
  logs.logs.subscribe((l) => lines.splice(0, lines.length, ...l));
  return { service: TestBed.inject(StatusService), http: TestBed.inject(HttpTestingController), alerts, presented, opener, lines };
}

/**
 * `checkAppStatus` returns nothing to wait for, so the tests yield to the timer queue instead.
 * Each round lets the promise steps queued so far run, and five rounds leave room for the chain
 * from version number to alert controller, creation and presentation.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

function answer(http: HttpTestingController, body: Docs, failing?: keyof Docs): void {
  const names = ['notification.json', 'maintenance.json', 'version.json'] as const;
  // All three requests are collected before the first reply. `expectOne` throws when a URL was
  // asked for not at all or twice, and a failing reply cancels the others, so looking them up one
  // by one would be too late. If notification.json fails, the other two are already cancelled when
  // their turn comes, and flushing a cancelled request throws.
  const reqs = names.map((name) => http.expectOne(`${BASE}/${name}`));
  reqs.forEach((req, i) => {
    expect(req.request.method).toBe('GET');
    // A failed document ends the check, which drops the requests still open.
    if (req.cancelled) return;
    if (names[i] === failing) req.flush({ error: 'ERR500' }, { status: 500, statusText: 'Server Error' });
    else req.flush(body[names[i]] as object);
  });
}

afterEach(() => vi.restoreAllMocks());

describe('StatusService.checkAppStatus', () => {
  it('returns before any reply and asks for the three documents at once', () => {
    const { service, http, alerts } = setUp();
    service.checkAppStatus(TEXTS);
    // Checked in the same synchronous step as the call, before any request has a reply.
    expect(alerts).toEqual([]);
    // None of the three has been answered here, so finding all of them open shows that no request
    // waits for another one.
    const pending = ['notification.json', 'maintenance.json', 'version.json'].map((n) => http.expectOne(`${BASE}/${n}`));
    expect(pending).toHaveLength(3);
  });

  type Expect = 'maintenance' | 'update' | 'notification' | 'none';
  // Each case gives a name, the `setUp` options, the documents and the alert due. In "maintenance
  // of the other edition only", the edition is "ivd", so the "ruo" switch is ignored; 2.4.0 is
  // then later than the installed 2.3.0, and the update alert is expected.
  const cases: [string, Parameters<typeof setUp>[0], Docs, Expect][] = [
    ['maintenance wins over everything', {}, docs({ mIvd: true, vIvd: '9.0.0', nIvd: true }), 'maintenance'],
    ['maintenance of the other edition only', {}, docs({ mRuo: true, vIvd: '2.4.0' }), 'update'],
    ['newer version over a notification', {}, docs({ vIvd: '2.3.1', nIvd: true }), 'update'],
    ['"1.10" is newer than "1.9"', { installed: '1.9' }, docs({ vIvd: '1.10' }), 'update'],
    ['equal version, notification on', {}, docs({ vIvd: '2.3.0', nIvd: true }), 'notification'],
    ['empty published version, notification on', {}, docs({ vIvd: '', nIvd: true }), 'notification'],
    ['older published version, nothing on', {}, docs({ vIvd: '2.2.9' }), 'none'],
    ['notification of the other edition only', {}, docs({ nRuo: true }), 'none'],
    ['research edition reads the "ruo" entries', { environmentName: 'non-ivd' }, docs({ mRuo: true }), 'maintenance'],
    ['research edition ignores "ivd" maintenance', { environmentName: 'non-ivd' }, docs({ mIvd: true, nRuo: true }), 'notification'],
    ['unknown edition, everything on', { environmentName: 'lab' }, docs({ mIvd: true, mRuo: true, nIvd: true, nRuo: true, vIvd: '9', vRuo: '9' }), 'none'],
    ['no app-version service, maintenance on', { installed: new Error('missing') }, docs({ mIvd: true }), 'none'],
    [
      'maintenance document lacks the edition entry',
      {},
      { ...docs({ nIvd: true }), 'maintenance.json': { ruo: { enabled: true } } },
      'none',
    ],
    ['version document lacks the edition entry', {}, { ...docs({ mIvd: true }), 'version.json': { ruo: { current: '1' } } }, 'none'],
    ['a document that is not a record', {}, { ...docs({ mIvd: true }), 'notification.json': 'oops' }, 'none'],
    // Maintenance blocks the app only for "enabled" exactly true.
    ...(['true', 1, 'yes', {}, [true], null] as unknown[]).map((enabled): [string, Parameters<typeof setUp>[0], Docs, Expect] => [
      `maintenance "enabled" ${JSON.stringify(enabled)} does not block`,
      {},
      { ...docs({ nIvd: true }), 'maintenance.json': { ivd: { enabled } } },
      'notification',
    ]),
  ];

  it.each(cases)('%s', async (_name, options, body, expected) => {
    const { service, http, presented } = setUp(options);
    service.checkAppStatus(TEXTS);
    answer(http, body);
    await settle();
    // Whole option objects are listed, so a changed id, button or dismiss setting fails the case
    // too. The update button's handler is created anew for each alert and can be matched only by
    // its type.
    const expectations: Record<Expect, AlertOpts[]> = {
      maintenance: [{ id: 'updateAppAlert', header: 'M-title', message: 'M-msg', buttons: [], backdropDismiss: false }],
      update: [
        {
          id: 'updateAppAlert',
          header: 'V-title',
          message: 'V-msg',
          buttons: [{ text: 'V-btn', handler: expect.any(Function) as never }],
          backdropDismiss: false,
        },
      ],
      notification: [
        { id: 'updateAppAlert', header: 'Notification', message: 'Hello users', buttons: [{ text: 'OK', role: 'cancel' }], backdropDismiss: false },
      ],
      none: [],
    };
    // The full list is compared: a second alert fails the case, and "none" demands an empty list.
    expect(presented).toEqual(expectations[expected]);
  });

  it.each(['notification.json', 'maintenance.json', 'version.json'] as const)('shows nothing when %s fails', async (failing) => {
    const { service, http, presented } = setUp();
    service.checkAppStatus(TEXTS);
    // Maintenance, notification and a newer version are all on, so ignoring the failed document
    // would still bring up an alert and fail the test.
    answer(http, docs({ mIvd: true, nIvd: true, vIvd: '9.9.9' }), failing);
    await settle();
    expect(presented).toEqual([]);
  });

  it('hands the notification text over unchanged, markup included, for plain display', async () => {
    const { service, http, presented } = setUp();
    service.checkAppStatus(TEXTS);
    answer(http, docs({ nIvd: true, msg: '<img src=x onerror=alert(1)> & <b>bold</b>' }));
    await settle();
    // What is compared is the option handed to the alert controller; how the alert renders it is
    // outside this test.
    expect(presented[0].message).toBe('<img src=x onerror=alert(1)> & <b>bold</b>');
  });

  it('falls back on the English texts when the active language has no "update" group', async () => {
    const { service, http, presented } = setUp();
    // A string takes the place of the text group. The service treats anything but an object as an
    // empty group, so title and message both fall back.
    service.checkAppStatus('update');
    answer(http, docs({ mIvd: true }));
    await settle();
    expect(presented.map((a) => [a.header, a.message])).toEqual([
      ['Maintenance Works', 'Currently, changes are being made to the application for better service. Please try again later.'],
    ]);
  });

  it('keeps the update alert open when its button opens the store', async () => {
    const { service, http, presented, opener } = setUp();
    service.checkAppStatus(TEXTS);
    answer(http, docs({ vIvd: '3.0.0' }));
    await settle();
    // The fake alert has no buttons to press, so the handler is called directly. It returns before
    // the store page has been opened, which is why the test settles once more before it looks at
    // the opener.
    const result = presented[0].buttons![0].handler!();
    await settle();
    // Ionic closes an alert after a button press unless the handler returns false.
    expect(result).toBe(false);
    expect(opener.open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.example.gorsel&hl=en&gl=US');
  });
});

describe('StatusService.openAppstoreEntry', () => {
  it('opens the store page of the package on Android', async () => {
    const { service, opener } = setUp({ packageName: 'com.example.a b&c' });
    await service.openAppstoreEntry();
    // Form encoding turns the space into "+" and "&" into "%26", so the whole name stays inside
    // the `id` parameter and cannot start another one.
    expect(opener.open.mock.calls).toEqual([['https://play.google.com/store/apps/details?id=com.example.a+b%26c&hl=en&gl=US']]);
  });

  it('does nothing on another platform', async () => {
    const { service, opener, lines } = setUp({ android: false });
    await service.openAppstoreEntry();
    expect(opener.open).not.toHaveBeenCalled();
    // Another platform is not an error: the method returns without a log line.
    expect(lines).toEqual([]);
  });

  it('logs an unreadable package name and opens nothing', async () => {
    const { service, opener, lines } = setUp({ packageName: new Error('no app info') });
    await service.openAppstoreEntry();
    expect(opener.open).not.toHaveBeenCalled();
    // The call resolves although the port rejected: the failure ends up in the log, as the label
    // followed by the error's name and message.
    expect(lines).toEqual(['[ERROR] while trying to get package name {"name":"Error","message":"no app info"}']);
  });

  it('logs a failure to open the store', async () => {
    const { service, lines } = setUp({ openFails: true });
    await service.openAppstoreEntry();
    expect(lines).toEqual(['[ERROR] while trying to open app in Playstore {"name":"Error","message":"no browser"}']);
  });
});

describe('isNewerVersion', () => {
  // The columns are published, installed and whether published is later. For "1.010" after "1.9",
  // the first segments tie, "010" loses its zero and becomes "10", and two digits outrank one, so
  // the result is true. "1.2.0-beta" gives false although 1.2.0 would be later, because the text
  // is not purely dotted numbers.
  it.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['2.0.0', '1.99.99', true],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.0', false],
    [' 1.2.0 ', '1.1.9', true],
    ['', '1.0.0', false],
    ['1.2.0-beta', '1.0.0', false],
    ['abc', '1.0.0', false],
    [undefined, '1.0.0', false],
    [2, '1.0.0', false],
    // Segments past 2^53 compare exactly; leading zeros do not count.
    ['1.9007199254740993', '1.9007199254740992', true],
    ['1.9007199254740992', '1.9007199254740993', false],
    ['123456789012345678901234567890.1', '123456789012345678901234567889.9', true],
    ['1.007', '1.7', false],
    ['1.010', '1.9', true],
  ])('%j after %j: %s', (published, installed, expected) => {
    expect(isNewerVersion(published, installed)).toBe(expected);
  });
});
