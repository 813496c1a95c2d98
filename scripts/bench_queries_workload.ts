// The query benchmark's workload, run the same way on both engines: load the 500
// cards of the large course's first topic with their progress and turn each into
// an exercise object; then store single answers as a practice answer stores them
// (card row, practised-day row, today's goal, the topic's card data, three topic
// percentages and the points: one transaction), each timed until it is written.
import { registry } from '../platform/state/service_registry';
import type { DatabaseEngine } from '../platform/sqlite/database';
import { DailyGoal } from '../app/models/daily_goal';
import { learnerTableStatements } from '../app/models/learner_tables';
import { MyCardData } from '../app/models/my_card_data';
import { StudyPlan } from '../app/models/study_plan';
import { TopicProgress } from '../app/models/topic_progress';
import type { CardProgress } from '../app/models/card_progress';
import { SqlRepository } from '../app/repositories/sql_repository';
import { StudyPlanController } from '../app/screens/study_plan/study_plan_controller';
import { ClientData } from '../app/utils/client_data';
import { ClientUtils } from '../app/utils/client_utils';
import { BENCH_TOPIC } from './bench_workload';

const USER = 'bench-user';
const ANSWERS_PER_ROUND = 20;

export interface QueryWorkloadResult {
  /** ms per round: getCards of the topic plus the conversion of every card. */
  loadConvert: number[];
  /** ms per answer: storeAnswer until its writes have settled. */
  answer: number[];
  /** ms per round for 100 answers given one after another, until all their writes have settled. */
  hundred: number[];
  cards: number;
  progressRows: number;
}

/** `contentName` must already be in the engine's folder (the large benchmark course). */
export async function runQueryWorkload(engine: DatabaseEngine, contentName: string, rounds: number, now: () => number): Promise<QueryWorkloadResult> {
  ClientData.identifierDevice = USER;
  await engine.remove('bench_queries_user.db');
  const repo = new SqlRepository();
  repo._db = await engine.open(contentName);
  repo._userDb = await engine.open('bench_queries_user.db');
  for (const sql of Object.values(learnerTableStatements)) await repo._userDb.execute(sql);

  const plan = new StudyPlanController();
  plan.studyPlan = StudyPlan.init('1', Date.now() - 86_400_000, Date.now() + 60 * 86_400_000, '2', USER);
  plan.todayGoal = DailyGoal.init(50, plan.studyPlan.id, USER);
  registry.put(StudyPlanController, plan);

  const cardData = MyCardData.init(BENCH_TOPIC, USER);
  const topics = [TopicProgress.init('large', BENCH_TOPIC, USER), TopicProgress.init('null', 'large', USER), TopicProgress.init('null', 'home', USER)];
  const storeAnswer = (p: CardProgress, box: number) => {
    p.updateBoxNum(box);
    cardData.updateBoxCard(p.cardId, box);
    for (const t of topics) t.setProgress(cardData.calculateProgress(500));
    return repo.storeAnswer({ progress: p, points: 20, myCardData: cardData, topicProgress: topics });
  };
  const result: QueryWorkloadResult = { loadConvert: [], answer: [], hundred: [], cards: 0, progressRows: 0 };
  try {
    // Half the topic already has progress, as after some days of practice.
    const first = await repo.getCards(BENCH_TOPIC, USER);
    for (let i = 0; i < first.length; i += 2) {
      first[i].cardProgress!.updateBoxNum(1);
      void repo.updateCardProgress(first[i].cardProgress!);
    }
    await repo.whenPracticeWritesDone();

    for (let round = 0; round < rounds; round++) {
      let t = now();
      const cards = await repo.getCards(BENCH_TOPIC, USER);
      const objects = cards.map((card, i) => ClientUtils.convertToGameObject(card, i, cards));
      result.loadConvert.push(now() - t);
      result.cards = objects.length;
      result.progressRows = cards.filter((c) => c.cardProgress && c.cardProgress.history.length > 0).length;

      for (let i = 0; i < ANSWERS_PER_ROUND; i++) {
        const p = cards[(i * 7 + round * 3) % cards.length].cardProgress!;
        t = now();
        await storeAnswer(p, i % 3 === 0 ? 0 : 1);
        await repo.whenPracticeWritesDone();
        result.answer.push(now() - t);
      }

      t = now();
      for (let i = 0; i < 100; i++) {
        await storeAnswer(cards[(i * 11 + round) % cards.length].cardProgress!, i % 4 === 0 ? 0 : 1);
      }
      await repo.whenPracticeWritesDone();
      result.hundred.push(now() - t);
    }
  } finally {
    await registry.delete(StudyPlanController, { force: true });
    await repo._db.close();
    await repo._userDb.close();
  }
  return result;
}
