// `npm run server`: the server on 127.0.0.1 over a PostgreSQL cluster in server/data/
// (made on the first run). QUILMORA_SERVER_INSTANCES=N (N > 1) starts N instances on
// the ports from QUILMORA_SERVER_PORT on, their live events shared through a Redis of
// their own. See server/README.md.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PostgresCluster } from './postgres_cluster';
import { RedisServer } from './redis_server';
import { limitsFromEnv } from './limits';
import { startFleet } from './server_fleet';

const root = resolve(import.meta.dirname, 'data');
const port = Number(process.env.QUILMORA_SERVER_PORT ?? 4999);
const pgPort = Number(process.env.QUILMORA_PG_PORT ?? 54329);
const redisPort = Number(process.env.QUILMORA_REDIS_PORT ?? 63799);
const instances = Number(process.env.QUILMORA_SERVER_INSTANCES ?? 1);
const appPort = process.env.PORT ?? '4173';

/** The pass phrase shared with the app: the setting, else one made once and kept in the data folder. */
function passPhrase(): string {
  if (process.env.QUILMORA_ACCOUNT_PASS_PHRASE) return process.env.QUILMORA_ACCOUNT_PASS_PHRASE;
  const file = join(root, 'pass_phrase.txt');
  if (!existsSync(file)) {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    const made = [...randomBytes(64)].filter((b) => b < 248).slice(0, 32).map((b) => alphabet[b % 62]).join('');
    writeFileSync(file, made, { mode: 0o600 });
  }
  return readFileSync(file, 'utf8').trim();
}

interface Running {
  addresses: string[];
  stop(): Promise<void>;
}

/** One instance in this process, or several processes sharing their live events through Redis. */
async function startInstances(databaseUri: string): Promise<Running> {
  const settings = {
    databaseUri,
    passPhrase: passPhrase(),
    // The app's own origins (`npm start` serves it on PORT, 4173 by default); QUILMORA_ALLOWED_ORIGINS names others.
    allowedOrigins: (process.env.QUILMORA_ALLOWED_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`).split(',').map((o) => o.trim()).filter(Boolean),
    limits: limitsFromEnv(),
    trustProxy: Number(process.env.QUILMORA_TRUST_PROXY ?? 0),
  };
  // Each instance a process of its own, its libuv pool sized to the machine (server_fleet.ts).
  if (instances <= 1) {
    const fleet = await startFleet({ ...settings, masterKey: randomBytes(24).toString('hex') }, [port]);
    return { addresses: fleet.addresses, stop: () => fleet.stop() };
  }
  const redis = new RedisServer({ dir: join(root, 'redis'), port: redisPort });
  console.log(`Redis: 127.0.0.1:${redisPort} (LiveQuery events between ${instances} instances)`);
  await redis.start();
  try {
    // One master key for all instances of this run; it never leaves them.
    const masterKey = randomBytes(24).toString('hex');
    const fleet = await startFleet({ ...settings, masterKey, redisUrl: redis.url }, Array.from({ length: instances }, (_, i) => port + i));
    return {
      addresses: fleet.addresses,
      stop: async () => {
        try {
          await fleet.stop();
        } finally {
          await redis.stop();
        }
      },
    };
  } catch (e) {
    await redis.stop();
    throw e;
  }
}

async function main(): Promise<void> {
  if (!Number.isInteger(instances) || instances < 1) throw new Error('QUILMORA_SERVER_INSTANCES must be a whole number of at least 1.');
  mkdirSync(root, { recursive: true });
  if (process.getuid?.() === 0) chmodSync(root, 0o755);
  const cluster = new PostgresCluster({ dataDir: join(root, 'postgres'), port: pgPort });
  console.log(`PostgreSQL: ${cluster.dataDir} on 127.0.0.1:${pgPort} (programs: ${cluster.bin})`);
  let running: Running;
  try {
    await cluster.start();
    running = await startInstances(cluster.uri);
  } catch (e) {
    cluster.stop();
    throw e;
  }
  for (const address of running.addresses) console.log(`Server: ${address}/api/ (accounts), ${address}/parse (comments, LiveQuery on ws)`);
  console.log('Ctrl-C stops everything.');
  // `npm start` builds the app for this server itself; alone, the server says how.
  if (!process.env.QUILMORA_STARTED_WITH_APP) {
    console.log(
      `Build the app for it: QUILMORA_ACCOUNT_SERVER=${running.addresses[0]} QUILMORA_ACCOUNT_PASS_PHRASE="$(cat ${join(root, 'pass_phrase.txt')})" npm run build` +
        (process.env.QUILMORA_ACCOUNT_PASS_PHRASE ? ' (or your QUILMORA_ACCOUNT_PASS_PHRASE)' : '') +
        ' (`npm start` starts a server and its app together).',
    );
  }
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await running.stop();
    } finally {
      cluster.stop();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
