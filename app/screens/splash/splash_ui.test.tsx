/*
 * Drives the splash with fake timers and checks when it moves on, where to and how often. Most
 * tests pass their own decide and go, so timing is tested apart from the stored data and the
 * navigator; one keeps the default decide to cover the wait for start-up. The last group checks
 * the spring curve's shape.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { appStarted, markAppStarted } from '../../startup_state';
import { openLocalStore } from '../../utils/local_store';
import type { FirstRoute } from './splash_decision';
import { SplashUi } from './splash_ui';
import { springCurve } from './spring_curve';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A promise settled from outside, so a test can choose the moment the decision arrives. The
 * executor runs synchronously, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('SplashUi', () => {
  it('moves on once, after the animation time, with the decided route', async () => {
    const go = vi.fn();
    render(<SplashUi decide={async () => '/first_home'} go={go} />);
    expect(screen.getByText('Quilmora')).toBeTruthy();
    // 1400 ms is short of the 1500 ms animation, so a decision that is already there must still
    // wait; the next 200 ms pass the mark.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1400)));
    expect(go).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(go.mock.calls).toEqual([['/first_home']]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('waits for a slow decision instead of deciding on data not loaded yet', async () => {
    const go = vi.fn();
    const decision = deferred<FirstRoute>();
    render(<SplashUi decide={() => decision.promise} go={go} />);
    // The animation time has long run out here, which leaves the decision as the only thing being
    // waited for.
    await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
    expect(go).not.toHaveBeenCalled();
    decision.resolve('/select-study-plaN');
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(go.mock.calls).toEqual([['/select-study-plaN']]);
  });

  it('drawn before start-up has finished, it decides only once start-up is done', async () => {
    await openLocalStore(new MemoryKeyValueBackend());
    // Holds because no test above marks start-up as done. This test does and nothing here undoes
    // it, so another test relying on the default decide must come before it.
    expect(appStarted()).toBe(false);
    const go = vi.fn();
    render(<SplashUi go={go} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(go).not.toHaveBeenCalled();
    markAppStarted();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The store just opened is empty, so the introduction counts as not seen.
    expect(go.mock.calls).toEqual([['/introduction']]);
  });

  it('a failing decision still leaves the splash, to the introduction', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const go = vi.fn();
    render(<SplashUi decide={() => Promise.reject(new Error('store broke'))} go={go} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1600)));
    expect(go.mock.calls).toEqual([['/introduction']]);
  });
});

describe('SplashUi taken off screen', () => {
  // StrictMode runs effects, cleans them up and runs them again. The started ref keeps this from
  // launching a second timer, and the mounted ref is set back to true by the second run, then to
  // false by the real unmount.
  it.each([
    ['unmounted before its time', false],
    ['mounted twice under StrictMode, then unmounted', true],
  ])('%s sends nobody anywhere', async (_name, strict) => {
    const go = vi.fn();
    const ui = <SplashUi decide={async () => '/introduction'} go={go} />;
    const { unmount } = render(strict ? <StrictMode>{ui}</StrictMode> : ui);
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    unmount();
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(go).not.toHaveBeenCalled();
  });

  // Fails if the simulated unmount left the mounted ref false, or if two timers each called go.
  it('under StrictMode still moves on once', async () => {
    const go = vi.fn();
    render(
      <StrictMode>
        <SplashUi decide={async () => '/first_home'} go={go} />
      </StrictMode>,
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(1600)));
    expect(go.mock.calls).toEqual([['/first_home']]);
  });
});

describe('spring curve', () => {
  it('starts at 0, overshoots and ends exactly at 1', () => {
    expect(springCurve(0)).toBe(0);
    expect(springCurve(1)).toBeCloseTo(1, 10);
    const samples = Array.from({ length: 101 }, (_, i) => springCurve(i / 100));
    // With stiffness 180 and damping 12 the spring swings at sqrt(180 - 36) = 12 radians per unit
    // of time, so it first peaks near pi / 12 = 0.26, at about 1 + exp(-pi / 2) = 1.21.
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
  });
});
