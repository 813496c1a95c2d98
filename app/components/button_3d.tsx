/*
 * Passes taps straight to `onTap` and keeps no state; padding and text size go through the shared
 * unit helpers.
 */
import { ch, csp, cw } from './units';

/** The raised yellow button. */
export function Button3D({ onTap, title }: { onTap: () => void; title: string }) {
  return (
    <button type="button" className="q-button-3d" onClick={onTap} style={{ padding: `${ch(6)} ${cw(40)}`, fontSize: csp(15) }}>
      {title}
    </button>
  );
}
