import type { Feedback } from '../models/feedback';

/** What became of a feedback record. */
export type FeedbackSendResult = { sent: true } | { sent: false; reason: string };

/** Sends a feedback record to the maker's server. */
export interface FeedbackService {
  sendNewFeedback(feedback: Feedback): Promise<FeedbackSendResult>;
}

export const NO_SERVER_REASON = 'no server configured';

/** This build has no account server: every record is reported as not sent. */
export class NoServerFeedbackService implements FeedbackService {
  async sendNewFeedback(): Promise<FeedbackSendResult> {
    return { sent: false, reason: NO_SERVER_REASON };
  }
}
