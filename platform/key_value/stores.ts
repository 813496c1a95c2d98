// The two stores the app keeps: the app's own store and the exercise engine's
// preferences, apart from each other. The entry point opens both at start-up
// with the backend of its environment.
import { KeyValueStore, type KeyValueBackend } from './key_value_store';

/** localStorage prefixes / file names of the two stores. */
export const APP_STORE_NAME = 'quilmora.kv.';
export const ENGINE_PREFERENCES_NAME = 'quilmora.engine_prefs.';

/**
 * The app store's entries mirrored into localStorage: only what index.html reads before
 * the app loads (the theme). The signed-in account and everything else stay in the file.
 */
export const FIRST_PAINT_KEYS: ReadonlySet<string> = new Set(['theme']);

/** The app's key-value store. */
export class AppKeyValueStore extends KeyValueStore {}

/** The exercise engine's preferences store. */
export class EnginePreferencesStore extends KeyValueStore {}

export async function openStores(
  backendFor: (name: string) => KeyValueBackend,
): Promise<{ app: AppKeyValueStore; enginePreferences: EnginePreferencesStore }> {
  const app = new AppKeyValueStore(backendFor(APP_STORE_NAME));
  const enginePreferences = new EnginePreferencesStore(backendFor(ENGINE_PREFERENCES_NAME));
  await Promise.all([app.open(), enginePreferences.open()]);
  return { app, enginePreferences };
}
