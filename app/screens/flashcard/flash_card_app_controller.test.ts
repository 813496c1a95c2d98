/*
 * Tests FlashCardAppController by swiping and undoing on three cards and comparing memory with the
 * rows in a test database. The setup opens a new store for each test, selects the topic "signs"
 * and loads the overview, whose selected cards and card data the controller works on. The stored()
 * helper waits for the queued writes before it reads, so a test sees the state after its last
 * swipe. Only the navigator is replaced by a mock from the start.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import type { SqlRepository } from '../../repositories/sql_repository';
import { addCards, addTopics, allRows, openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import { homeOpening } from '../../test_support/home_opening';
import { AuthController } from '../auth/auth_controller';
import { HomeController } from '../first_home/home_controller';
import { TopicOverviewController } from '../topic_overview/topic_overview_controller';
import { TopicsController } from '../topics/topics_controller';
import { FlashCardAppController } from './flash_card_app_controller';

let store: TestStore;
let repo: SqlRepository;
let overview: TopicOverviewController;
let nav: { push: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  ClientData.identifierDevice = 'dev';
  store = await openTestStore();
  repo = store.repo;
  await addTopics(repo._db, [{ id: 'home' }, { id: 'signs', parentId: 'home' }]);
  await addCards(repo._db, [
    { id: 'f1', parentId: 'signs', games: [3] },
    { id: 'f2', parentId: 'signs', games: [3] },
    { id: 'f3', parentId: 'signs', games: [3] },
  ]);
  registry.put(AuthController, new AuthController());
  registry.put(HomeController, homeOpening('home'));
  nav = { push: vi.fn(async () => undefined) };
  const topics = registry.put(TopicsController, new TopicsController({ repo, nav: nav as unknown as Navigator, remoteConfig: { skipTopicOvewView: false } }));
  topics.onInit();
  await topics.getTopic();
  // The topic must be selected before the overview gets ready, since the overview works on the
  // selected topic.
  runInAction(() => (topics.selectedTopic = topics.topics[0] ?? null));
  overview = registry.put(TopicOverviewController, new TopicOverviewController({ repo }));
  overview.onInit();
  await overview.onReady();
  // With this empty choice the selection holds all three cards, so the indexes 0, 1 and 2 below
  // mean f1, f2 and f3.
  overview.setCardSelect({});
});

afterEach(async () => {
  await registry.reset();
  await store.close();
  vi.restoreAllMocks();
});

/**
 * Called inside a test and not earlier, because the constructor looks up the overview that
 * beforeEach has just registered.
 */
const make = () => new FlashCardAppController({ repo, nav: nav as unknown as Navigator });

async function stored() {
  // Without this wait the reads below could run ahead of writes still in the queue.
  await repo.whenPracticeWritesDone();
  const progress = new Map((await allRows(repo._userDb, 'CardProgress')).map((r) => [r.cardId, { box: r.boxNum, history: JSON.parse(String(r.history)) }]));
  const data = (await allRows(repo._userDb, 'MyCardData'))[0];
  const topic = (await allRows(repo._userDb, 'TopicProgress')).find((r) => r.topicId === 'signs');
  return { progress, boxes: data ? JSON.parse(String(data.boxCard)) : {}, percent: topic?.progress, days: (await allRows(repo._userDb, 'CardDaily')).length };
}

describe('flashcard swipes', () => {
  it('understood moves a new card to box 1 and into the topic percentage; undo right after brings box 0 back once', async () => {
    const c = make();
    await c.understood(0);
    let s = await stored();
    expect(s.progress.get('f1')).toEqual({ box: 1, history: [1] });
    expect(s.boxes).toEqual({ f1: 1 });
    // One of three cards is above box 0: 33.3 is stored as 33.
    expect(s.percent).toBe(33);
    expect(s.days).toBe(1);

    await c.undo(0);
    s = await stored();
    expect(s.progress.get('f1')).toEqual({ box: 0, history: [] });
    // The card had no entry before the swipe, so the undo deletes it instead of setting it to 0.
    expect(s.boxes).toEqual({});
    expect(s.percent).toBe(0);
    // An undo is no practice: no second practised-day row (one card, one day).
    expect(s.days).toBe(1);

    // One undo level: a second undo stores nothing.
    const spy = vi.spyOn(repo, 'storeAnswer');
    // The only swipe is already taken back, so undo returns before it reaches the repository.
    await c.undo(0);
    expect(spy).not.toHaveBeenCalled();
  });

  it('learn again drops a box-2 card to 0; each card the deck brings back gets its own earlier state back', async () => {
    const c = make();
    await c.understood(1);
    await c.understood(1);
    // The box goes 0, 1, 2 with the two right answers and straight to 0 with the wrong one, not
    // down by one.
    await c.learnAgain(1);
    expect((await stored()).progress.get('f2')).toEqual({ box: 0, history: [1, 1, 0] });
    expect(overview.myCardData!.boxCard.get('f2')).toBe(0);
    await c.understood(2);
    await c.understood(0);
    // The deck brings back f1, f3 and f2 in turn: each is stored as before its last swipe.
    await c.undo(0);
    // Undo looks for the last swipe of this very card, so f3 gets back its own state whatever was
    // swiped around it.
    await c.undo(2);
    await c.undo(1);
    let s = await stored();
    expect(s.progress.get('f1')).toEqual({ box: 0, history: [] });
    expect(s.progress.get('f3')).toEqual({ box: 0, history: [] });
    expect(s.progress.get('f2')).toEqual({ box: 2, history: [1, 1] });
    expect(s.boxes).toEqual({ f2: 2 });
    // Swiped again, f2 is stored with one answer more, not with the taken-back one doubled.
    await c.learnAgain(1);
    s = await stored();
    expect(s.progress.get('f2')).toEqual({ box: 0, history: [1, 1, 0] });
    // Further undos take back f2's earlier swipes; a card with none left changes nothing.
    await c.undo(1);
    // The three undos take f2 from box 0 to 2, then to 1, then to 0 with an empty history.
    await c.undo(1);
    await c.undo(1);
    const spy = vi.spyOn(repo, 'storeAnswer');
    await c.undo(1);
    await c.undo(2);
    expect(spy).not.toHaveBeenCalled();
    s = await stored();
    expect(s.progress.get('f2')).toEqual({ box: 0, history: [] });
    expect(s.boxes).toEqual({});
  });

  it('a swipe and its undo made before the stores run end with the card as it was', async () => {
    const c = make();
    const swiped = c.understood(0);
    // Not awaited on purpose: both calls change memory at once, and their stores then run in call
    // order, so the undo's row is written last.
    const undone = c.undo(0);
    await Promise.all([swiped, undone]);
    const s = await stored();
    expect(s.progress.get('f1')).toEqual({ box: 0, history: [] });
    expect(s.boxes).toEqual({});
  });

  it('a failed store takes the swipe back in memory too, so the overview shows what is stored', async () => {
    const c = make();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first store fails; a later one would reach the real repository and leave rows that
    // the last check would find.
    vi.spyOn(repo, 'storeAnswer').mockRejectedValueOnce(new Error('full'));
    await expect(c.understood(0)).rejects.toThrow('full');
    // Size 0 shows that the entry was removed again, not left behind with box 0.
    expect(overview.myCardData!.boxCard.size).toBe(0);
    expect(overview.selectedCards[0].cardProgress!.boxNum).toBe(0);
    expect((await stored()).progress.size).toBe(0);
    // Nothing is left to undo.
    await c.undo(0);
    expect((await stored()).progress.size).toBe(0);
  });

  it('comment opens the card with no known count; play opens practice over the selection', () => {
    const c = make();
    c.comment(2);
    c.playGame();
    // Comparing the whole call list also proves that nothing else was pushed, and that play passes
    // no arguments.
    expect(nav.push.mock.calls).toEqual([['/comment', [{ card: overview.selectedCards[2] }, { countCmt: null }]], ['/games']]);
  });
});
