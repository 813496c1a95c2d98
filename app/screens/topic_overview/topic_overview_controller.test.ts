/*
 * Exercises the overview controller together with a real topics controller and an in-memory
 * key-value store. Before each test a topic is selected and onInit is called by hand; onReady is
 * not run, so the tests assign cards and card data themselves. They check the number menu, the
 * card classes and selection, and the topic percentage. The registry, the store and the mocks are
 * reset after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend, KeyValueStore } from '../../../platform/key_value/key_value_store';
import type { Navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { snackbarState } from '../../components/status_response';
import { Answer } from '../../models/answer';
import { Card } from '../../models/card';
import { QuestionCard } from '../../models/question_card';
import { MyCardData } from '../../models/my_card_data';
import { Topic } from '../../models/topic';
import { TopicExercise } from '../../models/topic_exercise';
import { ClientData } from '../../utils/client_data';
import { ClientUtils } from '../../utils/client_utils';
import { AuthController } from '../auth/auth_controller';
import { TopicsController } from '../topics/topics_controller';
import { NUM_PRACTICE_KEY, TopicOverviewController, TypeLearn } from './topic_overview_controller';

let topics: TopicsController;
let overview: TopicOverviewController;

/**
 * Ids follow the position, from c1 to c(n), so the expected lists below can name cards directly.
 */
function cards(n: number): Card[] {
  return Array.from({ length: n }, (_, i) => new Card(`c${i + 1}`, 't', 0, new QuestionCard(), new Answer()));
}

// The order matters: the store is opened before ClientUtils uses it, and the auth and topics
// controllers are registered before the overview is built, because its constructor looks for its
// two stores in the registry.
beforeEach(async () => {
  ClientData.identifierDevice = 'dev';
  const kv = new KeyValueStore(new MemoryKeyValueBackend());
  await kv.open();
  ClientUtils.useStore(kv);
  registry.put(AuthController, new AuthController());
  topics = registry.put(TopicsController, new TopicsController({ nav: { push: vi.fn() } as unknown as Navigator, remoteConfig: { skipTopicOvewView: false } }));
  const t = new Topic('t', 'home', 'Signs');
  t.topicExercise = new TopicExercise('t');
  runInAction(() => (topics.selectedTopic = t));
  overview = new TopicOverviewController();
  // Fills the menu with the seven fixed numbers, which the number tests then see cut down to the
  // topic's size.
  overview.onInit();
});

afterEach(async () => {
  await registry.reset();
  ClientUtils.useStore(null);
  vi.restoreAllMocks();
});

describe('the number menu', () => {
  // The stored number need not be on offer: the first key at or above it wins, so 25 with 45 cards
  // selects 30. A number at or above the total selects the total. The last row shows that 10 cards
  // offer "10" once, as the "All" entry.
  it.each([
    // cards of the topic, stored number, offered keys, selected key
    [45, null, ['10', '20', '30', '45'], '10'],
    [45, '50', ['10', '20', '30', '45'], '45'],
    [45, '25', ['10', '20', '30', '45'], '30'],
    [45, '200', ['10', '20', '30', '45'], '45'],
    [120, '45', ['10', '20', '30', '50', '100', '120'], '50'],
    [0, null, ['0'], '0'],
    [10, '10', ['10'], '10'],
  ])('%i cards, stored %s', async (n, stored, keys, selected) => {
    if (stored !== null) await ClientUtils.storeValueLocal(NUM_PRACTICE_KEY, stored);
    // The cards must be in place first, because initNumberSelect takes the total from them.
    runInAction(() => (overview.allCards = cards(n)));
    await overview.initNumberSelect();
    expect(overview.listNumber.map((m) => m.key)).toEqual(keys);
    expect(overview.listNumber.at(-1)!.value).toBe('All');
    expect(overview.selectNumber).toBe(selected);
  });

  it('a picked number is kept for the next overview', async () => {
    overview.changeSelectNumber('30');
    // changeSelectNumber does not wait for its write, so the check repeats until the store holds
    // the value.
    await vi.waitFor(async () => expect(await ClientUtils.readValueLocal(NUM_PRACTICE_KEY)).toBe('30'));
    expect(overview.listNumber[0].value).toBe('10 cards');
  });
});

describe('card classes and the selection', () => {
  beforeEach(() => {
    const data = MyCardData.init('t', 'dev');
    // The insertion order differs from the card order on purpose of the checks below: box 0 holds
    // c3 and c5, higher boxes hold c1 and c2. c4 and c6 have no entry, which makes them new.
    data.boxCard = new Map([
      ['c3', 0],
      ['c1', 2],
      ['c2', 1],
      ['c5', 0],
    ]);
    // Listed as c4, c2 while the expected result is c2, c4, so bookmarked cards come back in card
    // order, not in bookmark order.
    data.cardBookmarks = ['c4', 'c2'];
    runInAction(() => {
      overview.allCards = cards(6);
      overview.myCardData = data;
    });
  });

  const ids = (list: readonly Card[]) => list.map((c) => c.id);

  it('counts the four classes, in the order of the box map, with an optional limit', () => {
    expect(ids(overview.countTypeCard(0, { countNew: true }))).toEqual(['c4', 'c6']);
    expect(ids(overview.countTypeCard(1))).toEqual(['c1', 'c2']);
    expect(ids(overview.countTypeCard(0, { less: true }))).toEqual(['c3', 'c5']);
    expect(ids(overview.countTypeCard(0, { countBookMark: true }))).toEqual(['c2', 'c4']);
    expect(ids(overview.countTypeCard(0, { less: true, limit: 1 }))).toEqual(['c3']);
    // A limit of 0 means no limit, not an empty list.
    expect(ids(overview.countTypeCard(1, { limit: 0 }))).toEqual(['c1', 'c2']);
  });

  // Class 0 takes the first cards of the topic whatever their box. With 10 or 200 asked and six
  // cards present, the number is capped at 6, and the two cards of the class all fit.
  it.each([
    // class key, number, selected
    ['0', '3', ['c1', 'c2', 'c3']],
    ['1', '1', ['c1']],
    ['2', '10', ['c3', 'c5']],
    ['3', '200', ['c4', 'c6']],
  ])('class %s with number %s', (cls, num, expected) => {
    overview.changeSelectPrioritized(cls);
    runInAction(() => (overview.selectNumber = num));
    overview.setCardSelect({ filter: true, type: TypeLearn.GAME });
    expect(ids(overview.selectedCards)).toEqual(expected);
    expect(overview.typeLearn).toBe(TypeLearn.GAME);
  });

  it('without a filter every card is played whatever the menus hold; given cards are played as given', () => {
    // Class 2 would leave just c3 and c5; getting all six shows that the menu is ignored without
    // the filter.
    overview.changeSelectPrioritized('2');
    overview.setCardSelect();
    expect(ids(overview.selectedCards)).toHaveLength(6);
    overview.setCardSelect({ c: overview.countTypeCard(0, { countBookMark: true }) });
    expect(ids(overview.selectedCards)).toEqual(['c2', 'c4']);
  });

  it('an empty selection says so', () => {
    runInAction(() => (overview.allCards = []));
    overview.setCardSelect();
    expect(snackbarState.current).toMatchObject({ title: 'Notification', message: 'Empty' });
  });

  it('without card data every card is new and no other class has any', () => {
    runInAction(() => (overview.myCardData = null));
    expect(overview.countTypeCard(0, { countNew: true })).toHaveLength(6);
    expect(overview.countTypeCard(1)).toEqual([]);
  });

  it('changed card data moves the topic percentage (0 for a topic without cards)', async () => {
    const store = vi.fn(async () => {});
    // Replaces the repository chosen in onInit with two resolving mocks, so awaiting
    // updateMyCardData finishes without a database.
    overview.dbRepository = { updateMyCardData: store, updateTopicProgress: vi.fn(async () => {}) } as never;
    topics.dbRepository = overview.dbRepository;
    await overview.updateMyCardData(overview.myCardData!);
    expect(topics.selectedTopic!.getTopicProgress().progress).toBe(33);
    // Counted before the second update below, hence exactly one call.
    expect(store).toHaveBeenCalledTimes(1);
    runInAction(() => (overview.allCards = []));
    await overview.updateMyCardData(overview.myCardData!);
    expect(topics.selectedTopic!.getTopicProgress().progress).toBe(0);
  });
});
