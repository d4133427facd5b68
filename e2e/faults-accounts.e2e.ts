/*
 * Lists account, sign-in and status requests as cases for failureTable. Each case names a request
 * by method and path and splits the work in three: open brings the app to the point just before
 * the request, act sends it, and done describes the screen after it has succeeded. A case's skip
 * names the kinds of failure that it leaves out. The helpers above the table prepare accounts and
 * screens without sending the request under test.
 */
import { Page, expect } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expireCode, field, oneTimeCodes, typeAndLeave } from './support/accounts';
import { EN, acceptLocationUse, navigateInApp, routedLogin, startApp, submitSignIn } from './support/app';
import { CallCase, failureTable, signedInAtHome } from './support/faults';
import { controlNetwork } from './support/network';
import { STAND_IN } from './support/stand-in';

// Failures of the account API, the token server and the app-status documents.

const NEW_USER = { firstName: 'Ada', lastName: 'Lovelace', organization: 'Analytical Lab', email: 'ada.lovelace@lab.example', password: 'Engine#1843' };
/**
 * Limited to one screen because Ionic can keep earlier pages in the DOM, where a bare
 * submit-button selector might match more than one button.
 */
const submit = (page: Page, screen: string) => page.locator(`${screen} ion-button.submit-button`);

/** An account waiting for its activation, made as the registration screen would. */
async function pendingAccount(): Promise<string> {
  const res = await fetch(`${STAND_IN}/public/account/create`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(NEW_USER) });
  // Fails here if the account was not created, and not later with a missing code.
  expect(res.ok).toBe(true);
  return (await oneTimeCodes(NEW_USER.email)).activationCode!;
}

/**
 * link is the class of a button on the login screen, and screen is the tag of the page it opens.
 * Waiting for the title means that callers can fill in fields right away.
 */
async function fromSignIn(page: Page, link: string, screen: string): Promise<void> {
  await startApp(page);
  await routedLogin(page).locator(`ion-button.${link}`).click();
  await expect(page.locator(`${screen} ion-title`)).toBeVisible();
}

/**
 * The account has to exist first, since its code is typed into the form. The form is filled in but
 * not submitted, because submitting is the request that the activation case puts under test.
 */
async function openVerify(page: Page): Promise<string> {
  const code = await pendingAccount();
  await fromSignIn(page, 'login-activate', 'app-verify');
  await typeAndLeave(page, 'app-verify', 'email', NEW_USER.email);
  await field(page, 'app-verify', 'otp').fill(code);
  return code;
}

/**
 * Stops before the submit button, since that click sends the reset request, which is a case of its
 * own.
 */
async function openReset(page: Page): Promise<void> {
  await fromSignIn(page, 'login-reset', 'app-reset');
  await typeAndLeave(page, 'app-reset', 'email', DEMO_EMAIL);
}

/**
 * These documents are fetched while the app starts, so loading the page is itself the act, and
 * open may only prepare the network. For version.json the path becomes /status/version.json. The
 * app has to reach the login screen with no alert left open.
 */
const statusDocument = (name: string): CallCase => ({
  name: `the app-status document ${name} at start`,
  method: 'GET',
  path: `/status/${name}`,
  open: async (page) => void (await controlNetwork(page)),
  act: async (page) => void (await page.goto('/')),
  done: async (page) => {
    await expect(routedLogin(page).locator('ion-title')).toHaveText(EN.auth.login_page.header);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  },
});

failureTable(
  [
    {
      name: 'the sign-in token request',
      method: 'POST',
      path: '/auth/oauth/token',
      open: async (page) => void (await startApp(page)),
      act: (page) => submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD),
      done: async (page) => {
        // The longer limit, used by the other cases too, leaves room for a reply that comes late.
        await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
        await acceptLocationUse(page);
      },
    },
    {
      name: 'the sign-out on the profile',
      method: 'GET',
      path: '/auth/oauth/logout',
      // Needs a signed-in session, and the profile is opened by navigation inside the app, so act
      // is left with the sign-out button alone.
      open: async (page) => {
        await signedInAtHome(page);
        await navigateInApp(page, '/profile');
      },
      act: (page) => page.locator('app-profile .profile-tile-logout button').click(),
      done: async (page) => await expect(page).toHaveURL(/\/auth\/login$/, { timeout: 10_000 }),
      // A rejected sign-out is the profile's own test.
      skip: ['invalid_token'],
    },
    {
      name: 'the registration',
      method: 'POST',
      path: '/public/account/create',
      open: async (page) => {
        await fromSignIn(page, 'login-register', 'app-register');
        // The keys of NEW_USER serve as field names on the form as well as in the JSON body that
        // pendingAccount sends. A key added there therefore needs a field of the same name on this
        // screen.
        for (const [name, value] of Object.entries(NEW_USER)) await typeAndLeave(page, 'app-register', name, value);
        await page.locator('app-register ion-checkbox').click();
      },
      act: (page) => submit(page, 'app-register').click(),
      done: async (page) => await expect(page).toHaveURL(/\/auth\/verify$/, { timeout: 10_000 }),
    },
    {
      name: 'the activation',
      method: 'POST',
      path: '/public/account/activate',
      open: async (page) => void (await openVerify(page)),
      act: (page) => submit(page, 'app-verify').click(),
      done: async (page) => await expect(page).toHaveURL(/\/auth\/login$/, { timeout: 10_000 }),
    },
    {
      name: 'the resend of an expired activation code',
      method: 'POST',
      path: '/public/account/resend',
      // The resend is not offered at first. The code must be expired and then submitted once; that
      // refusal changes the button from VERIFY to RESEND CODE, and from then on the same button
      // sends the resend request.
      open: async (page) => {
        await openVerify(page);
        await expireCode(NEW_USER.email, 'activation');
        await submit(page, 'app-verify').click();
        await expect(submit(page, 'app-verify')).toHaveText('RESEND CODE');
      },
      act: (page) => submit(page, 'app-verify').click(),
      // The label going back to VERIFY marks success: the screen is ready to take a code again.
      done: async (page) => await expect(submit(page, 'app-verify')).toHaveText('VERIFY', { timeout: 10_000 }),
    },
    {
      name: 'the password reset request',
      method: 'GET',
      path: '/public/password/reset',
      open: openReset,
      act: (page) => submit(page, 'app-reset').click(),
      done: async (page) => await expect(page.locator('app-reset .check-email')).toBeVisible({ timeout: 10_000 }),
    },
    {
      name: 'the password reset',
      method: 'POST',
      path: '/public/password/reset',
      // Shares its path with the case above and differs in method: GET asks for a code, POST sets
      // the new password. The GET therefore has to go through here first, and .check-email is
      // awaited before the code is read, since there is no reset code until that request has been
      // handled.
      open: async (page) => {
        await openReset(page);
        await submit(page, 'app-reset').click();
        await expect(page.locator('app-reset .check-email')).toBeVisible();
        await typeAndLeave(page, 'app-reset', 'password', 'Fresh^pass9');
        await field(page, 'app-reset', 'otp').fill((await oneTimeCodes(DEMO_EMAIL)).resetCode!);
      },
      // The same button that asked for the code now sends the new password, as the form has moved
      // on to its second step.
      act: (page) => submit(page, 'app-reset').click(),
      done: async (page) => await expect(page).toHaveURL(/\/auth\/login$/, { timeout: 10_000 }),
    },
    statusDocument('notification.json'),
    statusDocument('maintenance.json'),
    // A slow version document is the shell's own test.
    { ...statusDocument('version.json'), skip: ['a slow reply'] },
  ],
);
