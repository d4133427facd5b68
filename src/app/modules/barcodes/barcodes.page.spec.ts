/*
 * Drives the real consumables page and its template against faked edges: the cloud API, scanner,
 * network, dialogs and router. open() builds the page around a filled store and resets the
 * recording arrays; a test then clicks or scans, takes the pending request with lastCall(),
 * answers it and checks what was recorded. The ConsumableService is real, so an accepted list
 * travels from the fake reply through the store into the rows. Time is faked: settle() has to run
 * after an action before the page shows the result.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, tap } from 'rxjs';
import { Consumable } from '../../models/consumable.model';
import { BARCODE_SCANNER, ScannedCode } from '../../platform/barcode-scanner/barcode-scanner.port';
import { NETWORK_INFO } from '../../platform/network/network.port';
import { ConsumablesAPIService } from '../../services/api/consumables-api.service';
import { ConsumableService } from '../../services/consumable.service';
import { LogsService } from '../../services/logs.service';
import { MessagingService } from '../../services/messaging.service';
import { languageFile, useLanguage } from '../../../testing/language-files';
import { useFreshTestBed } from '../../../testing/fresh-test-bed';
import { BarcodesPageModule } from './barcodes.module';
import { BarcodesPage } from './barcodes.page';
import { redraw } from '../../../testing/redraw';

/**
 * Exactly 20 characters, so '21' in front of it gives the 22 characters the scan tests accept.
 */
const SERIAL = 'GCS00042027000000004';
/**
 * The second record has no barcode and so gets no row, which leaves two rows from three records;
 * the third has 0 runs and still gets one.
 */
const STORE: Consumable[] = [
  { barcode: 'GCS00012027000000001', cid: 'CNS-0001', runs: 6 },
  { barcode: '', cid: 'CNS-0009', runs: 4 },
  { barcode: 'GCS00032027000000003', cid: 'CNS-0003', runs: 0 },
];
const LIST_REPLY = (data: Consumable[]) => ({ status: 'OK', dataType: 'ArrayList', data, error: null, message: 'Consumables of the account' });

/**
 * A request the page has sent and the test has yet to answer, so the state between request and
 * reply can be checked.
 */
interface Call {
  op: string;
  arg: unknown;
  reply(body: unknown): void;
  fail(body: unknown): void;
}

interface Alert {
  header: string;
  message: string;
  buttons: (string | { text: string; role?: string; handler?: () => void })[];
}

describe('BarcodesPage', () => {
  let calls: Call[];
  let toasts: [unknown, string][];
  let modals: unknown[];
  let alerts: Alert[];
  let navigations: unknown[];
  let network: Subject<boolean>;
  let scan: ReturnType<typeof vi.fn>;
  let store: ConsumableService;
  let logs: string[];
  let fixture: ReturnType<typeof TestBed.createComponent<BarcodesPage>>;

  useFreshTestBed();

  function call(op: string, arg: unknown): Observable<unknown> {
    // A Subject keeps nothing for late subscribers, so reply() and fail() work only after the page
    // has subscribed, which it does as soon as the API method returns.
    const outcome = new Subject<unknown>();
    calls.push({
      op,
      arg,
      reply: (body) => {
        outcome.next(body);
        outcome.complete();
      },
      fail: (body) => outcome.error(body),
    });
    // The real client fills the store from an accepted list reply before passing it on.
    return op === 'getConsumables' ? outcome.pipe(tap((r) => store.setAvailableConsumables((r as { data: Consumable[] }).data))) : outcome;
  }

  // Sets up in an order that matters: the store, log spy and language are ready before the
  // component exists, because ngOnInit reads the texts once and subscribes to the store.
  async function open(options: { connectionType?: string; language?: string; list?: Consumable[] } = {}) {
    calls = [];
    toasts = [];
    modals = [];
    alerts = [];
    navigations = [];
    network = new Subject<boolean>();
    scan = vi.fn();
    // The Proxy turns whatever method the page calls on the API service into a recorded call under
    // that method's name, so a request no test expected shows up in calls as well.
    TestBed.configureTestingModule({
      imports: [BarcodesPageModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: ConsumablesAPIService, useValue: new Proxy({}, { get: (_t, op: string) => (arg: unknown) => call(op, arg) }) },
        { provide: NETWORK_INFO, useValue: { connectionType: async () => options.connectionType ?? 'wifi', changes: () => network } },
        { provide: BARCODE_SCANNER, useValue: { scan } },
        {
          provide: MessagingService,
          useValue: {
            toast: (msg: unknown, type: string) => void toasts.push([msg, type]),
            modal: async (record: unknown) => (modals.push(record), { present: async () => undefined }),
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (opts: Alert) => (alerts.push(opts), { present: async () => undefined }) },
        },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => (navigations.push(url), true) } },
      ],
    });
    store = TestBed.inject(ConsumableService);
    // Only a missing list falls back to STORE; an empty array passes through ?? and gives the
    // empty store.
    store.setAvailableConsumables(options.list ?? STORE);
    logs = [];
    const service = TestBed.inject(LogsService);
    vi.spyOn(service, 'add').mockImplementation((line: string, ...values: unknown[]) => void logs.push(service.line(line, ...values)));
    useLanguage(options.language);
    fixture = TestBed.createComponent(BarcodesPage);
    await settle();
  }

  // Advancing by 0 ms still lets settled promises continue, such as the awaited scan; the redraw
  // then brings signal changes into the DOM.
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    await redraw(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const addDisabled = () => (el().querySelector('.add-button') as HTMLElement & { disabled?: boolean }).disabled === true;
  // Takes the one pending request and fails if there are none or several. Used twice in a row, it
  // proves that the refresh goes out only after the first request was answered.
  const lastCall = () => {
    expect(calls).toHaveLength(1);
    return calls.pop()!;
  };
  const WRONG_LABEL = { msg: 'Probably you scanned the wrong element', dismissBtnTxt: 'OK', icon: 'warning.svg', type: 'warning', category: 'general' };

  // The outcome is armed before the click, since the click calls scan() at once. A result with a
  // reject key makes the scan promise fail, any other resolves it.
  async function scanned(result: ScannedCode | { reject: unknown }) {
    if ('reject' in result) scan.mockRejectedValueOnce(result.reject);
    else scan.mockResolvedValueOnce(result);
    (el().querySelector('.add-button') as HTMLElement).click();
    await settle();
  }

  it('lists the store\'s consumables that have a barcode, with their runs, and sends nothing', async () => {
    await open();
    expect(texts('ion-title')).toEqual(['Consumables list']);
    expect(texts('.consumable-barcode')).toEqual(['GCS00012027000000001', 'GCS00032027000000003']);
    expect(texts('.consumable-runs')).toEqual(['6', '0']);
    expect(el().querySelectorAll('.remove-button ion-icon[name="trash"]')).toHaveLength(2);
    expect(calls).toEqual([]);
    expect(addDisabled()).toBe(false);
  });

  it('shows an empty list and no text for an empty store', async () => {
    await open({ list: [] });
    expect(el().querySelectorAll('.consumable-row')).toHaveLength(0);
    expect(el().querySelector('.consumables-list')!.textContent!.trim()).toBe('');
  });

  it('scans with the rear camera and the flip and torch buttons', async () => {
    await open();
    await scanned({ text: '21' + SERIAL, format: 'DATA_MATRIX' });
    expect(scan).toHaveBeenCalledWith({ preferFrontCamera: false, showFlipCameraButton: true, showTorchButton: true });
  });

  // The rows fit one rule: in a DataMatrix, the last 20 characters count if the two before them
  // are '21'. With 16 characters in front, the text is 38 long and '21' sits at index 16, so the
  // serial is found. With '10LOT42' behind, the text is 29 long and index 7 starts with '04', so
  // nothing is registered.
  it.each<[string, ScannedCode, string | undefined]>([
    ['"21" and 20 characters', { text: '21' + SERIAL, format: 'DATA_MATRIX' }, SERIAL],
    ['other elements before "21" and the serial', { text: '0104260123450026' + '21' + SERIAL, format: 'DATA_MATRIX' }, SERIAL],
    ['another element after the serial that happens to end in "21" and 20 characters', { text: '21' + SERIAL + '21' + 'ABCDEFGHIJKLMNOPQRST', format: 'DATA_MATRIX' }, 'ABCDEFGHIJKLMNOPQRST'],
    ['another element after the serial', { text: '21' + SERIAL + '10LOT42', format: 'DATA_MATRIX' }, undefined],
    ['21 characters', { text: '2' + SERIAL, format: 'DATA_MATRIX' }, undefined],
    ['the serial alone', { text: SERIAL, format: 'DATA_MATRIX' }, undefined],
    ['a QR code with a valid-looking text', { text: '21' + SERIAL, format: 'QR_CODE' }, undefined],
  ])('a scan of %s registers %s', async (_name, code, serial) => {
    await open();
    await scanned(code);
    // The page logs the code before judging it, so accepted and refused labels leave the same kind
    // of line, with an empty text in front.
    expect(logs).toEqual([JSON.stringify(code)]);
    if (serial === undefined) {
      expect(calls).toEqual([]);
      expect(modals).toEqual([WRONG_LABEL]);
    } else {
      const assign = lastCall();
      expect([assign.op, assign.arg]).toEqual(['assignConsumable', serial]);
      expect(modals).toEqual([]);
    }
  });

  // The cancelled flag decides here, not the message: without it the same rejection would be
  // logged as a scanner error and show no dialog.
  it('takes a cancelled scan for the wrong label', async () => {
    await open();
    await scanned({ reject: { message: 'scan canceled.', cancelled: true } });
    expect(modals).toEqual([WRONG_LABEL]);
    expect(calls).toEqual([]);
  });

  it('only logs a scanner failure', async () => {
    await open();
    await scanned({ reject: { message: 'This phone has no camera to scan with' } });
    expect(logs).toEqual(['[!] Error while scanning barcode: {"message":"This phone has no camera to scan with"}']);
    expect([modals, toasts, calls]).toEqual([[], [], []]);
  });

  it('registers, refreshes the store and then says so once; the list follows', async () => {
    await open();
    await scanned({ text: '21' + SERIAL, format: 'DATA_MATRIX' });
    // The reply runs through switchMap synchronously, so the list request is already recorded on
    // the next line without settle().
    lastCall().reply({ status: 'OK', data: 'assigned', message: 'ok' });
    const refresh = lastCall();
    expect(refresh.op).toBe('getConsumables');
    expect(toasts).toEqual([]);
    // The store is filled by tap before the page's next handler runs, so the success toast speaks
    // of a list that is already current.
    refresh.reply(LIST_REPLY([...STORE, { barcode: SERIAL, cid: 'CNS-0004', runs: 6 }]));
    await settle();
    expect(toasts).toEqual([['New consumable added', 'success']]);
    expect(texts('.consumable-barcode')).toEqual(['GCS00012027000000001', 'GCS00032027000000003', SERIAL]);
  });

  it.each<[string, string, (assign: Call) => void]>([
    [
      'the cloud refuses the serial',
      'This consumable is already registered to your account',
      (assign) => assign.fail({ status: 'BAD_REQUEST', error: 'ERR22', message: 'This consumable is already registered to your account' }),
    ],
    [
      'the refresh fails',
      'The list is not available',
      (assign) => {
        assign.reply({ status: 'OK' });
        // By now the assignment has succeeded and only the refresh fails; switchMap passes that
        // error to the same handler, which is why a single toast appears in both cases.
        calls.pop()!.fail({ status: 'BAD_REQUEST', error: 'ERR99', message: 'The list is not available' });
      },
    ],
  ])('shows one error toast with the cloud\'s message when %s', async (_name, message, answer) => {
    await open();
    await scanned({ text: '21' + SERIAL, format: 'DATA_MATRIX' });
    answer(lastCall());
    await settle();
    expect(calls).toEqual([]);
    expect(toasts).toEqual([[message, 'error']]);
    expect(texts('.consumable-barcode')).toEqual(['GCS00012027000000001', 'GCS00032027000000003']);
  });

  it('asks before removing: Cancel does nothing, OK removes, refreshes and then says so', async () => {
    await open();
    // Index 1 counts rows, not records: the record without a barcode is skipped, so this button
    // belongs to STORE[2], CNS-0003.
    (el().querySelectorAll('.remove-button')[1] as HTMLElement).click();
    await settle();
    expect(alerts).toHaveLength(1);
    const [{ header, message, buttons }] = alerts;
    expect([header, message]).toEqual(['Alert', 'Are you sure you want to remove this consumable?']);
    expect(buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(calls).toEqual([]);
    (buttons[1] as { handler: () => void }).handler();
    const remove = lastCall();
    expect([remove.op, remove.arg]).toEqual(['removeConsumable', 'CNS-0003']);
    remove.reply({ status: 'OK' });
    lastCall().reply(LIST_REPLY([STORE[0]]));
    await settle();
    expect(toasts).toEqual([['Consumable removed', 'success']]);
    expect(texts('.consumable-barcode')).toEqual(['GCS00012027000000001']);
  });

  it('shows a failed removal as an error toast and keeps the list', async () => {
    await open();
    await page().presentDeletionAlert('CNS-0001');
    (alerts[0].buttons[1] as { handler: () => void }).handler();
    lastCall().fail({ status: 'BAD_REQUEST', error: 'ERRNOINTERNET', message: 'Probably there is a problem with internet connection.' });
    expect(toasts).toEqual([['Probably there is a problem with internet connection.', 'error']]);
    expect(calls).toEqual([]);
  });

  it('offline at creation: the alert at once and the add button disabled; back online enables it without a word; a later loss alerts again', async () => {
    await open({ connectionType: 'none' });
    expect(addDisabled()).toBe(true);
    expect(alerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['Alert', 'There is no network connection available. Please connect to a network and try again.', ['OK']],
    ]);
    network.next(true);
    // A change counts only once it has stood for 300 ms: after 299 ms the button is still
    // disabled, one more enables it.
    await settle(299);
    expect(addDisabled()).toBe(true);
    await settle(1);
    expect(addDisabled()).toBe(false);
    expect(alerts).toHaveLength(1);
    // Three changes within one 300 ms window end offline, so they bring one further alert, the
    // second in all, not two.
    network.next(false);
    network.next(true);
    network.next(false);
    await settle(300);
    expect(addDisabled()).toBe(true);
    expect(alerts).toHaveLength(2);
  });

  it('leaving ends the connectivity watch but not a registration under way', async () => {
    await open();
    await scanned({ text: '21' + SERIAL, format: 'DATA_MATRIX' });
    // Leaving emits leave$, which ends the connectivity subscription; assignConsumable() is not
    // tied to it, so both replies still lead to the toast.
    page().ionViewWillLeave();
    network.next(false);
    await settle(300);
    expect(alerts).toEqual([]);
    lastCall().reply({ status: 'OK' });
    lastCall().reply(LIST_REPLY(STORE));
    expect(toasts).toEqual([['New consumable added', 'success']]);
  });

  it('goes back to the start address', async () => {
    await open();
    (el().querySelector('.back-button') as HTMLElement).click();
    expect(navigations).toEqual(['/']);
  });

  it('in Turkish reads that file\'s texts', async () => {
    await open({ language: 'tr' });
    // The same text group the page reads in ngOnInit; the OK button is left out of the comparison
    // because its word does not depend on the language.
    const tr = languageFile('tr')['barcodes']['barcodes_page'];
    expect(texts('ion-title')).toEqual([tr.consumables_list]);
    await page().presentDeletionAlert('CNS-0001');
    expect([alerts[0].header, alerts[0].message, (alerts[0].buttons[0] as { text: string }).text]).toEqual([tr.alert, tr.remove_alert_msg, tr.cancel]);
  });
});
