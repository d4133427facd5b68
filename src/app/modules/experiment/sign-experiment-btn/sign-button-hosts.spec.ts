/*
 * Mounts the two wizard pages that hold the sign button and checks that what each page passes down
 * decides whether it can be pressed. A shared helper fills the experiment, opens the page and
 * returns lookups. Each test then changes one source at a time (slots, waiting, preheating) and
 * settles the fixture before it reads the disabled state again.
 */
import { Type } from '@angular/core';
import { arrive, isDisabled, raiseFlags, settle, setUpWizard } from '../../../../testing/wizard-harness';
import { AssignSamplePropertiesPage } from '../assign-sample-properties/assign-sample-properties.page';
import { PreHeatingPage } from '../pre-heating/pre-heating.page';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { SignExperimentBtnComponent } from './sign-experiment-btn.component';

useFreshTestBed();

/** What the steps that hold the sign button hand it. */
describe('the sign button in its two steps', () => {
  async function step(type: Type<unknown>, connectionType = 'wifi') {
    const w = setUpWizard({ preheating: type === PreHeatingPage, connectionType });
    raiseFlags(w.experiment, 0, 1, 2, 3);
    const settings = w.experiment.getExperimentSettings();
    Object.assign(settings, { setSampleSize: 1, consumableID: 'CNS-7', setTemperature: 65 });
    await w.experiment.setExperimentSettings(settings);
    await w.experiment.addMetaData({ sex: 'Female', age: 'Adults', sampleType: 'Covid-19', sampleID: 'S-1', associatedSlot: 'slotA' });
    const { fixture } = await arrive(type);
    // Both lookups are functions, so each call queries the view as it stands after the latest
    // settle.
    const button = () => fixture.debugElement.query((d) => d.componentInstance instanceof SignExperimentBtnComponent);
    const disabled = () => isDisabled(fixture, 'app-sign-experiment-btn ion-button');
    return { w, fixture, button, disabled };
  }

  it('step 4 binds the run settings, the online flag and slotsReady', async () => {
    const t = await step(AssignSamplePropertiesPage);
    const sign = t.button().componentInstance as SignExperimentBtnComponent;
    expect(sign.experimentSettings).toMatchObject({ setSampleSize: 1, consumableID: 'CNS-7' });
    expect(t.disabled()).toBe(true);
    t.w.experiment.setSlotsReady(true);
    await settle(t.fixture);
    expect(sign.isConnectedToNetwork).toBe(true);
    expect(t.disabled()).toBe(false);
    // Slots and network still allow signing here, so the waiting state alone has to disable the
    // button.
    t.w.experiment.setWaitSigning(true);
    await settle(t.fixture);
    expect(t.disabled()).toBe(true);
  });

  it('step 4 offline: the button stays disabled with the slots ready', async () => {
    // With the connection type 'none' the network condition fails, and ready slots cannot make up
    // for it.
    const t = await step(AssignSamplePropertiesPage, 'none');
    t.w.experiment.setSlotsReady(true);
    await settle(t.fixture);
    expect(t.disabled()).toBe(true);
  });

  it('step 5 enables it only while preheating reports ready', async () => {
    const t = await step(PreHeatingPage);
    t.w.experiment.setSlotsReady(true);
    await settle(t.fixture);
    expect(t.disabled()).toBe(true);
    // The slots were made ready before, so the change to enabled comes from the preheating report
    // alone; taking the report back must disable the button again.
    t.w.preheatingReady.next(true);
    await settle(t.fixture);
    expect(t.disabled()).toBe(false);
    t.w.preheatingReady.next(false);
    await settle(t.fixture);
    expect(t.disabled()).toBe(true);
  });
});
