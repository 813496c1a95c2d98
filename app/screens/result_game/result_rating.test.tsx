/*
 * Exercises the star prompt at two levels. The builder of the dialog's buttons and the asking step
 * are first called directly with a recording fake, whose shared `calls` array turns the order of
 * asynchronous steps into a list that can be compared. The last test joins real `AppServices`, an
 * in-memory store and a dialog stack to a rendered host, clicks through the dialog and reads the
 * stored keys back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, DialogStack } from '../../components/dialog_host';
import { KeyValueStore, MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { Navigator } from '../../../platform/navigation/navigator';
import { AppServices } from '../../services/app_setting';
import { askForRating, rateDialogActions } from './result_rating';

// Unmounting keeps one test's dialog out of the next test's `screen` queries, and restoring the
// mocks gives `console.log` back after the test that silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for the services: a call leaves its name in `calls` at once, before its promise
 * settles, so the array shows the order in which the steps were started.
 */
function fakeRating() {
  const calls: string[] = [];
  return {
    calls,
    rating: {
      // `void` drops the number that `push` returns, so the promise resolves to undefined.
      init: async () => void calls.push('init'),
      shouldOpenDialog: true,
      showStarRateDialog: async () => void calls.push('dialog'),
      callEvent: async (e: string) => void calls.push(`event:${e}`),
      save: async () => void calls.push('save'),
      // The comma expression records the call and then resolves to true.
      launchStore: async () => (calls.push('store'), true),
    },
  };
}

describe('the dialog actions by star value', () => {
  it('offers only CANCEL while no star is chosen', () => {
    const { rating } = fakeRating();
    // Zero stars makes the builder return before it creates OK; with 3 it gets past that check and
    // returns both buttons.
    expect(rateDialogActions(0, () => {}, rating, () => {}).map((a) => a.label)).toEqual(['CANCEL']);
    expect(rateDialogActions(3, () => {}, rating, () => {}).map((a) => a.label)).toEqual(['CANCEL', 'OK']);
  });

  it.each([
    // stars, event and its params, what the prompt is told and does, in order
    [1, ['rate_less_2_stars', { start: '1.0' }], ['event:no', 'close']],
    [1.5, ['rate_less_2_stars', { start: '1.5' }], ['event:no', 'close']],
    [2, ['rate_less_4_stars', { start: '2.0' }], ['event:later', 'close']],
    [3, ['rate_less_4_stars', { start: '3.0' }], ['event:later', 'close']],
    [4, ['rate_good_stars', { start: '4.0' }], ['event:rate', 'save', 'store', 'close']],
    [5, ['rate_good_stars', { start: '5.0' }], ['event:rate', 'save', 'store', 'close']],
  ] as const)('OK with %s stars', async (stars, logged, steps) => {
    const { rating, calls } = fakeRating();
    const log = vi.fn();
    const print = vi.fn();
    // `close` writes into the same array as the fake's methods, so the expected steps also prove
    // that closing comes last.
    const ok = rateDialogActions(stars, () => calls.push('close'), rating, log, print).find((a) => a.label === 'OK')!;
    await ok.onPressed();
    expect(log.mock.calls).toEqual([logged]);
    expect(calls).toEqual(steps);
    // The printed line rounds while the event keeps the fraction: 1.5 stars prints 2 but logs
    // '1.5'.
    expect(print).toHaveBeenCalledWith(`Thanks for the ${Math.round(stars)} star(s) !`);
  });

  it('CANCEL logs, records a refusal and closes; a failing store write still closes', async () => {
    const { rating, calls } = fakeRating();
    const log = vi.fn();
    await rateDialogActions(0, () => calls.push('close'), rating, log)[0].onPressed();
    expect(log).toHaveBeenCalledWith('cancel_in_app_review', { cancel: 'cancel' });
    expect(calls).toEqual(['event:no', 'close']);

    const closed = vi.fn();
    // The copy replaces only `callEvent`. Its rejection passes through the `finally` that closes
    // the dialog and still reaches the caller, so both effects are checked.
    const failing = { ...rating, callEvent: () => Promise.reject(new Error('disk full')) };
    await expect(rateDialogActions(0, closed, failing, log)[0].onPressed()).rejects.toThrow('disk full');
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe('the rating step of the result screen', () => {
  it('shows the dialog only when the conditions hold, logging show_in_app_review first', async () => {
    const open = fakeRating();
    const log = vi.fn();
    await askForRating(open.rating, log);
    expect(open.calls).toEqual(['init', 'dialog']);
    expect(log).toHaveBeenCalledWith('show_in_app_review', { show: 'show in app review' });

    const shut = fakeRating();
    // Must be set before the call, because the flag is read right after `init`; the recorded steps
    // then stop at 'init'.
    shut.rating.shouldOpenDialog = false;
    const quiet = vi.fn();
    await askForRating(shut.rating, quiet);
    expect(shut.calls).toEqual(['init']);
    expect(quiet).not.toHaveBeenCalled();
  });

  it('in the app: five stars, OK after a choice, the store page for 5; a dismissal counts as later', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend);
    await store.open();
    const stack = new DialogStack(new Navigator());
    const openUrl = vi.fn();
    // `show` forwards to the same stack that the host below renders; without that link the dialog
    // would not reach the screen.
    const services = new AppServices({ store: () => store, clock: { now: () => 0 }, storeAddress: () => 'https://store.example/app', openUrl, show: (c, o) => stack.show(c, o) });
    render(<DialogHost stack={stack} />);
    const log = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});

    let asked!: Promise<void>;
    // The promise is kept rather than awaited here, so that the clicks below can run while the
    // prompt is still open. It is awaited once the dialog has been answered.
    await act(async () => void (asked = askForRating(services, log)));
    const dialog = screen.getByRole('dialog', { name: 'Rate this app' });
    expect(dialog.textContent).toContain('Rate us 5 stars if our app helps you be confident with your upcoming BRIVON test!');
    expect(screen.getAllByTestId('rate-star')).toHaveLength(5);
    // The value is still 0 at this point, so only CANCEL is offered until a star is picked.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    act(() => fireEvent.click(screen.getByRole('radio', { name: '5 stars' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await act(async () => asked);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(openUrl).toHaveBeenCalledWith('https://store.example/app');
    expect(log).toHaveBeenCalledWith('rate_good_stars', { start: '5.0' });
    expect(JSON.parse(backend.data.get('rateMyApp_doNotOpenAgain')!)).toBe(true);

    // A fresh install: tapping beside the dialog is a "later".
    const other = new MemoryKeyValueBackend();
    const store2 = new KeyValueStore(other);
    await store2.open();
    // A separate store and services object, so the answer saved above cannot keep this dialog from
    // opening. The stack is shared because the mounted host shows that one.
    const later = new AppServices({ store: () => store2, clock: { now: () => 0 }, show: (c, o) => stack.show(c, o) });
    await act(async () => void (asked = askForRating(later, log)));
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await act(async () => asked);
    expect(JSON.parse(other.data.get('rateMyApp_minLaunches')!)).toBe(2);
    expect(later.shouldOpenDialog).toBe(false);
  });
});
