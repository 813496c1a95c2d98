import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../platform/navigation/navigator';
import { BottomSheetUserGuildCustom, RESULT_COLOURS, showUserGuide } from './bottom_sheet_user_guild_custom';

describe('guide sheets', () => {
  afterEach(cleanup);

  it.each([
    [1, 'result'],
    [7, 'result'],
    [0, 'flashcard'],
  ])('type %s shows the %s guide', (type, kind) => {
    const view = render(<BottomSheetUserGuildCustom type={type} />);
    expect(view.getByTestId('guide-sheet').dataset.type).toBe(kind);
    expect(view.getAllByTestId('guide-row')).toHaveLength(5);
    expect(view.getByText('Navigation')).toBeTruthy();
  });

  it('the result guide shows its five dots in the timeline colours; the flashcard guide its pictures and descriptions', () => {
    const result = render(<BottomSheetUserGuildCustom type={1} />);
    const dots = result.getAllByTestId('guide-dot').map((d) => (d.firstChild as HTMLElement).style.background);
    expect(dots).toEqual(RESULT_COLOURS.map((hex) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`));
    expect(result.getAllByTestId('guide-row').map((r) => r.textContent)).toEqual([
      'All questions', 'New questions', 'Unmemorized questions', 'Memorized questions', 'Marked questions',
    ]);
    result.unmount();
    const cards = render(<BottomSheetUserGuildCustom type={0} />);
    expect(cards.container.querySelectorAll('img')).toHaveLength(5);
    expect(cards.getByText('Mark as known')).toBeTruthy();
  });

  it('opens as a sheet over the page; OK closes it, and so does back', async () => {
    act(() => void showUserGuide(1));
    expect(screen.getByTestId('guide-sheet')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('OK')));
    expect(screen.queryByTestId('guide-sheet')).toBeNull();
    expect(navigator.hasOverlay).toBe(false);

    act(() => void showUserGuide(0));
    await act(async () => navigator.back());
    expect(screen.queryByTestId('guide-sheet')).toBeNull();
  });
});
