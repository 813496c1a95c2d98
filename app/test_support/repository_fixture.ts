// The one fixture for repository tests: a SqlRepository over real SQLite files in a
// temporary folder, and the rows tests store in it, each kind built one way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDocumentsFolder } from '../../platform/files/node_files';
import type { Database, SqlValue } from '../../platform/sqlite/database';
import { NodeDatabaseEngine } from '../../platform/sqlite/node';
import { contentTableStatements, learnerIndexStatements, learnerTableStatements } from '../models/learner_tables';
import { SqlRepository } from '../repositories/sql_repository';
import { AESHelper } from '../services/encrypt/encrypt';

/** The Card table as the content package ships it (the app never creates it). */
export const createCardTableForTests =
  'create table IF NOT EXISTS Card (id text primary key, parentId text, hasChild integer, question text, answer text, ' +
  'orderIndex integer, type integer, status integer, lastUpdate integer, games text)';

export interface TestStore {
  repo: SqlRepository;
  engine: NodeDatabaseEngine;
  folder: string;
  close(): Promise<void>;
}

/**
 * A repository over two fresh SQLite files in a temporary folder, with every content
 * and learner table created from the app's own statements; `contentFile` opens an
 * existing content database instead. Closing awaits the practice writes first.
 */
export async function openTestStore({ contentFile, folder }: { contentFile?: string; folder?: string } = {}): Promise<TestStore> {
  const dir = folder ?? mkdtempSync(join(tmpdir(), 'quilmora-repo-'));
  const engine = new NodeDatabaseEngine(dir);
  const repo = new SqlRepository();
  repo._db = await engine.open(contentFile ?? 'content.db');
  repo._userDb = await engine.open('user.db');
  if (!contentFile) {
    for (const sql of Object.values(contentTableStatements)) await repo._db.execute(sql);
    await repo._db.execute(createCardTableForTests);
  }
  for (const sql of Object.values(learnerTableStatements)) await repo._userDb.execute(sql);
  for (const sql of learnerIndexStatements) await repo._userDb.execute(sql);
  return {
    repo,
    engine,
    folder: dir,
    async close() {
      await repo.whenPracticeWritesDone();
      await repo._db.close();
      await repo._userDb.close();
      if (!folder) rmSync(dir, { recursive: true, force: true });
    },
  };
}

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

export interface TopicRow {
  id: string;
  parentId?: string | null;
  name?: string;
  type?: number;
  childType?: number;
  status?: number | null;
  orderIndex?: number;
  slug?: string | null;
  videoUrl?: string;
  shortDescription?: string;
}

/** The stored columns of a topic row. */
export function topicColumns(r: TopicRow): Record<string, SqlValue> {
  return {
    id: r.id,
    parentId: r.parentId === undefined ? 'null' : r.parentId,
    name: r.name ?? r.id,
    type: r.type ?? 2,
    childType: r.childType ?? 0,
    status: r.status === undefined ? 1 : r.status,
    lastUpdate: 0,
    description: '',
    shortDescription: r.shortDescription ?? '',
    orderIndex: r.orderIndex ?? 0,
    slug: r.slug ?? null,
    videoUrl: r.videoUrl ?? '',
  };
}

export async function addTopics(db: Database, rows: TopicRow[]): Promise<void> {
  for (const r of rows) await db.insert('Topic', topicColumns(r));
}

export interface CardRow {
  id: string;
  parentId: string;
  text?: string;
  texts?: string[];
  choices?: string[];
  hint?: string;
  hasChild?: number;
  status?: number | null;
  games?: number[] | null;
  type?: number;
  orderIndex?: number;
  lastUpdate?: number;
}

/** The stored columns of a card row: the question encrypted as the content package holds it. */
export function cardColumns(r: CardRow): Record<string, SqlValue> {
  return {
    id: r.id,
    parentId: r.parentId,
    hasChild: r.hasChild ?? 0,
    question: JSON.stringify({ text: AESHelper.instance().encrypt(r.text ?? `Question ${r.id}`), image: '', sound: '', hint: '' }),
    answer: JSON.stringify({ texts: r.texts ?? [`answer ${r.id}`], choices: r.choices ?? [], image: '', sound: '', hint: r.hint ?? '' }),
    orderIndex: r.orderIndex ?? 0,
    type: r.type ?? 0,
    status: r.status === undefined ? 1 : r.status,
    lastUpdate: r.lastUpdate ?? 0,
    games: r.games === undefined || r.games === null ? null : JSON.stringify(r.games),
  };
}

export async function addCards(db: Database, rows: CardRow[]): Promise<void> {
  for (const r of rows) await db.insert('Card', cardColumns(r));
}

/** Inserts rows given as column maps. */
export async function insertRows(db: Database, table: string, rows: ReadonlyArray<Record<string, SqlValue>>): Promise<void> {
  for (const row of rows) await db.insert(table, row);
}

/** A card's columns for `insertRows`: a question ending in "?", the given answers and the wrong choice "no". */
export function cardRow(id: string, parentId: string, over: Record<string, SqlValue> = {}, texts: string[] = ['yes']): Record<string, SqlValue> {
  return { ...cardColumns({ id, parentId, text: `Question ${id}?`, texts, choices: ['no'], type: 1, lastUpdate: 1 }), ...over };
}

/** A topic's columns for `insertRows`, named "Topic <id>". */
export function topicRow(id: string, over: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  return { ...topicColumns({ id, name: `Topic ${id}` }), ...over };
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

/** All rows of a table, ordered by id. */
export async function allRows(db: Database, table: string): Promise<Record<string, SqlValue>[]> {
  return db.query(`SELECT * FROM ${table} ORDER BY id`);
}
