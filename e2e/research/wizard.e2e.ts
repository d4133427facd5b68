/*
 * Drives the research edition's set-up wizard in a browser and checks its step titles, addresses,
 * kept values and the commands sent to the instrument. A test opens with startWizard, passes steps
 * 1 and 2 through a shared helper, and then fills and confirms step 3 or tries to get past it.
 * Confirming leads to step 4, and from there either to step 5 for preheating or, in the scenario
 * without preheating, straight to signing. Scenario and simulator settings go in through
 * startWizard; what the app sent is read back afterwards from the support helpers.
 */
import { Page, expect, test } from '@playwright/test';
import { navigate, storedEntries } from '../support/app';
import { DEMO_INSTRUMENTS } from '../../src/app/platform/bluetooth/demo-instruments';
import { recordedRequests, resetStandIn, watchPageErrors } from '../support/stand-in';
import { describeSlots, passStepsOneAndTwo, pick, preheatingCommands, screen, acceptedRegistrations, signAndStart, signedIdCommands, startWizard, wizardScreens } from '../support/wizard';

/** The demo user's registered instrument of the research edition (its did is a JSON number). */
const REGISTERED = DEMO_INSTRUMENTS[3];

// Requests and registrations are read back as whole lists, and the first match is often the one
// taken, so entries left by an earlier test would be mistaken for this test's own.
test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Leaves step 3 filled but unconfirmed, so that the caller decides when to go on. Temperature and
 * time are typed as text, and the app turns them into numbers: '63.5' is stored as 63.5. The dye
 * is chosen by its label, so 'Phenolred' here ends up as 'phenolred' in the stored settings.
 */
async function fillParameters(page: Page, temperature: string, time: string, dye: string): Promise<void> {
  const three = screen(page, 'app-assign-extra-parameters');
  await three.locator('ion-input.parameter-temperature input').fill(temperature);
  await three.locator('ion-input.parameter-time input').fill(time);
  await pick(page, three.locator('ion-select.parameter-dye'), dye);
}

test('research edition: steps 1 to 3 to the sample properties; the parameters are kept for the next set-up', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startWizard(page);
  await expect(screen(page, 'app-select-sample-number').locator('ion-title')).toHaveText('Step - 1/5');
  await passStepsOneAndTwo(page, 3, 'CNS-0002');

  await expect(page).toHaveURL(/\/experiment\/3$/);
  // A locator is looked up afresh at each use, so this one also serves for the step 3 screen of
  // the second set-up further down.
  const three = screen(page, 'app-assign-extra-parameters');
  await expect(three.locator('ion-title')).toHaveText('Step 3/5');
  await expect(three.locator('.step-heading')).toHaveText('Set parameters');
  await expect(three.locator('ion-input.parameter-temperature input')).toHaveAttribute('placeholder', 'Write here');
  const confirm = three.locator('ion-button.step-confirm');
  // Without a second argument the check is for the attribute's presence, whatever its value.
  await expect(confirm).toHaveAttribute('disabled');
  await three.locator('ion-input.parameter-temperature input').fill('0');
  await three.locator('ion-input.parameter-time input').fill('-5');
  // Temperature and time are both filled, even if with 0 and -5, so the missing dye is what still
  // holds the button back. Picking the dye enables it with those same numbers in place.
  await expect(confirm).toHaveAttribute('disabled');
  await pick(page, three.locator('ion-select.parameter-dye'), 'Phenolred');
  await expect(confirm).not.toHaveAttribute('disabled');
  // Replaces the 0 and -5 before anything is confirmed, so the values looked for in the second
  // set-up can only be these.
  await fillParameters(page, '63.5', '45', 'Phenolred');
  await confirm.click();

  await expect(page).toHaveURL(/\/experiment\/4$/);
  await expect(screen(page, 'app-assign-sample-properties').locator('ion-title')).toHaveText('Step - 4/5 Assign properties');

  // A new set-up, after a cancel: step 3 shows what was confirmed last.
  await screen(page, 'app-assign-sample-properties').locator('ion-button.step-cancel').click();
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Ionic can keep earlier pages in the DOM. A left-over step 3 would still hold the typed values
  // and could pass for a screen that had restored them, so the old screens must be gone first.
  await expect(wizardScreens(page)).toHaveCount(0);
  await navigate(page, '/experiment');
  // Takes one sample this time instead of three, and names no consumable, which makes the two
  // set-ups distinguishable in the stored settings.
  await passStepsOneAndTwo(page, 1);
  await expect(page).toHaveURL(/\/experiment\/3$/);
  await expect(three.locator('ion-input.parameter-temperature input')).toHaveValue('63.5');
  await expect(three.locator('ion-input.parameter-time input')).toHaveValue('45');
  await expect(three.locator('ion-select.parameter-dye .select-text')).toHaveText('Phenolred');
  await expect(three.locator('ion-button.step-confirm')).not.toHaveAttribute('disabled');
  const stored = (await storedEntries(page))['experimentSettings'];
  // The sample size is still 3 and the consumable still CNS-0002, although the second set-up has
  // already passed steps 1 and 2 with other choices: these settings are not overwritten until a
  // later point than that.
  expect(stored).toMatchObject({ setTemperature: 63.5, setRunningTime: 45, setColorimetricDye: 'phenolred', setSampleSize: 3, consumableID: 'CNS-0002' });
  expect(errors).toEqual([]);
});

test('research edition without the preheating feature: four steps', async ({ page }) => {
  // This scenario takes the preheating step away, so the total in the titles drops from 5 to 4
  // from the first screen on, and step 4 becomes the last.
  await startWizard(page, { scenario: 'no-preheating' });
  await expect(screen(page, 'app-select-sample-number').locator('ion-title')).toHaveText('Step - 1/4');
  await passStepsOneAndTwo(page, 2);
  await expect(screen(page, 'app-assign-extra-parameters').locator('ion-title')).toHaveText('Step 3/4');
  await fillParameters(page, '65', '30', 'HNB');
  await screen(page, 'app-assign-extra-parameters').locator('ion-button.step-confirm').click();
  await expect(screen(page, 'app-assign-sample-properties').locator('ion-title')).toHaveText('Step - 4/4 Assign properties');
});

test('step 4 of the research edition before step 3 was confirmed shows step 1', async ({ page }) => {
  await startWizard(page);
  await passStepsOneAndTwo(page, 1);
  await expect(page).toHaveURL(/\/experiment\/3$/);
  // Steps 1 and 2 are done and step 3 is open but unconfirmed. The jump to step 4 leads back to
  // the very start, not to the step that was left open.
  await navigate(page, '/experiment/4');
  await expect(page).toHaveURL(/\/experiment\/1$/);
});

test('research edition with a preheating instrument: Next to step 5 once described, preheating at the temperature of step 3', async ({ page }) => {
  // The simulated clock runs 120 times as fast, so a simulated minute takes half a second and
  // preheating can end within the 20 seconds allowed at the bottom of this test.
  await startWizard(page, { sim: 'sim.speed=120' });
  await passStepsOneAndTwo(page, 2);
  await fillParameters(page, '63.5', '30', 'HNB');
  await screen(page, 'app-assign-extra-parameters').locator('ion-button.step-confirm').click();
  const four = screen(page, 'app-assign-sample-properties');
  await expect(four.locator('ion-button.step-next')).toHaveAttribute('disabled');
  // There is no field for the sex on this screen; the registration carries "NA" in its place, as
  // the test of the whole set-up shows.
  await expect(four.locator('.meta-sex')).toHaveCount(0);
  await expect(four.locator('ion-input.meta-sample-type label')).toContainText('Sample Type (Optional)');
  // The first slot gets an ID and no sample type. Next must become usable all the same, because
  // the type is optional.
  await describeSlots(page, [{ sampleID: 'R-1' }, { sampleType: 'saliva', sampleID: 'R-2' }]);
  await four.locator('ion-button.step-next').click();

  await expect(page).toHaveURL(/\/experiment\/5$/);
  const five = screen(page, 'app-pre-heating');
  await expect(five.locator('ion-title')).toHaveText('Step 5/5 - Preheating');
  // Polled, since the command may go out after the title is already shown. Comparing the whole
  // list also rules out a second command sent by then. The 63.5 is the temperature confirmed in
  // step 3.
  await expect.poll(() => preheatingCommands(page)).toEqual([{ action: 'start', setPreheatingTemperature: 63.5, setPreheatingInterval: 10 }]);
  await expect(five.locator('.preheating-title')).toHaveText('Device is ready', { timeout: 20_000 });
});

test('research edition: a free sample type of exactly "Malaria" preheats to 81 °C', async ({ page }) => {
  await startWizard(page, { sim: 'sim.speed=120' });
  await passStepsOneAndTwo(page, 1);
  // The 60 differs from the 81 expected below, so the test can tell that the sample type overrides
  // the temperature of step 3.
  await fillParameters(page, '60', '30', 'HNB');
  await screen(page, 'app-assign-extra-parameters').locator('ion-button.step-confirm').click();
  await describeSlots(page, [{ sampleType: 'Malaria', sampleID: 'R-1' }]);
  await screen(page, 'app-assign-sample-properties').locator('ion-button.step-next').click();
  await expect(page).toHaveURL(/\/experiment\/5$/);
  await expect.poll(() => preheatingCommands(page)).toEqual([{ action: 'start', setPreheatingTemperature: 81, setPreheatingInterval: 10 }]);
});

test('research edition, the whole set-up with preheating: steps 1 to 5, countersigned, the run screen', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startWizard(page, { pair: true, sim: 'sim.speed=120' });
  await passStepsOneAndTwo(page, 1);
  await fillParameters(page, '65', '30', 'Phenolred');
  await screen(page, 'app-assign-extra-parameters').locator('ion-button.step-confirm').click();
  await describeSlots(page, [{ sampleID: 'R-1' }]);
  await screen(page, 'app-assign-sample-properties').locator('ion-button.step-next').click();
  await expect(page).toHaveURL(/\/experiment\/5$/);
  await signAndStart(page, 'app-pre-heating');
  // The numbers come from different steps: did from the chosen instrument, cid and runs from steps
  // 1 and 2, with runs equal to the one sample chosen. The comparison is strict about types, so a
  // did sent as a string would fail.
  const [init] = (await recordedRequests()).filter((r) => r.path === '/api/analysis/init');
  expect(JSON.parse(init.body)).toMatchObject({ did: REGISTERED.did, cid: 'CNS-0001', runs: 1 });
  // The signed id links the two sides: the registration is looked up by the id the instrument was
  // given, so a run registered under another id is not found. Until the registration is accepted
  // the lookup gives undefined, and the poll tries again.
  const [signed] = await signedIdCommands(page);
  // Sex and age "NA", and the untouched sample type without a value.
  await expect.poll(async () => (await acceptedRegistrations()).find((r) => r.tid === signed.signed_tid)?.meta).toEqual([
    { slot: 1, meta: { age: 'NA', sex: 'NA', sample_id: 'R-1', sample_type: null } },
  ]);
  expect(errors).toEqual([]);
});

test('research edition without the preheating feature: the sign button on step 4 opens the run screen', async ({ page }) => {
  await startWizard(page, { pair: true, scenario: 'no-preheating' });
  await passStepsOneAndTwo(page, 2);
  await fillParameters(page, '65', '30', 'HNB');
  await screen(page, 'app-assign-extra-parameters').locator('ion-button.step-confirm').click();
  const four = screen(page, 'app-assign-sample-properties');
  await expect(four.locator('ion-title')).toHaveText('Step - 4/4 Assign properties');
  await describeSlots(page, [{ sampleID: 'R-1' }, { sampleID: 'R-2' }]);
  // Step 4 is the last one here, so its own screen holds the sign button, where the test above
  // signs on the preheating screen.
  await signAndStart(page, 'app-assign-sample-properties');
  // Read after the start has gone through, when a preheating command would already have been sent.
  expect(await preheatingCommands(page)).toEqual([]);
  // The outer list has one entry for each registration and the inner one an ID for each slot, so
  // [['R-1', 'R-2']] means a single registration holding both samples in slot order.
  await expect.poll(async () => (await acceptedRegistrations()).map((r) => r.meta.map((m) => m.meta['sample_id']))).toEqual([['R-1', 'R-2']]);
});
