import { Choice } from '../../../../game/model/choice';
import type { Card } from '../../../models/card';
import { NewFace } from './face';
import { GameObject, GameObjectStatus, QuestionStatus } from './game_object';

/** Compares texts by their code units, as the choices are ordered. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A multiple-choice question of a test, holding the learner's picks. */
export class QuizGameObject extends GameObject {
  choices: Choice[] = [];
  question: NewFace = new NewFace();
  questionId = '';
  correctNum = 0;
  /** The current picks, oldest first; never more than `correctNum` once a pick was processed. */
  answered: Choice[] = [];

  static fromCard(card: Card): QuizGameObject {
    const o = new QuizGameObject();
    o.id = card.id;
    o.questionId = card.id;
    o.question = NewFace.fromMap(card.question.toMap());
    o.question.hint = card.answer.hint;
    let i = 0;
    const make = (content: string, isCorrect: boolean) =>
      new Choice({ id: String(i++), parentId: o.questionId, content, isCorrect, selected: false });
    const list = [...card.answer.texts.map((t) => make(t, true)), ...card.answer.choices.map((t) => make(t, false))];
    o.choices = list.sort((a, b) => byCodeUnits(a.content, b.content));
    o.getCorrectNum();
    return o;
  }

  /** Recounts the correct choices (and takes in choices already picked). */
  getCorrectNum(): void {
    this.correctNum = 0;
    for (const c of this.choices) {
      if (c.isCorrect) this.correctNum++;
      if (c.selected && !this.answered.includes(c)) this.answered.push(c);
    }
  }

  /** One pick during play: a repeated pick changes nothing; a pick beyond `correctNum` drops the oldest. */
  onChoiceSelected(choice: Choice): void {
    if (this.answered.some((a) => a.id === choice.id)) return;
    choice.selected = true;
    this.status = GameObjectStatus.answered;
    this.answered.push(choice);
    if (this.answered.length > this.correctNum) {
      const oldest = this.answered.shift()!;
      oldest.selected = false;
      const own = this.choices.find((c) => c.id === oldest.id);
      if (own) own.selected = false;
    }
    if (this.answered.length === this.correctNum) {
      this.result = this.answered.every((a) => a.isCorrect) ? QuestionStatus.answeredCorrect : QuestionStatus.answeredIncorrect;
    }
  }

  /** Takes the picks from the `selected` flags put back from storage; the caller sets `status`. */
  calcProgress(): void {
    this.answered = this.choices.filter((c) => c.selected);
    const right = this.answered.filter((c) => c.isCorrect).length;
    // A stored record holding more picks than the question takes is not a right answer.
    const allRight = right === this.correctNum && this.answered.length === this.correctNum;
    this.result = allRight ? QuestionStatus.answeredCorrect : QuestionStatus.answeredIncorrect;
  }
}
