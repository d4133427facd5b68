import { expect, test } from '@playwright/test';
import { keptAnalyses, readingsSent, resultsOf, runButton, runScreen, startRun } from '../support/run';
import { resetStandIn, watchPageErrors } from '../support/stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('research edition: a run with its own parameters to its end; sex and age go as "NA", and "finished" carries every reading as sent', async ({ page }, testInfo) => {
  const errors = watchPageErrors(page);
  await startRun(page, {
    scenario: 'no-preheating',
    sim: 'sim.speed=300',
    parameters: { temperature: '63', time: '60', dye: 'Phenolred' },
    // Slot A's optional sample type is never touched.
    samples: [{ sampleID: 'R-1' }, { sampleType: 'Swab', sampleID: 'R-2' }],
  });
  const screen = runScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Test monitoring');
  await expect(screen.locator('app-tavo-graph')).toHaveCount(2);
  await expect(runButton(page)).toHaveText('Stop');
  // Lets the run go on for four seconds before the picture is taken.
  await page.waitForTimeout(4000);
  await page.screenshot({ path: testInfo.outputPath('run-screen-research.png'), fullPage: true });
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Analysis data stored online. You will find them under the Tests History menu', { timeout: 20_000 });
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(runButton(page)).toHaveText('Exit');

  const [analysis] = await keptAnalyses();
  const registration = JSON.parse(analysis.registration) as { meta: unknown };
  // The untouched sample type has to arrive as null, whereas sex and age are sent as the text
  // 'NA'.
  expect(registration.meta).toEqual([
    { slot: 1, meta: { age: 'NA', sex: 'NA', sample_id: 'R-1', sample_type: null } },
    { slot: 2, meta: { age: 'NA', sex: 'NA', sample_id: 'R-2', sample_type: 'Swab' } },
  ]);
  // 'FINISHED' marks the end of the run and is not a reading, so it is dropped before comparing.
  const readings = (await readingsSent(page)).filter((t) => t !== 'FINISHED');
  // Compared as text, so key order and number format must match too, not just the values.
  expect(analysis.uploads.at(-1)).toBe(JSON.stringify(resultsOf('finished', readings, 2)));
  expect(analysis.uploads.map((u) => (JSON.parse(u) as { status: string }).status)).toEqual(['Batch 1', 'Batch 2', 'finished']);
  expect(errors).toEqual([]);
});
