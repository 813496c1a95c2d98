/*
 * Holds the chosen translation language and the list to choose from. `onInit` fills the list from
 * `ClientData`, and `onReady` then reads the stored code and publishes it with its name.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../platform/state/controller';
import { ClientData } from './client_data';
import { ClientUtils } from './client_utils';

export class LanguageEntry {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
  /**
   * Compares by value: `onReady` builds a new entry, so the current language is never the same
   * object as its match in `listLanguage`.
   */
  equals(other: LanguageEntry): boolean {
    return this.code === other.code && this.name === other.name;
  }
}

/** The engine's translation-language setting, loaded against its language table. */
export class SettingController extends Controller {
  languageCode = 'vi';
  listLanguage: LanguageEntry[] = [];
  currentLanguage = new LanguageEntry('vi', 'Vietnamese');
  isLoaded = false;

  constructor() {
    super();
    // `listLanguage` is not observable, so filling it notifies no observer.
    makeObservable(this, { languageCode: observable, currentLanguage: observableRef, isLoaded: observable });
  }

  override onInit(): void {
    this.currentLanguage = new LanguageEntry('vi', 'Vietnamese');
    this.listLanguage = [...ClientData.langs].map(([code, name]) => new LanguageEntry(code, name));
  }

  override async onReady(): Promise<void> {
    runInAction(() => (this.isLoaded = false));
    const code = await ClientUtils.getSettingLanguage();
    // Code after an `await` needs its own action. Setting all three fields in one keeps observers
    // from seeing the new code beside the old name.
    runInAction(() => {
      this.languageCode = code;
      this.currentLanguage = new LanguageEntry(code, ClientData.langs.get(code) ?? 'Vietnamese');
      this.isLoaded = true;
    });
    this.update();
  }
}
