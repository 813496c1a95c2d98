// The ops that give an element its box: padding, margins, border, background, vertical and
// text alignment, text decoration and block display. Each works inline (on the element's bits,
// when it flows in its parent's text) or on its built views (when it is a block of its own).
import { BuildTree, Priority, WidgetBit, type BuildBit, type BuildMetadata, type BuildOp } from './build_tree';
import {
  BORDER_SIDE_NONE,
  borderSides,
  boxLeft,
  boxRight,
  termOf1,
  tryParseBorder,
  tryParseColor,
  tryParseCssLength,
  tryParseCssLengthBox,
  tryParseTextDecorationLine,
  tryParseTextDecorationStyle,
  type CssBorder,
  type CssLengthBox,
  type TextDecorationLine,
} from './css_values';
import { buildColumnPlaceholder, HeightPlaceholder, WidgetPlaceholder, type View } from './placeholders';
import { EMPTY, isCssBlock, type InlineAlign, type RenderNode, type SizingNode } from './render_tree';
import { type BuildContext, type StyleOp, type TextStyleBuilder, type TextStyleHtml } from './text_style';

// ---- shared helpers

/**
 * Adds a bit before the tree's first bit and one after its last (each made for the tree that
 * holds that bit); an empty tree gets them appended to itself, the prepended one first.
 */
export function wrapTree(tree: BuildTree, append?: (parent: BuildTree) => BuildBit, prepend?: (parent: BuildTree) => BuildBit): void {
  // isEmpty is also true for a tree that holds nothing but empty subtrees, so first and last below
  // can't be null.
  if (tree.isEmpty) {
    if (prepend) tree.add(prepend(tree));
    if (append) tree.add(append(tree));
    return;
  }
  // The first and last bits may sit in nested subtrees, so each new bit is made for that bit's own
  // parent. insertBefore and insertAfter look the neighbour up in the new bit's parent; a bit made
  // for the outer tree would not find it there and would not be inserted.
  const first = tree.first!;
  const last = tree.last!;
  if (prepend) prepend(first.parent!).insertBefore(first);
  if (append) append(last.parent!).insertAfter(last);
}

/**
 * Looks at the raw numbers before any context exists, so it can run in onTree. Zero and negative
 * sides do not count: left 0 with right 4 gives true, left -4 alone gives false.
 */
export function hasPositiveLeftOrRight(box: CssLengthBox): boolean {
  return [box.left, box.right, box.inlineStart, box.inlineEnd].some((l) => l !== undefined && l.number > 0);
}

/**
 * The test is written as !(v > 0) so that NaN falls to 0 together with negatives: -5 gives 0, NaN
 * gives 0, 3 stays 3.
 */
const nonNegative = (v: number | null | undefined) => (v === null || v === undefined || !(v > 0) ? 0 : v);

/** The four sides of a box in px: logical sides by the direction, percentages and auto as 0. */
export function boxInsets(box: CssLengthBox, style: TextStyleHtml): { top: number; right: number; bottom: number; left: number } {
  const size = style.style.fontSize;
  const dir = style.textDirection;
  return {
    top: nonNegative(box.top?.getValue(size)),
    right: nonNegative(boxRight(box, dir, size)),
    bottom: nonNegative(box.bottom?.getValue(size)),
    left: nonNegative(boxLeft(box, dir, size)),
  };
}

/** The child itself when every inset is 0, else a padding view. */
export function buildPadding(child: RenderNode, insets: { top: number; right: number; bottom: number; left: number }): RenderNode {
  // Lets callers wrap without checking first: insets that all resolve to 0 add no node to the
  // render tree.
  if (!insets.top && !insets.right && !insets.bottom && !insets.left) return child;
  return { kind: 'padding', ...insets, child };
}

/**
 * An inline spacer bit for the left (before) or right (after) side of a box. A padding spacer
 * takes the element's background, as the padding of an inline box does; a margin's stays clear.
 */
function inlineSpacer(parent: BuildTree, tsb: TextStyleBuilder, box: CssLengthBox, side: 'left' | 'right', painted: boolean): WidgetBit {
  // The width is worked out in the callback because the text direction and font size are known
  // only with a context. Until then the bit carries just the box.
  const p = new WidgetPlaceholder(box).wrapWith((ctx) => {
    const style = tsb.build(ctx);
    const v = side === 'left' ? boxLeft(box, style.textDirection, style.style.fontSize) : boxRight(box, style.textDirection, style.style.fontSize);
    // The caller adds both spacers as soon as either side is positive, so the other one may have
    // no width. With only a left padding of 8px, the left spacer is 8 wide and the right one ends
    // here as EMPTY.
    if (v === null || !(v > 0)) return EMPTY;
    const bg = painted ? style.style.background : undefined;
    return bg === undefined ? { kind: 'hspace', width: v } : { kind: 'hspace', width: v, background: bg };
  });
  return WidgetBit.inline(parent, p);
}

function wrapTreeWithSpacers(meta: BuildMetadata, tree: BuildTree, box: CssLengthBox, painted: boolean): void {
  // wrapTree takes the append callback before the prepend one, hence right before left. Swapping
  // the two would put each spacer on the wrong end.
  wrapTree(
    tree,
    (parent) => inlineSpacer(parent, meta.tsb, box, 'right', painted),
    (parent) => inlineSpacer(parent, meta.tsb, box, 'left', painted),
  );
}

/** The element's views as one view, or null for none. */
const gather = (meta: BuildMetadata, views: View[]) => buildColumnPlaceholder(meta.tsb, views);

/** The views of a copy of the tree, as one view: what an inline element shows as one inline box. */
function buildCopy(meta: BuildMetadata, tree: BuildTree): View | null {
  // The copy is given this tree as its parent but is never added to its children, so the tree
  // stays unchanged. Callers then empty the tree with replaceWith; building from a copy keeps the
  // content out of reach of that. The copied bits keep their style builders. Building the copy
  // runs the element's onWidgets hooks too, but the padding, border and background ones return
  // null for an inline element, so nothing is applied twice.
  const copy = tree.copyWith(tree) as BuildTree;
  return gather(meta, copy.build());
}

export const cssBlock = (child: RenderNode): SizingNode => ({ kind: 'sizing', width: { percent: 100 }, axis: 'horizontal', child });

// ---- the ops

/** Block display: the element's views in one full-width block, unless it sized itself. */
export class DisplayBlockOp implements BuildOp {
  /**
   * One above the sizing priority, so a sizing wrapper is already in place when this op runs and
   * can be recognised below. As the op does not mark onWidgets optional, registering it makes the
   * element a block.
   */
  readonly priority = Priority.displayBlock;
  onWidgets(meta: BuildMetadata, views: View[]): View[] | null {
    const p = gather(meta, views);
    if (!p) return null;
    // What the child is can be told only once it has been rendered to a node, so the check sits in
    // the callback. A second sizing node around the element's own would put a 100 percent width
    // outside the width it chose.
    return [WidgetPlaceholder.lazy(p).wrapWith((_ctx, child) => (child.kind === 'sizing' ? child : cssBlock(child)))];
  }
}

/**
 * Maps each accepted keyword to the alignment of the lines. The two prefixed keywords align lines
 * just as "center" does; StyleTextAlign tells them apart again when it wraps a block's views.
 */
export const TEXT_ALIGN_VALUES: Record<string, string> = {
  center: 'center',
  '-moz-center': 'center',
  '-webkit-center': 'center',
  end: 'end',
  justify: 'justify',
  left: 'left',
  right: 'right',
  start: 'start',
};

const alignText: StyleOp<string> = (s, value) => {
  // A value the table maps to nothing leaves the style as it was, so an alignment set earlier
  // stays in force.
  const align = TEXT_ALIGN_VALUES[value];
  return align ? s.copyWith({ textAlign: align }) : s;
};

/** One "text-align" declaration: the lines' alignment, and on a block a full-width or centring wrapper. */
export class StyleTextAlign implements BuildOp {
  readonly priority = Priority.textAlign;
  readonly onWidgetsIsOptional = true;
  constructor(readonly value: string) {}

  onTree(meta: BuildMetadata): void {
    // Runs for inline and block elements alike; the views are touched only in onWidgets, and only
    // for a block.
    meta.tsb.enqueue(alignText, this.value);
  }

  onWidgets(meta: BuildMetadata, views: View[]): View[] | null {
    if (!meta.willBuildSubtree) return null;
    switch (this.value) {
      case 'center':
      case 'end':
      case 'justify':
      case 'left':
      case 'right':
        // Each view is wrapped on its own, so the number of views stays the same. A child that
        // already is a full-width block is kept, which avoids nesting one such block in another.
        return views.map((v) => WidgetPlaceholder.lazy(v).wrapWith((_ctx, child) => (isCssBlock(child) ? child : cssBlock(child))));
      case '-moz-center':
      case '-webkit-center':
        return views.map((v) => WidgetPlaceholder.lazy(v).wrapWith((_ctx, child) => ({ kind: 'center', child })));
      default:
        // "start" ends here as well: it changes the lines' style in onTree but needs no wrapper.
        return null;
    }
  }
}

/** The alignment of a block's content for a vertical-align value; always on the start side. */
export function alignmentOf(value: string): { x: 'start'; y: 'top' | 'middle' | 'bottom' } | null {
  switch (value) {
    case 'top':
    case 'super':
      return { x: 'start', y: 'top' };
    case 'middle':
      return { x: 'start', y: 'middle' };
    case 'bottom':
    case 'sub':
      return { x: 'start', y: 'bottom' };
    default:
      return null;
  }
}

/** Where an inline view of a vertical-align value stands in its line. */
export function inlineAlignOf(value: string): InlineAlign | null {
  // For "sub" and "super" the verticalAlign op needs only a result that is not null; it then
  // places them by a baseline shift and does not pass this value on.
  switch (value) {
    case 'top':
    case 'sub':
      return 'top';
    case 'super':
    case 'bottom':
      return 'bottom';
    case 'middle':
      return 'middle';
    default:
      return null;
  }
}

function decorationOf(s: TextStyleHtml) {
  return s.style.decoration ?? {};
}

/**
 * Merges the patch over the decoration already there, so a colour set after an underline keeps the
 * underline. The style object is copied, not changed in place.
 */
const withDecoration = (s: TextStyleHtml, patch: object) => s.copyWith({ style: { ...s.style, decoration: { ...decorationOf(s), ...patch } } });

export const TextDecorationOps = {
  line: ((s, line) => {
    // A flag the new declaration leaves undefined keeps its earlier value, while an explicit false
    // clears it. With underline already true, a line of { overline: true } gives both; a line of {
    // underline: false } turns the underline off.
    const d = decorationOf(s);
    return withDecoration(s, {
      overline: line.overline ?? d.overline ?? false,
      lineThrough: line.lineThrough ?? d.lineThrough ?? false,
      underline: line.underline ?? d.underline ?? false,
    });
  }) as StyleOp<TextDecorationLine>,
  style: ((s, style) => withDecoration(s, { style })) as StyleOp<'dotted' | 'dashed' | 'double' | 'solid'>,
  color: ((s, color) => withDecoration(s, { color })) as StyleOp<number>,
  thickness: ((s, thickness) => withDecoration(s, { thickness })) as StyleOp<number>,
};

/**
 * BORDER_SIDE_NONE is compared by identity, so a side counts as absent only when it is that very
 * constant.
 */
const hasVisibleSide = (b: CssBorder) =>
  [b.all, b.bottom, b.inlineEnd, b.inlineStart, b.left, b.right, b.top].some((s) => s !== undefined && s !== BORDER_SIDE_NONE);

function buildBorder(meta: BuildMetadata, ctx: BuildContext, child: RenderNode, border: CssBorder): RenderNode {
  const style = meta.tsb.build(ctx);
  const sides = borderSides(border, style.textDirection, style.style.color, style.style.fontSize);
  // When no sides come out for this context the child is returned bare, without an empty border
  // node.
  if (!sides) return child;
  return { kind: 'border', sides, borderBox: termOf1(meta.get('box-sizing')) === 'border-box', child };
}

/** The background colour of the element's declarations: the last one that reads. */
export function backgroundColorOf(meta: BuildMetadata): number | null {
  // Values that are not colours fall back to the colour found so far. For "background: red"
  // followed by a background-color that does not read, red stays; in a background with several
  // values, those that are no colour are passed over.
  let color: number | null = null;
  for (const d of meta.styles) {
    if (d.property === 'background') {
      for (const v of d.values) color = tryParseColor(v) ?? color;
    } else if (d.property === 'background-color' && d.values.length === 1) {
      color = tryParseColor(d.values[0]) ?? color;
    }
  }
  return color;
}

const background: StyleOp<number> = (s, color) => s.copyWith({ style: { ...s.style, background: color } });

/** The shared box ops of one factory. */
export class BoxOps {
  /**
   * Ops are shared objects because BuildMetadata.register compares by identity: asking for the
   * same op from several declarations of one element registers it once.
   */
  readonly displayBlock = new DisplayBlockOp();

  readonly padding: BuildOp = {
    priority: Priority.padding,
    onWidgetsIsOptional: true,
    onTree: (meta, tree) => {
      // willBuildSubtree is settled before the element's content is read, so for any one element
      // either this hook or onWidgets does the work, never both. The other ops with this pair of
      // checks rely on the same rule.
      if (meta.willBuildSubtree) return;
      const box = tryParseCssLengthBox(meta.styles, 'padding');
      // Top and bottom padding of an inline element add nothing; only a positive left or right
      // side brings in the spacers.
      if (box && hasPositiveLeftOrRight(box)) wrapTreeWithSpacers(meta, tree, box, true);
    },
    onWidgets: (meta, views) => {
      // The check for no views also guards the non-null assertion on gather below; an empty block
      // gets no padding box.
      if (!meta.willBuildSubtree || views.length === 0) return null;
      const box = tryParseCssLengthBox(meta.styles, 'padding');
      if (!box) return null;
      const child = gather(meta, views)!;
      return [new WidgetPlaceholder(box, child).wrapWith((ctx, c) => buildPadding(c, boxInsets(box, meta.tsb.build(ctx))))];
    },
  };

  readonly margin: BuildOp = {
    priority: Priority.margin,
    onWidgetsIsOptional: true,
    onTree: (meta, tree) => {
      if (meta.willBuildSubtree) return;
      const box = tryParseCssLengthBox(meta.styles, 'margin');
      // Margin has a higher priority than padding and border, so the tree's first and last bits
      // are by now the padding spacers or the bordered box, and these spacers land outside them.
      if (box && hasPositiveLeftOrRight(box)) wrapTreeWithSpacers(meta, tree, box, false);
    },
    onWidgets: (meta, views) => {
      // Unlike padding, this does not stop on an empty list of views: a block without content
      // still gives its top and bottom margins.
      if (!meta.willBuildSubtree) return null;
      const box = tryParseCssLengthBox(meta.styles, 'margin');
      if (!box) return null;
      const out: View[] = [];
      // Top and bottom margins become entries of their own in the list, while left and right wrap
      // each view. Two views with margins of 10px above and below and none at the sides give four
      // entries: height, view, view, height.
      if (box.top && box.top.number > 0) out.push(new HeightPlaceholder(box.top, meta.tsb));
      const horizontal = hasPositiveLeftOrRight(box);
      for (const v of views) {
        if (!horizontal) {
          out.push(v);
          continue;
        }
        out.push(
          WidgetPlaceholder.lazy(v).wrapWith((ctx, child) => {
            const i = boxInsets(box, meta.tsb.build(ctx));
            // Top and bottom are passed as 0 because they are already in the list as heights;
            // using the resolved values would count them twice.
            return buildPadding(child, { top: 0, right: i.right, bottom: 0, left: i.left });
          }),
        );
      }
      if (box.bottom && box.bottom.number > 0) out.push(new HeightPlaceholder(box.bottom, meta.tsb));
      return out;
    },
  };

  readonly border: BuildOp = {
    priority: Priority.border,
    onWidgetsIsOptional: true,
    onTree: (meta, tree) => {
      // The flag has two uses: a table sets it to keep this op away, and the op sets it itself so
      // that one element never gets two borders.
      if (meta.willBuildSubtree || meta.skipBorder) return;
      const border = tryParseBorder(meta.styles);
      if (!hasVisibleSide(border)) return;
      meta.skipBorder = true;
      // Padding ran earlier, so its spacers are part of the copied content and end up inside the
      // border.
      const content = buildCopy(meta, tree);
      if (!content) return;
      const p = WidgetPlaceholder.lazy(content).wrapWith((ctx, child) => buildBorder(meta, ctx, child, border));
      // The whole content gives way to one inline widget, so ops that run later, such as
      // background and margin, see a single bit.
      tree.replaceWith(WidgetBit.inline(tree, p));
    },
    onWidgets: (meta, views) => {
      if (!meta.willBuildSubtree || meta.skipBorder || views.length === 0) return null;
      const border = tryParseBorder(meta.styles);
      if (!hasVisibleSide(border)) return null;
      meta.skipBorder = true;
      const child = gather(meta, views)!;
      return [new WidgetPlaceholder(border, child).wrapWith((ctx, c) => buildBorder(meta, ctx, c, border))];
    },
  };

  readonly background: BuildOp = {
    priority: Priority.background,
    onWidgetsIsOptional: true,
    onTree: (meta, tree) => {
      if (meta.willBuildSubtree) return;
      const color = backgroundColorOf(meta);
      if (color === null) return;
      // Bits of one element share a builder, and nested elements have their own. For a, then b in
      // a nested element, then c, three bits give two builders; the set queues the colour once on
      // each.
      const builders = new Set<TextStyleBuilder>();
      for (const bit of tree.bits()) builders.add(bit.tsb);
      for (const tsb of builders) tsb.enqueue(background, color);
    },
    onWidgets: (meta, views) => {
      if (!meta.willBuildSubtree) return null;
      const color = backgroundColorOf(meta);
      if (color === null) return null;
      // Runs after padding and border and before margin, so the colour lies behind the padding and
      // the border but does not reach into the margin.
      const p = gather(meta, views);
      if (!p) return null;
      return [WidgetPlaceholder.lazy(p).wrapWith((_ctx, child) => ({ kind: 'background', color, child }))];
    },
  };

  /** Elements whose vertical alignment has been built, so it is never applied twice. */
  private readonly verticalAlignBuilt = new WeakSet<BuildMetadata>();

  readonly verticalAlign: BuildOp = {
    priority: Priority.verticalAlign,
    onWidgetsIsOptional: true,
    onTree: (meta, tree) => {
      if (meta.willBuildSubtree || this.verticalAlignBuilt.has(meta)) return;
      const value = termOf1(meta.get('vertical-align'));
      if (!value || value === 'baseline') return;
      const align = inlineAlignOf(value);
      if (!align) return;
      // Marked only once the value is known to have an effect; the early returns above leave the
      // element unmarked.
      this.verticalAlignBuilt.add(meta);
      const bits = tree.bits();
      let content: View | null;
      // A lone inline widget already is one view, so its placeholder is reused instead of building
      // a copy of the tree around it.
      if (bits.length === 1 && bits[0] instanceof WidgetBit && bits[0].isInline) content = bits[0].child;
      else content = buildCopy(meta, tree);
      if (!content) return;
      if (value === 'sub' || value === 'super') {
        // Lowered or lifted by 0.4 em of its own (smaller) size, from the line's baseline.
        const em = value === 'sub' ? -0.4 : 0.4;
        // With a font size of 10, "sub" gives a shift of -4 and "super" one of 4. Without a known
        // size the child stays where it is.
        content = WidgetPlaceholder.lazy(content).wrapWith((ctx, child) => {
          const size = meta.tsb.build(ctx).style.fontSize;
          return size === undefined ? child : { kind: 'baseline', shift: size * em, child };
        });
        tree.replaceWith(WidgetBit.inline(tree, content));
        return;
      }
      tree.replaceWith(WidgetBit.inline(tree, content, align));
    },
    onWidgets: (meta, views) => {
      // A table cell's content is aligned by its table.
      if (!meta.willBuildSubtree || meta.skipVerticalAlign || this.verticalAlignBuilt.has(meta) || views.length === 0) return null;
      const value = termOf1(meta.get('vertical-align'));
      if (!value) return null;
      this.verticalAlignBuilt.add(meta);
      const p = gather(meta, views)!;
      return [
        WidgetPlaceholder.lazy(p).wrapWith((_ctx, child) => {
          // A value without a block alignment, such as "baseline", leaves the child unwrapped.
          const a = alignmentOf(value);
          return a ? { kind: 'align', ...a, child } : child;
        }),
      ];
    },
  };

  readonly textDecoration: BuildOp = {
    priority: Priority.tag,
    // Has no check for inline or block: the decoration goes into the element's text style, which
    // serves both.
    onTree: (meta) => {
      const tsb = meta.tsb;
      for (const d of meta.styles) {
        const p = d.property;
        const any = p === 'text-decoration';
        if (!any && !p.startsWith('text-decoration-')) continue;
        for (const v of d.values) {
          // Each value is tried as a line, a style, a colour and last a thickness, and the first
          // reading that fits takes it. In the shorthand "underline dotted red" the three values
          // queue a line, a style and a colour. A longhand is tried only as its own kind.
          const line = any || p === 'text-decoration-line' ? tryParseTextDecorationLine(v) : null;
          if (line) {
            tsb.enqueue(TextDecorationOps.line, line);
            continue;
          }
          const style = any || p === 'text-decoration-style' ? tryParseTextDecorationStyle(v) : null;
          if (style) {
            tsb.enqueue(TextDecorationOps.style, style);
            continue;
          }
          const color = any || p === 'text-decoration-color' ? tryParseColor(v) : null;
          if (color !== null) {
            tsb.enqueue(TextDecorationOps.color, color);
            continue;
          }
          if (any || p === 'text-decoration-thickness' || p === 'text-decoration-width') {
            const length = tryParseCssLength(v);
            // Only percentages are queued, as a factor: 50% becomes 0.5. A length in another unit
            // changes nothing.
            if (length?.unit === 'percentage') tsb.enqueue(TextDecorationOps.thickness, length.number / 100);
          }
        }
      }
    },
  };
}
