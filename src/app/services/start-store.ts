/**
 * Reads and removals straight on the IndexedDB table that Ionic Storage (localforage) keeps, so that
 * the start (the stored language read, the sign-in data cleared) does not wait for localforage's
 * code. localforage stores each value as it is (structured clone) under its key, so a read here
 * gives what the store gives. Every outcome this reader cannot vouch for is `UNSURE`: the caller
 * then asks the store itself.
 */

/** Ionic Storage's database and table, as its default configuration names them. */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_TABLE = '_ionickv';

export const UNSURE = Symbol('unsure');
export type Unsure = typeof UNSURE;

/**
 * The test localforage makes before it chooses IndexedDB (else it keeps the values elsewhere):
 * IndexedDB with key ranges, and not one of the old Safari versions without a native fetch.
 */
export function storeUsesIndexedDb(scope: typeof globalThis = globalThis): boolean {
  try {
    const idb = scope.indexedDB;
    if (!idb || typeof idb.open !== 'function' || typeof scope.IDBKeyRange === 'undefined') return false;
    const agent = scope.navigator?.userAgent ?? '';
    const oldSafari =
      'openDatabase' in scope && /(Safari|iPhone|iPad|iPod)/.test(agent) && !/Chrome/.test(agent) && !/BlackBerry/.test(scope.navigator?.platform ?? '');
    const nativeFetch = typeof scope.fetch === 'function' && scope.fetch.toString().includes('[native code');
    return !oldSafari || nativeFetch;
  } catch {
    return false;
  }
}

/** One connection for the start's few calls; transactions run in the order they were asked for. */
export class StartStore {
  private connection: Promise<IDBDatabase | null | Unsure> | undefined;

  constructor(private readonly scope: typeof globalThis = globalThis) {}

  /** The stored value (null when none), as the store would read it. */
  async get(key: string): Promise<unknown> {
    return this.run('readonly', (table) => table.get(key), (value) => {
      if (value === undefined) return null;
      // A blob kept in localforage's own encoding is decoded by the store alone.
      if (typeof value === 'object' && value !== null && '__local_forage_encoded_blob' in value) return UNSURE;
      return value;
    });
  }

  async remove(key: string): Promise<void | Unsure> {
    const outcome = await this.run('readwrite', (table) => table.delete(key), () => undefined);
    return outcome === UNSURE ? UNSURE : undefined;
  }

  /** Lets the store take over: resolves once the connection is closed. */
  async close(): Promise<void> {
    const db = await this.connection;
    if (db && db !== UNSURE) db.close();
    this.connection = undefined;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    request: (table: IDBObjectStore) => IDBRequest,
    read: (value: unknown) => T | Unsure,
  ): Promise<T | null | Unsure> {
    const db = await (this.connection ??= this.open());
    // No database yet: asked again next time, as one may have been made meanwhile.
    if (db === null) this.connection = undefined;
    if (db === UNSURE) return UNSURE;
    // No database, or none of the store's: nothing was ever stored.
    if (db === null || !db.objectStoreNames.contains(STORE_TABLE)) return null;
    return new Promise((resolve) => {
      try {
        const transaction = db.transaction(STORE_TABLE, mode);
        const req = request(transaction.objectStore(STORE_TABLE));
        let value: unknown;
        req.onsuccess = () => (value = req.result);
        transaction.oncomplete = () => resolve(read(value));
        transaction.onerror = transaction.onabort = () => resolve(UNSURE);
      } catch {
        resolve(UNSURE);
      }
    });
  }

  /** null when there is no database yet: the open is undone, so none is made here. */
  private open(): Promise<IDBDatabase | null | Unsure> {
    if (!storeUsesIndexedDb(this.scope)) return Promise.resolve(UNSURE);
    return new Promise((resolve) => {
      let created = false;
      try {
        const req = this.scope.indexedDB.open(STORE_DATABASE);
        req.onupgradeneeded = () => {
          created = true;
          req.transaction?.abort();
        };
        req.onsuccess = () => {
          const db = req.result;
          // The store may need a newer version to add its table: this connection must not hold it up.
          db.onversionchange = () => db.close();
          resolve(db);
        };
        req.onerror = (event) => {
          event.preventDefault();
          resolve(created ? null : UNSURE);
        };
      } catch {
        resolve(UNSURE);
      }
    });
  }
}
