/*
 * Drives the result timeline through its DOM and checks what it hands back to its host. Each case
 * registers a TimelineController with a fake guide opener before rendering, because the component
 * takes a registered controller in preference to building one that opens the real sheet. Selection
 * and hints live in that controller, while the "already shown" flags live in the preferences.
 * Resetting the registry but keeping the preferences therefore stands for a later result on the
 * same device.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../platform/state/service_registry';
import { PrefKeys } from '../../utils/client_utils';
import { MemoryPreferences, setPreferencesOpener } from '../../utils/preferences';
import { TimeLineCustom } from './time_line_custom';
import { TimelineController } from './timeline_controller';

/**
 * The component calls markReady from an animation frame requested in its effect. This callback is
 * requested later, so it runs after that one.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
/**
 * Five different numbers, so a swapped category shows up in the order check; the last four add up
 * to the 10 of the first.
 */
const counts = { countAllCard: 10, countNewCard: 0, countIncorrectCard: 3, countCorrectCard: 6, countMarkedCard: 1 };

describe('TimeLineCustom', () => {
  let prefs: MemoryPreferences;
  // Fresh preferences make every case start as a device that has not shown its hints.
  beforeEach(async () => {
    await registry.reset();
    prefs = new MemoryPreferences();
    setPreferencesOpener(async () => prefs);
  });
  afterEach(cleanup);

  it('shows five categories in order; the picked one colours the button and is handed back', async () => {
    registry.put(TimelineController, new TimelineController({ openGuide: () => {} }));
    const got: string[] = [];
    const view = render(<TimeLineCustom {...counts} onContinue={(i) => got.push(`continue ${i}`)} />);
    const circles = view.getAllByTestId('timeline-circle');
    expect(circles.map((c) => [c.getAttribute('aria-label'), c.textContent])).toEqual([
      ['10 All', '10'], ['0 New', '0'], ['3 Incorrect', '3'], ['6 Correct', '6'], ['1 Marked', '1'],
    ]);
    // Nothing was clicked yet: index 0, all cards, is selected from the start.
    expect(view.getByTestId('timeline-continue').dataset.color).toBe('#849BB6');
    expect(view.queryByTestId('timeline-flashcard')).toBeNull();
    fireEvent.click(circles[2]!);
    expect(view.getByTestId('timeline-continue').dataset.color).toBe('#FF948C');
    // The picked circle is filled with its colour; its count takes the text colour that reads on that fill.
    expect(circles[2]!.querySelector('span')!.getAttribute('style')).toContain('background: rgb(255, 148, 140)');
    expect(circles[2]!.querySelector('span')!.getAttribute('style')).toContain('color: rgb(31, 45, 61)');
    // Each title sits under its circle, no wider than the circle and the joins beside it.
    const titles = view.getAllByTestId('timeline-title');
    // Circles and titles are paired by position; sharing a parent means both sit in the same
    // timeline item.
    expect(titles.map((t) => t.parentElement === circles[titles.indexOf(t)]!.parentElement)).toEqual([true, true, true, true, true]);
    fireEvent.click(view.getByText('Continue'));
    // A single entry also shows that picking a circle does not call onContinue by itself.
    expect(got).toEqual(['continue 2']);
  });

  it('a flashcard button appears only with its callback and passes the selection too', async () => {
    registry.put(TimelineController, new TimelineController({ openGuide: () => {} }));
    const got: number[] = [];
    const view = render(<TimeLineCustom {...counts} onFlashcard={(i) => got.push(i)} />);
    fireEvent.click(view.getAllByTestId('timeline-circle')[4]!);
    fireEvent.click(view.getByText('FLASHCARD'));
    expect(got).toEqual([4]);
  });

  it('the first timeline opens the guide and shows the arrow; the flags are stored false, so the next shows neither', async () => {
    let opened = 0;
    const first = new TimelineController({ openGuide: () => opened++ });
    registry.put(TimelineController, first);
    const view = render(<TimeLineCustom {...counts} />);
    await frame();
    // onReady awaits several preference reads and writes; the empty async act lets that chain
    // finish and the arrow render.
    await act(async () => {});
    expect(opened).toBe(1);
    expect(view.getByTestId('timeline-arrow')).toBeTruthy();
    // This fake guide never reports being closed, yet both flags are already false: storing them
    // does not wait for the learner.
    expect([prefs.data.get(PrefKeys.showGuildResultGame), prefs.data.get(PrefKeys.showArrow)]).toEqual([false, false]);
    // A tap on a circle dismisses the arrow before it changes the selection.
    fireEvent.click(view.getAllByTestId('timeline-circle')[1]!);
    expect(view.queryByTestId('timeline-arrow')).toBeNull();
    view.unmount();

    // Drops the first controller but leaves prefs as they are, so the new controller reads the
    // stored false flags.
    await registry.reset();
    registry.put(TimelineController, new TimelineController({ openGuide: () => opened++ }));
    const again = render(<TimeLineCustom {...counts} />);
    await frame();
    await act(async () => {});
    expect(opened).toBe(1);
    expect(again.queryByTestId('timeline-arrow')).toBeNull();
  });

  it('tells the host its hints are done only once the guide is closed, and at once when none opens', async () => {
    const closers: Array<() => void> = [];
    // Keeps each close callback instead of calling it, so the case decides when the guide goes
    // away.
    registry.put(TimelineController, new TimelineController({ openGuide: (onClosed) => closers.push(onClosed) }));
    const told: string[] = [];
    const first = render(<TimeLineCustom {...counts} onHintsDone={() => told.push('first')} />);
    await frame();
    await act(async () => {});
    expect(closers).toHaveLength(1);
    expect(told).toEqual([]);
    // Closing settles hintsDone; the async act lets the component's follow-up reach the host
    // before the next check.
    await act(async () => closers[0]!());
    expect(told).toEqual(['first']);
    first.unmount();

    // The next result on this device: no guide, so the host hears at once.
    await registry.reset();
    registry.put(TimelineController, new TimelineController({ openGuide: (onClosed) => closers.push(onClosed) }));
    render(<TimeLineCustom {...counts} onHintsDone={() => told.push('second')} />);
    await frame();
    await act(async () => {});
    // Still one closer: no second guide opened, so "second" came from onReady settling the hints
    // itself.
    expect(closers).toHaveLength(1);
    expect(told).toEqual(['first', 'second']);
  });

  it('a guide that cannot read its stored flags still lets the host go on', async () => {
    setPreferencesOpener(async () => Promise.reject(new Error('storage gone')));
    const c = new TimelineController({ openGuide: () => {} });
    // onReady settles the hints in its finally block but still rejects with the storage error,
    // which is swallowed here so that only hintsDone is judged.
    await c.onReady().catch(() => {});
    await expect(c.hintsDone).resolves.toBeUndefined();
  });

  it('keeps the selection while its controller stays registered', async () => {
    registry.put(TimelineController, new TimelineController({ openGuide: () => {} }));
    const a = render(<TimeLineCustom {...counts} />);
    fireEvent.click(a.getAllByTestId('timeline-circle')[3]!);
    a.unmount();
    // No reset between the two renders, so the second view finds the same controller with index 3
    // still selected.
    const b = render(<TimeLineCustom {...counts} />);
    expect(b.getAllByTestId('timeline-circle')[3]!.dataset.selected).toBe('true');
  });
});
