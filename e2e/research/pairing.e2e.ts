/*
 * Checks which instruments the research edition accepts: its own registered one leads to the
 * diagnostics screen, a diagnostic-edition one to a message and back home. The scenario in the
 * query has to match the instrument chosen by name.
 */
import { expect, test } from '@playwright/test';
import { DEMO_INSTRUMENTS } from '../../src/app/platform/bluetooth/demo-instruments';
import { connectTo, messageModals, openPairing } from '../support/app';
import { resetStandIn } from '../support/stand-in';

// The research edition's registered instrument, whose did is a JSON number.
const RESEARCH = DEMO_INSTRUMENTS[3];

test.beforeEach(async () => {
  await resetStandIn();
});

test('the research edition recognises its registered instrument by a numeric did', async ({ page }) => {
  // Guards the premise: if the demo list held this did as text, the test would no longer cover
  // numeric ones.
  expect(typeof RESEARCH.did).toBe('number');
  await openPairing(page, 'sim.scenario=registered');
  await connectTo(page, RESEARCH.localName);
  await expect(page).toHaveURL(/\/diagnostics$/);
  await expect(page.locator('app-diagnostics .verification')).toBeVisible();
});

test('the research edition refuses a diagnostic-edition instrument', async ({ page }) => {
  await openPairing(page, 'sim.scenario=edition-mismatch');
  await connectTo(page, DEMO_INSTRUMENTS[1].localName);
  await expect(messageModals(page)).toHaveText([/^This application cannot be used for the purposes of this device\. Please try another Gorsel device/]);
  await expect(page).toHaveURL(/\/home$/);
});
