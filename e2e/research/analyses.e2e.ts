/*
 * Checks how the research edition presents stored analyses: a graph's facts carry the mean of the
 * run's last 40 temperatures, with no sex or age. The first test opens seeded analyses whose
 * readings are chosen so that a wrong calculation gives a different mean. The second performs a
 * run on the run screen, works out the mean from the readings that were sent, and looks for it in
 * the history.
 */
import { expect, test } from '@playwright/test';
import { SEEDED } from '../../cloud-stand-in/src/analysis-seed';
import { startApp } from '../support/app';
import { PHONE_ZONE, SEED, allFacts, analysisRows, analysisView, backToList, expectPage, graphs, openAnalysis, openHistory, rowsOf, runAndExit, shownPopover, signInToHistory } from '../support/analyses';
import { resetStandIn, watchPageErrors } from '../support/stand-in';

// Fixes the browser's time zone, so dates on the page do not depend on the machine running the
// tests.
test.use({ timezoneId: PHONE_ZONE.id });
test.beforeEach(resetStandIn);

/**
 * The mean is passed as finished text with two decimals, because '65.00' and '65' would differ on
 * the page.
 */
const temperatureLine = (mean: string) => `Analysis Temperature: ${mean} (±0.2)`;

/** A research graph's row of facts: the mean run temperature instead of sex and age. */
const facts = (slot: string, verdict: string, id: string, type: string, mean: string) => ({
  'Slot:': slot,
  'Suggestion:': verdict,
  'Sample ID:': id,
  'Sample Type:': type,
  '': temperatureLine(mean),
});

test('research edition: each graph shows the mean of the run\'s last 40 temperatures instead of sex and age, temperatures that are no number left out', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startApp(page);
  await signInToHistory(page);
  // Ten rows fill the first page, so there is a next page but no previous one.
  await expectPage(page, rowsOf(SEED.slice(0, 10)), { previous: false, next: true });

  const view = await openAnalysis(page, SEEDED.error, 2);
  await expect.poll(() => allFacts(page)).toEqual([facts('A', 'Not available', 'S-03-1', 'Wastewater', '65.00'), facts('B', 'Not available', 'S-03-2', '', '65.00')]);
  await expect(view.locator('.graph-fact-sex, .graph-fact-age')).toHaveCount(0);
  await view.locator('#click-trigger-1').click();
  await expect(shownPopover(page).locator('ion-label')).toHaveText([
    'Slot: A',
    'Sample ID: S-03-1',
    'Sample Type: Wastewater',
    temperatureLine('65.00'),
    'Suggestion: Not available',
  ]);
  await page.keyboard.press('Escape');
  await backToList(page);

  // 50 readings: the last 40 make 64.99, all of them 65.00.
  await openAnalysis(page, SEEDED.stopped, 4);
  // The mean belongs to the run and not to a slot, so all four graphs repeat the same line.
  await expect.poll(async () => (await allFacts(page)).map((f) => f[''])).toEqual(Array(4).fill(temperatureLine('64.99')));
  await backToList(page);

  // Temperatures stored as texts, the last one empty: counted as 0 it would make 63.37.
  await openAnalysis(page, SEEDED.textReadings, 2);
  await expect.poll(() => allFacts(page)).toEqual([facts('A', 'Positive', 'S-05-1', 'Influenza', '65.00'), facts('B', 'Negative', 'S-05-2', 'Influenza', '65.00')]);
  expect(errors).toEqual([]);
});

test('research edition: a run uploaded on the run screen opens first in the list with the mean of its last 40 temperatures as the instrument sent them', async ({ page }) => {
  const errors = watchPageErrors(page);
  const run = await runAndExit(page, {
    scenario: 'no-preheating',
    sim: 'sim.speed=300',
    parameters: { temperature: '63', time: '60', dye: 'Phenolred' },
    samples: [{ sampleID: 'R-1' }, { sampleType: 'Swab', sampleID: 'R-2' }],
  });
  // The temperature is the last field but one of a colon-separated reading: 'a:b:63.1:c' gives
  // 63.1. With fewer than 40 readings, slice(-40) keeps them all.
  const temps = run.readings.map((t) => Number(t.split(':').at(-2))).slice(-40);
  const mean = (temps.reduce((sum, t) => sum + t, 0) / temps.length).toFixed(2);
  await openHistory(page);
  // The new run takes the first row and pushes the tenth seeded analysis to the next page: 1 + 9 =
  // 10 rows.
  await expectPage(page, rowsOf([run, ...SEED.slice(0, 9)]), { previous: false, next: true });
  await analysisRows(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/analyses/${run.id}$`));
  await expect(graphs(page)).toHaveCount(2);
  // Slot A's sample type was never touched: it is stored as no value and shown as nothing.
  await expect
    .poll(async () => (await allFacts(page)).map((f) => [f['Slot:'], f['Sample ID:'], f['Sample Type:'], f['']]))
    .toEqual([
      ['A', 'R-1', '', temperatureLine(mean)],
      ['B', 'R-2', 'Swab', temperatureLine(mean)],
    ]);
  await expect(analysisView(page).locator('.graph-fact-sex, .graph-fact-age')).toHaveCount(0);
  expect(errors).toEqual([]);
});
