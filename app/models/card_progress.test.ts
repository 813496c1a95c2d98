/*
 * Pins how CardProgress moves a card between boxes, dates its next review, undoes an answer and
 * converts to and from a row. A fake clock set to NOW before each test makes the review dates and
 * stamps exact. The last group replays random answers against a second, simpler calculation of the
 * box, so a mistake in the step-by-step rule shows up even where the tables have no case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../test_support/fake_clock';
import { AESHelper } from '../services/encrypt/encrypt';
import { Card } from './card';
import { CardProgress, reviewDaysForBox, TOP_BOX } from './card_progress';

const NOW = new Date(2026, 4, 10, 9, 30).getTime();
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(NOW);
});
afterEach(() => clock.restore());

function card(games: number[] = []): Card {
  // The question text is encrypted first because Card.fromMap decrypts it and throws when that
  // fails.
  return Card.fromMap({
    id: 'c1',
    parentId: 't1',
    question: JSON.stringify({ text: AESHelper.instance().encrypt('q') }),
    answer: '{"texts":["a"],"choices":[]}',
    games: JSON.stringify(games),
  });
}

function withBox(box: number, history: number[] = []): CardProgress {
  const p = CardProgress.init(card(), true, 'u1');
  p.boxNum = box;
  // Copied, so that answers added to the record cannot change the caller's array.
  p.history = [...history];
  return p;
}

/**
 * Counts calendar days in local time, not blocks of 24 hours, so the time of day survives a clock
 * change.
 */
const daysAfter = (ms: number, days: number) => {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  return d.getTime();
};

describe('CardProgress.init', () => {
  it('starts a new record for a card', () => {
    const c = card([3]);
    const p = CardProgress.init(c, false, 'u1');
    expect(p).toMatchObject({
      cardId: 'c1', parentId: 't1', userId: 'u1', bookmark: false, boxNum: 0, lastUpdate: NOW, history: [],
      testHistory: [], reviewDate: -1, oldBoxNum: 0, isParentCard: false, isSync: false,
    });
    // toBe checks identity: the record shares the card's games array, so changing it in place
    // would change both.
    expect(p.games).toBe(c.games);
    expect(p.isFlashcard).toBe(true);
    expect(p.id).toMatch(/^[0-9a-f]{24}$/);
  });
});

describe('the box rule', () => {
  // Columns are box, answer, box afterwards and days until review. A right answer lifts a box
  // below 2 by one, with -1 treated like 0, and leaves boxes from 2 up where they are. Anything
  // but 1 counts as wrong, as the 7 in the last row shows, and sends the card to box 0, due in one
  // day.
  it.each([
    [-1, 1, 1, 3],
    [-1, 0, 0, 1],
    [0, 1, 1, 3],
    [0, 0, 0, 1],
    [1, 1, 2, 14],
    [1, 0, 0, 1],
    [2, 1, 2, 14],
    [2, 0, 0, 1],
    [3, 1, 3, 35],
    [5, 1, 5, 49],
    [5, 7, 0, 1],
  ])('box %i, answer %i → box %i, due after %i days', (box, answer, after, days) => {
    const p = withBox(box);
    p.updateBoxNum(answer);
    expect(p.boxNum).toBe(after);
    expect(p.oldBoxNum).toBe(box);
    expect(p.reviewDate).toBe(daysAfter(NOW, days));
    expect(p.history).toEqual([answer]);
  });

  // Boxes below 0 give 0 days, and those from 4 up share the 49 days.
  it.each([
    [-3, 0],
    [-1, 0],
    [0, 1],
    [1, 3],
    [2, 14],
    [3, 35],
    [4, 49],
    [9, 49],
  ])('box %i is reviewed after %i days', (box, days) => {
    expect(reviewDaysForBox(box)).toBe(days);
  });

  it('the review date keeps the time of day across a daylight-saving change', () => {
    clock.set(new Date(2026, 2, 28, 23, 30)); // the night before summer time
    const p = withBox(0);
    p.updateBoxNum(1);
    // Box 0 rises to 1, due in 3 days. Where the clocks go forward that night, adding 72 hours
    // would give 00:30 a day later instead of 23:30.
    expect(new Date(p.reviewDate)).toEqual(new Date(2026, 2, 31, 23, 30));
    clock.set(new Date(2026, 9, 24, 0, 15)); // the day before winter time
    p.updateBoxNum(0);
    expect(new Date(p.reviewDate)).toEqual(new Date(2026, 9, 25, 0, 15));
  });

  it('keeps the last five answers', () => {
    const p = withBox(1, [1, 1, 0, 1, 1]);
    p.updateBoxNum(0);
    expect(p.history).toEqual([1, 0, 1, 1, 0]);
    const long = withBox(1, [1, 1, 1, 1, 1, 1, 1]); // a stored row with more than five
    long.updateBoxNum(0);
    // One answer goes in and one drops out, so a longer stored history keeps its length of seven
    // instead of being cut to five.
    expect(long.history).toHaveLength(7);
    expect(long.history.at(-1)).toBe(0);
  });
});

describe('undo', () => {
  it('restores exactly the state before the answer, once', async () => {
    const p = withBox(1, [0, 1]);
    p.reviewDate = 12345;
    p.updateBoxNum(1);
    expect(p.canUndo).toBe(true);
    await p.undoBoxNum();
    expect(p).toMatchObject({ boxNum: 1, history: [0, 1], reviewDate: 12345 });
    // The first undo uses up the saved state, so a second one changes nothing.
    await p.undoBoxNum();
    expect(p).toMatchObject({ boxNum: 1, history: [0, 1], reviewDate: 12345 });
  });

  it('restores the oldest answer the sixth answer dropped', async () => {
    const p = withBox(2, [1, 1, 0, 1, 1]);
    p.updateBoxNum(0);
    await p.undoBoxNum();
    expect(p.history).toEqual([1, 1, 0, 1, 1]);
    expect(p.boxNum).toBe(2);
  });

  it('with nothing to undo changes nothing', async () => {
    const p = withBox(2, [1]);
    await p.undoBoxNum();
    expect(p).toMatchObject({ boxNum: 2, history: [1], reviewDate: -1 });
    // A record read back from its row has no answer to undo: the saved state does not travel
    // through toMap.
    const read = CardProgress.fromMap(p.toMap());
    await read.undoBoxNum();
    expect(read.boxNum).toBe(2);
  });

  // Undo is one level deep and returns to the state after the first answer, including its review
  // date.
  it('undoes only the latest of two answers', async () => {
    const p = withBox(0);
    p.updateBoxNum(1);
    const afterFirst = p.reviewDate;
    p.updateBoxNum(1);
    await p.undoBoxNum();
    expect(p).toMatchObject({ boxNum: 1, history: [1], reviewDate: afterFirst });
  });
});

describe('row form', () => {
  it('writes the columns in order, restamped, with its list formats', () => {
    const p = withBox(2, [1, 0]);
    p.games = [1, 3];
    p.bookmarkCard(true);
    p.reviewDate = 777;
    // This value must not reach the row: toMap stamps lastUpdate from the clock, here NOW plus the
    // 60,000 ms advanced below.
    p.lastUpdate = 5;
    clock.advance(60_000);
    const m = p.toMap();
    expect(Object.keys(m)).toEqual([
      'id', 'cardId', 'parentId', 'userId', 'bookmark', 'boxNum', 'lastUpdate', 'history', 'testHistory', 'reviewDate', 'isParentCard', 'isSync', 'games',
    ]);
    // The two lists differ in form: history has no space after the comma, games has one.
    expect(m).toMatchObject({
      bookmark: 1, boxNum: 2, lastUpdate: NOW + 60_000, history: '[1,0]', testHistory: '[]', reviewDate: 777, isParentCard: 1, isSync: 0, games: '[1, 3]',
    });
    expect(JSON.parse(p.toJson())).toEqual(m);
    const back = CardProgress.fromMap(m);
    expect(back).toMatchObject({ id: p.id, history: [1, 0], games: [1, 3], bookmark: true, isParentCard: true, oldBoxNum: 0, lastUpdate: NOW + 60_000 });
  });

  // Only 1 reads as true, so a bookmark of 2 is false. A missing reviewDate becomes 0, unlike the
  // -1 of a new record.
  it.each([
    ['bookmark 2', { bookmark: 2 }, { bookmark: false }],
    ['bookmark 1', { bookmark: 1 }, { bookmark: true }],
    ['isParentCard as real 1.0', { isParentCard: 1.0 }, { isParentCard: true }],
    ['no reviewDate', { reviewDate: null }, { reviewDate: 0 }],
    ['no games', { games: undefined }, { games: [] }],
    ['no history', { history: undefined }, { history: [] }],
    ['missing texts', { cardId: undefined, userId: null }, { cardId: '', userId: '' }],
  ])('reads a row with %s', (_l, over, expected) => {
    const row = { ...withBox(0).toMap(), ...over };
    expect(CardProgress.fromMap(row)).toMatchObject(expected);
  });

  it('has a debug text with its own labels', () => {
    expect(withBox(1).toString()).toMatch(/^CardProgress\(cardId: c1, parrentId: t1, userId: u1, bookmard: false, boxNum: 1, /);
  });
});

describe('the box rule against a from-scratch oracle', () => {
  // Box from the whole answer list: right answers since the last wrong one, capped at 2.
  const oracleBox = (answers: number[]) => {
    let run = 0;
    // For the answers 1, 1, 1, 0, 1 the run goes 1, 2, 2, 0, 1.
    for (const a of answers) run = a === 1 ? Math.min(TOP_BOX, run + 1) : 0;
    return run;
  };

  it.each([1, 2, 3, 42, 2026])('seed %i: box, history and one undo agree after every answer', async (seed) => {
    let s = seed;
    // A seeded generator, so a failing seed repeats the same answers. The product stays below
    // 2^53, so the remainder is exact.
    const random = () => ((s = (s * 48271) % 2147483647) / 2147483647);
    const p = withBox(0);
    const answers: number[] = [];
    for (let step = 0; step < 60; step++) {
      const answer = random() < 0.65 ? 1 : 0;
      // The history is copied because the answer about to be given may change the array in place.
      const before = { box: p.boxNum, history: [...p.history], review: p.reviewDate };
      clock.advance(Math.floor(random() * 3 * 86_400_000));
      p.updateBoxNum(answer);
      answers.push(answer);
      expect(p.boxNum).toBe(oracleBox(answers));
      expect(p.history).toEqual(answers.slice(-5));
      expect(p.reviewDate).toBe(daysAfter(clock.now(), reviewDaysForBox(p.boxNum)));
      if (random() < 0.2) {
        await p.undoBoxNum();
        // Dropped from the oracle's list too, so that both sides go on from the same state.
        answers.pop();
        expect({ box: p.boxNum, history: p.history, review: p.reviewDate }).toEqual(before);
      }
    }
  });
});
