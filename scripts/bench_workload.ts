// The database benchmark's workload, run the same way on both engines: open the
// large content database and a learner database, load one topic's 500 cards with
// their progress rows, and write 100 answers, each in its own transaction.
import type { DatabaseEngine } from '../platform/sqlite/database';

/**
 * The id buildLargeCourse gives its first topic, the one that holds up to 500 cards. Both sides
 * must agree, or the load step finds no cards.
 */
export const BENCH_TOPIC = 'large-000';
const USER = 'bench-user';

const CREATE_PROGRESS =
  'CREATE TABLE IF NOT EXISTS CardProgress (id TEXT PRIMARY KEY, cardId TEXT, parentId TEXT, userId TEXT, bookmark INTEGER, boxNum INTEGER, history TEXT, testHistory TEXT, isParentCard INTEGER, reviewDate INTEGER, isSync INTEGER, games TEXT, lastUpdate INTEGER)';
const CREATE_DAILY = 'CREATE TABLE IF NOT EXISTS CardDaily (id TEXT PRIMARY KEY, userId TEXT, day INTEGER, cardIds TEXT, lastUpdate INTEGER)';

export interface WorkloadResult {
  /** Milliseconds per round for each step. */
  open: number[];
  load: number[];
  write: number[];
  cards: number;
  progressRows: number;
}

export async function runWorkload(engine: DatabaseEngine, rounds: number, now: () => number): Promise<WorkloadResult> {
  // The three arrays gain one entry per round, while cards and progressRows are overwritten and
  // end with the last round's counts.
  const result: WorkloadResult = { open: [], load: [], write: [], cards: 0, progressRows: 0 };
  // The learner database starts with progress rows for half of the topic's cards.
  await engine.remove('bench_user.db');
  const setup = await engine.open('bench_user.db', {
    version: 1,
    onUpgrade: async (tx) => {
      await tx.execute(CREATE_PROGRESS);
      await tx.execute(CREATE_DAILY);
      await tx.execute('CREATE INDEX IF NOT EXISTS CardProgress_parent ON CardProgress (userId, parentId)');
    },
  });
  await setup.transaction(async (tx) => {
    // Step 2 gives 250 rows, for cards 0000, 0002 up to 0498. The four-digit padding has to match
    // the ids written by buildLargeCourse.
    for (let i = 0; i < 500; i += 2) {
      const cardId = `${BENCH_TOPIC}-${String(i).padStart(4, '0')}`;
      await tx.insert('CardProgress', {
        id: `p-${cardId}`, cardId, parentId: BENCH_TOPIC, userId: USER, bookmark: 0, boxNum: 1, history: '[1]', testHistory: '[]',
        isParentCard: 1, reviewDate: 0, isSync: 0, games: '[]', lastUpdate: 0,
      });
    }
  });
  // Closed before the rounds begin, because each round times its own opening of the same database.
  await setup.close();

  for (let round = 0; round < rounds; round++) {
    let t = now();
    const content = await engine.open('bench_content.db');
    const learner = await engine.open('bench_user.db');
    result.open.push(now() - t);

    t = now();
    const cards = await content.query<{ id: string }>('SELECT * FROM Card WHERE parentId = ?', [BENCH_TOPIC]);
    const ids = cards.map((c) => c.id);
    // One placeholder per card id, so 500 cards make 502 bound values with the user and the topic.
    const progress = await learner.query(
      `SELECT * FROM CardProgress WHERE userId = ? AND (parentId = ? OR cardId IN (${ids.map(() => '?').join(',')}))`,
      [USER, BENCH_TOPIC, ...ids],
    );
    // The app reads every row's JSON columns; parse them here too.
    for (const c of cards as unknown as { question: string; answer: string }[]) {
      JSON.parse(c.question);
      JSON.parse(c.answer);
    }
    result.load.push(now() - t);
    result.cards = cards.length;
    result.progressRows = progress.length;

    t = now();
    for (let i = 0; i < 100; i++) {
      // Since 7 and 500 share no factor, the 100 answers of a round fall on 100 different cards: i
      // = 72 in round 0 gives 504 % 500 = 4. The round number shifts the pick by one. Rows stay
      // between rounds, so later rounds load more progress than the first.
      const cardId = ids[(i * 7 + round) % ids.length];
      await learner.transaction(async (tx) => {
        await tx.insert(
          'CardProgress',
          {
            id: `p-${cardId}`, cardId, parentId: BENCH_TOPIC, userId: USER, bookmark: 0, boxNum: i % 3, history: '[1,0,1]', testHistory: '[]',
            isParentCard: 1, reviewDate: 1_766_275_200_000 + i, isSync: 0, games: '[]', lastUpdate: 1_766_275_200_000 + i,
          },
          'replace',
        );
        // The id is the same for every answer, so "replace" keeps a single daily row.
        await tx.insert('CardDaily', { id: `${USER}-day`, userId: USER, day: 20261221, cardIds: `[${i}]`, lastUpdate: i }, 'replace');
      });
    }
    // The total of all 100 transactions, not the time of one.
    result.write.push(now() - t);
    await content.close();
    await learner.close();
  }
  return result;
}

/**
 * Sorts a copy, so the caller's rounds keep their order. An even count takes the mean of the
 * middle two: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
