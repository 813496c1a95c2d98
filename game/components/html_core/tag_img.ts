// The "img" tag: one image from the network, the documents folder, a data address or
// the app's assets, sized by its attributes and its declarations, with its title as a
// tooltip and its alternative text as the label and the fallback. Only addresses the
// app may load leave the core: other schemes, svg or oversized data images and paths
// that climb out of their folder become the error view or the alternative text.
import { Priority, WidgetBit, type BuildMetadata, type BuildOp, type BuildTree } from './build_tree';
import { tryParseCssLength, valueOf } from './css_values';
import { DATA_IMAGE_MAX_BYTES, DATA_IMAGE_MAX_CHARS, DATA_IMAGE_TYPES } from './image_limits';
import { WidgetPlaceholder } from './placeholders';
import type { ImageNode, RenderNode } from './render_tree';
import type { BuildContext } from './text_style';

export interface ImageSource {
  url: string;
  width?: number;
  height?: number;
}

export interface ImageMetadata {
  alt?: string;
  title?: string;
  sources: ImageSource[];
}


/** Where the documents folder and the asset bundle are served. */
const DOCUMENTS_PREFIX = '/documents/';
const ASSETS_PREFIX = '/assets/';

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal attribute value as a number; nothing when absent or not a plain decimal ("0x10" is not 16). */
export function tryParseDoubleFromMap(map: Record<string, string>, key: string): number | undefined {
  const v = map[key];
  return v !== undefined && DECIMAL.test(v) ? Number(v) : undefined;
}

/** A whole-number attribute value; nothing when absent or not a plain decimal integer. */
export function tryParseIntFromMap(map: Record<string, string>, key: string): number | undefined {
  const v = map[key];
  return v !== undefined && /^\s*[+-]?\d+\s*$/.test(v) ? parseInt(v, 10) : undefined;
}

/** The address to load: a data address or one with a scheme as written; nothing for empty or relative ones. */
export function urlFull(url: string): string | null {
  if (url === '') return null;
  if (url.startsWith('data:')) return url;
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : null;
}

const DATA_URI = /^data:[^;]+;([^,]+),/;

/** The bytes of a data address ("base64" or "utf8" encoded), or nothing. */
export function bytesFromDataUri(uri: string): Uint8Array | null {
  const m = DATA_URI.exec(uri);
  if (!m) return null;
  const data = uri.slice(m[0].length);
  let bytes: Uint8Array;
  if (m[1] === 'base64') {
    let binary: string;
    try {
      binary = atob(data);
    } catch {
      return null;
    }
    bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } else if (m[1] === 'utf8') {
    bytes = Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
  } else return null;
  return bytes.length ? bytes : null;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * A relative path inside a folder as clean segments, or null when it could leave it
 * ("..", "." , back slashes, control characters, an encoded slash).
 */
export function folderPath(path: string): string[] | null {
  let parts: string[];
  try {
    parts = path.split('/').map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
  parts = parts.filter((p) => p !== '');
  if (parts.length === 0) return null;
  const bad = (p: string) => p === '.' || p === '..' || /[\\/]/.test(p) || [...p].some((c) => c.charCodeAt(0) < 0x20);
  return parts.some(bad) ? null : parts;
}

const encodePath = (parts: string[]) => parts.map(encodeURIComponent).join('/');

/** A shown source: the address the view loads, '' when the image can only show its error view. */
export type Loadable = { src: string; source: ImageNode['source'] } | null;

const REFUSED: Loadable = { src: '', source: 'network' };

/** "data:image/…": a raster of at most the size cap, as a base64 address; svg and others are refused. */
export function imageProviderFromDataUri(url: string): Loadable {
  const type = url.slice(5, url.search(/[;,]/)).trim().toLowerCase();
  if (!DATA_IMAGE_TYPES.has(type)) return REFUSED;
  if (url.length > DATA_IMAGE_MAX_CHARS) return REFUSED;
  const bytes = bytesFromDataUri(url);
  if (!bytes) return null;
  if (bytes.length > DATA_IMAGE_MAX_BYTES) return REFUSED;
  return { src: `data:${type};base64,${base64(bytes)}`, source: 'data' };
}

/** "file:…": a file of the documents folder, served by the app's documents route; nothing outside it. */
export function imageProviderFromFileUri(url: string): Loadable {
  let path = url.slice('file:'.length).split(/[?#]/)[0];
  if (path.startsWith('//')) {
    // file://host/path: only the local host.
    const slash = path.indexOf('/', 2);
    const host = path.slice(2, slash < 0 ? undefined : slash);
    if (host !== '' && host !== 'localhost') return REFUSED;
    path = slash < 0 ? '' : path.slice(slash);
  }
  if (path === '') return null;
  // An absolute path names the documents folder itself; any other absolute path is outside it.
  if (path.startsWith('/')) {
    if (!path.startsWith(DOCUMENTS_PREFIX)) return REFUSED;
    path = path.slice(DOCUMENTS_PREFIX.length);
  }
  const parts = folderPath(path);
  return parts ? { src: DOCUMENTS_PREFIX + encodePath(parts), source: 'file' } : REFUSED;
}

/** "asset:path[?package=name]": a file of the app's asset bundle (a package's under packages/name/). */
export function imageProviderFromAsset(url: string): Loadable {
  const rest = url.slice('asset:'.length);
  const q = rest.indexOf('?');
  let path = (q < 0 ? rest : rest.slice(0, q)).split('#')[0];
  const pkg = q < 0 ? null : new URLSearchParams(rest.slice(q + 1)).get('package');
  if (path === '') return null;
  path = path.replace(/^\/+/, '');
  if (path.startsWith('assets/')) path = path.slice('assets/'.length);
  const parts = folderPath(path);
  const pkgParts = pkg === null ? [] : folderPath(pkg);
  if (!parts || !pkgParts || pkgParts.length > 1) return REFUSED;
  const where = pkg === null ? parts : ['packages', ...pkgParts, ...parts];
  return { src: ASSETS_PREFIX + encodePath(where), source: 'asset' };
}

/** http(s) only; the view loads it from the local image folder or a content host, never elsewhere. */
export function imageProviderFromNetwork(url: string): Loadable {
  if (url === '') return null;
  return /^https?:\/\//i.test(url) ? { src: url, source: 'network' } : REFUSED;
}

/** The source to show for an address, by its start. */
export function loadableOf(url: string): Loadable {
  const lower = url.slice(0, 11).toLowerCase();
  if (lower.startsWith('asset:')) return imageProviderFromAsset(url);
  if (lower.startsWith('data:image/')) return imageProviderFromDataUri(url);
  if (lower.startsWith('file:')) return imageProviderFromFileUri(url);
  return imageProviderFromNetwork(url);
}

/** The metadata of an image element: no source for a missing, empty or relative address. */
export function parseImage(attrs: Record<string, string>): ImageMetadata {
  const url = urlFull(attrs.src ?? '');
  const sources: ImageSource[] = url === null ? [] : [{ url, height: tryParseDoubleFromMap(attrs, 'height'), width: tryParseDoubleFromMap(attrs, 'width') }];
  return { alt: attrs.alt, title: attrs.title, sources };
}

type Size = number | string | undefined;

/** A size declaration: px at the root size (em against the element's font size), percentages as CSS. */
function sizeOf(meta: BuildMetadata, property: string, fontSize: number | undefined, scale: number): Size {
  const length = tryParseCssLength(valueOf(meta.get(property)));
  if (!length || length.unit === 'auto') return undefined;
  if (length.unit === 'percentage') return `${length.number}%`;
  const v = length.getValue(fontSize, { scaleFactor: scale });
  return v === null || v < 0 ? undefined : v;
}

/** The image view, or nothing when the element has no source it can show. */
export function buildImage(meta: BuildMetadata, data: ImageMetadata): WidgetPlaceholder | null {
  const source = data.sources[0];
  if (!source) return null;
  const loadable = loadableOf(source.url);
  if (!loadable) return null;
  const ratio = source.width !== undefined && source.height !== undefined && source.width >= 0 && source.height > 0 ? source.width / source.height : undefined;
  return new WidgetPlaceholder(data).wrapWith((ctx: BuildContext): RenderNode => {
    const fontSize = meta.tsb.build(ctx).style.fontSize;
    const node: ImageNode = { kind: 'image', src: loadable.src, source: loadable.source };
    if (data.alt) node.alt = data.alt;
    if (data.title) node.title = data.title;
    if (ratio !== undefined) node.ratio = ratio;
    const sizes = { width: 'width', height: 'height', minWidth: 'min-width', minHeight: 'min-height', maxWidth: 'max-width', maxHeight: 'max-height' } as const;
    for (const [key, property] of Object.entries(sizes) as [keyof typeof sizes, string][]) {
      const v = sizeOf(meta, property, fontSize, 1);
      if (v !== undefined && v !== 0) (node as unknown as Record<string, Size>)[key] = v;
    }
    return node;
  });
}

const IMG_DEFAULTS = { height: 'auto', 'min-width': '0px', 'min-height': '0px', width: 'auto' };

/** The image op, one per factory. The attribute sizes are declarations of their own, read as values alone. */
export class TagImg {
  readonly buildOp: BuildOp = {
    priority: Priority.tag,
    defaultStyles: () => IMG_DEFAULTS,
    onTree: (meta, tree) => this.onTree(meta, tree),
  };

  /** Registers the op and the attribute sizes (before the element's own style, which overrides them). */
  register(meta: BuildMetadata): void {
    const { width, height } = meta.element.attrs;
    if (height !== undefined) meta.set('height', `${height}px`);
    if (width !== undefined) meta.set('width', `${width}px`);
    meta.register(this.buildOp);
  }

  private onTree(meta: BuildMetadata, tree: BuildTree): void {
    const data = parseImage(meta.element.attrs);
    const view = buildImage(meta, data);
    if (!view) {
      const text = data.alt || data.title || '';
      if (text) tree.addText(text);
      return;
    }
    tree.replaceWith(meta.willBuildSubtree ? WidgetBit.block(tree, view) : WidgetBit.inline(tree, view));
  }
}
