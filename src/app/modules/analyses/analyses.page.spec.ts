/*
 * Drives the past-analyses list through a test screen that records service calls, navigations and
 * toasts instead of performing them. A test opens the screen with a stored list and paging, acts
 * by click, event or direct method call, then takes the recorded call, checks its argument and
 * answers it by `reply` or `fail`. The answer passes through the page into the stored list and
 * paging, from which rows and buttons are drawn, so a test must answer one search before it
 * expects the next to start from the new page.
 */
import { TestBed } from '@angular/core/testing';
import { AnalysesScreen, AnalysesScreenOptions } from '../../../testing/analyses-screens';
import { languageFile } from '../../../testing/language-files';
import { AnalysesPage } from './analyses.page';

/**
 * The dates carry no offset; the time test relies on their being read as UTC.
 */
const ROWS = [
  { id: 'a-1', date: '2025-03-14T22:15:30', device_name: 'Gorsel-0002' },
  { id: 'a-2', date: '2025-01-02T09:05:07', device_name: 'Gorsel-0004' },
];
/**
 * A search reply in the server's envelope. The default of 23 records fits three pages of 10; tests
 * that pass another page count do so to move the limits of the paging buttons.
 */
const page = (list: unknown[], page_number: number, total_pages: number, total_records = 23) => ({
  status: 'OK',
  dataType: 'ResultResponseApi',
  data: { list, page_number, page_size: 10, total_pages, total_records },
  message: 'Analyses found',
});
/**
 * The expected search argument as JSON text. Comparing text also fixes the member order, which
 * `toEqual` would let pass, so this literal must list its members in the same order as
 * `applyFilter`.
 */
const filter = (page_number: number, device_name = '', date = '') => JSON.stringify({ page_number, page_size: 10, device_name, date });

describe('AnalysesPage', () => {
  let screen: AnalysesScreen<AnalysesPage>;
  const zone = process.env['TZ'];

  // Expected row times are written for a zone nine hours ahead of UTC with no daylight saving, so
  // they hold on a machine in any zone.
  beforeAll(() => (process.env['TZ'] = 'Asia/Tokyo'));
  afterAll(() => (process.env['TZ'] = zone));
  // `applyFilter` logs each reply it gets; the stub keeps that out of the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Destroys the page, which ends its subscriptions to the store before the next test opens a
    // new one.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  const open = async (options: AnalysesScreenOptions = {}) => (screen = await new AnalysesScreen(AnalysesPage, options).start());
  // Reads the element's `disabled` property rather than its attribute. An unset property counts as
  // enabled.
  const disabled = (selector: string) => (screen.el.querySelector(selector) as HTMLElement & { disabled?: boolean }).disabled === true;
  const paging = () => [disabled('.previous-page'), disabled('.next-page')];
  // Takes the latest call and makes sure it is a search. Tests that expect `calls` to be empty
  // afterwards rely on the call having been taken off the list here.
  const sent = () => {
    const call = screen.lastCall();
    expect(call.op).toBe('getAnalyses');
    return call;
  };

  it('shows the stored rows with their time in the phone\'s zone in US English, and sends nothing', async () => {
    await open({ list: ROWS, paging: { total_pages: 1, total_records: 2 } });
    // The toolkit's label element reads its text once it has upgraded, a task after the first drawing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen.text('ion-title')).toBe('Past analyses');
    // 22:15:30 UTC on 14 March plus nine hours is 7:15:30 on the 15th, so the first row also
    // proves that the day moves along with the hour.
    expect(screen.texts('.analysis-date')).toEqual(['Mar 15, 2025, 7:15:30 AM', 'Jan 2, 2025, 6:05:07 PM']);
    expect(screen.texts('.analysis-device')).toEqual(['Gorsel-0002', 'Gorsel-0004']);
    expect(screen.text('.date-filter ion-label')).toBe('Date filter');
    expect(screen.text('.date-filter-prompt')).toBe('Select Date');
    expect(screen.text('.previous-page')).toBe('Previous Page');
    expect(screen.text('.next-page')).toBe('Next Page');
    // Opening only subscribes to the store; a search starts when a filter or the page changes.
    expect(screen.calls).toEqual([]);
  });

  // Expected texts come from the language file itself, so rewording a translation does not break
  // this test.
  it('in Greek reads that file\'s texts, the times staying in US English', async () => {
    await open({ list: ROWS, language: 'gr' });
    const gr = languageFile('gr')['analyses']['analyses_page'];
    expect(screen.text('ion-title')).toBe(gr.past_analyses);
    expect(screen.text('.next-page')).toBe(gr.next);
    expect(screen.texts('.analysis-date')[0]).toBe('Mar 15, 2025, 7:15:30 AM');
  });

  it('shows no rows and no text for an empty list, both controls disabled', async () => {
    await open({ list: [], paging: { page_number: 0, total_pages: 0, total_records: 0 } });
    expect(screen.el.querySelectorAll('.analysis-row')).toHaveLength(0);
    expect(screen.text('.analyses-list')).toBe('');
    expect(paging()).toEqual([true, true]);
  });

  // Next is disabled once page + 1 reaches the page count: page 1 of 3 gives 2, still below 3,
  // while page 2 gives 3. Previous depends on the page alone, so it stays enabled past the end,
  // where it is the way back. The text '3' fails the finite-number check and counts as no pages.
  it.each<[string, number, unknown, boolean, boolean]>([
    ['one page', 0, 1, true, true],
    ['no pages', 0, 0, true, true],
    ['the first of three', 0, 3, true, false],
    ['the middle of three', 1, 3, false, false],
    ['the last of three', 2, 3, false, true],
    ['past the last page', 2, 1, false, true],
    ['far past the last page', 7, 3, false, true],
    ['a page count that is no number', 0, '3', true, true],
  ])('paging on %s: previous disabled %s, next disabled %s', async (_name, page_number, total_pages, previous, next) => {
    await open({ list: ROWS, paging: { page_number, total_pages: total_pages as number } });
    expect(paging()).toEqual([previous, next]);
  });

  // The page asked for is worked out from the stored paging, not from a count of clicks: the reply
  // with page 1 must be in before Previous can ask for page 0.
  it('pages forward and back with the current filters, following the stored paging', async () => {
    await open({ list: ROWS, paging: { page_number: 0, total_pages: 3 } });
    await screen.click('.next-page');
    const next = sent();
    expect(JSON.stringify(next.arg)).toBe(filter(1));
    await next.reply(page([ROWS[1]], 1, 3));
    expect(screen.texts('.analysis-device')).toEqual(['Gorsel-0004']);
    expect(paging()).toEqual([false, false]);

    await screen.click('.previous-page');
    const previous = sent();
    expect(JSON.stringify(previous.arg)).toBe(filter(0));
    await previous.reply(page(ROWS, 0, 3));
    expect(paging()).toEqual([true, false]);
    expect(screen.paginationState$.value).toEqual({ page_number: 0, page_size: 10, total_pages: 3, total_records: 23 });
  });

  it('shows a new page from its top once it has come; a filter keeps the place', async () => {
    await open({ list: ROWS, paging: { page_number: 0, total_pages: 3 }, devices: [{ did: 'GRS-0002', deviceName: 'Gorsel-0002' }] });
    const toTop = vi.spyOn(screen.page.content!, 'scrollToTop').mockResolvedValue(undefined);
    await screen.click('.next-page');
    const next = sent();
    expect(toTop).not.toHaveBeenCalled();
    await next.reply(page([ROWS[1]], 1, 3));
    expect(toTop).toHaveBeenCalledWith(0);
    screen.el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Gorsel-0002' } }));
    await sent().reply(page([ROWS[1]], 1, 3));
    expect(toTop).toHaveBeenCalledTimes(1);
  });

  it('ignores taps on a disabled control', async () => {
    await open({ list: ROWS, paging: { page_number: 2, total_pages: 3 } });
    // Called directly, because the guard under test sits in the method and not only in the
    // button's disabled state.
    screen.page.nextPage();
    expect(screen.calls).toEqual([]);
  });

  // A filter change keeps the page number, so page 2 is asked of a result that has a single page
  // and comes back empty. Previous then walks 2, 1, 0 with the filter kept. The numeric `did`
  // shows that the options depend on the device name alone.
  it('asks for the page shown of the newly filtered result, and pages back from past its last page', async () => {
    await open({ list: ROWS, paging: { page_number: 2, total_pages: 3 }, devices: [{ did: 'GRS-0002', deviceName: 'Gorsel-0002' }, { did: 10004, deviceName: 'Gorsel-0004' }] });
    const select = screen.el.querySelector('ion-select')!;
    expect(screen.texts('ion-select-option')).toEqual(['Gorsel-0002', 'Gorsel-0004']);
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Gorsel-0004' } }));
    const filtered = sent();
    expect(JSON.stringify(filtered.arg)).toBe(filter(2, 'Gorsel-0004'));
    await filtered.reply(page([], 2, 1, 6));
    expect(screen.el.querySelectorAll('.analysis-row')).toHaveLength(0);
    expect(paging()).toEqual([false, true]);

    await screen.click('.previous-page');
    const back = sent();
    expect(JSON.stringify(back.arg)).toBe(filter(1, 'Gorsel-0004'));
    await back.reply(page([], 1, 1, 6));
    expect(paging()).toEqual([false, true]);
    await screen.click('.previous-page');
    expect(JSON.stringify(sent().arg)).toBe(filter(0, 'Gorsel-0004'));
  });

  // The day is the text before the "T", taken as written with no zone conversion, so 23:59 at
  // +09:00 stays 5 March. The label is formatted in UTC to show that same day again.
  it.each([
    ['a morning pick', '2025-03-05T10:22:00'],
    ['a pick just before midnight with an offset', '2025-03-05T23:59:00+09:00'],
    ['a bare day', '2025-03-05'],
  ])('takes %s as that day at midnight UTC, labelled as picked', async (_name, value) => {
    await open({ list: ROWS, paging: { page_number: 1, total_pages: 3 } });
    screen.page.onDateSelection(value);
    await screen.render();
    expect(JSON.stringify(sent().arg)).toBe(filter(1, '', '2025-03-05T00:00:00Z'));
    expect(screen.text('.date-filter-value')).toBe('5 Mar 2025');
    expect(screen.el.querySelector('.date-filter-prompt')).toBeNull();
  });

  // Both picks on 5 March reduce to the same filter value, so the second returns before searching.
  it('searches again only for a day other than the one chosen', async () => {
    await open({ list: ROWS });
    screen.page.onDateSelection('2025-03-05T10:00:00');
    sent();
    screen.page.onDateSelection('2025-03-05T18:00:00');
    expect(screen.calls).toEqual([]);
    screen.page.onDateSelection('2025-03-06T08:00:00');
    expect(JSON.stringify(sent().arg)).toBe(filter(0, '', '2025-03-06T00:00:00Z'));
  });

  // Only a `list` that is an array is required for storing; `dataType` is not looked at. The page
  // number '1' arrives as text and must be stored as the number 1, since the paging getters reject
  // text.
  it.each<[string, unknown]>([
    ['another kind of reply', { status: 'OK', dataType: 'ArrayList', data: { list: [ROWS[1]], page_number: '1', page_size: 10, total_pages: 2, total_records: 11 } }],
  ])('stores %s whatever its kind, its numbers read as decimals', async (_name, reply) => {
    await open({ list: ROWS, paging: { total_pages: 3 } });
    await screen.click('.next-page');
    await sent().reply(reply);
    expect(screen.pastAnalyses$.value).toEqual([ROWS[1]]);
    expect(screen.paginationState$.value).toEqual({ page_number: 1, page_size: 10, total_pages: 2, total_records: 11 });
  });

  // The cases end in two ways: in the error handler, which does nothing, or in the early return of
  // `storeResult`. The error reply with page 5 of 9 carries a well-formed list, so it would
  // replace the rows if its status were not checked first. In the last case the paging must stay
  // unchanged along with the list, as the list is checked before either is stored.
  it.each<[string, (call: { reply(b: unknown): Promise<void>; fail(b: unknown): Promise<void> }) => Promise<void>]>([
    ['a failed search', (c) => c.fail({ status: 'BAD_REQUEST', error: 'ERR01', message: 'No' })],
    ['a 2xx reply that reports an error', (c) => c.reply({ status: 'BAD_REQUEST', error: 'ERR01', data: page([], 5, 9).data, message: 'No' })],
    ['an empty reply', (c) => c.reply(null)],
    ['a reply without data', (c) => c.reply({ status: 'OK', dataType: 'ResultResponseApi', data: null })],
    ['a reply whose list is no list', (c) => c.reply({ status: 'OK', dataType: 'ResultResponseApi', data: { list: 'x', page_number: 1 } })],
  ])('after %s changes nothing, says nothing and keeps the filter just chosen', async (_name, answer) => {
    await open({ list: ROWS, paging: { page_number: 0, total_pages: 3, total_records: 23 }, devices: [{ did: 'GRS-0002', deviceName: 'Gorsel-0002' }] });
    screen.page.onDeviceSelection('Gorsel-0002');
    await expect(answer(sent())).resolves.toBeUndefined();
    expect(screen.pastAnalyses$.value).toEqual(ROWS);
    expect(screen.paginationState$.value).toEqual({ page_number: 0, page_size: 10, total_pages: 3, total_records: 23 });
    expect(screen.toasts).toEqual([]);
    expect(screen.page.deviceQuery()).toBe('Gorsel-0002');
    // Page 0 is still the stored one, so Next asks for page 1, now with the device chosen before
    // the failure.
    await screen.click('.next-page');
    expect(JSON.stringify(sent().arg)).toBe(filter(1, 'Gorsel-0002'));
  });

  // The mail button lies inside the row, whose own tap opens the analysis. The navigation count
  // staying at 1 shows that the click did not reach the row.
  it('opens a row by its id, and the mail button only asks for the e-mail', async () => {
    await open({ list: ROWS, paging: { total_pages: 1 } });
    await screen.click('.analysis-row', 1);
    expect(screen.navigations).toEqual([[['/analyses', 'a-2']]]);
    await screen.click('.mail-button', 0);
    const mail = screen.lastCall();
    expect([mail.op, mail.arg]).toEqual(['sendAnalysisEmail', 'a-1']);
    expect(screen.navigations).toHaveLength(1);
    await mail.reply({ status: 'OK', data: 'sent', message: 'sent' });
    expect(screen.toasts).toEqual([['Please check your inbox for an incoming message', 'success']]);
  });

  // A failing status inside a successful reply must end in the same error toast as a failed
  // request. Without a message the toast is still raised, with undefined as its text.
  it.each<[string, boolean, unknown, unknown]>([
    ['a failed e-mail request', false, { status: 'NOT_FOUND', error: 'ERR404', message: 'Analysis not found' }, 'Analysis not found'],
    ['a 2xx e-mail reply that reports an error', true, { status: 'BAD_REQUEST', error: 'ERR30', message: 'Mail is down' }, 'Mail is down'],
    ['a failure without a message', false, { status: 'BAD_REQUEST' }, undefined],
  ])('shows %s as an error toast with its message', async (_name, asReply, body, message) => {
    await open({ list: ROWS });
    await screen.click('.mail-button', 0);
    const mail = screen.lastCall();
    if (asReply) await mail.reply(body);
    else await mail.fail(body);
    expect(screen.toasts).toEqual([[message, 'error']]);
  });

  // An empty id is no usable path segment, so `visitAnalysis` returns before navigating.
  it('does not open a row without an id', async () => {
    await open({ list: [{ id: '', date: ROWS[0].date, device_name: 'Gorsel-0002' }] });
    await screen.click('.analysis-row');
    expect(screen.navigations).toEqual([]);
  });

  it('goes back to the start address', async () => {
    await open();
    await screen.click('.back-button');
    // One level of nesting less than for an opened row: this is a plain address given to
    // `navigateByUrl`, not a list of segments given to `navigate`.
    expect(screen.navigations).toEqual([['/']]);
  });

  // Values pushed after opening must reach the page through its lasting subscriptions, with no
  // search involved. Page 1 of 2 is the last, hence Next disabled.
  it('follows the store while it lives', async () => {
    await open({ list: [] });
    screen.pastAnalyses$.next(ROWS);
    screen.paginationState$.next({ page_number: 1, page_size: 10, total_pages: 2, total_records: 12 });
    await screen.render();
    expect(screen.el.querySelectorAll('.analysis-row')).toHaveLength(2);
    expect(paging()).toEqual([false, true]);
  });
});
