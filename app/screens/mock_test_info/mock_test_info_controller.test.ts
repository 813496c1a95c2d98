/*
 * Runs the mock test setup controller against a real repository fixture and a key-value store in
 * memory. It covers how a test is split over topics, how the form is filled from the last setting,
 * what starting a test stores and opens, and how the history is kept. Before a test the fixture,
 * registry, services and learner are built anew, and make() then creates the controller and loads
 * its data. Navigation and analytics are replaced by recorders whose lists the tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { snackbarState } from '../../components/status_response';
import { Topic } from '../../models/topic';
import { TestSetting } from '../../models/test_setting';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { AppServices, TEST_SETTING_KEY } from '../../services/app_setting';
import { LearnerIdentity } from '../../services/learner_identity';
import { cardRow, insertRows, openRepoFixture, topicRow, type RepoFixture } from '../../test_support/repository_fixture';
import { fewerQuestionsText, MockTestInfoController, splitQuestions } from './mock_test_info_controller';

let fx: RepoFixture;
let reg: ServiceRegistry;
let backend: MemoryKeyValueBackend;
let store: KeyValueStore;
let services: AppServices;
/**
 * getUUID reads this variable at the call, so a test switches learner by assigning it.
 */
let learner = 'learner-1';
/** The home's root topics: two of them pass the category filter. */
let roots: Topic[] = [];
/**
 * These two lists record what the controller opened and logged. The stubs write to these very
 * arrays, so they are emptied in place between tests.
 */
const pushes: { path: string; args: unknown }[] = [];
const events: string[] = [];

function root(id: string, slug: string, shortDescription = ''): Topic {
  const t = new Topic(id, null, `Category ${id}`, 1, 1, 1);
  t.slug = slug;
  t.shortDescription = shortDescription;
  return t;
}

/**
 * Loads the form as opening the setup would. A setting that the form should pick up has to be in
 * the services before this call, because getData fills the form from it.
 */
async function make(): Promise<MockTestInfoController> {
  const c = new MockTestInfoController({
    repo: fx.repo,
    registry: reg,
    nav: { push: async (path, args) => void pushes.push({ path, args }), pushView: async () => undefined },
    // A fixed clock makes the createdAt of a stored test exact.
    now: () => 1_800_000_000_000,
    roots: () => roots,
  });
  reg.put(MockTestInfoController, c);
  await c.getData();
  return c;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fx = await openRepoFixture();
  reg = new ServiceRegistry();
  backend = new MemoryKeyValueBackend();
  // The store and its backend are kept apart, so a test can look into the backend to see what was
  // really written.
  store = new KeyValueStore(backend);
  await store.open();
  services = new AppServices({ store: () => store, readDevice: async () => ({}) as never });
  reg.put(AppServices, services);
  learner = 'learner-1';
  // The learner is looked up through the closure, not fixed at this point.
  reg.put(LearnerIdentity, { getUUID: () => learner });
  reg.put(AnalyticsController, { logEvent: (name: string) => void events.push(name) } as unknown as AnalyticsController);
  // Root topics as the home lists them: two categories pass the filter.
  roots = [root('catA', 'part-a'), root('flash', 'flashcard-deck'), root('tests', 'test-set'), root('docs', 'notes', 'a document'), root('catB', 'part-b')];
  // catA offers t1, t2 and t3. The first two keep their cards in the sub-topics t1a and t2a, while
  // t3 holds its own. doc and t3 both have childType 0 and differ in type, 1 against 2; of these,
  // t3 is offered and doc is not. full has type 3, and vid is set apart from t1 by its slug.
  await insertRows(fx.repo._db, 'Topic', [
    topicRow('t1', { parentId: 'catA', type: 1, childType: 1, orderIndex: 1 }),
    topicRow('t2', { parentId: 'catA', type: 1, childType: 1, orderIndex: 2 }),
    topicRow('doc', { parentId: 'catA', type: 1, childType: 0, orderIndex: 3 }),
    topicRow('vid', { parentId: 'catA', type: 1, childType: 1, slug: 'video', orderIndex: 4 }),
    topicRow('full', { parentId: 'catA', type: 3, childType: 0, orderIndex: 5 }),
    // A practice topic that holds its own cards.
    topicRow('t3', { parentId: 'catA', type: 2, childType: 0, orderIndex: 6 }),
    topicRow('t1a', { parentId: 't1' }),
    topicRow('t2a', { parentId: 't2' }),
    topicRow('b1', { parentId: 'catB', type: 1, childType: 1 }),
  ]);
  // The id prefix tells where a card came from: a for t1, b for t2, own for t3. The small stock of
  // t3 and the 50 cards per sub-topic are what the tests on short topics count on.
  await insertRows(fx.repo._db, 'Card', [
    ...Array.from({ length: 50 }, (_, i) => cardRow(`a${i}`, 't1a')),
    ...Array.from({ length: 50 }, (_, i) => cardRow(`b${i}`, 't2a')),
    ...Array.from({ length: 5 }, (_, i) => cardRow(`own${i}`, 't3')),
    cardRow('in-full', 'full'),
  ]);
  pushes.length = 0;
  events.length = 0;
});
afterEach(async () => {
  await fx.close();
  vi.restoreAllMocks();
});

describe('splitting a test over its topics', () => {
  it.each([
    [75, 4, [18, 18, 18, 21]],
    [265, 3, [88, 88, 89]],
    [265, 1, [265]],
    [75, 0, []],
  ])('%i questions over %i topics', (n, k, expected) => {
    // Each topic gets the whole part of n / k and the last one takes the rest: 75 over 4 gives 18
    // three times and 75 - 54 = 21. No topics give an empty list instead of a division by zero.
    expect(splitQuestions(n, k)).toEqual(expected);
  });
});

describe('the form', () => {
  it('without a stored setting: the first category, its practice topics all chosen, 75 and 150, stored at once', async () => {
    const c = await make();
    // The three other roots fall to the filter, two by their slug and one by its short
    // description; the rest keep their order.
    expect(c.categories.map((t) => t.id)).toEqual(['catA', 'catB']);
    expect(c.selectedCategoryId).toBe('catA');
    // The document, the video and the full test are never offered.
    expect(c.topics.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
    expect(c.selectedTopicIds).toEqual(['t1', 't2', 't3']);
    expect([c.state.questionNum, c.state.duration]).toEqual([75, 150]);
    // Read from the backend, not from the services, so this proves that the default setting was
    // written. The pass line is 80% of the questions: 60 of 75.
    expect(JSON.parse(backend.data.get(TEST_SETTING_KEY) ?? 'null')).toEqual({ topicIds: ['t1', 't2', 't3'], categoryId: 'catA', questionNums: 75, testTime: 150, pass: 60 });
    expect(c.historyStatus).toBe('empty');
  });

  it('a stored setting refills the form; topics that are no longer offered are dropped', async () => {
    await store.set(TEST_SETTING_KEY, { topicIds: ['gone', 't2', 'doc'], categoryId: '', questionNums: 113, testTime: 180, pass: 90 });
    // Writing to the store alone is not enough: the services have to read the setting before the
    // form can use it.
    await services.getLastTestSetting();
    const c = await make();
    // The stored category is empty, so the form falls back to the first one.
    expect(c.selectedCategoryId).toBe('catA');
    // 'gone' does not exist and 'doc' is not offered, which leaves t2.
    expect(c.selectedTopicIds).toEqual(['t2']);
    expect([c.state.questionNum, c.state.duration]).toEqual([113, 180]);
  });

  it('switching category preselects its topics of the last test, else all of them', async () => {
    const c = await make();
    // The topics start out chosen, so this call takes t1 out again. The change lives in the form;
    // the stored setting still names t1.
    c.updateTopicSelected('t1');
    expect(c.selectedTopicIds).toEqual(['t2', 't3']);
    // None of the stored topics belongs to catB, so it falls back to its full list, which is b1
    // alone.
    await c.updateCategorySelected('catB');
    expect(c.selectedTopicIds).toEqual(['b1']);
    await c.updateCategorySelected('catA');
    // The stored setting holds every topic of catA, so the manual choice is replaced.
    expect(c.selectedTopicIds).toEqual(['t1', 't2', 't3']);
  });
});

describe('starting a test', () => {
  it('stores the test with its fields, puts it first in the history and opens it', async () => {
    const c = await make();
    c.updateTopicSelected('t1');
    c.updateTopicSelected('t3');
    // The number arrives with a fraction, as a slider may give it, and is cut to 80, as the
    // setting at the end of this test shows.
    c.onChangeQuestionNums(80.7);
    const test = await c.startNewTest();
    expect(test).not.toBeNull();
    const [stored] = await fx.repo.loadListTested({ userId: 'learner-1' });
    // The duration goes from minutes to seconds, 150 * 60 = 9000. The pass line follows the cards
    // really found, 80% of 50 = 40, not the 80 that were asked for.
    expect(stored.toMap()).toMatchObject({
      id: test?.id,
      title: 'Test',
      userId: 'learner-1',
      parentId: null,
      createdAt: 1_800_000_000_000,
      duration: 9000,
      pass: 40,
      pauseTimes: 1,
      replay: 1,
      baremScore: 0,
      questionsNum: 50,
    });
    // 80 asked of a topic that holds 50: the test has the 50 (pass line 40) and the setup says so.
    expect(stored.cardIds).toHaveLength(50);
    // With t1 and t3 taken out, t2 is the only source, so the ids all start with b.
    expect(stored.cardIds.every((id) => id.startsWith('b'))).toBe(true);
    expect(stored.studyInfo).toMatchObject({ status: 2, totalCardNum: 50, totalTime: 9000, done: 0, correctNum: 0 });
    expect(snackbarState.current?.title).toBe(fewerQuestionsText(50, 80));
    expect(c.history[0].id).toBe(test?.id);
    expect(c.historyStatus).toBe('success');
    expect(c.testCount).toBe(1);
    expect(pushes).toEqual([{ path: '/mock-test', args: { mockTest: test } }]);
    expect(events).toEqual(['start_new_test']);
    // The setting remembers the wish, not the outcome: 80 questions with a pass line of 64, though
    // the test itself has 50 and 40. The next form thus starts from what the learner chose.
    expect(services.testSetting?.toMap()).toEqual({ topicIds: ['t2'], categoryId: 'catA', questionNums: 80, testTime: 150, pass: 64 });
  });

  it('a double tap on Start creates one test', async () => {
    const c = await make();
    // Both calls begin before either has finished. One of them returns null, and the checks below
    // make sure that it left no second row, count or event behind.
    const [a, b] = await Promise.all([c.startNewTest(), c.startNewTest()]);
    expect([a, b].filter((t) => t !== null)).toHaveLength(1);
    expect(await fx.repo.loadListTested()).toHaveLength(1);
    expect(c.testCount).toBe(1);
    expect(events).toEqual(['start_new_test']);
  });

  it('without a topic: the snackbar, and nothing stored, logged or counted', async () => {
    const c = await make();
    // With the three topics taken out the selection is empty, and the start is refused before
    // anything is written.
    for (const id of ['t1', 't2', 't3']) c.updateTopicSelected(id);
    expect(await c.startNewTest()).toBeNull();
    expect(snackbarState.current?.title).toBe('Select topic, please!');
    expect(await fx.repo.loadListTested()).toEqual([]);
    expect([c.testCount, events.length, pushes.length]).toEqual([0, 0, 0]);
  });

  it('with restart the test is made but not opened (the end screen starts it in place); cards come from both kinds of topic', async () => {
    const c = await make();
    c.updateTopicSelected('t2');
    // The true asks for a restart: the test is returned to the caller, and no page is pushed.
    const test = await c.startNewTest(true);
    expect(test?.id).toBeTruthy();
    expect(pushes).toEqual([]);
    // 75 over t1 and t3: 37 asked of t1's sub-topic, 38 of t3, which holds only 5, so t1 tops it up:
    // all 50 of t1 and the 5 of t3, since the two hold 55.
    expect(test?.cardIds.filter((id) => id.startsWith('a'))).toHaveLength(50);
    expect(test?.cardIds.filter((id) => id.startsWith('own'))).toHaveLength(5);
    // 55 different ids show that topping up from t1 did not bring in a card twice.
    expect(new Set(test?.cardIds).size).toBe(55);
    expect(test?.questionsNum).toBe(55);
    // The full test lies under the same category, but its cards must not leak into a practice
    // test.
    expect(test?.cardIds).not.toContain('in-full');
  });
});

describe('the history', () => {
  it('lists the learner own mock tests newest first, and the count follows it', async () => {
    // make() has a fixed clock, so this test builds its own controller whose time it can move.
    let now = 1000;
    const c = new MockTestInfoController({ repo: fx.repo, registry: reg, nav: { push: async () => undefined, pushView: async () => undefined }, now: () => now, roots: () => roots });
    reg.put(MockTestInfoController, c);
    await c.getData();
    // Created out of order on purpose: the list below must follow createdAt, not the order of
    // insertion.
    for (const at of [3000, 1000, 2000]) {
      now = at;
      await c.createTest();
    }
    // The later test of another learner would be first in the list if the history were not limited
    // to the current one. Reloading after the switch back shows that it is left out of the list
    // and of the count.
    learner = 'someone-else';
    now = 4000;
    await c.createTest();
    learner = 'learner-1';
    await c.getData();
    expect(c.history.map((t) => t.createdAt)).toEqual([3000, 2000, 1000]);
    expect(c.testCount).toBe(3);
  });

  it('updateTestStatus replaces the entry of the same id', async () => {
    const c = await make();
    const test = await c.createTest();
    // A new object with the same id and the same prototype, so its methods still work. The entry
    // has to be found by id, since the object itself is a different one.
    const later = Object.assign(Object.create(Object.getPrototypeOf(test)), test, { title: 'changed' });
    c.updateTestStatus(later);
    expect(c.history.map((t) => t.title)).toEqual(['changed']);
  });
});

describe('the stored setting', () => {
  it('survives a restart, and one without a topic list is not read', async () => {
    await services.updateTestSetting(new TestSetting({ topicIds: ['x'], categoryId: 'c', questionNums: 90, testTime: 200, pass: 72 }));
    // A second AppServices over the same store stands for the app after a restart: it shares no
    // memory with the first, so what it knows was read from the store.
    const again = new AppServices({ store: () => store });
    await again.getLastTestSetting();
    expect(again.testSetting?.toMap()).toEqual({ topicIds: ['x'], categoryId: 'c', questionNums: 90, testTime: 200, pass: 72 });
    await store.set(TEST_SETTING_KEY, { categoryId: 'c' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await again.getLastTestSetting();
    expect(again.testSetting?.categoryId).toBe('c');
    // fromMap brings the fields into shape: a numeric category id becomes a string and missing
    // numbers become 0.
    expect(TestSetting.fromMap({ topicIds: [], categoryId: 7 }).toMap()).toEqual({ topicIds: [], categoryId: '7', questionNums: 0, testTime: 0, pass: 0 });
    await again.removeLastTestSetting();
    // Removal has to clear both places; a setting left in the store would come back at the next
    // start.
    expect([again.testSetting, backend.data.has(TEST_SETTING_KEY)]).toEqual([null, false]);
  });
});
