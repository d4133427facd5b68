import { Locator, Page, TestInfo, expect, test } from '@playwright/test';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_CONSUMABLES } from '../../src/app/platform/barcode-scanner/demo-consumables';
import { field, oneTimeCodes, typeAndLeave } from './accounts';
import { DEMO_EMAIL, DEMO_PASSWORD, EN, fillPasswordReset, instrumentListRequests, routedLogin, signIn } from './app';
import { deskState } from './desk';
import { controlNetwork } from './network';
import { KeptAnalysis, keptAnalyses, readingsSent, resultsOf, runButton, runScreen } from './run';
import { STAND_IN, recordedRequests, resetStandIn, watchPageErrors } from './stand-in';
import { SlotSample, describeSlots, pick, screen, signAndStart } from './wizard';

/*
 * The walks go through the app as a user does: taps and typing only. The simulated instrument and
 * scanner are set by the start address alone; the stand-in is read back for the assertions.
 */

const HOME = EN.home.home_page as Record<string, string>;
const PROFILE = EN.profile.profile_page as Record<string, string>;
const STORED_MSG = EN.experiment.experiment_page.stored_online_msg as string;
const EXIT_MSG = EN.experiment.experiment_page.exit_msg as string;

/** The consumable label the walks' scanner reads first. */
export const FREE_CONSUMABLE = DEMO_CONSUMABLES[3];

/** A reading every 100 ms: the demo run of 60 minutes takes 12 s. */
export const FAST = 'sim.speed=300';
/** The scanner's first read: the label of a consumable nobody has registered. */
export const SCANS = 'sim.scans=' + encodeURIComponent(JSON.stringify([FREE_CONSUMABLE.label]));

/** Every walk starts from a fresh stand-in and ends without a page error. */
export function freshWalks(): void {
  let errors: Error[] = [];
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    errors = watchPageErrors(page);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });
}

/**
 * A screenshot of the screen on show into the test's output, and into $SCREENSHOTS_DIR when set
 * (the diagnostic edition's by their name, the research edition's under "research/").
 */
export async function snap(page: Page, testInfo: TestInfo, name: string, options: { afterToasts?: boolean; wholeHeight?: number } = {}): Promise<void> {
  // A toast shows for 4 s; a screen that stays can wait for it to go.
  if (options.afterToasts) await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // A page transition has two pages in the outlet; wait until it has ended.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const path = testInfo.outputPath(`${name}.png`);
  const viewport = page.viewportSize();
  // A screen that scrolls inside its content is shown whole on a taller screen for the picture.
  if (options.wholeHeight && viewport) {
    await page.setViewportSize({ width: viewport.width, height: options.wholeHeight });
    await page.waitForTimeout(800);
  }
  await page.screenshot({ path, animations: 'disabled' });
  if (options.wholeHeight && viewport) await page.setViewportSize(viewport);
  const dir = process.env['SCREENSHOTS_DIR'];
  if (dir) {
    const target = testInfo.project.name === 'research' ? join(dir, 'research') : dir;
    mkdirSync(target, { recursive: true });
    copyFileSync(path, join(target, `${name}.png`));
  }
}

export const home = (page: Page): Locator => screen(page, 'app-home');
export const homeTile = (page: Page, icon: string): Locator => home(page).locator(`app-main-action-btn.home-tile-${icon} button`);
const profileTile = (page: Page, target: string): Locator => screen(page, 'app-profile').locator(`.profile-tile-${target} button`);
const toast = (page: Page, text: string): Locator => page.locator('ion-toast', { hasText: text });
const supportModal = (page: Page): Locator => page.locator('ion-modal app-support-modal');

/** Opens the start address (its query sets the simulated instrument and scanner) and waits for the sign-in screen. */
export async function start(page: Page, query = ''): Promise<void> {
  await controlNetwork(page);
  await page.goto('/' + (query ? '?' + query : ''));
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(routedLogin(page).locator('ion-title')).toHaveText(EN.auth.login_page.header);
}

/** Taps the back arrow of the screen on show. */
async function back(page: Page, tag: string): Promise<void> {
  await screen(page, tag).locator('.back-button').click();
}

/** Back on the home screen, its tiles drawn. */
async function backHome(page: Page, tag: string): Promise<void> {
  await back(page, tag);
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).locator('app-main-action-btn')).toHaveCount(6);
}

/** Signs out from home through the profile's tile. */
export async function signOut(page: Page): Promise<void> {
  await homeTile(page, 'person').click();
  await profileTile(page, 'logout').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(routedLogin(page)).toBeVisible();
}

/** Signs in and waits for the home screen's first data load to end. */
export async function signInHome(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  const before = await instrumentListRequests();
  await signIn(page, email, password);
  await expect.poll(instrumentListRequests, { timeout: 10_000 }).toBeGreaterThan(before);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const NEW_USER = { firstName: 'Grace', lastName: 'Hopper', organization: 'Harbour Lab', email: 'grace.hopper@lab.example', password: 'Compiler#1952' };

/**
 * Registration with activation, the first sign-in with its location-use question, sign-out,
 * a password reset and a sign-in with the new password.
 */
export async function walkAccounts(page: Page, testInfo: TestInfo): Promise<void> {
  await start(page);
  await snap(page, testInfo, 'sign-in');

  await routedLogin(page).locator('ion-button.login-register').click();
  await expect(page.locator('app-register ion-title')).toBeVisible();
  for (const [name, value] of Object.entries(NEW_USER)) await typeAndLeave(page, 'app-register', name, value);
  await page.locator('app-register ion-checkbox').click();
  await snap(page, testInfo, 'registration');
  await page.locator('app-register ion-button.submit-button').click();
  await expect(toast(page, 'Your account has been created.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await expect(field(page, 'app-verify', 'email')).toHaveValue(NEW_USER.email);
  const { activationCode } = await oneTimeCodes(NEW_USER.email);
  await field(page, 'app-verify', 'otp').fill(activationCode!);
  await snap(page, testInfo, 'activation');
  await page.locator('app-verify ion-button.submit-button').click();
  await expect(toast(page, 'Your account has been activated.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(routedLogin(page).locator('.login-username input')).toHaveValue(NEW_USER.email);

  // The new account's first sign-in asks for location use.
  await routedLogin(page).locator('.login-password input').fill(NEW_USER.password);
  await routedLogin(page).locator('ion-button.login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  const consent = page.locator('ion-modal app-location-usage-modal');
  await expect(consent.locator('.location-usage-modal-text')).toHaveText(EN.home.location_usage_modal.text);
  await snap(page, testInfo, 'location-use', { afterToasts: true });
  await consent.locator('.location-usage-modal-accept').click();
  await expect(consent).toHaveCount(0);
  await expect(home(page).locator('app-main-action-btn')).toHaveCount(6);
  // A new account holds nothing yet.
  await expect(home(page).locator('.home-tile-barcode .main-action-btn-subtitle')).toHaveText('0' + HOME['available_runs']);
  await expect(home(page).locator('.home-tile-folder .main-action-btn-subtitle')).toHaveText('0' + HOME['completed_tests']);
  await signOut(page);

  const newPassword = 'Fresh^pass9';
  await fillPasswordReset(page, DEMO_EMAIL, newPassword);
  await snap(page, testInfo, 'reset');
  await page.locator('app-reset ion-button.submit-button').click();
  await expect(toast(page, 'Your password has been changed.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);

  await signInHome(page, DEMO_EMAIL, newPassword);
  await expect(home(page).locator('.home-tile-folder .main-action-btn-subtitle')).toHaveText('23' + HOME['completed_tests']);
  await snap(page, testInfo, 'home', { afterToasts: true });
  await signOut(page);
  expect((await recordedRequests()).filter((r) => r.path === '/auth/oauth/logout')).toHaveLength(2);
}

/** Six samples of the diagnostic edition around Malaria (which preheats on an instrument that can, and excludes the respiratory types). */
export const MALARIA_SAMPLES: SlotSample[] = [
  { sex: 'Female', age: 'Adults (19-64 yrs)', sampleType: 'Malaria', sampleID: 'W-A' },
  { sex: 'Male', age: 'Seniors (>65 yrs)', sampleType: 'Malaria', sampleID: 'W-B' },
  { sex: 'Female', age: 'Children (00 - 13 yrs)', sampleType: 'Malaria', sampleID: 'W-C' },
  { sex: 'Male', age: 'Adults (19-64 yrs)', sampleType: 'Malaria', sampleID: 'W-D' },
  { sex: 'Female', age: 'Seniors (>65 yrs)', sampleType: 'Control', sampleID: 'W-E' },
  { sex: 'Male', age: 'Children (00 - 13 yrs)', sampleType: 'Control', sampleID: 'W-F' },
];

/** Two respiratory samples of the diagnostic edition. */
export const RESPIRATORY_SAMPLES: SlotSample[] = [
  { sex: 'Male', age: 'Adults (19-64 yrs)', sampleType: 'Covid-19', sampleID: 'W-G' },
  { sex: 'Female', age: 'Seniors (>65 yrs)', sampleType: 'Influenza', sampleID: 'W-H' },
];

export interface RunWalk {
  /** The start address's query (the simulated instrument and scanner). */
  query: string;
  samples: SlotSample[];
  /** Research edition: step 3's parameters. */
  parameters?: { temperature: string; time: string; dye: string };
  /** Whether the set-up goes through preheating. */
  preheating: boolean;
  /** The instrument needs registering by its label on the diagnostics screen. */
  registerByLabel?: boolean;
  /** Extra screenshots (consumables, past analyses, profile, about); only one walk per edition needs them. */
  tour?: boolean;
}

/** Pairs from home: the pairing screen, the first instrument listed, diagnostics, and back home connected. */
async function pair(page: Page, testInfo: TestInfo, walk: RunWalk): Promise<string> {
  await homeTile(page, 'bluetooth').click();
  const pairing = screen(page, 'app-bluetooth');
  const first = pairing.locator('.device-row').first();
  await expect(first).toBeVisible();
  const name = (await first.locator('.device-name').textContent())!.trim();
  await expect(pairing.locator('.scanning-indicator')).toHaveCount(0, { timeout: 8000 });
  if (walk.tour) await snap(page, testInfo, 'pairing');
  await first.locator('.connect-button').click();
  await expect(page).toHaveURL(/\/diagnostics$/);
  const diagnostics = screen(page, 'app-diagnostics');
  if (walk.registerByLabel) {
    await expect(diagnostics.locator('.info-code')).toHaveText([EN.diagnostics.diagnostics_page.error_104]);
    if (walk.tour) await snap(page, testInfo, 'diagnostics-unregistered');
    await diagnostics.locator('.scan-label-button').click();
  }
  await expect(diagnostics.locator('.verification')).toBeVisible();
  if (walk.tour) await snap(page, testInfo, 'diagnostics');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await expect(home(page).locator('.home-tile-bluetooth .main-action-btn-title')).toHaveText(HOME['disconnect']);
  await expect(home(page).locator('.home-tile-bluetooth .main-action-btn-subtitle')).toHaveText(HOME['connected_to'] + name);
  return name;
}

/** The consumables screen from home: the list, a label scanned in, back home. */
async function addConsumable(page: Page, testInfo: TestInfo): Promise<void> {
  await homeTile(page, 'barcode').click();
  const consumables = screen(page, 'app-barcodes');
  await expect(consumables.locator('.consumable-barcode')).toHaveCount(3);
  await consumables.locator('ion-fab-button.add-button').click();
  await expect(toast(page, EN.barcodes.barcodes_page.new_added)).toBeVisible();
  await expect(consumables.locator('.consumable-barcode')).toHaveCount(4);
  await expect(consumables.locator('.consumable-barcode').last()).toHaveText(FREE_CONSUMABLE.serial);
  await snap(page, testInfo, 'consumables');
  await backHome(page, 'app-barcodes');
  await expect(availableRuns(page)).toHaveText(9 + FREE_CONSUMABLE.runs + HOME['available_runs']);
}

/** The runs left on the demo user's consumables, as the stand-in holds them. */
async function runsLeft(): Promise<number> {
  const held = (await (await fetch(`${STAND_IN}/__control/consumables`)).json()) as { runs: number; owner?: string }[];
  return held.filter((c) => c.owner === DEMO_EMAIL).reduce((sum, c) => sum + c.runs, 0);
}

const availableRuns = (page: Page): Locator => home(page).locator('.home-tile-barcode .main-action-btn-subtitle');

/** The wizard from home's analysis tile to the run screen. */
async function setUp(page: Page, testInfo: TestInfo, walk: RunWalk): Promise<void> {
  await homeTile(page, 'pulse').click();
  await expect(page).toHaveURL(/\/experiment\/1$/);
  const one = screen(page, 'app-select-sample-number');
  await pick(page, one.locator('ion-select.sample-number'), String(walk.samples.length));
  if (walk.tour) await snap(page, testInfo, 'step-samples');
  await one.locator('ion-button.step-next').click();

  await expect(page).toHaveURL(/\/experiment\/2$/);
  const two = screen(page, 'app-select-barcode');
  await two.locator('ion-radio[value="CNS-0001"]').click();
  await expect(two.locator('ion-button.step-next')).not.toHaveAttribute('disabled');
  if (walk.tour) await snap(page, testInfo, 'step-consumable');
  await two.locator('ion-button.step-next').click();

  if (walk.parameters) {
    await expect(page).toHaveURL(/\/experiment\/3$/);
    const three = screen(page, 'app-assign-extra-parameters');
    await three.locator('ion-input.parameter-temperature input').fill(walk.parameters.temperature);
    await three.locator('ion-input.parameter-time input').fill(walk.parameters.time);
    await pick(page, three.locator('ion-select.parameter-dye'), walk.parameters.dye);
    if (walk.tour) await snap(page, testInfo, 'step-parameters');
    await three.locator('ion-button.step-confirm').click();
  }

  await expect(page).toHaveURL(/\/experiment\/4$/);
  const four = screen(page, 'app-assign-sample-properties');
  await describeSlots(page, walk.samples);
  if (walk.tour || !walk.preheating) await snap(page, testInfo, walk.preheating ? 'step-properties' : 'step-properties-no-preheating');
  if (walk.preheating) {
    await four.locator('ion-button.step-next').click();
    await expect(page).toHaveURL(/\/experiment\/5$/);
    const five = screen(page, 'app-pre-heating');
    await expect(five.locator('.preheating-title')).toHaveText('PreheatingPlease wait...');
    if (walk.tour) await snap(page, testInfo, 'step-preheating');
    await expect(five.locator('.preheating-title')).toHaveText('Device is ready', { timeout: 20_000 });
    if (walk.tour) await snap(page, testInfo, 'step-preheating-ready');
    await signAndStart(page, 'app-pre-heating');
  } else {
    await expect(four.locator('ion-button.step-next')).toHaveCount(0);
    await signAndStart(page, 'app-assign-sample-properties');
  }
}

const minuteOf = (time: string): number => Number(time);

/** Results as the app uploads them. */
interface Upload {
  status: string;
  time: string[];
  temp: string[];
  data: { slot: number; data: string[] }[];
}

/**
 * The run screen live with a graph per sample, then to its end with the stored-data alert; the
 * stand-in holds batches 1 and 2 and "finished", each the readings so far. Returns what the stand-in kept.
 */
async function followRun(page: Page, testInfo: TestInfo, walk: RunWalk): Promise<KeptAnalysis> {
  const run = runScreen(page);
  await expect(run.locator('ion-title')).toHaveText('Test monitoring');
  await expect(run.locator('app-tavo-graph')).toHaveCount(walk.samples.length);
  await expect(runButton(page)).toHaveText('Stop');
  // A few readings in: the curves have started.
  await expect.poll(async () => (await keptAnalyses()).length).toBe(1);
  // The graphs are made 2 s after the screen, and each reading is drawn 1 s after it came.
  await page.waitForTimeout(4500);
  await expect(runButton(page)).toHaveText('Stop');
  await snap(page, testInfo, walk.preheating ? 'run' : 'run-no-preheating', { wholeHeight: 1440 });

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(STORED_MSG, { timeout: 30_000 });
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(runButton(page)).toHaveText('Exit');

  const [analysis] = await keptAnalyses();
  const uploads = analysis.uploads.map((u) => JSON.parse(u) as Upload);
  expect(uploads.map((u) => u.status)).toEqual(['Batch 1', 'Batch 2', 'finished']);
  const finished = uploads[2];
  // The demo run: 60 minutes, a reading every 30 s, each upload with a series for every sample.
  expect(finished.time.map(minuteOf)).toEqual(Array.from({ length: 120 }, (_, i) => (i + 1) / 2));
  for (const upload of uploads) {
    expect(upload.data.map((d) => d.slot)).toEqual(walk.samples.map((_, i) => i + 1));
    for (const series of [upload.temp, ...upload.data.map((d) => d.data)]) expect(series).toHaveLength(upload.time.length);
  }
  // Each batch holds every reading up to its minute, as the end upload has them.
  for (const [batch, minute] of [[uploads[0], 20], [uploads[1], 40]] as const) {
    const n = finished.time.findIndex((t) => minuteOf(t) === minute) + 1;
    expect(batch).toEqual({ status: batch.status, time: finished.time.slice(0, n), temp: finished.temp.slice(0, n), data: finished.data.map((d) => ({ slot: d.slot, data: d.data.slice(0, n) })) });
  }

  // Once, for this assertion only: what the simulated instrument sent, against the end upload's bytes.
  const sent = (await readingsSent(page)).filter((r) => r !== 'FINISHED');
  expect(analysis.uploads[2]).toBe(JSON.stringify(resultsOf('finished', sent, walk.samples.length)));

  await runButton(page).click();
  const exit = page.locator('ion-alert', { hasText: EXIT_MSG });
  await exit.locator('button', { hasText: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/home$/);
  return analysis;
}

/** Past analyses from home: the new analysis at the top, opened; then a seeded one from the next page. */
async function pastAnalyses(page: Page, testInfo: TestInfo, walk: RunWalk, instrument: string, analysis: KeptAnalysis): Promise<void> {
  await expect(home(page).locator('.home-tile-folder .main-action-btn-subtitle')).toHaveText('24' + HOME['completed_tests']);
  // Home loaded the user's data again after the run: the runs left are the cloud's.
  await expect(availableRuns(page)).toHaveText((await runsLeft()) + HOME['available_runs']);
  await homeTile(page, 'folder').click();
  const list = screen(page, 'app-analyses');
  const rows = list.locator('.analysis-row');
  await expect(rows.first().locator('.analysis-device')).toHaveText(instrument);
  if (walk.tour) await snap(page, testInfo, 'past-analyses');
  // The results by e-mail, from the row's mail button.
  await list.locator('.analysis-entry').first().locator('.mail-button').click();
  await expect(toast(page, EN.analyses.analyses_page.incoming_msg)).toBeVisible();
  await expect(page).toHaveURL(/\/analyses$/);
  const emails = (await (await fetch(`${STAND_IN}/__control/analysis-emails`)).json()) as { analysisId: string; to: string }[];
  expect(emails).toEqual([{ analysisId: analysis.id, to: DEMO_EMAIL }]);
  await rows.first().click();
  const view = screen(page, 'app-analysis-view');
  await expect(view.locator('app-graph')).toHaveCount(walk.samples.length);
  await expect(view.locator('.analysis-title')).not.toBeEmpty();
  await snap(page, testInfo, walk.preheating ? 'analysis' : 'analysis-no-preheating');
  await view.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/analyses$/);
  if (walk.tour) {
    await list.locator('ion-button.next-page').click();
    await expect(rows.first().locator('.analysis-device')).not.toHaveText(instrument);
    await rows.first().click();
    await expect(view.locator('app-graph').first()).toBeVisible();
    await snap(page, testInfo, 'past-analysis');
    await view.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/analyses$/);
    // Only the instrument's analyses, the new one first (a filter keeps the page shown).
    await list.locator('ion-button.previous-page').click();
    await expect(rows.first().locator('.analysis-device')).toHaveText(instrument);
    await pick(page, list.locator('.device-filter ion-select'), instrument);
    await expect(rows.first().locator('.analysis-device')).toHaveText(instrument);
    await expect(list.locator('.analysis-device').filter({ hasNotText: instrument })).toHaveCount(0);
  }
  await backHome(page, 'app-analyses');
}

/** Profile from home: About, the log sent to the desk, back home. */
async function profileRoads(page: Page, testInfo: TestInfo): Promise<void> {
  await homeTile(page, 'person').click();
  await expect(screen(page, 'app-profile').locator('ion-title')).toHaveText(PROFILE['profile']);
  await snap(page, testInfo, 'profile');
  await profileTile(page, 'show-about').click();
  await expect(screen(page, 'app-about').locator('.about-version')).toHaveText('App. version: 1.0.0');
  await snap(page, testInfo, 'about');
  await back(page, 'app-about');
  await expect(page).toHaveURL(/\/profile$/);
  await profileTile(page, 'show-logs-modal').click();
  const confirmation = page.locator('ion-modal app-confirmation-modal');
  await expect(confirmation.locator('.confirmation-modal-msg')).toHaveText(PROFILE['logs_modal_msg']);
  await confirmation.locator('.confirmation-modal-accept').click();
  await expect(toast(page, PROFILE['logs_modal_accepted_toast'])).toBeVisible();
  const { requests, files } = await deskState();
  expect(requests.map((r) => r.raiseOnBehalfOf)).toEqual([DEMO_EMAIL]);
  expect(files.map((f) => [f.fileName, f.attachedTo])).toEqual([[`Logs - ${DEMO_EMAIL}.txt`, requests[0].issueId]]);
  await backHome(page, 'app-profile');
}

/**
 * From a fresh start: sign-in, consumables, pairing and diagnostics, the set-up, the run to its end
 * with its uploads, the new analysis among the past ones and, on a tour, the profile's roads and sign-out.
 */
export async function walkRun(page: Page, testInfo: TestInfo, walk: RunWalk): Promise<KeptAnalysis> {
  await start(page, walk.query);
  await signInHome(page);
  if (walk.tour) await addConsumable(page, testInfo);
  const instrument = await pair(page, testInfo, walk);
  if (walk.tour) await snap(page, testInfo, 'home-connected', { afterToasts: true });
  await setUp(page, testInfo, walk);
  const analysis = await followRun(page, testInfo, walk);
  expect(JSON.parse(analysis.registration)).toMatchObject({ device_name: instrument, cid: 'CNS-0001' });
  await pastAnalyses(page, testInfo, walk, instrument, analysis);
  if (walk.tour) {
    await profileRoads(page, testInfo);
    // Signing out lets the instrument go: the next sign-in finds none connected.
    await signOut(page);
    await signInHome(page);
  } else {
    await homeTile(page, 'bluetooth').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(HOME['disconnect_alert']);
    await alert.locator('button', { hasText: HOME['confirm'] }).click();
  }
  await expect(home(page).locator('.home-tile-bluetooth .main-action-btn-title')).toHaveText(HOME['connect']);
  await expect(homeTile(page, 'pulse')).toBeDisabled();
  return analysis;
}

const SERIAL = 'AB12cd34EF56gh78IJ_0';

/** Support from home's tile (a question's request) and from a screen's help button (a free request). */
export async function walkSupport(page: Page, testInfo: TestInfo): Promise<void> {
  await start(page);
  await signInHome(page);
  await homeTile(page, 'help-circle-outline').click();
  const modal = supportModal(page);
  await expect(modal.locator('.support-section-title')).toHaveText('Frequenlty Asked Questions');
  await snap(page, testInfo, 'support');
  const question = modal.locator('ion-accordion[data-faq-id="faq_3"]');
  await question.locator('.faq-header').click();
  await question.locator('.faq-request-field input').fill(SERIAL);
  await question.locator('.faq-request-submit').click();
  await expect(page.locator('ion-toast')).toContainText('You request has been sent successfully');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await homeTile(page, 'person').click();
  await page.locator('app-floating-support-button ion-fab-button').click();
  await modal.locator('.support-footer-bar').click();
  await expect(modal.locator('.support-section-title')).toHaveText('Create Support Request');
  const form = modal.locator('app-custom-request');
  await form.locator('.custom-request-email input').fill('lab.manager@lab.example');
  await form.locator('.custom-request-subject input').fill('Lid does not close');
  await form.locator('.custom-request-serial input').fill(SERIAL);
  await form.locator('.custom-request-description textarea').fill('The lid springs open after a run.');
  await snap(page, testInfo, 'support-request');
  await form.locator('.custom-request-submit').click();
  await expect(page.locator('ion-toast').last()).toContainText('You request has been sent successfully');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect((await deskState()).requests.map((r) => [r.summary, r.raiseOnBehalfOf])).toEqual([
    ['Consumables are already in use', DEMO_EMAIL],
    ['Lid does not close', 'lab.manager@lab.example'],
  ]);
}
