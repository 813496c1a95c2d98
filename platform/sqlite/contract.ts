// The behaviour both database engines must show. Each case gets a fresh engine over
// an empty documents folder. The cases are plain functions, so the same list runs
// under Vitest in Node and in Chromium through the harness page.
import type { DatabaseEngine } from './database';

/**
 * One behaviour to prove: `run` resolves when the engine shows it and rejects with a describing
 * error when it does not, so no test framework is needed to run it.
 */
export interface ContractCase {
  name: string;
  run(engine: DatabaseEngine): Promise<void>;
}

/**
 * The `asserts` return type lets the compiler treat the condition as true after the call.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares JSON text, so the order of object keys counts too. A Uint8Array would be written as an
 * object with index keys, which is why blobs go through Array.from first.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Hands the error back so that a case can look at its message. The last throw stands outside the
 * try block; inside it, the catch would take it for the expected failure.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error(`${what} should have failed`);
}

/**
 * `name` is NOT NULL so that a case can make a statement fail by binding null, and `id` is the
 * rowid, so SQLite numbers the rows itself.
 */
const CREATE_ITEMS = 'CREATE TABLE Item (id INTEGER PRIMARY KEY, name TEXT NOT NULL, score REAL, data BLOB)';

export const contractCases: ContractCase[] = [
  {
    name: 'query returns plain rows keyed by column name, with every value bound',
    async run(engine) {
      const db = await engine.open('rows.db');
      await db.execute(CREATE_ITEMS);
      // Spliced into the SQL text, this would end the VALUES list and drop the table; bound as a
      // value, it comes back unchanged.
      const hostile = "x'); DROP TABLE Item; --";
      const id = await db.insert('Item', { name: hostile, score: 1.5, data: new Uint8Array([1, 2, 3]) });
      check(id === 1, `first row id is ${id}`);
      await db.insert('Item', { name: 'second', score: null, data: null });
      // The hostile text matches the first row and the id matches the second, so both parameters
      // must be bound in the right order to get two rows.
      const rows = await db.query<{ id: number; name: string; score: number | null; data: Uint8Array | null }>(
        'SELECT id, name, score, data FROM Item WHERE name = ? OR id = ? ORDER BY id',
        [hostile, 2],
      );
      same(rows.map((r) => [r.id, r.name, r.score]), [[1, hostile, 1.5], [2, 'second', null]], 'rows');
      same(Array.from(rows[0].data ?? []), [1, 2, 3], 'blob');
      check(rows[1].data === null, 'null blob');
      // The keys follow the SELECT list, which callers may rely on when they walk over a row.
      same(Object.keys(rows[0]), ['id', 'name', 'score', 'data'], 'column order');
      same(await db.update('Item', { score: 9 }, 'id = ?', [2]), 1, 'updated rows');
      same(await db.delete('Item', 'name = ?', [hostile]), 1, 'deleted rows');
      same(await db.query('SELECT id, score FROM Item'), [{ id: 2, score: 9 }], 'after update and delete');
      const r = await db.execute('INSERT INTO Item (name) VALUES (?), (?)', ['a', 'b']);
      // Row 1 is deleted and row 2 is still there, so the two new rows get the ids 3 and 4; the
      // result carries the last of them.
      same([r.changes, r.lastInsertRowId], [2, 4], 'run result');
      // Id 2 is taken, so the 'ignore' mode skips the row and reports 0 instead of an earlier
      // insert's row id.
      same(await db.insert('Item', { id: 2, name: 'kept' }, 'ignore'), 0, 'ignored insert changes nothing');
      await db.insert('Item', { id: 2, name: 'replaced' }, 'replace');
      same(await db.query('SELECT name FROM Item WHERE id = 2'), [{ name: 'replaced' }], 'replace');
      // Without a conflict mode the same clash must be an error, not a silent skip or replacement.
      await rejects(db.insert('Item', { id: 2, name: 'dup' }), 'a duplicate key');
      await db.close();
    },
  },
  {
    name: 'values keep their type and rows their order whatever way the engine reads them',
    async run(engine) {
      const db = await engine.open('types.db');
      // The text holds quotes, a backslash and characters beyond ASCII, which would be damaged if
      // rows travel as JSON without proper escaping. The empty string must not turn into null.
      same(
        await db.query("SELECT 1.5 AS r, 3.0 AS whole, 2 AS i, -7 AS neg, NULL AS n, 'ü \"q\" \\ ’' AS t, '' AS e"),
        [{ r: 1.5, whole: 3, i: 2, neg: -7, n: null, t: 'ü "q" \\ ’', e: '' }],
        'value types',
      );
      same(await db.query('SELECT 1 AS a, 2 AS a'), [{ a: 2 }], 'duplicate column names: the last wins');
      await db.execute('CREATE TABLE N (v INTEGER)');
      // 7 and 30 share no factor, so the 30 inserts store each number from 0 to 29 once, but out
      // of order: 0, 7, 14, 21, 28, 5 and so on. Rows returned in storage order would therefore
      // fail the next check.
      await db.batch(Array.from({ length: 30 }, (_, i) => ({ sql: 'INSERT INTO N (v) VALUES (?)', params: [(i * 7) % 30] })));
      const desc = await db.query<{ v: number }>('SELECT v FROM N WHERE v >= ? ORDER BY v DESC', [10]);
      same(desc.map((r) => r.v), Array.from({ length: 20 }, (_, i) => 29 - i), 'ORDER BY kept');
      same(await db.query('SELECT v FROM N WHERE v > ?', [100]), [], 'no rows');
      same(await db.query("WITH t(x) AS (VALUES (1), (2)) SELECT x FROM t ORDER BY x DESC"), [{ x: 2 }, { x: 1 }], 'WITH query');
      same(await db.query('PRAGMA user_version'), [{ user_version: 0 }], 'a pragma read as a query');
      // The same query text after the table changed: its rows have the columns the table has now.
      same(await db.query('SELECT * FROM N WHERE v = ?', [3]), [{ v: 3 }], 'before a column is added');
      await db.execute("ALTER TABLE N ADD COLUMN label TEXT DEFAULT 'x'");
      same(await db.query('SELECT * FROM N WHERE v = ?', [3]), [{ v: 3, label: 'x' }], 'after a column is added');
      same((await db.readMany([{ db, sql: 'SELECT * FROM N WHERE v = ?', params: [4] }]))[0], [{ v: 4, label: 'x' }], 'a read of several after it');
      // The new table has the old name but other columns in another order, so a statement or
      // column list remembered for the same query text would give wrong rows.
      await db.execute('DROP TABLE N');
      await db.execute('CREATE TABLE N (w TEXT, v INTEGER)');
      await db.execute("INSERT INTO N (w, v) VALUES ('new', 3)");
      same(await db.query('SELECT * FROM N WHERE v = ?', [3]), [{ w: 'new', v: 3 }], 'a table made anew under the same name');
      // The failure must not be remembered for this query text, since the same query has to work
      // once the table exists.
      await rejects(db.query('SELECT * FROM Missing WHERE v = ?', [1]), 'a query of a missing table');
      await db.execute('CREATE TABLE Missing (v INTEGER)');
      same(await db.query('SELECT * FROM Missing WHERE v = ?', [1]), [], 'the same query once the table exists');
      await db.close();
    },
  },
  {
    name: 'statements run in the order issued, even when not awaited one by one',
    async run(engine) {
      const db = await engine.open('order.db');
      await db.execute('CREATE TABLE Log (n INTEGER)');
      const pending: Promise<unknown>[] = [];
      for (let n = 0; n < 50; n++) {
        pending.push(db.execute('INSERT INTO Log (n) VALUES (?)', [n]));
        // Issued right after the inserts for n = 9, 19, 29, 39 and 49, so the counts must be 10,
        // 20, 30, 40 and 50. A query that overtakes an insert, or falls behind a later one, gives
        // another number.
        if (n % 10 === 9) pending.push(db.query('SELECT count(*) AS c FROM Log'));
      }
      const results = await Promise.all(pending);
      // A query resolves to an array of rows and a write to a result object, so this keeps the
      // counts alone, still in issue order because Promise.all keeps positions.
      const counts = results.filter(Array.isArray).map((rows) => (rows as { c: number }[])[0].c);
      same(counts, [10, 20, 30, 40, 50], 'counts seen in issue order');
      const rows = await db.query<{ n: number }>('SELECT n FROM Log ORDER BY rowid');
      same(rows.map((r) => r.n), Array.from({ length: 50 }, (_, i) => i), 'insert order');
      await db.close();
    },
  },
  {
    name: 'a throwing transaction rolls back whole; other callers wait for it',
    async run(engine) {
      const db = await engine.open('tx.db');
      await db.execute(CREATE_ITEMS);
      // Both inserts succeed before the work throws, so there is something to roll back, and the
      // error comes from the caller's code, not from SQLite.
      const failure = await rejects(
        db.transaction(async (tx) => {
          await tx.insert('Item', { name: 'a' });
          await tx.insert('Item', { name: 'b' });
          throw new Error('stop here');
        }),
        'the transaction',
      );
      same(failure.message, 'stop here', 'the work’s own error reaches the caller');
      same(await db.query('SELECT count(*) AS c FROM Item'), [{ c: 0 }], 'rolled back');

      // Starts at a value no count can have, so a query that never ran is told apart from one that
      // saw an empty table.
      let outsideSawInside = -1;
      const tx = db.transaction(async (t) => {
        await t.insert('Item', { name: 'in' });
        // Leaves the transaction open for a while with one row written, which gives a query that
        // does not wait the chance to slip in.
        await new Promise((r) => setTimeout(r, 20));
        await t.insert('Item', { name: 'in2' });
        return 'done';
      });
      // Deliberately not awaited here: the query has to be issued while the transaction is still
      // running. A result of 0 would mean it ran before the transaction and 1 that it ran in the
      // middle.
      const outside = db.query<{ c: number }>('SELECT count(*) AS c FROM Item').then((rows) => {
        outsideSawInside = rows[0].c;
      });
      same(await tx, 'done', 'transaction result');
      await outside;
      same(outsideSawInside, 2, 'a query issued during the transaction ran after it');

      // This time a statement fails inside the work. The insert before it must go too, leaving the
      // two rows of the transaction that succeeded.
      const sqlFailure = await rejects(
        db.transaction(async (t) => {
          await t.insert('Item', { name: 'x' });
          await t.execute('INSERT INTO Missing VALUES (1)');
        }),
        'a failing statement',
      );
      check(/Missing/.test(sqlFailure.message), `error names the table: ${sqlFailure.message}`);
      same(await db.query('SELECT count(*) AS c FROM Item'), [{ c: 2 }], 'failed statement rolled back its transaction');
      await db.close();
    },
  },
  {
    name: 'a batch is atomic and returns one result per statement',
    async run(engine) {
      const db = await engine.open('batch.db');
      await db.execute(CREATE_ITEMS);
      // The UPDATE has no WHERE clause, so it touches both rows the batch has just inserted; its 2
      // shows that later statements see the work of earlier ones.
      const results = await db.batch([
        { sql: 'INSERT INTO Item (name) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO Item (name) VALUES (?)', params: ['b'] },
        { sql: 'UPDATE Item SET score = ?', params: [3] },
      ]);
      same(results.map((r) => r.changes), [1, 1, 2], 'batch changes');
      // The first insert is valid and the second breaks NOT NULL, so 'c' would remain if each
      // statement were committed by itself.
      await rejects(
        db.batch([
          { sql: 'INSERT INTO Item (name) VALUES (?)', params: ['c'] },
          { sql: 'INSERT INTO Item (name) VALUES (?)', params: [null] },
        ]),
        'a batch with a NOT NULL violation',
      );
      same(await db.query('SELECT name FROM Item ORDER BY id'), [{ name: 'a' }, { name: 'b' }], 'failed batch left nothing');
      await db.close();
    },
  },
  {
    name: 'a write with RETURNING gives its rows back inside a batch, and rolls back with it',
    async run(engine) {
      const db = await engine.open('returning.db');
      await db.execute('CREATE TABLE Points (userId TEXT PRIMARY KEY, exp INTEGER)');
      // Inserts the user's row or adds to it. With n = 20 the row is new and holds 20; with n = 5
      // the conflict on userId leads to 20 + 5 = 25. RETURNING gives the row as it stands after
      // the write.
      const add = (n: number) => ({
        sql: 'INSERT INTO Points (userId, exp) VALUES (?, ?) ON CONFLICT(userId) DO UPDATE SET exp = exp + excluded.exp RETURNING *',
        params: ['u', n],
      });
      const [plain, first] = await db.batch([{ sql: 'INSERT INTO Points (userId, exp) VALUES (?, ?)', params: ['other', 1] }, add(20)]);
      // A write that returns nothing has no `rows` at all, which differs from an empty array.
      same(plain.rows, undefined, 'rows of a write without RETURNING');
      same([first.changes, first.rows], [1, [{ userId: 'u', exp: 20 }]], 'the new row');
      same((await db.batch([add(5)]))[0].rows, [{ userId: 'u', exp: 25 }], 'the added row');
      // The add brings the total to 30 inside the batch, then 'other' clashes with the row stored
      // earlier. The rollback must bring the total back to 25.
      await rejects(db.batch([add(5), { sql: 'INSERT INTO Points (userId, exp) VALUES (?, ?)', params: ['other', 2] }]), 'a batch failing after the RETURNING write');
      same(await db.query('SELECT exp FROM Points WHERE userId = ?', ['u']), [{ exp: 25 }], 'the failed batch added nothing');
      await db.close();
    },
  },
  {
    name: 'several reads of two databases in one step: later reads bind an earlier read\'s column; they wait for a transaction; bad reads fail whole',
    async run(engine) {
      const content = await engine.open('many_content.db');
      const learner = await engine.open('many_learner.db');
      await content.execute('CREATE TABLE Card (id TEXT PRIMARY KEY, parentId TEXT, n INTEGER, pic BLOB)');
      await learner.execute('CREATE TABLE Progress (cardId TEXT, box INTEGER)');
      // Three cards lie under 't', 'd' lies elsewhere and 'a1' is a child of 'a', so each read
      // below has rows to find and rows to leave out. One id is SQL text, to prove that ids taken
      // from a read are bound too.
      await content.batch(
        [['a', 't', 1], ['b', 't', 2], ["c'; DROP TABLE Card; --", 't', 3], ['d', 'other', 4], ['a1', 'a', 5]].map(([id, parentId, n]) => ({
          sql: 'INSERT INTO Card (id, parentId, n) VALUES (?, ?, ?)',
          params: [id, parentId, n],
        })),
      );
      await learner.batch([['a', 1], ["c'; DROP TABLE Card; --", 2], ['d', 3], ['a1', 4]].map((p) => ({ sql: 'INSERT INTO Progress VALUES (?, ?)', params: p })));
      // json_each unfolds one JSON array parameter into rows, so the SQL text stays the same
      // however many values the earlier read gave.
      const inList = 'IN (SELECT value FROM json_each(?))';
      // `valuesOf` is the position of an earlier read and `column` the column to take from it.
      // Read 0 gives three ids; read 1 finds progress for two of them, as 'b' has none; read 2
      // finds 'a1' under 'a'; read 3 takes boxes 1 and 2 from read 1.
      const [cards, progress, children, none, withBytes] = await content.readMany([
        { db: content, sql: 'SELECT id, n FROM Card WHERE parentId = ? ORDER BY n', params: ['t'] },
        { db: learner, sql: `SELECT cardId, box FROM Progress WHERE cardId ${inList} ORDER BY box`, params: [{ valuesOf: 0, column: 'id' }] },
        { db: content, sql: `SELECT id FROM Card WHERE parentId ${inList}`, params: [{ valuesOf: 0, column: 'id' }] },
        { db: learner, sql: `SELECT cardId FROM Progress WHERE box ${inList} ORDER BY box`, params: [{ valuesOf: 1, column: 'box' }] },
        { db: content, sql: 'SELECT id, pic, 1 AS x, 2 AS x FROM Card WHERE n = ?', params: [5] },
      ]);
      same(cards, [{ id: 'a', n: 1 }, { id: 'b', n: 2 }, { id: "c'; DROP TABLE Card; --", n: 3 }], 'first read');
      same(progress, [{ cardId: 'a', box: 1 }, { cardId: "c'; DROP TABLE Card; --", box: 2 }], 'bound to the first read\'s ids');
      same(children, [{ id: 'a1' }], 'children of the first read');
      same(none, [{ cardId: 'a' }, { cardId: "c'; DROP TABLE Card; --" }], 'bound to the second read\'s numbers');
      // Two columns are called x, and the later value, 2, must win here as it does in a plain
      // query.
      same([withBytes.length, withBytes[0]?.id, withBytes[0]?.x], [1, 'a1', 2], 'a read that cannot be packed');
      same(await content.readMany([]), [], 'no reads');

      // Each read's rows reach `onRead` once, in order, before the call resolves, and are the rows it returns.
      const seen: string[] = [];
      // Kept by read position so that the very arrays handed over can be compared with the
      // returned ones.
      const handed: unknown[][] = [];
      const twoReads = [
        { db: content, sql: 'SELECT id, n FROM Card WHERE parentId = ? ORDER BY n', params: ['t'] },
        { db: learner, sql: `SELECT cardId, box FROM Progress WHERE cardId ${inList} ORDER BY box`, params: [{ valuesOf: 0, column: 'id' }] },
        { db: content, sql: 'SELECT id, pic, 1 AS x, 2 AS x FROM Card WHERE n = ?', params: [5] },
      ];
      const handedRows = content.readMany(twoReads, {
        onRead: (i, rows) => {
          seen.push(`read ${i}`);
          handed[i] = rows;
        },
      });
      const returned = await handedRows.then((rows) => (seen.push('resolved'), rows));
      same(seen, ['read 0', 'read 1', 'read 2', 'resolved'], 'each read handed over once, in order, before the call resolves');
      // Compares by identity, not by content: the engine must not decode or copy the rows a second
      // time for its return value.
      check(handed.every((rows, i) => rows === returned[i]), 'the handed rows are the rows returned');
      same(returned[1], progress, 'the same rows as without onRead');
      // A later read that fails fails the call; only earlier reads were handed over.
      const beforeFailure: number[] = [];
      await rejects(
        content.readMany([twoReads[0], { db: content, sql: 'SELECT id FROM Nowhere' }, twoReads[2]], { onRead: (i) => beforeFailure.push(i) }),
        'a failing second read',
      );
      // `every` is true for an empty list as well, so an engine may hand over the first read or
      // nothing; rows from the failing read or the one after it are not allowed.
      check(beforeFailure.every((i) => i === 0), `only the first read handed over, got ${JSON.stringify(beforeFailure)}`);
      // A throwing onRead fails the call with its error; the databases keep answering.
      const thrown = await rejects(
        content.readMany(twoReads, {
          onRead: () => {
            throw new Error('caller failed');
          },
        }),
        'a throwing onRead',
      );
      same(thrown.message, 'caller failed', 'the error of onRead');
      // Would hang or fail if the error thrown by the callback left the learner database's queue
      // blocked.
      same(await learner.query('SELECT count(*) AS n FROM Progress'), [{ n: 4 }], 'the learner database after a throwing onRead');

      // A read issued while a transaction on the learner database runs sees it only once committed.
      const tx = learner.transaction(async (t) => {
        // Card 'b' had no progress until now, so box 9 can only come from this insert.
        await t.execute('INSERT INTO Progress VALUES (?, ?)', ['b', 9]);
        await new Promise((r) => setTimeout(r, 20));
      });
      // Issued through the content database while the learner database is in its transaction, so
      // the call has to wait for the queue of each database it reads.
      const during = content.readMany([
        { db: content, sql: "SELECT id FROM Card WHERE id = 'b'" },
        { db: learner, sql: `SELECT box FROM Progress WHERE cardId ${inList}`, params: [{ valuesOf: 0, column: 'id' }] },
      ]);
      await tx;
      same((await during)[1], [{ box: 9 }], 'read after the transaction');

      // Position 0 refers to the read itself, which has no rows yet; a binding may point only to
      // an earlier read.
      await rejects(content.readMany([{ db: content, sql: 'SELECT id FROM Card WHERE id = ?', params: [{ valuesOf: 0, column: 'id' }] }]), 'a read binding itself');
      await rejects(content.readMany([{ db: content, sql: 'SELECT id FROM Nowhere' }]), 'a read of a missing table');
      // Four rows from the start and one from the transaction.
      same(await learner.query('SELECT count(*) AS n FROM Progress'), [{ n: 5 }], 'nothing changed');
      await learner.close();
      // The call goes through the open content database, so the closed state must be checked for
      // the database of each read, not just for the one called.
      await rejects(content.readMany([{ db: learner, sql: 'SELECT 1' }]), 'a read of a closed database');
      same(await content.query('SELECT count(*) AS n FROM Card'), [{ n: 5 }], 'the open database still answers');
      await content.close();
    },
  },
  {
    name: 'a file opened twice: both connections see every commit; closing one keeps the other; a copy holds the open file\'s rows',
    async run(engine) {
      const first = await engine.open('twice.db');
      await first.execute('CREATE TABLE T (v TEXT)');
      await first.insert('T', { v: 'one' });
      const second = await engine.open('twice.db');
      await second.batch([{ sql: 'INSERT INTO T (v) VALUES (?)', params: ['two'] }]);
      same(await first.query('SELECT v FROM T ORDER BY rowid'), [{ v: 'one' }, { v: 'two' }], 'rows seen by the first connection');
      // Both connections share one file, so closing this one must not let go of what the second
      // still uses; the insert that follows proves it.
      await first.close();
      await second.insert('T', { v: 'three' });
      // Exported while the second connection is open: committed rows are in the copy.
      await engine.importBytes('copy.db', await engine.exportBytes('twice.db'));
      const copy = await engine.open('copy.db', { readOnly: true });
      same(await copy.query('SELECT v FROM T ORDER BY rowid'), [{ v: 'one' }, { v: 'two' }, { v: 'three' }], 'rows of the copy');
      await copy.close();
      same(await second.query('SELECT count(*) AS n FROM T'), [{ n: 3 }], 'rows after the first was closed');
      await second.close();
      const again = await engine.open('twice.db');
      same(await again.query('SELECT count(*) AS n FROM T'), [{ n: 3 }], 'rows after reopening');
      await again.close();
    },
  },
  {
    name: 'version and upgrade step: from 0, from an older version, failing step keeps the old version',
    async run(engine) {
      const calls: string[] = [];
      // A new file has version 0, so the step is called with from = 0 and to = 1, and the version
      // is stamped once it succeeds.
      const v1 = await engine.open('ver.db', {
        version: 1,
        onUpgrade: async (tx, from, to) => {
          calls.push(`${from}->${to}`);
          await tx.execute('CREATE TABLE A (x INTEGER)');
        },
      });
      same(await v1.getVersion(), 1, 'stamped 1');
      await v1.close();
      // The step would add 'again' to `calls`, so the comparison below shows that it was not run.
      const again = await engine.open('ver.db', { version: 1, onUpgrade: async () => void calls.push('again') });
      await again.close();
      same(calls, ['0->1'], 'no upgrade at the same version');

      // The table is created before the step throws, so both the table and the version stamp have
      // to be undone together.
      await rejects(
        engine.open('ver.db', {
          version: 2,
          onUpgrade: async (tx) => {
            await tx.execute('CREATE TABLE B (y INTEGER)');
            throw new Error('upgrade broke');
          },
        }),
        'a failing upgrade',
      );
      // Opened without a version, so no upgrade runs and the stored state can be looked at as it
      // is.
      const check1 = await engine.open('ver.db');
      same(await check1.getVersion(), 1, 'version kept after failed upgrade');
      same(await check1.query("SELECT name FROM sqlite_master WHERE name = 'B'"), [], 'table of failed upgrade rolled back');
      await check1.close();

      const v2 = await engine.open('ver.db', {
        version: 2,
        onUpgrade: async (tx, from, to) => {
          calls.push(`${from}->${to}`);
          await tx.execute('CREATE TABLE B (y INTEGER)');
        },
      });
      // The step from 1 shows that the failed attempt left the old version in place, so the
      // upgrade can be tried again.
      same(calls, ['0->1', '1->2'], 'upgrade from the older version');
      await v2.setVersion(7);
      same(await v2.getVersion(), 7, 'setVersion');
      await v2.close();
    },
  },
  {
    name: 'foreign keys are enforced on every engine',
    async run(engine) {
      const db = await engine.open('fk.db');
      await db.execute('CREATE TABLE P (id INTEGER PRIMARY KEY)');
      await db.execute('CREATE TABLE C (id INTEGER PRIMARY KEY, p INTEGER REFERENCES P(id))');
      // SQLite leaves foreign keys unenforced by default on a connection, so the engine has to
      // turn them on for this insert to be refused.
      await rejects(db.insert('C', { p: 5 }), 'an orphan row');
      same(await db.query('PRAGMA foreign_keys'), [{ foreign_keys: 1 }], 'pragma');
      await db.close();
    },
  },
  {
    name: 'data survives closing and reopening; import, exists and remove manage whole files',
    async run(engine) {
      check(!(await engine.exists('keep.db')), 'nothing before the first open');
      const db = await engine.open('keep.db');
      await db.execute('CREATE TABLE K (v TEXT)');
      await db.insert('K', { v: 'kept' });
      await db.close();
      await rejects(db.query('SELECT 1'), 'a closed database');
      check(await engine.exists('keep.db'), 'file exists after close');
      const reopened = await engine.open('keep.db');
      same(await reopened.query('SELECT v FROM K'), [{ v: 'kept' }], 'reopened rows');
      await reopened.close();

      await engine.remove('keep.db');
      check(!(await engine.exists('keep.db')), 'removed');
      // Opening a name that has no file creates an empty database, so nothing of the removed file
      // may show up here.
      const fresh = await engine.open('keep.db');
      same(await fresh.query("SELECT name FROM sqlite_master WHERE name = 'K'"), [], 'removed file starts empty');
      await fresh.close();
      await engine.remove('keep.db');
    },
  },
  {
    name: 'bad input names the file and touches nothing stored',
    async run(engine) {
      const good = await engine.open('kept.db');
      await good.execute('CREATE TABLE K (v TEXT)');
      await good.insert('K', { v: 'still here' });
      await good.close();
      // 880 bytes of text: longer than the 100-byte header of an SQLite file, so it has to be
      // refused for its content and not for being too short.
      const garbage = new TextEncoder().encode('this is not a database, just text padded out'.repeat(20));
      const notDb = await rejects(engine.importBytes('kept.db', garbage), 'importing bytes that are no database');
      check(notDb.message.includes('kept.db'), `error names the file: ${notDb.message}`);
      const whole = await engine.open('source.db');
      await whole.execute('CREATE TABLE S (v TEXT)');
      await whole.close();
      // The first 1000 bytes keep a genuine header, so a check of the header alone would let this
      // through.
      const truncated = await rejects(
        engine.importBytes('kept.db', (await engine.exportBytes('source.db')).subarray(0, 1000)),
        'importing a truncated database',
      );
      check(truncated.message.includes('kept.db'), `error names the file: ${truncated.message}`);
      const reopened = await engine.open('kept.db');
      same(await reopened.query('SELECT v FROM K'), [{ v: 'still here' }], 'the stored file is untouched');
      await reopened.close();
      // A read-only open must not create the file, unlike a normal open of an unknown name.
      const missing = await rejects(engine.open('absent.db', { readOnly: true }), 'a missing read-only database');
      check(missing.message.includes('absent.db'), `error names the missing file: ${missing.message}`);
      check(!(await engine.exists('absent.db')), 'a failed read-only open creates nothing');
      await rejects(engine.open('../escape.db'), 'a name outside the documents folder');
    },
  },
  {
    name: 'create makes a whole new file from its statements, or none; an existing file is refused and kept',
    async run(engine) {
      // The version is set by an ordinary statement among the others, so the finished file already
      // carries it and no upgrade step is needed.
      await engine.create('made.db', [
        { sql: CREATE_ITEMS },
        { sql: 'CREATE INDEX Item_name ON Item (name)' },
        { sql: 'INSERT INTO Item (name, score) VALUES (?, ?)', params: ["it's", 2.5] },
        { sql: 'PRAGMA user_version = 7' },
      ]);
      const db = await engine.open('made.db');
      same(await db.getVersion(), 7, 'version');
      same(await db.query('SELECT name, score FROM Item'), [{ name: "it's", score: 2.5 }], 'rows');
      same(await db.query("SELECT name FROM sqlite_master WHERE type = 'index'"), [{ name: 'Item_name' }], 'index');
      await db.insert('Item', { name: 'later' });
      await db.close();
      const again = await engine.open('made.db');
      same(await again.query('SELECT COUNT(*) AS n FROM Item'), [{ n: 2 }], 'rows after a reopen');
      await again.close();

      // Uses another table name, so an overwrite or a change to the existing file would show in
      // the table list below.
      const refused = await rejects(engine.create('made.db', [{ sql: 'CREATE TABLE Other (x)' }]), 'creating over an existing file');
      check(/exists already/.test(refused.message), `refusal says why: ${refused.message}`);
      const kept = await engine.open('made.db');
      same(await kept.query("SELECT name FROM sqlite_master WHERE type = 'table'"), [{ name: 'Item' }], 'the existing file kept');
      await kept.close();

      // The first statement succeeds, so a file may already have been started when the second
      // fails; it has to be gone afterwards.
      const failed = await rejects(engine.create('none.db', [{ sql: CREATE_ITEMS }, { sql: 'INSERT INTO Missing VALUES (1)' }]), 'a failing statement');
      check(/Missing/.test(failed.message), `failure names the statement's error: ${failed.message}`);
      check(!(await engine.exists('none.db')), 'a failed create leaves no file');
    },
  },
  {
    name: 'importBytes replaces a whole database file',
    async run(engine) {
      const source = await engine.open('from.db');
      await source.execute('CREATE TABLE T (v TEXT)');
      await source.insert('T', { v: 'imported' });
      await source.setVersion(4);
      await source.close();
      // The version is stored inside the database file, so it arrives with the bytes and is not
      // set on the target.
      await engine.importBytes('to.db', await engine.exportBytes('from.db'));
      const target = await engine.open('to.db');
      same(await target.getVersion(), 4, 'version of the imported file');
      same(await target.query('SELECT v FROM T'), [{ v: 'imported' }], 'rows of the imported file');
      await target.close();
    },
  },
];

/** The two halves of the persistence check the browser runs across a reload or restart. */
export async function writePersistent(engine: DatabaseEngine, marker: string): Promise<void> {
  // Each call adds one mark and keeps the earlier ones: the table is created only in the upgrade
  // step, which a file already at version 3 skips.
  const db = await engine.open('persist.db', {
    version: 3,
    onUpgrade: async (tx) => void (await tx.execute('CREATE TABLE IF NOT EXISTS Mark (v TEXT)')),
  });
  await db.insert('Mark', { v: marker });
  await db.close();
}

export async function readPersistent(engine: DatabaseEngine): Promise<{ version: number; marks: string[] }> {
  // Asked before opening, because opening would create an empty file and the query would then fail
  // on the missing table. Version -1 tells "no file" apart from a new file's 0.
  if (!(await engine.exists('persist.db'))) return { version: -1, marks: [] };
  const db = await engine.open('persist.db');
  const version = await db.getVersion();
  // Rowid order is the order of writing, so the newest marker comes last.
  const marks = (await db.query<{ v: string }>('SELECT v FROM Mark ORDER BY rowid')).map((r) => r.v);
  await db.close();
  return { version, marks };
}
