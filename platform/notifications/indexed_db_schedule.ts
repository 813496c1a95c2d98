// The reminder schedule in IndexedDB, the one store both the page and the service
// worker can open (the service worker has no key-value store and no SQLite).
import type { LocalReminder } from './local_notifications';
import type { ReminderScheduleStore } from './reminder_schedule';

export const SCHEDULE_DB = 'quilmora-reminders';
const STORE = 'schedule';

/** Reads back a stored entry; anything that is not a whole reminder is dropped. */
function restore(value: unknown): LocalReminder | null {
  const v = value as Partial<LocalReminder> | null;
  if (!v || typeof v !== 'object') return null;
  if (typeof v.id !== 'number' || typeof v.at !== 'number' || !Number.isFinite(v.at)) return null;
  if (typeof v.title !== 'string' || typeof v.body !== 'string' || typeof v.payload !== 'string') return null;
  return { id: v.id, at: v.at, title: v.title, body: v.body, payload: v.payload };
}

export class IndexedDbReminderSchedule implements ReminderScheduleStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(SCHEDULE_DB, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE, { keyPath: 'id' });
      };
      req.onsuccess = () => {
        // Another version of the app wants the database: let it go, open again when next used.
        req.result.onversionchange = () => {
          req.result.close();
          this.db = null;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('The reminder schedule could not be opened'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
    const db = await this.open();
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req ? req.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error('The reminder schedule could not be written'));
      tx.onabort = () => reject(tx.error ?? new Error('The reminder schedule could not be written'));
    });
  }

  async all(): Promise<LocalReminder[]> {
    const rows = (await this.run('readonly', (s) => s.getAll())) ?? [];
    return rows.map(restore).filter((r): r is LocalReminder => r !== null);
  }

  async put(reminder: LocalReminder): Promise<void> {
    const { id, at, title, body, payload } = reminder;
    await this.run('readwrite', (s) => s.put({ id, at, title, body, payload }));
  }

  async remove(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.run('readwrite', (s) => {
      for (const id of ids) s.delete(id);
    });
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}

