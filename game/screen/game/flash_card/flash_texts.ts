/*
 * Looks up a flashcard text in the shared game texts first and falls back to a built-in English
 * table.
 */
import { tr } from '../../../utils/game_texts';

// English texts of the flashcard keys, used until the host's table has them.
const english: Record<string, string> = {
  'game.options': 'Options',
  'game.suffer_card': 'Shuffle',
  'game.auto_read': 'Auto read',
  'game.sort_card': 'Flashcard quizlet',
  'game.des_sort_card': "Swipe right if know the term and left you if you don't know to seperate the cards into two decks",
  'game.option_font_card': 'Set up flashcard',
  'game.font_card': 'Front card',
  'game.term': 'Term',
  'game.define': 'Definition',
  'game.got_it': 'Got it',
  'game.study_again': 'Study again',
  'game.love': 'Excellent!',
  'game.try_best': 'Try best',
  'game.try_for_best': 'Practice more',
};

export function ft(key: string): string {
  const t = tr(key);
  // A result equal to the key counts as untranslated. A key in neither table is shown as it
  // stands, so the caller still gets a string.
  return t === key ? (english[key] ?? key) : t;
}
