/*
 * Drives the profile page through its real module and template while the services around it are
 * replaced by recording stubs. Each page test calls open() first, which resets the shared
 * variables, sets replies that succeed and builds the page; the test then changes a reply, the
 * confirmation or the sign-out and triggers an action. The stubs read those variables when called,
 * so a change made after open() takes effect, while one made before it is overwritten. Outward
 * effects land in one ordered list, support calls in a second record, and log lines are read from
 * the injected LogsService. The last block checks the file text alone, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ConfirmationActions } from '../../../../models/message.model';
import { AuthAPIService } from '../../../../services/api/auth-api.service';
import { SupportAPIService } from '../../../../services/api/support-api.service';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CacheService } from '../../../../services/cache.service';
import { ConsumableService } from '../../../../services/consumable.service';
import { LogsService } from '../../../../services/logs.service';
import { MessagingService } from '../../../../services/messaging.service';
import { StorageService } from '../../../../services/storage.service';
import { ConfirmationModalComponent } from '../../../shared/components/confirmation-modal/confirmation-modal.component';
import { ProfilePageModule } from '../../profile.module';
import { languageFile, useLanguage } from '../../../../../testing/language-files';
import { LOG_UPLOAD_ERROR, ProfilePage, logFileContent } from './profile.page';
import { redraw } from '../../../../../testing/redraw';

const EMAIL = 'demo@example.test';
/**
 * The names are the keys of both `replies` and `sent`, so the failure table can pick the step to
 * break by name.
 */
type Step = 'create' | 'upload' | 'attach';

describe('ProfilePage', () => {
  // All stubs push into this one list, so comparing it whole checks the order across services and
  // also that nothing else happened.
  let events: string[];
  let replies: Record<Step, () => Observable<unknown>>;
  // `create` holds the request objects themselves; `upload` and `attach` hold the full argument
  // list of each call.
  let sent: { create: unknown[]; upload: unknown[][]; attach: unknown[][] };
  // What the dialog hands back on dismissal; undefined is a dismissal that carries no data.
  let confirmation: { action?: ConfirmationActions } | undefined;
  let logout: () => Observable<unknown>;

  // Resetting the test bed destroys the page, which ends its open subscriptions, and restoring the
  // mocks gives console.log back before the next test.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Sets the defaults, wires the stubs and draws the page in the given language. The defaults
  // describe a run in which the user accepts and each support call succeeds, so a test states just
  // what differs.
  async function open(language = 'en') {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    events = [];
    sent = { create: [], upload: [], attach: [] };
    confirmation = { action: ConfirmationActions.ACCEPT };
    replies = {
      create: () => of({ issueId: '10001', issueKey: 'FEEDBACK-10001' }),
      // The ids are out of alphabetical order, so a page that sorted them would fail the check on
      // the attach call.
      upload: () => of({ temporaryAttachments: [{ temporaryAttachmentId: 'temp-b' }, { temporaryAttachmentId: 'temp-a' }] }),
      attach: () => of({ attachments: { size: 2 } }),
    };
    logout = () => of({ status: 'OK' });
    const modals = {
      create: vi.fn(async (opts: unknown) => {
        // Recorded when the dialog is created, while its result is read from `confirmation` later,
        // on dismissal. A test may therefore set the result at any point before the tap.
        events.push('confirmation');
        return { present: async () => undefined, onDidDismiss: async () => ({ data: confirmation }), opts };
      }),
    };
    TestBed.configureTestingModule({
      imports: [ProfilePageModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async (url: string) => void events.push('navigate ' + url)) } },
        { provide: StorageService, useValue: { get: vi.fn(async () => EMAIL) } },
        {
          provide: MessagingService,
          useValue: {
            toast: vi.fn((text: unknown, type: unknown) => void (text && events.push(`toast ${type}: ${text}`))),
            modal: vi.fn(async (message: { msg: string }) => ({ present: async () => void events.push('message: ' + message.msg) })),
          },
        },
        {
          provide: SupportAPIService,
          useValue: {
            submitSupportRequest: vi.fn((request: unknown) => {
              // The call is recorded before its reply is made, so a step that fails still counts
              // as sent; the two stubs below do the same.
              sent.create.push(request);
              return replies.create();
            }),
            attachTemporaryFileToJiraProject: vi.fn((...args: unknown[]) => {
              sent.upload.push(args);
              return replies.upload();
            }),
            attachFileToJiraIssue: vi.fn((...args: unknown[]) => {
              sent.attach.push(args);
              return replies.attach();
            }),
          },
        },
        { provide: AuthAPIService, useValue: { logout: () => logout() } },
        { provide: BluetoothService, useValue: { disconnect: vi.fn(async () => void events.push('disconnect')) } },
        { provide: CacheService, useValue: { setCacheState: (state: boolean) => events.push('cache ' + state) } },
        { provide: ConsumableService, useValue: { setAvailableConsumables: (list: unknown[]) => events.push('consumables ' + JSON.stringify(list)) } },
      ],
    });
    // Must come before the component is created, because the page reads its texts once, in
    // ngOnInit.
    useLanguage(language);
    // This service has no stub in the provider list, so the test reads and writes the same log as
    // the page.
    const logs = TestBed.inject(LogsService);
    const fixture = TestBed.createComponent(ProfilePage);
    await redraw(fixture);
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, modals, logs };
  }

  // Waits ten timer turns. The upload passes through several promises (the dialog, the stored
  // e-mail, the file) before its last effect, and each turn lets the pending promise callbacks
  // run, so checks made after it see the end of the chain.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };

  async function uploadedFile(): Promise<{ name: string; type: string; content: string }> {
    // The form is the second argument of the upload call, after the project. Index 0 is the first
    // upload since `sent` was last replaced.
    const form = sent.upload[0][1] as FormData;
    const file = form.get('file') as File;
    // The form carries one field, and the file is found under that field name.
    expect([...form.keys()]).toEqual(['file']);
    return { name: file.name, type: file.type, content: await file.text() };
  }

  it('shows the title and the three tiles in order', async () => {
    const { el } = await open();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Profile');
    const tiles = [...el.querySelectorAll('app-main-action-btn')].map((t) => ({
      icon: (t.querySelector('ion-icon') as HTMLElement & { name: string }).name,
      title: t.querySelector('.main-action-btn-title')!.textContent!.trim(),
      subtitle: t.querySelector('.main-action-btn-subtitle')!.textContent!.trim(),
      enabled: !(t.querySelector('button') as HTMLButtonElement).disabled,
    }));
    expect(tiles).toEqual([
      { icon: 'document', title: 'Log Files', subtitle: 'Send the log files to the support department', enabled: true },
      { icon: 'exit', title: 'Logout', subtitle: 'Exit the application', enabled: true },
      { icon: 'information', title: 'About', subtitle: 'Info about the application', enabled: true },
    ]);
  });

  // Compares with the language file itself, so a reworded translation doesn't break the test. The
  // empty first title shows that a missing text becomes an empty string and not the translation
  // key.
  it.each(['de', 'fr', 'it', 'tr'])('in "%s" the log tile has no texts, the other tiles have their own', async (code) => {
    const { el } = await open(code);
    const titles = [...el.querySelectorAll('.main-action-btn-title')].map((t) => t.textContent!.trim());
    const profile = languageFile(code)['profile']['profile_page'];
    expect(titles).toEqual(['', profile['logout'], profile['about']]);
  });

  // The second row matches no case of the page's switch, so the tap leaves no event.
  it.each<[string, string[]]>([
    ['show-about', ['navigate /profile/about']],
    ['something else', []],
  ])('a tap reporting %j leads to %j', async (target, expected) => {
    const { page } = await open();
    page.onMainActionClick(target);
    await settle();
    expect(events).toEqual(expected);
  });

  it('goes back to the start address', async () => {
    const { el } = await open();
    (el.querySelector('.back-button') as HTMLElement).click();
    await settle();
    expect(events).toEqual(['navigate /']);
  });

  it('asks before sending, with the confirmation texts and no other input', async () => {
    const { page, modals } = await open();
    // Declining stops the flow right after the dialog, which leaves the options passed to `create`
    // as the one thing under test.
    confirmation = { action: ConfirmationActions.DECLINE };
    page.onMainActionClick('show-logs-modal');
    await settle();
    // The whole options object is compared, so an added or renamed input fails here. The
    // aria-label gives the dialog its accessible name.
    expect(modals.create.mock.calls[0][0]).toEqual({
      component: ConfirmationModalComponent,
      componentProps: {
        msg: 'Are you sure you want to send the log files to the ULKARI support department?',
        title: 'Alert',
        acceptBtnTxt: 'ACCEPT',
        declineBtnTxt: 'DECLINE',
      },
      cssClass: 'confirmation-modal',
      htmlAttributes: { 'aria-label': 'Confirmation' },
    });
  });

  it.each<[string, { action?: ConfirmationActions } | undefined]>([
    ['declined', { action: ConfirmationActions.DECLINE }],
    ['closed', { action: ConfirmationActions.CLOSE }],
    ['dismissed by a tap outside', undefined],
  ])('sends and logs nothing when the confirmation is %s', async (_name, result) => {
    const { page, logs } = await open();
    confirmation = result;
    // Counted before the tap, so the check is on what the tap adds and does not depend on the log
    // being empty at the start.
    const before = (await firstLines(logs)).length;
    page.onMainActionClick('show-logs-modal');
    await settle();
    expect(sent).toEqual({ create: [], upload: [], attach: [] });
    expect((await firstLines(logs)).length).toBe(before);
  });

  it('creates the request, uploads the log of that moment and attaches it, then confirms', async () => {
    const { page, logs } = await open();
    // Three lines go in first, the second with a password. The page merely joins the lines it is
    // given, so the masked `****` in the file expected below comes from the log service.
    logs.add('[INFO] App initialized');
    logs.add('{"password":"Secret-1"}');
    logs.add('plain line');
    page.onMainActionClick('show-logs-modal');
    await settle();

    // The subject ends in the current date in local format, which differs from run to run; the
    // pattern asks only for some text after the prefix.
    expect(sent.create).toEqual([{ email: EMAIL, subject: expect.stringMatching(/^tindral-app logs: \S/), description: 'Logs file send by user demo@example.test' }]);
    expect(sent.upload.map(([project]) => project)).toEqual(['FEEDBACK']);
    // Just the three lines above are in the file: it is built before the request is created, so
    // the lines this upload logs are not part of it.
    expect(await uploadedFile()).toEqual({
      name: 'Logs - demo@example.test.txt',
      type: 'text/plain',
      content: '[INFO] App initialized; \n{"password":"****"}; \nplain line; \n',
    });
    // The issue id comes from the first reply and the file ids from the second, in the order
    // received.
    expect(sent.attach).toEqual([['10001', ['temp-b', 'temp-a']]]);
    const lines = await firstLines(logs);
    // Skips the three lines added by the test. What remains is one line per support call, in call
    // order, each with its reply as JSON.
    expect(lines.slice(3)).toEqual([
      '[+] Logs support request submitted: {"issueId":"10001","issueKey":"FEEDBACK-10001"}',
      '[+] Logs temporary file attached: {"temporaryAttachments":[{"temporaryAttachmentId":"temp-b"},{"temporaryAttachmentId":"temp-a"}]}',
      '[+] Logs file attached: {"attachments":{"size":2}}',
    ]);
    expect(events).toEqual(['confirmation', 'toast success: The log files were sent successfully']);

    // The upload's own lines travel with the next one.
    sent = { create: [], upload: [], attach: [] };
    // Called directly, past the confirmation. `sent` was replaced just before, so uploadedFile()
    // reads this second upload and not the first.
    page.sendLogsToFEEDBACK();
    await settle();
    expect((await uploadedFile()).content).toContain('[+] Logs file attached: {"attachments":{"size":2}}; \n');
  });

  // An empty log does not stop the chain: a file of no length is still uploaded and attached.
  it('sends an empty file under the same name when the log is empty', async () => {
    const { page } = await open();
    page.sendLogsToFEEDBACK();
    await settle();
    expect(await uploadedFile()).toEqual({ name: 'Logs - demo@example.test.txt', type: 'text/plain', content: '' });
    expect(sent.attach).toHaveLength(1);
  });

  // The numbers are the uploads and attachments expected. A failed `attach` gives 1 and 1, because
  // its call was made before it failed; a failed `create` gives 0 and 0, because nothing after it
  // runs.
  it.each<[Step, number, number]>([
    ['create', 0, 0],
    ['upload', 1, 0],
    ['attach', 1, 1],
  ])('a failed %s ends the chain with the error message and the failure line, and no success toast', async (step, uploads, attaches) => {
    const { page, logs } = await open();
    // Replaces one default reply; the error is raised when the page's chain subscribes to it.
    replies[step] = () => throwError(() => ({ errorMessage: 'Desk down' }));
    page.sendLogsToFEEDBACK();
    await settle();
    expect([sent.create.length, sent.upload.length, sent.attach.length]).toEqual([1, uploads, attaches]);
    // The failure message is the only event, which also proves that no toast followed it.
    expect(events).toEqual(['message: ' + LOG_UPLOAD_ERROR]);
    expect((await firstLines(logs)).at(-1)).toBe('[-] FAQ Support Request error: {"errorMessage":"Desk down"}');
  });

  // The expected text is written out instead of using the constant, so a change of wording shows
  // up here. The page runs in German, yet the message stays English.
  it('shows the same English failure message in every language', async () => {
    const { page } = await open('de');
    replies.create = () => throwError(() => ({}));
    page.sendLogsToFEEDBACK();
    await settle();
    expect(events).toEqual(['message: There was an error. Please try again later.']);
  });

  it('shows no success toast where the language lacks its text; the upload itself is the same', async () => {
    const { page } = await open('it');
    page.sendLogsToFEEDBACK();
    await settle();
    expect(sent.attach).toHaveLength(1);
    // The toast stub records a toast only when it has a text, so an empty list here means that no
    // text was shown. The attach call above shows that the upload ran to its end.
    expect(events).toEqual([]);
  });

  it('abandons the remaining steps when it is destroyed', async () => {
    const { page, fixture, logs } = await open();
    // A Subject without a value keeps the upload step waiting, so the page can be destroyed
    // between the second and the third call.
    const upload = new Subject<unknown>();
    replies.upload = () => upload;
    page.sendLogsToFEEDBACK();
    await settle();
    fixture.destroy();
    // The reply arrives after the page is gone. Its subscription has ended, so neither the attach
    // call nor the log line for this reply may follow.
    upload.next({ temporaryAttachments: [{ temporaryAttachmentId: 't' }] });
    expect(sent.attach).toEqual([]);
    expect(events).toEqual([]);
    expect((await firstLines(logs)).some((l) => l.startsWith('[+] Logs temporary file attached'))).toBe(false);
  });

  it('signs out: stores emptied, the instrument let go, then the start address', async () => {
    const { page } = await open();
    page.onMainActionClick('logout');
    await settle();
    // The order matters as much as the content: the local stores are reset first, then the
    // instrument is disconnected, and the navigation comes last.
    expect(events).toEqual(['cache false', 'consumables []', 'disconnect', 'navigate /']);
  });

  // The second body has no `error_description`, so the toast gets no text and the stub records
  // nothing. In both rows the missing `cache`, `disconnect` and `navigate` events show that the
  // local sign-out did not start.
  it.each<[string, unknown, string[]]>([
    ['the token server\'s description', { error: 'invalid_token', error_description: 'Invalid access token' }, ['toast error: Invalid access token']],
    ['nothing for a body without one', { status: 'BAD_REQUEST' }, []],
  ])('a refused sign-out shows %s and changes nothing else', async (_name, failure, expected) => {
    const { page } = await open();
    logout = () => throwError(() => failure);
    page.logout();
    await settle();
    expect(events).toEqual(expected);
  });
});

/**
 * Takes one snapshot of the log. It relies on the stream giving its current lines during the
 * subscribe call, since the subscription is closed straight after; the copy keeps later lines out
 * of a result already taken.
 */
async function firstLines(logs: LogsService): Promise<string[]> {
  return new Promise((resolve) => logs.logs.subscribe((lines) => resolve([...lines])).unsubscribe());
}

// An empty line still yields its separator, so a log of one empty line gives `; \n` and differs
// from a log without lines, which gives an empty text.
describe('log file content', () => {
  it.each<[string, string[], string]>([
    ['three lines', ['a', 'b', 'c'], 'a; \nb; \nc; \n'],
    ['no line', [], ''],
    ['an empty line', [''], '; \n'],
  ])('%s', (_name, lines, content) => {
    expect(logFileContent(lines)).toBe(content);
  });
});
