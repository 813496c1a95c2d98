/*
 * Links the side menu to the account controller found in the registry. The name and availability
 * are read from that controller on each access, so the menu keeps no account state of its own;
 * signing out and deleting are passed on to it, and deleting first waits for a confirmation
 * dialog.
 */
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { AccountMenu } from '../../components/account_menu';
import { DiaLogCustom } from '../../components/dialog_custom';
import { showDialog } from '../../components/dialog_host';
import { AuthController } from './auth_controller';
import { openSignIn } from './auth_routes';

/** The side menu's account actions over the account controller. */
export class AuthMenu extends AccountMenu {
  constructor(private readonly reg: ServiceRegistry = appRegistry) {
    super();
  }

  private get auth(): AuthController {
    return this.reg.find(AuthController);
  }

  get signedInName(): string | null {
    const user = this.auth.userInfo;
    if (!user) return null;
    // Empty strings are skipped as well as null, so name '' with fullName 'Ann' gives 'Ann'; the
    // last text keeps null meaning signed out.
    return user.name || user.fullName || user.account || 'Signed in';
  }

  get available(): boolean {
    return this.auth.accountsAvailable;
  }

  openSignIn(): void {
    void openSignIn({ showAppBar: true });
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }

  async deleteAccount(): Promise<void> {
    const ok = await showDialog<boolean>(
      <DiaLogCustom
        title="Delete account"
        content="Your account and what it keeps on the server will be deleted. This cannot be undone. Delete it?"
        showCancel
        titleButtonLeft="Cancel"
        titleButtonRight="Delete"
      />,
      { barrierDismissible: true },
    );
    // Closing the dialog without choosing Delete must not delete, hence the strict test for true.
    if (ok === true) await this.auth.deleteAccout();
  }
}
