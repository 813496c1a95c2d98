import type { GameObject } from '../../game/screen/game/game_object';
import type { Card } from '../models/card';

/**
 * The practice run a result screen replays: the topic practice's controller plays
 * this role while its route is open, so the result screen finds it without
 * importing the practice screen.
 */
export abstract class PracticeReplay {
  /** The exercise objects of the run, in play order. */
  abstract listGameObject: GameObject[];
  /** Sets the points of the run back to 0 before a replay. */
  abstract resetExp(): void;
  /** Replaces the run's cards (a replay of the wrong ones) and hands back their exercise objects. */
  abstract setCards(list: readonly Card[]): GameObject[];
}
