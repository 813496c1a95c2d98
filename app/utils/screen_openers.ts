// Screens that others open with arguments, loaded on first use: a screen opens
// another through here and imports none of its files (import() only, so nothing
// joins the first download).
import type { IObservableArray } from 'mobx';
import type { CardProgress } from '../models/card_progress';
import type { PracticeRoot } from '../screens/calendar/calender_controller';

/**
 * Opens the batch practice from outside the calendar (the home's tabs): its
 * screens load with the first batch opened, not with the home.
 */
export async function openCalendarPractice(batch: CardProgress[], list: IObservableArray<CardProgress> | CardProgress[], routerRoot: PracticeRoot): Promise<unknown> {
  const screens = await import('../screens/calendar/game_in_calender_ui');
  return screens.openCalendarPractice(batch, list, routerRoot);
}
