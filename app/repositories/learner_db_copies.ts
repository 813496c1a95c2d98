// Copies of the learner database that keep a learner's history safe: the last two
// copies taken before an upgrade or a reinstall touches the database, and a damaged
// file set aside under a dated name when the learner chooses to start afresh. None
// of them is ever deleted by the app, except the older upgrade copies beyond two.
import { LEARNER_DB } from './db_files';
import { storagePlatform } from './storage_platform';
import { appClock } from '../utils/clock';

/** Folder of the documents folder holding the copies taken before upgrades. */
export const LEARNER_COPIES_FOLDER = 'learner_copies';
/** How many copies before upgrades are kept. */
export const LEARNER_COPIES_KEPT = 2;

/** The learner database cannot be read: the learner decides what happens next. */
export class DamagedLearnerDatabaseError extends Error {
  constructor(readonly reason: unknown) {
    super(`The learner database cannot be read: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'DamagedLearnerDatabaseError';
  }
}

/**
 * The learner database is gone although a learner with progress was recorded on
 * this device: the browser cleared the site's files (eviction under storage
 * pressure). `copies` are the copies of earlier progress that survived.
 */
export class LearnerDataRemovedError extends Error {
  constructor(readonly copies: readonly string[]) {
    super('Your progress on this device was removed by the browser, probably because storage was full.');
    this.name = 'LearnerDataRemovedError';
  }
}

/** Whether the learner database is missing; the surviving copies when it is. */
export async function missingLearnerDatabase(): Promise<{ missing: boolean; copies: string[] }> {
  const { engine, documents } = storagePlatform();
  if (await engine.exists(LEARNER_DB)) return { missing: false, copies: [] };
  const copies = await documents.list(LEARNER_COPIES_FOLDER).catch(() => [] as string[]);
  return { missing: true, copies: copies.filter((n) => n.endsWith('.db')) };
}

/** Whether a database error means the file itself is damaged (not a passing failure). */
export function isDamagedDatabaseError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${(error as { code?: unknown }).code ?? ''}` : String(error);
  return /not a database|malformed|corrupt|NOTADB/i.test(text);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date and time as "YYYY-MM-DD_HH-MM-SS", which sorts as it happened. */
export function fileStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}_${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;
}

/**
 * Copies the (closed) learner database into the copies folder under a dated name and
 * keeps only the newest copies. Returns the copy's path, or null when there is no file.
 */
export async function keepLearnerCopy(why: string): Promise<string | null> {
  const { engine, documents } = storagePlatform();
  if (!(await engine.exists(LEARNER_DB))) return null;
  const bytes = await engine.exportBytes(LEARNER_DB);
  const base = LEARNER_DB.replace(/\.db$/, '');
  const path = `${LEARNER_COPIES_FOLDER}/${base}.${fileStamp(appClock.now())}.${why}.db`;
  await documents.writeBytes(path, bytes);
  const copies = (await documents.list(LEARNER_COPIES_FOLDER)).filter((n) => n.startsWith(`${base}.`) && n.endsWith('.db'));
  for (const old of copies.slice(0, Math.max(0, copies.length - LEARNER_COPIES_KEPT))) await documents.remove(`${LEARNER_COPIES_FOLDER}/${old}`);
  return path;
}

/**
 * Sets a damaged learner database aside under a dated name in the documents folder,
 * so the next start begins with a new one. The file is removed from its place only
 * once its copy is written; nothing is deleted when the copy fails.
 */
export async function setAsideDamagedLearnerDatabase(): Promise<string | null> {
  const { engine, documents } = storagePlatform();
  if (!(await engine.exists(LEARNER_DB))) return null;
  const bytes = await engine.exportBytes(LEARNER_DB);
  const path = `${LEARNER_DB.replace(/\.db$/, '')}.damaged-${fileStamp(appClock.now())}.db`;
  await documents.writeBytes(path, bytes);
  if ((await documents.readBytes(path)).length !== bytes.length) throw new Error(`The copy ${path} is incomplete; the learner database stays where it is.`);
  await engine.remove(LEARNER_DB);
  return path;
}
