// The project's server: Parse Server on PostgreSQL, with the account contract's
// router under "/api/", the cards' comment threads (class "Comment", its cloud code)
// and LiveQuery for them on the same port. Everything listens on 127.0.0.1. Several
// instances may run over one database: given a Redis address, LiveQuery's events go
// through Redis pub/sub, so a client of one instance hears what another one saved.
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import './parse_defaults';
import { ParseServer as ParseServerExport } from 'parse-server';
import { accountApi } from './account_api';
import { ensureClass } from './class_schema';
import { COMMENT_CLASS, LIKE_CLASS, LIKE_UNIQUE_FIELDS, commentSchema, likeSchema, registerCommentCode, type ParseCloudHost } from './comment_cloud';

export interface ServerOptions {
  databaseUri: string;
  passPhrase: string;
  /** 0 picks a free port. */
  port: number;
  appId?: string;
  /** Made at random when not given; never leaves this process. */
  masterKey?: string;
  allowedOrigins?: readonly string[];
  /** e.g. redis://127.0.0.1:6379: LiveQuery's events shared with the other instances; without it they stay in this one. */
  redisUrl?: string;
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

/** Feedback rows are written and read only with the master key: no public access at all. */
const none = {};
const feedbackSchema = {
  className: 'Feedback',
  classLevelPermissions: { find: none, count: none, get: none, create: none, update: none, delete: none, addField: none, protectedFields: {} },
};

export async function startAccountServer(options: ServerOptions): Promise<RunningServer> {
  if (!PASS_PHRASE.test(options.passPhrase)) throw new Error('The pass phrase must be 32 ASCII letters and digits, the same as the app build.');
  const app = express();
  app.disable('x-powered-by');
  const http: Server = await new Promise((resolve, reject) => {
    const s = app.listen(options.port, '127.0.0.1', () => resolve(s));
    s.once('error', reject);
  });
  const port = (http.address() as AddressInfo).port;
  const appId = options.appId ?? 'quilmora';
  const masterKey = options.masterKey ?? randomBytes(24).toString('hex');
  const parseUrl = `http://127.0.0.1:${port}/parse`;
  const liveQuery = { classNames: [COMMENT_CLASS, LIKE_CLASS], ...(options.redisUrl ? { redisURL: options.redisUrl } : {}) };
  const parseOptions = {
    databaseURI: options.databaseUri,
    appId,
    masterKey,
    masterKeyIps: ['127.0.0.1', '::1'],
    serverURL: parseUrl,
    allowClientClassCreation: false,
    // Parse's own request log would hold passwords.
    silent: true,
    logLevel: 'error',
    // Today's safer choices, which also keep the start-up free of deprecation notes.
    allowAggregationForReadOnlyMasterKey: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    fileUpload: { allowedFileUrlDomains: [] },
    pages: { encodePageParamHeaders: true },
    cloud: (Parse: ParseCloudHost) => registerCommentCode(Parse, { parseUrl, appId, masterKey }),
    liveQuery,
  };
  const parse = new ParseServer(parseOptions);
  try {
    await parse.start();
  } catch (e) {
    await new Promise<void>((r) => http.close(() => r()));
    throw e;
  }
  app.use('/parse', parse.app);
  parse.server = http;
  try {
    // LiveQuery's websocket on the same port ("ws://…/parse"), its events from Redis when given.
    parse.liveQueryServer = await ParseServer.createLiveQueryServer(http, { ...liveQuery, logLevel: 'NONE' }, parseOptions);
    const access = { parseUrl, appId, masterKey };
    await ensureClass(access, feedbackSchema);
    await ensureClass(access, commentSchema);
    await ensureClass(access, likeSchema);
    await parse.config.databaseController.adapter.ensureUniqueness(LIKE_CLASS, likeSchema, [...LIKE_UNIQUE_FIELDS]);
  } catch (e) {
    await parse.handleShutdown();
    throw e;
  }
  app.use('/api', accountApi({ parseUrl, appId, masterKey, passPhrase: options.passPhrase, allowedOrigins: options.allowedOrigins }));
  return {
    address: `http://127.0.0.1:${port}`,
    close: async () => {
      // Parse closes the HTTP server it is told about, the LiveQuery server, then its database pool.
      http.closeAllConnections();
      await parse.handleShutdown();
    },
  };
}
