import { observable, runInAction } from 'mobx';
import { readKey, writeKey } from '../../../platform/key_value/key_schema';
import type { KeyValueStore } from '../../../platform/key_value/key_value_store';
import { Controller } from '../../../platform/state/controller';
import { AppKeys } from '../../utils/app_keys';
import { APP_LOCALE } from '../../utils/localization';
import { localStore } from '../../utils/local_store';

/** Key of the language code last chosen on the settings screen. */
export const LANGUAGE_KEY = AppKeys.language.name;

/**
 * The interface language. The app always runs in English: a choice is stored
 * under "language" but never changes the texts, so the language in force is
 * always the app locale.
 */
export class LanguageController extends Controller {
  private readonly current = observable.box<string>('');
  private readonly store: KeyValueStore;

  constructor(store?: KeyValueStore) {
    super();
    this.store = store ?? localStore();
  }

  /** Settles the language in force; the app root calls it before its first build. */
  restore(): void {
    runInAction(() => this.current.set(APP_LOCALE));
  }

  /** The language in force ("" until the app root has restored it). */
  get currentLanguage(): string {
    return this.current.get();
  }

  /** The locale of the app: always English. */
  get getLocale(): string {
    return APP_LOCALE;
  }

  /** The stored choice, or undefined when none was made. */
  get storedLanguage(): string | undefined {
    return readKey(this.store, AppKeys.language) ?? undefined;
  }

  async updateLanguage(code: string): Promise<void> {
    runInAction(() => this.current.set(code));
    await writeKey(this.store, AppKeys.language, code);
    // The app's locale stays English whatever was chosen.
    runInAction(() => this.current.set(this.getLocale));
    this.update();
  }
}
