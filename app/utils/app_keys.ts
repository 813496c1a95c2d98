// Every entry of the app's key-value store: its key, the type of its value, its
// default and its parser. Entries are read and written only through these (see
// `ClientUtils.readValueLocal` and `platform/key_value/key_schema.ts`). The keys and
// value formats are stored data of installed apps: they never change.
import { KeySchema, parse, storedKey, type StoredKey } from '../../platform/key_value/key_schema';

/** Prefix of the rating prompt's entries, one per field. */
export const RATE_PREFIX = 'rateMyApp_';

/** "state", or "state" followed by the course key: the selected state topic's JSON text. */
export const SELECTED_STATE_PREFIX = 'state';

export function selectedStateKey(name: string): StoredKey<string> {
  return storedKey(name, 'a text', '', parse.text);
}

export const AppKeys = {
  /** The web installation id, the device identifier in a browser; made once. */
  installationId: storedKey<string | null>('installation_id', 'a non-empty text', null, parse.nonEmptyText),
  /** When an outdated content database was last installed again (ms since the epoch, an integer). */
  lastSync: storedKey<number | null>('lastSync', 'a number', null, parse.number),
  /**
   * The content package that last failed to install, as JSON text
   * {"name", "fingerprint", "at"}: it is tried again only once a different package
   * ships or a day after `at` (ms since the epoch). Absent when none failed.
   */
  failedPackage: storedKey<string | null>('failed_content_package', 'a text', null, parse.text),
  /** The selected course key ("" for none). */
  course: storedKey('course', 'a text', '', parse.text),
  /** The text "true" once the learner finished the introduction; any stored value counts. */
  introSeen: storedKey<unknown>('show_intro_app', 'any value', null, parse.present),
  /** The number-of-cards key last picked in a topic's overview, as text. */
  numPractice: storedKey('num_practice', 'a text', '10', parse.text),
  /** The signed-in account's record as JSON text; absent while signed out. */
  userInfo: storedKey<string | null>('user_info', 'a text', null, parse.text),
  /** How many practice runs were finished. */
  finishedPractices: storedKey('fiPracticeNums', 'a number', 0, parse.number),
  /** "light" or "dark" (anything else reads as light). */
  theme: storedKey('theme', 'a text', 'light', parse.text),
  /** The language code last chosen in the settings (the interface stays English). */
  language: storedKey<string | null>('language', 'a text', null, parse.text),
  /** The reminders switch: false once the learner turned reminders off, true once on; absent until either. */
  remindersOn: storedKey<boolean | null>('reminders_on', 'true or false', null, parse.boolean),
  /** When the learner last answered the reminder offer with "Not now" (ms since the epoch). */
  reminderOfferDeclined: storedKey<number | null>('reminders_offer_declined', 'a number', null, parse.number),
  // The rating prompt; an absent number takes the prompt's own setting.
  rateBaseLaunchDate: storedKey<number | null>(`${RATE_PREFIX}baseLaunchDate`, 'a number', null, parse.number),
  rateMinDays: storedKey<number | null>(`${RATE_PREFIX}minDays`, 'a number', null, parse.number),
  rateLaunches: storedKey<number | null>(`${RATE_PREFIX}launches`, 'a number', null, parse.number),
  rateMinLaunches: storedKey<number | null>(`${RATE_PREFIX}minLaunches`, 'a number', null, parse.number),
  rateDoNotOpenAgain: storedKey(`${RATE_PREFIX}doNotOpenAgain`, 'true or false', false, parse.boolean),
} as const;

export const appKeySchema = new KeySchema(AppKeys, [{ prefix: SELECTED_STATE_PREFIX, key: selectedStateKey }]);
