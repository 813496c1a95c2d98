import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { DueCardCount } from '../../components/due_card_count';

/** A card due for review; the full record comes with the calendar. */
export interface DueCard {
  cardId: string;
}

/** The app-wide review-calendar controller: the cards due by the end of today. */
export class CalenderController extends Controller implements DueCardCount {
  /** The app bar's calendar badge counts through this role. */
  static readonly serviceRoles = [DueCardCount];

  readonly dueCards: IObservableArray<DueCard> = observable.array([], { deep: false });

  /** Replaces the due-card list (the calendar's loader fills it). */
  setDueCards(cards: readonly DueCard[]): void {
    runInAction(() => this.dueCards.replace([...cards]));
  }

  get dueCardCount(): number {
    return this.dueCards.length;
  }

  /** Completes with the number of due cards. */
  async countNotifi(): Promise<number> {
    return this.dueCards.length;
  }
}
