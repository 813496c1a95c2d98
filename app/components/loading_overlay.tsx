/*
 * Lays a translucent veil and the shared loader over its children while `loading` is true. The
 * children stay mounted throughout, so what they hold, such as typed text, survives the loading.
 */
import type { ReactNode } from 'react';
import { LoadingCustom } from './loading_custom';

/** The content, and while loading a tap-swallowing veil with the shared loader centred. */
export function LoadingOverlay({ loading, color, children }: { loading: boolean; color: string; children: ReactNode }) {
  return (
    <div className="q-loading-overlay">
      {children}
      {loading ? (
        <>
          <div
            className="q-loading-overlay__veil"
            data-testid="loading-veil"
            style={{ background: color, opacity: 0.3 }}
            onClickCapture={(e) => e.stopPropagation()}
            onPointerDownCapture={(e) => e.stopPropagation()}
          />
          <div className="q-loading-overlay__loader">{LoadingCustom.loading}</div>
        </>
      ) : null}
    </div>
  );
}
