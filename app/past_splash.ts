// The moment start-up's own work is over for the learner: a screen other than the
// splash is on top and drawn. Work that would only compete with the first screen
// for a slow network or a slow phone (the offline copy of the app, the screens
// opened later) waits for it.
import { when } from 'mobx';
import { navigator } from '../platform/navigation/navigator';
import { whenImagesReady } from './services/use_zip_file/images_ready';

/** Settles once a screen other than the splash is on top and drawn, at the latest after `atMostMs`. */
export function pastTheSplash(atMostMs = 20_000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMostMs);
    when(
      () => (navigator.current?.name ?? '/') !== '/',
      () =>
        requestAnimationFrame(() => {
          clearTimeout(timer);
          setTimeout(resolve, 0);
        }),
    );
  });
}

/** How long after the first screen its own loads (the home's image package) get to start. */
const FIRST_SCREEN_SETTLE_MS = 500;

/**
 * Past the splash, and the first screen's own work done: the image package the home
 * unpacks on its first opening is in place (a page left half-way through it keeps a
 * partial folder that only the next start tidies).
 */
export async function pastTheStartUp(): Promise<void> {
  await pastTheSplash();
  await new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_SETTLE_MS));
  await whenImagesReady();
}
