import { useEffect, useRef } from 'react';
import { navigator } from '../../platform/navigation/navigator';
import { usePage } from '../../platform/navigation/navigator_view';

/**
 * Takes the system back gesture for the page this view is shown in: while that
 * page is on top, the handler runs in place of the plain pop, at every back.
 * Dialogs and sheets still close first; a page pushed above gets the back itself.
 * Outside a page (a view rendered on its own) the handler is tied to the page on
 * top when the view mounts.
 */
export function useSystemBack(handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  const page = usePage();
  const pageKey = page?.key;
  useEffect(() => {
    const key = pageKey ?? navigator.current?.key;
    if (key === undefined) return undefined;
    return navigator.setBackHandler(key, () => latest.current());
  }, [pageKey]);
}
