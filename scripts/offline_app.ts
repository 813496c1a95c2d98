// The installable offline app: the web app manifest, the icons and the service
// worker (platform/offline/service_worker.ts) with the build's precache list.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, ICON_BACKGROUND, MANIFEST_ICONS } from './app_icons.ts';

/** Light and dark theme colours (app bar and page background). */
export const THEME_COLOURS = {
  light: { theme: ICON_BACKGROUND, background: '#FFFFFF' },
  dark: { theme: '#354E70', background: '#354E70' },
} as const;

/** The largest file the service worker keeps (the SQLite engine's wasm is the largest). */
const LARGEST_PRECACHED_BYTES = 16 * 1024 * 1024;

export function offlineApp(): PluginOption[] {
  return [
    appIcons(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'platform/offline',
      filename: 'service_worker.ts',
      // main.tsx registers it (platform/offline/browser_app_updates.ts).
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Quilmora',
        short_name: 'Quilmora',
        description: 'Score Higher on BRIVON Exam!',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOURS.light.theme,
        background_color: THEME_COLOURS.light.background,
        icons: MANIFEST_ICONS,
      },
      // The development server serves the worker too, so the documents folder is
      // served there as in the built app (it keeps nothing there: see the worker).
      devOptions: { enabled: true, type: 'module' },
      injectManifest: {
        // Everything the app reads: its code, styles, wasm, the asset bundle
        // (database, image and sound packages, JSON assets), the icons and the
        // formula fonts (woff2 only: every browser that runs the app reads it).
        // The development harness stays out.
        globPatterns: ['**/*.{html,js,css,wasm,json,zip,svg,png,ico,woff2}'],
        globIgnores: ['harness.html', 'static/*harness*', 'static/bench_*'],
        rollupFormat: 'iife',
        maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_BYTES,
      },
    }),
  ];
}
