/*
 * Opens the renderer's fixture page in a chosen theme and checks its layout by measured geometry,
 * computed styles and marker text. Each test loads the page afresh through a shared opener, which
 * hands back the document locator that the later lookups start from. The geometry checks take
 * boxes in viewport coordinates and compare them with one another, so they hold wherever the
 * document sits, provided nothing scrolls between two measurements. The screenshot loop runs once
 * per theme and asserts nothing about the pictures; the measuring tests use the light theme alone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

// The renderer's fixture document (#html?page=fixture): boxes, alignment, lists of each kind
// nested, ruby and quotes, drawn at 360 × 640 in both themes. Pictures of every screenful go
// to test-results/screens/html_fixture_<theme>_<n>.png.

async function open(page: Page, theme: 'light' | 'dark') {
  await page.goto(`/harness.html#html?page=fixture&theme=${theme}`);
  const doc = page.getByTestId('html-fixture');
  // The first heading on screen is the signal that the document is drawn. Boxes are measured once,
  // without retries, so measuring before this would race the renderer.
  await expect(doc.getByText('Boxes', { exact: true })).toBeVisible({ timeout: 15_000 });
  return doc;
}

/**
 * boundingBox gives null for an element that is not visible; the assertion lets that through, and
 * the test then fails at the first read of a coordinate.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the fixture document, every screenful`, async ({ page }) => {
    await open(page, theme);
    const scroller = page.getByTestId('html-page');
    const height = await scroller.evaluate((el) => el.scrollHeight);
    // Steps of 560 px in a 640 px view make neighbouring pictures share 80 px, so a line cut at
    // one edge is whole in the next. A height of 1500 gives y = 0, 560 and 1120, three pictures;
    // the browser clamps the last scroll to the end.
    for (let y = 0, n = 1; y < height; y += 560, n++) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await page.waitForTimeout(150);
      await page.screenshot({ path: `test-results/screens/html_fixture_${theme}_${n}.png` });
    }
  });
}

test('boxes: padding, border, background and margins take their room; text aligns', async ({ page }) => {
  const doc = await open(page, 'light');
  const padded = doc.getByText('A padded paragraph', { exact: false });
  const text = await box(padded);
  // The ancestor axis counts outwards, so [1] is the nearest match. The test is on the text of the
  // inline style, so "border" would also match a border-left.
  const frame = await box(padded.locator('xpath=ancestor::div[contains(@style, "border")][1]'));
  // 2 px border and 12 px padding on the left; 8 px padding on top.
  expect(text.x - frame.x).toBeCloseTo(14, 0);
  // 2 px border plus 8 px padding make 10. With 0 digits, toBeCloseTo accepts a difference below
  // half a pixel.
  expect(text.y - frame.y).toBeCloseTo(10, 0);
  await expect(padded.locator('xpath=ancestor::div[contains(@style, "background")][1]')).toHaveCSS('background-color', 'rgb(227, 242, 253)');
  // Margins 24 px each side of the column.
  const column = await box(doc.locator('.html-widget'));
  const indented = await box(doc.getByText('Indented 24 px').locator('xpath=ancestor::div[contains(@style, "border-left")][1]'));
  expect(indented.x - column.x).toBeCloseTo(24, 0);
  expect(column.x + column.width - (indented.x + indented.width)).toBeCloseTo(24, 0);
  // Centred and right-aligned lines.
  await expect(doc.getByText('Centred lines of text')).toHaveCSS('text-align', 'center');
  const right = doc.getByText('Right-aligned text.');
  // The element's own box may span the column however its text is aligned. A range around the
  // contents gives the edge of the text itself.
  const range = await right.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const b = r.getBoundingClientRect();
    return { right: b.right };
  });
  expect(range.right).toBeCloseTo(column.x + column.width, 0);
  // The center tag centres its sized box; max-width holds a block to 200 px.
  const centred = await box(doc.getByText('A 180 px box centred').locator('xpath=ancestor::div[contains(@style, "width")][1]'));
  expect(centred.width).toBeCloseTo(180, 0);
  expect(centred.x + centred.width / 2).toBeCloseTo(column.x + column.width / 2, 0);
  const max = await box(doc.getByText('At most 200 px wide.').locator('xpath=ancestor::div[contains(@style, "max-width")][1]'));
  expect(max.width).toBeCloseTo(200, 0);
  const wide = await box(doc.getByText('Asks for 500 px, gets the column.').locator('xpath=ancestor::div[contains(@style, "border")][1]'));
  expect(wide.width).toBeCloseTo(column.width, 0);
  // An inline view keeps its width in the line.
  const ninety = await box(doc.getByText('ninety', { exact: true }).locator('xpath=ancestor::div[contains(@style, "border")][1]'));
  expect(ninety.width).toBeCloseTo(90, 0);
  // Inline: the superscript stands above the line's text, the subscript below it.
  const line = await box(doc.getByText('Inline boxes:', { exact: false }).first());
  // Both small figures read "2" and are told apart by document order: the subscript comes first,
  // the superscript second. Another lone "2" earlier in the fixture would shift both.
  const sup = await box(doc.getByText('2', { exact: true }).nth(1));
  const sub = await box(doc.getByText('2', { exact: true }).first());
  const mc = await box(doc.getByText(/words, H$/));
  // Bottom edges are compared with the run of text ending in "H": the superscript must end more
  // than 3 px higher, the subscript more than 1 px lower.
  expect(sup.y + sup.height).toBeLessThan(mc.y + mc.height - 3);
  expect(sub.y + sub.height).toBeGreaterThan(mc.y + mc.height + 1);
  expect(line.height).toBeGreaterThan(0);
  await expect(doc.getByText('marked', { exact: true })).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  await expect(doc.getByText('dotted blue', { exact: true })).toHaveCSS('text-decoration-style', 'dotted');
  // The rule spans the column; a long preformatted line scrolls instead of wrapping.
  const rule = await box(doc.getByRole('separator'));
  expect(rule.width).toBeCloseTo(column.width, 0);
  const pre = doc.getByText(/^pre: two {2}spaces/);
  // Content wider than its scroll container shows that the line did not wrap; a wrapped line would
  // leave both widths equal.
  expect(await pre.evaluate((el) => el.closest('.html-core-hscroll')!.scrollWidth > el.closest('.html-core-hscroll')!.clientWidth)).toBe(true);
});

test('lists: markers beside their items, numbered past the short tables, nested and right to left', async ({ page }) => {
  const doc = await open(page, 'light');
  // Climbs from the text to its nearest list item, then down to that item's own marker, so a
  // nested item never picks up its parent's. The spaces around the class list make the match a
  // whole class name; otherwise html-core-li__marker would match too.
  const markerOf = (item: string) => doc.getByText(item, { exact: true }).locator(`xpath=ancestor::div[contains(concat(' ', @class, ' '), ' html-core-li ')][1]/div[contains(@class, 'html-core-li__marker')]`);
  await expect(markerOf('Disc at the first level').locator('[data-marker]')).toHaveAttribute('data-marker', 'disc');
  await expect(markerOf('Circle at the second').locator('[data-marker]')).toHaveAttribute('data-marker', 'circle');
  await expect(markerOf('Square at the third').locator('[data-marker]')).toHaveAttribute('data-marker', 'square');
  for (const [item, marker] of [
    ['Decimal two', '2.'],
    ['Letter b', 'b.'],
    ['Roman II', 'II.'],
    ['eleven, past the short table', 'xi.'],
    ['twelve', 'xii.'],
    ['AA after Z', 'AA.'],
    ['three', '3.'],
    ['one', '1.'],
  ]) {
    await expect(markerOf(item)).toHaveText(marker);
  }
  // The marker element must still exist here, only without text.
  await expect(markerOf('No marker at all')).toHaveText('');
  // The marker ends 5 px before its item's text, on the same baseline.
  const item = await box(doc.getByText('Decimal one', { exact: true }));
  const marker = await box(markerOf('Decimal one').locator('span').first());
  expect(item.x - (marker.x + marker.width)).toBeCloseTo(5, 0);
  // Bottom edges stand in for the baseline, with 1.5 px of slack for differing box heights.
  expect(Math.abs(marker.y + marker.height - (item.y + item.height))).toBeLessThan(1.5);
  // Nested lists indent 40 px more.
  const inner = await box(doc.getByText('Circle at the second', { exact: true }));
  const outer = await box(doc.getByText('Disc at the first level', { exact: true }));
  expect(inner.x - outer.x).toBeCloseTo(40, 0);
  // Right to left: the disc stands to the right of the text.
  const rtl = await box(doc.getByText(/^Right to left/));
  const disc = await box(markerOf('Right to left: the disc stands on the right').locator('[data-marker]'));
  // The disc's left edge must lie at or past the text's right edge, give or take 1 px.
  expect(disc.x).toBeGreaterThan(rtl.x + rtl.width - 1);
});

test('ruby sits above its base on the line; quotes get their marks', async ({ page }) => {
  const doc = await open(page, 'light');
  const base = await box(doc.getByText('漢', { exact: true }));
  const reading = await box(doc.getByText('kan', { exact: true }));
  // The reading may overlap the top of its base by up to 2 px; its centre must lie within 2 px of
  // the base's.
  expect(reading.y + reading.height).toBeLessThanOrEqual(base.y + 2);
  expect(Math.abs(reading.x + reading.width / 2 - (base.x + base.width / 2))).toBeLessThan(2);
  expect(reading.height).toBeLessThan(base.height);
  // A parenthesis on its own would be ruby's fallback text, which must not show when the reading
  // is drawn above.
  await expect(doc.getByText('(', { exact: true })).toHaveCount(0);
  // The base stands on the baseline of the text around it.
  const before = await box(doc.getByText(/^Ruby:/));
  expect(base.y + base.height).toBeCloseTo(before.y + before.height, 0);
  await expect(doc.getByText(/He said “keep/)).toContainText('“keep well back”');
  // A quote inside a quote takes the same double marks, so the two closing marks stand side by
  // side at the end.
  await expect(doc.getByText(/I was told/)).toContainText('“I was told “two seconds””');
});
