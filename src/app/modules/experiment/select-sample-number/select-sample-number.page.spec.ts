/*
 * Drives the sample count step through the wizard harness: what the page shows at first, which
 * counts the consumables allow, what a refusal restores, and what every entry resets. Choices go
 * to the page's handler as made-up ionChange events. Results are read from the settings, the step
 * flag, the recorded alerts and the DOM, since a count has to agree in all of them.
 */
import { Consumable } from '../../../models/consumable.model';
import { Wizard, arrive, isDisabled, leave, settle, setUpWizard, textIn } from '../../../../testing/wizard-harness';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { SelectSampleNumberPage } from './select-sample-number.page';

useFreshTestBed();

/**
 * Takes runs of any type, so that text such as '4' and '0x10' can stand where the model expects a
 * number.
 */
const consumable = (cid: string, runs: unknown): Consumable => ({ barcode: `BC-${cid}`, cid, runs: runs as number });

/**
 * The value is text, as the list's options carry it; the page has to turn it into a number.
 */
function choose(page: SelectSampleNumberPage, value: string): void {
  page.onSampleNumberSelection(new CustomEvent('ionChange', { detail: { value } }));
}

async function stepOne(w: Wizard) {
  const arrived = await arrive(SelectSampleNumberPage);
  return { ...arrived, w };
}

describe('SelectSampleNumberPage', () => {
  it('shows the heading, the label, the six counts with nothing chosen, Next disabled and Cancel enabled', async () => {
    const { fixture } = await stepOne(setUpWizard());
    expect(textIn(fixture, '.step-heading')).toBe('Set number of samples');
    const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select') as HTMLIonSelectElement;
    expect(select.label).toBe('Number of samples');
    expect(select.interface).toBe('popover');
    expect(select.value).toBeUndefined();
    const options = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')) as HTMLIonSelectOptionElement[];
    expect(options.map((o) => [o.textContent?.trim(), o.value])).toEqual(['1', '2', '3', '4', '5', '6'].map((n) => [n, n]));
    expect(textIn(fixture, '.step-next')).toBe('Next');
    expect(isDisabled(fixture, '.step-next')).toBe(true);
    expect(isDisabled(fixture, '.step-cancel')).toBe(false);
  });

  // [runs left on the consumables, count chosen, taken]
  const counts: [unknown[], string, boolean][] = [
    [[2, 5], '1', true],
    [[2, 5], '5', true],
    [[2, 5], '6', false],
    [[3], '3', true],
    [['4'], '4', true],
    [['0x10', 'Infinity', ''], '1', false],
    [[], '1', false],
  ];
  // Runs are not added up: 2 and 5 left make 7 together, yet a count of 6 is refused because
  // neither consumable covers it alone. The text '4' counts as 4, while '0x10', 'Infinity' and the
  // empty text do not cover even one sample.
  it.each(counts)('consumables with %j runs left: count %s taken %s', async (runs, count, taken) => {
    const w = setUpWizard({ consumables: runs.map((r, i) => consumable(`c${i}`, r)) });
    const { fixture, page } = await stepOne(w);
    choose(page, count);
    await settle(fixture);
    // A refused count must leave the settings at null, the value they start with, and not at the
    // number tried.
    expect(w.experiment.getExperimentSettings().setSampleSize).toBe(taken ? Number(count) : null);
    expect(w.experiment.getStepState(0)).toBe(taken);
    expect(isDisabled(fixture, '.step-next')).toBe(!taken);
    expect(w.alerts).toHaveLength(taken ? 0 : 1);
  });

  it('a refused count shows the alert and keeps the count taken before, with Next and the list', async () => {
    const w = setUpWizard({ consumables: [consumable('a', 2), consumable('b', 5)] });
    const { fixture, page } = await stepOne(w);
    // 3 is covered by b with its 5 runs; the 6 tried next is not, so 3 is the count to fall back
    // to.
    choose(page, '3');
    await settle(fixture);
    choose(page, '6');
    await settle(fixture);
    expect(w.alerts).toEqual([
      {
        header: 'Alert',
        message: 'There are no consumables available to your account to support the selected samples.',
        buttons: ['OK'],
      },
    ]);
    expect(w.alert.present).toHaveBeenCalledTimes(1);
    expect(w.experiment.getExperimentSettings().setSampleSize).toBe(3);
    expect(isDisabled(fixture, '.step-next')).toBe(false);
    // The element's own value is checked, because the refused 6 has to disappear from the list as
    // well as from the settings.
    expect(((fixture.nativeElement as HTMLElement).querySelector('ion-select') as HTMLIonSelectElement).value).toBe('3');
    expect(w.lines.filter((l) => l.includes('consumable'))).toEqual([]);
  });

  it('every entry starts new settings: the configured record over the defaults, extra keys carried in order', async () => {
    const w = setUpWizard({
      consumables: [consumable('a', 6)],
      experiment: { setCaptureInterval: 30, setColorimetricDye: 'hnb', setRunningTime: 60, setTemperature: 65, setStoreToUsb: false, setBatchSendTime: 20, vendorKey: 'x' },
    });
    const earlier = w.experiment.getExperimentSettings();
    // Leftovers of an earlier experiment: the count, the consumable and the temperature of 99 must
    // all be gone after entry.
    Object.assign(earlier, { setSampleSize: 4, consumableID: 'old', setTemperature: 99 });
    await w.experiment.setExperimentSettings(earlier);
    // Metadata is added before entry to show that the reset covers the settings only; the entry is
    // still there at the end.
    await w.experiment.addMetaData({ sex: 'Male', age: 'Adults', sampleType: 'Control', sampleID: 'x', associatedSlot: 'slotA' });

    const { fixture, page } = await stepOne(w);
    // Compared as JSON text because key order matters here, and toEqual would ignore it. The
    // temperature is back at the configured 65, and vendorKey, which the defaults do not have,
    // comes last.
    expect(JSON.stringify(w.experiment.getExperimentSettings())).toBe(
      '{"setCaptureInterval":30,"setColorimetricDye":"hnb","setRunningTime":60,"setTemperature":65,"setSampleSize":null,"setStoreToUsb":false,"consumableID":"","setBatchSendTime":20,"vendorKey":"x"}',
    );
    choose(page, '2');
    await settle(fixture);
    // The extra keys stay behind the seven in every copy the steps publish.
    expect(JSON.stringify(w.experiment.getExperimentSettings())).toBe(
      '{"setCaptureInterval":30,"setColorimetricDye":"hnb","setRunningTime":60,"setTemperature":65,"setSampleSize":2,"setStoreToUsb":false,"consumableID":"","setBatchSendTime":20,"vendorKey":"x"}',
    );
    expect(w.experiment.getExperimentMetaData()).toHaveLength(1);
  });

  it('a configured sample count raises flag 0 and enables Next at entry', async () => {
    // No choice is made in this case: the configured count of 2 reaches the page through its
    // settings listener, which raises the flag and enables Next.
    const w = setUpWizard({ experiment: { setRunningTime: 60, setBatchSendTime: 20, setSampleSize: 2 } });
    const { fixture } = await stepOne(w);
    expect(w.experiment.getStepState(0)).toBe(true);
    expect(isDisabled(fixture, '.step-next')).toBe(false);
  });

  it('Next replaces the history entry with step 2; the listener ends on leave', async () => {
    const w = setUpWizard({ consumables: [consumable('a', 6)] });
    const { fixture, page } = await stepOne(w);
    choose(page, '1');
    await settle(fixture);
    ((fixture.nativeElement as HTMLElement).querySelector('.step-next') as HTMLElement).click();
    expect(w.moves).toEqual([{ url: '/experiment/2', replaceUrl: true }]);
    leave(fixture);
    // The flag is lowered by hand and a count published after the leave. A listener still alive
    // would raise the flag again, so its staying false shows the subscription has ended.
    w.experiment.setStepState(false, 0);
    const s = w.experiment.getExperimentSettings();
    s.setSampleSize = 3;
    await w.experiment.setExperimentSettings(s);
    expect(w.experiment.getStepState(0)).toBe(false);
  });
});
