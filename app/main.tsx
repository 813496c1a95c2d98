import { createRoot } from 'react-dom/client';
import { prepareUiPlatform } from '../platform/app_frame/app_frame';
import { boot } from './boot';
import { LocalStorageKeyValueBackend } from './utils/local_storage_backend';
import './components/components.css';

// The platform binding first: Ionic in material mode, screen scaling, system back.
prepareUiPlatform();
const root = createRoot(document.getElementById('root')!);
void boot((view) => root.render(view), { keyValueBackend: new LocalStorageKeyValueBackend() });
