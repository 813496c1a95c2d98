// Benchmark page for the practice road over the large generated course: the real
// start-up and repository over a copy of that course as the content database, the
// app's routes, and the topic list of its root open. Playwright taps through it.
import { useEffect, useState } from 'react';
import { DialogHost } from '../../app/components/dialog_host';
import { SnackbarHost } from '../../app/components/status_response';
import { RemoteConfigService } from '../../app/services/remote_configs/remote_config_service';
import { startApp } from '../../app/startup';
import { homeOpening } from '../../app/test_support/home_opening';
import { HomeController } from '../../app/screens/first_home/home_controller';
import { AppRoutes } from '../../app/utils/app_routes';
import '../../app/components/components.css';
import { AppFrame, prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { MemoryKeyValueBackend } from '../../platform/key_value/key_value_store';
import { navigator } from '../../platform/navigation/navigator';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';
import { registry } from '../../platform/state/service_registry';

prepareUiPlatform();

async function prepare(): Promise<void> {
  const engine = await BrowserDatabaseEngine.start();
  for (const name of await engine.list()) await engine.remove(name);
  const course = new Uint8Array(await (await fetch('/bench/large_course.db')).arrayBuffer());
  await engine.importBytes('new_data.db', course);
  // Every run opens the topic's practice directly, as a topic never practised does.
  RemoteConfigService.useSource({ setSettings: async () => {}, fetchAndActivate: async () => ({ skipTopicOvewView: true }) });
  await startApp({
    keyValueBackend: new MemoryKeyValueBackend(),
    storage: async () => ({ engine, documents: new OpfsDocumentsFolder('bench-documents'), assets: new FetchAssetBundle() }),
  });
  await new Promise((r) => setTimeout(r, 50));
  registry.put(HomeController, homeOpening('large'));
  navigator.setRoutes(AppRoutes.routes);
  // A push settles when its page is popped; the page is open once the navigator is idle.
  void navigator.push('/topics');
  await navigator.idle();
}

export default function PracticeBenchHarness() {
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
