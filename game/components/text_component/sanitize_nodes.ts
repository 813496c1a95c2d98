// The renderer's sanitiser over a parsed tree: the rules of `sanitizeRendererHtml`, without a
// DOM, so a long text is made safe in the build worker rather than on the page. Parsing
// already keeps only the listed attributes (no event handlers) and drops scripts, styles,
// frames and form controls; this walk applies the rest.
import { DATA_IMAGE_MAX_CHARS } from '../html_core/image_limits';
import type { HtmlNode } from './html_node';

/** Elements that go with everything in them (foreign content, raw-text elements). */
const DROPPED_WITH_CONTENT = new Set(['svg', 'math', 'title', 'xmp', 'noembed', 'noframes', 'plaintext', 'head']);

const RENDERER_IMAGE = /^(?:https?:\/\/|asset:|file:|data:image\/(?:png|jpe?g|gif|webp)[;,])/i;
const RENDERER_LINK = /^(?:https?:|mailto:|#)/i;
/** An address attribute of any other element: no scheme, or one of these. */
const ALLOWED_URI = /^(?:(?:https?|mailto|asset|file):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** What the browser ignores in an address before reading its scheme. */
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const URI_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

function cleanAttrs(tag: string, attrs: Record<string, string>): Record<string, string> {
  const out = { ...attrs };
  // Data addresses are let through for pictures only (the checks below decide which).
  const dataImage = tag === 'img' && out.src !== undefined && /^data:/i.test(out.src.replace(URI_NOISE, ''));
  if (out.src !== undefined && !dataImage && !ALLOWED_URI.test(out.src.replace(URI_NOISE, ''))) delete out.src;
  if (tag === 'img' && out.src !== undefined) {
    const src = out.src.trim();
    // A relative source shows the alternative text; a refused one the error view.
    if (!/^[a-z][a-z0-9+.-]*:/i.test(src)) delete out.src;
    else if (!RENDERER_IMAGE.test(src) || src.length > DATA_IMAGE_MAX_CHARS) out.src = 'about:invalid';
  }
  if (out.href !== undefined) {
    const ok = tag === 'a' ? RENDERER_LINK.test(out.href.trim()) : ALLOWED_URI.test(out.href.replace(URI_NOISE, ''));
    if (!ok) delete out.href;
  }
  return out;
}

/** The nodes with the renderer's rules applied; a new tree, walked without recursion. */
export function sanitizeRendererNodes(nodes: readonly HtmlNode[]): HtmlNode[] {
  const root: HtmlNode[] = [];
  const stack: { src: readonly HtmlNode[]; i: number; out: HtmlNode[] }[] = [{ src: nodes, i: 0, out: root }];
  while (stack.length) {
    const f = stack[stack.length - 1];
    if (f.i >= f.src.length) {
      stack.pop();
      continue;
    }
    const n = f.src[f.i++];
    if (n.t === 'text') {
      f.out.push(n);
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(n.tag)) continue;
    const el: HtmlNode = { t: 'el', tag: n.tag, attrs: cleanAttrs(n.tag, n.attrs), children: [] };
    f.out.push(el);
    if (n.children.length) stack.push({ src: n.children, i: 0, out: el.children });
  }
  return root;
}
