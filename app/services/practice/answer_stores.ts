// The road of one practice answer after the box rule has run, shared by every
// screen that practises cards (the topic practice and the batch practice of the
// calendar, the study plan and the category tab): points, the review reminders,
// and what happens when a store fails. The answer itself is stored by the data
// store's `storeAnswer`, in one transaction through its one write queue.
import type { CardProgress } from '../../models/card_progress';
import { localPushNotifi, type DueCardSource } from '../../utils/notifications/review_reminders';
import { notSavedMessage } from '../../utils/storage_failure';

/** What the learner reads when an answer could not be stored. */
export const STORE_FAILED_MESSAGE = 'Your last answer could not be saved. Please try again.';

/** Points of one answer, by the length of the card's history and its box after the answer. */
export function answerPoints(historyLength: number, box: number): number {
  if (historyLength === 1) return box === 0 ? 5 : box === 1 ? 20 : 0;
  if (historyLength > 1) return box === 2 ? 10 : 0;
  return 0;
}

/** The score label of an answer's points: "+20", or "" for none. */
export function scoreLabel(points: number): string {
  return points >= 1 ? `+${points}` : '';
}

/** Renews the review reminders of a card's old and new review day. */
export type ReminderRenewal = (progress: CardProgress, userId: string, oldReviewDate: number) => Promise<void>;

/** The reminder service's renewal over the store's due-card counts. */
export function reviewReminderRenewal(source: () => DueCardSource): ReminderRenewal {
  return (progress, userId, oldReviewDate) => localPushNotifi(progress, userId, oldReviewDate, source());
}

export interface AnswerStores {
  cardId: string;
  /** The stores of the answer, already started through the data store. */
  writes: Promise<unknown>[];
  /** With `renew`, the card's review reminders are renewed from this progress. */
  progress: CardProgress | undefined;
  renew: boolean;
  userId: string;
  reviewDateBefore: number;
  renewReminders: ReminderRenewal;
  /** Tells the learner (a snackbar). */
  notice: (message: string) => void;
  /** After a failed store: read the stored state back so memory and storage agree. */
  readBack: () => Promise<void>;
  /** After every store succeeded (e.g. the calendar badge counts again). */
  afterStored?: () => void;
}

/**
 * Waits for the stores of one answer, then renews the reminders (their counts
 * are read from the store, so they count this answer). A failed store tells the
 * learner and reads the card back; the promise itself never rejects, since
 * nobody is there to handle it.
 */
export function settleAnswerStores(a: AnswerStores): Promise<void> {
  return Promise.all(a.writes).then(
    () => {
      if (a.renew && a.progress) {
        a.renewReminders(a.progress, a.userId, a.reviewDateBefore).catch((e: unknown) => console.error(`Review reminders after card ${a.cardId} not renewed`, e));
      }
      a.afterStored?.();
    },
    async (e: unknown) => {
      console.error(`Answer to card ${a.cardId} not stored`, e);
      a.notice(notSavedMessage(STORE_FAILED_MESSAGE, e));
      await a.readBack().catch((r: unknown) => console.error('Practice state not read back', r));
    },
  );
}
