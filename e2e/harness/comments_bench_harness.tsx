// Benchmark page of the device comment store on the browser engine (sqlite-wasm in its
// worker): `window.__commentBench.run()` fills a thread of 1,000 comments (every tenth
// with three replies) in a database of its own, then times the first page, an older
// page and the count.
import { useEffect, useState } from 'react';
import { EmbeddedCommentBackend, createCommentTables } from '../../comment/service/store/embedded_comment_store';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

/**
 * The Ms fields are medians over the rounds asked for; rows is the thread's count, read last,
 * after the posting rounds have lengthened the thread.
 */
export interface CommentBenchResult {
  firstPageMs: number;
  olderPageMs: number;
  countMs: number;
  postMs: number;
  rows: number;
}

declare global {
  interface Window {
    __commentBench?: { run(rounds: number): Promise<CommentBenchResult> };
  }
}

const DB = 'comments_bench.db';
const ROOT = '5f0e1a2b3c4d5e6f7a8b9c0d';
const PATH = `courseIds/${ROOT}/topicIds/bench/cardIds/bench-card`;

/**
 * Sorts a copy, so the caller's samples keep their order. An odd number of samples gives the
 * middle one, an even number the mean of the middle two: 4, 1, 3, 2 gives 2.5. No samples gives
 * NaN, so rounds must be at least 1.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function timed(rounds: number, work: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t = performance.now();
    await work();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

export default function CommentsBenchHarness() {
  const [status, setStatus] = useState('starting');
  useEffect(() => {
    BrowserDatabaseEngine.start().then(
      (engine) => {
        window.__commentBench = {
          async run(rounds) {
            if (await engine.exists(DB)) await engine.remove(DB);
            const db = await engine.open(DB, { version: 1, onUpgrade: (tx) => createCommentTables(tx) });
            try {
              const backend = new EmbeddedCommentBackend(async () => db);
              const writer = backend.as({ id: 'bench', name: 'Bench', avatarUrl: '' });
              const reader = backend.as(null);
              for (let i = 0; i < 1000; i += 1) {
                const c = await writer.add(PATH, { content: `comment ${i}`, rootId: ROOT });
                // Replies go to i = 0, 10, … 990: 100 comments with 3 each, so 300 replies beside
                // the 1,000 comments.
                if (i % 10 === 0) for (let r = 0; r < 3; r += 1) await writer.reply(PATH, c.docId, { content: `reply ${r}`, rootId: ROOT });
              }
              // Read once untimed: its last comment is the cursor from which the older page
              // starts.
              const first = await reader.page(PATH, { limit: 10 });
              // The properties are awaited from top to bottom, so the posts, which add a comment
              // each round, start only when the three reads have been timed.
              return {
                firstPageMs: await timed(rounds, () => reader.page(PATH, { limit: 10 })),
                olderPageMs: await timed(rounds, () => reader.page(PATH, { limit: 10, after: first.comments.at(-1) })),
                countMs: await timed(rounds, () => reader.count(PATH)),
                postMs: await timed(rounds, () => writer.add(PATH, { content: 'one more', rootId: ROOT })),
                rows: await reader.count(PATH),
              };
            } finally {
              // Reached after a failed run too; the database is closed before its file is removed.
              await db.close();
              await engine.remove(DB);
            }
          },
        };
        // Set after the bench object is on window, so a test that waits for "ready" can call run
        // at once.
        setStatus('ready');
      },
      (e: Error) => setStatus(e.message),
    );
  }, []);
  return <p data-testid="comment-bench-status">{status}</p>;
}
