// The installation id (the learner id before sign-in, stamped on every learner row)
// is kept twice: in the key-value store, read at start-up before the databases open,
// and in the learner database, which a crash cannot leave behind its own rows. When
// the two disagree, or the key-value copy is gone, the database's id wins, so no row
// stored so far is ever orphaned by a new id.
import { readKey, writeKey } from '../../platform/key_value/key_schema';
import type { KeyValueStore } from '../../platform/key_value/key_value_store';
import type { SqlExecutor } from '../../platform/sqlite/database';
import { AppKeys } from '../utils/app_keys';
import { ClientData } from '../utils/client_data';
import { appClock } from '../utils/clock';
import { localStore, randomInstallationId } from '../utils/local_store';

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

/**
 * Once the learner database is open: its installation id wins over the one read
 * from the key-value store (a crash may have lost that copy), and a database
 * without one keeps the current id. Start-up runs it before any learner row is written.
 */
export async function keepInstallationId(learnerDb: SqlExecutor, makeId: () => string = randomInstallationId): Promise<void> {
  const candidate = ClientData.identifierDevice || makeId();
  ClientData.identifierDevice = await settleInstallationId(learnerDb, localStore(), candidate, appClock.now());
}
