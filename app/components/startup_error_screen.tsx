/*
 * Turns a failed start into a page with a title, advice where there is some, and a retry button.
 * The error is first unwrapped to the step and the underlying reason; the reason picks the
 * headline, and its message serves as the technical detail. Known causes fold that detail away,
 * unknown ones show it openly.
 */
import { useState } from 'react';
import { StartupError } from '../startup';
import { storageFailureKind } from '../utils/storage_failure';

/** What the learner reads first: what happened and what to do, before the technical detail. */
function headline(reason: unknown): { title: string; text: string | null } {
  // Matched by name, and before the storage check, so that this case gets its own title. The
  // optional chaining matters because anything can be thrown, null included.
  if ((reason as Error | null)?.name === 'DatabaseOwnedElsewhereError') {
    // Here the error's own message is the advice, so it has to be readable for a learner.
    return { title: 'Quilmora is open in another tab', text: (reason as Error).message };
  }
  switch (storageFailureKind(reason)) {
    case 'full':
      return {
        title: 'The storage on this device is full',
        text: 'Quilmora needs a little free space to open your progress. Free some space on this device (delete files or apps you no longer need), then press Retry.',
      };
    case 'unsteady':
      return {
        title: 'Quilmora could not open its storage',
        text: 'The storage on this device did not answer as expected, most often because it is full. Free some space if you can, then press Retry.',
      };
    // A null text tells the screen there is no advice, so step and detail are shown directly
    // instead of under "Details".
    default:
      return { title: 'Quilmora could not start', text: null };
  }
}

/** Shown when an awaited start-up step fails: what failed, and a retry. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  // A `StartupError` names the step that failed; for anything else the line reads "Starting the
  // app failed."
  const step = error instanceof StartupError ? error.step : 'Starting the app';
  const reason = error instanceof StartupError ? error.reason : error;
  // Thrown values that are not errors are turned into text, so a bare string still shows as the
  // detail.
  const detail = reason instanceof Error ? reason.message : String(reason);
  const { title, text } = headline(reason);
  return (
    <div className="q-startup-error" role="alert">
      <h1>{title}</h1>
      {text ? <p className="q-startup-error__advice">{text}</p> : null}
      {text ? (
        <details className="q-startup-error__more">
          <summary>Details</summary>
          <p className="q-startup-error__step">{step} failed.</p>
          <p className="q-startup-error__detail">{detail}</p>
        </details>
      ) : (
        <>
          <p className="q-startup-error__step">{step} failed.</p>
          <p className="q-startup-error__detail">{detail}</p>
        </>
      )}
      <p>Your progress is kept on this device. Try again; if it keeps failing, restart the app.</p>
      <button
        type="button"
        className="q-startup-error__retry"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          // Runs whether the retry succeeds or fails, so the button does not stay disabled after
          // another failed attempt.
          void onRetry().finally(() => setBusy(false));
        }}
      >
        {busy ? 'Retrying…' : 'Retry'}
      </button>
    </div>
  );
}
