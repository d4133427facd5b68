/*
 * Runs `StartStore` and the real Ionic Storage side by side on one in-memory IndexedDB and
 * compares what each finds there. The factory is made once and kept for the whole suite, so the
 * tests depend on their order: the one that expects no database must come before the store is
 * first created, and a later one reads the language an earlier one stored.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { STORE_DATABASE, StartStore, UNSURE, storeUsesIndexedDb } from './start-store';

/*
 * The start's reader against the real Ionic Storage (localforage) on an in-memory IndexedDB: what
 * one writes the other reads, what the reader removes is gone for the store, and the reader never
 * makes a database nor holds the store up.
 */

type IonicStorage = import('@ionic/storage-angular').Storage;

const scope = globalThis as unknown as Record<string, unknown>;
let factory: IDBFactory;
let createStorage: (storeName?: string) => Promise<IonicStorage>;

beforeAll(async () => {
  factory = new IDBFactory();
  scope['indexedDB'] = factory;
  scope['IDBKeyRange'] = IDBKeyRange;
  // localforage looks for IndexedDB when its code is first run: only now.
  const { Storage } = await import('@ionic/storage-angular');
  // Without a name the store uses its default table; a name asks for another table in the same
  // database.
  createStorage = (storeName) => new Storage(storeName ? { storeName } : undefined).create();
});

afterAll(() => {
  delete scope['indexedDB'];
  delete scope['IDBKeyRange'];
});

const databases = async () => (await factory.databases()).map((d) => d.name);

/**
 * Values of several kinds, nested lists and a null inside a list among them. `false` must come
 * back as itself, not as the null that stands for nothing stored.
 */
const STORED: [string, unknown][] = [
  ['language', 'gr'],
  ['ACCESS_TOKEN', 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX25hbWUiOiJhQGIuYyJ9.c2ln'],
  ['EXPIRES_IN', 3599],
  ['EXPERIMENT_DATA', { time: ['0', '15.5'], slotA: [1.25, null], nested: { list: [[1, 2], []] } }],
  ['flag', false],
  ['empty', ''],
];

describe('StartStore on the store of Ionic Storage', () => {
  it('tells whether the store keeps its values in IndexedDB as localforage decides', () => {
    expect(storeUsesIndexedDb(globalThis)).toBe(true);
    expect(storeUsesIndexedDb({} as typeof globalThis)).toBe(false);
    // The factory alone is not enough: this object has no IDBKeyRange.
    expect(storeUsesIndexedDb({ indexedDB: factory } as unknown as typeof globalThis)).toBe(false);
  });

  it('answers nothing stored and makes no database before the store has made one', async () => {
    const start = new StartStore();
    await expect(start.get('language')).resolves.toBeNull();
    await expect(start.remove('ACCESS_TOKEN')).resolves.toBeUndefined();
    await start.close();
    // Opening an IndexedDB database by name creates it when it is absent, so a careless read would
    // show up in this list.
    expect(await databases()).toEqual([]);
  });

  it('reads what the store wrote, and the store no longer finds what it removed', async () => {
    const storage = await createStorage();
    for (const [key, value] of STORED) await storage.set(key, value);

    const start = new StartStore();
    // The expected value is what the store itself returns, so the two readers are compared with
    // each other.
    for (const [key] of STORED) await expect(start.get(key)).resolves.toEqual(await storage.get(key));
    await expect(start.get('missing')).resolves.toBeNull();
    for (const key of ['ACCESS_TOKEN', 'EXPIRES_IN', 'never-stored']) await expect(start.remove(key)).resolves.toBeUndefined();
    await start.close();

    await expect(storage.get('ACCESS_TOKEN')).resolves.toBeNull();
    await expect(storage.get('EXPIRES_IN')).resolves.toBeNull();
    await expect(storage.get('language')).resolves.toBe('gr');
    expect(await databases()).toEqual([STORE_DATABASE]);
  });

  it('leaves a value in the store\'s own blob encoding to the store', async () => {
    const storage = await createStorage();
    // The marker localforage puts on a blob it had to store as text. Its own `get` decodes such a
    // value, so the reader answers UNSURE and does not hand out the raw object.
    await storage.set('encoded', { __local_forage_encoded_blob: true, data: '', type: 'text/plain' });
    const start = new StartStore();
    await expect(start.get('encoded')).resolves.toBe(UNSURE);
    await start.close();
  });

  it('an open connection does not hold up a store that must add its table', async () => {
    const start = new StartStore();
    await expect(start.get('language')).resolves.toBe('gr');
    // `start` is deliberately still open. Adding a table needs a version upgrade, which IndexedDB
    // holds back while another connection stays open, so this would hang if the reader did not
    // give way.
    const other = await createStorage('other_table');
    await other.set('k', 'v');
    await expect(other.get('k')).resolves.toBe('v');
  });

  it('is unsure where IndexedDB cannot be opened', async () => {
    // `open` throws at once instead of failing through a request; both calls must still resolve,
    // and for `remove` UNSURE differs from the undefined of a finished removal.
    const broken = { ...globalThis, indexedDB: { open: () => { throw new Error('denied'); } }, IDBKeyRange } as unknown as typeof globalThis;
    const start = new StartStore(broken);
    await expect(start.get('language')).resolves.toBe(UNSURE);
    await expect(start.remove('language')).resolves.toBe(UNSURE);
  });
});
