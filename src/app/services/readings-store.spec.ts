/*
 * Checks how ReadingsStore keeps a run under two keys: a whole record, and a tail holding the
 * readings that came after it. Tests feed numbered readings through run(), which grows the run in
 * memory and the store together, then compare the stored values with records built by recordOf().
 * The storage fake exposes both its values and the order of its calls, because that order decides
 * what survives an interruption. The last group gives mergedReadings() pairs of values directly,
 * including damaged and mismatched ones.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../testing/memory-storage';
import { ExperimentData, StoredExperimentData } from '../models/experiment.model';
import { ReadingsStore, TAIL_LIMIT, mergedReadings } from './readings-store';
import { StorageService } from './storage.service';

function setUp() {
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  return { store: TestBed.inject(ReadingsStore), storage };
}

/** Reading n of two slots: "0.n", "1.n", the temperature and the time n. */
const reading = (n: number) => [`0.${n}`, `1.${n}`, '65', String(n)];
/**
 * Builds the record by columns, one list for each slot: a count of 2 gives the slots ["0.1","0.2"]
 * and ["1.1","1.2"]. The aid key is left out entirely when none is given, which matters where
 * records are compared as JSON.
 */
const recordOf = (count: number, aid?: string): StoredExperimentData => {
  const times = Array.from({ length: count }, (_, i) => i + 1);
  const record: StoredExperimentData = { slots: [times.map((n) => `0.${n}`), times.map((n) => `1.${n}`)], temperature: times.map(() => '65'), time: times.map(String) };
  if (aid) record.aid = aid;
  return record;
};

/** The readings `from` to `to` (1-based) as a tail record stores them. */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => reading(from + i));

/** Adds readings 1..count to the run in memory and to the store, the ones in `rewrites` whole. */
async function run(store: ReadingsStore, count: number, aid: string | undefined, rewrites: number[] = [], data = new ExperimentData()): Promise<ExperimentData> {
  // Continues after the readings already in `data`: with 3 held and a count of 5 it adds readings
  // 4 and 5. Pass the returned run on to continue it, since withReading() hands back the run to
  // use next.
  for (let n = data.time.length + 1; n <= count; n++) {
    data = data.withReading(reading(n));
    await store.add(reading(n), data, aid, rewrites.includes(n));
  }
  return data;
}

/**
 * Comparing as text also checks the order of the fields, which toEqual ignores.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('ReadingsStore', () => {
  it('writes the first reading whole, each next one only into the tail, and a rewrite whole with the tail removed, field by field', async () => {
    const { store, storage } = setUp();
    const data = await run(store, 3, 'a-1');
    expect(json(storage.values.get('EXPERIMENT_DATA'))).toBe('{"slots":[["0.1"],["1.1"]],"temperature":["65"],"time":["1"],"aid":"a-1"}');
    // `from` is the number of readings in the whole record before the tail starts: 1 is stored
    // whole, so the tail begins with reading 2.
    expect(json(storage.values.get('EXPERIMENT_DATA_TAIL'))).toBe('{"from":1,"readings":[["0.2","1.2","65","2"],["0.3","1.3","65","3"]],"aid":"a-1"}');
    storage.calls.splice(0);
    await run(store, 5, 'a-1', [4], data);
    // Reading 4 gives the first two calls and reading 5 the third. The whole record is set before
    // the old tail is removed, so readings 2 and 3 are in storage at each moment.
    expect(storage.calls).toEqual([
      ['set', 'EXPERIMENT_DATA'],
      ['remove', 'EXPERIMENT_DATA_TAIL'],
      ['set', 'EXPERIMENT_DATA_TAIL'],
    ]);
    expect(json(storage.values.get('EXPERIMENT_DATA'))).toBe(json(recordOf(4, 'a-1')));
    expect(json(storage.values.get('EXPERIMENT_DATA_TAIL'))).toBe('{"from":4,"readings":[["0.5","1.5","65","5"]],"aid":"a-1"}');
    await expect(store.read()).resolves.toEqual(recordOf(5, 'a-1'));
  });

  it(`writes the whole record again once the tail holds ${TAIL_LIMIT} readings, so no write grows with the run`, async () => {
    const { store, storage } = setUp();
    // The first reading goes into the whole record and the next TAIL_LIMIT into the tail, which is
    // then exactly full.
    await run(store, TAIL_LIMIT + 1, undefined);
    expect((storage.values.get('EXPERIMENT_DATA_TAIL') as { readings: unknown[] }).readings).toHaveLength(TAIL_LIMIT);
    // Rebuilds the run from what is stored, so exactly one more reading is added, and that one no
    // longer fits the tail.
    await run(store, TAIL_LIMIT + 2, undefined, [], await store.read().then((r) => Object.assign(new ExperimentData(), r)));
    expect(storage.values.has('EXPERIMENT_DATA_TAIL')).toBe(false);
    expect(storage.values.get('EXPERIMENT_DATA')).toEqual(recordOf(TAIL_LIMIT + 2));
  });

  it.each([
    ['a new run (another analysis)', 'a-2'],
    ['a run whose readings in memory are not the ones stored', 'a-1'],
  ])('writes the first reading of %s whole', async (_case, aid) => {
    const { store, storage } = setUp();
    await run(store, 3, 'a-1');
    // Starts again from an empty run in memory, so one reading stands against three stored. With
    // the same aid only that mismatch tells the runs apart.
    await run(store, 1, aid);
    expect(storage.values.get('EXPERIMENT_DATA')).toEqual(recordOf(1, aid));
    expect(storage.values.has('EXPERIMENT_DATA_TAIL')).toBe(false);
  });

  it('loses no stored reading whichever write the app is killed after, and never counts one twice', async () => {
    const { store, storage } = setUp();
    const seen: (StoredExperimentData | undefined)[] = [];
    const values = storage.values;
    // Merges the two keys as a restart at this moment would find them.
    const snap = () => seen.push(mergedReadings(values.get('EXPERIMENT_DATA'), values.get('EXPERIMENT_DATA_TAIL')));
    const set = values.set.bind(values);
    const del = values.delete.bind(values);
    // Returns the map, as Map.set does, after taking the snapshot.
    values.set = (key, value) => (set(key, value), snap(), values);
    values.delete = (key) => {
      const had = del(key);
      snap();
      return had;
    };
    // The rewrites at 4 and 8 are the delicate moments. Just after the whole record of 4 is set,
    // the old tail still holds readings 2 and 3, and the merge must give 4 readings, not 6.
    const data = await run(store, 12, 'a-1', [4, 8]);
    expect(data.time).toHaveLength(12);
    let before = 0;
    for (const record of seen) {
      const count = record?.time.length ?? 0;
      // Every state the store passes through holds the first readings, in order, and no fewer than before.
      expect(record ?? recordOf(0)).toEqual(count === 0 ? recordOf(0) : recordOf(count, 'a-1'));
      // A drop in the count would mean that a write removed readings before their replacement was
      // stored.
      expect(count).toBeGreaterThanOrEqual(before);
      before = count;
    }
    expect(before).toBe(12);
  });

  it('removes both keys, the whole record first, and the next reading writes the whole record', async () => {
    const { store, storage } = setUp();
    const data = await run(store, 3, 'a-1');
    storage.calls.splice(0);
    await store.remove();
    // With the whole record gone first, an interruption leaves only a tail, which reads as nothing
    // stored.
    expect(storage.calls).toEqual([
      ['get', 'EXPERIMENT_DATA'],
      ['get', 'EXPERIMENT_DATA_TAIL'],
      ['remove', 'EXPERIMENT_DATA'],
      ['remove', 'EXPERIMENT_DATA_TAIL'],
    ]);
    expect([...storage.values.keys()]).toEqual([]);
    // The run in memory goes on with 3 readings while storage is empty, so reading 4 has to bring
    // the earlier ones with it; in a tail alone it could not be read back.
    await run(store, 4, 'a-1', [], data);
    expect(storage.values.get('EXPERIMENT_DATA')).toEqual(recordOf(4, 'a-1'));
  });

  it.each([
    ['keeps', true, true],
    ['removes', false, false],
  ])('%s the readings as the check of their merged record says', async (_case, keep, kept) => {
    const { store, storage } = setUp();
    await run(store, 3, 'a-1');
    const checked: unknown[] = [];
    // Resolves to whether the readings were removed, the opposite of what the check returned. The
    // check gets one record merged from both keys.
    await expect(store.removeUnless((stored) => (checked.push(stored), keep))).resolves.toBe(!kept);
    expect(checked).toEqual([recordOf(3, 'a-1')]);
    expect(storage.values.has('EXPERIMENT_DATA')).toBe(kept);
    expect(storage.values.has('EXPERIMENT_DATA_TAIL')).toBe(kept);
  });

  // The uploaded record has 3 readings. The stored ones are split, so 4 readings are 1 in the
  // whole record and 3 in the tail; counting the whole record alone would wrongly let the upload
  // replace them. The count matters only within the same analysis.
  it.each([
    ['nothing is stored', 0, undefined, true],
    ['the same analysis with fewer readings, whole and tail', 2, 'a-1', true],
    ['the same analysis with more readings, whole and tail', 4, 'a-1', false],
    ['another analysis with more readings', 4, 'a-0', true],
  ])('keeps an uploaded record when %s', async (_case, stored, aid, written) => {
    const { store, storage } = setUp();
    if (stored > 0) await run(store, stored, aid);
    await expect(store.keep(recordOf(3, 'a-1'))).resolves.toBe(written);
    await expect(store.read()).resolves.toEqual(written ? recordOf(3, 'a-1') : recordOf(stored, aid));
    if (written) expect(storage.values.has('EXPERIMENT_DATA_TAIL')).toBe(false);
  });

  it('writes the whole record again after a failed whole write', async () => {
    const { store, storage } = setUp();
    let data = new ExperimentData().withReading(reading(1));
    // Makes the next set fail, so the first reading exists only in memory.
    storage.failNext('set', new Error('quota'));
    await expect(store.add(reading(1), data, 'a-1', false)).rejects.toThrow('quota');
    data = data.withReading(reading(2));
    // A second reading would normally go to the tail, but no whole record was stored for it to
    // follow.
    await store.add(reading(2), data, 'a-1', false);
    expect(storage.values.get('EXPERIMENT_DATA')).toEqual(recordOf(2, 'a-1'));
  });

  describe('reading the two keys as one record', () => {
    const whole = recordOf(2, 'a-1');
    // By default this fits `whole` exactly: two readings are held, and the tail starts at 2 with
    // readings 3 and 4. Each row overrides only the field it is about.
    const tail = (over: Record<string, unknown> = {}) => ({ from: 2, readings: rows(3, 4), aid: 'a-1', ...over });
    // Where the two overlap, the shared readings must match: a record of 3 and a tail from 2 share
    // reading 3, so only 4 is added. A tail from 3 after a record of 2 would leave a gap and is
    // dropped whole, while a damaged reading inside a fitting tail costs only itself.
    it.each<[string, unknown, unknown, StoredExperimentData | undefined]>([
      ['an older record without a tail reads as before', recordOf(2), null, recordOf(2)],
      ['the tail after the whole record', whole, tail(), recordOf(4, 'a-1')],
      ['a rewrite cut short before its tail went: the readings are not added twice', recordOf(4, 'a-1'), tail(), recordOf(4, 'a-1')],
      ['part of the tail already in the whole record', recordOf(3, 'a-1'), tail(), recordOf(4, 'a-1')],
      ['a tail without its whole record is none', null, tail(), undefined],
      ['a damaged whole record is none', { time: 'x' }, tail(), undefined],
      ['a tail of another analysis is left out', whole, tail({ aid: 'a-0' }), whole],
      ['a tail without the analysis of the record is left out', whole, tail({ aid: undefined }), whole],
      ['a tail starting beyond the record is left out', whole, tail({ from: 3 }), whole],
      ['a tail whose held readings differ is left out', recordOf(3, 'a-1'), tail({ readings: [reading(9), reading(4)] }), recordOf(3, 'a-1')],
      ['a tail with a start that is no count is left out', whole, tail({ from: '2' }), whole],
      ['a negative start', whole, tail({ from: -1 }), whole],
      ['a tail without a list of readings', whole, tail({ readings: 'x' }), whole],
      ['a tail that is no record', whole, 'garbage', whole],
      ['a damaged reading in the tail is left out, the others kept', whole, tail({ readings: [reading(3), 'x', ['1', '2'], reading(4)] }), recordOf(4, 'a-1')],
      ['values that are no texts are read as texts', whole, tail({ readings: [[0.3, 1.3, 65, 3]] }), recordOf(3, 'a-1')],
    ])('%s', (_case, wholeValue, tailValue, expected) => {
      expect(mergedReadings(wholeValue, tailValue)).toEqual(expected);
    });

    it('reads a tail with more slot values as the readings in memory would hold it', () => {
      const merged = mergedReadings(recordOf(1), { from: 1, readings: [['0.2', '1.2', '2.2', '65', '2']] });
      // The third slot's list is not padded for reading 1, so its first value belongs to reading
      // 2.
      expect(merged?.slots).toEqual([['0.1', '0.2'], ['1.1', '1.2'], ['2.2']]);
    });
  });
});
