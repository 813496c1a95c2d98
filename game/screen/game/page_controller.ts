import { makeObservable, observable, runInAction } from 'mobx';

/**
 * Drives the session's page view: one page per item, moved only by the session
 * controller. The view animates to `page` over `durationMs`; the future completes
 * when that animation has run.
 */
export class PageController {
  page = 0;
  durationMs = 0;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, durationMs: observable });
  }

  animateToPage(target: number, durationMs: number): Promise<void> {
    runInAction(() => {
      this.durationMs = durationMs;
      this.page = target;
    });
    return new Promise((resolve) => setTimeout(resolve, durationMs));
  }
}
