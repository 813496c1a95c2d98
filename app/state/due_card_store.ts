import type { CardProgress } from '../models/card_progress';

/**
 * The cards due for review, as screens other than the calendar keep them current.
 * The review calendar's app-wide controller plays this role (`serviceRoles`).
 */
export abstract class DueCardStore {
  /** Counts the cards due by the end of today again (after an answer moved one); the count. */
  abstract countNotifi(): Promise<number>;
  /** Reads the due cards and the month's practised days again. */
  abstract getData(): Promise<void>;
  /** A card practised from the calendar joins today's practised cards. */
  abstract addCardDailyFromCardPractice(progress: CardProgress): void;
}
