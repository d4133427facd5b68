/*
 * Gives failureTable the cases of the service desk calls, which are reached from the profile
 * screen. Two cases send a support request, one from the free form and one from a question's own
 * field. The other three come from logStep and go through the same clicks, differing in the call
 * that fails. The support requests and the first log step use the same method and path, so the
 * screen that open and act work on is what tells them apart.
 */
import { Page, expect } from '@playwright/test';
import { EN, navigateInApp } from './support/app';
import { DESK_API } from './support/desk';
import { CallCase, failureTable, signedInAtHome } from './support/faults';

// Failures of the service desk: the support modal's two requests and the log upload's three steps.

const SENT = EN.support.success_message;
const LOGS_SENT = EN.profile.profile_page.logs_modal_accepted_toast;
const supportModal = (page: Page) => page.locator('ion-modal app-support-modal');
/**
 * Found by its id, so the question's place in the list and its wording may change.
 */
const faq = (page: Page) => supportModal(page).locator('ion-accordion[data-faq-id="faq_5"]');
const sentToast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

async function signedInOnProfile(page: Page): Promise<void> {
  await signedInAtHome(page);
  await navigateInApp(page, '/profile');
}

async function openSupport(page: Page): Promise<void> {
  await signedInOnProfile(page);
  await page.locator('app-floating-support-button ion-fab-button').click();
  await expect(supportModal(page)).toBeVisible();
}

/**
 * One confirmed upload makes all three calls, so open, act and done are the same for each step and
 * only the path decides where the upload breaks. The success toast stands for the whole chain, not
 * for the single step.
 */
const logStep = (step: string, path: string, skip: string): CallCase => ({
  name: `the log upload's ${step}`,
  method: 'POST',
  path,
  open: signedInOnProfile,
  // The confirmation modal is opened anew in act, so each attempt starts from the profile tile.
  act: async (page) => {
    await page.locator('app-profile .profile-tile-show-logs-modal button').click();
    await page.locator('ion-modal app-confirmation-modal .confirmation-modal-accept').click();
  },
  done: async (page) => await expect(sentToast(page, LOGS_SENT)).toBeVisible({ timeout: 10_000 }),
  // The profile's own tests fail each step once in another way.
  skip: [skip],
});

failureTable([
  {
    name: 'a support request from the form',
    method: 'POST',
    path: `${DESK_API}/request`,
    // The fields are filled here, before the call is due, which leaves the submit click as the
    // only step of act.
    open: async (page) => {
      await openSupport(page);
      await supportModal(page).locator('.support-footer-bar').click();
      const form = supportModal(page).locator('app-custom-request');
      await form.locator('.custom-request-email input').fill('someone@example.com');
      await form.locator('.custom-request-subject input').fill('Help');
      await form.locator('.custom-request-description textarea').fill('Something is wrong here.');
    },
    act: (page) => supportModal(page).locator('app-custom-request .custom-request-submit').click(),
    done: async (page) => await expect(sentToast(page, SENT)).toBeVisible({ timeout: 10_000 }),
    // The support modal's own test fails it with an error code.
    skip: ['an error code'],
  },
  {
    name: 'a support request from a question',
    method: 'POST',
    path: `${DESK_API}/request`,
    open: async (page) => {
      await openSupport(page);
      await faq(page).locator('.faq-header').click();
      await faq(page).locator('.faq-request-field input').fill('AB12cd34EF56gh78IJ_0');
    },
    act: (page) => faq(page).locator('.faq-request-submit').click(),
    done: async (page) => await expect(sentToast(page, SENT)).toBeVisible({ timeout: 10_000 }),
  },
  logStep('request', `${DESK_API}/request`, 'an error code'),
  logStep('file upload', `${DESK_API}/servicedesk/FEEDBACK/attachTemporaryFile`, 'a non-JSON body'),
  logStep('attachment', `${DESK_API}/request/*`, 'an error code'),
]);
