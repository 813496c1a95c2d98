/*
 * Drives the harness page in a browser and checks what the renderer puts on screen for each group
 * of fixture sections. The test pictures come from a small PNG encoder: one is written into the
 * browser's private file storage, another is served by a route that answers for the content host.
 * The network check hangs on one shared array that fills while the page runs, so its listener is
 * attached before the content or clicks it judges, and the array is compared with an empty list
 * afterwards. The image and table tests run once per theme, the others once.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

// The renderer's fixture document: images of every source, links and in-page anchors,
// a table with row and column spans, and hostile content that must stay inert.
// Pictures of both themes go to test-results/screens/.

/** A plain PNG of one colour. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry: entry n is byte n after eight shift steps.
  // For n = 128, seven plain shifts leave 1 and the eighth step yields 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // XOR gives a signed 32-bit result in JavaScript. The closing >>> 0 makes it unsigned, because
  // writeUInt32BE throws on a negative number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the CRC covers type and data, hence the joined
  // buffer t. For the 13-byte IHDR the chunk is 25 bytes long and its CRC starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const t = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    t.copy(out, 4);
    out.writeUInt32BE(crc(t), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha), then the default compression, filter and no
  // interlacing. Each pixel therefore takes exactly three bytes in the rows below.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Every PNG row starts with a filter byte, here 0 for unfiltered. A picture 32 wide gives rows
  // of 1 + 32 * 3 = 97 bytes; leaving the byte out would shift all pixels.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Requests that left the app's own origin (the content host is answered by the test). */
function outsideRequests(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol === 'data:' || url.hostname === '127.0.0.1' || url.hostname === 'localhost') return;
    // Let through because openFixture fulfils this host's requests itself, so they never reach the
    // network.
    if (url.hostname === 'content.quilmora.app') return;
    outside.push(r.url());
  });
  return outside;
}

/** The documents folder gets one picture, served by the app's service worker. */
async function seedDocumentsPicture(page: Page): Promise<void> {
  // Storage and service workers belong to an origin, so the page must stand on the app's origin
  // before either is used.
  await page.goto('/');
  // Passed as plain numbers, which serialise into the page, and turned back into a Uint8Array
  // there.
  const bytes = [...png(32, 32, [198, 40, 40])];
  await page.evaluate(async (data) => {
    await navigator.serviceWorker.ready;
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const images = await docs.getDirectoryHandle('images', { create: true });
    const w = await (await images.getFileHandle('fixture_dot.png', { create: true })).createWritable();
    await w.write(new Uint8Array(data));
    // The written bytes reach the file only on close; without it the picture would stay empty.
    await w.close();
  }, bytes);
  // A worker that is ready is active but may not control this page yet, and only a controlling
  // worker answers its requests.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

async function openFixture(page: Page, query: string): Promise<void> {
  // Must be registered before the navigation, or the first picture requests would go out
  // unanswered. Every path on the host gets the same 120 by 60 picture.
  await page.context().route('https://content.quilmora.app/**', (r) => r.fulfill({ body: png(120, 60, [21, 101, 192]), contentType: 'image/png' }));
  await page.goto(`/harness.html#html?page=fixture&${query}`);
  await expect(page.getByTestId('html-fixture').locator('.html-widget')).toBeVisible();
}

/**
 * A failed image also reports complete, so a natural width above 0 is what proves that it decoded.
 * Width and height are the laid-out size, not the file's. Callers poll this, since images load
 * after the widget shows.
 */
const loaded = (page: Page, alt: string) =>
  page.locator(`img[alt="${alt}"]`).evaluate((img: HTMLImageElement) => ({ ok: img.complete && img.naturalWidth > 0, w: img.getBoundingClientRect().width, h: img.getBoundingClientRect().height }));

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: images of every source, and the error view for what cannot be shown`, async ({ page }) => {
    await seedDocumentsPicture(page);
    const outside = outsideRequests(page);
    await openFixture(page, `theme=${theme}&sections=images`);
    await expect.poll(() => loaded(page, 'Speed sign')).toEqual({ ok: true, w: 120, h: 60 });
    await expect.poll(() => loaded(page, 'green bar')).toEqual({ ok: true, w: 40, h: 20 });
    await expect.poll(() => loaded(page, 'Quilmora logo')).toMatchObject({ ok: true, w: 48, h: 48 });
    await expect.poll(() => loaded(page, 'Dot from the documents folder')).toEqual({ ok: true, w: 32, h: 32 });
    await expect(page.locator('img[alt="Speed sign"]')).toHaveAttribute('src', 'https://content.quilmora.app/fixture/sign.png');
    await expect(page.locator('img[alt="Dot from the documents folder"]')).toHaveAttribute('src', '/documents/images/fixture_dot.png');
    // The tooltip is the title; another host's picture and a missing file show their error view.
    await expect(page.locator('[title="Sign 274"]').first()).toBeVisible();
    const errors = page.getByTestId('html-image-error');
    await expect(errors.filter({ hasText: 'Picture not available' })).toBeVisible();
    await expect(errors.filter({ hasText: 'Missing picture' })).toBeVisible();
    await expect(page.getByText('(picture left out)')).toBeVisible();
    // The request event fires even for requests that fail later, so an empty list shows that the
    // other host's picture was refused before any fetch.
    expect(outside).toEqual([]);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `test-results/screens/html_images_${theme}.png` });
  });

  test(`${theme}: a table with row and column spans; a row span stops at the end of its body`, async ({ page }) => {
    await openFixture(page, `theme=${theme}&sections=tables`);
    // Matches part of a cell's text and takes the first hit, so each text passed in must be
    // distinctive enough to reach the intended cell.
    const cell = (text: string) => page.locator('.html-core-cell').filter({ hasText: text }).first();
    const box = async (text: string) => (await cell(text).boundingBox())!;
    const speed = await box('50 km/h');
    const reaction = await box('reaction 15');
    const total = await box('total about 40');
    // "50 km/h" spans two rows, "total" two columns.
    expect(Math.abs(speed.y - reaction.y)).toBeLessThan(1);
    // Equal tops with "reaction" in the first row and equal bottoms with "total" in the second
    // together prove the two-row span.
    expect(Math.abs(speed.y + speed.height - (total.y + total.height))).toBeLessThan(1);
    // Two columns are about twice one column's width; the factor 1.9 leaves room for borders and
    // rounding.
    expect(total.width).toBeGreaterThan(reaction.width * 1.9);
    const distance = await box('Distance (m)');
    expect(distance.width).toBeGreaterThan(reaction.width * 1.9);
    // The last body row's span of 2 reaches only its own row: the footer follows right below.
    const spanned = await box('100 (spans');
    const footer = await box('Dry road');
    const hundred = await box('100 km/h');
    expect(Math.abs(spanned.y + spanned.height - (hundred.y + hundred.height))).toBeLessThan(1);
    expect(footer.y - (hundred.y + hundred.height)).toBeLessThan(8);
    // The caption stands above the table, centred.
    const caption = (await page.getByText('Stopping distances').boundingBox())!;
    expect(caption.y + caption.height).toBeLessThanOrEqual(distance.y);
    // Collapsed borders: neighbouring cells share one border line.
    const top = await box('Top');
    const middle = await box('Middle');
    // Right edge minus next left edge is the overlap. One shared pixel gives 0 here, and overlaps
    // from 0 to 2 pixels pass.
    expect(Math.abs(top.x + top.width - middle.x - 1)).toBeLessThan(1.01);
    // Cells align their content: top, middle (the default), bottom.
    const text = async (t: string) => (await page.getByText(t, { exact: true }).boundingBox())!;
    expect((await text('Top')).y).toBeLessThan((await text('Bottom')).y);
    await cell('Top').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await page.screenshot({ path: `test-results/screens/html_tables_${theme}.png` });
  });
}

test('an in-page link scrolls its page to the anchor, not the window, and leaves the address alone', async ({ page }) => {
  await openFixture(page, 'sections=links,tables');
  const scroller = page.getByTestId('html-page');
  const address = page.url();
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  await page.getByRole('link', { name: 'a missing anchor' }).click();
  // A fixed wait, because polling for an unchanged 0 would succeed at once, before a wrong scroll
  // could begin.
  await page.waitForTimeout(300);
  expect(await scrollTop()).toBe(0);
  await page.getByRole('link', { name: 'the end of the document' }).click();
  await expect.poll(scrollTop).toBeGreaterThan(300);
  const target = page.getByText('The end of the document.');
  await expect
    .poll(async () => {
      const [t, s] = await Promise.all([target.boundingBox(), scroller.boundingBox()]);
      return Math.round(t!.y - s!.y);
    })
    .toBeLessThanOrEqual(2);
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await page.getByRole('link', { name: 'the tables' }).click();
  await expect
    .poll(async () => {
      // Either a heading role or plain text may match; first() keeps the locator from failing when
      // both do.
      const [t, s] = await Promise.all([page.getByRole('heading', { name: 'Tables' }).or(page.getByText('Tables', { exact: true })).first().boundingBox(), scroller.boundingBox()]);
      return Math.abs(Math.round(t!.y - s!.y));
    })
    .toBeLessThanOrEqual(2);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  // The harness keeps its page and sections in the URL's fragment, so a native anchor jump would
  // overwrite them.
  expect(page.url()).toBe(address);
});

test('a link to outside asks "Leave Quilmora?" and stays when the learner says so', async ({ page, context }) => {
  await openFixture(page, 'sections=links');
  const outside = outsideRequests(page);
  let popups = 0;
  // Attached after the test's own page exists, so only newly opened pages count.
  context.on('page', () => popups++);
  await page.getByRole('link', { name: "exam board's site" }).click();
  await expect(page.getByRole('dialog')).toContainText('Leave Quilmora?');
  await expect(page.getByRole('dialog')).toContainText('rules.example');
  await page.getByRole('dialog').getByRole('button', { name: 'Stay' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A link without an address is underlined but does nothing.
  await expect(page.getByText('name without a link')).toHaveCSS('text-decoration-line', 'underline');
  await page.getByText('name without a link').click();
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(popups).toBe(0);
  expect(outside).toEqual([]);
});

test('hostile content renders inert: no script runs, nothing loads from outside, nothing navigates', async ({ page }) => {
  const outside = outsideRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let dialogs = 0;
  // With a dialog listener attached, Playwright no longer dismisses native dialogs itself; one
  // left open would block the page.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await openFixture(page, 'sections=hostile');
  const widget = page.getByTestId('html-fixture').locator('.html-widget');
  await expect(widget).toContainText('Event attributes on a paragraph.');
  const address = page.url();
  // Every element the learner could touch is touched.
  await widget.getByText('Event attributes on a paragraph.').hover();
  await widget.getByText('Event attributes on a paragraph.').click();
  for (const name of ['javascript link', 'mixed-case link', 'vbscript link', 'data link', 'an anchor with a handler']) await widget.getByText(name).click();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(page.url()).toBe(address);
  // The role finds a dialog drawn in the page, while the counter below covers native ones such as
  // alert.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(dialogs).toBe(0);
  // None of the dangerous links is a link any more.
  for (const name of ['javascript link', 'mixed-case link', 'vbscript link', 'data link']) await expect(widget.getByRole('link', { name })).toHaveCount(0);
  // Refused pictures show their error view; nothing of them is loaded.
  const errorViews = widget.getByTestId('html-image-error');
  for (const alt of ['svg data picture', 'oversized data picture', 'file outside the documents', 'climbing file', 'climbing asset', 'foreign']) {
    await expect(errorViews.filter({ hasText: alt })).toBeVisible();
  }
  // Collects readable findings instead of a yes or no, so a failed comparison names the element,
  // for example "P@onclick".
  const leftovers = await widget.evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      // HTML elements report upper-case tag names but SVG ones keep lower case, hence the separate
      // comparison.
      if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED'].includes(el.tagName) || el.tagName.toLowerCase() === 'svg') found.push(el.tagName);
      for (const a of el.getAttributeNames()) if (a.startsWith('on')) found.push(`${el.tagName}@${a}`);
      if (/url\(/i.test(el.getAttribute('style') ?? '')) found.push(`${el.tagName} style url()`);
      const src = el.getAttribute('src') ?? el.getAttribute('href') ?? '';
      // Trimming and ignoring case catches spellings such as " JavaScript:". Raster data pictures
      // pass; SVG ones are reported.
      if (/^(javascript|vbscript|data:text)/i.test(src.trim()) || src.startsWith('data:image/svg')) found.push(`${el.tagName} ${src.slice(0, 30)}`);
    }
    return found;
  });
  expect(leftovers).toEqual([]);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/html_hostile.png', fullPage: true });
});
