/*
 * Runs NewHomeController on a real repository that is opened for each test and seeded with TREE,
 * with a registry of its own and a navigator that only records paths. The first group follows a
 * load: which topics are listed, how many levels they get, what a failed read leaves behind and
 * what a tap sets. The second follows a progress value from updateTopic into the TopicProgress
 * table and back onto the card. The last group checks the card's two pure helper functions without
 * a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { Topic } from '../../models/topic';
import { addTopics, allRows, openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { homeOpening } from '../../test_support/home_opening';
import { ClientData } from '../../utils/client_data';
import { HomeController } from '../first_home/home_controller';
import { MockTestInfoController } from '../mock_test_info/mock_test_info_controller';
import { NewHomeController } from './new_home_controller';
import { levelBadgeColors, progressFraction } from './new_home_ui';

// Two roots; "rules" has three visible levels (a video, a hidden level and a document do not count).
const TREE = [
  { id: 'rules', name: 'Rules', type: 1, childType: 1, orderIndex: 0 },
  { id: 'signs', name: 'Signs', type: 1, childType: 1, orderIndex: 1 },
  { id: 'r1', parentId: 'rules', name: 'Right of way', orderIndex: 0 },
  { id: 'r2', parentId: 'rules', name: 'Junctions', orderIndex: 1 },
  { id: 'r3', parentId: 'rules', name: 'Speed', orderIndex: 2 },
  { id: 'r-video', parentId: 'rules', name: 'Video', slug: 'video', orderIndex: 3 },
  { id: 'r-draft', parentId: 'rules', name: 'Draft', status: 0, orderIndex: 4 },
  { id: 'r-doc', parentId: 'rules', name: 'Handbook', type: 1, orderIndex: 5 },
  { id: 'r2-a', parentId: 'r2', name: 'Level 1', orderIndex: 0 },
];

/**
 * Opened anew for each test, so a progress row written by one test can't turn up in the next.
 */
let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
  await addTopics(store.repo._db, TREE);
  // The stored progress rows below are expected to carry this id as their userId.
  ClientData.identifierDevice = 'device-1';
});
afterEach(async () => {
  // The console spy sits on a global object and would outlive the test if it were not restored
  // here.
  vi.restoreAllMocks();
  await store.close();
});

/**
 * No registrar is passed, so the controller registers the mock-test setup in `reg` itself, where a
 * test can look for it. Its constructor starts no load, which leaves the test free to prepare the
 * registry first.
 */
function home({ reg = new ServiceRegistry(), repo = store.repo as NewHomeController['dbRepository'] } = {}) {
  const pushed: string[] = [];
  const c = new NewHomeController({ registry: reg, repo: repo ?? undefined, navigator: { push: async (p) => void pushed.push(p) } });
  return { c, reg, pushed };
}

/**
 * Pairs each listed id with its level count in display order. A topic missing from the map would
 * give undefined, so a 0 in an expectation means that loadLevel returned an entry for it.
 */
const shown = (c: NewHomeController) => c.state.topics.map((t) => [t.id, c.state.levels.get(t.id)]);

describe('the alternative home', () => {
  it('without the first home lists the root topics with their levels, then makes the mock-test setup available', async () => {
    const { c, reg } = home();
    await c.loadData();
    expect(shown(c)).toEqual([['rules', 3], ['signs', 0]]);
    expect(c.homeTopic).toBeNull();
    expect(reg.isRegistered(MockTestInfoController)).toBe(true);
  });

  it('with a topic chosen on the first home lists that topic’s levels', async () => {
    const reg = new ServiceRegistry();
    // homeTopic looks the first home up at the start of a load, so it has to be registered before
    // loadData runs.
    reg.put(HomeController, homeOpening('rules'));
    const { c } = home({ reg });
    await c.loadData();
    // The video is listed here although it did not count among the three levels of "rules"; the
    // hidden level and the document are left out. Only r2 has a child, r2-a, hence its 1.
    expect(shown(c)).toEqual([['r1', 0], ['r2', 1], ['r3', 0], ['r-video', 0]]);
  });

  it('a failed load keeps the topics shown, says why, and registers nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { c, reg } = home();
    // This load gives the failing one something to keep. It is loadRootTopics, not loadData,
    // because loadData would register the mock-test setup and spoil the last check.
    await c.loadRootTopics();
    // The failure comes in the second read, after the topics were fetched, so it also shows that
    // topics and levels are replaced together or not at all.
    vi.spyOn(store.repo, 'loadLevel').mockRejectedValueOnce(new Error('database disk image is malformed'));
    await expect(c.loadData()).rejects.toThrow('malformed');
    expect(shown(c)).toEqual([['rules', 3], ['signs', 0]]);
    expect(c.loadError).toBe('database disk image is malformed');
    expect(reg.isRegistered(MockTestInfoController)).toBe(false);
  });

  it('a tapped topic becomes the last topic and opens the topic list', async () => {
    const { c, pushed } = home();
    await c.loadData();
    c.goToTopic(c.state.topics[1]);
    // goToTopic sets the last topic before it pushes and the fake push records at once, so nothing
    // has to be awaited.
    expect(c.lastTopic?.id).toBe('signs');
    expect(pushed).toEqual(['/topics']);
  });
});

describe('progress reported by the topic list', () => {
  // Reads the rows from the user database, which has a different handle from the one the topics
  // were added to.
  const stored = async () => (await allRows(store.repo._userDb, 'TopicProgress')).map((r) => [r.topicId, r.progress, r.userId]);

  it('is stored for the last topic and shown on its card', async () => {
    const { c } = home();
    await c.loadData();
    c.goToTopic(c.state.topics[0]);
    c.updateTopic(40);
    // updateTopic starts the write without returning its promise, so the rows may only be read
    // after this wait.
    await store.repo.whenPracticeWritesDone();
    expect(await stored()).toEqual([['rules', 40, 'device-1']]);
    expect(c.state.topics[0].topicProgress?.progress).toBe(40);
    // The card's entry is replaced in a copy of the list, not added to it.
    expect(c.state.topics).toHaveLength(2);
  });

  it('for a last topic no longer listed, is stored and leaves the list as it is', async () => {
    const { c } = home();
    await c.loadData();
    const before = c.state.topics;
    // Set directly because no listed topic has this id; the search in updateTopic then gives -1.
    c.state.lastTopic = new Topic('elsewhere', 'null', 'Elsewhere');
    c.updateTopic(70);
    await store.repo.whenPracticeWritesDone();
    expect(await stored()).toEqual([['elsewhere', 70, 'device-1']]);
    // Compares identity: without a matching card the very same array stays in place.
    expect(c.state.topics).toBe(before);
  });

  it('before any topic was opened, changes nothing', async () => {
    const { c } = home();
    await c.loadData();
    c.updateTopic(55);
    await store.repo.whenPracticeWritesDone();
    expect(await stored()).toEqual([]);
  });
});

describe('the topic card', () => {
  // 100 is the last value that fills the bar; 101 already empties it instead of being cut to 1.
  // NaN has to give 0 as well, or it would reach the bar's width.
  it.each([
    [undefined, 0],
    [0, 0],
    [45, 0.45],
    [100, 1],
    [101, 0],
    [250, 0],
    [Number.NaN, 0],
  ])('a stored progress of %s draws a bar of %s', (progress, fraction) => {
    expect(progressFraction(progress)).toBe(fraction);
  });

  // The white badge with black text appears twice: for a topic not started on the light theme and
  // for a started one on the dark theme.
  it.each([
    [false, true, '#FFFFFF', '#000000'],
    [true, true, '#65ACFF', '#FFFFFF'],
    [false, false, 'var(--ion-background-color)', '#FFFFFF'],
    [true, false, '#FFFFFF', '#000000'],
  ])('the level badge of a topic started=%s on the light theme=%s is %s with %s text', (started, light, background, color) => {
    expect(levelBadgeColors(started, light)).toEqual({ background, color });
  });
});
