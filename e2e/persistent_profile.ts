import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A browser profile kept on disk, so a test can close the browser and open it again.

export const baseURL = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;
const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Opens Chromium on the profile folder at 360 × 640 (`mobile` adds touch, as the phone layout). */
export function launch(profile: string, { mobile = false }: { mobile?: boolean } = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: launchArgs,
    viewport: { width: 360, height: 640 },
    ...(mobile ? { hasTouch: true, isMobile: true } : {}),
  });
}

/** Runs a test over a fresh profile folder, removed afterwards. */
export function withProfile(prefix: string, run: (profile: string) => Promise<void>): () => Promise<void> {
  return async () => {
    const profile = mkdtempSync(join(tmpdir(), prefix));
    try {
      await run(profile);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  };
}
