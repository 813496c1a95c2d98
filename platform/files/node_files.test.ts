/*
 * Exercises the disk-backed documents folder and the asset bundle against real temporary
 * directories. A test writes through the folder's own methods, then checks what reads, listings
 * and the raw directory show. The refusal cases expect rejected promises whose messages name the
 * documents folder or the asset path. The directory in use is held in one shared variable, so the
 * cleanup hook knows what to delete.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeAssetBundle, NodeDocumentsFolder } from './node_files';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));
function folder(): NodeDocumentsFolder {
  root = mkdtempSync(join(tmpdir(), 'quilmora-files-'));
  // The documents folder is a child that does not exist yet, so the first write has to create it
  // along with its parents.
  return new NodeDocumentsFolder(join(root, 'documents'));
}

describe('documents folder on disk', () => {
  it('writes through a temporary name, reads, lists and removes', async () => {
    const docs = folder();
    expect(await docs.exists('images/a.txt')).toBe(false);
    await docs.writeText('images/a.txt', 'first');
    await docs.writeText('images/a.txt', 'second');
    await docs.writeBytes('b.bin', new Uint8Array([7, 8]));
    expect(await docs.readText('images/a.txt')).toBe('second');
    expect(Array.from(await docs.readBytes('b.bin'))).toEqual([7, 8]);
    expect(await docs.list('')).toEqual(['b.bin', 'images']);
    // Reads the directory without going through the class: a temporary file left over from either
    // write would show up here.
    expect(readdirSync(join(docs.root, 'images'))).toEqual(['a.txt']);
    await docs.makeFolder('x/y');
    expect(await docs.exists('x/y')).toBe(true);
    await docs.remove('images');
    // Removing a path that does not exist resolves quietly instead of rejecting.
    await docs.remove('never-there');
    expect(await docs.list('')).toEqual(['b.bin', 'x']);
    expect(await docs.list('missing')).toEqual([]);
  });

  it.each(['../outside.txt', '/etc/passwd', 'a/../../b', 'a\\b'])('refuses the path %s', async (path) => {
    const docs = folder();
    // writeText hands over to the async writeBytes, so the path error arrives as a rejection and
    // not as a synchronous throw.
    await expect(docs.writeText(path, 'x')).rejects.toThrow(/documents folder/);
    await expect(docs.readText(path)).rejects.toThrow(/documents folder/);
  });

  it('a missing file fails with its path', async () => {
    const docs = folder();
    await expect(docs.readBytes('gone.txt')).rejects.toThrow(/gone\.txt does not exist/);
  });
});

describe('asset bundle from the repository', () => {
  it('reads assets/… and names a missing asset', async () => {
    root = mkdtempSync(join(tmpdir(), 'quilmora-assets-'));
    const docs = new NodeDocumentsFolder(root);
    await docs.writeText('assets/database/x.txt', 'asset');
    const bundle = new NodeAssetBundle(root);
    expect(await bundle.readText('assets/database/x.txt')).toBe('asset');
    // The message carries the asset path as requested, not the location on disk.
    await expect(bundle.read('assets/database/new_data.zip')).rejects.toThrow('Asset assets/database/new_data.zip does not exist');
    await expect(bundle.read('package.json')).rejects.toThrow(/not an asset path/);
    await expect(bundle.read('assets/../package.json')).rejects.toThrow(/leaves/);
  });
});
