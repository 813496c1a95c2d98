import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../platform/key_value/key_value_store';
import { ServiceRegistry } from '../platform/state/service_registry';
import { boot } from './boot';
import { dataStoreSteps } from './startup';

afterEach(() => cleanup());

it('the app is drawn before the databases open; a database that cannot be opened shows what failed with a retry; the retry starts the app', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  let attempts = 0;
  const views: ReactNode[] = [];
  const databaseAttemptsWhenShown: number[] = [];
  let rerender: ((ui: ReactNode) => void) | null = null;
  const show = (view: ReactNode) => {
    views.push(view);
    databaseAttemptsWhenShown.push(attempts);
    if (rerender) rerender(view);
    else rerender = render(<>{view}</>).rerender;
  };
  await boot(
    show,
    {
      keyValueBackend: new MemoryKeyValueBackend(),
      registry: new ServiceRegistry(),
      cloud: { name: null, options: null },
      lockPortrait: async () => {},
      dataStore: {
        ...dataStoreSteps,
        initFileZip: async () => {},
        initDb: async () => {
          attempts++;
          if (attempts === 1) throw new Error('file is not a database');
        },
      },
    },
    () => <p>first screen</p>,
  );
  expect(screen.getByRole('alert').textContent).toContain('Opening the databases failed.');
  expect(screen.getByText('file is not a database')).toBeTruthy();
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(attempts).toBe(2);
  expect(screen.getByText('first screen')).toBeTruthy();
  // The app root (its splash) is drawn before each start-up opens the databases, and again once it is done.
  expect(databaseAttemptsWhenShown).toEqual([0, 1, 1, 2]);
});
