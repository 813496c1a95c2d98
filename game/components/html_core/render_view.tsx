import { Fragment, useMemo, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { renderHtmlNodes } from '../text_component/text_content';
import { texLib } from '../text_component/rich_text_libs';
import type { DrawnBorderSide } from './css_values';
import { ImageView } from './image_view';
import { TEXT_COLOR, type BoxSides, type RenderNode, type RenderSpanChild, type TableNode, type TexPiece } from './render_tree';
import type { TextStyle } from './text_style';

/** A 32-bit ARGB colour as CSS text. */
export function cssColor(c: number): string {
  const a = (c >>> 24) & 255;
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${+(a / 255).toFixed(3)})`;
}

/**
 * Sizes in the tree are pixels at the root font size; they are drawn relative to the
 * view's root size (the CSS variable --hc-root), so a base style given in scaled units
 * (calc(12px * var(--ssp))) scales every size of the text with it.
 */
export interface Sizer {
  rootPx: number;
  /** What a tap on a link does; the element tapped is where an in-page anchor is looked for. */
  onTapUrl?: (href: string, from: HTMLElement) => void;
}

function rel(px: number, z: Sizer): string {
  return `calc(var(--hc-root) * ${+(px / z.rootPx).toFixed(5)})`;
}

/** A resolved text style as inline CSS. */
export function cssOfStyle(s: TextStyle | undefined, z: Sizer): CSSProperties | undefined {
  if (!s) return undefined;
  const css: CSSProperties = {};
  if (s.fontSize !== undefined && Math.abs(s.fontSize - z.rootPx) > 1e-9) css.fontSize = rel(s.fontSize, z);
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  if (s.fontStyle !== undefined) css.fontStyle = s.fontStyle;
  if (s.color !== undefined) css.color = cssColor(s.color);
  else if (s.accent) css.color = 'var(--hc-link-color)';
  if (s.height !== undefined) css.lineHeight = s.height;
  if (s.fontFamily !== undefined) css.fontFamily = [s.fontFamily, ...(s.fontFamilyFallback ?? [])].map(familyName).join(', ');
  const d = s.decoration;
  if (d) {
    const lines = [d.underline && 'underline', d.lineThrough && 'line-through', d.overline && 'overline'].filter(Boolean);
    css.textDecorationLine = lines.length ? lines.join(' ') : 'none';
  }
  return css;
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
function TexFormula({ source, fontSize, display }: { source: string; fontSize: string; display: boolean }) {
  const tex = texLib.useModule();
  const html = useMemo(() => (tex ? tex.renderTex(source, false, display, 'html') : null), [tex, source, display]);
  return (
    <span className={`html-core-tex${display ? ' html-core-tex--display' : ''}`} style={{ fontSize }} data-testid="html-tex" role="math" aria-label={source}>
      {html === null ? <span className="html-core-tex__pending">{source}</span> : <span dangerouslySetInnerHTML={{ __html: html }} />}
    </span>
  );
}

function texPiece(p: TexPiece, i: number, z: Sizer): ReactNode {
  // Formulas are 16 design points, scaled like every size of the app.
  if (p.tex) return <TexFormula key={i} source={p.source} fontSize={`calc(${p.fontSize}px * var(--ssp, 1))`} display={p.display} />;
  return p.text ? (
    <span key={i} style={p.fontSize === undefined ? undefined : { fontSize: rel(p.fontSize, z) }}>
      {p.text}
    </span>
  ) : null;
}

function spanView(s: RenderSpanChild, key: number | string, z: Sizer): ReactNode {
  if ('inline' in s) {
    return (
      <span key={key} className="html-core-inline">
        {nodeView(s.inline, 0, z)}
      </span>
    );
  }
  // Every span carries its whole resolved style, so children stand beside their parent's
  // text: a link's tap target and decorations then cover only the link's own text.
  const own = s.text ? (
    s.href !== undefined ? (
      <span style={cssOfStyle(s.style, z)} {...linkProps(s.href, z)}>
        {s.text}
      </span>
    ) : (
      <span style={cssOfStyle(s.style, z)}>{s.text}</span>
    )
  ) : null;
  if (!s.children?.length) return own ? <Fragment key={key}>{own}</Fragment> : null;
  return (
    <Fragment key={key}>
      {own}
      {s.children.map((c, i) => spanView(c, i, z))}
    </Fragment>
  );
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

function sideCss(side: DrawnBorderSide | null, z: Sizer): string | undefined {
  if (!side || side.style === 'none' || side.width <= 0) return undefined;
  return `${rel(side.width, z)} solid ${side.color === TEXT_COLOR ? 'currentColor' : cssColor(side.color)}`;
}

function borderCss(b: BoxSides | undefined, z: Sizer): CSSProperties {
  if (!b) return {};
  return { borderTop: sideCss(b.top, z), borderRight: sideCss(b.right, z), borderBottom: sideCss(b.bottom, z), borderLeft: sideCss(b.left, z) };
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
    ...borderCss(n.border, z),
  };
  const [l, t, r, b] = collapse ? [width(n.border!.left), width(n.border!.top), width(n.border!.right), width(n.border!.bottom)] : [0, 0, 0, 0];
  return (
    <div key={key} className="html-core-table" role="table" style={css}>
      {n.cells.map((c, i) => {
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
          ...borderCss(c.border, z),
        };
        if (collapse) {
          cell.marginLeft = l ? rel(-l, z) : undefined;
          cell.marginTop = t ? rel(-t, z) : undefined;
          if (c.col + c.colSpan === n.columns && r) cell.marginRight = rel(-r, z);
          if (c.row + c.rowSpan === n.rows && b) cell.marginBottom = rel(-b, z);
        }
        return (
          <div key={i} className="html-core-cell" role="cell" style={cell}>
            {nodeView(c.child, 0, z)}
          </div>
        );
      })}
    </div>
  );
}

function textCss(n: Extract<RenderNode, { kind: 'text' }>): CSSProperties {
  const css: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
  if (n.align) css.textAlign = n.align as CSSProperties['textAlign'];
  if (n.dir === 'rtl') css.direction = 'rtl';
  if (n.maxLines) Object.assign(css, { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: n.maxLines, overflow: 'hidden' });
  if (n.overflow === 'ellipsis') css.textOverflow = 'ellipsis';
  return css;
}

/** A render-tree node as DOM elements; the browser breaks the lines and lays out the boxes. */
export function nodeView(n: RenderNode, key: number | string, z: Sizer): ReactNode {
  switch (n.kind) {
    case 'empty':
      return null;
    case 'space':
      return <div key={key} className="html-core-space" style={{ height: rel(n.height, z) }} />;
    case 'column':
      return (
        <div key={key} className="html-core-column" dir={n.dir === 'rtl' ? 'rtl' : undefined}>
          {n.children.map((c, i) => nodeView(c, i, z))}
        </div>
      );
    case 'text':
      return (
        <div key={key} className="html-core-text" style={textCss(n)}>
          {spanView(n.span, 0, z)}
        </div>
      );
    case 'tex':
      return (
        <div key={key} className="html-core-tex-row">
          {n.pieces.map((p, i) => texPiece(p, i, z))}
        </div>
      );
    case 'plain':
      return (
        <div key={key} className="html-core-text" style={{ whiteSpace: 'pre-wrap', ...cssOfStyle(n.style, z) }}>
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
      return n.child ? (
        <div key={key} data-hc-anchor={n.name} data-hc-seq={n.seq}>
          {nodeView(n.child, 0, z)}
        </div>
      ) : (
        <span key={key} className="html-core-anchor" data-hc-anchor={n.name} data-hc-seq={n.seq} style={{ height: n.height === undefined ? '1em' : rel(n.height, z) }} />
      );
    case 'table':
      return tableView(n, key, z);
    case 'markup':
      return n.inline ? <Fragment key={key}>{renderHtmlNodes(n.nodes)}</Fragment> : <div key={key}>{renderHtmlNodes(n.nodes)}</div>;
  }
}
