/*
 * Exercises the swipe stack's rules without a view, from drags and throws to bring-backs, springs
 * and the outside controller. Each test builds a fresh stack on a hand-stepped clock, acts on it,
 * advances time, then reads the state or the log of callbacks. An animation's outcome shows only
 * after the clock has passed its end, because the front index of a throw and the callbacks change
 * on completion. Tests that stop the clock part-way look at the moments when the stack is busy or
 * a card is between positions.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameClock } from '../../testing/manual_frame_clock';
import {
  CARD_ANIMATION_MS,
  easeIn,
  ReboundSpring,
  SwipDirection,
  swipDirectionText,
  SwipInfo,
  TCardController,
  TCardNotBoundError,
  TCardState,
  type TCardCallbacks,
} from './t_card_state';

/**
 * A front card moves 20 units per half screen, so here one pixel is 0.1 units across (20 / 200)
 * and 0.05 down (20 / 400).
 */
const SCREEN = { width: 400, height: 800 };

/**
 * The passed callbacks are spread last, so a test that supplies its own `onForward`, `onBack` or
 * `onEnd` replaces the logging one and `events` no longer receives that entry.
 */
function stack(n: number, callbacks: TCardCallbacks = {}) {
  const clock = new ManualFrameClock();
  const cards = Array.from({ length: n }, (_, i) => `card ${i}`);
  const events: string[] = [];
  const state = new TCardState(cards, {
    clock,
    screenSize: () => SCREEN,
    onForward: (i, info) => events.push(`forward ${i} ${info.direction}`),
    onBack: (i, info) => events.push(`back ${i} ${info.direction}`),
    onEnd: () => events.push('end'),
    ...callbacks,
  });
  // The 50 ms margin carries the clock past the 500 ms end. That suffices for throws, bring-backs
  // and springs released at rest; a spring released with speed arrives later.
  const settle = () => clock.advance(CARD_ANIMATION_MS + 50);
  // Settle before dragging again: `dragStart` stops a running throw without completing it, so the
  // front index would not advance.
  const drag = (dx: number, dy = 0) => {
    state.dragStart();
    state.dragUpdate(dx, dy);
    state.dragEnd();
  };
  return { clock, state, events, settle, drag };
}

describe('TCardState drag release', () => {
  // One eighth of the screen width is exactly alignment 5; the limit itself springs back.
  it.each([
    { dx: 50, expected: 'spring', x: 5 },
    { dx: 50.1, expected: 'Right', x: 5.01 },
    { dx: -50, expected: 'spring', x: -5 },
    { dx: -50.1, expected: 'Left', x: -5.01 },
    { dx: 0, expected: 'spring', x: 0 },
    { dx: 300, expected: 'Right', x: 30 },
  ])('a drag of $dx px (alignment x $x) → $expected', ({ dx, expected, x }) => {
    const { state, events, settle } = stack(3);
    state.dragStart();
    state.dragUpdate(dx, 0);
    expect(state.frontCardAlignment.x).toBeCloseTo(x, 9);
    // The drag copies alignment x into the rotation, one degree per unit, so the two are identical
    // rather than merely close.
    expect(state.frontCardRotation).toBe(state.frontCardAlignment.x);
    state.dragEnd(0, 0);
    settle();
    if (expected === 'spring') {
      expect(events).toEqual([]);
      expect(state.frontCardIndex).toBe(0);
      // A record is pushed only by `forward`, which a spring back never reaches.
      expect(state.swipInfoList).toEqual([]);
      expect(state.frontCardAlignment.x).toBeCloseTo(0, 9);
      expect(state.frontCardRotation).toBe(0);
    } else {
      expect(events).toEqual([`forward 1 ${expected}`]);
      expect(state.frontCardIndex).toBe(1);
    }
  });

  it('scales drags by the screen, not the stack, and hands the drag alignment to onDragging', () => {
    const seen: number[] = [];
    const onDragEnd = vi.fn();
    const { state } = stack(3, { onDragging: (_u, a) => seen.push(a.x), onDragEnd });
    state.dragStart();
    state.dragUpdate(50, 100);
    state.dragUpdate(-20, 0);
    // The alignment handed to `onDragging` is a separate sum at half the card's rate: 50 × 20 /
    // 400 = 2.5, then −20 px takes off 1. The card itself goes to 5 and back to 3.
    expect(seen).toEqual([2.5, 1.5]);
    expect(state.frontCardAlignment.x).toBeCloseTo(3, 9);
    expect(state.frontCardAlignment.y).toBeCloseTo(5, 9);
    state.dragEnd();
    expect(onDragEnd).toHaveBeenCalledTimes(1);
  });

  it('a spring back travels from the release point to the centre within the stack animation time', () => {
    const { state, clock } = stack(3);
    state.dragStart();
    state.dragUpdate(40, 40);
    state.dragEnd(0, 0);
    // Release undoes the turn at once, while the position stays at 40 × 0.1 = 4 until the first
    // frame.
    expect(state.frontCardRotation).toBe(0);
    expect(state.frontCardAlignment.x).toBeCloseTo(4, 9);
    clock.advance(250);
    const mid = state.frontCardAlignment.x;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(4);
    clock.advance(300);
    expect(state.rebound.isAnimating).toBe(false);
    expect(state.frontCardAlignment).toEqual({ x: 0, y: 0 });
  });

  it('a press halts a spring back, and a press that never drags lets it finish', () => {
    const { state, clock } = stack(3);
    state.dragStart();
    state.dragUpdate(40, 0);
    state.dragEnd();
    clock.advance(200);
    state.dragStart();
    const held = state.frontCardAlignment.x;
    clock.advance(200);
    expect(state.frontCardAlignment.x).toBe(held);
    // This starts a new spring from the held position with its full 500 ms, not the remainder of
    // the old one, hence the 600 ms step.
    state.dragCancel();
    clock.advance(600);
    expect(state.frontCardAlignment.x).toBeCloseTo(0, 9);
  });

  it('a spring released at rest reaches the centre after 500 ms; a release speed sends it outward first', () => {
    expect(new ReboundSpring(0).arrivalMs).toBeCloseTo(CARD_ANIMATION_MS, 6);
    // A negative velocity points away from the centre, the sign `runRebound` gives to any release
    // speed.
    expect(new ReboundSpring(-1).arrivalMs).toBeGreaterThan(CARD_ANIMATION_MS);
    const s = new ReboundSpring(0);
    expect(s.x(0)).toBeCloseTo(0, 9);
    expect(s.x(s.arrivalMs)).toBeCloseTo(1, 9);
  });
});

describe('TCardState throws and bring-backs', () => {
  it('reports the new front index with the record of the card just thrown, and onEnd after the last', () => {
    const { state, events, settle, drag } = stack(2);
    drag(200);
    settle();
    drag(-200);
    settle();
    expect(events).toEqual(['forward 1 Right', 'forward 2 Left', 'end']);
    expect(state.swipInfoList.map(String)).toEqual(['SwipDirection.Right', 'SwipDirection.Left']);
    // Nothing is left to throw: nothing happens and nothing is recorded.
    state.forward(SwipDirection.Left);
    settle();
    expect(events).toHaveLength(3);
    expect(state.swipInfoList).toHaveLength(2);
  });

  it('brings back the last card with its own record and removes that record', () => {
    const { state, events, settle, drag } = stack(3);
    drag(200);
    settle();
    drag(-200);
    settle();
    // At rest the list holds one record per thrown card, so after the index drops to 1 the
    // returning card's record is entry 1, the Left one. It is popped only after `onBack` has
    // received it.
    state.back();
    expect(state.frontCardIndex).toBe(1); // lowered as the bring-back starts
    expect(state.acceptsDrag).toBe(false);
    settle();
    expect(events.at(-1)).toBe('back 1 Left');
    expect(state.swipInfoList.map((s) => s.direction)).toEqual([SwipDirection.Right]);
    state.back();
    settle();
    expect(events.at(-1)).toBe('back 0 Right');
    expect(state.frontCardIndex).toBe(0);
    expect(state.acceptsDrag).toBe(true);
  });

  it('back at the first card empties the records and calls nothing', () => {
    const { state, events, settle } = stack(3);
    // Planted by hand, since a stack resting at its first card normally has no records.
    state.swipInfoList.push(new SwipInfo(SwipDirection.Left));
    state.back();
    settle();
    expect(state.swipInfoList).toEqual([]);
    expect(events).toEqual([]);
    expect(state.isReversing).toBe(false);
  });

  it('ignores back and forward while a change runs, and refuses drags during it', () => {
    const { state, events, settle, clock } = stack(4);
    state.forward(SwipDirection.Left);
    clock.advance(100);
    expect(state.acceptsDrag).toBe(false);
    // Both calls must leave no trace: a record pushed by a refused throw would shift the pairing
    // of records with card indexes.
    state.back();
    state.forward(SwipDirection.Right);
    settle();
    expect(events).toEqual(['forward 1 Left']);
    expect(state.swipInfoList).toHaveLength(1);
    state.back();
    clock.advance(100);
    state.back();
    state.forward(SwipDirection.Right);
    settle();
    expect(events).toEqual(['forward 1 Left', 'back 0 Left']);
  });

  it('fills the slots from the front index; fewer cards leave the back slots empty', () => {
    const { state, settle } = stack(3);
    expect(state.slotIndexes()).toEqual({ front: 0, middle: 1, back: 2 });
    state.forward(SwipDirection.Left);
    settle();
    expect(state.slotIndexes()).toEqual({ front: 1, middle: 2, back: null });
    state.forward(SwipDirection.Left);
    settle();
    expect(state.slotIndexes()).toEqual({ front: 2, middle: null, back: null });
    state.forward(SwipDirection.Left);
    settle();
    expect(state.slotIndexes()).toEqual({ front: null, middle: null, back: null });
  });

  it('lays the thrown card out flying 30 units to its side in the first half, the others still', () => {
    const { state, clock } = stack(3);
    const still = state.layout(300, 500);
    expect(still.front).toEqual({ dx: 0, dy: 0, width: 270, height: 450, rotation: 0 });
    expect(still.middle).toMatchObject({ width: 255, rotation: -8 });
    expect(still.back).toMatchObject({ width: 240, rotation: 8 });
    state.forward(SwipDirection.Left);
    // Half of 500 ms gives value 0.5, where the flight's interval ends, so the card is at its full
    // distance although the throw has not completed.
    clock.advance(250);
    const flown = state.layout(300, 500);
    // 30 units of the front slot's free space (300 − 270) / 2 = 15 px each.
    expect(flown.front.dx).toBeCloseTo(-450, 6);
    expect(flown.middle).toEqual(still.middle);
    state.back(); // refused: the throw is under way
    clock.advance(300);
    state.back();
    // At 16 ms the value is about 0.032. The return flight has hardly begun, and the middle card's
    // shrinking waits until 0.2, or 100 ms.
    clock.advance(16);
    const coming = state.layout(300, 500);
    expect(coming.front.dx).toBeLessThan(-400);
    // The card it covers still has the front size and shrinks later.
    expect(coming.middle.width).toBeCloseTo(270, 6);
    clock.advance(600);
    expect(state.layout(300, 500)).toEqual(still);
  });

  it('the ease-in curve starts slowly and ends at 1', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(0.5)).toBeLessThan(0.4);
    expect(easeIn(1)).toBe(1);
  });
});

describe('TCardState reset and TCardController', () => {
  it('reset starts again at the first card without records, and drops a throw under way', () => {
    const { state, events, settle, clock } = stack(3);
    state.forward(SwipDirection.Right);
    settle();
    state.forward(SwipDirection.Left);
    clock.advance(100);
    // The second throw had already pushed its record, so the reset must clear that as well as stop
    // the animation before it reports.
    state.reset(['a', 'b']);
    settle();
    expect(events).toEqual(['forward 1 Right']);
    expect(state.cards).toEqual(['a', 'b']);
    expect(state.frontCardIndex).toBe(0);
    expect(state.swipInfoList).toEqual([]);
    expect(state.frontCardAlignment).toEqual({ x: 0, y: 0 });
    expect(state.acceptsDrag).toBe(true);
  });

  it('the controller throws left, brings back, resets and tells the index; unbound it refuses', () => {
    const { state, events, settle } = stack(3);
    const c = new TCardController<string>();
    expect(c.index).toBe(0);
    expect(() => c.forward()).toThrow(TCardNotBoundError);
    // Without a second argument the controller remembers the cards the state holds at this moment
    // as its fallback deck.
    c.bindState(state);
    c.forward();
    settle();
    expect(events).toEqual(['forward 1 Left']);
    expect(c.index).toBe(1);
    c.back();
    settle();
    expect(c.index).toBe(0);
    c.forward();
    settle();
    c.reset({ cards: ['x'] });
    expect(state.cards).toEqual(['x']);
    expect(c.index).toBe(0);
    // The earlier reset to `x` changed the state's cards but not the remembered deck, so this one
    // restores the original three.
    c.reset();
    expect(state.cards).toEqual(['card 0', 'card 1', 'card 2']);
    c.dispose();
    // Reading the index is allowed while unbound and gives 0, whereas commands throw.
    expect(c.index).toBe(0);
    expect(() => c.back()).toThrow(TCardNotBoundError);
  });

  it('gives the direction its text form', () => {
    expect(swipDirectionText(SwipDirection.None)).toBe('SwipDirection.None');
    expect(String(new SwipInfo(SwipDirection.Right))).toBe('SwipDirection.Right');
  });
});
