/*
 * These tests drive the AuthController through sign-in, sign-up, sign-out, account restore and
 * deletion, and check how UserInfo is read and written. The setup function builds a controller
 * over a scripted server, an account entry held in memory and callbacks that record messages and
 * closed routes. The first group and the deletion tests have no learner database and look only at
 * replies and messages. The database group opens a real repository and checks that the rows, the
 * points and the kept account change together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { learnerChanges } from '../../state/learner_changes';
import { UserProgress } from '../../models/user_progress';
import { ApiServices } from '../../services/api/api_services';
import { AuthService } from '../../services/auth/auth_service';
import { decryptAESCryptoJS } from '../../services/auth/password_field';
import { AnalyticsController, LocalAnalyticsSink } from '../../services/analytics/analytics_controller';
import { insertRows, openRepoFixture, progressRow, type RepoFixture } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import {
  ACCOUNT_DELETED,
  ACCOUNT_DOES_NOT_EXIST,
  AuthController,
  DELETE_NOT_CONFIRMED,
  KEEP_FAILED,
  MOVE_FAILED,
  UNREADABLE_REPLY,
  type AccountStore,
} from './auth_controller';
import { UserInfo } from './user_info';

/**
 * Given to the AuthService and again to decryptAESCryptoJS, so a test can read back the password
 * field that was sent.
 */
const PASS = 'Qm7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0gA';
const DEVICE = 'device-1';
/**
 * The order of these keys matters: one test compares it with the key order of the saved account
 * entry.
 */
const USER = { _id: 'acc-1', account: 'ann', fullName: '', name: 'Ann', avatarUrl: '', facebookId: '', sessionId: 'sess-1' };

/** A controller over a scripted server: each request takes the next reply (an object, text, or null for a failure). */
function setup(replies: unknown[], store: AccountStore | null = null, entryFails: { write?: boolean; remove?: boolean } = {}) {
  const sent: { path: string; body: Record<string, string> }[] = [];
  const api = new ApiServices({
    baseUrl: 'http://127.0.0.1:1/api/',
    fetch: async (url, init) => {
      sent.push({ path: String(url).replace('http://127.0.0.1:1/api/', ''), body: JSON.parse(String(init?.body)) as Record<string, string> });
      // Each request uses up one reply, so the list must follow the order of the calls. A string
      // is sent as it stands, which allows a body that is not JSON. Null becomes a status 500, and
      // an exhausted list gives a 200 without a body.
      const next = replies.shift();
      if (next === null) return new Response('', { status: 500, statusText: 'x' });
      return new Response(typeof next === 'string' ? next : JSON.stringify(next), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  let entry: string | null = null;
  const errors: string[] = [];
  const info: string[] = [];
  const pops: number[] = [];
  const reg = new ServiceRegistry();
  const auth = new AuthController({
    service: new AuthService(PASS, api),
    registry: reg,
    userInfoEntry: {
      read: async () => entry,
      write: async (j) => {
        // Throws before the assignment, so a failed write leaves the entry as it was.
        if (entryFails.write) throw new Error('storage full');
        entry = j;
      },
      remove: async () => {
        if (entryFails.remove) throw new Error('storage gone');
        entry = null;
      },
    },
    popRoutes: async (n) => void pops.push(n),
    cancelReminders: async () => {},
    showError: (t) => errors.push(t),
    showInfo: (t) => info.push(t),
  });
  // With null, signing in has no rows to move and no points to merge, which is enough for tests
  // that look only at replies.
  auth.userProgressStore = store;
  // The entry is returned as a function because the variable is reassigned later; a plain property
  // would stay at the null it holds now.
  return { auth, sent, errors, info, pops, reg, entry: () => entry };
}

beforeEach(() => {
  ClientData.identifierDevice = DEVICE;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  ClientData.identifierDevice = '';
  vi.restoreAllMocks();
});

describe('AuthController sign-in and sign-up replies', () => {
  it('gives each refusal its text, keeps the fields and stays signed out', async () => {
    // These replies all arrive with status 200, so the outcome has to be read from the body. A
    // loginCode of 0 is still refused when status is -1, and counts as unreadable when the _id is
    // missing or is not text.
    const table: [unknown, string][] = [
      [{ loginCode: 1 }, 'Account is used'],
      [{ loginCode: 2 }, 'Account does not exist'],
      [{ loginCode: 3 }, 'Wrong password'],
      [{ loginCode: -2 }, 'Login session expired'],
      [{ loginCode: -1 }, 'Login fail'],
      [{ loginCode: 7 }, ''],
      [{}, ''],
      [{ ...USER, loginCode: 0, status: -1 }, ACCOUNT_DOES_NOT_EXIST],
      ['not json at all', UNREADABLE_REPLY],
      [[1, 2], UNREADABLE_REPLY],
      [{ loginCode: 0, _id: 42 }, UNREADABLE_REPLY],
      [{ loginCode: 0 }, UNREADABLE_REPLY],
    ];
    for (const [reply, text] of table) {
      // A new controller for each row keeps the messages and fields of one reply out of the next
      // check.
      const t = setup([reply]);
      t.auth.signInAccount.text = 'ann';
      t.auth.signInPassword.text = 'abc12345';
      await expect(t.auth.signIn()).resolves.toBe(false);
      // The reply is passed as the message, so a failing row of the table can be told from the
      // others.
      expect(t.errors, JSON.stringify(reply)).toEqual([text]);
      expect(t.auth.userInfo).toBeNull();
      expect(t.entry()).toBeNull();
      expect(t.auth.isLoading).toBe(false);
      expect([t.auth.signInAccount.text, t.auth.signInPassword.text]).toEqual(['ann', 'abc12345']);
      expect(t.pops).toEqual([]);
    }
  });

  it('shows nothing when the request fails, and reads "status" only on sign-in', async () => {
    // The second reply has loginCode 0 with status -1, which sign-in refuses in the table above.
    // Sign-up does not look at status, so here the same reply succeeds.
    const t = setup([null, { ...USER, loginCode: 0, status: -1 }]);
    t.auth.signUpAccount.text = 'ann';
    await expect(t.auth.signUp()).resolves.toBe(false);
    expect(t.errors).toEqual([]);
    await expect(t.auth.signUp(true)).resolves.toBe(true);
    expect(t.auth.userInfo?.id).toBe('acc-1');
    // Only the successful call closed routes, two of them; the failed request before it closed
    // none.
    expect(t.pops).toEqual([2]);
  });

  it('sends the account and password trimmed, inner blanks kept, and signs in', async () => {
    const t = setup([{ ...USER, loginCode: 0, status: 1 }]);
    t.auth.signInAccount.text = '  ann  lee ';
    t.auth.signInPassword.text = ' abc12345 ';
    await expect(t.auth.signIn(true)).resolves.toBe(true);
    expect(t.sent[0].path).toBe('login');
    expect(t.sent[0].body.account).toBe('ann  lee');
    // The encrypted text is the account, an underscore and the password, both already trimmed. The
    // two blanks inside 'ann  lee' are kept, so the text matches the account sent in the same
    // body.
    expect(decryptAESCryptoJS(t.sent[0].body.password, PASS)).toBe('ann  lee_abc12345');
    expect(t.auth.userInfo?.equals(UserInfo.fromMap(USER))).toBe(true);
    // The saved entry holds the fields of USER alone; loginCode and status from the reply are not
    // kept.
    expect(JSON.parse(t.entry() ?? '')).toEqual(USER);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(JSON.parse(t.entry() ?? '') as object)).toEqual(Object.keys(USER));
    // The fields are emptied only after success; a refusal leaves them filled for another try.
    expect([t.auth.signInAccount.text, t.auth.signInPassword.text]).toEqual(['', '']);
    expect(t.pops).toEqual([2]);
    expect(t.auth.getUUID()).toBe('acc-1');
  });

  it('refuses without a server, sending nothing', async () => {
    // A null base URL is what makes accounts unavailable. Signing in then resolves to false rather
    // than rejecting, so a caller needs no extra error handling.
    const auth = new AuthController({ service: new AuthService(PASS, new ApiServices({ baseUrl: null })), showError: () => {} });
    expect(auth.accountsAvailable).toBe(false);
    await expect(auth.signIn()).resolves.toBe(false);
  });
});

describe('AuthController with the learner database', () => {
  let fx: RepoFixture;
  beforeEach(async () => {
    fx = await openRepoFixture();
  });
  afterEach(() => fx.close());

  // Gives both owners something to merge: one card row and one topic row belong to the device,
  // which has 120 points, while the account already has 300.
  async function seed() {
    await insertRows(fx.repo._userDb, 'CardProgress', [progressRow('cp-1', 'c1', { userId: DEVICE })]);
    await insertRows(fx.repo._userDb, 'TopicProgress', [{ id: 'tp-1', userId: DEVICE, topicId: 't1', progress: 10, isSync: 0 }]);
    await fx.repo.updateUserProgress(new UserProgress(DEVICE, '', '', 120));
    await fx.repo.updateUserProgress(new UserProgress('acc-1', 'Ann', '', 300));
  }

  it('moves the device rows under the account, merges points, writes the snapshot, then reports sign-in', async () => {
    await seed();
    const t = setup([{ ...USER, loginCode: 0 }], fx.repo);
    const calendar = { getData: vi.fn(async () => {}) };
    // The listener stands in for a screen that reloads when the learner changes, and it must be
    // called exactly once per sign-in.
    const unfollow = learnerChanges.follow(() => calendar.getData());
    await expect(t.auth.signIn()).resolves.toBe(true);
    // UNION ALL keeps one line per row. A plain UNION would fold the two equal owners into one,
    // and the check could not show that both tables moved.
    const owners = await fx.repo._userDb.query<{ userId: string }>('SELECT userId FROM CardProgress UNION ALL SELECT userId FROM TopicProgress');
    expect(owners.map((r) => r.userId)).toEqual(['acc-1', 'acc-1']);
    // The device's 120 points are added to the account's 300.
    expect(t.auth.userProgress?.exp).toBe(420);
    expect(calendar.getData).toHaveBeenCalledOnce();
    // learnerChanges is shared by the whole module, so without this the listener would also hear
    // the sign-out below and later tests.
    unfollow();
    expect(await fx.documents.readText('first_sync.txt')).toContain('"cp-1"');
    await t.auth.updateUserProgress(5);
    // The 5 points are added to the merged 420 and written to the database, not only held in
    // memory.
    expect((await fx.repo.loadUserProgress('acc-1')).exp).toBe(425);

    // Signing out: the device's own (now empty) record, the rows stay with the account.
    await t.auth.signOut();
    expect(t.entry()).toBeNull();
    expect(t.auth.getUUID()).toBe(DEVICE);
    // The device's 120 points went to the account at sign-in, so its own record starts again at 0.
    // Keeping them would count them twice at the next sign-in.
    expect(t.auth.userProgress?.exp).toBe(0);
    expect((await fx.repo.loadUserProgress('acc-1')).exp).toBe(425);
  });

  it('stays signed out with every row as it was when the move fails', async () => {
    await seed();
    // Passes every call on to the real repository except the move, so that step is the only one
    // that fails and the rows can be inspected afterwards.
    const failing: AccountStore = {
      loadUserProgress: (id) => fx.repo.loadUserProgress(id),
      updateUserProgress: (p) => fx.repo.updateUserProgress(p),
      updateUserIdAllTable: async () => {
        throw new Error('disk full');
      },
      saveSyncToFile: (id) => fx.repo.saveSyncToFile(id),
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup([{ ...USER, loginCode: 0 }], failing);
    await expect(t.auth.signIn()).resolves.toBe(false);
    expect(t.errors).toEqual([MOVE_FAILED]);
    expect(t.auth.userInfo).toBeNull();
    expect(t.entry()).toBeNull();
    expect(t.pops).toEqual([]);
    // The points must not be merged either: the device still has its 120 after the failed move.
    expect((await fx.repo.loadUserProgress(DEVICE)).exp).toBe(120);
  });

  it('is signed in with the kept account and the moved rows, or with neither, and says so', async () => {
    await seed();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // In the first case the rows could move, yet moved must stay 0, so the account has to be kept
    // before any row is touched. In the second the account can be kept but the move throws, and
    // the entry must be empty again at the end.
    const cases: { name: string; fails: { write?: boolean }; move: boolean; error: string }[] = [
      { name: 'the account cannot be kept', fails: { write: true }, move: true, error: KEEP_FAILED },
      { name: 'the rows cannot move', fails: {}, move: false, error: MOVE_FAILED },
    ];
    for (const c of cases) {
      let moved = 0;
      const store: AccountStore = {
        loadUserProgress: (id) => fx.repo.loadUserProgress(id),
        updateUserProgress: (p) => fx.repo.updateUserProgress(p),
        updateUserIdAllTable: async (u) => {
          if (!c.move) throw new Error('disk full');
          // Counted after the throw above, so it rises only when a move really begins.
          moved++;
          await fx.repo.updateUserIdAllTable(u);
        },
        saveSyncToFile: (id) => fx.repo.saveSyncToFile(id),
      };
      const t = setup([{ ...USER, loginCode: 0 }], store, c.fails);
      await expect(t.auth.signIn(), c.name).resolves.toBe(false);
      expect(t.errors, c.name).toEqual([c.error]);
      expect([t.auth.userInfo, t.entry(), moved], c.name).toEqual([null, null, 0]);
      expect((await fx.repo.loadUserProgress(DEVICE)).exp, c.name).toBe(120);
      // After a restart the learner is still the device, with the device's progress.
      const after = setup([], fx.repo);
      // The new controller shares the database but has an entry of its own, so the points it loads
      // come from the stored rows and not from the first controller's memory.
      await after.auth.restoreAccount();
      expect([after.auth.getUUID(), after.auth.userProgress?.exp], c.name).toEqual([DEVICE, 120]);
    }
  });

  it('restores the kept account at start and points the learner id and analytics at it', async () => {
    await seed();
    const t = setup([], fx.repo);
    const sink = new LocalAnalyticsSink(3);
    // The controller reaches analytics through the registry, so it has to be registered before the
    // account is restored.
    t.reg.put(AnalyticsController, new AnalyticsController(sink));
    await t.auth.restoreAccount();
    // With nothing kept yet, restoring leaves the learner as the device, with its 120 points.
    expect(t.auth.userInfo).toBeNull();
    expect(t.auth.userProgress?.exp).toBe(120);
    // The cast reaches the entry inside the controller, so an account can be kept without signing
    // in, which would also move the rows.
    await (t.auth as unknown as { userInfoEntry: { write(j: string): Promise<void> } }).userInfoEntry.write(JSON.stringify(USER));
    await t.auth.restoreAccount();
    expect(t.auth.getUUID()).toBe('acc-1');
    // Restoring loads the account's own 300 points and merges nothing; the total would be 420 if
    // it behaved like a sign-in.
    expect(t.auth.userProgress?.exp).toBe(300);
    t.reg.find(AnalyticsController).logEvent('x', {});
    expect(sink.events.at(-1)?.userId).toBe('acc-1');
  });
});

describe('AuthController.deleteAccout', () => {
  async function signedIn(replies: unknown[]) {
    // Signing in takes the first reply, so the replies given by the test begin with the deletion,
    // and that request is found at sent[1].
    const t = setup([{ ...USER, loginCode: 0 }, ...replies]);
    await t.auth.signIn();
    return t;
  }

  it('sends the account and session ids and signs out only when the reply names the account', async () => {
    // Only a reply that repeats the signed-in account's id counts as confirmation. Another id, a
    // refusal code, plain text and a failed request all leave the learner signed in.
    const table: [unknown, boolean][] = [
      [{ userId: 'acc-1' }, true],
      [{ userId: 'someone-else' }, false],
      [{ loginCode: -2 }, false],
      ['ok', false],
      [null, false],
    ];
    for (const [reply, deleted] of table) {
      const t = await signedIn([reply]);
      await expect(t.auth.deleteAccout()).resolves.toBe(deleted);
      expect(t.sent[1]).toEqual({ path: 'crm/delete-user', body: { userId: 'acc-1', sessionId: 'sess-1' } });
      expect(t.auth.userInfo === null, JSON.stringify(reply)).toBe(deleted);
      expect(t.entry() === null).toBe(deleted);
      // Exactly one message is expected, in info after a deletion and in errors otherwise. A
      // failed request is reported here too, whereas a failed sign-up shows nothing.
      expect(deleted ? t.info : t.errors).toEqual([deleted ? ACCOUNT_DELETED : DELETE_NOT_CONFIRMED]);
    }
  });
});

describe('UserInfo', () => {
  it('reads missing and null keys as "", rejects non-text, and keeps the session id out of its text form', () => {
    const u = UserInfo.fromMap({ _id: 'a', name: null, sessionId: 's3cret' });
    expect(u.toMap()).toEqual({ _id: 'a', account: '', fullName: '', name: '', avatarUrl: '', facebookId: '', sessionId: 's3cret' });
    expect(() => UserInfo.fromMap({ _id: 'a', name: 5 })).toThrow(TypeError);
    // The text is valid JSON but an array, so parsing succeeds and the check on the shape has to
    // reject it.
    expect(() => UserInfo.fromJson('[1]')).toThrow(TypeError);
    // String(u) is what ends up in a log line or message, so the session id must not appear there,
    // although toMap and toJson keep it for storage.
    expect(String(u)).not.toContain('s3cret');
    expect(UserInfo.fromJson(u.toJson()).equals(u)).toBe(true);
  });
});
