import type { CardProgress } from '../models/card_progress';

/**
 * The learner's weak, familiar and bookmarked questions over every topic, as the
 * home's category tab lists them. Its controller plays this role while the home is open.
 */
export abstract class ReviewListsStore {
  abstract weak: CardProgress[];
  abstract familiar: CardProgress[];
  abstract bookmarked: CardProgress[];
  /** Reads the three lists again. */
  abstract getData(): Promise<void>;
}
