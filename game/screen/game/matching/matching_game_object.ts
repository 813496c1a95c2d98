import { Face } from '../../../model/face';
import { GameObject } from '../game_object';

/** A matching board: the item's own pair plus one pair per other card. */
export class MatchingGameObject extends GameObject {
  /** The other cards of the board, each a `Face.fromQuestion`. */
  others: Face[] = [];
  /** The item's own card as a `Face.fromQuestion`. */
  answer: Face = new Face();

  constructor(init: Partial<MatchingGameObject> = {}) {
    super();
    Object.assign(this, init);
  }
}
