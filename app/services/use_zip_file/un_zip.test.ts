import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientData } from '../../../game/utils/client_data';
import { SqlRepository } from '../../repositories/sql_repository';
import { contentDbBytes, makeStorageFixture, text, zip, type StorageFixture } from '../../test_support/storage_fixture';
import { entryBaseName, FileZip, readZipEntries } from './un_zip';

let fx: StorageFixture;
let fileZip: FileZip;

beforeEach(async () => {
  fx = await makeStorageFixture();
  fileZip = FileZip.instance();
  await fileZip.init();
});
afterEach(() => fx.dispose());

function docsTree(folder = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(fx.docs, folder), { withFileTypes: true })) {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(`${path}/`, ...docsTree(path));
    else out.push(path);
  }
  return out.sort();
}

describe('entry names', () => {
  it.each([
    ['pics/set1/a.png', 'a.png'],
    ['b.png?v=2', 'b.png'],
    ['pics/c.png?v=1', 'c.png'],
    ['pics/c.png?x=1/2', '2'],
    ['plain.txt', 'plain.txt'],
    ['dir/', ''],
  ])('%s has the base name "%s"', (name, base) => {
    expect(entryBaseName(name)).toBe(base);
  });
});

describe('FileZip.unarchive', () => {
  it('copies the package and unpacks its files flat into the package folder', async () => {
    fx.writeAsset(
      'assets/images/images.zip',
      zip({ 'pics/set1/a.png': text('A'), 'b.png?v=2': text('B'), 'pics/': new Uint8Array(0), 'top.svg': text('S') }),
    );
    const result = await fileZip.unarchive('images', 'assets/images/images.zip');
    expect(result.written).toEqual(['images/a.png', 'images/b.png', 'images/top.svg']);
    expect(docsTree()).toEqual(['images.zip', 'images/', 'images/a.png', 'images/b.png', 'images/top.svg']);
    expect(readFileSync(join(fx.docs, 'images/a.png'), 'utf8')).toBe('A');
    expect(readFileSync(join(fx.docs, 'images.zip'))).toEqual(readFileSync(join(fx.root, 'bundle/assets/images/images.zip')));
    expect(ClientData.pathImageLocalDevice).toBe(`${fx.docs}/images/`);
  });

  it('with isInfolder false writes into the documents folder itself; databases go through the engine', async () => {
    fx.writeAsset('assets/database/new_data.zip', zip({ 'build/new_data.db': contentDbBytes({ userVersion: 4 }), 'notes.txt': text('n') }));
    const before = ClientData.pathImageLocalDevice;
    await fileZip.unarchive('new_data.db', 'assets/database/new_data.zip', { isInfolder: false });
    expect(docsTree()).toEqual(['new_data.db', 'new_data.db.zip', 'notes.txt']);
    expect(await fx.engine.exists('new_data.db')).toBe(true);
    // A database install leaves the engine's image folder where it was.
    expect(ClientData.pathImageLocalDevice).toBe(before);
  });

  it('of two entries with one base name the later wins; unpacking again overwrites everything', async () => {
    fx.writeAsset('assets/images/images.zip', zip({ 'a/x.png': text('first'), 'b/x.png': text('second') }));
    await fileZip.unarchive('images', 'assets/images/images.zip');
    expect(readFileSync(join(fx.docs, 'images/x.png'), 'utf8')).toBe('second');
    fx.writeAsset('assets/images/images.zip', zip({ 'x.png': text('third') }));
    await fileZip.unarchive('images', 'assets/images/images.zip');
    expect(readFileSync(join(fx.docs, 'images/x.png'), 'utf8')).toBe('third');
    expect(readFileSync(join(fx.docs, 'images.zip'))).toEqual(readFileSync(join(fx.root, 'bundle/assets/images/images.zip')));
  });

  it('an empty package leaves an empty marker file; an empty database package is an error', async () => {
    fx.writeAsset('assets/images/empty.zip', zip({}));
    expect(await fileZip.unarchive('images', 'assets/images/empty.zip')).toEqual({ written: ['images'], empty: true });
    expect(readFileSync(join(fx.docs, 'images')).length).toBe(0);

    fx.writeAsset('assets/database/new_data.zip', zip({}));
    await expect(fileZip.unarchive('new_data.db', 'assets/database/new_data.zip', { isInfolder: false })).rejects.toThrow(
      /is empty: it holds no new_data\.db/,
    );
    expect(await fx.engine.exists('new_data.db')).toBe(false);
  });

  it('an archive of directory entries only writes nothing', async () => {
    fx.writeAsset('assets/images/dirs.zip', zip({ 'a/': new Uint8Array(0), 'a/b/': new Uint8Array(0) }));
    expect(await fileZip.unarchive('images', 'assets/images/dirs.zip')).toEqual({ written: [], empty: false });
    expect(docsTree()).toEqual(['images.zip']);
  });

  it.each([
    ['a traversal', 'pics/../..'],
    ['a dot-dot base name', 'pics/..'],
    ['a name with ".."', 'pics/a..png'],
    ['a backslash separator', 'pics\\..\\evil.png'],
    ['an empty name', 'pics/?v=1'],
    ['a control character', 'pics/a\u0001.png'],
    ['the learner database', 'data/new_user_data.db'],
    ['the learner database journal', 'new_user_data.db-journal'],
  ])('rejects %s before writing any entry', async (_, hostile) => {
    fx.writeAsset('assets/images/bad.zip', zip({ 'good.png': text('g'), [hostile]: text('x') }));
    await expect(fileZip.unarchive('images', 'assets/images/bad.zip')).rejects.toThrow(/nothing was unpacked/);
    expect(docsTree()).toEqual(['images.zip']);
  });

  it('never replaces the learner database from a database package', async () => {
    const learner = contentDbBytes({ userVersion: 10, marker: 'learner' });
    await fx.engine.importBytes('new_user_data.db', learner);
    fx.writeAsset('assets/database/new_data.zip', zip({ 'new_data.db': contentDbBytes({ userVersion: 4 }), 'new_user_data.db': contentDbBytes({ userVersion: 0 }) }));
    await expect(fileZip.unarchive('new_data.db', 'assets/database/new_data.zip', { isInfolder: false })).rejects.toThrow(
      /would replace the learner database/,
    );
    expect(new Uint8Array(readFileSync(join(fx.docs, 'new_user_data.db')))).toEqual(learner);
    expect(existsSync(join(fx.docs, 'new_data.db'))).toBe(false);
  });

  it('caps the declared sizes before inflating', async () => {
    const big = zip({ 'a.bin': new Uint8Array(5000), 'b.bin': new Uint8Array(5000) });
    const limits = { maxEntries: 10, maxEntryBytes: 4000, maxTotalBytes: 1_000_000 };
    await expect(readZipEntries(big, 'big.zip', limits)).rejects.toThrow(/entry "a\.bin" declares 5000 bytes \(at most 4000\)/);
    await expect(readZipEntries(big, 'big.zip', { ...limits, maxEntryBytes: 6000, maxTotalBytes: 8000 })).rejects.toThrow(
      /declares more than 8000 bytes in all/,
    );
    await expect(readZipEntries(big, 'big.zip', { ...limits, maxEntries: 1, maxEntryBytes: 6000 })).rejects.toThrow(/more than 1 entries/);
    expect((await readZipEntries(big, 'big.zip', { ...limits, maxEntryBytes: 6000 })).entries.map((e) => e.baseName)).toEqual(['a.bin', 'b.bin']);
  });

  it('a missing asset or an unreadable archive fails with its name', async () => {
    await expect(fileZip.unarchive('images', 'assets/images/none.zip')).rejects.toThrow(/assets\/images\/none\.zip does not exist/);
    fx.writeAsset('assets/images/broken.zip', text('<!doctype html>'));
    await expect(fileZip.unarchive('images', 'assets/images/broken.zip')).rejects.toThrow(/Archive images\.zip cannot be read/);
  });

  it('needs init first, and init fixes the image folder once', async () => {
    FileZip.resetInstance();
    ClientData.pathImageLocalDevice = '';
    const fresh = FileZip.instance();
    await expect(fresh.unarchive('images', 'assets/images/images.zip')).rejects.toThrow(/init\(\) has not run/);
    await fresh.init();
    expect(ClientData.pathImageLocalDevice).toBe(`${fx.docs}/images/`);
    const path = fresh.documentsPath;
    await fresh.init();
    expect(fresh.documentsPath).toBe(path);
    expect(FileZip.instance()).toBe(fresh);
  });
});

describe('FileZip.checkVersionToOverwriteFile', () => {
  it.each([
    [false, 4, true],
    [false, 3, true],
    [true, 4, false],
    [true, 3, true],
  ])('images present %s, content version %i: %s', async (imagesPresent, version, expected) => {
    if (imagesPresent) await fx.documents.makeFolder('images');
    await fx.engine.importBytes('new_data.db', contentDbBytes({ userVersion: version }));
    SqlRepository.instance()._db = await fx.engine.open('new_data.db');
    expect(await fileZip.checkVersionToOverwriteFile()).toBe(expected);
    await SqlRepository.instance()._db.close();
  });

  it('fails when images exist and the content database is not open', async () => {
    await fx.documents.makeFolder('images');
    await expect(fileZip.checkVersionToOverwriteFile()).rejects.toThrow(/not open/);
  });
});
