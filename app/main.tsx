import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame, prepareUiPlatform } from '../platform/app_frame/app_frame';
import { navigator } from '../platform/navigation/navigator';
import { PlaceholderUi } from './screens/placeholder/placeholder_ui';

prepareUiPlatform();
navigator.setRoutes([{ path: '/', build: () => <PlaceholderUi /> }]);
void navigator.push('/');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppFrame />
  </StrictMode>,
);
