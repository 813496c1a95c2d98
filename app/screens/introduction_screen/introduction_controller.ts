/*
 * Reads the introduction asset when the controller becomes ready and publishes its pages to
 * observers. A failed read or parse is logged and leaves the list empty.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { readAssetText } from '../../utils/asset_text';
import { IntroModal, parseIntroPages } from './intro_modal';

export const INTRO_ASSET = 'assets/intro.json';

/** Controller of the introduction pages. */
export class IntroductionController extends Controller {
  /**
   * Pages are held by reference: replacing the list notifies observers, but editing a page's title
   * does not.
   */
  readonly pages: IObservableArray<IntroModal> = observable.array<IntroModal>([], { deep: false });
  /** True once reading the pages has ended, well or not. */
  loaded = observable.box(false);

  constructor(private readonly readAsset: (path: string) => Promise<string> = readAssetText) {
    super();
  }

  override async onReady(): Promise<void> {
    try {
      const pages = parseIntroPages(await this.readAsset(INTRO_ASSET));
      runInAction(() => this.pages.replace(pages));
    } catch (e) {
      console.error('The introduction could not be read', e);
    } finally {
      // Set after the pages, so a reader that sees loaded with an empty list knows none are
      // coming.
      runInAction(() => this.loaded.set(true));
    }
  }
}
