import { MatchingGameObject } from './matching/matching_game_object';
import type { GameObject } from './game_object';
import { QuizGameObject } from './quiz/quiz_game_object';
import { SpellingGameObject } from './spelling/spelling_game_object';

export type GameForm = 'quiz' | 'spelling' | 'matching' | 'paragraph';

/**
 * The one dispatch rule: quiz, then spelling, then matching, else paragraph. Tested
 * by exact class so a subclass of one form is not taken for another.
 */
export function formOf(item: GameObject): GameForm {
  const type = item.constructor;
  if (type === QuizGameObject) return 'quiz';
  if (type === SpellingGameObject) return 'spelling';
  if (type === MatchingGameObject) return 'matching';
  return 'paragraph';
}
