// Test page for the browser storage layers: the database contract cases, the
// persistence halves, the documents folder and the asset bundle. Playwright calls
// the functions put on `window.__storage`.
import { unzipSync } from 'fflate';
import { useEffect, useState } from 'react';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';
import { contractCases, readPersistent, writePersistent } from '../../platform/sqlite/contract';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { runWorkload, type WorkloadResult } from '../../scripts/bench_workload';
import { runCommitWorkload, type CommitWorkloadResult } from '../../scripts/bench_commit_workload';
import { AESHelper, decodeBase64 } from '../../app/services/encrypt/encrypt';

/**
 * The results travel from the page to the test as serialised data, so bytes come back as hex text
 * and errors as strings.
 */
export interface StorageHarness {
  runContract(): Promise<{ name: string; error: string | null; ms: number }[]>;
  write(marker: string): Promise<void>;
  read(): Promise<{ version: number; marks: string[] }>;
  files(): Promise<{ listed: string[]; text: string; afterRemove: string[]; missing: string }>;
  installContent(): Promise<{ version: number; topics: number; cards: number; missingAsset: string }>;
  benchmark(url: string, rounds: number): Promise<WorkloadResult>;
  /** Each text read as Base64 by the browser's own reader and by the pattern alone: the bytes in hex, or "refused". */
  base64(texts: string[]): { platformReader: boolean; read: { platform: string; pattern: string }[] };
  /**
   * Each list of texts decrypted together (`decryptAll`, WebCrypto) and one by one
   * (`decrypt`): every text's result, the plain text or the error's message, both ways.
   */
  decryptAll(lists: string[][]): Promise<{ readerInto: boolean; results: { together: string; alone: string }[][] }>;
  /** The texts encrypted with the harness's key. */
  encrypt(plains: string[]): string[];
}

/**
 * One helper serves both encrypt and decryptAll, so texts made by the first can be read back by
 * the second.
 */
const harnessAes = new AESHelper('0123456789abcdef', 'fedcba9876543210');

declare global {
  interface Window {
    __storage?: StorageHarness;
    __storageError?: string;
    __commit?: { benchmark(url: string, rounds: number): Promise<CommitWorkloadResult> };
  }
}

/**
 * Removes the databases one after another, apart from those named in keep. The default spares
 * persist.db, so the contract run, the content install and the benchmarks leave a file of that
 * name in place.
 */
async function clearPool(engine: BrowserDatabaseEngine, keep: string[] = ['persist.db']): Promise<void> {
  for (const name of await engine.list()) if (!keep.includes(name)) await engine.remove(name);
}

function harnessFor(engine: BrowserDatabaseEngine): StorageHarness {
  return {
    async runContract() {
      const results = [];
      // A case that throws is recorded with its error and the loop goes on, so one failure does
      // not hide the results of later cases. A null error means the case passed.
      for (const c of contractCases) {
        // Each case starts without the files of the one before. The clock is read after this step,
        // so ms covers the case alone.
        await clearPool(engine);
        const started = performance.now();
        let error: string | null = null;
        try {
          await c.run(engine);
        } catch (e) {
          // The stack is preferred; a thrown value without one, such as a plain string, is turned
          // into text instead.
          error = (e as Error).stack ?? String(e);
        }
        results.push({ name: c.name, error, ms: Math.round(performance.now() - started) });
      }
      await clearPool(engine);
      return results;
    },
    base64(texts) {
      // Writes each byte as two hex digits, so the bytes 1 and 171 become "01ab". Without the
      // padding, 1 and 171 would give "1ab", which could not be split back into bytes. Empty input
      // that is accepted gives an empty string, which stays distinct from "refused".
      const outcome = (read: () => Uint8Array) => {
        try {
          return [...read()].map((b) => b.toString(16).padStart(2, '0')).join('');
        } catch {
          return 'refused';
        }
      };
      // The call with one argument takes the default reader, and null as second argument asks for
      // the pattern alone. The platformReader flag tells the test whether this browser has a
      // Base64 reader of its own.
      return {
        platformReader: typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function',
        read: texts.map((t) => ({ platform: outcome(() => decodeBase64(t)), pattern: outcome(() => decodeBase64(t, null)) })),
      };
    },
    async decryptAll(lists) {
      // The prefixes keep a result apart from a failure: a text that decrypts to "bad" gives "text
      // bad", while an error with that message gives "error bad".
      const outcome = (read: () => string) => {
        try {
          return `text ${read()}`;
        } catch (e) {
          return `error ${(e as Error).message}`;
        }
      };
      const results = [];
      for (const texts of lists) {
        // The list is awaited once, and the object it yields then answers for each text
        // synchronously. An error thrown for one text is caught for that text only, but a
        // rejection of this call rejects the whole function.
        const together = await harnessAes.decryptAll(texts);
        results.push(texts.map((t) => ({ together: outcome(() => together.decrypt(t)), alone: outcome(() => harnessAes.decrypt(t)) })));
      }
      return { readerInto: typeof (Uint8Array.prototype as unknown as { setFromBase64?: unknown }).setFromBase64 === 'function', results };
    },
    encrypt: (plains) => plains.map((p) => harnessAes.encrypt(p)),
    write: (marker) => writePersistent(engine, marker),
    read: () => readPersistent(engine),
    async files() {
      // Uses a folder of its own instead of the default one. The first removal clears what an
      // interrupted earlier run may have left, which would otherwise show up in the listings.
      const docs = new OpfsDocumentsFolder('documents-test');
      await docs.remove('a');
      await docs.writeText('a/b/note.txt', 'first');
      // The same path is written twice, so the text read back shows whether the later write
      // replaced the earlier one.
      await docs.writeText('a/b/note.txt', 'second');
      await docs.writeBytes('a/raw.bin', new Uint8Array([1, 2, 3]));
      const listed = [...(await docs.list('a')), ...(await docs.list('a/b'))];
      const text = await docs.readText('a/b/note.txt');
      // The file raw.bin lies outside the removed folder, so the listing that follows shows
      // whether the removal stayed within a/b.
      await docs.remove('a/b');
      const afterRemove = await docs.list('a');
      // The second handler turns the expected rejection into its message. The result "read" would
      // mean that a file never written could be read.
      const missing = await docs.readText('a/none.txt').then(
        () => 'read',
        (e: Error) => e.message,
      );
      await docs.remove('a');
      return { listed, text, afterRemove, missing };
    },
    async installContent() {
      const assets = new FetchAssetBundle();
      await clearPool(engine);
      // The archive is unpacked in memory, and its entry new_data.db is imported under the same
      // name before it is opened.
      const zip = unzipSync(await assets.read('assets/database/new_data.zip'));
      await engine.importBytes('new_data.db', zip['new_data.db']);
      const db = await engine.open('new_data.db');
      const version = await db.getVersion();
      // A count without grouping yields exactly one row, even for an empty table, so taking the
      // first row is enough.
      const [{ n: topics }] = await db.query<{ n: number }>('SELECT count(*) AS n FROM Topic');
      const [{ n: cards }] = await db.query<{ n: number }>('SELECT count(*) AS n FROM Card');
      // Closed here so that no handle of this function stays on a file that a later clearPool
      // removes.
      await db.close();
      const missingAsset = await assets.read('assets/database/nothing.zip').then(
        () => 'read',
        (e: Error) => e.message,
      );
      return { version, topics, cards, missingAsset };
    },
    async benchmark(url, rounds) {
      const response = await fetch(url);
      // fetch resolves for HTTP errors too. Without this check the body of an error page would be
      // imported as if it were a database.
      if (!response.ok) throw new Error(`Benchmark course ${url}: HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      await clearPool(engine);
      await engine.importBytes('bench_content.db', bytes);
      const result = await runWorkload(engine, rounds, () => performance.now());
      await clearPool(engine);
      return result;
    },
  };
}

// One engine per page, also when React runs the effect twice.
let starting: Promise<BrowserDatabaseEngine> | undefined;

export default function SqliteHarness() {
  const [status, setStatus] = useState('starting');
  useEffect(() => {
    let cancelled = false;
    starting ??= BrowserDatabaseEngine.start();
    starting.then(
      (engine) => {
        // When React runs the effect twice, the first run is cancelled by its cleanup and the
        // second publishes the functions from the same shared engine promise.
        if (cancelled) return;
        window.__storage = harnessFor(engine);
        window.__commit = {
          async benchmark(_url, rounds) {
            // The address is ignored because this workload is given only the engine, on a pool
            // cleared beforehand.
            await clearPool(engine);
            return runCommitWorkload(engine, rounds, () => performance.now());
          },
        };
        // Set after both window objects exist, so a test that waits for "ready" can call them at
        // once.
        setStatus('ready');
      },
      (error: Error) => {
        window.__storageError = error.message;
        setStatus(error.message);
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);
  return <p data-testid="storage-status">{status}</p>;
}
