// Loaded through `htmlCore` (html_core_libs.ts): the sanitiser, the HTML parser, the CSS
// parser, the build pipeline and the view that draws its tree arrive together on first use.
import { parseHtmlNodes } from '../text_component/html_nodes';
import { sanitizeRendererHtml as sanitizeHtml } from '../text_component/sanitize';
import { HtmlBody, renderHtml } from './html_build';
import { nodeView } from './render_view';

export { HtmlBody, nodeView, parseHtmlNodes, renderHtml, sanitizeHtml };

/** Sanitises, parses and builds a text on the page. */
export function buildBody(html: string): HtmlBody {
  return new HtmlBody(parseHtmlNodes(sanitizeHtml(html)));
}
