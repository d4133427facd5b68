/** A port all of whose members return promises: a call can wait for the adapter to arrive. */
export type AsyncPort<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

const loaders = new WeakMap<object, () => Promise<object>>();

/**
 * A port whose adapter, and the phone plugin behind it, is fetched on the first call, so that no
 * plugin's code is part of the start. `members` names every member of the port. A failed fetch is
 * tried again at the next call.
 */
export function deferredPort<T extends AsyncPort<T>>(load: () => Promise<T>, members: Record<keyof T, true>): T {
  let adapter: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (adapter ??= load().catch((err: unknown) => {
      adapter = undefined;
      throw err;
    }));
  const port = {} as Record<keyof T, unknown>;
  for (const member of Object.keys(members) as (keyof T)[]) {
    port[member] = (...args: unknown[]) =>
      loaded().then((target) => (target[member] as (...params: unknown[]) => Promise<unknown>).apply(target, args));
  }
  loaders.set(port, loaded);
  return port as T;
}

/** The adapter a port hands its calls to: the loaded one of a deferred port, else the port itself. */
export function adapterBehind<T extends object>(port: T): Promise<T> {
  const loaded = loaders.get(port) as (() => Promise<T>) | undefined;
  return loaded ? loaded() : Promise.resolve(port);
}
