import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { HtmlNode } from '../text_component/html_nodes';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { parseHtmlAsync, WORKER_PARSE_THRESHOLD } from '../text_component/html_parse';
import { sanitizeHtml } from '../text_component/sanitize';
import { renderHtmlNodes } from '../text_component/text_content';

/** How the blocks of the HTML are laid out; only one under another so far. */
export enum RenderMode {
  column = 'column',
}

export interface HtmlWidgetProps {
  html: string;
  renderMode?: RenderMode;
  textStyle?: CSSProperties;
  className?: string;
}

/**
 * An HTML text (topic descriptions, documents) as formatted views. The HTML is
 * outside input: it is sanitised (no scripts, event attributes or script links)
 * before it is parsed, and only known tags become elements. Long texts are
 * parsed off the page's thread.
 */
export function HtmlWidget({ html, renderMode = RenderMode.column, textStyle, className }: HtmlWidgetProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  const long = clean.length > WORKER_PARSE_THRESHOLD;
  const syncNodes = useMemo(() => (long ? null : parseHtmlNodes(clean)), [clean, long]);
  const [asyncNodes, setAsyncNodes] = useState<{ html: string; nodes: HtmlNode[] } | null>(null);
  useEffect(() => {
    if (!long) return;
    let live = true;
    parseHtmlAsync(clean).then(
      (nodes) => live && setAsyncNodes({ html: clean, nodes }),
      () => live && setAsyncNodes({ html: clean, nodes: [] }),
    );
    return () => {
      live = false;
    };
  }, [clean, long]);
  const nodes = syncNodes ?? (asyncNodes?.html === clean ? asyncNodes.nodes : null);
  return (
    <div
      className={`html-widget html-widget--${renderMode}${className ? ` ${className}` : ''}`}
      style={{ display: 'flex', flexDirection: 'column', ...textStyle }}
    >
      {nodes ? renderHtmlNodes(nodes, textStyle) : null}
    </div>
  );
}
