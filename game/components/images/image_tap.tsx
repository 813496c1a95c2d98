import { createContext, useContext, useRef, type PointerEvent as RPointerEvent, type ReactNode } from 'react';
import { showImageZoom } from './image_zoom_widget';

/** How long a press on a picture lasts before it opens the zoom. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander during a long press (a swipe is not a press). */
const PRESS_SLOP_PX = 10;

const PassesContext = createContext(false);

/**
 * Inside a card that a tap turns or picks (flashcards, matching cards, choices), a
 * tap on a picture is the card's tap: the zoom opens on a long press instead, and
 * no zoom button sits inside the card's own control.
 */
export function ImageTapPasses({ children }: { children: ReactNode }) {
  return <PassesContext.Provider value={true}>{children}</PassesContext.Provider>;
}

function MagnifierIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M10.5 4a6.5 6.5 0 1 0 3.9 11.7l4.4 4.4 1.4-1.4-4.4-4.4A6.5 6.5 0 0 0 10.5 4zm0 2a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM9.5 8v2h-2v1.5h2v2H11v-2h2V10h-2V8z" fill="currentColor" />
    </svg>
  );
}

/** The separate control that zooms a picture whose tap belongs to its card. */
export function ZoomButton({ src }: { src: string }) {
  return (
    <button
      type="button"
      className="game-zoom-button"
      aria-label="Zoom picture"
      data-testid="zoom-picture"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        showImageZoom(src, 'picture');
      }}
    >
      <MagnifierIcon />
    </button>
  );
}

/** A picture that zooms: by a tap and its own "Zoom picture" button, or, inside a card, by a long press. */
export function ZoomablePicture({ src, className, children }: { src: string; className?: string; children: ReactNode }) {
  const passes = useContext(PassesContext);
  const press = useRef<{ x: number; y: number; timer: number; fired: boolean } | null>(null);
  const zoom = () => showImageZoom(src, 'picture');
  if (!src) return <span className={className}>{children}</span>;
  if (!passes)
    return (
      <span className={`game-zoomable ${className ?? ''}`}>
        <span onClick={zoom}>{children}</span>
        <ZoomButton src={src} />
      </span>
    );
  const end = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const onDown = (e: RPointerEvent) => {
    end();
    const p = { x: e.clientX, y: e.clientY, fired: false, timer: 0 };
    p.timer = window.setTimeout(() => {
      p.fired = true;
      zoom();
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onMove = (e: RPointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP_PX) end();
  };
  return (
    <span
      className={className}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The click that ends a long press belongs to the zoom, not to the card.
        if (press.current?.fired) {
          e.stopPropagation();
          e.preventDefault();
          press.current = null;
        }
      }}
    >
      {children}
    </span>
  );
}
