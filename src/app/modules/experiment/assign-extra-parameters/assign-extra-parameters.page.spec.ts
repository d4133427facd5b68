/*
 * Checks the third step of the experiment wizard, from an empty or restored form to the settings
 * that Confirm publishes. Each test calls stepThree, which prepares the wizard's state and opens
 * the page on it, then reads the page through its form group and its rendered elements. Effects
 * outside the page are read from the harness object w: live settings, step flags, storage,
 * navigation moves and log lines. After a form change the fixture has to settle before the
 * rendered buttons are compared.
 */
import { arrive, isDisabled, raiseFlags, settle, setUpWizard, textIn } from '../../../../testing/wizard-harness';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { AssignExtraParametersPage, EXPERIMENT_SETTINGS_KEY } from './assign-extra-parameters.page';

useFreshTestBed();

const CONFIGURED = { setCaptureInterval: 30, setColorimetricDye: 'hnb', setRunningTime: 60, setTemperature: 65, setStoreToUsb: false, setBatchSendTime: 20 };

/**
 * The order matters: flags 0 and 1 are raised and the settings published before the page is
 * opened, so that flag 2 is still down when a test begins. Leaving out the argument gives empty
 * storage; anything else, even a malformed value, is stored under the settings key as it stands.
 */
async function stepThree(stored?: unknown) {
  const w = setUpWizard({ isIVD: false, experiment: CONFIGURED, stored: stored === undefined ? {} : { [EXPERIMENT_SETTINGS_KEY]: stored } });
  raiseFlags(w.experiment, 0, 1);
  const settings = w.experiment.getExperimentSettings();
  // The sample size and consumable differ from anything the form holds, so a later test can tell
  // whether Confirm keeps them.
  Object.assign(settings, CONFIGURED, { setSampleSize: 3, consumableID: 'cid-7' });
  await w.experiment.setExperimentSettings(settings);
  const arrived = await arrive(AssignExtraParametersPage);
  return { ...arrived, w };
}

describe('AssignExtraParametersPage', () => {
  it('first set-up: the labels, the fixed placeholder, the dyes, all empty and Confirm disabled', async () => {
    const { fixture, page } = await stepThree();
    const root = fixture.nativeElement as HTMLElement;
    expect(textIn(fixture, '.step-heading')).toBe('Set parameters');
    const inputs = Array.from(root.querySelectorAll('ion-input')) as HTMLIonInputElement[];
    expect(inputs.map((i) => [i.label, i.placeholder, i.type])).toEqual([
      ['Temperature (℃)', 'Write here', 'number'],
      ['Time (min)', 'Write here', 'number'],
    ]);
    const dye = root.querySelector('ion-select') as HTMLIonSelectElement;
    expect([dye.label, dye.interface]).toEqual(['Colorimetric dye', 'popover']);
    const options = Array.from(root.querySelectorAll('ion-select-option')) as HTMLIonSelectOptionElement[];
    expect(options.map((o) => [o.textContent?.trim(), o.value])).toEqual([
      ['HNB', 'hnb'],
      ['Phenolred', 'phenolred'],
    ]);
    // The live settings already hold 65, 60 and hnb here, yet the form is empty: its starting
    // values come from the stored record, not from those settings.
    expect(page.parametersFG.value).toEqual({ temperature: null, runningTime: null, colorimetricDye: null });
    expect(textIn(fixture, '.step-confirm')).toBe('Confirm');
    expect(isDisabled(fixture, '.step-confirm')).toBe(true);
    expect(isDisabled(fixture, '.step-cancel')).toBe(false);
  });

  // [temperature, running time, dye, valid]
  const rules: [unknown, unknown, unknown, boolean][] = [
    [65, 40, 'hnb', true],
    [0, 40, 'phenolred', true],
    [65, -5, 'hnb', true],
    [-12.5, 0.25, 'hnb', true],
    [null, 40, 'hnb', false],
    [65, null, 'hnb', false],
    [65, 40, null, false],
    ['', 40, 'hnb', false],
    [Number.NaN, 40, 'hnb', false],
  ];
  // The rows show that a value must be present but has no range: 0, -5 and -12.5 pass, while null,
  // an empty text and NaN fail. One bad field is enough to disable Confirm.
  it.each(rules)('temperature %j, time %j, dye %j: valid %s', async (temperature, runningTime, colorimetricDye, valid) => {
    const { fixture, page } = await stepThree();
    page.parametersFG.setValue({ temperature, runningTime, colorimetricDye });
    await settle(fixture);
    expect(page.parametersFG.valid).toBe(valid);
    expect(isDisabled(fixture, '.step-confirm')).toBe(!valid);
  });

  it('Confirm publishes the three values into the settings (count, consumable and extra keys kept), raises flag 2, stores the record and goes to step 4', async () => {
    const { fixture, page, w } = await stepThree();
    // Zero and a negative time are chosen because a truthiness or range check on the way to the
    // settings would lose them.
    page.parametersFG.setValue({ temperature: 0, runningTime: -5, colorimetricDye: 'phenolred' });
    await settle(fixture);
    expect(w.experiment.getStepState(2)).toBe(false);
    await page.submit();
    await settle(fixture);
    const expected =
      '{"setCaptureInterval":30,"setColorimetricDye":"phenolred","setRunningTime":-5,"setTemperature":0,"setSampleSize":3,"setStoreToUsb":false,"consumableID":"cid-7","setBatchSendTime":20}';
    // Comparing the serialized text also fixes the key order, so a reordered object fails even
    // with equal values.
    expect(JSON.stringify(w.experiment.getExperimentSettings())).toBe(expected);
    expect(w.experiment.getStepState(2)).toBe(true);
    expect(JSON.stringify(await w.storage.get(EXPERIMENT_SETTINGS_KEY))).toBe(expected);
    // Exactly one move is expected, and it replaces the current history entry.
    expect(w.moves).toEqual([{ url: '/experiment/4', replaceUrl: true }]);
  });

  it('a later set-up fills the fields from the stored record, and Confirm is enabled as soon as they are read', async () => {
    const { fixture, page } = await stepThree({ setTemperature: 61.5, setRunningTime: 30, setColorimetricDye: 'phenolred', setSampleSize: 6 });
    expect(page.parametersFG.value).toEqual({ temperature: 61.5, runningTime: 30, colorimetricDye: 'phenolred' });
    expect(isDisabled(fixture, '.step-confirm')).toBe(false);
  });

  // Each field is judged on its own, so a missing time does not discard the temperature of 70.
  // Plain number conversion would turn '0x14' into 20 and accept 'Infinity'; both must come out
  // null. 'HNB' fails because dye values are case-sensitive.
  it.each([
    ['a text that is no number and an unknown dye', { setTemperature: '0x14', setRunningTime: 'Infinity', setColorimetricDye: 'HNB' }, { temperature: null, runningTime: null, colorimetricDye: null }],
    ['a record without the time', { setTemperature: 70, setColorimetricDye: 'hnb' }, { temperature: 70, runningTime: null, colorimetricDye: 'hnb' }],
    ['no record at all', 'damaged', { temperature: null, runningTime: null, colorimetricDye: null }],
  ])('%s leaves those fields empty', async (_name, stored, value) => {
    const { page } = await stepThree(stored);
    expect(page.parametersFG.value).toEqual(value);
  });

  it('changes typed into the form alone do not raise flag 2; a publication while valid does', async () => {
    const { fixture, page, w } = await stepThree();
    page.parametersFG.setValue({ temperature: 65, runningTime: 40, colorimetricDye: 'hnb' });
    await settle(fixture);
    expect(w.experiment.getStepState(2)).toBe(false);
    // The settings are published unchanged; with the form valid, the publication itself raises the
    // flag.
    await w.experiment.setExperimentSettings(w.experiment.getExperimentSettings());
    expect(w.experiment.getStepState(2)).toBe(true);
  });

  it('a failed write of the record is logged and the set-up goes on', async () => {
    const { fixture, page, w } = await stepThree();
    // Replaced only after stepThree, so the set-up runs on working storage and just the write made
    // by submit fails.
    vi.spyOn(w.storage, 'set').mockRejectedValue(new Error('quota'));
    page.parametersFG.setValue({ temperature: 65, runningTime: 40, colorimetricDye: 'hnb' });
    await page.submit();
    await settle(fixture);
    expect(w.moves).toEqual([{ url: '/experiment/4', replaceUrl: true }]);
    expect(w.lines).toContain('[!] The experiment settings could not be stored');
  });
});
