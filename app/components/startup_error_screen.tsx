import { useState } from 'react';
import { StartupError } from '../startup';

/** Shown when an awaited start-up step fails: what failed, and a retry. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const step = error instanceof StartupError ? error.step : 'Starting the app';
  const reason = error instanceof StartupError ? error.reason : error;
  const detail = reason instanceof Error ? reason.message : String(reason);
  return (
    <div className="q-startup-error" role="alert">
      <h1>Quilmora could not start</h1>
      <p className="q-startup-error__step">{step} failed.</p>
      <p className="q-startup-error__detail">{detail}</p>
      <p>Your progress is kept on this device. Try again; if it keeps failing, restart the app.</p>
      <button
        type="button"
        className="q-startup-error__retry"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      >
        {busy ? 'Retrying…' : 'Retry'}
      </button>
    </div>
  );
}
