import { Controller } from '../../../platform/state/controller';
import { registry } from '../../../platform/state/service_registry';
import type { Topic } from '../../models/topic';
import { AppKeys } from '../../utils/app_keys';
import { ClientUtils } from '../../utils/client_utils';
import { Configs } from '../../utils/config';
import { TOPIC_PATH_ROOT, TopicPathCtrl } from './topic_path_ctrl';

/** Key-value key of the number of finished practice runs. */
export const FINISHED_PRACTICE_KEY = AppKeys.finishedPractices.name;

export type AnalyticsParams = Record<string, string | number | boolean>;

/** Where recorded events go; the cloud analytics sink plugs in here when configured. */
export interface AnalyticsSink {
  logEvent(name: string, params: AnalyticsParams): void | Promise<void>;
  setUserId?(id: string): void;
  /** Parameters every later event carries (an event's own of the same key win). */
  setDefaultParams?(params: AnalyticsParams): void;
  /** Inactivity after which the next event starts a new session. */
  setSessionTimeout?(seconds: number): void;
}

/** Inactivity that ends an analytics session: 30 minutes. */
export const SESSION_TIMEOUT_SECONDS = 1800;

/** The parameters every event carries: the app's version, its course id on the server and its name. */
export function defaultEventParams(): AnalyticsParams {
  return { version: '2.0.2(+2022092716)', appId: Configs.serverCourseId, appName: TOPIC_PATH_ROOT };
}

/** One recorded event, as the local sink keeps it. */
export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
  readonly userId: string | null;
  readonly at: number;
  /** The session the event belongs to: a new one after the session timeout of inactivity. */
  readonly session: number;
}

/**
 * The build's own sink: nothing leaves the device. Events go to a bounded buffer
 * (the oldest dropped first) and, in development, to the debug console.
 */
export class LocalAnalyticsSink implements AnalyticsSink {
  private readonly buffer: RecordedEvent[] = [];
  private userId: string | null = null;
  private defaults: AnalyticsParams = {};
  private timeoutMs = SESSION_TIMEOUT_SECONDS * 1000;
  private session = 0;
  private lastAt: number | null = null;

  constructor(
    readonly capacity = 200,
    private readonly echo = false,
    private readonly now: () => number = () => Date.now(),
  ) {}

  logEvent(name: string, params: AnalyticsParams): void {
    const at = this.now();
    if (this.lastAt === null || at - this.lastAt > this.timeoutMs) this.session++;
    this.lastAt = at;
    const event = { name, params: { ...this.defaults, ...params }, userId: this.userId, at, session: this.session };
    this.buffer.push(event);
    if (this.buffer.length > this.capacity) this.buffer.splice(0, this.buffer.length - this.capacity);
    if (this.echo) console.debug(`analytics: ${name}`, params);
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  setDefaultParams(params: AnalyticsParams): void {
    this.defaults = { ...params };
  }

  setSessionTimeout(seconds: number): void {
    this.timeoutMs = seconds * 1000;
  }

  get events(): readonly RecordedEvent[] {
    return this.buffer;
  }
}

/** The app-wide analytics logger. It never fails its caller. */
export class AnalyticsController extends Controller {
  constructor(private sink: AnalyticsSink | null = null) {
    super();
    this.configure();
  }

  /** The session timeout and the default parameters of every event; a failure is ignored. */
  private configure(): void {
    try {
      this.sink?.setSessionTimeout?.(SESSION_TIMEOUT_SECONDS);
      this.sink?.setDefaultParams?.(defaultEventParams());
    } catch {
      // Analytics never stands in the learner's way.
    }
  }

  /** The id events are recorded under (the account's, else the device's). */
  setUserId(id: string): void {
    try {
      this.sink?.setUserId?.(id);
    } catch {
      // Never the caller's concern.
    }
  }

  setSink(sink: AnalyticsSink | null): void {
    this.sink = sink;
    this.configure();
  }

  /** Records the event when the parameters are a key-to-value map; anything else only prints a line. */
  logEvent(name: string, params: unknown): void {
    if (params === null || typeof params !== 'object' || Array.isArray(params)) {
      console.debug(`analytics: "${name}" not recorded, parameters are not a map`);
      return;
    }
    if (!this.sink) return;
    try {
      const r = this.sink.logEvent(name, params as AnalyticsParams);
      if (r instanceof Promise) r.catch((e: unknown) => console.debug(`analytics: "${name}" failed`, e));
    } catch (e) {
      console.debug(`analytics: "${name}" failed`, e);
    }
  }

  /** The navigation observer the app root installs: each screen change is reported. */
  readonly navigationObserver = (screenName: string): void => {
    this.logEvent('screen_view', { screen_name: screenName });
  };

  private topicEvent(name: string, topic: Topic | null | undefined): void {
    const params: AnalyticsParams = { path: registry.maybeFind(TopicPathCtrl)?.getCurrentPath() ?? '' };
    if (topic) {
      params.name = topic.name;
      params.topicId = topic.id;
    }
    this.logEvent(name, params);
  }

  quitPractice(topic: Topic | null | undefined): void {
    this.topicEvent('quit_practice_game', topic);
  }

  replayPracticeGame(topic: Topic | null | undefined): void {
    this.topicEvent('replay_practice_game', topic);
  }

  reviewPracticeGame(topic: Topic | null | undefined): void {
    this.topicEvent('review_practice_game', topic);
  }

  /** A plan made in the study-plan wizard: its levels and whole days to the exam. */
  async firstSetStudyPlan(begin: string, days: number, target: string): Promise<void> {
    this.logEvent('first_set_study_plan', { begin, target, date: days });
  }

  studyPlanOverView(): void {
    this.logEvent('study_plan_over_view', {});
  }

  /** "finish_practice_stats_" + the running number of finished runs, which is then stored. */
  async updateFinishPracticeNums(topic: Topic | null | undefined, correct: number, incorrect: number): Promise<void> {
    let n = 0;
    try {
      n = await ClientUtils.readValueLocal(AppKeys.finishedPractices);
    } catch {
      // No store: count from 0.
    }
    const sum = correct + incorrect;
    const params: AnalyticsParams = {
      correct,
      inCorrect: incorrect,
      percent: sum === 0 ? 'NAN' : correct / sum,
      path: registry.maybeFind(TopicPathCtrl)?.getCurrentPath() ?? '',
    };
    if (topic) params.name = topic.name;
    this.logEvent(`finish_practice_stats_${n + 1}`, params);
    await ClientUtils.storeValueLocal(AppKeys.finishedPractices, n + 1).catch((e: unknown) => console.debug('analytics: run count not stored', e));
  }
}
