/*
 * Drives a TimmerController through starting, pausing, resetting and closing, and checks the
 * seconds it shows and when its end callback runs. Every test gets a fresh controller whose clock
 * reads the faked Date.now, so advancing the timers moves the deadline arithmetic and the ticks
 * together. The last test instead hands in its own clock and timer functions, to let time pass
 * while no tick fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientUtils } from '../../utils/client_utils';
import { TimmerController } from './timmer_controller';

// Vitest's fake timers move Date.now with the timers, so the clock and the ticks agree.
const clock = { now: () => Date.now() };
let timer: TimmerController;
let ends: number;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  timer = new TimmerController({ clock });
  ends = 0;
});
afterEach(() => {
  // Closing comes before the real timers return, so a tick still pending is cleared through the
  // same fake functions that scheduled it.
  timer.onClose();
  vi.useRealTimers();
});

const shown = () => ClientUtils.formatDate(timer.currentTime);

describe('TimmerController', () => {
  // At 3000 ms the count shows 0, but onTick ends only at the deadline plus stepSeconds, so the
  // callback comes at 4000 ms.
  it('counts 3 seconds down to 0 and calls the end once, a second after 0', () => {
    timer.initTime(3, () => ends++);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(timer.currentTime);
    }
    expect(seen).toEqual([2, 1, 0, 0, 0, 0]);
    vi.advanceTimersByTime(60_000);
    expect(ends).toBe(1);
    const at = new TimmerController({ clock });
    let endedAt = 0;
    const start = Date.now();
    at.initTime(3, () => (endedAt = Date.now() - start));
    vi.advanceTimersByTime(10_000);
    expect(endedAt).toBe(4000);
  });

  // With paused already set, initTime stores the length without calling countDown; countDown then
  // clears the flag itself.
  it('a pause before the first start keeps it still until countDown, which goes on from the seconds set', () => {
    timer.pauseTimmer();
    timer.initTime(100, () => ends++);
    vi.advanceTimersByTime(5000);
    expect(timer.currentTime).toBe(100);
    timer.countDown();
    vi.advanceTimersByTime(3000);
    expect(timer.currentTime).toBe(97);
    expect(timer.paused).toBe(false);
  });

  it('pause at 100 left, then countDown: it goes on from 100', () => {
    timer.initTime(130, () => ends++);
    vi.advanceTimersByTime(30_000);
    timer.pauseTimmer();
    expect(timer.currentTime).toBe(100);
    vi.advanceTimersByTime(50_000);
    expect(timer.currentTime).toBe(100);
    timer.countDown();
    vi.advanceTimersByTime(1000);
    expect(timer.currentTime).toBe(99);
  });

  // At 2500 ms there are 7.5 seconds left, which settle rounds up to 8. Resuming sets a new
  // deadline 8 full seconds ahead, so one second later shows 7.
  it('a pause mid-second keeps the second that was showing, and resuming does not lose it', () => {
    timer.initTime(10, () => ends++);
    vi.advanceTimersByTime(2500);
    timer.pauseTimmer();
    expect(timer.currentTime).toBe(8);
    timer.countDown();
    vi.advanceTimersByTime(1000);
    expect(timer.currentTime).toBe(7);
  });

  it('resetTime stops the tick and shows the new length until countDown', () => {
    timer.initTime(900, () => ends++);
    vi.advanceTimersByTime(4000);
    timer.resetTime(600);
    expect(shown()).toBe('10m:00s');
    vi.advanceTimersByTime(5000);
    expect(timer.currentTime).toBe(600);
    timer.countDown();
    vi.advanceTimersByTime(2000);
    expect(timer.currentTime).toBe(598);
  });

  it('onClose during a running countdown: no further tick and no end', () => {
    timer.initTime(2, () => ends++);
    vi.advanceTimersByTime(1000);
    timer.onClose();
    vi.advanceTimersByTime(10_000);
    expect([timer.currentTime, ends]).toEqual([1, 0]);
  });

  // Each countDown clears the pending tick before scheduling another, hence the single timer left.
  it('starting twice runs one countdown, not two', () => {
    timer.initTime(60, () => ends++);
    timer.countDown();
    timer.countDown();
    vi.advanceTimersByTime(10_000);
    expect(timer.currentTime).toBe(50);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a suspended page whose ticks stopped shows the real time left when it wakes, and ends on time', () => {
    // The ticks are held back (a suspended tab) while the clock runs on.
    const held: Array<() => void> = [];
    // push returns the new array length, which serves as the handle. The delay is ignored: a tick
    // runs when the test shifts it out, and it queues the next one unless the count has ended.
    const timers = { setTimeout: (run: () => void) => held.push(run), clearTimeout: () => {} };
    let now = 0;
    const t = new TimmerController({ clock: { now: () => now }, timers });
    t.initTime(9000, () => ends++);
    now = 754_400; // 12 minutes 34.4 seconds later, one late tick arrives
    held.shift()!();
    // 8245.6 seconds are left, rounded up to 8246. One tick catches up the whole gap because the
    // count comes from the deadline, not from the number of ticks.
    expect(t.currentTime).toBe(9000 - 754);
    now = 9_000_000;
    held.shift()!();
    expect([t.currentTime, ends]).toEqual([0, 0]);
    now = 9_001_000;
    held.shift()!();
    expect(ends).toBe(1);
  });
});

