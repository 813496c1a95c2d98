import { expect, test, type Page } from '@playwright/test';

// The renderer against the browser: each fragment of course HTML is drawn by the renderer
// and natively by Chromium, in boxes of the same width (360 px) and font (16 px) on one page.
// Per fragment the words agree in order with their computed weight, style and colour, and
// the boxes of list markers, table cells and pictures, and the fills painted inside boxes
// and cells, agree within a few pixels. Pictures of both sides go to
// test-results/screens/html_compare_<n>.png.
//
// Where the renderer differs from the browser by design, the fragment says so:
// - `a` is drawn in the theme's accent colour, with or without an address (the browser colours
//   only links with an address, in its own blue): link words are compared as "accent";
// - table columns are equal by design (the browser sizes them by their content): cells are
//   compared by row, height and fill, not by x or width, unless the columns come out equal anyway
//   (a fixed layout over the full width);
// - quotation marks of `q` are text of their own (the browser draws them as generated content):
//   they are left out of the words;
// - a formula is typeset (the browser shows its source): it is compared as its source;
// - ruby draws the annotation above its base in the tree as well as on screen: within a ruby the
//   words are compared as a set;
// - a set width or height is the box's outer size, its padding, border and fill inside it: a
//   fragment that sizes a padded box says box-sizing: border-box, the browser's form of that rule;
// - the top margin of the first block and the bottom margin of the last do not show (the
//   native box lets them collapse through it, so both sides start at their first line).

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAYAAAB/qH1jAAAAEElEQVR4nGNgaGj4j4LRBQADtQ/5t5sAdwAAAABJRU5ErkJggg==';

interface Fragment {
  name: string;
  html: string;
  /** Cells are compared at x and width too (the columns come out equal natively). */
  equalColumns?: boolean;
  /** Words compared as a set (ruby). */
  unordered?: boolean;
}

const FRAGMENTS: Fragment[] = [
  { name: 'leading bold', html: '<p><strong>Explanation:</strong> a stop sign requires a full stop at the line, then you go on when the way is clear.</p>' },
  { name: 'leading italic', html: '<p><em>Tip:</em> check the mirrors <i>before</i> you signal, then look again.</p>' },
  { name: 'leading colour', html: '<p><span style="color: #c62828">Note:</span> the limit applies in rain and in fog.</p>' },
  { name: 'leading anchor', html: '<p><a name="top">Anchor</a> text after an anchor reads as normal text.</p>' },
  { name: 'link in text', html: '<p>See <a href="https://example.com/rules">the rules</a> for the details of the test.</p>' },
  { name: 'nested inline styles', html: '<p><b>Bold <i>and italic</i></b> then plain, <u>underlined</u>, <code>code</code> and <small>small</small> <mark>marked</mark> text.</p>' },
  { name: 'leading style in list items', html: '<ol><li><b>A.</b> the answer one</li><li><i>B.</i> the answer two</li></ol>' },
  { name: 'block then styled text', html: '<div><p>First block</p><b>After:</b> a block, plain text.</div>' },
  { name: 'ol start', html: '<ol start="3"><li>Third item</li><li>Fourth item</li></ol>' },
  { name: 'ol reversed', html: '<ol reversed><li>three</li><li>two</li><li>one</li></ol>' },
  { name: 'ol types', html: '<ol type="a"><li>alpha</li><li>beta</li></ol><ol type="I" start="4"><li>four</li><li>five</li></ol>' },
  { name: 'li value', html: '<ol><li value="5">five</li><li>six</li><li value="10">ten</li><li>eleven</li></ol>' },
  { name: 'nested ul', html: '<ul><li>disc<ul><li>circle<ul><li>square</li></ul></li></ul></li><li>disc again</li></ul>' },
  { name: 'table with borders and padding', html: '<table border="1" cellpadding="4"><tr><th>Road</th><th>Limit</th></tr><tr><td>Town</td><td>50 km/h</td></tr></table>' },
  { name: 'table with spans', html: '<table border="1"><tr><td rowspan="2">Both rows</td><td>one</td><td>two</td></tr><tr><td colspan="2">spans two</td></tr></table>' },
  { name: 'table cell fills', html: '<table><tr><td style="background: #ffe082; height: 80px">fill</td><td style="background: #c8e6c9">short</td></tr></table>' },
  { name: 'table of equal columns', html: '<table border="1" cellspacing="0" style="width: 100%; table-layout: fixed"><tr><td style="background: #ffe082">aaaa</td><td>bbbb</td></tr><tr><td>cccc</td><td style="background: #c8e6c9">dddd</td></tr></table>', equalColumns: true },
  { name: 'sized box with background and border', html: '<div style="height: 50px; background: #e3f2fd; border: 2px solid #1565c0">Box</div><p>After the box.</p>' },
  { name: 'sized and padded box', html: '<div style="box-sizing: border-box; width: 200px; padding: 8px; background: #fce4ec">Sized 200 px</div>' },
  { name: 'images by pixels', html: `<p>A picture <img src="${PNG}" width="120" height="60"> in the line.</p>` },
  { name: 'image by percentage', html: `<p><img src="${PNG}" style="width: 50%"></p>` },
  { name: 'sub and sup', html: '<p>H<sub>2</sub>O and x<sup>2</sup> plus CO<sub>2</sub>.</p>' },
  { name: 'ruby', html: '<p><ruby>漢<rp>(</rp><rt>kan</rt><rp>)</rp></ruby> is read kan.</p>', unordered: true },
  { name: 'q', html: '<p>The officer said <q>stop <b>here</b></q> twice.</p>' },
  { name: 'pre', html: '<pre>line one\n  line two</pre><p>After.</p>' },
  { name: 'headings', html: '<h1>Title</h1><h2>Section</h2><h3>Third</h3><h4>Fourth</h4><p>Body text.</p>' },
  { name: 'hr', html: '<p>Above the rule</p><hr><p>Below the rule</p>' },
  { name: 'inline TeX', html: '<p>Speed is \\(v=\\frac{s}{t}\\) in metres per second.</p>' },
  { name: 'display TeX', html: '<p>Distance: \\[d=v\\cdot{t}\\] always.</p>' },
];

interface Word {
  w: string;
  weight: string;
  style: string;
  color: string;
}
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Side {
  words: Word[];
  cells: (Box & { fill: string })[];
  images: Box[];
  fills: { at: [number, number]; fill: string }[];
}

/** What one side draws: its words with their styles, cells, pictures, and fills at the probe points. */
async function sample(page: Page, id: 'compare-ours' | 'compare-native', probes: [number, number][]): Promise<Side> {
  return page.evaluate(
    ({ id, probes }) => {
      const root = document.getElementById(id)!;
      const origin = root.getBoundingClientRect();
      const rel = (r: DOMRect) => ({ x: r.x - origin.x, y: r.y - origin.y, width: r.width, height: r.height });
      const ours = id === 'compare-ours';
      const link = getComputedStyle(root.querySelector('.html-widget') ?? root).getPropertyValue('--hc-link-color').trim();
      const words: { w: string; weight: string; style: string; color: string }[] = [];
      const accent = (el: Element) => (ours ? el.closest('[data-href], .html-core-link') !== null || link !== '' && getComputedStyle(el).color === colorOf(link) : el.closest('a[href]') !== null || el.closest('a') !== null);
      const probe = document.createElement('span');
      function colorOf(css: string): string {
        probe.style.color = css;
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      }
      const push = (text: string, el: Element) => {
        const cs = getComputedStyle(el);
        for (const w of text.split(/\s+/)) {
          const word = ours ? w.replace(/[“”]/g, '') : w;
          if (word) words.push({ w: word, weight: cs.fontWeight, style: cs.fontStyle, color: accent(el) ? 'accent' : cs.color });
        }
      };
      const walk = (n: Node) => {
        if (n.nodeType === Node.TEXT_NODE) return push((n as Text).data, n.parentElement!);
        if (n.nodeType !== Node.ELEMENT_NODE) return;
        const el = n as HTMLElement;
        if (getComputedStyle(el).display === 'none') return;
        if (ours && el.classList.contains('html-core-li__marker')) return;
        if (ours && el.dataset.testid === 'html-tex') {
          const display = el.classList.contains('html-core-tex--display');
          return push(`${display ? '\\[' : '\\('}${el.getAttribute('aria-label')}${display ? '\\]' : '\\)'}`, el);
        }
        el.childNodes.forEach(walk);
      };
      walk(root);
      const fillAt = (x: number, y: number) => {
        for (let e = document.elementFromPoint(origin.x + x, origin.y + y); e && e !== root; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        }
        return 'none';
      };
      const cells = [...root.querySelectorAll(ours ? '.html-core-cell' : 'td, th')].map((c) => {
        const b = rel(c.getBoundingClientRect());
        return { ...b, fill: fillAt(b.x + b.width / 2, b.y + b.height - 3) };
      });
      const images = [...root.querySelectorAll('img')].map((i) => rel(i.getBoundingClientRect()));
      return { words, cells, images, fills: probes.map((at) => ({ at, fill: fillAt(at[0], at[1]) })) };
    },
    { id, probes },
  );
}

/** Inner corners of every box the browser paints a fill in: where the renderer must paint it too. */
async function fillProbes(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    const root = document.getElementById('compare-native')!;
    const o = root.getBoundingClientRect();
    const out: [number, number][] = [];
    for (const el of root.querySelectorAll('*')) {
      const bg = getComputedStyle(el).backgroundColor;
      // Cells are compared as cells; a marked word's fill is the text's own.
      if (bg === 'rgba(0, 0, 0, 0)' || el.tagName === 'MARK' || el.closest('table')) continue;
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      const bl = parseFloat(cs.borderLeftWidth) + 3;
      const bt = parseFloat(cs.borderTopWidth) + 3;
      const br = parseFloat(cs.borderRightWidth) + 3;
      const bb = parseFloat(cs.borderBottomWidth) + 3;
      out.push([r.x - o.x + bl, r.y - o.y + bt], [r.right - o.x - br, r.bottom - o.y - bb], [r.x - o.x + bl, r.bottom - o.y - bb]);
    }
    return out;
  });
}

/** The browser's list markers: their text (from the accessibility tree) and their boxes. */
async function nativeMarkers(page: Page): Promise<{ text: string; box: Box }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  type DomNode = { nodeId: number; backendNodeId: number; attributes?: string[]; children?: DomNode[]; pseudoElements?: DomNode[]; pseudoType?: string };
  const find = (n: DomNode): DomNode | null => {
    const a = n.attributes ?? [];
    for (let i = 0; i < a.length; i += 2) if (a[i] === 'id' && a[i + 1] === 'compare-native') return n;
    for (const c of n.children ?? []) {
      const f = find(c);
      if (f) return f;
    }
    return null;
  };
  const host = find(root)!;
  const markers: DomNode[] = [];
  const collect = (n: DomNode) => {
    for (const p of n.pseudoElements ?? []) if (p.pseudoType === 'marker') markers.push(p);
    (n.children ?? []).forEach(collect);
  };
  collect(host);
  const hostBox = (await cdp.send('DOM.getBoxModel', { nodeId: host.nodeId })) as { model: { border: number[] } };
  const [ox, oy] = hostBox.model.border;
  const ax = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[] };
  const names = new Map(ax.nodes.filter((n) => n.role?.value === 'ListMarker').map((n) => [n.backendDOMNodeId, (n.name?.value ?? '').trim()]));
  const out: { text: string; box: Box }[] = [];
  for (const m of markers) {
    const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: m.nodeId })) as { model: { border: number[]; width: number; height: number } };
    out.push({ text: names.get(m.backendNodeId) ?? '?', box: { x: model.border[0] - ox, y: model.border[1] - oy, width: model.width, height: model.height } });
  }
  await cdp.detach();
  return out;
}

/** The renderer's markers: their text (a painted shape as the browser's bullet) and boxes. */
async function ourMarkers(page: Page): Promise<{ text: string; box: Box }[]> {
  return page.evaluate(() => {
    const root = document.getElementById('compare-ours')!;
    const o = root.getBoundingClientRect();
    const bullets: Record<string, string> = { disc: '•', circle: '◦', square: '■' };
    return [...root.querySelectorAll('.html-core-li__marker')].map((m) => {
      const shown = (m.firstElementChild ?? m) as HTMLElement;
      const shape = shown.getAttribute('data-marker');
      const r = shown.getBoundingClientRect();
      return { text: shape ? bullets[shape] : (shown.textContent ?? '').trim(), box: { x: r.x - o.x, y: r.y - o.y, width: r.width, height: r.height } };
    });
  });
}

const near = (a: number, b: number, by = 4) => Math.abs(a - b) <= by;

test.describe('the renderer draws what the browser draws', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/harness.html#html?page=compare');
    await expect(page.locator('body')).toHaveAttribute('data-compare', 'ready', { timeout: 15_000 });
  });

  FRAGMENTS.forEach((f, n) => {
    test(`${n + 1}. ${f.name}`, async ({ page }) => {
      await page.evaluate((html) => (window as unknown as { __htmlCompare: { show(h: string): void } }).__htmlCompare.show(html), f.html);
      const ours = page.locator('#compare-ours');
      await expect(ours.locator('.html-widget')).toBeVisible();
      await expect(ours.getByTestId('html-loading')).toHaveCount(0);
      await expect(ours.locator('.html-core-tex__pending, .html-core-image-loading')).toHaveCount(0);
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.screenshot({ path: `test-results/screens/html_compare_${n + 1}.png`, fullPage: true });

      const probes = await fillProbes(page);
      const [mine, theirs] = [await sample(page, 'compare-ours', probes), await sample(page, 'compare-native', probes)];
      const order = (ws: Word[]) => (f.unordered ? [...ws].sort((a, b) => a.w.localeCompare(b.w)) : ws);
      expect(order(mine.words), 'words, in order, with their weight, style and colour').toEqual(order(theirs.words));

      const [myMarkers, theirMarkers] = [await ourMarkers(page), await nativeMarkers(page)];
      expect(myMarkers.map((m) => m.text), 'list markers').toEqual(theirMarkers.map((m) => m.text));
      myMarkers.forEach((m, i) => {
        const t = theirMarkers[i].box;
        // The browser's marker box holds the space after the marker: its start is compared.
        expect.soft(near(m.box.x, t.x) && near(m.box.y, t.y), `marker ${m.text} at ${JSON.stringify(m.box)}, natively ${JSON.stringify(t)}`).toBe(true);
      });

      expect(mine.cells.length, 'cells').toBe(theirs.cells.length);
      mine.cells.forEach((c, i) => {
        const t = theirs.cells[i];
        const where = `cell ${i + 1} at ${JSON.stringify(c)}, natively ${JSON.stringify(t)}`;
        expect.soft(near(c.y, t.y) && near(c.height, t.height), where).toBe(true);
        if (f.equalColumns) expect.soft(near(c.x, t.x) && near(c.width, t.width), where).toBe(true);
        expect.soft(c.fill, `${where}: fill`).toBe(t.fill);
      });

      expect(mine.images.length, 'pictures').toBe(theirs.images.length);
      mine.images.forEach((im, i) => {
        const t = theirs.images[i];
        expect.soft(near(im.x, t.x) && near(im.y, t.y) && near(im.width, t.width) && near(im.height, t.height), `picture ${JSON.stringify(im)}, natively ${JSON.stringify(t)}`).toBe(true);
      });

      mine.fills.forEach((p, i) => expect.soft(p.fill, `fill at ${p.at.map(Math.round).join(', ')}`).toBe(theirs.fills[i].fill));
    });
  });
});
