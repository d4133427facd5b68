import { TestBed } from '@angular/core/testing';
import { Navigation, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { WriteResult } from '../../../models/bluetooth.model';
import { ExperimentMetaData } from '../../../models/experiment.model';
import { MessageCategory, MessageIcon, MessageType } from '../../../models/message.model';
import { arrive, isDisabled, raiseFlags, settle, setUpWizard, textIn } from '../../../../testing/wizard-harness';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { PreHeatingPage } from './pre-heating.page';
import { redraw } from '../../../../testing/redraw';

useFreshTestBed();

const entry = (slot: string, sampleType: string): ExperimentMetaData => ({ sex: 'NA', age: 'NA', sampleType, sampleID: 'id-' + slot, associatedSlot: slot });

/**
 * Left out, the options mean one Malaria sample, 65 degrees and flag 3 raised; `preheatStart` is
 * the outcome the start command reports.
 */
interface StepFiveOptions {
  isIVD?: boolean;
  temperature?: number;
  samples?: string[];
  connectionType?: string;
  preheatStart?: WriteResult | Error;
  flag3?: boolean;
}

/**
 * Everything before `arrive` has to be in place first: a page created without flag 3 or the
 * settings would take another path.
 */
async function stepFive(options: StepFiveOptions = {}) {
  const w = setUpWizard({ isIVD: options.isIVD, preheating: true, connectionType: options.connectionType, preheatStart: options.preheatStart });
  raiseFlags(w.experiment, 0, 1, 2);
  // Compared with false, so leaving the option out still raises the flag.
  if (options.flag3 !== false) raiseFlags(w.experiment, 3);
  const settings = w.experiment.getExperimentSettings();
  // The sample size is taken from the list of types, which keeps the set-up consistent: two types
  // mean a size of 2 and entries for slotA and slotB.
  Object.assign(settings, { setSampleSize: (options.samples ?? ['Malaria']).length, setTemperature: options.temperature ?? 65, consumableID: 'CNS-1' });
  await w.experiment.setExperimentSettings(settings);
  for (const [i, type] of (options.samples ?? ['Malaria']).entries()) await w.experiment.addMetaData(entry('slot' + 'ABCDEF'[i], type));
  const arrived = await arrive(PreHeatingPage);
  const root = arrived.fixture.nativeElement as HTMLElement;
  // Reports readiness the way the service would and waits for the view, so the next expectation
  // sees the new content.
  const ready = async (value: boolean) => {
    w.preheatingReady.next(value);
    await settle(arrived.fixture);
  };
  return { ...arrived, w, root, ready };
}

describe('PreHeatingPage: start', () => {
  // [diagnostic, run temperature of step 3, sample types, target]
  const targets: [boolean, number, string[], number][] = [
    [true, 65, ['Malaria', 'Control'], 81],
    [false, 63.5, ['anything'], 63.5],
    [false, 63.5, ['', 'Malaria'], 81],
    [false, 63.5, ['malaria'], 63.5],
  ];
  // One sample of exactly 'Malaria' raises the target to 81, whatever else is in the run. The
  // lower-case 'malaria' does not match, so the last row stays at 63.5.
  it.each(targets)('diagnostic %s, temperature %d, samples %j: preheats to %d, then follows the instrument', async (isIVD, temperature, samples, target) => {
    const t = await stepFive({ isIVD, temperature, samples });
    expect(t.w.preheating.start).toHaveBeenCalledWith(target);
    // The target is also written back to the settings, which is where the page reads it from
    // before it sends the command.
    expect(t.w.experiment.getExperimentSettings().setTemperature).toBe(target);
    expect(t.w.preheating.subscribe).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so the smaller one shows that the start command
    // went out before the stream was opened.
    expect(t.w.preheating.start.mock.invocationCallOrder[0]).toBeLessThan(t.w.preheating.subscribe.mock.invocationCallOrder[0]);
  });

  // The page only marks itself as refused while it is created; the move to step 1 comes when the
  // view is entered, replacing the history entry.
  it('step flag 3 not raised: nothing is sent, the screen goes to step 1', async () => {
    const t = await stepFive({ flag3: false });
    expect(t.w.preheating.start).not.toHaveBeenCalled();
    expect(t.w.preheating.subscribe).not.toHaveBeenCalled();
    expect(t.w.moves).toEqual([{ url: '/experiment/1', replaceUrl: true }]);
  });

  // The two ways a start can fail: a result with `success` false, whose `error` is shown, and an
  // Error object, whose `message` is shown.
  it.each([
    ['a refused write', { success: false, error: 'Write not acknowledged' } as WriteResult, 'Write not acknowledged'],
    ['no instrument', new Error('No connected device found'), 'No connected device found'],
  ])('a start that fails (%s) is reported and preheating switched off; Cancel stays the way out', async (_name, outcome, text) => {
    const t = await stepFive({ preheatStart: outcome });
    expect(t.w.messaging.toast).toHaveBeenCalledWith(text, MessageType.ERROR);
    // The stop is expected even though the start failed, since the instrument may have acted on
    // part of the command.
    expect(t.w.preheating.stop).toHaveBeenCalledTimes(1);
    expect(t.w.preheating.subscribe).not.toHaveBeenCalled();
    expect(isDisabled(t.fixture, '.step-cancel')).toBe(false);
  });
});

describe('PreHeatingPage: what it shows', () => {
  it('not ready: the warning, its title in orange, the spinner; ready: the success content in green, no spinner', async () => {
    const t = await stepFive();
    // The page prints the total number of steps on both sides of the slash, and the total is 4 in
    // this set-up.
    expect(textIn(t.fixture, 'ion-title')).toBe('Step 4/4 - Preheating');
    expect(t.root.querySelector('.preheating-icon')!.getAttribute('src')).toBe('/assets/icon/warning.svg');
    // Compared as inner HTML because the line break and the bold word are markup inside the
    // translated text.
    expect(t.root.querySelector('.preheating-title')!.innerHTML).toBe('Preheating<br>Please wait...');
    expect(t.root.querySelector('.preheating-message')!.innerHTML).toBe(
      'Warning: Please make sure that samples are <strong>not</strong> loaded in the device and the reaction chamber is closed.',
    );
    // The page's #A85A1C in the form the DOM returns it: A8 is 168, 5A is 90 and 1C is 28.
    expect((t.root.querySelector('.preheating-title') as HTMLElement).style.color).toBe('rgb(168, 90, 28)');
    expect(t.root.querySelector('ion-spinner')).not.toBeNull();

    await t.ready(true);
    expect(t.root.querySelector('.preheating-icon')!.getAttribute('src')).toBe('/assets/icon/success.svg');
    expect(textIn(t.fixture, '.preheating-title')).toBe('Device is ready');
    expect(textIn(t.fixture, '.preheating-message')).toBe(
      'You can now safely place the samples into the reaction chamber and press start to perform the analysis',
    );
    expect((t.root.querySelector('.preheating-title') as HTMLElement).style.color).toBe('rgb(35, 120, 110)');
    expect(t.root.querySelector('ion-spinner')).toBeNull();

    await t.ready(false);
    // The two words run together because the line break element adds nothing to the text content.
    expect(textIn(t.fixture, '.preheating-title')).toBe('PreheatingPlease wait...');
  });

  it('"err:99": the sensor-fault message; no more readings, the screen stays not ready', async () => {
    const t = await stepFive();
    // Ready first, so that the later fall to not ready is a real change of the view.
    await t.ready(true);
    t.w.preheatNotifications.next('err:99');
    // The page answers the fault text with a dialog only; the change of content comes from the
    // readiness subject, which is why the test sends both.
    await t.ready(false);
    expect(t.w.messaging.modal).toHaveBeenCalledWith({
      msg: 'Temperature sensor seems disconnected.',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    });
    expect(t.w.presentedModal.present).toHaveBeenCalledTimes(1);
    // An ordinary reading after the fault must not open a second dialog, hence the count of one
    // below.
    t.w.preheatNotifications.next('64.0');
    await settle(t.fixture);
    expect(t.w.messaging.modal).toHaveBeenCalledTimes(1);
  });

  it('offline: the line shown, the ready content stays and Cancel stays the way out; signing: Cancel disabled and "Please wait..."', async () => {
    const t = await stepFive();
    await t.ready(true);
    t.w.networkChanges.next(false);
    await settle(t.fixture, 300);
    expect(textIn(t.fixture, '.step-offline')).toBe('Lost internet connectivity!');
    expect(isDisabled(t.fixture, '.step-cancel')).toBe(false);
    // Connectivity and readiness are separate signals on the page, so losing the network must not
    // bring the warning content back.
    expect(textIn(t.fixture, '.preheating-title')).toBe('Device is ready');
    t.w.networkChanges.next(true);
    await settle(t.fixture, 300);
    expect(textIn(t.fixture, '.step-offline')).toBeNull();
    t.w.experiment.setWaitSigning(true);
    await settle(t.fixture);
    expect(isDisabled(t.fixture, '.step-cancel')).toBe(true);
    expect(textIn(t.fixture, '.step-waiting')).toBe('Please wait...');
  });
});

describe('PreHeatingPage: failures of the preheating stream', () => {
  it('a lost link is passed over without a word', async () => {
    const t = await stepFive();
    // An error ends the stream, and this kind is the one the page returns from before it logs,
    // shows or resets anything.
    t.w.preheatNotifications.error({ error: 'isDisconnected', message: 'gone' });
    await settle(t.fixture);
    expect(t.w.messaging.toast).not.toHaveBeenCalled();
    expect(t.w.moves).toEqual([]);
  });

  // A plain string has no `message` property, so the toast gets an empty text; the object form has
  // one, and that is shown.
  it.each([
    ['a text', 'No connected device found for subscription', null],
    ['a central failure', { error: 'subscription', message: 'Notifications refused' }, 'Notifications refused'],
  ])('any other failure (%s): logged, its message shown, the set-up reset and home, preheating switched off', async (_name, failure, toast) => {
    const t = await stepFive();
    // The overlay is hidden beforehand so that finding it visible afterwards proves the reset
    // brought it back.
    t.w.loading.setVisibility(false);
    t.w.preheatNotifications.error(failure);
    await settle(t.fixture);
    expect(t.w.lines).toContain('[!] An error occurred while preheating: ' + JSON.stringify(failure));
    if (toast) expect(t.w.messaging.toast).toHaveBeenCalledWith(toast, MessageType.ERROR);
    else expect(t.w.messaging.toast.mock.calls.every(([text]) => !text)).toBe(true);
    expect(await firstValueFrom(t.w.loading.isVisible)).toBe(true);
    expect(t.w.moves).toEqual([{ url: '/', replaceUrl: true }]);
    expect(t.w.experiment.getExperimentMetaData()).toEqual([]);
    // The reset has already sent the stop. Leaving then finds settings without a sample count and
    // sends no second one, so the total stays at one.
    t.fixture.componentInstance.ionViewWillLeave();
    await settle(t.fixture);
    expect(t.w.preheating.stop).toHaveBeenCalledTimes(1);
  });
});

describe('PreHeatingPage: leaving', () => {
  // Sets the address the page believes it is leaving for. Only `finalUrl` is filled in, as that is
  // the one part the page reads.
  const leaveFor = (address: string | undefined) => {
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'currentNavigation').mockReturnValue(address === undefined ? null : ({ finalUrl: router.parseUrl(address) } as unknown as Navigation));
  };

  it.each([
    ['the run screen', '/experiment/6', 0],
    ['the home screen', '/home', 1],
    ['the sign-in screen', '/auth/login', 1],
  ])('for %s: the stop command is sent %s times', async (_name, address, stops) => {
    const t = await stepFive();
    leaveFor(address);
    t.page.ionViewWillLeave();
    // Destroying after the leave event runs the same clean-up twice, as a real exit can; the count
    // still has to be 0 or 1.
    t.fixture.destroy();
    await settle(t.fixture);
    expect(t.w.preheating.stop).toHaveBeenCalledTimes(stops);
  });

  it('after a confirmed cancel the reset sends the one stop', async () => {
    const t = await stepFive();
    await t.page.cancel();
    // The second button of the alert is the confirming one, and its handler is what starts the
    // reset.
    const confirm = t.w.alerts[0].buttons[1] as { handler: () => void };
    confirm.handler();
    // The home address is not the run screen, so only the missing sample count keeps the page from
    // adding a stop of its own.
    leaveFor('/');
    t.page.ionViewWillLeave();
    await settle(t.fixture);
    expect(t.w.preheating.stop).toHaveBeenCalledTimes(1);
  });

  // Set up by hand instead of through `stepFive`, because the start command must still be pending
  // when the page is left.
  it('left before the start command returned: no stream is opened, and the stop follows the start', async () => {
    const w = setUpWizard({ preheating: true });
    raiseFlags(w.experiment, 0, 1, 2, 3);
    const settings = w.experiment.getExperimentSettings();
    // A missing sample count would look like a finished reset to the page, and the stop expected
    // at the end would not be sent.
    settings.setSampleSize = 1;
    await w.experiment.setExperimentSettings(settings);
    let release: (r: WriteResult) => void = () => undefined;
    // Keeps the promise's resolver in `release`, which lets the test decide when the command
    // returns.
    w.preheating.start.mockImplementation(() => new Promise<WriteResult>((resolve) => (release = resolve)));
    const fixture = TestBed.createComponent(PreHeatingPage);
    await redraw(fixture);
    leaveFor('/home');
    fixture.componentInstance.ionViewWillLeave();
    await settle(fixture);
    // The leave is chained to the pending start: a stop sent now could reach the instrument before
    // the start and leave it heating.
    expect(w.preheating.stop).not.toHaveBeenCalled();
    release({ success: true });
    await settle(fixture);
    // Once the start returns, the page sees that it was left and gives up before opening the
    // stream.
    expect(w.preheating.subscribe).not.toHaveBeenCalled();
    expect(w.preheating.stop).toHaveBeenCalledTimes(1);
  });

  it('the stream ends when the screen is left', async () => {
    const t = await stepFive();
    expect(t.w.preheatNotifications.observed).toBe(true);
    t.page.ionViewWillLeave();
    // No settling is needed: leaving unsubscribes synchronously.
    expect(t.w.preheatNotifications.observed).toBe(false);
  });
});
