// Several server instances over one database, each a process of its own
// (instance_process.ts), as a load balancer would have them. Each child stops when its
// input closes, so none outlives the process that started them.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { ServerOptions } from './server_app';

export interface Fleet {
  /** One address per instance, e.g. http://127.0.0.1:4999. */
  addresses: string[];
  stop(): Promise<void>;
  /** Ends instance `index` at once (SIGKILL), as a crash would. */
  kill(index: number): Promise<void>;
  /** Starts instance `index` again on its port; resolves once it serves. */
  restart(index: number): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

interface Instance {
  child: ChildProcess;
  exited: Promise<void>;
}

function launch(options: ServerOptions, timeoutMs: number): Promise<{ instance: Instance; address: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'instance_process.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'],
    // Password hashing runs on libuv's pool (4 threads by default): one thread per core.
    env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, availableParallelism())) },
  });
  let errors = '';
  let started = false;
  const exited = new Promise<void>((r) =>
    child.once('exit', (code) => {
      // An instance that ends by itself after it served says why (its own last words).
      if (started && code !== 0 && code !== null) console.error(`A server instance ended (exit ${code}). ${errors.trim().slice(-1000)}`);
      r();
    }),
  );
  const instance = { child, exited };
  child.stderr?.on('data', (d: Buffer) => {
    errors = (errors + d.toString()).slice(-4000);
  });
  child.stdin?.write(`${JSON.stringify(options)}\n`);
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => {
      child.stdin?.end();
      fail(new Error(`A server instance did not start within ${timeoutMs / 1000} s. ${errors.trim()}`));
    }, timeoutMs);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      started = true;
      done({ instance, address: (JSON.parse(line) as { address: string }).address });
    });
    void exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`A server instance ended while starting (exit ${child.exitCode}). ${errors.trim()}`));
    });
  });
}

async function stopInstance({ child, exited }: Instance): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts one instance per port (0 picks a free one), one after the other so the first
 * sets the classes up alone, all with the same settings otherwise.
 */
export async function startFleet(options: Omit<ServerOptions, 'port'>, ports: readonly number[], timeoutMs = 120_000): Promise<Fleet> {
  const instances: Instance[] = [];
  const addresses: string[] = [];
  const stop = async () => {
    await Promise.all(instances.map(stopInstance));
  };
  try {
    for (const port of ports) {
      const { instance, address } = await launch({ ...options, port }, timeoutMs);
      instances.push(instance);
      addresses.push(address);
    }
  } catch (e) {
    await stop();
    throw e;
  }
  const portOf = (i: number) => Number(new URL(addresses[i]).port);
  return {
    addresses,
    stop,
    kill: async (i) => {
      const { child, exited } = instances[i];
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
    restart: async (i) => {
      await stopInstance(instances[i]);
      const { instance } = await launch({ ...options, port: portOf(i) }, timeoutMs);
      instances[i] = instance;
    },
  };
}
