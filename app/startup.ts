import { initializeCloudApp, type CloudAppOptions } from '../platform/cloud/cloud_app';
import type { KeyValueBackend, KeyValueStore } from '../platform/key_value/key_value_store';
import { setGameTranslator } from '../game/utils/game_texts';
import { KeyValuePreferences, setPreferencesOpener } from '../game/utils/preferences';
import { EnginePreferencesStore } from '../platform/key_value/stores';
import { registry as appRegistry, type ServiceRegistry } from '../platform/state/service_registry';
import { InputController } from './components/input_controller';
import { AccountMenu } from './components/account_menu';
import { AuthMenu } from './screens/auth/auth_menu';
import { AuthController, type AccountStore } from './screens/auth/auth_controller';
import { CalenderController } from './screens/calendar/calender_controller';
import { FeedbackController } from './screens/feedback/feedback_controller';
import { ApiServices } from './services/api/api_services';
import { feedbackServiceFor } from './services/feedback_service';
import { LanguageController } from './screens/settings/language_controller';
import { ThemeController } from './services/theme_controller';
import { StudyPlanController } from './screens/study_plan/study_plan_controller';
import { AnalyticsController, LocalAnalyticsSink } from './services/analytics/analytics_controller';
import { TopicPathCtrl } from './services/analytics/topic_path_ctrl';
import { AppServices } from './services/app_setting';
import { RemoteConfigService } from './services/remote_configs/remote_config_service';
import { SyncDataService } from './services/sync_data/sync_data_service';
import { SqlRepository } from './repositories/sql_repository';
import { storagePlatform, useStoragePlatform, type StoragePlatform } from './repositories/storage_platform';
import { chooseCommentBackend } from './services/comments/comment_backend';
import { FireBaseConnect } from '../comment/service/firebase/firebase_connect';
import type { CommentBackend } from '../comment/service/store/comment_store';
import { FileZip } from './services/use_zip_file/un_zip';
import { isCourseKeyShape } from './repositories/db_files';
import { keepInstallationId } from './repositories/installation_id';
import { setUpContentNetwork } from './components/content_network_setup';
import { AppKeys } from './utils/app_keys';
import { ClientUtils } from './utils/client_utils';
import { DefaultFirebaseConfig } from './utils/firebase_configs';
import { commentServerSetting } from './utils/config';
import { tableText } from './utils/localization';
import { openLocalStore } from './utils/local_store';
import { LocalNotificationService } from './utils/notifications/local_notifications';
import { NotificationController } from './utils/notifications/notification_controller';
import { reminderConsent } from './utils/notifications/reminder_consent';
import { appSelection, SPrefCache } from './utils/sp_pref_cache';
import { markAppStarted } from './startup_state';
import { nextTask } from './utils/next_task';
import { DamagedLearnerDatabaseError, LearnerDataRemovedError, missingLearnerDatabase } from './repositories/learner_db_copies';
import type { ProgressKeeper } from './services/progress_keeper';

/** The start-up steps that belong to the local data store. */
export interface DataStoreSteps {
  /** Started, not awaited; records the device identifier. Must not fail start-up. */
  readDeviceInfo(): Promise<void>;
  /** The stored course key, or undefined when none is stored. */
  readCourseKey(store: KeyValueStore): Promise<string | undefined>;
  /** Records the documents folder of the content-package installer. */
  initFileZip(): Promise<void>;
  /** Opens (installing when needed) the content and learner databases. */
  initDb(courseKey: string | undefined): Promise<void>;
  /** The learner database's account side (points row, account move); none keeps points in memory. */
  accountStore?(): AccountStore;
}

export const dataStoreSteps: DataStoreSteps = {
  readDeviceInfo: () => ClientUtils.getDeviceInfo(),
  readCourseKey: async () => {
    const v = await ClientUtils.readValueLocal(AppKeys.course);
    if (v === '') return undefined;
    // A stored key becomes a file name: "faq.db" or the learner database would replace the course.
    if (!isCourseKeyShape(v)) {
      console.warn(`The stored course key "${v}" names no course; the default course opens.`);
      return undefined;
    }
    return v;
  },
  initFileZip: () => FileZip.instance().init(),
  initDb: async (courseKey) => {
    const repo = SqlRepository.instance();
    // A package decoded ahead for a course that did not open is let go either way.
    await repo.initDb(courseKey).finally(() => FileZip.instance().dropPrepared());
    // Before any learner row is written: the learner database's installation id wins.
    if (repo._userDb) await keepInstallationId(repo._userDb);
  },
  accountStore: () => SqlRepository.instance(),
};

/** An awaited start-up step failed; `step` says which, in the learner's words. */
export class StartupError extends Error {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {
    super(`${step} failed: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'StartupError';
  }
}

export interface StartupOptions {
  keyValueBackend: KeyValueBackend;
  /**
   * Opens the database engine, documents folder and asset bundle of this environment
   * (in the browser this takes the single-owner lock). Absent: the caller set them.
   */
  storage?: () => Promise<StoragePlatform>;
  /**
   * Knows whether a learner with progress was here (a marker outside the databases):
   * a start that finds it but no learner database stops with `LearnerDataRemovedError`
   * so the learner is told before anything starts afresh. Absent: not checked.
   */
  progressKeeper?: Pick<ProgressKeeper, 'hadProgress'>;
  /** The learner was told that the progress is gone: the marker is let go (with `progressKeeper`). */
  forgetProgress?: () => void;
  /** Lets go of what `storage` opened, after a later step failed, so a retry opens it afresh. */
  releaseStorage?: () => Promise<void>;
  /** The exercise engine's preferences (show-once guides); in memory when absent. */
  enginePreferencesBackend?: KeyValueBackend;
  dataStore?: DataStoreSteps;
  /** Cloud settings; by default read from the deployment environment. */
  cloud?: { name: string | null; options: CloudAppOptions | null };
  registry?: ServiceRegistry;
  /** Told the name of each step as it begins (order checks, diagnostics). */
  trace?: (step: string) => void;
  /** The comment store; by default chosen by the comment-server setting (`chooseCommentBackend`). */
  commentBackend?: CommentBackend;
  /** Asks for portrait orientation; by default the screen orientation lock when the platform has one. */
  lockPortrait?: () => Promise<void>;
}

export interface StartupResult {
  cloudEnabled: boolean;
  courseKey: string | undefined;
  store: KeyValueStore;
}

async function awaited<T>(step: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new StartupError(step, e);
  }
}

async function lockPortraitDefault(): Promise<void> {
  const o = (globalThis.screen?.orientation ?? null) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | null;
  if (o && typeof o.lock === 'function') await o.lock('portrait');
}

/**
 * Start-up in its fixed order: cloud app, remote configuration, device info
 * (started), key-value store, stored course, content-package installer,
 * databases, then the app-wide registrations and the reminder service (started).
 * The app is offline-first: a missing or failing cloud platform only turns the
 * cloud features off. A failing local step throws a `StartupError`.
 */
export async function startApp(options: StartupOptions): Promise<StartupResult> {
  const reg = options.registry ?? appRegistry;
  const data = options.dataStore ?? dataStoreSteps;
  const trace = options.trace ?? (() => {});
  setUpContentNetwork();

  trace('cloud');
  let cloudEnabled = false;
  const cloud = options.cloud ?? { name: DefaultFirebaseConfig.instanceName(), options: DefaultFirebaseConfig.platformOptions() };
  if (cloud.name && cloud.options) {
    try {
      await initializeCloudApp(cloud.name, cloud.options);
      cloudEnabled = true;
    } catch (e) {
      console.warn('Cloud platform unavailable; going on offline.', e);
    }
  }

  trace('remote-config');
  try {
    await new RemoteConfigService().setupRemoteConfig();
  } catch (e) {
    console.warn('Remote configuration unavailable; defaults apply.', e);
  }

  // The engine shows the app's texts (its own English ones only for keys the table lacks).
  setGameTranslator((key) => tableText(key));

  trace('key-value');
  const store = await awaited('Opening the local settings store', () => openLocalStore(options.keyValueBackend));
  if (options.enginePreferencesBackend) {
    const prefs = new EnginePreferencesStore(options.enginePreferencesBackend);
    await awaited('Opening the exercise preferences', () => prefs.open());
    setPreferencesOpener(async () => new KeyValuePreferences(prefs));
  }

  // The device identifier is the learner id of every local row, so it is known
  // before anything is written: on the web it is an installation id kept in the
  // store, hence read right after the store is open. Its failure never stops start-up.
  trace('device-info');
  await data.readDeviceInfo().catch((e: unknown) => console.warn('Failed to get platform version', e));

  trace('course');
  const courseKey = await awaited('Reading the selected course', () => data.readCourseKey(store));
  if (courseKey !== undefined) {
    appSelection.courseSelectedApp = courseKey;
    SPrefCache.STATE = `state${courseKey}`;
  }

  if (options.storage) {
    const open = options.storage;
    useStoragePlatform(await awaited('Opening the local storage', () => open()));
  }

  try {
    if (options.progressKeeper?.hadProgress()) {
      const learner = await awaited('Opening your progress', () => missingLearnerDatabase());
      if (learner.missing) throw new StartupError('Opening your progress', new LearnerDataRemovedError(learner.copies));
    }

    trace('file-zip');
    await awaited('Preparing the content package', () => data.initFileZip());

    trace('databases');
    await awaited('Opening the databases', () => data.initDb(courseKey));
  } catch (error) {
    // A half-open store (a full disk, a worker in a bad state) would fail the retry too.
    // A damaged learner file stays open: the learner's choice sets it aside.
    if (!(error instanceof StartupError && error.reason instanceof DamagedLearnerDatabaseError)) {
      await options.releaseStorage?.().catch((e: unknown) => console.warn('The local storage was not released', e));
    }
    throw error;
  }

  trace('registrations');
  // The comment threads' store; the device's database opens only when a thread is read.
  FireBaseConnect.useBackend(options.commentBackend ?? chooseCommentBackend(commentServerSetting(), () => storagePlatform().engine).backend);
  reg.factory(InputController, () => new InputController());
  reg.put(TopicPathCtrl, new TopicPathCtrl());
  reg.put(AnalyticsController, new AnalyticsController(new LocalAnalyticsSink(200, import.meta.env?.DEV === true)));
  reg.put(ThemeController, new ThemeController(store));
  // The learner's points row lives in the learner database.
  const auth = reg.put(AuthController, new AuthController());
  auth.userProgressStore = data.accountStore?.() ?? null;
  reg.put(AccountMenu, new AuthMenu(reg));
  reg.put(LanguageController, new LanguageController(store));
  reg.put(NotificationController, new NotificationController(''));
  reg.put(CalenderController, new CalenderController());
  reg.put(TopicPathCtrl, new TopicPathCtrl()); // dropped: the first one stays
  // The study plan's reminders go to the same scheduler as the home's reminder rebuild.
  const reminders = { notifications: LocalNotificationService._notificationsPlugin };
  if (courseKey !== undefined) reg.putPermanent(StudyPlanController, new StudyPlanController(reminders));
  // A signed-in learner's report goes with their session, so the server files it under their account.
  const feedbackSession = () => reg.maybeFind(AuthController)?.userInfo?.sessionId ?? '';
  reg.put(FeedbackController, new FeedbackController({ service: feedbackServiceFor(ApiServices.instance(), feedbackSession) }));
  reg.put(AppServices, new AppServices());
  reg.put(SyncDataService, new SyncDataService());
  reg.put(StudyPlanController, new StudyPlanController(reminders)); // stays only when none is registered yet

  trace('account');
  // Before any screen reads learner rows: whose rows they are.
  await auth.restoreAccount().catch((e: unknown) => console.warn('The account was not restored', e));

  trace('reminders');
  void LocalNotificationService.initialize().catch((e: unknown) => console.warn('Reminder service failed to start', e));
  // Turning reminders on schedules the learner's reminders at once; off cancels them all.
  reminderConsent().useSchedule({
    rebuild: async () => {
      await LocalNotificationService.reCounterNotification(auth.getUUID());
      reg.maybeFind(StudyPlanController)?.countDailyGoal();
    },
    cancelAll: () => LocalNotificationService.cancelAllNotification(),
  });
  await reminderConsent()
    .load()
    .catch((e: unknown) => console.warn('The reminder choice was not read', e));

  trace('orientation');
  try {
    await (options.lockPortrait ?? lockPortraitDefault)();
  } catch {
    // Browsers refuse the lock outside fullscreen; the frame is portrait anyway.
  }

  // The app root redraws in the new theme and language once start-up is marked done:
  // in a task of its own, apart from the steps above (together over 50 ms on a slow phone).
  await nextTask();
  markAppStarted();
  return { cloudEnabled, courseKey, store };
}
