import { Controller } from '../../../platform/state/controller';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** Where recorded events go; the cloud analytics sink plugs in here when configured. */
export interface AnalyticsSink {
  logEvent(name: string, params: AnalyticsParams): void | Promise<void>;
  setUserId?(id: string): void;
}

/** The app-wide analytics logger. It never fails its caller. */
export class AnalyticsController extends Controller {
  constructor(private sink: AnalyticsSink | null = null) {
    super();
  }

  setSink(sink: AnalyticsSink | null): void {
    this.sink = sink;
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
}
