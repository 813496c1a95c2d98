import type { MatchingGameObject } from './matching/matching_game_object';
import type { Registrar } from './registrar';

/**
 * What the session controller asks of the forms that live in their own folders.
 * Each form registers its part once at start-up (see `forms.ts`); a form that is
 * not registered simply does nothing, so the controller branches on every form
 * without knowing how each one works.
 */
export interface MatchingBoard {
  /** Builds (play) or restores (review) the board of the item. */
  createListMatch(item: MatchingGameObject): void;
  /** Review starts from the first saved layout again. */
  resetDataWhenReview(): void;
  /** Forgets the marks and the saved layouts (replay, new session). */
  resetChoice(): void;
  /** Drops the picks of the board in progress. */
  clearData(): void;
}

export interface SessionFormHooks {
  /** Registers (put-or-find) the matching board's controller and returns it. */
  matchingBoard?: (reg: Registrar) => MatchingBoard;
  /** The board controller when one is registered, without making one. */
  registeredMatchingBoard?: (reg: Registrar) => MatchingBoard | undefined;
  /** Stops and removes the shown card's sound; awaited before the next item shows. */
  stopSound?: (reg: Registrar) => Promise<void>;
}

export const formHooks: SessionFormHooks = {};

export function registerFormHooks(hooks: SessionFormHooks): void {
  Object.assign(formHooks, hooks);
}
