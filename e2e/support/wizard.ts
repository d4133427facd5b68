import { Locator, Page, expect } from '@playwright/test';
import { INSTRUMENT_BLE } from '../../src/environments/shared';
import { homeDataLoaded, instrumentListRequests, navigate, openPairing, passesThrough, signIn } from './app';
import { controlNetwork } from './network';
import { STAND_IN, addFault } from './stand-in';

const EMPTY_CONSUMABLES = { status: 'OK', dataType: 'ArrayList', data: [], error: null, message: '' };

/** The parts of the demo build's test hook (src/app/app-test-hook.ts) that the wizard's tests use. */
export type WizardHookWindow = Window & {
  __appTest?: {
    loadConsumables(): Promise<'loaded' | 'failed'>;
    bluetooth: {
      scan(ms: number): Promise<{ deviceId: string; localName?: string }[]>;
      connect(deviceId: string): Promise<boolean>;
      /** What the simulated instrument received, in order (demo builds only). */
      instrumentWrites(): { characteristic: string; text: string }[];
    };
  };
};

export interface WizardStart {
  /** The simulator scenario of this app start. */
  scenario?: string;
  /** false: the home screen's first load finds no consumables for the account. */
  loadConsumables?: boolean;
  /** Extra simulator settings for the start address, e.g. "sim.speed=120". */
  sim?: string;
  /**
   * Pair on the pairing screen (handshake and diagnostics), so that the app holds the
   * instrument's record as the sign button needs it; otherwise connect through the test hook.
   */
  pair?: boolean;
}

/** The screen on show in the router outlet (a screen leaving or hidden beneath it does not count). */
export const screen = (page: Page, tag: string): Locator => page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);

/**
 * A fresh app start: signs the demo user in, waits for the home screen's first data load, connects the
 * simulated instrument through the app's Bluetooth layer and opens the wizard as the
 * home screen's tile does (a forward move to "/experiment").
 */
export async function startWizard(page: Page, options: WizardStart = {}): Promise<Awaited<ReturnType<typeof controlNetwork>>> {
  const network = await controlNetwork(page);
  if (options.loadConsumables === false) {
    await addFault({ method: 'GET', path: '/api/consumable', kind: 'raw', text: JSON.stringify(EMPTY_CONSUMABLES), contentType: 'application/json', times: 1 });
  }
  const query = [`sim.scenario=${options.scenario ?? 'registered'}`, options.sim].filter(Boolean).join('&');
  if (options.pair) {
    await openPairing(page, query);
    // The scenario's own instrument is the first one listed.
    await passesThrough(page, /\/diagnostics$/, () => page.locator('app-bluetooth .device-row .connect-button').first().click());
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  } else {
    const before = await instrumentListRequests();
    await page.goto(`/?${query}`);
    await expect(page).toHaveURL(/\/auth\/login$/);
    await signIn(page);
    await homeDataLoaded(page, before);
  }
  if (!options.pair) {
    // The scenario's instrument is the one the scan lists first.
    const connected = await page.evaluate(async () => {
      const bt = (window as WizardHookWindow).__appTest!.bluetooth;
      const [first] = await bt.scan(1000);
      return first ? bt.connect(first.deviceId) : false;
    });
    expect(connected).toBe(true);
  }
  await navigate(page, '/experiment');
  await expect(page).toHaveURL(/\/experiment\/1$/);
  return network;
}

/** Every wizard screen in the outlet, shown or hidden: the steps replace each other, so at most one. */
export const wizardScreens = (page: Page): Locator =>
  page.locator(
    ['app-select-sample-number', 'app-select-barcode', 'app-assign-extra-parameters', 'app-assign-sample-properties', 'app-pre-heating', 'app-experiment']
      .map((tag) => `ion-router-outlet > ${tag}`)
      .join(', '),
  );

/** Opens an ion-select's popover and picks the option with this text. */
export async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item', { hasText: new RegExp(`^\\s*${escapeRegExp(option)}\\s*$`) }).click();
  await expect(popover).toHaveCount(0);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Step 1 and step 2 with the demo consumables: `count` samples on the consumable `cid`. */
export async function passStepsOneAndTwo(page: Page, count: number, cid = 'CNS-0001'): Promise<void> {
  const one = screen(page, 'app-select-sample-number');
  await pick(page, one.locator('ion-select.sample-number'), String(count));
  await one.locator('ion-button.step-next').click();
  await expect(page).toHaveURL(/\/experiment\/2$/);
  const two = screen(page, 'app-select-barcode');
  await two.locator(`ion-radio[value="${cid}"]`).click();
  await expect(two.locator('ion-button.step-next')).not.toHaveAttribute('disabled');
  await two.locator('ion-button.step-next').click();
}

/** The writes of the simulated instrument on one characteristic, as texts. */
export async function instrumentWrites(page: Page, characteristic: string): Promise<string[]> {
  const writes = await page.evaluate(() => (window as WizardHookWindow).__appTest!.bluetooth.instrumentWrites());
  return writes.filter((w) => w.characteristic === characteristic.toLowerCase()).map((w) => w.text);
}

export interface SlotSample {
  sex?: string;
  age?: string;
  sampleType?: string;
  sampleID: string;
}

/** Describes the sample of the slot on show in step 4's form, field by field, as a user does. */
export async function describeSlot(page: Page, sample: SlotSample): Promise<void> {
  const form = screen(page, 'app-assign-sample-properties').locator('app-meta-data-form');
  if (sample.sex) await pick(page, form.locator('ion-select.meta-sex'), sample.sex);
  if (sample.age) await pick(page, form.locator('ion-select.meta-age'), sample.age);
  const type = form.locator('.meta-sample-type');
  if (sample.sampleType !== undefined) {
    if ((await type.evaluate((el) => el.tagName)) === 'ION-SELECT') await pick(page, type, sample.sampleType);
    else await type.locator('input').fill(sample.sampleType);
  }
  await form.locator('ion-input.meta-sample-id input').fill(sample.sampleID);
}

/** Describes every used slot in turn, moving on with the form's NEXT. */
export async function describeSlots(page: Page, samples: SlotSample[]): Promise<void> {
  const form = screen(page, 'app-assign-sample-properties').locator('app-meta-data-form');
  for (const [i, sample] of samples.entries()) {
    await describeSlot(page, sample);
    if (i < samples.length - 1) {
      await form.locator('ion-button.slot-next').click();
      // The next slot's empty form is drawn on the next frame; typing before it would land in the slot left.
      await expect(form.locator('ion-input.meta-sample-id input')).toHaveValue('');
    }
  }
  await expect(form.locator('.slots-ready')).toHaveText('All slots are ready');
}

/** The JSON commands the simulated instrument received on its preheating characteristic. */
export async function preheatingCommands(page: Page): Promise<unknown[]> {
  return (await instrumentWrites(page, INSTRUMENT_BLE.preheatingCharacteristicID)).map((text) => JSON.parse(text));
}

/** The signed-id commands the simulated instrument received, as JSON (the handshake's key-type write shares the characteristic). */
export async function signedIdCommands(page: Page): Promise<{ action: string; signed_tid?: unknown }[]> {
  return (await instrumentWrites(page, INSTRUMENT_BLE.analysisVerificationCharacteristicID))
    .map((text) => JSON.parse(text) as { action: string; signed_tid?: unknown })
    .filter((command) => command.action === 'stid');
}

/** Taps the sign button of the step on show and follows it to the run screen. */
export async function signAndStart(page: Page, step: 'app-assign-sample-properties' | 'app-pre-heating'): Promise<void> {
  const host = screen(page, step);
  const start = host.locator('app-sign-experiment-btn ion-button');
  await expect(start).toHaveText('Start');
  await expect(start).not.toHaveAttribute('disabled', { timeout: 20_000 });
  await start.click();
  await expect(host.locator('.step-waiting')).toHaveText('Please wait...');
  await expect(host.locator('ion-button.step-cancel')).toHaveAttribute('disabled');
  await expect(page).toHaveURL(/\/experiment\/6$/, { timeout: 10_000 });
}

/** The registrations the stand-in accepted, as the app sent them (the run screen registers at its entry). */
export async function acceptedRegistrations(): Promise<{ tid: string; meta: { slot: number; meta: Record<string, unknown> }[] }[]> {
  const analyses = (await (await fetch(`${STAND_IN}/__control/analyses`)).json()) as { registration?: string }[];
  // Seeded analyses carry no registration of the app's.
  return analyses.filter((a) => typeof a.registration === 'string' && a.registration !== '').map((a) => JSON.parse(a.registration!));
}
