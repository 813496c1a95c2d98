import { useState } from 'react';

type Stage = 'choose' | 'working' | 'closed' | 'failed';

/**
 * Shown when the learner's progress file on this device cannot be read. Nothing is
 * changed until the learner chooses: "Start afresh" sets the file aside under a dated
 * name (it is never deleted) and starts with a new one; "Keep the app closed" leaves
 * everything as it is.
 */
export function DamagedDataScreen({ onStartAfresh }: { onStartAfresh: () => Promise<void> }) {
  const [stage, setStage] = useState<Stage>('choose');
  const [detail, setDetail] = useState('');
  if (stage === 'closed') {
    return (
      <div className="q-startup-error" role="alert" data-testid="damaged-closed">
        <h1>Quilmora stays closed</h1>
        <p>Nothing was changed. You can close this page; the choice comes back at the next start.</p>
      </div>
    );
  }
  return (
    <div className="q-startup-error" role="alert" data-testid="damaged-data">
      <h1>Your progress cannot be read</h1>
      <p>The file on this device that holds your progress is damaged, so Quilmora cannot open it.</p>
      <p>
        If you start afresh, the damaged file is kept aside under a dated name and Quilmora begins with no progress. If you keep the app
        closed, nothing is changed.
      </p>
      {stage === 'failed' ? <p className="q-startup-error__detail">Starting afresh did not work: {detail}</p> : null}
      <div className="q-startup-error__choices">
        <button
          type="button"
          className="q-startup-error__retry"
          disabled={stage === 'working'}
          onClick={() => {
            setStage('working');
            onStartAfresh().catch((e: unknown) => {
              setDetail(e instanceof Error ? e.message : String(e));
              setStage('failed');
            });
          }}
        >
          {stage === 'working' ? 'Starting afresh…' : 'Start afresh'}
        </button>
        <button type="button" className="q-startup-error__plain" disabled={stage === 'working'} onClick={() => setStage('closed')}>
          Keep the app closed
        </button>
      </div>
    </div>
  );
}
