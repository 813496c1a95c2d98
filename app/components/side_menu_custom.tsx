import { observer } from 'mobx-react-lite';
import { registry } from '../../platform/state/service_registry';
import { tr } from '../utils/localization';
import { AccountMenu } from './account_menu';
import { useCloseDrawer } from './drawer';
import { ImageCustom } from './image_custom';
import { csp } from './units';

/** The side-menu drawer's content: the user block and the menu entries. */
export const SideMenuCustom = observer(function SideMenuCustom() {
  const account = registry.maybeFind(AccountMenu);
  const name = account?.signedInName ?? null;
  const close = useCloseDrawer();
  return (
    <div className="q-side-menu">
      <div className="q-side-menu__user" data-testid="side-menu-user">
        {ImageCustom.imageCache('', 56, 56)}
        <div className="q-side-menu__name" style={{ fontSize: csp(16) }}>
          {name ?? tr('app.name')}
        </div>
        <div style={{ fontSize: csp(12) }}>{name ? 'Signed in' : tr('app.description_home')}</div>
      </div>
      {account ? (
        <div className="q-side-menu__account">
          {name === null ? (
            <button type="button" className="q-side-menu__entry" style={{ fontSize: csp(15) }} onClick={() => {
                close();
                account.openSignIn();
              }}>
              Sign in
            </button>
          ) : (
            <>
              <button type="button" className="q-side-menu__entry" style={{ fontSize: csp(15) }} onClick={() => void account.signOut()}>
                Sign out
              </button>
              <button type="button" className="q-side-menu__entry" style={{ fontSize: csp(15) }} onClick={() => void account.deleteAccount()}>
                Delete account
              </button>
            </>
          )}
        </div>
      ) : null}
      <p className="q-side-menu__coming" data-testid="side-menu-coming" style={{ fontSize: csp(14) }}>
        The menu&apos;s other entries (theme, FAQ, policies) are not there yet.
      </p>
    </div>
  );
});
