/*
 * Runs each HTML sample through two routes, parse then tree walk, and DOM sanitiser then parse,
 * and compares the drawn results as text. The second route calls `DOMPurify(window)`, so these
 * tests need an environment with a DOM.
 */
import { describe, expect, it } from 'vitest';
import { renderHtml } from '../html_core/html_build';
import { showRenderTree } from '../html_core/render_tree_text';
import { parseHtmlNodes } from './html_nodes';
import { sanitizeRendererHtml } from './sanitize';
import { sanitizeRendererNodes } from './sanitize_nodes';

const deps = { textScale: 1, direction: 'ltr' as const, defaultStyle: { fontSize: 16 } };
/**
 * Comparing the drawn text rather than the nodes lets the two trees differ wherever the renderer
 * draws them alike.
 */
const drawn = (nodes: ReturnType<typeof parseHtmlNodes>) => showRenderTree(renderHtml(nodes, deps));

// The build worker's sanitiser walks the parsed tree; the page's runs the DOM sanitiser over
// the text first. Both must leave the renderer the same thing to draw.
describe('the tree sanitiser draws what the DOM sanitiser leaves', () => {
  // The oversized image has a 22-character prefix and 400,000 letters, so its source is 400,022
  // long; it tests the refusal only while `DATA_IMAGE_MAX_CHARS` is below that.
  it.each([
    ['a script', '<p>ok</p><script>window.__x = 1</script><p>after</p>'],
    ['event attributes', '<p onclick="x()">ok</p><img src="https://h/a.png" onerror="x()">'],
    ['script links', '<a href="javascript:x()">a</a> <a href=" JaVaScRiPt:x()">b</a> <a href="java\tscript:x()">c</a> <a href="#top">d</a> <a href="mailto:a@b.c">e</a>'],
    ['image sources', '<img src="rel/a.png" alt="rel"><img src="javascript:x()" alt="js"><img src="data:image/svg+xml,<svg/>" alt="svg"><img src="data:image/png;base64,AAAA" alt="png"><img src="asset:a.png"><img src="file:///x.png">'],
    ['an image past the size cap', `<img src="data:image/png;base64,${'A'.repeat(400_000)}" alt="big">`],
    ['foreign content', '<p>a<svg><text>in svg</text></svg>b<math><mi>x</mi></math>c</p>'],
    ['frames, forms and styles', '<iframe src="https://h/"></iframe><form><input value="v"><button>b</button></form><style>p{}</style><p style="color: red">red</p>'],
    ['templates and raw text', '<template><p>t</p></template><noscript>n</noscript><xmp><b>x</b></xmp><p>end</p>'],
    ['ordinary course text', '<p><b>Tip:</b> keep <i>left</i>.</p><ol start="3"><li value="5">five</li></ol><table border="1"><tr><td colspan="2">c</td></tr></table>'],
  ])('%s', (_name, html) => {
    // `parseHtmlNodes` runs on both sides, so its own tag and attribute filtering cannot show up
    // as a difference here.
    expect(drawn(sanitizeRendererNodes(parseHtmlNodes(html)))).toBe(drawn(parseHtmlNodes(sanitizeRendererHtml(html))));
  });
});
