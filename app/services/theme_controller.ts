import { makeObservable, observable, runInAction } from 'mobx';
import { readKey, writeKey } from '../../platform/key_value/key_schema';
import type { KeyValueStore } from '../../platform/key_value/key_value_store';
import { Controller } from '../../platform/state/controller';
import { registry } from '../../platform/state/service_registry';
import { AppKeys } from '../utils/app_keys';
import { applyThemeToDocument, type Brightness } from '../utils/app_themes';
import { localStore } from '../utils/local_store';

export type ThemeMode = Brightness;

/** Key of the stored theme ("light" or "dark"). */
export const THEME_KEY = AppKeys.theme.name;

/** Which of the two themes is active; the learner's choice is kept in the key-value store. */
export class ThemeController extends Controller {
  themeMode: ThemeMode = 'light';
  private readonly current = observable.box<string>('light');
  private readonly store: KeyValueStore;
  private readonly apply: (mode: ThemeMode) => void;

  constructor(store?: KeyValueStore, apply: (mode: ThemeMode) => void = (m) => applyThemeToDocument(m)) {
    super();
    this.store = store ?? localStore();
    this.apply = apply;
    makeObservable(this, { themeMode: observable });
  }

  static get to(): ThemeController {
    return registry.find(ThemeController);
  }

  get currentTheme(): string {
    return this.current.get();
  }

  get isDarkModeOn(): boolean {
    return this.current.get() === 'dark';
  }

  getThemeModeFromString(text: string): ThemeMode {
    return text === 'dark' ? 'dark' : 'light';
  }

  /** The learner's choice: applied at once, then stored. */
  async setThemeMode(text: string): Promise<void> {
    const mode = this.getThemeModeFromString(text);
    this.show(mode);
    await writeKey(this.store, AppKeys.theme, mode);
    this.update();
  }

  /**
   * Restores the stored theme ("light" when missing or unknown). Reads only:
   * a restore never writes the entry back, so nothing is stored until the
   * learner chooses.
   */
  getThemeModeFromStore(): void {
    this.show(this.getThemeModeFromString(readKey(this.store, AppKeys.theme)));
    this.update();
  }

  private show(mode: ThemeMode): void {
    runInAction(() => {
      this.current.set(mode);
      this.themeMode = mode;
    });
    this.apply(mode);
  }
}
