// The result screen's rating step: when the prompt's conditions hold, ask for stars
// and act on the value chosen.

import type { RateDialogAction } from '../../components/star_rate_dialog';
import type { AppServices } from '../../services/app_setting';
import { tr } from '../../utils/localization';

type Rating = Pick<AppServices, 'init' | 'shouldOpenDialog' | 'showStarRateDialog' | 'callEvent' | 'save' | 'launchStore'>;
type Log = (name: string, params: Record<string, string>) => void;

/** The star value as the events carry it: always with a decimal part (4 → "4.0"). */
export function starText(stars: number): string {
  return Number.isInteger(stars) ? stars.toFixed(1) : String(stars);
}

/** What an OK with the given stars logs and records. */
export function rateOutcome(stars: number): { event: string; answer: 'no' | 'later' | 'rate' } {
  if (stars < 2) return { event: 'rate_less_2_stars', answer: 'no' };
  if (stars < 4) return { event: 'rate_less_4_stars', answer: 'later' };
  return { event: 'rate_good_stars', answer: 'rate' };
}

/** The dialog's buttons for star value s (0 before a choice): CANCEL always, OK once stars are chosen. */
export function rateDialogActions(stars: number, close: () => void, rating: Rating, log: Log, print: (line: string) => void = console.log): RateDialogAction[] {
  const cancel: RateDialogAction = {
    label: 'CANCEL',
    onPressed: async () => {
      log('cancel_in_app_review', { cancel: 'cancel' });
      try {
        await rating.callEvent('no');
      } finally {
        close();
      }
    },
  };
  if (stars === 0) return [cancel];
  const ok: RateDialogAction = {
    label: 'OK',
    onPressed: async () => {
      print(`Thanks for the ${Math.round(stars)} star(s) !`);
      const { event, answer } = rateOutcome(stars);
      log(event, { start: starText(stars) });
      try {
        await rating.callEvent(answer);
        if (answer === 'rate') {
          await rating.save();
          await rating.launchStore();
        }
      } finally {
        close();
      }
    },
  };
  return [cancel, ok];
}

/** Loads the prompt's state and, when its conditions hold, shows the five-star dialog. */
export async function askForRating(rating: Rating, log: Log): Promise<void> {
  await rating.init();
  if (!rating.shouldOpenDialog) return;
  log('show_in_app_review', { show: 'show in app review' });
  await rating.showStarRateDialog({
    title: 'Rate this app',
    message: tr('app.des_rate'),
    starCount: 5,
    actionsBuilder: (stars, close) => rateDialogActions(stars, close, rating, log),
  });
}
