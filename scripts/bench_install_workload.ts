// The install benchmark's workload, run the same way on both engines: the large
// course's package installed as the content database from an empty store, timed
// from the read of the package to the database being in place.
import type { AssetBundle, DocumentsFolder } from '../platform/files/files';
import type { DatabaseEngine } from '../platform/sqlite/database';
import { useStoragePlatform } from '../app/repositories/storage_platform';
import { FileZip } from '../app/services/use_zip_file/un_zip';

export const INSTALL_PACKAGE = 'assets/database/new_data.zip';

export interface InstallWorkloadResult {
  /** ms per install. */
  install: number[];
  /** Longest stretch the page's thread was busy during each install, ms (0 where not measured). */
  longestTask: number[];
  packageBytes: number;
}

/** Measures how long the thread is held: started before the work, stopped after it. */
export type TaskProbe = () => { stop(): number };

export async function runInstallWorkload(
  engine: DatabaseEngine,
  documents: DocumentsFolder,
  zip: Uint8Array,
  rounds: number,
  now: () => number,
  probe: TaskProbe = () => ({ stop: () => 0 }),
): Promise<InstallWorkloadResult> {
  const assets: AssetBundle = {
    // A fresh copy each time, as a fetch would give.
    read: async () => zip.slice(),
    readText: async () => '',
  };
  const result: InstallWorkloadResult = { install: [], longestTask: [], packageBytes: zip.length };
  useStoragePlatform({ engine, documents, assets });
  for (let round = 0; round < rounds; round++) {
    await engine.remove('new_data.db');
    await documents.remove('new_data.db.zip');
    FileZip.resetInstance();
    await FileZip.instance().init();
    const task = probe();
    const t = now();
    await FileZip.instance().unarchive('new_data.db', INSTALL_PACKAGE, { isInfolder: false });
    result.install.push(now() - t);
    result.longestTask.push(task.stop());
    if (!(await engine.exists('new_data.db'))) throw new Error('The install left no database.');
  }
  await engine.remove('new_data.db');
  return result;
}
