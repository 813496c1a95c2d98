import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry, type ServiceType } from '../../platform/state/service_registry';
import { UserInfo } from '../models/user_info';
import { UserProgress } from '../models/user_progress';
import { AnalyticsController } from '../services/analytics/analytics_controller';
import { LearnerIdentity } from '../services/learner_identity';
import { AppKeys } from '../utils/app_keys';
import { ClientData } from '../utils/client_data';
import { ClientUtils } from '../utils/client_utils';
import { learnerChanges, type LearnerChangeReason, type LearnerChanges } from './learner_changes';

/** Where the learner's points row is read and stored. */
export interface UserProgressStore {
  loadUserProgress(userId: string): Promise<UserProgress>;
  updateUserProgress(progress: UserProgress): Promise<void>;
}

/** Where "user_info" is kept. */
export interface UserInfoEntry {
  read(): Promise<string | null>;
  write(json: string): Promise<void>;
  remove(): Promise<void>;
}

export const storedUserInfo: UserInfoEntry = {
  read: () => ClientUtils.readValueLocal(AppKeys.userInfo),
  write: (json) => ClientUtils.storeValueLocal(AppKeys.userInfo, json),
  remove: () => ClientUtils.removeValueLocal(AppKeys.userInfo),
};

export interface LearnerStoreDeps {
  userInfoEntry?: UserInfoEntry;
  registry?: ServiceRegistry;
  changes?: LearnerChanges;
}

/**
 * The learner: who it is (the signed-in account, else the device), the account kept
 * on this device and the learner's points row. Screens read the learner here (the
 * account controller is this store plus the account forms and requests), and a
 * change of learner is announced from here as one event (`learnerChanges`).
 */
export class LearnerStore extends Controller implements LearnerIdentity {
  /** Records and the data store ask for the learner id through this role. */
  static readonly serviceRoles: readonly ServiceType<unknown>[] = [LearnerIdentity];

  userInfo: UserInfo | null = null;
  /** The learner's points row, once read. */
  userProgress: UserProgress | null = null;

  /** Set by start-up (the data store); without it points stay in memory. */
  userProgressStore: UserProgressStore | null = null;
  /** Told the learner id on every lookup; its failures are ignored. */
  onUserId: ((id: string) => void) | null = null;

  protected readonly userInfoEntry: UserInfoEntry;
  protected readonly reg: ServiceRegistry;
  protected readonly changes: LearnerChanges;
  private pointsChain: Promise<void> = Promise.resolve();

  constructor(deps: LearnerStoreDeps = {}) {
    super();
    this.userInfoEntry = deps.userInfoEntry ?? storedUserInfo;
    this.reg = deps.registry ?? appRegistry;
    this.changes = deps.changes ?? learnerChanges;
    makeObservable(this, { userInfo: observableRef, userProgress: observableRef });
  }

  /** The signed-in account's id, else the device identifier. Never fails. */
  getUUID(): string {
    const id = this.userInfo && this.userInfo.id !== '' ? this.userInfo.id : ClientData.identifierDevice;
    try {
      this.onUserId?.(id);
      this.reg.maybeFind(AnalyticsController)?.setUserId(id);
    } catch {
      // Analytics must never stand between a learner and their rows.
    }
    return id;
  }

  /** Whether an account is signed in on this device. */
  get signedIn(): boolean {
    return this.userInfo !== null;
  }

  /** The learner's experience points (0 until the row is read). */
  get points(): number {
    return this.userProgress?.exp ?? 0;
  }

  /**
   * Restores the account kept on this device, then the points row of the id in
   * force. Start-up awaits it before the first screen reads any learner row.
   */
  async restoreAccount(): Promise<void> {
    let json: string | null = null;
    try {
      json = await this.userInfoEntry.read();
    } catch (e) {
      console.warn('The stored account could not be read', e);
    }
    if (json !== null && json !== '') {
      try {
        const user = UserInfo.fromJson(json);
        runInAction(() => (this.userInfo = user.id === '' ? null : user));
      } catch {
        console.warn('The stored account is not readable; signed out.');
      }
    }
    await this.getUserProgress();
  }

  /** Reloads the points row of the id in force (a new unsaved row with 0 points when none is stored). */
  async getUserProgress(): Promise<void> {
    const id = this.getUUID();
    const store = this.userProgressStore;
    const progress = store ? await store.loadUserProgress(id) : UserProgress.init(id);
    runInAction(() => (this.userProgress = progress));
  }

  /** The points row an answer's transaction stored: it becomes the row in memory when it is this learner's. */
  pointsStored(row: UserProgress): void {
    if (row.userId === this.getUUID()) runInAction(() => (this.userProgress = row));
  }

  /**
   * Adds experience points to the learner's row and stores it. Calls are chained,
   * so quick answers never read the same old total; the row is read first when
   * it has not been read yet (or belongs to another learner).
   */
  updateUserProgress(points: number): Promise<void> {
    const run = this.pointsChain.then(async () => {
      const userId = this.getUUID();
      const store = this.userProgressStore;
      if (!this.userProgress || this.userProgress.userId !== userId) {
        const loaded = store ? await store.loadUserProgress(userId) : UserProgress.init(userId);
        runInAction(() => (this.userProgress = loaded));
      }
      const progress = this.userProgress as UserProgress;
      progress.exp += points;
      if (store) await store.updateUserProgress(progress);
    });
    this.pointsChain = run.catch(() => {});
    return run;
  }

  /** Keeps `user` on this device as the signed-in account (written before it counts). */
  async keepAccount(user: UserInfo): Promise<void> {
    await this.userInfoEntry.write(user.toJson());
  }

  /** Takes `user` as the signed-in account in memory (null: signed out). */
  setAccount(user: UserInfo | null): void {
    runInAction(() => (this.userInfo = user));
  }

  /** Signs out in memory and forgets the kept account; its rows stay under its id. */
  async forgetAccount(): Promise<void> {
    this.setAccount(null);
    await this.userInfoEntry.remove();
  }

  /**
   * The learner in force changed: the points row is read for it, then everyone who
   * follows `learnerChanges` reloads, in turn. Each failure is logged on its own.
   */
  async learnerChanged(reason: LearnerChangeReason): Promise<void> {
    try {
      await this.getUserProgress();
    } catch (e) {
      console.warn(`The points were not reloaded after the learner changed (${reason})`, e);
    }
    await this.changes.announce({ reason, learnerId: this.getUUID() });
  }
}
