import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigator } from '../../../platform/navigation/navigator';
import { useModalLayer } from '../../../platform/ui_elements/modal_layer';
import './guide.css';

/** Time the sheet takes to slide in and out. */
const SLIDE_MS = 250;

function Sheet({ children, closing, onDismiss, label }: { children: ReactNode; closing: boolean; onDismiss: () => void; label: string }) {
  const [shown, setShown] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer, onDismiss, !closing);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const open = shown && !closing;
  return (
    <div className={`game-sheet-backdrop${open ? ' open' : ''}`} data-testid="bottom-sheet" onClick={onDismiss}>
      <div ref={layer} className="game-sheet" role="dialog" aria-modal="true" aria-label={label} onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}

/**
 * Opens a modal bottom sheet over the app frame, as tall as its content up to the
 * full height. Back, a tap beside it or the content's own close call dismiss it.
 * Returns the close call; `onClosed` hears when the sheet goes, however it goes.
 */
export function showBottomSheet(content: (close: () => void) => ReactNode, onClosed?: () => void, label = 'Sheet'): () => void {
  const parent = document.querySelector('.q-app-frame') ?? document.body;
  const host = document.createElement('div');
  host.className = 'game-sheet-host';
  parent.appendChild(host);
  const root = createRoot(host);
  let closed = false;
  let unregister = () => {};
  const render = (closing: boolean) =>
    root.render(
      <Sheet closing={closing} onDismiss={close} label={label}>
        {content(close)}
      </Sheet>,
    );
  function close(): void {
    if (closed) return;
    closed = true;
    unregister();
    render(true);
    onClosed?.();
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, SLIDE_MS);
  }
  unregister = navigator.registerOverlay(close);
  render(false);
  return close;
}
