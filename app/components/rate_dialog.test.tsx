/*
 * Checks both ways out of the rating dialog by counting calls to a replaced store page, so no real
 * page is opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the other statements, and its factory uses this
 * counter.
 */
const opened = vi.hoisted(() => ({ count: 0 }));
vi.mock('../services/store_page', () => ({
  openStorePage: async () => {
    opened.count++;
  },
}));

/**
 * Imported after the mock is set up, so the dialog's code gets the replaced store page.
 */
const { openAppStore } = await import('./appbar_custom');
const { DialogHost } = await import('./dialog_host');

afterEach(() => cleanup());

it('the rating dialog: OK starts the store page and closes; Cancel only closes', async () => {
  render(<DialogHost />);
  let closed: Promise<unknown>;
  // `void` makes the callback return nothing; returning the promise would turn this into an
  // asynchronous `act`.
  act(() => void (closed = openAppStore()));
  expect(screen.getByRole('dialog', { name: 'Rate us!' }).textContent).toContain('Rate us 5 stars if our app helps you be confident with your upcoming BRIVON test!');
  act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
  await closed!;
  expect(opened.count).toBe(1);
  expect(screen.queryByRole('dialog')).toBeNull();

  act(() => void (closed = openAppStore()));
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
  await closed!;
  expect(opened.count).toBe(1);
  expect(screen.queryByRole('dialog')).toBeNull();
});
