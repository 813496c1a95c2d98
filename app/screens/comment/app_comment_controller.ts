import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { CommentController } from '../../../comment/screens/comment/comment_controller';
import { User } from '../../../comment/models/comment';
import { FireBaseConnect } from '../../../comment/service/firebase/firebase_connect';
import { Configs } from '../../utils/config';
import { LearnerStore } from '../../state/learner_store';
import type { UserInfo } from '../../models/user_info';
import type { Card } from '../../models/card';
import { openSignUpForm } from '../../utils/screen_openers';
import { cardComments } from '../../state/card_comments';

/** The name the device's own learner comments under while nobody is signed in. */
export const DEVICE_LEARNER_NAME = 'Me';

/**
 * The commenter of a signed-in account. Nobody signed in: every field empty, or, for a
 * store only this device reads (`deviceLearnerId` given), the device's own learner "Me".
 */
export function commenterOf(user: UserInfo | null, deviceLearnerId?: string): User {
  if (user) return new User(user.id, user.name, user.avatarUrl, user.sessionId);
  return deviceLearnerId ? new User(deviceLearnerId, DEVICE_LEARNER_NAME, '') : new User();
}

export interface AppCommentControllerOptions {
  registry?: ServiceRegistry;
  /** Opens the sign-up form; resolves when it has been closed. */
  openSignUp?: () => Promise<unknown>;
  /** Whether writing needs an account (the installed comment store's answer by default). */
  writesNeedAccount?: () => boolean;
}

/** The app's side of the comment screen: who comments, signing up first, the practice screens' counts. */
export class AppCommentController extends Controller {
  private readonly reg: ServiceRegistry;
  private readonly signUp: () => Promise<unknown>;
  private readonly needsAccount: () => boolean;
  private signingUp: Promise<void> | null = null;
  /** The question whose thread is open. */
  card: Card | null = null;

  constructor(options: AppCommentControllerOptions = {}) {
    super();
    this.reg = options.registry ?? appRegistry;
    this.signUp = options.openSignUp ?? (() => openSignUpForm());
    this.needsAccount = options.writesNeedAccount ?? (() => FireBaseConnect.writesNeedAccount());
  }

  get authController(): LearnerStore {
    return this.reg.find(LearnerStore);
  }

  /** Whether the thread's comments stay on this device, written by its own learner without an account. */
  get onThisDeviceOnly(): boolean {
    return !this.needsAccount();
  }

  /** Who writes: the signed-in account, else (comments on this device only) the device's own learner. */
  get commenter(): User {
    const user = this.authController.userInfo;
    return commenterOf(user, !user && this.onThisDeviceOnly ? this.authController.getUUID() : undefined);
  }

  /**
   * Signed in, or comments that only this device reads: true. Otherwise the sign-up form
   * opens (once, however often it is asked) and the answer is false.
   */
  isLoggedIn(): boolean {
    if (this.authController.userInfo || this.onThisDeviceOnly) return true;
    void this.authUser();
    return false;
  }

  /** Opens the sign-up form; once it closes with an account, the thread writes as that learner. */
  authUser(): Promise<void> {
    this.signingUp ??= this.signUp()
      .then(() => {
        const user = this.authController.userInfo;
        if (user) this.reg.maybeFind(CommentController)?.setCommenter(commenterOf(user), Configs.serverCourseId);
      })
      .catch((e: unknown) => console.error('The sign-up form failed', e))
      .finally(() => (this.signingUp = null));
    return this.signingUp;
  }

  /** The learner's comment or reply was written: the practice screens underneath count it. */
  onDone(): void {
    cardComments.tell({ kind: 'added' });
  }

  /** Leaving the thread: the practice screens read the question's count again (removals and others' posts included). */
  override onClose(): void {
    const card = this.card;
    if (!card) return;
    cardComments.tell({ kind: 'recount', card });
  }
}
