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
}

/**
 * Offers a waiting new version to the learner ("A new version is ready" with a
 * reload). The offer never shows on a practice screen; a reload first waits until
 * every answer is stored, so nothing the learner did is lost.
 */
export class AppUpdateOffer {
  ready = false;
  dismissed = false;
  reloading = false;
  private readonly updates: AppUpdates;
  private readonly currentRoute: () => string | undefined;
  private readonly whenWritesDone: () => Promise<void>;
  private stop: (() => void) | null = null;

  constructor(deps: AppUpdateOfferDeps = {}) {
    this.updates = deps.updates ?? appUpdates();
    this.currentRoute = deps.currentRoute ?? (() => navigator.current?.name);
    this.whenWritesDone = deps.whenWritesDone ?? (() => SqlRepository.instance().whenPracticeWritesDone());
    makeObservable<AppUpdateOffer, 'markReady'>(this, {
      ready: observable,
      dismissed: observable,
      reloading: observable,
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
