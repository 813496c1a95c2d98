import { useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigator } from '../../../platform/navigation/navigator';
import './bottom_sheet.css';

export interface BottomSheetOptions {
  /** The sheet takes the height its content needs, up to the full screen (else at most half). */
  isScrollControlled?: boolean;
}

/** Closes the sheet; what the sheet's own buttons call. */
export type CloseSheet = () => void;

/**
 * Opens a modal bottom sheet over the whole page and returns without waiting for
 * it to close. A tap outside it, a drag down on it or the system back closes it.
 */
export function showBottomSheet(build: (close: CloseSheet) => ReactNode, options: BottomSheetOptions = {}): CloseSheet {
  const host = document.createElement('div');
  host.className = 'game-sheet-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  let closed = false;
  let unregister = () => {};
  const close = () => {
    if (closed) return;
    closed = true;
    unregister();
    // Unmount after the current event, never in the middle of React's own work.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  };
  unregister = navigator.registerOverlay(close);
  root.render(
    <Sheet close={close} full={options.isScrollControlled === true}>
      {build(close)}
    </Sheet>,
  );
  return close;
}

function Sheet({ close, full, children }: { close: CloseSheet; full: boolean; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  return (
    <div className="game-sheet-backdrop" data-testid="bottom-sheet-backdrop" onClick={close}>
      <div
        className="game-sheet"
        role="dialog"
        aria-modal="true"
        data-testid="bottom-sheet"
        style={{ maxHeight: full ? '100%' : '50%', transform: drag > 0 ? `translateY(${drag}px)` : undefined }}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => {
          start.current = e.clientY;
        }}
        onPointerMove={(e) => {
          if (start.current !== null) setDrag(Math.max(0, e.clientY - start.current));
        }}
        onPointerUp={() => {
          start.current = null;
          if (drag > 80) close();
          else setDrag(0);
        }}
        onPointerCancel={() => {
          start.current = null;
          setDrag(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
