import type { ReactNode } from 'react';
import type { Binding, RouteDef } from '../../platform/navigation/navigator';

/** What a screen's own chunk gives its route once loaded. */
export interface LoadedScreen {
  build: () => ReactNode;
  binding?: Binding;
}

export interface LazyRouteDef extends RouteDef {
  /** Loads the screen's chunk ahead of its first push (failures are only logged). */
  prefetch(): Promise<void>;
}

/**
 * A route whose screen lives in a chunk of its own, loaded on the first push (or
 * by `prefetch`). The route's binding loads it before it registers anything, so
 * the page is built only once its code is there; a failed load fails that push
 * and the next push tries again.
 */
export function lazyRoute(path: string, load: () => Promise<LoadedScreen>, options: Pick<RouteDef, 'fullscreenDialog' | 'transition'> = {}): LazyRouteDef {
  let loaded: LoadedScreen | null = null;
  let pending: Promise<LoadedScreen> | null = null;
  const ensure = (): Promise<LoadedScreen> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  return {
    path,
    ...options,
    binding: {
      async dependencies(scope, args) {
        const screen = await ensure();
        await screen.binding?.dependencies(scope, args);
      },
    },
    build: () => {
      if (!loaded) throw new Error(`The screen of "${path}" is built before its code was loaded.`);
      return loaded.build();
    },
    prefetch: () =>
      ensure().then(
        () => undefined,
        (e: unknown) => console.warn(`Screen of "${path}" not prefetched`, e),
      ),
  };
}
