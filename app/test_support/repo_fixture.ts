// A SqlRepository over real SQLite files in a temporary folder, with every table
// created from the app's own statements (the Card table as the content package ships it).
import { NodeDocumentsFolder } from '../../platform/files/node_files';
import type { Database, SqlValue } from '../../platform/sqlite/database';
import type { SqlRepository } from '../repositories/sql_repository';
import { AESHelper } from '../services/encrypt/encrypt';
import { openTestStore } from './repository_fixture';

export interface RepoFixture {
  repo: SqlRepository;
  folder: string;
  documents: NodeDocumentsFolder;
  close(): Promise<void>;
}

/** `openTestStore` with the documents folder set on the repository. */
export async function openRepoFixture(): Promise<RepoFixture> {
  const store = await openTestStore();
  const documents = new NodeDocumentsFolder(store.folder);
  store.repo.documentsDirectory = documents;
  return { repo: store.repo, folder: store.folder, documents, close: () => store.close() };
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
