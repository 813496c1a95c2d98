/*
 * Renders the guide directly to check its content for each type, then opens it as a real sheet to
 * check both ways of closing it. The sheet part runs on fake timers, because the sheet leaves the
 * page only after its slide-out delay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../platform/navigation/navigator';
import { TIMELINE_COLOURS } from '../timeline/time_line_custom';
import { BottomSheetUserGuildCustom, showUserGuide } from './bottom_sheet_user_guild_custom';

/**
 * Turns a hex colour into the form the DOM reports for an inline style: '#82bc24' becomes
 * 'rgb(130, 188, 36)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('guide sheets', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // 7 stands for any type other than 0: it must show the same guide as 1.
  it.each([
    [1, 'guide-result'],
    [7, 'guide-result'],
    [0, 'guide-flashcard'],
  ])('type %s shows %s', (type, testId) => {
    const view = render(<BottomSheetUserGuildCustom type={type} onClose={() => {}} />);
    expect(view.getByTestId(testId)).toBeTruthy();
    expect(view.container.querySelectorAll('.game-guide-row')).toHaveLength(5);
  });

  it("the result guide's dots are the timeline's colours, in its order", () => {
    const view = render(<BottomSheetUserGuildCustom type={1} onClose={() => {}} />);
    const dots = [...view.container.querySelectorAll<HTMLElement>('.game-guide-dot span')].map((d) => d.style.background);
    // The comparison is ordered, so moving a row or a colour on one side alone fails here.
    expect(dots).toEqual(TIMELINE_COLOURS.map(rgb));
    expect([...view.container.querySelectorAll('.game-guide-row')].map((r) => r.textContent)).toEqual([
      'All questions', 'New questions', 'Unmemorized questions', 'Memorized questions', 'Marked questions',
    ]);
  });

  it('opens over the page; OK closes it, and so does back', async () => {
    vi.useFakeTimers();
    // void drops the close function that showUserGuide returns, so act receives undefined.
    act(() => void showUserGuide(1));
    expect(screen.getByTestId('guide-result')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('OK')));
    // 300 ms is past the 250 ms slide, after which the sheet's root is unmounted.
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('guide-result')).toBeNull();
    // A closed sheet must also give up its overlay registration, or the next back would still be
    // aimed at it.
    expect(navigator.hasOverlay).toBe(false);
    act(() => void showUserGuide(1));
    await act(async () => navigator.back());
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('guide-result')).toBeNull();
  });
});
