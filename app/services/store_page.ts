// Opens the app's own page in its store. The store addresses are deployment settings.

import { buildSettings } from '../utils/build_settings';

type Env = Record<string, string | undefined>;

/** The store page address for this platform, or null when the deployment sets none. */
export function storePageAddress(source: Env = buildSettings(), apple = /iPhone|iPad|iPod|Macintosh/.test(globalThis.navigator?.userAgent ?? '')): string | null {
  if (apple) {
    const id = source.VITE_APPLE_STORE_ID?.trim();
    return id && /^\d+$/.test(id) ? `https://apps.apple.com/app/id${id}` : null;
  }
  const pkg = source.VITE_ANDROID_APP_ID?.trim();
  return pkg && /^[A-Za-z0-9_.]+$/.test(pkg) ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(pkg)}` : null;
}

/** Hands the store page to the platform; fails when no store page is configured. */
export async function openStorePage(open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')): Promise<void> {
  const url = storePageAddress();
  if (!url) throw new Error('No store page is configured for this build.');
  open(url);
}
