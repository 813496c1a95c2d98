// The list render modes on the page: the body's items drawn lazily, only those near the
// viewport mounted. `listView` scrolls on its own; `sliverList` lies in the scroller around
// it. Items not drawn yet stand in at an estimated height, and keep their real one once
// drawn. A link "#name" to an anchor in an item not drawn yet jumps item range by item
// range towards it until it is drawn, or until the items searched cover where it may be.
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { anchorElement, isPageScroller, registerListBody, scrollElementToTop, viewportOf } from './anchor_scroll';
import type { AnchorIndexEntry, ListBodyNode, RenderNode } from './render_tree';
/** How the view layer draws a node, in its own setting `z` (what the list passes on untouched). */
type Draw<Z = unknown> = (n: RenderNode, key: number, z: Z) => ReactNode;

/** What the body items need of the list that draws them. */
interface ListHost {
  root(): HTMLElement | null;
  scroller(): HTMLElement | null;
  /** Mounts the items the scroller now shows, before returning. */
  sync(): void;
}

/** Past this many searches in a row that neither moved the list nor reached new items, a jump gives up. */
const STALLED_ATTEMPTS = 4;

/**
 * The body items of one drawn list and the anchors in them: which items are mounted, and the
 * search for an anchor that is not.
 */
export class BodyItems {
  /** Indexes of the body items mounted now. */
  readonly built = new Set<number>();
  /** Searches for an anchor going on: while one is, the list mounts further ahead, so each jump goes further. */
  searching = 0;
  private readonly byName = new Map<string, AnchorIndexEntry>();

  constructor(
    readonly node: ListBodyNode,
    private readonly host: ListHost,
  ) {
    for (const a of node.anchors) this.byName.set(a.name, a);
  }

  /** An item as a body item that says when it is mounted; without anchors the item as it is. */
  buildBodyItem(index: number, view: ReactNode): ReactNode {
    if (index >= this.node.itemKeys) return view;
    return (
      <BodyItem index={index} items={this}>
        {view}
      </BodyItem>
    );
  }

  /**
   * Brings the anchor `name` to the top of the viewport: at once (over `durationMs`) when it
   * is drawn; otherwise the list jumps up or down to its first or last mounted item, and tries
   * again a frame later. False when no anchor has the name, or the items searched cover the
   * range that may hold it and it was not drawn.
   */
  ensureVisible(name: string, durationMs = 100): Promise<boolean> {
    this.searching++;
    return new Promise<boolean>((done) => {
      let stalled = 0;
      const attempt = (prevMin?: number, prevMax?: number) => {
        const entry = this.byName.get(name);
        const root = this.host.root();
        const scroller = this.host.scroller();
        if (!entry || !root || !scroller) return done(false);
        const el = anchorElement(root, name);
        if (el && Number(el.getAttribute('data-hc-seq')) === entry.seq) return void scrollElementToTop(el, scroller, durationMs).then(done);
        if (this.built.size === 0) return done(false);
        let builtMin = Infinity;
        let builtMax = -Infinity;
        for (const i of this.built) [builtMin, builtMax] = [Math.min(builtMin, i), Math.max(builtMax, i)];
        const scannedMin = Math.min(prevMin ?? builtMin, builtMin);
        const scannedMax = Math.max(prevMax ?? builtMax, builtMax);
        const before = scroller.scrollTop;
        let jumped: boolean;
        if (entry.min < scannedMin) jumped = this.jump(root, scroller, builtMin, 'top');
        else if (entry.max > scannedMax) jumped = this.jump(root, scroller, builtMax, 'bottom');
        else return done(false);
        if (!jumped) return done(false);
        stalled = scroller.scrollTop === before && scannedMin === prevMin && scannedMax === prevMax ? stalled + 1 : 0;
        if (stalled >= STALLED_ATTEMPTS) return done(false);
        requestAnimationFrame(() => attempt(scannedMin, scannedMax));
      };
      attempt();
    }).finally(() => {
      this.searching--;
      this.host.sync();
    });
  }

  /** Puts item `index` at the top of the viewport, or its bottom at the bottom, and mounts what then shows. */
  private jump(root: HTMLElement, scroller: HTMLElement, index: number, edge: 'top' | 'bottom'): boolean {
    const item = root.querySelector(`[data-hc-item="${index}"]`);
    if (!item) return false;
    const r = item.getBoundingClientRect();
    const view = viewportOf(scroller);
    scroller.scrollTop += edge === 'top' ? r.top - view.top : r.bottom - (view.top + view.height);
    this.host.sync();
    return true;
  }
}

/** A body item: in the list of mounted items while it is mounted. */
function BodyItem({ index, items, children }: { index: number; items: BodyItems; children: ReactNode }) {
  useLayoutEffect(() => {
    items.built.add(index);
    return () => {
      items.built.delete(index);
    };
  }, [items, index]);
  return <div data-hc-item={index}>{children}</div>;
}

/** The nearest scroller around `el` (whether or not it overflows yet), else the page. */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll' || o === 'overlay') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** How far beyond the viewport items are mounted, px (at least half a viewport; two viewports while a jump searches). */
const OVERSCAN = 250;
/** The height an item is given until one has been drawn. */
const FIRST_ESTIMATE = 48;
/** How many items the first frame mounts, before the viewport is known. */
const FIRST_ITEMS = 20;

/** The first index whose item ends below `y`, by the items' offsets. */
function itemAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** One item of the list, measured while it is mounted. */
const ListSlot = memo(function ListSlot({ index, node, z, draw, items, observer }: { index: number; node: RenderNode; z: unknown; draw: Draw; items: BodyItems; observer: ResizeObserver | null }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);
  return (
    <div ref={ref} className="html-core-list-item" data-hc-list-index={index}>
      {items.buildBodyItem(index, draw(node, index, z))}
    </div>
  );
});

/** A body drawn as a lazily built list (see the top of this file). */
export function ListBodyView<Z>({ n, z, draw: drawIn }: { n: ListBodyNode; z: Z; draw: Draw<Z> }) {
  const draw = drawIn as Draw;
  const rootRef = useRef<HTMLDivElement>(null);
  const count = n.items.length;
  const own = n.mode === 'listView';
  const scrollerOf = (): HTMLElement | null => (rootRef.current ? (own ? rootRef.current : scrollParent(rootRef.current)) : null);
  const [range, setRange] = useState<readonly [number, number]>(() => [0, Math.min(count, FIRST_ITEMS)]);
  const [version, remeasured] = useReducer((v: number) => v + 1, 0);
  // Real heights of the items drawn so far (NaN: not drawn yet), and the estimate for the others.
  const sizes = useMemo(() => ({ measured: new Float64Array(count).fill(NaN), estimate: 0 }), [n]);
  const offsets = useMemo(() => {
    const out = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const m = sizes.measured[i];
      const item = n.items[i];
      out[i + 1] = out[i] + (m === m ? m : item.kind === 'space' ? item.height : sizes.estimate || FIRST_ESTIMATE);
    }
    return out;
    // `version` counts new measurements.
  }, [sizes, version]);
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  const update = useRef(() => {});
  update.current = () => {
    const root = rootRef.current;
    const scroller = scrollerOf();
    if (!root || !scroller) return;
    let top: number;
    let height: number;
    if (own) [top, height] = [root.scrollTop, root.clientHeight];
    else {
      const view = viewportOf(scroller);
      [top, height] = [view.top - root.getBoundingClientRect().top, view.height];
    }
    const o = offsetsRef.current;
    const over = Math.max(OVERSCAN, height * (items.searching ? 2 : 0.5));
    const start = count ? itemAt(o, Math.max(0, top - over)) : 0;
    let end = start;
    while (end < count && o[end] < top + height + over) end++;
    setRange((r) => (r[0] === start && r[1] === end ? r : [start, end]));
  };

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const i = Number((e.target as HTMLElement).dataset.hcListIndex);
        const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).getBoundingClientRect().height;
        if (!(i >= 0 && i < count) || sizes.measured[i] === h) continue;
        sizes.measured[i] = h;
        changed = true;
      }
      // The first items drawn set the estimate of the rest; it then stays, so the items above
      // the viewport do not all change height with every new measurement.
      if (changed && !sizes.estimate) {
        let sum = 0;
        let k = 0;
        sizes.measured.forEach((m, i) => {
          if (m === m && n.items[i].kind !== 'space') [sum, k] = [sum + m, k + 1];
        });
        if (k) sizes.estimate = sum / k;
      }
      if (changed) remeasured();
    });
  }, [sizes]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const items = useMemo(
    () =>
      new BodyItems(n, {
        root: () => rootRef.current,
        scroller: scrollerOf,
        sync: () => flushSync(() => update.current()),
      }),
    // The host reads the refs when asked.
    [n],
  );

  useEffect(() => {
    const root = rootRef.current;
    const scroller = scrollerOf();
    if (!root || !scroller) return;
    const target: EventTarget = own ? root : isPageScroller(scroller) ? window : scroller;
    const onScroll = () => update.current();
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    const end = registerListBody(root, (name) => items.ensureVisible(name));
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      end();
    };
  }, [items, own]);
  // After every draw (new heights move the items): mount what the viewport now shows.
  useLayoutEffect(() => update.current());

  const start = Math.min(range[0], count);
  const end = Math.min(Math.max(range[1], start), count);
  const slots: ReactNode[] = [];
  for (let i = start; i < end; i++) slots.push(<ListSlot key={i} index={i} node={n.items[i]} z={z} draw={draw} items={items} observer={observer} />);
  return (
    <div ref={rootRef} className={`html-core-list html-core-list--${n.mode}`} data-hc-list-body="">
      <div className="html-core-list-gap" style={{ height: offsets[start] }} />
      {slots}
      <div className="html-core-list-gap" style={{ height: offsets[count] - offsets[end] }} />
    </div>
  );
}
