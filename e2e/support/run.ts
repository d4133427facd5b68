import { Locator, Page, expect } from '@playwright/test';
import { INSTRUMENT_BLE } from '../../src/environments/shared';
import { STAND_IN } from './stand-in';
import { SlotSample, WizardHookWindow, describeSlots, passStepsOneAndTwo, pick, screen, startWizard } from './wizard';

type HookWindow = WizardHookWindow & {
  __appTest?: {
    bluetooth: {
      instrumentNotifications(): { characteristic: string; text: string }[];
      setInstrumentSpeed(speed: number): boolean;
    };
  };
};

export const EXPERIMENT_CHARACTERISTIC = INSTRUMENT_BLE.experimentCharacteristicID.toLowerCase();

/** The run screen on show. */
export const runScreen = (page: Page): Locator => screen(page, 'app-experiment');
export const runButton = (page: Page): Locator => runScreen(page).locator('ion-button.run-button');

/** The default samples: slot A a Covid-19 sample, slot B an Influenza one, and so on. */
export const SAMPLES: SlotSample[] = [
  { sex: 'Female', age: 'Adults (19-64 yrs)', sampleType: 'Covid-19', sampleID: 'S-A' },
  { sex: 'Male', age: 'Seniors (>65 yrs)', sampleType: 'Influenza', sampleID: 'S-B' },
  { sex: 'Female', age: 'Children (00 - 13 yrs)', sampleType: 'Control', sampleID: 'S-C' },
];

export interface RunStart {
  /** The simulator scenario (default "registered"). */
  scenario?: string;
  /** Extra simulator settings, e.g. "sim.speed=120". */
  sim?: string;
  samples?: SlotSample[];
  /** Research edition: the run parameters of step 3. */
  parameters?: { temperature: string; time: string; dye: string };
}

/** From a fresh start through the set-up to step 4 with every slot described, ready to sign. */
export async function setUpToStepFour(page: Page, start: RunStart = {}): Promise<void> {
  const samples = start.samples ?? SAMPLES.slice(0, 2);
  await startWizard(page, { scenario: start.scenario, sim: start.sim, pair: true });
  await passStepsOneAndTwo(page, samples.length);
  if (start.parameters) {
    await expect(page).toHaveURL(/\/experiment\/3$/);
    const three = screen(page, 'app-assign-extra-parameters');
    await three.locator('ion-input.parameter-temperature input').fill(start.parameters.temperature);
    await three.locator('ion-input.parameter-time input').fill(start.parameters.time);
    await pick(page, three.locator('ion-select.parameter-dye'), start.parameters.dye);
    await three.locator('ion-button.step-confirm').click();
  }
  await expect(page).toHaveURL(/\/experiment\/4$/);
  await describeSlots(page, samples);
}

/**
 * From a fresh start through the set-up to the run screen: sign-in, pairing on the pairing screen
 * (handshake and check), steps 1 to 4 (and 3 in the research edition) with the given samples,
 * then Start.
 */
export async function startRun(page: Page, start: RunStart = {}): Promise<void> {
  await setUpToStepFour(page, start);
  const sign = screen(page, 'app-assign-sample-properties').locator('app-sign-experiment-btn ion-button');
  await expect(sign).not.toHaveAttribute('disabled');
  const opened = page.waitForURL(/\/experiment\/6$/, { waitUntil: 'commit' });
  await sign.click();
  // The run screen may leave again at once (a start that fails).
  await opened;
}

/** The simulated instrument's clock runs this many times faster from now on (the pairing's self-test at a sane speed first). */
export async function speedUpInstrument(page: Page, speed: number): Promise<void> {
  expect(await page.evaluate((times) => (window as HookWindow).__appTest!.bluetooth.setInstrumentSpeed(times), speed)).toBe(true);
}

/** The readings the simulated instrument sent on the run's characteristic, as texts. */
export async function readingsSent(page: Page): Promise<string[]> {
  const sent = await page.evaluate(() => (window as HookWindow).__appTest!.bluetooth.instrumentNotifications());
  return sent.filter((n) => n.characteristic === EXPERIMENT_CHARACTERISTIC).map((n) => n.text);
}

/** What the stand-in keeps of one analysis: its registration and every results upload, exactly as received. */
export interface KeptAnalysis {
  id: string;
  geo: string;
  registration: string;
  uploads: string[];
}

/** The analyses the app registered (the stand-in's seeded past analyses have no registration). */
export async function keptAnalyses(): Promise<KeptAnalysis[]> {
  const res = await fetch(`${STAND_IN}/__control/analyses`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as KeptAnalysis[]).filter((a) => a.registration !== '');
}

/** The readings as the results record carries them, from the instrument's notification texts. */
export function resultsOf(status: string, readings: string[], slots: number): unknown {
  const values = readings.map((r) => r.split(':'));
  return {
    status,
    time: values.map((v) => v[v.length - 1]),
    temp: values.map((v) => v[v.length - 2]),
    data: Array.from({ length: slots }, (_, i) => ({ slot: i + 1, data: values.map((v) => v[i]) })),
  };
}

/** Clicks the run button and answers its confirmation with `answer`. */
export async function confirmRunButton(page: Page, message: string, answer: string): Promise<void> {
  await runButton(page).click();
  const alert = page.locator('ion-alert', { hasText: message });
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button', { hasText: answer }).click();
  await expect(alert).toHaveCount(0);
}
