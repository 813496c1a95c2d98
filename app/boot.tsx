import { StrictMode, type ReactNode } from 'react';
import { StartupErrorScreen } from './components/startup_error_screen';
import { MyApp } from './my_app';
import { startApp, type StartupOptions } from './startup';
import { warmUpRichText } from '../game/components/text_component/rich_text_libs';

/**
 * Shows the app root at once (its first screen, the splash, waits for start-up
 * before it decides), then runs start-up; when an awaited step fails it shows
 * what failed with a retry that runs start-up again (never a blank page).
 */
export async function boot(show: (view: ReactNode) => void, options: StartupOptions, app: () => ReactNode = () => <MyApp />): Promise<void> {
  show(<StrictMode>{app()}</StrictMode>);
  try {
    await startApp(options);
  } catch (e) {
    console.error('Start-up failed', e);
    show(<StartupErrorScreen error={e} onRetry={() => boot(show, options, app)} />);
    return;
  }
  show(<StrictMode>{app()}</StrictMode>);
  // While the splash still runs: the first card with markup or TeX then rarely waits for them.
  warmUpRichText();
}
