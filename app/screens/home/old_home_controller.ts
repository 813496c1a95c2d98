import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/state/controller';

/** Controller of the skill-tile home "/home": it loads nothing, so its loading flag stays off. */
export class OldHomeController extends Controller {
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  override async onReady(): Promise<void> {
    await this.getTopicsHome();
  }

  /** The tiles are fixed: there is nothing to load. */
  async getTopicsHome(): Promise<void> {}
}
