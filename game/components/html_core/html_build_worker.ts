// Parses and builds long HTML texts (already sanitised on the page) off the page's
// thread; only the text goes in and only the plain render tree comes back.
import { parseHtmlNodes } from '../text_component/html_nodes';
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
    (self as unknown as Worker).postMessage({ id, tree: renderHtml(parseHtmlNodes(html), deps, textStyle) });
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: String(err) });
  }
};
