// Test page for the database lifecycle: on load it runs the start-up install
// (FileZip.init, then SqlRepository.initDb) over the browser engine, the OPFS
// documents folder and the served asset bundle, and reports what it did.
// "#lifecycle?hold=copy" stops before the content database is written (the archive
// copy is already in place); "#lifecycle?hold=import" stops while it is being
// written. Playwright closes the page there to cut the install short.
import { useEffect, useState } from 'react';
import { SqlRepository } from '../../app/repositories/sql_repository';
import { useStoragePlatform } from '../../app/repositories/storage_platform';
import { FileZip } from '../../app/services/use_zip_file/un_zip';
import { AppKeys } from '../../app/utils/app_keys';
import { ClientUtils } from '../../app/utils/client_utils';
import { ClientData } from '../../game/utils/client_data';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { LocalStorageKeyValueBackend } from '../../platform/key_value/browser_backend';
import { readKey } from '../../platform/key_value/key_schema';
import { KeyValueStore } from '../../platform/key_value/key_value_store';
import { APP_STORE_NAME } from '../../platform/key_value/stores';
import type { DatabaseEngine } from '../../platform/sqlite/database';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

export interface LifecycleReport {
  /** Milliseconds of FileZip.init plus SqlRepository.initDb. */
  ms: number;
  /** Database files the start wrote from packages, in order. */
  imported: string[];
  contentVersion: number;
  learnerVersion: number;
  learnerTables: string[];
  contentTables: string[];
  cards: number;
  lastSync: number | null;
  pathImageLocalDevice: string;
  documents: string[];
}

export interface LifecycleHarness {
  report: LifecycleReport;
  addProgress(id: string): Promise<void>;
  progressIds(): Promise<string[]>;
  setContentVersion(version: number): Promise<void>;
}

declare global {
  interface Window {
    __lifecycle?: LifecycleHarness;
  }
}

type Hold = 'copy' | 'import' | null;

function holdFromHash(): Hold {
  const hold = new URLSearchParams(location.hash.split('?')[1] ?? '').get('hold');
  return hold === 'copy' || hold === 'import' ? hold : null;
}

/** The engine as the start sees it: every import is noted, and a hold stops the start there. */
function watchedEngine(engine: BrowserDatabaseEngine, imported: string[], hold: Hold, onHold: (stage: string) => void): DatabaseEngine {
  return {
    open: (name, options) => engine.open(name, options),
    exists: (name) => engine.exists(name),
    remove: (name) => engine.remove(name),
    exportBytes: (name) => engine.exportBytes(name),
    create: (name, statements) => engine.create(name, statements),
    async importBytes(name, bytes) {
      imported.push(name);
      if (hold === 'copy') {
        onHold('held before import');
        return new Promise<void>(() => undefined);
      }
      const writing = engine.importBytes(name, bytes);
      if (hold === 'import') {
        onHold('held during import');
        return new Promise<void>(() => undefined);
      }
      return writing;
    },
  };
}

async function names(db: SqlRepository['_db']): Promise<string[]> {
  const rows = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => r.name);
}

async function start(onHold: (stage: string) => void): Promise<LifecycleHarness> {
  const hold = holdFromHash();
  const imported: string[] = [];
  const engine = await BrowserDatabaseEngine.start();
  const documents = new OpfsDocumentsFolder();
  useStoragePlatform({ engine: watchedEngine(engine, imported, hold, onHold), documents, assets: new FetchAssetBundle() });
  const kv = new KeyValueStore(new LocalStorageKeyValueBackend(APP_STORE_NAME));
  await kv.open();
  ClientUtils.useStore(kv);

  const started = performance.now();
  await FileZip.instance().init();
  const repo = SqlRepository.instance();
  await repo.initDb();
  const ms = Math.round(performance.now() - started);

  const [{ n: cards }] = await repo._db.query<{ n: number }>('SELECT count(*) AS n FROM Card');
  const lastSync = readKey(kv, AppKeys.lastSync);
  const report: LifecycleReport = {
    ms,
    imported,
    contentVersion: await repo._db.getVersion(),
    learnerVersion: await repo._userDb.getVersion(),
    learnerTables: await names(repo._userDb),
    contentTables: await names(repo._db),
    cards,
    lastSync,
    pathImageLocalDevice: ClientData.pathImageLocalDevice,
    documents: await documents.list(''),
  };
  return {
    report,
    async addProgress(id) {
      await repo._userDb.insert('CardProgress', { id, cardId: id, userId: 'device', boxNum: 1 });
    },
    async progressIds() {
      return (await repo._userDb.query<{ id: string }>('SELECT id FROM CardProgress ORDER BY id')).map((r) => r.id);
    },
    async setContentVersion(version) {
      await repo._db.setVersion(version);
    },
  };
}

// One start per page, also when React runs the effect twice.
let starting: Promise<LifecycleHarness> | undefined;
let holdListener: (stage: string) => void = () => undefined;

export default function LifecycleHarnessPage() {
  const [status, setStatus] = useState('starting');
  useEffect(() => {
    let cancelled = false;
    holdListener = (stage) => !cancelled && setStatus(stage);
    starting ??= start((stage) => holdListener(stage));
    starting.then(
      (harness) => {
        if (cancelled) return;
        window.__lifecycle = harness;
        setStatus('ready');
      },
      (error: Error) => !cancelled && setStatus(`error: ${error.message}`),
    );
    return () => {
      cancelled = true;
    };
  }, []);
  return <p data-testid="lifecycle-status">{status}</p>;
}
