/*
 * Checks the in-memory question objects and the pass rule without a page or a database. Cards from
 * the test_cards helpers go through fromCard, picks are then made by choice text or put back as
 * flags, and the resulting picks and result are compared. Each test builds its own objects, so no
 * state passes from one to the next. The later groups cover passage numbering, the equality of
 * faces and the pass mark.
 */
import { describe, expect, it } from 'vitest';
import { isTestPassed, passMark } from '../../../utils/test_pass';
import { NewFace } from './face';
import { GameObjectStatus, QuestionStatus } from './game_object';
import { ParaGameObject } from './para_game_object';
import { QuizGameObject } from './quiz_game_object';
import { passageCard, quizCard } from './test_cards';

/**
 * Finds the choice by its text, so texts must be unique within a question; a text that is not
 * there makes the pick throw.
 */
const pick = (q: QuizGameObject, content: string) => q.onChoiceSelected(q.choices.find((c) => c.content === content)!);
const picked = (q: QuizGameObject) => q.answered.map((c) => c.content);

describe('QuizGameObject', () => {
  it('builds choices sorted by text with the correct answers numbered first, and takes the answer hint', () => {
    const q = QuizGameObject.fromCard(quizCard('k1', ['B', 'D'], ['C', 'A'], { hint: 'Because' }));
    // Ids are given before sorting, correct answers first: B 0, D 1, C 2, A 3. They therefore do
    // not follow the order shown.
    expect(q.choices.map((c) => [c.content, c.id, c.isCorrect])).toEqual([
      ['A', '3', false],
      ['B', '0', true],
      ['C', '2', false],
      ['D', '1', true],
    ]);
    expect(q.choices.every((c) => c.parentId === 'k1' && !c.selected)).toBe(true);
    expect(q.correctNum).toBe(2);
    // The answer's hint replaces the "question hint" that the helper puts on the question.
    expect(q.question.hint).toBe('Because');
    expect(q.question.text).toBe('Question k1?');
    // Code-unit order: capitals before small letters, "10" before "9".
    const mixed = QuizGameObject.fromCard(quizCard('k2', ['b'], ['B', '9', '10']));
    expect(mixed.choices.map((c) => c.content)).toEqual(['10', '9', 'B', 'b']);
  });

  it('with two correct answers judges at the second pick and pushes out the oldest pick after that', () => {
    const q = QuizGameObject.fromCard(quizCard('k1', ['B', 'D'], ['C', 'A']));
    pick(q, 'B');
    // One pick of two marks the question answered, but the result waits until as many picks are
    // held as there are correct choices.
    expect([q.status, q.result]).toEqual([GameObjectStatus.answered, QuestionStatus.notAnswerYet]);
    pick(q, 'A');
    expect(q.result).toBe(QuestionStatus.answeredIncorrect);
    // The picks become B, A, D, one too many, so B is dropped; A and D remain, and A is wrong.
    pick(q, 'D');
    expect(picked(q)).toEqual(['A', 'D']);
    expect(q.result).toBe(QuestionStatus.answeredIncorrect);
    expect(q.choices.find((c) => c.content === 'B')!.selected).toBe(false);
    // B was dropped, so it counts as a new pick: A, D, B loses A, and the two left are both
    // correct.
    pick(q, 'B');
    expect(picked(q)).toEqual(['D', 'B']);
    expect(q.result).toBe(QuestionStatus.answeredCorrect);
    // The flags are read in choice order, while `answered` keeps the order of picking, D before B.
    expect(q.choices.filter((c) => c.selected).map((c) => c.content)).toEqual(['B', 'D']);
  });

  it('with one correct answer every tap replaces the pick; a tap on the pick changes nothing', () => {
    const q = QuizGameObject.fromCard(quizCard('k1', ['Yes'], ['No', 'Maybe']));
    pick(q, 'No');
    expect([picked(q), q.result]).toEqual([['No'], QuestionStatus.answeredIncorrect]);
    pick(q, 'Yes');
    expect([picked(q), q.result]).toEqual([['Yes'], QuestionStatus.answeredCorrect]);
    // A choice already held returns early; without that check it would be added twice and the drop
    // would clear its own flag.
    pick(q, 'Yes');
    expect([picked(q), q.result]).toEqual([['Yes'], QuestionStatus.answeredCorrect]);
    expect(q.choices.filter((c) => c.selected).map((c) => c.content)).toEqual(['Yes']);
  });

  it.each([
    { stored: ['0', '1'], result: QuestionStatus.answeredCorrect, order: ['B', 'D'] },
    { stored: ['2', '0'], result: QuestionStatus.answeredIncorrect, order: ['B', 'C'] },
    { stored: ['1'], result: QuestionStatus.answeredIncorrect, order: ['D'] },
    // More picks than the question takes (a damaged record) is not a right answer.
    { stored: ['0', '1', '3'], result: QuestionStatus.answeredIncorrect, order: ['A', 'B', 'D'] },
  ])('restoring the stored picks $stored gives $result with the picks in choice order', ({ stored, result, order }) => {
    const q = QuizGameObject.fromCard(quizCard('k1', ['B', 'D'], ['C', 'A']));
    // Sets the flags directly, as after a load from storage, because calcProgress rebuilds the
    // picks from them alone. For ids 0, 1 and 3 both correct choices are among the picks, but
    // three picks against two correct choices still fail.
    for (const c of q.choices) if (stored.includes(c.id)) c.selected = true;
    q.calcProgress();
    expect(picked(q)).toEqual(order);
    expect(q.result).toBe(result);
  });
});

describe('ParaGameObject', () => {
  it('numbers its child questions 1, 2, 3 in card order; without child cards it has none', () => {
    const p = ParaGameObject.fromCard(passageCard('p1', [quizCard('c1', ['a'], ['b']), quizCard('c2', ['a'], ['b']), quizCard('c3', ['a'], ['b'])]));
    expect(p.childs.map((c) => [c.index, c.question.text, c.id])).toEqual([
      [1, '1. Question c1?', 'c1'],
      [2, '2. Question c2?', 'c2'],
      [3, '3. Question c3?', 'c3'],
    ]);
    // A passage keeps its question's hint, unlike a multiple-choice question, which takes the
    // answer's.
    expect(p.question.hint).toBe('passage hint');
    expect(ParaGameObject.fromCard(passageCard('p2', [])).childs).toEqual([]);
  });
});

describe('NewFace', () => {
  it('compares and hashes every field but the text, and writes its keys in order', () => {
    const a = NewFace.fromMap({ id: '1', text: 'x', image: 'i.png', texts: ['a'], choices: ['b'] });
    const b = NewFace.fromMap({ id: '1', text: 'other', image: 'i.png', texts: ['a'], choices: ['b'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Only `choices` matters here: the text is missing too, but equality ignores it.
    expect(a.equals(NewFace.fromMap({ id: '1', image: 'i.png', texts: ['a'], choices: ['c'] }))).toBe(false);
    expect(Object.keys(a.toMap())).toEqual(['id', 'parentId', 'text', 'image', 'sound', 'hint', 'texts', 'choices']);
    expect(a.parentId).toBe('');
  });
});

describe('the pass rule', () => {
  // Each row holds the correct answers, the total and whether that passes. 20 of 25 is exactly 80
  // % and passes; 80 % of 24 is 19.2, so 19 falls short. An empty test does not pass.
  it.each([
    [20, 25, true],
    [19, 24, false],
    [60, 75, true],
    [59, 75, false],
    [0, 0, false],
    [1, 1, true],
    [0, 3, false],
  ])('%i right of %i passes: %s', (correct, total, passed) => {
    expect(isTestPassed(correct, total)).toBe(passed);
  });

  it('stores 80 % of the questions cut down as the pass mark', () => {
    // 80 % of 77 is 61.6, which is cut down to 61 and not rounded to 62.
    expect([passMark(77), passMark(75), passMark(5), passMark(0)]).toEqual([61, 60, 4, 0]);
  });
});
