// The installation id (the learner id before sign-in, stamped on every learner row)
// is kept twice: in the key-value store, read at start-up before the databases open,
// and in the learner database, which a crash cannot leave behind its own rows. When
// the two disagree, or the key-value copy is gone, the database's id wins, so no row
// stored so far is ever orphaned by a new id.
import { readKey, writeKey } from '../../platform/key_value/key_schema';
import type { KeyValueStore } from '../../platform/key_value/key_value_store';
import type { SqlExecutor } from '../../platform/sqlite/database';
import { AppKeys } from '../utils/app_keys';

export const createInstallationTable =
  'CREATE TABLE IF NOT EXISTS Installation (id INTEGER PRIMARY KEY CHECK (id = 1), installationId TEXT NOT NULL, createdAt INTEGER NOT NULL)';

/**
 * Settles the installation id against the learner database: the database's id when
 * it has one (the key-value copy is rewritten to match), else `candidate` (the id
 * start-up read or made), which the database then keeps. Returns the id to use.
 */
export async function settleInstallationId(db: SqlExecutor, kv: KeyValueStore, candidate: string, now: number): Promise<string> {
  await db.execute(createInstallationTable);
  const rows = await db.query<{ installationId: unknown }>('SELECT installationId FROM Installation WHERE id = 1');
  let id = typeof rows[0]?.installationId === 'string' && rows[0].installationId !== '' ? rows[0].installationId : null;
  if (id === null) {
    if (candidate === '') throw new Error('No installation id to keep in the learner database.');
    await db.execute('INSERT OR REPLACE INTO Installation (id, installationId, createdAt) VALUES (1, ?, ?)', [candidate, now]);
    id = candidate;
  }
  if (readKey(kv, AppKeys.installationId) !== id) {
    if (candidate !== '' && candidate !== id) console.warn('The stored installation id differs from the learner database; the database keeps its id.');
    // The database holds the id; a failed copy is mended at the next start.
    await writeKey(kv, AppKeys.installationId, id).catch((e: unknown) => console.error('Installation id not copied to the key-value store', e));
  }
  return id;
}
