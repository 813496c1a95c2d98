/*
 * Runs the repository against the course database that ships in the assets folder, so the expected
 * ids and counts are those of that content and change with it. The archive is unpacked once into a
 * temporary folder, and each test calls open() first, which starts it with fresh learner data. The
 * tests go from reading topics and cards, through turning cards into game objects, to a whole
 * practice round whose answers are stored and read back. No fake clock is used here.
 */
import { unzipSync } from 'fflate';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MatchingGameObject } from '../../game/screen/game/matching/matching_game_object';
import { ParaGameObject } from '../../game/screen/game/para_game_object/para_game_object';
import { QuizGameObject } from '../../game/screen/game/quiz/quiz_game_object';
import { SpellingGameObject } from '../../game/screen/game/spelling/spelling_game_object';
import { registry } from '../../platform/state/service_registry';
import { DailyGoal } from '../models/daily_goal';
import { StudyPlan } from '../models/study_plan';
import { StudyPlanController } from '../screens/study_plan/study_plan_controller';
import { ClientData } from '../utils/client_data';
import { ClientUtils } from '../utils/client_utils';
import { allRows, openTestStore, type TestStore } from '../test_support/repository_fixture';
import { SqlRepository } from './sql_repository';
import { seeded } from '../test_support/seeded_random';

/**
 * Two levels up from this folder, so the asset is found whatever directory the tests are started
 * from.
 */
const repositoryRoot = resolve(import.meta.dirname, '../..');
let folder: string;
let store: TestStore;
let repo: SqlRepository;


// The content is unpacked once for all tests; open() resets just the learner database between
// them.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quilmora-sample-'));
  const files = unzipSync(readFileSync(join(repositoryRoot, 'assets/database/new_data.zip')));
  writeFileSync(join(folder, 'new_data.db'), files['new_data.db']);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Every test calls this itself before it uses repo. Removing user.db keeps answers stored by one
 * test out of the next, and force accepts that the file does not exist the first time. The device
 * id is set first, as in the other repository tests.
 */
async function open(): Promise<void> {
  ClientData.identifierDevice = 'dev';
  rmSync(join(folder, 'user.db'), { force: true });
  store = await openTestStore({ contentFile: 'new_data.db', folder });
  repo = store.repo;
}

afterEach(async () => {
  // The optional call covers a first test that fails before open() has set the store.
  await store?.close();
  await registry.delete(StudyPlanController, { force: true });
  vi.restoreAllMocks();
});

describe('the topic tree of the sample course', () => {
  it('lists the visible roots, their practice children with test settings, and their levels', async () => {
    await open();
    const roots = await repo.loadRootTopics('dev');
    expect(roots.map((t) => t.id)).toEqual(['rules', 'signs', 'safety']);
    // Nothing has been practised yet, so each root comes with a progress of 0 made for it. A
    // root's parent is the text 'null'.
    expect(roots.every((t) => t.topicProgress?.parentId === 'null' && t.topicProgress.progress === 0)).toBe(true);
    expect(roots.every((t) => t.childType === SqlRepository.typeTopicContainTopic)).toBe(true);

    const rules = await repo.loadTopicByParentId('rules', 'dev');
    expect(rules.map((t) => t.id)).toEqual(['rules-right-of-way', 'rules-intersections', 'rules-speed', 'rules-parking', 'rules-video-roundabout']);
    expect(rules[0].topicExercise).toMatchObject({ questionsNum: 20, questionsPlayNum: 10, duration: 10, pass: 80 });
    // The video topic is listed among the practice children but carries no test settings, so
    // callers have to expect undefined.
    expect(rules.find((t) => t.id === 'rules-video-roundabout')!.topicExercise).toBeUndefined();
    // Turning the type check off adds the full test, which the default list leaves out. The draft
    // stays hidden either way.
    const all = await repo.loadTopicByParentId('rules', 'dev', { checkType: false });
    expect(all.map((t) => t.id)).toContain('rules-full-test');
    expect(all.map((t) => t.id)).not.toContain('rules-draft');

    // Gives the number of levels below each topic. Topics without any still get an entry of 0
    // instead of being absent.
    const levels = await repo.loadLevel(rules);
    expect(Object.fromEntries(levels)).toEqual({
      'rules-right-of-way': 0,
      'rules-intersections': 2,
      'rules-speed': 0,
      'rules-parking': 0,
      'rules-video-roundabout': 0,
    });
    // The course name is matched without regard to case.
    expect((await repo.getStateWithCourse('SIGNS')).id).toBe('signs');
  });

  it('counts the answerable cards as a scan of the rows does', async () => {
    await open();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const topics = new Set((await repo._db.query<{ id: string }>('SELECT id FROM Topic')).map((r) => r.id));
    const rows = await repo._db.query<{ parentId: string; hasChild: number; status: number; answer: string }>('SELECT * FROM Card');
    // Works out the count independently of the repository's query. A card counts if it has no
    // children, its status is neither 0 nor -1, its parent is a topic, and its answer has no empty
    // choices list. The parent condition drops the questions inside a paragraph, whose parent is a
    // card.
    const expected = rows.filter(
      (r) => r.hasChild === 0 && ![0, -1].includes(r.status) && topics.has(r.parentId) && !r.answer.includes('"choices":[]'),
    ).length;
    // Guards against a comparison that would pass because both counts are zero or nearly so.
    expect(expected).toBeGreaterThan(100);
    expect(await repo.countCard()).toBe(expected);
  });
});

describe('the cards of the sample course', () => {
  it('loads a topic’s visible cards, paragraphs with their visible children', async () => {
    await open();
    const raw = await repo._db.query<{ id: string; status: number }>("SELECT id, status FROM Card WHERE parentId = 'safety-reading'");
    const cards = await repo.getCards('safety-reading', 'dev');
    expect(cards.map((c) => c.id).sort()).toEqual(raw.filter((r) => r.status !== 0 && r.status !== -1).map((r) => r.id).sort());
    for (const p of cards) {
      // Every card in this topic is a paragraph, so the checks on child cards below run for each
      // of them.
      expect(p.hasChild).toBe(1);
      const children = await repo._db.query<{ id: string }>('SELECT id FROM Card WHERE parentId = ? AND status NOT IN (-1, 0)', [p.id]);
      expect(p.childCards.map((k) => k.id).sort()).toEqual(children.map((k) => k.id).sort());
      // A child's progress is marked as not being a parent card; the due-card list relies on that
      // mark to leave children out.
      expect(p.childCards.every((k) => k.cardProgress?.isParentCard === false)).toBe(true);
    }
    // By ids across topics: ordered by their topics' orderIndex (1, 2, 4); a child card's
    // id and a hidden card's id find nothing.
    const hidden = 'safety-reading-006';
    // With ids given, the empty parent id does not limit the search to one topic. Five ids go in
    // and three cards come out, in the order of their topics and not in the order asked for.
    const byIds = await repo.getCards('', 'dev', {
      ids: ['signs-shapes-001', 'safety-reading-002', 'rules-parking-003', 'safety-reading-001-a', hidden],
    });
    expect(byIds.map((c) => c.parentId)).toEqual(['safety-reading', 'signs-shapes', 'rules-parking']);
    expect(byIds[0].childCards.length).toBeGreaterThan(0);
    // Unlike getCards, this lookup also returns a child card by its id. The hidden card is still
    // left out.
    const loaded = await repo.loadCardByIds(['safety-reading-002', 'safety-reading-001-a', hidden]);
    expect(loaded.map((c) => c.id).sort()).toEqual(['safety-reading-001-a', 'safety-reading-002']);

    const flash = await repo.getCards('signs-flashcards', 'dev', { topicFlashcard: true });
    expect(flash.length).toBe(53);
    // The option has to mark the card and its progress record alike, since the daily goal and the
    // review lists judge by the record.
    expect(flash.every((c) => c.isFlashcard && c.cardProgress?.isFlashcard)).toBe(true);
  });

  it('converts every card of every practice topic into the form its kind asks for (seeded)', async () => {
    await open();
    // A fixed seed makes the random picks the same on each run, so a failure can be repeated.
    const random = seeded(7);
    const topics = (await repo._db.query<{ id: string }>('SELECT DISTINCT parentId AS id FROM Card WHERE parentId IN (SELECT id FROM Topic)')).map((r) => r.id);
    const seen = new Set<string>();
    for (const topic of topics) {
      const cards = await repo.getCards(topic, 'dev', { topicFlashcard: topic.endsWith('flashcards') || topic.endsWith('-flash') });
      cards.forEach((card, i) => {
        const o = ClientUtils.convertToGameObject(card, i, cards, random);
        expect(o.index).toBe(i);
        // The order of these checks is the order of precedence: child cards decide first, then
        // given choices, then the flashcard mark, and what is left is a spelling task.
        if (card.hasChild === 1) {
          expect(o).toBeInstanceOf(ParaGameObject);
          seen.add('paragraph');
        } else if (card.answer.choices.length > 0) {
          expect(o).toBeInstanceOf(QuizGameObject);
          seen.add('quiz');
        } else if (card.isFlashcard) {
          // A flashcard may become either form, so both are accepted here and the set records
          // which one came up.
          expect([QuizGameObject, MatchingGameObject]).toContain(o.constructor);
          seen.add(o instanceof QuizGameObject ? 'flash quiz' : 'matching');
        } else {
          expect(o).toBeInstanceOf(SpellingGameObject);
          seen.add('spelling');
        }
        if (o instanceof QuizGameObject) {
          // Wrong choices are compared trimmed and in lower case. That way " Stop" and "stop"
          // count as the same text, and a wrong choice may neither match a right answer, nor be
          // empty, nor appear twice.
          const wrong = o.choices.filter((f) => !f.isCorrect).map((f) => f.contentChoice.trim().toLowerCase());
          const right = card.answer.texts.map((t) => t.trim().toLowerCase());
          expect(wrong.every((w) => w !== '' && !right.includes(w))).toBe(true);
          expect(new Set(wrong).size).toBe(wrong.length);
        }
        // The distractors must not include the card itself, or the right match would be offered
        // twice.
        if (o instanceof MatchingGameObject) expect(o.others.every((f) => f.id !== card.id)).toBe(true);
      });
    }
    // Makes sure that each branch above was reached; without this, a kind missing from the content
    // would go unchecked.
    expect([...seen].sort()).toEqual(['flash quiz', 'matching', 'paragraph', 'quiz', 'spelling']);
  });
});

describe('practising the sample course', () => {
  it('stores an answer and rolls the topic’s percentage up the tree', async () => {
    await open();
    const notifications = { schedule: vi.fn(async () => {}), cancel: vi.fn(async () => {}), cancelAll: vi.fn(async () => {}) };
    const plan = registry.put(StudyPlanController, new StudyPlanController({ notifications }));
    // From yesterday to 30 days ahead of the real time, so the plan is running whenever the test
    // is.
    plan.studyPlan = StudyPlan.init('1', Date.now() - 86_400_000, Date.now() + 30 * 86_400_000, '2', 'dev');
    plan.todayGoal = DailyGoal.init(10, plan.studyPlan.id, 'dev');

    const topic = 'rules-intersections-l1';
    const cards = await repo.getCards(topic, 'dev');
    const data = await repo.getMyCardData(topic, 'dev');
    for (const card of cards.slice(0, 6)) {
      const p = card.cardProgress!;
      p.updateBoxNum(1);
      // Has to follow updateBoxNum, because it copies the box the answer has just produced into
      // the topic's card data. The percentage below is calculated from that data.
      data.updateBoxCard(card.id, p.boxNum);
      // Not awaited, as when a learner answers quickly. whenPracticeWritesDone further down
      // collects all six writes before anything is read.
      void repo.updateCardProgress(p);
    }
    const progress = (await repo.loadTopicByParentId('rules-intersections', 'dev')).find((t) => t.id === topic)!.getTopicProgress();
    progress.setProgress(data.calculateProgress(cards.length));
    // Stores the topic's 50 together with its card data, then recalculates the parent topics up to
    // the root.
    await repo.updateListTopicAndMyCardData(progress, 'dev', { myCardData: data });
    await repo.whenPracticeWritesDone();

    expect(await allRows(repo._userDb, 'CardProgress')).toHaveLength(6);
    expect(await allRows(repo._userDb, 'CardDaily')).toHaveLength(6);
    expect(plan.todayGoal).toMatchObject({ learned: 6, masteredQuestion: 6 });
    const byTopic = new Map((await allRows(repo._userDb, 'TopicProgress')).map((r) => [r.topicId, r.progress]));
    expect(byTopic.get(topic)).toBe(50); // 6 of 12
    expect(byTopic.get('rules-intersections')).toBe(25); // (50 + 0) / 2
    // rules: right-of-way, intersections, speed, parking count; the video does not.
    expect(byTopic.get('rules')).toBe(6);
    // The topic, its parent and the root: siblings that were not practised count as 0 in the
    // averages but get no row of their own.
    expect(byTopic.size).toBe(3);

    const reloaded = await repo.getCards(topic, 'dev');
    expect(reloaded.filter((c) => c.cardProgress?.boxNum === 1)).toHaveLength(6);
    expect((await repo.getCategoryHome('dev', { boxNum: 1 })).length).toBe(6);
    // Without options the six cards in box 1 are not listed; they have to be asked for by box
    // number.
    expect(await repo.getCategoryHome('dev')).toEqual([]);

    // A bookmark on a card never answered: stored, listed, and counted nowhere.
    const marked = reloaded.find((c) => c.cardProgress!.history.length === 0)!;
    marked.cardProgress!.bookmarkCard(true);
    // Stored without answered: false, and the goal still stays at 6 and 6, because an empty
    // history holds no answer to count.
    await repo.updateCardProgress(marked.cardProgress!);
    await repo.whenPracticeWritesDone();
    expect((await repo.getCategoryHome('dev', { isBookmark: true })).map((p) => p.cardId)).toEqual([marked.id]);
    expect((await repo.getCategoryHome('dev')).map((p) => p.cardId)).toEqual([marked.id]);
    expect(plan.todayGoal).toMatchObject({ learned: 6, masteredQuestion: 6 });
  });
});
