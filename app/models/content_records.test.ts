/*
 * Checks how topic, test-settings, card and menu records are read from raw rows and written back.
 * Rows are built by hand, with the card's question text encrypted as stored content would be, then
 * go through fromMap and are compared field by field or through toMap. The clock is replaced
 * around each test, so a default timestamp can be compared with NOW. The card tests also pin down
 * failure: one bad row throws when read alone but is logged and left out when read in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/state/service_registry';
import { AuthController } from '../screens/auth/auth_controller';
import { UserInfo } from '../screens/auth/user_info';
import { AESHelper } from '../services/encrypt/encrypt';
import { ClientData } from '../utils/client_data';
import { FakeClock } from '../test_support/fake_clock';
import { Answer } from './answer';
import { Card } from './card';
import { ItemMenu } from './item_menu';
import { QuestionCard } from './question_card';
import { Topic } from './topic';
import { TopicExercise } from './topic_exercise';
import { TopicQuestion } from './topic_question';

/**
 * The card rows are encrypted with this instance, so Card.fromMap has to decrypt with matching
 * settings for the expected plain text to appear.
 */
const aes = AESHelper.instance();
/**
 * Months count from zero, so 4 is May; the time is local noon.
 */
const NOW = new Date(2026, 4, 10, 12, 0).getTime();

/**
 * A raw card row as a database or content file would give it. The overrides are spread last, so
 * passing undefined for a column replaces its default and makes the column count as missing.
 */
function cardRow(over: Record<string, unknown> = {}, text = 'What is 2 + 2?'): Record<string, unknown> {
  return {
    id: 'c1',
    parentId: 't1',
    hasChild: 0,
    question: JSON.stringify({ text: aes.encrypt(text), image: 'a.png' }),
    answer: JSON.stringify({ texts: ['4'], choices: ['3', '5'] }),
    orderIndex: 2,
    type: 1,
    status: 1,
    lastUpdate: 1000,
    ...over,
  };
}

let clock: FakeClock;
// A new fake clock for each test, put back afterwards, keeps code that asks for the time from
// seeing a moment set by another test.
beforeEach(() => {
  clock = new FakeClock(NOW);
});
afterEach(() => clock.restore());

describe('Topic', () => {
  // parentId is the text 'null', not a null value, and has to survive reading and writing as that
  // text.
  const row = {
    id: 't1', parentId: 'null', name: 'Signs', type: 2, childType: 1, status: 1, lastUpdate: 5, description: '<p>x</p>',
    shortDescription: 'SG', orderIndex: 3, slug: 'video', videoUrl: 'https://v',
  };

  it('round-trips its twelve columns in order, slug before videoUrl', () => {
    const t = Topic.fromMap(row);
    // The key list is compared as an array because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(t.toMap())).toEqual([
      'id', 'parentId', 'name', 'type', 'childType', 'status', 'lastUpdate', 'description', 'shortDescription', 'orderIndex', 'slug', 'videoUrl',
    ]);
    expect(t.toMap()).toEqual(row);
    // fromJson takes the parsed object, not the JSON text.
    expect(Topic.fromJson(JSON.parse(t.toJson())).toMap()).toEqual(row);
    expect(t.topicProgress).toBeUndefined();
    expect(t.topicExercise).toBeUndefined();
  });

  it('fills defaults, takes "_id" and truncates numbers', () => {
    // Truncation goes towards zero: -1.5 becomes -1, where rounding down would give -2.
    const t = Topic.fromMap({ _id: 'x', type: 2.9, orderIndex: -1.5 });
    expect(t.toMap()).toEqual({
      id: 'x', parentId: null, name: '', type: 2, childType: 0, status: 0, lastUpdate: 0, description: '',
      shortDescription: '', orderIndex: -1, slug: null, videoUrl: '',
    });
    expect(Topic.fromMap({}).id).toBe('');
  });

  it('attaches nested progress and test settings', () => {
    const t = Topic.fromMap({ ...row, topicProgress: { id: 'p', topicId: 't1', progress: 40 }, topicExercise: { id: 't1', duration: 30 } });
    expect(t.topicProgress?.progress).toBe(40);
    // Progress that came with the row already exists, so it must not be marked as new.
    expect(t.topicProgress?.isNew).toBe(false);
    expect(t.topicExercise?.duration).toBe(30);
  });

  describe('getTopicProgress', () => {
    // The controller is put into a shared registry, so it is removed here to keep it out of later
    // tests.
    afterEach(() => registry.delete(AuthController));

    it('makes one keyed by the topic for the learner in force, then keeps it', async () => {
      ClientData.identifierDevice = 'device-1';
      const auth = registry.put(AuthController, new AuthController());
      // A null topicProgress counts as none, so getTopicProgress has to make one.
      const t = Topic.fromMap({ ...row, topicProgress: null });
      const p = t.getTopicProgress();
      expect(p).toMatchObject({ id: 't1', topicId: 't1', parentId: 'null', userId: 'device-1', progress: 0, isNew: true });
      // toBe compares identity: the second call must return the same object, or changes made to
      // the first would be lost.
      expect(t.getTopicProgress()).toBe(p);
      auth.userInfo = new UserInfo('acc-9');
      // A fresh topic is needed here, since the first one keeps the progress it made for the
      // device. With an account present, its id takes the place of the device id.
      expect(Topic.fromMap(row).getTopicProgress().userId).toBe('acc-9');
    });
  });

  it('question list: ids without repeats, and the test settings count', () => {
    const t = Topic.fromMap(row);
    expect(t.getIdsCard()).toEqual([]);
    t.topicExercise = TopicExercise.fromMap({ id: 't1', questionsNum: 9 });
    // Three questions point at the cards b, a and b. The id list drops the repeat and keeps
    // first-seen order, while questionsNum counts all three and replaces the 9 read from the row.
    t.setTopicQuestion([new TopicQuestion('1', 't1', 'b'), new TopicQuestion('2', 't1', 'a'), new TopicQuestion('3', 't1', 'b')]);
    expect(t.getIdsCard()).toEqual(['b', 'a']);
    expect(t.topicExercise.questionsNum).toBe(3);
    t.setTopicQuestion([]);
    expect(t.topicExercise.questionsNum).toBe(0);
  });
});

describe('TopicExercise', () => {
  it('round-trips, compares by value and truncates', () => {
    // The numbers all differ, so two swapped columns would show up in the comparison.
    const m = { id: 't', questionsNum: 1, questionsPlayNum: 2, mode: 3, duration: 4, pass: 5, replay: 6, contentType: 7, baremScore: 8, pauseTimes: 9 };
    const e = TopicExercise.fromMap({ ...m, pass: 5.7 });
    expect(e.toMap()).toEqual(m);
    expect(Object.keys(e.toMap())).toEqual(Object.keys(m));
    expect(e.equals(TopicExercise.fromMap(m))).toBe(true);
    expect(e.hashCode()).toBe(TopicExercise.fromMap(m).hashCode());
    // A difference in the last field alone must be enough to make two settings unequal.
    expect(e.equals(TopicExercise.fromMap({ ...m, pauseTimes: 0 }))).toBe(false);
    expect(TopicExercise.fromMap({ _id: 'y' }).toMap()).toMatchObject({ id: 'y', questionsNum: 0 });
  });
});

describe('Card', () => {
  it('reads a row with its decrypted question and answer parts', () => {
    const c = Card.fromMap(cardRow());
    // The stored question has no sound or hint; both read as empty text.
    expect(c.question).toEqual(new QuestionCard('What is 2 + 2?', 'a.png', '', ''));
    expect(c.answer).toEqual(new Answer(['4'], ['3', '5'], '', '', ''));
    expect(c).toMatchObject({ id: 'c1', parentId: 't1', hasChild: 0, orderIndex: 2, type: 1, status: 1, lastUpdate: 1000, games: [], childCards: [] });
    expect(c.cardProgress).toBeUndefined();
  });

  // The third column lists just the fields that the override should affect. A missing lastUpdate
  // takes the current time, hence NOW, and a missing status becomes 1.
  it.each([
    ['no status', { status: undefined }, { status: 1 }],
    ['no lastUpdate', { lastUpdate: undefined }, { lastUpdate: NOW }],
    ['only "_id"', { id: undefined, _id: 'u' }, { id: 'u' }],
    ['no id at all', { id: undefined }, { id: '' }],
    ['real numbers', { hasChild: 1.9, orderIndex: 3.2 }, { hasChild: 1, orderIndex: 3 }],
    ['games', { games: '[1, 3]' }, { games: [1, 3], isFlashcard: true }],
  ])('row with %s', (_l, over, expected) => {
    expect(Card.fromMap(cardRow(over))).toMatchObject(expected);
  });

  it('game kinds come from the row, else from gameTypes, else none', () => {
    expect(Card.fromMap(cardRow(), { gameTypes: [3] }).isFlashcard).toBe(true);
    expect(Card.fromMap(cardRow()).games).toEqual([]);
    // The row's own games win: with '[1]' in the row, the gameTypes value 3 is ignored.
    expect(Card.fromMap(cardRow({ games: '[1]' }), { gameTypes: [3] }).games).toEqual([1]);
  });

  it('reads child cards, each with its own games and without gameTypes', () => {
    // gameTypes applies to the parent alone. k2 has no games of its own and stays at an empty list
    // instead of inheriting 3.
    const c = Card.fromMap(cardRow({ hasChild: 1, childCards: [cardRow({ id: 'k1', games: '[2]' }), cardRow({ id: 'k2' })] }), { gameTypes: [3] });
    expect(c.childCards.map((k) => [k.id, k.games])).toEqual([['k1', [2]], ['k2', []]]);
  });

  // The patterns check that the error names the part that failed. A lastUpdate held as text is
  // refused, not converted, although a missing one gets a default.
  it.each([
    ['no question', { question: undefined }, /no "question"/],
    ['no answer', { answer: null }, /no "answer"/],
    ['no question text', { question: '{"image":""}' }, /"text"/],
    ['choices not a list', { answer: '{"texts":["a"],"choices":"b"}' }, /choices/],
    ['an undecryptable text', { question: '{"text":"bm9wZQ=="}' }, /question text/],
    ['a text under lastUpdate', { lastUpdate: '5' }, /integer/],
    ['broken JSON', { answer: '{' }, /not valid JSON/],
  ])('throws on %s', (_l, over, message) => {
    expect(() => Card.fromMap(cardRow(over))).toThrow(message);
  });

  it('one unreadable card does not fail the rest of the topic', () => {
    const log = vi.fn();
    const rows = [cardRow({ id: 'a' }), cardRow({ id: 'bad', question: '{"text":"!!"}' }), cardRow({ id: 'c' })];
    expect(Card.readAll(rows, { log }).map((c) => c.id)).toEqual(['a', 'c']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/bad/);
    // The same holds one level down: an unreadable child is left out and its parent is still
    // returned.
    const parent = Card.fromMap(cardRow({ childCards: [cardRow({ id: 'k1', question: '{}' }), cardRow({ id: 'k2' })] }), { log });
    expect(parent.childCards.map((k) => k.id)).toEqual(['k2']);
  });

  it.each([
    ['decrypted when read', false],
    ['decrypted together by WebCrypto, as in a page', true],
  ])('readAllDecrypted, %s: the same cards and the same rows left out as readAll', async (_label, page) => {
    // The presence of a global document is what separates the two cases, so a stub is enough to
    // select the page's way of decrypting.
    if (page) vi.stubGlobal('document', {});
    try {
      // The rows mix a text that cannot be decrypted, broken JSON, non-ASCII characters and a
      // parent with one bad child, so that both ways must agree on failures as well as on text.
      const rows = [
        cardRow({ id: 'a' }),
        cardRow({ id: 'bad', question: '{"text":"!!"}' }),
        cardRow({ id: 'broken-json', question: '{"text":' }),
        cardRow({ id: 'c' }, 'Übung ✓'),
        cardRow({ id: 'p', childCards: [cardRow({ id: 'k1', question: '{}' }), cardRow({ id: 'k2' }, 'child')] }),
      ];
      const log = vi.fn();
      const cards = await Card.readAllDecrypted(rows as never, { log });
      expect(cards.map((c) => [c.id, c.question.text, c.childCards.map((k) => k.question.text)])).toEqual(
        Card.readAll(rows as never).map((c) => [c.id, c.question.text, c.childCards.map((k) => k.question.text)]),
      );
      // The ids are also spelled out, because comparing the two readers alone would pass if both
      // dropped too much.
      expect(cards.map((c) => c.id)).toEqual(['a', 'c', 'p']);
      // Failures are logged in row order, with the child's after those of the rows before its
      // parent.
      expect(log.mock.calls.map((c) => String(c[0]).match(/bad|broken-json|k1/)?.[0])).toEqual(['bad', 'broken-json', 'k1']);
    } finally {
      // Runs even when an expectation fails; otherwise the stub would stay in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('writes its columns in order with the question in the clear, without children or games', () => {
    const m = Card.fromMap(cardRow({ games: '[3]' })).toMap();
    expect(Object.keys(m)).toEqual(['id', 'parentId', 'hasChild', 'question', 'answer', 'orderIndex', 'type', 'lastUpdate', 'status']);
    expect(JSON.parse(m.question as string)).toEqual({ text: 'What is 2 + 2?', image: 'a.png', sound: '', hint: '' });
    expect(Object.keys(JSON.parse(m.answer as string))).toEqual(['texts', 'choices', 'image', 'sound', 'hint']);
  });
});

describe('ItemMenu', () => {
  // A numeric key is turned into text, while a missing or null value becomes empty text.
  it.each([
    [{ key: 3 }, { key: '3', value: '' }],
    [{ key: 'en', value: 'English' }, { key: 'en', value: 'English' }],
    [{ value: null }, { key: '', value: '' }],
  ])('fromJson(%j)', (m, expected) => {
    const item = ItemMenu.fromJson(m);
    expect(item.toJson()).toEqual(expected);
    expect(Object.keys(item.toJson())).toEqual(['key', 'value']);
  });
});
