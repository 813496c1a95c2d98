// A PostgreSQL cluster of our own in a folder: initialised on first use, started
// on a chosen port on 127.0.0.1 with its socket inside the folder, stopped cleanly.
// No system service is assumed. initdb refuses to run as root, so as root the
// cluster belongs to an unprivileged system user ("postgres" by default).
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface ClusterOptions {
  /** The cluster's folder; made when missing. */
  dataDir: string;
  port: number;
  /** The database the app server uses; made when missing. */
  database?: string;
  /** As root: the system user that owns and runs the cluster. */
  runAs?: string;
  /** How long start and stop may take. */
  timeoutSeconds?: number;
}

/** The folder of PostgreSQL's programs: PG_BIN, else Debian's newest /usr/lib/postgresql/<version>/bin, else PATH. */
export function postgresBinDir(): string | null {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? resolve(found.stdout.trim(), '..') : null;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

export class PostgresCluster {
  readonly dataDir: string;
  readonly port: number;
  readonly database: string;
  private readonly bin: string;
  private readonly runAs: string | null;
  private readonly timeout: number;

  constructor(options: ClusterOptions) {
    const bin = postgresBinDir();
    if (!bin) throw new Error('PostgreSQL is not installed (no initdb found). On Debian: apt-get install -y postgresql');
    this.bin = bin;
    this.dataDir = resolve(options.dataDir);
    this.port = options.port;
    this.database = options.database ?? 'quilmora';
    this.runAs = isRoot() ? (options.runAs ?? 'postgres') : null;
    this.timeout = options.timeoutSeconds ?? 120;
  }

  /** The connection address for the app server (trust authentication over loopback). */
  get uri(): string {
    return `postgres://${this.runAs ?? currentUser()}@127.0.0.1:${this.port}/${this.database}`;
  }

  private run(program: string, args: string[]): string {
    const path = join(this.bin, program);
    const [cmd, argv] = this.runAs ? ['runuser', ['-u', this.runAs, '--', path, ...args]] : [path, args];
    try {
      return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], timeout: this.timeout * 1000 });
    } catch (e) {
      const err = e as { stderr?: string; message: string };
      throw new Error(`${program} failed: ${(err.stderr ?? '').trim() || err.message}`, { cause: e });
    }
  }

  /** Initialises the folder when it holds no cluster yet. */
  init(): void {
    if (existsSync(join(this.dataDir, 'PG_VERSION'))) return;
    mkdirSync(this.dataDir, { recursive: true });
    chmodSync(this.dataDir, 0o700);
    if (this.runAs) execFileSync('chown', ['-R', `${this.runAs}:`, this.dataDir]);
    this.run('initdb', ['-D', this.dataDir, '-A', 'trust', '-U', this.runAs ?? currentUser(), '-E', 'UTF8', '--no-instructions']);
  }

  /** Starts the server (waiting until it accepts connections) and makes the database. */
  start(): void {
    this.init();
    // A failing statement is not logged with its text, nor its row's values (they hold password hashes and session tokens).
    const options = `-p ${this.port} -c listen_addresses=127.0.0.1 -k ${this.dataDir} -c fsync=off -c log_min_error_statement=panic -c log_error_verbosity=terse`;
    this.run('pg_ctl', ['-D', this.dataDir, '-o', options, '-l', join(this.dataDir, 'server.log'), '-w', '-t', String(this.timeout), 'start']);
    const exists = this.run('psql', ['-h', '127.0.0.1', '-p', String(this.port), '-d', 'postgres', '-tAc', `SELECT 1 FROM pg_database WHERE datname = '${this.database.replace(/'/g, "''")}'`]);
    if (exists.trim() !== '1') this.run('createdb', ['-h', '127.0.0.1', '-p', String(this.port), this.database]);
  }

  /** The cluster's log (what PostgreSQL itself writes). */
  get logFile(): string {
    return join(this.dataDir, 'server.log');
  }

  /** Client sessions open on the cluster, besides the one asking. */
  clientSessions(): number {
    const sql = "SELECT count(*) FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()";
    return Number(this.run('psql', ['-h', '127.0.0.1', '-p', String(this.port), '-d', 'postgres', '-tAc', sql]).trim());
  }

  /**
   * Waits (at most `ms`) until no client is connected. A fast stop ends open sessions,
   * and a client of this process that is still finishing its work throws that error
   * where nothing catches it.
   */
  async whenNoClients(ms: number): Promise<boolean> {
    const end = Date.now() + ms;
    for (;;) {
      if (this.clientSessions() === 0) return true;
      if (Date.now() >= end) return false;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Stops the server, waiting for it; a cluster that is not running is left alone. */
  stop(): void {
    if (!existsSync(join(this.dataDir, 'postmaster.pid'))) return;
    this.run('pg_ctl', ['-D', this.dataDir, '-m', 'fast', '-w', '-t', String(this.timeout), 'stop']);
  }
}

function currentUser(): string {
  return process.env.USER ?? execFileSync('id', ['-un'], { encoding: 'utf8' }).trim();
}
