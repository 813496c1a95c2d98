// A SqlRepository over real SQLite files in a temporary folder, with every table
// created from the app's own statements (the Card table as the content package ships it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDocumentsFolder } from '../../platform/files/node_files';
import type { Database, SqlValue } from '../../platform/sqlite/database';
import { NodeDatabaseEngine } from '../../platform/sqlite/node';
import { contentTableStatements, learnerTableStatements } from '../models/learner_tables';
import { SqlRepository } from '../repositories/sql_repository';
import { AESHelper } from '../services/encrypt/encrypt';

export const createCardTableForTests =
  'create table IF NOT EXISTS Card (id text primary key, parentId text, hasChild integer, question text, answer text, ' +
  'orderIndex integer, type integer, status integer, lastUpdate integer, games text)';

export interface RepoFixture {
  repo: SqlRepository;
  folder: string;
  documents: NodeDocumentsFolder;
  close(): Promise<void>;
}

export async function openRepoFixture(): Promise<RepoFixture> {
  const folder = mkdtempSync(join(tmpdir(), 'quilmora-repo-'));
  const engine = new NodeDatabaseEngine(folder);
  const repo = new SqlRepository();
  repo._db = await engine.open('new_data.db');
  repo._userDb = await engine.open('new_user_data.db');
  const documents = new NodeDocumentsFolder(folder);
  repo.documentsDirectory = documents;
  for (const sql of [...Object.values(contentTableStatements), createCardTableForTests]) await repo._db.execute(sql);
  for (const sql of Object.values(learnerTableStatements)) await repo._userDb.execute(sql);
  return {
    repo,
    folder,
    documents,
    async close() {
      await repo._db.close();
      await repo._userDb.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Inserts rows given as column maps. */
export async function insertRows(db: Database, table: string, rows: ReadonlyArray<Record<string, SqlValue>>): Promise<void> {
  for (const row of rows) await db.insert(table, row);
}

/** A content card row with an encrypted question and the given answer texts. */
export function cardRow(id: string, parentId: string, over: Record<string, SqlValue> = {}, texts: string[] = ['yes']): Record<string, SqlValue> {
  return {
    id,
    parentId,
    hasChild: 0,
    question: JSON.stringify({ text: AESHelper.instance().encrypt(`Question ${id}?`) }),
    answer: JSON.stringify({ texts, choices: ['no'] }),
    orderIndex: 0,
    type: 1,
    status: 1,
    lastUpdate: 1,
    ...over,
  };
}

/** A content topic row. */
export function topicRow(id: string, over: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  return { id, parentId: 'null', name: `Topic ${id}`, type: 2, childType: 0, status: 1, orderIndex: 0, ...over };
}

/** A learner progress row (a top-level review card unless told otherwise). */
export function progressRow(id: string, cardId: string, over: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  return {
    id,
    cardId,
    parentId: 't1',
    userId: 'u1',
    bookmark: 0,
    boxNum: 1,
    lastUpdate: 1,
    history: '[1]',
    testHistory: '[]',
    isParentCard: 1,
    reviewDate: 0,
    isSync: 0,
    games: '[1, 2]',
    ...over,
  };
}
