import { csp } from '../../components/units';
import { ACCOUNTS_UNAVAILABLE } from './auth_controller';

/** Said in place of a form when this build has no account server; nothing is sent. */
export function AccountsUnavailable() {
  return (
    <p className="q-auth__unavailable" data-testid="accounts-unavailable" style={{ fontSize: csp(15) }}>
      {ACCOUNTS_UNAVAILABLE} Your progress stays on this device and keeps working offline.
    </p>
  );
}
