// STAND-IN, to be removed: the home's reach into parts of the data store and the
// study plan that are still being built (root-topic query, study-plan loading); the
// image installer is the real one. Each function calls the real operation when it exists and
// otherwise does the least the home needs, so the home runs now and switches over
// without changes to its controller or views.
import { storagePlatform, SqlRepository } from '../../repositories/sql_repository';
import { Topic } from '../../models/topic';
import { TopicProgress } from '../../models/topic_progress';
import type { DailyGoal } from '../../models/daily_goal';
import { ClientData } from '../../utils/client_data';
import { FileZip } from '../../services/use_zip_file/un_zip';
import type { Row } from '../../../platform/sqlite/database';

/** The root topics with the learner's progress, as `SqlRepository.loadRootTopics` gives them. */
export interface RootTopicSource {
  loadRootTopics(userId: string): Promise<Topic[]>;
}

/** The image-package side of the content-package installer. */
export interface ImagePackage {
  init(): Promise<void>;
  checkVersionToOverwriteFile(): Promise<boolean>;
  unarchive(folder: string, assetPath: string): Promise<void>;
}

/** What the home and the splash use of the app-wide study-plan controller. */
export interface HomeStudyPlan {
  readonly studyPlan: unknown;
  readonly todayGoal: DailyGoal | null | undefined;
  getData(): Promise<void>;
  caculateStudyPlan(state?: Topic | null): Promise<void>;
  countDailyGoal(): Promise<void>;
  forecastStudyPlane(): void;
}

type Loose = Record<string, unknown>;

function call<T>(target: unknown, name: string, args: unknown[], otherwise: () => T): T {
  const fn = (target as Loose | null)?.[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => T).apply(target, args) : otherwise();
}

function unbox<T>(v: unknown): T | null {
  if (v && typeof v === 'object' && typeof (v as { get?: unknown }).get === 'function' && !('dailyGoal' in v)) {
    return ((v as { get(): T }).get() ?? null) as T | null;
  }
  return (v ?? null) as T | null;
}

const CONTENT_ROOT_TOPICS =
  "SELECT * FROM Topic WHERE parentId = 'null' AND status NOT IN (-1, 0) ORDER BY orderIndex";

/** The root topics through the repository's own query, or the same query here. */
export function rootTopicSource(repo: SqlRepository = SqlRepository.instance()): RootTopicSource {
  return {
    loadRootTopics: (userId) =>
      call(repo, 'loadRootTopics', [userId], async () => {
        const rows = await repo._db.query<Row>(CONTENT_ROOT_TOPICS);
        const topics = rows.map((r) => Topic.fromMap(r));
        if (topics.length === 0) return topics;
        const marks = topics.map(() => '?').join(', ');
        const progress = await repo._userDb.query<Row>(
          `SELECT * FROM TopicProgress WHERE userId = ? AND topicId IN (${marks})`,
          [userId, ...topics.map((t) => t.id)],
        );
        for (const p of progress) {
          const tp = TopicProgress.fromMap(p);
          const topic = topics.find((t) => t.id === tp.topicId);
          if (topic) topic.topicProgress = tp;
        }
        return topics;
      }),
  };
}

/** The process-wide content-package installer, seen through what the home needs of it. */
export function imagePackage(zip: FileZip = FileZip.instance()): ImagePackage {
  return {
    init: () => zip.init(),
    checkVersionToOverwriteFile: () => zip.checkVersionToOverwriteFile(),
    unarchive: async (folder, assetPath) => {
      await zip.unarchive(folder, assetPath);
    },
  };
}

// Plans read here for a controller that cannot load its own yet.
const loadedPlans = new WeakMap<object, unknown>();

/** The registered study-plan controller seen through what the home needs of it. */
export function homeStudyPlan(ctrl: unknown): HomeStudyPlan {
  return {
    get studyPlan() {
      const own = unbox<unknown>((ctrl as Loose | null)?.studyPlan);
      return own ?? (ctrl && typeof ctrl === 'object' ? (loadedPlans.get(ctrl) ?? null) : null);
    },
    get todayGoal() {
      return unbox<DailyGoal>((ctrl as Loose | null)?.todayGoal);
    },
    getData: async () => {
      await call(ctrl, 'getData', [], async () => {
        if (!ctrl || typeof ctrl !== 'object') return;
        const plan = await SqlRepository.instance().getStudyPlan(ClientData.identifierDevice);
        // The controller keeps the plan it was given (its reminders read it).
        if ('studyPlan' in ctrl) (ctrl as Loose).studyPlan = plan;
        else loadedPlans.set(ctrl, plan);
      });
    },
    caculateStudyPlan: async (state) => {
      await call(ctrl, 'caculateStudyPlan', [state ?? undefined], async () => {});
    },
    countDailyGoal: async () => {
      await call(ctrl, 'countDailyGoal', [], async () => {});
    },
    forecastStudyPlane: () => {
      call(ctrl, 'forecastStudyPlane', [], () => undefined);
    },
  };
}

/** Starts an optional `getData`-style reload on a controller that may not have it yet. */
export function startReload(ctrl: unknown, name = 'getData'): Promise<void> {
  try {
    return Promise.resolve(call(ctrl, name, [], () => undefined)).then(() => undefined);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** An asset's text through the storage platform, or fetched from the app when none is set yet. */
export async function readAssetText(path: string): Promise<string> {
  let assets: { readText(p: string): Promise<string> };
  try {
    assets = storagePlatform().assets;
  } catch {
    const { FetchAssetBundle } = await import('../../../platform/files/browser_files');
    assets = new FetchAssetBundle();
  }
  return assets.readText(path);
}
