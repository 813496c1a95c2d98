import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Face } from '../../../model/face';
import { spelling } from '../../../testing/fixtures';
import { answerCheck, SpellingUi } from './spelling_ui';

describe('SpellingUi', () => {
  afterEach(cleanup);

  // Runs first: the answer check has not loaded yet.
  it('an answer sent before the check has loaded is sent once, when it arrives', async () => {
    expect(answerCheck.get()).toBeNull();
    const sent: Face[] = [];
    const view = render(<SpellingUi item={spelling('s0', 0, '<i>Root</i>')} faceSelected={null} onSubmit={(f) => sent.push(f)} />);
    fireEvent.change(view.getByTestId('spelling-input'), { target: { value: 'root' } });
    fireEvent.click(view.getByTestId('spelling-send'));
    fireEvent.click(view.getByTestId('spelling-send'));
    await act(() => answerCheck.load());
    expect(sent.map((f) => [f.contentChoice, f.isCorrect])).toEqual([['root', true]]);
  });

  it('repeats the typing, sends the untrimmed text once and then shows only the answer', () => {
    const sent: Face[] = [];
    const item = spelling('s1', 0, '<b>Cell</b> wall');
    const view = render(<SpellingUi item={item} faceSelected={null} onSubmit={(f) => sent.push(f)} />);
    expect(view.getByTestId('spelling-line').textContent).toBe('');
    fireEvent.click(view.getByTestId('spelling-send'));
    expect(sent).toHaveLength(0);
    fireEvent.change(view.getByTestId('spelling-input'), { target: { value: ' cell WALL ' } });
    expect(view.getByTestId('spelling-line').textContent).toBe('Answered:cell WALL');
    fireEvent.click(view.getByTestId('spelling-send'));
    expect(sent.map((f) => [f.contentChoice, f.isCorrect])).toEqual([[' cell WALL ', true]]);
    view.rerender(<SpellingUi item={item} faceSelected={sent[0]!} onSubmit={(f) => sent.push(f)} />);
    expect(view.queryByTestId('spelling-input')).toBeNull();
    expect(view.getByTestId('spelling-answer').textContent).toBe(' cell WALL ');
  });

  it('a field of blanks is sent, and is wrong', () => {
    const sent: Face[] = [];
    const view = render(<SpellingUi item={spelling('s2', 0, 'tree')} faceSelected={null} onSubmit={(f) => sent.push(f)} />);
    fireEvent.change(view.getByTestId('spelling-input'), { target: { value: '   ' } });
    fireEvent.keyDown(view.getByTestId('spelling-input'), { key: 'Enter' });
    expect(sent.map((f) => f.isCorrect)).toEqual([false]);
  });
});
