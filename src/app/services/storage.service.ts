import { Injectable, InjectionToken, inject } from '@angular/core';
import { StartStore, UNSURE } from './start-store';

/** What the app asks of the key-value store: Ionic Storage's own calls. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** Creates the store: Ionic Storage with its default configuration, its code (localforage) fetched only then. */
export const KEY_VALUE_STORE = new InjectionToken<() => Promise<KeyValueStore>>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => async () => {
    const { Storage } = await import('@ionic/storage-angular');
    return new Storage().create();
  },
});

/** The reader the start uses before the store is needed. */
export const START_STORE = new InjectionToken<Pick<StartStore, 'get' | 'remove' | 'close'>>('START_STORE', {
  providedIn: 'root',
  factory: () => new StartStore(),
});

/**
 * The key-value storage (Ionic Storage). Every call waits until the store has been created, so
 * that nothing (guards included) reads it too early. Until the first write, reads and removals
 * (the start's) go straight to the store's own table; the store is created once they are done, and
 * takes every call from then on, in the order the calls were made.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly createStore = inject(KEY_VALUE_STORE);
  private readonly startStore = inject(START_STORE);
  private creating: Promise<KeyValueStore> | undefined;
  private ready: Promise<KeyValueStore> | undefined;
  /** The start's calls, each until it is done, also where it had to ask the store. */
  private readonly early: Promise<unknown>[] = [];

  /** The last call given to the store: each waits for the one before, so a read sees every earlier write. */
  private last: Promise<unknown> = Promise.resolve();

  /** For calls made from the first write on: after every earlier call. */
  private store(): Promise<KeyValueStore> {
    this.ready ??= Promise.allSettled(this.early).then(() => {
      void this.startStore.close();
      return this.created();
    });
    return this.ready;
  }

  /**
   * One call on the store, after the calls before it have settled. The store itself does not keep
   * that order: its write takes a step more than its read before it reaches the database.
   */
  private inTurn<T>(call: (store: KeyValueStore) => Promise<T>): Promise<T> {
    const ready = this.store();
    const turn = this.last.then(() => ready).then(call);
    this.last = turn.catch(() => undefined);
    return turn;
  }

  private created(): Promise<KeyValueStore> {
    this.creating ??= this.createStore();
    return this.creating;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    if (!this.ready) {
      return this.startCall(async () => {
        const value = await this.startStore.get(key);
        return (value !== UNSURE ? value : await (await this.created()).get(key)) as T | null;
      });
    }
    return (await this.inTurn((store) => store.get(key))) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.inTurn((store) => store.set(key, value));
  }

  async remove(key: string): Promise<void> {
    if (!this.ready) {
      return this.startCall(async () => {
        if ((await this.startStore.remove(key)) === UNSURE) await (await this.created()).remove(key);
      });
    }
    await this.inTurn((store) => store.remove(key));
  }

  /**
   * Removes `key` unless its value is one to keep; the value is read in the same turn, so no other
   * call comes between the read and the removal. Resolves whether the key was removed.
   */
  removeUnless(key: string, keep: (value: unknown) => boolean): Promise<boolean> {
    return this.removeAllUnless([key], ([value]) => keep(value));
  }

  /** As `removeUnless`, for keys that go together: all are read, then all removed in their order, or none. */
  removeAllUnless(keys: readonly string[], keep: (values: unknown[]) => boolean): Promise<boolean> {
    // Before the first write nothing else writes, so the reads and the removals need no turn of their own.
    if (!this.ready) return removeAllUnlessIn({ get: (key) => this.get(key), remove: (key) => this.remove(key) }, keys, keep);
    return this.inTurn((store) => removeAllUnlessIn(store, keys, keep));
  }

  /** Calls that must not be interleaved with others (a read and the write it decides, two writes that go together), in one turn. */
  inOneTurn<T>(calls: (store: KeyValueStore) => Promise<T>): Promise<T> {
    return this.inTurn(calls);
  }

  private startCall<T>(call: () => Promise<T>): Promise<T> {
    const done = call();
    this.early.push(done);
    return done;
  }
}

/** Reads `keys`, then removes them all in their order unless `keep` says to keep them; resolves whether they were removed. */
export async function removeAllUnlessIn(
  store: Pick<KeyValueStore, 'get' | 'remove'>,
  keys: readonly string[],
  keep: (values: unknown[]) => boolean,
): Promise<boolean> {
  const values: unknown[] = [];
  for (const key of keys) values.push(await store.get(key));
  if (keep(values)) return false;
  for (const key of keys) await store.remove(key);
  return true;
}
