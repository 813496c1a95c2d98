import type { Face } from '../../../model/face';
import { GameObject } from '../game_object';

/** A multiple-choice item: one tap, or as many picks as there are right choices. */
export class QuizGameObject extends GameObject {
  /** Each a `Face.fromStringChoice` (text, right or wrong). */
  choices: Face[] = [];

  constructor(init: Partial<QuizGameObject> = {}) {
    super();
    Object.assign(this, init);
  }
}
