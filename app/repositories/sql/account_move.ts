// Moving the device's learning data to an account, the sync snapshot and the points row.
import type { Row, SqlExecutor, SqlValue } from '../../../platform/sqlite/database';
import { UserProgress } from '../../models/user_progress';
import type { UserInfo } from '../../screens/auth/user_info';
import { ClientData } from '../../utils/client_data';
import { parseOrderedObject, stringifyOrderedObject } from '../../utils/ordered_json';
import { storedValues, toSqlRow } from './binding';
import { MockTestStorage } from './mock_test_storage';
import { storagePlatform } from '../storage_platform';

/** The account move, the sign-in snapshot and the learner's points row. */
export class AccountMove extends MockTestStorage {
  /** Learner tables whose rows follow the learner to the account, in moving order. */
  private static readonly movedTables = ['CardProgress', 'MyCardData', 'TopicProgress', 'MockTest', 'CardDaily', 'CardNote'] as const;
  /** Tables of the sign-in snapshot, in the file's order. */
  private static readonly snapshotTables = ['CardProgress', 'MyCardData', 'TopicProgress', 'UserProgress'] as const;

  /**
   * Moves the device's learning data to the signed-in account: the device's points
   * are added to the account's row (or the device's row becomes the account's), a
   * card, topic or note with rows under both ids is merged into one row, and the rows
   * of the moved tables are re-keyed. It is one transaction, so a crash
   * half-way leaves everything as before and a second run never counts points twice.
   * The study plan and its goals stay with the device.
   */
  async updateUserIdAllTable(account: UserInfo): Promise<void> {
    const device = ClientData.identifierDevice;
    if (account.id === '') throw new Error('The signed-in account has no id; no learning data was moved.');
    if (account.id === device) return;
    await this._userDb.transaction(async (tx) => {
      const accountRows = await tx.query('SELECT userId FROM UserProgress WHERE userId = ?', [account.id]);
      if (accountRows.length > 0) {
        const deviceRows = await tx.query<{ exp: unknown }>('SELECT exp FROM UserProgress WHERE userId = ?', [device]);
        if (deviceRows.length > 0) {
          const points = Number(deviceRows[0].exp ?? 0);
          await tx.execute('UPDATE UserProgress SET exp = coalesce(exp, 0) + ?, name = ?, avatarUrl = ? WHERE userId = ?', [
            points,
            account.name,
            account.avatarUrl,
            account.id,
          ]);
          await tx.execute('UPDATE UserProgress SET exp = 0 WHERE userId = ?', [device]);
        }
      } else {
        await tx.execute('UPDATE UserProgress SET userId = ?, name = ?, avatarUrl = ? WHERE userId = ?', [
          account.id,
          account.name,
          account.avatarUrl,
          device,
        ]);
      }
      // A card, topic or note that has a row under the account (an earlier sign-in) and
      // one made under the device since keeps one row: two would list, count and play it twice.
      await mergeKeyedRows(tx, account.id, device);
      for (const table of AccountMove.movedTables) {
        await tx.execute(`UPDATE ${table} SET userId = ? WHERE userId = ?`, [account.id, device]);
      }
    });
  }

  /** The learner's rows of a snapshot table not yet synchronised, by id (UserProgress: by userId). */
  async getObjectNotSync(table: string, userId: string): Promise<Map<string, Row>> {
    if (!(AccountMove.snapshotTables as readonly string[]).includes(table)) {
      throw new Error(`${table} is not a table of the sync snapshot.`);
    }
    const rows = await this._userDb.query(`SELECT * FROM ${table} WHERE (isSync = 0 OR isSync IS NULL) AND userId = ?`, [userId]);
    const out = new Map<string, Row>();
    for (const row of rows) {
      const key = row.id !== undefined && row.id !== null ? row.id : row.userId;
      out.set(String(key), row);
    }
    return out;
  }

  /** Writes the learner's unsynchronised rows to "first_sync.txt" in the documents folder. */
  async saveSyncToFile(userId: string): Promise<void> {
    const members: string[] = [];
    for (const table of AccountMove.snapshotTables) {
      const rows = await this.getObjectNotSync(table, userId);
      const plain = new Map<string, unknown>();
      for (const [key, row] of rows) plain.set(key, storedValues(row));
      members.push(`${JSON.stringify(table)}:${stringifyOrderedObject(plain)}`);
    }
    const documents = this.documentsDirectory ?? storagePlatform().documents;
    await documents.writeText('first_sync.txt', `{${members.join(',')}}`);
  }

  /** The learner's points row, or a new unsaved one with 0 points. */
  async loadUserProgress(userId: string): Promise<UserProgress> {
    const rows = await this._userDb.query('SELECT * FROM UserProgress WHERE userId = ?', [userId]);
    return rows.length === 0 ? UserProgress.init(userId) : UserProgress.fromMap(rows[0]);
  }

  /** Stores the points row under the userId it holds, replacing the stored one. */
  async updateUserProgress(progress: UserProgress): Promise<void> {
    await this._userDb.insert('UserProgress', toSqlRow(progress.toMap()), 'replace');
  }
}

type MoveTx = SqlExecutor;

const later = (a: Row, b: Row): boolean => Number(a.lastUpdate ?? 0) >= Number(b.lastUpdate ?? 0);

/** A boxCard text as card id → box in the stored order ({} when unreadable). */
function boxes(text: unknown): Map<string, unknown> {
  try {
    return new Map(parseOrderedObject(String(text ?? '{}')));
  } catch {
    return new Map();
  }
}

function jsonList(text: unknown): unknown[] {
  try {
    const v: unknown = JSON.parse(String(text ?? '[]'));
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * Pairs of rows of one table that share a key, one under the account and one under the device.
 * The pairs are read in one query; rows of other learners are never touched.
 */
async function pairs(tx: MoveTx, table: string, key: string, account: string, device: string): Promise<[Row, Row][]> {
  const rows = await tx.query(
    `SELECT a.id AS aId, d.id AS dId FROM ${table} a JOIN ${table} d ON a.${key} = d.${key} WHERE a.userId = ? AND d.userId = ?`,
    [account, device],
  );
  const out: [Row, Row][] = [];
  for (const r of rows) {
    const [a] = await tx.query(`SELECT * FROM ${table} WHERE id = ?`, [r.aId as SqlValue]);
    const [d] = await tx.query(`SELECT * FROM ${table} WHERE id = ?`, [r.dId as SqlValue]);
    if (a && d) out.push([a, d]);
  }
  return out;
}

/** Keeps `keep` (its id and columns `set`) and deletes the other row of the pair. */
async function keepOne(tx: MoveTx, table: string, keepId: SqlValue, dropId: SqlValue, set: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(set);
  if (columns.length > 0) {
    await tx.execute(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...columns.map((c) => set[c]), keepId]);
  }
  await tx.execute(`DELETE FROM ${table} WHERE id = ?`, [dropId]);
}

/**
 * Merges the account's and the device's rows of one key before the device's are re-keyed:
 * card progress and topic progress take the later answer's row (a bookmark of either stays);
 * a topic's card data takes each card's box from the later row and keeps the ignored and
 * bookmarked cards of both; a card's two notes are both kept, the later one last.
 */
async function mergeKeyedRows(tx: MoveTx, account: string, device: string): Promise<void> {
  for (const [a, d] of await pairs(tx, 'CardProgress', 'cardId', account, device)) {
    const [win, lose] = later(d, a) ? [d, a] : [a, d];
    const bookmark = Number(a.bookmark ?? 0) === 1 || Number(d.bookmark ?? 0) === 1 ? 1 : Number(win.bookmark ?? 0);
    await keepOne(tx, 'CardProgress', win.id as SqlValue, lose.id as SqlValue, { bookmark });
  }
  for (const [a, d] of await pairs(tx, 'TopicProgress', 'topicId', account, device)) {
    const [win, lose] = later(d, a) ? [d, a] : [a, d];
    await keepOne(tx, 'TopicProgress', win.id as SqlValue, lose.id as SqlValue, {});
  }
  for (const [a, d] of await pairs(tx, 'MyCardData', 'topicId', account, device)) {
    const [win, lose] = later(d, a) ? [d, a] : [a, d];
    const boxCard = boxes(lose.boxCard);
    for (const [card, box] of boxes(win.boxCard)) boxCard.set(card, box);
    const union = (column: string) => JSON.stringify([...new Set([...jsonList(lose[column]), ...jsonList(win[column])])]);
    await keepOne(tx, 'MyCardData', win.id as SqlValue, lose.id as SqlValue, {
      boxCard: stringifyOrderedObject(boxCard),
      cardIgnores: union('cardIgnores'),
      cardBookmarks: union('cardBookmarks'),
    });
  }
  for (const [a, d] of await pairs(tx, 'CardNote', 'parentId', account, device)) {
    const [win, lose] = later(d, a) ? [d, a] : [a, d];
    const texts = [String(lose.note ?? '').trim(), String(win.note ?? '').trim()].filter((t, i, all) => t !== '' && all.indexOf(t) === i);
    await keepOne(tx, 'CardNote', win.id as SqlValue, lose.id as SqlValue, { note: texts.join('\n\n') });
  }
}
