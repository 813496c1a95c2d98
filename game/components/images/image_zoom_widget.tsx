/*
 * Shows one image in a full-screen dialog and turns pointer and wheel input into a CSS translate
 * and scale. showImageZoom mounts the dialog in a React root of its own and hands it the close
 * function. The widget keeps scale and pan as state because they are drawn, and the live pointers,
 * pinch start and scale limits in refs because changing them needs no redraw. A scale of 1 is the
 * image fitted inside the view; the upper limit is set to suit the image's shape once it has
 * loaded.
 */
import { useRef, useState, type PointerEvent as RPointerEvent, type WheelEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { navigator } from '../../../platform/navigation/navigator';
import { useModalLayer } from '../../../platform/ui_elements/modal_layer';
import { ClientUtils } from '../../utils/client_utils';
import { LocalFirstImage } from './local_first_image';
import './images.css';

/**
 * The full-screen zoom of an image: pinch or wheel to zoom between 0.8 × the
 * fitting scale and 1.5 × the covering one, drag to pan.
 */
export function ImageZoomWidget({ src, tag, onClose }: { src: string; tag: string; onClose?: () => void }) {
  const [scale, setScale] = useState(1);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const limits = useRef({ min: 0.8, max: 1.5 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the start of a pinch; null while none is under way.
  const pinch = useRef<{ d: number; s: number } | null>(null);
  const heroTag = `imageZoom_${tag}-${Math.floor(Math.random() * 999999)}`;
  const viewW = ClientUtils.getDeviceWidth() - 20;
  const viewH = ClientUtils.getHeightDevice() * 0.6;
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer, onClose);
  const clamp = (s: number) => Math.min(limits.current.max, Math.max(limits.current.min, s));

  const onLoad = (img: HTMLImageElement) => {
    // Without a natural size the divisions below would give Infinity, so the limits stay as they
    // are.
    if (!img.naturalWidth || !img.naturalHeight) return;
    const fit = Math.min(viewW / img.naturalWidth, viewH / img.naturalHeight);
    const cover = Math.max(viewW / img.naturalWidth, viewH / img.naturalHeight);
    // Scale 1 already means fitted, hence the division by fit. A 1000 × 500 image in a 400 × 400
    // view has fit 0.4 and cover 0.8, so max is 3.
    limits.current = { min: 0.8, max: (1.5 * cover) / fit };
  };
  const onWheel = (e: WheelEvent) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 0.9)));
  const onDown = (e: RPointerEvent) => {
    e.stopPropagation();
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Capture keeps the moves coming when the finger leaves the view; the optional call skips it
    // where the method does not exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: RPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A pointer that is not pressed, such as a hovering mouse, has no entry and moves nothing.
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    if (pts.length === 2) {
      const d = Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y);
      // The first two-finger move only sets the baseline, and later ones scale from it: starting
      // at 100 px and scale 1.2, a distance of 150 px gives 1.8.
      if (!pinch.current) pinch.current = { d, s: scale };
      else setScale(clamp((pinch.current.s * d) / pinch.current.d));
    } else {
      setPan((p) => ({ x: p.x + e.clientX - prev.x, y: p.y + e.clientY - prev.y }));
    }
  };
  const onUp = (e: RPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Dropping the baseline makes the next pinch start from the scale reached by then.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <div ref={layer} className="game-zoom" data-testid="image-zoom" role="dialog" aria-modal="true" aria-label="Picture" onClick={onClose}>
      {onClose ? (
        <button type="button" className="game-zoom-close" aria-label="Close" onClick={onClose}>
          ✕
        </button>
      ) : null}
      <div className="game-zoom-hero" data-hero={heroTag}>
        <div
          className="game-zoom-view"
          style={{ width: viewW, height: viewH }}
          onClick={(e) => e.stopPropagation()}
          onWheel={onWheel}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <div style={{ transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})`, width: '100%', height: '100%' }}>
            <LocalFirstImage
              src={src}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              placeholder={<div className="game-spinner" />}
              errorView={<div className="game-zoom-error" aria-label="Image error">✖</div>}
              onLoadImage={onLoad}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the zoom over the page as a transparent dialog; back or a tap beside the image closes it. */
export function showImageZoom(src: string, tag: string): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // A no-op until registerOverlay returns, so close has something to call from the start.
  let unregister = () => {};
  const close = () => {
    unregister();
    root.unmount();
    host.remove();
  };
  unregister = navigator.registerOverlay(close);
  root.render(<ImageZoomWidget src={src} tag={tag} onClose={close} />);
}
