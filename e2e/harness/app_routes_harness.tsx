// The app as its own page starts it (the same storage, start-up and root), with the
// navigator reachable from the tests: `window.__app.open("/COURSE")` opens a route by
// name over the screen shown, as a screen of the app would push it.
import { useEffect, useState, type ReactNode } from 'react';
import '../../app/components/components.css';
import { prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { navigator } from '../../platform/navigation/navigator';
import { bootAppPage } from './boot_app_page';

const app = {
  async open(path: string): Promise<void> {
    void navigator.push(path);
    await navigator.idle();
  },
  stack: () => navigator.stack.map((e) => e.name),
};
(window as unknown as { __app: typeof app }).__app = app;

let started = false;

export default function AppRoutesHarness() {
  const [view, setView] = useState<ReactNode>(null);
  useEffect(() => {
    if (started) return;
    started = true;
    prepareUiPlatform();
    bootAppPage(setView);
  }, []);
  return <>{view}</>;
}
