import { useOnline } from '../../platform/network/online';
import { csp } from './units';

export interface OfflineNoticeProps {
  /** What needs the connection, as the sentence's subject: "Signing in", "Feedback". */
  what: string;
  /** A second sentence: what still works, or what happens to what was written. */
  instead?: string;
  testId?: string;
}

/** The notice's first sentence. */
export function offlineText(what: string): string {
  return `You are offline. ${what} needs a connection.`;
}

/**
 * Says, while the device has no connection, that a feature needs one: shown above
 * the feature's form before anything is typed, and gone once the device is online.
 */
export function OfflineNotice({ what, instead, testId = 'offline-notice' }: OfflineNoticeProps) {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="q-server-needed q-offline-notice" role="status" data-testid={testId} style={{ fontSize: csp(15) }}>
      <strong className="q-server-needed__title">{offlineText(what)}</strong>
      {instead ? <span className="q-server-needed__instead"> {instead}</span> : null}
    </div>
  );
}
