// The body as a list of items (the list render modes): which top-level item holds which anchor,
// so a jump to an anchor that is not drawn yet knows which way to go.
import { isCssBlock, type AnchorIndexEntry, type ListBodyNode, type RenderNode } from './render_tree';
import type { AnchorKey } from './tag_a';

/** The items that hold an anchor: one item (`exact`), or a range between the neighbours found on one. */
export interface AnchorBodyItemIndex {
  exact: boolean;
  min: number;
  max: number;
}

/**
 * Indexes the anchors by body item. `carried[i]` are the anchors (by number) drawn inside item i.
 * Without anchors nothing is made: no body item keys, so the items stay unwrapped. An anchor
 * found on no item may lie anywhere after the nearest earlier anchor found on one and before
 * the nearest later one.
 */
export function prepareIndexByAnchor(anchors: readonly AnchorKey[], carried: readonly (readonly number[])[]): { itemKeys: number; index: Map<number, AnchorBodyItemIndex> } {
  const index = new Map<number, AnchorBodyItemIndex>();
  if (anchors.length === 0) return { itemKeys: 0, index };
  carried.forEach((seqs, i) => {
    for (const seq of seqs) index.set(seq, { exact: true, min: i, max: i });
  });
  // The nearest exact neighbours of each anchor, in one pass each way.
  const prev: (number | undefined)[] = [];
  let last: number | undefined;
  for (const a of anchors) {
    prev.push(last);
    const own = index.get(a.seq);
    if (own?.exact) last = own.max;
  }
  let next: number | undefined;
  for (let k = anchors.length - 1; k >= 0; k--) {
    const own = index.get(anchors[k].seq);
    if (!own) index.set(anchors[k].seq, { exact: false, min: prev[k] === undefined ? 0 : prev[k]! + 1, max: next === undefined ? carried.length - 1 : next - 1 });
    else if (own.exact) next = own.min;
  }
  return { itemKeys: carried.length, index };
}

/** The numbers of the anchors drawn anywhere inside a node, in the order met. */
export function anchorsOf(node: RenderNode): number[] {
  const out: number[] = [];
  const stack: unknown[] = [node];
  while (stack.length) {
    const o = stack.pop();
    if (!o || typeof o !== 'object') continue;
    if (Array.isArray(o)) {
      for (let i = o.length - 1; i >= 0; i--) stack.push(o[i]);
      continue;
    }
    const rec = o as Record<string, unknown>;
    if ((rec.kind === 'anchor' || rec.kind === 'anchorMark') && typeof rec.seq === 'number') out.push(rec.seq);
    // Marked-up leftovers hold parsed HTML, not drawn nodes.
    if (rec.kind === 'markup') continue;
    const values = Object.values(rec);
    for (let i = values.length - 1; i >= 0; i--) if (values[i] && typeof values[i] === 'object') stack.push(values[i]);
  }
  return out;
}

/**
 * The drawn body as a lazily built list: its blocks are the items. A body of one column (or
 * of one full-width block holding a column) is opened up to that column's blocks.
 */
export function listBody(body: RenderNode, mode: ListBodyNode['mode'], anchors: readonly AnchorKey[]): ListBodyNode {
  let items: RenderNode[] = body.kind === 'column' ? body.children : body.kind === 'empty' ? [] : [body];
  for (;;) {
    const only = items.length === 1 ? items[0] : null;
    if (only?.kind === 'column') items = only.children;
    else if (only?.kind === 'sizing' && isCssBlock(only) && only.child.kind === 'column') items = only.child.children;
    else break;
  }
  const { itemKeys, index } = prepareIndexByAnchor(
    anchors,
    anchors.length ? items.map(anchorsOf) : [],
  );
  // Of several anchors with one name, the one registered last is the name's.
  const winner = new Map<string, number>();
  for (const a of anchors) winner.set(a.name, a.seq);
  const entries: AnchorIndexEntry[] = [];
  for (const [name, seq] of winner) {
    const at = index.get(seq);
    if (at) entries.push({ name, seq, ...at });
  }
  return { kind: 'listBody', mode, items, itemKeys, anchors: entries };
}
