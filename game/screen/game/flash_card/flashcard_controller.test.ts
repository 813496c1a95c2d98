/*
 * Drives FlashcardController through a real TCardState, so the counts, statuses and host callbacks
 * checked here come from actual throws and undos. The session helper joins the controller, a
 * manual frame clock and fake timers that read that clock, and logs what the host would hear. Most
 * stack cases run in one order: initData fills the deck, bindStack builds the stack from it, then
 * throws or auto-play run while time is advanced by hand. Preferences live in memory and are
 * replaced before each test, so the guide flag does not leak between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameClock } from '../../../testing/manual_frame_clock';
import { SwipDirection, SwipInfo, TCardState } from '../../../components/t_card/t_card_state';
import { Question } from '../../../model/question';
import { MemoryPreferences, setPreferencesOpener } from '../../../utils/preferences';
import {
  AUTO_PLAY_FLIP_DELAY_MS,
  AUTO_PLAY_PERIOD_MS,
  FlashcardController,
  resultLevel,
  StatusUser,
  STATUS_COLORS,
  type FlashcardTimers,
  type ItemCardSpec,
} from './flashcard_controller';

/**
 * Ids follow list position (q0, q1, ...), so an expected id list also tells which deck positions
 * were thrown.
 */
const questions = (n: number) => Array.from({ length: n }, (_, i) => new Question({ id: `q${i}`, content: `Term ${i}`, correctAnswers: [`Def ${i}`] }));

/** Fake timers driven with the stack's frame clock, so a throw and a tick share one timeline. */
class Timers implements FlashcardTimers {
  private next = 1;
  /**
   * Due times are absolute on the frame clock. A job without `every` runs once.
   */
  readonly jobs = new Map<number, { at: number; every?: number; fn: () => void }>();
  constructor(private readonly clock: ManualFrameClock) {}
  setInterval(fn: () => void, ms: number) {
    const id = this.next++;
    this.jobs.set(id, { at: this.clock.time + ms, every: ms, fn });
    return id;
  }
  setTimeout(fn: () => void, ms: number) {
    const id = this.next++;
    this.jobs.set(id, { at: this.clock.time + ms, fn });
    return id;
  }
  clearInterval(h: unknown) {
    this.jobs.delete(h as number);
  }
  clearTimeout(h: unknown) {
    this.jobs.delete(h as number);
  }
  /** Moves time on in 16 ms frames, running due jobs between frames. */
  advance(ms: number) {
    // Frames are 16 ms except a shorter last one, so time lands exactly on `end`: advancing 40
    // gives steps of 16, 16 and 8.
    const end = this.clock.time + ms;
    while (this.clock.time < end) {
      this.clock.advance(Math.min(16, end - this.clock.time));
      // The copy lets a job add or clear jobs while the loop runs. A job added here waits for a
      // later frame at the earliest.
      for (const [id, job] of [...this.jobs]) {
        // The second check skips a job that an earlier one cleared in this same frame, since the
        // copy still lists it.
        if (job.at > this.clock.time || !this.jobs.has(id)) continue;
        // The next run counts from the due time, not from the current frame, so a period does not
        // drift: due at 5000 but run at 5008, it is next due at 10000.
        if (job.every) job.at += job.every;
        else this.jobs.delete(id);
        job.fn();
      }
    }
  }
}

function session(_deckSize: number, options: { random?: () => number } = {}) {
  const clock = new ManualFrameClock();
  const timers = new Timers(clock);
  const openGuide = vi.fn();
  const c = new FlashcardController({ timers, openGuide, random: options.random });
  const log: string[] = [];
  // The logged numbers are host positions, which differ from deck positions once the deck is
  // shuffled.
  const callbacks = {
    onUnderstood: (i: number) => log.push(`understood ${i}`),
    onLearnAgain: (i: number) => log.push(`learnAgain ${i}`),
    onUndo: (i: number) => log.push(`undo ${i}`),
  };
  // Call this after initData: the stack takes the cards that `c.data` holds at this moment.
  const bindStack = () => {
    const state = new TCardState<ItemCardSpec>(c.data, {
      clock,
      screenSize: () => ({ width: 400, height: 800 }),
      onForward: (i, info) => c.handleForward(i, info, callbacks),
      onBack: (i, info) => c.handleBack(i, info, callbacks),
    });
    c.tCardcontroller.bindState(state);
    return state;
  };
  // The 600 ms let the throw finish and reach handleForward, so counts and log can be read
  // straight after.
  const throwCard = (state: TCardState<ItemCardSpec>, dir: SwipDirection) => {
    state.forward(dir);
    timers.advance(600);
  };
  return { c, clock, timers, openGuide, log, callbacks, bindStack, throwCard };
}

// initData reads and saves the guide flag through this store, so each test needs its own.
beforeEach(() => {
  setPreferencesOpener(async () => new MemoryPreferences());
});

describe('FlashcardController deck and counters', () => {
  it('initData fills the deck and keeps counts equal to the front index through throws and undos', async () => {
    const { c, log, bindStack, throwCard, timers } = session(4);
    // The deck is still empty here; initData then replaces both the deck and the host list.
    c.onReady();
    await c.initData(questions(4));
    expect(c.isLoaded).toBe(true);
    expect(c.data.map((d) => d.cardKey.label)).toEqual(['0', '1', '2', '3']);
    const stack = bindStack();
    throwCard(stack, SwipDirection.Right);
    throwCard(stack, SwipDirection.Left);
    throwCard(stack, SwipDirection.Left);
    expect(log).toEqual(['understood 0', 'learnAgain 1', 'learnAgain 2']);
    expect([c.indexCard, c.countUnderstood, c.countLearnAgain]).toEqual([3, 1, 2]);
    expect(c.listHocLai.map((q) => q.id)).toEqual(['q1', 'q2']);
    // Undo of a left throw removes exactly that question from the end.
    stack.back();
    timers.advance(600);
    expect(log.at(-1)).toBe('undo 2');
    expect(c.listHocLai.map((q) => q.id)).toEqual(['q1']);
    expect([c.indexCard, c.countUnderstood, c.countLearnAgain]).toEqual([2, 1, 1]);
    // The remaining undos meet a left throw and then a right one, so each lowers a different
    // count.
    stack.back();
    timers.advance(600);
    stack.back();
    timers.advance(600);
    expect(log.slice(-2)).toEqual(['undo 1', 'undo 0']);
    expect([c.indexCard, c.countUnderstood, c.countLearnAgain]).toEqual([0, 0, 0]);
    expect(c.statusUser).toBe(StatusUser.reading);
  });

  it('an empty list leaves no cards but a loaded session', async () => {
    const { c } = session(0);
    await c.initData([]);
    expect(c.isLoaded).toBe(true);
    expect(c.data).toEqual([]);
  });

  // The specs are new objects on each call, but their keys come from the controller's map.
  // Auto-play relies on this, because it finds a card's flip view through that map.
  it('keeps one flip key per deck position across createCard calls', async () => {
    const { c } = session(3);
    await c.initData(questions(3));
    const first = c.createCard();
    const again = c.createCard();
    expect(again.map((d) => d.cardKey)).toEqual(first.map((d) => d.cardKey));
    expect(again[1]!.cardKey).toBe(first[1]!.cardKey);
  });

  it.each([
    [StatusUser.learnAgain, 0x99ffc107],
    [StatusUser.understood, 0xff4caf50],
    [StatusUser.reading, 0xffffffff],
  ])('status %s gives the banner colour %s', (status, colour) => {
    const { c } = session(1);
    c.changColorAndStatus(status);
    expect(c.cardColor).toBe(colour);
    expect(STATUS_COLORS[status]).toBe(colour);
    expect(c.statusUser).toBe(status);
  });

  // Zero falls on the understood side because the comparison is `>= 0`; any negative offset
  // switches to learnAgain.
  it('the banner follows the drag side; a drag back at its start shows understood', () => {
    const { c } = session(1);
    c.handleDragging(0);
    expect(c.statusUser).toBe(StatusUser.understood);
    c.handleDragging(-0.1);
    expect(c.statusUser).toBe(StatusUser.learnAgain);
  });

  // Both sessions share one store. The flag is read and saved after the deck is filled, so
  // initData must be awaited before checking it.
  it('opens the guide on the first session only and stores the flag either way', async () => {
    const prefs = new MemoryPreferences();
    setPreferencesOpener(async () => prefs);
    const first = session(2);
    await first.c.initData(questions(2));
    expect(first.openGuide).toHaveBeenCalledTimes(1);
    expect(prefs.getBool('show_guild_flashcard')).toBe(false);
    const second = session(2);
    await second.c.initData(questions(2));
    expect(second.openGuide).not.toHaveBeenCalled();
  });
});

describe('FlashcardController shuffle', () => {
  it('restarts from the first card with zero counts, reports host positions when shuffled, and restores the loaded order', async () => {
    // A fixed sequence of draws reverses three cards: [q2, q1, q0].
    const draws = [0.1, 0.9];
    // With i = 2, floor(0.1 × 3) = 0 swaps the outer cards; with i = 1, floor(0.9 × 2) = 1 leaves
    // the middle one in place.
    const { c, log, bindStack, throwCard, timers } = session(3, { random: () => draws.shift() ?? 0 });
    const list = questions(3);
    await c.initData(list);
    const stack = bindStack();
    // A throw before the shuffle gives the reset something to clear. It also leaves one log entry,
    // which the later slice(1) skips.
    throwCard(stack, SwipDirection.Left);
    c.shuffleDataCard(true);
    expect([c.indexCard, c.countUnderstood, c.countLearnAgain, c.listHocLai.length]).toEqual([0, 0, 0, 0]);
    expect(stack.frontCardIndex).toBe(0);
    expect(stack.swipInfoList).toEqual([]);
    expect(c.listData.map((q) => q.id)).toEqual(['q2', 'q1', 'q0']);
    // The shuffle works on a copy, so the host's array keeps its identity and order and can be
    // restored from.
    expect(c.allCard).toBe(list);
    throwCard(stack, SwipDirection.Right);
    throwCard(stack, SwipDirection.Left);
    // Deck position 0 now holds q2, which the host knows as position 2; q1 stays at 1 in both
    // orders.
    expect(log.slice(1)).toEqual(['understood 2', 'learnAgain 1']);
    stack.back();
    timers.advance(600);
    expect(log.at(-1)).toBe('undo 1');
    c.shuffleDataCard(false);
    expect(c.listData.map((q) => q.id)).toEqual(['q0', 'q1', 'q2']);
    expect([c.indexCard, c.countUnderstood, c.countLearnAgain]).toEqual([0, 0, 0]);
    throwCard(stack, SwipDirection.Right);
    expect(log.at(-1)).toBe('understood 0');
  });

  // Zero draws turn positions [0, 1, 2] into [1, 2, 0]. A lookup by id alone would give [0, 2, 0],
  // reporting the first card twice.
  it('maps shuffled cards that share an id to their own positions', async () => {
    const { c } = session(3, { random: () => 0 });
    const list = [new Question({ id: 'same' }), new Question({ id: 'same' }), new Question({ id: 'other' })];
    await c.initData(list);
    c.shuffleDataCard(true);
    const positions = c.listData.map((_, k) => c.sourceIndex(k));
    expect([...positions].sort()).toEqual([0, 1, 2]);
    positions.forEach((p, k) => expect(list[p]).toBe(c.listData[k]));
  });
});

describe('result thresholds', () => {
  // The upper bound is inclusive: 3 of 10 gives r = 0.7, a success. The lower one is exclusive,
  // and 3 of 4 gives 0.25, which is low.
  it.each([
    { left: 3, n: 10, level: 'success' },
    { left: 0, n: 10, level: 'success' },
    { left: 4, n: 10, level: 'middle' },
    // 1 − 0.7 is 0.30000000000000004 in double precision: still above 0.3.
    { left: 7, n: 10, level: 'middle' },
    { left: 8, n: 10, level: 'low' },
    { left: 3, n: 4, level: 'low' },
    { left: 10, n: 10, level: 'low' },
  ])('$left of $n to learn again → $level', ({ left, n, level }) => {
    expect(resultLevel(left, n).level).toBe(level);
  });
});

describe('FlashcardController auto-play', () => {
  it('throws left on its period, shows the next back a second later, and stops after the last card', async () => {
    const { c, log, bindStack, timers } = session(2);
    await c.initData(questions(2));
    bindStack();
    const flips: string[] = [];
    // No card is rendered here, so the test fills the flip keys itself. Filling them through fresh
    // specs works because the controller looks up the same key objects.
    for (const spec of c.createCard()) spec.cardKey.current = { toggle: () => flips.push(spec.cardKey.label) };
    c.toggleAutoPlay();
    expect([c.isPlay, c.userActiveCard]).toEqual([true, true]);
    expect(flips).toEqual(['0']);
    // This stops 16 ms short of the first tick, to show that starting turns the front card but
    // throws nothing yet.
    timers.advance(AUTO_PLAY_PERIOD_MS - 16);
    expect(log).toEqual([]);
    timers.advance(16);
    expect(c.statusUser).toBe(StatusUser.learnAgain);
    // By the time the delayed flip runs, the throw has ended and indexCard is 1, so the flip
    // reaches the new front card.
    timers.advance(AUTO_PLAY_FLIP_DELAY_MS);
    expect(log).toEqual(['learnAgain 0']);
    expect(flips).toEqual(['0', '1']);
    // The second tick finds indexCard at 1, the last position, and ends auto-play right after its
    // throw. Its delayed flip then looks for position 2, which has no key, and does nothing.
    timers.advance(AUTO_PLAY_PERIOD_MS);
    timers.advance(600);
    expect(log).toEqual(['learnAgain 0', 'learnAgain 1']);
    expect([c.isPlay, c.userActiveCard, c.isAutoPlayRunning]).toEqual([false, false, false]);
    expect(c.countLearnAgain).toBe(2);
    timers.advance(AUTO_PLAY_PERIOD_MS * 3);
    expect(log).toHaveLength(2);
  });

  // With indexCard equal to the deck length, toggleAutoPlay returns before it locks the stack or
  // starts a timer.
  it('does not start with no card left, and stops when the deck ran out by hand before its tick', async () => {
    const { c, bindStack, throwCard, timers } = session(2);
    await c.initData(questions(2));
    const stack = bindStack();
    throwCard(stack, SwipDirection.Right);
    throwCard(stack, SwipDirection.Right);
    c.toggleAutoPlay();
    expect([c.isPlay, c.userActiveCard]).toEqual([false, false]);
    // Started on the last card, then the learner throws it by hand before the tick.
    stack.back();
    timers.advance(600);
    c.toggleAutoPlay();
    expect(c.isPlay).toBe(true);
    // This moves indexCard to 2 before the 5000 ms tick, so the tick takes its early exit instead
    // of throwing.
    stack.forward(SwipDirection.Right);
    timers.advance(AUTO_PLAY_PERIOD_MS + 600);
    expect([c.isPlay, c.userActiveCard, c.isAutoPlayRunning]).toEqual([false, false, false]);
  });

  // The second toggle is the pause. The third starts again so that onClose has a running timer to
  // clear.
  it('pause unlocks the stack; closing the controller ends auto-play', async () => {
    const { c, bindStack } = session(3);
    await c.initData(questions(3));
    bindStack();
    c.toggleAutoPlay();
    c.toggleAutoPlay();
    expect([c.isPlay, c.userActiveCard, c.isAutoPlayRunning]).toEqual([false, false, false]);
    c.toggleAutoPlay();
    c.onClose();
    expect(c.isAutoPlayRunning).toBe(false);
  });
});

// handleBack reads this direction to decide which count an undo lowers.
it('records swipes with their info type', () => {
  expect(new SwipInfo(SwipDirection.Left).direction).toBe(SwipDirection.Left);
});
