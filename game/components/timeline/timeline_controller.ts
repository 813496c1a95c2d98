import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { ClientUtils } from '../../utils/client_utils';
import { showUserGuide } from '../guide/bottom_sheet_user_guild_custom';

export interface TimelineControllerOptions {
  /** Opens the result guide sheet and calls `onClosed` when it goes; the engine's bottom sheet by default. */
  openGuide?: (onClosed: () => void) => void;
}

/**
 * The timeline's selected category and its one-time hints: the first timeline on
 * a device opens the result guide and shows the arrow; both flags are stored at
 * once, so no later timeline shows either. `hintsDone` settles once the guide
 * was closed or not shown, so a host can hold its own prompts until then.
 */
export class TimelineController extends Controller {
  indexSelect = 0;
  showArrow = false;
  readonly hintsDone: Promise<void>;
  private readonly openGuide: (onClosed: () => void) => void;
  private settleHints = () => {};

  constructor(options: TimelineControllerOptions = {}) {
    super();
    this.openGuide = options.openGuide ?? ((onClosed) => void showUserGuide(1, onClosed));
    this.hintsDone = new Promise((resolve) => (this.settleHints = resolve));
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
    let guide = false;
    try {
      guide = await ClientUtils.getShowGuildResultGame();
      const arrow = await ClientUtils.getShowArrow();
      if (guide) this.openGuide(() => this.settleHints());
      await ClientUtils.saveShowGuildResultGame();
      runInAction(() => (this.showArrow = arrow));
      this.update();
      await ClientUtils.saveShowArrow();
    } finally {
      // Without a guide open (or when the stored flags could not be read) nothing is to wait for.
      if (!guide) this.settleHints();
    }
  }
}
