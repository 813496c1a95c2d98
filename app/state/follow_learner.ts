import { learnerChanges, type LearnerChange, type LearnerChanges } from './learner_changes';

/**
 * A holder of learner data reloading itself at every learner change while it is
 * in use: `start` in its `onInit`, `stop` in its `onClose`. Starting twice follows once.
 */
export class FollowLearner {
  private unfollow: (() => void) | null = null;

  constructor(
    private readonly reload: (change: LearnerChange) => unknown,
    private readonly what: string,
    private readonly changes: LearnerChanges = learnerChanges,
  ) {}

  start(): void {
    this.unfollow ??= this.changes.follow((change) => this.reload(change), this.what);
  }

  stop(): void {
    this.unfollow?.();
    this.unfollow = null;
  }

  get following(): boolean {
    return this.unfollow !== null;
  }
}
