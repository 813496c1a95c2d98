/*
 * Draws the real logo into icons and reads the resulting bytes back with small PNG and .ico
 * parsers, so sizes are checked from the files themselves. It also covers the corner transparency
 * of both tile shapes and the inputs that must throw.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appIconFiles, icoFile, iconSvg, LOGO_FILE, MANIFEST_ICONS } from './app_icons';

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The array may be a window into a larger buffer, so its offset and length go along.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  // The 8-byte signature and the chunk's length and type fill bytes 0 to 15, so width is at 16 and
  // height at 20, both big-endian.
  return [v.getUint32(16), v.getUint32(20)];
}

/** The pictures of an .ico file, read back from its directory. */
function readIco(bytes: Uint8Array): { size: number; png: Uint8Array }[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([v.getUint16(0, true), v.getUint16(2, true)]).toEqual([0, 1]);
  return Array.from({ length: v.getUint16(4, true) }, (_, i) => {
    // The third entry, i = 2, starts at 6 + 32 = 38.
    const at = 6 + 16 * i;
    const length = v.getUint32(at + 8, true);
    const offset = v.getUint32(at + 12, true);
    // One byte holds at most 255, so a stored 0 reads as 256.
    return { size: v.getUint8(at) || 256, png: bytes.slice(offset, offset + length) };
  });
}

const logo = readFileSync(LOGO_FILE, 'utf8');

describe('app icons from the logo', () => {
  const files = appIconFiles(logo);

  it('draws every manifest icon, the home-screen icon and a favicon.ico of 16, 32 and 48 px', () => {
    for (const icon of MANIFEST_ICONS) {
      const side = Number(icon.sizes.split('x')[0]);
      // Manifest paths start with a slash; the map's keys do not.
      expect(pngSize(files.get(icon.src.slice(1))!), icon.src).toEqual([side, side]);
    }
    expect(pngSize(files.get('icons/apple_touch_icon_180.png')!)).toEqual([180, 180]);
    const pictures = readIco(files.get('favicon.ico')!);
    expect(pictures.map((p) => p.size)).toEqual([16, 32, 48]);
    for (const p of pictures) expect(pngSize(p.png)).toEqual([p.size, p.size]);
  });

  it('rounds the tile of an ordinary icon but fills a maskable one to its corners', () => {
    // Pixels are RGBA bytes, so index 3 is the top-left pixel's alpha.
    const alphaAtCorner = (svg: string) => new Resvg(svg, { fitTo: { mode: 'width', value: 64 } }).render().pixels[3];
    expect(alphaAtCorner(iconSvg(logo, { logoShare: 0.8, rounded: true }))).toBe(0);
    expect(alphaAtCorner(iconSvg(logo, { logoShare: 0.56, rounded: false }))).toBe(255);
  });

  it('refuses what an .ico cannot hold and a logo it cannot scale', () => {
    expect(() => icoFile([{ size: 300, png: new Uint8Array(8) }])).toThrow(/does not fit/);
    // The largest size allowed: 256 % 256 is written as 0 and must read back as 256.
    expect(readIco(icoFile([{ size: 256, png: new Uint8Array([1, 2]) }]))[0]).toEqual({ size: 256, png: new Uint8Array([1, 2]) });
    expect(() => iconSvg('<svg width="4" height="4"></svg>', { logoShare: 1, rounded: true })).toThrow(/viewBox/);
  });
});
