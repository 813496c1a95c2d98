// The benchmark pages' common ground: the real start-up and repository over a
// copy of the large generated course as the content database, and the page that
// shows the app once a benchmark's preparation is done.
import { useEffect, useState } from 'react';
import { DialogHost } from '../../app/components/dialog_host';
import { SnackbarHost } from '../../app/components/status_response';
import { startApp } from '../../app/startup';
import '../../app/components/components.css';
import { AppFrame, prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { MemoryKeyValueBackend } from '../../platform/key_value/key_value_store';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

prepareUiPlatform();

/** Starts the app over a fresh copy of "/bench/large_course.db" (the test serves it). */
export async function startOverLargeCourse(): Promise<void> {
  const engine = await BrowserDatabaseEngine.start();
  for (const name of await engine.list()) await engine.remove(name);
  const course = new Uint8Array(await (await fetch('/bench/large_course.db')).arrayBuffer());
  await engine.importBytes('new_data.db', course);
  await startApp({
    keyValueBackend: new MemoryKeyValueBackend(),
    storage: async () => ({ engine, documents: new OpfsDocumentsFolder('bench-documents'), assets: new FetchAssetBundle() }),
  });
}

/** Runs `prepare`, then shows the app; "bench-status" says "ready" or why not. */
export function BenchApp({ prepare }: { prepare: () => Promise<void> }) {
  const [status, setStatus] = useState('preparing');
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void prepare().then(
      () => {
        setReady(true);
        setStatus('ready');
      },
      (e: unknown) => setStatus(`failed: ${String(e)}`),
    );
  }, []);
  return (
    <>
      <p data-testid="bench-status" style={{ position: 'fixed', bottom: 0, right: 0, zIndex: 10, fontSize: 8 }}>
        {status}
      </p>
      {ready ? <AppFrame /> : null}
      <DialogHost />
      <SnackbarHost />
    </>
  );
}
