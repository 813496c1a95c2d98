/*
 * Checks that a render tree becomes the right elements, inline styles and accessibility roles.
 * Some tests mount the widget from HTML; others hand nodes or spans directly to the drawing
 * functions. Because styles are inherited, many checks walk from a text's element up to the widget
 * instead of reading one element. The last group holds the two ways of drawing a span, as React
 * views and as a markup string, to the same result, so a change to one has to be made in the
 * other.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { htmlCore } from './html_core_libs';
import { HtmlWidget } from './html_widget';
import type { RenderSpan, TexPiece } from './render_tree';
import { spanView, staticSpanMarkup } from './render_view';
import type { TextStyle } from './text_style';

afterEach(cleanup);
beforeAll(() => htmlCore.load());

/** Every element from the text's own up to the widget, with its inline style. */
function chain(el: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  // The walk stops below the widget's own element, so the base style set there does not count as a
  // style of the text.
  for (let e: HTMLElement | null = el; e && !e.classList.contains('html-widget'); e = e.parentElement) out.push(e);
  return out;
}

describe('drawing the render tree', () => {
  /** What the nearest element of the chain that sets a property gives it (inherited through CSS). */
  const effective = (el: HTMLElement, prop: 'fontSize' | 'fontWeight' | 'fontStyle' | 'color' | 'fontFamily') => chain(el).find((e) => e.style[prop] !== '')?.style[prop] ?? '';

  it('gives a span that returns to the root size that size, whatever the span around it has', () => {
    // Inside the 20 px span the inherited size is no longer the root's, so the inner 16 px has to
    // be written out even though it equals the root size.
    render(<HtmlWidget html='<p><span style="font-size: 20px">big <span style="font-size: 16px">root</span></span></p>' textStyle={{ fontSize: 16 }} />);
    // Either form means the root size: nothing on the way up sets a size, or the nearest one that
    // does is 16 / 16 = 1 times the root.
    expect(['', 'calc(var(--hc-root) * 1)']).toContain(effective(screen.getByText('root'), 'fontSize'));
    expect(effective(screen.getByText(/^big/), 'fontSize')).toBe('calc(var(--hc-root) * 1.25)');
  });

  // The most common shape of an explanation: a leading styled word, then the text.
  it.each([
    ['<p><strong>Explanation:</strong> a stop sign</p>', 'fontWeight'],
    ['<p><em>Tip:</em> a stop sign</p>', 'fontStyle'],
    ['<p><span style="color: #c62828">Note:</span> a stop sign</p>', 'color'],
    ['<p><code>Code:</code> a stop sign</p>', 'fontFamily'],
    ['<p><a name="x">Anchor</a> a stop sign</p>', 'color'],
    ['<ul><li><b>A.</b> a stop sign</li></ul>', 'fontWeight'],
    ['<table><tr><td><i>Cell</i> a stop sign</td></tr></table>', 'fontStyle'],
    ['<div><p>block</p><b>After:</b> a stop sign</div>', 'fontWeight'],
  ] as const)('%s: the text after the leading element keeps the paragraph\'s %s', (html, prop) => {
    render(<HtmlWidget html={html} />);
    // An empty result means that no element between this text and the widget sets the property, so
    // the leading element's style has not leaked. The next check makes sure that the leading
    // element really has the style; without it, a renderer that dropped all styles would pass.
    expect(effective(screen.getByText(/a stop sign/), prop)).toBe('');
    expect(effective(screen.getByText(/^(Explanation|Tip|Note|Code|Anchor|A\.|Cell|After)/), prop)).not.toBe('');
  });

  it('draws a decoration on its own text only, so a child that turns it off has none', () => {
    render(<HtmlWidget html='<p><u>under <span style="text-decoration: none">plain</span></u></p>' />);
    // CSS paints an ancestor's underline through its descendants, whatever they set themselves, so
    // every element on the way up has to be free of it.
    expect(chain(screen.getByText('plain')).some((e) => e.style.textDecorationLine === 'underline')).toBe(false);
    expect(chain(screen.getByText('under')).some((e) => e.style.textDecorationLine === 'underline')).toBe(true);
  });

  it('gives text without a colour of its own a readable one on a fill, and keeps a named colour', () => {
    const { container } = render(<HtmlWidget html='<div style="background: #e3f2fd">light <span style="color: #c62828">red</span></div><div style="background: #212121">dark</div>' />);
    const fills = [...container.querySelectorAll<HTMLElement>('div[style*="background"]')];
    // The page's own colour on a light fill (the dark theme swaps it), white on a dark one.
    expect(fills[0].className).toBe('html-core-on-light');
    // The readable colour travels in a custom property next to the class, and a stylesheet can use
    // it by theme. On the light fill it must not be white.
    expect(fills[0].style.getPropertyValue('--hc-on-fill')).not.toBe('#FFFFFF');
    expect(fills[1].className).toBe('html-core-on-dark');
    expect(fills[1].style.getPropertyValue('--hc-on-fill')).toBe('#FFFFFF');
    // The colour is written as rgba with full alpha and the DOM reads it back as rgb: c6 is 198
    // and 28 is 40.
    expect(screen.getByText('red').style.color).toBe('rgb(198, 40, 40)');
  });

  it('draws list items with their markers and the painted shapes as wide as "1."', () => {
    const { container } = render(<HtmlWidget html="<ol start=9 type=i><li>a</li><li>b</li></ol><ul><li>c</li></ul>" />);
    const markers = [...container.querySelectorAll('.html-core-li__marker')].map((m) => m.textContent);
    // Counting from 9 in lower-case roman gives ix and x. The last "1." is not a number: it is the
    // measuring text inside the painted disc, which gives the shape its width.
    expect(markers).toEqual(['ix.', 'x.', '1.']);
    expect(container.querySelector('[data-marker="disc"] .html-core-marker__measure')?.textContent).toBe('1.');
  });

  it('tells a screen reader lists with their written markers, and tables by rows, header cells and cells', () => {
    render(
      <HtmlWidget html='<ol type="A"><li>stop</li><li>go</li></ol><ul><li>dot</li></ul><table><tr><th>Sign</th><th>Means</th></tr><tr><td>a</td><td>b</td></tr><tr><td colspan="2">c</td></tr></table>' />,
    );
    const lists = screen.getAllByRole('list');
    expect(lists).toHaveLength(2);
    // textContent ignores aria-hidden, so the bullet's measuring "1." shows up before "dot"
    // although a screen reader skips it.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['A.stop', 'B.go', '1.dot']);
    // The letters are read; the painted dot is not.
    expect(screen.getByText('A.').closest('[aria-hidden]')).toBeNull();
    expect(document.querySelector('[data-marker="disc"]')!.closest('[aria-hidden="true"]')).not.toBeNull();
    // Cells are gathered per row element to prove the grouping, since the rows have no box of
    // their own in the grid. The cell spanning two columns counts once.
    const rows = screen.getAllByRole('row').map((r) => [...r.querySelectorAll('[role="cell"], [role="columnheader"]')].map((c) => `${c.getAttribute('role')}:${c.textContent}`));
    expect(rows).toEqual([['columnheader:Sign', 'columnheader:Means'], ['cell:a', 'cell:b'], ['cell:c']]);
  });
});

describe('long texts drawn in parts', () => {
  it('splits a paragraph of many display formulas into blocks at them, keeping every piece in order', async () => {
    // The core gives its module only once loaded, which the hook at the top has waited for.
    const { nodeView } = htmlCore.get()!;
    const pieces: TexPiece[] = [];
    // Three pieces a round make 600, past the 300 at which a paragraph is split. That gives 401
    // rows: 200 display formulas, the 200 runs before them and the last inline formula, more than
    // the 150 drawn at once. A null typeset makes each formula show its source, so the text can be
    // compared without a typesetter.
    for (let i = 0; i < 200; i++) pieces.push({ tex: false, text: `t${i} ` }, { tex: true, source: `d${i}`, fontSize: 16, display: true, typeset: null }, { tex: true, source: `i${i}`, fontSize: 16, display: false, typeset: null });
    const { container } = render(<div className="html-widget">{nodeView({ kind: 'tex', pieces }, 0, { rootPx: 16 })}</div>);
    // The blocks are drawn a slice per frame.
    await waitFor(() => expect(container.querySelector('[aria-busy]')).toBeNull(), { timeout: 10_000 });
    const rows = [...container.querySelectorAll('.html-core-tex-row')];
    // Each display formula stands alone; the text and inline formula before it share a row.
    expect(rows.map((r) => r.textContent).slice(0, 4)).toEqual(['t0 ', 'd0', 'i0t1 ', 'd1']);
    expect(rows.filter((r) => r.querySelector('.html-core-tex--display')).every((r) => r.children.length === 1)).toBe(true);
    // Joining all sources and texts in their original order shows that no piece was lost, repeated
    // or moved by the split or between slices.
    expect(container.textContent).toBe(pieces.map((p) => (p.tex ? p.source : p.text)).join(''));
  });

  it('keeps a short paragraph of formulas in one row', () => {
    const { nodeView } = htmlCore.get()!;
    // Three pieces are far below the splitting threshold, so even a display formula stays in the
    // row with its neighbours.
    const pieces: TexPiece[] = [{ tex: false, text: 'a ' }, { tex: true, source: 'x', fontSize: 16, display: true, typeset: null }, { tex: false, text: ' b' }];
    const { container } = render(<div>{nodeView({ kind: 'tex', pieces }, 0, { rootPx: 16 })}</div>);
    expect(container.querySelectorAll('.html-core-tex-row')).toHaveLength(1);
  });
});

describe('paragraphs of styled text drawn from markup', () => {
  // No inherited size is given, so the root's 16 px counts as the size around the outermost span.
  const z = { rootPx: 16 };
  /** Each element with its class and its style as the browser reads it, and each text, in order. */
  const dump = (root: Element): string[] =>
    [...root.querySelectorAll('*')].flatMap((e) => [`${e.tagName}.${e.className}{${(e as HTMLElement).style.cssText}}`, ...[...e.childNodes].filter((c) => c.nodeType === 3).map((c) => `"${c.textContent}"`)]);
  const span = (text: string, style?: TextStyle, children?: RenderSpan[]): RenderSpan => ({ text, ...(style ? { style } : {}), ...(children ? { children } : {}) });

  // In the first case "driver" repeats its parent's 12 px and needs no size, while "back" returns
  // to 16 px inside 20 px and does. The last case has a carriage return, which an HTML parser
  // would turn into a line feed unless it were escaped.
  it.each([
    ['sizes, weight and style', span('Paragraph: the ', { fontSize: 12 }, [span('driver', { fontSize: 12, fontWeight: 700 }), span(' keeps ', { fontSize: 20 }, [span('back', { fontSize: 16, fontStyle: 'italic' })])])],
    ['colour, link colour and line height', span('a ', { color: 0xffc62828, height: 1.5 }, [span('b', { accent: true }), span('c', { color: 0x80102030 })])],
    ['decoration and fills', span('', undefined, [span('under', { decoration: { underline: true, lineThrough: true, style: 'dashed', color: 0xff00ff00, thickness: 2 } }), span('dark', { background: 0xff102030 }), span('light', { background: 0xffffe082 }), span('own', { background: 0xffffe082, color: 0xff000000 })])],
    ['text that reads as markup', span('a < b && c > "d" \r\n <i>e</i> &amp;')],
  ])('%s: the same elements, styles and text as the views draw', (_, s) => {
    // Both sides are compared from inside a wrapping div, which the dump itself leaves out.
    const views = render(<div>{spanView(s, 0, z)}</div>).container.firstElementChild!;
    const markup = staticSpanMarkup(s, z);
    expect(markup).not.toBeNull();
    const parsed = document.createElement('div');
    // Parsing the string lets the DOM normalise its styles just as it does for the views, so
    // differences in spelling do not matter.
    parsed.innerHTML = markup!;
    expect(dump(parsed)).toEqual(dump(views));
  });

  // A link needs event handlers and an inline view needs nodes of its own, neither of which a
  // string can carry. In those two cases the obstacle sits in a child, so they also check that one
  // unsuitable child makes the whole span null.
  it.each([
    ['a link', span('a', undefined, [{ text: 'b', href: '#x' }])],
    ['an inline view', span('a', undefined, [{ inline: { kind: 'space', height: 1 } } as unknown as RenderSpan])],
    ['a font family', span('a', { fontFamily: 'x"; color: red' })],
  ])('%s: drawn by the views, not from markup', (_, s) => {
    // Null is the signal on which a text node is drawn with spanView instead.
    expect(staticSpanMarkup(s, z)).toBeNull();
  });
});
