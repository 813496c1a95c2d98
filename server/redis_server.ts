// A Redis server of our own for LiveQuery's pub/sub between server instances: Debian's
// redis-server on 127.0.0.1 and a chosen port, nothing written to disk, working in a
// folder of its own. It runs under a small shell that stops it as soon as our end of
// its input closes, so it never outlives this process, however that ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createConnection } from 'node:net';
import { resolve } from 'node:path';

export interface RedisOptions {
  /** Its working folder; made when missing. */
  dir: string;
  port: number;
  /** How long the start may take. */
  timeoutSeconds?: number;
}

/** redis-server: REDIS_SERVER, else /usr/bin/redis-server, else PATH. */
export function redisServerPath(): string | null {
  if (process.env.REDIS_SERVER) return process.env.REDIS_SERVER;
  if (existsSync('/usr/bin/redis-server')) return '/usr/bin/redis-server';
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** Whether Redis answers PING within a second (a fresh connection each time: no client state to go stale). */
export function redisAnswers(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((done) => {
    const socket = createConnection({ host: hostname, port: Number(port || 6379) });
    let reply = '';
    const finish = (ok: boolean) => {
      socket.destroy();
      done(ok);
    };
    socket.setTimeout(1000, () => finish(false));
    socket.once('error', () => finish(false));
    // Something else on the port that closes without a word is no answer either (no timeout fires after a close).
    socket.once('close', () => finish(false));
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.on('data', (d) => {
      reply += d.toString();
      if (reply.includes('\r\n')) finish(reply.startsWith('+PONG') || reply.startsWith('-NOAUTH'));
    });
  });
}

export class RedisServer {
  readonly port: number;
  readonly dir: string;
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  private output = '';
  private readonly timeout: number;

  constructor(options: RedisOptions) {
    this.port = options.port;
    this.dir = resolve(options.dir);
    this.timeout = options.timeoutSeconds ?? 60;
  }

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** Starts it and waits until it answers PING. */
  async start(): Promise<void> {
    if (this.child) return;
    const program = redisServerPath();
    if (!program) throw new Error('Redis is not installed (no redis-server found). On Debian: apt-get install -y redis-server');
    mkdirSync(this.dir, { recursive: true });
    const args = [
      '--port', String(this.port), '--bind', '127.0.0.1', '--dir', this.dir,
      '--save', '', '--appendonly', 'no', '--daemonize', 'no', '--protected-mode', 'yes', '--loglevel', 'warning',
    ];
    // A watcher waits on the shell's input: when it closes (we stop it, or this process ends) Redis
    // is stopped. The shell itself ends with Redis, so a Redis that could not start is seen at once.
    // (A job sent to the background reads /dev/null unless told otherwise: the watcher reads the input kept on 3.)
    const script = 'exec 3<&0; "$0" "$@" & pid=$!; (cat <&3 >/dev/null; kill $pid) >/dev/null 2>&1 & exec 3<&-; wait $pid';
    const child = spawn('sh', ['-c', script, program, ...args], { stdio: ['pipe', 'pipe', 'pipe'], cwd: this.dir });
    this.child = child;
    // Once its output is closed too: all it wrote has been read (why it could not start).
    this.exited = new Promise((r) => child.once('close', () => r()));
    const note = (d: Buffer) => {
      this.output = (this.output + d.toString()).slice(-4000);
    };
    child.stdout?.on('data', note);
    child.stderr?.on('data', note);
    const deadline = Date.now() + this.timeout * 1000;
    let gone = false;
    void this.exited.then(() => (gone = true));
    while (!(await redisAnswers(this.url))) {
      if (gone || Date.now() > deadline) {
        await this.stop();
        throw new Error(`redis-server did not start on port ${this.port}: ${this.output.trim() || 'no answer'}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Stops it and waits for it to end; a server that is not running is left alone. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    child.stdin?.end();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await this.exited;
    clearTimeout(timer);
  }

  /** For an exit hook, where nothing can be awaited: closing the input is enough. */
  stopNow(): void {
    this.child?.stdin?.end();
    this.child = null;
  }
}
