import { PROGRESS_REMOVED_TEXT } from '../utils/storage_failure';
import { useState } from 'react';

/**
 * Shown when a start finds no learner database although a learner with progress was
 * recorded on this device: the browser cleared the site's files. The learner reads
 * what happened before the app starts afresh; copies that survived stay.
 */
export function RemovedDataScreen({ copies, onStartAfresh }: { copies: readonly string[]; onStartAfresh: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState('');
  return (
    <div className="q-startup-error" role="alert" data-testid="removed-data">
      <h1>Your progress is gone from this device</h1>
      <p className="q-startup-error__advice">{PROGRESS_REMOVED_TEXT}</p>
      <p>Quilmora starts afresh: your answers, study plan and tests from before are not there any more.</p>
      {copies.length > 0 ? (
        <p data-testid="removed-data-copies">
          {copies.length === 1 ? 'One copy' : `${copies.length} copies`} of your earlier progress survived and {copies.length === 1 ? 'is' : 'are'} kept on this
          device.
        </p>
      ) : null}
      <p>To keep it from happening again, leave some free space on the device; installing the app also helps the browser keep its storage.</p>
      {failed ? <p className="q-startup-error__detail">Starting afresh did not work: {failed}</p> : null}
      <button
        type="button"
        className="q-startup-error__retry"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          onStartAfresh().catch((e: unknown) => {
            setFailed(e instanceof Error ? e.message : String(e));
            setBusy(false);
          });
        }}
      >
        {busy ? 'Starting…' : 'Start afresh'}
      </button>
    </div>
  );
}
