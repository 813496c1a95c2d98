// How the browser engine commits: the settings of every connection on the
// "opfs-sahpool" files, chosen by measurement (npm run bench:commit).
//
// On the pool every flush of an access handle costs a round through the browser's
// storage, and a rollback journal pays several per transaction: the journal is
// made (its slot's header written and flushed), written and flushed, the database
// written and flushed, the journal given back (header written, flushed, truncated).
// The write-ahead log appends the changed pages and a commit frame to one file and
// flushes nothing at commit under synchronous NORMAL; the pages reach the database
// at a checkpoint, after the log is flushed.
//
// Why this keeps each answer whole or not at all:
// - A crashed tab, a killed renderer or a killed browser: every page of a commit is
//   handed to the operating system (a synchronous write on the access handle)
//   before the commit returns, so a dead process loses nothing that was committed.
//   On the next open SQLite reads the log back up to its last commit frame whose
//   checksums hold; a transaction cut off half-way has no commit frame and is left
//   out whole.
// - A power cut or an operating-system crash: the log may lose the last commits
//   that were not flushed yet, never part of one, and the database file is written
//   only at checkpoints, after the log is flushed, so it stays whole (SQLite's
//   documented guarantee for WAL with synchronous NORMAL; a rollback journal with
//   NORMAL gives less there).
// - The log's index lives in the connection's memory, since the pool offers no
//   shared memory: that needs exclusive locking, which the pool already implies (one
//   worker of one tab owns its files, under the page's owner lock), and a second
//   open of an open file shares its connection (sqlite_worker.ts).
// - A closed connection moves the log into the database and removes it; a copy of
//   an open database is taken after a checkpoint; importing over a file removes a
//   journal or log a crash left of the old one.
import { CONNECTION_PRAGMAS } from './sql_core';

/** Set before the first read of a connection: a file left in WAL mode opens only so. */
export const POOL_LOCKING_PRAGMA = 'PRAGMA locking_mode = EXCLUSIVE';

/** The rest of a writing connection's settings on the pool. */
export const POOL_CONNECTION_PRAGMAS = [
  ...CONNECTION_PRAGMAS.filter((p) => !/journal_mode|synchronous/.test(p)),
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
];
