// The app's documents folder and its read-only asset bundle. Paths are relative,
// "/"-separated and stay inside their root: "images/a.png", never "../x" or "/x".
// Node: a folder on disk and the repository's assets/ (node_files.ts).
// Browser: the origin private file system and assets fetched from the served app
// (browser_files.ts). Database files belong to the database engine, not to this layer.

export interface DocumentsFolder {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes to a temporary name beside the file, then renames it into place. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing path is no error. */
  remove(path: string): Promise<void>;
  /** Creates the folder and its parents. */
  makeFolder(path: string): Promise<void>;
  /** Names directly inside the folder ("" is the documents folder itself), sorted. */
  list(path: string): Promise<string[]>;
  /** Moves a file to `to` (creating its folders), replacing a file there. */
  rename(from: string, to: string): Promise<void>;
}

export interface AssetBundle {
  /** `path` as the app names it, e.g. "assets/database/new_data.zip". */
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
}

/** Splits a relative path into its parts, refusing anything that could leave the root. */
export function pathParts(path: string): string[] {
  if (path === '' || path === '.') return [];
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) {
    throw new Error(`"${path}" is not a relative path inside the documents folder.`);
  }
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`"${path}" leaves the documents folder.`);
  return parts;
}

/** Checks an asset path: "assets/…", nothing outside. */
export function assetParts(path: string): string[] {
  const parts = pathParts(path);
  if (parts[0] !== 'assets' || parts.length < 2) throw new Error(`"${path}" is not an asset path (assets/…).`);
  return parts;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string, what = 'File') {
    super(`${what} ${path} does not exist.`);
    this.name = 'FileNotFoundError';
  }
}
