import { action, makeObservable, observable } from 'mobx';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import type { ServiceRegistry, ServiceType } from '../../../platform/state/service_registry';
import { TextValue } from '../../components/form_input_field_with_icon';
import { serverNeededText } from '../../components/server_needed_notice';
import { StatusResponse } from '../../components/status_response';
import { UserInfo } from '../../models/user_info';
import { AuthService } from '../../services/auth/auth_service';
import { currentLearnerId, LearnerIdentity } from '../../services/learner_identity';
import type { LearnerChanges } from '../../state/learner_changes';
import { LearnerStore, type UserInfoEntry, type UserProgressStore } from '../../state/learner_store';
import { LocalNotificationService } from '../../utils/notifications/local_notifications';

export type { UserInfoEntry, UserProgressStore };

/** The data store's side of signing in: the move of the device's rows and the snapshot. */
export interface AccountStore extends UserProgressStore {
  updateUserIdAllTable(account: UserInfo): Promise<void>;
  saveSyncToFile(userId: string): Promise<void>;
}

export interface AuthControllerDeps {
  service?: AuthService;
  userInfoEntry?: UserInfoEntry;
  registry?: ServiceRegistry;
  /** Where the learner change is announced (the app's by default). */
  changes?: LearnerChanges;
  /** Closes the given number of routes. */
  popRoutes?: (count: number) => Promise<void>;
  cancelReminders?: () => Promise<void>;
  showError?: (text: string) => void;
  showInfo?: (text: string) => void;
}

/** The error snackbar's background. */
export const ERROR_SNACK_BACKGROUND = '#65ACFF';

export const ACCOUNTS_UNAVAILABLE = serverNeededText('Accounts', true);
export const ACCOUNT_DOES_NOT_EXIST = 'Account does not exist ';
export const UNREADABLE_REPLY = "The server's reply could not be read. Nothing was changed.";
export const KEEP_FAILED = 'The account could not be kept on this device, so you are not signed in and your progress stays here. Please try again.';
export const MOVE_FAILED = 'Your progress could not be moved to the account, so you are not signed in. Please try again.';
export const ACCOUNT_DELETED = 'Your account was deleted.';
export const DELETE_NOT_CONFIRMED = 'The account was not deleted: the server did not confirm it. Please try again later.';

/** The snackbar text for a refused sign-in or registration, by "loginCode". */
export function loginCodeText(code: unknown): string {
  switch (code) {
    case 1:
      return 'Account is used';
    case 2:
      return 'Account does not exist';
    case 3:
      return 'Wrong password';
    case -2:
      return 'Login session expired';
    case -1:
      return 'Login fail';
    default:
      return '';
  }
}

type Reply = Record<string, unknown>;

function isReply(v: unknown): v is Reply {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The account record of a successful reply, or null when the reply does not carry a readable one. */
function accountOf(reply: Reply): UserInfo | null {
  try {
    const user = UserInfo.fromMap(reply);
    return user.id === '' ? null : user;
  } catch {
    return null;
  }
}

/**
 * The app-wide account controller: the learner store (the signed-in account, the
 * learner id in force, the points row) with the account forms and requests —
 * signing up, in, out and deleting. Each of them is one learner change.
 */
export class AuthController extends LearnerStore {
  /** Records and the data store ask for the learner id through these roles; screens find the learner store. */
  static override readonly serviceRoles: readonly ServiceType<unknown>[] = [LearnerIdentity, LearnerStore];

  isLoading = false;

  readonly signInAccount = new TextValue();
  readonly signInPassword = new TextValue();
  readonly signUpAccount = new TextValue();
  readonly signUpName = new TextValue();
  readonly signUpPassword = new TextValue();
  readonly signUpConfirm = new TextValue();

  /** Set by start-up (the data store); without it points stay in memory and nothing is moved. */
  override userProgressStore: UserProgressStore | AccountStore | null = null;

  private serviceMade: AuthService | null;
  private readonly popRoutes: (count: number) => Promise<void>;
  private readonly cancelReminders: () => Promise<void>;
  private readonly showError: (text: string) => void;
  private readonly showInfo: (text: string) => void;

  constructor(deps: AuthControllerDeps = {}) {
    super({ userInfoEntry: deps.userInfoEntry, registry: deps.registry, changes: deps.changes });
    this.serviceMade = deps.service ?? null;
    this.popRoutes =
      deps.popRoutes ??
      (async (count) => {
        for (let i = 0; i < count; i++) await appNavigator.pop();
      });
    this.cancelReminders = deps.cancelReminders ?? (() => LocalNotificationService.cancelAllNotification());
    this.showError = deps.showError ?? ((text) => StatusResponse.snackBar('Error', text, { background: ERROR_SNACK_BACKGROUND }));
    this.showInfo = deps.showInfo ?? ((text) => StatusResponse.snackBar('Account', text));
    makeObservable<AuthController, 'setLoading'>(this, {
      isLoading: observable,
      setLoading: action,
    });
  }

  /** The account requests; made on first use, over the configured server. */
  get service(): AuthService {
    this.serviceMade ??= new AuthService();
    return this.serviceMade;
  }

  /** Whether this build can reach an account server; the forms say so when not. */
  get accountsAvailable(): boolean {
    return this.service.available;
  }

  private setLoading(on: boolean): void {
    this.isLoading = on;
  }

  /** The learner id from the registered controller, or the device identifier when none is registered. */
  static currentUserId(): string {
    return currentLearnerId();
  }

  /** Signs in with the sign-in fields; true when signed in. */
  signIn(fromSignUp = false): Promise<boolean> {
    return this.enter('login', fromSignUp ? 2 : 1);
  }

  /** Registers with the sign-up fields; true when signed in. */
  signUp(fromSignIn = false): Promise<boolean> {
    return this.enter('register', fromSignIn ? 2 : 1);
  }

  private async enter(kind: 'login' | 'register', routesToClose: number): Promise<boolean> {
    if (this.isLoading) return false;
    if (!this.accountsAvailable) {
      this.showError(ACCOUNTS_UNAVAILABLE);
      return false;
    }
    this.setLoading(true);
    try {
      let reply: unknown;
      try {
        reply =
          kind === 'login'
            ? await this.service.login(this.signInAccount.text.trim(), this.signInPassword.text.trim())
            : await this.service.register(this.signUpAccount.text.trim(), this.signUpPassword.text.trim(), this.signUpName.text.trim());
      } catch (e) {
        console.warn(`The ${kind} request could not be made`, e instanceof Error ? e.message : '');
        return false;
      }
      if (reply === null) return false;
      if (!isReply(reply)) {
        this.showError(UNREADABLE_REPLY);
        return false;
      }
      if (reply.loginCode !== 0) {
        this.showError(loginCodeText(reply.loginCode));
        return false;
      }
      if (kind === 'login' && reply.status === -1) {
        this.showError(ACCOUNT_DOES_NOT_EXIST);
        return false;
      }
      const user = accountOf(reply);
      if (!user) {
        this.showError(UNREADABLE_REPLY);
        return false;
      }
      // The account is kept on this device first and the rows move after, in one
      // transaction: the learner is signed in with both or with neither. A kept account
      // whose rows could not move is forgotten again, so a restart never shows an
      // account without its progress (or the progress under an account that is not kept).
      try {
        await this.keepAccount(user);
      } catch (e) {
        console.error('The account could not be kept on this device', e);
        this.showError(KEEP_FAILED);
        return false;
      }
      const store = this.userProgressStore;
      if (store && 'updateUserIdAllTable' in store) {
        try {
          await store.updateUserIdAllTable(user);
        } catch (e) {
          console.error('The learning data was not moved to the account', e);
          await this.userInfoEntry.remove().catch((r: unknown) => console.error('The kept account could not be forgotten', r));
          this.showError(MOVE_FAILED);
          return false;
        }
      }
      this.setAccount(user);
      if (kind === 'login') this.clearFields(this.signInAccount, this.signInPassword);
      else this.clearFields(this.signUpAccount, this.signUpName, this.signUpPassword, this.signUpConfirm);
      if (store && 'saveSyncToFile' in store) {
        await store.saveSyncToFile(this.getUUID()).catch((e: unknown) => console.warn('The sign-in snapshot was not written', e));
      }
      await this.learnerChanged(kind === 'login' ? 'signIn' : 'signUp');
      await this.popRoutes(routesToClose);
      return true;
    } finally {
      this.setLoading(false);
    }
  }

  /** Forgets the account on this device; its rows stay in the learner database under its id. */
  signOut(): Promise<void> {
    return this.leave('signOut');
  }

  private async leave(reason: 'signOut' | 'accountDeleted'): Promise<void> {
    await this.forgetAccount();
    await this.cancelReminders().catch((e: unknown) => console.warn('Reminders were not cancelled', e));
    await this.learnerChanged(reason);
  }

  /**
   * Deletes the account on the server (with its session, so only the owner can),
   * then signs out. It counts as done only when the reply names the account; else
   * the learner stays signed in and is told so. The caller asks for confirmation.
   */
  async deleteAccout(): Promise<boolean> {
    const user = this.userInfo;
    if (!user || this.isLoading) return false;
    this.setLoading(true);
    try {
      const reply = this.accountsAvailable ? await this.service.deleteAccount(user.id, user.sessionId) : null;
      if (!isReply(reply) || reply.userId !== user.id) {
        this.showError(DELETE_NOT_CONFIRMED);
        return false;
      }
      await this.leave('accountDeleted');
      this.showInfo(ACCOUNT_DELETED);
      return true;
    } finally {
      this.setLoading(false);
    }
  }

  private clearFields(...fields: TextValue[]): void {
    for (const f of fields) f.text = '';
    this.update();
  }

  /** Empties the sign-in fields and drops the keyboard focus (the form closes). */
  clearTextSignIn(): void {
    this.clearFields(this.signInAccount, this.signInPassword);
    blurFocus();
  }

  /** Empties the sign-up fields and drops the keyboard focus (the form closes). */
  clearTextSignUp(): void {
    this.clearFields(this.signUpAccount, this.signUpName, this.signUpPassword, this.signUpConfirm);
    blurFocus();
  }
}

function blurFocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
