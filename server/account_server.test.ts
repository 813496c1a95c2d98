/*
 * Runs registration, login, account deletion and feedback end to end over HTTP and pins the exact
 * replies, codes included. One server, started before the first test and stopped after the last,
 * is shared by all of them, so rows written by one test are still there for the next. That is why
 * the tests use different account names. Requests go either through AuthService, which prepares
 * the password field, or straight through ApiServices when a test needs a body of its own. Stored
 * feedback is read back through the Parse REST interface with the master key.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiServices } from '../app/services/api/api_services';
import { AuthService } from '../app/services/auth/auth_service';
import { ServerFeedbackService } from '../app/services/feedback_service';
import type { Feedback } from '../app/models/feedback';
import { startTestServer, type TestServer } from './test_server';

// The app's own client against the real server on a temporary PostgreSQL cluster.

const PASS = 'Srv7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0g';
let server: TestServer;
let auth: AuthService;
let api: ApiServices;

beforeAll(async () => {
  // The server and the client must be given the same passphrase; a client holding another one gets
  // loginCode -1 even with the right password.
  server = await startTestServer(PASS);
  api = new ApiServices({ baseUrl: `${server.address}/api/` });
  auth = new AuthService(PASS, api);
}, 240_000);

afterAll(async () => {
  // If the start failed, `server` is still undefined, and the optional call keeps teardown from
  // adding a second error.
  await server?.stop();
}, 120_000);

type Reply = Record<string, unknown>;

describe('account server', () => {
  it('registers, refuses the same account twice, and logs in with the record and a session', async () => {
    const made = (await auth.register('ann', 'abcdefg1', 'Ann Lee')) as Reply;
    expect(made).toMatchObject({ loginCode: 0, account: 'ann', name: 'Ann Lee', fullName: 'Ann Lee', avatarUrl: '', facebookId: '' });
    // toMatchObject ignores extra keys, so this line pins the full set and, because arrays compare
    // by position, their order too.
    expect(Object.keys(made)).toEqual(['loginCode', '_id', 'account', 'fullName', 'name', 'avatarUrl', 'facebookId', 'sessionId']);
    expect(typeof made._id).toBe('string');
    expect(String(made.sessionId)).not.toBe('');
    // The second attempt has another password and name, so the account name alone causes the
    // refusal.
    expect(await auth.register('ann', 'other123', 'Someone')).toEqual({ loginCode: 1 });

    const login = (await auth.login('ann', 'abcdefg1')) as Reply;
    expect(login).toMatchObject({ loginCode: 0, status: 1, _id: made._id, account: 'ann', name: 'Ann Lee' });
    expect(login.sessionId).not.toBe(made.sessionId);
  });

  it('tells a wrong password from an unknown account, and refuses a field it cannot read', async () => {
    await auth.register('bo', 'abcdefg1', 'Bo');
    expect(await auth.login('bo', 'abcdefg2')).toEqual({ loginCode: 3 });
    // loginCode 0 does not by itself mean signed in: an unknown account also gets 0, and only
    // status (-1 here, 1 on success) tells them apart.
    expect(await auth.login('nobody', 'abcdefg1')).toEqual({ loginCode: 0, status: -1 });
    const other = new AuthService('Other7vT2xL9pR4sK8wZ3nB6yH1cF5dJ', api);
    expect(await other.login('bo', 'abcdefg1')).toEqual({ loginCode: -1 });
    // A field for another account name is not accepted for this one.
    const field = await auth.encryptAESCryptoJS('ann_abcdefg1');
    // Both accounts have the password abcdefg1, so the name inside the field is the only thing
    // that does not match.
    expect(await api.post('login', { account: 'bo', password: field })).toEqual({ loginCode: -1 });
  });

  it('deletes an account only for its own valid session', async () => {
    const carl = (await auth.register('carl', 'abcdefg1', 'Carl')) as Reply;
    const dana = (await auth.register('dana', 'abcdefg1', 'Dana')) as Reply;
    const id = String(carl._id);
    // No session, another account's session, a made-up one: refused, the account stays.
    for (const sessionId of ['', String(dana.sessionId), 'r:not-a-session']) {
      expect(await api.post('crm/delete-user', { userId: id, sessionId })).toEqual({ loginCode: -2 });
    }
    // A missing sessionId is a separate case from the empty string tried in the loop.
    expect(await api.post('crm/delete-user', { userId: id })).toEqual({ loginCode: -2 });
    expect(await auth.login('carl', 'abcdefg1')).toMatchObject({ loginCode: 0, status: 1 });

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await auth.deleteAccount(id, String(carl.sessionId))).toEqual({ userId: id });
    // A deleted account answers exactly like one that never existed.
    expect(await auth.login('carl', 'abcdefg1')).toEqual({ loginCode: 0, status: -1 });
    expect(await auth.login('dana', 'abcdefg1')).toMatchObject({ loginCode: 0 });
  });

  it('stores feedback rows, and answers a body that is not the contract with a refusal', async () => {
    const reply = (await api.post('create-feedback', { id: 'f1', userId: 'u1', content: 'The answer is wrong', tags: [1, 2], createdDate: 5 })) as Reply;
    expect(reply).toMatchObject({ status: 1 });
    // With no key the master key header is left out altogether, so a wrong key and an absent one
    // are tested separately.
    const read = (key?: string) =>
      fetch(`${server.address}/parse/classes/Feedback`, { headers: { 'X-Parse-Application-Id': 'quilmora', ...(key ? { 'X-Parse-Master-Key': key } : {}) } });
    // The comparison below expects exactly one row, so no earlier test may store feedback.
    const rows = (await (await read(server.masterKey)).json()) as { results: Reply[] };
    // Without a session the report is anonymous, whatever user id it names.
    expect(rows.results).toEqual([expect.objectContaining({ feedbackId: 'f1', userId: '', content: 'The answer is wrong', tags: [1, 2], createdDate: 5 })]);
    // Without the master key nobody reads them.
    expect((await read('wrong')).status).toBeGreaterThanOrEqual(400);
    expect((await read()).status).toBeGreaterThanOrEqual(400);
    expect(await api.post('create-feedback', {})).toEqual({ status: -1 });
    expect(await api.post('register', '[1,2]')).toEqual({ loginCode: -1 });
    expect(await api.post('login', { account: 5, password: null })).toEqual({ loginCode: -1 });
  });

  it("files the app's report under the signed-in learner's account, and a signed-out one as anonymous", async () => {
    const eve = (await auth.register('eve', 'abcdefg1', 'Eve')) as Reply;
    let session = String(eve.sessionId);
    // The session is passed as a function, so assigning '' to the variable later signs this same
    // service out.
    const service = new ServerFeedbackService(api, () => session);
    const report = (id: string, userId: string): Feedback => ({
      id, userId, courseId: 'c1', sourceName: 'Chromium', sourceNum: '1', tableName: 'card', tableId: 'card-3', staffId: null,
      content: 'The picture is missing', screenshot: null, version: null, versionCode: '0.1.0', createdDate: 7, lastUpdate: 7, status: 1, type: 1, tags: [3],
    });
    expect(await service.sendNewFeedback(report('f-eve', String(eve._id)))).toEqual({ sent: true });
    session = '';
    expect(await service.sendNewFeedback(report('f-out', 'device-9'))).toEqual({ sent: true });
    // The filter leaves out f1, still stored by the previous test; sorting by feedbackId puts
    // f-eve before f-out whatever the insertion order.
    const where = encodeURIComponent(JSON.stringify({ feedbackId: { $in: ['f-eve', 'f-out'] } }));
    const rows = (await (
      await fetch(`${server.address}/parse/classes/Feedback?where=${where}&order=feedbackId`, { headers: { 'X-Parse-Application-Id': 'quilmora', 'X-Parse-Master-Key': server.masterKey } })
    ).json()) as { results: Reply[] };
    expect(rows.results.map((r) => [r.feedbackId, r.userId, r.tableId])).toEqual([
      ['f-eve', eve._id, 'card-3'],
      ['f-out', '', 'card-3'],
    ]);
    // The session is not stored with the report.
    expect(JSON.stringify(rows.results)).not.toContain(String(eve.sessionId));
  });
});
