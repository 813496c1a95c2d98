import { ServerNeededNotice } from '../../components/server_needed_notice';

/** Said in place of a form when this build has no account server; nothing is sent. */
export function AccountsUnavailable() {
  return (
    <ServerNeededNotice
      what="Accounts"
      plural
      testId="accounts-unavailable"
      instead="Signing up and signing in are not possible here. Your progress stays on this device and keeps working offline."
    />
  );
}
