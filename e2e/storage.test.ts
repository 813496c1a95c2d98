/*
 * Checks the app's storage in a real browser by way of a harness page, which offers helpers on
 * window.__storage; the tests call them through page.evaluate and compare the plain data that
 * comes back. The harness has to report ready before a helper is used, and openHarness waits for
 * that. Four tests use the page Playwright hands them, while the last starts its own browser on a
 * temporary profile, since it must close that browser and open it again on the same data.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Full addresses keep openHarness usable in the browser the last test launches itself; 4317
 * applies when E2E_PORT is not set.
 */
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;
const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${baseURL}/harness.html#sqlite`);
  await expect(page.getByTestId('storage-status')).toHaveText('ready', { timeout: 20_000 });
}

test.describe('browser storage', () => {
  test('the database contract holds on sqlite-wasm in its worker', async ({ page }) => {
    await openHarness(page);
    const results = await page.evaluate(() => window.__storage!.runContract());
    // An empty list would let the loop below pass without checking anything, so at least six
    // results are demanded.
    expect(results.length).toBeGreaterThan(5);
    for (const r of results) expect(r.error, r.name).toBeNull();
  });

  test('question texts: the browser\'s own Base64 reader takes exactly the canonical Base64 the pattern takes, and reads it alike', async ({ page }) => {
    await openHarness(page);
    // The last text encodes 304 bytes stepping by 37 modulo 256; 37 is odd, so each byte value
    // occurs, and as 304 = 3 × 101 + 1 the text ends in two padding signs.
    const texts = [
      'aGVsbG8gd29ybGQh', 'aGVsbG8gd29ybGQ=', 'aGVsbG8gd29ybA==', '', 'QR==', 'QUJ=', // canonical, also with loose trailing bits
      'aGVsbG8', 'aGVsbG8gd29ybA', 'QQ', // padding left out
      ' aGVsbG8gd29ybGQh', 'aGVs bG8gd29ybGQ', 'aGVsbG8gd29ybGQ=\n', 'aGVs\tbG8gd29yb\rA==', 'aGVs    bG8gd29ybGQh', 'aGVsbG8gd29ybGQh\f', // white space
      'QQ==QQ==', 'A===', '====', 'QUJD=', 'QU=D', // misplaced padding
      'ab-_', 'aGVsbG8gd29ybGQh\u00e9', 'aGVsbG8!d29ybGQh', // other alphabets, other characters
      btoa(String.fromCharCode(...Array.from({ length: 304 }, (_, i) => (i * 37) % 256))),
    ];
    const result = await page.evaluate((t) => window.__storage!.base64(t), texts);
    expect(result.platformReader).toBe(true);
    // JSON.stringify makes tabs, line ends and other white space visible in the failure message.
    result.read.forEach((r, i) => expect(r.platform, JSON.stringify(texts[i])).toBe(r.pattern));
    // Seven are readable: the six of the first row and the generated one. Agreement alone would
    // also hold if both readers refused everything.
    expect(result.read.filter((r) => r.pattern !== 'refused').length).toBe(7);
  });

  test('question texts decrypted together give each text what decrypting it alone gives, also beside unreadable ones', async ({ page }) => {
    await openHarness(page);
    const good = await page.evaluate((p) => window.__storage!.encrypt(p), ['Which one?', '', 'é ü 漢字 🙂', 'x'.repeat(300), 'Which one?']);
    // Thirty-two fixed bytes that did not come from encrypt: unlike the twenty-byte text below
    // they fill whole blocks, so the padding is what gives them away.
    const wrongPadding = btoa(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => (i * 53) % 256)));
    // The checks below pick lists by index, so a list inserted before the last one shifts what
    // they look at.
    const lists = [
      good, // all canonical: read into one array
      [good[0], good[1], good[3], good[4]], // all ASCII
      [good[0], (await page.evaluate((p) => window.__storage!.encrypt(p), ['\ufeffmarked']))[0]], // a byte-order mark first
      [...good, `${good[0].slice(0, 8)} ${good[0].slice(8)}`], // white space inside one
      [...good, `${good[2]}\n`], // white space after one
      [good[0], btoa('twenty bytes here!!!'), good[3]], // not whole blocks
      [good[0], wrongPadding, good[3]], // wrong padding
      [good[3], 'not*base64', good[1]], // not Base64
      [good[0], good[0].slice(0, -4), good[2]], // cut short by a group
      [],
    ];
    const { readerInto, results } = await page.evaluate((l) => window.__storage!.decryptAll(l), lists);
    expect(readerInto).toBe(true);
    results.forEach((list, i) => list.forEach((r, j) => expect(r.together, `list ${i} text ${j}`).toBe(r.alone)));
    // A text that was read carries the prefix "text " and a failure starts with "error", so an
    // empty question can be told from an unreadable one.
    expect(results[0].map((r) => r.together)).toEqual(['text Which one?', 'text ', 'text é ü 漢字 🙂', `text ${'x'.repeat(300)}`, 'text Which one?']);
    expect(results[1].map((r) => r.together)).toEqual(['text Which one?', 'text ', `text ${'x'.repeat(300)}`, 'text Which one?']);
    // Indexes 3 to 8 are the six lists with one bad text each. Exactly one error in each means
    // that the neighbours of a bad text are still read.
    expect(results.slice(3, 9).map((list) => list.filter((r) => r.together.startsWith('error')).length)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  test('documents folder in OPFS and the asset bundle from the served app', async ({ page }) => {
    await openHarness(page);
    const files = await page.evaluate(() => window.__storage!.files());
    expect(files).toEqual({
      listed: ['b', 'raw.bin', 'note.txt'],
      text: 'second',
      afterRemove: ['raw.bin'],
      missing: 'File a/none.txt does not exist.',
    });
    const installed = await page.evaluate(() => window.__storage!.installContent());
    expect(installed.version).toBe(4);
    expect(installed.cards).toBeGreaterThanOrEqual(300);
    expect(installed.missingAsset).toBe('Asset assets/database/nothing.zip does not exist.');
  });

  test('data survives a reload and a browser restart; a second tab is told why it cannot open', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quilmora-profile-'));
    // Called twice on the same profile folder, which is what makes the second launch a restart and
    // not a new user.
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH,
        headless: true,
        args: launchArgs,
        viewport: { width: 360, height: 640 },
      });
    try {
      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await openHarness(page);
      // Version -1 and no marks are what a profile without stored data reports; the write that
      // follows brings the version to 3.
      expect(await page.evaluate(() => window.__storage!.read())).toEqual({ version: -1, marks: [] });
      await page.evaluate(() => window.__storage!.write('before reload'));

      await page.reload();
      await expect(page.getByTestId('storage-status')).toHaveText('ready', { timeout: 20_000 });
      expect(await page.evaluate(() => window.__storage!.read())).toEqual({ version: 3, marks: ['before reload'] });
      await page.evaluate(() => window.__storage!.write('after reload'));

      // The first tab stays open and holds the database. openHarness cannot be used here, as it
      // insists on "ready".
      const second = await context.newPage();
      await second.goto(`${baseURL}/harness.html#sqlite`);
      await expect(second.getByTestId('storage-status')).toHaveText(/already open in another tab/, { timeout: 20_000 });
      await second.close();

      // The browser must be closed first, because a profile folder serves only one running
      // instance at a time.
      await context.close();
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await openHarness(page);
      // Both marks, in the order written, show that the restart and the refused second tab lost
      // nothing.
      expect(await page.evaluate(() => window.__storage!.read())).toEqual({ version: 3, marks: ['before reload', 'after reload'] });
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
