/*
 * Checks the records that hold a learner's own state: card boxes per topic, topic progress, notes,
 * daily card marks and overall progress. The usual path is to create a record, change it, write it
 * with toMap and read it back, comparing both the column order and the values. A fake clock fixes
 * the current time, because several toMap methods stamp lastUpdate at the moment of the call. The
 * largest part covers MyCardData, where the order of the box map, the single undo and the counting
 * rules depend on one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../test_support/fake_clock';
import { Answer } from './answer';
import { Card } from './card';
import { CardDaily } from './card_daily';
import { CardNote } from './card_note';
import { MyCardData } from './my_card_data';
import { QuestionCard } from './question_card';
import { TopicProgress } from './topic_progress';
import { UserProgress } from './user_progress';

const NOW = new Date(2026, 4, 10, 9, 30).getTime();
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(NOW);
});
afterEach(() => clock.restore());

/**
 * A minimal card in which hasChild follows from the children given, so a paragraph card is made
 * just by passing a list.
 */
const mkCard = (id: string, children: Card[] = []) =>
  new Card(id, 't', children.length ? 1 : 0, new QuestionCard('q'), new Answer(['a']), 0, 0, 1, 0, children);

/**
 * The entries go straight into the map, not through updateBoxCard, so a fresh fixture has nothing
 * to undo and its order is the order given.
 */
function data(entries: Array<[string, number]> = []): MyCardData {
  const d = MyCardData.init('t1', 'u1');
  for (const [k, v] of entries) d.boxCard.set(k, v);
  return d;
}

describe('MyCardData', () => {
  it('starts empty', () => {
    const d = MyCardData.init('t1', 'u1');
    expect(d).toMatchObject({ topicId: 't1', userId: 'u1', cardIgnores: [], cardBookmarks: [], lastUpdate: 0, oldBoxCard: 0, isSync: false });
    expect(d.boxCard.size).toBe(0);
    // The id is generated anew on each run, so only its form can be checked.
    expect(d.id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('round-trips its row keeping the box order, also for numeric-looking ids', () => {
    // A plain object would list integer-like keys first in ascending order, giving 3, 20, b, a.
    // The mixed ids show that neither writing nor reading loses the map's own order.
    const d = data([['b', 2], ['20', 1], ['3', 0], ['a', 1]]);
    d.cardBookmarks = ['20', 'a'];
    d.cardIgnores = ['x'];
    const m = d.toMap();
    expect(Object.keys(m)).toEqual(['id', 'userId', 'topicId', 'boxCard', 'cardIgnores', 'cardBookmarks', 'lastUpdate', 'isSync']);
    // boxCard is compared as text, which fixes the order of its entries too. lastUpdate is NOW
    // although the record itself still holds 0.
    expect(m).toMatchObject({ boxCard: '{"b":2,"20":1,"3":0,"a":1}', cardIgnores: '["x"]', cardBookmarks: '["20","a"]', lastUpdate: NOW, isSync: 0 });
    const back = MyCardData.fromMap(m);
    expect([...back.boxCard]).toEqual([['b', 2], ['20', 1], ['3', 0], ['a', 1]]);
    expect(back.toMap()).toEqual(m);
    expect(back.lastUpdate).toBe(NOW);
  });

  it('a row without its JSON texts is refused clearly', () => {
    const row = data().toMap();
    // A null boxCard is an error, not an empty map, so a damaged row cannot pass for a learner
    // without progress. The message names the column.
    expect(() => MyCardData.fromMap({ ...row, boxCard: null })).toThrow(/boxCard/);
    expect(() => MyCardData.fromMap({ ...row, cardBookmarks: '[' })).toThrow(/cardBookmarks/);
  });

  it('updateBoxCard never stores below 0 and appends new cards at the end', () => {
    const d = data([['a', 1], ['b', 2]]);
    d.updateBoxCard('a', 0);
    expect(d.oldBoxCard).toBe(1);
    // A card without an entry counts as box 0 before the update, and the requested -1 is stored as
    // 0.
    d.updateBoxCard('c', -1);
    expect(d.oldBoxCard).toBe(0);
    // Updating a card that is already in the map keeps its place: a stays first, and c joins at
    // the end.
    expect([...d.boxCard]).toEqual([['a', 0], ['b', 2], ['c', 0]]);
  });

  describe('undo', () => {
    it('puts back the replaced box, once', () => {
      const d = data([['a', 2]]);
      d.updateBoxCard('a', 0);
      d.undoBoxCard('a');
      expect(d.boxCard.get('a')).toBe(2);
      // The box is changed by hand between the two undos. A second undo that still remembered the
      // old value would put 2 back instead of leaving 1.
      d.boxCard.set('a', 1);
      d.undoBoxCard('a');
      expect(d.boxCard.get('a')).toBe(1);
    });

    it('a card that had no entry is new again', () => {
      const d = data([['a', 1]]);
      const cards = [mkCard('a'), mkCard('n')];
      d.updateBoxCard('n', 1);
      d.undoBoxCard('n');
      // Undo has to remove the entry, not set it to 0: a card at box 0 has been answered, while a
      // new card is one with no entry at all.
      expect([...d.boxCard.keys()]).toEqual(['a']);
      expect(d.countTypeCard(0, cards, { countNew: true }).map((c) => c.id)).toEqual(['n']);
    });

    it('with nothing to undo, or for another card, changes nothing', () => {
      const d = data([['a', 1], ['b', 2]]);
      d.undoBoxCard('a');
      d.updateBoxCard('b', 0);
      // The last update was for b, so an undo asked for a must leave both cards as they are.
      d.undoBoxCard('a');
      expect([...d.boxCard]).toEqual([['a', 1], ['b', 0]]);
    });
  });

  it('bookmarkCard toggles', () => {
    const d = data();
    d.cardBookmarks = ['x', 'y'];
    d.bookmarkCard('x');
    d.bookmarkCard('x');
    // The first call removes x and the second appends it, so a card bookmarked again moves to the
    // end of the list.
    expect(d.cardBookmarks).toEqual(['y', 'x']);
    d.bookmarkCard('x');
    d.bookmarkCard('z');
    expect(d.cardBookmarks).toEqual(['y', 'z']);
  });

  describe('calculateProgress', () => {
    // Builds n cards that alternate between boxes 1 and 2, plus some at box 0. Any box above 0
    // counts as known, whichever it is.
    const known = (n: number, zeros = 0) => data([...Array.from({ length: n }, (_, i) => [`k${i}`, 1 + (i % 2)] as [string, number]), ...Array.from({ length: zeros }, (_, i) => [`z${i}`, 0] as [string, number])]);
    // The share is divided first, then multiplied by 100 and truncated. In floating point 29 / 100
    // * 100 is slightly below 29 and gives 28, and 29 of 50 gives 57 for the same reason. A total
    // of zero or less gives 0, and more known cards than the total is capped at 100.
    it.each([
      [2, 1, 4, 50],
      [3, 0, 3, 100],
      [1, 2, 3, 33],
      [29, 0, 100, 28],
      [29, 0, 50, 57],
      [0, 5, 5, 0],
      [0, 0, 0, 0],
      [3, 0, 0, 0],
      [3, 0, -2, 0],
      [5, 0, 3, 100],
    ])('%i known and %i at box 0 of %i cards is %i %%', (k, z, total, pct) => {
      expect(known(k, z).calculateProgress(total)).toBe(pct);
    });
  });

  describe('countTypeCard', () => {
    const cards = [mkCard('A'), mkCard('B'), mkCard('C'), mkCard('D')];

    it('new cards and bookmarks follow the list; countNew wins', () => {
      // B and D have no entry and so are new; A is not, although its box is 0. The bookmarks are
      // stored as D, B, but the result follows the card list.
      const d = data([['C', 1], ['A', 0]]);
      d.cardBookmarks = ['D', 'B'];
      expect(d.countTypeCard(0, cards, { countNew: true }).map((c) => c.id)).toEqual(['B', 'D']);
      expect(d.countTypeCard(0, cards, { countBookMark: true }).map((c) => c.id)).toEqual(['B', 'D']);
      expect(d.countTypeCard(0, cards, { countNew: true, countBookMark: true }).map((c) => c.id)).toEqual(['B', 'D']);
    });

    it('the direct rule follows the map order and skips ids not in the list', () => {
      // Box 1 takes cards at 1 or above, here B before A as in the map. With less, box 0 takes
      // cards at 0 or below, which leaves C. X has an entry but no card in the list.
      const d = data([['B', 2], ['X', 2], ['A', 1], ['C', 0]]);
      expect(d.countTypeCard(1, cards).map((c) => c.id)).toEqual(['B', 'A']);
      expect(d.countTypeCard(0, cards, { less: true }).map((c) => c.id)).toEqual(['C']);
      expect(d.countTypeCard(1, [])).toEqual([]);
    });

    it('paragraph cards are judged by their own children', () => {
      const p1 = mkCard('P1', [mkCard('a1'), mkCard('a2')]);
      const p2 = mkCard('P2', [mkCard('b1'), mkCard('b2')]);
      const p3 = mkCard('P3', [mkCard('c1'), mkCard('c2')]);
      // The parents have no entries of their own. P1 has both children at 1 or above and matches
      // the first count. P2 has a child at 0 and matches the second. P3 has a child without an
      // entry and matches neither.
      const d = data([['a1', 1], ['a2', 2], ['b1', 1], ['b2', 0], ['c1', 1]]);
      const list = [p1, p2, p3];
      expect(d.countTypeCard(1, list).map((c) => c.id)).toEqual(['P1']);
      expect(d.countTypeCard(0, list, { less: true }).map((c) => c.id)).toEqual(['P2']);
    });
  });

  it('has a debug text', () => {
    expect(data([['a', 1]]).toString()).toMatch(/^MyCardData\(id: \w+, userId: u1, topicId: t1, boxCard: \{a: 1\}, .*oldBoxCard: 0\)$/);
  });
});

describe('TopicProgress', () => {
  it('init is new; a row read back is not', () => {
    const p = TopicProgress.init('null', 't1', 'u1');
    expect(p).toMatchObject({ parentId: 'null', topicId: 't1', userId: 'u1', progress: 0, status: 0, childCardnum: 0, isSync: false, isNew: true });
    p.setProgress(40);
    p.childCardnum = 12;
    const m = p.toMap();
    // isNew is not among the columns. It depends on how the object was made: init sets it, and
    // reading a row clears it.
    expect(Object.keys(m)).toEqual(['id', 'topicId', 'parentId', 'userId', 'progress', 'status', 'childCardnum', 'isSync', 'lastUpdate']);
    expect(m.lastUpdate).toBe(NOW);
    const back = TopicProgress.fromJson(JSON.parse(p.toJson()));
    expect(back).toMatchObject({ id: p.id, progress: 40, childCardnum: 12, isNew: false });
    expect(TopicProgress.fromMap({})).toMatchObject({ id: '', topicId: '', progress: 0, isSync: false });
    // The debug text spells this label childCardNum, unlike the field and column childCardnum.
    expect(p.toString()).toContain(',childCardNum :12)');
  });
});

describe('CardNote', () => {
  it('writes its dates as held and compares without userId', () => {
    // The note has neither an id nor dates yet. Unlike the records that stamp lastUpdate on
    // writing, it writes these nulls as they are.
    const n = new CardNote(null, 'c1', 'u1', 'my note');
    const m = n.toMap();
    expect(Object.keys(m)).toEqual(['id', 'parentId', 'note', 'createdDate', 'lastUpdate', 'userId']);
    expect(m).toEqual({ id: null, parentId: 'c1', note: 'my note', createdDate: null, lastUpdate: null, userId: 'u1' });
    const back = CardNote.fromMap({ ...m, id: 'n1' });
    // Null dates become 0 when read, so a note does not come back exactly as it was written.
    expect(back).toMatchObject({ id: 'n1', createdDate: 0, lastUpdate: 0 });
    const other = CardNote.fromMap({ ...back.toMap(), userId: 'u2' });
    expect(back.equals(other)).toBe(true);
    // Notes that compare equal must share a hash code, so userId has to stay out of the hash as
    // well.
    expect(back.hashCode()).toBe(other.hashCode());
    expect(back.equals(CardNote.fromMap({ ...back.toMap(), note: 'x' }))).toBe(false);
  });
});

describe('CardDaily', () => {
  it('one row per card and local day, holding the latest moment', () => {
    // In many European time zones the clocks change on this day, so it is 23 hours long. The day's
    // start has to come from the local calendar for 8:00 and 22:00 to share an id, while five past
    // midnight gets the next one.
    const first = CardDaily.of('c1', new Date(2026, 2, 29, 8, 0).getTime(), 'u1');
    const second = CardDaily.of('c1', new Date(2026, 2, 29, 22, 0).getTime(), 'u1');
    const next = CardDaily.of('c1', new Date(2026, 2, 30, 0, 5).getTime(), 'u1');
    expect(first.id).toBe(`c1_${new Date(2026, 2, 29).getTime()}`);
    expect(second.id).toBe(first.id);
    expect(next.id).not.toBe(first.id);
    const m = second.toMap();
    expect(Object.keys(m)).toEqual(['id', 'cardId', 'date', 'userId']);
    expect(CardDaily.fromMap(m).equals(second)).toBe(true);
    expect(CardDaily.fromMap(m).hashCode()).toBe(second.hashCode());
  });
});

describe('UserProgress', () => {
  it('round-trips, restamps lastUpdate, compares without isSync', () => {
    const u = UserProgress.init('u1');
    u.exp = 120;
    u.name = 'Ann';
    const m = u.toMap();
    expect(Object.keys(m)).toEqual(['userId', 'name', 'avatarUrl', 'exp', 'isSync', 'lastUpdate']);
    expect(m).toEqual({ userId: 'u1', name: 'Ann', avatarUrl: '', exp: 120, isSync: 0, lastUpdate: NOW });
    // The copy differs from the original in isSync, which equals must ignore while fromMap still
    // reads it.
    const back = UserProgress.fromMap({ ...m, isSync: 1 });
    expect(back.equals(u)).toBe(true);
    expect(back.isSync).toBe(true);
    // The label says uuid, but the value printed is userId.
    expect(u.toString()).toBe('UserProgress(uuid: u1, name: Ann, avatarUrl: , exp: 120)');
  });
});
