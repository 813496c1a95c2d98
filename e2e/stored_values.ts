import type { Page } from '@playwright/test';

/**
 * Writes one entry of the app's key-value store as the app keeps it: in its file of
 * the origin private file system (and in localStorage, where an earlier version kept it). The next start reads it.
 */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ([k, json]) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('quilmora.kv.json', { create: true });
      const text = await (await handle.getFile()).text();
      const entries = text ? (JSON.parse(text) as Record<string, string>) : {};
      entries[k] = json;
      const w = await handle.createWritable();
      await w.write(JSON.stringify(entries));
      await w.close();
      localStorage.setItem(`quilmora.kv.${k}`, json);
    },
    [key, JSON.stringify(value)] as const,
  );
}

/** The app's key-value entries as the file holds them (raw JSON texts by key). */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const text = await (await (await root.getFileHandle('quilmora.kv.json')).getFile()).text();
      return JSON.parse(text) as Record<string, string>;
    } catch {
      return {};
    }
  });
}
