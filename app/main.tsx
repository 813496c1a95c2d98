import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareUiPlatform } from '../platform/app_frame/app_frame';
import { StartupErrorScreen } from './components/startup_error_screen';
import { MyApp } from './my_app';
import { startApp } from './startup';
import { LocalStorageKeyValueBackend } from './utils/local_storage_backend';
import './components/components.css';

// The platform binding first: Ionic in material mode, screen scaling, system back.
prepareUiPlatform();
const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  try {
    await startApp({ keyValueBackend: new LocalStorageKeyValueBackend() });
  } catch (e) {
    console.error('Start-up failed', e);
    root.render(<StartupErrorScreen error={e} onRetry={main} />);
    return;
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
