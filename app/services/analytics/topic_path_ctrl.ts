import { Controller } from '../../../platform/state/controller';

/** Name of the breadcrumb's root entry: the course's key, as the events' "appName" too. */
export const TOPIC_PATH_ROOT = 'brivon';

/** The breadcrumb of topic names sent as the analytics "path" parameter (app-wide). */
export class TopicPathCtrl extends Controller {
  private paths: string[] = [TOPIC_PATH_ROOT];

  /** "/" followed by each name of the breadcrumb, in order. */
  getCurrentPath(): string {
    return this.paths.map((p) => `/${p}`).join('');
  }

  updatePaths(name: string, { isBack = false }: { isBack?: boolean } = {}): void {
    if (isBack) {
      const i = this.paths.lastIndexOf(name);
      if (i >= 0 && this.paths.length > 1) this.paths.splice(i, 1);
      return;
    }
    if (!this.paths.includes(name)) this.paths.push(name);
  }

  resetHome(): void {
    this.paths = [TOPIC_PATH_ROOT];
  }
}
