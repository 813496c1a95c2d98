import { screenScale } from '../../../platform/screen/scale';

// The swipe stack's rules without any view: which card sits in which slot, how a
// drag moves the front card, when a release throws it, and the three 500 ms
// animations (throw, bring back, spring back). The view only draws `layout()`.

export enum SwipDirection {
  None = 'None',
  Left = 'Left',
  Right = 'Right',
}

export const swipDirectionText = (d: SwipDirection): string => `SwipDirection.${d}`;

/** What became of one thrown card. */
export class SwipInfo {
  constructor(readonly direction: SwipDirection) {}
  toString(): string {
    return swipDirectionText(this.direction);
  }
}

/** An alignment inside the stack: (0, 0) is the centre, ±1 the edges of the free space. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const CENTER: Alignment = Object.freeze({ x: 0, y: 0 });

export const CARD_ANIMATION_MS = 500;
export const DRAG_FACTOR = 20;
/** A release beyond this alignment x (either side) throws the card. */
export const THROW_LIMIT = 5;
/** How far a thrown card flies, in alignment units. */
export const THROW_DISTANCE = 30;

export type SlotName = 'front' | 'middle' | 'back';

/** Slot widths and heights as fractions of the stack; all three are centred. */
export const CardSizes: Record<SlotName, { w: number; h: number }> = {
  front: { w: 0.9, h: 0.9 },
  middle: { w: 0.85, h: 0.9 },
  back: { w: 0.8, h: 0.9 },
};

/** The fan: the middle card leans left, the back one right (1/45 turn). */
export const SLOT_TILT_DEG: Record<SlotName, number> = { front: 0, middle: -8, back: 8 };

/** The frame source the animations run on; injected so tests can step time by hand. */
export interface FrameClock {
  now(): number;
  request(cb: (time: number) => void): number;
  cancel(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Ease-in: the cubic Bézier (0.42, 0, 1, 1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const bez = (u: number, a: number, b: number) => 3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  // Solve x(u) = t by bisection (x is monotonic), then read y(u).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The eased progress of an animation that runs within [a, b] of the whole. */
export function intervalEaseIn(t: number, a: number, b: number): number {
  return easeIn(Math.min(1, Math.max(0, (t - a) / (b - a))));
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpAlign(a: Alignment, b: Alignment, t: number): Alignment {
  return { x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) };
}

/**
 * An underdamped spring from 0 to 1 (mass 30, stiffness 1, damping 1) with a
 * starting velocity. Its own time runs fast enough that, released at rest, it
 * first reaches the end after `CARD_ANIMATION_MS`: at natural speed this spring
 * takes about nine seconds to get there and, with the value held to [0, 1],
 * would then swing the card back out for minutes.
 */
export class ReboundSpring {
  static readonly mass = 30;
  static readonly stiffness = 1;
  static readonly damping = 1;
  private static readonly r = -ReboundSpring.damping / (2 * ReboundSpring.mass);
  private static readonly w =
    Math.sqrt(4 * ReboundSpring.mass * ReboundSpring.stiffness - ReboundSpring.damping ** 2) / (2 * ReboundSpring.mass);
  /** Spring seconds per real second. */
  static readonly timeScale = ReboundSpring.firstArrival(0) / (CARD_ANIMATION_MS / 1000);

  constructor(readonly velocity: number) {}

  /** Spring time (s) at which a spring started with `velocity` first reaches 1. */
  static firstArrival(velocity: number): number {
    const { r, w } = ReboundSpring;
    const c2 = (velocity + r) / w;
    // x(t) = 1 + e^{rt}(−cos wt + c2 sin wt) = 1  ⇔  tan wt = 1 / c2
    let phase = Math.atan2(1, c2);
    if (phase <= 0) phase += Math.PI;
    return phase / w;
  }

  /** Position at real time `ms` since the start (unclamped). */
  x(ms: number): number {
    const { r, w } = ReboundSpring;
    const t = (ms / 1000) * ReboundSpring.timeScale;
    const c2 = (this.velocity + r) / w;
    return 1 + Math.exp(r * t) * (-Math.cos(w * t) + c2 * Math.sin(w * t));
  }

  /** Real time (ms) at which the card reaches the centre; the spring back ends there. */
  get arrivalMs(): number {
    return (ReboundSpring.firstArrival(this.velocity) / ReboundSpring.timeScale) * 1000;
  }
}

/** One animation: a 0 → 1 value over a duration, or along a spring. */
export class CardAnimation {
  value = 0;
  private running = false;
  private startedAt = 0;
  private frame: number | null = null;
  private spring: ReboundSpring | null = null;

  constructor(
    private readonly clock: FrameClock,
    readonly durationMs: number,
    private readonly onTick: () => void,
    private readonly onComplete: () => void = () => {},
  ) {}

  get isAnimating(): boolean {
    return this.running;
  }

  /** Runs from 0 to 1 over the duration. */
  forward(): void {
    this.spring = null;
    this.begin();
  }

  /** Runs along a spring until it first reaches 1. */
  animateWith(spring: ReboundSpring): void {
    this.spring = spring;
    this.begin();
  }

  /** Halts where it is, without completing. */
  stop(): void {
    this.running = false;
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private begin(): void {
    this.stop();
    this.value = 0;
    this.running = true;
    this.startedAt = this.clock.now();
    this.schedule();
  }

  private schedule(): void {
    this.frame = this.clock.request((time) => this.tick(time));
  }

  private tick(time: number): void {
    this.frame = null;
    if (!this.running) return;
    const elapsed = Math.max(0, time - this.startedAt);
    let done: boolean;
    if (this.spring) {
      done = elapsed >= this.spring.arrivalMs;
      this.value = done ? 1 : Math.min(1, Math.max(0, this.spring.x(elapsed)));
    } else {
      done = elapsed >= this.durationMs;
      this.value = done ? 1 : elapsed / this.durationMs;
    }
    if (done) this.running = false;
    this.onTick();
    if (done) this.onComplete();
    else this.schedule();
  }
}

/** Where one slot's card is drawn: offset of its centre from the stack's centre (px), size and turn. */
export interface SlotLayout {
  dx: number;
  dy: number;
  width: number;
  height: number;
  rotation: number;
}

export interface TCardCallbacks {
  /** After a throw: the new front index and the record of the card just thrown. */
  onForward?: (index: number, info: SwipInfo) => void;
  /** After a card came back: its index and its own record. */
  onBack?: (index: number, info: SwipInfo) => void;
  /** After a throw that left no front card. */
  onEnd?: () => void;
  onDragging?: (update: DragUpdate, dragAlignment: Alignment) => void;
  onDragEnd?: () => void;
}

/** One pointer move of a drag: its movement since the last one and where it is. */
export interface DragUpdate {
  dx: number;
  dy: number;
  x: number;
  y: number;
}

export interface TCardStateOptions extends TCardCallbacks {
  clock?: FrameClock;
  /** The screen size drag movements are measured against (not the stack's own). */
  screenSize?: () => { width: number; height: number };
}

export class TCardState<C> {
  cards: readonly C[];
  swipInfoList: SwipInfo[] = [];
  frontCardIndex = 0;
  dragAlignment: Alignment = CENTER;
  frontCardAlignment: Alignment = CENTER;
  frontCardRotation = 0;
  isReversing = false;
  /** Bumped by every reset, so views can tell the new cards from the old. */
  generation = 0;
  callbacks: TCardCallbacks;

  readonly cardChange: CardAnimation;
  readonly cardReverse: CardAnimation;
  readonly rebound: CardAnimation;
  private reboundFrom: Alignment = CENTER;
  private readonly listeners = new Set<() => void>();
  private readonly screenSize: () => { width: number; height: number };

  constructor(cards: readonly C[], options: TCardStateOptions = {}) {
    this.cards = [...cards];
    const { clock = browserFrameClock, screenSize, ...callbacks } = options;
    this.callbacks = callbacks;
    this.screenSize = screenSize ?? (() => ({ width: screenScale.width, height: screenScale.height }));
    this.cardChange = new CardAnimation(clock, CARD_ANIMATION_MS, () => this.rebuild(), () => this.forwardCallback());
    this.cardReverse = new CardAnimation(clock, CARD_ANIMATION_MS, () => this.rebuild(), () => this.backCallback());
    this.rebound = new CardAnimation(clock, CARD_ANIMATION_MS, () => {
      this.frontCardAlignment = lerpAlign(this.reboundFrom, CENTER, this.rebound.value);
      this.rebuild();
    });
  }

  /** Called on every change of what the stack shows; returns the unsubscribe call. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    for (const l of [...this.listeners]) l();
  }

  /** A drag may start only while no throw or bring-back is under way. */
  get acceptsDrag(): boolean {
    return !this.isReversing && !this.cardChange.isAnimating;
  }

  /** The card index each slot shows, or null for an empty slot. */
  slotIndexes(): Record<SlotName, number | null> {
    const i = this.frontCardIndex;
    const n = this.cards.length;
    return {
      front: i < n ? i : null,
      middle: i < n - 1 ? i + 1 : null,
      back: i < n - 2 ? i + 2 : null,
    };
  }

  /** Where each slot is drawn in a stack of width × height, at the current moment of its animations. */
  layout(width: number, height: number): Record<SlotName, SlotLayout> {
    const size = (slot: SlotName) => ({ w: CardSizes[slot].w * width, h: CardSizes[slot].h * height });
    const place = (align: Alignment, w: number, h: number, rotation: number): SlotLayout => ({
      dx: (align.x * (width - w)) / 2,
      dy: (align.y * (height - h)) / 2,
      width: w,
      height: h,
      rotation,
    });
    const front = size('front');
    const middle = size('middle');
    const back = size('back');
    const info = this.swipInfoList[this.frontCardIndex];
    const side = info?.direction === SwipDirection.Left ? -1 : 1;
    let frontAlign = this.frontCardAlignment;
    let middleW = middle.w;
    let backW = back.w;
    if (this.cardReverse.isAnimating) {
      const t = this.cardReverse.value;
      frontAlign = lerpAlign({ x: side * THROW_DISTANCE, y: 0 }, CENTER, intervalEaseIn(t, 0, 0.5));
      middleW = lerp(front.w, middle.w, intervalEaseIn(t, 0.2, 0.5));
      backW = lerp(middle.w, back.w, intervalEaseIn(t, 0.4, 0.7));
    } else if (this.cardChange.isAnimating) {
      const from = this.frontCardAlignment;
      frontAlign = lerpAlign(from, { x: from.x + side * THROW_DISTANCE, y: 0 }, intervalEaseIn(this.cardChange.value, 0, 0.5));
    }
    // Every slot's height is the same share of the stack, so only widths move.
    return {
      front: place(frontAlign, front.w, front.h, this.frontCardRotation),
      middle: place(CENTER, middleW, middle.h, SLOT_TILT_DEG.middle),
      back: place(CENTER, backW, back.h, SLOT_TILT_DEG.back),
    };
  }

  /** Pointer down on the stack: halts every animation where it is (a spring back too). */
  dragStart(): void {
    this.cardChange.stop();
    this.cardReverse.stop();
    this.rebound.stop();
  }

  dragUpdate(dx: number, dy: number, update: DragUpdate = { dx, dy, x: 0, y: 0 }): void {
    const { width: sw, height: sh } = this.screenSize();
    this.dragAlignment = { x: this.dragAlignment.x + (dx * DRAG_FACTOR) / sw, y: 0 };
    this.rebuild();
    this.callbacks.onDragging?.(update, this.dragAlignment);
    const a = this.frontCardAlignment;
    this.frontCardAlignment = { x: a.x + (dx / (sw / 2)) * DRAG_FACTOR, y: a.y + (dy / (sh / 2)) * DRAG_FACTOR };
    this.frontCardRotation = this.frontCardAlignment.x;
    this.rebuild();
  }

  /** Release with the pointer's velocity (px/s): throw past the limit, else spring back. */
  dragEnd(vx = 0, vy = 0): void {
    this.callbacks.onDragEnd?.();
    const x = this.frontCardAlignment.x;
    if (x < -THROW_LIMIT) this.forward(SwipDirection.Left);
    else if (x > THROW_LIMIT) this.forward(SwipDirection.Right);
    else this.runRebound(vx, vy);
  }

  /**
   * A press that never became a drag. The press halted any spring back; finish it,
   * so the card does not stay off centre.
   */
  dragCancel(): void {
    const a = this.frontCardAlignment;
    if ((a.x !== 0 || a.y !== 0) && this.acceptsDrag) this.runRebound(0, 0);
  }

  /** Throws the front card to one side; ignored while a change runs or when no card is left. */
  forward(direction: SwipDirection): void {
    if (this.cardChange.isAnimating || this.cardReverse.isAnimating) return;
    if (this.frontCardIndex >= this.cards.length) return;
    this.swipInfoList.push(new SwipInfo(direction));
    this.cardChange.forward();
  }

  private forwardCallback(): void {
    this.frontCardIndex++;
    this.resetFrontCard();
    this.callbacks.onForward?.(this.frontCardIndex, this.swipInfoList[this.frontCardIndex - 1]!);
    if (this.frontCardIndex >= this.cards.length) this.callbacks.onEnd?.();
    this.dragAlignment = CENTER;
  }

  /** Brings the last thrown card back; ignored while a change runs. */
  back(): void {
    this.isReversing = true;
    this.rebuild();
    if (this.cardChange.isAnimating || this.cardReverse.isAnimating) {
      this.isReversing = false;
      this.rebuild();
      return;
    }
    if (this.frontCardIndex === 0) {
      this.swipInfoList = [];
      this.isReversing = false;
      this.rebuild();
      return;
    }
    this.frontCardIndex--;
    this.cardReverse.forward();
  }

  private backCallback(): void {
    this.resetFrontCard();
    this.callbacks.onBack?.(this.frontCardIndex, this.swipInfoList[this.frontCardIndex]!);
    this.swipInfoList.pop();
    this.dragAlignment = CENTER;
    this.isReversing = false;
    this.rebuild();
  }

  private runRebound(vx: number, vy: number): void {
    const { width: sw, height: sh } = this.screenSize();
    this.reboundFrom = this.frontCardAlignment;
    const d = Math.hypot(vx / sw, vy / sh);
    this.rebound.animateWith(new ReboundSpring(-d));
    this.resetFrontCard();
    // The card travels back from where it was let go; only its turn is already undone.
    this.frontCardAlignment = this.reboundFrom;
    this.rebuild();
  }

  private resetFrontCard(): void {
    this.frontCardRotation = 0;
    this.frontCardAlignment = CENTER;
    this.rebuild();
    this.dragAlignment = CENTER;
  }

  /**
   * New cards (or the first ones again): front index 0, no records. A throw or
   * bring-back still under way is dropped, so it cannot move or report a card of
   * the new deck.
   */
  reset(cards?: readonly C[]): void {
    this.cardChange.stop();
    this.cardReverse.stop();
    this.rebound.stop();
    this.isReversing = false;
    if (cards) this.cards = [...cards];
    this.swipInfoList = [];
    this.frontCardIndex = 0;
    this.generation++;
    this.resetFrontCard();
    this.dragAlignment = CENTER;
  }

  /** Stops the animations; the view calls it when it goes. */
  dispose(): void {
    this.cardReverse.stop();
    this.cardChange.stop();
    this.rebound.stop();
  }
}

export class TCardNotBoundError extends Error {
  constructor() {
    super('TCardController is not bound to a card stack: show the TCard first.');
    this.name = 'TCardNotBoundError';
  }
}

/** Lets the stack's owner throw, bring back and replace cards from outside. */
export class TCardController<C = unknown> {
  private _state: TCardState<C> | null = null;
  /** Cards the view falls back to on a reset without cards. */
  private initialCards: readonly C[] = [];

  bindState(state: TCardState<C>, initialCards: readonly C[] = state.cards): void {
    this._state = state;
    this.initialCards = initialCards;
  }

  get isBound(): boolean {
    return this._state !== null;
  }

  get index(): number {
    return this._state?.frontCardIndex ?? 0;
  }

  private get state(): TCardState<C> {
    if (!this._state) throw new TCardNotBoundError();
    return this._state;
  }

  /** Throws the front card, to the left unless told otherwise. */
  forward(direction: SwipDirection = SwipDirection.Left): void {
    this.state.forward(direction);
  }

  back(): void {
    this.state.back();
  }

  reset({ cards }: { cards?: readonly C[] } = {}): void {
    this.state.reset(cards ?? this.initialCards);
  }

  dispose(): void {
    this._state = null;
  }
}
