// Parses, sanitises and builds long HTML texts off the page's thread; only the text goes in
// and only the plain render tree comes back. The sanitiser is an allow-list over the parsed
// tree with the page sanitiser's rules, so the page does nothing with the text but draw it.
import { parseHtmlNodes } from '../text_component/html_nodes';
import { sanitizeRendererNodes } from '../text_component/sanitize_nodes';
import { renderHtml, type StyleDeps, type TextStyle } from './html_build';

export interface BuildRequest {
  id: number;
  html: string;
  deps: StyleDeps;
  textStyle?: TextStyle;
}

self.onmessage = (e: MessageEvent<BuildRequest>) => {
  const { id, html, deps, textStyle } = e.data;
  try {
    (self as unknown as Worker).postMessage({ id, tree: renderHtml(sanitizeRendererNodes(parseHtmlNodes(html)), deps, textStyle) });
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: String(err) });
  }
};
