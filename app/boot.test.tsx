/*
 * Runs `boot` with an in-memory key-value backend and a database step supplied by each test, then
 * checks which view the learner is left with. `bootWith` keeps feeding one rendered page, so a new
 * start-up begun from a button on that page shows its views there too. One test covers an ordinary
 * opening failure and its retry. The others cover a damaged learner database and both answers to
 * its question, using real files so that the folder can be checked afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../platform/key_value/key_value_store';
import { ServiceRegistry } from '../platform/state/service_registry';
import { boot } from './boot';
import { dataStoreSteps } from './startup';
import { DamagedLearnerDatabaseError } from './repositories/learner_db_copies';
import { makeStorageFixture, type StorageFixture } from './test_support/storage_fixture';

// Without this, a page or a silenced `console.error` left by one test would still be there for the
// next one's queries.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Boots with the given database step and shows every view it hands over (`onShow` told of each); returns them. */
async function bootWith(initDb: () => Promise<void>, onShow: () => void = () => {}): Promise<ReactNode[]> {
  const views: ReactNode[] = [];
  // Stays null until the first view is rendered, then holds that render's own update function.
  let rerender: ((ui: ReactNode) => void) | null = null;
  const show = (view: ReactNode) => {
    views.push(view);
    onShow();
    // Later views replace the content of the same container. A second `render` would add another
    // container beside it, and queries could match the old view as well.
    if (rerender) rerender(view);
    else rerender = render(<>{view}</>).rerender;
  };
  await boot(
    show,
    {
      keyValueBackend: new MemoryKeyValueBackend(),
      registry: new ServiceRegistry(),
      cloud: { name: null, options: null },
      // The portrait lock and the file step do nothing here, and `initDb` replaces the database
      // step. The other data store steps stay as `dataStoreSteps` defines them.
      lockPortrait: async () => {},
      dataStore: { ...dataStoreSteps, initFileZip: async () => {}, initDb },
    },
    () => <p>first screen</p>,
  );
  // `boot` also resolves after a failed start-up, because it shows an error view instead of
  // throwing. The array is still live: a retry adds its views to it later.
  return views;
}

it('the app is drawn before the databases open; a database that cannot be opened shows what failed with a retry; the retry starts the app', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  let attempts = 0;
  // Notes how many database attempts had begun when each view was shown: 0 for the first app root,
  // 1 for the error screen, 1 for the app root that the retry shows first, and 2 when the retry
  // has finished.
  const databaseAttemptsWhenShown: number[] = [];
  await bootWith(
    async () => {
      attempts++;
      if (attempts === 1) throw new Error('file is not a database');
    },
    () => databaseAttemptsWhenShown.push(attempts),
  );
  expect(screen.getByRole('alert').textContent).toContain('Opening the databases failed.');
  expect(screen.getByText('file is not a database')).toBeTruthy();
  // The click only starts the new attempt, so the wait for the fourth view belongs inside `act`
  // too, where React applies the updates that arrive meanwhile.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Start-up ends a few tasks later (its last steps run in tasks of their own).
    await vi.waitFor(() => expect(databaseAttemptsWhenShown).toHaveLength(4));
  });
  expect(attempts).toBe(2);
  expect(screen.getByText('first screen')).toBeTruthy();
  // The app root (its splash) is drawn before each start-up opens the databases, and again once it is done.
  expect(databaseAttemptsWhenShown).toEqual([0, 1, 1, 2]);
});

describe('a damaged learner database', () => {
  // The step fails for as long as the fixture's engine finds the file, so moving that file away is
  // what lets the next attempt succeed.
  async function bootDamaged(fx: StorageFixture): Promise<{ attempts: () => number }> {
    let attempts = 0;
    await bootWith(async () => {
      attempts++;
      if (await fx.engine.exists('new_user_data.db')) throw new DamagedLearnerDatabaseError(new Error('file is not a database'));
    });
    // Handed back as a function because the count can still grow after this return, when a button
    // starts the app again.
    return { attempts: () => attempts };
  }

  it('offers a plain choice; keeping the app closed changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fx = await makeStorageFixture();
    try {
      writeFileSync(join(fx.docs, 'new_user_data.db'), 'damaged');
      const run = await bootDamaged(fx);
      expect(screen.getByTestId('damaged-data').textContent).toContain('Your progress cannot be read');
      // A retry would meet the same file and fail again, so this screen must not offer one.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Keep the app closed' }));
      expect(screen.getByTestId('damaged-closed').textContent).toContain('Nothing was changed');
      // The whole listing is compared, so a copy or marker file added beside the database would
      // fail the test as well.
      expect(readdirSync(fx.docs)).toEqual(['new_user_data.db']);
      expect(readFileSync(join(fx.docs, 'new_user_data.db'), 'utf8')).toBe('damaged');
      expect(run.attempts()).toBe(1);
    } finally {
      fx.dispose();
    }
  });

  it('starting afresh sets the file aside under a dated name and starts the app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fx = await makeStorageFixture();
    try {
      writeFileSync(join(fx.docs, 'new_user_data.db'), 'damaged');
      const run = await bootDamaged(fx);
      fireEvent.click(screen.getByRole('button', { name: 'Start afresh' }));
      // The click handler returns before the file has been moved and the second start-up has run,
      // hence the wait.
      await vi.waitFor(() => expect(screen.getByText('first screen')).toBeTruthy());
      const aside = readdirSync(fx.docs).filter((n) => /^new_user_data\.damaged-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.db$/.test(n));
      expect(aside).toHaveLength(1);
      // The old content must survive under the new name: starting afresh moves the data and does
      // not delete it.
      expect(readFileSync(join(fx.docs, aside[0]), 'utf8')).toBe('damaged');
      expect(run.attempts()).toBe(2);
    } finally {
      fx.dispose();
    }
  });
});
