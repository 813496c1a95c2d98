import { useEffect, useSyncExternalStore } from 'react';

/**
 * A module loaded on first use instead of with the first screen. `get()` is the
 * module once it has arrived (null before), `load()` fetches it once (a failed
 * fetch may be tried again), and `useModule()` re-renders a view when it arrives.
 */
export interface LazyModule<T> {
  get(): T | null;
  load(): Promise<T>;
  useModule(): T | null;
}

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const load = (): Promise<T> =>
    (pending ??= fetchModule().then(
      (m) => {
        value = m;
        for (const l of listeners) l();
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const get = () => value;
  return {
    get,
    load,
    useModule() {
      const m = useSyncExternalStore(subscribe, get, get);
      useEffect(() => {
        if (!m) load().catch((e: unknown) => console.warn('A module could not be loaded', e));
      }, [m]);
      return m;
    },
  };
}
