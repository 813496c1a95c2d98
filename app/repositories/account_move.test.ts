/*
 * Checks how updateUserIdAllTable hands the rows stored under the device id to a signed-in
 * account, then what saveSyncToFile writes and how a points row is stored. The move is given only
 * the account; the device id is set in ClientData before each test. Tests put rows in through the
 * repository or straight into the learner database, run the call, and mostly read the tables back
 * with SQL, so they judge what is stored rather than what a method returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserProgress } from '../models/user_progress';
import { UserInfo } from '../screens/auth/user_info';
import { FakeClock } from '../test_support/fake_clock';
import { insertRows, openRepoFixture, progressRow, type RepoFixture } from '../test_support/repository_fixture';
import { ClientData } from '../utils/client_data';

const DEVICE = 'device-1';
/**
 * The apostrophes would end a quoted SQL string, so a move that pasted the name or address into
 * its statement would fail here.
 */
const ACCOUNT = new UserInfo('acc-1', "D'Arcy O'Neil", "https://img/o'neil.png");
/**
 * Date counts months from 0, so this is 5 May 2027, 10:00 local time.
 */
const NOW = new Date(2027, 4, 5, 10).getTime();

let fx: RepoFixture;
let clock: FakeClock;
beforeEach(async () => {
  clock = new FakeClock(NOW);
  ClientData.identifierDevice = DEVICE;
  fx = await openRepoFixture();
});
// The device id is static state on ClientData, so it is emptied here to keep it from reaching
// another test.
afterEach(async () => {
  await fx.close();
  clock.restore();
  ClientData.identifierDevice = '';
});

const points = (userId: string, exp: number, name = '') => new UserProgress(userId, name, '', exp);
/**
 * 'acc-1' sorts before 'device-1', so the account's row comes first in the expectations below.
 */
const userRows = () => fx.repo._userDb.query('SELECT userId, name, avatarUrl, exp FROM UserProgress ORDER BY userId');

/**
 * Gives one learner a row in each of nine tables. The tag goes into the row ids, so two learners
 * can be seeded in the same database.
 */
async function seedLearnerRows(userId: string, tag: string) {
  await insertRows(fx.repo._userDb, 'CardProgress', [progressRow(`cp-${tag}`, 'c1', { userId })]);
  await insertRows(fx.repo._userDb, 'MyCardData', [{ id: `md-${tag}`, userId, topicId: 't1', boxCard: '{}', isSync: 0 }]);
  await insertRows(fx.repo._userDb, 'TopicProgress', [{ id: `tp-${tag}`, userId, topicId: 't1', progress: 10, isSync: 0 }]);
  await insertRows(fx.repo._userDb, 'MockTest', [{ id: `mt-${tag}`, userId, cardIds: '[]', title: 'Test' }]);
  // This row names no learner and belongs to one only through testId, so it stays attached when
  // the MockTest row changes owner.
  await insertRows(fx.repo._userDb, 'MockTestData', [{ id: `md-${tag}`, testId: `mt-${tag}`, questionData: '[]' }]);
  await insertRows(fx.repo._userDb, 'CardDaily', [{ id: `c1_${tag}`, cardId: 'c1', date: NOW, userId }]);
  await insertRows(fx.repo._userDb, 'CardNote', [{ id: `cn-${tag}`, parentId: 'c1', userId, note: 'n' }]);
  await insertRows(fx.repo._userDb, 'StudyPlan', [{ id: `sp-${tag}`, userId, startDate: 0, testDate: 1 }]);
  // The day doubles as the DailyGoal id, so the second learner gets the next day (86,400,000 ms
  // later); the same day would give two rows one id.
  const day = tag === 'dev' ? NOW : NOW + 86_400_000;
  await insertRows(fx.repo._userDb, 'DailyGoal', [{ id: day, date: day, userId, dailyGoal: 3 }]);
}

/**
 * Tables whose userId the move rewrites. StudyPlan and DailyGoal also carry a userId but keep the
 * device's.
 */
const MOVED = ['CardProgress', 'MyCardData', 'TopicProgress', 'MockTest', 'CardDaily', 'CardNote'];

/**
 * Returns one entry per row, duplicates included, so comparing the list also checks how many rows
 * the table holds.
 */
async function owners(table: string): Promise<string[]> {
  const rows = await fx.repo._userDb.query<{ userId: string }>(`SELECT userId FROM ${table}`);
  return rows.map((r) => r.userId);
}

describe('moving the device’s data to the account', () => {
  it('adds the device’s 120 points to the account’s 300, leaving the device row at 0', async () => {
    await fx.repo.updateUserProgress(points(DEVICE, 120, 'guest'));
    await fx.repo.updateUserProgress(points(ACCOUNT.id, 300, 'old name'));
    await fx.repo.updateUserIdAllTable(ACCOUNT);
    // 300 + 120 = 420. The account's row also takes its name and address from ACCOUNT in place of
    // 'old name', while the device's row keeps its name and drops to 0, which leaves nothing to
    // add a second time.
    expect(await userRows()).toEqual([
      { userId: ACCOUNT.id, name: ACCOUNT.name, avatarUrl: ACCOUNT.avatarUrl, exp: 420 },
      { userId: DEVICE, name: 'guest', avatarUrl: '', exp: 0 },
    ]);
    expect((await fx.repo.loadUserProgress(ACCOUNT.id)).exp).toBe(420);
  });

  it('makes the device’s row the account’s when the account has none', async () => {
    await fx.repo.updateUserProgress(points(DEVICE, 120, 'guest'));
    await fx.repo.updateUserIdAllTable(ACCOUNT);
    // The list has a single entry, so no row may remain under the device id beside the account's.
    expect(await userRows()).toEqual([{ userId: ACCOUNT.id, name: ACCOUNT.name, avatarUrl: ACCOUNT.avatarUrl, exp: 120 }]);
  });

  it('leaves no points row when neither has one; the account then reads a new unsaved record', async () => {
    await fx.repo.updateUserIdAllTable(ACCOUNT);
    expect(await userRows()).toEqual([]);
    const loaded = await fx.repo.loadUserProgress(ACCOUNT.id);
    expect([loaded.userId, loaded.exp]).toEqual([ACCOUNT.id, 0]);
    // Loading made the record in memory only; the table is still empty after the read.
    expect(await userRows()).toEqual([]);
  });

  it('re-keys the six learner tables; answers, the study plan and the goals stay', async () => {
    await seedLearnerRows(DEVICE, 'dev');
    await seedLearnerRows('someone-else', 'other');
    await fx.repo.updateUserIdAllTable(ACCOUNT);
    // The query has no ORDER BY, so both sides are sorted before comparing. The other learner's
    // row must keep its owner.
    for (const table of MOVED) expect((await owners(table)).sort(), table).toEqual([ACCOUNT.id, 'someone-else'].sort());
    expect((await owners('StudyPlan')).sort()).toEqual([DEVICE, 'someone-else'].sort());
    expect((await owners('DailyGoal')).sort()).toEqual([DEVICE, 'someone-else'].sort());
    const progress = await fx.repo._userDb.query('SELECT * FROM CardProgress WHERE id = ?', ['cp-dev']);
    // lastUpdate is 1 and not NOW: the move does not stamp the row with its own time, which would
    // make an old answer look like the latest one in a merge.
    expect(progress[0]).toMatchObject({ id: 'cp-dev', isSync: 0, lastUpdate: 1 });
    expect(await fx.repo.getCardDaily(ACCOUNT.id, NOW, NOW)).toHaveLength(1);
  });

  it('merges a card, topic or note that has rows under both ids into one: the later answer wins, nothing else is lost', async () => {
    // Signed in once (the account's rows), signed out, practised again on the device, signed in again.
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('acc-c1', 'c1', { userId: ACCOUNT.id, boxNum: 2, bookmark: 1, lastUpdate: 5 }),
      progressRow('dev-c1', 'c1', { userId: DEVICE, boxNum: 0, bookmark: 0, lastUpdate: 9 }),
      progressRow('acc-c2', 'c2', { userId: ACCOUNT.id, boxNum: 1, lastUpdate: 12 }),
      progressRow('dev-c2', 'c2', { userId: DEVICE, boxNum: 2, lastUpdate: 7 }),
      progressRow('dev-c3', 'c3', { userId: DEVICE }),
      progressRow('other-c1', 'c1', { userId: 'someone-else' }),
    ]);
    await insertRows(fx.repo._userDb, 'TopicProgress', [
      { id: 'acc-t1', userId: ACCOUNT.id, topicId: 't1', progress: 40, lastUpdate: 5, isSync: 0 },
      { id: 'dev-t1', userId: DEVICE, topicId: 't1', progress: 10, lastUpdate: 9, isSync: 0 },
    ]);
    await insertRows(fx.repo._userDb, 'MyCardData', [
      { id: 'acc-md', userId: ACCOUNT.id, topicId: 't1', boxCard: '{"12":2,"c2":1}', cardIgnores: '[]', cardBookmarks: '["12"]', lastUpdate: 5, isSync: 0 },
      { id: 'dev-md', userId: DEVICE, topicId: 't1', boxCard: '{"c3":1,"12":0}', cardIgnores: '["c9"]', cardBookmarks: '[]', lastUpdate: 9, isSync: 0 },
    ]);
    await insertRows(fx.repo._userDb, 'CardNote', [
      { id: 'acc-n', parentId: 'c1', userId: ACCOUNT.id, note: 'first thought', lastUpdate: 5 },
      { id: 'dev-n', parentId: 'c1', userId: DEVICE, note: 'second thought', lastUpdate: 9 },
      { id: 'acc-n2', parentId: 'c2', userId: ACCOUNT.id, note: 'same', lastUpdate: 5 },
      { id: 'dev-n2', parentId: 'c2', userId: DEVICE, note: 'same', lastUpdate: 9 },
    ]);
    await fx.repo.updateUserIdAllTable(ACCOUNT);

    const cards = await fx.repo._userDb.query('SELECT id, cardId, boxNum, bookmark FROM CardProgress WHERE userId = ? ORDER BY cardId', [ACCOUNT.id]);
    // For c1 the device's row is later (9 > 5), so its id and boxNum 0 stay, yet the bookmark set
    // on the account's row survives. For c2 the account's row is later (12 > 7) and wins. c3
    // exists only on the device and just changes owner.
    expect(cards).toEqual([
      { id: 'dev-c1', cardId: 'c1', boxNum: 0, bookmark: 1 },
      { id: 'acc-c2', cardId: 'c2', boxNum: 1, bookmark: 0 },
      { id: 'dev-c3', cardId: 'c3', boxNum: 1, bookmark: 0 },
    ]);
    expect(await owners('CardProgress')).toContain('someone-else');
    // The later row wins even with the lower figure: 10 from time 9 replaces 40 from time 5.
    expect(await fx.repo._userDb.query('SELECT id, progress FROM TopicProgress')).toEqual([{ id: 'dev-t1', progress: 10 }]);
    // The box maps are merged card by card: both rows hold "12", where the later 0 replaces 2, and
    // c2 and c3 come from one row each. Ignored and bookmarked cards are kept from either row.
    // "12" leads the text because JavaScript lists integer-like keys before other keys.
    expect(await fx.repo._userDb.query('SELECT id, boxCard, cardIgnores, cardBookmarks FROM MyCardData')).toEqual([
      { id: 'dev-md', boxCard: '{"12":0,"c2":1,"c3":1}', cardIgnores: '["c9"]', cardBookmarks: '["12"]' },
    ]);
    // Differing notes are joined with a blank line, the older first; equal texts are kept once.
    expect(await fx.repo._userDb.query('SELECT parentId, note FROM CardNote ORDER BY parentId')).toEqual([
      { parentId: 'c1', note: 'first thought\n\nsecond thought' },
      { parentId: 'c2', note: 'same' },
    ]);
  });

  it('is all or nothing: a failure half-way moves nothing, and the retry counts the points once', async () => {
    await fx.repo.updateUserProgress(points(DEVICE, 120));
    await fx.repo.updateUserProgress(points(ACCOUNT.id, 300));
    await seedLearnerRows(DEVICE, 'dev');
    // With the table renamed, the move fails on CardNote, and the checks below then look for
    // traces of any work done before that point.
    await fx.repo._userDb.execute('ALTER TABLE CardNote RENAME TO CardNoteAway');
    await expect(fx.repo.updateUserIdAllTable(ACCOUNT)).rejects.toThrow(/CardNote/);
    // The account's 300 comes first, then the device's 120: neither the addition nor the reset to
    // 0 has been kept.
    expect((await userRows()).map((r) => r.exp)).toEqual([300, 120]);
    expect(await owners('CardProgress')).toEqual([DEVICE]);

    await fx.repo._userDb.execute('ALTER TABLE CardNoteAway RENAME TO CardNote');
    await fx.repo.updateUserIdAllTable(ACCOUNT);
    // The second run finds 0 points under the device id, so the total stays 420 instead of growing
    // to 540.
    await fx.repo.updateUserIdAllTable(ACCOUNT);
    expect((await userRows()).map((r) => r.exp)).toEqual([420, 0]);
    for (const table of MOVED) expect(await owners(table), table).toEqual([ACCOUNT.id]);
  });

  it('an account whose id is the device id moves nothing: the points are neither doubled nor lost', async () => {
    await fx.repo.updateUserProgress(points(DEVICE, 120, 'guest'));
    await seedLearnerRows(DEVICE, 'dev');
    await fx.repo.updateUserIdAllTable(new UserInfo(DEVICE, 'Same Person', ''));
    // Source and target are the same row here: adding it to itself would give 240, and clearing
    // the device's points would give 0. The name 'guest' also stays, so not even the account's
    // details are written.
    expect(await userRows()).toEqual([{ userId: DEVICE, name: 'guest', avatarUrl: '', exp: 120 }]);
    for (const table of MOVED) expect(await owners(table), table).toEqual([DEVICE]);
  });

  it('refuses an account without an id and touches nothing', async () => {
    await seedLearnerRows(DEVICE, 'dev');
    await expect(fx.repo.updateUserIdAllTable(new UserInfo(''))).rejects.toThrow(/no id/);
    expect(await owners('CardProgress')).toEqual([DEVICE]);
  });
});

describe('the sign-in snapshot', () => {
  it('writes the unsynchronised rows of the learner in the exact format', async () => {
    // A null isSync counts as unsynchronised, so row 10 belongs in the file; only the row with
    // isSync 1 and the other learner's row are left out.
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('20', 'c2', { userId: 'acc', lastUpdate: 5, reviewDate: 7 }),
      progressRow('10', 'c1', { userId: 'acc', lastUpdate: 6, reviewDate: -1, isSync: null, games: '[3]' }),
      progressRow('synced', 'c3', { userId: 'acc', isSync: 1 }),
      progressRow('theirs', 'c4', { userId: 'other' }),
    ]);
    await insertRows(fx.repo._userDb, 'MyCardData', [
      { id: 'md1', userId: 'acc', topicId: 't1', courseId: null, boxCard: '{"c2":1,"c1":0}', cardIgnores: '[]', cardBookmarks: '["c1"]', lastUpdate: 9, isSync: 0 },
    ]);
    await insertRows(fx.repo._userDb, 'UserProgress', [{ userId: 'acc', name: 'Ann', avatarUrl: '', exp: 420, isSync: 0, lastUpdate: 11 }]);
    await fx.repo.saveSyncToFile('acc');
    // Builds the expected text of one progress row by hand, because column order and spacing, as
    // in "[1, 2]", are part of the format being compared.
    const cp = (id: string, cardId: string, lastUpdate: number, reviewDate: number, isSync: number | null, games: string) =>
      `{"id":"${id}","cardId":"${cardId}","parentId":"t1","userId":"acc","bookmark":0,"boxNum":1,"lastUpdate":${lastUpdate},` +
      `"history":"[1]","testHistory":"[]","isParentCard":1,"reviewDate":${reviewDate},"isSync":${isSync},"games":"${games}"}`;
    // "20" stands before "10", in the order the rows were inserted. A plain JavaScript object
    // would list these integer-like keys in ascending order, so passing the rows through one would
    // change the text.
    expect(await fx.documents.readText('first_sync.txt')).toBe(
      '{"CardProgress":{' +
        `"20":${cp('20', 'c2', 5, 7, 0, '[1, 2]')},"10":${cp('10', 'c1', 6, -1, null, '[3]')}},` +
        '"MyCardData":{"md1":{"id":"md1","userId":"acc","topicId":"t1","courseId":null,"boxCard":"{\\"c2\\":1,\\"c1\\":0}",' +
        '"cardIgnores":"[]","cardBookmarks":"[\\"c1\\"]","lastUpdate":9,"isSync":0}},' +
        '"TopicProgress":{},' +
        '"UserProgress":{"acc":{"userId":"acc","name":"Ann","avatarUrl":"","exp":420,"isSync":0,"lastUpdate":11}}}',
    );
  });

  it('of a learner without rows holds four empty objects, and a second call replaces the file', async () => {
    await fx.documents.writeText('first_sync.txt', 'an older, much longer snapshot text');
    await fx.repo.saveSyncToFile('nobody');
    expect(await fx.documents.readText('first_sync.txt')).toBe('{"CardProgress":{},"MyCardData":{},"TopicProgress":{},"UserProgress":{}}');
  });

  it('reads only the four snapshot tables', async () => {
    // CardNote is a real table of the learner database, so the refusal comes from a check of the
    // name and not from a failing query.
    await expect(fx.repo.getObjectNotSync('CardNote', 'acc')).rejects.toThrow(/not a table of the sync snapshot/);
  });
});

describe('points row', () => {
  it('is stored under the userId it holds with lastUpdate now, replacing the older row', async () => {
    await fx.repo.updateUserProgress(points('someone', 5));
    // Separates the two writes by a second, so the stored lastUpdate shows which of them it came
    // from.
    clock.advance(1000);
    await fx.repo.updateUserProgress(points('someone', 8, "O'Hara"));
    const rows = await fx.repo._userDb.query('SELECT * FROM UserProgress');
    expect(rows).toEqual([{ userId: 'someone', name: "O'Hara", avatarUrl: '', exp: 8, isSync: 0, lastUpdate: NOW + 1000 }]);
    // equals compares neither isSync nor lastUpdate, so a freshly built record can match the
    // loaded one.
    expect((await fx.repo.loadUserProgress('someone')).equals(points('someone', 8, "O'Hara"))).toBe(true);
  });
});
