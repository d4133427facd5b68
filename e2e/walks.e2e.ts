/*
 * Drives whole user journeys through the app, one per test, by handing the page and its test info
 * to a walk helper. The two run journeys share one helper and differ in their options: simulation
 * query, samples, preheating, registration by label and the tour.
 */
import { test } from '@playwright/test';
import { FAST, SCANS, freshWalks, MALARIA_SAMPLES, RESPIRATORY_SAMPLES, walkAccounts, walkRun, walkSupport } from './support/walks';

freshWalks();

test('accounts: registration with activation, the first sign-in with its location-use question, sign-out, a password reset', async ({ page }, testInfo) => {
  await walkAccounts(page, testInfo);
});

test('a new instrument registered by its label, a consumable scanned in, six samples with preheating to "FINISHED", the new analysis, profile and sign-out', async ({ page }, testInfo) => {
  // Replaces the project's 60 s limit for this test alone, since one walk covers set-up, run and
  // sign-out.
  test.setTimeout(180_000);
  await walkRun(page, testInfo, { query: `${FAST}&${SCANS}`, samples: MALARIA_SAMPLES, preheating: true, registerByLabel: true, tour: true });
});

test('an instrument without preheating: the set-up ends at step 3 and the run goes to "FINISHED"', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await walkRun(page, testInfo, { query: `sim.scenario=no-preheating&${FAST}`, samples: RESPIRATORY_SAMPLES, preheating: false });
});

test('support: a question\'s request from the home tile and a free request from the help button', async ({ page }, testInfo) => {
  await walkSupport(page, testInfo);
});
