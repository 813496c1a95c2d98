/*
 * Registers how the engine's preferences are opened; nothing is opened until the opener is called.
 */
import { KeyValuePreferences, setPreferencesOpener } from '../../game/utils/preferences';
import { LocalStorageKeyValueBackend } from '../../platform/key_value/browser_backend';
import { KeyValueStore } from '../../platform/key_value/key_value_store';
import { ENGINE_PREFERENCES_NAME } from '../../platform/key_value/stores';

/** Gives the engine the same localStorage-backed preferences store the app uses. */
export function useBrowserPreferences(): void {
  setPreferencesOpener(async () => {
    const store = new KeyValueStore(new LocalStorageKeyValueBackend(ENGINE_PREFERENCES_NAME));
    // Awaited before wrapping, so the engine receives a store that has finished opening.
    await store.open();
    return new KeyValuePreferences(store);
  });
}
