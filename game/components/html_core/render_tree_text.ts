// A render tree as one line of text: what the tests compare. Blocks are joined by " | ",
// vertical spaces show as [h], formulas as ⟨…⟩, full-width blocks show as their child.
import { isCssBlock, type RenderNode, type RenderSpanChild, type SizingValue } from './render_tree';

/**
 * Works in turns with showRenderTree: a span may hold an inline view, whose tree may hold spans
 * again. Styles and link addresses are left out, so trees that differ only in those give the same
 * text.
 */
function spanText(s: RenderSpanChild): string {
  if ('inline' in s) return `{${s.align ? `${s.align}:` : ''}${showRenderTree(s.inline)}}`;
  // A span's own text comes before its children, the order in which it is drawn.
  return s.text + (s.children ?? []).map(spanText).join('');
}

const sv = (v: SizingValue) => (typeof v === 'object' ? `${v.percent}%` : String(v));
/**
 * The unsigned shift turns a negative number into its 32-bit form, so -1 gives #ffffffff. Padding
 * to eight digits keeps a zero alpha visible, as in #00ff0000.
 */
const hex = (c: number) => `#${(c >>> 0).toString(16).padStart(8, '0')}`;

export function showRenderTree(n: RenderNode): string {
  switch (n.kind) {
    case 'empty':
      return '∅';
    case 'space':
      return `[${n.height}]`;
    case 'column':
      // Nested columns are not bracketed: a column holding a, then a column of b and c, reads "a |
      // b | c".
      return n.children.map(showRenderTree).join(' | ');
    case 'text':
      return `"${spanText(n.span)}"`;
    case 'plain':
      return `plain"${n.text}"`;
    case 'tex':
      // Double brackets mark display formulas and single ones inline formulas. Font sizes and the
      // alignment of inline views are not shown.
      return n.pieces
        .map((p) => (p.tex ? `${p.display ? '⟪' : '⟨'}${p.source}${p.display ? '⟫' : '⟩'}` : p.inline ? `{${showRenderTree(p.inline)}}` : `"${p.text}"`))
        .join(' ');
    case 'box':
      return `box(${showRenderTree(n.child)})`;
    case 'markup':
      // Only the top level is named, without what the elements contain.
      return `markup(${n.nodes.map((x) => (x.t === 'el' ? x.tag : 'text')).join()})`;
    case 'padding':
      return `pad(${[n.top, n.right, n.bottom, n.left].join(' ')})(${showRenderTree(n.child)})`;
    case 'border': {
      const s = n.sides;
      // A missing side is "-" and a side with a visible style gets an "s", so a lone 1 px top
      // border reads "border(1s - - -)".
      const side = (x: typeof s.top) => (x ? `${x.width}${x.style === 'none' ? '' : 's'}` : '-');
      return `border${n.borderBox ? '-over' : ''}(${[s.top, s.right, s.bottom, s.left].map(side).join(' ')})(${showRenderTree(n.child)})`;
    }
    case 'background':
      return `bg(${hex(n.color)})(${showRenderTree(n.child)})`;
    case 'align':
      return `align(${n.x} ${n.y})(${showRenderTree(n.child)})`;
    case 'center':
      return `center(${showRenderTree(n.child)})`;
    case 'sizing': {
      if (isCssBlock(n)) return showRenderTree(n.child);
      // The fixed list of names sets the order, so the text does not depend on the order in which
      // a node's fields were set.
      const parts = (['width', 'height', 'minWidth', 'maxWidth', 'minHeight', 'maxHeight'] as const)
        .filter((k) => n[k] !== undefined)
        .map((k) => `${k}=${sv(n[k]!)}`);
      if (n.axis) parts.push(n.axis);
      return `size(${parts.join(' ')})(${showRenderTree(n.child)})`;
    }
    case 'hspace':
      return `[w${n.width}${n.background === undefined ? '' : ` ${hex(n.background)}`}]`;
    case 'baseline':
      return `shift(${n.shift})(${showRenderTree(n.child)})`;
    case 'rule':
      return 'hr';
    case 'hscroll':
      return `scroll(${showRenderTree(n.child)})`;
    case 'listItem':
      return `li<${n.marker.kind === 'text' ? spanText(n.marker.span) : n.marker.kind === 'listMarker' ? n.marker.shape : '∅'}>(${showRenderTree(n.child)})`;
    case 'listMarker':
      return n.shape;
    case 'ruby':
      return `ruby(${showRenderTree(n.base)} / ${showRenderTree(n.annotation)})`;
    case 'image':
      return `img(${n.src})`;
    case 'link':
      return `link(${n.href}: ${showRenderTree(n.child)})`;
    case 'anchor':
      return `#${n.name}(${showRenderTree(n.child)})`;
    case 'anchorMark':
      return `#${n.name}`;
    case 'table':
      // Cells follow their array order; rows, columns and spans are not shown, so a test of
      // placement has to read the node itself.
      return `table(${n.cells.map((c) => showRenderTree(c.child)).join(', ')})`;
    default:
      // A list body ends up here and shows as "?listBody", without its items.
      return `?${(n as { kind: string }).kind}`;
  }
}

/** The first node of a kind in a tree, depth first, whatever wraps it (spans and cells included). */
export function findNode<K extends RenderNode['kind']>(n: unknown, kind: K): Extract<RenderNode, { kind: K }> | undefined {
  if (!n || typeof n !== 'object') return undefined;
  const o = n as Record<string, unknown>;
  if (o.kind === kind) return o as unknown as Extract<RenderNode, { kind: K }>;
  // Going through all property values, not named child fields, reaches spans, cells, markers and
  // annotations alike. Nothing remembers visited objects, so the tree must not contain a cycle.
  for (const v of Object.values(o)) {
    const found = Array.isArray(v) ? v.map((x) => findNode(x, kind)).find(Boolean) : findNode(v, kind);
    if (found) return found;
  }
  return undefined;
}
