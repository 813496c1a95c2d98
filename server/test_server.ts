// Throw-away servers for the tests: a temporary folder, free ports, and everything
// stopped (and the folder removed) at the end, also when the process ends early. The
// servers run as processes of their own (instance_process.ts), never inside the test
// process: Parse Server keeps process-wide state (its schema cache, a handler that ends
// the process on an uncaught error), so a second server in one test worker, or a
// database connection cut when a cluster stops, would take the worker down.
// `startTestServer`: one server over a cluster of its own.
// `startTestFleet`: several instances over one cluster, LiveQuery through a Redis of theirs.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PostgresCluster } from './postgres_cluster';
import { RedisServer } from './redis_server';
import { UNTHROTTLED, type ServerLimits } from './limits';
import type { RunningServer, ServerOptions } from './server_app';
import { startFleet, type Fleet } from './server_fleet';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const PORT_TRIES = 3;

/** Whether a program's output says its port was in use. */
export function portWasTaken(output: string): boolean {
  return /address already in use|could not bind/i.test(output);
}

function readLog(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

export interface TestServer extends RunningServer {
  /** The test server's own master key, for looking at what it stored. */
  masterKey: string;
  stop(): Promise<void>;
}

export interface TestFleet {
  /** One address per instance. */
  addresses: string[];
  masterKey: string;
  appId: string;
  stop(): Promise<void>;
  /** The instances, to end and start them again. */
  servers: Pick<Fleet, 'kill' | 'restart'>;
  cluster: PostgresCluster;
  redis: RedisServer | null;
}

/** What the test servers differ in from the defaults; rates are off unless given. */
export interface TestServerSettings {
  limits?: Partial<ServerLimits>;
  allowedOrigins?: string[];
  /** Trust this many proxies' X-Forwarded-For (tests then speak for many addresses). */
  trustProxy?: number;
}

/** One server process over a temporary cluster (its live events stay in that process). */
export async function startTestServer(passPhrase: string, settings: TestServerSettings = {}): Promise<TestServer> {
  const { fleet, stop } = await startTemporary(passPhrase, 1, settings);
  return { address: fleet.addresses[0], masterKey: fleet.masterKey, close: fleet.stopServers, stop };
}

/** `instances` server processes over one temporary cluster, their LiveQuery events shared through a Redis of their own. */
export async function startTestFleet(passPhrase: string, instances = 2, settings: TestServerSettings = {}): Promise<TestFleet> {
  const { fleet, stop } = await startTemporary(passPhrase, instances, settings);
  return { addresses: fleet.addresses, masterKey: fleet.masterKey, appId: 'quilmora', stop, servers: fleet, cluster: fleet.cluster, redis: fleet.redis };
}

/**
 * A test account made with the master key (clients make accounts through "/api/register"
 * only), with an avatar when given; its id and a session.
 */
export async function signUpForTest(address: string, masterKey: string, user: { username: string; name: string; avatarUrl?: string; password?: string }) {
  const headers = { 'X-Parse-Application-Id': 'quilmora', 'X-Parse-Master-Key': masterKey, 'Content-Type': 'application/json' };
  const body = { password: 'abcdefg1', ...user };
  const res = await fetch(`${address}/parse/users`, { method: 'POST', headers, body: JSON.stringify(body) });
  const made = (await res.json()) as { objectId?: string; error?: string };
  const login = await fetch(`${address}/parse/login`, { method: 'POST', headers, body: JSON.stringify({ username: body.username, password: body.password }) });
  const session = (await login.json()) as { sessionToken?: string };
  if (res.status !== 201 || !made.objectId || !session.sessionToken) throw new Error(`The test account was not made: ${res.status} ${made.error ?? ''}`);
  return { id: made.objectId, name: user.name, avatarUrl: user.avatarUrl ?? '', sessionToken: session.sessionToken };
}

type TemporaryFleet = Fleet & { masterKey: string; stopServers(): Promise<void>; cluster: PostgresCluster; redis: RedisServer | null };

async function startTemporary(passPhrase: string, instances: number, settings: TestServerSettings): Promise<{ fleet: TemporaryFleet; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quilmora-server-'));
  // As root the cluster's owner must reach its folder.
  if (process.getuid?.() === 0) execFileSync('chmod', ['755', dir]);
  // The ports are looked up before the programs bind them: started again on a new port
  // when another process took one meanwhile (the cluster's folder is made only once).
  let cluster = new PostgresCluster({ dataDir: join(dir, 'data'), port: await freePort(), timeoutSeconds: 180, fsync: false });
  let redis = instances > 1 ? new RedisServer({ dir: join(dir, 'redis'), port: await freePort() }) : null;
  const masterKey = randomBytes(16).toString('hex');
  // Whatever ends the process, the cluster does not outlive it (the servers and Redis
  // stop by themselves when their input pipe closes).
  const stopOnExit = () => {
    redis?.stopNow();
    try {
      cluster.stop();
    } catch {
      // Already stopped.
    }
  };
  process.once('exit', stopOnExit);
  let servers: Fleet | null = null;
  const stopServers = async () => {
    await servers?.stop();
    servers = null;
  };
  const stop = async () => {
    process.off('exit', stopOnExit);
    try {
      await stopServers();
    } finally {
      try {
        await redis?.stop();
        // Sessions still finishing end before the fast stop cuts them (a cluster that never started has none).
        const quiet = await cluster.whenNoClients(10_000).catch(() => true);
        if (!quiet) console.warn('The test server left database sessions open; stopping the cluster anyway.');
        cluster.stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  };
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        await cluster.start();
        break;
      } catch (e) {
        if (attempt >= PORT_TRIES || !portWasTaken(readLog(cluster.logFile))) throw e;
        cluster = new PostgresCluster({ dataDir: cluster.dataDir, port: await freePort(), timeoutSeconds: 180, fsync: false });
      }
    }
    for (let attempt = 1; redis; attempt++) {
      try {
        await redis.start();
        break;
      } catch (e) {
        if (attempt >= PORT_TRIES || !portWasTaken(String(e))) throw e;
        redis = new RedisServer({ dir: redis.dir, port: await freePort() });
      }
    }
    const options: Omit<ServerOptions, 'port'> = {
      databaseUri: cluster.uri,
      passPhrase,
      masterKey,
      limits: settings.limits ?? UNTHROTTLED,
      allowedOrigins: settings.allowedOrigins ?? ['*'],
      trustProxy: settings.trustProxy ?? 0,
      ...(redis ? { redisUrl: redis.url } : {}),
    };
    // Each instance listens where the system puts it (a port looked up first could be taken
    // meanwhile, by another test's connection) and keeps that port when started again.
    const ports = Array.from({ length: instances }, () => 0);
    servers = await startFleet(options, ports, 180_000);
    return { fleet: { ...servers, masterKey, stopServers, cluster, redis }, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
