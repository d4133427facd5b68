/*
 * Opens the About screen from the profile tile in the research edition and compares its paragraphs
 * as a full, ordered list, so an added, missing or swapped line fails as well as a changed one.
 */
import { expect, test } from '@playwright/test';
import { navigateInApp, signIn, startApp } from '../support/app';
import { resetStandIn } from '../support/stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('the research edition\'s About screen shows the configured version and company lines', async ({ page }) => {
  await startApp(page);
  await signIn(page);
  await navigateInApp(page, '/profile');
  await page.locator('ion-router-outlet app-profile .profile-tile-show-about button').click();
  await expect(page).toHaveURL(/\/profile\/about$/);
  await expect(page.locator('ion-router-outlet app-about ion-content p')).toHaveText([
    'App. version: 1.0.0',
    'Created for Ulkari by ULKARI',
    '',
    'Contact us at info@ulkari.com',
  ]);
});
