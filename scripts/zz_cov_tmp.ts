/*
 * Loads a page in headless Chromium, records which parts of its main script ran, and prints the
 * original sources with the most unrun code. The address comes from the command line but the
 * script and its map from a fixed folder, so both must be the same build for the offsets to fit.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
const page = await context.newPage();
await page.coverage.startJSCoverage({ resetOnNavigation: false });
await page.goto(url);
await page.getByTestId('introduction').waitFor({ timeout: 60000 });
await page.waitForTimeout(500);
const cov = await page.coverage.stopJSCoverage();
for (const entry of cov) {
  if (!/main-.*\.js$/.test(entry.url)) continue;
  const file = '/tmp/i41_dist/static/' + entry.url.split('/').pop();
  const src = readFileSync(file, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8')));
  // byte ranges used: take the block-level ranges; count 0 = unused
  const used = new Uint8Array(src.length);
  // Later ranges overwrite earlier ones, so an unrun block listed after its enclosing function is
  // set back to 0.
  for (const fn of entry.functions) for (const r of fn.ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  // line starts
  const lineStarts = [0]; for (let i = 0; i < src.length; i++) if (src[i] === '\n') lineStarts.push(i + 1);
  const bySource = new Map<string, { used: number; unused: number }>();
  let line = 0;
  for (let i = 0; i < src.length; i += 16) {
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= i) line++;
    const pos = map.originalPositionFor({ line: line + 1, column: i - lineStarts[line] });
    const s = (pos.source ?? '?').replace(/.*node_modules\//, 'nm:').replace(/^(\.\.\/)+/, '');
    const e = bySource.get(s) ?? { used: 0, unused: 0 };
    // Each sample stands for 16 characters, so the sums are estimates: a script of 1,000 gives 63
    // samples, counted as 1,008.
    if (used[i]) e.used += 16; else e.unused += 16;
    bySource.set(s, e);
  }
  const rows = [...bySource.entries()].sort((a, b) => b[1].unused - a[1].unused).slice(0, 45);
  let tu = 0; for (const [, v] of bySource) tu += v.unused;
  console.log('total bytes', src.length, 'unused', tu);
  for (const [s, v] of rows) console.log(String(v.unused).padStart(8), String(v.used).padStart(8), s);
}
await browser.close();
