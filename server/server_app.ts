// The project's server: Parse Server on PostgreSQL, with the account contract's
// router under "/api/", the cards' comment threads (class "Comment", its cloud code)
// and LiveQuery for them on the same port. Everything listens on 127.0.0.1. Several
// instances may run over one database: given a Redis address, LiveQuery's events go
// through Redis pub/sub, so a client of one instance hears what another one saved.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import './parse_defaults';
import { ParseServer as ParseServerExport } from 'parse-server';
import { accountApi } from './account_api';
import { ensureClass } from './class_schema';
import { COMMENT_CLASS, LIKE_CLASS, LIKE_UNIQUE_FIELDS, THREAD_PATH, commentSchema, likeSchema, registerCommentCode, type ParseCloudHost } from './comment_cloud';
import { cleanInput, clientAddress, cors, errorReply, parseRateLimits, readiness } from './http_guard';
import { withLimits, type ServerLimits } from './limits';
import { GuardedLiveSocketServer, dropWhenBack, quietRedisPubSub } from './live_guard';
import { redisAnswers } from './redis_server';
import { makeCounters } from './rate_limit';

export interface ServerOptions {
  databaseUri: string;
  passPhrase: string;
  /** 0 picks a free port. */
  port: number;
  appId?: string;
  /** Made at random when not given; never leaves this process. */
  masterKey?: string;
  allowedOrigins?: readonly string[];
  /** e.g. redis://127.0.0.1:6379: LiveQuery's events and the rate counts shared with the other instances; without it they stay in this one. */
  redisUrl?: string;
  /** Sizes and rates (`limits.ts`); the defaults where not given. */
  limits?: Partial<ServerLimits>;
  /** Proxies in front of the instance whose X-Forwarded-For is trusted for the client's address (0: none). */
  trustProxy?: number;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:4999 (the app's QUILMORA_ACCOUNT_SERVER). */
  address: string;
  close(): Promise<void>;
}

const PASS_PHRASE = /^[A-Za-z0-9]{32}$/;

/** What we use of a Parse Server instance (its shipped types declare no constructor). */
interface ParseInstance {
  start(): Promise<unknown>;
  readonly app: express.Express;
  /** The HTTP server `handleShutdown` closes. */
  server?: Server;
  /** The LiveQuery server `handleShutdown` stops. */
  liveQueryServer?: unknown;
  /** Its storage adapter: what the schemas API cannot say (a unique index). */
  readonly config: { databaseController: { adapter: { ensureUniqueness(className: string, schema: unknown, fields: string[]): Promise<void> } } };
  handleShutdown(): Promise<void>;
}
interface ParseServerClass {
  new (options: Record<string, unknown>): ParseInstance;
  createLiveQueryServer(http: Server, config: Record<string, unknown>, options: Record<string, unknown>): Promise<unknown>;
}
const ParseServer = ParseServerExport as unknown as ParseServerClass;

/** Written and read only with the master key: no public access at all. */
const none = {};
const closed = { find: none, count: none, get: none, create: none, update: none, delete: none, addField: none, protectedFields: {} };
const feedbackSchema = { className: 'Feedback', classLevelPermissions: closed };
/** Accounts are made and read by the account router alone (master key); nobody adds a field. */
const userSchema = { className: '_User', fields: { name: { type: 'String' }, avatarUrl: { type: 'String' } }, classLevelPermissions: closed };
const roleSchema = { className: '_Role', classLevelPermissions: closed };
const installationSchema = { className: '_Installation', classLevelPermissions: closed };

/**
 * The only Parse routes a client reaches (the master key, used by this server alone,
 * reaches all): the comment classes and the like function. Accounts go through "/api".
 */
const CLIENT_ROUTES = ['classes/Comment', 'classes/Comment/[^/]+', 'classes/CommentLike', 'functions/likeComment'];

export async function startAccountServer(options: ServerOptions): Promise<RunningServer> {
  if (!PASS_PHRASE.test(options.passPhrase)) throw new Error('The pass phrase must be 32 ASCII letters and digits, the same as the app build.');
  const limits = withLimits(options.limits);
  const trustProxy = options.trustProxy ?? 0;
  const addressOf = (req: IncomingMessage) => clientAddress(req, trustProxy);
  const masterKey = options.masterKey ?? randomBytes(24).toString('hex');
  let ready = false;
  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', trustProxy);
  app.use(readiness(() => ready, masterKey));
  app.use(cors(options.allowedOrigins ?? []));
  app.use(cleanInput(limits.bodyBytes));
  const counters = makeCounters(options.redisUrl, `${options.appId ?? 'quilmora'}:limits:`);
  const http: Server = await new Promise((resolve, reject) => {
    // Express hands a failed listen (a port taken meanwhile) to this callback as well.
    const s = app.listen(options.port, '127.0.0.1', (error?: Error) => (error ? reject(error) : resolve(s)));
  });
  const port = (http.address() as AddressInfo).port;
  const appId = options.appId ?? 'quilmora';
  const parseUrl = `http://127.0.0.1:${port}/parse`;
  const liveQuery = { classNames: [COMMENT_CLASS, LIKE_CLASS], ...(options.redisUrl ? { redisURL: options.redisUrl, pubSubAdapter: quietRedisPubSub } : {}) };
  const parseOptions = {
    databaseURI: options.databaseUri,
    appId,
    masterKey,
    masterKeyIps: ['127.0.0.1', '::1'],
    serverURL: parseUrl,
    allowClientClassCreation: false,
    enableAnonymousUsers: false,
    // Its check of its own address would meet the readiness reply; "/ready" is the check.
    verifyServerURL: false,
    routeAllowList: CLIENT_ROUTES,
    // Nobody's query runs a pattern; a batch would pass the rate limits in one request.
    requestComplexity: { allowRegex: false, batchRequestLimit: 1 },
    maxLimit: 1000,
    maxUploadSize: `${Math.ceil(limits.bodyBytes / 1024)}kb`,
    // Parse's own request log would hold passwords.
    silent: true,
    logLevel: 'error',
    // Today's safer choices, which also keep the start-up free of deprecation notes.
    allowAggregationForReadOnlyMasterKey: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    fileUpload: { allowedFileUrlDomains: [] },
    pages: { encodePageParamHeaders: true },
    cloud: (Parse: ParseCloudHost) => registerCommentCode(Parse, { parseUrl, appId, masterKey }, limits),
    liveQuery,
  };
  const parse = new ParseServer(parseOptions);
  try {
    await parse.start();
  } catch (e) {
    await new Promise<void>((r) => http.close(() => r()));
    throw e;
  }
  app.use('/parse', parseRateLimits(counters, limits, addressOf, masterKey), parse.app);
  parse.server = http;
  // LiveQuery's websocket on the same port ("ws://…/parse"), guarded, its events from Redis when given.
  const live = new GuardedLiveSocketServer(http, {
    classNames: [COMMENT_CLASS, LIKE_CLASS],
    pathPattern: THREAD_PATH,
    subscriptionsPerConnection: limits.liveSubscriptionsPerConnection,
    connectionsPerAddress: limits.liveConnectionsPerAddress,
    messageBytes: limits.liveMessageBytes,
    addressOf,
  });
  try {
    parse.liveQueryServer = await ParseServer.createLiveQueryServer(http, { ...liveQuery, logLevel: 'NONE', wssAdapter: live }, parseOptions);
    const access = { parseUrl, appId, masterKey };
    for (const schema of [userSchema, roleSchema, installationSchema]) await ensureClass(access, schema);
    await ensureClass(access, feedbackSchema);
    await ensureClass(access, commentSchema);
    await ensureClass(access, likeSchema);
    await parse.config.databaseController.adapter.ensureUniqueness(LIKE_CLASS, likeSchema, [...LIKE_UNIQUE_FIELDS]);
  } catch (e) {
    await parse.handleShutdown();
    throw e;
  }
  app.use('/api', accountApi({ parseUrl, appId, masterKey, passPhrase: options.passPhrase, limits, counters, addressOf }));
  // Live readers catch up after Redis or PostgreSQL was away (see `dropWhenBack`).
  const databaseAnswers = async () =>
    (await fetch(`${parseUrl}/classes/${COMMENT_CLASS}?count=1&limit=0`, { headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey }, signal: AbortSignal.timeout(2000) })).ok;
  const redisUrl = options.redisUrl;
  const watch = dropWhenBack(async () => (await databaseAnswers()) && (!redisUrl || (await redisAnswers(redisUrl))), () => live.dropAll());
  app.use((_req, res) => void res.status(404).json({ error: 'Not found.' }));
  app.use(errorReply());
  ready = true;
  return {
    address: `http://127.0.0.1:${port}`,
    close: async () => {
      ready = false;
      watch.close();
      // Parse closes the HTTP server it is told about, the LiveQuery server, then its database pool.
      live.close();
      http.closeAllConnections();
      await parse.handleShutdown();
      await counters.close();
    },
  };
}
