import { feedbackToMap, type Feedback } from '../models/feedback';

/** What became of a feedback record. */
export type FeedbackSendResult = { sent: true } | { sent: false; reason: string };

/** Sends a feedback record to the maker's server. */
export interface FeedbackService {
  /** False when this build has nowhere to send feedback (absent: it has). */
  readonly available?: boolean;
  sendNewFeedback(feedback: Feedback): Promise<FeedbackSendResult>;
}

export const NO_SERVER_REASON = 'no server configured';

/** This build has no account server: every record is reported as not sent. */
export class NoServerFeedbackService implements FeedbackService {
  readonly available = false;

  async sendNewFeedback(): Promise<FeedbackSendResult> {
    return { sent: false, reason: NO_SERVER_REASON };
  }
}

/** The account server's JSON POST client as feedback sending needs it: the decoded reply, or null on any failure. */
export interface FeedbackTransport {
  post(request: string, body: string): Promise<unknown>;
}

export const CREATE_FEEDBACK = 'create-feedback';

/**
 * Sends the record as the body of "create-feedback", with the signed-in learner's
 * session as `sessionId` (the server files the report under that session's account;
 * without one it is stored anonymous, whatever `userId` says). It counts as sent only
 * when the server answered: the client's null (no server, refused, unreachable) is "not sent".
 */
export class ServerFeedbackService implements FeedbackService {
  constructor(
    private readonly transport: FeedbackTransport,
    /** The signed-in learner's session token, "" when signed out. */
    private readonly session: () => string = () => '',
  ) {}

  async sendNewFeedback(feedback: Feedback): Promise<FeedbackSendResult> {
    const sessionId = this.session();
    const body = sessionId !== '' ? { ...feedbackToMap(feedback), sessionId } : feedbackToMap(feedback);
    const reply = await this.transport.post(CREATE_FEEDBACK, JSON.stringify(body));
    return accepted(reply) ? { sent: true } : { sent: false, reason: 'the server did not accept it' };
  }
}

/** A reply counts as accepted unless it is missing or names a status other than 1 (the server's refusal is status -1). */
function accepted(reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply === 'object' && 'status' in reply) return (reply as { status: unknown }).status === 1;
  return true;
}

/** The feedback sender of this build: the account server's when one is configured, else the honest "not sent". */
export function feedbackServiceFor(api: FeedbackTransport & { readonly available: boolean }, session?: () => string): FeedbackService {
  return api.available ? new ServerFeedbackService(api, session) : new NoServerFeedbackService();
}
