// Browser: registers the app's service worker and tells when a new version waits.
import { SKIP_WAITING_MESSAGE, UpdateSignal, type AppUpdates } from './app_updates';

/** Where the build puts the service worker (scope "/": the whole app). */
export const SERVICE_WORKER_URL = '/service_worker.js';
/** Where the development server serves it, as a module. */
const DEV_SERVICE_WORKER_URL = '/dev-sw.js?dev-sw';

/** How often a long-open app asks the server for a new version. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export class BrowserAppUpdates extends UpdateSignal implements AppUpdates {
  private asked = false;

  /**
   * Registers the worker. Without service workers (or when registration fails) the
   * app still runs from the network and never hears of an update.
   */
  async start(): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const dev = import.meta.env.DEV;
    // Registration comes after start-up: its helper is not part of the start-up script.
    let Workbox: typeof import('workbox-window').Workbox;
    try {
      ({ Workbox } = await import('workbox-window'));
    } catch (e) {
      console.warn('The offline service worker could not be registered; the app needs the network to open.', e);
      return;
    }
    const wb = new Workbox(dev ? DEV_SERVICE_WORKER_URL : SERVICE_WORKER_URL, { scope: '/', type: dev ? 'module' : 'classic' });
    wb.addEventListener('waiting', () => this.markUpdateReady());
    wb.addEventListener('controlling', (event) => {
      // Only the tab that asked reloads; another tab of the app keeps its page until
      // the learner reloads it, and is offered the reload.
      if (event.isUpdate && !this.asked) this.markUpdateReady();
    });
    try {
      await wb.register();
    } catch (e) {
      console.warn('The offline service worker could not be registered; the app needs the network to open.', e);
      return;
    }
    const check = () => void wb.update().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, CHECK_EVERY_MS);
  }

  async applyUpdate(): Promise<void> {
    const registration = await navigator.serviceWorker.getRegistration('/');
    const waiting = registration?.waiting;
    if (!waiting) {
      // Already taken over (by another tab): only this page is old.
      window.location.reload();
      return;
    }
    this.asked = true;
    // Whichever worker instance the page knows, the page reloads once the new one is in charge.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
  }
}
