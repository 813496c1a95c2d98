import { Face } from '../../model/face';

/**
 * Base of the exercise objects a session plays. Never created by itself, only as
 * one of the forms; the forms carry no operations and every part of the engine
 * tells them apart by their exact class (see `formOf`).
 */
export abstract class GameObject {
  /** The card id; answers are reported to the host under it. */
  id = '';
  question: Face = new Face();
  /** Position of the card in the host's card list (children carry their parent's). */
  index = 0;
  bookmark = false;
}
