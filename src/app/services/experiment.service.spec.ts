import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { AppEnvironment } from '../../environments/environment.model';
import { MemoryStorage } from '../../testing/memory-storage';
import { ExperimentMetaData, ExperimentSettings, experimentSettingsFrom } from '../models/experiment.model';
import { BluetoothService } from './bluetooth.service';
import { ExperimentService } from './experiment.service';
import { LoadingService } from './loading.service';
import { MessagingService } from './messaging.service';
import { PreheatingService } from './preheating.service';
import { StorageService } from './storage.service';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * Builds a service on fresh fakes and returns both, so a test can drive the one and inspect the
 * others. Without options the build is diagnostic and the device reports no preheating; `??` keeps
 * an explicit `false` apart from an omitted option.
 */
function setUp(options: { isIVD?: boolean; preheating?: boolean; experiment?: Record<string, unknown> } = {}) {
  // The fakes share this array, which makes calls to different collaborators comparable in time.
  // They close over it, so a test that wants a clean start has to empty it in place, not replace
  // it.
  const order: string[] = [];
  const storage = new MemoryStorage();
  const alerts: { header: string; message: string; buttons: AlertButton[] }[] = [];
  const bluetooth = { deviceSupports: vi.fn(() => options.preheating ?? false) };
  // The comma expression records the call first and then yields the promise, so the entry marks
  // when the stop was requested, not when it settled.
  const preheating = { stop: vi.fn(() => (order.push('preheating.stop'), Promise.resolve())) };
  const loading = { setVisibility: vi.fn((v: boolean) => order.push(`overlay ${v}`)) };
  const router = { navigateByUrl: vi.fn((url: string, extras: unknown) => (order.push(`navigate ${url} ${JSON.stringify(extras)}`), Promise.resolve(true))) };
  const presented = vi.fn(() => Promise.resolve());
  // The options' experiment values are spread last and win over the two defaults. With 60 and 20
  // the service's batch points are 20 and 40; 60 itself is left out because a point must lie
  // strictly below the running time.
  const env: AppEnvironment = {
    ...environment,
    isIVD: options.isIVD ?? true,
    experiment: { setRunningTime: 60, setBatchSendTime: 20, ...(options.experiment ?? {}) },
  };
  // The providers must be in place before the first inject, because the service takes most of its
  // collaborators in field initializers.
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_ENVIRONMENT, useValue: env },
      { provide: StorageService, useValue: storage },
      { provide: TranslateService, useValue: { instant: () => ({}) } },
      { provide: MessagingService, useValue: { modal: () => Promise.resolve(undefined), toast: () => undefined } },
      { provide: BluetoothService, useValue: bluetooth },
      { provide: PreheatingService, useValue: preheating },
      { provide: LoadingService, useValue: loading },
      { provide: Router, useValue: router },
      {
        provide: AlertController,
        useValue: { create: (o: (typeof alerts)[number]) => (alerts.push(o), Promise.resolve({ present: presented })) },
      },
    ],
  });
  const service = TestBed.inject(ExperimentService);
  return { service, storage, alerts, presented, bluetooth, preheating, loading, router, order };
}

/**
 * The sample id defaults to one derived from the slot, so 'slotA' gives 'S-slotA' and an entry can
 * be recognised after sorting.
 */
const meta = (slot: string, sampleType = 'Covid-19', sampleID = 'S-' + slot): ExperimentMetaData => ({
  sex: 'Female',
  age: 'Adults',
  sampleType,
  sampleID,
  associatedSlot: slot,
});

/**
 * Leaves out two of the seven standard members, setSampleSize and consumableID, and adds two extra
 * ones. The non-null temperature is what lets a test tell these settings from the defaults.
 */
const CONFIGURED = { setCaptureInterval: 30, setColorimetricDye: 'hnb', setRunningTime: 60, setTemperature: 65, setStoreToUsb: false, setBatchSendTime: 20, vendorFlag: 'x' };

describe('ExperimentService: records and state', () => {
  // The base is 3 steps for a diagnostic build and 4 otherwise, and preheating adds one: the last
  // row is 4 + 1 = 5.
  it.each([
    [true, false, 3],
    [true, true, 4],
    [false, false, 4],
    [false, true, 5],
  ])('counts the set-up steps: diagnostic %s, preheating %s -> %i', (isIVD, preheating, steps) => {
    const { service } = setUp({ isIVD, preheating });
    expect(service.getTotalSteps()).toBe(steps);
  });

  it('overlays the configured record on the seven defaults: configured keys in place, extra keys behind, in the configured order', async () => {
    const { service } = setUp();
    const fresh = experimentSettingsFrom({ vendorFlag: 'x', setTemperature: 65, setBatchSendTime: 20, setCaptureInterval: 30 });
    // Compared as text because `toEqual` ignores key order. The input names setTemperature before
    // setCaptureInterval, yet the result follows the order of the defaults.
    expect(JSON.stringify(fresh)).toBe(
      '{"setCaptureInterval":30,"setColorimetricDye":"","setRunningTime":null,"setTemperature":65,"setSampleSize":null,"setStoreToUsb":false,"consumableID":"","vendorFlag":"x","setBatchSendTime":20}',
    );
    await service.setExperimentSettings(fresh);
    const copy = service.getExperimentSettings();
    // structuredClone alone would return a plain object; the service copies the clone onto a new
    // ExperimentSettings, which keeps the class.
    expect(copy).toBeInstanceOf(ExperimentSettings);
    expect(Object.keys(copy)).toEqual(Object.keys(fresh));
    copy.setSampleSize = 4;
    expect(service.getExperimentSettings().setSampleSize).toBeNull();
    await service.resetExperimentSettings();
    // A reset publishes bare defaults, so the extra members vendorFlag and setBatchSendTime are
    // gone, not merely emptied.
    expect(Object.keys(service.getExperimentSettings())).toEqual([
      'setCaptureInterval',
      'setColorimetricDye',
      'setRunningTime',
      'setTemperature',
      'setSampleSize',
      'setStoreToUsb',
      'consumableID',
    ]);
  });

  it('keeps the configured order of the seven when a copy is taken of settings published in another order', async () => {
    const { service } = setUp();
    await service.setExperimentSettings({ consumableID: 'C1', setBatchSendTime: 20, setSampleSize: 2 } as unknown as ExperimentSettings);
    // The copy starts from an instance that already has the seven keys, so assigning to them keeps
    // their places. setBatchSendTime, second in the published record, is new to that instance and
    // lands last.
    expect(Object.keys(service.getExperimentSettings()).slice(-1)).toEqual(['setBatchSendTime']);
    expect(service.getExperimentSettings()).toMatchObject({ consumableID: 'C1', setSampleSize: 2, setStoreToUsb: false });
  });

  it.each([
    ['no slot holds Malaria', ['Covid-19', 'Influenza'], undefined],
    ['a slot holds "malaria" in other letter case', ['malaria', 'Covid-19'], undefined],
    ['one Malaria slot among several', ['Covid-19', 'Malaria', 'Other'], 81],
  ])('applies the sample-type rule when %s', async (_name, types, temperature) => {
    const { service } = setUp();
    await service.setExperimentSettings(experimentSettingsFrom(CONFIGURED));
    // Slots are named by position, so the third type goes to 'slotC'.
    for (const [i, type] of types.entries()) await service.addMetaData(meta('slot' + 'ABC'[i], type));
    const published: ExperimentSettings[] = [];
    service.experimentSettings.subscribe((s) => published.push(s));
    service.setSampleSpecificSettings();
    if (temperature === undefined) {
      // Subscribing delivers the current settings at once, so a length of one means the rule
      // published nothing.
      expect(published).toHaveLength(1);
      expect(published[0].setTemperature).toBe(65);
    } else {
      expect(published).toHaveLength(2);
      expect(published[1].setTemperature).toBe(temperature);
      expect(Object.keys(published[1])).toEqual(Object.keys(published[0]));
    }
  });

  it('keeps one meta-data entry per slot, sorted by slot, and hands out copies', async () => {
    const { service } = setUp();
    await service.addMetaData(meta('slotC'));
    await service.addMetaData(meta('slotA'));
    // The second entry for slotC has to replace the first, sample type and id included, so three
    // calls leave two entries.
    await service.addMetaData(meta('slotC', 'Malaria', 'again'));
    const list = await firstValueFrom(service.experimentMetaData);
    expect(list.map((m) => [m.associatedSlot, m.sampleID])).toEqual([
      ['slotA', 'S-slotA'],
      ['slotC', 'again'],
    ]);
    const copy = service.getExperimentMetaData();
    copy[0].sampleID = 'changed';
    expect(service.getExperimentMetaData()[0].sampleID).toBe('S-slotA');
  });

  it('raises one step flag in a new list, leaving the others', async () => {
    const { service } = setUp();
    const before = await firstValueFrom(service.stepsValidity);
    service.setStepState(true, 1);
    const after = await firstValueFrom(service.stepsValidity);
    // Read from the list obtained before the change: had the service set the flag in place, this
    // one would show it too.
    expect(before).toEqual([false, false, false, false, false]);
    expect(after).toEqual([false, true, false, false, false]);
    expect(service.getStepState(1)).toBe(true);
    expect(service.getStepState(0)).toBe(false);
  });

  it('gives the analysis id in memory, else the one stored under "AID", which clearing the run state leaves', async () => {
    const { service, storage } = setUp();
    expect(await service.getAid()).toBeUndefined();
    service.setAidStorage('stored-1');
    service.setAid('memory-2');
    expect(await service.getAid()).toBe('memory-2');
    await service.clearExperimentState();
    // Clearing sets the id in memory to an empty string, which getAid treats as absent, so the
    // stored id is used.
    expect(await service.getAid()).toBe('stored-1');
    // A stored value that is not a string counts as no id.
    storage.values.set('AID', 42);
    expect(await service.getAid()).toBeUndefined();
  });

  it('clears the run state in order and leaves the flags, the ids in storage and the past analyses', async () => {
    const { service, storage } = setUp();
    const order: string[] = [];
    await service.setExperimentSettings(experimentSettingsFrom(CONFIGURED));
    await service.addMetaData(meta('slotA'));
    service.setAid('a-1');
    service.setAidStorage('a-1');
    service.setSignedTid('signed');
    service.setStepState(true, 3);
    service.setSlotsReady(true);
    service.setWaitSigning(true);
    service.setPastAnalyses([{ id: 'p', date: '2027-01-01T10:00:00', device_name: 'Gorsel-0001' }]);
    storage.values.set('EXPERIMENT_DATA', { slots: [['1']], temperature: ['65'], time: ['1'] });
    for (const name of ['resetExperimentMetaData', 'resetExperimentSettings', 'resetExperimentData'] as const) {
      // Bound before the spy takes its place; calling through the service inside the mock would
      // call the mock again without end.
      const original = service[name].bind(service);
      vi.spyOn(service, name).mockImplementation(async () => {
        order.push(name + ' start');
        await original();
        // Holds the end back by a further microtask, so a reset started without awaiting the
        // previous one would log its start before that end.
        await Promise.resolve();
        order.push(name + ' end');
      });
    }
    await service.clearExperimentState();
    expect(order).toEqual([
      'resetExperimentMetaData start',
      'resetExperimentMetaData end',
      'resetExperimentSettings start',
      'resetExperimentSettings end',
      'resetExperimentData start',
      'resetExperimentData end',
    ]);
    expect(service.getSignedTid()).toBe('');
    expect(service.getExperimentMetaData()).toEqual([]);
    expect(service.getExperimentSettings()).toEqual(new ExperimentSettings());
    expect(await firstValueFrom(service.isRunning)).toBe(false);
    expect(service.getStepState(3)).toBe(true);
    expect(await firstValueFrom(service.slotsReady)).toBe(true);
    expect(await firstValueFrom(service.waitSigning)).toBe(true);
    expect(await firstValueFrom(service.pastAnalyses)).toHaveLength(1);
    expect(storage.values.get('AID')).toBe('a-1');
    expect(storage.values.has('EXPERIMENT_DATA')).toBe(true);
  });

  it.each([
    ['with the preheating feature', true, ['waitSigning false', 'overlay true', 'preheating.stop', 'settings reset', 'meta reset', 'navigate / {"replaceUrl":true}']],
    ['without it', false, ['waitSigning false', 'overlay true', 'settings reset', 'meta reset', 'navigate / {"replaceUrl":true}']],
  ])('resets the experiment %s and returns home, keeping the analysis id and the step flags', async (_name, preheating, expected) => {
    const { service, order } = setUp({ preheating });
    await service.setExperimentSettings(experimentSettingsFrom(CONFIGURED));
    await service.addMetaData(meta('slotB'));
    service.setWaitSigning(true);
    service.setSignedTid('signed');
    service.setAid('a-9');
    service.setStepState(true, 0);
    // Only the default settings have a null temperature here, so the emission caused by the reset
    // can be told from the configured one.
    service.experimentSettings.subscribe((s) => order.push(s.setTemperature === null ? 'settings reset' : 'settings'));
    service.experimentMetaData.subscribe((m) => order.push(m.length === 0 ? 'meta reset' : 'meta'));
    service.waitSigning.subscribe((w) => order.push(`waitSigning ${w}`));
    // Each subscription has just logged its current value; emptying the array leaves just what the
    // reset causes.
    order.length = 0;
    await service.resetExperiment();
    expect(order).toEqual(expected);
    expect(service.getSignedTid()).toBe('');
    // Unlike clearExperimentState, this reset keeps the analysis id in memory.
    expect(await service.getAid()).toBe('a-9');
    expect(service.getStepState(0)).toBe(true);
  });

  it('asks before cancelling: Cancel only closes, Confirm resets and returns home', async () => {
    const { service, alerts, presented, router } = setUp();
    await service.setExperimentSettings(experimentSettingsFrom(CONFIGURED));
    await service.cancel({ confirm: 'Confirm', cancel_alert_msg: 'Are you sure you want to cancel?', cancel: 'Cancel' });
    expect(presented).toHaveBeenCalledTimes(1);
    const [{ header, message, buttons }] = alerts;
    expect([header, message, buttons.map((b) => b.text)]).toEqual(['Confirm', 'Are you sure you want to cancel?', ['Cancel', 'Confirm']]);
    // Without a handler the button can do nothing but close the dialog.
    expect(buttons[0]).toEqual({ text: 'Cancel', role: 'cancel' });
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    buttons[1].handler?.();
    // The handler starts the reset without returning its promise, so the test polls for the
    // navigation. That is the last step, so the settings are already back to their defaults
    // afterwards.
    await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith('/', { replaceUrl: true }));
    expect(service.getExperimentSettings()).toEqual(new ExperimentSettings());
  });
});
