import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { earlyDatabaseWorker } from './scripts/early_worker.ts';
import { precompressedBuild, servePageAddressesOnly } from './scripts/static_files.ts';
import { defineConfig } from 'vitest/config';
import { withContentSecurityPolicy } from './scripts/content_security.ts';
import { DEFAULT_VIDEO_HOSTS, parseVideoHosts, playerOrigins } from './app/utils/video_link.ts';
import { offlineApp } from './scripts/offline_app.ts';
import { stacklessReactMarkers } from './scripts/react_sentinels.ts';
import { startChunkCompileHints } from './scripts/compile_hints.ts';
import { pickBuildSettings } from './app/utils/build_settings.ts';

// The app reads its asset bundle at "assets/…" (database packages, JSON assets).
// The dev server serves the repository's assets/ as it stands; a build copies it
// into dist/assets/, so the bundler's own files go to dist/static/ instead.
function assetBundle(): Plugin {
  return {
    name: 'quilmora-asset-bundle',
    apply: 'build',
    writeBundle(options) {
      const from = resolve(import.meta.dirname, 'assets');
      const to = resolve(options.dir ?? resolve(import.meta.dirname, 'dist'), 'assets');
      if (existsSync(from)) cpSync(from, to, { recursive: true });
    },
  };
}

// The built app page carries its Content-Security-Policy: the app itself, the
// content hosts of the setting QUILMORA_CONTENT_HOSTS (default: the sample course's),
// the cloud endpoints only when the cloud settings are given, the account server of
// QUILMORA_ACCOUNT_SERVER when set, the comment server (QUILMORA_COMMENT_SERVER, by
// default the account server) with its websocket origin for live updates, the web
// site's host (QUILMORA_WEB_SITE_HOST) as a frame source and the remote-configuration
// address's origin (QUILMORA_REMOTE_CONFIG_URL) as a connect source, the video players
// of QUILMORA_VIDEO_HOSTS as frame sources (and as connect sources, for the viewer's
// check that a player answers). The harness page has none.
function contentSecurity(): Plugin {
  const settings = JSON.parse(readFileSync(resolve(import.meta.dirname, 'content/content_settings.json'), 'utf8')) as { contentHosts: string };
  const hosts = (process.env.QUILMORA_CONTENT_HOSTS || settings.contentHosts)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  // The video lessons' players are the only other pages a frame may show.
  const videoPlayers = playerOrigins(parseVideoHosts(process.env.QUILMORA_VIDEO_HOSTS || DEFAULT_VIDEO_HOSTS));
  return {
    name: 'quilmora-content-security',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html;
        return withContentSecurityPolicy(html, {
          contentHosts: hosts,
          cloud: Boolean(process.env.VITE_CLOUD_API_KEY),
          accountServer: process.env.QUILMORA_ACCOUNT_SERVER,
          commentServer: process.env.QUILMORA_COMMENT_SERVER || process.env.QUILMORA_ACCOUNT_SERVER,
          webSiteHost: process.env.QUILMORA_WEB_SITE_HOST,
          remoteConfigUrl: process.env.QUILMORA_REMOTE_CONFIG_URL,
          videoPlayers,
        });
      },
    },
  };
}

// Tests run in a time zone with daylight saving, so day arithmetic is exercised.
process.env.TZ = 'Europe/Berlin';

// The development harness pages (harness.html, e2e/harness/) are served by the dev
// server and built only in the test mode (`vite build --mode test`, into dist-test/,
// for the end-to-end tests and benchmarks); `npm run build` leaves them out.
const TEST_BUILD_DIR = 'dist-test';

// The app's version, as feedback records and the device description report it.
const appVersion = (JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string }).version;

/** A prefix no variable has, so import.meta.env carries only Vite's own MODE, DEV, PROD and BASE_URL. */
export const NO_ENV_PREFIX = 'QUILMORA_NOT_EXPOSED_';

/** What the build writes in: the version, and the listed settings that the environment (or an .env file) sets. */
export function buildDefines(mode: string, env: Record<string, string | undefined> = loadEnv(mode, import.meta.dirname, '')): Record<string, string> {
  return { __APP_VERSION__: JSON.stringify(appVersion), __BUILD_SETTINGS__: JSON.stringify(pickBuildSettings(env)) };
}

export default defineConfig(({ mode }) => ({
  define: buildDefines(mode),
  // No variable reaches the bundle by its prefix: only the listed settings do, through __BUILD_SETTINGS__.
  envPrefix: NO_ENV_PREFIX,
  // The early worker's inline script comes before the policy that lists its hash.
  plugins: [assetBundle(), stacklessReactMarkers(), startChunkCompileHints(), offlineApp(), earlyDatabaseWorker(), contentSecurity(), servePageAddressesOnly(), precompressedBuild()],
  build: {
    target: 'es2022',
    assetsDir: 'static',
    chunkSizeWarningLimit: 2000,
    outDir: mode === 'test' ? TEST_BUILD_DIR : 'dist',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'test' ? { harness: resolve(import.meta.dirname, 'harness.html') } : {}),
      },
      // Every module the page runs at start goes into one chunk: over a slow network
      // each further file costs a round trip (six at a time), which cost seconds
      // before the first screen. Screens opened later keep their own chunks. Only
      // the app's build: in the test build the harness pages share those modules,
      // and a shared start-up chunk would start the app inside them.
      ...(mode === 'test' ? {} : { output: { codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]|[\\/]app[\\/]react_dom_early\.ts$/, priority: 1 }, { name: 'startup', tags: ['$initial'] }] } } }),
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  test: {
    // Tests read the content package; it is built from content/ when missing or older.
    globalSetup: ['scripts/vitest_global_setup.ts'],
    // A test fails on what it finds, not on a busy machine: the limits sit far past what any test needs.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{app,game,comment,platform,scripts,server}/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{app,game,comment,platform}/**/*.test.tsx'],
        },
      },
    ],
  },
}));
