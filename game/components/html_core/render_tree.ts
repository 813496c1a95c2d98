import type { HtmlNode } from '../text_component/html_node';
import type { DrawnBorderSide, TextDirection } from './css_values';
import type { TextStyle } from './text_style';

/**
 * What the renderer's core produces: plain data (it crosses from a worker), drawn by
 * the view layer as DOM elements with inline styles; line breaking and box layout
 * are the browser's.
 */
export type RenderNode =
  /** Nothing: a box of width 0 and height 0. */
  | { kind: 'empty' }
  /** A vertical space (collapsed margins, a lone line break). */
  | { kind: 'space'; height: number }
  /** Children one under another, start aligned. */
  | { kind: 'column'; dir?: TextDirection; children: RenderNode[] }
  /** One paragraph of rich text. */
  | {
      kind: 'text';
      span: RenderSpan;
      align?: string;
      dir: TextDirection;
      maxLines?: number;
      overflow?: 'clip' | 'ellipsis';
      /** Preformatted: lines break only at line feeds. */
      pre?: boolean;
    }
  /** A paragraph with typeset formulas: plain parts and formulas in one row, middle aligned. */
  | { kind: 'tex'; pieces: TexPiece[] }
  /** Plain text in one style (no spans). */
  | { kind: 'plain'; text: string; style?: TextStyle }
  /** A box around a child, drawn with the given CSS (padding, borders, indents). */
  | { kind: 'box'; css: Record<string, string | number>; child: RenderNode }
  /** Sanitised markup the renderer has no ops for yet, drawn by the simple markup view. */
  | { kind: 'markup'; nodes: HtmlNode[]; inline: boolean }
  /** Insets around a child, px at the root size (padding, and horizontal margins). */
  | { kind: 'padding'; top: number; right: number; bottom: number; left: number; child: RenderNode }
  /** A border around a child; with `borderBox` it is painted over the child's edges without adding space. */
  | { kind: 'border'; sides: BorderSides; borderBox: boolean; child: RenderNode }
  /** A child on a filled box. */
  | { kind: 'background'; color: number; child: RenderNode }
  /** A child placed inside the space it is given (vertical alignment); `x` follows the direction. */
  | { kind: 'align'; x: 'start' | 'center' | 'end'; y: 'top' | 'middle' | 'bottom'; child: RenderNode }
  /** A child as wide as it needs, centred in the full width. */
  | { kind: 'center'; child: RenderNode }
  /** Size constraints; widths are clamped to the space offered, percentages are of its width. */
  | SizingNode
  /** An empty box of a width (inline padding, painted with the element's background, and margins). */
  | { kind: 'hspace'; width: number; background?: number }
  /** An inline view whose baseline stands `shift` px above the line's (below when negative): sub and sup. */
  | { kind: 'baseline'; shift: number; child: RenderNode }
  /** The horizontal rule: a 1-pixel line across the width. */
  | { kind: 'rule' }
  /** A child that scrolls sideways instead of wrapping. */
  | { kind: 'hscroll'; child: RenderNode }
  /** A list item: its marker stands 5 px before the content, on the content's first baseline. */
  | { kind: 'listItem'; dir: TextDirection; marker: RenderNode; child: RenderNode }
  /** A painted list marker, as big as the text "1." of its style. */
  | { kind: 'listMarker'; shape: 'disc' | 'circle' | 'square'; style?: TextStyle }
  /** A base with its annotation centred above it, standing on the base's baseline. */
  | { kind: 'ruby'; base: RenderNode; annotation: RenderNode }
  | ImageNode
  /** A tappable child: an in-page anchor ("#name") or a link the host opens after asking. */
  | { kind: 'link'; href: string; child: RenderNode }
  /** A block that is an anchor's target; `seq` orders anchors of the same name (the last wins). */
  | { kind: 'anchor'; name: string; seq: number; child: RenderNode }
  /** Marks where an inline anchor's element starts: a zero-width box one line high. */
  | { kind: 'anchorMark'; name: string; seq: number; height?: number }
  | TableNode
  | ListBodyNode;

/**
 * The body laid out as a lazily built list: `listView` scrolls on its own, `sliverList` in the
 * scroller around it. Only the items near the viewport are drawn. With anchors, each item is
 * a body item (`itemKeys` of them) and `anchors` says which items hold each anchor name.
 */
export interface ListBodyNode {
  kind: 'listBody';
  mode: 'listView' | 'sliverList';
  items: RenderNode[];
  /** How many items are body items (0 without anchors: the items stay unwrapped). */
  itemKeys: number;
  /** For each anchor name, the anchor that wins (the last registered) and the items that may hold it. */
  anchors: AnchorIndexEntry[];
}

/** Where an anchor is among the body items: on one item (`exact`), or somewhere in min..max. */
export interface AnchorIndexEntry {
  name: string;
  seq: number;
  exact: boolean;
  min: number;
  max: number;
}

/** An image: `src` is an address the view may load (checked by the core), sized in px at the root size. */
export interface ImageNode {
  kind: 'image';
  src: string;
  /** Where the address points: a network copy may be found in the local image folder first. */
  source: 'network' | 'file' | 'data' | 'asset';
  alt?: string;
  title?: string;
  /** px at the root size, or a percentage ("50%") of the column the picture stands in. */
  width?: number | string;
  height?: number | string;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** Width ÷ height of the attributes, when both are given. */
  ratio?: number;
}

export interface TableCellNode {
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
  /** Resolved border sides (width in px at the root size). */
  border?: BorderSides;
  /** top, middle, bottom or baseline. */
  valign?: 'top' | 'middle' | 'bottom' | 'baseline';
  minHeight?: number;
  /** A header cell (`th`): read as its column's header. */
  header?: boolean;
  child: RenderNode;
}

export interface BorderSides {
  top: DrawnBorderSide | null;
  right: DrawnBorderSide | null;
  bottom: DrawnBorderSide | null;
  left: DrawnBorderSide | null;
}

/** A sizing value: px at the root size, a percentage of the offered width, or auto. */
export type SizingValue = number | { percent: number } | 'auto';

export interface SizingNode {
  kind: 'sizing';
  minWidth?: SizingValue;
  maxWidth?: SizingValue;
  minHeight?: SizingValue;
  maxHeight?: SizingValue;
  width?: SizingValue;
  height?: SizingValue;
  /** The axis of the last of width and height: the one a picture keeps when both are set. */
  axis?: 'horizontal' | 'vertical';
  child: RenderNode;
}

export interface TableNode {
  kind: 'table';
  rows: number;
  columns: number;
  border?: BorderSides;
  collapse: boolean;
  /** Gap between cells and around them, px at the root size (separate borders only). */
  spacing: number;
  minHeight?: number;
  cells: TableCellNode[];
}

export interface RenderSpan {
  text: string;
  style?: TextStyle;
  /** The link this span's text belongs to. */
  href?: string;
  children?: RenderSpanChild[];
}

/** An inline view in the text; `align` places it in the line (the baseline when absent). */
export type RenderSpanChild = RenderSpan | { inline: RenderNode; align?: InlineAlign };

export type InlineAlign = 'top' | 'middle' | 'bottom';

export type TexPiece =
  /** Plain text, or (with `inline`) an inline view such as a subscript or a picture. */
  | { tex: false; text: string; fontSize?: number; inline?: RenderNode; align?: InlineAlign }
  /** `display` formulas stand on a line of their own, in display style. */
  | {
      tex: true;
      source: string;
      fontSize: number;
      display: boolean;
      /** Typeset already (the build worker does it for long texts): the markup, or null when the source does not parse. */
      typeset?: string | null;
    };

/** A border colour that follows the text's (not a 32-bit colour; drawn as currentColor). */
export const TEXT_COLOR = -1;

export const EMPTY: RenderNode = Object.freeze({ kind: 'empty' }) as RenderNode;

/** A sizing view that only takes the full width: what every block is wrapped in. */
export const isCssBlock = (n: RenderNode): boolean =>
  n.kind === 'sizing' &&
  typeof n.width === 'object' &&
  n.width.percent === 100 &&
  n.minWidth === undefined &&
  n.maxWidth === undefined &&
  n.minHeight === undefined &&
  n.maxHeight === undefined &&
  n.height === undefined;

