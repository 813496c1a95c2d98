// The moment start-up's own work is over for the learner: a screen other than the
// splash is on top and drawn. Work that would only compete with the first screen
// for a slow network or a slow phone (the offline copy of the app, the screens
// opened later) waits for it.
import { when } from 'mobx';
import { navigator } from '../platform/navigation/navigator';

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
