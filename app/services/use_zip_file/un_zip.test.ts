/*
 * Runs FileZip and readZipEntries against a storage fixture built anew for each test. A typical
 * test writes an archive into the bundle, unpacks it, then compares the result, the listing of the
 * documents folder and the bytes on disk, so leftovers show up as well as missing files. Damage is
 * made by changing archive bytes, and failing disks by replacing methods of the fixture's folder
 * or engine. The FileZip and SqlRepository instances and ClientData's image path are shared state,
 * so the order matters: fixture first, then init(), then the unpacking.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { ClientData } from '../../../game/utils/client_data';
import { SqlRepository } from '../../repositories/sql_repository';
import { contentDbBytes, makeStorageFixture, text, zip, type StorageFixture } from '../../test_support/storage_fixture';
import { entryBaseName, FileZip, readZipEntries, type PackageContents } from './un_zip';

let fx: StorageFixture;
let fileZip: FileZip;

// init() takes the documents folder from the storage platform and keeps it for the life of the
// instance, so the fixture has to exist before it runs.
beforeEach(async () => {
  fx = await makeStorageFixture();
  fileZip = FileZip.instance();
  await fileZip.init();
});
afterEach(() => fx.dispose());

/**
 * Lists the documents folder recursively, as paths relative to it, with a "/" after folder names.
 * A staging folder left behind, such as ".images.partial/", would therefore break an exact
 * comparison.
 */
function docsTree(folder = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(fx.docs, folder), { withFileTypes: true })) {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(`${path}/`, ...docsTree(path));
    else out.push(path);
  }
  // The outermost call sorts the whole list again, by character code. "." comes before "/", which
  // is why "images.unpacked" and "images.zip" stand ahead of "images/" in the expected lists.
  return out.sort();
}

/** The archive with the declared (inflated) size of its only entry set to `size`, local header and directory alike. */
function withDeclaredSize(archive: Uint8Array, size: number): Uint8Array {
  // The copy has a buffer of its own, so offsets in the view count from the archive's first byte
  // and the caller's archive keeps its true size.
  const out = archive.slice();
  const view = new DataView(out.buffer);
  // The first local header starts at byte 0 and holds the inflated size at offset 22. The checksum
  // is left alone, so it still belongs to the full data.
  view.setUint32(22, size, true);
  // Searches backwards for the directory header, starting where a 22-byte end record would begin.
  // Stopping at the first match is enough only because the archive has a single entry. The
  // directory's size has to change too: it is the one centralEntries() reads.
  for (let at = out.length - 22; at >= 0; at--) {
    if (view.getUint32(at, true) === 0x02014b50) {
      view.setUint32(at + 24, size, true);
      break;
    }
  }
  return out;
}

describe('entry names', () => {
  // The cut at the last "/" comes before the cut at "?". In "pics/c.png?x=1/2" the last slash lies
  // in the query, so what remains is "2", with no "?" left to cut.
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
    // The exact list also proves that the marker was written, that the "pics/" entry made no
    // folder and that the staging folder is gone.
    expect(docsTree()).toEqual(['images.unpacked', 'images.zip', 'images/', 'images/a.png', 'images/b.png', 'images/top.svg']);
    expect(readFileSync(join(fx.docs, 'images/a.png'), 'utf8')).toBe('A');
    expect(readFileSync(join(fx.docs, 'images.zip'))).toEqual(readFileSync(join(fx.root, 'bundle/assets/images/images.zip')));
    expect(ClientData.pathImageLocalDevice).toBe(`${fx.docs}/images/`);
  });

  it('a database package installs its one file through the engine and nothing else', async () => {
    fx.writeAsset('assets/database/new_data.zip', zip({ 'build/new_data.db': contentDbBytes({ userVersion: 4 }), 'build/': new Uint8Array(0) }));
    const before = ClientData.pathImageLocalDevice;
    expect(await fileZip.unarchive('new_data.db', 'assets/database/new_data.zip', { isInfolder: false })).toEqual({ written: ['new_data.db'], empty: false });
    // The copy is named after the package, not the asset: "new_data.db" plus ".zip", although the
    // asset is new_data.zip. A database install writes no ".unpacked" marker.
    expect(docsTree()).toEqual(['new_data.db', 'new_data.db.zip']);
    expect(await fx.engine.exists('new_data.db')).toBe(true);
    // A database install leaves the engine's image folder where it was.
    expect(ClientData.pathImageLocalDevice).toBe(before);
  });

  // The package's own database is valid and comes first in each archive, so a rejection shows that
  // one foreign entry is enough to refuse the rest.
  it.each([
    ['the FAQ database', 'new_data.db', 'faq.db'],
    ['a content database in the FAQ package', 'faq.db', 'new_data.db'],
    ['a text file', 'new_data.db', 'notes.txt'],
    ['an image', 'new_data.db', 'images/a.png'],
    ['the learner database', 'new_data.db', 'new_user_data.db'],
  ])('a database package holding %s is rejected whole', async (_, name, foreign) => {
    const faq = contentDbBytes({ userVersion: 4, marker: 'faq' });
    // An faq.db is in place beforehand, so the byte comparison at the end can show that neither a
    // foreign faq.db nor a refused FAQ package replaced it.
    await fx.engine.importBytes('faq.db', faq);
    const asset = `assets/database/${name.replace('.db', '.zip')}`;
    fx.writeAsset(asset, zip({ [name]: contentDbBytes({ userVersion: 4 }), [foreign]: contentDbBytes({ userVersion: 0, marker: 'hostile' }) }));
    await expect(fileZip.unarchive(name, asset, { isInfolder: false })).rejects.toThrow(/nothing was unpacked/);
    // The archive's copy stays even after a rejection: unarchive() writes it before it awaits the
    // result of the decoding.
    expect(docsTree()).toEqual(['faq.db', `${name}.zip`]);
    expect(new Uint8Array(readFileSync(join(fx.docs, 'faq.db')))).toEqual(faq);
  });

  it('of two entries with one base name the later wins; unpacking again overwrites everything', async () => {
    // The full names differ, so both entries are decoded; both are then staged as
    // ".images.partial/x.png", where the second write replaces the first.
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
    // With an entry count of 0, save() writes "images" as an empty file rather than a folder. The
    // same count makes a database package fail, since an install without its file would hold no
    // content.
    expect(await fileZip.unarchive('images', 'assets/images/empty.zip')).toEqual({ written: ['images'], empty: true });
    expect(readFileSync(join(fx.docs, 'images')).length).toBe(0);

    fx.writeAsset('assets/database/new_data.zip', zip({}));
    await expect(fileZip.unarchive('new_data.db', 'assets/database/new_data.zip', { isInfolder: false })).rejects.toThrow(
      /is empty: it holds no new_data\.db/,
    );
    expect(await fx.engine.exists('new_data.db')).toBe(false);
  });

  // Directory entries are counted before they are skipped, so the count here is 2 with no files to
  // write. That passes the empty-archive branch, and no marker is written because nothing was
  // unpacked.
  it('an archive of directory entries only writes nothing', async () => {
    fx.writeAsset('assets/images/dirs.zip', zip({ 'a/': new Uint8Array(0), 'a/b/': new Uint8Array(0) }));
    expect(await fileZip.unarchive('images', 'assets/images/dirs.zip')).toEqual({ written: [], empty: false });
    expect(docsTree()).toEqual(['images.zip']);
  });

  // The names are judged by their base name. The backslash case has no "/", so the whole of it is
  // the base name, and its ".." is what refuses it first. "pics/?v=1" does not end in "/", so it
  // is not skipped as a directory and fails for its empty name.
  it.each([
    ['a traversal', 'pics/../..'],
    ['a dot-dot base name', 'pics/..'],
    ['a name with ".."', 'pics/a..png'],
    ['a backslash separator', 'pics\\..\\evil.png'],
    ['an empty name', 'pics/?v=1'],
    ['a control character', 'pics/a\u0001.png'],
    ['the learner database', 'data/new_user_data.db'],
    ['the learner database journal', 'new_user_data.db-journal'],
    ['a database file', 'faq.db'],
    ['a page', 'pics/index.html'],
    ['a script', 'x.js'],
  ])('an image package holding %s is rejected before writing any entry', async (_, hostile) => {
    // The good picture comes first, so a reader that wrote entries as it met them would leave
    // good.png behind.
    fx.writeAsset('assets/images/bad.zip', zip({ 'good.png': text('g'), [hostile]: text('x') }));
    await expect(fileZip.unarchive('images', 'assets/images/bad.zip')).rejects.toThrow(/nothing was unpacked/);
    expect(docsTree()).toEqual(['images.zip']);
  });

  it('caps the sizes per kind of package before inflating', async () => {
    const limits = { maxEntries: 10, maxDatabaseBytes: 6000, maxFileBytes: 4000, maxTotalBytes: 1_000_000 };
    const media: PackageContents = { kind: 'media' };
    // 5000 zero bytes deflate to far fewer, so these caps can only trip on the declared inflated
    // sizes, not on the archive's length.
    const big = zip({ 'a.png': new Uint8Array(5000), 'b.png': new Uint8Array(5000) });
    await expect(readZipEntries(big, 'big.zip', media, limits)).rejects.toThrow(/entry "a\.png" declares 5000 bytes \(at most 4000\)/);
    // Each file passes the 6000 cap; the sum is 5000 after a.png and 10000 after b.png, which is
    // over 8000.
    await expect(readZipEntries(big, 'big.zip', media, { ...limits, maxFileBytes: 6000, maxTotalBytes: 8000 })).rejects.toThrow(/declares more than 8000 bytes in all/);
    await expect(readZipEntries(big, 'big.zip', media, { ...limits, maxEntries: 1, maxFileBytes: 6000 })).rejects.toThrow(/more than 1 entries/);
    expect((await readZipEntries(big, 'big.zip', media, { ...limits, maxFileBytes: 6000 })).entries.map((e) => e.baseName)).toEqual(['a.png', 'b.png']);
    const db = zip({ 'x.db': new Uint8Array(5000) });
    // The same 5000 bytes that were too many for a picture pass here, because a database package
    // is held to maxDatabaseBytes (6000) and not to maxFileBytes (4000).
    expect((await readZipEntries(db, 'x.zip', { kind: 'database', fileName: 'x.db' }, limits)).entries).toHaveLength(1);
    await expect(readZipEntries(db, 'x.zip', { kind: 'database', fileName: 'x.db' }, { ...limits, maxDatabaseBytes: 4999 })).rejects.toThrow(/at most 4999/);
  });

  it('an entry that inflates past its declared size, or is damaged, fails on the bytes actually inflated', async () => {
    const media: PackageContents = { kind: 'media' };
    const payload = new Uint8Array(20_000).fill(7);
    // The archive says 100 bytes; the stream holds 20,000.
    const lying = withDeclaredSize(zip({ 'a.png': payload }), 100);
    await expect(readZipEntries(lying, 'lying.zip', media)).rejects.toThrow(/entry "a\.png" is damaged/);
    const flipped = zip({ 'a.png': text('A picture that is long enough to flip a byte of') });
    // The local header takes 30 bytes and the name "a.png" 5 more, so the data starts at 35 and
    // byte 40 lies inside it. The directory stays whole, so the name and size checks pass and the
    // failure comes only from inflating or from the checksum. The test therefore matches just the
    // ending both messages share.
    flipped[40] ^= 0xff;
    await expect(readZipEntries(flipped, 'flipped.zip', media)).rejects.toThrow(/nothing was unpacked/);
  });

  // Cutting 30 bytes removes the 22-byte end record and the last 8 bytes of the directory, while
  // the entries' own data stays whole.
  it.each([
    ['truncated', (b: Uint8Array) => b.subarray(0, Math.floor(b.length / 2))],
    ['cut before its directory', (b: Uint8Array) => b.subarray(0, b.length - 30)],
    ['empty (no bytes at all)', () => new Uint8Array(0)],
  ])('a %s package fails whole and keeps the files that serve', async (_, damage) => {
    await fx.documents.writeBytes('images/old.png', text('old'));
    const good = zip({ 'new.png': text('N'.repeat(500)), 'old.png': text('replaced') });
    fx.writeAsset('assets/images/images.zip', damage(good));
    await expect(fileZip.unarchive('images', 'assets/images/images.zip')).rejects.toThrow(/cannot be read|damaged/);
    // Decoding fails before save() is reached, so the old picture is untouched. No marker is
    // listed because old.png was written directly, not unpacked.
    expect(docsTree()).toEqual(['images.zip', 'images/', 'images/old.png']);
    expect(readFileSync(join(fx.docs, 'images/old.png'), 'utf8')).toBe('old');
  });

  it('a write that fails part-way removes its temporaries and leaves the old files', async () => {
    await fx.documents.writeBytes('images/a.png', text('old a'));
    fx.writeAsset('assets/images/images.zip', zip({ 'a.png': text('new a'), 'b.png': text('b'), 'c.png': text('c') }));
    // Bound before the method is replaced, so the replacement can still reach the real write.
    const write = fx.documents.writeBytes.bind(fx.documents);
    let calls = 0;
    fx.documents.writeBytes = async (path, bytes) => {
      // The staged path ".images.partial/c.png" ends this way too, so the failure strikes while
      // staging, before the first move into "images/".
      if (path.endsWith('c.png')) throw new Error('disk full');
      calls++;
      return write(path, bytes);
    };
    await expect(fileZip.unarchive('images', 'assets/images/images.zip')).rejects.toThrow('disk full');
    expect(calls).toBe(3); // the copy, a.png and b.png were written, under temporary names
    expect(docsTree()).toEqual(['images.zip', 'images/', 'images/a.png']);
    expect(readFileSync(join(fx.docs, 'images/a.png'), 'utf8')).toBe('old a');
  });

  it('an unpacking whose moves stop half-way leaves no marker, so the next check unpacks again', async () => {
    fx.writeAsset('assets/images/images.zip', zip({ 'a.png': text('a'), 'b.png': text('b') }));
    // A complete first unpacking leaves a marker, so its absence later shows that the second one
    // removed it before starting its moves.
    await fileZip.unarchive('images', 'assets/images/images.zip');
    const rename = fx.documents.rename.bind(fx.documents);
    fx.documents.rename = async (from, to) => {
      if (to.endsWith('b.png')) throw new Error('page closed');
      return rename(from, to);
    };
    await expect(fileZip.unarchive('images', 'assets/images/images.zip')).rejects.toThrow('page closed');
    expect(docsTree()).not.toContain('images.unpacked');
    fx.documents.rename = rename;
    // Without the marker the check answers true before it looks at the content version. The open
    // database is needed for the last check, where folder and marker are both there.
    await fx.engine.importBytes('new_data.db', contentDbBytes({ userVersion: 4 }));
    SqlRepository.instance()._db = await fx.engine.open('new_data.db');
    expect(await fileZip.checkVersionToOverwriteFile()).toBe(true);
    await fileZip.unarchive('images', 'assets/images/images.zip');
    expect(await fileZip.checkVersionToOverwriteFile()).toBe(false);
    await SqlRepository.instance()._db.close();
  });

  // save() finds "images" already there and throws before writing the empty file, which would
  // otherwise take the folder's name.
  it('an empty image package over images that serve changes nothing', async () => {
    await fx.documents.writeBytes('images/a.png', text('a'));
    fx.writeAsset('assets/images/images.zip', zip({}));
    await expect(fileZip.unarchive('images', 'assets/images/images.zip')).rejects.toThrow(/is empty/);
    expect(docsTree()).toEqual(['images.zip', 'images/', 'images/a.png']);
  });

  it('a missing asset or an unreadable archive fails with its name', async () => {
    await expect(fileZip.unarchive('images', 'assets/images/none.zip')).rejects.toThrow(/assets\/images\/none\.zip does not exist/);
    fx.writeAsset('assets/images/broken.zip', text('<!doctype html>'));
    // The message names the copy, images.zip, and not the asset broken.zip, since the copy's name
    // is what unarchive() passes to the reader.
    await expect(fileZip.unarchive('images', 'assets/images/broken.zip')).rejects.toThrow(/Archive images\.zip cannot be read/);
  });

  it('needs init first, and init fixes the image folder once', async () => {
    FileZip.resetInstance();
    // Cleared so that the path seen after init() must have come from init(); the failed
    // unarchive() before it stops at folder(), ahead of setting the path.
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

/** Entries of this size and more come out of the stream decoder in several chunks. */
const STEP_BYTES = 16 * 1024;

/** Bytes that deflate hardly at all, so the stream spans several steps. */
function noise(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  // A linear congruential step cut to 32 bits, of which the top byte is kept: seed 1 gives
  // 1103527590, whose top byte is 65. Large products lose low digits to rounding, but in the same
  // way on each run, so a seed gives the same bytes.
  for (let i = 0; i < length; i++) out[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  return out;
}

describe('a database package decoded ahead of its install', () => {
  const DB: PackageContents = { kind: 'database', fileName: 'new_data.db' };
  const media: PackageContents = { kind: 'media' };
  const dbBytes = contentDbBytes({ userVersion: 4 });
  const flipped = zip({ 'a.png': text('A picture that is long enough to flip a byte of') });
  flipped[40] ^= 0xff;
  const lying = withDeclaredSize(zip({ 'a.png': new Uint8Array(20_000).fill(7) }), 100);
  const big = zip({ 'a.png': noise(3 * STEP_BYTES + 123), 'b.png': noise(STEP_BYTES, 2), 'empty.png': new Uint8Array(0) });

  // The cases cover both ways through inflateEntry(): a stored entry is copied without the stream
  // decoder, a deflated one is collected chunk by chunk. The empty picture checks that a declared
  // size of 0 still yields an entry.
  it.each([
    ['a database package', zip({ 'build/new_data.db': dbBytes, 'build/': new Uint8Array(0) }), DB],
    ['a stored (not deflated) entry', zipSync({ 'new_data.db': dbBytes }, { level: 0 }), DB],
    ['entries spanning several steps, and an empty one', big, media],
    ['an entry that inflates past its declared size', lying, media],
    ['a flipped byte', flipped, media],
    ['a truncated archive', big.subarray(0, Math.floor(big.length / 2)), media],
    ['an archive cut before its directory', big.subarray(0, big.length - 30), media],
    ['a foreign entry', zip({ 'new_data.db': dbBytes, 'notes.txt': text('x') }), DB],
  ])('%s reads in steps as it reads whole', async (_, archive, contents) => {
    // A failure is turned into a value, so that success and failure of the two readings can be
    // compared in one test.
    const whole = await readZipEntries(archive, 'p.zip', contents).catch((e: Error) => e);
    const inSteps = await readZipEntries(archive, 'p.zip', contents, undefined, { inSteps: true }).catch((e: Error) => e);
    if (whole instanceof Error) {
      expect(inSteps).toBeInstanceOf(Error);
      // The two inflaters word their failures differently, and one may report damage where the
      // other cannot read at all, so only the common start and end of the message are compared.
      expect((inSteps as Error).message).toMatch(/^Archive p\.zip.*nothing was unpacked\.$/);
    } else {
      expect(inSteps).toEqual(whole);
    }
  });

  it('the install takes the decoded package: the asset is read once and installed as usual', async () => {
    fx.writeAsset('assets/database/new_data.zip', zip({ 'new_data.db': dbBytes }));
    // The spy still calls the real read and only counts.
    const read = vi.spyOn(fx.assets, 'read');
    // Not awaited: it returns while the decoding runs, and unarchive() waits for it. The install
    // finds it only under the same package name and asset path, and uses its entries only if the
    // limits object is still the same one.
    fileZip.prepareDatabasePackage('new_data.db', 'assets/database/new_data.zip', fx.assets);
    expect(await fileZip.unarchive('new_data.db', 'assets/database/new_data.zip', { isInfolder: false })).toEqual({ written: ['new_data.db'], empty: false });
    expect(read).toHaveBeenCalledTimes(1);
    expect(docsTree()).toEqual(['new_data.db', 'new_data.db.zip']);
    expect(new Uint8Array(await fx.engine.exportBytes('new_data.db'))).toEqual(dbBytes);
  });

  it('a damaged package fails the early decoding, and the install reads it again and fails with its usual error', async () => {
    // The first 200 bytes keep the start of the archive but lose the directory's end record, so
    // both readers fail to find it.
    const damaged = zip({ 'new_data.db': dbBytes }).subarray(0, 200);
    fx.writeAsset('assets/database/new_data.zip', damaged);
    const read = vi.spyOn(fx.assets, 'read');
    fileZip.prepareDatabasePackage('new_data.db', 'assets/database/new_data.zip', fx.assets);
    await expect(fileZip.unarchive('new_data.db', 'assets/database/new_data.zip', { isInfolder: false })).rejects.toThrow(
      /^Archive new_data\.db\.zip cannot be read: .*nothing was unpacked\.$/,
    );
    // One read is the early one; the other is the install's own, made because takePrepared() turns
    // the early failure into a warning and null.
    expect(read).toHaveBeenCalledTimes(2);
    expect(await fx.engine.exists('new_data.db')).toBe(false);
  });

  it('a package decoded ahead whose install fails installs nothing, and the next start installs it', async () => {
    fx.writeAsset('assets/database/new_data.zip', zip({ 'new_data.db': dbBytes }));
    fileZip.prepareDatabasePackage('new_data.db', 'assets/database/new_data.zip', fx.assets);
    // Only the first import fails; later calls reach the real engine, which lets the second start
    // succeed.
    vi.spyOn(fx.engine, 'importBytes').mockRejectedValueOnce(new Error('disk I/O error'));
    const repo = SqlRepository.instance();
    await expect(repo.initDb()).rejects.toThrow(/disk I\/O error/);
    expect(await fx.engine.exists('new_data.db')).toBe(false);
    expect(await fx.engine.exists('new_user_data.db')).toBe(false);

    // A new repository plays the next start. An early decoding is removed from the map when an
    // install takes it, so it cannot serve twice.
    SqlRepository.resetInstance();
    const next = SqlRepository.instance();
    await next.initDb();
    expect(await next._db.getVersion()).toBe(4);
    expect(await next._db.query('SELECT COUNT(*) AS n FROM Card')).not.toEqual([{ n: 0 }]);
    expect(await next._userDb.getVersion()).toBe(11);
    await next._db.close();
    await next._userDb.close();
  });
});

describe('FileZip.checkVersionToOverwriteFile', () => {
  // The version decides only when both folder and marker are there: version 4 then gives false and
  // 3 gives true. A missing folder or marker gives true whatever the version.
  it.each([
    ['none', 4, true],
    ['none', 3, true],
    ['unpacked', 4, false],
    ['unpacked', 3, true],
    ['cut short', 4, true],
  ])('images %s, content version %i: %s', async (images, version, expected) => {
    // "cut short" gets the folder but no marker, the state left by an unpacking that stopped
    // during its moves.
    if (images !== 'none') await fx.documents.makeFolder('images');
    if (images === 'unpacked') await fx.documents.writeBytes('images.unpacked', new Uint8Array(0));
    await fx.engine.importBytes('new_data.db', contentDbBytes({ userVersion: version }));
    SqlRepository.instance()._db = await fx.engine.open('new_data.db');
    expect(await fileZip.checkVersionToOverwriteFile()).toBe(expected);
    await SqlRepository.instance()._db.close();
  });

  // Folder and marker must both be there to reach the version check; without them the answer would
  // be true and the closed database would go unnoticed.
  it('fails when images exist and the content database is not open', async () => {
    await fx.documents.makeFolder('images');
    await fx.documents.writeBytes('images.unpacked', new Uint8Array(0));
    await expect(fileZip.checkVersionToOverwriteFile()).rejects.toThrow(/not open/);
  });
});
