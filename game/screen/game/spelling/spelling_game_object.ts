import { Face } from '../../../model/face';
import { GameObject } from '../game_object';

/** A typed-answer item. */
export class SpellingGameObject extends GameObject {
  /** `contentChoice` holds the first correct answer text. */
  answer: Face = Face.fromSpelling('');

  constructor(init: Partial<SpellingGameObject> = {}) {
    super();
    Object.assign(this, init);
  }
}
