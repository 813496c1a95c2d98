// The commit-path benchmark's workload, run the same way on both engines: 100
// transactions of two replaced rows each (an answer's card row and practised-day
// row) under each journal setting, on a fresh learner-sized database.
import type { DatabaseEngine } from '../platform/sqlite/database';

/**
 * One journal configuration to measure; its name is also the key by which bench_commit.ts pairs
 * the two engines' results.
 */
export interface CommitMode {
  name: string;
  /** Run in this order on the new connection, before the table is made. */
  pragmas: string[];
}

/**
 * Locking mode comes first where it is set: SQLite can run WAL without shared memory only if
 * exclusive locking is in force before the first WAL access.
 */
export const COMMIT_MODES: CommitMode[] = [
  { name: 'DELETE, synchronous FULL', pragmas: ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL'] },
  { name: 'DELETE, synchronous NORMAL', pragmas: ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = NORMAL'] },
  { name: 'TRUNCATE, synchronous NORMAL', pragmas: ['PRAGMA journal_mode = TRUNCATE', 'PRAGMA synchronous = NORMAL'] },
  { name: 'PERSIST, synchronous NORMAL', pragmas: ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = NORMAL'] },
  { name: 'PERSIST, exclusive, NORMAL', pragmas: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = NORMAL'] },
  { name: 'WAL, exclusive, synchronous FULL', pragmas: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'] },
  { name: 'WAL, exclusive, synchronous NORMAL', pragmas: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'] },
];

const CREATE =
  'CREATE TABLE IF NOT EXISTS CardProgress (id TEXT PRIMARY KEY, cardId TEXT, parentId TEXT, userId TEXT, bookmark INTEGER, boxNum INTEGER, history TEXT, testHistory TEXT, isParentCard INTEGER, reviewDate INTEGER, isSync INTEGER, games TEXT, lastUpdate INTEGER);' +
  'CREATE TABLE IF NOT EXISTS CardDaily (id TEXT PRIMARY KEY, userId TEXT, day INTEGER, cardIds TEXT, lastUpdate INTEGER)';

/** ms per round of 100 transactions, by mode name; the journal mode the database reports. */
export interface CommitWorkloadResult {
  /**
   * One `ms` entry per round, left raw so that the caller takes the median; `journal` is what the
   * database answered, which can differ from the mode asked for.
   */
  modes: { name: string; journal: string; ms: number[] }[];
}

/**
 * Modes run one after another, each on its own fresh file; within a mode the rows stay from round
 * to round, so later rounds replace more than they insert.
 */
export async function runCommitWorkload(engine: DatabaseEngine, rounds: number, now: () => number): Promise<CommitWorkloadResult> {
  const result: CommitWorkloadResult = { modes: [] };
  for (const mode of COMMIT_MODES) {
    const entry = { name: mode.name, journal: '', ms: [] as number[] };
    result.modes.push(entry);
    // WAL mode is stored in the database file, so a leftover file would carry its journal setting
    // and rows into this run.
    await engine.remove('bench_commit.db');
    const db = await engine.open('bench_commit.db');
    try {
      for (const pragma of mode.pragmas) await db.execute(pragma);
      // SQLite keeps the old mode when it can't switch, hence the query; with no row returned this
      // becomes the text "undefined".
      entry.journal = String(Object.values((await db.query('PRAGMA journal_mode'))[0] ?? {})[0]);
      await db.execute(CREATE);
      for (let round = 0; round < rounds; round++) {
        const t = now();
        for (let i = 0; i < 100; i++) {
          // Steps of 7 scatter the writes without repeating a card within a round: round 0 takes
          // card-0, card-7 … card-497, then wraps to card-4; round 1 starts at card-1.
          const cardId = `card-${(i * 7 + round) % 500}`;
          await db.transaction(async (tx) => {
            await tx.insert(
              'CardProgress',
              { id: `p-${cardId}`, cardId, parentId: 'topic', userId: 'u', bookmark: 0, boxNum: i % 3, history: '[1,0,1]', testHistory: '[]', isParentCard: 1, reviewDate: i, isSync: 0, games: '[]', lastUpdate: i },
              'replace',
            );
            // The id is fixed, so this table holds a single row that every transaction replaces.
            await tx.insert('CardDaily', { id: `u-day`, userId: 'u', day: 20261221, cardIds: `[${i}]`, lastUpdate: i }, 'replace');
          });
        }
        entry.ms.push(now() - t);
      }
    } finally {
      await db.close();
      await engine.remove('bench_commit.db');
    }
  }
  return result;
}
