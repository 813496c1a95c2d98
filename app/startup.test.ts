/*
 * Runs `startApp` with an in-memory key-value backend, replaced data-store steps and a registry of
 * the test's own, then checks step order, registrations, failure handling and the state left
 * behind. `backendWith` seeds stored values, `dataStore` supplies the local steps and logs their
 * calls, and `RecordingRegistry` notes registrations before passing them on to the real registry
 * code. Start-up also writes module-level state, such as the selected course, so the `afterEach`
 * hook puts it back between tests. The last test leaves start-up out and exercises the remote
 * configuration alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setGameTranslator, tr as gameText } from '../game/utils/game_texts';
import { MemoryKeyValueBackend } from '../platform/key_value/key_value_store';
import { ServiceRegistry, type PutOptions, type ServiceType } from '../platform/state/service_registry';
import { InputController } from './components/input_controller';
import { AuthController } from './screens/auth/auth_controller';
import { CalenderController } from './screens/calendar/calender_controller';
import { FeedbackController } from './screens/feedback/feedback_controller';
import { LanguageController } from './screens/settings/language_controller';
import { ThemeController } from './services/theme_controller';
import { StudyPlanController } from './screens/study_plan/study_plan_controller';
import { AnalyticsController } from './services/analytics/analytics_controller';
import { TopicPathCtrl } from './services/analytics/topic_path_ctrl';
import { AppServices } from './services/app_setting';
import { RemoteConfigService } from './services/remote_configs/remote_config_service';
import { SyncDataService } from './services/sync_data/sync_data_service';
import { dataStoreSteps, startApp, StartupError, type DataStoreSteps } from './startup';
import { NotificationController } from './utils/notifications/notification_controller';
import { appSelection, SPrefCache } from './utils/sp_pref_cache';

/** A registry that records each registration call: kind and type name. */
class RecordingRegistry extends ServiceRegistry {
  /**
   * Holds attempts, not outcomes: an entry is written before the registry decides whether to keep
   * the instance, so a dropped second `put` still shows up.
   */
  calls: string[] = [];
  override put<T>(type: ServiceType<T>, instance: T, options?: PutOptions): T {
    this.calls.push(`put ${type.name}`);
    return super.put(type, instance, options);
  }
  /**
   * Logged under its own kind, so a test can tell the permanent StudyPlanController from the plain
   * one that is put later.
   */
  override putPermanent<T>(type: ServiceType<T>, instance: T): T {
    this.calls.push(`permanent ${type.name}`);
    return super.putPermanent(type, instance);
  }
  override factory<T>(type: ServiceType<T>, builder: () => T): void {
    this.calls.push(`factory ${type.name}`);
    super.factory(type, builder);
  }
}

function backendWith(entries: Record<string, unknown>): MemoryKeyValueBackend {
  const b = new MemoryKeyValueBackend();
  // Values go in JSON-encoded, so the string course_b.db is held with its quotes, as
  // "course_b.db".
  for (const [k, v] of Object.entries(entries)) b.data.set(k, JSON.stringify(v));
  return b;
}

/**
 * The overrides are spread last, so a replaced step no longer writes to the log unless it does so
 * itself. There is no `accountStore` by default, which makes `startApp` set the auth controller's
 * `userProgressStore` to null.
 */
function dataStore(overrides: Partial<DataStoreSteps> = {}, log: string[] = []): DataStoreSteps {
  return {
    // `void` discards the new array length that `push` returns, so the step resolves to nothing.
    readDeviceInfo: async () => void log.push('readDeviceInfo'),
    readCourseKey: async (store) => {
      log.push('readCourseKey');
      // The real step ignores its argument and reads through `ClientUtils`, so it depends on
      // `startApp` having opened the local store first. It also turns an empty value, or one not
      // shaped like a course key, into undefined.
      return dataStoreSteps.readCourseKey(store);
    },
    initFileZip: async () => void log.push('initFileZip'),
    initDb: async (key) => void log.push(`initDb ${key ?? 'none'}`),
    ...overrides,
  };
}

// `startApp` writes the course and `STATE` only when a course key is stored and never clears them,
// so without this a course chosen in one test would still be selected in the next.
afterEach(() => {
  appSelection.courseSelectedApp = '';
  SPrefCache.STATE = 'state';
  RemoteConfigService.reset();
});

describe('start-up', () => {
  it('runs its steps in the fixed order and registers the app-wide controllers in order (no course stored)', async () => {
    const reg = new RecordingRegistry();
    const steps: string[] = [];
    const log: string[] = [];
    const result = await startApp({
      keyValueBackend: backendWith({}),
      registry: reg,
      dataStore: dataStore({}, log),
      cloud: { name: null, options: null },
      trace: (s) => steps.push(s),
      lockPortrait: async () => {},
    });
    // Each name is traced as its step begins, so this pins the order of starts. Opening the
    // storage platform has no trace name of its own.
    expect(steps).toEqual(['cloud', 'remote-config', 'key-value', 'device-info', 'course', 'file-zip', 'databases', 'registrations', 'account', 'reminders', 'orientation']);
    expect(log).toEqual(['readDeviceInfo', 'readCourseKey', 'initFileZip', 'initDb none']);
    // The exact list pins order and count. TopicPathCtrl is put twice on purpose, and AccountMenu
    // is the type an AuthMenu instance is registered under.
    expect(reg.calls).toEqual([
      'factory InputController',
      'put TopicPathCtrl',
      'put AnalyticsController',
      'put ThemeController',
      'put AuthController',
      'put AccountMenu',
      'put LanguageController',
      'put NotificationController',
      'put CalenderController',
      'put TopicPathCtrl',
      'put FeedbackController',
      'put AppServices',
      'put SyncDataService',
      'put StudyPlanController',
    ]);
    expect(result).toMatchObject({ cloudEnabled: false, courseKey: undefined });
    expect(appSelection.courseSelectedApp).toBe('');
    expect(SPrefCache.STATE).toBe('state');
    for (const t of [TopicPathCtrl, AnalyticsController, ThemeController, AuthController, LanguageController, NotificationController, CalenderController, FeedbackController, AppServices, SyncDataService, StudyPlanController] as ServiceType<unknown>[]) {
      expect(reg.isRegistered(t)).toBe(true);
    }
    expect(reg.find(NotificationController).payload.get()).toBe('');
    // The plain StudyPlanController stays and goes with a forced clean-up like any other.
    expect(await reg.delete(StudyPlanController)).toBe(true);
  });

  it('with a stored course key: the course is selected and the permanent StudyPlanController stays', async () => {
    const reg = new RecordingRegistry();
    const log: string[] = [];
    await startApp({
      keyValueBackend: backendWith({ course: 'course_b.db' }),
      registry: reg,
      dataStore: dataStore({}, log),
      cloud: { name: null, options: null },
      lockPortrait: async () => {},
    });
    expect(appSelection.courseSelectedApp).toBe('course_b.db');
    // `STATE` is built from the fixed prefix "state" plus the key, not appended to its present
    // value, so starting twice would not lengthen it.
    expect(SPrefCache.STATE).toBe('statecourse_b.db');
    expect(log).toContain('initDb course_b.db');
    const i = reg.calls.indexOf('permanent StudyPlanController');
    // With i at the permanent entry, the slice takes i - 1, i and i + 1. Were the entry absent, i
    // would be -1 and the slice empty, so the check would still fail.
    expect(reg.calls.slice(i - 1, i + 2)).toEqual(['put TopicPathCtrl', 'permanent StudyPlanController', 'put FeedbackController']);
    // The plain `put` is attempted even with a course stored; the lookups below show that the
    // permanent instance survives it.
    expect(reg.calls.at(-1)).toBe('put StudyPlanController');
    const kept = reg.find(StudyPlanController);
    expect(await reg.delete(StudyPlanController)).toBe(false); // permanent
    expect(reg.find(StudyPlanController)).toBe(kept);
  });

  it('keeps exactly one TopicPathCtrl, the first one registered', async () => {
    const reg = new ServiceRegistry();
    const made: TopicPathCtrl[] = [];
    // Taken before the spy replaces the method, so the real initialisation can still run from
    // inside the mock.
    const original = TopicPathCtrl.prototype.onInit;
    // A `function` rather than an arrow, because `this` must be the controller being initialised.
    const spy = vi.spyOn(TopicPathCtrl.prototype, 'onInit').mockImplementation(function (this: TopicPathCtrl) {
      made.push(this);
      original.call(this);
    });
    await startApp({ keyValueBackend: backendWith({}), registry: reg, dataStore: dataStore(), cloud: { name: null, options: null }, lockPortrait: async () => {} });
    spy.mockRestore();
    // Only the first instance was initialised; the second was dropped.
    expect(made).toHaveLength(1);
    expect(reg.find(TopicPathCtrl)).toBe(made[0]);
  });

  it("hands the engine the app's text table", async () => {
    // The translator is module-level and earlier starts have set it. One that knows no key makes
    // the lookup return the key itself, so the texts below can only come from the translator
    // `startApp` installs.
    setGameTranslator(() => undefined);
    expect(gameText('game.sort_card')).toBe('game.sort_card');
    await startApp({ keyValueBackend: backendWith({}), registry: new ServiceRegistry(), dataStore: dataStore(), cloud: { name: null, options: null }, lockPortrait: async () => {} });
    expect(gameText('game.sort_card')).toBe('Flashcard quizlet');
    expect(gameText('game.correct')).toBe('Correct');
  });

  it('makes a new InputController per lookup', async () => {
    const reg = new ServiceRegistry();
    await startApp({ keyValueBackend: backendWith({}), registry: reg, dataStore: dataStore(), cloud: { name: null, options: null }, lockPortrait: async () => {} });
    expect(reg.find(InputController)).not.toBe(reg.find(InputController));
  });

  // Each label must equal the text `startApp` passes to `awaited`, since that becomes the error's
  // `step`.
  it.each([
    ['Opening the databases', { initDb: async () => Promise.reject(new Error('disk full')) }],
    ['Preparing the content package', { initFileZip: async () => Promise.reject(new Error('no documents folder')) }],
  ] as const)('an awaited step that fails stops start-up with what failed: %s', async (step, overrides) => {
    const reg = new RecordingRegistry();
    // Turns the rejection into a value. If start-up succeeded, `err` would be its result and the
    // instance check would fail.
    const err = await startApp({ keyValueBackend: backendWith({}), registry: reg, dataStore: dataStore(overrides), cloud: { name: null, options: null } }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect((err as StartupError).step).toBe(step);
    // Both steps run before the registrations, so a failure leaves the registry untouched.
    expect(reg.calls).toEqual([]);
  });

  it('a failing key-value store is reported as such', async () => {
    const backend = { load: async () => Promise.reject(new Error('quota')), write: async () => {} };
    const err = await startApp({ keyValueBackend: backend, registry: new ServiceRegistry(), dataStore: dataStore(), cloud: { name: null, options: null } }).catch((e: unknown) => e);
    expect((err as StartupError).step).toBe('Opening the local settings store');
  });

  it('goes on when started steps fail or the cloud is misconfigured or unreachable (offline-first)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    RemoteConfigService.useSource({
      setSettings: async () => Promise.reject(new Error('offline')),
      fetchAndActivate: async () => ({}),
    });
    const reg = new ServiceRegistry();
    // Remote configuration, device info, the cloud app and the orientation lock are each guarded
    // separately, so trouble in one does not keep the later steps from running.
    const result = await startApp({
      keyValueBackend: backendWith({}),
      registry: reg,
      dataStore: dataStore({ readDeviceInfo: async () => Promise.reject(new Error('no device')) }),
      cloud: { name: 'quilmoraprod', options: { apiKey: '', appId: 'x', messagingSenderId: '1', projectId: 'p' } },
      lockPortrait: async () => Promise.reject(new Error('not allowed')),
    });
    // Name and options are both given, so initialisation is attempted; the flag turns true only
    // after it resolves.
    expect(result.cloudEnabled).toBe(false);
    expect(reg.isRegistered(ThemeController)).toBe(true);
    expect(new RemoteConfigService().skipTopicOvewView).toBe(false);
    warn.mockRestore();
  });

  it('initialises the named cloud app when the deployment configures it', async () => {
    const result = await startApp({
      keyValueBackend: backendWith({}),
      registry: new ServiceRegistry(),
      dataStore: dataStore(),
      cloud: { name: 'quilmoratest', options: { apiKey: 'k', appId: 'a', messagingSenderId: '123456789012', projectId: 'p' } },
      lockPortrait: async () => {},
    });
    expect(result.cloudEnabled).toBe(true);
  });

  it('remote values fetched later replace the defaults', async () => {
    // Assigned inside the promise executor, so it is usable only once `fetchAndActivate` has been
    // called.
    let release!: (v: Record<string, unknown>) => void;
    RemoteConfigService.useSource({
      setSettings: async () => {},
      fetchAndActivate: () => new Promise((r) => (release = r)),
    });
    const service = new RemoteConfigService();
    await service.setupRemoteConfig(); // does not wait for the fetch
    expect(service.skipTopicOvewView).toBe(false);
    release({ skipTopicOvewView: true });
    // A zero-delay timer fires after the pending promise callbacks, giving the released values
    // time to be taken over.
    await new Promise((r) => setTimeout(r, 0));
    // Read through a new instance, which shows that fetched values are shared between instances.
    expect(new RemoteConfigService().skipTopicOvewView).toBe(true);
  });
});
