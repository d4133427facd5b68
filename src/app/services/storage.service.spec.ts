import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, KeyValueStore, START_STORE, StorageService } from './storage.service';
import { UNSURE } from './start-store';

type Answer = unknown | typeof UNSURE;

function setUp(startAnswers: (op: 'get' | 'remove', key: string) => Answer) {
  const calls: string[] = [];
  const data = new Map<string, unknown>([['language', 'de']]);
  let finishCreate: () => void = () => undefined;
  const store: KeyValueStore = {
    get: async (key) => (calls.push(`get ${key}`), data.get(key) ?? null),
    set: async (key, value) => void (calls.push(`set ${key}`), data.set(key, value)),
    remove: async (key) => void (calls.push(`remove ${key}`), data.delete(key)),
  };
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
  return { service: TestBed.inject(StorageService), calls, create, start, finishCreate: () => finishCreate() };
}

const turn = () => new Promise((r) => setTimeout(r, 0));

describe('StorageService', () => {
  it('creates the store once and lets no call reach it before creation has finished', async () => {
    const t = setUp(() => UNSURE);
    const read = t.service.get('language');
    const write = t.service.set('AID', 'a1');
    const removal = t.service.remove('language');
    await turn();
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
    const t = setUp((op, key) => (op === 'get' ? (key === 'language' ? 'fr' : null) : undefined));
    await expect(t.service.get('language')).resolves.toBe('fr');
    await t.service.remove('ACCESS_TOKEN');
    await expect(t.service.get('USER_EMAIL')).resolves.toBeNull();
    expect(t.create).not.toHaveBeenCalled();

    const slowRemoval = t.service.remove('EXPIRES_IN');
    const write = t.service.set('language', 'it');
    const read = t.service.get('language');
    await vi.waitFor(() => expect(t.create).toHaveBeenCalled());
    t.finishCreate();
    await Promise.all([slowRemoval, write]);
    await expect(read).resolves.toBe('it');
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
    expect(t.calls).toEqual([`start ${op} language`, `${op} language`]);
  });

  it('a read made right after a write gives the written value, though the store\'s write takes longer than its read', async () => {
    const data = new Map<string, unknown>();
    const slowWrites: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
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
    t.create.mockRejectedValueOnce(new Error('no store'));
    await expect(t.service.set('AID', 'a1')).rejects.toThrow('no store');
  });
  it.each([
    ['a record the write just before has grown', ['10', '10.5'], false],
    ['a record no longer than the upload', ['10'], true],
  ])('removes unless the value read in the same turn is to be kept: %s', async (_what, written, removed) => {
    const t = setUp(() => UNSURE);
    const first = t.service.set('EXPERIMENT_DATA', { time: ['10'] });
    await vi.waitFor(() => expect(t.create).toHaveBeenCalled());
    t.finishCreate();
    await first;
    const grown = t.service.set('EXPERIMENT_DATA', { time: written });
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
});
