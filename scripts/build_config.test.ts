/*
 * Checks the Vite configuration by calling it as a function for a build mode and inspecting the
 * object it returns, so no bundle is made. One group compares the entry pages and output folders
 * of two modes; the other plants environment variables and looks at what the config would pass on.
 */
import { describe, expect, it } from 'vitest';
import viteConfig from '../vite.config';

type BuildConfig = { build?: { outDir?: string; rollupOptions?: { input?: Record<string, string> } } };

/**
 * Awaiting the result covers a config function that returns a plain object as well as one that
 * returns a promise.
 */
async function configFor(mode: string): Promise<BuildConfig> {
  const fn = viteConfig as unknown as (env: { mode: string; command: 'build' }) => BuildConfig | Promise<BuildConfig>;
  return fn({ mode, command: 'build' });
}

describe('what a build holds', () => {
  it('npm run build: the app only, into dist/; the test build: the harness pages too, into dist-test/', async () => {
    const product = (await configFor('production')).build!;
    expect(Object.keys(product.rollupOptions!.input!)).toEqual(['main']);
    expect(product.outDir).toBe('dist');
    const test = (await configFor('test')).build!;
    expect(Object.keys(test.rollupOptions!.input!).sort()).toEqual(['harness', 'main']);
    expect(test.outDir).toBe('dist-test');
  });
});

describe('what a build takes from its environment', () => {
  it('writes in only the listed settings: no other variable reaches the bundle, whatever its prefix', async () => {
    // A copy, because the assignments below change the live process.env.
    const saved = { ...process.env };
    try {
      Object.assign(process.env, {
        QUILMORA_ACCOUNT_SERVER: 'https://accounts.example.org',
        VITE_CLOUD_API_KEY: 'key-1',
        QUILMORA_DEPLOY_TOKEN: 'not-for-the-bundle',
        VITE_SIGNING_PASSWORD: 'not-for-the-bundle',
      });
      const config = (await configFor('production')) as BuildConfig & { envPrefix?: string | string[]; define?: Record<string, string> };
      const settings = JSON.parse(config.define!.__BUILD_SETTINGS__) as Record<string, string>;
      expect(settings).toMatchObject({ QUILMORA_ACCOUNT_SERVER: 'https://accounts.example.org', VITE_CLOUD_API_KEY: 'key-1' });
      expect(JSON.stringify(config.define)).not.toContain('not-for-the-bundle');
      // Vite's own exposure by prefix would bake every such variable into import.meta.env.
      const prefixes = [config.envPrefix ?? 'VITE_'].flat();
      // Without an envPrefix of its own the config falls back to "VITE_", which matches
      // VITE_SIGNING_PASSWORD and fails here.
      for (const name of ['QUILMORA_DEPLOY_TOKEN', 'VITE_SIGNING_PASSWORD']) expect(prefixes.some((p) => name.startsWith(p)), name).toBe(false);
    } finally {
      process.env = saved;
    }
  });
});
