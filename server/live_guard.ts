// The LiveQuery websocket as Parse Server's adapter, with a guard in front of it:
// only the subscriptions the app makes reach Parse (a thread's `path`, by equality,
// on "Comment" or "CommentLike"); any other class, operator or field is refused, as
// is a master key. Each socket holds a few subscriptions, each address a few
// sockets, and one message is small. Parse's subscription matching then costs next
// to nothing per event, whoever subscribes.
import type { IncomingMessage, Server } from 'node:http';
import { createClient } from 'redis';
import { WebSocketServer, type WebSocket } from 'ws';

export interface LiveGuardOptions {
  classNames: readonly string[];
  /** A thread's path, as the comment rows hold it. */
  pathPattern: RegExp;
  subscriptionsPerConnection: number;
  connectionsPerAddress: number;
  messageBytes: number;
  /** The client's address of an upgrade request (behind a proxy, from its header). */
  addressOf(req: IncomingMessage): string;
}

/** What Parse's LiveQuery server uses of a socket. */
interface ParseSide {
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  send(message: string): void;
  ping(): void;
  terminate(): void;
  on(event: string, listener: (...args: unknown[]) => void): void;
  waitingForPong?: boolean;
}

type Message = Record<string, unknown>;
const isObject = (v: unknown): v is Message => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Why a message does not reach Parse, or null when it may. */
export function refusal(message: Message, options: Pick<LiveGuardOptions, 'classNames' | 'pathPattern'>): string | null {
  if ('masterKey' in message) return 'The master key is not accepted here.';
  switch (message.op) {
    case 'connect':
    case 'unsubscribe':
      return null;
    case 'subscribe':
    case 'update': {
      const query = message.query;
      if (!isObject(query)) return 'A subscription needs a query.';
      const extra = Object.keys(query).filter((k) => k !== 'className' && k !== 'where');
      if (extra.length > 0) return `A subscription names only its class and its thread (not ${extra.join(', ')}).`;
      if (typeof query.className !== 'string' || !options.classNames.includes(query.className)) return 'That class is not served live.';
      const where = query.where;
      if (!isObject(where) || Object.keys(where).length !== 1 || typeof where.path !== 'string') return 'A subscription follows one thread: {"path": "<the thread>"}.';
      if (!options.pathPattern.test(where.path)) return 'That is not a thread.';
      return null;
    }
    default:
      return 'Unknown operation.';
  }
}

/**
 * Parse Server's websocket adapter (the `wssAdapter` of its LiveQuery options): Parse
 * sets `onConnection` and calls `start`.
 */
export class GuardedLiveSocketServer {
  onListen: () => void = () => {};
  onConnection: (ws: ParseSide) => void = () => {};
  onError: (error: unknown) => void = () => {};
  private wss: WebSocketServer | null = null;
  private readonly perAddress = new Map<string, number>();
  private readonly sockets = new Set<WebSocket>();

  constructor(
    private readonly server: Server,
    private readonly options: LiveGuardOptions,
  ) {}

  start(): void {
    const wss = new WebSocketServer({
      server: this.server,
      path: '/parse',
      maxPayload: this.options.messageBytes,
      verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, message?: string) => void) => {
        const address = this.options.addressOf(info.req);
        if ((this.perAddress.get(address) ?? 0) >= this.options.connectionsPerAddress) done(false, 429, 'Too many live connections from this address');
        else done(true);
      },
    });
    wss.on('listening', () => this.onListen());
    wss.on('error', (e) => this.onError(e));
    wss.on('connection', (ws: WebSocket, req: IncomingMessage) => this.accept(ws, this.options.addressOf(req)));
    this.wss = wss;
  }

  /** Ends every open socket: its client reconnects and reads again what it may have missed. */
  dropAll(): void {
    for (const ws of this.sockets) ws.terminate();
  }

  get openSockets(): number {
    return this.sockets.size;
  }

  close(): void {
    this.dropAll();
    this.wss?.close();
  }

  private accept(ws: WebSocket, address: string): void {
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.sockets.add(ws);
    const subscriptions = new Set<unknown>();
    const side: ParseSide = {
      onmessage: null,
      onclose: null,
      send: (m) => {
        if (ws.readyState === ws.OPEN) ws.send(m);
      },
      ping: () => ws.ping(),
      terminate: () => ws.terminate(),
      on: (event, listener) => void ws.on(event, listener),
    };
    const refuse = (error: string, requestId: unknown) =>
      side.send(JSON.stringify({ op: 'error', code: 1, error, reconnect: false, ...(requestId !== undefined ? { requestId } : {}) }));
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      let message: unknown;
      try {
        message = isBinary ? null : JSON.parse(data.toString('utf8'));
      } catch {
        message = null;
      }
      if (!isObject(message)) return refuse('A message is one JSON object.', undefined);
      const why = refusal(message, this.options);
      if (why) return refuse(why, message.requestId);
      if (message.op === 'subscribe') {
        if (!subscriptions.has(message.requestId) && subscriptions.size >= this.options.subscriptionsPerConnection) {
          return refuse(`A connection holds at most ${this.options.subscriptionsPerConnection} subscriptions.`, message.requestId);
        }
        subscriptions.add(message.requestId);
      } else if (message.op === 'unsubscribe') subscriptions.delete(message.requestId);
      side.onmessage?.({ data: JSON.stringify(message) });
    });
    ws.on('close', () => {
      this.sockets.delete(ws);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
      side.onclose?.();
    });
    this.onConnection(side);
  }
}

/**
 * Events published while Redis is away are lost for the other instances, and an event
 * that arrives while PostgreSQL restarts can be dropped by the live server (it reads
 * the database to match it). So while `check` fails (every `everyMs`) the instance notes
 * it, and when it passes again every live socket is ended: each client reconnects and
 * reads what it missed. A dependency that is back for this watcher may not yet be for
 * Parse (its own Redis subscriber, its pool), so the sockets are ended once after each
 * of `settleMs`.
 */
export function dropWhenBack(check: () => Promise<boolean>, drop: () => void, everyMs = 500, settleMs: readonly number[] = [1000, 4000]): { close(): void } {
  let lost = false;
  let stopped = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, work: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!stopped) work();
    }, ms);
    timers.add(t);
  };
  const tick = async () => {
    const ok = await check().catch(() => false);
    if (!ok) lost = true;
    else if (lost) {
      lost = false;
      for (const ms of settleMs) later(ms, drop);
    }
    later(everyMs, () => void tick());
  };
  later(everyMs, () => void tick());
  return {
    close: () => {
      stopped = true;
      for (const t of timers) clearTimeout(t);
    },
  };
}

/**
 * LiveQuery's pub/sub over Redis (Parse's `pubSubAdapter`), as Parse's own but for one
 * thing: a publish or subscribe cut off by Redis going away fails quietly. Parse does
 * not wait on them, so their failure would reach the process's uncaught-error handler,
 * which ends the instance.
 */
export const quietRedisPubSub = {
  createPublisher({ redisURL }: { redisURL: string }) {
    const client = createClient({ url: redisURL });
    client.on('error', () => {
      // Reconnects by itself.
    });
    const publish = client.publish.bind(client);
    Object.assign(client, { publish: (channel: string, message: string) => publish(channel, message).catch(() => 0) });
    return client;
  },
  createSubscriber({ redisURL }: { redisURL: string }) {
    const client = createClient({ url: redisURL });
    client.on('error', () => {
      // Reconnects (and subscribes again) by itself.
    });
    const subscribe = client.subscribe.bind(client) as (channel: string, listener: (message: string) => void) => Promise<void>;
    Object.assign(client, { subscribe: (channel: string, listener: (message: string) => void) => subscribe(channel, listener).catch(() => undefined) });
    return client;
  },
};
