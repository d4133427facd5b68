import { expect, test } from '@playwright/test';
import { DEMO_CONSUMABLES } from '../src/app/platform/barcode-scanner/demo-consumables';
import { navigate } from './support/app';
import { resetStandIn, watchPageErrors } from './support/stand-in';
import { passStepsOneAndTwo, pick, screen, startWizard, wizardScreens } from './support/wizard';

test.beforeEach(async () => {
  await resetStandIn();
});

test('diagnostic edition: from home through steps 1 and 2 to the sample properties, numbered for a preheating instrument', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startWizard(page);
  const one = screen(page, 'app-select-sample-number');
  await expect(one.locator('ion-title')).toHaveText('Step - 1/4');
  await expect(one.locator('.step-heading')).toHaveText('Set number of samples');
  // Next stays disabled until a count is picked; the check after the pick shows the change.
  await expect(one.locator('ion-button.step-next')).toHaveAttribute('disabled');
  await pick(page, one.locator('ion-select.sample-number'), '4');
  await expect(one.locator('ion-button.step-next')).not.toHaveAttribute('disabled');
  await one.locator('ion-button.step-next').click();

  await expect(page).toHaveURL(/\/experiment\/2$/);
  const two = screen(page, 'app-select-barcode');
  await expect(two.locator('ion-title')).toHaveText('Step - 2/4');
  // The demo user's consumables with at least four runs left: only the one with six.
  await expect(two.locator('.consumable')).toHaveCount(1);
  await expect(two.locator('.consumable-runs')).toHaveText('6 available runs');
  await expect(two.locator('.consumable-barcode')).toHaveText('ID: ' + DEMO_CONSUMABLES[0].serial);
  // Being the only consumable listed does not select it: the radio button must be clicked before
  // Next opens.
  await expect(two.locator('ion-button.step-next')).toHaveAttribute('disabled');
  await two.locator('ion-radio[value="CNS-0001"]').click();
  await two.locator('ion-button.step-next').click();

  await expect(page).toHaveURL(/\/experiment\/4$/);
  await expect(screen(page, 'app-assign-sample-properties').locator('ion-title')).toHaveText('Step - 3/4 Assign properties');
  // Steps replace each other in the history: one wizard screen at a time.
  await expect(wizardScreens(page)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('without the preheating feature the diagnostic set-up has three steps', async ({ page }) => {
  await startWizard(page, { scenario: 'no-preheating' });
  await expect(screen(page, 'app-select-sample-number').locator('ion-title')).toHaveText('Step - 1/3');
  await passStepsOneAndTwo(page, 2, 'CNS-0002');
  // The address stays /experiment/4 although the title now reads 3/3: only the shown numbering
  // depends on preheating, not the addresses.
  await expect(page).toHaveURL(/\/experiment\/4$/);
  await expect(screen(page, 'app-assign-sample-properties').locator('ion-title')).toHaveText('Step - 3/3 Assign properties');
});

test('with an empty consumable store every count is refused, and Cancel leads home', async ({ page }) => {
  await startWizard(page, { loadConsumables: false });
  const one = screen(page, 'app-select-sample-number');
  // Even the smallest need, one sample, is refused, so the empty store and not the size of the
  // count is the cause.
  await pick(page, one.locator('ion-select.sample-number'), '1');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Alert');
  await expect(alert.locator('.alert-message')).toHaveText('There are no consumables available to your account to support the selected samples.');
  await alert.locator('button', { hasText: 'OK' }).click();
  // The cancel dialog below is found by the same selector, so the first alert has to be gone or
  // the two could be confused.
  await expect(alert).toHaveCount(0);
  // The refused pick does not count as a choice, so the wizard cannot go on.
  await expect(one.locator('ion-button.step-next')).toHaveAttribute('disabled');

  await one.locator('ion-button.step-cancel').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-title')).toHaveText('Confirm');
  await expect(confirm.locator('.alert-message')).toHaveText('Are you sure you want to cancel?');
  await confirm.locator('button', { hasText: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a later step entered before its step was passed in this app run shows step 1; once passed it opens', async ({ page }) => {
  await startWizard(page);
  // Goes by way of home and waits until no wizard screen is left, so that the screen found
  // afterwards comes from the new address and not from the round before.
  const open = async (address: string) => {
    await navigate(page, '/home');
    await expect(page).toHaveURL(/\/home$/);
    await expect(wizardScreens(page)).toHaveCount(0);
    await navigate(page, address);
  };
  // The list also takes in 9, beyond the highest step address used in these tests, 5; it has to
  // end at step 1 as well.
  for (const step of ['2', '3', '4', '5', '9']) {
    await open(`/experiment/${step}`);
    // The address itself has to change to step 1, not just the content shown under the later one.
    await expect(page).toHaveURL(/\/experiment\/1$/);
    await expect(screen(page, 'app-select-sample-number').locator('ion-title')).toHaveText('Step - 1/4');
    await expect(wizardScreens(page)).toHaveCount(1);
  }
  // The loop leaves the wizard on step 1, which is where this helper has to begin.
  await passStepsOneAndTwo(page, 1);
  await expect(page).toHaveURL(/\/experiment\/4$/);
  // The same address that led back to step 1 in the loop now opens, so passing the step is
  // remembered even after leaving for home.
  await open('/experiment/2');
  await expect(page).toHaveURL(/\/experiment\/2$/);
  await expect(screen(page, 'app-select-barcode').locator('ion-title')).toHaveText('Step - 2/4');
  await expect(wizardScreens(page)).toHaveCount(1);
});
