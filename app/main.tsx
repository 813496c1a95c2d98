import { createRoot } from 'react-dom/client';
import { prepareUiPlatform } from '../platform/app_frame/app_frame';
import { boot } from './boot';
import { LocalStorageKeyValueBackend } from '../platform/key_value/browser_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME } from '../platform/key_value/stores';
import './components/components.css';

// The platform binding first: Ionic in material mode, screen scaling, system back.
prepareUiPlatform();
const root = createRoot(document.getElementById('root')!);
void boot((view) => root.render(view), {
  keyValueBackend: new LocalStorageKeyValueBackend(APP_STORE_NAME),
  enginePreferencesBackend: new LocalStorageKeyValueBackend(ENGINE_PREFERENCES_NAME),
});
