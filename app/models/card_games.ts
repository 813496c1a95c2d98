// Which exercise forms a card is played in: shared by the card and its progress row,
// below both so that neither imports the other.

/** A card whose games hold this kind is played as a flashcard. */
export const FLASHCARD_GAME = 3;

/** Whether a card (or a progress row) with these games is played as a flashcard: the one test. */
export function isFlashcardGames(games: readonly number[]): boolean {
  return games.includes(FLASHCARD_GAME);
}
