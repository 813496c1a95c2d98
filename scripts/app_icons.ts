// The app's icons, drawn at build time from the logo (assets/images/logo.svg):
// the install icons of the web app manifest, the home-screen icon of Apple
// devices and /favicon.ico. Nothing is kept as a binary in the repository.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The light theme's primary blue: the tile the logo sits on. */
export const ICON_BACKGROUND = '#65ACFF';

export const LOGO_FILE = resolve(import.meta.dirname, '../assets/images/logo.svg');

/** The manifest's icons, as the manifest lists them. */
export const MANIFEST_ICONS = [
  { src: '/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

const FAVICON_SIZES = [16, 32, 48];

/** The logo's inner markup and view box, to draw it inside another picture. */
function logoParts(logoSvg: string): { inner: string; viewBox: string } {
  const open = /<svg\b[^>]*>/.exec(logoSvg);
  const close = logoSvg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('The logo is not an SVG picture.');
  const viewBox = /viewBox="([^"]+)"/.exec(open[0])?.[1];
  if (!viewBox) throw new Error('The logo has no viewBox, so it cannot be scaled.');
  return { inner: logoSvg.slice(open.index + open[0].length, close), viewBox };
}

/**
 * The logo on the blue tile. `logoShare` is the part of the side the logo takes;
 * `rounded` rounds the tile (a maskable icon is full bleed: the platform cuts it).
 */
export function iconSvg(logoSvg: string, { logoShare, rounded }: { logoShare: number; rounded: boolean }): string {
  const { inner, viewBox } = logoParts(logoSvg);
  const side = 100;
  const logo = side * logoShare;
  const at = (side - logo) / 2;
  const radius = rounded ? 22 : 0;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" rx="${radius}" fill="${ICON_BACKGROUND}"/>` +
    `<svg x="${at}" y="${at}" width="${logo}" height="${logo}" viewBox="${viewBox}">${inner}</svg></svg>`
  );
}

export function renderPng(svg: string, size: number): Uint8Array {
  return new Uint8Array(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}

/**
 * An .ico file holding PNG pictures (one per size, as every current browser
 * reads them): the 6-byte header, one 16-byte entry per picture, then the pictures.
 */
export function icoFile(pictures: { size: number; png: Uint8Array }[]): Uint8Array {
  const headerBytes = 6 + 16 * pictures.length;
  const total = headerBytes + pictures.reduce((n, p) => n + p.png.length, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, pictures.length, true);
  let offset = headerBytes;
  pictures.forEach((p, i) => {
    if (p.size < 1 || p.size > 256) throw new Error(`An icon picture of ${p.size} px does not fit an .ico file.`);
    const entry = 6 + 16 * i;
    view.setUint8(entry, p.size % 256); // 0 means 256
    view.setUint8(entry + 1, p.size % 256);
    view.setUint16(entry + 4, 1, true); // colour planes
    view.setUint16(entry + 6, 32, true); // bits per pixel
    view.setUint32(entry + 8, p.png.length, true);
    view.setUint32(entry + 12, offset, true);
    out.set(p.png, offset);
    offset += p.png.length;
  });
  return out;
}

/** Every icon file by its path in the built app. */
export function appIconFiles(logoSvg: string = readFileSync(LOGO_FILE, 'utf8')): Map<string, Uint8Array> {
  const tile = iconSvg(logoSvg, { logoShare: 0.8, rounded: true });
  // Apple devices round the corners themselves and show no transparency.
  const square = iconSvg(logoSvg, { logoShare: 0.8, rounded: false });
  // A maskable icon keeps its content inside the middle circle of 80 %.
  const maskable = iconSvg(logoSvg, { logoShare: 0.56, rounded: false });
  return new Map([
    ['icons/icon_192.png', renderPng(tile, 192)],
    ['icons/icon_512.png', renderPng(tile, 512)],
    ['icons/icon_maskable_512.png', renderPng(maskable, 512)],
    ['icons/apple_touch_icon_180.png', renderPng(square, 180)],
    ['favicon.ico', icoFile(FAVICON_SIZES.map((size) => ({ size, png: renderPng(tile, size) })))],
  ]);
}

const TYPES: Record<string, string> = { png: 'image/png', ico: 'image/x-icon' };

/** Adds the icons to the build, and serves them on the development server. */
export function appIcons(): Plugin {
  let files: Map<string, Uint8Array> | null = null;
  const all = () => (files ??= appIconFiles());
  return {
    name: 'quilmora-app-icons',
    generateBundle() {
      for (const [fileName, source] of all()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!.replace(/^\//, '');
        const bytes = all().get(path);
        if (!bytes) return next();
        res.setHeader('Content-Type', TYPES[path.split('.').pop()!] ?? 'application/octet-stream');
        res.end(bytes);
      });
    },
  };
}
