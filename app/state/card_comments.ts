// A comment screen tells the practice screen beneath it that a card's comments
// changed, without knowing which practice it is (a topic's, the calendar's).
import type { Card } from '../models/card';
import { Announcements } from './announcements';

export type CardCommentEvent =
  /** The learner sent a comment on the card shown now. */
  | { kind: 'added' }
  /** The card's comments should be counted again. */
  | { kind: 'recount'; card: Card };

/** The app's comment changes; practice screens follow them while they are open. */
export const cardComments = new Announcements<CardCommentEvent>((e) => `the comment change (${e.kind})`);

/** A practice screen that shows comment counts. */
export interface CommentCountHost {
  /** One more comment on the card shown now. */
  increComment(): void;
  /** Counts the card's comments again. */
  countCommet(card: Card): Promise<void>;
}

/** Lets `host` answer the comment changes until the returned function is called. */
export function followCardComments(host: CommentCountHost, what = 'A practice screen', comments = cardComments): () => void {
  return comments.follow((e) => (e.kind === 'added' ? host.increComment() : host.countCommet(e.card)), what);
}
