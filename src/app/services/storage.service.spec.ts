/*
 * Checks the order in which StorageService passes calls on to two fakes: the start reader, which
 * serves reads and removals before the first write, and the key-value store, which is created on
 * demand. Both write into one `calls` list, so a test can compare their order across the two.
 * Creation stays pending until a test calls `finishCreate`, which makes it visible what waits for
 * it. Later tests cover groups of calls that must run with nothing in between.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, KeyValueStore, START_STORE, StorageService } from './storage.service';
import { UNSURE } from './start-store';

type Answer = unknown | typeof UNSURE;

/**
 * `startAnswers` decides what the start reader replies; `UNSURE` sends the service on to the
 * store. The store's own data begins with "language" set to "de", so an answer of "de" can only
 * have come from there.
 */
function setUp(startAnswers: (op: 'get' | 'remove', key: string) => Answer) {
  const calls: string[] = [];
  const data = new Map<string, unknown>([['language', 'de']]);
  let finishCreate: () => void = () => undefined;
  const store: KeyValueStore = {
    // The comma expression logs the call first and then gives the answer, with null for a missing
    // key.
    get: async (key) => (calls.push(`get ${key}`), data.get(key) ?? null),
    set: async (key, value) => void (calls.push(`set ${key}`), data.set(key, value)),
    remove: async (key) => void (calls.push(`remove ${key}`), data.delete(key)),
  };
  // The resolver exists only once the service has asked for the store. Until then `finishCreate`
  // does nothing, so a test must let `create` be called first or creation stays pending for good.
  const create = vi.fn(() => new Promise<KeyValueStore>((resolve) => (finishCreate = () => resolve(store))));
  const start = {
    get: vi.fn(async (key: string) => (calls.push(`start get ${key}`), startAnswers('get', key))),
    remove: vi.fn(async (key: string) => (calls.push(`start remove ${key}`), startAnswers('remove', key) as void | typeof UNSURE)),
    close: vi.fn(async () => void calls.push('start close')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: create },
      { provide: START_STORE, useValue: start },
    ],
  });
  // Wrapped in a function so that the variable is read at call time; passing `finishCreate` itself
  // would hand out the initial empty function.
  return { service: TestBed.inject(StorageService), calls, create, start, finishCreate: () => finishCreate() };
}

const turn = () => new Promise((r) => setTimeout(r, 0));

describe('StorageService', () => {
  it('creates the store once and lets no call reach it before creation has finished', async () => {
    const t = setUp(() => UNSURE);
    const read = t.service.get('language');
    // The first write closes the start reader before it reaches the store, and the removal after
    // it goes to the store alone, so no "start remove" is expected below.
    const write = t.service.set('AID', 'a1');
    const removal = t.service.remove('language');
    await turn();
    // The start reader may already have been asked; what must not appear yet is a call on the
    // store, as its creation is still pending.
    expect(t.calls.filter((c) => !c.startsWith('start'))).toEqual([]);

    t.finishCreate();
    await expect(read).resolves.toBe('de');
    await write;
    await removal;
    // In the order of the calls, also where the start reader could not answer.
    expect(t.calls).toEqual(['start get language', 'get language', 'start close', 'set AID', 'remove language']);
    await expect(t.service.get('missing')).resolves.toBeNull();
    expect(t.create).toHaveBeenCalledTimes(1);
  });

  it('reads and removes at the start without creating the store, which the first write creates after them', async () => {
    // "fr" differs from the store's own "de", so the result shows which of the two answered.
    const t = setUp((op, key) => (op === 'get' ? (key === 'language' ? 'fr' : null) : undefined));
    await expect(t.service.get('language')).resolves.toBe('fr');
    await t.service.remove('ACCESS_TOKEN');
    await expect(t.service.get('USER_EMAIL')).resolves.toBeNull();
    expect(t.create).not.toHaveBeenCalled();

    // None of these three is awaited before the next is made. The removal came before the write
    // and still goes through the start reader; the read came after it and must give the new "it"
    // from the store.
    const slowRemoval = t.service.remove('EXPIRES_IN');
    const write = t.service.set('language', 'it');
    const read = t.service.get('language');
    await vi.waitFor(() => expect(t.create).toHaveBeenCalled());
    t.finishCreate();
    await Promise.all([slowRemoval, write]);
    await expect(read).resolves.toBe('it');
    // "start close" stands between the last start call and the first store call: the two are not
    // used side by side.
    expect(t.calls).toEqual([
      'start get language',
      'start remove ACCESS_TOKEN',
      'start get USER_EMAIL',
      'start remove EXPIRES_IN',
      'start close',
      'set language',
      'get language',
    ]);
    expect(t.create).toHaveBeenCalledTimes(1);
  });

  it.each<['get' | 'remove']>([['get'], ['remove']])('asks the store when the start reader cannot vouch for a %s', async (op) => {
    const t = setUp(() => UNSURE);
    const call = op === 'get' ? t.service.get('language') : t.service.remove('language');
    await turn();
    t.finishCreate();
    await call;
    // No "start close" here: falling back on the store for one call does not end the start
    // reader's use, only a write does.
    expect(t.calls).toEqual([`start ${op} language`, `${op} language`]);
  });

  it('a read made right after a write gives the written value, though the store\'s write takes longer than its read', async () => {
    const data = new Map<string, unknown>();
    const slowWrites: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      // The value lands one promise step late, while `get` looks at the map at once. A read passed
      // on without waiting for the write would therefore find the old state.
      set: async (key, value) => {
        await Promise.resolve();
        data.set(key, value);
      },
      remove: async (key) => void data.delete(key),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: async () => slowWrites },
        { provide: START_STORE, useValue: { get: async () => null, remove: async () => undefined, close: async () => undefined } },
      ],
    });
    const service = TestBed.inject(StorageService);
    await expect(service.get('ACCESS_TOKEN')).resolves.toBeNull();
    // The four calls are made without waiting in between. The first read must see "t1" and the
    // second, made after the removal, null, so each has to wait for the calls before it.
    const write = service.set('ACCESS_TOKEN', 't1');
    const read = service.get('ACCESS_TOKEN');
    const removal = service.remove('ACCESS_TOKEN');
    const later = service.get('ACCESS_TOKEN');
    await write;
    await expect(read).resolves.toBe('t1');
    await removal;
    await expect(later).resolves.toBeNull();
  });

  it('a failed creation fails the calls that wait for it', async () => {
    const t = setUp(() => UNSURE);
    // Only the next creation is rejected; the write that caused it must pass the error on to its
    // caller.
    t.create.mockRejectedValueOnce(new Error('no store'));
    await expect(t.service.set('AID', 'a1')).rejects.toThrow('no store');
  });
  it.each([
    ['a record the write just before has grown', ['10', '10.5'], false],
    ['a record no longer than the upload', ['10'], true],
  ])('removes unless the value read in the same turn is to be kept: %s', async (_what, written, removed) => {
    const t = setUp(() => UNSURE);
    // This first write gets the store created, so the calls under test go to it directly.
    const first = t.service.set('EXPERIMENT_DATA', { time: ['10'] });
    await vi.waitFor(() => expect(t.create).toHaveBeenCalled());
    t.finishCreate();
    await first;
    const grown = t.service.set('EXPERIMENT_DATA', { time: written });
    // The callback returns true to keep the value. With ['10', '10.5'] the length 2 is above 1, so
    // the record stays and the result is false; with ['10'] it is removed and the result is true.
    // The write just before is not awaited, yet its value is the one judged.
    const removal = t.service.removeUnless('EXPERIMENT_DATA', (v) => (v as { time: string[] }).time.length > 1);
    const later = t.service.set('AID', 'a1');
    await Promise.all([grown, later]);
    await expect(removal).resolves.toBe(removed);
    // Nothing comes between the read and the removal, and a later call waits for both.
    expect(t.calls.filter((c) => !c.startsWith('start'))).toEqual([
      'set EXPERIMENT_DATA',
      'set EXPERIMENT_DATA',
      'get EXPERIMENT_DATA',
      ...(removed ? ['remove EXPERIMENT_DATA'] : []),
      'set AID',
    ]);
    await expect(t.service.get('EXPERIMENT_DATA')).resolves.toEqual(removed ? null : { time: written });
  });

  it('runs the calls of one turn together: a call made meanwhile waits for all of them, and a failed one ends the turn', async () => {
    const t = setUp(() => UNSURE);
    const first = t.service.set('EXPERIMENT_DATA_TAIL', { from: 1 });
    await vi.waitFor(() => expect(t.create).toHaveBeenCalled());
    t.finishCreate();
    await first;
    let release = () => undefined as void;
    const oneTurn = t.service.inOneTurn(async (store) => {
      await store.set('EXPERIMENT_DATA', { time: ['1', '2'] });
      // Holds the turn open between its two store calls until the test releases it, which gives
      // the later write a chance to slip in.
      await new Promise<void>((r) => (release = r));
      await store.remove('EXPERIMENT_DATA_TAIL');
    });
    const later = t.service.set('EXPERIMENT_DATA_TAIL', { from: 2 });
    await turn();
    // The later write has been asked for, but only the first half of the turn has reached the
    // store.
    expect(t.calls.filter((c) => !c.startsWith('start'))).toEqual(['set EXPERIMENT_DATA_TAIL', 'set EXPERIMENT_DATA']);
    release();
    await Promise.all([oneTurn, later]);
    // The slice drops the preparatory write. Had the later write come before the removal, its
    // value would have been lost.
    expect(t.calls.filter((c) => !c.startsWith('start')).slice(1)).toEqual(['set EXPERIMENT_DATA', 'remove EXPERIMENT_DATA_TAIL', 'set EXPERIMENT_DATA_TAIL']);
    await expect(t.service.get('EXPERIMENT_DATA_TAIL')).resolves.toEqual({ from: 2 });
    await expect(t.service.inOneTurn(() => Promise.reject(new Error('full')))).rejects.toThrow('full');
    // The rejected turn fails its own caller only; the next call still runs and finds the data
    // unchanged.
    await expect(t.service.get('EXPERIMENT_DATA_TAIL')).resolves.toEqual({ from: 2 });
  });

  it.each([
    ['before the first write, through the start reader', false],
    ['after a write, in one turn', true],
  ])('removes keys that go together, all or none: %s', async (_case, written) => {
    const stored: Record<string, unknown> = { EXPERIMENT_DATA: { time: ['1'] }, EXPERIMENT_DATA_TAIL: { from: 1 } };
    // The start reader answers from the fixed `stored` record, which its removals do not alter, so
    // both passes below read the same values.
    const t = setUp((op, key) => (op === 'get' ? (stored[key] ?? null) : undefined));
    if (written) {
      const first = t.service.set('EXPERIMENT_DATA', stored['EXPERIMENT_DATA']);
      await vi.waitFor(() => expect(t.create).toHaveBeenCalled());
      t.finishCreate();
      await first;
      await t.service.set('EXPERIMENT_DATA_TAIL', stored['EXPERIMENT_DATA_TAIL']);
    }
    const seen: unknown[][] = [];
    // The callback notes the values it was given, then returns true to keep them: nothing may be
    // removed, and the result is false. The second call returns false, and both keys go.
    await expect(t.service.removeAllUnless(['EXPERIMENT_DATA', 'EXPERIMENT_DATA_TAIL'], (values) => (seen.push(values), true))).resolves.toBe(false);
    await expect(t.service.removeAllUnless(['EXPERIMENT_DATA', 'EXPERIMENT_DATA_TAIL'], (values) => (seen.push(values), false))).resolves.toBe(true);
    // The values arrive together, in the order of the keys, in a single callback per call.
    expect(seen).toEqual([
      [{ time: ['1'] }, { from: 1 }],
      [{ time: ['1'] }, { from: 1 }],
    ]);
    const removals = t.calls.filter((c) => c.includes('remove'));
    // Two removals in all, although two calls were made: the kept pass contributes none. Which
    // fake logs them depends on whether a write has come before.
    expect(removals).toEqual(written ? ['remove EXPERIMENT_DATA', 'remove EXPERIMENT_DATA_TAIL'] : ['start remove EXPERIMENT_DATA', 'start remove EXPERIMENT_DATA_TAIL']);
  });
});
