/*
 * Runs the topic list's controller against a test store, with navigation and the lesson pages
 * replaced by mocks. Each test gets a fresh store and registry; topic builds rows in memory, while
 * addTopics fills the database where a list has to be loaded. The first group follows a tapped
 * topic to the screen it opens and to what a watched video stores; the second covers loading,
 * pending writes and how one percentage moves the parent and home rows. Tests that load the list
 * call onInit first, because dbRepository is set there.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { Topic } from '../../models/topic';
import { TopicExercise } from '../../models/topic_exercise';
import { TopicProgress } from '../../models/topic_progress';
import type { SqlRepository } from '../../repositories/sql_repository';
import { addTopics, allRows, openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import { AuthController } from '../auth/auth_controller';
import { UserInfo } from '../auth/user_info';
import { homeOpening } from '../../test_support/home_opening';
import { HomeController } from '../first_home/home_controller';
import { TestController } from '../list_test/test_controller';
import { isContentReviewer, TopicsController, type LessonScreens } from './topics_controller';

let store: TestStore;
let repo: SqlRepository;
let nav: { push: ReturnType<typeof vi.fn>; pushView: ReturnType<typeof vi.fn> };
let lessons: { [K in keyof LessonScreens]: ReturnType<typeof vi.fn> };
let auth: AuthController;

beforeEach(async () => {
  ClientData.identifierDevice = 'dev';
  store = await openTestStore();
  repo = store.repo;
  // Both go in before make runs: the TopicsController constructor looks up its LearnerStore here,
  // and onInit its home controller.
  auth = registry.put(AuthController, new AuthController());
  registry.put(HomeController, homeOpening('home'));
  nav = { push: vi.fn(async () => undefined), pushView: vi.fn(async () => undefined) };
  lessons = { document: vi.fn(async () => undefined), video: vi.fn(async () => undefined), contentReview: vi.fn(async () => undefined) };
  // The answer decides whether progress is written, so by default a tapped video stores nothing.
  lessons.video.mockResolvedValue(false);
});

afterEach(async () => {
  await registry.reset();
  await store.close();
  vi.restoreAllMocks();
});

function make(skip = false): TopicsController {
  const c = registry.put(TopicsController, new TopicsController({ repo, nav: nav as unknown as Navigator, lessons: lessons as unknown as LessonScreens, remoteConfig: { skipTopicOvewView: skip } }));
  return c;
}

/**
 * Leaving exercise out attaches one with content type 0, a number sets that content type, and null
 * attaches none. With practised the topic carries a progress row that does not count as new;
 * without it getTopicProgress reports isNew, which is how selectTopic tells the two apart.
 */
function topic(over: Partial<Topic> & { exercise?: number | null; practised?: boolean } = {}): Topic {
  const t = new Topic('t', 'home', 'Signs', over.type ?? 2, over.childType ?? 0);
  t.videoUrl = over.videoUrl ?? '';
  if (over.exercise !== null) {
    t.topicExercise = new TopicExercise('t');
    t.topicExercise.contentType = over.exercise ?? 0;
  }
  if (over.practised) t.topicProgress = new TopicProgress('t', 't', 'home', 'dev', 30);
  return t;
}

describe('selectTopic', () => {
  // Document and video are decided before the exercise is looked at. For exercises, a flashcard
  // goes to the overview whatever the flag says, and others only when practised before with the
  // flag off: practised with the flag on fails both conditions and lands on '/games'.
  it.each([
    // case, topic, skipTopicOvewView, expected screen
    ['document', topic({ type: 1 }), false, 'document'],
    ['document with an exercise', topic({ type: 1, exercise: 0 }), true, 'document'],
    ['video of any type', topic({ type: 2, videoUrl: 'https://v.example/x' }), false, 'video'],
    ['flashcard, never practised', topic({ exercise: 6 }), false, '/topic-overview'],
    ['flashcard, remote flag on', topic({ exercise: 6 }), true, '/topic-overview'],
    ['exercise practised before', topic({ practised: true }), false, '/topic-overview'],
    ['exercise practised before, remote flag on', topic({ practised: true }), true, '/games'],
    ['exercise never practised', topic(), false, '/games'],
    ['exercise never practised, remote flag on', topic(), true, '/games'],
    ['no exercise', topic({ exercise: null }), false, 'stay'],
  ] as const)('%s', (_case, t, skip, expected) => {
    const c = make(skip);
    c.selectTopic(t);
    expect(c.selectedTopic).toBe(t);
    // A pushed route wins; otherwise the lesson mock that was called names the screen, and 'stay'
    // means nothing opened.
    const opened = nav.push.mock.calls[0]?.[0] ?? (lessons.document.mock.calls.length ? 'document' : lessons.video.mock.calls.length ? 'video' : 'stay');
    expect(opened).toBe(expected);
    if (expected === '/games') expect(nav.push.mock.calls[0][1]).toBe('Signs');
    if (expected === '/topic-overview') expect(nav.push.mock.calls[0]).toHaveLength(1);
  });

  it('the content review is granted only to a signed-in account listed as a reviewer, never by a typed name', () => {
    const reviewers = ['acc-7'];
    expect(isContentReviewer(auth, reviewers)).toBe(false);
    // The listed value sits in the account field while the id given to the constructor differs, so
    // a match on account alone must not grant the role.
    auth.userInfo = Object.assign(new UserInfo('acc-1'), { account: 'acc-7' });
    expect(isContentReviewer(auth, reviewers)).toBe(false);
    auth.userInfo = new UserInfo('');
    expect(isContentReviewer(auth, [''])).toBe(false);
    auth.userInfo = new UserInfo('acc-7');
    expect(isContentReviewer(auth, reviewers)).toBe(true);
    // With the default settings nobody is a reviewer, so practice opens.
    const c = make();
    c.selectTopic(topic());
    expect(lessons.contentReview).not.toHaveBeenCalled();
    expect(nav.push).toHaveBeenCalledWith('/games', 'Signs');
  });

  it.each([
    ['shown in its player', true, [100]],
    ['closed without a player (a link that did not pass)', false, []],
  ])('a video %s: stored as watched only when it was shown', async (_case, shown, stored) => {
    await addTopics(repo._db, [{ id: 'home' }, { id: 'v', parentId: 'home', videoUrl: 'https://v.example/x' }]);
    lessons.video.mockResolvedValueOnce(shown);
    const c = make();
    c.onInit();
    await c.getTopic();
    const v = c.topics[0];
    c.selectTopic(v);
    await repo.whenPracticeWritesDone();
    // selectTopic does not return the video's promise, so the write may not even have started when
    // the queue was awaited above; polling covers that gap. A shown video gives exactly one row,
    // 100: watching it does not move the home topic's row.
    await vi.waitFor(async () => expect((await allRows(repo._userDb, 'TopicProgress')).map((r) => r.progress)).toEqual(stored));
    expect(c.topics[0].getTopicProgress().progress).toBe(shown ? 100 : 0);
    // videoWatched sets the percentage but leaves isNew alone, unlike topicProgressRows, which
    // clears it.
    expect(c.topics[0].getTopicProgress().isNew).toBe(true);
  });
});

describe('loading the list', () => {
  beforeEach(async () => {
    await addTopics(repo._db, [
      { id: 'home' },
      { id: 'a', parentId: 'home', orderIndex: 2, childType: 1 },
      { id: 'full', parentId: 'home', orderIndex: 1, type: 3 },
      { id: 'b', parentId: 'home', orderIndex: 3 },
      { id: 'a1', parentId: 'a', orderIndex: 1 },
      { id: 'a2', parentId: 'a', orderIndex: 2 },
      { id: 'aVideo', parentId: 'a', orderIndex: 3, slug: 'video', videoUrl: 'https://v.example/y' },
    ]);
  });

  it('lists the children, hands full tests to their tab and counts levels', async () => {
    const c = make();
    c.onInit();
    await c.getTopic();
    expect(c.topics.map((t) => t.id)).toEqual(['a', 'b']);
    expect(registry.find(TestController).testTopics.map((t) => t.id)).toEqual(['full']);
    // Topic 'a' has three children, but the video is not counted as a level.
    expect(c.levels.get('a')).toBe(2);
    expect([...c.childTopics.keys()]).toEqual(['a', 'b']);
    expect(c.loaded).toBe(true);
    expect(c.loading).toBe(false);
  });

  it('a failed query turns the loader off and keeps the error; "Try again" loads the list', async () => {
    const c = make();
    c.onInit();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first query fails, so the second getTopic reads the real store and resets loadError
    // to null.
    vi.spyOn(repo, 'loadTopicByParentId').mockRejectedValueOnce(new Error('database is locked'));
    await c.getTopic();
    expect([c.loading, c.loadError, c.topics]).toEqual([false, 'database is locked', []]);
    await c.getTopic();
    expect([c.loading, c.loadError, c.topics.map((t) => t.id)]).toEqual([false, null, ['a', 'b']]);
  });

  it('a home topic without children leaves the list empty and loaded', async () => {
    // The home has to be swapped before onInit, which looks it up once and keeps it.
    await registry.delete(HomeController);
    registry.put(HomeController, homeOpening('nothing'));
    const c = make();
    c.onInit();
    await c.getTopic();
    expect(c.topics).toEqual([]);
    expect(registry.find(TestController).testTopics).toEqual([]);
    expect(c.loaded).toBe(true);
  });

  it('an answer still on its way to the store when the list opens shows in its row, on the list and on a sub-topic', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the write queue so that the answer below is still waiting when getTopic starts.
    // getTopic awaits whenPracticeWritesDone before it queries; without that wait, 'b' would be
    // read before its 60 was written.
    void repo.practiceWrites.run('an earlier write', () => held);
    void repo.storeAnswer({ topicProgress: [new TopicProgress('p-b', 'b', 'home', 'dev', 60), new TopicProgress('p-a1', 'a1', 'a', 'dev', 20)] });
    const c = make();
    c.onInit();
    const listed = c.getTopic();
    release();
    await listed;
    expect(c.topics.find((t) => t.id === 'b')!.getTopicProgress().progress).toBe(60);
    await c.getTopicChildes('a');
    expect(c.childTopics.get('a')!.find((t) => t.id === 'a1')!.getTopicProgress().progress).toBe(20);
  });

  it('sub-topics load once when found, again while none were found', async () => {
    const c = make();
    c.onInit();
    await c.getTopic();
    const spy = vi.spyOn(repo, 'loadTopicByParentId');
    await c.getTopicChildes('a');
    await c.getTopicChildes('a');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(c.childTopics.get('a')!.map((t) => t.id)).toEqual(['a1', 'a2', 'aVideo']);
    await c.getTopicChildes('b');
    await c.getTopicChildes('b');
    // One query for 'a', whose second call finds the filled list, plus two for 'b', whose empty
    // result is indistinguishable from not loaded yet.
    expect(spy).toHaveBeenCalledTimes(3);
    spy.mockRejectedValueOnce(new Error('gone'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await c.getTopicChildes('b');
    expect(c.loaded).toBe(true);
  });

  it('a sub-topic percentage moves its parent row to the floor of the mean of the others that are not videos', async () => {
    const c = make();
    c.onInit();
    await c.getTopic();
    await c.getTopicChildes('a');
    const [a1, a2, video] = c.childTopics.get('a')!;
    // Changed in memory only, so neither a2 nor the video appears among the stored rows checked
    // below.
    a2.getTopicProgress().setProgress(45);
    video.getTopicProgress().setProgress(100);
    runInAction(() => (c.selectedTopic = a1));
    await c.updateTopicProgress(40);
    expect(a1.getTopicProgress()).toMatchObject({ progress: 40, isNew: false });
    // (40 + 45) / 2 = 42.5, floored to 42; the video's 100 is left out.
    expect(c.topics[0].getTopicProgress().progress).toBe(42);
    const rows = new Map((await allRows(repo._userDb, 'TopicProgress')).map((r) => [r.topicId, r.progress]));
    // The home topic follows the mean of the listed rows (42 and the untouched 0).
    expect(rows).toEqual(new Map([['a1', 40], ['a', 42], ['home', 21]]));
  });

  it('the mean leaves lessons out: a document (never practised) cannot hold a parent below 100 %', () => {
    const c = make();
    // These topics keep the default exercise, so a lesson is left out of the mean because of its
    // type or video link, not for lack of an exercise.
    const at = (p: number, over: Parameters<typeof topic>[0] = {}) => {
      const t = topic(over);
      t.getTopicProgress().setProgress(p);
      return t;
    };
    const doc = at(0, { type: 1 });
    const video = at(100, { videoUrl: 'https://v.example/z' });
    // The document drops out of the divisor too: 200 / 2 = 100, where counting it would give 66.
    expect(c.calcuProgressAllTopic([at(100), doc, at(100)])).toBe(100);
    expect(c.calcuProgressAllTopic([at(40), at(45), video, doc])).toBe(42);
    // A topic holding sub-topics (type 1, childType 1) is no document: it counts.
    expect(c.calcuProgressAllTopic([at(100), at(0, { type: 1, childType: 1 })])).toBe(50);
    // With nothing to count, the mean is 0 rather than a division by zero.
    expect(c.calcuProgressAllTopic([])).toBe(0);
    expect(c.calcuProgressAllTopic([video, doc])).toBe(0);
  });

});
