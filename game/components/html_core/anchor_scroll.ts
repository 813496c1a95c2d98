// In-page anchors of a drawn HTML view: a link "#name" scrolls the nearest scrolling
// box around the view until the anchor's element is at its top. The window and the
// app's address are never touched.

/** The anchor element of `name` inside `root`: of several, the one registered last. */
export function anchorElement(root: Element, name: string): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestSeq = -1;
  // Compared as attribute values, so a name is never read as a selector.
  for (const el of root.querySelectorAll<HTMLElement>('[data-hc-anchor]')) {
    if (el.getAttribute('data-hc-anchor') !== name) continue;
    const seq = Number(el.getAttribute('data-hc-seq'));
    if (seq > bestSeq) [best, bestSeq] = [el, seq];
  }
  return best;
}

/** The nearest ancestor that scrolls vertically, or null. */
export function scrollerOf(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

const easeIn = (t: number) => t * t * t;

/**
 * Scrolls `name`'s anchor inside `root` to the top of its scroller, over `durationMs`
 * with an ease-in curve. False when there is no such anchor or nothing scrolls.
 */
export function scrollToAnchor(root: Element | null, name: string, durationMs = 100): Promise<boolean> {
  const target = root && name ? anchorElement(root, name) : null;
  const scroller = target ? scrollerOf(target) : null;
  if (!target || !scroller) return Promise.resolve(false);
  return scrollElementToTop(target, scroller, durationMs);
}

/** The list bodies on the page (the list render modes): each finds its own anchors. */
const listBodies = new WeakMap<Element, (name: string) => Promise<boolean>>();

/** Lets a list body answer the jumps of the links inside it; the returned function ends that. */
export function registerListBody(el: Element, ensureVisible: (name: string) => Promise<boolean>): () => void {
  listBodies.set(el, ensureVisible);
  return () => {
    if (listBodies.get(el) === ensureVisible) listBodies.delete(el);
  };
}

/**
 * The jump of a link "#name" tapped at `from`: in a list body, that body's search through its
 * items; otherwise to the anchor drawn in the view around it.
 */
export function ensureAnchorVisible(from: Element, name: string): Promise<boolean> {
  const list = from.closest('[data-hc-list-body]');
  const jump = list ? listBodies.get(list) : undefined;
  return jump ? jump(name) : scrollToAnchor(from.closest('.html-widget'), name);
}

/** Whether a scroller is the page itself. */
export const isPageScroller = (el: Element) => el === document.scrollingElement || el === document.documentElement || el === document.body;

/** The top of a scroller's viewport on the screen, and its height. */
export function viewportOf(scroller: HTMLElement): { top: number; height: number } {
  if (isPageScroller(scroller)) return { top: 0, height: window.innerHeight };
  return { top: scroller.getBoundingClientRect().top + scroller.clientTop, height: scroller.clientHeight };
}

/** Frames a jump waits at most for the blocks around its target to take their real heights. */
const SETTLE_FRAMES = 20;

/**
 * Scrolls `scroller` over `durationMs` with an ease-in curve until `el`'s top is at the top of
 * its viewport (or the scroller's end). The target is taken again every frame, and after the
 * last one until it stays put: blocks whose height was a guess until they came into view
 * (slices of a long column, items of a list) would otherwise leave the element far off.
 */
export function scrollElementToTop(el: Element, scroller: HTMLElement, durationMs = 100): Promise<boolean> {
  const from = scroller.scrollTop;
  const targetNow = () => {
    const offset = el.getBoundingClientRect().top - viewportOf(scroller).top;
    return Math.max(0, Math.min(scroller.scrollTop + offset, scroller.scrollHeight - scroller.clientHeight));
  };
  let to = targetNow();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = () => {
      if (el.isConnected) to = targetNow();
      const t = durationMs > 0 ? Math.min(1, (performance.now() - start) / durationMs) : 1;
      scroller.scrollTop = from + (to - from) * easeIn(t);
      if (t < 1) requestAnimationFrame(step);
      else requestAnimationFrame(() => settle(0, 0));
    };
    const settle = (frames: number, still: number) => {
      const next = el.isConnected ? targetNow() : scroller.scrollTop;
      const moved = Math.abs(next - scroller.scrollTop) >= 1;
      if (moved) scroller.scrollTop = next;
      if (frames >= SETTLE_FRAMES || (!moved && still >= 1)) resolve(true);
      else requestAnimationFrame(() => settle(frames + 1, moved ? 0 : still + 1));
    };
    requestAnimationFrame(step);
  });
}
