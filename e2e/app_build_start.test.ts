import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppServer } from './offline_server';

// The app's own build (not the test build the other files use: that one keeps one
// chunk for the harness pages), started as a learner's browser starts it, with a
// developer-tools client attached as Playwright is. With such a client attached, an
// Error records its stack with line numbers at once, and V8 parses each script on
// that stack again on the main thread for them (~200 ms on a slow phone for the
// start-up script, ~110–190 ms for ReactDOM's). ReactDOM runs from its own chunk, the
// five markers its module body keeps are made without a stack (the build's
// react_sentinels), and start-up makes no Error: none is made before the first
// screen. Both start chunks carry the compile hint that has their functions compiled
// while they download.

let built: string;
let server: AppServer;

test.beforeAll(() => {
  built = mkdtempSync(join(tmpdir(), 'quilmora-app-build-'));
  execFileSync('npx', ['vite', 'build', '--outDir', built, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
});
test.afterAll(() => rmSync(built, { recursive: true, force: true }));
test.beforeEach(async () => {
  server = new AppServer(built);
  await server.start();
});
test.afterEach(async () => {
  await server.dispose();
});

test('ReactDOM runs from a chunk of its own, before the start-up script; no Error is made before the first screen', async ({ page }) => {
  const html = readFileSync(join(built, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script type="module"[^>]* src="\/static\/([a-z_]+)-[^"]+\.js"/g)].map((m) => m[1]);
  expect(scripts.indexOf('react')).toBeGreaterThanOrEqual(0);
  expect(scripts.indexOf('react')).toBeLessThan(scripts.indexOf('startup'));

  // Every Error (and DOMException) the page's scripts construct before the first screen, with the
  // script files on its stack. `URL` is watched too: an address that fails to parse throws a TypeError.
  await page.addInitScript(() => {
    const made: { name: string; message: string; files: string[] }[] = [];
    (window as unknown as { __made: typeof made }).__made = made;
    const Plain = Error;
    const note = (name: string, message: unknown) => {
      const stack = new Plain().stack ?? '';
      const files = [...stack.matchAll(/\/static\/([a-z_]+)-[\w-]+\.js/g)].map((m) => m[1]);
      made.push({ name, message: String(message).slice(0, 80), files });
    };
    for (const name of ['Error', 'TypeError', 'RangeError', 'SyntaxError', 'DOMException'] as const) {
      const Made = (window as unknown as Record<string, new (...a: unknown[]) => object>)[name];
      (window as unknown as Record<string, unknown>)[name] = new Proxy(Made, {
        construct(target, args, newTarget) {
          note(name, args[0]);
          return Reflect.construct(target, args, newTarget) as object;
        },
        apply(target, self, args) {
          note(name, args[0]);
          return Reflect.apply(target as unknown as (...a: unknown[]) => unknown, self, args);
        },
      });
    }
    const Address = URL;
    window.URL = new Proxy(Address, {
      construct(target, args, newTarget) {
        if (!Address.canParse(String(args[0]), args[1] as string | undefined)) note('URL', args[0]);
        return Reflect.construct(target, args, newTarget) as object;
      },
    });
  });
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('introduction')).toBeVisible({ timeout: 30_000 });
  const made = await page.evaluate(() => (window as unknown as { __made: { name: string; message: string; files: string[] }[] }).__made);
  expect(made).toEqual([]);
  for (const chunk of ['react', 'startup']) {
    const file = html.match(new RegExp(`src="/static/(${chunk}-[^"]+\\.js)"`))![1];
    expect(readFileSync(join(built, 'static', file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  }
});
