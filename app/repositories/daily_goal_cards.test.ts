/*
 * Checks how getCardsForDailyGoal fills a learner's day from three pools: new cards, cards last
 * answered wrongly and cards answered rightly. The plan's begin level decides the shares, and the
 * goal less the questions already mastered decides how many cards are wanted. Content goes into
 * one database and progress rows into the other, under a fixed clock. In most tests the first
 * letter of a card id names its pool, so the picked ids alone show the split.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/sqlite/database';
import { DailyGoal } from '../models/daily_goal';
import { StudyPlan } from '../models/study_plan';
import { FakeClock } from '../test_support/fake_clock';
import { cardRow, insertRows, openRepoFixture, progressRow, topicRow, type RepoFixture } from '../test_support/repository_fixture';
import { ClientUtils } from '../utils/client_utils';
import { localTime as local } from '../test_support/local_time';

/**
 * The plan starts at START, EARLIER lies between that and today, and TODAY_MORNING is two hours
 * before the fixed clock. Progress older than START does not count, and a right answer given today
 * takes the card out of the day.
 */
const START = local(2027, 5, 1);
const EARLIER = local(2027, 5, 3, 18);
const TODAY_MORNING = local(2027, 5, 5, 8);

let fx: RepoFixture;
let clock: FakeClock;
beforeEach(async () => {
  clock = new FakeClock(local(2027, 5, 5, 10));
  fx = await openRepoFixture();
});
afterEach(async () => {
  await fx.close();
  clock.restore();
});

/**
 * Only the begin level varies between tests; it selects the shares checked under 'level shares'.
 */
const plan = (begin: string) => new StudyPlan('p1', local(2027, 8, 1), START, START, begin, '3', 'device');
const goal = (dailyGoal: number, mastered = 0) => {
  const g = DailyGoal.init(dailyGoal, 'p1', 'u1');
  g.masteredQuestion = mastered;
  return g;
};

/** `count` cards of a topic named prefix0, prefix1, … in order. */
function cards(prefix: string, count: number, topic = 't1', over: Record<string, SqlValue> = {}) {
  // The overrides are spread last, so they can replace orderIndex as well.
  return Array.from({ length: count }, (_, i) => cardRow(`${prefix}${i}`, topic, { orderIndex: i, ...over }));
}

/** Progress rows of the learner for the given card ids. */
function progress(cardIds: string[], over: Record<string, SqlValue>) {
  // The learner is part of the row id, so two learners can have progress on the same card.
  return cardIds.map((id) => progressRow(`p-${id}-${String(over.userId ?? 'u1')}`, id, { parentId: 't1', ...over }));
}

/**
 * Sets up the three pools: boxNum 0 makes a card incorrect, boxNum 2 correct, and the fresh cards
 * are new because they get no progress row at all.
 */
async function seed(opts: { incorrect: number; correct: number; fresh: number }) {
  await insertRows(fx.repo._db, 'Topic', [topicRow('t1')]);
  await insertRows(fx.repo._db, 'Card', [...cards('i', opts.incorrect), ...cards('c', opts.correct), ...cards('n', opts.fresh)]);
  await insertRows(fx.repo._userDb, 'CardProgress', [
    ...progress(Array.from({ length: opts.incorrect }, (_, i) => `i${i}`), { boxNum: 0, lastUpdate: EARLIER }),
    ...progress(Array.from({ length: opts.correct }, (_, i) => `c${i}`), { boxNum: 2, lastUpdate: EARLIER }),
  ]);
}

const kinds = (ids: string[]) => ({
  incorrect: ids.filter((id) => id.startsWith('i')).length,
  correct: ids.filter((id) => id.startsWith('c')).length,
  fresh: ids.filter((id) => id.startsWith('n')).length,
});

describe('level shares', () => {
  // An empty level gets the shares of level 3. Those add up to 1.9, so they cannot all be parts of
  // one goal; the table of picks below shows how they are applied.
  it.each([
    ['1', { new: 0.5, incorrect: 0.35, correct: 0.15 }],
    ['2', { new: 0.7, incorrect: 0.2, correct: 0.1 }],
    ['3', { new: 0.9, incorrect: 0.5, correct: 0.5 }],
    ['', { new: 0.9, incorrect: 0.5, correct: 0.5 }],
  ])('level "%s"', (level, shares) => {
    expect(ClientUtils.getPercentCardWithLevelTarget(level)).toEqual(shares);
  });
});

describe('the day’s cards', () => {
  // Review counts are truncated shares of R, and new cards fill the rest. First row: 0.35 × 20 = 7
  // incorrect and 0.15 × 20 = 3 correct, but only 2 correct cards exist, so the missing one moves
  // to incorrect, giving 8, and 20 − 10 leaves 10 new. Third row: 0.5 × 21 = 10.5 becomes 10 for
  // each review pool, which leaves 1 new card whatever the share for new cards says.
  it.each([
    // begin, R, candidates (incorrect, correct, new), picked (incorrect, correct, new)
    ['1', 20, [10, 2, 30], [8, 2, 10]],
    ['2', 10, [10, 10, 30], [2, 1, 7]],
    ['3', 21, [30, 30, 30], [10, 10, 1]],
    ['3', 21, [4, 10, 30], [4, 10, 7]],
    ['1', 3, [5, 5, 5], [1, 0, 2]], // 0.35 × 3 truncates to 1
    ['1', 20, [0, 0, 5], [0, 0, 5]], // fewer cards than the goal: a shorter list
  ])('begin %s, R %s, candidates %j give %j', async (begin, remaining, [i, c, n], [ei, ec, en]) => {
    await seed({ incorrect: i, correct: c, fresh: n });
    // A goal of R + 4 with 4 already mastered leaves exactly R cards to pick, so each row also
    // tests the subtraction.
    const picked = await fx.repo.getCardsForDailyGoal(goal(remaining + 4, 4), plan(begin), 'u1');
    const ids = picked.map((card) => card.id);
    expect(kinds(ids)).toEqual({ incorrect: ei, correct: ec, fresh: en });
    expect(new Set(ids).size).toBe(ids.length);
    // New cards first, in topic order; then the review cards.
    expect(ids.slice(0, en)).toEqual(Array.from({ length: en }, (_, k) => `n${k}`));
  });

  it('is empty once the goal is reached', async () => {
    await seed({ incorrect: 3, correct: 3, fresh: 3 });
    expect(await fx.repo.getCardsForDailyGoal(goal(5, 5), plan('1'), 'u1')).toEqual([]);
    // 5 − 9 is negative and must give an empty list just as 0 does.
    expect(await fx.repo.getCardsForDailyGoal(goal(5, 9), plan('1'), 'u1')).toEqual([]);
  });

  it('takes new cards in topic order, and cards studied only before the plan count as new', async () => {
    // The group, hidden and doc topics have the lowest orderIndex, so their cards would lead the
    // list if those topics were not excluded.
    await insertRows(fx.repo._db, 'Topic', [
      topicRow('t1', { orderIndex: 2 }),
      topicRow('t2', { orderIndex: 1 }),
      topicRow('group', { childType: 1, orderIndex: 0 }),
      topicRow('hidden', { status: 0, orderIndex: 0 }),
      topicRow('doc', { type: 1, orderIndex: 0 }),
    ]);
    await insertRows(fx.repo._db, 'Card', [
      ...cards('a', 2, 't1'),
      ...cards('b', 2, 't2'),
      ...cards('g', 1, 'group'),
      ...cards('h', 1, 'hidden'),
      ...cards('d', 1, 'doc'),
    ]);
    // One millisecond before the plan starts, so a0 counts as new in spite of its wrong answer.
    await insertRows(fx.repo._userDb, 'CardProgress', progress(['a0'], { boxNum: 0, lastUpdate: START - 1 }));
    const picked = await fx.repo.getCardsForDailyGoal(goal(10), plan('1'), 'u1');
    // t2 comes before t1 by orderIndex, and within a topic the cards follow their own order. Only
    // four cards qualify, so the goal of 10 is not filled.
    expect(picked.map((c) => c.id)).toEqual(['b0', 'b1', 'a0', 'a1']);
    // Although a0 counts as new, it keeps its stored progress row; b0, never studied, gets a new
    // record for the learner.
    expect(picked[2].cardProgress?.id).toBe('p-a0-u1');
    expect(picked[0].cardProgress?.isParentCard).toBe(true);
    expect(picked[0].cardProgress?.userId).toBe('u1');
  });

  it('keeps a card answered wrongly today and leaves out one answered rightly today', async () => {
    await insertRows(fx.repo._db, 'Topic', [topicRow('t1')]);
    await insertRows(fx.repo._db, 'Card', [cardRow('wrong', 't1'), cardRow('right', 't1'), cardRow('n0', 't1')]);
    await insertRows(fx.repo._userDb, 'CardProgress', [
      ...progress(['wrong'], { boxNum: 0, lastUpdate: TODAY_MORNING }),
      ...progress(['right'], { boxNum: 1, lastUpdate: TODAY_MORNING }),
    ]);
    const picked = await fx.repo.getCardsForDailyGoal(goal(10), plan('3'), 'u1');
    // The right answer of this morning removes its card, while the wrong one stays in review and
    // follows the new card.
    expect(picked.map((c) => c.id)).toEqual(['n0', 'wrong']);
  });

  it('counts only the learner’s own progress, and a card with two rows once', async () => {
    await insertRows(fx.repo._db, 'Topic', [topicRow('t1')]);
    // orderIndex -1 puts x0 ahead of the n cards, so it is sure to be among the new ones picked.
    await insertRows(fx.repo._db, 'Card', [...cards('i', 3), ...cards('n', 10), cardRow('x0', 't1', { orderIndex: -1 })]);
    await insertRows(fx.repo._userDb, 'CardProgress', [
      ...progress(['i0', 'i1', 'i2'], { boxNum: 0, lastUpdate: EARLIER }),
      // The same card moved to the account at sign-in keeps two rows.
      progressRow('dup', 'i0', { parentId: 't1', boxNum: 0, lastUpdate: EARLIER }),
      // Another learner's mistakes are not this learner's review cards…
      ...progress(['x0'], { boxNum: 0, lastUpdate: EARLIER, userId: 'u2' }),
    ]);
    const picked = await fx.repo.getCardsForDailyGoal(goal(10), plan('3'), 'u1');
    const ids = picked.map((c) => c.id);
    expect(ids.filter((id) => id.startsWith('i')).sort()).toEqual(['i0', 'i1', 'i2']);
    // …and that card is still new to this one.
    expect(ids).toContain('x0');
    expect(picked.find((c) => c.id === 'x0')?.cardProgress?.userId).toBe('u1');
    // Three review cards and seven new ones: the second row of i0 took no extra place.
    expect(ids.length).toBe(10);
    expect(new Set(ids).size).toBe(10);
  });

  it('never picks a hidden card, and a hidden candidate takes no place of a visible one', async () => {
    await insertRows(fx.repo._db, 'Topic', [topicRow('t1')]);
    await insertRows(fx.repo._db, 'Card', [
      ...cards('i', 4),
      cardRow('ih', 't1', { status: -1 }),
      cardRow('nh', 't1', { status: 0 }),
      ...cards('n', 20),
    ]);
    await insertRows(fx.repo._userDb, 'CardProgress', progress(['ih', 'i0', 'i1', 'i2', 'i3'], { boxNum: 0, lastUpdate: EARLIER }));
    // Begin 3, R 10: 5 incorrect, 5 correct; no correct candidates move the 5 to incorrect, capped at 4 visible.
    const picked = await fx.repo.getCardsForDailyGoal(goal(10), plan('3'), 'u1');
    const ids = picked.map((c) => c.id);
    expect(ids).not.toContain('ih');
    expect(ids).not.toContain('nh');
    // The four visible incorrect cards leave 10 − 4 = 6 places for new ones. Had ih been counted
    // as a fifth and dropped afterwards, only nine cards would be left.
    expect(kinds(ids)).toEqual({ incorrect: 4, correct: 0, fresh: 6 });
  });

  it('drops a card without answer texts and children, with nothing in its place', async () => {
    await insertRows(fx.repo._db, 'Topic', [topicRow('t1')]);
    await insertRows(fx.repo._db, 'Card', [
      cardRow('n0', 't1', { orderIndex: 0 }, []),
      cardRow('n1', 't1', { orderIndex: 1 }),
      cardRow('n2', 't1', { orderIndex: 2 }),
    ]);
    const picked = await fx.repo.getCardsForDailyGoal(goal(2), plan('2'), 'u1');
    // The two places go to n0 and n1 by order. n0 is dropped only after that, having neither texts
    // nor children, and n2 does not move up, so the day is one card short.
    expect(picked.map((c) => c.id)).toEqual(['n1']);
  });

  it('brings a paragraph card with its visible children, each with the learner’s or a new progress', async () => {
    await insertRows(fx.repo._db, 'Topic', [topicRow('t1')]);
    await insertRows(fx.repo._db, 'Card', [
      cardRow('para', 't1', { hasChild: 1 }, []),
      cardRow('k1', 'para', { orderIndex: 1 }),
      cardRow('k2', 'para', { orderIndex: 2 }),
      cardRow('k3', 'para', { status: 0 }),
    ]);
    // k1 has a row of this learner, while the row for k2 belongs to u2 and must not be used, so k2
    // gets a new record for u1.
    await insertRows(fx.repo._userDb, 'CardProgress', [
      progressRow('pk1', 'k1', { parentId: 'para', isParentCard: 0 }),
      progressRow('pk2-other', 'k2', { parentId: 'para', isParentCard: 0, userId: 'u2' }),
    ]);
    const [para, ...rest] = await fx.repo.getCardsForDailyGoal(goal(3), plan('1'), 'u1');
    // Children come only inside their paragraph: they are not picked as cards of their own, even
    // with two places of the goal still free.
    expect(rest).toEqual([]);
    expect(para.childCards.map((c) => c.id).sort()).toEqual(['k1', 'k2']);
    const k1 = para.childCards.find((c) => c.id === 'k1');
    const k2 = para.childCards.find((c) => c.id === 'k2');
    expect(k1?.cardProgress?.id).toBe('pk1');
    expect(k2?.cardProgress?.userId).toBe('u1');
    expect(k2?.cardProgress?.isParentCard).toBe(false);
  });

  it('passes a history of more studied cards than SQLite binds parameters as one list', async () => {
    await insertRows(fx.repo._db, 'Topic', [topicRow('t1')]);
    await insertRows(fx.repo._db, 'Card', [cardRow('seen', 't1', { orderIndex: 0 }), cardRow('n0', 't1', { orderIndex: 1 })]);
    // 33,000 rows exceed SQLite's default limit of 32,766 bound parameters, so a query with one
    // placeholder per studied card would fail. Apart from 'seen', the ids match no card in the
    // content database.
    const many = Array.from({ length: 33_000 }, (_, i) =>
      progressRow(`p${i}`, i === 0 ? 'seen' : `gone${i}`, { parentId: 't1', boxNum: 1, lastUpdate: TODAY_MORNING }),
    );
    // A single transaction spares a separate commit for each of the 33,000 inserts.
    await fx.repo._userDb.transaction(async (tx) => {
      for (const row of many) await tx.insert('CardProgress', row);
    });
    const picked = await fx.repo.getCardsForDailyGoal(goal(5), plan('1'), 'u1');
    // 'seen' was answered rightly today and stands before n0 in order, so it would show up here if
    // the long history were cut short or ignored.
    expect(picked.map((c) => c.id)).toEqual(['n0']);
  });
});
