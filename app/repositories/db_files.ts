// The database files of the documents folder, their shipped packages and the
// learner database's upgrade table. The names and versions are stored formats:
// installed apps find their files under them.
import type { AssetBundle } from '../../platform/files/files';
import type { SqlExecutor } from '../../platform/sqlite/database';
import { contentTableStatements, learnerTableStatements } from '../models/learner_tables';
import { AppKeys } from '../utils/app_keys';

/** The default content database; the only one that gets the content tables and opens the learner database. */
export const DEFAULT_CONTENT_DB = 'new_data.db';
export const FAQ_DB = 'faq.db';
export const LEARNER_DB = 'new_user_data.db';
/** 11: goal rows keyed by plan and day (they were keyed by the day alone). */
export const LEARNER_DB_VERSION = 11;
/** A content package whose `user_version` is below this is installed again. */
export const CONTENT_DB_VERSION = 4;
/** Where the zipped databases ship. */
export const DATABASE_ASSET_FOLDER = 'assets/database';
export const COURSE_LIST_ASSET = 'assets/course.json';
/** Key-value entry reset to now by every reinstall of an outdated content database. */
export const LAST_SYNC_KEY = AppKeys.lastSync.name;

/** The asset of a database file: every ".db" of the name becomes ".zip", in "assets/database". */
export function databaseAssetPath(name: string): string {
  return `${DATABASE_ASSET_FOLDER}/${name.replaceAll('.db', '.zip')}`;
}

export const CONTENT_TABLE_ORDER = ['Topic', 'TopicExercise', 'TopicQuestion'] as const;

export const LEARNER_TABLE_ORDER = [
  'CardProgress',
  'MyCardData',
  'TopicProgress',
  'MockTest',
  'MockTestData',
  'UserProgress',
  'CardDaily',
  'CardNote',
  'StudyPlan',
  'DailyGoal',
] as const;

export function contentTableStatement(table: (typeof CONTENT_TABLE_ORDER)[number]): string {
  return contentTableStatements[table];
}

export function learnerTableStatement(table: (typeof LEARNER_TABLE_ORDER)[number]): string {
  return learnerTableStatements[table];
}

/** Columns that older learner databases lack, added by the upgrade step. */
export const UPGRADE_COLUMNS: ReadonlyArray<readonly [string, Readonly<Record<string, string>>]> = [
  ['CardProgress', { reviewDate: 'integer', isParentCard: 'integer', isSync: 'integer', games: 'text' }],
  ['TopicProgress', { childCardnum: 'integer', isSync: 'integer', lastUpdate: 'integer' }],
  ['MyCardData', { isSync: 'integer' }],
  ['UserProgress', { isSync: 'integer', lastUpdate: 'integer' }],
  ['DailyGoal', { learned: 'integer', studyTimes: 'integer', studyPlanId: 'text' }],
];

// Table and column names written into schema statements are the constants above;
// the check only stops a caller passing anything else by mistake.
export function schemaName(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`"${name}" is not a plain table or column name.`);
  return name;
}

export function columnType(type: string): string {
  if (!/^[A-Za-z]+( [A-Za-z]+)*$/.test(type)) throw new Error(`"${type}" is not a column type.`);
  return type;
}

/** Whether `table` has the column `column` (false when the table is missing). */
export async function hasColumn(db: SqlExecutor, table: string, column: string): Promise<boolean> {
  const rows = await db.query<{ COUNT: number }>('SELECT COUNT(*) AS COUNT FROM pragma_table_info(?) WHERE name = ?', [
    table,
    column,
  ]);
  return Number(rows[0]?.COUNT ?? 0) > 0;
}

/** A plain database file name: letters, digits, "_" and "-", dot-separated parts, ending in ".db". */
export function isPlainDbName(name: string): boolean {
  return /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.db$/.test(name);
}

/**
 * Whether a stored course key can name a course at all: a plain content database
 * name, never the FAQ or the learner database. Whether the course list ships it is
 * checked when the databases open (`contentDbForCourseKey`).
 */
export function isCourseKeyShape(key: string): boolean {
  return isPlainDbName(key) && key !== FAQ_DB && key !== LEARNER_DB;
}

/** The course keys "assets/course.json" lists, in its order; fails when the list cannot be read. */
export async function listedCourseKeys(assets: AssetBundle): Promise<string[]> {
  const listed: unknown = JSON.parse(await assets.readText(COURSE_LIST_ASSET));
  if (!Array.isArray(listed)) throw new Error(`${COURSE_LIST_ASSET} is not a list of courses.`);
  return listed.flatMap((c) => (c && typeof c === 'object' && typeof (c as { key?: unknown }).key === 'string' ? [(c as { key: string }).key] : []));
}

/**
 * Whether a course key may be opened: a plain content database name that the
 * shipped course list names (the default course always may). An unreadable list
 * accepts only the default.
 */
export async function isListedCourseKey(key: string, assets: AssetBundle): Promise<boolean> {
  if (key === DEFAULT_CONTENT_DB) return true;
  if (!isCourseKeyShape(key)) return false;
  try {
    return (await listedCourseKeys(assets)).includes(key);
  } catch (error) {
    console.warn(`The course list cannot be read (${(error as Error).message}).`);
    return false;
  }
}

/**
 * The content database a course key names. The key becomes a file name, so it is
 * taken only when the course list ships it and it is a plain "*.db" name; any other
 * key (or an unreadable list) falls back to the default content database.
 */
export async function contentDbForCourseKey(key: string, assets: AssetBundle): Promise<string> {
  if (key === FAQ_DB) return key;
  if (await isListedCourseKey(key, assets)) return key;
  console.warn(`Course key "${key}" is not a listed course; ${DEFAULT_CONTENT_DB} is used.`);
  return DEFAULT_CONTENT_DB;
}
