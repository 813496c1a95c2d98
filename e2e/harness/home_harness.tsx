// Seeds a learner profile for the home tests: runs the real start-up over the
// browser storage, then stores a study plan of the device and one topic's progress,
// and marks the introduction as seen. Playwright then opens the app itself.
import { useEffect, useState } from 'react';
import { StudyPlan } from '../../app/models/study_plan';
import { TopicProgress } from '../../app/models/topic_progress';
import { SqlRepository } from '../../app/repositories/sql_repository';
import { startApp } from '../../app/startup';
import { ClientData } from '../../app/utils/client_data';
import { ClientUtils } from '../../app/utils/client_utils';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { DurableKeyValueBackend } from '../../platform/key_value/opfs_backend';
import { APP_STORE_NAME } from '../../platform/key_value/stores';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

/**
 * Unset while seeding runs. Success fills in the documents, cards and plan days; failure leaves
 * only `seeded: false` and the error text.
 */
declare global {
  interface Window {
    __homeSeed?: { seeded: boolean; error?: string; documents?: string[]; cards?: number; planDays?: number };
  }
}

/** Days from today to the seeded plan's exam. */
const PLAN_DAYS = 10;

async function seed(): Promise<{ documents: string[]; cards: number }> {
  // The same folder object goes to the start-up and is listed at the end, so the result shows what
  // it holds after start-up.
  const documents = new OpfsDocumentsFolder();
  await startApp({
    keyValueBackend: new DurableKeyValueBackend(APP_STORE_NAME),
    storage: async () => ({ engine: await BrowserDatabaseEngine.start(), documents, assets: new FetchAssetBundle() }),
  });
  const repo = SqlRepository.instance();
  const now = Date.now();
  // `setHours` returns milliseconds, here those of local midnight today.
  const today = new Date(now).setHours(0, 0, 0, 0);
  const exam = new Date(today);
  // Counts calendar days, so months roll over (25 January gives 4 February) and the exam stays at
  // local midnight across a clock change, which adding 10 times 24 hours would not ensure.
  exam.setDate(exam.getDate() + PLAN_DAYS);
  await repo.updateStudyPlan(StudyPlan.init('1', today, exam.getTime(), '2', ClientData.identifierDevice));
  // The third argument is the text 'null', not a null value.
  const progress = new TopicProgress('p-signs', 'signs', 'null', ClientData.identifierDevice, 40);
  await repo._userDb.insert('TopicProgress', progress.toMap() as Record<string, string | number>, 'replace');
  await ClientUtils.storeValueLocal('show_intro_app', 'true');
  const listed = await documents.list('');
  return { documents: listed, cards: await repo.countCard() };
}

export default function HomeHarness() {
  const [text, setText] = useState('seeding');
  useEffect(() => {
    seed().then(
      ({ documents, cards }) => {
        // Set before the text changes, so a test that waits for "seeded" on the page finds the
        // result already there.
        window.__homeSeed = { seeded: true, documents, cards, planDays: PLAN_DAYS };
        setText('seeded');
      },
      (e: unknown) => {
        window.__homeSeed = { seeded: false, error: String(e) };
        setText(`failed: ${String(e)}`);
      },
    );
  }, []);
  return <p data-testid="home-seed">{text}</p>;
}
