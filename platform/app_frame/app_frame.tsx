import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import type { ReactNode } from 'react';
import { attachBrowserBack, navigator, type Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { attachScreenScale } from '../screen/scale';
import { IonApp } from '../ui_elements/ionic_elements';
import './app_frame.css';

let prepared = false;

/** One-time set-up of the UI platform: Ionic in material mode, scaling, browser back. */
export function prepareUiPlatform(nav: Navigator = navigator): void {
  if (prepared) return;
  prepared = true;
  // The custom-element build has no hydration step: 'ion-ce' keeps elements visible.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  attachScreenScale();
  attachBrowserBack(nav);
}

/** The root view: Ionic's app element holding the portrait frame and the page stack. */
export function AppFrame({ nav = navigator, children }: { nav?: Navigator; children?: ReactNode }) {
  return (
    <IonApp>
      <div className="q-app-frame">
        <NavigatorView nav={nav} />
        {children}
      </div>
    </IonApp>
  );
}
