import { Observable, defer, switchMap } from 'rxjs';

type Member = (...args: never[]) => Promise<unknown> | Observable<unknown>;

/** A port all of whose members return promises or observables: a call can wait for the adapter to arrive. */
export type AsyncPort<T> = { [K in keyof T]: T[K] extends Member ? T[K] : never };

/** How each member of a deferred port answers: a promise, or an observable subscribed once the adapter is in. */
export type DeferredMembers<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Observable<unknown> ? 'observable' : true };

const loaders = new WeakMap<object, () => Promise<object>>();

/**
 * A port whose adapter, and the phone plugin behind it, is fetched on the first call, so that no
 * plugin's code is part of the start. `members` names every member of the port. A failed fetch is
 * tried again at the next call.
 */
export function deferredPort<T extends AsyncPort<T>>(load: () => Promise<T>, members: DeferredMembers<T>): T {
  let adapter: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (adapter ??= load().catch((err: unknown) => {
      adapter = undefined;
      throw err;
    }));
  const port = {} as Record<keyof T, unknown>;
  for (const member of Object.keys(members) as (keyof T)[]) {
    const call = (target: T, args: unknown[]) => (target[member] as (...params: unknown[]) => never).apply(target, args);
    port[member] =
      members[member] === 'observable'
        ? (...args: unknown[]) => defer(loaded).pipe(switchMap((target) => call(target, args) as Observable<unknown>))
        : (...args: unknown[]) => loaded().then((target) => call(target, args) as Promise<unknown>);
  }
  loaders.set(port, loaded);
  return port as T;
}

/** The adapter a port hands its calls to: the loaded one of a deferred port, else the port itself. */
export function adapterBehind<T extends object>(port: T): Promise<T> {
  const loaded = loaders.get(port) as (() => Promise<T>) | undefined;
  return loaded ? loaded() : Promise.resolve(port);
}
