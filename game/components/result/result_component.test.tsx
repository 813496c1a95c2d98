/*
 * Renders the result panel with small prop sets and checks which lines appear, how the heading and
 * score are chosen, and how the verdict shows. Each case lays its own props over one shared set
 * for a right answer and then reads the DOM by test id. The table rows hold the exact expected
 * text, so spacing counts.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameInheritedWidget } from '../../screen/game/game_inherited';
import { convertListString, IconComment, ResultComponent } from './result_component';

afterEach(cleanup);

const base = { showOptions: false, showAnswers: true, isCorrect: true, title: 'Correct' };

describe('ResultComponent', () => {
  it.each([
    ['no answers: no answer line, explanation still shown', { answers: [], explanation: 'Why.' }, { answers: null, head: true }],
    ['empty explanation: neither heading nor text', { answers: ['a', 'b'], explanation: '' }, { answers: 'Answer: a, b', explain: null }],
    ['a transcript at the start has no heading', { answers: [], explanation: '<b>Transcript:</b> hi' }, { answers: null, head: false }],
    ['a transcript further on keeps the heading', { answers: [], explanation: 'x <b>Transcript:</b> hi' }, { answers: null, head: true }],
  ])('%s', (_n, props, want) => {
    render(<ResultComponent {...base} {...props} />);
    // A line that is not rendered gives undefined, which becomes null here. A null in the table
    // therefore means no element at all, not an empty one.
    expect(screen.queryByTestId('result-answers')?.textContent ?? null).toBe(want.answers);
    const ex = screen.queryByTestId('result-explanation');
    // The presence of the key picks the branch, not its value; only the empty-explanation row has
    // it. The other rows need the element to exist and compare whether its text opens with the
    // heading.
    if ('explain' in want) expect(ex).toBeNull();
    else expect(ex!.textContent!.startsWith('Explanation: ')).toBe(want.head);
  });

  // Title and score are joined with two spaces, and textContent is not trimmed, so a row without a
  // score still expects both trailing spaces.
  it.each([
    ['showScore false hides a given score', { showScore: false, score: '9' }, false, 'Correct  '],
    ['a given score wins', { score: '9' }, true, 'Correct  9'],
    ["the session page's score text", {}, true, 'Correct  +5'],
    ['no session page, no score', {}, false, 'Correct  '],
  ])('%s', (_n, props, inside, title) => {
    const panel = <ResultComponent {...base} answers={[]} explanation="" {...props} />;
    render(
      inside ? (
        <GameInheritedWidget value={{ scoreText: '+5', onComment: () => {}, onBookmark: () => {}, countComment: 0, mainColor: '#fff' }}>{panel}</GameInheritedWidget>
      ) : (
        panel
      ),
    );
    expect(screen.getByTestId('result-title').textContent).toBe(title);
  });

  it('a wrong answer is red with the sad icon whatever the title says', () => {
    // The shared title stays "Correct" here, so the class and icon can only come from isCorrect.
    render(<ResultComponent {...base} isCorrect={false} answers={[]} explanation="" />);
    expect(screen.getByAltText('wrong')).toBeTruthy();
    expect(screen.getByTestId('result-title').className).toBe('game-result-title wrong');
  });

  it('joins answers and shows the comment badge only from 1', () => {
    expect(convertListString(['a', 'b'])).toBe('a, b');
    const { rerender } = render(<IconComment count={0} />);
    expect(screen.getByTestId('comment-count').textContent).toBe('');
    rerender(<IconComment count={12} />);
    expect(screen.getByTestId('comment-count').textContent).toBe('12');
  });
});
