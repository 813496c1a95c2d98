// A storage platform over a fresh temporary folder: the documents folder, the
// engine's databases in it, and an asset bundle whose packages the test writes.
import BetterSqlite3 from 'better-sqlite3';
import { zipSync } from 'fflate';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { NodeAssetBundle, NodeDocumentsFolder } from '../../platform/files/node_files';
import { KeyValueStore, MemoryKeyValueBackend } from '../../platform/key_value/key_value_store';
import { NodeDatabaseEngine } from '../../platform/sqlite/node';
import { SqlRepository } from '../repositories/sql_repository';
import { useStoragePlatform, type StoragePlatform } from '../repositories/storage_platform';
import { FileZip } from '../services/use_zip_file/un_zip';
import { ClientUtils } from '../utils/client_utils';

export interface StorageFixture extends StoragePlatform {
  engine: NodeDatabaseEngine;
  documents: NodeDocumentsFolder;
  root: string;
  /** The documents folder on disk. */
  docs: string;
  kv: KeyValueStore;
  /** Writes an asset, e.g. "assets/database/new_data.zip". */
  writeAsset(path: string, bytes: Uint8Array): void;
  /** Opens a database file of the documents folder directly (for checks and seeding). */
  raw(name: string): BetterSqlite3.Database;
  dispose(): void;
}

/** `sampleAssets`: read the repository's own asset bundle (the sample content package) instead of test packages. */
export async function makeStorageFixture({ sampleAssets = false } = {}): Promise<StorageFixture> {
  const root = mkdtempSync(join(tmpdir(), 'quilmora-store-'));
  const docs = join(root, 'documents');
  const bundle = join(root, 'bundle');
  mkdirSync(docs, { recursive: true });
  const kv = new KeyValueStore(new MemoryKeyValueBackend());
  await kv.open();
  const opened: BetterSqlite3.Database[] = [];
  const fixture: StorageFixture = {
    engine: new NodeDatabaseEngine(docs),
    documents: new NodeDocumentsFolder(docs),
    assets: sampleAssets ? new NodeAssetBundle() : new NodeAssetBundle(bundle),
    root,
    docs,
    kv,
    writeAsset(path, bytes) {
      const file = join(bundle, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    },
    raw(name) {
      const db = new BetterSqlite3(join(docs, name));
      opened.push(db);
      return db;
    },
    dispose() {
      for (const db of opened) if (db.open) db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  useStoragePlatform(fixture);
  ClientUtils.useStore(kv);
  SqlRepository.resetInstance();
  FileZip.resetInstance();
  return fixture;
}

export interface ContentDbOptions {
  userVersion: number;
  /** Stored in the Card table, so a test can tell which package is installed. */
  marker?: string;
  /** Whether the shipped file already has the content tables the app creates. */
  withTopicTables?: boolean;
}

/** The bytes of a small content database as a package ships it. */
export function contentDbBytes({ userVersion, marker = 'shipped', withTopicTables = false }: ContentDbOptions): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  db.exec('CREATE TABLE Card (id text primary key, parentId text, question text, status integer)');
  db.prepare('INSERT INTO Card (id, parentId, question, status) VALUES (?, ?, ?, 1)').run('c1', 't1', marker);
  if (withTopicTables) {
    db.exec('CREATE TABLE Topic (id text primary key, parentId text, name text)');
    db.prepare('INSERT INTO Topic (id, parentId, name) VALUES (?, ?, ?)').run('t1', 'null', 'Signs');
  }
  db.pragma(`user_version = ${userVersion}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

export function zip(entries: Record<string, Uint8Array>): Uint8Array {
  return zipSync(entries, { level: 1 });
}

export const text = (s: string): Uint8Array => new TextEncoder().encode(s);
