/*
 * Checks what ExperimentService prepares for upload from a run's readings, and which readings it
 * takes when memory and storage disagree. Tests either put a record straight into the fake
 * storage, as if left from before, or feed readings through handleNotification so that they are in
 * memory as well. prepareDataForOnlineStorage is then called with a status: a normal reading
 * yields something only at a batch point, while an end yields a record of all readings. The
 * analysis id stored beside the readings decides under which analysis a leftover is uploaded.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { MemoryStorage } from '../../testing/memory-storage';
import { RunStatus, StoredExperimentData, experimentSettingsFrom } from '../models/experiment.model';
import { BluetoothService } from './bluetooth.service';
import { ExperimentService } from './experiment.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';
import { PreheatingService } from './preheating.service';
import { StorageService } from './storage.service';

/**
 * The argument replaces the whole configured experiment record, so a test controls the running
 * time and batch time and nothing else is set. The fake Bluetooth has no subscribe, because
 * readings are handed to the service directly.
 */
function setUp(experiment: Record<string, unknown> = { setRunningTime: 60, setBatchSendTime: 20 }) {
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_ENVIRONMENT, useValue: { ...environment, experiment } },
      { provide: StorageService, useValue: storage },
      { provide: TranslateService, useValue: { instant: () => ({}) } },
      { provide: MessagingService, useValue: { modal: () => Promise.resolve(undefined), toast: () => undefined } },
      { provide: BluetoothService, useValue: { deviceSupports: () => false, write: () => Promise.resolve({ success: true }) } },
      { provide: PreheatingService, useValue: {} },
      { provide: Router, useValue: {} },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(ExperimentService);
  const logs: string[] = [];
  TestBed.inject(LogsService).logs.subscribe((l) => logs.splice(0, logs.length, ...l));
  return { service, storage, logs };
}

/**
 * Each value encodes its place: "0.12" is the slot at index 1 and the reading at index 2. A mix-up
 * of slots or order therefore shows in the comparison.
 */
const readings = (times: string[], slots = 2): StoredExperimentData => ({
  slots: Array.from({ length: slots }, (_, s) => times.map((_t, i) => `0.${s}${i}`)),
  temperature: times.map(() => '65.0'),
  time: times,
});

/** The run's readings in memory (and stored), as the instrument's notifications leave them. */
async function holdInMemory(service: ExperimentService, data: StoredExperimentData): Promise<void> {
  // Awaited one at a time, so the readings are stored in order. With the default two slots the
  // first text is "0.00:0.10:65.0:" followed by the time.
  for (const [i, time] of data.time.entries()) {
    await service.handleNotification([...data.slots.map((slot) => slot[i]), data.temperature[i], time].join(':'));
  }
}

describe('ExperimentService: results record and uploads', () => {
  // A batch is due at a whole multiple of B that lies below R, and its number is the time divided
  // by B: 45 / 15 gives batch 3. At 60 of 60 nothing is due, as the end of the run uploads
  // everything. Spaces around the number and "20.0" are accepted, but "0x14" is not, although
  // Number() reads it as 20. A batch time of 0 makes nothing due.
  it.each([
    // running time, batch time, latest elapsed time, batch number (0: nothing due)
    [60, 20, '19', 0],
    [60, 20, '20', 1],
    [60, 20, '21', 0],
    [60, 20, '40', 2],
    [60, 20, '60', 0],
    [50, 20, '40', 2],
    [50, 15, '15', 1],
    [50, 15, '30', 2],
    [50, 15, '45', 3],
    [15, 20, '20', 0],
    [15, 20, '15', 0],
    [60, 20, '20.0', 1],
    [60, 20, ' 40 ', 2],
    [60, 20, '20.5', 0],
    [60, 20, '0x14', 0],
    [60, 20, 'Infinity', 0],
    [60, 20, '', 0],
    [60, 0, '20', 0],
  ])('R %i, B %i: a reading at %j prepares batch %i', async (runningTime, batchTime, time, batch) => {
    const { service, storage, logs } = setUp({ setRunningTime: runningTime, setBatchSendTime: batchTime });
    // The latest entry alone decides. The "1" before it is there to show that earlier readings do
    // not count.
    storage.values.set('EXPERIMENT_DATA', readings(['1', time]));
    const prepared = await service.prepareDataForOnlineStorage(RunStatus.NORMAL);
    if (batch === 0) {
      expect(prepared).toEqual({ status: 'NA', results: {} });
    } else {
      expect(prepared.status).toBe('normal');
      expect(prepared.results).toMatchObject({ status: `Batch ${batch}` });
      expect(logs.at(-1)).toBe('[+] Time Break Point reached: ' + Number(time));
    }
  });

  it('takes the batch points from the configured record, not from the running time entered at step 3', async () => {
    const { service, storage } = setUp({ setRunningTime: 60, setBatchSendTime: 20 });
    // With the entered 30, minute 40 would lie past the end and give no batch. Batch 2 can only
    // come from the configured 60.
    await service.setExperimentSettings({ ...experimentSettingsFrom({ setRunningTime: 30 }) });
    storage.values.set('EXPERIMENT_DATA', readings(['40']));
    expect((await service.prepareDataForOnlineStorage(RunStatus.NORMAL)).results).toMatchObject({ status: 'Batch 2' });
  });

  it('builds the record with every stored reading, slots counted from 1, the texts as stored', async () => {
    const { service, storage, logs } = setUp();
    const stored = { slots: [['0.10', '0.2'], ['1', '1.5'], ['x', '']], temperature: ['64.9', '65.10'], time: ['19', '20.00'] };
    storage.values.set('EXPERIMENT_DATA', stored);
    const prepared = await service.prepareDataForOnlineStorage(RunStatus.NORMAL);
    // Compared as text to fix the order of the members and to show that nothing is converted:
    // "0.10" keeps its zero, and "x" and the empty text pass through.
    expect(JSON.stringify(prepared)).toBe(
      '{"status":"normal","results":{"status":"Batch 1","time":["19","20.00"],"temp":["64.9","65.10"],' +
        '"data":[{"slot":1,"data":["0.10","0.2"]},{"slot":2,"data":["1","1.5"]},{"slot":3,"data":["x",""]}]}}',
    );
    expect(logs.slice(-3)).toEqual([
      '[INFO.experiment.service.prepareDataForOnlineStorage] Called with status normal',
      '[INFO.experiment.service.prepareDataForOnlineStorage] Last experiment data retrieved: {"slots":3,"readingsPerSlot":[2,2,2],"lastTime":"20.00"}',
      '[+] Time Break Point reached: 20',
    ]);
  });

  it('during a run reads the stored record back only at a batch point, and logs its size, never the record', async () => {
    const { service, storage, logs } = setUp();
    await holdInMemory(service, readings(['18', '19']));
    // The spy is set after the readings are held, so storage reads made while storing them are not
    // counted.
    const read = vi.spyOn(storage, 'get');
    expect(await service.prepareDataForOnlineStorage(RunStatus.NORMAL)).toEqual({ status: 'NA', results: {} });
    expect(read).not.toHaveBeenCalled();
    expect(logs.at(-1)).toBe('[INFO.experiment.service.prepareDataForOnlineStorage] Last experiment data retrieved: {"slots":2,"readingsPerSlot":[2,2],"lastTime":"19"}');
    await holdInMemory(service, readings(['20']));
    const batch = await service.prepareDataForOnlineStorage(RunStatus.NORMAL);
    // The record is kept in two parts, so a batch has to fetch both or it would miss the readings
    // behind the first.
    expect(read.mock.calls).toEqual([['EXPERIMENT_DATA'], ['EXPERIMENT_DATA_TAIL']]);
    expect(batch.results).toMatchObject({ status: 'Batch 1', time: ['18', '19', '20'] });
    expect(logs.filter((l) => l.includes('retrieved')).at(-1)).toBe(
      '[INFO.experiment.service.prepareDataForOnlineStorage] Last experiment data retrieved: {"slots":2,"readingsPerSlot":[3,3],"lastTime":"20"}',
    );
  });

  // An end does not depend on the batch points: minutes 1 to 3 would prepare nothing for a normal
  // reading, yet here the full record comes out.
  it.each([RunStatus.FINISHED, RunStatus.STOPPED, RunStatus.ERROR])('ends the run as "%s" with every stored reading', async (status) => {
    const { service, storage } = setUp();
    storage.values.set('EXPERIMENT_DATA', readings(['1', '2', '3']));
    const prepared = await service.prepareDataForOnlineStorage(status);
    expect(prepared.status).toBe(status);
    expect(prepared.results).toEqual({ status, time: ['1', '2', '3'], temp: ['65.0', '65.0', '65.0'], data: [{ slot: 1, data: ['0.00', '0.01', '0.02'] }, { slot: 2, data: ['0.10', '0.11', '0.12'] }] });
  });

  // A missing, damaged or empty record must give the same "NA" as a reading between batches,
  // without an exception, because this runs for each notification.
  it.each([
    ['nothing is stored', undefined, 'NA'],
    ['a damaged record is stored', 'garbage', 'NA'],
    ['the stored record has no time entries', { slots: [], temperature: [], time: [] }, 'NA'],
  ])('prepares nothing for a reading when %s', async (_name, stored, status) => {
    const { service, storage } = setUp();
    if (stored !== undefined) storage.values.set('EXPERIMENT_DATA', stored);
    expect(await service.prepareDataForOnlineStorage(RunStatus.NORMAL)).toEqual({ status, results: {} });
  });

  it('still uploads the end of the run with every reading after an accepted batch upload removed the stored ones', async () => {
    const { service, storage } = setUp();
    const run = readings(['19', '20', '21']);
    await holdInMemory(service, run);
    // Stands in for the removal of the stored record after a batch was accepted. The ends below
    // must then come from memory, or they would lack the readings already sent.
    storage.values.delete('EXPERIMENT_DATA');
    expect(await service.prepareDataForOnlineStorage(RunStatus.NORMAL)).toEqual({ status: 'NA', results: {} });
    for (const status of [RunStatus.FINISHED, RunStatus.STOPPED, RunStatus.ERROR]) {
      expect(await service.prepareDataForOnlineStorage(status)).toEqual({ status, results: service.constructResultsObject(status, run) });
    }
  });

  it('ends a started run with its readings in memory when the stored record lags behind, and with empty lists when there are none', async () => {
    const { service, storage } = setUp();
    await service.start();
    await holdInMemory(service, readings(['1', '2', '3']));
    // Puts storage one reading behind memory. During a run memory wins, so the third reading must
    // still be in the end record.
    storage.values.set('EXPERIMENT_DATA', readings(['1', '2']));
    expect((await service.prepareDataForOnlineStorage(RunStatus.FINISHED)).results).toMatchObject({ time: ['1', '2', '3'] });
    // Empties memory while the run is still on. The end is then uploaded with empty lists instead
    // of "NA", so the analysis still receives its closing status.
    await service.resetExperimentData();
    storage.values.delete('EXPERIMENT_DATA');
    expect(await service.prepareDataForOnlineStorage(RunStatus.ERROR)).toEqual({ status: 'error', results: { status: 'error', time: [], temp: [], data: [] } });
  });

  it('never ends a run with an older run\'s readings left in storage, and uploads those as the leftover once no run is on', async () => {
    const { service, storage } = setUp();
    const older = readings(['1', '2']);
    storage.values.set('EXPERIMENT_DATA', older);
    await service.start();
    // While a run is on, stored readings that are not in its memory are not used. Otherwise a run
    // stopped before its first reading would upload the older run's data as its own.
    expect((await service.prepareDataForOnlineStorage(RunStatus.STOPPED)).results).toEqual({ status: 'stopped', time: [], temp: [], data: [] });
    await service.clearExperimentState();
    // With no run on, the same stored record is offered, so clearing the run state must leave it
    // in storage.
    expect((await service.prepareDataForOnlineStorage(RunStatus.ERROR)).results).toEqual(service.constructResultsObject('error', older));
  });

  describe('readings tied to their analysis', () => {
    it('stores each reading with the analysis id, and a leftover goes up under its own id, not the next run\'s', async () => {
      const { service, storage } = setUp();
      // Set before the readings arrive, because the id is written along with each of them.
      service.setAid('aid-1');
      await service.start();
      await holdInMemory(service, readings(['1', '2']));
      expect(JSON.stringify(storage.values.get('EXPERIMENT_DATA'))).toBe(JSON.stringify({ ...readings(['1']), aid: 'aid-1' }));
      // One tail entry is laid out like the notification: the slot values, then temperature and
      // time. The tail carries the id too.
      expect(JSON.stringify(storage.values.get('EXPERIMENT_DATA_TAIL'))).toBe(JSON.stringify({ from: 1, readings: [['0.01', '0.11', '65.0', '2']], aid: 'aid-1' }));
      await service.clearExperimentState();
      // The next run registers and is left before its first reading.
      service.setAid('aid-2');
      await service.clearExperimentState();
      // The second run stored no reading, so the record still belongs to aid-1. The id in the
      // result tells the uploader so, although aid-2 was set last.
      expect(await service.prepareDataForOnlineStorage(RunStatus.ERROR)).toEqual({
        status: 'error',
        results: service.constructResultsObject('error', readings(['1', '2'])),
        aid: 'aid-1',
      });
    });

    it('an older record without an id is still offered, and goes under the stored "AID"', async () => {
      const { service, storage } = setUp();
      storage.values.set('EXPERIMENT_DATA', readings(['1']));
      const prepared = await service.prepareDataForOnlineStorage(RunStatus.ERROR);
      // toEqual treats a member that is undefined as absent, so this holds whether aid is left out
      // or undefined.
      expect(prepared).toEqual({ status: 'error', results: service.constructResultsObject('error', readings(['1'])) });
    });

    // The stored record survives only if it belongs to the same analysis and has more readings. A
    // record of another analysis is replaced even when it is longer: its four readings give way to
    // these three.
    it.each([
      ['nothing is stored', undefined, true],
      ['the same analysis with fewer readings is stored', { ...readings(['1']), aid: 'aid-1' }, true],
      ['another analysis is stored', { ...readings(['1', '2', '3', '4']), aid: 'aid-0' }, true],
      ['the same analysis with more readings is stored', { ...readings(['1', '2', '3', '4']), aid: 'aid-1' }, false],
    ])('keeps an end that was not taken when %s', async (_name, before, replaced) => {
      const { service, storage } = setUp();
      if (before) storage.values.set('EXPERIMENT_DATA', before);
      // The upload form has "temp" and numbered slots, so keepReadings has to turn it back into
      // the stored form with slots, temperature and time.
      const results = service.constructResultsObject('finished', readings(['1', '2', '3']));
      await service.keepReadings(results, 'aid-1');
      expect(storage.values.get('EXPERIMENT_DATA')).toEqual(replaced ? { ...readings(['1', '2', '3']), aid: 'aid-1' } : before);
    });
  });
});
