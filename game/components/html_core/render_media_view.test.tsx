/*
 * Checks how untrusted-looking HTML is cleaned and what the drawn result does when used. The first
 * group feeds markup straight to the sanitiser and reads the surviving attributes back through a
 * parser. The later groups mostly mount the whole widget, then click, press keys or read inline
 * styles. The core has to be loaded before any widget is drawn, and spies are undone between tests
 * so that call counts start from zero.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContentNetwork } from '../../../platform/network/content_network';
import { sanitizeRendererHtml } from '../text_component/sanitize';
import { anchorElement, scrollToAnchor } from './anchor_scroll';
import { htmlCore } from './html_core_libs';
import { HtmlWidget } from './html_widget';
import { DATA_IMAGE_MAX_BYTES } from './image_limits';

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// The call is returned, not just made, so Vitest waits for a promise it gives before the first
// test runs.
beforeAll(() => htmlCore.load());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the renderer\'s sanitiser', () => {
  // Reading the attribute gives the text as written, where the `src` property would give a
  // resolved address. The result is undefined when no img survives and null when the img has no
  // src.
  const srcOf = (html: string) => new DOMParser().parseFromString(sanitizeRendererHtml(html), 'text/html').querySelector('img')?.getAttribute('src');
  const hrefOf = (html: string) => new DOMParser().parseFromString(sanitizeRendererHtml(html), 'text/html').querySelector('a')?.getAttribute('href');

  // Three outcomes are told apart: an accepted address comes back unchanged, a refused data image
  // becomes about:invalid, and any other refused address is gone. The long case encodes 1000 bytes
  // more than the limit, so it is refused for its size although its type is accepted. Cases are
  // titled by index because the addresses can be huge.
  it.each([
    [`data:image/png;base64,${PNG_1PX}`, `data:image/png;base64,${PNG_1PX}`],
    ['asset:images/logo.svg', 'asset:images/logo.svg'],
    ['file:images/dot.png', 'file:images/dot.png'],
    ['https://content.example/a.png', 'https://content.example/a.png'],
    ['data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+', 'about:invalid'],
    [`data:image/png;base64,${btoa('x'.repeat(DATA_IMAGE_MAX_BYTES + 1000))}`, 'about:invalid'],
    ['javascript:alert(1)', null],
    ['vbscript:x', null],
    ['pics/a.png', null],
  ])('keeps image %#', (src, expected) => {
    // Folding undefined into null lets one expected value cover both a dropped element and a
    // dropped attribute.
    expect(srcOf(`<img src="${src}" alt="x">`) ?? null).toBe(expected);
  });

  // The leading space and mixed case matter because browsers ignore both when they read a scheme,
  // so a plain prefix comparison would let that address through. A relative address such as
  // page2.html is dropped too.
  it.each([
    ['#part-2', '#part-2'],
    ['https://example.com/', 'https://example.com/'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:x', null],
    ['page2.html', null],
  ])('keeps link %s as %s', (href, expected) => {
    expect(hrefOf(`<a href="${href}">x</a>`) ?? null).toBe(expected);
  });
});

describe('tapping links', () => {
  it('asks before an address leaves the app and opens it without an opener only when confirmed', async () => {
    // The answers are used up in order: the click gets false and the later Enter key gets true.
    const confirm = vi.spyOn(ContentNetwork, 'confirmOpen').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<HtmlWidget html={'<p>Read <a href="https://rules.example/a">the rule</a> first</p>'} />);
    const link = screen.getByRole('link', { name: 'the rule' });
    // The link is a plain element with a link role, so the browser has no navigation of its own
    // that could bypass the question.
    expect(link.tagName).not.toBe('A');
    fireEvent.click(link);
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(open).not.toHaveBeenCalled();
    fireEvent.keyDown(link, { key: 'Enter' });
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://rules.example/a', '_blank', 'noopener,noreferrer'));
    expect(confirm).toHaveBeenCalledWith('https://rules.example/a');
  });

  // The two links differ: the script address loses its link role altogether, while "#" stays a
  // link but points inside the page, so tapping it asks nothing.
  it('leaves a link it dropped inert: no role, no handler, nothing asked', () => {
    const confirm = vi.spyOn(ContentNetwork, 'confirmOpen');
    const { container } = render(<HtmlWidget html={'<p><a href="javascript:window.__x=1">bad</a> <a href="#">top</a></p>'} />);
    expect(screen.queryByRole('link', { name: 'bad' })).toBeNull();
    fireEvent.click(screen.getByText('bad'));
    fireEvent.click(screen.getByRole('link', { name: 'top' }));
    expect(confirm).not.toHaveBeenCalled();
    // The whole markup is searched because a drawn link also keeps its address in a data-href
    // attribute.
    expect(container.innerHTML).not.toMatch(/javascript:/i);
  });

  it('scrolls the view\'s scroller to the later anchor of a name, not the window', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const { container } = render(
      <div data-testid="scroller" style={{ overflowY: 'auto', height: 100 }}>
        <HtmlWidget html={'<p><a href="#goal">go</a></p><p id="goal">first</p><p id="goal">second</p>'} />
      </div>,
    );
    const scroller = screen.getByTestId('scroller');
    // jsdom does no layout and reports zero sizes, so the scroller is given 1000 px of content in
    // a 100 px window to make it scrollable.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 100 });
    const second = anchorElement(container, 'goal')!;
    expect(second.textContent).toBe('second');
    // The anchor stands 400 px down the scroller's content.
    vi.spyOn(second, 'getBoundingClientRect').mockImplementation(() => ({ top: 420 - scroller.scrollTop }) as DOMRect);
    // With the scroller's top at 20 and the anchor's at 420, the distance is 420 - 20 = 400. The
    // anchor's top is worked out on each call, so once scrollTop is 400 it reads 20 and no
    // distance is left.
    vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 20 } as DOMRect);
    fireEvent.click(screen.getByRole('link', { name: 'go' }));
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(400));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(await scrollToAnchor(container, 'nowhere')).toBe(false);
    // A name is compared as a value, never read as a selector.
    expect(anchorElement(container, 'goal"], *, [x="')).toBeNull();
  });
});

describe('drawn tables', () => {
  it('keeps the attributes tables and anchors need', () => {
    const clean = sanitizeRendererHtml('<table border="1" cellpadding="4" cellspacing="0"><tr><td rowspan="2" colspan="3" valign="top" id="c1">a</td></tr></table><a name="n">x</a>');
    for (const kept of ['border="1"', 'cellpadding="4"', 'cellspacing="0"', 'rowspan="2"', 'colspan="3"', 'valign="top"', 'id="c1"', 'name="n"']) expect(clean).toContain(kept);
  });

  it('places each cell on the grid by its row, column and spans', () => {
    const { container } = render(<HtmlWidget html={'<table border="1"><tr><td rowspan="2">a</td><td colspan="2">b</td></tr><tr><td>c</td><td>d</td></tr></table>'} />);
    const table = container.querySelector<HTMLElement>('.html-core-table')!;
    // The first row takes one column for "a" and two for "b", which makes three. In the second row
    // "c" starts in column 2, because "a" still fills column 1.
    expect(table.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    const cells = [...container.querySelectorAll<HTMLElement>('.html-core-cell')].map((c) => [c.textContent, c.style.gridRow, c.style.gridColumn]);
    expect(cells).toEqual([
      ['a', '1 / span 2', '1 / span 1'],
      ['b', '1 / span 1', '2 / span 2'],
      ['c', '2 / span 1', '2 / span 1'],
      ['d', '2 / span 1', '3 / span 1'],
    ]);
    // A table side without a colour of its own follows the text's. Lower-casing keeps the check
    // independent of how the DOM spells the keyword.
    expect(container.querySelector<HTMLElement>('.html-core-cell')!.style.borderTop.toLowerCase()).toContain('currentcolor');
  });

  it('lays collapsed borders on one another: no spacing, each cell over its neighbour by the border width', () => {
    const { container } = render(<HtmlWidget html={'<table border="2" style="border-collapse: collapse"><tr><td>a</td><td>b</td></tr></table>'} />);
    const table = container.querySelector<HTMLElement>('.html-core-table')!;
    expect(table.style.gap).toBe('');
    const [a, b] = container.querySelectorAll<HTMLElement>('.html-core-cell');
    // The margin is the border width over the root size, negated: -2 / 16 = -0.125. Each cell
    // reaches back on its left, but only a cell that ends in the last column also gets a right
    // margin, so "a" has none and "b" does.
    expect(a.style.marginLeft).toBe(b.style.marginLeft);
    expect(a.style.marginLeft).toMatch(/-0\.125/);
    expect(a.style.marginRight).toBe('');
    expect(b.style.marginRight).toMatch(/-0\.125/);
  });
});
