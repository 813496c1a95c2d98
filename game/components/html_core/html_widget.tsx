import type { CSSProperties } from 'react';
import { useParsedHtml } from '../text_component/html_parse';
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
  const { nodes, fallback } = useParsedHtml(html ?? '');
  return (
    <div
      className={`html-widget html-widget--${renderMode}${className ? ` ${className}` : ''}`}
      style={{ display: 'flex', flexDirection: 'column', ...textStyle }}
    >
      {nodes ? renderHtmlNodes(nodes, textStyle) : fallback}
    </div>
  );
}
