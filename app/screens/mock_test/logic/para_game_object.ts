/*
 * Turns a passage card into a test object, building each child card through
 * QuizGameObject.fromCard and numbering the children from 1 in card order.
 */
import type { Card } from '../../../models/card';
import { NewFace } from './face';
import { GameObject } from './game_object';
import { QuizGameObject } from './quiz_game_object';

/** A passage of a test with its multiple-choice questions. */
export class ParaGameObject extends GameObject {
  childs: QuizGameObject[] = [];
  question: NewFace = new NewFace();
  questionId = '';

  static fromCard(card: Card): ParaGameObject {
    const o = new ParaGameObject();
    o.id = card.id;
    o.questionId = card.id;
    o.question = NewFace.fromMap(card.question.toMap());
    let n = 1;
    for (const child of card.childCards) {
      const q = QuizGameObject.fromCard(child);
      // The number goes into the child's own new face, not the card: the second child reads "2.
      // Question c2?", and a null text leaves just "2. ".
      q.question.text = `${n}. ${q.question.text ?? ''}`;
      q.index = n;
      o.childs.push(q);
      n++;
    }
    return o;
  }

  override toString(): string {
    return `ParaGameObject(childs: [${this.childs.join(', ')}], question: ${this.question}, questionId: ${this.questionId})`;
  }
}
