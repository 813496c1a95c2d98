/*
 * Checks choiceMarker alone, without rendering, over the test modes and the states of a choice. In
 * play and waiting the marker follows the pick; in review it follows the right answer first.
 */
import { describe, expect, it } from 'vitest';
import { Choice } from '../../../../game/model/choice';
import { TestMode } from '../logic/game_object';
import { choiceMarker } from './quiz_test_ui';

describe('the marker of a test’s choice row', () => {
  // mode, right choice, picked → marker (true: check, false: cross, null: empty box)
  it.each([
    [TestMode.play, false, true, true],
    [TestMode.play, true, false, null],
    [TestMode.waiting, false, true, true],
    [TestMode.review, true, true, true],
    [TestMode.review, true, false, true],
    [TestMode.review, false, true, false],
    [TestMode.review, false, false, null],
  ])('%s, right %s, picked %s → %s', (mode, isCorrect, selected, marker) => {
    // The review rows cover the four combinations of right and picked, so a change in the order of
    // the checks in choiceMarker shows up here.
    const choice = new Choice({ id: '0', parentId: 'q', content: 'x', isCorrect, selected });
    expect(choiceMarker(choice, mode)).toBe(marker);
  });
});
