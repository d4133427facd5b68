import { Locator, Page, expect, test } from '@playwright/test';
import { DEMO_EMAIL, EN, navigateInApp, routedLogin, signIn, startApp, submitSignIn } from './support/app';
import { DESK_API, DESK_CREDENTIAL, deskCalls, deskState } from './support/desk';
import { STAND_IN, addFault, resetStandIn, watchPageErrors } from './support/stand-in';

const SUPPORT = EN.support as Record<string, string>;
/**
 * Exactly 20 characters, the length the serial field demands; dropping the first one gives a
 * 19-character value that is refused.
 */
const SERIAL = 'AB12cd34EF56gh78IJ_0';

test.beforeEach(async () => {
  // The tests compare the desk's whole list of requests and take the first recorded call, so
  // nothing may be left over from an earlier test.
  await resetStandIn();
});

const supportModal = (page: Page) => page.locator('ion-modal app-support-modal');
/**
 * Entries are found by their id and not by position, since the set on show differs between
 * signed-in and signed-out users.
 */
const entry = (page: Page, id: string) => supportModal(page).locator(`ion-accordion[data-faq-id="${id}"]`);
const toast = (page: Page) => page.locator('ion-toast');
const tokenRequests = async () => ((await (await fetch(`${STAND_IN}/__control/requests`)).json()) as { path: string }[]).filter((r) => r.path === '/auth/oauth/token');

async function signedInOnProfile(page: Page): Promise<void> {
  await startApp(page);
  await signIn(page);
  // The screen shown right after sign-in has no help button, so the tests move on to one that has.
  await navigateInApp(page, '/profile');
}

async function openFromHelpButton(page: Page): Promise<Locator> {
  await page.locator('app-floating-support-button ion-fab-button').click();
  await expect(supportModal(page)).toBeVisible();
  return supportModal(page);
}

async function showForm(page: Page): Promise<Locator> {
  // The footer bar toggles between the two pages. Call this only while the questions are showing:
  // from the form the tap would lead back to them and the title check would fail.
  await supportModal(page).locator('.support-footer-bar').click();
  await expect(supportModal(page).locator('.support-section-title')).toHaveText('Create Support Request');
  return supportModal(page).locator('app-custom-request');
}

test('the help button shows where the route allows it and opens the support modal; its close button closes it', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startApp(page);
  await expect(page.locator('app-floating-support-button')).toHaveCount(0);
  await signIn(page);
  // Signing in alone does not bring the button; it depends on the route, as the loop below shows.
  await expect(page.locator('app-floating-support-button')).toHaveCount(0);
  for (const address of ['/profile', '/barcodes', '/analyses', '/bluetooth']) {
    await navigateInApp(page, address);
    await expect(page.locator('app-floating-support-button ion-fab-button')).toBeVisible();
  }

  const modal = await openFromHelpButton(page);
  await expect(modal.locator('ion-title')).toHaveText('Ulkari Support');
  await expect(modal.locator('.support-section-title')).toHaveText('Frequenlty Asked Questions');
  await expect(modal.locator('.support-footer-text')).toHaveText('Not answered your question?');
  await expect(modal.locator('.support-footer-hint')).toHaveAttribute('src', '/assets/icon/swipe-left.gif');
  await expect(modal.locator('ion-accordion')).toHaveCount(6);
  // The unlock question is left out for a signed-in user; the signed-out test finds it as the only
  // entry.
  await expect(entry(page, 'faq_1')).toHaveCount(0);
  // The src attribute would match even if the picture were missing. A broken image has a natural
  // width of 0, so this proves that the file loaded.
  expect(await modal.locator('.support-footer-hint').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await modal.locator('.support-modal-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the questions open one at a time and close again; the device name and the edition links are in place', async ({ page }) => {
  await signedInOnProfile(page);
  const modal = await openFromHelpButton(page);
  // The open state is read from the accordion's class, and callers poll it because the class
  // changes some time after the tap.
  const expanded = (id: string) => entry(page, id).evaluate((el) => el.classList.contains('accordion-expanded'));
  const bold = (id: string) => entry(page, id).locator('.faq-question').evaluate((el) => getComputedStyle(el).fontWeight);

  await entry(page, 'faq_3').locator('.faq-header').click();
  await expect.poll(() => expanded('faq_3')).toBe(true);
  await expect(entry(page, 'faq_3').locator('.faq-answer')).toBeVisible();
  await entry(page, 'faq_4').locator('.faq-header').click();
  await expect.poll(() => expanded('faq_4')).toBe(true);
  // Nobody tapped the third question again: opening the fourth closed it.
  await expect.poll(() => expanded('faq_3')).toBe(false);
  // Weight 400 is normal and 700 is bold, so just the open question stands out.
  expect([await bold('faq_3'), await bold('faq_4')]).toEqual(['400', '700']);
  await entry(page, 'faq_4').locator('.faq-header').click();
  await expect.poll(() => expanded('faq_4')).toBe(false);
  expect(await bold('faq_4')).toBe('400');

  // The translated texts carry a placeholder for the device name; it must be filled in everywhere,
  // as the question below shows with Gorsel.
  await expect(modal).not.toContainText('{{deviceName}}');
  await expect(entry(page, 'faq_7').locator('.faq-question')).toHaveText("Why can't I find my Gorsel device?");
  await entry(page, 'faq_7').locator('.faq-header').click();
  await expect(entry(page, 'faq_7').locator('ol.faq-causes li')).toHaveCount(5);
  await entry(page, 'faq_2').locator('.faq-header').click();
  await expect(entry(page, 'faq_2').locator('.faq-answer a[href^="https://"]')).toHaveCount(2);
  await expect(entry(page, 'faq_2').locator('form')).toHaveCount(0);
});

test('the footer turns the pages by tap and by swipe, and the slider by a swipe of its own', async ({ page }) => {
  await signedInOnProfile(page);
  const modal = await openFromHelpButton(page);
  const title = modal.locator('.support-section-title');
  const footer = modal.locator('.support-footer-bar');
  // The modal slides in: start once it has come to rest.
  await expect.poll(async () => {
    // Two readings 100 ms apart must agree, and a footer without a box counts as still moving. The
    // drag below measures its target once, so it would miss one that moves on.
    const before = (await footer.boundingBox())?.y;
    await page.waitForTimeout(100);
    return before !== undefined && before === (await footer.boundingBox())?.y;
  }).toBe(true);
  const drag = async (target: Locator, dx: number) => {
    const box = (await target.boundingBox())!;
    // Grabs the middle of a low target but never more than 60 pixels down: a bar 50 high is taken
    // at 25, a slider 600 high at 60.
    const y = box.y + Math.min(box.height / 2, 60);
    // Starts 40 pixels inside the edge opposite to the direction of travel, to leave room for the
    // drag. On a target 390 wide at x 0, a dx of -200 runs from 350 to 150.
    const x = dx < 0 ? box.x + box.width - 40 : box.x + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The way is split into two moves of four steps, so the page receives a series of mouse moves,
    // as from a finger, and not one jump.
    await page.mouse.move(x + dx / 2, y, { steps: 4 });
    await page.mouse.move(x + dx, y, { steps: 4 });
    await page.mouse.up();
  };
  await drag(footer, -200);
  await expect(title).toHaveText('Create Support Request');
  await expect(modal.locator('.support-footer-text')).toHaveText('Back to frequent questions');
  await expect(modal.locator('.support-footer-hint')).toHaveAttribute('src', '/assets/icon/swipe-right.gif');
  // A leftward drag on the form changes nothing.
  await drag(footer, -200);
  await expect(title).toHaveText('Create Support Request');
  // This drag starts on the slides themselves and goes right, which leads back to the questions
  // without the footer.
  await drag(modal.locator('.support-slides'), 250);
  await expect(title).toHaveText('Frequenlty Asked Questions');
  await footer.click();
  await expect(title).toHaveText('Create Support Request');
  // After a page turn the hint is first a gif, as checked above, and later becomes a png; the
  // longer timeout allows for that change.
  await expect(modal.locator('.support-footer-hint')).toHaveAttribute('src', '/assets/icon/swipe-right.png', { timeout: 8000 });
});

test("a signed-in user's question request goes out on behalf of the stored e-mail", async ({ page }) => {
  await signedInOnProfile(page);
  await openFromHelpButton(page);
  const body = entry(page, 'faq_3');
  await body.locator('.faq-header').click();
  const submit = body.locator('.faq-request-submit');
  await expect(submit).toHaveAttribute('disabled', '');
  // With 19 characters the value is one short. The error is looked for after the blur, once the
  // field has been left.
  await body.locator('.faq-request-field input').fill(SERIAL.slice(1));
  await body.locator('.faq-request-field input').blur();
  await expect(body.locator('.faq-request-error')).toHaveText('Serial number must be exactly 20 charachters');
  await body.locator('.faq-request-field input').fill(SERIAL);
  // The error goes as soon as the value is right, without leaving the field again.
  await expect(body.locator('.faq-request-error')).toHaveCount(0);
  await submit.click();

  await expect(toast(page)).toContainText('You request has been sent successfully');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The array must match in full, so a request sent twice would fail here, while
  // `objectContaining` tolerates further fields in the one request.
  expect((await deskState()).requests).toEqual([
    expect.objectContaining({
      summary: 'Consumables are already in use',
      description: `*This request was generated from the FAQ section.* \n *User input:* ${SERIAL}`,
      raiseOnBehalfOf: DEMO_EMAIL,
      serviceDeskId: '1',
      requestTypeId: '10',
    }),
  ]);
  // The desk's state holds the resulting requests; path and headers can be checked only on the
  // recorded call.
  const [call] = await deskCalls();
  expect(call.path).toBe(`${DESK_API}/request`);
  expect(call.headers['authorization']).toBe(DESK_CREDENTIAL);
  expect(call.headers['x-atlassian-token']).toBeUndefined();
});

test('signed out, the unlock request from the locked sign-in goes out for the typed address, and the sign-in screen starts over', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startApp(page);
  for (let attempt = 1; attempt <= 5; attempt++) {
    await submitSignIn(page, DEMO_EMAIL, `Wrong-pass-${attempt}`);
    // Waits for each attempt to reach the token server before the next, so that five separate
    // failures are counted and none is lost to a form still busy.
    await expect.poll(async () => (await tokenRequests()).length).toBe(attempt);
  }
  await routedLogin(page).locator('#blockedAccountLink').click();
  const modal = supportModal(page);
  await expect(modal).toBeVisible();
  // Signed out, the modal is cut down to the unlock question, already open, and has no footer, so
  // there is no way to the free form.
  await expect(modal.locator('ion-accordion')).toHaveCount(1);
  await expect.poll(() => entry(page, 'faq_1').evaluate((el) => el.classList.contains('accordion-expanded'))).toBe(true);
  await expect(modal.locator('.support-footer')).toHaveCount(0);
  const field = entry(page, 'faq_1').locator('.faq-request-field input');
  await expect(field).toHaveAttribute('type', 'email');
  // The capital letter alone makes this address invalid; the same address in lower case is
  // accepted below.
  await field.fill('Locked@example.com');
  await field.blur();
  await expect(entry(page, 'faq_1').locator('.faq-request-error')).toHaveText('This is not a valid email');
  await field.fill('locked@example.com');
  await entry(page, 'faq_1').locator('.faq-request-submit').click();
  // The sign-in screen is entered anew: the failure line of the locked sign-in is gone.

  await expect(toast(page)).toContainText(SUPPORT['blocked_request_sent_toast']);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(routedLogin(page).locator('.login-failure')).toHaveCount(0);
  // The request names the address typed into the modal, not the demo address whose sign-in failed
  // five times.
  expect((await deskState()).requests).toEqual([
    expect.objectContaining({
      summary: 'Unlock account',
      description: '*This request was generated from login page* \n *User input:* locked@example.com',
      raiseOnBehalfOf: 'locked@example.com',
    }),
  ]);
  expect(errors).toEqual([]);
});

test('a free request reaches the desk with its fields, on behalf of the typed address; the next opening starts empty', async ({ page }) => {
  await signedInOnProfile(page);
  await openFromHelpButton(page);
  const form = await showForm(page);
  const submit = form.locator('.custom-request-submit');
  await expect(submit).toHaveAttribute('disabled', '');
  await form.locator('.custom-request-email input').fill('someone.else@example.org');
  await form.locator('.custom-request-subject input').fill('Lid does not close');
  await form.locator('.custom-request-serial input').fill(SERIAL);
  await form.locator('.custom-request-description textarea').fill('The lid springs open after a run.');
  await submit.click();

  await expect(toast(page)).toContainText('You request has been sent successfully');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect((await deskState()).requests).toEqual([
    expect.objectContaining({
      summary: 'Lid does not close',
      description: `*Device Serial Number:* ${SERIAL}. \n *Request Description:* The lid springs open after a run.`,
      raiseOnBehalfOf: 'someone.else@example.org',
    }),
  ]);
  const [call] = await deskCalls();
  expect(call.headers['authorization']).toBe(DESK_CREDENTIAL);
  // Unlike the partial match above, this compares the complete body, so an additional field would
  // fail. Parsing it first makes the order of members irrelevant.
  expect(JSON.parse(call.body)).toEqual({
    serviceDeskId: '1',
    requestTypeId: '10',
    requestFieldValues: { summary: 'Lid does not close', description: `*Device Serial Number:* ${SERIAL}. \n *Request Description:* The lid springs open after a run.` },
    raiseOnBehalfOf: 'someone.else@example.org',
  });

  await openFromHelpButton(page);
  // The page has not been reloaded since the first request, so the empty fields come from opening
  // the modal anew.
  const again = await showForm(page);
  for (const field of ['.custom-request-email input', '.custom-request-subject input', '.custom-request-serial input', '.custom-request-description textarea']) {
    await expect(again.locator(field)).toHaveValue('');
  }
});

test('the desk failing: the error shows and nothing typed is lost; a second try goes through', async ({ page }) => {
  await signedInOnProfile(page);
  // The fault is used up after two calls: the free request takes the first, the question request
  // the second, and the third send goes through.
  await addFault({ method: 'POST', path: `${DESK_API}/request`, kind: 'error', status: 503, message: 'The service desk is not available', times: 2 });
  await openFromHelpButton(page);
  const form = await showForm(page);
  await form.locator('.custom-request-email input').fill('someone@example.com');
  await form.locator('.custom-request-subject input').fill('Help');
  await form.locator('.custom-request-description textarea').fill('Something is wrong here.');
  await form.locator('.custom-request-submit').click();
  // The free form reports the failure in a toast with the desk's own message and stays open; the
  // question form below uses a message box with the app's text.
  await expect(toast(page)).toContainText('The service desk is not available');
  await expect(supportModal(page)).toBeVisible();
  await expect(form.locator('.custom-request-email input')).toHaveValue('someone@example.com');
  await expect(form.locator('.custom-request-subject input')).toHaveValue('Help');
  await expect(form.locator('.custom-request-description textarea')).toHaveValue('Something is wrong here.');

  // The form is on show here, so the same footer tap now leads back to the questions.
  await supportModal(page).locator('.support-footer-bar').click();
  const body = entry(page, 'faq_5');
  await body.locator('.faq-header').click();
  await body.locator('.faq-request-field input').fill(SERIAL);
  await body.locator('.faq-request-submit').click();
  // The message is a second `ion-modal` on top of the support modal, so it is found by its
  // content.
  const message = page.locator('ion-modal app-msg-modal');
  await expect(message).toBeVisible();
  await expect(message.locator('.msg-modal-text')).toHaveText(SUPPORT['error_message']);
  await expect(message.locator('ion-button')).toHaveText('OK');
  await message.locator('ion-button').click();
  await expect(message).toHaveCount(0);
  await expect(supportModal(page)).toBeVisible();
  // Closing the message returns to the open question with the serial number still in place, ready
  // to be sent again.
  await expect(body.locator('.faq-request-field input')).toHaveValue(SERIAL);

  await body.locator('.faq-request-submit').click();
  // Filtering by text keeps a failure toast that may still be on show out of the count.
  await expect(toast(page).filter({ hasText: 'You request has been sent successfully' })).toHaveCount(1);
  // Of three sends only the last left a request; the two that met the fault are not in the desk's
  // list.
  expect((await deskState()).requests.map((r) => r.summary)).toEqual(['Invalid device']);
});
