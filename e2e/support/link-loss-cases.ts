import { Page, expect, test } from '@playwright/test';
import type { DemoInstrument } from '../../src/app/platform/bluetooth/demo-instruments';
import { EN, connectTo, messageModals, noReadingsStored, openPairing, storedReadings } from './app';
import {
  expectAllFine,
  expectWayOut,
  expectedUploads,
  leaveRunWithoutLink,
  leftoverDialog,
  homeTile,
  pairAgain,
  readingsOfRun,
  registerByLabel,
  preheatingTemperaturesSent,
  runCommands,
  testIdsSentForSigning,
  theAnalysis,
  watchUnhandled,
} from './link-loss';
import { RunStart, SAMPLES, confirmRunButton, keptAnalyses, runButton, startRun } from './run';
import { addFault, recordedRequests, resetStandIn } from './stand-in';
import { describeSlots, passStepsOneAndTwo, preheatingCommands, screen, startWizard } from './wizard';

/**
 * The cast allows lookup by any key, so a mistyped key gives undefined at run time and no compile
 * error. In the handshake table an undefined toast also means that no toast is checked.
 */
const PAIRING = EN.bluetooth.bluetooth_page as Record<string, string>;
const DIAGNOSTICS = EN.diagnostics.diagnostics_page as Record<string, string>;
const STOP_MSG = EN.experiment.experiment_page.stop_msg as string;

/** A reading every 100 ms: the demo run's 120 readings, batch points at readings 40 and 80, take 12 s. */
const FAST = 'sim.speed=300';
/**
 * Counted in readings from 1, not as array indexes. At 100 ms a reading, the batches fall due
 * about 4 s and 8 s into the run and the last reading comes at 12 s; the fault delays below are
 * chosen against these times.
 */
const BATCH_ENDS = [40, 80];
/**
 * Has to agree with the length of the simulated run: it is both the drop point "after the last
 * reading" and the count expected of a whole run.
 */
const READINGS_OF_A_RUN = 120;

/** What the link-loss cases need to know of an edition. */
export interface Edition {
  /** The demo user's instrument, registered, and one not registered yet. */
  registered: DemoInstrument;
  /**
   * Its `localName` is what the tests connect to, its `label` is what they register it by, and its
   * `serial` must arrive at the cloud as the barcode.
   */
  unregistered: DemoInstrument;
  /** How a run is set up in this edition (scenario, samples, step 3). */
  run: Omit<RunStart, 'sim'>;
  /**
   * How many slots the expected uploads are built for. Nothing derives it from `run`, so it has to
   * be changed along with the samples there.
   */
  slots: number;
}

/** The cases of one road, each from a fresh stand-in. */
function road(title: string, cases: () => void): void {
  test.describe(title, () => {
    // Several cases count recorded requests or uploads exactly, and a fault that was never used up
    // would hit the next test's call, so both have to be cleared before each test.
    test.beforeEach(async () => {
      await resetStandIn();
    });
    // Runs while Playwright collects the tests, inside the describe callback, so the tests it
    // declares belong to this group and get the reset above.
    cases();
  });
}

/** Each exchange of the handshake: the dialog of its failure over the home screen, the link let go, and pairing again works. */
export function handshakeCases(edition: Edition): void {
  road('the link lost in the handshake', () => handshake(edition));
}

function handshake(edition: Edition): void {
  const general = PAIRING['general_error'];
  // Each row holds the words for the title, the drop point, the dialogs expected in page order,
  // and a toast if one is due. A failed device-id read leaves two dialogs, its own and then the
  // general one.
  for (const [step, dropAt, modals, toast] of [
    ['the service discovery', 'services', [general], undefined],
    ['the key-type write', 'write:key-type', [general], general],
    ['the edition read', 'read:edition', [general], PAIRING['error_asking_ivd']],
    ['the device-id read', 'read:device-id', [PAIRING['error_asking_device_id'], general], undefined],
  ] as const) {
    test(`the link lost at ${step} of the handshake`, async ({ page }) => {
      // Has to be set up before the page is opened, so that an error during start-up counts too.
      // It returns a function, which is read at the end of the test.
      const unhandled = watchUnhandled(page);
      await openPairing(page, `sim.scenario=registered&sim.dropAt=${dropAt}`);
      await connectTo(page, edition.registered.localName);
      // Given an array, `toHaveText` also checks the number and order of the dialogs, so an extra
      // one fails the test. The spread makes a mutable copy of the `as const` tuple.
      await expect(messageModals(page)).toHaveText([...modals]);
      if (toast) await expect(page.locator('ion-toast', { hasText: toast })).toHaveCount(1);
      await expect(page).toHaveURL(/\/home$/);
      await expectWayOut(page);
      // A handshake that failed leaves no instrument held, hence false; the cases that lose the
      // link after a completed handshake with a registered instrument pass true.
      await pairAgain(page, edition.registered.localName, { stillHeld: false });
      await expectAllFine(page);
      expect(unhandled()).toEqual([]);
    });
  }
}

/** The self-test reads and the registration write of the diagnostics screen. */
export function diagnosticsCases(edition: Edition): void {
  road('the link lost on the diagnostics screen', () => diagnostics(edition));
}

function diagnostics(edition: Edition): void {
  // Shadows the imported wizard helper of the same name within this function; this one takes the
  // page alone.
  const screen = (page: Page) => page.locator('app-diagnostics');

  // The second row lets the first read through and drops the second, so the code shown after the
  // first read, error_105, must still be there beside the dialog. In the first row nothing was
  // read, and the empty list demands that no critical code is shown.
  for (const [read, query, codes] of [
    ['the first self-test read', 'sim.scenario=registered&sim.dropAt=read:diagnostics', []],
    ['a re-read while the service starts', 'sim.scenario=service-starting&sim.startingReads=1&sim.dropAt=read:diagnostics:2', [DIAGNOSTICS['error_105']]],
  ] as const) {
    test(`the link lost at ${read}: its dialog over what the screen showed, and the back control leads home`, async ({ page }) => {
      test.setTimeout(90_000);
      const unhandled = watchUnhandled(page);
      await openPairing(page, query);
      await connectTo(page, edition.registered.localName);
      await expect(page).toHaveURL(/\/diagnostics$/);
      await expect(messageModals(page)).toHaveText([DIAGNOSTICS['error_while_asking']], { timeout: 10_000 });
      await expectWayOut(page);
      await expect(screen(page).locator('.critical-code')).toHaveText([...codes]);
      await expect(screen(page).locator('.info-code, .verification, ion-spinner')).toHaveCount(0);
      await screen(page).locator('.back-button').click();
      await pairAgain(page, edition.registered.localName, { stillHeld: true });
      await expectAllFine(page);
      expect(unhandled()).toEqual([]);
    });
  }

  test('the link lost at the registration write: reported, and the next connection registers the instrument by its label', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    const instrument = edition.unregistered;
    await openPairing(page, 'sim.scenario=unregistered&sim.dropAt=write:device-id');
    await connectTo(page, instrument.localName);
    await registerByLabel(page, instrument.label);
    await expect(messageModals(page)).toHaveText([DIAGNOSTICS['something_wrong']]);
    await expectWayOut(page);
    await expect(screen(page).locator('.info-code')).toHaveText([DIAGNOSTICS['error_104']]);
    // Left unregistered, the instrument is let go.
    await screen(page).locator('.back-button').click();
    await pairAgain(page, instrument.localName, { stillHeld: false });
    await registerByLabel(page, instrument.label);
    await expect(page.locator('ion-toast', { hasText: DIAGNOSTICS['device_assignment'] })).toHaveCount(1);
    await expectAllFine(page);
    const assigns = (await recordedRequests()).filter((r) => r.path === '/api/device/assign');
    // Two equal requests are expected because the cloud assignment goes out before the id is
    // written to the instrument: the first attempt had already reached the cloud when its write
    // was lost, and the second repeats it.
    expect(assigns.map((r) => r.body)).toEqual(Array(2).fill(JSON.stringify({ barcode: instrument.serial, deviceName: instrument.localName })));
    expect(unhandled()).toEqual([]);
  });
}

/**
 * The run: the start command, then a reading n. Every reading the instrument sent reaches the
 * cloud exactly once in order, through the batch uploads and, for a run cut off, the leftover
 * upload that the next home entry offers.
 */
export function runCases(edition: Edition): void {
  road('the link lost in the run', () => run(edition));
}

function run(edition: Edition): void {
  // `Edition.run` leaves out `sim` because each case brings its own drop point, for example
  // `sim.speed=300&sim.dropAt=reading:41`.
  const start = (page: Page, dropAt: string) => startRun(page, { ...edition.run, sim: `${FAST}&sim.dropAt=${dropAt}` });

  test('the link lost at the start command: its failure toast, home, nothing left over, and pairing again works', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    await start(page, 'write:run-start');
    await expect(page.locator('ion-toast', { hasText: 'Not connected' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expectWayOut(page);
    // The analysis is registered before the start command is sent, so it exists in the cloud
    // although the run never began; it just has no uploads.
    expect((await theAnalysis(0)).uploads).toEqual([]);
    await expect(homeTile(page, 'bluetooth')).toBeVisible();
    await expect(leftoverDialog(page)).toHaveCount(0);
    await pairAgain(page, edition.registered.localName, { stillHeld: true });
    await expectAllFine(page);
    expect(unhandled()).toEqual([]);
  });

  // The rows sit on the edges of the batch logic: no batch yet, a batch exactly due, one reading
  // beyond it, and all readings in but no end mark.
  for (const [when, n] of [
    ['after the first reading', 1],
    ['at the first batch point', BATCH_ENDS[0]],
    ['right after the first batch point', BATCH_ENDS[0] + 1],
    ['after the last reading, before its end', READINGS_OF_A_RUN],
  ] as const) {
    test(`the link lost ${when} (reading ${n}): said at once, and the run ends as "error" with every reading, once and in order`, async ({ page }) => {
      const unhandled = watchUnhandled(page);
      await start(page, `reading:${n}`);
      // The exact count can be waited for because the link goes at reading n and the number then
      // stands still.
      await expect.poll(async () => (await readingsOfRun(page)).length, { timeout: 20_000 }).toBe(n);
      await expectRunCutOff(page, edition, n);
      expect(unhandled()).toEqual([]);
    });
  }

  test('the link lost at the stop command: the stop says so, and the run ends as "error" with every reading', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    await start(page, 'write:run-stop');
    // Five readings show that the run is under way and leave about 3.5 s to confirm the stop
    // before reading 40 makes a batch due.
    await expect.poll(async () => (await readingsOfRun(page)).length).toBeGreaterThanOrEqual(5);
    await confirmRunButton(page, STOP_MSG, 'Confirm');
    await expect(page.locator('ion-toast', { hasText: 'Not connected' })).toBeVisible();
    expect(await runCommands(page)).toEqual([expect.objectContaining({ action: 'start' }), { action: 'stop' }]);
    const readings = await readingsOfRun(page);
    // Guards the next check: below 40 readings no batch has gone up, so the "error" upload must be
    // the only one.
    expect(readings.length).toBeLessThan(BATCH_ENDS[0]);
    await leaveRunWithoutLink(page);
    expect((await theAnalysis(1)).uploads).toEqual(expectedUploads(readings, BATCH_ENDS, 'error', edition.slots));
    await expectNothingLeftOver(page);
    expect(unhandled()).toEqual([]);
  });

  test('the link lost at the reading after a batch point whose upload is slow: the end waits for the batch and goes last', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    // The batch's reply comes after the next reading has been stored and the link has gone.
    await addFault({ method: 'PUT', path: '/api/analysis/*', kind: 'delay', delayMs: 1500, times: 1 });
    // Reading 41 follows the batch point by about 100 ms, well within the 1.5 s that the batch's
    // reply is held back.
    const n = BATCH_ENDS[0] + 1;
    await start(page, `reading:${n}`);
    await expect.poll(async () => (await readingsOfRun(page)).length, { timeout: 20_000 }).toBe(n);
    await expectRunCutOff(page, edition, n);
    expect(unhandled()).toEqual([]);
  });
}

/**
 * The run's end status must be the analysis's last upload, with every reading the instrument
 * sent, whatever the cloud's replies do meanwhile.
 */
export function endStatusCases(edition: Edition): void {
  road('the end of the run is the last upload', () => endStatus(edition));
}

function endStatus(edition: Edition): void {
  const start = (page: Page) => startRun(page, { ...edition.run, sim: FAST });
  // Gives 0 while no analysis is registered yet, so it can be polled from the start of the run.
  const uploadsSoFar = async () => (await keptAnalyses())[0]?.uploads.length ?? 0;

  test('a batch answered late: the run\'s end waits for it, and "finished" with all readings is the last upload', async ({ page }) => {
    test.setTimeout(90_000);
    const unhandled = watchUnhandled(page);
    await start(page);
    // With batch 1 in, the next PUT is batch 2, so the fault added now hits that one. Batch 2 goes
    // out at about 8 s and is answered at about 16 s, while the last reading comes at 12 s: the
    // end has to wait some 4 s.
    await expect.poll(uploadsSoFar, { timeout: 20_000 }).toBe(1);
    // Batch 2's reply comes 8 s late: long after the run's last reading.
    await addFault({ method: 'PUT', path: '/api/analysis/*', kind: 'delay', delayMs: 8000, times: 1 });
    await expect(runButton(page)).toHaveText('Exit', { timeout: 20_000 });
    const readings = await readingsOfRun(page);
    expect(readings).toHaveLength(READINGS_OF_A_RUN);
    expect((await theAnalysis(3)).uploads).toEqual(expectedUploads(readings, BATCH_ENDS, 'finished', edition.slots));
    await expectWayOut(page);
    expect(unhandled()).toEqual([]);
  });

  test('a stop while a batch reply is slow: "stopped" goes after the batch, with every reading', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    await addFault({ method: 'PUT', path: '/api/analysis/*', kind: 'delay', delayMs: 3000, times: 1 });
    await start(page);
    // The stop has to fall in the 3 s during which batch 1 is unanswered, so it is sent as soon as
    // reading 40 is seen.
    await expect.poll(async () => (await readingsOfRun(page)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(BATCH_ENDS[0]);
    await confirmRunButton(page, STOP_MSG, 'Confirm');
    await expect(runButton(page)).toHaveText('Exit', { timeout: 10_000 });
    const readings = await readingsOfRun(page);
    // Below 80 readings batch 2 was never due, which leaves two uploads: batch 1 and "stopped".
    expect(readings.length).toBeLessThan(BATCH_ENDS[1]);
    expect((await theAnalysis(2)).uploads).toEqual(expectedUploads(readings, BATCH_ENDS, 'stopped', edition.slots));
    expect(await runCommands(page)).toEqual([expect.objectContaining({ action: 'start' }), { action: 'stop' }]);
    await expectWayOut(page);
    expect(unhandled()).toEqual([]);
  });

  test('an end the cloud refuses: every reading stays stored with its analysis, and the leftover goes up whole under it', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    await start(page);
    // Both batches must be in before the fault is added; otherwise it would refuse a batch and not
    // the end.
    await expect.poll(uploadsSoFar, { timeout: 20_000 }).toBe(2);
    await addFault({ method: 'PUT', path: '/api/analysis/*', kind: 'error', error: 'ERR500', message: 'Results not saved', times: 1 });
    await expect(runButton(page)).toHaveText('Exit', { timeout: 20_000 });
    await expect(page.locator('ion-toast', { hasText: 'Results not saved' })).toBeVisible();
    const readings = await readingsOfRun(page);
    const { id } = await theAnalysis(2);
    await expect.poll(async () => (await storedReadings(page))?.time.length).toBe(READINGS_OF_A_RUN);
    // The stored readings carry the id of their analysis, which is how the later upload finds its
    // way to the same one.
    expect((await storedReadings(page))?.aid).toBe(id);
    await confirmRunButton(page, EN.experiment.experiment_page.exit_msg as string, 'Confirm');
    await expect(page).toHaveURL(/\/home$/);
    await saveLeftover(page);
    expect((await theAnalysis(3)).uploads).toEqual(expectedUploads(readings, BATCH_ENDS, 'error', edition.slots));
    // Counts requests, not accepted uploads: two batches, the refused end and the leftover make
    // four PUTs, of which the analysis keeps three.
    expect((await recordedRequests()).filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual(Array(4).fill(`/api/analysis/${id}`));
    expect(unhandled()).toEqual([]);
  });
}

/** Leaves a run whose link went after reading n and checks that the cloud ends up with every reading once, the end last. */
async function expectRunCutOff(page: Page, edition: Edition, n: number): Promise<void> {
  const readings = await readingsOfRun(page);
  await leaveRunWithoutLink(page);
  // A batch exactly at n counts as sent. For n = 1 that gives 0 batches, for 40 and 41 one, for
  // 120 two; the end upload adds one more, so 1, 2, 2 and 3 uploads are expected.
  const batches = BATCH_ENDS.filter((end) => end <= n).length;
  expect((await theAnalysis(batches + 1)).uploads).toEqual(expectedUploads(readings, BATCH_ENDS, 'error', edition.slots));
  await expectNothingLeftOver(page);
  await expectWayOut(page);
  await pairAgain(page, edition.registered.localName, { stillHeld: true });
  await expectAllFine(page);
}

/** The end was taken: the home screen's leftover check finds nothing. */
async function expectNothingLeftOver(page: Page): Promise<void> {
  await expect(homeTile(page, 'bluetooth')).toBeVisible();
  await expect.poll(() => noReadingsStored(page)).toBe(true);
  // Give the home screen's leftover check its storage read.
  await page.waitForTimeout(1000);
  // A count of 0 passes at once if the dialog has not opened yet, so this check means something
  // only after the pause above.
  await expect(leftoverDialog(page)).toHaveCount(0);
}

/** Saves the leftover run the home screen offers. */
async function saveLeftover(page: Page): Promise<void> {
  const dialog = leftoverDialog(page);
  await expect(dialog.locator('.confirmation-modal-msg')).toHaveText(EN.home.home_page.data_found);
  await dialog.locator('.confirmation-modal-accept').click();
  await expect(dialog).toHaveCount(0);
}

/** The set-up's exchanges with the instrument: the test id, the signed id, and preheating (diagnostic edition: a Malaria sample preheats). */
export function setUpCases(edition: Edition): void {
  road('the link lost in the set-up', () => setUp(edition));
}

function setUp(edition: Edition): void {
  const MALARIA = { sex: 'Female', age: 'Adults (19-64 yrs)', sampleType: 'Malaria', sampleID: 'M-01' };
  const CONTROL = { sex: 'Male', age: 'Children (00 - 13 yrs)', sampleType: 'Control', sampleID: 'C-01' };
  // The sign button sits on the last set-up step, which is step 5 when a sample preheats and step
  // 4 otherwise. `preheats` must therefore match what `reachSigning` was given.
  const stepOf = (page: Page, preheats: boolean) => screen(page, preheats ? 'app-pre-heating' : 'app-assign-sample-properties');
  const signButton = (page: Page, preheats: boolean) => stepOf(page, preheats).locator('app-sign-experiment-btn ion-button');

  /** Steps 1 to 4 on a fresh pairing; with a Malaria sample on to step 5. */
  async function reachSigning(page: Page, dropAt: string, preheats = false): Promise<void> {
    await startWizard(page, { pair: true, sim: `sim.speed=120&sim.dropAt=${dropAt}` });
    await passStepsOneAndTwo(page, 2);
    await expect(page).toHaveURL(/\/experiment\/4$/);
    await describeSlots(page, preheats ? [MALARIA, CONTROL] : SAMPLES.slice(0, 2));
    if (!preheats) return;
    await stepOf(page, false).locator('ion-button.step-next').click();
    await expect(page).toHaveURL(/\/experiment\/5$/);
  }

  /** Nothing in the way, the step's Cancel, confirmed, leads home, and the instrument is paired again from there. */
  async function cancelAndPairAgain(page: Page, preheats: boolean): Promise<void> {
    await expectWayOut(page);
    await stepOf(page, preheats).locator('ion-button.step-cancel').click();
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await pairAgain(page, edition.registered.localName, { stillHeld: true });
    await expectAllFine(page);
  }

  /** Start on a step whose instrument is gone: the test id cannot be read, nothing is signed, and the step stays usable. */
  async function startWithoutTestId(page: Page, preheats: boolean): Promise<void> {
    // The wait is set up before the click, or the message could pass unseen. The checks after it
    // would also hold before the click, so they prove something only once this message has come;
    // its wording has to match the app's log.
    const failed = page.waitForEvent('console', (msg) => msg.text().startsWith('[!] Error while trying to initialize analysis '));
    await signButton(page, preheats).click();
    await failed;
    await expect(stepOf(page, preheats).locator('.step-waiting')).toHaveCount(0);
    await expect(signButton(page, preheats)).not.toHaveAttribute('disabled');
    await expect(stepOf(page, preheats).locator('ion-button.step-cancel')).not.toHaveAttribute('disabled');
    await expect(page).toHaveURL(preheats ? /\/experiment\/5$/ : /\/experiment\/4$/);
    expect(await testIdsSentForSigning()).toBe(0);
  }

  test('the link lost at the test-id read: nothing is signed, Start and Cancel work again, and Cancel leads home', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    await reachSigning(page, 'read:test-id');
    await startWithoutTestId(page, false);
    await cancelAndPairAgain(page, false);
    expect(unhandled()).toEqual([]);
  });

  test('the link lost once preheating is ready: the step stays ready, Start signs nothing, and Cancel leads home', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    // The block is in the ready band from about the 41st temperature (8 °C a minute from 25 °C to 81 °C, one every 10 s).
    await reachSigning(page, 'preheating:45', true);
    await expect(stepOf(page, true).locator('.preheating-title')).toHaveText('Device is ready', { timeout: 20_000 });
    // The title turns ready a few temperatures before the drop. Waiting for the 45th makes sure
    // the link is really gone before Start is pressed.
    await expect.poll(() => preheatingTemperaturesSent(page), { timeout: 10_000 }).toBe(45);
    await startWithoutTestId(page, true);
    await cancelAndPairAgain(page, true);
    expect(unhandled()).toEqual([]);
  });

  test('the link lost at the signed-id write: its dialog, the set-up reset, home, and pairing again works', async ({ page }) => {
    const unhandled = watchUnhandled(page);
    await reachSigning(page, 'write:signed-id');
    await signButton(page, false).click();
    await expect(messageModals(page)).toHaveText([EN.experiment.something_went_wrong], { timeout: 10_000 });
    await expect(page).toHaveURL(/\/home$/);
    // The cloud had already received the test id when the write of its signed form was lost. No
    // analysis is kept all the same, since the run screen, which registers it, was never reached.
    expect(await testIdsSentForSigning()).toBe(1);
    await expectWayOut(page);
    expect(await keptAnalyses()).toEqual([]);
    await pairAgain(page, edition.registered.localName, { stillHeld: true });
    await expectAllFine(page);
    expect(unhandled()).toEqual([]);
  });

  for (const [when, dropAt, toast] of [
    ['at its start command', 'write:preheat-start', 'Not connected'],
    ['after its third temperature', 'preheating:3', undefined],
  ] as const) {
    test(`the link lost while preheating, ${when}: never ready, and Cancel leads home`, async ({ page }) => {
      const unhandled = watchUnhandled(page);
      await reachSigning(page, dropAt, true);
      // Each row needs its own proof that preheating was asked for: a failed start command shows a
      // toast, while a later loss shows none, so the recorded command is awaited.
      if (toast) await expect(page.locator('ion-toast', { hasText: toast })).toBeVisible();
      else await expect.poll(async () => (await preheatingCommands(page)).length).toBe(1);
      // Ten temperatures' time at this speed: none comes, and the step stays not ready.
      await page.waitForTimeout(1000);
      // The title's two pieces of text are compared as one string, with no space between them.
      await expect(stepOf(page, true).locator('.preheating-title')).toHaveText('PreheatingPlease wait...');
      await expect(signButton(page, true)).toHaveAttribute('disabled');
      await cancelAndPairAgain(page, true);
      expect(unhandled()).toEqual([]);
    });
  }
}
