// Moving the device's learning data to an account, the sync snapshot and the points row.
import type { Row } from '../../../platform/sqlite/database';
import { UserProgress } from '../../models/user_progress';
import type { UserInfo } from '../../screens/auth/user_info';
import { ClientData } from '../../utils/client_data';
import { stringifyOrderedObject } from '../../utils/ordered_json';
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
   * are added to the account's row (or the device's row becomes the account's), and
   * the rows of the moved tables are re-keyed. It is one transaction, so a crash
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
