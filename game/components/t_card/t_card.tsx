import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  TCardController,
  TCardState,
  type FrameClock,
  type SlotLayout,
  type SlotName,
  type TCardCallbacks,
} from './t_card_state';
import './t_card.css';

export * from './t_card_state';

export interface TCardProps<C> extends TCardCallbacks {
  /** The whole stack's box. */
  size: { width: number; height: number };
  /** Copied once when the stack starts; later changes need `TCardController.reset`. */
  cards: readonly C[];
  /** Draws one card; by default the card is itself a view. */
  renderCard?: (card: C, index: number) => ReactNode;
  controller?: TCardController<C>;
  /** Frame source of the animations (tests step it by hand). */
  clock?: FrameClock;
  screenSize?: () => { width: number; height: number };
}

/** Movement before a press becomes a drag; shorter presses stay taps on the card. */
const DRAG_SLOP_PX = 8;
/** Release velocity is read from the pointer's last stretch of this length. */
const VELOCITY_WINDOW_MS = 100;

const Z: Record<SlotName, number> = { back: 1, middle: 2, front: 3 };
const SLOTS: SlotName[] = ['back', 'middle', 'front'];

function transformOf(l: SlotLayout): string {
  return `translate3d(${l.dx - l.width / 2}px, ${l.dy - l.height / 2}px, 0) rotate(${l.rotation}deg)`;
}

interface Press {
  id: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
  startX: number;
  startY: number;
  samples: { t: number; x: number; y: number }[];
}

/**
 * The swipe stack: up to three centred cards fanned out, the front one dragged
 * and thrown left or right by touch or mouse. Frames move the cards through CSS
 * transforms set directly on their elements; React renders only when the cards
 * in the slots change.
 */
export function TCard<C = ReactNode>(props: TCardProps<C>) {
  const { size, cards, controller, clock, screenSize, renderCard = (c: C) => c as ReactNode } = props;
  const [state] = useState(() => new TCardState<C>(cards, { clock, screenSize }));
  state.callbacks = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const slotEls = useRef(new Map<SlotName, HTMLDivElement>());
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const sizeRef = useRef(size);
  sizeRef.current = size;

  const slots = state.slotIndexes();
  // Slots left empty keep no element to move.
  for (const slot of SLOTS) if (slots[slot] === null) slotEls.current.delete(slot);
  const shownKey = `${state.generation}|${slots.front}|${slots.middle}|${slots.back}|${state.acceptsDrag}`;
  const shownKeyRef = useRef(shownKey);
  shownKeyRef.current = shownKey;

  const applyLayout = () => {
    const { width, height } = sizeRef.current;
    const layout = state.layout(width, height);
    for (const slot of SLOTS) {
      const el = slotEls.current.get(slot);
      if (!el) continue;
      const l = layout[slot];
      el.style.transform = transformOf(l);
      el.style.width = `${l.width}px`;
      el.style.height = `${l.height}px`;
    }
  };

  useEffect(() => {
    controller?.bindState(state, cards);
    const unsubscribe = state.subscribe(() => {
      const s = state.slotIndexes();
      const key = `${state.generation}|${s.front}|${s.middle}|${s.back}|${state.acceptsDrag}`;
      if (key !== shownKeyRef.current) rerender();
      else applyLayout();
    });
    return () => {
      unsubscribe();
      state.dispose();
      controller?.dispose();
    };
    // The stack keeps its own copy of the cards; only the controller rebinds.
  }, [state, controller]);

  useLayoutEffect(applyLayout);

  const endPress = (e: React.PointerEvent, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.dragging) {
      state.dragCancel();
      return;
    }
    swallowClick.current = !cancelled;
    const now = e.timeStamp;
    const recent = p.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    let vx = 0;
    let vy = 0;
    if (recent.length >= 2) {
      const a = recent[0]!;
      const b = recent[recent.length - 1]!;
      const dt = (b.t - a.t) / 1000;
      if (dt > 0) {
        vx = (b.x - a.x) / dt;
        vy = (b.y - a.y) / dt;
      }
    }
    state.dragEnd(vx, vy);
  };

  const layoutNow = state.layout(size.width, size.height);
  return (
    <div
      className="t-card"
      data-testid="t-card"
      style={{ width: size.width, height: size.height }}
      onPointerDown={(e) => {
        // A touch drag ends without a click; its guard must not eat the next tap.
        swallowClick.current = false;
        if (!state.acceptsDrag || press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        state.dragStart();
        press.current = { id: e.pointerId, lastX: e.clientX, lastY: e.clientY, startX: e.clientX, startY: e.clientY, dragging: false, samples: [] };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        if (!p.dragging) {
          if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) < DRAG_SLOP_PX) return;
          p.dragging = true;
          p.lastX = e.clientX;
          p.lastY = e.clientY;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          p.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
          return;
        }
        const dx = e.clientX - p.lastX;
        const dy = e.clientY - p.lastY;
        p.lastX = e.clientX;
        p.lastY = e.clientY;
        p.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
        if (p.samples.length > 20) p.samples.shift();
        state.dragUpdate(dx, dy, { dx, dy, x: e.clientX, y: e.clientY });
      }}
      onPointerUp={(e) => endPress(e, false)}
      onPointerCancel={(e) => endPress(e, true)}
      onClickCapture={(e) => {
        // The click that ends a drag is no tap on the card.
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
        }
      }}
    >
      {SLOTS.map((slot) => {
        const index = slots[slot];
        if (index === null) return null;
        const l = layoutNow[slot];
        return (
          <div
            key={`${state.generation}:${index}`}
            className={`t-card-slot t-card-${slot}`}
            data-slot={slot}
            data-index={index}
            ref={(el) => {
              if (el) slotEls.current.set(slot, el);
            }}
            style={{ zIndex: Z[slot], width: l.width, height: l.height, transform: transformOf(l) }}
          >
            {renderCard(state.cards[index]!, index)}
          </div>
        );
      })}
    </div>
  );
}
