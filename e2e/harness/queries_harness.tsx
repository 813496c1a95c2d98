// Benchmark page for the store's queries on the browser engine: the query
// benchmark (scripts/bench_queries.ts) calls `window.__queries.benchmark`.
import { useEffect, useState } from 'react';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';
import { runQueryWorkload, type QueryWorkloadResult } from '../../scripts/bench_queries_workload';

declare global {
  interface Window {
    __queries?: { benchmark(url: string, rounds: number): Promise<QueryWorkloadResult> };
  }
}

/**
 * Shared by all runs of the effect, so one page starts one engine.
 */
let starting: Promise<BrowserDatabaseEngine> | undefined;

export default function QueriesHarness() {
  const [status, setStatus] = useState('starting');
  useEffect(() => {
    let cancelled = false;
    starting ??= BrowserDatabaseEngine.start();
    starting.then(
      (engine) => {
        // The shared promise cannot be called off, so a run whose cleanup came first must drop out
        // here, before it touches window or the state.
        if (cancelled) return;
        window.__queries = {
          async benchmark(url, rounds) {
            const response = await fetch(url);
            if (!response.ok) throw new Error(`Benchmark course ${url}: HTTP ${response.status}`);
            await engine.importBytes('bench_content.db', new Uint8Array(await response.arrayBuffer()));
            try {
              // The await matters: a bare return would let the cleanup below remove the databases
              // while the workload still uses them. Both removals run after a failure as well, so
              // the next call does not meet leftovers of this one.
              return await runQueryWorkload(engine, 'bench_content.db', rounds, () => performance.now());
            } finally {
              await engine.remove('bench_content.db');
              await engine.remove('bench_queries_user.db');
            }
          },
        };
        setStatus('ready');
      },
      (error: Error) => setStatus(error.message),
    );
    return () => {
      cancelled = true;
    };
  }, []);
  return <p data-testid="queries-status">{status}</p>;
}
