import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { ClientUtils } from '../../utils/client_utils';
import { showUserGuide } from '../guide/bottom_sheet_user_guild_custom';

export interface TimelineControllerOptions {
  /** Opens the result guide sheet without waiting for it; the engine's bottom sheet by default. */
  openGuide?: () => void;
}

/**
 * The timeline's selected category and its one-time hints: the first timeline on
 * a device opens the result guide and shows the arrow; both flags are stored at
 * once, so no later timeline shows either.
 */
export class TimelineController extends Controller {
  indexSelect = 0;
  showArrow = false;
  private readonly openGuide: () => void;

  constructor(options: TimelineControllerOptions = {}) {
    super();
    this.openGuide = options.openGuide ?? (() => void showUserGuide(1));
    makeObservable(this, { indexSelect: observable, showArrow: observable });
  }

  selectIndex(position: number): void {
    runInAction(() => (this.indexSelect = position));
    this.update();
  }

  dismissArrow(): void {
    runInAction(() => (this.showArrow = false));
    this.update();
  }

  override async onReady(): Promise<void> {
    const guide = await ClientUtils.getShowGuildResultGame();
    const arrow = await ClientUtils.getShowArrow();
    if (guide) this.openGuide();
    await ClientUtils.saveShowGuildResultGame();
    runInAction(() => (this.showArrow = arrow));
    this.update();
    await ClientUtils.saveShowArrow();
  }
}
