/*
 * Renders UpdateOfferHost over a real AppUpdateOffer and checks when the bar appears, what its
 * buttons do and what it says when the new version fails to take over. The tests play the
 * surroundings by hand: ManualAppUpdates announces a version and counts how often it was applied,
 * an observable box stands for the current route, and a promise holds back the end of the pending
 * writes. State changes go through act so that the bar has rendered again before it is queried.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualAppUpdates } from '../../platform/offline/app_updates';
import { AppUpdateOffer } from '../services/app_update/app_update_offer';
import { UpdateOfferHost } from './update_offer';

function setup(startRoute = '/first_home') {
  const updates = new ManualAppUpdates();
  const route = observable.box(startRoute);
  // Does nothing until a reload asks for whenWritesDone, which replaces it with the resolver of
  // the promise just handed out.
  let finishWrites = () => {};
  const writes = { pending: 0 };
  const offer = new AppUpdateOffer({
    updates,
    currentRoute: () => route.get(),
    whenWritesDone: () => {
      writes.pending++;
      return new Promise<void>((r) => (finishWrites = r));
    },
  });
  offer.start();
  const view = render(<UpdateOfferHost offer={offer} />);
  const go = (to: string) => act(() => runInAction(() => route.set(to)));
  // The returned function reads the variable when called, so it finds the latest resolver even
  // though tests destructure it before any reload. The async act also lets the steps after the
  // promise run.
  return { updates, offer, view, go, writes, finishWrites: () => act(async () => finishWrites()) };
}

describe('the offer of a new version', () => {
  afterEach(cleanup);

  it('shows once a version waits; a reload waits until every answer is stored, then takes it', async () => {
    const { updates, view, writes, finishWrites } = setup();
    expect(view.queryByTestId('update-offer')).toBeNull();
    act(() => updates.markReady());
    expect(view.getByTestId('update-offer').textContent).toContain('A new version is ready');
    fireEvent.click(view.getByRole('button', { name: 'Reload' }));
    expect(writes.pending).toBe(1);
    expect(updates.applied).toBe(0);
    expect((view.getByRole('button', { name: 'Reload' }) as HTMLButtonElement).disabled).toBe(true);
    await finishWrites();
    expect(updates.applied).toBe(1);
  });

  // Going back to the practice route hides the bar again, so the route is tested continuously and
  // not just when the version arrives.
  it.each(['/games', '/flashcard', '/mock-test'])('waits on %s until the learner leaves it', async (practice) => {
    const { updates, view, go } = setup(practice);
    act(() => updates.markReady());
    expect(view.queryByTestId('update-offer')).toBeNull();
    go('/result');
    expect(view.getByTestId('update-offer')).toBeTruthy();
    go(practice);
    expect(view.queryByTestId('update-offer')).toBeNull();
  });

  it('"Later" hides it for this run; the version still waits', () => {
    const { updates, view, go } = setup();
    act(() => updates.markReady());
    fireEvent.click(view.getByRole('button', { name: 'Later' }));
    expect(view.queryByTestId('update-offer')).toBeNull();
    go('/topics');
    expect(view.queryByTestId('update-offer')).toBeNull();
    expect(updates.updateReady).toBe(true);
    expect(updates.applied).toBe(0);
  });

  // The writes finish at once here, so the wait is all takeOverMs. At 9,000 ms the reload is still
  // under way and its button disabled; at 10,500 ms the 10,000 ms limit has passed and the text
  // changes.
  it('a new version the browser holds back is promised for the next opening, and the bar can be closed', async () => {
    vi.useFakeTimers();
    try {
      const updates = new ManualAppUpdates();
      const offer = new AppUpdateOffer({ updates, currentRoute: () => '/first_home', whenWritesDone: async () => {}, takeOverMs: 10_000 });
      offer.start();
      const view = render(<UpdateOfferHost offer={offer} />);
      act(() => updates.markReady());
      fireEvent.click(view.getByRole('button', { name: 'Reload' }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(9_000);
      });
      expect(updates.applied).toBe(1);
      expect((view.getByRole('button', { name: 'Reload' }) as HTMLButtonElement).disabled).toBe(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_500);
      });
      expect(view.getByTestId('update-offer').textContent).toContain('The new version starts the next time you open the app.');
      fireEvent.click(view.getByRole('button', { name: 'OK' }));
      expect(view.queryByTestId('update-offer')).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // markReady runs before start, so the offer has to read the state already there and not just
  // listen for a later change.
  it('a version that already waits when the app starts is offered at once', () => {
    const updates = new ManualAppUpdates();
    updates.markReady();
    const offer = new AppUpdateOffer({ updates, currentRoute: () => '/first_home', whenWritesDone: async () => {} });
    offer.start();
    expect(offer.visible).toBe(true);
  });
});
