import type { IObservableArray } from 'mobx';
import type { CardProgress } from '../../models/card_progress';
import type { PracticeRoot } from './calender_controller';

/**
 * Opens the batch practice from outside the calendar (the home's tabs): its
 * screens load with the first batch opened, not with the home.
 */
export async function openCalendarPractice(batch: CardProgress[], list: IObservableArray<CardProgress> | CardProgress[], routerRoot: PracticeRoot): Promise<unknown> {
  const screens = await import('./game_in_calender_ui');
  return screens.openCalendarPractice(batch, list, routerRoot);
}
