/*
 * Runs the feedback senders against a fake transport, so what is checked is the request name, the
 * exact JSON body and how a reply turns into sent or not sent. One shared record goes through
 * every send. The last test covers the choice between the server sender and the one that sends
 * nothing, which depends on the transport's `available` flag.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Feedback } from '../models/feedback';
import { NoServerFeedbackService, ServerFeedbackService, feedbackServiceFor } from './feedback_service';

const record: Feedback = {
  id: '0123456789abcdef01234567',
  userId: 'learner-1',
  courseId: '5f0e1a2b3c4d5e6f7a8b9c0d',
  sourceName: 'Chromium 120, 360×640',
  sourceNum: '13',
  tableName: 'card',
  tableId: 'card-7',
  staffId: null,
  content: 'abc',
  screenshot: null,
  version: null,
  versionCode: '0.1.0',
  createdDate: 1_766_000_000_000,
  lastUpdate: 1_766_000_000_001,
  status: 1,
  type: 1,
  tags: [2, 5],
};

describe('feedback to the server', () => {
  it('posts "create-feedback" with the record as JSON, its keys in their fixed order', async () => {
    const post = vi.fn(async () => ({ ok: true }));
    expect(await new ServerFeedbackService({ post }).sendNewFeedback(record)).toEqual({ sent: true });
    expect(post).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [request, body] = post.mock.calls[0] as unknown as [string, string];
    expect(request).toBe('create-feedback');
    // Compared as raw text because key order is lost once the body is parsed; the null fields must
    // appear as well.
    expect(body).toBe(
      '{"id":"0123456789abcdef01234567","userId":"learner-1","courseId":"5f0e1a2b3c4d5e6f7a8b9c0d","sourceName":"Chromium 120, 360×640","sourceNum":"13",' +
        '"tableName":"card","tableId":"card-7","staffId":null,"content":"abc","screenshot":null,"version":null,"versionCode":"0.1.0",' +
        '"createdDate":1766000000000,"lastUpdate":1766000000001,"status":1,"type":1,"tags":[2,5]}',
    );
  });

  it("sends the signed-in learner's session after the record's keys, and none when signed out", async () => {
    const post = vi.fn(async () => ({ status: 1 }));
    // The service calls the function on every send, so changing this variable between two sends
    // signs the learner out without building a new service.
    let session = 'r:token-1';
    const service = new ServerFeedbackService({ post }, () => session);
    await service.sendNewFeedback(record);
    session = '';
    await service.sendNewFeedback(record);
    const [signedIn, signedOut] = post.mock.calls.map((c) => JSON.parse((c as unknown as [string, string])[1]) as Record<string, unknown>);
    expect(Object.keys(signedIn).at(-1)).toBe('sessionId');
    expect(signedIn).toEqual({ ...JSON.parse(JSON.stringify(record)), sessionId: 'r:token-1' });
    // Tests for the key itself: an empty `sessionId` in the body would be wrong too.
    expect('sessionId' in signedOut).toBe(false);
  });

  it('a null reply (refused, unreachable, no server) is reported as not sent', async () => {
    const result = await new ServerFeedbackService({ post: async () => null }).sendNewFeedback(record);
    expect(result.sent).toBe(false);
  });

  it.each([
    ['the server\'s refusal', { status: -1 }, false],
    ['a reply without a status', {}, true],
    ['the stored row', { status: 1, id: 'x1' }, true],
    ['a status that is not a number', { status: '1' }, false],
  ])('%s: sent %s', async (_name, reply, sent) => {
    // Only a status that is present and strictly equal to 1 passes, so the string `'1'` is
    // refused, while `{}` counts as sent because it names no status.
    const result = await new ServerFeedbackService({ post: async () => reply }).sendNewFeedback(record);
    expect(result.sent).toBe(sent);
  });

  it('a build with an account server sends to it; one without says "not sent"', async () => {
    const post = vi.fn(async () => ({ status: 1 }));
    expect(feedbackServiceFor({ available: true, post })).toBeInstanceOf(ServerFeedbackService);
    const none = feedbackServiceFor({ available: false, post });
    expect(none).toBeInstanceOf(NoServerFeedbackService);
    expect((await none.sendNewFeedback(record)).sent).toBe(false);
    // Covers both services: building the server sender posts nothing by itself, and the other
    // never touches the transport.
    expect(post).not.toHaveBeenCalled();
  });
});
