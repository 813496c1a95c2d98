import { useEffect, useRef } from 'react';
import { navigator } from '../../../platform/navigation/navigator';

/**
 * Takes the system back gesture while the view is shown: the handler runs in
 * place of the plain pop. Dialogs and sheets opened later still close first.
 */
export function useSystemBack(handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.registerOverlay(() => latest.current()), []);
}
