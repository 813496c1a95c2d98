// The start-up install over the content package the app ships.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientData } from '../../game/utils/client_data';
import { FileZip } from '../services/use_zip_file/un_zip';
import { makeStorageFixture, type StorageFixture } from '../test_support/storage_fixture';
import { LEARNER_TABLE_ORDER } from './db_files';
import { SqlRepository } from './sql_repository';

/**
 * Installs the real shipped content into a temporary storage fixture and checks what the first
 * start leaves on disk and in the databases. Each test gets a fresh fixture, while the repository
 * is reached through its singleton, so teardown closes whatever connections that instance still
 * holds before the fixture is disposed. The first test runs in order: install, unpack images,
 * close, then reopen over the same files. The second opens a content-only database beside the
 * singleton.
 */
let fx: StorageFixture;

beforeEach(async () => {
  fx = await makeStorageFixture({ sampleAssets: true });
});
afterEach(async () => {
  const repo = SqlRepository.instance();
  // Some tests have already closed these databases, so a failing second close is swallowed;
  // otherwise it would keep the fixture from being disposed.
  await repo._db?.close().catch(() => undefined);
  await repo._userDb?.close().catch(() => undefined);
  fx.dispose();
});

describe('the shipped packages', () => {
  it('install the content and learner databases on a first start, then the images when the home screen asks', async () => {
    const repo = SqlRepository.instance();
    const zip = FileZip.instance();
    await zip.init();
    const started = performance.now();
    await repo.initDb();
    const firstMs = performance.now() - started;

    expect(await repo._db.getVersion()).toBe(4);
    const [{ cards }] = await repo._db.query<{ cards: number }>('SELECT count(*) AS cards FROM Card');
    const [{ topics }] = await repo._db.query<{ topics: number }>('SELECT count(*) AS topics FROM Topic');
    expect(cards).toBeGreaterThan(100);
    expect(topics).toBeGreaterThan(5);
    expect(await repo._userDb.getVersion()).toBe(11);
    const learner = await repo._userDb.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    // Both sides are sorted, so creation order is irrelevant, but a missing or additional table
    // fails. The spread copies the constant because sort works in place.
    expect(learner.map((r) => r.name).sort()).toEqual([...LEARNER_TABLE_ORDER].sort());
    expect(ClientData.pathImageLocalDevice).toBe(`${fx.docs}/images/`);

    // The home screen's image check: no folder yet, so the package is unpacked once.
    expect(await zip.checkVersionToOverwriteFile()).toBe(true);
    const { written } = await zip.unarchive('images', 'assets/images/images.zip');
    expect(written.length).toBeGreaterThan(10);
    // Each written path must sit directly in images/, with no subfolder, since cards refer to
    // images by bare file name.
    expect(written.every((p) => /^images\/[^/]+$/.test(p))).toBe(true);
    expect(await zip.checkVersionToOverwriteFile()).toBe(false);
    // Every image a card names is found by its file name in the unpacked folder.
    const rows = await repo._db.query<{ answer: string }>("SELECT answer FROM Card WHERE answer LIKE '%images/%'");
    // One answer can name several images: "images/a.png" yields "a.png", and the set drops
    // repeats.
    const named = new Set(rows.flatMap((r) => [...r.answer.matchAll(/images\/([\w.-]+)/g)].map((m) => m[1])));
    expect(named.size).toBeGreaterThan(0);
    const unpacked = new Set(readdirSync(join(fx.docs, 'images')));
    // The second argument puts the missing file's name in the failure message.
    for (const name of named) expect(unpacked.has(name), name).toBe(true);

    await repo._db.close();
    await repo._userDb.close();
    SqlRepository.resetInstance();
    const again = SqlRepository.instance();
    const reopened = performance.now();
    await again.initDb();
    const reopenMs = performance.now() - reopened;
    expect(await again._db.getVersion()).toBe(4);
    // The timings are only printed; no limit is asserted on them.
    console.log(`sample package on Node: first install ${firstMs.toFixed(1)} ms, reopen ${reopenMs.toFixed(1)} ms, ${cards} cards`);
  });

  it('the FAQ package installs on its own instance; the course list names the default course', async () => {
    const faq = new SqlRepository();
    await faq.initDb('faq.db');
    const [{ n }] = await faq._db.query<{ n: number }>('SELECT count(*) AS n FROM Card');
    expect(n).toBeGreaterThan(0);
    expect(faq._userDb).toBeUndefined();
    // Teardown reaches only the singleton, so this separate instance is closed here.
    await faq._db.close();

    const repo = SqlRepository.instance();
    await repo.initDb('new_data.db');
    expect(repo.contentDbName).toBe('new_data.db');
    expect(await repo._userDb.getVersion()).toBe(11);
  });
});
