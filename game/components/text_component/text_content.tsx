import { createElement, useMemo, type CSSProperties, type ReactNode } from 'react';
import { openOutsideLink } from '../../../platform/network/content_network';
import { ClientUtils } from '../../utils/client_utils';
import { LocalFirstImage } from '../images/local_first_image';
import { ZoomablePicture } from '../images/image_tap';
import { textOf, type HtmlNode } from './html_node';
import { useParsedHtml } from './html_parse';
import { TexView } from './tex_view';
import './text_content.css';

/** The card text as HTML, markers rewritten; it is sanitised before it is parsed. */
export function cardHtml(text: string): string {
  let html = ClientUtils.replaceQuestionContent(text);
  // One non-breaking space after the last image keeps the line after it.
  if (html.includes('img')) html += '&nbsp;';
  return html;
}

const VOID = new Set(['br', 'hr', 'wbr']);
const PLAIN = new Set([
  'p', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'mark', 'code', 'pre', 'blockquote',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
  'font', 'center', 'ruby', 'rt', 'rp', 'dl', 'dt', 'dd', 'figure', 'figcaption', 'section', 'article', 'del', 'ins',
  'big', 'abbr', 'cite', 'q', 'label',
]);

/** A style attribute as a style object; anything that could load a resource is left out. */
function styleOf(css: string | undefined): CSSProperties | undefined {
  if (!css) return undefined;
  const out: Record<string, string> = {};
  for (const decl of css.split(';')) {
    const i = decl.indexOf(':');
    if (i <= 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim();
    if (!/^-?[a-z-]+$/.test(prop) || !value || /url\s*\(|expression|javascript:|@import/i.test(value)) continue;
    out[prop.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return out as CSSProperties;
}

function RichImage({ src }: { src: string }) {
  return (
    <ZoomablePicture src={src}>
    <LocalFirstImage
      src={src}
      style={{ width: '100%' }}
      placeholder={<div className="game-spinner" />}
      errorView={
        <div className="game-rich-image-error" data-testid="image-error">
          <span className="game-rich-image-error__icon" aria-hidden="true">
            ⚠
          </span>{' '}
          Image Error!
        </div>
      }
    />
    </ZoomablePicture>
  );
}

function renderNodes(nodes: HtmlNode[], style: CSSProperties | undefined, keyPrefix: string): ReactNode[] {
  return nodes.map((n, i) => renderNode(n, style, `${keyPrefix}.${i}`));
}

/** Views of parsed, sanitised nodes (also the HTML renderer's blocks). */
export function renderHtmlNodes(nodes: HtmlNode[], style?: CSSProperties): ReactNode[] {
  return renderNodes(nodes, style, 'n');
}

function renderNode(n: HtmlNode, style: CSSProperties | undefined, key: string): ReactNode {
  if (n.t === 'text') return n.v;
  const { tag, attrs } = n;
  const kids = () => renderNodes(n.children, style, key);
  switch (tag) {
    case 'tex':
      return <TexView key={key} source={textOf(n.children)} style={style} />;
    case 'img':
      return (
        <span key={key} className="game-rich-image">
          <RichImage src={attrs.src ?? ''} />
        </span>
      );
    case 'table':
      return (
        <div key={key} className="game-table-scroll">
          <table style={styleOf(attrs.style)}>{kids()}</table>
        </div>
      );
    case 'a':
      return (
        <a
          key={key}
          href={attrs.href}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(e) => {
            // A link leaves the app only once the learner confirmed it.
            e.preventDefault();
            if (attrs.href) void openOutsideLink(attrs.href);
          }}
        >
          {kids()}
        </a>
      );
    case 'span':
      if (attrs.class === 'mathjax-latex') {
        let t = textOf(n.children);
        if (!t.includes('\\$')) t = t.replaceAll('$', '\\$');
        t = t.replaceAll('\\(', '').replaceAll('\\)', '');
        return <TexView key={key} source={t} style={style} />;
      }
      break;
  }
  if (VOID.has(tag)) return createElement(tag, { key });
  const props: Record<string, unknown> = { key, style: styleOf(attrs.style), className: attrs.class };
  if (tag === 'td' || tag === 'th') {
    if (attrs.colspan) props.colSpan = Number(attrs.colspan) || undefined;
    if (attrs.rowspan) props.rowSpan = Number(attrs.rowspan) || undefined;
  }
  // Tags the view does not know show their content.
  return createElement(PLAIN.has(tag) ? tag : 'span', props, ...kids());
}

/**
 * Rich card text: HTML with inline TeX and images, sanitised. Long texts are
 * parsed in a worker; until the nodes are ready the plain words show.
 */
export function TextContent({ text, textStyle, className }: { text: string; textStyle?: CSSProperties; className?: string }) {
  const html = useMemo(() => cardHtml(text ?? ''), [text]);
  const { nodes, fallback } = useParsedHtml(html);
  return (
    <div className={`game-text-content${className ? ` ${className}` : ''}`} style={textStyle}>
      <div className="game-text-column">{nodes ? renderNodes(nodes, textStyle, 'n') : fallback}</div>
    </div>
  );
}
