/*
 * Checks whom the app's comment controller lets write, when it opens the sign-up form, and what
 * the practice screens hear about comment counts; the reader of the route arguments is covered as
 * well. The controller tests build their own ServiceRegistry, so an account signed in by one is
 * not seen by another, while the comment-count channel is module state they share. The sign-up
 * form is a mock, and in setUp its promise is settled by hand so that a test controls when the
 * form closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { CommentController } from '../../../comment/screens/comment/comment_controller';
import { AuthController } from '../auth/auth_controller';
import { UserInfo } from '../auth/user_info';
import { followCardComments, type CommentCountHost } from '../../state/card_comments';
import { AppCommentController, commenterOf } from './app_comment_controller';
import { readCommentArgs } from './app_comment_ui';

function setUp() {
  const reg = new ServiceRegistry();
  const auth = reg.put(AuthController, { userInfo: null as UserInfo | null } as AuthController);
  const thread = reg.put(CommentController, new CommentController());
  let closeForm: () => void = () => {};
  // The promise stays pending until its resolve is called, so a test can ask for the login again
  // while the form is still open.
  const openSignUp = vi.fn(() => new Promise<void>((resolve) => (closeForm = resolve)));
  const app = new AppCommentController({ registry: reg, openSignUp, writesNeedAccount: () => true });
  // Wrapped in a function because closeForm is reassigned when openSignUp runs; returning the
  // variable itself would hand out the initial no-op.
  return { reg, auth, thread, app, openSignUp, closeForm: () => closeForm() };
}

/** A practice screen underneath: it follows the comment changes while open, as the topic and calendar practice do. */
function underneath<T extends Partial<CommentCountHost>>(host: T): T {
  // A host may supply just one of the two callbacks. The missing countCommet falls back to a
  // resolved promise, so the follower still returns one.
  followCardComments({ increComment: () => host.increComment?.(), countCommet: (card) => host.countCommet?.(card) ?? Promise.resolve() });
  return host;
}

describe('the comment route’s controller', () => {
  it('a signed-out learner is sent to sign up, once however often they tap; after signing up the thread writes as them', async () => {
    const s = setUp();
    expect(s.app.isLoggedIn()).toBe(false);
    // The first sign-up is still pending in signingUp, so this call joins it and no second form
    // opens.
    expect(s.app.isLoggedIn()).toBe(false);
    expect(s.openSignUp).toHaveBeenCalledTimes(1);
    const account = new UserInfo('acc-1', 'Cora', 'https://a.example/c.png');
    account.sessionId = 'r:secret';
    // Set before the form closes, because the account is read at the moment the form's promise
    // resolves.
    s.auth.userInfo = account;
    s.closeForm();
    // The sign-up has not settled yet, so this returns the pending promise; once it is awaited,
    // setCommenter has run.
    await s.app.authUser();
    expect(s.thread.outgoing).toMatchObject({ userId: 'acc-1', userName: 'Cora', avatarUrl: 'https://a.example/c.png' });
    expect(s.app.isLoggedIn()).toBe(true);
    expect(s.openSignUp).toHaveBeenCalledTimes(1);
  });

  it('comments that only this device reads: the device’s own learner writes as "Me" without signing up, or as the signed-in account', () => {
    const reg = new ServiceRegistry();
    const auth = reg.put(AuthController, { userInfo: null as UserInfo | null, getUUID: () => (auth.userInfo ? auth.userInfo.id : 'device-7') } as AuthController);
    const openSignUp = vi.fn(async () => {});
    const app = new AppCommentController({ registry: reg, openSignUp, writesNeedAccount: () => false });
    expect(app.isLoggedIn()).toBe(true);
    expect(openSignUp).not.toHaveBeenCalled();
    expect({ ...app.commenter }).toEqual({ id: 'device-7', name: 'Me', avatarUrl: '', sessionToken: '' });
    auth.userInfo = new UserInfo('acc-1', 'Cora', '');
    expect(app.commenter).toMatchObject({ id: 'acc-1', name: 'Cora' });
    // A shared store still asks a signed-out learner to sign up, and names nobody.
    auth.userInfo = null;
    const shared = new AppCommentController({ registry: reg, openSignUp, writesNeedAccount: () => true });
    expect(shared.commenter.id).toBe('');
    expect(shared.isLoggedIn()).toBe(false);
    // The single call comes from the shared controller; the device-only one answered true before
    // reaching authUser.
    expect(openSignUp).toHaveBeenCalledOnce();
  });

  it('a sign-up form closed without an account leaves the commenter empty', async () => {
    const s = setUp();
    s.app.isLoggedIn();
    // userInfo is still null here, so setCommenter is skipped and outgoing stays null.
    s.closeForm();
    await s.app.authUser();
    expect(s.thread.outgoing).toBeNull();
  });

  it('a written comment is counted by every practice screen underneath', () => {
    const s = setUp();
    // Told before either screen below follows the changes, so it must not be counted: each mock
    // sees just the second onDone.
    s.app.onDone();
    const practice = underneath({ increComment: vi.fn() });
    const calendar = underneath({ increComment: vi.fn() });
    s.app.onDone();
    expect(practice.increComment).toHaveBeenCalledTimes(1);
    expect(calendar.increComment).toHaveBeenCalledTimes(1);
  });

  it('leaving the thread has the practice screens read the question’s count again', () => {
    const s = setUp();
    const practice = underneath({ countCommet: vi.fn(async () => {}) });
    // No card is set yet, so onClose returns before telling anyone.
    s.app.onClose();
    expect(practice.countCommet).not.toHaveBeenCalled();
    // Two fields are enough, since onClose passes the card on without reading it.
    const card = { id: 'c1', parentId: 't1' } as never;
    s.app.card = card;
    s.app.onClose();
    expect(practice.countCommet).toHaveBeenCalledWith(card);
  });

  it('the commenter is the signed-in account, or nobody', () => {
    expect({ ...commenterOf(null) }).toEqual({ id: '', name: '', avatarUrl: '', sessionToken: '' });
    const u = new UserInfo('x', 'Xi', '');
    u.sessionId = 's';
    expect({ ...commenterOf(u) }).toEqual({ id: 'x', name: 'Xi', avatarUrl: '', sessionToken: 's' });
  });

  // A null or absent count is read as 0 and a null parentId is kept, but a card without a usable
  // id, or one not wrapped in an array, makes the whole result null.
  it.each([
    [[{ card: { id: 'c1', parentId: 't1' } }, { countCmt: 4 }], { card: { id: 'c1', parentId: 't1' }, countCmt: 4 }],
    [[{ card: { id: 'c1', parentId: 't1' } }, { countCmt: null }], { card: { id: 'c1', parentId: 't1' }, countCmt: 0 }],
    [[{ card: { id: 'c1', parentId: null } }], { card: { id: 'c1', parentId: null }, countCmt: 0 }],
    [undefined, null],
    [{ card: { id: 'c1' } }, null],
    [[{ card: { id: '' } }, { countCmt: 1 }], null],
    [[{}, { countCmt: 1 }], null],
  ])('route arguments %j read as %j', (args, expected) => {
    expect(readCommentArgs(args)).toEqual(expected);
  });
});
