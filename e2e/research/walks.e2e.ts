/*
 * Runs the shared long walks in the research edition: accounts, a full run and support. The steps
 * live in the walk functions; only the run's query, samples and parameters are set here.
 */
import { test } from '@playwright/test';
import { FAST, SCANS, freshWalks, walkAccounts, walkRun, walkSupport } from '../support/walks';

/**
 * Odd indexes get a sample type: R-B, R-D and R-F are 'Swab', while R-A, R-C and R-E leave it out.
 */
const SAMPLES = ['R-A', 'R-B', 'R-C', 'R-D', 'R-E', 'R-F'].map((sampleID, i) => (i % 2 ? { sampleID, sampleType: 'Swab' } : { sampleID }));

freshWalks();

test('research edition, accounts: registration with activation, the first sign-in, sign-out, a password reset', async ({ page }, testInfo) => {
  await walkAccounts(page, testInfo);
});

test('research edition: a consumable scanned in, the registered instrument, step 3\'s parameters and preheating, six samples to "FINISHED", the new analysis, profile and sign-out', async ({ page }, testInfo) => {
  // Three minutes, as six samples with preheating outlast Playwright's default limit.
  test.setTimeout(180_000);
  await walkRun(page, testInfo, {
    query: `sim.scenario=registered&${FAST}&${SCANS}`,
    samples: SAMPLES,
    parameters: { temperature: '63', time: '60', dye: 'Phenolred' },
    preheating: true,
    tour: true,
  });
});

test('research edition, support: a question\'s request from the home tile and a free request from the help button', async ({ page }, testInfo) => {
  await walkSupport(page, testInfo);
});
