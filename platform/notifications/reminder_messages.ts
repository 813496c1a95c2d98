// What the page and the service worker tell each other about reminders.

/** The message a service worker sends an open window when one of its reminders was tapped. */
export const REMINDER_TAP_MESSAGE = 'quilmora-reminder-tap';

/** The periodic background sync that wakes the service worker to show what has fallen due. */
export const REMINDER_SYNC_TAG = 'quilmora-reminders';

/** The address parameter that carries a tapped reminder's payload into a window it opens. */
export const LAUNCH_PARAM = 'reminder';

/** What a shown reminder carries, to route its tap. */
export interface ReminderData {
  id: number;
  payload: string;
}

/** The address a tapped reminder opens when no window of the app is open. */
export function launchAddress(payload: string): string {
  return `/?${LAUNCH_PARAM}=${encodeURIComponent(payload)}`;
}
