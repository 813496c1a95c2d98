import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../../platform/state/controller';

/** A card due for review; the full record comes with the calendar. */
export interface DueCard {
  cardId: string;
}

/** The app-wide review-calendar controller: the cards due by the end of today. */
export class CalenderController extends Controller {
  readonly dueCards: IObservableArray<DueCard> = observable.array([], { deep: false });

  /** Replaces the due-card list (the calendar's loader fills it). */
  setDueCards(cards: readonly DueCard[]): void {
    runInAction(() => this.dueCards.replace([...cards]));
  }

  /** Completes with the number of due cards. */
  async countNotifi(): Promise<number> {
    return this.dueCards.length;
  }
}
