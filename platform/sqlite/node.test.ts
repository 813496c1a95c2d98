/*
 * Runs the shared contract cases on the better-sqlite3 engine, then checks what needs real files:
 * data that outlives an engine object, and the error for a file that is no database. Each call of
 * freshEngine makes a temporary folder and records it in a shared list, which the hook after each
 * test empties as it deletes the folders.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contractCases, readPersistent, writePersistent } from './contract';
import { NodeDatabaseEngine } from './node';

const folders: string[] = [];
function freshEngine(): NodeDatabaseEngine {
  const folder = mkdtempSync(join(tmpdir(), 'quilmora-db-'));
  folders.push(folder);
  // The subfolder does not exist yet, so the engine has to create it.
  return new NodeDatabaseEngine(join(folder, 'documents'));
}
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test starts with none.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('database contract on better-sqlite3', () => {
  for (const c of contractCases) it(c.name, () => c.run(freshEngine()));

  it('keeps data for a second engine over the same folder', async ({ expect }) => {
    const engine = freshEngine();
    await writePersistent(engine, 'one');
    await writePersistent(new NodeDatabaseEngine(engine.folder), 'two');
    expect(await readPersistent(new NodeDatabaseEngine(engine.folder))).toEqual({ version: 3, marks: ['one', 'two'] });
  });
});

describe('better-sqlite3 engine on disk', () => {
  it('a file on disk that is no database fails to open with its path, and stays', async () => {
    const engine = freshEngine();
    mkdirSync(engine.folder, { recursive: true });
    writeFileSync(engine.path('junk.db'), 'x'.repeat(4096));
    await expect(engine.open('junk.db')).rejects.toThrow(`Cannot open database ${engine.path('junk.db')}`);
    expect(readFileSync(engine.path('junk.db'), 'utf8')).toBe('x'.repeat(4096));
  });
});
