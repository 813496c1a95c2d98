// The shared comment store against the project's server: two instances over a
// temporary PostgreSQL cluster, live events through Redis. A thread of 1,000 comments
// (every tenth with three replies, some liked): medians of its first page, an older
// page, the count, one post, and a comment's way from a post through one instance to a
// live listener of the other. Aims: the first page under 200 ms, live under 500 ms.
import WebSocket from 'ws';
import { SharedCommentBackend } from '../comment/service/store/shared/shared_comment_store';
import type { LiveSocket } from '../comment/service/store/shared/live_query';
import { signUpForTest, startTestFleet } from '../server/test_server';

const ROOT = '5f0e1a2b3c4d5e6f7a8b9c0d';
const socket = (url: string) => new WebSocket(url) as unknown as LiveSocket;

const signUp = (address: string, masterKey: string, username: string) => signUpForTest(address, masterKey, { username, name: username });

export interface SharedCommentFigures {
  firstPageMs: number;
  olderPageMs: number;
  countMs: number;
  postMs: number;
  liveMs: number;
}

/** `time(work)`: the median milliseconds of `work` over the benchmark's rounds. */
export async function benchSharedCommentStore(time: (work: () => Promise<unknown>) => Promise<number>): Promise<SharedCommentFigures> {
  const fleet = await startTestFleet('Bnc7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0g', 2);
  try {
    const [one, two] = fleet.addresses;
    const writers = [await signUp(one, fleet.masterKey, 'writer1'), await signUp(two, fleet.masterKey, 'writer2')];
    const via = [new SharedCommentBackend(one, { socket }), new SharedCommentBackend(two, { socket })];
    const path = `courseIds/${ROOT}/topicIds/bench/cardIds/thousand`;
    for (let start = 0; start < 1000; start += 50) {
      await Promise.all(
        Array.from({ length: 50 }, async (_, k) => {
          const i = start + k;
          const store = via[i % 2].as(writers[i % 2]);
          const c = await store.add(path, { content: `comment ${i}`, rootId: ROOT });
          if (i % 10 === 0) for (let r = 0; r < 3; r += 1) await store.reply(path, c.docId, { content: `reply ${r}`, rootId: ROOT });
          if (i % 7 === 0) await store.setLike(path, c.docId, true);
        }),
      );
    }
    const reader = via[0].as(null);
    const first = await reader.page(path, { limit: 10 });
    const figures = {
      firstPageMs: await time(() => reader.page(path, { limit: 10 })),
      olderPageMs: await time(() => reader.page(path, { limit: 10, after: first.comments.at(-1) })),
      countMs: await time(() => reader.count(path)),
      postMs: await time(() => via[0].as(writers[0]).add(path, { content: 'one more', rootId: ROOT })),
      liveMs: 0,
    };
    // A post through the first instance, heard by a listener of the second.
    let heard: (() => void) | null = null;
    const stop = await via[1].as(null).subscribe(path, (c) => {
      if (c.type === 'added') heard?.();
    });
    figures.liveMs = await time(async () => {
      const arrived = new Promise<void>((r) => (heard = r));
      await via[0].as(writers[0]).add(path, { content: 'live one', rootId: ROOT });
      await arrived;
    });
    stop();
    return figures;
  } finally {
    await fleet.stop();
  }
}
