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
  | { kind: 'text'; span: RenderSpan; align?: string; dir: TextDirection; maxLines?: number; overflow?: 'clip' | 'ellipsis' }
  /** A paragraph with typeset formulas: plain parts and formulas in one row, middle aligned. */
  | { kind: 'tex'; pieces: TexPiece[] }
  /** Plain text in one style (no spans). */
  | { kind: 'plain'; text: string; style?: TextStyle }
  /** A box around a child, drawn with the given CSS (padding, borders, indents). */
  | { kind: 'box'; css: Record<string, string | number>; child: RenderNode }
  /** Sanitised markup the renderer has no ops for yet, drawn by the simple markup view. */
  | { kind: 'markup'; nodes: HtmlNode[]; inline: boolean }
  | ImageNode
  /** A tappable child: an in-page anchor ("#name") or a link the host opens after asking. */
  | { kind: 'link'; href: string; child: RenderNode }
  /** Marks where an anchor's element starts; `seq` orders anchors of the same name (the last wins). */
  | { kind: 'anchor'; name: string; seq: number; child?: RenderNode; height?: number }
  | TableNode;

/** An image: `src` is an address the view may load (checked by the core), sized in px at the root size. */
export interface ImageNode {
  kind: 'image';
  src: string;
  /** Where the address points: a network copy may be found in the local image folder first. */
  source: 'network' | 'file' | 'data' | 'asset';
  alt?: string;
  title?: string;
  width?: number;
  height?: number;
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
  border?: BoxSides;
  /** top, middle, bottom or baseline. */
  valign?: 'top' | 'middle' | 'bottom' | 'baseline';
  minHeight?: number;
  child: RenderNode;
}

export interface BoxSides {
  top: DrawnBorderSide | null;
  right: DrawnBorderSide | null;
  bottom: DrawnBorderSide | null;
  left: DrawnBorderSide | null;
}

export interface TableNode {
  kind: 'table';
  rows: number;
  columns: number;
  border?: BoxSides;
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

export type RenderSpanChild = RenderSpan | { inline: RenderNode };

export type TexPiece =
  | { tex: false; text: string; fontSize?: number }
  /** `display` formulas stand on a line of their own, in display style. */
  | { tex: true; source: string; fontSize: number; display: boolean };

/** A border colour that follows the text's (not a 32-bit colour; drawn as currentColor). */
export const TEXT_COLOR = -1;

export const EMPTY: RenderNode = Object.freeze({ kind: 'empty' }) as RenderNode;
