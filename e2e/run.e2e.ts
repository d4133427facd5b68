import { Page, expect, test } from '@playwright/test';
import { DEMO_POSITION } from '../src/app/platform/geolocation/simulated-geolocation.adapter';
import { EN, navigateInApp, noReadingsStored, storedEntries, storedReadings, storedRun } from './support/app';
import { deskState } from './support/desk';
import { KeptAnalysis, SAMPLES, confirmRunButton, keptAnalyses, readingsSent, resultsOf, runButton, runScreen, speedUpInstrument, startRun } from './support/run';
import { resetStandIn, watchPageErrors } from './support/stand-in';

// A reading every 100 ms: the demo run of 60 minutes (120 readings, batches at minutes 20 and 40) takes 12 s.
const FAST = 'sim.speed=300';
/**
 * The expected messages come from the app's own English texts, so a reworded text needs no change
 * in these tests.
 */
const STOP_MSG = EN.experiment.experiment_page.stop_msg;
const EXIT_MSG = EN.experiment.experiment_page.exit_msg;
const STORED_MSG = EN.experiment.experiment_page.stored_online_msg;

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * The two texts excluded here mark an end or a fault and never belong in an upload. Whatever else
 * the instrument sends counts as a reading.
 */
const isReading = (text: string) => text !== 'FINISHED' && text !== 'err:99';

async function onlyAnalysis(): Promise<KeptAnalysis> {
  const analyses = await keptAnalyses();
  expect(analyses).toHaveLength(1);
  return analyses[0];
}

/** The uploads as the stand-in received them, parsed, each byte-exact as re-serialised by the app. */
function uploadsOf(analysis: KeptAnalysis): { status: string }[] {
  // Comparing parsed uploads ignores the order of their members; the byte order is compared
  // separately, on the raw text, in the first test.
  return analysis.uploads.map((raw) => JSON.parse(raw) as { status: string });
}

/**
 * The timeout applies to the alert's appearance only, so a caller that still has a run to wait for
 * passes a longer one. The alert must be gone before returning, or the next alert a test looks for
 * could be confused with it.
 */
async function storedAlert(page: Page, timeout = 5000): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Info', { timeout });
  await expect(alert.locator('.alert-message')).toHaveText(STORED_MSG);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('a run of two samples to its end: registered with the blurred position, batches 1 and 2 and "finished" with every reading as sent, then Exit', async ({ page }, testInfo) => {
  const errors = watchPageErrors(page);
  await startRun(page, { sim: FAST });
  const screen = runScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Test monitoring');
  await expect(screen.locator('app-tavo-graph')).toHaveCount(2);
  await expect(screen.locator('canvas#canvas-0')).toHaveCount(1);
  await expect(screen.locator('canvas#canvas-1')).toHaveCount(1);
  await expect(runButton(page)).toHaveText('Stop');
  await expect(runButton(page)).not.toHaveAttribute('disabled');
  // At a reading every 100 ms, four seconds let about 40 of the 120 readings in, so the screenshot
  // shows the curves partly drawn. Nothing is asserted on the picture.
  await page.waitForTimeout(4000);
  await page.screenshot({ path: testInfo.outputPath('run-screen-diagnostic.png'), fullPage: true });

  // About eight of the run's twelve seconds are still ahead, more than the default five seconds of
  // storedAlert.
  await storedAlert(page, 20_000);
  await expect(runButton(page)).toHaveText('Exit');
  await expect(runButton(page)).not.toHaveAttribute('disabled');

  const analysis = await onlyAnalysis();
  const registration = JSON.parse(analysis.registration) as Record<string, unknown>;
  // Object.keys keeps the order in which the members were written, so this fixes the order of the
  // registration's fields as well as their names.
  expect(Object.keys(registration)).toEqual(['date', 'did', 'cid', 'tid', 'geo', 'device_name', 'meta']);
  // Slots count from 1, and of the age only the part before the first space is registered: '34
  // years' would go out as '34'.
  expect(registration['meta']).toEqual(
    SAMPLES.slice(0, 2).map((s, i) => ({
      slot: i + 1,
      meta: { age: s.age!.split(' ')[0], sex: s.sex, sample_id: s.sampleID, sample_type: s.sampleType },
    })),
  );
  const [lat, lng] = analysis.geo.split(',').map(Number);
  // Turns the offset in degrees into metres, at 111,300 m to a degree of latitude: 0.005 degrees
  // north comes to 556.5 m. A degree of longitude shrinks towards the poles, hence the cosine in
  // the east part.
  const north = (lat - DEMO_POSITION.latitude) * 111300;
  const east = (lng - DEMO_POSITION.longitude) * 111300 * Math.cos((DEMO_POSITION.latitude * Math.PI) / 180);
  // The position may lie up to 600 m off. The extra millimetre takes up floating-point rounding
  // for a point right on the edge.
  expect(Math.hypot(north, east)).toBeLessThanOrEqual(600.001);

  const sent = await readingsSent(page);
  expect(sent.at(-1)).toBe('FINISHED');
  const readings = sent.filter(isReading);
  expect(readings).toHaveLength(120);
  // The last field of a reading, after its final colon, is the minute.
  const minuteOf = (r: string) => Number(r.split(':').at(-1));
  // Gives the readings up to and including the first one at that minute. Found at index 39, say,
  // it yields slice(0, 40), which is 40 readings. If no reading has that minute, findIndex gives
  // -1 and the list is empty, so the comparison with the upload fails.
  const upTo = (minute: number) => readings.slice(0, readings.findIndex((r) => minuteOf(r) === minute) + 1);
  // Uploads are cumulative: batch 2 repeats the readings of batch 1, and the last upload holds the
  // complete run. As the whole list is compared, an additional upload would fail too.
  expect(uploadsOf(analysis)).toEqual([resultsOf('Batch 1', upTo(20), 2), resultsOf('Batch 2', upTo(40), 2), resultsOf('finished', readings, 2)]);
  // The app's own bytes, member order included.
  expect(analysis.uploads.at(-1)).toBe(JSON.stringify(resultsOf('finished', readings, 2)));

  await confirmRunButton(page, EXIT_MSG, 'Confirm');
  await expect(page).toHaveURL(/\/home$/);
  const stored = await storedEntries(page);
  // The analysis id stays in storage after the run, unlike the readings.
  expect(stored['AID']).toBe(analysis.id);
  // The accepted end upload removed the readings from the phone.
  expect(stored['EXPERIMENT_DATA']).toBeUndefined();
  expect(stored['EXPERIMENT_DATA_TAIL']).toBeUndefined();
  expect(errors).toEqual([]);
});

test('a long run of six samples: each upload\'s whole record is in the log as sent, masked off the screen\'s thread and in its place among the lines', async ({ page }) => {
  const errors = watchPageErrors(page);
  const printed: string[] = [];
  // Both listeners are attached before the run starts, because console lines and workers from
  // before that moment would be lost.
  page.on('console', (message) => printed.push(message.text()));
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // Six hours of six samples, at a reading every 10 ms once it runs: the later records run past 20,000 characters.
  await startRun(page, { sim: FAST + '&sim.runningTime=360', samples: SAMPLES });
  await expect(runButton(page)).not.toHaveAttribute('disabled');
  // The run begins at the slower pace and is hurried only once the Stop button works. At 3000
  // times real speed, six hours pass in 7.2 seconds, well within the 30 allowed for the alert.
  await speedUpInstrument(page, 3000);
  await storedAlert(page, 30_000);
  const uploads = (await onlyAnalysis()).uploads;
  // At this pace a loaded machine may let a batch point pass before its record is read back; the end goes whole.
  expect(uploads.length).toBeGreaterThan(1);
  expect(JSON.parse(uploads.at(-1)!)).toMatchObject({ status: 'finished' });
  expect(uploads.at(-1)!.length).toBeGreaterThan(20_000);
  // The worker's file name contains a changing part, so only its form is matched. This shows that
  // a worker was started.
  expect(workers.some((url) => /\/worker-[\w-]+\.js$/.test(url))).toBe(true);
  // Each upload leaves two lines, in this order. The first is logged as a JSON string, so it
  // stands in quotes with the inner quotes escaped: {"a":1} becomes "[+] resultsObject:
  // {\"a\":1}". The second holds the upload as it is.
  const expected = uploads.flatMap((upload) => [JSON.stringify('[+] resultsObject: ' + upload), '[+] Data sent ' + upload]);

  // The console shows the head of a long line and how much it left out.
  const isUploadLine = (line: string) => line.startsWith('"[+] resultsObject: ') || line.startsWith('[+] Data sent ');
  // A line of 4000 characters stays whole; one of 4001 keeps its first 4000 and ends in "(1 more
  // characters)".
  const cut = (line: string) => (line.length <= 4000 ? line : `${line.slice(0, 4000)} … (${line.length - 4000} more characters)`);
  expect(printed.filter(isUploadLine)).toEqual(expected.map(cut));

  // The log sent to the desk holds every line whole, in order: the end's record after its status line.
  await confirmRunButton(page, EXIT_MSG, 'Confirm');
  await navigateInApp(page, '/profile');
  await page.locator('app-profile .profile-tile-show-logs-modal button').click();
  await page.locator('ion-modal app-confirmation-modal .confirmation-modal-accept').click();
  await expect.poll(async () => (await deskState()).files.length).toBe(1);
  // The file arrives in base64, and its entries are separated by a semicolon, a space and a line
  // break.
  const lines = Buffer.from((await deskState()).files[0].contentBase64, 'base64').toString('utf8').split('; \n');
  expect(lines.filter(isUploadLine)).toEqual(expected);
  // The second-last expected line is the record of the final upload, as the last is its "Data
  // sent" line. The comparison just above has shown that it exists, so indexOf cannot return -1,
  // for which slice would search nearly the whole log.
  const end = lines.indexOf(expected.at(-2)!);
  expect(lines.slice(0, end).some((line) => line.endsWith('Called with status finished'))).toBe(true);
  expect(errors).toEqual([]);
});

test('stopped by the user: "stopped" with every reading so far, the stored-data alert, then Exit once the notifications have ended', async ({ page }) => {
  await startRun(page, { sim: 'sim.speed=60' });
  await expect(runButton(page)).not.toHaveAttribute('disabled');
  await expect.poll(async () => (await readingsSent(page)).length).toBeGreaterThanOrEqual(3);
  await confirmRunButton(page, STOP_MSG, 'Confirm');
  await storedAlert(page);
  await expect(runButton(page)).toHaveText('Exit');
  // Not filtered with isReading: a stopped run sends no end marker, and one that came anyway would
  // make the comparison with the upload fail.
  const readings = await readingsSent(page);
  expect(uploadsOf(await onlyAnalysis())).toEqual([resultsOf('stopped', readings, 2)]);
  // Readings came every 500 ms at this pace, so the wait has room for about three more.
  await page.waitForTimeout(1500);
  // The instrument stopped: nothing more came.
  expect(await readingsSent(page)).toEqual(readings);
});

test('Cancel of the stop confirmation leaves the run going', async ({ page }) => {
  await startRun(page, { sim: 'sim.speed=60' });
  await expect(runButton(page)).not.toHaveAttribute('disabled');
  await confirmRunButton(page, STOP_MSG, 'Cancel');
  // Counted after the Cancel, so the growth awaited next can only come from a run that goes on.
  const before = (await readingsSent(page)).length;
  await expect.poll(async () => (await readingsSent(page)).length).toBeGreaterThan(before);
  await expect(runButton(page)).toHaveText('Stop');
  // A simulated minute takes a second here and the first batch is due at minute 20, so an upload
  // this early would come from the cancelled stop.
  expect(uploadsOf(await onlyAnalysis())).toEqual([]);
});

test('a sensor fault ("err:99"): the temperature-sensor message, then "error" with the readings before it, and Exit', async ({ page }) => {
  // The fault takes the place of the fourth notification, which leaves the three readings counted
  // below.
  await startRun(page, { scenario: 'sensor-fault-run', sim: 'sim.speed=60&sim.faultAt=4' });
  const modal = page.locator('ion-modal.msg-modal');
  await expect(modal.locator('.msg-modal-text')).toHaveText(EN.diagnostics.diagnostics_page.error_101);
  // Nothing is uploaded while the message is open.
  expect(uploadsOf(await onlyAnalysis())).toEqual([]);
  await modal.locator('ion-button', { hasText: 'OK' }).click();
  await expect.poll(async () => uploadsOf(await onlyAnalysis()).length).toBe(1);
  const readings = (await readingsSent(page)).filter(isReading);
  expect(readings).toHaveLength(3);
  expect(uploadsOf(await onlyAnalysis())).toEqual([resultsOf('error', readings, 2)]);
  await expect(runButton(page)).toHaveText('Exit');
  // A run that ends in an error does not bring up the stored-data alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

// Each row becomes a test of its own: the scenario, the words for the title and the message
// expected.
for (const [scenario, limit, message] of [
  ['temp-too-high', 'above the limit', EN.services.experiment.temp_exceed],
  ['temp-never-reached', 'that never reaches the target by minute 10', EN.services.experiment.temp_could_not_reach],
] as const) {
  test(`a temperature ${limit} stops the run with its message, once; the run ends as "stopped" with every reading`, async ({ page }) => {
    await startRun(page, { scenario, sim: 'sim.speed=120' });
    const modal = page.locator('ion-modal.msg-modal');
    // Given as a list, the text must match exactly one element, so a second message dialog would
    // fail. Minute 10 comes after five seconds at this speed, inside the timeout.
    await expect(modal.locator('.msg-modal-text')).toHaveText([message], { timeout: 15_000 });
    await expect(runButton(page)).toHaveText('Exit');
    // The end's stored-data alert comes over the message.
    await storedAlert(page);
    await modal.locator('ion-button', { hasText: 'OK' }).click();
    await expect(modal).toHaveCount(0);
    const readings = (await readingsSent(page)).filter(isReading);
    expect(uploadsOf(await onlyAnalysis())).toEqual([resultsOf('stopped', readings, 2)]);
    await expect.poll(() => noReadingsStored(page)).toBe(true);
  });
}

test('the link lost mid-run: the screen says so at once, the run ends as "error" with every reading, and Exit leads home', async ({ page }) => {
  await startRun(page, { scenario: 'link-lost', sim: 'sim.speed=60&sim.faultAt=3' });
  // Here faultAt counts the readings delivered before the link drops, so three arrive, whereas the
  // sensor fault used up the place of a reading.
  await expect.poll(async () => (await readingsSent(page)).length).toBe(3);
  const modal = page.locator('ion-modal.msg-modal');
  await expect(modal.locator('.msg-modal-text')).toHaveText([EN.experiment.experiment_page.link_lost]);
  await modal.locator('ion-button', { hasText: 'OK' }).click();
  await expect(runButton(page)).toHaveText('Exit');
  const readings = await readingsSent(page);
  await expect.poll(async () => uploadsOf(await onlyAnalysis()).length).toBe(1);
  expect(uploadsOf(await onlyAnalysis())).toEqual([resultsOf('error', readings, 2)]);
  await confirmRunButton(page, EXIT_MSG, 'Confirm');
  await expect(page).toHaveURL(/\/home$/);
  // Leaving the screen must not send the readings a second time.
  expect(uploadsOf(await onlyAnalysis())).toHaveLength(1);
  await expect.poll(() => noReadingsStored(page)).toBe(true);
});

test('the app reloaded mid-run keeps every stored reading and the analysis id for the leftover check', async ({ page }) => {
  await startRun(page, { sim: 'sim.speed=60' });
  await expect.poll(async () => (await readingsSent(page)).length).toBeGreaterThanOrEqual(5);
  const { id } = await onlyAnalysis();
  // Each reading is stored before the next arrives; take the ones the app has had time to store.
  await expect
    .poll(async () => {
      // There is one stored time for each reading, so equal counts mean that storage has caught
      // up. Before anything is stored the comparison is false and the poll goes on.
      const readings = (await readingsSent(page)).filter(isReading);
      const stored = await storedReadings(page);
      return stored?.time.length === readings.length;
    })
    .toBe(true);
  const readings = (await readingsSent(page)).filter(isReading);
  await page.reload();
  await expect(page).toHaveURL(/\/auth\/login$/);
  const stored = await storedEntries(page);
  expect(stored['AID']).toBe(id);
  // More readings may have been stored between the last look and the reload, so only as many as
  // were counted are compared.
  expect(storedRun(stored)?.time.slice(0, readings.length)).toEqual(readings.map((r) => r.split(':').at(-1)));
});

test('without a position the run is not registered: the failure toast, then home', async ({ page }) => {
  await startRun(page, { scenario: 'no-position' });
  await expect(page.locator('ion-toast', { hasText: EN.experiment.experiment_page.no_position })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Nothing was registered, so there is no analysis for onlyAnalysis to return.
  expect(await keptAnalyses()).toEqual([]);
});
