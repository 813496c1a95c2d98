// `npm run server`: the account server on 127.0.0.1 over a PostgreSQL cluster in
// server/data/ (made on the first run). See server/README.md.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PostgresCluster } from './postgres_cluster';
import { startAccountServer } from './server_app';

const root = resolve(import.meta.dirname, 'data');
const port = Number(process.env.QUILMORA_SERVER_PORT ?? 4999);
const pgPort = Number(process.env.QUILMORA_PG_PORT ?? 54329);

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

async function main(): Promise<void> {
  mkdirSync(root, { recursive: true });
  if (process.getuid?.() === 0) chmodSync(root, 0o755);
  const cluster = new PostgresCluster({ dataDir: join(root, 'postgres'), port: pgPort });
  console.log(`PostgreSQL: ${cluster.dataDir} on 127.0.0.1:${pgPort}`);
  cluster.start();
  let server;
  try {
    server = await startAccountServer({ databaseUri: cluster.uri, passPhrase: passPhrase(), port, allowedOrigins: ['*'] });
  } catch (e) {
    cluster.stop();
    throw e;
  }
  console.log(`Account server: ${server.address}/api/ (Ctrl-C stops it and PostgreSQL)`);
  console.log(
    `Build the app for it: QUILMORA_ACCOUNT_SERVER=${server.address} QUILMORA_ACCOUNT_PASS_PHRASE="$(cat ${join(root, 'pass_phrase.txt')})" npm start` +
      (process.env.QUILMORA_ACCOUNT_PASS_PHRASE ? ' (or your QUILMORA_ACCOUNT_PASS_PHRASE)' : ''),
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await server.close();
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
