import { Page, expect, test } from '@playwright/test';
import { DEMO_INSTRUMENTS } from '../src/app/platform/bluetooth/demo-instruments';
import { recordedRequests, resetStandIn, watchPageErrors } from './support/stand-in';
import { describeSlots, passStepsOneAndTwo, preheatingCommands, screen, acceptedRegistrations, signAndStart, signedIdCommands, startWizard, wizardScreens } from './support/wizard';

/** The demo user's registered instrument of the diagnostic edition. */
const REGISTERED = DEMO_INSTRUMENTS[1];

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * The ages are the texts picked in the form; the registration carries them shortened, so "Adults
 * (19-64 yrs)" is expected there as "Adults".
 */
const MALARIA = { sex: 'Female', age: 'Adults (19-64 yrs)', sampleType: 'Malaria', sampleID: 'M-01' };
const CONTROL = { sex: 'Male', age: 'Children (00 - 13 yrs)', sampleType: 'Control', sampleID: 'C-01' };

/** Steps 1 to 4 with a Malaria sample, then Next into preheating. */
async function reachPreheating(page: Page): Promise<void> {
  // The count of 2 has to match the two slots described below.
  await passStepsOneAndTwo(page, 2);
  await expect(page).toHaveURL(/\/experiment\/4$/);
  const four = screen(page, 'app-assign-sample-properties');
  await describeSlots(page, [MALARIA, CONTROL]);
  // This waits for the form to accept both slots; a click on a button that is still disabled would
  // not lead on to step 5.
  await expect(four.locator('ion-button.step-next')).not.toHaveAttribute('disabled');
  await four.locator('ion-button.step-next').click();
  // Addresses and titles count differently: /experiment/5 is the screen titled "Step 4/4".
  await expect(page).toHaveURL(/\/experiment\/5$/);
}

test('a Malaria sample on a preheating instrument: step 5 heats to 81 °C and turns ready; Cancel switches preheating off', async ({ page }) => {
  const errors = watchPageErrors(page);
  // Heating from 25 to 81 °C at 8 °C a minute takes 7 simulated minutes, or 420 s; at 120 times
  // the speed that is about 3.5 s, well inside the 20 s allowed below.
  await startWizard(page, { sim: 'sim.speed=120' });
  await reachPreheating(page);
  const five = screen(page, 'app-pre-heating');
  await expect(five.locator('ion-title')).toHaveText('Step 4/4 - Preheating');
  // The heading and its wait line are compared as one joined text, hence no blank between the two.
  await expect(five.locator('.preheating-title')).toHaveText('PreheatingPlease wait...');
  await expect(five.locator('.preheating-title')).toHaveCSS('color', 'rgb(168, 90, 28)');
  await expect(five.locator('.preheating-message')).toHaveText(
    'Warning: Please make sure that samples are not loaded in the device and the reaction chamber is closed.',
  );
  await expect(five.locator('ion-spinner')).toBeVisible();
  // Comparing the whole list also proves that the start was sent once, not repeated while the
  // screen was drawn.
  expect(await preheatingCommands(page)).toEqual([{ action: 'start', setPreheatingTemperature: 81, setPreheatingInterval: 10 }]);

  // The simulated block warms at 8 °C a minute from 25 °C.
  await expect(five.locator('.preheating-title')).toHaveText('Device is ready', { timeout: 20_000 });
  await expect(five.locator('.preheating-title')).toHaveCSS('color', 'rgb(35, 120, 110)');
  await expect(five.locator('.preheating-message')).toHaveText(
    'You can now safely place the samples into the reaction chamber and press start to perform the analysis',
  );
  await expect(five.locator('ion-spinner')).toHaveCount(0);

  await five.locator('ion-button.step-cancel').click();
  // Cancel first asks for confirmation, so the way home and the stop are checked only after this
  // click.
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(wizardScreens(page)).toHaveCount(0);
  // Exactly one start and one stop, in this order: reaching the ready state added no command of
  // its own.
  expect(await preheatingCommands(page)).toEqual([{ action: 'start', setPreheatingTemperature: 81, setPreheatingInterval: 10 }, { action: 'stop' }]);
  expect(errors).toEqual([]);
});

test('without a Malaria sample the diagnostic set-up ends at step 4 and never preheats', async ({ page }) => {
  await startWizard(page);
  await passStepsOneAndTwo(page, 1);
  const four = screen(page, 'app-assign-sample-properties');
  await describeSlots(page, [CONTROL]);
  // No Next button is what ends the set-up here. The title still counts four steps, because the
  // total follows the instrument's preheating feature and not the samples chosen.
  await expect(four.locator('ion-button.step-next')).toHaveCount(0);
  await expect(four.locator('ion-title')).toHaveText('Step - 3/4 Assign properties');
  expect(await preheatingCommands(page)).toEqual([]);
});

test('a sensor fault while preheating: the message, no ready state, and Cancel still leads home with the stop', async ({ page }) => {
  await startWizard(page, { scenario: 'sensor-fault-preheating', sim: 'sim.speed=120' });
  await reachPreheating(page);
  const modal = page.locator('ion-modal');
  await expect(modal).toContainText('Temperature sensor seems disconnected.', { timeout: 15_000 });
  await modal.locator('ion-button', { hasText: 'OK' }).click();
  // The dialog has to be gone before the screen beneath it can be used for Cancel.
  await expect(modal).toHaveCount(0);
  const five = screen(page, 'app-pre-heating');
  // Closing the message must not be taken for readiness: the screen still says to wait.
  await expect(five.locator('.preheating-title')).toHaveText('PreheatingPlease wait...');
  await expect(five.locator('ion-button.step-cancel')).not.toHaveAttribute('disabled');
  await five.locator('ion-button.step-cancel').click();
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Only the last command is compared, so this check leaves open what was sent before the stop.
  expect((await preheatingCommands(page)).at(-1)).toEqual({ action: 'stop' });
});

test('offline on step 5: the line shows and Start stays off while preheating goes on; Cancel still leads home with the stop', async ({ page }) => {
  const network = await startWizard(page, { sim: 'sim.speed=120' });
  await reachPreheating(page);
  const five = screen(page, 'app-pre-heating');
  // The network is cut while the block is still heating, so reaching the ready state below shows
  // that heating does not depend on it.
  await network.setOnline(false);
  await expect(five.locator('.step-offline')).toHaveText('Lost internet connectivity!');
  await expect(five.locator('.preheating-title')).toHaveText('Device is ready', { timeout: 20_000 });
  // The device is ready by now, so readiness cannot be what holds the button back; it is enabled
  // again once the network returns.
  await expect(five.locator('app-sign-experiment-btn ion-button')).toHaveAttribute('disabled');
  await network.setOnline(true);
  await expect(five.locator('.step-offline')).toHaveCount(0);
  await expect(five.locator('app-sign-experiment-btn ion-button')).not.toHaveAttribute('disabled');
  // Offline again on purpose, so that Cancel and its stop are tried without a network.
  await network.setOnline(false);
  await five.locator('ion-button.step-cancel').click();
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await preheatingCommands(page)).at(-1)).toEqual({ action: 'stop' });
});

test('the whole set-up with preheating: steps 1 to 5, the test id countersigned, then the run screen', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startWizard(page, { pair: true, sim: 'sim.speed=120' });
  await reachPreheating(page);
  const five = screen(page, 'app-pre-heating');
  // Checked before the ready state is awaited: while the block heats, the analysis cannot be
  // signed.
  await expect(five.locator('app-sign-experiment-btn ion-button')).toHaveAttribute('disabled');
  await expect(five.locator('.preheating-title')).toHaveText('Device is ready', { timeout: 20_000 });
  await signAndStart(page, 'app-pre-heating');

  const [init] = (await recordedRequests()).filter((r) => r.path === '/api/analysis/init');
  // A partial match: other fields in the body are ignored. The 2 runs stand for the two slots
  // described in step 4.
  expect(JSON.parse(init.body)).toMatchObject({ did: REGISTERED.did, cid: 'CNS-0001', runs: 2 });
  const signed = await signedIdCommands(page);
  expect(signed).toHaveLength(1);
  // The signed id is not known in advance, so only its type is checked here; its value then serves
  // as the key to find the registration.
  expect(typeof signed[0].signed_tid).toBe('string');
  // The run screen registered the analysis with the signed id and the samples of step 4.
  await expect.poll(async () => (await acceptedRegistrations()).find((r) => r.tid === signed[0].signed_tid)?.meta).toEqual([
    { slot: 1, meta: { age: 'Adults', sex: 'Female', sample_id: 'M-01', sample_type: 'Malaria' } },
    { slot: 2, meta: { age: 'Children', sex: 'Male', sample_id: 'C-01', sample_type: 'Control' } },
  ]);
  // Preheating was switched off only once the run screen took over, not by the wizard.
  const commands = await preheatingCommands(page);
  // Taking a slice instead of the first element turns an empty record into a plain mismatch with
  // the expected start.
  expect(commands.slice(0, 1)).toEqual([{ action: 'start', setPreheatingTemperature: 81, setPreheatingInterval: 10 }]);
  // The stop may or may not be on record at this moment, so none or one passes and two fail.
  // Comparing the JSON text counts only commands that hold nothing but the stop action.
  expect(commands.filter((c) => JSON.stringify(c) === '{"action":"stop"}').length).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});

test('the whole set-up without the preheating feature: the sign button on step 4 opens the run screen', async ({ page }) => {
  await startWizard(page, { pair: true, scenario: 'no-preheating' });
  await passStepsOneAndTwo(page, 1);
  const four = screen(page, 'app-assign-sample-properties');
  await expect(four.locator('ion-title')).toHaveText('Step - 3/3 Assign properties');
  // Nothing is described yet, so signing is still blocked; the same button is used after the slot
  // is filled in.
  await expect(four.locator('app-sign-experiment-btn ion-button')).toHaveAttribute('disabled');
  await describeSlots(page, [MALARIA]);
  // Even a Malaria sample brings no Next button here, because the instrument lacks the feature;
  // step 4 carries the sign button instead.
  await expect(four.locator('ion-button.step-next')).toHaveCount(0);
  await signAndStart(page, 'app-assign-sample-properties');
  expect(await preheatingCommands(page)).toEqual([]);
  expect(await signedIdCommands(page)).toHaveLength(1);
});
