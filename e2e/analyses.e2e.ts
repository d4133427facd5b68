import { Page, expect, test } from '@playwright/test';
import { SEEDED } from '../cloud-stand-in/src/analysis-seed';
import { DEMO_EMAIL, EN, routedLogin, startApp, storedEntries } from './support/app';
import {
  DE,
  LIST_TEXTS,
  PHONE_ZONE,
  SEED,
  allFacts,
  asSent,
  analysesScreen,
  analysisCalls,
  analysisRows,
  analysisView,
  backToList,
  chooseInstrument,
  drawnImage,
  expectPage,
  graphs,
  historyTile,
  mailButton,
  nextPage,
  openAnalysis,
  openHistory,
  pickDay,
  pixelsInColour,
  previousPage,
  rowsOf,
  runAndExit,
  searches,
  sentEmails,
  shownPopover,
  shownTime,
  signInToHistory,
} from './support/analyses';
import { SAMPLES } from './support/run';
import { STAND_IN, addFault, resetStandIn, watchPageErrors } from './support/stand-in';

test.use({ timezoneId: PHONE_ZONE.id });
test.beforeEach(resetStandIn);

const DIAGNOSTIC = 'Gorsel-0002';
const RESEARCH = 'Gorsel-0004';
/**
 * Filtering keeps the order of SEED, so slices of this list are the pages of the filtered result.
 * It fills one page and part or all of a second.
 */
const ON_DIAGNOSTIC = SEED.filter((a) => a.device_name === DIAGNOSTIC);

/** Signs in and opens the past analyses from the home screen's history tile. */
async function openList(page: Page): Promise<void> {
  await startApp(page);
  await signInToHistory(page);
}

/** The list's back button, to the home screen. */
async function leaveToHome(page: Page): Promise<void> {
  await analysesScreen(page).locator('app-back-toolbar ion-button.back-button').click();
  // The list page must really be destroyed, not just hidden: the tests rely on its filters
  // starting empty when it is opened again.
  await expect(page).toHaveURL(/\/home$/);
  await expect(analysesScreen(page)).toHaveCount(0);
}

/** A diagnostic graph's row of facts. */
const facts = (slot: string, verdict: string, id: string, type: string, sex: string, age: string) => ({
  'Slot:': slot,
  'Suggestion:': verdict,
  'Sample ID:': id,
  'Sample Type:': type,
  'Sex:': sex,
  'Age:': age,
});

test('the seeded analyses page by page, then narrowed to one instrument and to one day; Next stays off at and past the last page', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openList(page);
  await expect(analysesScreen(page).locator('.date-filter-prompt')).toHaveText(LIST_TEXTS.select_date);
  await expectPage(page, rowsOf(SEED.slice(0, 10)), { previous: false, next: true });
  // The screen shows what the home screen's first load stored: no search of its own.
  expect(await searches()).toEqual(asSent({ page_number: 0 }));

  await nextPage(page).click();
  await expectPage(page, rowsOf(SEED.slice(10, 20)), { previous: true, next: true });
  await nextPage(page).click();
  await expectPage(page, rowsOf(SEED.slice(20)), { previous: true, next: false });
  // The forced click lands on a disabled button. That it sent nothing is proved by the list of
  // searches further down, which has no page 3.
  await nextPage(page).click({ force: true });

  // A filter asks for the page shown of the filtered result: past its last page here.
  await chooseInstrument(page, DIAGNOSTIC);
  // Page numbers start at 0, so the page shown is number 2. This instrument has only pages 0 and
  // 1, hence no rows, while Previous stays usable to get back to them.
  await expectPage(page, [], { previous: true, next: false });
  await previousPage(page).click();
  await expectPage(page, rowsOf(ON_DIAGNOSTIC.slice(10)), { previous: true, next: false });
  await previousPage(page).click();
  await expectPage(page, rowsOf(ON_DIAGNOSTIC.slice(0, 10)), { previous: false, next: true });
  // The same trial at the other end: a search for a page before 0 would show up in the list of
  // searches below.
  await previousPage(page).click({ force: true });

  // The cloud's day is the UTC day: 23:40 UTC on 21 May is the next morning on the phone.
  await pickDay(page, '2025-05-21');
  await expect(analysesScreen(page).locator('.date-filter-value')).toHaveText('21 May 2025');
  // The phone is 5 hours 30 minutes ahead of UTC: 23:40 plus 5:30 is 5:10 on 22 May, although the
  // filter says 21 May.
  await expectPage(page, [['May 22, 2025, 5:10:05 AM', DIAGNOSTIC]], { previous: false, next: false });

  // The list stays as it was beneath an opened analysis, filters included, without a search.
  await analysisRows(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/analyses/${SEEDED.lateEvening}$`));
  await backToList(page);
  await expect(analysesScreen(page).locator('.date-filter-value')).toHaveText('21 May 2025');
  await expectPage(page, [['May 22, 2025, 5:10:05 AM', DIAGNOSTIC]], { previous: false, next: false });

  // Home and back: the filters start empty, the list and paging are those of the last search.
  await leaveToHome(page);
  // The tile counts the result of the last search, here the single analysis of the chosen day, and
  // not everything the user has.
  await expect(historyTile(page).locator('.main-action-btn-subtitle')).toHaveText('1' + EN.home.home_page.completed_tests);
  await openHistory(page);
  await expect(analysesScreen(page).locator('.date-filter-prompt')).toHaveText(LIST_TEXTS.select_date);
  // The choice is a property of the ion-select element and not an attribute, so it is read inside
  // the page; undefined means that nothing is chosen.
  expect(await analysesScreen(page).locator('.device-filter ion-select').evaluate((select) => (select as HTMLElement & { value?: unknown }).value)).toBeUndefined();
  await expectPage(page, [['May 22, 2025, 5:10:05 AM', DIAGNOSTIC]], { previous: false, next: false });

  await chooseInstrument(page, RESEARCH);
  await expectPage(page, rowsOf(SEED.filter((a) => a.device_name === RESEARCH)), { previous: false, next: false });
  await pickDay(page, '2025-05-21');
  await expectPage(page, [], { previous: false, next: false });

  // An unused filter is sent as an empty text. The home screen's first search differs, as it sends
  // the page number alone.
  const any = { page_size: 10, device_name: '', date: '' };
  const diagnostic = { page_size: 10, device_name: DIAGNOSTIC, date: '' };
  const research = { page_size: 10, device_name: RESEARCH, date: '' };
  // A picked day travels as midnight UTC of that date.
  const day = '2025-05-21T00:00:00Z';
  // Nine searches for nine actions that need one. The forced clicks at both ends, the opened
  // analysis and the way home and back add none.
  expect(await searches()).toEqual(
    asSent(
      { page_number: 0 },
      { page_number: 1, ...any },
      { page_number: 2, ...any },
      { page_number: 2, ...diagnostic },
      { page_number: 1, ...diagnostic },
      { page_number: 0, ...diagnostic },
      { page_number: 0, ...diagnostic, date: day },
      { page_number: 0, ...research },
      { page_number: 0, ...research, date: day },
    ),
  );

  // A filtered search that found nothing does not mean that the user has no analyses: the history
  // tile counts 0 but stays open, and the list opens again with its filters empty.
  await leaveToHome(page);
  await expect(historyTile(page).locator('.main-action-btn-subtitle')).toHaveText('0' + EN.home.home_page.completed_tests);
  await expect(historyTile(page).locator('button')).toBeEnabled();
  await openHistory(page);
  await expect(analysesScreen(page).locator('.date-filter-prompt')).toHaveText(LIST_TEXTS.select_date);
  expect(errors).toEqual([]);
});

test('the newest analysis opens with one graph per slot, its verdicts and sample facts in slot order, and back to the list as it was', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openList(page);
  const view = await openAnalysis(page, SEEDED.finished, 6);
  await expect(view.locator('ion-title')).toHaveText(`${EN.analyses.analyses_view_page.analysis} - Jun 20, 2025, 3:00:12 PM`);
  // Polled because the facts may appear after the view has opened. The comparison covers the whole
  // list, so a graph in the wrong place fails too.
  await expect.poll(() => allFacts(page)).toEqual([
    facts('A', 'Positive', 'S-01-1', 'Influenza', 'Female', 'Adults'),
    facts('B', 'Negative', 'S-01-2', 'Influenza', 'Male', 'Seniors'),
    facts('C', 'Negative', 'S-01-3', 'Influenza', 'Female', 'Children'),
    facts('D', 'Positive', 'S-01-4', 'Influenza', 'Male', 'Youth'),
    facts('E', 'Negative', 'S-01-5', 'Influenza', 'Female', 'Adults'),
    facts('F', 'Negative', 'S-01-6', 'Influenza', 'Male', 'Seniors'),
  ]);
  await expect(view.locator('.graph-verdict-positive')).toHaveCount(2);
  await expect(view.locator('.graph-verdict-negative')).toHaveCount(4);
  await expect(view.locator('.graph-verdict-positive').first()).toHaveCSS('background-color', 'rgb(144, 238, 144)');
  await expect(view.locator('.graph-verdict-negative').first()).toHaveCSS('color', 'rgb(125, 3, 3)');
  // The ids count from 1 in slot order, as do those of the popover buttons: number 4 below belongs
  // to slot D.
  expect(await view.locator('canvas').evaluateAll((all) => all.map((c) => c.id))).toEqual(['canvas-1', 'canvas-2', 'canvas-3', 'canvas-4', 'canvas-5', 'canvas-6']);
  // Each curve is drawn in its slot's colour.
  const colours = ['#3cb371', '#007fff', '#877179', '#3B4675', '#3BCBDC', '#FFE048'];
  for (const [i, colour] of colours.entries()) {
    await drawnImage(graphs(page).nth(i));
    // A threshold well above zero keeps a few stray pixels from passing as a curve.
    expect(await pixelsInColour(graphs(page).nth(i), colour)).toBeGreaterThan(100);
  }

  // The popover shows the same facts, the verdict as computed.
  await view.locator('#click-trigger-4').click();
  // The popover gives the verdict in small letters, where the row under the graph has 'Positive'.
  await expect(shownPopover(page).locator('ion-label')).toHaveText(['Slot: D', 'Sample ID: S-01-4', 'Sample Type: Influenza', 'Sex: Male', 'Age: Youth', 'Suggestion: positive']);
  await page.keyboard.press('Escape');
  await expect(shownPopover(page)).toHaveCount(0);

  await backToList(page);
  await expectPage(page, rowsOf(SEED.slice(0, 10)), { previous: false, next: true });
  // Still only the search from the home screen: opening an analysis and coming back does not load
  // the list again. The next check allows just one read of the analysis.
  expect(await searches()).toEqual(asSent({ page_number: 0 }));
  expect(await analysisCalls()).toEqual([`GET /api/analysis/${SEEDED.finished}`]);
  expect(errors).toEqual([]);
});

test('a stopped run has no verdicts, a slot without meta-data shows without it, and readings stored as texts are drawn as the same numbers', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openList(page);

  // 50 readings are too few for a verdict.
  await openAnalysis(page, SEEDED.stopped, 4);
  await expect.poll(async () => (await allFacts(page)).map((f) => f['Suggestion:'])).toEqual(Array(4).fill('Not available'));
  // Without a verdict neither colour class may be set, or the text would look like a result.
  await expect(analysisView(page).locator('.graph-verdict-positive, .graph-verdict-negative')).toHaveCount(0);
  await backToList(page);

  await openAnalysis(page, SEEDED.slotWithoutMeta, 3);
  // Slot B keeps its verdict while its sample facts are empty texts, so missing meta-data does not
  // hide the result of the readings.
  await expect.poll(() => allFacts(page)).toEqual([
    facts('A', 'Negative', 'S-04-1', 'Covid-19', 'Male', 'Youth'),
    facts('B', 'Positive', '', '', '', ''),
    facts('C', 'Negative', 'S-04-3', 'Covid-19', 'Male', 'Seniors'),
  ]);
  await backToList(page);

  // The text record's two slots carry the same values as the newest analysis's first two.
  await openAnalysis(page, SEEDED.finished, 6);
  // Both drawings are taken before leaving the view, as references for the same two slots of the
  // text record.
  const asNumbers = [await drawnImage(graphs(page).nth(0)), await drawnImage(graphs(page).nth(1))];
  await backToList(page);
  await openAnalysis(page, SEEDED.textReadings, 2);
  await expect.poll(() => allFacts(page)).toEqual([
    facts('A', 'Positive', 'S-05-1', 'Influenza', 'Female', 'Adults'),
    facts('B', 'Negative', 'S-05-2', 'Influenza', 'Male', 'Seniors'),
  ]);
  // The images must be equal as a whole, so a reading that was converted differently and moved the
  // curve would show.
  expect([await drawnImage(graphs(page).nth(0)), await drawnImage(graphs(page).nth(1))]).toEqual(asNumbers);
  // Two blank images would be equal as well; the pixels in the slot's colour rule that out.
  expect(await pixelsInColour(graphs(page).nth(0), '#3cb371')).toBeGreaterThan(100);
  // Confirms that the stored record is marked as holding texts. Without this, two numeric records
  // could be compared and the test would prove nothing.
  const record = (await (await fetch(`${STAND_IN}/__control/analyses/${SEEDED.textReadings}`)).json()) as { textValues?: boolean };
  expect(record.textValues).toBe(true);
  expect(errors).toEqual([]);
});

test('the mail button of a row asks the cloud to e-mail that analysis and does not open it', async ({ page }) => {
  await openList(page);
  // Rows count from 0, so this is the second one, SEED[1].
  await mailButton(page, 1).click();
  await expect(page.locator('ion-toast', { hasText: LIST_TEXTS.incoming_msg })).toBeVisible();
  expect(await sentEmails()).toEqual([{ analysisId: SEED[1].id, to: DEMO_EMAIL }]);
  // The button lies inside a row that opens on a click. The absence of a GET here, together with
  // the unchanged address below, shows that the press did not reach the row.
  expect(await analysisCalls()).toEqual([`POST /api/analysis/${SEED[1].id}/send {}`]);
  await expect(page).toHaveURL(/\/analyses$/);
  expect(await searches()).toEqual(asSent({ page_number: 0 }));
});

test('a run uploaded on the run screen is the first past analysis, with its time, instrument and samples', async ({ page }) => {
  const errors = watchPageErrors(page);
  const run = await runAndExit(page, { sim: 'sim.speed=300' });
  expect(run.device_name).toBe(DIAGNOSTIC);
  // The count includes the new run without a reload by the test.
  await expect(historyTile(page).locator('.main-action-btn-subtitle')).toHaveText(`${SEED.length + 1}${EN.home.home_page.completed_tests}`);
  await openHistory(page);
  // The new run takes the first place and pushes the tenth seeded analysis to the next page, so
  // nine of them remain here.
  await expectPage(page, rowsOf([run, ...SEED.slice(0, 9)]), { previous: false, next: true });

  await analysisRows(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/analyses/${run.id}$`));
  await expect(graphs(page)).toHaveCount(2);
  // The verdict is left out of the comparison; only the slot and the sample facts entered for the
  // run are checked.
  await expect.poll(async () => (await allFacts(page)).map((f) => [f['Slot:'], f['Sample ID:'], f['Sample Type:'], f['Sex:'], f['Age:']])).toEqual([
    ['A', SAMPLES[0].sampleID, SAMPLES[0].sampleType, 'Female', 'Adults'],
    ['B', SAMPLES[1].sampleID, SAMPLES[1].sampleType, 'Male', 'Seniors'],
  ]);
  await expect(analysisView(page).locator('ion-title')).toHaveText(`${EN.analyses.analyses_view_page.analysis} - ${shownTime(run.date)}`);
  expect(errors).toEqual([]);
});

test('a failed search changes nothing, and a failed read of one analysis or of its e-mail tells the cloud\'s message', async ({ page }) => {
  await openList(page);
  // With times set to 1 the fault is used up by the next search, so the press after that meets
  // only the fault added later.
  await addFault({ method: 'POST', path: '/api/analysis/search', kind: 'error', status: 500, message: 'The search is down', times: 1 });
  await nextPage(page).click();
  // The screen is meant to stay as it is, which leaves nothing on it to wait for; the number of
  // searches shows that the first fault has been met before the second is set up.
  await expect.poll(async () => (await searches()).length).toBe(2);
  // A reply of the 2xx range whose body carries an error is no page either.
  const refused = { status: 'ERROR', error: 'ERR01', message: 'The search failed', data: { list: [], page_number: 1, page_size: 10, total_pages: 0, total_records: 0 } };
  // The HTTP status is 200 and only the body reports the failure, so a check of the status alone
  // would take the empty list for a page.
  const asJson = { method: 'POST', path: '/api/analysis/search', kind: 'raw', status: 200, text: JSON.stringify(refused), contentType: 'application/json', times: 1 } as const;
  await addFault(asJson);
  await nextPage(page).click();
  await expect.poll(async () => (await searches()).length).toBe(3);
  // Previous is still off after two failed attempts at page 1, so the page number did not move
  // ahead of the rows.
  await expectPage(page, rowsOf(SEED.slice(0, 10)), { previous: false, next: true });

  await addFault({ method: 'POST', path: `/api/analysis/${SEED[0].id}/send`, kind: 'error', status: 500, message: 'The mail is down', times: 1 });
  await mailButton(page, 0).click();
  await expect(page.locator('ion-toast', { hasText: 'The mail is down' })).toBeVisible();
  // The refused call must leave no e-mail behind; the toast alone would not show that.
  expect(await sentEmails()).toEqual([]);

  await addFault({ method: 'GET', path: `/api/analysis/${SEED[0].id}`, kind: 'error', status: 500, message: 'The analysis cannot be read', times: 1 });
  await analysisRows(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/analyses/${SEED[0].id}$`));
  await expect(page.locator('ion-toast', { hasText: 'The analysis cannot be read' })).toBeVisible();
  // The title gets its date from the analysis, so after the failed read nothing but white space
  // may follow the dash.
  await expect(analysisView(page).locator('ion-title')).toHaveText(/^Analysis -\s*$/);
  await expect(graphs(page)).toHaveCount(0);
});

test('in German the screens and the graph facts are German, the times stay in their English form and the verdicts in English', async ({ page }) => {
  await startApp(page);
  await storedEntries(page, { language: 'de' });
  // The stored language takes effect when the app starts again. The German title checked next
  // shows that it has, before signing in.
  await page.reload();
  await expect(routedLogin(page).locator('ion-title')).toHaveText(DE.auth.login_page.header);
  // The German texts are passed on because the helper would otherwise work with its default ones.
  await signInToHistory(page, DE);
  await expect(analysesScreen(page).locator('.date-filter-prompt')).toHaveText(DE.analyses.analyses_page.select_date);
  await expect(previousPage(page)).toHaveText(DE.analyses.analyses_page.previous);
  await expect(nextPage(page)).toHaveText(DE.analyses.analyses_page.next);
  await expectPage(page, rowsOf(SEED.slice(0, 10)), { previous: false, next: true });

  const view = await openAnalysis(page, SEEDED.finished, 6);
  await expect(view.locator('ion-title')).toHaveText('Analyse - Jun 20, 2025, 3:00:12 PM');
  // One slot is enough to show the translation: labels and sample facts are German, while the
  // verdict and its label stay English.
  await expect.poll(async () => (await allFacts(page))[0]).toEqual({
    'Steckplatz:': 'A',
    'Suggestion:': 'Positive',
    'Proben-ID:': 'S-01-1',
    'Probentyp:': 'Influenza',
    'Geschlecht:': 'Weiblich',
    'Alter:': 'Erwachsene',
  });
  await view.locator('#click-trigger-1').click();
  await expect(shownPopover(page).locator('ion-label')).toHaveText([
    'Steckplatz: A',
    'Proben-ID: S-01-1',
    'Probentyp: Influenza',
    'Geschlecht: Weiblich',
    'Alter: Erwachsene',
    'Suggestion: positive',
  ]);
});

test.describe('behind UTC', () => {
  // Overrides the zone set at the top for this group only, moving the phone from ahead of UTC to
  // ten hours behind it.
  test.use({ timezoneId: 'Pacific/Honolulu' });

  test('the day picked is the day sent and shown, whatever the phone\'s time zone', async ({ page }) => {
    await openList(page);
    await pickDay(page, '2025-06-03');
    // Midnight UTC on 3 June is 14:00 on 2 June in Honolulu, so a filter label made from the sent
    // moment in local time would be a day early.
    await expect(analysesScreen(page).locator('.date-filter-value')).toHaveText('3 Jun 2025');
    // 11:20 UTC is 01:20 in Honolulu.
    await expectPage(page, [['Jun 3, 2025, 1:20:00 AM', DIAGNOSTIC]], { previous: false, next: false });
    // Only the last search matters, as the home screen's first load comes before it. asSent
    // returns a list, from which the single entry is taken.
    expect((await searches()).at(-1)).toBe(asSent({ page_number: 0, page_size: 10, device_name: '', date: '2025-06-03T00:00:00Z' })[0]);
  });
});
