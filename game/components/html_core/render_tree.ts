import type { HtmlNode } from '../text_component/html_node';
import type { TextDirection } from './css_values';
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
  | { kind: 'markup'; nodes: HtmlNode[]; inline: boolean };

export interface RenderSpan {
  text: string;
  style?: TextStyle;
  children?: RenderSpanChild[];
}

export type RenderSpanChild = RenderSpan | { inline: RenderNode };

export type TexPiece =
  | { tex: false; text: string; fontSize?: number }
  /** `display` formulas stand on a line of their own, in display style. */
  | { tex: true; source: string; fontSize: number; display: boolean };

export const EMPTY: RenderNode = Object.freeze({ kind: 'empty' }) as RenderNode;
