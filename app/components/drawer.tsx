import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../platform/navigation/navigator';
import { usePage } from '../../platform/navigation/navigator_view';
import { useModalLayer } from '../../platform/ui_elements/modal_layer';

const DrawerContext = createContext<(() => void) | null>(null);
const DrawerCloseContext = createContext<(() => void) | null>(null);

/** Closes the drawer this view is shown in (nothing outside a drawer). */
export function useCloseDrawer(): () => void {
  return useContext(DrawerCloseContext) ?? (() => {});
}

/** Opens the drawer of the enclosing page (nothing when it has none). */
export function useOpenDrawer(): () => void {
  return useContext(DrawerContext) ?? (() => {});
}

/**
 * A page with a side drawer opened only by the menu button (no edge swipe). The
 * system back closes an open drawer first.
 */
export function DrawerPage({ drawer, children, onOpenChange }: { drawer: ReactNode | null; children: ReactNode; onOpenChange?: (open: boolean) => void }) {
  const [open, setOpen] = useState(false);
  const changed = useRef(onOpenChange);
  changed.current = onOpenChange;
  useEffect(() => {
    if (!open) return;
    changed.current?.(true);
    const unregister = navigator.registerOverlay(() => setOpen(false));
    return () => {
      unregister();
      changed.current?.(false);
    };
  }, [open]);
  return (
    <DrawerContext.Provider value={drawer ? () => setOpen(true) : null}>
      {children}
      {drawer && open ? <DrawerLayer onClose={() => setOpen(false)}>{drawer}</DrawerLayer> : null}
    </DrawerContext.Provider>
  );
}

/**
 * The open drawer: a modal layer over the page (Escape or a tap beside it closes it)
 * while its page is on top; a page its entries open goes over it, and it holds the
 * keys again when that page is gone.
 */
const DrawerLayer = observer(function DrawerLayer({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const page = usePage();
  useModalLayer(layer, onClose, !page || navigator.current === page);
  return (
    <div className="q-drawer-barrier" role="presentation" onClick={onClose}>
      <div ref={layer} className="q-drawer" role="dialog" aria-modal="true" aria-label="Menu" onClick={(e) => e.stopPropagation()}>
        <nav aria-label="Menu">
          <DrawerCloseContext.Provider value={onClose}>{children}</DrawerCloseContext.Provider>
        </nav>
      </div>
    </div>
  );
});
