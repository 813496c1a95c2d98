// The browser's notification permission and the periodic wake-up of the service
// worker, behind one small interface (tests use the memory one).
import { REMINDER_SYNC_TAG } from './reminder_messages';

/** "default": the browser has not asked yet (it can ask); "unsupported": it cannot show notifications. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationPermissions {
  current(): NotificationPermissionState;
  /** Asks the learner (only from a tap of the learner); resolves with the answer. */
  request(): Promise<NotificationPermissionState>;
  /** Asks the browser to wake the service worker now and then; false where it does not. */
  registerWake(): Promise<boolean>;
}

/** How often the worker would like to be woken; browsers wake it far less often (see README). */
const WAKE_EVERY_MS = 60 * 60 * 1000;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

export class BrowserNotificationPermissions implements NotificationPermissions {
  current(): NotificationPermissionState {
    if (typeof Notification === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return 'unsupported';
    return Notification.permission;
  }

  async request(): Promise<NotificationPermissionState> {
    if (this.current() === 'unsupported') return 'unsupported';
    return Notification.requestPermission();
  }

  /** Periodic Background Sync exists only where the app is installed and the browser grants it. */
  async registerWake(): Promise<boolean> {
    if (this.current() === 'unsupported') return false;
    const reg = await navigator.serviceWorker.ready;
    const sync = (reg as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync;
    if (!sync) return false;
    try {
      const state = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      if (state.state !== 'granted') return false;
      await sync.register(REMINDER_SYNC_TAG, { minInterval: WAKE_EVERY_MS });
      return true;
    } catch {
      return false;
    }
  }
}

/** A permission told by hand (tests): `answer` is what the next request gives. */
export class MemoryNotificationPermissions implements NotificationPermissions {
  requests = 0;
  wakes = 0;

  constructor(
    public state: NotificationPermissionState = 'default',
    public answer: NotificationPermissionState = 'granted',
  ) {}

  current(): NotificationPermissionState {
    return this.state;
  }

  async request(): Promise<NotificationPermissionState> {
    this.requests++;
    if (this.state === 'default') this.state = this.answer;
    return this.state;
  }

  async registerWake(): Promise<boolean> {
    this.wakes++;
    return false;
  }
}
