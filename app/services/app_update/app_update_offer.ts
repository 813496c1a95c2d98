import { action, computed, makeObservable, observable } from 'mobx';
import { appUpdates, type AppUpdates } from '../../../platform/offline/app_updates';
import { navigator } from '../../../platform/navigation/navigator';
import { SqlRepository } from '../../repositories/sql_repository';

/** Screens where the learner is answering: the offer waits until they leave. */
export const PRACTICE_ROUTES: ReadonlySet<string> = new Set(['/games', '/flashcard', '/mock-test']);

export interface AppUpdateOfferDeps {
  updates?: AppUpdates;
  /** The route on top; the navigator's by default. */
  currentRoute?: () => string | undefined;
  /** Settles when every answer given so far is stored. */
  whenWritesDone?: () => Promise<void>;
  /** How long the new version may take to take over before the learner is told it comes next time. */
  takeOverMs?: number;
}

/** What the bar says when the browser holds the new version back while this page is open. */
export const NEXT_TIME_TEXT = 'The new version starts the next time you open the app.';

/**
 * Offers a waiting new version to the learner ("A new version is ready" with a
 * reload). The offer never shows on a practice screen; a reload first waits until
 * every answer is stored, so nothing the learner did is lost.
 */
export class AppUpdateOffer {
  ready = false;
  dismissed = false;
  reloading = false;
  /** The new version did not take over in time: it comes with the next opening. */
  stalled = false;
  private readonly takeOverMs: number;
  private readonly updates: AppUpdates;
  private readonly currentRoute: () => string | undefined;
  private readonly whenWritesDone: () => Promise<void>;
  private stop: (() => void) | null = null;

  constructor(deps: AppUpdateOfferDeps = {}) {
    this.updates = deps.updates ?? appUpdates();
    this.currentRoute = deps.currentRoute ?? (() => navigator.current?.name);
    this.whenWritesDone = deps.whenWritesDone ?? (() => SqlRepository.instance().whenPracticeWritesDone());
    this.takeOverMs = deps.takeOverMs ?? 10_000;
    makeObservable<AppUpdateOffer, 'markReady'>(this, {
      ready: observable,
      dismissed: observable,
      reloading: observable,
      stalled: observable,
      visible: computed,
      markReady: action,
      later: action,
    });
  }

  /** Listens for a waiting version; once per app run. */
  start(): void {
    this.stop ??= this.updates.onUpdateReady(() => this.markReady());
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  private markReady(): void {
    this.ready = true;
  }

  get visible(): boolean {
    const route = this.currentRoute();
    return this.ready && !this.dismissed && !(route !== undefined && PRACTICE_ROUTES.has(route));
  }

  /** Hides the offer for this run; the new version still waits and comes with the next start. */
  later(): void {
    this.dismissed = true;
  }

  async reload(): Promise<void> {
    if (this.reloading) return;
    action(() => (this.reloading = true))();
    try {
      await this.whenWritesDone().catch((e: unknown) => console.warn('A practice write failed before the update', e));
      await this.updates.applyUpdate();
      // The page reloads once the new version is in charge. A browser may hold it back
      // while this page stays open; then the bar must not stay greyed out for good.
      setTimeout(
        action(() => {
          this.reloading = false;
          this.stalled = true;
        }),
        this.takeOverMs,
      );
    } catch (e) {
      console.warn('The new version could not be started', e);
      action(() => (this.reloading = false))();
    }
  }
}

let shared: AppUpdateOffer | null = null;

/** The app's one offer, started on first use. */
export function appUpdateOffer(): AppUpdateOffer {
  if (!shared) {
    shared = new AppUpdateOffer();
    shared.start();
  }
  return shared;
}
