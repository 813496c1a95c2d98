// Seeds a learner with a study plan and, with ?days=N, N days of practice history
// before today: a goal row per day and 100 practised cards a day. Runs the real
// start-up over the browser storage; Playwright then opens the app itself.
import { useEffect, useState } from 'react';
import { DailyGoal } from '../../app/models/daily_goal';
import { StudyPlan } from '../../app/models/study_plan';
import { SqlRepository } from '../../app/repositories/sql_repository';
import { startApp } from '../../app/startup';
import { ClientData } from '../../app/utils/client_data';
import { ClientUtils } from '../../app/utils/client_utils';
import { dayKey, dayKeyPlusDays } from '../../app/utils/day_key';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { LocalStorageKeyValueBackend } from '../../platform/key_value/browser_backend';
import { APP_STORE_NAME } from '../../platform/key_value/stores';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

declare global {
  interface Window {
    __historySeed?: { seeded: boolean; error?: string; goals?: number; practised?: number };
  }
}

/**
 * Used for the goals and for the practised cards alike, so the two parts of the history agree on
 * each day's count.
 */
const CARDS_A_DAY = 100;
const DAYS_AHEAD = 30;

/**
 * The start-up comes first because the repository and the device id are used right after it. The
 * plan is saved together with its goals, then the practised cards are added. With 0 days there is
 * a plan but no goals and no cards.
 */
async function seed(days: number): Promise<{ goals: number; practised: number }> {
  await startApp({
    keyValueBackend: new LocalStorageKeyValueBackend(APP_STORE_NAME),
    storage: async () => ({ engine: await BrowserDatabaseEngine.start(), documents: new OpfsDocumentsFolder(), assets: new FetchAssetBundle() }),
  });
  const repo = SqlRepository.instance();
  const owner = ClientData.identifierDevice;
  const today = dayKey(Date.now());
  // With 3 days the goals fall on the three days before today. Today itself gets no goal row, and
  // the plan runs on to 30 days ahead.
  const start = dayKeyPlusDays(today, -days);
  const plan = StudyPlan.init('1', start, dayKeyPlusDays(today, DAYS_AHEAD), '2', owner);
  const goals = Array.from({ length: days }, (_, i) => {
    const g = DailyGoal.init(CARDS_A_DAY, plan.id, owner, { time: dayKeyPlusDays(start, i) });
    g.learned = CARDS_A_DAY;
    // Runs from 70 to 99 and starts again at day index 30, so it stays below the 100 learned
    // cards. The study time likewise runs from 1200 to 2370 in steps of 30 and restarts at index
    // 40.
    g.masteredQuestion = 70 + (i % 30);
    g.studyTimes = 1200 + 30 * (i % 40);
    return g;
  });
  await repo.saveStudyPlanWithGoals(plan, goals);
  // The guard is needed because the recursive day list always yields its first row: with 0 days it
  // would still insert 100 cards dated today. With 2 days the statement writes 200 rows, each
  // dated ten hours after its day's start.
  if (days > 0) {
    // 100 practised cards on each day of the history, written in one statement.
    await repo._userDb.execute(
      'WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < ? - 1), ' +
        'c(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM c WHERE k < ? - 1) ' +
        "INSERT OR REPLACE INTO CardDaily (id, cardId, date, userId) SELECT 'bench-' || k || '_' || (? + i * 86400000), 'bench-' || k, ? + i * 86400000 + 36000000, ? FROM d, c",
      [days, CARDS_A_DAY, start, start, owner],
    );
  }
  // With this value stored, the splash passes over the introduction when the app is opened later.
  await ClientUtils.storeValueLocal('show_intro_app', 'true');
  // Counts the whole table, not just the rows written by this run.
  const count = await repo._userDb.query<{ n: number }>('SELECT COUNT(*) AS n FROM CardDaily');
  return { goals: goals.length, practised: Number(count[0]?.n ?? 0) };
}

export default function StudyPlanHistoryHarness() {
  const [text, setText] = useState('seeding');
  useEffect(() => {
    // Read from the query part of the address, so days has to stand before any "#".
    const days = Number(new URLSearchParams(location.search).get('days') ?? '0');
    seed(days).then(
      (r) => {
        // Set before the text changes, so a test that waits for "seeded" finds the result there.
        window.__historySeed = { seeded: true, ...r };
        setText('seeded');
      },
      (e: unknown) => {
        window.__historySeed = { seeded: false, error: String(e) };
        setText(`failed: ${String(e)}`);
      },
    );
  }, []);
  return <p data-testid="history-seed">{text}</p>;
}
