// The account contract's paths under "/api/", over Parse Server's REST interface:
// accounts are Parse users (Parse hashes the passwords), feedback rows a Parse class.
// Request bodies, passwords and session ids are never logged.
import type { IncomingMessage } from 'node:http';
import { Router, json, type Request, type Response } from 'express';
import { decryptAESCryptoJS } from '../app/services/auth/password_field';
import { sendTooMany } from './http_guard';
import type { ServerLimits } from './limits';
import { charge, PasswordGuard, TooManyRequests, type Counters } from './rate_limit';

export interface AccountApiOptions {
  /** Parse Server's own address, e.g. http://127.0.0.1:1337/parse (reached over loopback). */
  parseUrl: string;
  appId: string;
  masterKey: string;
  /** Shared with the app: decrypts the password field. */
  passPhrase: string;
  limits: ServerLimits;
  /** The rate counts (shared by the instances when they share Redis). */
  counters: Counters;
  addressOf(req: IncomingMessage): string;
}

/** A refusal the contract's caller reads: an HTTP status and the reply body. */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly body: Body,
  ) {
    super(typeof body.error === 'string' ? body.error : 'refused');
  }
}

/** Parse's error codes the contract tells apart. */
const PARSE_OBJECT_NOT_FOUND = 101;
const PARSE_USERNAME_TAKEN = 202;

interface ParseReply {
  status: number;
  body: Record<string, unknown>;
}

type Body = Record<string, unknown>;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The account record of a reply, at its top level, keys in the contract's order. */
function userRecord(user: Body, sessionId: string): Body {
  const name = text(user.name) ?? '';
  return {
    _id: user.objectId,
    account: user.username,
    fullName: name,
    name,
    avatarUrl: text(user.avatarUrl) ?? '',
    facebookId: '',
    sessionId,
  };
}

export function accountApi(options: AccountApiOptions): Router {
  const router = Router();
  const { limits, counters } = options;
  const passwords = new PasswordGuard(counters, limits.wrongPasswords);

  async function parse(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<ParseReply> {
    const res = await fetch(`${options.parseUrl}${path}`, {
      method,
      headers: { 'X-Parse-Application-Id': options.appId, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await res.json().catch(() => ({}))) as Body;
    return { status: res.status, body: reply };
  }
  const master = { 'X-Parse-Master-Key': options.masterKey };

  /** The password from the encrypted field, which must hold the account name, "_" and the password. */
  function passwordOf(body: Body): { account: string; password: string } | null {
    const account = text(body.account);
    const field = text(body.password);
    if (account === null || field === null) return null;
    if (account.length > limits.accountLength) throw new Refused(400, { loginCode: -1, error: `An account name holds at most ${limits.accountLength} characters.` });
    // The salted cipher of account, "_" and password in Base64: nothing longer can hold an accepted one.
    if (field.length > 8 * (limits.accountLength + limits.passwordLength) + 128) throw new Refused(400, { loginCode: -1, error: `A password holds at most ${limits.passwordLength} characters.` });
    let plain: string;
    try {
      plain = decryptAESCryptoJS(field, options.passPhrase);
    } catch {
      return null;
    }
    const prefix = `${account}_`;
    if (!plain.startsWith(prefix)) return null;
    const password = plain.slice(prefix.length);
    if (password.length > limits.passwordLength) throw new Refused(400, { loginCode: -1, error: `A password holds at most ${limits.passwordLength} characters.` });
    return { account, password };
  }

  /** The user id of a valid session (read with the master key), or null. */
  async function sessionUser(sessionId: string): Promise<string | null> {
    if (sessionId === '' || sessionId.length > 200) return null;
    const where = encodeURIComponent(JSON.stringify({ sessionToken: sessionId }));
    const found = await parse('GET', `/sessions?where=${where}&limit=1&keys=user,expiresAt`, undefined, master);
    const row = Array.isArray(found.body.results) ? (found.body.results[0] as Body | undefined) : undefined;
    const user = row?.user as Body | undefined;
    const expires = (row?.expiresAt as Body | undefined)?.iso;
    if (!user || typeof user.objectId !== 'string') return null;
    if (typeof expires === 'string' && Date.parse(expires) <= Date.now()) return null;
    return user.objectId;
  }

  router.use(json({ limit: limits.bodyBytes }));

  const handle = (work: (body: Body, req: Request) => Promise<Body>) => async (req: Request, res: Response) => {
    const body: Body = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};
    try {
      res.json(await work(body, req));
    } catch (e) {
      if (e instanceof TooManyRequests) return sendTooMany(res, e, { loginCode: -1, status: -1 });
      if (e instanceof Refused) return void res.status(e.status).json(e.body);
      // The path only: the body holds secrets.
      console.error(`account api ${req.path} failed:`, e instanceof Error ? e.message : 'unknown error');
      res.status(500).json({ loginCode: -1 });
    }
  };

  router.post(
    '/register',
    handle(async (body, req) => {
      await charge(counters, 'signup:address', limits.rates.signUpPerAddress, options.addressOf(req));
      const creds = passwordOf(body);
      const name = text(body.name);
      if (!creds || creds.account === '' || name === null) return { loginCode: -1 };
      if (name.length > limits.nameLength) throw new Refused(400, { loginCode: -1, error: `A name holds at most ${limits.nameLength} characters.` });
      // Only these three fields, with the master key: no client makes a user or adds a field.
      const made = await parse('POST', '/users', { username: creds.account, password: creds.password, name }, master);
      if (made.body.code === PARSE_USERNAME_TAKEN) return { loginCode: 1 };
      if (made.status !== 201) return { loginCode: -1 };
      // A user made with the master key has no session yet: its first login makes one.
      const login = await parse('POST', '/login', { username: creds.account, password: creds.password }, master);
      if (login.status !== 200 || typeof login.body.sessionToken !== 'string') return { loginCode: -1 };
      return { loginCode: 0, ...userRecord({ ...made.body, username: creds.account, name }, login.body.sessionToken) };
    }),
  );

  router.post(
    '/login',
    handle(async (body, req) => {
      await charge(counters, 'login:address', limits.rates.loginPerAddress, options.addressOf(req));
      const creds = passwordOf(body);
      if (!creds) return { loginCode: -1 };
      await charge(counters, 'login:account', limits.rates.loginPerAccount, creds.account.toLowerCase());
      await passwords.check(creds.account);
      // The login first: the usual road is one call to Parse. Only a refusal asks whether the account exists.
      const login = await parse('POST', '/login', { username: creds.account, password: creds.password }, master);
      if (login.body.code === PARSE_OBJECT_NOT_FOUND) {
        const where = encodeURIComponent(JSON.stringify({ username: creds.account }));
        const found = await parse('GET', `/users?where=${where}&limit=1&keys=objectId`, undefined, master);
        const results = Array.isArray(found.body.results) ? found.body.results : null;
        if (!results) return { loginCode: -1 };
        if (results.length === 0) return { loginCode: 0, status: -1 };
        await passwords.failed(creds.account);
        return { loginCode: 3 };
      }
      if (login.status !== 200 || typeof login.body.sessionToken !== 'string') return { loginCode: -1 };
      await passwords.succeeded(creds.account);
      return { loginCode: 0, status: 1, ...userRecord(login.body, login.body.sessionToken) };
    }),
  );

  // Deletes only the account of the session that asks.
  router.post(
    '/crm/delete-user',
    handle(async (body, req) => {
      await charge(counters, 'delete:address', limits.rates.deletePerAddress, options.addressOf(req));
      const userId = text(body.userId);
      const sessionId = text(body.sessionId);
      if (!userId || !sessionId) return { loginCode: -2 };
      if ((await sessionUser(sessionId)) !== userId) return { loginCode: -2 };
      const gone = await parse('DELETE', `/users/${encodeURIComponent(userId)}`, undefined, master);
      if (gone.status !== 200) return { loginCode: -1 };
      // The account's sessions end now (every instance reads them from the database, and
      // the comment code checks that the account exists), then its comments and likes go.
      await removeAll('_Session', { user: { __type: 'Pointer', className: '_User', objectId: userId } }, '/sessions');
      await removeAll('CommentLike', { userId }, '/classes/CommentLike');
      await removeAll('Comment', { userId }, '/classes/Comment');
      return { userId };
    }),
  );

  /** Deletes, with the master key, every row of `className` matching `where` (each through Parse, so its triggers and live events run). */
  async function removeAll(className: string, where: Body, route: string): Promise<void> {
    const query = `where=${encodeURIComponent(JSON.stringify(where))}&limit=200&keys=objectId`;
    for (let round = 0; round < 1000; round++) {
      const found = await parse('GET', `${className === '_Session' ? '/sessions' : `/classes/${className}`}?${query}`, undefined, master);
      const rows = Array.isArray(found.body.results) ? (found.body.results as Body[]) : [];
      if (rows.length === 0) return;
      await Promise.all(rows.map((r) => parse('DELETE', `${route}/${encodeURIComponent(String(r.objectId))}`, undefined, master)));
    }
  }

  const FEEDBACK_TEXT = ['id', 'courseId', 'sourceName', 'sourceNum', 'tableName', 'tableId', 'content', 'versionCode'] as const;
  const FEEDBACK_NUMBER = ['createdDate', 'lastUpdate', 'status', 'type'] as const;

  router.post(
    '/create-feedback',
    handle(async (body, req) => {
      await charge(counters, 'feedback:address', limits.rates.feedbackPerAddress, options.addressOf(req));
      if (typeof body.content === 'string' && body.content.length > limits.feedbackTextLength) {
        throw new Refused(400, { status: -1, error: `A report holds at most ${limits.feedbackTextLength} characters.` });
      }
      const row: Body = {};
      for (const k of FEEDBACK_TEXT) if (typeof body[k] === 'string') row[k === 'id' ? 'feedbackId' : k] = (body[k] as string).slice(0, k === 'content' ? limits.feedbackTextLength : 200);
      // The reporter is the session's user; without a valid session the report is anonymous ("").
      row.userId = (await sessionUser(text(body.sessionId) ?? '')) ?? '';
      for (const k of FEEDBACK_NUMBER) if (typeof body[k] === 'number' && Number.isFinite(body[k])) row[k] = body[k];
      if (Array.isArray(body.tags)) row.tags = body.tags.filter((t): t is number => Number.isInteger(t)).slice(0, 20);
      if (typeof row.content !== 'string' && !Array.isArray(row.tags)) return { status: -1 };
      const saved = await parse('POST', '/classes/Feedback', row, master);
      if (saved.status !== 201) return { status: -1 };
      return { status: 1, id: saved.body.objectId };
    }),
  );

  return router;
}
