// Throw-away servers for the tests: a temporary folder, free ports, and everything
// stopped (and the folder removed) at the end, also when the process ends early.
// `startTestServer`: one server in this process over a cluster of its own.
// `startTestFleet`: several instance processes over one cluster, LiveQuery through Redis.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PostgresCluster } from './postgres_cluster';
import { RedisServer } from './redis_server';
import { startAccountServer, type RunningServer } from './server_app';
import { startFleet } from './server_fleet';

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

export interface TestServer extends RunningServer {
  cluster: PostgresCluster;
  /** The test server's own master key, for looking at what it stored. */
  masterKey: string;
  stop(): Promise<void>;
}

export async function startTestServer(passPhrase: string): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quilmora-pg-'));
  const cluster = new PostgresCluster({ dataDir: join(dir, 'data'), port: await freePort(), timeoutSeconds: 180 });
  // As root the cluster's owner must reach its folder.
  if (process.getuid?.() === 0) execFileSync('chmod', ['755', dir]);
  const masterKey = randomBytes(16).toString('hex');
  // Whatever ends the process, the cluster does not outlive it.
  const stopOnExit = () => {
    try {
      cluster.stop();
    } catch {
      // Already stopped.
    }
  };
  process.once('exit', stopOnExit);
  let server: RunningServer;
  try {
    cluster.start();
    server = await startAccountServer({ databaseUri: cluster.uri, passPhrase, port: 0, masterKey });
  } catch (e) {
    process.off('exit', stopOnExit);
    try {
      cluster.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    throw e;
  }
  const running = server;
  return {
    ...running,
    cluster,
    masterKey,
    close: () => running.close(),
    stop: async () => {
      process.off('exit', stopOnExit);
      try {
        await running.close();
        // Requests still finishing (the last test's) end before their connections are cut.
        if (!(await cluster.whenNoClients(10_000))) console.warn('The account server left database sessions open; stopping the cluster anyway.');
      } finally {
        try {
          cluster.stop();
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
    },
  };
}

export interface TestFleet {
  /** One address per instance. */
  addresses: string[];
  masterKey: string;
  appId: string;
  stop(): Promise<void>;
}

/** `instances` server processes over one temporary cluster, their LiveQuery events shared through a Redis of their own. */
export async function startTestFleet(passPhrase: string, instances = 2): Promise<TestFleet> {
  const dir = mkdtempSync(join(tmpdir(), 'quilmora-fleet-'));
  if (process.getuid?.() === 0) execFileSync('chmod', ['755', dir]);
  const cluster = new PostgresCluster({ dataDir: join(dir, 'data'), port: await freePort(), timeoutSeconds: 180 });
  const redis = new RedisServer({ dir: join(dir, 'redis'), port: await freePort() });
  const masterKey = randomBytes(16).toString('hex');
  const stopOnExit = () => {
    redis.stopNow();
    try {
      cluster.stop();
    } catch {
      // Already stopped.
    }
  };
  process.once('exit', stopOnExit);
  const stopAll = async (fleet?: { stop(): Promise<void> }) => {
    process.off('exit', stopOnExit);
    try {
      await fleet?.stop();
    } finally {
      try {
        await redis.stop();
        cluster.stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  };
  try {
    cluster.start();
    await redis.start();
    const fleet = await startFleet(
      { databaseUri: cluster.uri, passPhrase, masterKey, redisUrl: redis.url },
      Array.from({ length: instances }, () => 0),
      180_000,
    );
    return { addresses: fleet.addresses, masterKey, appId: 'quilmora', stop: () => stopAll(fleet) };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
