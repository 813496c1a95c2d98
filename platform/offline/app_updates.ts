import type { Unsubscribe } from '../audio/listeners';

/**
 * True when the app's service worker serves this page: its files come from the
 * device, not over the network (false on a first visit, and where none runs).
 */
export function servedFromDevice(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/** The message a page sends the waiting service worker to let it take over. */
export const SKIP_WAITING_MESSAGE = 'quilmora-skip-waiting';

/**
 * A new version of the installed app. It waits (the running code is never
 * swapped under the learner) until `applyUpdate` lets it take over and reloads.
 */
export interface AppUpdates {
  /** True once a new version is installed and waits. */
  readonly updateReady: boolean;
  /** Called once when a new version starts waiting (at once when one already waits). */
  onUpdateReady(listener: () => void): Unsubscribe;
  /** Lets the waiting version take over, then reloads the page into it. */
  applyUpdate(): Promise<void>;
}

/** The waiting flag and its listeners, which every kind of updates shares. */
export abstract class UpdateSignal {
  updateReady = false;
  private readonly listeners = new Set<() => void>();

  protected markUpdateReady(): void {
    if (this.updateReady) return;
    this.updateReady = true;
    for (const l of [...this.listeners]) l();
  }

  onUpdateReady(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.updateReady) listener();
    return () => this.listeners.delete(listener);
  }
}

/**
 * Updates told by hand: where no service worker runs (tests, Node) nothing ever
 * waits; a test marks a version ready and sees whether it was applied.
 */
export class ManualAppUpdates extends UpdateSignal implements AppUpdates {
  applied = 0;

  markReady(): void {
    this.markUpdateReady();
  }

  async applyUpdate(): Promise<void> {
    this.applied++;
  }
}

let current: AppUpdates = new ManualAppUpdates();

/** The entry point installs the browser's updates; everything else asks here. */
export function appUpdates(): AppUpdates {
  return current;
}

export function setAppUpdates(updates: AppUpdates): void {
  current = updates;
}
