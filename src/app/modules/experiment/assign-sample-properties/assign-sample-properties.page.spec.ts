/*
 * Draws the sample-properties step and checks what it offers below the form, when it raises flag
 * 3, and when its buttons are off. Flags, sample size and network type have to be set before
 * arrive, because the page reads them as it is entered. stepFour does this in the usual order,
 * while tests about a state already present at entry build the wizard by hand. After arrival the
 * tests change only the services, through save, ready or the network subject, and let the page
 * settle before looking at it.
 */
import { ExperimentMetaData } from '../../../models/experiment.model';
import { arrive, isDisabled, raiseFlags, settle, setUpWizard, textIn } from '../../../../testing/wizard-harness';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { AssignSamplePropertiesPage } from './assign-sample-properties.page';

useFreshTestBed();

/**
 * Only the slot and the sample type matter to this page. Saving a slot a second time replaces its
 * entry, which the Malaria test relies on.
 */
const entry = (slot: string, sampleType: string): ExperimentMetaData => ({ sex: 'Female', age: 'Adults', sampleType, sampleID: 'id-' + slot, associatedSlot: slot });

/**
 * Flags 0 to 2 cover both editions, as the page tests flag 1 in the diagnostic one and flag 2 in
 * the research one. With the default size of 2, one saved entry does not complete the list.
 */
async function stepFour(options: { isIVD?: boolean; preheating?: boolean; sampleSize?: number; saved?: ExperimentMetaData[]; connectionType?: string } = {}) {
  const w = setUpWizard({ isIVD: options.isIVD, preheating: options.preheating, connectionType: options.connectionType });
  raiseFlags(w.experiment, 0, 1, 2);
  const settings = w.experiment.getExperimentSettings();
  settings.setSampleSize = options.sampleSize ?? 2;
  settings.consumableID = 'CNS-1';
  await w.experiment.setExperimentSettings(settings);
  for (const e of options.saved ?? []) await w.experiment.addMetaData(e);
  const arrived = await arrive(AssignSamplePropertiesPage);
  const root = arrived.fixture.nativeElement as HTMLElement;
  const save = async (e: ExperimentMetaData) => {
    await w.experiment.addMetaData(e);
    await settle(arrived.fixture);
  };
  // Takes the form's part. The page resets its own ready state on entry, so true has to be sent
  // after arrival to enable Next.
  const ready = async (value: boolean) => {
    w.experiment.setSlotsReady(value);
    await settle(arrived.fixture);
  };
  return { ...arrived, w, root, save, ready };
}

describe('AssignSamplePropertiesPage: what sits below the form', () => {
  // [diagnostic, preheating instrument, sample type saved, Next (else the sign button)]
  const offers: [boolean, boolean, string, boolean][] = [
    [false, true, 'anything', true],
    [false, false, 'Malaria', false],
    [true, true, 'Malaria', true],
    [true, true, 'Covid-19', false],
    [true, true, 'malaria', false],
    [true, false, 'Malaria', false],
  ];
  // In research the instrument alone decides, so the sample type "anything" gets Next. In the
  // diagnostic edition a sample must also match "Malaria" exactly: "malaria" gives the sign button
  // although deviceSupportsPreheating is true.
  it.each(offers)('diagnostic %s, preheating %s, a "%s" sample: Next %s', async (isIVD, preheating, sampleType, next) => {
    const t = await stepFour({ isIVD, preheating });
    await t.save(entry('slotA', sampleType));
    expect(!!t.root.querySelector('.step-next')).toBe(next);
    expect(t.page.enablePreheatStep()).toBe(next);
    expect(t.page.deviceSupportsPreheating).toBe(preheating);
  });

  // The offer is worked out anew from each list, so it can be withdrawn too: overwriting slotB
  // with a Control leaves no Malaria sample.
  it('diagnostic with a preheating instrument: the sign button until a Malaria sample is saved, then Next', async () => {
    const t = await stepFour({ isIVD: true, preheating: true });
    expect(t.root.querySelector('.step-next')).toBeNull();
    await t.save(entry('slotA', 'Control'));
    expect(t.root.querySelector('.step-next')).toBeNull();
    await t.save(entry('slotB', 'Malaria'));
    expect(t.root.querySelector('.step-next')).not.toBeNull();
    await t.save(entry('slotB', 'Control'));
    expect(t.root.querySelector('.step-next')).toBeNull();
  });

  it('research with a preheating instrument: Next from the start, disabled until the form says ready, then to step 5', async () => {
    const t = await stepFour({ isIVD: false, preheating: true });
    expect(textIn(t.fixture, '.step-next')).toBe('Next');
    expect(isDisabled(t.fixture, '.step-next')).toBe(true);
    await t.ready(true);
    expect(isDisabled(t.fixture, '.step-next')).toBe(false);
    (t.root.querySelector('.step-next') as HTMLElement).click();
    expect(t.w.moves).toEqual([{ url: '/experiment/5', replaceUrl: true }]);
  });
});

describe('AssignSamplePropertiesPage: flag 3 and slots-ready', () => {
  it('sample count 2: flag 3 rises with the second saved entry', async () => {
    const t = await stepFour({ sampleSize: 2 });
    await t.save(entry('slotA', 'Control'));
    expect(t.w.experiment.getStepState(3)).toBe(false);
    await t.save(entry('slotB', 'Control'));
    expect(t.w.experiment.getStepState(3)).toBe(true);
  });

  // The page subscribes to slotsReady first and sets its signal to false afterwards, so the true
  // still held by the service is overwritten. Flag 3 depends only on the list: 1 entry for a
  // sample size of 1.
  it('a list complete at entry raises flag 3 at once, while Next waits for the form\'s next word', async () => {
    const w = setUpWizard({ isIVD: false, preheating: true });
    raiseFlags(w.experiment, 0, 1, 2);
    const settings = w.experiment.getExperimentSettings();
    settings.setSampleSize = 1;
    await w.experiment.setExperimentSettings(settings);
    await w.experiment.addMetaData(entry('slotA', 'x'));
    w.experiment.setSlotsReady(true);
    const { fixture } = await arrive(AssignSamplePropertiesPage);
    expect(w.experiment.getStepState(3)).toBe(true);
    expect(isDisabled(fixture, '.step-next')).toBe(true);
  });

  // The research edition tests flag 2, which is down here. The page then never subscribes to the
  // meta-data, so the matching count of 1 goes unseen.
  it('the flag of the step before not raised: to step 1, and flag 3 is not raised by an old complete list', async () => {
    const w = setUpWizard({ isIVD: false });
    raiseFlags(w.experiment, 0, 1);
    const settings = w.experiment.getExperimentSettings();
    settings.setSampleSize = 1;
    await w.experiment.setExperimentSettings(settings);
    await w.experiment.addMetaData(entry('slotA', 'x'));
    await arrive(AssignSamplePropertiesPage);
    expect(w.moves).toEqual([{ url: '/experiment/1', replaceUrl: true }]);
    expect(w.experiment.getStepState(3)).toBe(false);
  });
});

describe('AssignSamplePropertiesPage: connectivity and signing', () => {
  // The return counts only after 300 ms without a change, hence the steps of 299 and 1. The later
  // loss lasts 100 ms and is dropped when the return restarts the wait.
  it('offline at entry: the line shows at once, Next stays disabled until the connection is back for 300 ms; Cancel stays the way out', async () => {
    const t = await stepFour({ isIVD: false, preheating: true, connectionType: 'none' });
    await t.ready(true);
    expect(textIn(t.fixture, '.step-offline')).toBe('Lost internet connectivity!');
    expect(isDisabled(t.fixture, '.step-next')).toBe(true);
    expect(isDisabled(t.fixture, '.step-cancel')).toBe(false);
    t.w.networkChanges.next(true);
    await settle(t.fixture, 299);
    expect(isDisabled(t.fixture, '.step-next')).toBe(true);
    await settle(t.fixture, 1);
    expect(textIn(t.fixture, '.step-offline')).toBeNull();
    expect(isDisabled(t.fixture, '.step-next')).toBe(false);
    // A loss followed at once by a return is not taken.
    t.w.networkChanges.next(false);
    await settle(t.fixture, 100);
    t.w.networkChanges.next(true);
    await settle(t.fixture, 400);
    expect(textIn(t.fixture, '.step-offline')).toBeNull();
  });

  it('while a signature is awaited Cancel is disabled and "Please wait..." shows', async () => {
    const t = await stepFour();
    expect(isDisabled(t.fixture, '.step-cancel')).toBe(false);
    expect(textIn(t.fixture, '.step-waiting')).toBeNull();
    t.w.experiment.setWaitSigning(true);
    await settle(t.fixture);
    expect(isDisabled(t.fixture, '.step-cancel')).toBe(true);
    expect(textIn(t.fixture, '.step-waiting')).toBe('Please wait...');
  });

  // Leaving ends the settings subscription, so the later write reaches the service but not the
  // page's signal.
  it('keeps the latest run settings for the sign button; the observers end when the step is left', async () => {
    const t = await stepFour({ sampleSize: 3 });
    expect(t.page.experimentSettings().consumableID).toBe('CNS-1');
    t.page.ionViewWillLeave();
    const settings = t.w.experiment.getExperimentSettings();
    settings.consumableID = 'other';
    await t.w.experiment.setExperimentSettings(settings);
    expect(t.page.experimentSettings().consumableID).toBe('CNS-1');
  });
});
