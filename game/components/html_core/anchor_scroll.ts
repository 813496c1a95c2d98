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
  const from = scroller.scrollTop;
  const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop;
  const to = Math.max(0, Math.min(from + offset, scroller.scrollHeight - scroller.clientHeight));
  return new Promise((resolve) => {
    const start = performance.now();
    const step = () => {
      const t = durationMs > 0 ? Math.min(1, (performance.now() - start) / durationMs) : 1;
      scroller.scrollTop = from + (to - from) * easeIn(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve(true);
    };
    requestAnimationFrame(step);
  });
}
