import { Face } from '../model/face';
import { Question } from '../model/question';
import type { GameObject } from '../screen/game/game_object';
import { MatchingGameObject } from '../screen/game/matching/matching_game_object';
import { ParaGameObject } from '../screen/game/para_game_object/para_game_object';
import { QuizGameObject } from '../screen/game/quiz/quiz_game_object';
import { SpellingGameObject } from '../screen/game/spelling/spelling_game_object';

/** A quiz item with `right` correct choices followed by `wrong` wrong ones. */
export function quiz(id: string, index: number, right: string[], wrong: string[], extra: Partial<Question> = {}): QuizGameObject {
  const q = new Question({ id, content: `Question ${id}`, correctAnswers: right, choices: wrong, ...extra });
  return new QuizGameObject({
    id,
    index,
    question: Face.fromQuestion(q),
    choices: [...right.map((t) => Face.fromStringChoice(t, true)), ...wrong.map((t) => Face.fromStringChoice(t, false))],
  });
}

export function spelling(id: string, index: number, answer: string): SpellingGameObject {
  const q = new Question({ id, content: `Spell ${id}`, correctAnswers: answer ? [answer] : [] });
  return new SpellingGameObject({ id, index, question: Face.fromQuestion(q), answer: Face.fromSpelling(answer) });
}

export function matching(id: string, index: number): MatchingGameObject {
  const own = Face.fromQuestion(new Question({ id, content: `Term ${id}`, correctAnswers: [`Meaning ${id}`] }));
  const other = Face.fromQuestion(new Question({ id: `${id}-o`, content: 'Other', correctAnswers: ['Other meaning'] }));
  return new MatchingGameObject({ id, index, question: own, answer: own, others: [other] });
}

export function paragraph(id: string, index: number, children: GameObject[]): ParaGameObject {
  const passage = Face.fromQuestion(new Question({ id, content: `Passage ${id}` }));
  return new ParaGameObject(id, index, false, children, passage);
}

/** The first right (or wrong) choice of a quiz item. */
export function pick(item: QuizGameObject, right: boolean): Face {
  const f = item.choices.find((c) => c.isCorrect === right);
  if (!f) throw new Error(`no ${right ? 'right' : 'wrong'} choice in ${item.id}`);
  return f;
}
