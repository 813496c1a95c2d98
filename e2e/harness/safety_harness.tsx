// Test page for the data-safety tests: opens the browser engine (no start-up, so
// nothing is installed or written unless asked) and offers, on window.__safety,
// what a test needs to look at or to damage: the learner rows of an answer, the
// integrity check, both copies of the installation id, an outdated content
// database, a damaged learner database, a stored course key.
import { useEffect, useState } from 'react';
import { DialogHost } from '../../app/components/dialog_host';
import { setUpContentNetwork } from '../../app/components/content_network_setup';
import { TextContent } from '../../game/components/text_component/text_content';
import { SoundClick } from '../../game/components/sound/sound_click';
import '../../app/components/components.css';
import { ImageCustom } from '../../game/components/images/image_custom';
import { DurableKeyValueBackend } from '../../platform/key_value/opfs_backend';
import { KeyValueStore } from '../../platform/key_value/key_value_store';
import { APP_STORE_NAME } from '../../platform/key_value/stores';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';
import type { Database } from '../../platform/sqlite/database';

export interface LearnerState {
  integrity: string;
  /**
   * Read from the learner database's Installation table; null when it has no row or the query
   * fails.
   */
  installationId: string | null;
  /**
   * The other copy, from the key-value store; null unless the stored value is a string.
   */
  storedId: string | null;
  /** cardId → history length and box, this learner's rows. */
  progress: Record<string, { answers: number; box: number; userId: string }>;
  practisedToday: string[];
  boxCard: Record<string, number>;
  /**
   * Null when DailyGoal has no row for today.
   */
  goal: { learned: number; mastered: number } | null;
  exp: number;
  topicProgress: Record<string, number>;
  userIds: string[];
}

export interface SafetyHarness {
  learnerState(): Promise<LearnerState>;
  setContentVersion(version: number): Promise<void>;
  contentMarker(): Promise<number>;
  damageLearnerDb(): Promise<void>;
  /** Tears the study-plan rows: their exam day becomes a text that is no day. */
  tearStudyPlan(): Promise<void>;
  /** The study-plan rows' ids. */
  studyPlanIds(): Promise<string[]>;
  storeValue(key: string, value: unknown): Promise<void>;
  documents(): Promise<string[]>;
}

declare global {
  interface Window {
    __safety?: SafetyHarness;
  }
}

/**
 * Opens the database for one piece of work and closes it even when that work throws, so no
 * connection made here outlives a call. The work is awaited inside the try; otherwise the close
 * would come while its queries are still running.
 */
async function withDb<T>(engine: BrowserDatabaseEngine, name: string, work: (db: Database) => Promise<T>): Promise<T> {
  const db = await engine.open(name);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * Opens the engine and the key-value store once, then builds the methods over both. The databases
 * themselves are opened per call, so each call reads what is stored at that moment.
 */
async function make(): Promise<SafetyHarness> {
  const engine = await BrowserDatabaseEngine.start();
  const kv = new KeyValueStore(new DurableKeyValueBackend(APP_STORE_NAME));
  await kv.open();
  return {
    learnerState: () =>
      withDb(engine, 'new_user_data.db', async (db) => {
        const q = <R,>(sql: string) => db.query<R>(sql);
        // SQLite answers with the single row "ok" when it finds nothing wrong, otherwise with one
        // row per problem; the first row alone is kept.
        const [{ integrity_check: integrity }] = await q<{ integrity_check: string }>('PRAGMA integrity_check');
        // A failing query, such as one on a database without this table, counts as no id, so the
        // rest of the state can still be reported.
        const ids = await q<{ installationId: string }>('SELECT installationId FROM Installation').catch(() => []);
        const progress: LearnerState['progress'] = {};
        for (const r of await q<{ cardId: string; history: string; boxNum: number; userId: string }>('SELECT cardId, history, boxNum, userId FROM CardProgress')) {
          // An empty or null history is read as "[]" and gives 0 answers; a history of "[1,0,1]"
          // gives 3.
          progress[r.cardId] = { answers: (JSON.parse(r.history || '[]') as unknown[]).length, box: r.boxNum, userId: r.userId };
        }
        const practisedToday = (await q<{ cardId: string }>('SELECT cardId FROM CardDaily')).map((r) => r.cardId);
        const boxCard: Record<string, number> = {};
        // Merges the maps of all rows, a later row winning for the same key: {"a":1} and then
        // {"a":3,"b":2} end as {"a":3,"b":2}.
        for (const r of await q<{ boxCard: string }>('SELECT boxCard FROM MyCardData')) Object.assign(boxCard, JSON.parse(r.boxCard || '{}'));
        // setHours returns the milliseconds of today's midnight in the browser's time zone, and a
        // goal's row is looked up by that number as its id. A page in another time zone would look
        // for a different row.
        const today = new Date().setHours(0, 0, 0, 0);
        const goals = await q<{ learned: number; masteredQuestion: number; id: number }>(`SELECT learned, masteredQuestion, id FROM DailyGoal WHERE id = ${today}`);
        // SUM over no rows is NULL, which COALESCE turns into 0. An aggregate without GROUP BY
        // gives exactly one row, so the destructuring holds for an empty table too.
        const [{ exp }] = await q<{ exp: number }>('SELECT COALESCE(SUM(exp), 0) AS exp FROM UserProgress');
        const topicProgress: Record<string, number> = {};
        for (const r of await q<{ topicId: string; progress: number }>('SELECT topicId, progress FROM TopicProgress')) topicProgress[r.topicId] = r.progress;
        // UNION drops duplicates, so a learner with rows in all five tables appears once, and a
        // second entry means that rows are stored under different ids.
        const userIds = (
          await q<{ userId: string }>(
            'SELECT userId FROM CardProgress UNION SELECT userId FROM CardDaily UNION SELECT userId FROM MyCardData UNION SELECT userId FROM UserProgress UNION SELECT userId FROM StudyPlan',
          )
        ).map((r) => r.userId);
        const stored = kv.get<unknown>('installation_id');
        return {
          integrity,
          installationId: ids[0]?.installationId ?? null,
          storedId: typeof stored === 'string' ? stored : null,
          progress,
          practisedToday,
          boxCard,
          goal: goals[0] ? { learned: goals[0].learned, mastered: goals[0].masteredQuestion } : null,
          exp,
          topicProgress,
          userIds,
        };
      }),
    // Changes the version number alone and leaves the content rows as they are.
    setContentVersion: (version) => withDb(engine, 'new_data.db', (db) => db.setVersion(version)),
    contentMarker: () => withDb(engine, 'new_data.db', async (db) => (await db.query<{ n: number }>('SELECT count(*) AS n FROM Card'))[0].n),
    // Works on the exported bytes of the whole file and writes them back under the same name. The
    // fill's end is exclusive: bytes 100 to 4095 are overwritten, 3996 in all, and everything
    // after them is kept.
    async damageLearnerDb() {
      const bytes = await engine.exportBytes('new_user_data.db');
      // The header stays (so the file still looks like a database); the schema page after it is torn.
      bytes.fill(0xab, 100, 4096);
      await engine.importBytes('new_user_data.db', bytes);
    },
    tearStudyPlan: () => withDb(engine, 'new_user_data.db', async (db) => void (await db.execute("UPDATE StudyPlan SET testDate = 'not a day'"))),
    studyPlanIds: () => withDb(engine, 'new_user_data.db', async (db) => (await db.query<{ id: string }>('SELECT id FROM StudyPlan ORDER BY id')).map((r) => r.id)),
    storeValue: (key, value) => kv.set(key, value),
    async documents() {
      // This is the browser's own navigator, not the app's. With create set, a folder that does
      // not exist yet yields an empty list instead of an error.
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const out: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
      // Directory iteration promises no order, so the names are sorted to make lists comparable.
      return out.sort();
    },
  };
}

/** Content as a hostile package could ship it: images, a sound and a link on other hosts, one image on the content host. */
const HOSTILE_TEXT =
  '<p>Signs <img src="https://tracker.example/p.png"> and <img src="https://content.quilmora.app.evil.test/x.png"></p>' +
  '<p><img src="https://content.quilmora.app/img/ok.svg"></p>' +
  '<p><a href="https://elsewhere.example/page">read more elsewhere</a></p>';

function HostileContent() {
  // Called while rendering, so it has run before the children below render and mount; an effect of
  // this component would run only after theirs.
  setUpContentNetwork();
  return (
    <div data-testid="safety-content" style={{ padding: 16 }}>
      <TextContent text={HOSTILE_TEXT} />
      <ImageCustom.imageCache src="https://cdn.other.example/sign.png" width={120} height={60} />
      <span data-testid="sound-toggle">
        <SoundClick url="https://audio.other.example/sign.mp3" autoPlay={false} />
      </span>
      <DialogHost />
    </div>
  );
}

/**
 * One harness per page, however often the effect runs. A failed opening is kept as well, so trying
 * again takes a page reload.
 */
let made: Promise<SafetyHarness> | undefined;

export default function SafetyHarnessPage() {
  // The content page never mounts the engine component, so no database is opened there and
  // window.__safety stays unset.
  if (location.hash.includes('?content')) return <HostileContent />;
  return <EngineHarness />;
}

function EngineHarness() {
  const [status, setStatus] = useState('opening');
  useEffect(() => {
    made ??= make();
    made.then(
      (h) => {
        // Set before the status changes, so a test that waits for "ready" finds the harness in
        // place.
        window.__safety = h;
        setStatus('ready');
      },
      (e: unknown) => setStatus(`failed: ${String(e)}`),
    );
  }, []);
  return <p data-testid="safety-status">{status}</p>;
}
