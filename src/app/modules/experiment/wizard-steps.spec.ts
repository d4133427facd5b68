/*
 * Checks the experiment wizard from its address down to its screens: which component answers each
 * path, what title it shows, when it refuses entry, and what cancelling undoes. Most tests follow
 * one path: the harness sets up an edition and an instrument, step flags are raised on the
 * experiment service, a screen is created, and the recorded moves, dialogs and service state are
 * read back. The flags have to be raised before the screen is created, since a screen entered
 * without its flag goes back to step 1.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { arrive, raiseFlags, setUpWizard, textIn } from '../../../testing/wizard-harness';
import { useFreshTestBed } from '../../../testing/fresh-test-bed';
import { AssignExtraParametersPage } from './assign-extra-parameters/assign-extra-parameters.page';
import { AssignSamplePropertiesPage } from './assign-sample-properties/assign-sample-properties.page';
import { experimentRoutes } from './experiment.module';
import { PreHeatingPage } from './pre-heating/pre-heating.page';
import { SelectBarcodePage } from './select-barcode/select-barcode.page';
import { SelectSampleNumberPage } from './select-sample-number/select-sample-number.page';

useFreshTestBed();

/**
 * Step 6 is not in this table; its path is covered by the full path list at the end of the test
 * that reads it.
 */
const STEP_SCREENS: [string, Type<unknown>][] = [
  ['1', SelectSampleNumberPage],
  ['2', SelectBarcodePage],
  ['3', AssignExtraParametersPage],
  ['4', AssignSamplePropertiesPage],
  ['5', PreHeatingPage],
];

describe('wizard routes', () => {
  // An empty child and an unknown one both end on step 1. "step/2" has two segments, so the
  // one-segment path "2" does not match it and it falls to the wildcard.
  const cases: [string, string][] = [
    ['', '/experiment/1'],
    ['1', '/experiment/1'],
    ['2', '/experiment/2'],
    ['3', '/experiment/3'],
    ['4', '/experiment/4'],
    ['5', '/experiment/5'],
    ['6', '/experiment/6'],
    ['9', '/experiment/1'],
    ['step/2', '/experiment/1'],
  ];
  it.each(cases)('"/experiment/%s" ends on %s', async (child, address) => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'experiment', children: experimentRoutes }]), provideIonicAngular({ mode: 'md' }), provideTranslateService()],
    });
    const router = TestBed.inject(Router);
    // Only the address is looked at here, not the screens.
    await router.navigateByUrl(`/experiment/${child}`).catch(() => undefined);
    expect(router.url).toBe(address);
  });

  it('each step path names its screen, and the module sets no guards or data of its own', () => {
    // Indexing by path loses nothing, because the list compared at the end of this test holds no
    // path twice.
    const byPath = new Map(experimentRoutes.map((r) => [r.path, r]));
    for (const [path, screen] of STEP_SCREENS) expect(byPath.get(path)?.component).toBe(screen);
    for (const route of experimentRoutes) {
      expect(route.canActivate).toBeUndefined();
      expect(route.data).toBeUndefined();
    }
    // Order is part of the check: the router takes the first route that matches, so "**" has to
    // stay last or it would swallow the paths behind it.
    expect(experimentRoutes.map((r) => r.path)).toEqual(['', '1', '2', '3', '4', '5', '6', '**']);
  });
});

// The total starts at 3, gains one when the edition is not diagnostic (the extra parameters step)
// and one more when the instrument preheats. With false and true that makes 3 + 1 + 1 = 5, and
// assigning properties becomes step 4 instead of 3 because the extra step comes before it.
describe('step titles: the step number and the total of the edition and the instrument', () => {
  // [edition diagnostic, preheating instrument, step screen, title]
  const titles: [boolean, boolean, Type<unknown>, string][] = [
    [true, false, SelectSampleNumberPage, 'Step - 1/3'],
    [true, false, SelectBarcodePage, 'Step - 2/3'],
    [true, false, AssignSamplePropertiesPage, 'Step - 3/3 Assign properties'],
    [true, true, SelectSampleNumberPage, 'Step - 1/4'],
    [true, true, SelectBarcodePage, 'Step - 2/4'],
    [true, true, AssignSamplePropertiesPage, 'Step - 3/4 Assign properties'],
    [true, true, PreHeatingPage, 'Step 4/4 - Preheating'],
    [false, false, SelectSampleNumberPage, 'Step - 1/4'],
    [false, false, SelectBarcodePage, 'Step - 2/4'],
    [false, false, AssignExtraParametersPage, 'Step 3/4'],
    [false, false, AssignSamplePropertiesPage, 'Step - 4/4 Assign properties'],
    [false, true, SelectSampleNumberPage, 'Step - 1/5'],
    [false, true, SelectBarcodePage, 'Step - 2/5'],
    [false, true, AssignExtraParametersPage, 'Step 3/5'],
    [false, true, AssignSamplePropertiesPage, 'Step - 4/5 Assign properties'],
    [false, true, PreHeatingPage, 'Step 5/5 - Preheating'],
  ];
  it.each(titles)('diagnostic %s, preheating %s: %o shows "%s"', async (isIVD, preheating, screen, title) => {
    const w = setUpWizard({ isIVD, preheating });
    // All four flags are raised so that no screen in the table is turned away at its entry test.
    raiseFlags(w.experiment, 0, 1, 2, 3);
    const { fixture } = await arrive(screen);
    expect(textIn(fixture, 'ion-title')).toBe(title);
  });

  it('Greek titles use its word for "Step"; languages without the preheating texts show the numbers alone', async () => {
    let w = setUpWizard({ isIVD: false, preheating: true, language: 'gr' });
    raiseFlags(w.experiment, 0, 1, 2, 3);
    expect(textIn((await arrive(SelectBarcodePage)).fixture, 'ion-title')).toBe('Βήμα - 2/5');
    // The test bed cannot be configured again once it has created something, so it is reset before
    // the second language is set up in the same test.
    TestBed.resetTestingModule();
    w = setUpWizard({ isIVD: false, preheating: true, language: 'de' });
    // Flag 3 alone opens the preheating step; the earlier flags are not looked at there.
    raiseFlags(w.experiment, 3);
    expect(textIn((await arrive(PreHeatingPage)).fixture, 'ion-title')).toBe('Schritt 5/5');
  });
});

// Each screen depends on one flag: step 2 on flag 0, step 3 on flag 1, step 5 on flag 3, and step
// 4 on flag 1 in the diagnostic edition but flag 2 otherwise, since a further step precedes it
// there. The rows come in pairs: lower flags without the needed one are refused, while the needed
// one is enough by itself, as [2] shows for step 4.
describe('the flag test at the entry of steps 2 to 5', () => {
  // [edition diagnostic, screen, flags raised, sent to step 1]
  const gates: [boolean, Type<unknown>, number[], boolean][] = [
    [true, SelectBarcodePage, [], true],
    [true, SelectBarcodePage, [0], false],
    [false, AssignExtraParametersPage, [0], true],
    [false, AssignExtraParametersPage, [1], false],
    [true, AssignSamplePropertiesPage, [0], true],
    [true, AssignSamplePropertiesPage, [1], false],
    [false, AssignSamplePropertiesPage, [0, 1], true],
    [false, AssignSamplePropertiesPage, [2], false],
    [true, PreHeatingPage, [0, 1, 2], true],
    [true, PreHeatingPage, [3], false],
  ];
  it.each(gates)('diagnostic %s, %o with flags %j: to step 1 %s', async (isIVD, screen, flags, toStepOne) => {
    const w = setUpWizard({ isIVD, preheating: true });
    raiseFlags(w.experiment, ...flags);
    await arrive(screen);
    // Comparing the whole list also proves that a refusal moves exactly once and replaces the
    // history entry, and that an accepted entry does not move at all.
    expect(w.moves).toEqual(toStepOne ? [{ url: '/experiment/1', replaceUrl: true }] : []);
  });

  // Flags 0 to 2 are one short of what step 5 needs, so the refusal has to come before the page
  // starts or listens to the preheating.
  it('a refused step 5 sends nothing to the instrument', async () => {
    const w = setUpWizard({ preheating: true });
    raiseFlags(w.experiment, 0, 1, 2);
    await arrive(PreHeatingPage);
    expect(w.preheating.start).not.toHaveBeenCalled();
    expect(w.preheating.subscribe).not.toHaveBeenCalled();
  });

  it('once one set-up has passed step 2, step 3 opens whatever the current settings hold', async () => {
    const w = setUpWizard({ isIVD: false });
    raiseFlags(w.experiment, 0, 1);
    // The reset clears the settings but leaves the step flags raised, and the entry test reads the
    // flags. A check based on the settings would send this arrival back to step 1.
    await w.experiment.resetExperimentSettings();
    await arrive(AssignExtraParametersPage);
    expect(w.moves).toEqual([]);
  });
});

describe('cancel on every step', () => {
  // The second value is the edition, true for diagnostic. The extra parameters step runs with
  // false because the titles above list it for the other edition only.
  const screens: [Type<unknown>, boolean][] = [
    [SelectSampleNumberPage, true],
    [SelectBarcodePage, true],
    [AssignExtraParametersPage, false],
    [AssignSamplePropertiesPage, true],
    [PreHeatingPage, true],
  ];
  it.each(screens)('%o asks first; "Cancel" keeps everything, "Confirm" resets and goes home', async (screen, isIVD) => {
    const w = setUpWizard({ isIVD, preheating: true });
    raiseFlags(w.experiment, 0, 1, 2, 3);
    // Settings and meta-data are filled first, so that the reset after "Confirm" has something
    // visible to clear.
    const settings = w.experiment.getExperimentSettings();
    settings.setSampleSize = 2;
    await w.experiment.setExperimentSettings(settings);
    await w.experiment.addMetaData({ sex: 'Male', age: 'Adults', sampleType: 'Malaria', sampleID: 'a', associatedSlot: 'slotA' });
    const { fixture } = await arrive(screen);
    // Emptied in place, so the list the harness writes to stays the same one and holds only moves
    // made after arrival.
    w.moves.length = 0;
    ((fixture.nativeElement as HTMLElement).querySelector('.step-cancel') as HTMLElement).click();
    // Advancing by 0 ms runs what is already due and lets pending promises settle, which the
    // dialog needs before it is recorded.
    await vi.advanceTimersByTimeAsync(0);

    expect(w.alerts).toHaveLength(1);
    const [dialog] = w.alerts;
    expect(dialog.header).toBe('Confirm');
    expect(dialog.message).toBe('Are you sure you want to cancel?');
    const [keep, confirm] = dialog.buttons as { text: string; role?: string; handler?: () => void }[];
    expect([keep.text, keep.role, confirm.text]).toEqual(['Cancel', 'cancel', 'Confirm']);
    // Taken while the dialog is still open, as text, so that a later change to the same settings
    // object cannot alter the copy.
    const before = JSON.stringify(w.experiment.getExperimentSettings());
    expect(w.moves).toEqual([]);

    // Forgets stops made during arrival, so the single call counted below belongs to "Confirm".
    w.preheating.stop.mockClear();
    confirm.handler!();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.moves).toEqual([{ url: '/', replaceUrl: true }]);
    expect(before).not.toBe(JSON.stringify(w.experiment.getExperimentSettings()));
    expect(w.experiment.getExperimentSettings().setSampleSize).toBeNull();
    expect(w.experiment.getExperimentMetaData()).toEqual([]);
    expect(await firstValueFrom(w.loading.isVisible)).toBe(true);
    expect(w.preheating.stop).toHaveBeenCalledTimes(1);
    // Cancelling leaves the step flags raised, although the sample size is back to null and the
    // meta-data list is empty.
    expect([0, 1, 2, 3].map((f) => w.experiment.getStepState(f))).toEqual([true, true, true, true]);
  });
});

describe('the loading overlay', () => {
  // The overlay starts visible, creating step 1 hides it, and resetting the experiment shows it
  // again; this is why it is also visible after a confirmed cancel.
  it('is off from the creation of step 1 and on again after a reset', async () => {
    const w = setUpWizard();
    expect(await firstValueFrom(w.loading.isVisible)).toBe(true);
    await arrive(SelectSampleNumberPage);
    expect(await firstValueFrom(w.loading.isVisible)).toBe(false);
    await w.experiment.resetExperiment();
    expect(await firstValueFrom(w.loading.isVisible)).toBe(true);
  });
});
