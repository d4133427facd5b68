import type { StorageService } from '../app/services/storage.service';

type Op = 'get' | 'set' | 'remove';

/** An in-memory stand-in for `StorageService`; `failNext` makes the next call of an operation reject. */
export class MemoryStorage implements Pick<StorageService, Op | 'removeUnless'> {
  readonly values = new Map<string, unknown>();
  readonly calls: [Op, string][] = [];
  private readonly failures = new Map<Op, unknown>();

  failNext(op: Op, err: unknown = new Error(`${op} failed`)): this {
    this.failures.set(op, err);
    return this;
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.run('get', key, () => (this.values.has(key) ? structuredClone(this.values.get(key)) : null) as T | null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run('set', key, () => void this.values.set(key, structuredClone(value)));
  }

  remove(key: string): Promise<void> {
    return this.run('remove', key, () => void this.values.delete(key));
  }

  async removeUnless(key: string, keep: (value: unknown) => boolean): Promise<boolean> {
    if (keep(await this.get(key))) return false;
    await this.remove(key);
    return true;
  }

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
