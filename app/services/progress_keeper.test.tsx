/*
 * Drives ProgressKeeper against a scripted persistence API and in-memory notes, then checks the
 * resulting state, the stored notes and the side menu's warning. The fake API counts its requests,
 * so a test can tell a remembered answer from a new question. Two keepers over the same notes
 * stand for two starts of the app: the notes carry over, while the state and the set of moments
 * already asked begin afresh.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotes, type StoragePersistenceApi } from '../../platform/storage/persistence';
import { ServiceRegistry } from '../../platform/state/service_registry';
import { SideMenuCustom } from '../components/side_menu_custom';
import { PERSISTENCE_NOTE, PROGRESS_MARKER, ProgressKeeper } from './progress_keeper';

afterEach(() => cleanup());

/** A browser that keeps the storage from the `grantAt`-th request on (never when null). */
function browser(grantAt: number | null, keptAlready = false): StoragePersistenceApi & { requests: number } {
  // Shared by both methods, so a grant from persist() also shows in later persisted() calls.
  let kept = keptAlready;
  const api = {
    requests: 0,
    persisted: async () => kept,
    persist: async () => {
      api.requests++;
      // With grantAt 2, the first request compares 1 >= 2 and is refused, the second compares 2 >=
      // 2 and is granted. Null refuses every request.
      kept = grantAt !== null && api.requests >= grantAt;
      return kept;
    },
  };
  return api;
}

describe('persistent storage', () => {
  it('is asked for once per moment; the answer is recorded and read back at the next start', async () => {
    const notes = new MemoryNotes();
    const api = browser(2);
    const keeper = new ProgressKeeper(api, notes);
    expect(await keeper.check()).toBe('unknown');
    keeper.progressStored('answer');
    // The moment joins the keeper's set before its first await, so this call is dropped even
    // though the first request is still pending.
    keeper.progressStored('answer');
    // progressStored returns no promise to await, so the test polls until the refusal has reached
    // the state.
    await vi.waitFor(() => expect(keeper.persistence.get()).toBe('may-clear'));
    expect(api.requests).toBe(1);
    expect(JSON.parse(notes.get(PERSISTENCE_NOTE)!)).toMatchObject({ granted: false, moment: 'answer' });

    // The next start remembers the refusal without asking again.
    const next = new ProgressKeeper(api, notes);
    // persisted() still answers false here, so the state comes from the recorded note with granted
    // false.
    expect(await next.check()).toBe('may-clear');
    expect(api.requests).toBe(1);

    // A plan made is another moment; this time the browser grants it, and nothing more is asked.
    expect(await keeper.ask('plan')).toBe('kept');
    // The state is already 'kept', so ask returns before it reaches the API; the count stays at 2
    // and the note still names 'plan'.
    expect(await keeper.ask('installed')).toBe('kept');
    expect(api.requests).toBe(2);
    expect(JSON.parse(notes.get(PERSISTENCE_NOTE)!)).toMatchObject({ granted: true, moment: 'plan' });
  });

  it('a browser that keeps the storage already is not asked; one without persistence has nothing to say', async () => {
    const api = browser(null, true);
    const keeper = new ProgressKeeper(api, new MemoryNotes());
    expect(await keeper.check()).toBe('kept');
    expect(await keeper.ask('answer')).toBe('kept');
    expect(api.requests).toBe(0);
    expect(await new ProgressKeeper(null, new MemoryNotes()).check()).toBe('none');
  });

  it.each([
    ['refused', browser(null), true],
    ['granted', browser(1), false],
  ])('the side menu says the browser may clear progress only when it %s', async (_what, api, shown) => {
    const keeper = new ProgressKeeper(api, new MemoryNotes());
    // Awaited before rendering, so the menu is drawn from a settled 'may-clear' or 'kept' rather
    // than from 'unknown'.
    await keeper.ask('answer');
    render(<SideMenuCustom registry={new ServiceRegistry()} keeper={keeper} navigator={{ push: async () => undefined, pushView: async () => undefined }} />);
    expect(screen.queryByTestId('side-menu-storage-note') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('side-menu-storage-note').textContent).toContain('This browser may clear your progress when the device runs low on space.');
  });
});

describe('the marker of a learner with progress', () => {
  it('is set by the first stored progress, kept, and forgotten only when the learner was told', () => {
    const notes = new MemoryNotes();
    const keeper = new ProgressKeeper(null, notes);
    expect(keeper.hadProgress()).toBe(false);
    keeper.progressStored('plan');
    const first = notes.get(PROGRESS_MARKER);
    keeper.progressStored('answer');
    // The marker is written only while absent, so the time of the first progress survives later
    // calls.
    expect(notes.get(PROGRESS_MARKER)).toBe(first);
    expect(new ProgressKeeper(null, notes).hadProgress()).toBe(true);
    keeper.forgetProgress();
    expect(keeper.hadProgress()).toBe(false);
  });

  it('a localStorage that refuses writes costs only the marker', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notes = new MemoryNotes();
    // Only writing fails; reading still works and finds no marker, which is why hadProgress stays
    // false below.
    notes.set = () => {
      throw new Error('QuotaExceededError');
    };
    const keeper = new ProgressKeeper(null, notes);
    expect(() => keeper.progressStored('answer')).not.toThrow();
    expect(keeper.hadProgress()).toBe(false);
  });
});
