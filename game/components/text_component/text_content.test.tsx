/*
 * Covers how card text becomes DOM: hostile markup, images, links, TeX, the shortcut for text
 * without markup, and a failing parse worker. Most cases render TextContent and read the
 * container, while a few call prepareCardHtml and the parser directly to look at the steps in
 * between. The libraries are loaded once before the first case, since TeX would otherwise show as
 * plain source. ContentNetwork.hosts is shared state, filled before each case and emptied after
 * it.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentNetwork } from '../../../platform/network/content_network';

import { ClientData } from '../../utils/client_data';
import { parseHtmlNodes } from './html_nodes';
import { setParseWorkerForTests } from './html_parse';
import { prepareCardHtml } from './markup';
import { markupLibs, texLib } from './rich_text_libs';
import { TextContent } from './text_content';

const contentHost = () => new URL(ClientData.host).hostname;
beforeEach(() => {
  ContentNetwork.hosts = [contentHost()];
});
// render binds getByText and getByTestId to the whole document body, so a tree left mounted could
// answer a later case's query. Restoring the mocks gives window.open back.
afterEach(() => {
  cleanup();
  ContentNetwork.hosts = [];
  vi.restoreAllMocks();
});

// The sanitiser, parser and typesetter load on first use; these cases test them loaded.
beforeAll(() => Promise.all([markupLibs.load(), texLib.load()]));

describe('TextContent renders outside content inert', () => {
  // Each payload would set window.__x if it ran. The third one puts a quote inside an image
  // marker, so that the path would end the src attribute early and add a handler of its own.
  it.each([
    ['an img with onerror', '<img src="https://h/a.png" onerror="window.__x=1">'],
    ['a javascript: link', '<a href="javascript:window.__x=1">go</a>'],
    ['a quote-breaking image path', '@PS@x.png" onerror="window.__x=1" a="@PE@'],
    ['a script element', '<script>window.__x=1</script>ok'],
    ['an svg with onload', '<svg onload="window.__x=1"></svg>'],
  ])('%s', (_name, text) => {
    const { container } = render(<TextContent text={text} />);
    const html = container.innerHTML;
    expect(html).not.toMatch(/onerror|onload|javascript:|<script/i);
    // Walks the real attributes too, which catches handlers that the pattern above does not name,
    // such as onclick.
    for (const el of container.querySelectorAll('*')) {
      for (const a of el.attributes) expect(a.name.startsWith('on')).toBe(false);
    }
    expect((window as unknown as { __x?: number }).__x).toBeUndefined();
  });

  it('keeps only http(s) image sources', () => {
    expect(prepareCardHtml('<img src="file:///etc/passwd"><img src="https://h/ok.png">')).not.toContain('file:');
    const nodes = parseHtmlNodes(prepareCardHtml('<img src="data:image/png;base64,AA">'));
    expect(JSON.stringify(nodes)).not.toContain('data:');
  });

  it('typesets TeX and shows the source of a formula that does not parse, never the typesetter\'s message', () => {
    // A JSX attribute string has no backslash escapes, so the TeX arrives exactly as typed. The
    // second formula leaves a brace open: renderTex throws, and TexView falls back to its
    // tex-source span.
    const { container, getByTestId } = render(<TextContent text="a $x^2$ b and \(\frac{1}{\)" />);
    expect(container.querySelector('.katex')).not.toBeNull();
    expect(getByTestId('tex-source').textContent).toBe('\\frac{1}{');
    // textContent holds no class names, so the katex classes in the typeset output cannot match
    // here.
    expect(container.textContent).not.toMatch(/KaTeX|error/i);
    expect(container.textContent).toContain('a ');
  });

  it('an image marker becomes an image on the content server, with a space after it', () => {
    const html = prepareCardHtml('@PS@/img/a.png@PE@');
    expect(html).toContain(`src="${ClientData.host}/img/a.png"`);
    // Serialised HTML may spell the no-break space as an entity or as the character itself; both
    // pass.
    expect(html.endsWith('&nbsp;') || html.endsWith('\u00a0')).toBe(true);
    const { container } = render(<TextContent text="@PS@/img/a.png@PE@" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${ClientData.host}/img/a.png`);
  });

  it('an image from another host shows its unavailable state and is never requested', () => {
    // The second hostname only begins like a content address; its ending makes it a different
    // host. Matching by prefix or substring would let it through.
    const { container } = render(<TextContent text={'<img src="https://tracker.example/p.png"><img src="http://content.quilmora.app.evil.test/x.png">'} />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.querySelectorAll('.game-rich-image-error')).toHaveLength(2);
  });

  it('a link opens outside only after the learner confirms, with no opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Taken in click order: the first click is refused, the second confirmed. Further questions
    // would get false.
    const answers = [false, true];
    const asked: string[] = [];
    ContentNetwork.confirmOpen = async (url) => {
      asked.push(url);
      return answers.shift() ?? false;
    };
    const { getByText } = render(<TextContent text={'<a href="https://elsewhere.example/page">read more</a>'} />);
    const link = getByText('read more');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    fireEvent.click(link);
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(link);
    // Opening follows an asynchronous answer, so the expectation is retried until the call
    // arrives.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://elsewhere.example/page', '_blank', 'noopener,noreferrer'));
    // Two entries for one address: an answer is not remembered from one click to the next.
    expect(asked).toEqual(['https://elsewhere.example/page', 'https://elsewhere.example/page']);
  });

  it('a mathjax-latex span with an escaped dollar typesets a literal dollar', () => {
    // The literal holds one backslash, so the span's text is \$5. renderNode sees the dollar
    // already escaped and leaves it; escaping again would give \\$5, a TeX line break followed by
    // a bare dollar.
    const { container } = render(<TextContent text={'<span class="mathjax-latex">\\$5</span>'} />);
    expect(container.querySelector('.katex')?.textContent).toContain('$5');
  });
});

describe('text without markup skips the sanitiser and parser', () => {
  it.each([
    ['plain words', 'The stop line comes first.'],
    ['a greater-than sign and quotes', 'speed > 50 "km/h" isn\'t it'],
    ['carriage returns', 'line one\r\nline two\rthree'],
    ['edge spaces', '  spaced  '],
  ])('%s: the same words as the full path', async (_name, text) => {
    // Read as a string before cleanup, so unmounting cannot change it.
    const fast = render(<TextContent text={text} />).container.textContent;
    cleanup();
    const libs = await markupLibs.load();
    const full = libs.parseHtmlNodes(libs.sanitizeHtml(text));
    // Nodes other than text count as empty, so the comparison also fails if the full path wraps
    // any words in an element.
    expect(fast).toBe(full.map((n) => (n.t === 'text' ? n.v : '')).join(''));
  });
});

describe('a long card text whose parse worker fails', () => {
  afterEach(() => setParseWorkerForTests(undefined));

  it('is parsed on the page, never left empty', async () => {
    const failing = {
      onmessage: null as unknown,
      onerror: null as (() => void) | null,
      // Never answers through onmessage. The timer delivers the error after postMessage has
      // returned, and the arrow function keeps `this` on the stub, so the handler is looked up
      // only when it fires.
      postMessage() {
        setTimeout(() => this.onerror?.(), 0);
      },
    };
    setParseWorkerForTests(failing as unknown as Worker);
    // 25 characters repeated 500 times make 12,500, with one b element in each copy. The
    // plain-word fallback has no b elements, so finding 500 proves that the whole text was parsed.
    const text = '<p>Keep <b>right</b>.</p>'.repeat(500);
    const { container } = render(<TextContent text={text} />);
    await waitFor(() => expect(container.querySelectorAll('b')).toHaveLength(500));
  });
});
