import { Controller } from '../../../platform/state/controller';
import { ClientData } from '../../utils/client_data';
import { UserProgress } from '../../models/user_progress';
import { currentLearnerId, LearnerIdentity } from '../../services/learner_identity';
import type { UserInfo } from './user_info';

/** Where the learner's points row is read and stored. */
export interface UserProgressStore {
  loadUserProgress(userId: string): Promise<UserProgress>;
  updateUserProgress(progress: UserProgress): Promise<void>;
}

/**
 * The app-wide account controller. This holds the signed-in account and the
 * learner id in force; sign-in, sign-up and deletion build on it.
 */
export class AuthController extends Controller implements LearnerIdentity {
  /** Records and the data store ask for the learner id through this role. */
  static readonly serviceRoles = [LearnerIdentity];

  userInfo: UserInfo | null = null;

  /** Told the learner id on every lookup (analytics); its failures are ignored. */
  onUserId: ((id: string) => void) | null = null;

  /** The signed-in account's id, else the device identifier. Never fails. */
  getUUID(): string {
    const id = this.userInfo && this.userInfo.id !== '' ? this.userInfo.id : ClientData.identifierDevice;
    try {
      this.onUserId?.(id);
    } catch {
      // Analytics must never stand between a learner and their rows.
    }
    return id;
  }

  /** The learner id from the registered controller, or the device identifier when none is registered. */
  static currentUserId(): string {
    return currentLearnerId();
  }

  /** The learner's points row, once read. */
  userProgress: UserProgress | null = null;
  /** Set by start-up (the data store); without it points stay in memory. */
  userProgressStore: UserProgressStore | null = null;
  private pointsChain: Promise<void> = Promise.resolve();

  /**
   * Adds experience points to the learner's row and stores it. Calls are chained,
   * so quick answers never read the same old total; the row is read first when
   * it has not been read yet (or belongs to another learner).
   */
  /** The points row an answer's transaction stored: it becomes the row in memory when it is this learner's. */
  pointsStored(row: UserProgress): void {
    if (row.userId === this.getUUID()) this.userProgress = row;
  }

  updateUserProgress(points: number): Promise<void> {
    const run = this.pointsChain.then(async () => {
      const userId = this.getUUID();
      const store = this.userProgressStore;
      if (!this.userProgress || this.userProgress.userId !== userId) {
        this.userProgress = store ? await store.loadUserProgress(userId) : UserProgress.init(userId);
      }
      this.userProgress.exp += points;
      if (store) await store.updateUserProgress(this.userProgress);
    });
    this.pointsChain = run.catch(() => {});
    return run;
  }
}
