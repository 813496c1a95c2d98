import { StrictMode, type ReactNode } from 'react';
import { DamagedDataScreen } from './components/damaged_data_screen';
import { StartupErrorScreen } from './components/startup_error_screen';
import { snackbarState } from './components/status_response';
import { MyApp } from './my_app';
import { DamagedLearnerDatabaseError, LearnerDataRemovedError, setAsideDamagedLearnerDatabase } from './repositories/learner_db_copies';
import { RemovedDataScreen } from './components/removed_data_screen';
import { DataStoreNotices } from './services/data_store_notices';
import { startApp, StartupError, type StartupOptions } from './startup';
import { AppRoutes } from './utils/app_routes';
import { readAssetTextEarly } from './utils/asset_text';
import { INTRO_ASSET } from './screens/introduction_screen/introduction_controller';
import { warmUpRichText } from '../game/components/text_component/rich_text_libs';
import { dropEarlyAssets } from '../platform/files/early_assets';
import { servedFromDevice } from '../platform/offline/app_updates';
import { afterNextScreenDrawn, whenIdle } from './utils/next_screen';
import { warmUpPicture } from './utils/picture_warm_up';
import { AppImages } from './utils/app_images';

/** When the first screen is up, what start-up went on despite is told once. */
const NOTICE_DELAY_MS = 2500;
const NOTICE_MS = 8000;

/** The wait for another tab to let go of the storage, when that is why start-up failed. */
function ownerFreed(reason: unknown): Promise<void> | null {
  const whenFree = (reason as { whenFree?: unknown } | null)?.whenFree;
  return whenFree instanceof Promise ? (whenFree as Promise<void>) : null;
}

/**
 * Shows the app root at once (its first screen, the splash, waits for start-up
 * before it decides), then runs start-up; when an awaited step fails it shows
 * what failed with a retry that runs start-up again (never a blank page).
 */
export async function boot(show: (view: ReactNode) => void, options: StartupOptions, app: () => ReactNode = () => <MyApp />): Promise<void> {
  show(<StrictMode>{app()}</StrictMode>);
  // While the splash runs and the databases open: the first screen's markup and TeX
  // (the home cards' texts) are then there when it is drawn. Over the network (a
  // first visit, whose first screen, the introduction, is plain text) they wait for
  // the next screen's first frame: they would share the line with the database
  // engine and the content package that the first screen waits for, and their
  // preload links cost main-thread time just before that screen is drawn.
  const richTextNow = servedFromDevice();
  if (richTextNow) warmUpRichText();
  // The introduction's pages (a first visit's first screen): a small file, read beside start-up,
  // and its first picture, made while the page waits for the databases.
  readAssetTextEarly(INTRO_ASSET);
  if (!richTextNow) whenIdle(() => warmUpPicture(AppImages.introPage0));
  try {
    await startApp(options);
  } catch (e) {
    dropEarlyAssets();
    console.error('Start-up failed', e);
    if (e instanceof StartupError && e.reason instanceof DamagedLearnerDatabaseError) {
      // The learner chooses; a retry would only fail again.
      const startAfresh = async () => {
        await setAsideDamagedLearnerDatabase();
        // No progress is left on purpose: the next start must not take the missing file for the browser's doing.
        options.forgetProgress?.();
        await boot(show, options, app);
      };
      show(<DamagedDataScreen onStartAfresh={startAfresh} />);
      return;
    }
    // One new attempt, whichever comes first: the learner's Retry or the other tab closing.
    let again: Promise<void> | null = null;
    const retry = () => (again ??= boot(show, options, app));
    if (e instanceof StartupError && e.reason instanceof LearnerDataRemovedError) {
      // Told first; the marker goes only once the learner has read it and starts afresh.
      const startAfresh = async () => {
        options.forgetProgress?.();
        await retry();
      };
      show(<RemovedDataScreen copies={e.reason.copies} onStartAfresh={startAfresh} />);
      return;
    }
    show(<StartupErrorScreen error={e} onRetry={retry} />);
    // Open in another tab: this page waits in line for it and starts as soon as that tab closes.
    const whenFree = e instanceof StartupError ? ownerFreed(e.reason) : null;
    if (whenFree) void whenFree.then(retry);
    return;
  }
  dropEarlyAssets();
  if (!richTextNow) afterNextScreenDrawn(warmUpRichText);
  show(<StrictMode>{app()}</StrictMode>);
  const notices = DataStoreNotices.take();
  if (notices.length > 0) setTimeout(() => snackbarState.show('Content not updated', notices.join(' '), NOTICE_MS), NOTICE_DELAY_MS);
  AppRoutes.prefetchScreens();
}
