/*
 * Takes ExperimentService through a run: the start and stop commands, the colon-separated
 * notifications that carry readings, the stop on a bad temperature, and the uploads that come out
 * of the stream. setUp joins the real service to fakes for Bluetooth, storage, alerts and
 * messages, and returns the arrays they record into. Each test then calls prepared, which must
 * come before a start or a notification because it puts the run settings in place. Writes take
 * their results from a queue, and notifications are either passed to handleNotification or pushed
 * through a Subject. Work the service does not wait for is given time by settle before the arrays
 * are read.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import fc from 'fast-check';
import { Subject, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { MemoryStorage } from '../../testing/memory-storage';
import { WriteResult } from '../models/bluetooth.model';
import { MessageModal } from '../models/message.model';
import { PreparedUpload, RunStatus, experimentSettingsFrom } from '../models/experiment.model';
import { BluetoothService } from './bluetooth.service';
import { ExperimentService } from './experiment.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';
import { PreheatingService } from './preheating.service';
import { ReadingsStore } from './readings-store';
import { StorageService } from './storage.service';

const BLE = environment.ble;
/**
 * Several expected numbers below follow from these values. A running time of 60 with a batch time
 * of 20 gives batches at 20 and 40, and 60 minutes at one reading every 30 seconds gives 120
 * planned readings.
 */
const CONFIGURED = { setCaptureInterval: 30, setColorimetricDye: 'hnb', setRunningTime: 60, setTemperature: 65, setStoreToUsb: false, setBatchSendTime: 20 };
/**
 * The placeholder {{deviceName}} stays in the text because the fake translation returns this
 * object as it is. The expected messages therefore fill it in themselves, and a service that
 * forgot to do so would fail the comparison.
 */
const SERVICES = {
  experiment: {
    temp_could_not_reach: 'Temperature could not reach the target. Analysis stopped. Please try again or contact support.',
    temp_exceed: 'Temperature exceeded the target on {{deviceName}}. Analysis stopped. Please contact support',
    temp_stop_failed: 'The temperature is out of range, but the analysis could not be stopped:',
    stop_again: 'Stop again',
    cancel: 'Cancel',
  },
};

/**
 * Holds just the parts of the alert options that the tests read. A test presses a button by
 * calling its handler directly.
 */
interface OfferedAlert {
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * The fakes have to be registered before the first TestBed.inject, which creates the service with
 * them.
 */
function setUp() {
  const notifications = new Subject<string>();
  const written: string[] = [];
  // Each write takes one entry from the front: an Error rejects, a WriteResult resolves, and an
  // empty queue counts as success. A test therefore queues a failure just before the command that
  // should meet it, after any command that should succeed.
  const outcomes: (WriteResult | Error)[] = [];
  const bluetooth = {
    deviceSupports: () => false,
    write: vi.fn((command: object, service: string, characteristic: string) => {
      // The prefix says "experiment" only if both the service and the characteristic match. A
      // command sent elsewhere then fails the comparison of the recorded text, even if its JSON is
      // right.
      written.push(`${service === BLE.serviceID && characteristic === BLE.experimentCharacteristicID ? 'experiment' : 'elsewhere'} ${JSON.stringify(command)}`);
      const next = outcomes.shift() ?? { success: true };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
    subscribe: vi.fn(() => notifications.asObservable()),
    unsubscribe: vi.fn(() => Promise.resolve()),
  };
  const modals: MessageModal[] = [];
  const presented = vi.fn(() => Promise.resolve());
  const storage = new MemoryStorage();
  const alerts: OfferedAlert[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: { create: async (a: OfferedAlert) => ({ present: async () => void alerts.push(a) }) } },
      { provide: APP_ENVIRONMENT, useValue: { ...environment, experiment: { ...CONFIGURED } } },
      { provide: StorageService, useValue: storage },
      { provide: BluetoothService, useValue: bluetooth },
      { provide: PreheatingService, useValue: {} },
      { provide: Router, useValue: {} },
      { provide: TranslateService, useValue: { instant: (key: string) => (key === 'services' ? structuredClone(SERVICES) : key) } },
      { provide: MessagingService, useValue: { modal: (m: MessageModal) => (modals.push(m), Promise.resolve({ present: presented })), toast: vi.fn() } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(ExperimentService);
  const logs: string[] = [];
  // The array is refilled in place because setUp returns this very object. Assigning a new array
  // would leave the tests holding the old, empty one.
  TestBed.inject(LogsService).logs.subscribe((l) => logs.splice(0, logs.length, ...l));
  const running = () => firstValueFrom(service.isRunning);
  return { service, bluetooth, notifications, written, outcomes, modals, presented, storage, logs, running, alerts };
}

/**
 * Each timer turn lets the pending promise callbacks run first, so ten turns carry a chain of
 * storage, Bluetooth and modal promises to its end. Without it, checks would look at the arrays
 * while work that handleNotification does not await is still under way.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * isFinished is set by hand so that the tests on the end of a run begin from a known false.
 */
async function prepared(s: ReturnType<typeof setUp>, sampleSize = 2) {
  const settings = experimentSettingsFrom(CONFIGURED);
  settings.setSampleSize = sampleSize;
  settings.consumableID = 'CONS-0001';
  await s.service.setExperimentSettings(settings);
  s.service.isFinished = false;
}

describe('ExperimentService: run commands and notifications', () => {
  it('starts with the run settings in their order, extra members behind the seven and "action" last', async () => {
    const s = setUp();
    await prepared(s);
    expect(await s.service.start()).toEqual({ success: true });
    // Compared as JSON text because toEqual on objects ignores the order of keys. setBatchSendTime
    // is the extra member here: it comes after consumableID, the seventh setting, and before
    // "action".
    expect(s.written).toEqual([
      'experiment {"setCaptureInterval":30,"setColorimetricDye":"hnb","setRunningTime":60,"setTemperature":65,"setSampleSize":2,"setStoreToUsb":false,"consumableID":"CONS-0001","setBatchSendTime":20,"action":"start"}',
    ]);
    expect(await s.running()).toBe(true);
    expect(s.logs.at(-1)).toBe('[+] Start command sent for experiment');
  });

  // The last column is the logged JSON. JSON.stringify turns an Error into {} because its message
  // is not enumerable, so the expected {"message":...} requires the service to write the message
  // out itself. In both cases start resolves with a failure instead of rejecting.
  it.each([
    ['refused', { success: false, error: 'GATT 133' }, 'GATT 133', '{"success":false,"error":"GATT 133"}'],
    ['impossible with nothing connected', new Error('No connected device found'), 'No connected device found', '{"message":"No connected device found"}'],
  ])('reports a start whose write is %s and stays not running', async (_name, outcome, error, json) => {
    const s = setUp();
    await prepared(s);
    s.outcomes.push(outcome);
    expect(await s.service.start()).toEqual({ success: false, error });
    expect(await s.running()).toBe(false);
    expect(s.logs.slice(-2)).toEqual(['Error while starting experiment', '[!] Error while starting experiment ' + json]);
    // After a failed write there is no run to listen to, so no subscription may be opened.
    expect(s.bluetooth.subscribe).not.toHaveBeenCalled();
  });

  // The band is 10 degrees either side of the target. Too cold counts from minute 10: 20 passes at
  // 9 and stops at 10, 55 passes, 54.9 stops. Too hot counts from the start and includes the
  // limit: 75 stops at minute 0, 74.9 passes. The last four rows are not plain decimal numbers and
  // must judge nothing. Plain Number() would read "" as 0 and "0x14" as 20, and both would stop
  // the run as too cold.
  it.each([
    // temperature, elapsed time, message of the stop (none: the reading passes)
    ['20', '9', undefined],
    ['20', '10', 'temp_could_not_reach'],
    ['55', '10', undefined],
    ['54.9', '10.0', 'temp_could_not_reach'],
    ['75', '0', 'temp_exceed'],
    ['74.9', '30', undefined],
    ['', '10', undefined],
    ['20', '', undefined],
    ['0x14', '12', undefined],
    ['Infinity', '12', undefined],
  ])('with a target of 65, a reading at %j °C and minute %j stops the run: %s', async (temperature, time, message) => {
    const s = setUp();
    await prepared(s);
    await s.service.start();
    // A reading that stops the run ends it: its upload is the run's end, as a stopped run.
    expect(await s.service.handleNotification(`0.1:0.2:${temperature}:${time}`)).toBe(message ? RunStatus.STOPPED : RunStatus.NORMAL);
    await settle();
    const stops = s.written.filter((w) => w === 'experiment {"action":"stop"}');
    expect(stops).toHaveLength(message ? 1 : 0);
    // The reading is kept whether or not it stops the run, and its time stays the text that
    // arrived, so "10.0" does not become 10.
    expect((await firstValueFrom(s.service.experimentData)).time).toEqual([time]);
    if (message) {
      expect(await s.running()).toBe(false);
      const text = SERVICES.experiment[message as keyof typeof SERVICES.experiment].replace('{{deviceName}}', environment.deviceName);
      expect(s.modals).toEqual([{ msg: text, dismissBtnTxt: 'OK', icon: 'error.svg', type: 'error', category: 'general' }]);
      expect(s.presented).toHaveBeenCalledTimes(1);
    } else {
      expect(s.modals).toEqual([]);
    }
  });

  // The band moves with the target, to between 71 and 91. A reading of 75 passes here although it
  // would stop a run at 65, and 91 stops while 90.9 does not.
  it.each([
    // a slot holds Malaria: the run goes at 81 °C
    ['75', '10', undefined],
    ['70.9', '10', 'temp_could_not_reach'],
    ['90.9', '1', undefined],
    ['91', '1', 'temp_exceed'],
  ])('with a Malaria slot (81 °C), a reading at %j °C and minute %j stops the run: %s', async (temperature, time, message) => {
    const s = setUp();
    await prepared(s);
    await s.service.addMetaData({ sex: 'Male', age: 'Adults', sampleType: 'Malaria', sampleID: 'M1', associatedSlot: 'slotA' });
    // The samples have to be added first, since this call works the run temperature out from them.
    // There is no start in this test: a reading is judged against the target even so.
    s.service.setSampleSpecificSettings();
    await s.service.handleNotification(`0.1:${temperature}:${time}`);
    await settle();
    expect(s.written.filter((w) => w === 'experiment {"action":"stop"}')).toHaveLength(message ? 1 : 0);
    expect(s.modals.map((m) => m.msg)).toEqual(message ? [SERVICES.experiment[message as keyof typeof SERVICES.experiment].replace('{{deviceName}}', environment.deviceName)] : []);
  });

  describe('a temperature stop, told truthfully and once', () => {
    const EXCEED = SERVICES.experiment.temp_exceed.replace('{{deviceName}}', environment.deviceName);
    const stops = (s: ReturnType<typeof setUp>) => s.written.filter((w) => w === 'experiment {"action":"stop"}').length;

    it('readings out of the band one after another send one stop and show one message', async () => {
      const s = setUp();
      await prepared(s);
      await s.service.start();
      // Neither call is awaited before the next, so the second reading arrives while the stop
      // asked for by the first is still being written. The second must then count as an ordinary
      // reading, with no stop and no message of its own.
      const first = s.service.handleNotification('0.1:0.2:75:1');
      const second = s.service.handleNotification('0.1:0.2:76:2');
      expect([await first, await second]).toEqual([RunStatus.STOPPED, RunStatus.NORMAL]);
      await settle();
      expect(stops(s)).toBe(1);
      expect(s.modals.map((m) => m.msg)).toEqual([EXCEED]);
    });

    it('a stop whose write fails says so with the failure, not "stopped", and offers the stop again', async () => {
      const s = setUp();
      await prepared(s);
      await s.service.start();
      // Queued after start, so that start takes the default success and the stop command meets the
      // refusal.
      s.outcomes.push({ success: false, error: 'GATT 133' });
      // NORMAL and not STOPPED: the command did not get through, the run goes on, and a stopped
      // status would upload an end that has not happened.
      expect(await s.service.handleNotification('0.1:0.2:75:1')).toBe(RunStatus.NORMAL);
      await settle();
      expect(s.modals).toEqual([]);
      expect(await s.running()).toBe(true);
      expect(s.alerts.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['The temperature is out of range, but the analysis could not be stopped: GATT 133', ['Cancel', 'Stop again']],
      ]);
      // While the offer is open, a later reading asks for no stop of its own.
      await s.service.handleNotification('0.1:0.2:76:2');
      await settle();
      expect(stops(s)).toBe(1);
      // Index 1 is "Stop again". The queue of outcomes is empty by now, so this second write
      // succeeds.
      s.alerts[0].buttons[1].handler!();
      await settle();
      expect(stops(s)).toBe(2);
      // The message that says the analysis stopped appears only now, after a stop has really been
      // written.
      expect(s.modals.map((m) => m.msg)).toEqual([EXCEED]);
      expect(await s.running()).toBe(false);
      expect(s.service.stopWasWritten()).toBe(true);
    });
  });

  it('logs a reading whose temperature or time is no number, and keeps it as received', async () => {
    const s = setUp();
    await prepared(s);
    // Split at the colons this gives four values: two slots, an empty temperature and the time
    // "x". The count is enough for a reading, so it is stored and only the temperature check is
    // passed over.
    expect(await s.service.handleNotification('0.1:0.2::x')).toBe(RunStatus.NORMAL);
    expect(s.logs).toContain('[!] Reading with a temperature or time that is no number: ["","x"]');
    const data = await firstValueFrom(s.service.experimentData);
    expect([data.slots, data.temperature, data.time]).toEqual([[['0.1'], ['0.2']], [''], ['x']]);
  });

  // The last two values are temperature and time, and what stands before them are slots, so fewer
  // than three values make no reading. The number of slots is not held against the sample size:
  // prepared sets 2, and readings with one or eight slots are both taken.
  it.each([
    ['the empty text', '', undefined],
    ['one value', '65.2', undefined],
    ['temperature and time only', '65:10', undefined],
    ['one slot', '0.4:65:10', [['0.4']]],
    ['eight slots', '1:2:3:4:5:6:7:8:65:10', [['1'], ['2'], ['3'], ['4'], ['5'], ['6'], ['7'], ['8']]],
  ])('parses a notification of %s', async (_name, text, slots) => {
    const s = setUp();
    await prepared(s);
    const status = await s.service.handleNotification(text);
    const data = await firstValueFrom(s.service.experimentData);
    if (slots === undefined) {
      expect(status).toBeUndefined();
      expect(data.time).toEqual([]);
      // An ignored text must leave storage as untouched as the lists in memory.
      expect(s.storage.values.has('EXPERIMENT_DATA')).toBe(false);
      expect(s.logs.at(-1)).toBe('[!] Notification is no reading, ignored: ' + JSON.stringify(text));
    } else {
      expect(status).toBe(RunStatus.NORMAL);
      expect([data.slots, data.temperature, data.time]).toEqual([slots, ['65'], ['10']]);
    }
  });

  it('keeps the slot lists of a reading with fewer slots than the one before', async () => {
    const s = setUp();
    await prepared(s);
    await s.service.handleNotification('1:2:3:65:1');
    await s.service.handleNotification('1.1:65:2');
    // The second reading has one slot, so only the first list grows. Slot lists can thus be
    // shorter than the time list, and code that walks them together must not assume equal lengths.
    expect((await firstValueFrom(s.service.experimentData)).slots).toEqual([['1', '1.1'], ['2'], ['3']]);
  });

  it('handles any notification text as a reading, an end or an ignored text, and never throws', async () => {
    const s = setUp();
    await prepared(s);
    // Random readings can fall outside the temperature band and cause a stop, so writes are
    // answered here without recording them or using the queue.
    s.bluetooth.write.mockImplementation(() => Promise.resolve({ success: true }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.array(fc.oneof(fc.double().map(String), fc.string()), { maxLength: 9 }).map((v) => v.join(':'))), async (text) => {
        const status = await s.service.handleNotification(text);
        expect([RunStatus.NORMAL, RunStatus.FINISHED, RunStatus.ERROR, RunStatus.STOPPED, undefined]).toContain(status);
      }),
      { numRuns: 300 },
    );
  });

  it('asks for the writes in the order the readings came, the first whole and the next as the tail, without cancelling any', async () => {
    const s = setUp();
    await prepared(s);
    const uploads: PreparedUpload[] = [];
    s.service.subscribe().subscribe((u) => uploads.push(u));
    // Drops the calls made while preparing and subscribing, so the list below holds only those
    // caused by the three readings.
    s.storage.calls.splice(0);
    s.notifications.next('0.1:65:1');
    s.notifications.next('0.1:65:2');
    s.notifications.next('0.1:65:3');
    await settle();
    expect(s.storage.calls).toEqual([
      ['set', 'EXPERIMENT_DATA'],
      ['remove', 'EXPERIMENT_DATA_TAIL'],
      ['set', 'EXPERIMENT_DATA_TAIL'],
      ['set', 'EXPERIMENT_DATA_TAIL'],
    ]);
    // "from" is the number of readings already in the whole record, so the tail continues at index
    // 1. The tail is rewritten with each reading, while the whole record still holds just the
    // first.
    expect(JSON.stringify(s.storage.values.get('EXPERIMENT_DATA_TAIL'))).toBe('{"from":1,"readings":[["0.1","65","2"],["0.1","65","3"]]}');
    expect(JSON.stringify(s.storage.values.get('EXPERIMENT_DATA'))).toBe('{"slots":[["0.1"]],"temperature":["65"],"time":["1"]}');
    expect(uploads).toHaveLength(1);
  });

  it('shows the temperature message only once the stop has been handled', async () => {
    const s = setUp();
    await prepared(s);
    // A placeholder until the fake write runs and stores its own resolver here. The test can then
    // keep the stop command pending for as long as it needs.
    let release = () => undefined as void;
    s.bluetooth.write.mockImplementationOnce(() => new Promise((r) => (release = () => r({ success: true }))));
    // Not awaited, because the call may not settle until release is called further down.
    void s.service.handleNotification('0.1:80:1');
    await settle();
    expect(s.modals).toHaveLength(0);
    release();
    await settle();
    expect(s.modals).toHaveLength(1);
  });

  it('ends the run\'s notifications on "FINISHED" (still running) and on "err:99" (not running)', async () => {
    const s = setUp();
    await prepared(s);
    await s.service.start();
    expect(await s.service.handleNotification('FINISHED')).toBe(RunStatus.FINISHED);
    expect(s.service.isFinished).toBe(true);
    expect(await s.running()).toBe(true);
    await settle();
    expect(s.bluetooth.unsubscribe).toHaveBeenCalledWith(BLE.serviceID, BLE.experimentCharacteristicID);
    expect(s.logs).toContain('[INFO.experiment.service.handleNotificationType] Experiment finished');

    // "FINISHED" has just set this flag, so it is cleared to let the second half see it change
    // again.
    s.service.isFinished = false;
    let ended = () => undefined as void;
    // Holds the unsubscribe open. This shows that handleNotification returns without waiting for
    // it, and that isFinished turns true only once it is done.
    s.bluetooth.unsubscribe.mockImplementationOnce(() => new Promise((r) => (ended = () => r())));
    expect(await s.service.handleNotification('err:99')).toBe(RunStatus.ERROR);
    expect(await s.running()).toBe(false);
    expect(s.service.isFinished).toBe(false);
    ended();
    await settle();
    expect(s.service.isFinished).toBe(true);
    expect(s.logs.at(-1)).toBe('Unsubscribed from experiment');
    expect(s.logs).toContain('[ERROR.experiment.service.handleNotificationType] Temperature sensor unreachable - Experiment stopped');
  });

  // The end texts are matched exactly, so a trailing space or another letter case is no end.
  // "err:65:1" has three values and is therefore a reading, with "err" as its slot, 65 as
  // temperature and 1 as the minute.
  it.each([
    ['FINISHED ', undefined],
    ['finished', undefined],
    ['err:99 ', undefined],
    ['ERR:99', undefined],
    ['err:65:1', RunStatus.NORMAL],
  ])('does not end the run on %j, which is no end notification', async (text, status) => {
    const s = setUp();
    await prepared(s);
    await s.service.start();
    expect(await s.service.handleNotification(text)).toBe(status);
    await settle();
    expect(s.bluetooth.unsubscribe).not.toHaveBeenCalled();
    expect(s.service.isFinished).toBe(false);
    expect(await s.running()).toBe(true);
  });

  it('appends a reading of six slots to every list and stores exactly what it published', async () => {
    const s = setUp();
    await prepared(s, 6);
    // Eight values: six slots, then temperature and time. The later "65.0" and "2.0" check that
    // the texts keep their trailing zeros.
    await s.service.handleNotification('1:2:3:4:5:6:64.8:1');
    await s.service.handleNotification('1.1:2.1:3.1:4.1:5.1:6.1:65.0:2.0');
    const data = await firstValueFrom(s.service.experimentData);
    expect(data.slots).toEqual([['1', '1.1'], ['2', '2.1'], ['3', '3.1'], ['4', '4.1'], ['5', '5.1'], ['6', '6.1']]);
    expect(data.temperature).toEqual(['64.8', '65.0']);
    expect(data.time).toEqual(['1', '2.0']);
    // The first reading writes the whole record, the next only the tail behind it.
    expect(JSON.stringify(s.storage.values.get('EXPERIMENT_DATA'))).toBe('{"slots":[["1"],["2"],["3"],["4"],["5"],["6"]],"temperature":["64.8"],"time":["1"]}');
    expect(JSON.stringify(s.storage.values.get('EXPERIMENT_DATA_TAIL'))).toBe('{"from":1,"readings":[["1.1","2.1","3.1","4.1","5.1","6.1","65.0","2.0"]]}');
    // Reading the store puts the whole record and the tail together again, and the result must
    // equal what subscribers saw.
    expect(await TestBed.inject(ReadingsStore).read()).toEqual({ slots: data.slots, temperature: data.temperature, time: data.time });
    expect(s.logs.slice(-2)).toEqual([
      '[INFO.experiment.service.handleNotificationType] New experiment data stored in memory',
      '[INFO.experiment.service.handleNotificationType] New experiment data stored locally',
    ]);
  });

  it('turns every notification into what to upload: batches at the batch points, the end as "finished"', async () => {
    const s = setUp();
    await prepared(s);
    const uploads: PreparedUpload[] = [];
    s.service.subscribe().subscribe((u) => uploads.push(u));
    expect(s.bluetooth.subscribe).toHaveBeenCalledWith(BLE.serviceID, BLE.experimentCharacteristicID);
    // Each reading is settled before the next is sent, because overlapping ones lose their outcome
    // and a batch could go missing. The points are 20 and 40, so 19 and 21 prepare nothing.
    for (const time of ['19', '20', '21', '40']) {
      s.notifications.next(`0.1:0.2:65:${time}`);
      await settle();
    }
    s.notifications.next('FINISHED');
    await settle();
    expect(uploads.map((u) => [u.status, (u.results as { status?: string }).status])).toEqual([
      ['NA', undefined],
      ['normal', 'Batch 1'],
      ['NA', undefined],
      ['normal', 'Batch 2'],
      ['finished', 'finished'],
    ]);
    // The end carries the readings from the start of the run, including those already sent in a
    // batch.
    expect(uploads[4].results).toMatchObject({ time: ['19', '20', '21', '40'] });
  });

  it('passes on only the newest outcome of overlapping notifications, keeping every reading, but never drops the end', async () => {
    const s = setUp();
    await prepared(s);
    const uploads: PreparedUpload[] = [];
    s.service.subscribe().subscribe((u) => uploads.push(u));
    // Minute 20 would give Batch 1, but the reading at 21 overtakes it before its outcome is out,
    // so a single "NA" comes through. No reading is lost by this, since the end of the run uploads
    // the full lists.
    s.notifications.next('0.1:0.2:65:20');
    s.notifications.next('0.1:0.2:65:21');
    await settle();
    expect(uploads.map((u) => u.status)).toEqual(['NA']);
    expect((await firstValueFrom(s.service.experimentData)).time).toEqual(['20', '21']);
    s.notifications.next('FINISHED');
    s.notifications.next('0.1:0.2:65:22');
    await settle();
    // The end, overtaken by the reading behind it, still goes out.
    expect(uploads.map((u) => u.status)).toEqual(['NA', 'NA', 'finished']);
  });

  it('ends the stream with the storage failure once the reading is in memory', async () => {
    const s = setUp();
    await prepared(s);
    let failure: unknown;
    s.service.subscribe().subscribe({ error: (e: unknown) => (failure = e) });
    // Set after preparing and subscribing, so the failure hits the write of the reading and not an
    // earlier one.
    s.storage.failNext('set', new Error('quota'));
    s.notifications.next('0.1:0.2:65:1');
    await settle();
    // An error ends an observable for good, so after this the stream delivers no more uploads.
    expect(failure).toEqual(new Error('quota'));
    expect((await firstValueFrom(s.service.experimentData)).time).toEqual(['1']);
  });

  // The columns after the write's outcome are the reported result, whether the run still counts as
  // running, and the number of unsubscribes. After a failed stop the subscription has to stay, or
  // the readings of a run that goes on would be lost. A rejected write is reported as a result
  // with its message, not thrown.
  it.each([
    ['written', { success: true }, { success: true }, false, 1],
    ['refused', { success: false, error: 'GATT 133' }, { success: false, error: 'GATT 133' }, true, 0],
    ['impossible', new Error('No connected device found'), { success: false, error: 'No connected device found' }, true, 0],
  ])('stops the run: a %s stop command', async (_name, outcome, reported, stillRunning, unsubscribed) => {
    const s = setUp();
    await prepared(s);
    await s.service.start();
    s.outcomes.push(outcome as WriteResult | Error);
    expect(await s.service.stop()).toEqual(reported);
    await settle();
    expect(s.written.at(-1)).toBe('experiment {"action":"stop"}');
    expect(await s.running()).toBe(stillRunning);
    expect(s.bluetooth.unsubscribe).toHaveBeenCalledTimes(unsubscribed);
    expect(s.logs).toContain(stillRunning ? '[!] Error while stopping experiment' : '[+] Stopped command sent successfully for experiment');
  });

  it('needs two thirds of the planned readings for a hint during a run, and 60 after it', async () => {
    const s = setUp();
    await prepared(s);
    // Gives a straight line of texts, "0", "0.05" and so on, so that only the number of readings
    // decides between the two answers.
    const rising = (n: number) => Array.from({ length: n }, (_, i) => String(0.05 * i));
    expect(s.service.suggestion(rising(62))).toBe('positive');
    await s.service.start();
    // Of the 120 planned readings two thirds is 80: 79 are too few and 80 are enough.
    expect(s.service.suggestion(rising(79))).toBe('Not available');
    expect(s.service.suggestion(rising(80))).toBe('positive');
    // With the run cleared the fixed minimum of 60 applies again, which 59 miss and the 62 at the
    // top passed.
    await s.service.clearExperimentState();
    expect(s.service.suggestion(rising(59))).toBe('Not available');
  });
});
