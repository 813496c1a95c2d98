// The account contract's paths under "/api/", over Parse Server's REST interface:
// accounts are Parse users (Parse hashes the passwords), feedback rows a Parse class.
// Request bodies, passwords and session ids are never logged.
import { Router, json, type Request, type Response } from 'express';
import { decryptAESCryptoJS } from '../app/services/auth/password_field';

export interface AccountApiOptions {
  /** Parse Server's own address, e.g. http://127.0.0.1:1337/parse (reached over loopback). */
  parseUrl: string;
  appId: string;
  masterKey: string;
  /** Shared with the app: decrypts the password field. */
  passPhrase: string;
  /** Origins allowed to call from a browser ("*" for any). */
  allowedOrigins?: readonly string[];
}

/** Parse's error codes the contract tells apart. */
const PARSE_OBJECT_NOT_FOUND = 101;
const PARSE_USERNAME_TAKEN = 202;
const PARSE_INVALID_SESSION = 209;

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
  const origins = options.allowedOrigins ?? ['*'];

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
    let plain: string;
    try {
      plain = decryptAESCryptoJS(field, options.passPhrase);
    } catch {
      return null;
    }
    const prefix = `${account}_`;
    if (!plain.startsWith(prefix)) return null;
    return { account, password: plain.slice(prefix.length) };
  }

  router.use((req, res, next) => {
    const origin = req.headers.origin;
    if (origin && (origins.includes('*') || origins.includes(origin))) {
      res.setHeader('Access-Control-Allow-Origin', origins.includes('*') ? '*' : origin);
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') return void res.status(204).end();
    next();
  });
  router.use(json({ limit: '64kb' }));

  const handle = (work: (body: Body) => Promise<Body>) => async (req: Request, res: Response) => {
    const body: Body = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};
    try {
      res.json(await work(body));
    } catch (e) {
      // The path only: the body holds secrets.
      console.error(`account api ${req.path} failed:`, e instanceof Error ? e.message : 'unknown error');
      res.status(500).json({ loginCode: -1 });
    }
  };

  router.post(
    '/register',
    handle(async (body) => {
      const creds = passwordOf(body);
      const name = text(body.name);
      if (!creds || creds.account === '' || name === null) return { loginCode: -1 };
      const made = await parse('POST', '/users', { username: creds.account, password: creds.password, name });
      if (made.body.code === PARSE_USERNAME_TAKEN) return { loginCode: 1 };
      if (made.status !== 201 || typeof made.body.sessionToken !== 'string') return { loginCode: -1 };
      return { loginCode: 0, ...userRecord({ ...made.body, username: creds.account, name }, made.body.sessionToken) };
    }),
  );

  router.post(
    '/login',
    handle(async (body) => {
      const creds = passwordOf(body);
      if (!creds) return { loginCode: -1 };
      const where = encodeURIComponent(JSON.stringify({ username: creds.account }));
      const found = await parse('GET', `/users?where=${where}&limit=1&keys=objectId`, undefined, master);
      const results = Array.isArray(found.body.results) ? found.body.results : null;
      if (!results) return { loginCode: -1 };
      if (results.length === 0) return { loginCode: 0, status: -1 };
      const login = await parse('POST', '/login', { username: creds.account, password: creds.password });
      if (login.body.code === PARSE_OBJECT_NOT_FOUND) return { loginCode: 3 };
      if (login.status !== 200 || typeof login.body.sessionToken !== 'string') return { loginCode: -1 };
      return { loginCode: 0, status: 1, ...userRecord(login.body, login.body.sessionToken) };
    }),
  );

  // Deletes only the account of the session that asks.
  router.post(
    '/crm/delete-user',
    handle(async (body) => {
      const userId = text(body.userId);
      const sessionId = text(body.sessionId);
      if (!userId || !sessionId) return { loginCode: -2 };
      const session = { 'X-Parse-Session-Token': sessionId };
      const me = await parse('GET', '/users/me', undefined, session);
      if (me.body.code === PARSE_INVALID_SESSION || me.status !== 200 || me.body.objectId !== userId) return { loginCode: -2 };
      const gone = await parse('DELETE', `/users/${encodeURIComponent(userId)}`, undefined, session);
      if (gone.status !== 200) return { loginCode: -1 };
      return { userId };
    }),
  );

  const FEEDBACK_TEXT = ['id', 'userId', 'courseId', 'sourceName', 'sourceNum', 'tableName', 'tableId', 'content', 'versionCode'] as const;
  const FEEDBACK_NUMBER = ['createdDate', 'lastUpdate', 'status', 'type'] as const;

  router.post(
    '/create-feedback',
    handle(async (body) => {
      const row: Body = {};
      for (const k of FEEDBACK_TEXT) if (typeof body[k] === 'string') row[k === 'id' ? 'feedbackId' : k] = (body[k] as string).slice(0, 10_000);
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
