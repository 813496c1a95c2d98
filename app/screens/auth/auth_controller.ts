import { Controller } from '../../../platform/state/controller';
import { registry } from '../../../platform/state/service_registry';
import { ClientData } from '../../utils/client_data';
import type { UserInfo } from './user_info';

/**
 * The app-wide account controller. This holds the signed-in account and the
 * learner id in force; sign-in, sign-up and deletion build on it.
 */
export class AuthController extends Controller {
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
    const auth = registry.maybeFind(AuthController);
    return auth ? auth.getUUID() : ClientData.identifierDevice;
  }
}
