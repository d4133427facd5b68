/*
 * Registers Playwright tests that each play an ordered list of stops on one page. The loop in
 * `auditWalks` runs a stop's `go`, then hands the stop's name to `audit`, which sees the page
 * exactly as `go` left it. State is carried along the road: an overlay one stop opens is closed by
 * a later one, and the leftover readings, the scans queued in the address and the connected
 * instrument each serve later stops. The stops therefore depend on their order, and one cannot be
 * moved or run alone.
 */
import { Page, TestInfo, expect, test } from '@playwright/test';
import { AXE_LANGUAGES, IonContentElement, Language, SMALL_PHONE, audit, pickNth } from './audit';
import { DEMO_EMAIL, DEMO_PASSWORD } from './accounts';
import { acceptLocationUse, storedEntries, submitSignIn } from './app';
import { runButton, runScreen } from './run';
import { revokeTokens } from './stand-in';
import { FAST, FREE_CONSUMABLE, freshWalks, home, homeTile, start } from './walks';
import { screen } from './wizard';

/*
 * One walk per edition and language through every screen and overlay a user meets, from the
 * sign-in screen to the past analyses and the profile, each checked on a small phone by `audit`.
 * The road goes by the screens' classes and option positions, never by their words, so that it
 * is the same in every language.
 */

export type Edition = 'diagnostic' | 'research';

/**
 * `go` has to end with its screen or overlay on show and settled, because the audit follows at
 * once. Closing an overlay is thus the first task of the next stop. The stop after one that
 * belongs to a single edition must cope with both ways of arriving.
 */
interface Stop {
  /** What is on show once the step has run; the name the findings carry. */
  name: string;
  /** From the stop before to this one, as a user goes (taps and typing). */
  go: (page: Page, edition: Edition) => Promise<void>;
  /** Only on this edition's road. */
  edition?: Edition;
}

/**
 * Only taps and does not wait for the screen to leave. The waiting is left to the next locator, as
 * Playwright's click waits for its target to be ready.
 */
const back = (page: Page, tag: string) => screen(page, tag).locator('.back-button').click();
/**
 * Counts overlays of this tag that lack the class `overlay-hidden`, so one that is hidden but
 * still in the DOM counts as gone. It covers the whole page: with `ion-modal` it passes only when
 * no modal at all is open.
 */
const overlayGone = (page: Page, tag: string) => expect(page.locator(`${tag}:not(.overlay-hidden)`)).toHaveCount(0);
/**
 * `n` counts from 0 in DOM order, which holds in all languages where the button's text would not.
 */
const alertButton = (page: Page, n: number) => page.locator('ion-alert .alert-button-group button').nth(n);
const message = (page: Page) => page.locator('ion-modal app-msg-modal');
/** The scanner's reads: first a code that is no consumable's label, then a free consumable's. */
const SCANS = 'sim.scans=' + encodeURIComponent(JSON.stringify(['NOT-A-LABEL', FREE_CONSUMABLE.label]));
/** Readings of a run cut short, as the run screen leaves them stored. */
const LEFTOVER_RUN = { EXPERIMENT_DATA: { slots: [['10.5'], [], [], [], [], []], temperature: ['64.9'], time: ['1'] }, AID: 'a-left-over' };
/**
 * The length steers the walk too: the sample count is taken at option index 2 - 1 = 1, and the run
 * must show 2 graphs. The first slot's ID is looked for on the first graph. `sampleType` is read
 * only in the diagnostic edition.
 */
const SLOTS = [
  { sampleID: 'L-A', sampleType: 'Malaria' },
  { sampleID: 'L-B', sampleType: 'Control' },
];

/** Describes the two slots of step 4 by option positions (the research edition types the sample type). */
async function describeTwoSlots(page: Page, edition: Edition): Promise<void> {
  const form = screen(page, 'app-assign-sample-properties').locator('app-meta-data-form');
  for (const [i, slot] of SLOTS.entries()) {
    if (edition === 'diagnostic') {
      await pickNth(page, form.locator('ion-select.meta-sex'), 0);
      await pickNth(page, form.locator('ion-select.meta-age'), 2);
      // Control, Covid-19, Influenza, Malaria: the names are the same in every language.
      await pickNth(page, form.locator('ion-select.meta-sample-type'), slot.sampleType === 'Malaria' ? 3 : 0);
    }
    await form.locator('ion-input.meta-sample-id input').fill(slot.sampleID);
    // Only slots with another one after them tap on: with two slots, i = 0 goes to the next slot
    // and i = 1 leaves the loop for the final check.
    if (i < SLOTS.length - 1) {
      await form.locator('ion-button.slot-next').click();
      // The same input serves each slot, so the empty value is the sign that the form has moved
      // on. Without this wait the next ID could be typed into the slot just described.
      await expect(form.locator('ion-input.meta-sample-id input')).toHaveValue('');
    }
  }
  await expect(form.locator('.slots-ready')).toBeVisible();
}

/**
 * Builds the list anew for a language, which matters only to the stop that picks it in the
 * chooser. The names also serve as step titles and screenshot file names, so two stops with one
 * name would overwrite each other's picture.
 */
function stops(language: Language): Stop[] {
  return [
    { name: 'sign-in', go: async () => {} },
    {
      name: 'language chooser',
      go: async (page) => {
        await page.locator('ion-router-outlet app-login ion-select.login-language').click();
        await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
      },
    },
    {
      name: `sign-in in ${language.name}`,
      go: async (page) => {
        // The text match ignores case and accepts part of a text, so no language's name may be
        // contained in another's. Playwright's strict mode would refuse the click on two matches.
        await page.locator('ion-popover ion-item', { hasText: language.name }).click();
        await overlayGone(page, 'ion-popover');
        // The app's code for Greek is `gr`, while the standard language tag is `el`; the other
        // codes are expected unchanged. The wait also makes sure the new language is in place
        // before the audit.
        await expect(page.locator('html')).toHaveAttribute('lang', language.code === 'gr' ? 'el' : language.code);
      },
    },
    { name: 'registration', go: (page) => page.locator('app-login ion-button.login-register').click() },
    { name: 'terms of use', go: (page) => page.locator('app-register .terms-of-use-link').click() },
    {
      name: 'privacy policy',
      go: async (page) => {
        await page.locator('ion-modal app-privacy-and-terms-modal .back-button').click();
        // The second link lies on the page under the modal, so the tap has to wait until the terms
        // are closed.
        await overlayGone(page, 'ion-modal');
        await page.locator('app-register .privacy-policy-link').click();
      },
    },
    {
      name: 'activation',
      go: async (page) => {
        await page.locator('ion-modal app-privacy-and-terms-modal .back-button').click();
        await overlayGone(page, 'ion-modal');
        await back(page, 'app-register');
        await page.locator('app-login ion-button.login-activate').click();
      },
    },
    {
      name: 'password reset',
      go: async (page) => {
        await back(page, 'app-verify');
        await page.locator('app-login ion-button.login-reset').click();
      },
    },
    {
      name: 'location question',
      go: async (page) => {
        await back(page, 'app-reset');
        // The readings have to be in the store before signing in, since the home screen asks about
        // them as soon as the location question is settled. Written later, they could come too
        // late for the confirmation modal the next stop waits for.
        await storedEntries(page, LEFTOVER_RUN);
        // The plain submit is used because `signIn` would go on to agree to location use, and the
        // question this stop is about would be gone before its audit.
        await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        await expect(page.locator('ion-modal app-location-usage-modal .location-usage-modal-accept')).toBeVisible();
      },
    },
    {
      name: 'home, a cut run\'s readings found',
      go: async (page) => {
        await acceptLocationUse(page);
        await expect(page.locator('ion-modal app-confirmation-modal .confirmation-modal-decline')).toBeVisible();
      },
    },
    {
      name: 'home',
      go: async (page) => {
        await page.locator('ion-modal app-confirmation-modal .confirmation-modal-decline').click();
        await overlayGone(page, 'ion-modal');
        // Waits for any toast to leave, so that the home screen is audited without one lying over
        // it.
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      },
    },
    {
      name: 'support questions',
      go: async (page) => {
        await homeTile(page, 'help-circle-outline').click();
        await expect(page.locator('ion-modal app-support-modal')).toBeVisible();
      },
    },
    {
      name: 'support request form',
      go: async (page) => {
        await page.locator('ion-modal app-support-modal .support-footer-bar').click();
        // While the slide carries `inert`, nothing in it takes focus or taps. Its visibility alone
        // would not tell that the form is ready for use.
        await expect(page.locator('app-support-modal .support-slide-form')).not.toHaveAttribute('inert');
      },
    },
    {
      name: 'consumables',
      go: async (page) => {
        await page.locator('ion-modal app-support-modal .support-modal-close').click();
        await overlayGone(page, 'ion-modal');
        await homeTile(page, 'barcode').click();
        await expect(screen(page, 'app-barcodes').locator('.consumable-barcode')).toHaveCount(3);
      },
    },
    {
      name: 'consumable removal question',
      go: async (page) => {
        await screen(page, 'app-barcodes').locator('.remove-button').first().click();
        await expect(page.locator('ion-alert')).toBeVisible();
      },
    },
    {
      name: 'consumables, a code that is no consumable\'s',
      go: async (page) => {
        // Button 0 leaves the consumables as they are: the list had 3 entries, and the next stop
        // expects 3 + 1 = 4 after adding one.
        await alertButton(page, 0).click();
        await overlayGone(page, 'ion-alert');
        // This first tap on the add button takes the first entry of `SCANS`, the code that is no
        // label; the tap in the next stop takes the free consumable's. Another scan made before
        // these would shift both.
        await screen(page, 'app-barcodes').locator('ion-fab-button.add-button').click();
        await expect(message(page).locator('.msg-modal-button')).toBeVisible();
      },
    },
    {
      name: 'consumables with a toast',
      go: async (page) => {
        await message(page).locator('.msg-modal-button').click();
        await overlayGone(page, 'ion-modal');
        await screen(page, 'app-barcodes').locator('ion-fab-button.add-button').click();
        await expect(page.locator('ion-toast')).toBeVisible();
        await expect(screen(page, 'app-barcodes').locator('.consumable-barcode')).toHaveCount(4);
      },
    },
    {
      name: 'pairing',
      go: async (page) => {
        await back(page, 'app-barcodes');
        await homeTile(page, 'bluetooth').click();
        await expect(screen(page, 'app-bluetooth').locator('.device-row').first()).toBeVisible();
        // Waits for the scan to end, so that the audit meets a list that no longer changes.
        await expect(screen(page, 'app-bluetooth').locator('.scanning-indicator')).toHaveCount(0, { timeout: 8000 });
      },
    },
    {
      name: 'diagnostics of an unregistered instrument',
      go: async (page) => {
        await screen(page, 'app-bluetooth').locator('.device-row .connect-button').first().click();
        await expect(screen(page, 'app-diagnostics').locator('.scan-label-button')).toBeVisible({ timeout: 10_000 });
      },
    },
    {
      name: 'home, connected',
      go: async (page) => {
        await screen(page, 'app-diagnostics').locator('.scan-label-button').click();
        await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
        await expect(homeTile(page, 'pulse')).toBeEnabled();
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      },
    },
    { name: 'step 1', go: (page) => homeTile(page, 'pulse').click() },
    {
      name: 'step 1, sample count chooser',
      go: async (page) => {
        await screen(page, 'app-select-sample-number').locator('ion-select.sample-number').click();
        await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
      },
    },
    {
      name: 'step 2',
      go: async (page) => {
        await page.locator('ion-popover ion-item').nth(SLOTS.length - 1).click();
        await overlayGone(page, 'ion-popover');
        await screen(page, 'app-select-sample-number').locator('ion-button.step-next').click();
        await screen(page, 'app-select-barcode').locator('ion-radio[value="CNS-0001"]').click();
        // Stops short of tapping on, because the editions part here: research goes to the run
        // parameters, diagnostic straight to the sample properties. Each taps this button in its
        // own following stop.
        await expect(screen(page, 'app-select-barcode').locator('ion-button.step-next')).not.toHaveAttribute('disabled');
      },
    },
    {
      name: 'step 3, run parameters',
      edition: 'research',
      go: async (page) => {
        await screen(page, 'app-select-barcode').locator('ion-button.step-next').click();
        const three = screen(page, 'app-assign-extra-parameters');
        await three.locator('ion-input.parameter-temperature input').fill('63');
        await three.locator('ion-input.parameter-time input').fill('60');
        await pickNth(page, three.locator('ion-select.parameter-dye'), 0);
      },
    },
    {
      name: 'step 4, sample properties',
      go: async (page, edition) => {
        // Research arrives from the run parameters and confirms them; diagnostic skipped that stop
        // and is still on the consumable choice.
        if (edition === 'research') await screen(page, 'app-assign-extra-parameters').locator('ion-button.step-confirm').click();
        else await screen(page, 'app-select-barcode').locator('ion-button.step-next').click();
        await expect(screen(page, 'app-assign-sample-properties').locator('app-meta-data-form')).toBeVisible();
      },
    },
    {
      name: 'step 4, sex chooser',
      edition: 'diagnostic',
      go: async (page) => {
        await screen(page, 'app-assign-sample-properties').locator('ion-select.meta-sex').click();
        await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
      },
    },
    {
      name: 'step 4, every slot described',
      go: async (page, edition) => {
        // Only the diagnostic edition had the sex chooser opened by the stop before. Any option
        // closes it, as `describeTwoSlots` sets the sex again for the first slot.
        if (edition === 'diagnostic') {
          await page.locator('ion-popover ion-item').first().click();
          await overlayGone(page, 'ion-popover');
        }
        await describeTwoSlots(page, edition);
      },
    },
    {
      name: 'step 5, preheating',
      go: async (page) => {
        await screen(page, 'app-assign-sample-properties').locator('ion-button.step-next').click();
        await expect(screen(page, 'app-pre-heating').locator('.preheating-content.ready')).toBeVisible({ timeout: 20_000 });
      },
    },
    {
      name: 'run',
      go: async (page) => {
        const sign = screen(page, 'app-pre-heating').locator('app-sign-experiment-btn ion-button');
        await expect(sign).not.toHaveAttribute('disabled', { timeout: 20_000 });
        await sign.click();
        await expect(page).toHaveURL(/\/experiment\/6$/, { timeout: 10_000 });
        await expect(runScreen(page).locator('app-tavo-graph canvas')).toHaveCount(SLOTS.length);
        // The graphs are made 2 s after the screen.
        await expect(runScreen(page).locator('.tavo-graph-sample-id').first()).toContainText(SLOTS[0].sampleID, { timeout: 5000 });
      },
    },
    {
      name: 'run, a graph\'s details',
      go: async (page) => {
        await runScreen(page).locator('.tavo-graph-info').first().click();
        await expect(page.locator('ion-popover:not(.overlay-hidden) .tavo-graph-popover')).toBeVisible();
      },
    },
    {
      name: 'run, stored at its end',
      go: async (page) => {
        await page.keyboard.press('Escape');
        await overlayGone(page, 'ion-popover');
        // No tap brings this alert up: the run goes on behind the closed popover and the alert
        // appears by itself, within 30 s.
        await expect(page.locator('ion-alert')).toBeVisible({ timeout: 30_000 });
      },
    },
    {
      name: 'run, exit question',
      go: async (page) => {
        await alertButton(page, 0).click();
        // The alert of the run's end must be gone before the run button is tapped, or the check
        // below could be met by the old alert instead of the exit question.
        await overlayGone(page, 'ion-alert');
        await runButton(page).click();
        await expect(page.locator('ion-alert')).toBeVisible();
      },
    },
    {
      name: 'past analyses',
      go: async (page) => {
        await alertButton(page, 1).click();
        await expect(page).toHaveURL(/\/home$/);
        await homeTile(page, 'folder').click();
        await expect(screen(page, 'app-analyses').locator('.analysis-row')).toHaveCount(10);
      },
    },
    {
      name: 'past analyses, date picker',
      go: async (page) => {
        await screen(page, 'app-analyses').locator('.date-filter').click();
        await expect(page.locator('ion-modal.date-picker-modal ion-datetime')).toBeVisible();
      },
    },
    {
      name: 'past analyses, instrument chooser',
      go: async (page) => {
        await page.keyboard.press('Escape');
        await overlayGone(page, 'ion-modal');
        await screen(page, 'app-analyses').locator('.device-filter ion-select').click();
        await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
      },
    },
    {
      name: 'past analyses, results sent by e-mail',
      go: async (page) => {
        await page.keyboard.press('Escape');
        await overlayGone(page, 'ion-popover');
        await screen(page, 'app-analyses').locator('.mail-button').first().click();
        await expect(page.locator('ion-toast')).toBeVisible();
      },
    },
    {
      name: 'past analyses, next page from its top',
      go: async (page) => {
        const list = screen(page, 'app-analyses');
        const first = await list.locator('.analysis-row .analysis-date').first().textContent();
        // Scrolls down at once (duration 0) so that the list has an offset to lose. From a list
        // already at its top, the last check would pass even if the next page kept the old
        // position.
        await list.locator('ion-content').evaluate((c: IonContentElement) => c.scrollToBottom(0));
        await list.locator('ion-button.next-page').click();
        // The changed date shows that the new page has arrived, which needs the first rows of the
        // two pages to differ in date.
        await expect(list.locator('.analysis-row .analysis-date').first()).not.toHaveText(first ?? '');
        // `ion-content` scrolls an inner element, so the offset is read from that one and not from
        // the host.
        await expect.poll(() => list.locator('ion-content').evaluate(async (c: IonContentElement) => (await c.getScrollElement()).scrollTop)).toBe(0);
      },
    },
    {
      name: 'a stored analysis',
      go: async (page) => {
        await screen(page, 'app-analyses').locator('.analysis-row').first().click();
        await expect(screen(page, 'app-analysis-view').locator('app-graph canvas').first()).toBeVisible();
      },
    },
    {
      name: 'a stored analysis, a graph\'s details',
      go: async (page) => {
        await screen(page, 'app-analysis-view').locator('.graph-info').first().click();
        await expect(page.locator('ion-popover:not(.overlay-hidden) .graph-popover')).toBeVisible();
      },
    },
    {
      name: 'profile',
      go: async (page) => {
        await page.keyboard.press('Escape');
        await overlayGone(page, 'ion-popover');
        await screen(page, 'app-analysis-view').locator('ion-back-button').click();
        await back(page, 'app-analyses');
        await homeTile(page, 'person').click();
      },
    },
    {
      name: 'about',
      go: async (page) => {
        await screen(page, 'app-profile').locator('.profile-tile-show-about button').click();
      },
    },
    {
      name: 'log sending question',
      go: async (page) => {
        await back(page, 'app-about');
        await screen(page, 'app-profile').locator('.profile-tile-show-logs-modal button').click();
        await expect(page.locator('ion-modal app-confirmation-modal')).toBeVisible();
      },
    },
    {
      name: 'disconnect question',
      go: async (page) => {
        await page.locator('ion-modal app-confirmation-modal .confirmation-modal-decline').click();
        await overlayGone(page, 'ion-modal');
        await back(page, 'app-profile');
        await expect(home(page)).toBeVisible();
        // The same tile opened the pairing screen earlier; now that an instrument is connected it
        // raises an alert.
        await homeTile(page, 'bluetooth').click();
        await expect(page.locator('ion-alert')).toBeVisible();
      },
    },
    {
      name: 'relogin, the session ended',
      go: async (page) => {
        await alertButton(page, 0).click();
        await overlayGone(page, 'ion-alert');
        // The tokens are revoked with the user still signed in, so the app learns of it only by a
        // later request. This suits the end of the road: the relogin modal stays open and nothing
        // after it needs the session.
        await revokeTokens(DEMO_EMAIL);
        await homeTile(page, 'folder').click();
        await screen(page, 'app-analyses').locator('.mail-button').first().click();
        await expect(page.locator('ion-modal#relogin app-login .login-submit')).toBeVisible({ timeout: 10_000 });
      },
    },
  ];
}

/** The walk's tests: one per language, run side by side, each from a fresh stand-in. */
export function auditWalks(edition: Edition, languages: readonly Language[]): void {
  // This and `test.use` act on the scope they are called in, so `auditWalks` has to be called
  // while a spec file is being loaded, not inside a test.
  test.describe.configure({ mode: 'parallel' });
  test.use({ viewport: SMALL_PHONE });
  freshWalks();
  for (const language of languages) {
    const axe = AXE_LANGUAGES.includes(language.code);
    // The size is written out in the title, so a change of `SMALL_PHONE` needs a change here as
    // well.
    test(`${edition} edition in ${language.name} at 360×640: every screen and overlay ${axe ? 'passes axe and ' : ''}fits, nothing covered, tap targets of 44 px`, async ({ page }, testInfo: TestInfo) => {
      test.setTimeout(240_000);
      const query = edition === 'diagnostic' ? `${FAST}&${SCANS}` : `sim.scenario=unregistered&${FAST}&${SCANS}`;
      await start(page, query);
      for (const stop of stops(language)) {
        // A stop without an edition belongs to both roads. In the diagnostic edition this leaves
        // out step 3, in research the sex chooser.
        if (stop.edition && stop.edition !== edition) continue;
        await test.step(stop.name, async () => {
          await stop.go(page, edition);
          await audit(page, stop.name, { axe });
          // Any non-empty value turns the pictures on, even "0". They are taken after the audit
          // and go to the test's own output folder, so languages running side by side do not
          // overwrite each other.
          if (process.env['AUDIT_SHOTS']) await page.screenshot({ path: testInfo.outputPath(`${stop.name}.png`) });
        });
      }
    });
  }
}
