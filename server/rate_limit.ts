// Request counting for the rate limits and the wrong-password delay: fixed windows
// per key, in Redis when the instances share one (so a limit holds across all of
// them), else in this process. Redis that does not answer is never waited for: the
// counting falls back to this process until it is back, so an outage slows nobody.
import { createClient } from 'redis';
import type { Rate } from './limits';

export interface Counters {
  /** Counts one hit of `key` in a window of `windowMs`; answers the hits so far and the ms left of the window. */
  hit(key: string, windowMs: number): Promise<{ hits: number; resetMs: number }>;
  /** The value of `key`, or null (for the wrong-password state). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string, ttlMs: number): Promise<void>;
  remove(key: string): Promise<void>;
  close(): Promise<void>;
}

class MemoryCounters implements Counters {
  private readonly windows = new Map<string, { hits: number; until: number }>();
  private readonly values = new Map<string, { value: string; until: number }>();
  private sweeps = 0;

  private sweep(now: number): void {
    if (++this.sweeps % 1000 !== 0) return;
    for (const [k, w] of this.windows) if (w.until <= now) this.windows.delete(k);
    for (const [k, v] of this.values) if (v.until <= now) this.values.delete(k);
  }

  async hit(key: string, windowMs: number) {
    const now = Date.now();
    this.sweep(now);
    let w = this.windows.get(key);
    if (!w || w.until <= now) {
      w = { hits: 0, until: now + windowMs };
      this.windows.set(key, w);
    }
    w.hits += 1;
    return { hits: w.hits, resetMs: w.until - now };
  }

  async get(key: string) {
    const v = this.values.get(key);
    return v && v.until > Date.now() ? v.value : null;
  }

  async set(key: string, value: string, ttlMs: number) {
    this.values.set(key, { value, until: Date.now() + ttlMs });
  }

  async remove(key: string) {
    this.values.delete(key);
    this.windows.delete(key);
  }

  async close() {}
}

class RedisCounters implements Counters {
  private readonly client;
  private readonly local = new MemoryCounters();

  constructor(url: string, prefix: string) {
    // No offline queue: while Redis is away a command fails at once and the local count is used.
    this.client = createClient({ url, disableOfflineQueue: true, socket: { reconnectStrategy: (n: number) => Math.min(100 * 2 ** n, 2000), connectTimeout: 2000 } });
    this.client.on('error', () => {
      // Told by the failing commands; the client reconnects by itself.
    });
    this.prefix = prefix;
    void this.client.connect().catch(() => undefined);
  }

  private readonly prefix: string;

  private async tryRedis<T>(work: () => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    if (!this.client.isReady) return fallback();
    try {
      return await work();
    } catch {
      return fallback();
    }
  }

  hit(key: string, windowMs: number) {
    const k = this.prefix + key;
    return this.tryRedis(
      async () => {
        const [hits, , ttl] = (await this.client.multi().incr(k).pExpire(k, windowMs, 'NX').pTTL(k).exec()) as unknown as [number, number, number];
        return { hits: Number(hits), resetMs: Math.max(0, Number(ttl)) };
      },
      () => this.local.hit(key, windowMs),
    );
  }

  get(key: string) {
    return this.tryRedis(async () => (await this.client.get(this.prefix + key)) as string | null, () => this.local.get(key));
  }

  async set(key: string, value: string, ttlMs: number) {
    await this.local.set(key, value, ttlMs);
    await this.tryRedis(async () => void (await this.client.set(this.prefix + key, value, { PX: ttlMs })), async () => undefined);
  }

  async remove(key: string) {
    await this.local.remove(key);
    await this.tryRedis(async () => void (await this.client.del(this.prefix + key)), async () => undefined);
  }

  async close() {
    try {
      if (this.client.isOpen) await this.client.quit();
    } catch {
      // Already gone.
    }
  }
}

export function makeCounters(redisUrl: string | undefined, prefix: string): Counters {
  return redisUrl ? new RedisCounters(redisUrl, prefix) : new MemoryCounters();
}

/** A request over its limit: the seconds until it may be sent again. */
export class TooManyRequests extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super(`Too many requests: try again in ${retryAfterSeconds} s.`);
    this.name = 'TooManyRequests';
  }
}

/** Counts one request under `rule` for `key`; throws `TooManyRequests` past the rule's count. */
export async function charge(counters: Counters, name: string, rule: Rate, key: string): Promise<void> {
  if (rule.count <= 0 || key === '') return;
  const { hits, resetMs } = await counters.hit(`rate:${name}:${key}`, rule.windowMs);
  if (hits > rule.count) throw new TooManyRequests(Math.max(1, Math.ceil(resetMs / 1000)));
}

/**
 * Wrong passwords of one account: after `free` failures each further one locks the
 * account for a doubling delay (first `firstDelayMs`, at most `maxDelayMs`); a right
 * password clears the count.
 */
export class PasswordGuard {
  constructor(
    private readonly counters: Counters,
    private readonly rule: { free: number; firstDelayMs: number; maxDelayMs: number; forgetAfterMs: number },
  ) {}

  private key(account: string): string {
    return `pw:${account.toLowerCase()}`;
  }

  private async state(account: string): Promise<{ failures: number; lockedUntil: number }> {
    const raw = await this.counters.get(this.key(account));
    const [failures, lockedUntil] = (raw ?? '0:0').split(':').map(Number);
    return { failures: failures || 0, lockedUntil: lockedUntil || 0 };
  }

  /** Throws `TooManyRequests` while the account is locked. */
  async check(account: string): Promise<void> {
    const { lockedUntil } = await this.state(account);
    const left = lockedUntil - Date.now();
    if (left > 0) throw new TooManyRequests(Math.ceil(left / 1000));
  }

  async failed(account: string): Promise<void> {
    const { failures } = await this.state(account);
    const n = failures + 1;
    const over = n - this.rule.free;
    const delay = over > 0 ? Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (over - 1)) : 0;
    await this.counters.set(this.key(account), `${n}:${delay > 0 ? Date.now() + delay : 0}`, this.rule.forgetAfterMs);
  }

  async succeeded(account: string): Promise<void> {
    await this.counters.remove(this.key(account));
  }
}
