import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { RegistryScope } from '../state/service_registry';
import { navigator as appNavigator, type Navigator, type PageEntry } from './navigator';
import './navigator_view.css';

const PageContext = createContext<PageEntry | null>(null);

/** The page entry of the screen being rendered (null outside a page). */
export function usePage(): PageEntry | null {
  return useContext(PageContext);
}

/** Arguments the route was pushed with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(PageContext)?.args as T | undefined;
}

/** The registry scope of the page being rendered; registrations through it go with the page. */
export function useRouteScope(): RegistryScope | null {
  return useContext(PageContext)?.scope ?? null;
}

const Page = observer(function Page({ entry, isTop }: { entry: PageEntry; isTop: boolean }) {
  // Build once per entry: the builder looks controllers up, it must not run on every render.
  const [content] = useState<ReactNode>(() => entry.build());
  return (
    <div
      className={`q-page q-page--${entry.transition}${isTop ? ' q-page--top' : ' q-page--below'}`}
      data-route={entry.name}
      role={isTop ? 'main' : undefined}
      aria-hidden={!isTop}
      inert={!isTop}
    >
      <PageContext.Provider value={entry}>{content}</PageContext.Provider>
    </div>
  );
});

/** Renders the navigator's stack; lower pages stay mounted, only the top one is shown. */
export const NavigatorView = observer(function NavigatorView({ nav = appNavigator }: { nav?: Navigator }) {
  const stack = nav.stack;
  useEffect(() => {
    const top = stack[stack.length - 1];
    if (top) document.documentElement.dataset.route = top.name;
  }, [stack]);
  return (
    <div className="q-nav">
      {stack.map((entry, i) => (
        <Page key={entry.key} entry={entry} isTop={i === stack.length - 1} />
      ))}
    </div>
  );
});
