/*
 * Runs the course picker against SQLite databases built in memory and packed as zip assets, so a
 * switch is judged by the rows the repository serves afterwards. Each test starts with the car
 * course open and the module-wide selections reset. It then picks a course and compares the open
 * database, the stored key, those selections and the navigation calls. The failure cases expect
 * them all to be as they were before the tap.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { fakeNavigator } from '../../test_support/fake_navigator';
import { ItemMenu } from '../../models/item_menu';
import { StudyPlan } from '../../models/study_plan';
import { createTopicTable } from '../../models/topic';
import { SqlRepository } from '../../repositories/sql_repository';
import { createCardTableForTests } from '../../test_support/repository_fixture';
import { makeStorageFixture, text, zip, type StorageFixture } from '../../test_support/storage_fixture';
import { ClientData } from '../../utils/client_data';
import { appSelection, SPrefCache } from '../../utils/sp_pref_cache';
import { StateController } from '../state/state_controller';
import { COURSE_NOT_LISTED, COURSE_NOT_OPENED, CourseController, readCourseList } from './course_controller';

/** A course's content database: its states (root topics) and one card naming the course. */
function courseDb(course: string, states: Array<[id: string, name: string, short: string]>): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  db.exec(createTopicTable);
  db.exec(createCardTableForTests);
  for (const [id, name, short] of states) {
    // parentId holds the text 'null', not SQL NULL; this is how the rows become root topics, which
    // are the course's states.
    db.prepare("INSERT INTO Topic (id, parentId, name, type, childType, status, shortDescription, orderIndex) VALUES (?, 'null', ?, 1, 1, 1, ?, 0)").run(id, name, short);
  }
  // The question column carries the course name, which servedCourse reads back to tell which
  // database is open.
  db.prepare("INSERT INTO Card (id, parentId, question, answer, hasChild, status) VALUES ('c1', ?, ?, '{}', 0, 1)").run(states[0]?.[0] ?? 'none', course);
  // SQLite keeps user_version in the database header, so it has to be set before serialize to be
  // part of the bytes.
  db.pragma('user_version = 4');
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

const COURSES = [
  { key: 'new_data.db', value: 'Car licence' },
  { key: 'truck.db', value: 'Truck licence' },
  { key: 'bus.db', value: 'Bus licence' },
];

let fx: StorageFixture;
let repo: SqlRepository;

beforeEach(async () => {
  fx = await makeStorageFixture();
  fx.writeAsset('assets/course.json', text(JSON.stringify(COURSES)));
  fx.writeAsset('assets/database/new_data.zip', zip({ 'new_data.db': courseDb('car', [['car-ca', 'California', 'CA'], ['car-tx', 'Texas', 'TX']]) }));
  // Texas is inserted before California with the same orderIndex, so the order truck-ca, truck-tx
  // expected later cannot come from insertion order.
  fx.writeAsset('assets/database/truck.zip', zip({ 'truck.db': courseDb('truck', [['truck-tx', 'Texas', 'TX'], ['truck-ca', 'California', 'CA']]) }));
  // "bus.db" is listed but ships no package.
  ClientData.identifierDevice = 'device-1';
  // These two selections are module state that a switch changes, so they are reset both before and
  // after each test.
  appSelection.courseSelectedApp = '';
  SPrefCache.STATE = 'state';
  repo = SqlRepository.instance();
  // Runs after the assets are written, because the content database is opened from its package.
  await repo.initDb();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A failed close is swallowed so that the resets and the fixture's dispose below still run.
  await repo._db?.close().catch(() => undefined);
  await repo._userDb?.close().catch(() => undefined);
  appSelection.courseSelectedApp = '';
  SPrefCache.STATE = 'state';
  fx.dispose();
});

async function picker(stack = ['/first_home', '/settings', '/COURSE']) {
  const reg = new ServiceRegistry();
  const nav = fakeNavigator(stack);
  const c = new CourseController({ registry: reg, navigator: nav });
  await c.onReady();
  // onReady starts its own read of the list without waiting for it. This second read is awaited,
  // so listCourse is filled when the picker is returned.
  await c.getData();
  return { c, nav, reg };
}

/** A study plan of the device running from today. */
async function storePlan(): Promise<void> {
  const today = new Date().setHours(0, 0, 0, 0);
  // The plan runs from local midnight for ten days of 86,400,000 ms each. Its owner must equal
  // ClientData.identifierDevice, the id under which applyState looks for a plan.
  await repo.updateStudyPlan(StudyPlan.init('1', today, today + 10 * 86_400_000, '2', 'device-1'));
}

const servedCourse = async () => (await repo._db.query<{ question: string }>('SELECT question FROM Card'))[0].question;
const course = (key: string) => new ItemMenu(key, COURSES.find((c) => c.key === key)?.value ?? key);

describe('the course list', () => {
  it('lists the shipped courses in order and leaves out entries that name no content database', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Four entries are added that must be dropped: a key with a path in it, the learner database,
    // a plain string and an object without a key.
    const list = readCourseList(JSON.stringify([...COURSES, { key: '../x.db', value: 'x' }, { key: 'new_user_data.db' }, 'text', { value: 'no key' }]));
    expect(list.map((c) => c.toJson())).toEqual(COURSES);
  });

  it('an unreadable list leaves the picker empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the list written in beforeEach. JSON.parse throws on it, and getData logs the error
    // instead of passing it on.
    fx.writeAsset('assets/course.json', text('{ not json'));
    const { c } = await picker();
    expect(c.listCourse).toHaveLength(0);
  });
});

describe('switching the course', () => {
  it('without a study plan: the new course is open, its key stored, and the study-plan wizard opens', async () => {
    const { c, nav, reg } = await picker();
    expect(c.listCourse.map((x) => x.key)).toEqual(['new_data.db', 'truck.db', 'bus.db']);
    await c.selectCourse(course('truck.db'));
    expect(await servedCourse()).toBe('truck');
    expect(fx.kv.get('course')).toBe('truck.db');
    // The state key is the prefix 'state' followed by the course key, so each course remembers its
    // own state.
    expect([c.currentCourseKey, appSelection.courseSelectedApp, SPrefCache.STATE]).toEqual(['truck.db', 'truck.db', 'statetruck.db']);
    expect(nav.calls).toEqual(['replaceAll /select-study-plaN']);
    expect(reg.find(StateController).listStateAll.map((s) => s.id)).toEqual(['truck-ca', 'truck-tx']);
    expect(c.loading).toBe(false);
  });

  it('with a study plan: the state stored for the course is found by its code in the new database and applied', async () => {
    await storePlan();
    // The state chosen earlier for this course, as a row of the database that was open then.
    await fx.kv.set('statetruck.db', JSON.stringify({ id: 'car-tx', name: 'Texas', shortDescription: 'TX' }));
    const { c, nav } = await picker();
    // The stored id car-tx does not exist in the truck database. The lookup uses the short
    // description TX, finds truck-tx, and that row is stored in place of the old one.
    await c.selectCourse(course('truck.db'));
    expect(JSON.parse(fx.kv.get('statetruck.db') as string)).toMatchObject({ id: 'truck-tx', shortDescription: 'TX' });
    expect(nav.stack).toEqual(['/first_home']);
    expect(c.loading).toBe(false);
  });

  it('with a study plan but no stored state (or none the course has) the state picker opens in its place', async () => {
    await storePlan();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { c, nav } = await picker();
    await c.selectCourse(course('truck.db'));
    // No state is stored for truck.db, so '/state' replaces the picker on top of the stack and
    // '/settings' stays underneath.
    expect(nav.stack).toEqual(['/first_home', '/settings', '/state']);
    // Covers the other way to the state picker: a state is stored, but the car database has only
    // CA and TX, so the lookup of OH fails.
    await fx.kv.set('statenew_data.db', JSON.stringify({ id: 'x', name: 'Ohio', shortDescription: 'OH' }));
    await c.selectCourse(course('new_data.db'));
    expect(nav.calls).toEqual(['replace /state', 'replace /state']);
    expect(await servedCourse()).toBe('car');
  });

  it('the current course chosen again is switched again in full', async () => {
    const { c, nav } = await picker();
    await c.selectCourse(course('new_data.db'));
    // selectCourse has no shortcut for an unchanged key, so the wizard opens a second time.
    await c.selectCourse(course('new_data.db'));
    expect(fx.kv.get('course')).toBe('new_data.db');
    expect(nav.calls).toEqual(['replaceAll /select-study-plaN', 'replaceAll /select-study-plaN']);
  });

  it('two quick taps make one switch', async () => {
    const { c } = await picker();
    const spy = vi.spyOn(repo, 'switchCourse');
    // The second call comes while the first switch is pending and gets the same promise, so its
    // own course argument is not used.
    await Promise.all([c.selectCourse(course('truck.db')), c.selectCourse(course('truck.db'))]);
    expect(spy).toHaveBeenCalledOnce();
  });

  // In these cases the switch fails before the new database is open, so the controller does not
  // reopen anything; the repository itself must have kept the car database.
  it.each([
    ['a listed course whose package is missing', new ItemMenu('bus.db', 'Bus licence'), COURSE_NOT_OPENED],
    ['a key the course list does not name', new ItemMenu('other.db', 'Other'), COURSE_NOT_LISTED],
    ['the learner database', new ItemMenu('new_user_data.db', 'x'), COURSE_NOT_LISTED],
  ])('%s: the course before keeps working, nothing is stored and the loading state clears', async (_, item, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stored before the picker is built so that onReady reads it as the current key, the value the
    // failed switch has to restore.
    await fx.kv.set('course', 'new_data.db');
    const { c, nav } = await picker();
    await c.selectCourse(item);
    expect([c.loading, c.switchError, c.currentCourseKey]).toEqual([false, message, 'new_data.db']);
    expect([appSelection.courseSelectedApp, SPrefCache.STATE]).toEqual(['', 'state']);
    expect(fx.kv.get('course')).toBe('new_data.db');
    expect([repo.contentDbName, await servedCourse()]).toEqual(['new_data.db', 'car']);
    expect(await repo.loadRootTopics('device-1')).toHaveLength(2);
    expect(nav.calls).toEqual([]);
  });

  it('a failure after the new course opened (the account move) opens the course before again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { c, reg } = await picker();
    const { AuthController } = await import('../auth/auth_controller');
    const auth = reg.put(AuthController, new AuthController());
    // Without an account the switch skips updateUserIdAllTable, and the rejection below would
    // never happen.
    auth.userInfo = { id: 'acc-1' } as typeof auth.userInfo;
    // Rejects after switchCourse has succeeded, so the controller must go back by opening the
    // database name it saved before the switch.
    vi.spyOn(repo, 'updateUserIdAllTable').mockRejectedValueOnce(new Error('database is locked'));
    await c.selectCourse(course('truck.db'));
    expect([c.switchError, c.loading, await servedCourse()]).toEqual([COURSE_NOT_OPENED, false, 'car']);
    // The key is written only after the account move, so a failure there leaves nothing stored.
    expect(fx.kv.get('course')).toBeUndefined();
  });
});
