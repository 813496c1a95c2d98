/*
 * Plays app starts one after another over the same database folder and key-value backend, damaging
 * or clearing the key-value copy in between. Each start builds its state anew, so an id can
 * survive only through the backend or the learner database. The checks then compare the id in use
 * and, in the damage cases, the copy written back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../platform/key_value/key_value_store';
import { NodeDatabaseEngine } from '../../platform/sqlite/node';
import { ClientData } from '../utils/client_data';
import { ClientUtils, INSTALLATION_ID_KEY } from '../utils/client_utils';
import { keepInstallationId } from './installation_id';

let dir = '';
afterEach(() => {
  // These statics outlive a test, so they are reset before the next one.
  ClientUtils.useStore(null);
  ClientData.identifierDevice = '';
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A start-up's view of the id: the key-value copy as read (or lost), then the learner database settles it. */
async function start(engine: NodeDatabaseEngine, backend: MemoryKeyValueBackend, make: () => string): Promise<string> {
  const kv = new KeyValueStore(backend);
  await kv.open();
  ClientUtils.useStore(kv);
  // A leftover id would be taken as the candidate ahead of a made one, hiding what this start
  // really read.
  ClientData.identifierDevice = '';
  await ClientUtils.getDeviceInfo(make);
  const db = await engine.open('new_user_data.db');
  await keepInstallationId(db, make);
  await db.close();
  return ClientData.identifierDevice;
}

describe('the installation id across crashes', () => {
  it.each([
    ['the key-value copy was lost', (b: MemoryKeyValueBackend) => b.data.delete(INSTALLATION_ID_KEY)],
    ['the key-value copy holds another id', (b: MemoryKeyValueBackend) => b.data.set(INSTALLATION_ID_KEY, '"made-after-a-crash"')],
    ['the key-value copy is no text', (b: MemoryKeyValueBackend) => b.data.set(INSTALLATION_ID_KEY, '42')],
    ['nothing changed', () => undefined],
  ])('%s: the learner database id wins and is copied back', async (_, damage) => {
    dir = mkdtempSync(join(tmpdir(), 'quilmora-id-'));
    const engine = new NodeDatabaseEngine(dir);
    const backend = new MemoryKeyValueBackend();
    // Made ids are numbered, so a second start that kept a fresh one would give "id-2" or higher,
    // not "id-1".
    let n = 0;
    const make = () => `id-${++n}`;
    expect(await start(engine, backend, make)).toBe('id-1');
    damage(backend);
    expect(await start(engine, backend, make)).toBe('id-1');
    // The backend holds JSON text, so the quotes belong to the value.
    expect(backend.data.get(INSTALLATION_ID_KEY)).toBe('"id-1"');
  });

  it('an older install (id only in the key-value store) keeps its id in the learner database', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quilmora-id-'));
    const engine = new NodeDatabaseEngine(dir);
    const backend = new MemoryKeyValueBackend();
    backend.data.set(INSTALLATION_ID_KEY, '"from-an-older-version"');
    expect(await start(engine, backend, () => 'new')).toBe('from-an-older-version');
    // With the key-value copy gone, the id can come only from the row the first start inserted.
    backend.data.clear();
    expect(await start(engine, backend, () => 'newer')).toBe('from-an-older-version');
  });
});
