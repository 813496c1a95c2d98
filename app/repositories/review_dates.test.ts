/*
 * Checks how the repository picks cards by date: due by the end of today, due later and grouped
 * for reminders, due on one given day, and practised within a range. Each test inserts rows around
 * a boundary and compares the ids that come back, with the clock fixed at 5 May 2027, 10:00,
 * unless the test moves it. Days are local calendar days, so the dates on which the clocks change
 * get their own cases. One group writes instead of reading and moves review dates to the current
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Answer } from '../models/answer';
import { Card } from '../models/card';
import { CardProgress } from '../models/card_progress';
import { QuestionCard } from '../models/question_card';
import { FakeClock } from '../test_support/fake_clock';
import { insertRows, openRepoFixture, progressRow, type RepoFixture } from '../test_support/repository_fixture';
import { reviewReminderKey } from '../utils/review_days';
import { localTime as local } from '../test_support/local_time';

// Europe/Berlin: summer time starts 2027-03-28 and ends 2027-10-31.

let fx: RepoFixture;
let clock: FakeClock;
// The local helper counts months from 1, unlike Date, so this is 5 May. The clock is set before
// the fixture opens.
beforeEach(async () => {
  clock = new FakeClock(local(2027, 5, 5, 10));
  fx = await openRepoFixture();
});
afterEach(async () => {
  await fx.close();
  clock.restore();
  vi.restoreAllMocks();
});

/**
 * Sorted, so that the comparisons do not depend on the order in which the rows are returned.
 */
const ids = (list: CardProgress[]) => list.map((p) => p.id).sort();

describe('cards due by the end of today', () => {
  // The limit is 23:59:59.000: a card due exactly then is listed, one due half a second later is
  // not. A date of -1 counts as overdue, while a null date matches nothing. A games list that
  // contains 3 marks a flashcard and keeps the card out, but null games do not. Child cards and
  // other learners' rows are left out as well.
  it('lists overdue, never-answered and due-today review cards only', async () => {
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('overdue', 'c1', { reviewDate: local(2027, 5, 1, 9) }),
      progressRow('never', 'c2', { reviewDate: -1 }),
      progressRow('end', 'c3', { reviewDate: local(2027, 5, 5, 23, 59, 59, 0) }),
      progressRow('after-end', 'c4', { reviewDate: local(2027, 5, 5, 23, 59, 59, 500) }),
      progressRow('tomorrow', 'c5', { reviewDate: local(2027, 5, 6, 10) }),
      progressRow('null-date', 'c6', { reviewDate: null }),
      progressRow('flashcard', 'c7', { reviewDate: 0, games: '[1, 3]' }),
      progressRow('null-games', 'c8', { reviewDate: 0, games: null }),
      progressRow('child', 'c9', { reviewDate: 0, isParentCard: 0 }),
      progressRow('other-user', 'c10', { reviewDate: 0, userId: 'u2' }),
    ]);
    expect(ids(await fx.repo.getCardReviewDate('u1'))).toEqual(['end', 'never', 'null-games', 'overdue']);
  });

  it('a card answered wrongly today is due at the same time tomorrow, not today', async () => {
    const card = new Card('c1', 't1', 0, new QuestionCard('q'), new Answer(['a']), 0, 0, 1, 0, [], [1]);
    const progress = CardProgress.init(card, true, 'u1');
    progress.updateBoxNum(0);
    await fx.repo._userDb.insert('CardProgress', progress.toMap() as never);
    expect(await fx.repo.getCardReviewDate('u1')).toEqual([]);
    // Moves the clock on by one day without touching the row, so the card appears purely because
    // the end of today has moved.
    clock.set(local(2027, 5, 6, 10));
    expect(ids(await fx.repo.getCardReviewDate('u1'))).toEqual([progress.id]);
  });

  // The end of today cannot be midnight plus 24 hours. On 31 October that sum is 23:00 local time,
  // so a card due at 23:30 would be missed; on 28 March it is 01:00 of the next day.
  it.each([
    ['the 23-hour day', local(2027, 3, 28, 12), local(2027, 3, 28, 23, 30)],
    ['the 25-hour day', local(2027, 10, 31, 12), local(2027, 10, 31, 23, 30)],
  ])('on %s the late evening is still today', async (_l, now, late) => {
    clock.set(now);
    await insertRows(fx.repo._userDb, 'CardProgress', [progressRow('late', 'c1', { reviewDate: late })]);
    expect(ids(await fx.repo.getCardReviewDate('u1'))).toEqual(['late']);
  });

  it('skips an unreadable row and still lists the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('good', 'c1', { reviewDate: 0 }),
      progressRow('bad', 'c2', { reviewDate: 0, history: '{not json' }),
    ]);
    expect(ids(await fx.repo.getCardReviewDate('u1'))).toEqual(['good']);
  });
});

describe('moving review dates to now', () => {
  it('changes only the learner’s listed rows and counts them', async () => {
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('a', 'c1', { reviewDate: 5 }),
      progressRow('b', 'c2', { reviewDate: 5 }),
      progressRow('c', 'c3', { reviewDate: 5 }),
    ]);
    // Gives the third row to another learner under a new id. The list below names it, so the user
    // id has to be part of the update's condition as well as the row id.
    await fx.repo._userDb.execute("UPDATE CardProgress SET id = 'x', userId = 'u2' WHERE id = 'c'");
    const list = [CardProgress.fromMap(progressRow('a', 'c1')), CardProgress.fromMap(progressRow('x', 'c3'))];
    // Row a is both listed and owned, b is owned but not listed, and x is listed but not owned.
    // One row changes.
    expect(await fx.repo.updateReviewDateCardProgress('u1', list)).toBe(1);
    const rows = await fx.repo._userDb.query<{ id: string; reviewDate: number }>('SELECT id, reviewDate FROM CardProgress ORDER BY id');
    expect(rows).toEqual([
      { id: 'a', reviewDate: clock.ms },
      { id: 'b', reviewDate: 5 },
      { id: 'x', reviewDate: 5 },
    ]);
    // The update reaches the table only. The objects passed in keep their old date, so a caller
    // that goes on using them has to reload or set it.
    expect(list[0].reviewDate).toBe(0);
  });

  it('an empty list changes nothing; a long one goes in one statement', async () => {
    expect(await fx.repo.updateReviewDateCardProgress('u1', [])).toBe(0);
    // More ids than the 32,766 bound parameters SQLite allows by default, so one placeholder for
    // each id would not fit into a single statement.
    const many = Array.from({ length: 40_000 }, (_, i) => progressRow(`p${i}`, `c${i}`));
    // One transaction around the inserts avoids 40,000 separate commits.
    await fx.repo._userDb.transaction(async (tx) => {
      for (const row of many) await tx.insert('CardProgress', row);
    });
    const list = many.map((r) => CardProgress.fromMap(r));
    expect(await fx.repo.updateReviewDateCardProgress('u1', list)).toBe(40_000);
  });
});

describe('future due cards grouped by reminder', () => {
  it('groups by day key in row order, after the end of today only', async () => {
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('today-late', 'c0', { reviewDate: local(2027, 5, 5, 23, 59, 59, 500) }),
      progressRow('mar5', 'c1', { reviewDate: local(2028, 3, 5, 8) }),
      progressRow('mar15', 'c8', { reviewDate: local(2028, 3, 15, 8) }),
      progressRow('jan11', 'c2', { reviewDate: local(2028, 1, 11, 9) }),
      progressRow('nov1', 'c3', { reviewDate: local(2028, 11, 1, 9) }),
      progressRow('jun1a', 'c4', { reviewDate: local(2027, 6, 1, 7) }),
      progressRow('jun1b', 'c5', { reviewDate: local(2027, 6, 1, 20) }),
      progressRow('flash', 'c6', { reviewDate: local(2027, 6, 1, 7), games: '[3]' }),
      progressRow('due', 'c7', { reviewDate: local(2027, 5, 5, 9) }),
    ]);
    const groups = await fx.repo.getCardProgressTotification('u1');
    // Reduces each group to its ids. The order within a group is still compared, the order of the
    // groups is not.
    const plain = Object.fromEntries([...groups].map(([k, list]) => [k, list.map((p) => p.id)]));
    // A key is written as day, month, year: 5 March 2028 gives 5, 3, 2028, so 532028. Without
    // padding, 11 January and 1 November would both read 1112028; January's month is therefore
    // written 01, which gives 11012028. The card due this morning and the flashcard appear in no
    // group.
    expect(plain).toEqual({
      [reviewReminderKey(local(2027, 5, 5))]: ['today-late'],
      532028: ['mar5'],
      1532028: ['mar15'],
      11012028: ['jan11'],
      1112028: ['nov1'], // no longer shares its key with 11 January
      162027: ['jun1a', 'jun1b'],
    });
  });

  // A failed query gives an empty map and one log line, not a rejection, so a caller cannot tell
  // it from a learner with nothing due.
  it('completes with what it has when the query fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fx.repo._userDb.execute('DROP TABLE CardProgress');
    expect((await fx.repo.getCardProgressTotification('u1')).size).toBe(0);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('cards due on one day', () => {
  const HOUR = 3_600_000;

  // The upper bound has to be the next local midnight. Midnight plus 24 hours would reach 01:00 on
  // 29 March and take in the card due at 00:30, and on 31 October it would stop at 23:00 and lose
  // the one due at 23:30.
  it.each([
    ['the 23-hour day', local(2027, 3, 28), local(2027, 3, 28, 23, 30), local(2027, 3, 29, 0, 30)],
    ['the 25-hour day', local(2027, 10, 31), local(2027, 10, 31, 23, 30), local(2027, 11, 1, 0, 30)],
  ])('covers the whole local day of %s and nothing of the next', async (_l, midnight, lateEvening, nextDay) => {
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('start', 'c1', { reviewDate: midnight }),
      progressRow('late', 'c2', { reviewDate: lateEvening }),
      progressRow('next', 'c3', { reviewDate: nextDay }),
      progressRow('before', 'c4', { reviewDate: midnight - 1 }),
    ]);
    expect((await fx.repo.getIdsWithBoxNum('u1', midnight)).sort()).toEqual(['late', 'start']);
  });

  it('a midnight stepped by 24 hours across the autumn change still means the next day', async () => {
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('oct31', 'c1', { reviewDate: local(2027, 10, 31, 23, 30) }),
      progressRow('nov1', 'c2', { reviewDate: local(2027, 11, 1, 8) }),
    ]);
    // Because 31 October has 25 hours, this sum is 23:00 on that same day. The method still has to
    // read it as 1 November, so callers may step through days by adding 24 hours.
    expect(await fx.repo.getIdsWithBoxNum('u1', local(2027, 10, 31) + 24 * HOUR)).toEqual(['nov1']);
  });
});

describe('practised cards of a range', () => {
  // Both bounds are inclusive to the millisecond: from and to are found, from - 1 and to + 1 are
  // not. Row e lies inside the range but belongs to another learner.
  it('includes both ends and only the learner’s rows', async () => {
    const from = local(2027, 5, 1);
    const to = local(2027, 6, 1);
    await insertRows(fx.repo._userDb, 'CardDaily', [
      { id: 'a', cardId: 'c1', date: from, userId: 'u1' },
      { id: 'b', cardId: 'c2', date: to, userId: 'u1' },
      { id: 'c', cardId: 'c3', date: to + 1, userId: 'u1' },
      { id: 'd', cardId: 'c4', date: from - 1, userId: 'u1' },
      { id: 'e', cardId: 'c5', date: from + 5, userId: 'u2' },
    ]);
    expect((await fx.repo.getCardDaily('u1', from, to)).map((d) => d.id).sort()).toEqual(['a', 'b']);
  });
});
