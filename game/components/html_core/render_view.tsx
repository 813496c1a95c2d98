import { Fragment, memo, useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { renderHtmlNodes } from '../text_component/text_content';
import { texLib } from '../text_component/rich_text_libs';
import { readableTextOn } from '../../utils/app_colors';
import type { DrawnBorderSide } from './css_values';
import { ImageView } from './image_view';
import { drawsLazily, LazyTexRow, texFontSize } from './lazy_tex_row';
import { ListBodyView } from './body_list_view';
import { isCssBlock, TEXT_COLOR, type BorderSides, type RenderNode, type RenderSpanChild, type SizingNode, type SizingValue, type TableNode, type TexPiece } from './render_tree';
import type { TextStyle } from './text_style';

/** A 32-bit ARGB colour as CSS text. */
export function cssColor(c: number): string {
  const a = (c >>> 24) & 255;
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${+(a / 255).toFixed(3)})`;
}

/**
 * Sizes in the tree are pixels at the root font size; they are drawn relative to the
 * view's root size (the CSS variable --hc-root), so a base style given in scaled units
 * (calc(12px * var(--ssp))) scales every size of the text with it. `inheritedPx` is the
 * font size the DOM around a node already has (the root's, or an enclosing span's).
 */
export interface Sizer {
  rootPx: number;
  inheritedPx?: number;
  /** What a tap on a link does; the element tapped is where an in-page anchor is looked for. */
  onTapUrl?: (href: string, from: HTMLElement) => void;
  /** The node sits in a flex box (alignment, centring): a full-width block must say so. */
  fill?: boolean;
  /**
   * The node is the content of a box of a set height (a sized block, a table cell): its fills,
   * borders and padding take the whole height, and what they hold is placed at `stretch`.
   */
  stretch?: 'top' | 'middle' | 'bottom';
  /** How many list items the node stands in. */
  listDepth?: number;
}

const listDepth = (z: Sizer) => z.listDepth ?? 0;
const nested = (z: Sizer): Sizer => ({ ...z, listDepth: listDepth(z) + 1 });

/** Every this many list items deep, what an item holds is drawn a frame later. */
const DEFERRED_LIST_DEPTH = 32;

/**
 * What a deeply nested list item holds, drawn in the next frame: hundreds of lists inside
 * one another, styled and laid out at once, held the page for a third of a second.
 */
function Deferred({ draw }: { draw: () => ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? <>{draw()}</> : <div aria-busy="true" />;
}

/** The boxes that paint over the whole height of a sized box or cell. */
const DECORATION = new Set<RenderNode['kind']>(['background', 'border', 'padding']);

const STRETCH = { top: 'flex-start', middle: 'center', bottom: 'flex-end' } as const;

/** A decoration inside a box of a set height: it grows to the height and places its content. */
function stretchCss(z: Sizer): CSSProperties | undefined {
  return z.stretch ? { display: 'flex', flexDirection: 'column', flex: '1 0 auto', justifyContent: STRETCH[z.stretch] } : undefined;
}

function rel(px: number, z: Sizer): string {
  return `calc(var(--hc-root) * ${+(px / z.rootPx).toFixed(5)})`;
}

const inherited = (z: Sizer) => z.inheritedPx ?? z.rootPx;

/** A resolved text style as inline CSS, without its decoration and background (see `ownTextCss`). */
export function cssOfStyle(s: TextStyle | undefined, z: Sizer): CSSProperties | undefined {
  if (!s) return undefined;
  const css: CSSProperties = {};
  if (s.fontSize !== undefined && Math.abs(s.fontSize - inherited(z)) > 1e-9) css.fontSize = rel(s.fontSize, z);
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  if (s.fontStyle !== undefined) css.fontStyle = s.fontStyle;
  if (s.color !== undefined) css.color = cssColor(s.color);
  else if (s.accent) css.color = 'var(--hc-link-color)';
  if (s.height !== undefined) css.lineHeight = s.height;
  if (s.fontFamily !== undefined) css.fontFamily = [s.fontFamily, ...(s.fontFamilyFallback ?? [])].map(familyName).join(', ');
  return css;
}

/**
 * The decoration and background of a span's own text. They are drawn on the text alone, as
 * CSS draws an ancestor's decoration through its descendants: a child span that turns its
 * underline off would otherwise still show its parent's.
 */
export function ownTextCss(s: TextStyle | undefined): { style: CSSProperties; className?: string } | null {
  if (!s || (!s.decoration && s.background === undefined)) return null;
  const css: CSSProperties = {};
  const d = s.decoration;
  if (d) {
    const lines = [d.underline && 'underline', d.lineThrough && 'line-through', d.overline && 'overline'].filter(Boolean);
    if (lines.length) {
      css.textDecorationLine = lines.join(' ');
      if (d.style) css.textDecorationStyle = d.style;
      if (d.color !== undefined) css.textDecorationColor = cssColor(d.color);
      if (d.thickness !== undefined) css.textDecorationThickness = `${+(d.thickness * 0.07).toFixed(4)}em`;
    }
  }
  let className: string | undefined;
  if (s.background !== undefined) {
    const fill = backgroundCss(s.background, s.color === undefined);
    Object.assign(css, fill.css);
    className = fill.className;
  }
  return Object.keys(css).length ? { style: css, className } : null;
}

/**
 * A fill; text that names no colour of its own gets the one that reads on it where the page's
 * would not: on a dark fill always, on a light fill in the dark theme (html_core.css), so a
 * light fill written for a light page stays readable in the dark theme, and the light page
 * keeps its own text colour as the browser would.
 */
function backgroundCss(color: number, pickText: boolean): { css: CSSProperties; className?: string } {
  const css: CSSProperties = { backgroundColor: cssColor(color) };
  if (!pickText || color >>> 24 < 128) return { css };
  const on = readableTextOn(`#${(color & 0xffffff).toString(16).padStart(6, '0')}`);
  (css as Record<string, string>)['--hc-on-fill'] = on;
  return { css, className: on.toUpperCase() === '#FFFFFF' ? 'html-core-on-dark' : 'html-core-on-light' };
}

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

function familyName(f: string): string {
  return GENERIC_FAMILIES.has(f) ? f : JSON.stringify(f);
}

/**
 * One typeset formula; its source shows until the typesetter has loaded. It is drawn
 * without KaTeX's hidden MathML copy, whose layout cost several times the rest of a
 * card; the source labels it for screen readers instead.
 */
function TexFormula({ source, fontSize, display, typeset }: { source: string; fontSize: string; display: boolean; typeset?: string | null }) {
  const tex = texLib.useModule();
  const html = useMemo(() => {
    if (typeset !== undefined) return typeset ?? undefined;
    if (!tex) return null;
    // A formula that does not parse shows its source as written, never the typesetter's message.
    try {
      return tex.renderTex(source, true, display, 'html');
    } catch {
      return undefined;
    }
  }, [tex, source, display, typeset]);
  return (
    <span className={`html-core-tex${display ? ' html-core-tex--display' : ''}`} style={{ fontSize }} data-testid="html-tex" role="math" aria-label={source}>
      {html === null ? (
        <span className="html-core-tex__pending">{source}</span>
      ) : html === undefined ? (
        <span className="html-core-tex__source">{source}</span>
      ) : (
        <span dangerouslySetInnerHTML={{ __html: html }} />
      )}
    </span>
  );
}

function texPiece(p: TexPiece, i: number, z: Sizer): ReactNode {
  if (p.tex) return <TexFormula key={i} source={p.source} fontSize={texFontSize(p)} display={p.display} typeset={p.typeset} />;
  if (p.inline) return spanView(p.align ? { inline: p.inline, align: p.align } : { inline: p.inline }, i, z);
  return p.text ? (
    <span key={i} style={p.fontSize === undefined ? undefined : { fontSize: rel(p.fontSize, z) }}>
      {p.text}
    </span>
  ) : null;
}

export function spanView(s: RenderSpanChild, key: number | string, z: Sizer): ReactNode {
  if ('inline' in s) {
    const shifted = s.inline.kind === 'baseline' ? s.inline : null;
    const align = shifted ? rel(shifted.shift, z) : s.align;
    return (
      <span key={key} className="html-core-inline" style={align ? { verticalAlign: align } : undefined}>
        {nodeView(shifted ? shifted.child : s.inline, 0, z)}
      </span>
    );
  }
  const own = ownTextCss(s.style);
  const size = s.style?.fontSize;
  const inner = size === undefined || size === inherited(z) ? z : { ...z, inheritedPx: size };
  // A link's tap target is its own text: the spans nested after it are not part of it.
  const text = s.href !== undefined && s.text ? (
    <span style={own?.style} {...linkProps(s.href, z)} className={own?.className ? `html-core-link ${own.className}` : 'html-core-link'}>
      {s.text}
    </span>
  ) : own && s.text ? (
    <span style={own.style} className={own.className}>
      {s.text}
    </span>
  ) : (
    s.text
  );
  return (
    <span key={key} style={cssOfStyle(s.style, z)}>
      {text}
      {s.children?.map((c, i) => spanView(c, i, inner))}
    </span>
  );
}

const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\r': '&#13;' };
const escapeMarkup = (t: string) => t.replace(/[&<>"\r]/g, (c) => ESCAPED[c]);

/** Inline CSS as a style attribute's text, as React writes it (every number here is unitless). */
function cssText(css: CSSProperties | undefined): string {
  if (!css) return '';
  let out = '';
  for (const [k, v] of Object.entries(css)) {
    if (v === undefined || v === null || v === '') continue;
    out += `${k.startsWith('--') ? k : k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${v}; `;
  }
  return out ? ` style="${escapeMarkup(out.trimEnd())}"` : '';
}

/**
 * A span of styled text alone (no link, no inline view, no font family) as the markup
 * `spanView` draws for it, or null. A long text's thousands of paragraphs are made by the
 * browser's parser from one string each, not as a React element per span: the same
 * elements and styles, a fraction of the page's time.
 */
export function staticSpanMarkup(s: RenderSpanChild, z: Sizer): string | null {
  if ('inline' in s || s.href !== undefined || s.style?.fontFamily !== undefined || s.text.includes('\0')) return null;
  const own = ownTextCss(s.style);
  const size = s.style?.fontSize;
  const inner = size === undefined || size === inherited(z) ? z : { ...z, inheritedPx: size };
  let out = `<span${cssText(cssOfStyle(s.style, z))}>`;
  if (own && s.text) out += `<span${own.className ? ` class="${own.className}"` : ''}${cssText(own.style)}>${escapeMarkup(s.text)}</span>`;
  else out += escapeMarkup(s.text);
  for (const c of s.children ?? []) {
    const m = staticSpanMarkup(c, inner);
    if (m === null) return null;
    out += m;
  }
  return `${out}</span>`;
}

/** A tappable element: a tap or Enter hands the address to the view's link handler; nothing navigates. */
function linkProps(href: string, z: Sizer) {
  const tap = (e: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => {
    e.preventDefault();
    e.stopPropagation();
    z.onTapUrl?.(href, e.currentTarget);
  };
  return {
    className: 'html-core-link',
    role: 'link',
    tabIndex: 0,
    'data-href': href,
    onClick: tap,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key === 'Enter') tap(e);
    },
  };
}

function textCss(n: Extract<RenderNode, { kind: 'text' }>): CSSProperties {
  const css: CSSProperties = n.pre ? { whiteSpace: 'pre' } : { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
  if (n.align) css.textAlign = n.align as CSSProperties['textAlign'];
  if (n.dir === 'rtl') css.direction = 'rtl';
  if (n.maxLines) Object.assign(css, { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: n.maxLines, overflow: 'hidden' });
  if (n.overflow === 'ellipsis') css.textOverflow = 'ellipsis';
  return css;
}

/** A render-tree node as DOM elements; the browser breaks the lines and lays out the boxes. */
export function nodeView(n: RenderNode, key: number | string, zIn: Sizer): ReactNode {
  // A decoration passes the stretch on to what it holds; anything else takes its own height.
  const keepStretch = zIn.stretch !== undefined && DECORATION.has(n.kind);
  const z = zIn.fill || (zIn.stretch && !keepStretch) ? { ...zIn, fill: false, stretch: keepStretch ? zIn.stretch : undefined } : zIn;
  const stretched = keepStretch ? stretchCss(zIn) : undefined;
  switch (n.kind) {
    case 'empty':
      return null;
    case 'space':
      return <div key={key} className="html-core-space" style={{ height: rel(n.height, z) }} />;
    case 'column':
      if (n.children.length > COLUMN_SLICE) return <ProgressiveColumn key={key} n={n} z={z} />;
      return (
        <div key={key} className="html-core-column" dir={n.dir === 'rtl' ? 'rtl' : undefined} role={isList(n) ? 'list' : undefined}>
          {n.children.map((c, i) => nodeView(c, i, z))}
        </div>
      );
    case 'text': {
      const markup = staticSpanMarkup(n.span, z);
      // The markup is made from the tree's own escaped text and numbers alone.
      if (markup !== null) return <div key={key} className="html-core-text" style={textCss(n)} dangerouslySetInnerHTML={{ __html: markup }} />;
      return (
        <div key={key} className="html-core-text" style={textCss(n)}>
          {spanView(n.span, 0, z)}
        </div>
      );
    }
    case 'tex':
      if (n.pieces.length > TEX_SPLIT && n.pieces.some((p) => p.tex && p.display)) return nodeView({ kind: 'column', children: splitAtDisplay(n.pieces) }, key, z);
      if (drawsLazily(n.pieces)) return <LazyTexRow key={key} pieces={n.pieces} drawPiece={(p, i) => texPiece(p, i, z)} textSize={(px) => rel(px, z)} />;
      return (
        <div key={key} className="html-core-tex-row">
          {n.pieces.map((p, i) => texPiece(p, i, z))}
        </div>
      );
    case 'plain':
      return (
        <div key={key} className={`html-core-text ${ownTextCss(n.style)?.className ?? ''}`.trim()} style={{ whiteSpace: 'pre-wrap', ...cssOfStyle(n.style, z), ...ownTextCss(n.style)?.style }}>
          {n.text}
        </div>
      );
    case 'box':
      return (
        <div key={key} style={n.css as CSSProperties}>
          {nodeView(n.child, 0, z)}
        </div>
      );
    case 'image':
      return <ImageView key={key} node={n} rel={(px) => rel(px, z)} />;
    case 'link':
      return (
        <div key={key} {...linkProps(n.href, z)}>
          {nodeView(n.child, 0, z)}
        </div>
      );
    case 'anchor':
      return (
        <div key={key} data-hc-anchor={n.name} data-hc-seq={n.seq}>
          {nodeView(n.child, 0, z)}
        </div>
      );
    case 'anchorMark':
      return <span key={key} className="html-core-anchor" data-hc-anchor={n.name} data-hc-seq={n.seq} style={{ height: n.height === undefined ? '1em' : rel(n.height, z) }} />;
    case 'table':
      return tableView(n, key, z);
    case 'listBody':
      return <ListBodyView key={key} n={n} z={z} draw={nodeView} />;
    case 'markup':
      return n.inline ? <Fragment key={key}>{renderHtmlNodes(n.nodes)}</Fragment> : <div key={key}>{renderHtmlNodes(n.nodes)}</div>;
    case 'padding':
      return (
        <div
          key={key}
          // A list of one item has no column of its own: its indent holds the list.
          role={(n.child.kind === 'sizing' && isCssBlock(n.child) ? n.child.child : n.child).kind === 'listItem' ? 'list' : undefined}
          style={{ ...stretched, padding: [n.top, n.right, n.bottom, n.left].map((v) => (v ? rel(v, z) : 0)).join(' ') }}
        >
          {nodeView(n.child, 0, z)}
        </div>
      );
    case 'border':
      return borderView(n, key, z, stretched);
    case 'background': {
      const fill = backgroundCss(n.color, true);
      return (
        <div key={key} style={{ ...stretched, ...fill.css }} className={fill.className}>
          {nodeView(n.child, 0, z)}
        </div>
      );
    }
    case 'align':
      return (
        <div key={key} className="html-core-align" style={{ alignItems: FLEX[n.x], justifyContent: FLEX[n.y] }}>
          {nodeView(n.child, 0, { ...z, fill: true })}
        </div>
      );
    case 'center':
      return (
        <div key={key} className="html-core-center">
          {nodeView(n.child, 0, { ...z, fill: true })}
        </div>
      );
    case 'sizing':
      // In the flow of blocks every block already takes the full width.
      if (!zIn.fill && isCssBlock(n)) return nodeView(n.child, key, z);
      // The fill, border and padding of a block of a set height take that height.
      if ((n.height !== undefined || n.minHeight !== undefined) && DECORATION.has(n.child.kind)) {
        return (
          <div key={key} style={{ ...sizingCss(n, z), display: 'flex', flexDirection: 'column', flex: zIn.stretch ? '1 0 auto' : undefined }}>
            {nodeView(n.child, 0, { ...z, stretch: zIn.stretch ?? 'top' })}
          </div>
        );
      }
      return (
        <div key={key} style={sizingCss(n, z)}>
          {nodeView(n.child, 0, z)}
        </div>
      );
    case 'hspace':
      return (
        <span key={key} className="html-core-hspace" style={{ width: rel(n.width, z), backgroundColor: n.background === undefined ? undefined : cssColor(n.background) }}>
          {n.background === undefined ? null : '\u200b'}
        </span>
      );
    case 'baseline':
      return (
        <span key={key} className="html-core-inline" style={{ verticalAlign: rel(n.shift, z) }}>
          {nodeView(n.child, 0, z)}
        </span>
      );
    case 'rule':
      return <div key={key} className="html-core-rule" role="separator" style={{ height: rel(1, z) }} />;
    case 'hscroll':
      return (
        <div key={key} className="html-core-hscroll">
          {nodeView(n.child, 0, z)}
        </div>
      );
    case 'listItem':
      return (
        <div key={key} className="html-core-li" role="listitem" style={n.dir === 'rtl' ? { direction: 'rtl' } : undefined}>
          {/* A written marker ("1.", "B.") is read with its item; a painted shape is not. */}
          <div className="html-core-li__marker" aria-hidden={n.marker.kind === 'text' ? undefined : true}>
            {markerView(n.marker, z)}
          </div>
          <div className="html-core-li__content">
            {listDepth(z) % DEFERRED_LIST_DEPTH === DEFERRED_LIST_DEPTH - 1 ? <Deferred draw={() => nodeView(n.child, 0, nested(z))} /> : nodeView(n.child, 0, nested(z))}
          </div>
        </div>
      );
    case 'listMarker':
      return markerView(n, z, key);
    case 'ruby':
      return (
        <span key={key} className="html-core-ruby">
          <span className="html-core-ruby__rt">{nodeView(n.annotation, 0, z)}</span>
          <span className="html-core-ruby__base">{nodeView(n.base, 0, z)}</span>
        </span>
      );
  }
}

/** A column of list items (and the spaces between them): a list to a screen reader. */
const isList = (n: Extract<RenderNode, { kind: 'column' }>) => {
  const kinds = n.children.map((c) => (c.kind === 'sizing' && isCssBlock(c) ? c.child.kind : c.kind));
  return kinds.includes('listItem') && kinds.every((k) => k === 'listItem' || k === 'space');
};

/** How many blocks of a long column are drawn per frame. */
const COLUMN_SLICE = 150;

/**
 * A column of many blocks (a long text's body), drawn a slice per frame: the first screenful
 * at once, the rest while the page goes on answering, never thousands of blocks in one task.
 */
function ProgressiveColumn({ n, z }: { n: Extract<RenderNode, { kind: 'column' }>; z: Sizer }) {
  const total = n.children.length;
  const count = useSlices(total, COLUMN_SLICE);
  const slices: ReactNode[] = [];
  for (let from = 0; from < Math.min(count, total); from += COLUMN_SLICE) slices.push(<ColumnSlice key={from} items={n.children} from={from} z={z} />);
  return (
    <div className="html-core-column" dir={n.dir === 'rtl' ? 'rtl' : undefined} aria-busy={count < total || undefined}>
      {slices}
    </div>
  );
}

/**
 * A paragraph of many pieces with display formulas, as one paragraph per display formula and
 * per run of pieces between them: the browser breaks it into the same blocks, and a long
 * column of them is drawn a slice per frame instead of thousands of formulas in one task.
 */
function splitAtDisplay(pieces: readonly TexPiece[]): RenderNode[] {
  const rows: RenderNode[] = [];
  let run: TexPiece[] = [];
  for (const p of pieces) {
    if (p.tex && p.display) {
      if (run.length) rows.push({ kind: 'tex', pieces: run });
      rows.push({ kind: 'tex', pieces: [p] });
      run = [];
    } else run.push(p);
  }
  if (run.length) rows.push({ kind: 'tex', pieces: run });
  return rows;
}

/** Past this many pieces, a paragraph with display formulas is split at them. */
const TEX_SPLIT = 300;

/**
 * How many of `total` things are drawn: `slice` at first, then more each frame, as many
 * more as the last frame allowed (doubled after a quick frame, halved after a slow one).
 */
function useSlices(total: number, slice: number): number {
  const [count, setCount] = useState(slice);
  const pace = useRef({ step: slice, at: 0 });
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame((now) => {
      const p = pace.current;
      const gap = p.at ? now - p.at : 0;
      if (gap && gap < 34) p.step = Math.min(p.step * 2, slice * 16);
      else if (gap > 80) p.step = Math.max(slice, p.step / 2);
      p.at = now;
      setCount((c) => c + p.step);
    });
    return () => cancelAnimationFrame(frame);
  }, [count, total, slice]);
  return count;
}

/** One slice of a long column: drawn once, not again with every slice after it. */
const ColumnSlice = memo(function ColumnSlice({ items, from, z }: { items: readonly RenderNode[]; from: number; z: Sizer }) {
  return <div className="html-core-slice">{items.slice(from, from + COLUMN_SLICE).map((c, i) => nodeView(c, from + i, z))}</div>;
});

const FLEX = { start: 'flex-start', center: 'center', end: 'flex-end', top: 'flex-start', middle: 'center', bottom: 'flex-end' } as const;

function sideCss(s: DrawnBorderSide | null, z: Sizer): string | undefined {
  if (!s) return undefined;
  // A side without a colour of its own (a table's) is drawn in the text's.
  return s.style === 'none' || s.width <= 0 ? 'none' : `${rel(s.width, z)} solid ${s.color === TEXT_COLOR ? 'currentColor' : cssColor(s.color)}`;
}

function borderCss(sides: BorderSides, z: Sizer): CSSProperties {
  return { borderTop: sideCss(sides.top, z), borderRight: sideCss(sides.right, z), borderBottom: sideCss(sides.bottom, z), borderLeft: sideCss(sides.left, z) };
}

/** A border that adds its widths around the child, or (border-box) is painted over the child's edges. */
function borderView(n: Extract<RenderNode, { kind: 'border' }>, key: number | string, z: Sizer, stretched?: CSSProperties): ReactNode {
  if (!n.borderBox) {
    return (
      <div key={key} className="html-core-border" style={{ ...stretched, ...borderCss(n.sides, z) }}>
        {nodeView(n.child, 0, z)}
      </div>
    );
  }
  return (
    <div key={key} className="html-core-border html-core-border--over" style={stretched}>
      {nodeView(n.child, 0, z)}
      <div className="html-core-border__paint" style={borderCss(n.sides, z)} />
    </div>
  );
}

function sizingValue(v: SizingValue | undefined, z: Sizer, clampToWidth: boolean): string | undefined {
  if (v === undefined || v === 'auto') return undefined;
  if (typeof v === 'number') return clampToWidth ? `min(${rel(v, z)}, 100%)` : rel(v, z);
  return `${v.percent}%`;
}

/**
 * Widths never exceed the space offered: a pixel width is held by a maximum of 100 %, which
 * in a box that fits its content (an inline view) is the content's own width. A percentage
 * height of the unbounded column gives no height. A picture given both a width and a height
 * keeps its ratio: only the axis set last is fixed.
 */
function sizingCss(n: SizingNode, z: Sizer): CSSProperties {
  const keepsRatio = n.child.kind === ('image' as string) && n.width !== undefined && n.height !== undefined;
  const height = (v: SizingValue | undefined) => (v !== undefined && typeof v === 'object' ? undefined : sizingValue(v, z, false));
  const width = keepsRatio && n.axis === 'vertical' ? undefined : sizingValue(n.width, z, false);
  return {
    minWidth: sizingValue(n.minWidth, z, true),
    maxWidth: n.maxWidth !== undefined ? sizingValue(n.maxWidth, z, true) : typeof n.width === 'number' ? '100%' : undefined,
    minHeight: height(n.minHeight),
    maxHeight: height(n.maxHeight),
    width,
    height: keepsRatio && n.axis !== 'vertical' ? undefined : height(n.height),
  };
}

/** A list marker: its text on one line, or a shape painted as wide as "1." of its style. */
function markerView(m: RenderNode, z: Sizer, key?: number | string): ReactNode {
  if (m.kind === 'text') {
    return (
      <span key={key} className="html-core-li__text" dir={m.dir === 'rtl' ? 'rtl' : undefined}>
        {spanView(m.span, 0, z)}
      </span>
    );
  }
  if (m.kind !== 'listMarker') return nodeView(m, key ?? 0, z);
  return (
    <span key={key} className="html-core-marker" style={cssOfStyle(m.style, z)} data-marker={m.shape}>
      <span className="html-core-marker__measure">1.</span>
      <span className={`html-core-marker__shape html-core-marker__shape--${m.shape}`} />
    </span>
  );
}

const width = (s: DrawnBorderSide | null | undefined) => (s && s.style !== 'none' ? s.width : 0);

const JUSTIFY = { top: 'flex-start', middle: 'center', bottom: 'flex-end', baseline: 'flex-start' } as const;

/**
 * A table as a grid of equal columns. Separate borders: the spacing around and between
 * the cells. Collapsed borders of a bordered table: no spacing, each cell reaching back
 * over its left and top neighbour (and the table's edge) by the table's border width,
 * so neighbouring borders lie on one another.
 */
function tableView(n: TableNode, key: number | string, z: Sizer): ReactNode {
  const collapse = n.collapse && n.border !== undefined;
  const gap = collapse ? 0 : n.spacing;
  const css: CSSProperties = {
    display: 'grid',
    gridTemplateColumns: `repeat(${n.columns}, minmax(0, 1fr))`,
    gridTemplateRows: `repeat(${n.rows}, auto)`,
    gap: gap ? rel(gap, z) : undefined,
    padding: gap ? rel(gap, z) : undefined,
    minHeight: n.minHeight === undefined ? undefined : rel(n.minHeight, z),
    boxSizing: 'border-box',
    ...(n.border ? borderCss(n.border, z) : {}),
  };
  const [l, t, r, b] = collapse ? [width(n.border!.left), width(n.border!.top), width(n.border!.right), width(n.border!.bottom)] : [0, 0, 0, 0];
  return (
    <div key={key} className="html-core-table" role="table" style={css}>
      {rowsOf(n.cells).map((row) => (
        // A row is no box of its own (the cells stand on the table's grid); it groups them for a screen reader.
        <div key={row[0].i} role="row" style={{ display: 'contents' }}>
          {row.map(({ c, i }) => cellView(c, i))}
        </div>
      ))}
    </div>
  );

  function cellView(c: TableNode['cells'][number], i: number): ReactNode {
    const cell: CSSProperties = {
      gridColumn: `${c.col + 1} / span ${c.colSpan}`,
      gridRow: `${c.row + 1} / span ${c.rowSpan}`,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: JUSTIFY[c.valign ?? 'top'],
      alignSelf: c.valign === 'baseline' ? 'baseline' : 'stretch',
      minWidth: 0,
      minHeight: c.minHeight === undefined ? undefined : rel(c.minHeight, z),
      boxSizing: 'border-box',
      ...(c.border ? borderCss(c.border, z) : {}),
    };
    if (collapse) {
      cell.marginLeft = l ? rel(-l, z) : undefined;
      cell.marginTop = t ? rel(-t, z) : undefined;
      if (c.col + c.colSpan === n.columns && r) cell.marginRight = rel(-r, z);
      if (c.row + c.rowSpan === n.rows && b) cell.marginBottom = rel(-b, z);
    }
    // A cell's fill and padding take the whole cell; its content stands where it aligns.
    const inner = DECORATION.has(c.child.kind) || (c.child.kind === 'sizing' && DECORATION.has(c.child.child.kind)) ? { ...z, stretch: c.valign === 'baseline' || !c.valign ? ('top' as const) : c.valign } : z;
    return (
      <div key={i} className="html-core-cell" role={c.header ? 'columnheader' : 'cell'} style={cell}>
        {nodeView(c.child, 0, inner)}
      </div>
    );
  }
}

/** The cells of each row in turn (they are placed row by row), each with its index. */
function rowsOf(cells: TableNode['cells']): { c: TableNode['cells'][number]; i: number }[][] {
  const rows: { c: TableNode['cells'][number]; i: number }[][] = [];
  cells.forEach((c, i) => {
    const last = rows[rows.length - 1];
    if (last && last[0].c.row === c.row) last.push({ c, i });
    else rows.push([{ c, i }]);
  });
  return rows;
}
