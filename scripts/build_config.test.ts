import { describe, expect, it } from 'vitest';
import viteConfig from '../vite.config';

type BuildConfig = { build?: { outDir?: string; rollupOptions?: { input?: Record<string, string> } } };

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
