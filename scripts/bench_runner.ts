// Shared by the benchmarks: run a workload on better-sqlite3 over a copy of the large
// course, and the same workload in headless Chromium through a harness page of the
// built app (served by `vite preview`).
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDatabaseEngine } from '../platform/sqlite/node';
import { repositoryRoot } from './build_content';

export const benchRounds = Number(process.env.BENCH_ROUNDS ?? 9);
export const largeCourse = join(repositoryRoot, '.bench/large_course.db');

export function step(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: repositoryRoot });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Builds the large benchmark course once. */
export function ensureLargeCourse(): void {
  if (!existsSync(largeCourse)) step('npx', ['tsx', 'scripts/build_content.ts', '--large']);
}

/** Runs `work` on a Node engine whose folder holds the large course as "bench_content.db". */
export async function runOnNode<T>(work: (engine: NodeDatabaseEngine, name: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'quilmora-bench-'));
  try {
    const engine = new NodeDatabaseEngine(dir);
    copyFileSync(largeCourse, engine.path('bench_content.db'));
    return await work(engine, 'bench_content.db');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Builds the app (unless BENCH_SKIP_BUILD is set), serves it, opens `/harness.html#<harness>` in headless Chromium,
 * waits until the element `statusTestId` says "ready", then calls
 * `window[global].benchmark("/bench/large_course.db", rounds)`.
 */
export async function runInBrowser<T>(harness: string, statusTestId: string, global: string, port: number): Promise<T> {
  // The test build (dist-test/) holds the harness pages; BENCH_SKIP_BUILD=1 reuses the one built.
  if (!process.env.BENCH_SKIP_BUILD) step('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
  mkdirSync(join(repositoryRoot, 'dist-test/bench'), { recursive: true });
  copyFileSync(largeCourse, join(repositoryRoot, 'dist-test/bench/large_course.db'));
  const server = await startPreview(port);
  const profile = mkdtempSync(join(tmpdir(), 'quilmora-bench-profile-'));
  try {
    const url = server.url;
    const { findChromium } = (await import('./find_chromium.mjs' as string)) as { findChromium: () => string };
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/harness.html#${harness}`);
    await page.getByTestId(statusTestId).getByText('ready').waitFor({ timeout: 30_000 });
    const result = (await page.evaluate(
      ([name, path, n]) =>
        (window as unknown as Record<string, { benchmark(u: string, r: number): Promise<unknown> }>)[name].benchmark(path, n),
      [global, '/bench/large_course.db', benchRounds] as const,
    )) as T;
    await context.close();
    return result;
  } finally {
    server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Serves the test build (dist-test/: the app and its harness pages) with `vite
 * preview` on `port`, or with `app` the app's own build (dist/); resolves once it answers.
 */
export async function startPreview(port: number, { app = false }: { app?: boolean } = {}): Promise<{ url: string; stop(): void }> {
  const server = spawn('npx', ['vite', 'preview', ...(app ? [] : ['--mode', 'test']), '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: repositoryRoot,
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid);
    } catch {
      // Already ended.
    }
  };
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      if (i > 100) {
        stop();
        throw new Error(`The preview server did not start on port ${port}.`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
