/*
 * Drives the consumable step through the wizard harness: which rows are offered for a sample
 * count, what a choice writes to the settings, and where Next leads. The cases go through stepTwo,
 * which puts the wizard in the state step 1 leaves behind before the page opens. Results are read
 * from the DOM, the experiment service and the recorded moves.
 */
import { Consumable } from '../../../models/consumable.model';
import { arrive, isDisabled, raiseFlags, settle, setUpWizard, textIn } from '../../../../testing/wizard-harness';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { SelectBarcodePage } from './select-barcode.page';

useFreshTestBed();

/**
 * The cast lets a case pass runs that are not numbers, such as '0x10', past the model's type.
 */
const consumable = (cid: string, runs: unknown, barcode = `BC-${cid}`): Consumable => ({ barcode, cid, runs: runs as number });

async function stepTwo(options: { isIVD?: boolean; consumables: Consumable[]; sampleSize: number }) {
  const w = setUpWizard({ isIVD: options.isIVD, consumables: options.consumables });
  // Flag 0 stands for a finished step 1. Without it the page goes back to step 1 and never
  // subscribes to the settings or the consumables.
  raiseFlags(w.experiment, 0);
  const settings = w.experiment.getExperimentSettings();
  settings.setSampleSize = options.sampleSize;
  await w.experiment.setExperimentSettings(settings);
  const arrived = await arrive(SelectBarcodePage);
  const rows = () => Array.from((arrived.fixture.nativeElement as HTMLElement).querySelectorAll('.consumable'));
  // Calls the page's handler with a made-up ionChange event, so the choice does not depend on the
  // radio group's own behaviour.
  const select = async (cid: string) => {
    arrived.page.onBarcodeSelection(new CustomEvent('ionChange', { detail: { value: cid } }));
    await settle(arrived.fixture);
  };
  return { ...arrived, w, rows, select };
}

describe('SelectBarcodePage', () => {
  it('offers the consumables with runs enough for the count, in the store order, each with its runs and label', async () => {
    // With 3 samples wanted, c2 has too few runs, c3 just enough, and '0x10' is not counted as 16.
    // The survivors keep the store order, c10 before c3, and are not sorted by runs.
    const t = await stepTwo({ sampleSize: 3, consumables: [consumable('c2', 2), consumable('c10', 10, 'LABEL-10'), consumable('c3', 3), consumable('cx', '0x10')] });
    expect(textIn(t.fixture, '.step-heading')).toBe('Select consumable');
    expect(textIn(t.fixture, 'ion-list-header')).toBe('Name');
    expect(t.rows().map((r) => [r.querySelector('.consumable-runs')?.textContent, r.querySelector('.consumable-barcode')?.textContent])).toEqual([
      ['10 available runs', 'ID: LABEL-10'],
      ['3 available runs', 'ID: BC-c3'],
    ]);
    expect(t.rows().map((r) => (r.querySelector('ion-radio') as HTMLIonRadioElement).value)).toEqual(['c10', 'c3']);
    expect(((t.fixture.nativeElement as HTMLElement).querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBeUndefined();
  });

  it('follows the store while shown', async () => {
    const t = await stepTwo({ sampleSize: 2, consumables: [consumable('a', 2)] });
    // Replaces the whole store list: a drops from 2 runs to 1, below the 2 wanted, and the new b
    // comes in with 4.
    t.w.consumables.setAvailableConsumables([consumable('a', 1), consumable('b', 4)]);
    await settle(t.fixture);
    expect(t.rows().map((r) => (r.querySelector('ion-radio') as HTMLIonRadioElement).value)).toEqual(['b']);
  });

  it('Next stays disabled until a row is chosen; a second choice replaces the first; only the cid is kept', async () => {
    const t = await stepTwo({ sampleSize: 1, consumables: [consumable('a', 2), consumable('b', 4)] });
    expect(isDisabled(t.fixture, '.step-next')).toBe(true);
    expect(t.w.experiment.getStepState(1)).toBe(false);
    await t.select('a');
    expect(isDisabled(t.fixture, '.step-next')).toBe(false);
    expect(t.w.experiment.getStepState(1)).toBe(true);
    await t.select('b');
    const settings = t.w.experiment.getExperimentSettings();
    expect(settings.consumableID).toBe('b');
    expect(settings.setSampleSize).toBe(1);
    // The settings must carry the cid alone; the barcode label is for display.
    expect(JSON.stringify(settings)).not.toContain('BC-b');
  });

  // A diagnostic set-up skips step 3 and goes straight from 2 to 4.
  it.each([
    [true, '/experiment/4'],
    [false, '/experiment/3'],
  ])('diagnostic %s: Next goes to %s, replacing the history entry', async (isIVD, address) => {
    const t = await stepTwo({ isIVD, sampleSize: 1, consumables: [consumable('a', 2)] });
    await t.select('a');
    ((t.fixture.nativeElement as HTMLElement).querySelector('.step-next') as HTMLElement).click();
    expect(t.w.moves).toEqual([{ url: address, replaceUrl: true }]);
  });

  it('no consumable with runs enough: an empty list and Next disabled', async () => {
    // One run short, 5 against 6, is enough to leave the row out.
    const t = await stepTwo({ sampleSize: 6, consumables: [consumable('a', 5)] });
    expect(t.rows()).toEqual([]);
    expect(isDisabled(t.fixture, '.step-next')).toBe(true);
  });
});
