/*
 * Tests the calendar controller against a test store and a fake clock: due and practised counts
 * per day, the badge and panel texts, and the start of a practice round. Most tests insert rows
 * straight into the user database, set the clock, build a controller through a shared helper and
 * then compare its counts with the expected ones. The month cases include days on which the clocks
 * change. Others cover ordering: reads behind queued writes, overlapping loads, and a list that
 * must be right both before and after a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/state/service_registry';
import type { Database } from '../../../platform/sqlite/database';
import { calendarBadgeText } from '../../components/appbar_custom';
import { CardDaily } from '../../models/card_daily';
import { CardProgress } from '../../models/card_progress';
import { toSqlRow } from '../../repositories/sql/binding';
import { FakeClock } from '../../test_support/fake_clock';
import { openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import { reviewReminderKey } from '../../utils/review_days';
import { CalenderController } from './calender_controller';
import { dueTodayText } from './calender_ui';

/**
 * Takes the month as 1 to 12 and returns local time in milliseconds, so the clock-change cases
 * depend on the time zone the tests run in.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Omitted fields make a row that counts as due: learner "dev", a parent card, games [1]. A case
 * sets one of them to make a row that must be left out.
 */
interface ProgressRow {
  id: string;
  reviewDate: number;
  userId?: string;
  isParentCard?: boolean;
  games?: number[];
}

/**
 * The card id is derived from the row id, so distinct row ids also give distinct cards.
 */
async function addProgress(db: Database, rows: ProgressRow[]): Promise<void> {
  for (const r of rows) {
    const p = new CardProgress(r.id, `card-${r.id}`, 'topic', r.userId ?? 'dev', false, 1, 0, [1], [], r.reviewDate, r.isParentCard ?? true, false, r.games ?? [1]);
    await db.insert('CardProgress', toSqlRow(p.toMap()));
  }
}

/**
 * Inserts directly into the table, so nothing passes through the controller's own way of recording
 * practice.
 */
async function addPractised(db: Database, rows: Array<[cardId: string, date: number, userId?: string]>): Promise<void> {
  for (const [cardId, date, userId] of rows) await db.insert('CardDaily', toSqlRow(CardDaily.of(cardId, date, userId ?? 'dev').toMap()));
}

let store: TestStore;
let clock: FakeClock;

// The device id matches the default learner of the row helpers and of calendar(). The clock starts
// at 0, so a test sets its own time before it builds a controller.
beforeEach(async () => {
  ClientData.identifierDevice = 'dev';
  store = await openTestStore();
  clock = new FakeClock(0);
});

// The registry is reset while the store is still open, and the clock is put back last, so no state
// carries over to the next test.
afterEach(async () => {
  await registry.reset();
  await store.close();
  clock.restore();
});

/**
 * The options are spread last, so a test can replace a single dependency, such as the repository
 * or openPractice, and keep the rest. By default cancelling a reminder does nothing.
 */
function calendar(options: ConstructorParameters<typeof CalenderController>[0] = {}): CalenderController {
  return new CalenderController({ repo: store.repo, clock, userId: () => 'dev', cancelReminder: async () => {}, ...options });
}

/** Day of the month → count, for the days that have one. */
function byDate(counts: Map<number, number>): Record<number, number> {
  // The map keys are timestamps, reduced here to the local day number. The month is lost, which
  // suits maps that cover one month.
  return Object.fromEntries([...counts].map(([k, n]) => [new Date(k).getDate(), n]));
}

// Berlin moves its clocks on 28 March 2027 (a 23-hour day) and 31 October 2027 (a 25-hour day).
describe.each([
  {
    month: 'March 2027, with the 23-hour 28th',
    now: at(2027, 3, 27, 10),
    due: [
      { id: 'overdue', reviewDate: at(2027, 3, 20, 9) },
      { id: 'tonight', reviewDate: at(2027, 3, 27, 18) },
      { id: 'dst-early', reviewDate: at(2027, 3, 28, 0, 30) },
      { id: 'dst-after-jump', reviewDate: at(2027, 3, 28, 3, 0) },
      { id: 'dst-late', reviewDate: at(2027, 3, 28, 23, 30) },
      { id: 'next-midnight', reviewDate: at(2027, 3, 29) },
      { id: 'april', reviewDate: at(2027, 4, 1) },
      { id: 'flashcard', reviewDate: at(2027, 3, 28, 12), games: [3] },
      { id: 'child', reviewDate: at(2027, 3, 28, 12), isParentCard: false },
      { id: 'other-learner', reviewDate: at(2027, 3, 28, 12), userId: 'someone' },
    ],
    practised: [
      ['a', at(2027, 3, 28)],
      ['b', at(2027, 3, 28, 23, 30)],
      ['a', at(2027, 3, 29)],
      ['c', at(2027, 3, 1)],
      ['d', at(2027, 4, 1)],
      ['e', at(2027, 2, 28, 23, 59)],
      ['f', at(2027, 3, 28, 12), 'someone'],
    ] as Array<[string, number, string?]>,
    dueToday: 2,
    dueLater: { 28: 3, 29: 1 },
    practisedDays: { 1: 1, 28: 2, 29: 1 },
  },
  {
    month: 'October 2027, with the 25-hour 31st',
    now: at(2027, 10, 30, 10),
    due: [
      { id: 'today', reviewDate: at(2027, 10, 30, 9) },
      { id: 'dst-early', reviewDate: at(2027, 10, 31, 0, 30) },
      { id: 'dst-twice', reviewDate: at(2027, 10, 31, 2, 30) },
      { id: 'dst-late', reviewDate: at(2027, 10, 31, 23, 30) },
      { id: 'november', reviewDate: at(2027, 11, 1) },
    ],
    practised: [
      ['a', at(2027, 10, 31)],
      ['b', at(2027, 10, 31, 23, 59)],
      ['c', at(2027, 11, 1)],
    ] as Array<[string, number, string?]>,
    dueToday: 1,
    dueLater: { 31: 3 },
    practisedDays: { 31: 2 },
  },
])('the month: $month', ({ now, due, practised, dueToday, dueLater, practisedDays }) => {
  // In the March case it is the 27th at 10:00. The card from the 20th and the one for 18:00
  // tonight make 2 for today, as the day counts and not the hour. The 28th gets 0:30, 3:00 and
  // 23:30, so 3; midnight of the 29th belongs to the 29th. The April card lies outside the month,
  // and the game 3, child and other learner's rows are left out.
  it('counts due cards per day (overdue ones on today) and practised cards per day, and rewrites no review date', async () => {
    await addProgress(store.repo._userDb, due);
    await addPractised(store.repo._userDb, practised);
    // Snapshot for the last check: loading the calendar must only read, so overdue cards keep
    // their old dates even though they are counted on today.
    const before = await store.repo._userDb.query('SELECT id, reviewDate FROM CardProgress ORDER BY id');
    clock.set(now);
    const c = calendar();
    await c.getData();

    expect(c.countReview).toBe(dueToday);
    expect(c.checkDayQuestionStatus(now)).toBe(dueToday);
    expect(byDate(c.dueLater)).toEqual(dueLater);
    // setDate changes a fresh Date and returns its timestamp, still at 10:00. The lookup therefore
    // has to find the day from a time within it, not just from midnight.
    for (const [date, n] of Object.entries(dueLater)) expect(c.checkDayQuestionStatus(new Date(now).setDate(Number(date)))).toBe(n);
    // A past day of the month has nothing due: overdue cards are today's.
    expect(c.checkDayQuestionStatus(new Date(now).setDate(1))).toBe(0);
    expect(byDate(c.practisedByDay)).toEqual(practisedDays);
    // The added hour moves the time to 11:00 on the same day, so this lookup too must work away
    // from midnight.
    for (const [date, n] of Object.entries(practisedDays)) expect(await c.checkDailyQuestionLearned(new Date(now).setDate(Number(date)) + 3_600_000)).toBe(n);
    expect(await store.repo._userDb.query('SELECT id, reviewDate FROM CardProgress ORDER BY id')).toEqual(before);
  });
});

describe('the due cards of the badge and the bottom panel', () => {
  it('counts from the store, with the badge text and the panel text', async () => {
    clock.set(at(2027, 5, 10, 9));
    const c = calendar();
    // countNotifi returns the number due and also refreshes listCardReview, which the badge text
    // is taken from. It is called again after each insert because the controller does not see rows
    // written directly to the database.
    expect(await c.countNotifi()).toBe(0);
    expect(calendarBadgeText(c.listCardReview.length)).toBeNull();
    expect(dueTodayText(c.checkDayQuestionStatus(clock.now()))).toBe("You don't have any questions to practice today.");

    await addProgress(store.repo._userDb, [{ id: 'one', reviewDate: at(2027, 5, 9) }]);
    expect(await c.countNotifi()).toBe(1);
    expect(calendarBadgeText(c.listCardReview.length)).toBe('1');
    expect(dueTodayText(c.checkDayQuestionStatus(clock.now()))).toBe('You need to practice 1 question today.');

    // Eleven more cards, due at 23:59 today, join the overdue one for 12. The badge shortens that
    // to "10+", while the panel gives the full number.
    await addProgress(store.repo._userDb, Array.from({ length: 11 }, (_, i) => ({ id: `more-${i}`, reviewDate: at(2027, 5, 10, 23, 59) })));
    expect(await c.countNotifi()).toBe(12);
    expect(calendarBadgeText(c.listCardReview.length)).toBe('10+');
    expect(dueTodayText(c.checkDayQuestionStatus(clock.now()))).toBe('You need to practice 12 questions today.');
  });

  it('reads after the answers still queued, so a card just answered is no longer due', async () => {
    clock.set(at(2027, 5, 10, 9));
    await addProgress(store.repo._userDb, [
      { id: 'a', reviewDate: at(2027, 5, 9) },
      { id: 'b', reviewDate: at(2027, 5, 9) },
    ]);
    const c = calendar();
    expect(await c.countNotifi()).toBe(2);
    const [answered] = c.listCardReview;
    answered.updateBoxNum(1);
    // Deliberately not awaited: the write is still queued when the next count starts. A count that
    // did not wait for it would still find 2 cards due.
    void store.repo.updateCardProgress(answered);
    expect(await c.countNotifi()).toBe(1);
  });

  it('a slow earlier load does not overwrite a newer one', async () => {
    clock.set(at(2027, 5, 10, 9));
    const rows = [new CardProgress('x', 'card-x')];
    // The promise executor runs synchronously, so release is assigned before it is used; the "!"
    // tells the type checker so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // The first read hangs until release and then returns one row; later reads return an empty
    // list at once.
    const getCardReviewDate = vi.fn().mockImplementationOnce(async () => {
      await slow;
      return rows;
    });
    getCardReviewDate.mockResolvedValue([]);
    // Spread copies own properties only, not methods on a prototype, so the methods used by the
    // load are supplied here.
    const c = calendar({ repo: { ...store.repo, whenPracticeWritesDone: async () => {}, getCardReviewDate } as never });
    const first = c.countNotifi();
    // The second load finishes while the first still hangs. Releasing the first afterwards
    // delivers its one stale row, which must be dropped, so the list stays empty.
    await c.countNotifi();
    release();
    await first;
    expect(c.listCardReview.length).toBe(0);
  });
});

describe('practising the due cards', () => {
  it('opens the first 50 of 75 due cards with the whole list and cancels today’s reminder', async () => {
    clock.set(at(2027, 5, 10, 9));
    // Padded ids run from d00 to d74, so their text order is also their number order.
    await addProgress(
      store.repo._userDb,
      Array.from({ length: 75 }, (_, i) => ({ id: `d${String(i).padStart(2, '0')}`, reviewDate: at(2027, 5, 9) })),
    );
    const open = vi.fn(async () => undefined);
    const cancelled: number[] = [];
    const c = calendar({ openPractice: open, cancelReminder: async (id) => void cancelled.push(id) });
    await c.getData();
    await c.onTapPractice();
    expect(open).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be unpacked.
    const [batch, list, root] = open.mock.calls[0] as unknown as [CardProgress[], CardProgress[], string];
    expect(batch).toHaveLength(50);
    expect(batch).toEqual(c.listCardReview.slice(0, 50));
    // toBe checks for the same array object, not an equal copy, whereas the batch above is
    // compared by content.
    expect(list).toBe(c.listCardReview);
    expect(root).toBe('/calendar');
    expect(cancelled).toEqual([reviewReminderKey(clock.now())]);
  });

  it('a card practised from the calendar leaves the due list at once and counts on today', async () => {
    clock.set(at(2027, 5, 10, 9));
    await addProgress(store.repo._userDb, [
      { id: 'a', reviewDate: at(2027, 5, 9) },
      { id: 'b', reviewDate: at(2027, 5, 9) },
    ]);
    const c = calendar();
    await c.getData();
    const [a] = c.listCardReview;
    a.updateBoxNum(1);
    void store.repo.updateCardProgress(a);
    // The next two checks run without an await in between, so the due list and today's count must
    // already have changed in memory, before any reload.
    c.addCardDailyFromCardPractice(a);
    expect(c.listCardReview.map((p) => p.id)).toEqual(['b']);
    expect(c.practisedOn(clock.now())).toBe(1);
    // Waits for the reload to finish. The count must then still be 1: the practised card may not
    // be counted once from memory and again from the store.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // After the reload, as stored.
    expect(c.listCardReview.map((p) => p.id)).toEqual(['b']);
    expect(c.practisedOn(clock.now())).toBe(1);
  });
});
