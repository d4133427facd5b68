/*
 * Keeps values in a map behind a queue of promises. The public methods wait for their turn through
 * `inTurn`, then work on `now`, whose calls go straight to `run`, where they are recorded and may
 * be made to fail.
 */
import { removeAllUnlessIn, type KeyValueStore, type StorageService } from '../app/services/storage.service';

type Op = 'get' | 'set' | 'remove';

/**
 * An in-memory stand-in for `StorageService`; `failNext` makes the next call of an operation
 * reject. As the real one, it takes its calls one at a time in the order they were made.
 */
export class MemoryStorage implements Pick<StorageService, Op | 'removeUnless' | 'removeAllUnless' | 'inOneTurn'> {
  readonly values = new Map<string, unknown>();
  readonly calls: [Op, string][] = [];
  private readonly failures = new Map<Op, unknown>();
  private last: Promise<unknown> = Promise.resolve();
  /** The store itself, for the calls of one turn. */
  private readonly now: KeyValueStore = {
    // Cloned on the way in and out, so changing an object outside does not alter the stored one.
    get: (key) => this.run('get', key, () => (this.values.has(key) ? structuredClone(this.values.get(key)) : null)),
    set: (key, value) => this.run('set', key, () => void this.values.set(key, structuredClone(value))),
    remove: (key) => this.run('remove', key, () => void this.values.delete(key)),
  };

  /**
   * Holds one failure per operation: a second call before it is used replaces the first.
   */
  failNext(op: Op, err: unknown = new Error(`${op} failed`)): this {
    this.failures.set(op, err);
    return this;
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.inTurn(() => this.now.get(key) as Promise<T | null>);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.inTurn(async () => void (await this.now.set(key, value)));
  }

  remove(key: string): Promise<void> {
    return this.inTurn(async () => void (await this.now.remove(key)));
  }

  removeUnless(key: string, keep: (value: unknown) => boolean): Promise<boolean> {
    return this.removeAllUnless([key], ([value]) => keep(value));
  }

  removeAllUnless(keys: readonly string[], keep: (values: unknown[]) => boolean): Promise<boolean> {
    return this.inOneTurn((store) => removeAllUnlessIn(store, keys, keep));
  }

  /**
   * `calls` must use the store it is given; awaiting a public method inside would wait for its own
   * turn to end.
   */
  inOneTurn<T>(calls: (store: KeyValueStore) => Promise<T>): Promise<T> {
    return this.inTurn(() => calls(this.now));
  }

  /**
   * The caller gets the rejection, but `last` swallows it: after a failed `set`, a queued `get`
   * still runs.
   */
  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const turn = this.last.then(call);
    this.last = turn.catch(() => undefined);
    return turn;
  }

  /**
   * A failing call is recorded too, but `act` is skipped, so the values stay unchanged.
   */
  private run<T>(op: Op, key: string, act: () => T): Promise<T> {
    this.calls.push([op, key]);
    const failure = this.failures.get(op);
    if (failure !== undefined) {
      this.failures.delete(op);
      return Promise.reject(failure);
    }
    return Promise.resolve(act());
  }
}
