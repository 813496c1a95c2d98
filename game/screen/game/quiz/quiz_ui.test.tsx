import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);
import type { Face } from '../../../model/face';
import { quiz } from '../../../testing/fixtures';
import { QuizUi } from './quiz_ui';
import type { QuizGameObject } from './quiz_game_object';

function Host({ item, onChoice, initial = null }: { item: QuizGameObject; onChoice: (f: Face) => void; initial?: Face | null }) {
  const [face, setFace] = useState<Face | null>(initial);
  return (
    <QuizUi
      item={item}
      faceSelected={face}
      onChoice={(f) => {
        onChoice(f);
        setFace(f);
      }}
    />
  );
}

const marks = (c: HTMLElement) => [...c.querySelectorAll('[data-status]')].map((e) => e.getAttribute('data-status'));

describe('QuizUi', () => {
  it('one right choice: no prompt, a wrong tap answers at once and marks both', () => {
    const item = quiz('a', 0, ['r'], ['w1', 'w2']);
    const onChoice = vi.fn();
    const { container, getAllByTestId } = render(<Host item={item} onChoice={onChoice} />);
    expect(container.textContent).not.toMatch(/Select/);
    fireEvent.click(getAllByTestId('choice')[1]!);
    expect(onChoice).toHaveBeenCalledTimes(1);
    expect(onChoice.mock.calls[0]![0]).toBe(item.choices[1]);
    expect(marks(container)).toEqual(['true', 'false', 'none']);
    fireEvent.click(getAllByTestId('choice')[0]!);
    expect(onChoice).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['both picks right', [0, 1], true, ['true', 'true', 'none', 'none']],
    ['one pick wrong', [0, 2], false, ['true', 'true', 'false', 'none']],
  ])('two right choices, %s', (_n, picks, right, after) => {
    const item = quiz('a', 0, ['r1', 'r2'], ['w1', 'w2']);
    const onChoice = vi.fn();
    const { container, getAllByTestId, getByText } = render(<Host item={item} onChoice={onChoice} />);
    expect(getByText('Select 2 answers')).toBeTruthy();
    act(() => fireEvent.click(getAllByTestId('choice')[picks[0]!]!));
    expect(onChoice).not.toHaveBeenCalled();
    expect(marks(container)[picks[0]!]).toBe('true');
    fireEvent.click(getAllByTestId('choice')[picks[0]!]!);
    expect(onChoice).not.toHaveBeenCalled();
    fireEvent.click(getAllByTestId('choice')[picks[1]!]!);
    expect(onChoice).toHaveBeenCalledTimes(1);
    const combined = onChoice.mock.calls[0]![0] as Face;
    expect(combined.isCorrect).toBe(right);
    expect(combined.listChoiceSelected).toEqual([item.choices[picks[0]!], item.choices[picks[1]!]]);
    expect(marks(container)).toEqual(after);
  });

  it('no right choice answers on the first tap, always wrong', () => {
    const item = quiz('a', 0, [], ['w1', 'w2']);
    const onChoice = vi.fn();
    render(<Host item={item} onChoice={onChoice} />).getAllByTestId('choice')[0]!.click();
    expect(onChoice.mock.calls[0]![0].isCorrect).toBe(false);
  });

  it('a stored answer shows its marks and ignores taps (review)', () => {
    const item = quiz('a', 0, ['r'], ['w']);
    const onChoice = vi.fn();
    const { container, getAllByTestId } = render(<Host item={item} onChoice={onChoice} initial={item.choices[1]!} />);
    expect(marks(container)).toEqual(['true', 'false']);
    fireEvent.click(getAllByTestId('choice')[0]!);
    expect(onChoice).not.toHaveBeenCalled();
  });
});
