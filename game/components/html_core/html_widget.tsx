import { Component, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { openOutsideLink } from '../../../platform/network/content_network';
import { ensureAnchorVisible } from './anchor_scroll';
import { needsMarkup, plainFallback } from '../text_component/rich_text_libs';
import { BuildCancelledError, BuildTimeoutError, buildInWorker, buildsInWorker, prewarmBuildWorker } from './html_build_client';
import { htmlCore } from './html_core_libs';
import type { RenderNode, StyleDeps, TextStyle } from './html_build';
import type { Sizer } from './render_view';
import './html_core.css';

/**
 * How the blocks of the HTML are laid out: one under another (`column`, what every screen
 * uses), or as a lazily built list of them, only those near the viewport drawn: scrolling on
 * its own (`listView`, in a box of a set height) or in the scroller around it (`sliverList`).
 */
export enum RenderMode {
  column = 'column',
  listView = 'listView',
  sliverList = 'sliverList',
}

export interface HtmlWidgetProps {
  html: string;
  renderMode?: RenderMode;
  textStyle?: CSSProperties;
  className?: string;
}

/** The page's default text: 16 px, left to right, at the device's text scale. */
const DEFAULT_DEPS: StyleDeps = Object.freeze({ textScale: 1, direction: 'ltr', defaultStyle: Object.freeze({ fontSize: 16 }) }) as StyleDeps;

/** The design size of a base font size: 12 for 12, "12px" and "calc(12px * var(--ssp, 1))". */
function px(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  const m = typeof v === 'string' ? /^(?:calc\(\s*)?(\d+(?:\.\d+)?)px\b/.exec(v.trim()) : null;
  return m ? parseFloat(m[1]) : undefined;
}

/** The parts of the view's base style that the renderer resolves itself (sizes, weight, style). */
function textStyleOf(css: CSSProperties | undefined): TextStyle | undefined {
  if (!css) return undefined;
  const s: TextStyle = {};
  const size = px(css.fontSize);
  if (size !== undefined) s.fontSize = size;
  const weight = typeof css.fontWeight === 'number' ? css.fontWeight : Number(css.fontWeight);
  if (Number.isFinite(weight) && weight > 0) s.fontWeight = weight;
  if (css.fontStyle === 'italic' || css.fontStyle === 'normal') s.fontStyle = css.fontStyle as 'italic' | 'normal';
  if (typeof css.lineHeight === 'number') s.height = css.lineHeight;
  return s;
}

/** Which texts skip the core: no tags, character references or TeX. */
function isPlain(html: string): boolean {
  return !needsMarkup(html) && !html.includes('\\') && !html.includes('$$');
}

/**
 * A tapped link: "#name" scrolls to its anchor inside this view's scroller; an http(s)
 * or mailto address goes to the host, which opens it outside only after the learner
 * confirmed; anything else does nothing.
 */
export function tapUrl(href: string, from: HTMLElement): void {
  if (href.startsWith('#')) void ensureAnchorVisible(from, href.slice(1));
  else if (/^(?:https?|mailto):/i.test(href.trim())) void openOutsideLink(href.trim());
}

/** Around every drawn text: when drawing throws, the text shows as plain words, and the screen goes on. */
class DrawnTextBoundary extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(e: unknown): void {
    console.warn('The text could not be drawn; showing it as plain text', e);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="html-core-text">{plainFallback(this.props.text)}</div> : this.props.children;
  }
}

/** The tree drawn inside the boundary, so a throw while its views are made is caught there too. */
function DrawnTree({ draw, tree, sizer }: { draw: (n: RenderNode, key: number, z: Sizer) => ReactNode; tree: RenderNode; sizer: Sizer }) {
  return <>{draw(tree, 0, sizer)}</>;
}

type Shown = { tree: RenderNode } | { plain: string } | { loading: true };

/**
 * A long text's build in the worker, started for each new text; a newer text cancels the
 * build of the older one. A text that overruns the worker's time limit shows as plain text.
 */
function useLongBuild(html: string, long: boolean, style: TextStyle | undefined, styleKey: string, mode: RenderMode) {
  const [done, setDone] = useState<{ key: string; tree: RenderNode } | null>(null);
  const key = `${mode}\u0000${styleKey}\u0000${html}`;
  useEffect(() => {
    if (!long) return;
    const abort = new AbortController();
    buildInWorker(html, DEFAULT_DEPS, style, abort.signal, mode).then(
      (tree) => !abort.signal.aborted && setDone({ key, tree }),
      (e: unknown) => {
        if (abort.signal.aborted || e instanceof BuildCancelledError) return;
        if (!(e instanceof BuildTimeoutError)) console.warn('The text could not be built', e);
        setDone({ key, tree: { kind: 'plain', text: e instanceof BuildTimeoutError ? plainFallback(html) : '❌' } });
      },
    );
    return () => abort.abort();
    // `key` stands for the text, the style and the mode.
  }, [key, long]);
  return done?.key === key ? done.tree : null;
}

/**
 * An HTML text (topic descriptions, documents) as formatted views with inline and
 * display TeX. The HTML is outside input: it is sanitised (no scripts, event attributes
 * or script links) before it is built. Texts over 10,000 characters (or 500 tags) are parsed, sanitised
 * and built in a worker while a spinner shows (past the worker's time limit they show as
 * plain text); shorter ones are built once per text and drawn again, without building,
 * when only the style changes.
 */
export function HtmlWidget({ html, renderMode = RenderMode.column, textStyle, className }: HtmlWidgetProps) {
  const text = html ?? '';
  // A list is drawn by the core even for words alone.
  const plain = renderMode === RenderMode.column && isPlain(text);
  const long = !plain && buildsInWorker(text);
  const core = htmlCore.useModule();
  // Once the core is in, the build worker starts while the page is idle, ready for the first long text.
  useEffect(() => {
    if (core) prewarmBuildWorker();
  }, [core]);
  const styleKey = JSON.stringify(textStyle ?? null);
  // One style object per distinct value, so an equal style keeps the drawn tree.
  const style = useMemo(() => textStyleOf(styleKey === 'null' ? undefined : (JSON.parse(styleKey) as CSSProperties)), [styleKey]);
  const body = useMemo(() => (core && !plain && !long ? core.buildBody(text) : null), [core, plain, long, text]);
  const shortTree = useMemo(() => (body ? body.render(DEFAULT_DEPS, style, renderMode) : null), [body, style, renderMode]);
  const longTree = useLongBuild(text, long, style, styleKey, renderMode);
  let shown: Shown;
  if (plain) shown = { plain: text.replace(/\s+/g, ' ').trim() };
  // The view that draws a tree comes with the core (a worker's tree waits for it under the spinner).
  else if (long) shown = longTree && core ? { tree: longTree } : { loading: true };
  else shown = shortTree ? { tree: shortTree } : { plain: plainFallback(text) };
  const rootPx = style?.fontSize ?? DEFAULT_DEPS.defaultStyle.fontSize!;
  const rootCss = textStyle?.fontSize === undefined ? `${rootPx}px` : typeof textStyle.fontSize === 'number' ? `${textStyle.fontSize}px` : textStyle.fontSize;
  const sizer = useMemo(() => ({ rootPx, onTapUrl: tapUrl }), [rootPx]);
  return (
    <div
      className={`html-widget html-widget--${renderMode}${className ? ` ${className}` : ''}`}
      style={{ ...textStyle, fontSize: rootCss, ['--hc-root' as string]: rootCss }}
      aria-busy={'loading' in shown || undefined}
    >
      {'tree' in shown && core ? (
        <DrawnTextBoundary key={text} text={text}>
          <DrawnTree draw={core.nodeView} tree={shown.tree} sizer={sizer} />
        </DrawnTextBoundary>
      ) : 'plain' in shown ? (
        shown.plain ? <div className="html-core-text">{shown.plain}</div> : null
      ) : (
        <div className="html-core-loading" data-testid="html-loading" role="progressbar" aria-label="Loading">
          <div className="html-core-spinner" />
        </div>
      )}
    </div>
  );
}
