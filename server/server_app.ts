// The project's account server: Parse Server on PostgreSQL, with the account
// contract's router under "/api/". Everything listens on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import './parse_defaults';
import { ParseServer as ParseServerExport } from 'parse-server';
import { accountApi } from './account_api';

export interface ServerOptions {
  databaseUri: string;
  passPhrase: string;
  /** 0 picks a free port. */
  port: number;
  appId?: string;
  /** Made at random when not given; never leaves this process. */
  masterKey?: string;
  allowedOrigins?: readonly string[];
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
  handleShutdown(): Promise<void>;
}
const ParseServer = ParseServerExport as unknown as new (options: Record<string, unknown>) => ParseInstance;

/** Feedback rows are written and read only with the master key: no public access at all. */
async function closeFeedbackClass(parseUrl: string, appId: string, masterKey: string): Promise<void> {
  const headers = { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey, 'Content-Type': 'application/json' };
  const none = {};
  const classLevelPermissions = { find: none, count: none, get: none, create: none, update: none, delete: none, addField: none, protectedFields: {} };
  const exists = (await fetch(`${parseUrl}/schemas/Feedback`, { headers })).status === 200;
  const res = await fetch(`${parseUrl}/schemas/Feedback`, {
    method: exists ? 'PUT' : 'POST',
    headers,
    body: JSON.stringify({ className: 'Feedback', classLevelPermissions }),
  });
  if (res.status !== 200 && res.status !== 201) throw new Error(`The feedback class could not be closed to the public (${res.status}).`);
}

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
  const parse = new ParseServer({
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
  });
  try {
    await parse.start();
  } catch (e) {
    await new Promise<void>((r) => http.close(() => r()));
    throw e;
  }
  app.use('/parse', parse.app);
  try {
    await closeFeedbackClass(parseUrl, appId, masterKey);
  } catch (e) {
    parse.server = http;
    await parse.handleShutdown();
    throw e;
  }
  app.use('/api', accountApi({ parseUrl, appId, masterKey, passPhrase: options.passPhrase, allowedOrigins: options.allowedOrigins }));
  return {
    address: `http://127.0.0.1:${port}`,
    close: async () => {
      // Parse closes the HTTP server it is told about, then its database pool.
      parse.server = http;
      http.closeAllConnections();
      await parse.handleShutdown();
    },
  };
}
