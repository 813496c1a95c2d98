/*
 * Checks how an image address becomes a source the view can load, and how an image element becomes
 * a node of the render tree. The address tests call the parsing functions directly; the element
 * tests render HTML and search the result for nodes. Three outcomes matter: a loadable source, a
 * refusal with an empty `src`, and null, where the element falls back to text.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { renderHtml } from './html_build';
import { DATA_IMAGE_MAX_BYTES } from './image_limits';
import { findNode } from './render_tree_text';
import { bytesFromDataUri, loadableOf, urlFull } from './tag_img';

const deps = { textScale: 1, direction: 'ltr' as const, defaultStyle: { fontSize: 16 } };
/**
 * Text starts at 10 px here, not at the 16 of the default style, so `2em` is expected to give 20.
 */
const render = (html: string) => renderHtml(parseHtmlNodes(html), deps, { fontSize: 10 });

const imageOf = (n: unknown) => findNode(n, 'image');
const textNodeOf = (n: unknown) => findNode(n, 'text');

/**
 * This is decoded and encoded again on its way through, and its row expects the same string back,
 * so it has to stay base64 with its exact padding.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('image sources', () => {
  // Path segments are decoded before they are checked, so `%2e%2e` is caught as `..` and
  // `images%2f..%2fx.png` as one segment holding slashes. Accepted segments are encoded again,
  // which is why `a%20b.png` comes back unchanged.
  it.each([
    // [address, shown source or null (alternative text) or '' (error view)]
    ['https://content.example/a.png', { src: 'https://content.example/a.png', source: 'network' }],
    ['http://content.example/a.png', { src: 'http://content.example/a.png', source: 'network' }],
    ['javascript:alert(1)', ''],
    ['about:invalid', ''],
    ['data:text/html;base64,PGI+', ''],
    [`data:image/png;base64,${PNG_1PX}`, { src: `data:image/png;base64,${PNG_1PX}`, source: 'data' }],
    ['data:image/gif;utf8,GIF89a', { src: `data:image/gif;base64,${btoa('GIF89a')}`, source: 'data' }],
    ['data:image/svg+xml;base64,PHN2Zy8+', ''],
    ['data:image/png,plain', null],
    ['data:image/png;base64,@@@', null],
    ['data:image/png;quoted,abc', null],
    ['file:images/dot.png', { src: '/documents/images/dot.png', source: 'file' }],
    ['file:///documents/images/dot.png', { src: '/documents/images/dot.png', source: 'file' }],
    ['file://localhost/documents/a%20b.png', { src: '/documents/a%20b.png', source: 'file' }],
    ['file:///etc/passwd', ''],
    ['file://server/share/a.png', ''],
    ['file:images/../../new_user_data.db', ''],
    ['file:images/%2e%2e/x.png', ''],
    ['file:images%2f..%2fx.png', ''],
    ['asset:images/logo.svg', { src: '/assets/images/logo.svg', source: 'asset' }],
    ['asset:assets/images/logo.svg', { src: '/assets/images/logo.svg', source: 'asset' }],
    ['asset:pics/a.png?package=course_pack', { src: '/assets/packages/course_pack/pics/a.png', source: 'asset' }],
    ['asset:../index.html', ''],
    ['asset:a.png?package=../x', ''],
  ])('%s', (url, expected) => {
    // A refusal is recognised by its `src` alone. A null result gives undefined here and fails, so
    // the two kinds of failure can't be confused.
    const loadable = loadableOf(url);
    if (expected === '') expect(loadable?.src).toBe('');
    else expect(loadable).toEqual(expected);
  });

  it('refuses a data image above the size cap, before and after decoding', () => {
    const big = btoa('x'.repeat(DATA_IMAGE_MAX_BYTES + 1));
    expect(loadableOf(`data:image/png;base64,${big}`)?.src).toBe('');
    // Exactly the cap still passes, because the byte check is a strict `>`. The separate limit on
    // characters must leave room for base64, which takes 4 characters for 3 bytes.
    const justUnder = btoa('x'.repeat(DATA_IMAGE_MAX_BYTES));
    expect(loadableOf(`data:image/png;base64,${justUnder}`)?.source).toBe('data');
  });

  // `é` is code 233 and stays the single byte 0xe9, not its two UTF-8 bytes. An empty payload
  // decodes to no bytes and counts as no image.
  it('reads data addresses: base64, one byte per character for utf8, nothing else', () => {
    expect([...bytesFromDataUri('data:image/png;utf8,Aé')!]).toEqual([65, 0xe9]);
    expect([...bytesFromDataUri('data:image/png;base64,AAE=')!]).toEqual([0, 1]);
    expect(bytesFromDataUri('data:image/png;base64,')).toBeNull();
    expect(bytesFromDataUri('data:image/png,AAE=')).toBeNull();
  });

  it.each([
    ['', null],
    ['images/a.png', null],
    ['/images/a.png', null],
    ['data:x', 'data:x'],
    ['HTTPS://x/a.png', 'HTTPS://x/a.png'],
  ])('the full address of %j is %j', (url, expected) => expect(urlFull(url)).toBe(expected));
});

describe('the image element', () => {
  // The ratio is taken from the attributes alone, 200 / 100 = 2, so it stays 2 when a style
  // narrows the width to 50.
  it('is sized by its attributes at their ratio; a style overrides them; a zero height gives no ratio', () => {
    expect(imageOf(render('<img src="https://x/a.png" width="200" height="100">'))).toMatchObject({ width: 200, height: 100, ratio: 2 });
    expect(imageOf(render('<img src="https://x/a.png" width="200" height="100" style="width: 50px">'))).toMatchObject({ width: 50, ratio: 2 });
    expect(imageOf(render('<img src="https://x/a.png" width="200" height="0">'))).not.toHaveProperty('ratio');
    expect(imageOf(render('<img src="https://x/a.png" style="width: 2em; max-width: 50%">'))).toMatchObject({ width: 20, maxWidth: '50%' });
  });

  // The height attribute is set as one value, not parsed as a style, so its `display: none` must
  // not hide the image.
  it('reads no size from an attribute that is not a plain number, and takes no declarations from one', () => {
    const img = imageOf(render('<p>a <img src="https://x/a.png" width="0x20" height="10; display: none">b</p>'));
    expect(img).toBeDefined();
    expect(img).not.toHaveProperty('width');
    expect(img).not.toHaveProperty('ratio');
  });

  it('carries its title as the tooltip and its alternative text as the label', () => {
    expect(imageOf(render('<img src="https://x/a.png" alt="Stop sign" title="Sign 206">'))).toMatchObject({ alt: 'Stop sign', title: 'Sign 206' });
  });

  // A missing address, a relative one and undecodable base64 all end without a source. The
  // alternative text is tried first, then the title; with neither, the surrounding spaces collapse
  // into one.
  it.each([
    ['<p>see <img alt="the sign"> here</p>', '"see the sign here"'],
    ['<p>see <img src="pics/a.png" title="Sign"> here</p>', '"see Sign here"'],
    ['<p>see <img src="data:image/png;base64,%%"> here</p>', '"see here"'],
  ])('without a source it can show, %s shows its text in place', (html, text) => {
    const tree = render(html);
    expect(imageOf(tree)).toBeUndefined();
    const span = textNodeOf(tree)?.span;
    const flat = (s: import('./render_tree').RenderSpanChild): string => ('inline' in s ? '' : s.text + (s.children ?? []).map(flat).join(''));
    expect(`"${flat(span!)}"`).toBe(text);
  });

  it('is inline in text and a block of its own when it is displayed as one', () => {
    expect(imageOf(textNodeOf(render('<p>a <img src="https://x/a.png"> b</p>')))).toBeDefined();
    const block = render('<img src="https://x/a.png" style="display: block">');
    expect(textNodeOf(block)).toBeUndefined();
    expect(imageOf(block)).toBeDefined();
  });
});
