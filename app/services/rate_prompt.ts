// The in-app rating prompt: when it may open, what the learner answered, and the
// store page it leads to. Its state lives in the key-value store so a refusal or a
// rating holds across launches.

import { readKey, writeKey, type StoredKey } from '../../platform/key_value/key_schema';
import type { KeyValueStore } from '../../platform/key_value/key_value_store';
import { AppKeys, RATE_PREFIX } from '../utils/app_keys';
import { appClock, type Clock } from '../utils/clock';
import { storePageAddress } from './store_page';

export { RATE_PREFIX };
const DAY_MS = 24 * 60 * 60 * 1000;

/** The learner's answers the prompt records. */
export type RateEvent = 'later' | 'no' | 'rate';

export interface RatePromptSettings {
  /** Days after the first launch before it may open. */
  minDays: number;
  /** Days it waits after a "later" answer. */
  remindDays: number;
  /** Launches before it may open. */
  minLaunches: number;
  /** Launches it waits after a "later" answer. */
  remindLaunches: number;
}

export const RATE_SETTINGS: RatePromptSettings = { minDays: 0, remindDays: 1, minLaunches: 1, remindLaunches: 1 };

/** The stored state, one key-value entry per field under `RATE_PREFIX`. */
export interface RateState {
  baseLaunchDate: number;
  minDays: number;
  launches: number;
  minLaunches: number;
  doNotOpenAgain: boolean;
}

/** Each field's entry, in the order they are stored. */
const STATE_KEYS: ReadonlyArray<readonly [keyof RateState, StoredKey<number | boolean | null>]> = [
  ['baseLaunchDate', AppKeys.rateBaseLaunchDate],
  ['minDays', AppKeys.rateMinDays],
  ['launches', AppKeys.rateLaunches],
  ['minLaunches', AppKeys.rateMinLaunches],
  ['doNotOpenAgain', AppKeys.rateDoNotOpenAgain],
];

export interface RatePromptOptions {
  /** The store; read when `init` runs (start-up opens it before any screen). */
  store: () => KeyValueStore;
  clock?: Clock;
  settings?: RatePromptSettings;
  /** The app's store page, or null when this build names none. */
  storeAddress?: () => string | null;
  /** Opens an address outside the app (a new browser tab). */
  openUrl?: (url: string) => void;
}

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export class RatePrompt {
  private readonly clock: Clock;
  private readonly settings: RatePromptSettings;
  private readonly storeAddress: () => string | null;
  private readonly openUrl: (url: string) => void;
  private countedLaunch = false;
  state: RateState | null = null;

  constructor(private readonly options: RatePromptOptions) {
    this.clock = options.clock ?? appClock;
    this.settings = options.settings ?? RATE_SETTINGS;
    this.storeAddress = options.storeAddress ?? (() => storePageAddress());
    this.openUrl = options.openUrl ?? openInNewTab;
  }


  /**
   * Loads the stored state; the first init ever sets the first-launch date. One app
   * run counts as one launch however many result screens call this.
   */
  async init(): Promise<void> {
    const store = this.options.store();
    const now = this.clock.now();
    const state: RateState = {
      baseLaunchDate: readKey(store, AppKeys.rateBaseLaunchDate) ?? now,
      minDays: readKey(store, AppKeys.rateMinDays) ?? this.settings.minDays,
      launches: readKey(store, AppKeys.rateLaunches) ?? 0,
      minLaunches: readKey(store, AppKeys.rateMinLaunches) ?? this.settings.minLaunches,
      doNotOpenAgain: readKey(store, AppKeys.rateDoNotOpenAgain),
    };
    if (!this.countedLaunch) {
      state.launches += 1;
      this.countedLaunch = true;
    }
    this.state = state;
    await this.save();
  }

  /** Whether all three conditions hold: enough days, enough launches, never refused or rated. */
  get shouldOpenDialog(): boolean {
    const s = this.state;
    if (!s) return false;
    const days = this.clock.now() >= s.baseLaunchDate + s.minDays * DAY_MS;
    const launches = s.launches >= s.minLaunches;
    return days && launches && !s.doNotOpenAgain;
  }

  /** Records an answer and stores it: "later" waits a day and a launch more; "no" and "rate" end the prompt. */
  async callEvent(event: RateEvent): Promise<void> {
    const s = this.state;
    if (!s) throw new Error('The rating prompt is used before init.');
    if (event === 'later') {
      s.baseLaunchDate = this.clock.now();
      s.minDays = this.settings.remindDays;
      s.minLaunches = s.launches + this.settings.remindLaunches;
    } else {
      s.doNotOpenAgain = true;
    }
    await this.save();
  }

  async save(): Promise<void> {
    const s = this.state;
    if (!s) return;
    const store = this.options.store();
    for (const [field, key] of STATE_KEYS) await writeKey(store, key, s[field]);
  }

  /**
   * Opens the app's store page. A build without store identifiers only says so on the
   * console: the learner has already given the rating, nothing is lost.
   */
  async launchStore(): Promise<boolean> {
    const url = this.storeAddress();
    if (!url) {
      console.warn('No store page is configured for this build; the rating stays recorded.');
      return false;
    }
    this.openUrl(url);
    return true;
  }
}
