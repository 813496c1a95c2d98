import type { Face } from '../../../model/face';
import { GameObject } from '../game_object';

/** A passage with quiz and spelling children, answered on one page. */
export class ParaGameObject extends GameObject {
  /** The passage; the very object held in `question`. */
  get parent(): Face {
    return this.question;
  }
  set parent(f: Face) {
    this.question = f;
  }
  children: GameObject[];

  constructor(id: string, index: number, bookmark: boolean, children: GameObject[], parent: Face) {
    super();
    this.id = id;
    this.index = index;
    this.bookmark = bookmark;
    this.children = children;
    this.question = parent;
  }
}
