// `npm start`: the whole product on this machine. Starts the project's server (accounts,
// comments, feedback) on its embedded PostgreSQL with its data in server/data/, builds the
// app pointed at that server with the server's pass phrase, and serves the app on
// 127.0.0.1. One server instance, so no Redis. Ctrl+C (or SIGTERM) stops both.
// `npm run start:offline` (`--offline`): builds and serves the app alone, without a server.
// Ports: PORT (app, 4173), QUILMORA_SERVER_PORT (4999), QUILMORA_PG_PORT (54329).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const offline = process.argv.includes('--offline');
const appPort = process.env.PORT ?? '4173';
const serverPort = process.env.QUILMORA_SERVER_PORT ?? '4999';
const pgPort = process.env.QUILMORA_PG_PORT ?? '54329';
const serverAddress = `http://127.0.0.1:${serverPort}`;

/** Running children, stopped in reverse order on the way out. */
const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const live = children.filter((c) => c.exitCode === null && c.signalCode === null).reverse();
  if (live.length === 0) process.exit(code);
  let left = live.length;
  for (const child of live) {
    child.once('exit', () => {
      if (--left === 0) process.exit(code);
    });
    // The server stops its PostgreSQL on SIGINT; the whole group goes, npx and all.
    kill(child, 'SIGINT');
  }
  // A child that does not stop within 30 s is ended.
  setTimeout(() => {
    for (const child of live) kill(child, 'SIGKILL');
    process.exit(code);
  }, 30_000).unref();
}

function kill(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** Runs a build step to its end; a failed step stops everything. */
function step(args, env) {
  const run = spawnSync('npx', args, { cwd: repo, stdio: 'inherit', env });
  if (run.status !== 0) {
    console.error(`\n${args.join(' ')} failed.`);
    stopAll(run.status ?? 1);
    return false;
  }
  return true;
}

/** Starts the server and resolves once it serves; rejects when it ends first. */
function startServer() {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      QUILMORA_SERVER_PORT: serverPort,
      QUILMORA_PG_PORT: pgPort,
      QUILMORA_SERVER_INSTANCES: '1',
      QUILMORA_STARTED_WITH_APP: '1',
      // The server answers the app's own origin, on whichever port it is served.
      QUILMORA_ALLOWED_ORIGINS: process.env.QUILMORA_ALLOWED_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
    };
    const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: repo, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
    children.push(server);
    let seen = '';
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (seen !== null) {
        seen += chunk.toString();
        // main.ts prints this line once everything listens.
        if (seen.includes('Ctrl-C stops everything.')) {
          seen = null;
          resolve();
        }
      }
    });
    server.once('exit', (code) => {
      if (seen !== null) reject(new Error(`The server ended before it served (exit ${code}).`));
      else if (!stopping) {
        console.error(`\nThe server ended (exit ${code}); stopping the app too.`);
        stopAll(code ?? 1);
      }
    });
  });
}

/** The server's pass phrase: the setting, else the one it made on its first run. */
function passPhrase() {
  return process.env.QUILMORA_ACCOUNT_PASS_PHRASE || readFileSync(join(repo, 'server', 'data', 'pass_phrase.txt'), 'utf8').trim();
}

async function main() {
  const buildEnv = { ...process.env };
  if (offline) {
    // No server: the screens that need one say so, and the comments stay on this device.
    buildEnv.QUILMORA_ACCOUNT_SERVER = '';
    buildEnv.QUILMORA_ACCOUNT_PASS_PHRASE = '';
    buildEnv.QUILMORA_COMMENT_SERVER = 'device';
  } else {
    await startServer();
    buildEnv.QUILMORA_ACCOUNT_SERVER = serverAddress;
    buildEnv.QUILMORA_ACCOUNT_PASS_PHRASE = passPhrase();
    delete buildEnv.QUILMORA_COMMENT_SERVER;
  }
  if (!step(['tsx', 'scripts/build_content.ts'], buildEnv)) return;
  if (!step(['vite', 'build'], buildEnv)) return;
  const preview = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { cwd: repo, stdio: 'inherit', detached: true });
  children.push(preview);
  preview.once('exit', (code) => {
    if (!stopping) stopAll(code ?? 1);
  });
  console.log(`\nQuilmora is served at http://127.0.0.1:${appPort}/`);
  if (offline) console.log('This build has no server: accounts, shared comments and feedback say so; comments stay on this device.');
  else console.log(`Its server: ${serverAddress} (accounts, comments, feedback), PostgreSQL on 127.0.0.1:${pgPort}, data in server/data/.`);
  console.log('Ctrl+C stops everything.\n');
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  stopAll(1);
});
