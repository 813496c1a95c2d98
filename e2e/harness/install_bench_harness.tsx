// Benchmark page for installing the large course's package on the browser engine:
// `npm run bench` calls `window.__install.benchmark`.
import { useEffect, useState } from 'react';
import { OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';
import { runInstallWorkload, type InstallWorkloadResult, type TaskProbe } from '../../scripts/bench_install_workload';

declare global {
  interface Window {
    __install?: { benchmark(url: string, rounds: number): Promise<InstallWorkloadResult> };
  }
}

/** The longest gap between turns of the page's event loop while the probe runs. */
const longestTask: TaskProbe = () => {
  // Each delivered message posts the next, so the gap between two deliveries shows how long other
  // work held the event loop. Nested timers would blur this, as browsers clamp them to a few
  // milliseconds. Deliveries at 10, 11 and 61 ms give a longest gap of 50.
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop() {
      running = false;
      channel.port1.close();
      // The gap still open counts too: work that blocks right up to this call leaves no later
      // message to record it.
      return Math.max(longest, performance.now() - last);
    },
  };
};

/**
 * Kept outside the component, so a second run of the effect reuses the engine instead of starting
 * another.
 */
let starting: Promise<BrowserDatabaseEngine> | undefined;

export default function InstallBenchHarness() {
  const [status, setStatus] = useState('starting');
  useEffect(() => {
    starting ??= BrowserDatabaseEngine.start();
    starting.then(
      (engine) => {
        window.__install = {
          async benchmark(url, rounds) {
            const response = await fetch(url);
            // fetch resolves on a 404 too; without this check the error page's bytes would go to
            // the workload as the zip.
            if (!response.ok) throw new Error(`Benchmark package ${url}: HTTP ${response.status}`);
            const zip = new Uint8Array(await response.arrayBuffer());
            return runInstallWorkload(engine, new OpfsDocumentsFolder('bench-install'), zip, rounds, () => performance.now(), longestTask);
          },
        };
        setStatus('ready');
      },
      (error: Error) => setStatus(error.message),
    );
  }, []);
  return <p data-testid="install-status">{status}</p>;
}
