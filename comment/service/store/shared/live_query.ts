// A small client of Parse's LiveQuery protocol over one WebSocket: connect, subscribe
// to queries, receive their events. LiveQuery sends no rows that already exist, only
// what changes after a subscription; a connection that drops is reported, not resumed
// (the reader reloads what it shows and subscribes again).
import { CommentStoreError } from '../comment_store';
import type { ParseRow } from './parse_rest';

/** The little of the browser's WebSocket used here (the `ws` package offers the same). */
export interface LiveSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type LiveSocketFactory = (url: string) => LiveSocket;

export interface LiveEvent {
  op: 'create' | 'update' | 'delete' | 'enter' | 'leave';
  /** Which subscription: its index in the list given to `open`. */
  query: number;
  object: ParseRow;
}

export interface LiveQuerySpec {
  className: string;
  where: ParseRow;
}

export interface LiveConnection {
  close(): void;
}

const EVENTS = new Set(['create', 'update', 'delete', 'enter', 'leave']);

/**
 * Connects and subscribes to every query; resolves once all are confirmed, so every
 * change after that reaches `onEvent`, in the order the server sent them. `onBroken`
 * is told once when the connection ends without `close`.
 */
export function openLiveQuery(
  url: string,
  appId: string,
  queries: readonly LiveQuerySpec[],
  handlers: { onEvent(event: LiveEvent): void; onBroken(error: CommentStoreError): void },
  socketFactory: LiveSocketFactory,
  timeoutMs = 15_000,
): Promise<LiveConnection> {
  return new Promise((resolve, reject) => {
    let socket: LiveSocket;
    try {
      socket = socketFactory(url);
    } catch (e) {
      reject(new CommentStoreError('unavailable', `Live updates cannot connect (${e instanceof Error ? e.message : 'no socket'}).`));
      return;
    }
    let state: 'opening' | 'open' | 'closed' = 'opening';
    const pending = new Set(queries.map((_, i) => i + 1));
    const fail = (message: string) => {
      const error = new CommentStoreError('unavailable', message);
      if (state === 'opening') reject(error);
      else if (state === 'open') handlers.onBroken(error);
      state = 'closed';
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    };
    const timer = setTimeout(() => fail('Live updates did not start in time.'), timeoutMs);
    const connection: LiveConnection = {
      close: () => {
        if (state === 'closed') return;
        state = 'closed';
        clearTimeout(timer);
        socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
        try {
          socket.close();
        } catch {
          // Already closed.
        }
      },
    };
    socket.onopen = () => socket.send(JSON.stringify({ op: 'connect', applicationId: appId }));
    socket.onerror = () => {
      clearTimeout(timer);
      fail('The live connection failed.');
    };
    socket.onclose = () => {
      clearTimeout(timer);
      fail('The live connection was closed.');
    };
    socket.onmessage = (event) => {
      if (state === 'closed') return;
      let message: ParseRow;
      try {
        message = JSON.parse(String(event.data)) as ParseRow;
      } catch {
        return;
      }
      switch (message.op) {
        case 'connected':
          queries.forEach((q, i) => socket.send(JSON.stringify({ op: 'subscribe', requestId: i + 1, query: { className: q.className, where: q.where } })));
          return;
        case 'subscribed':
          pending.delete(Number(message.requestId));
          if (pending.size === 0 && state === 'opening') {
            state = 'open';
            clearTimeout(timer);
            resolve(connection);
          }
          return;
        case 'error':
          clearTimeout(timer);
          fail(`Live updates were refused: ${typeof message.error === 'string' ? message.error : 'no reason given'}.`);
          return;
        default:
          if (state !== 'open' || typeof message.op !== 'string' || !EVENTS.has(message.op)) return;
          if (message.object === null || typeof message.object !== 'object') return;
          handlers.onEvent({ op: message.op as LiveEvent['op'], query: Number(message.requestId) - 1, object: message.object as ParseRow });
      }
    };
  });
}
