/*
 * Stores an image in the browser's private file storage, then reads it back through an ordinary
 * address once a service worker controls the page.
 */
import { expect, test } from '@playwright/test';

test('files of the documents folder are served by address and inert on their own', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const images = await docs.getDirectoryHandle('images', { create: true });
    const w = await (await images.getFileHandle('dot.svg', { create: true })).createWritable();
    await w.write('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>');
    // Written data reaches the file on close; until then a reader finds it empty.
    await w.close();
  });
  // A ready worker may not control this page yet, and fetches pass through it only when it does.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const result = await page.evaluate(async () => {
    const ok = await fetch('/documents/images/dot.svg');
    const missing = await fetch('/documents/images/none.png');
    const img = new Image();
    img.src = '/documents/images/dot.svg';
    // Rejects when the image cannot be decoded, so a broken body fails here.
    await img.decode();
    return { status: ok.status, type: ok.headers.get('content-type'), csp: ok.headers.get('content-security-policy'), missing: missing.status, width: img.naturalWidth };
  });
  expect(result).toMatchObject({ status: 200, type: 'image/svg+xml', missing: 404, width: 4 });
  expect(result.csp).toContain('sandbox');
});
