/** The engine's interface texts; the host may hand its own translation table. */
const english: Record<string, string> = {
  'game.correct': 'Correct',
  'game.incorrect': 'Incorrect',
  'game.answer': 'Answer',
  'game.explain': 'Explanation',
  // Session timeline
  'game.all_card': 'All',
  'game.new': 'New',
  'game.marked': 'Marked',
  'game.continue': 'Continue',
  // Guide sheets
  'game.navigate': 'Navigation',
  'game.all_question': 'All questions',
  'game.new_question': 'New questions',
  'game.unmemorized_question': 'Unmemorized questions',
  'game.memorized_question': 'Memorized questions',
  'game.bookmark_question': 'Marked questions',
  'game.touch_card': 'Tap the card',
  'game.des_touch_card': 'Tap to see the reverse side',
  'game.swipe_left': 'Swipe left',
  'game.des_swipe_left': 'Mark as unknown',
  'game.swipe_right': 'Swipe right',
  'game.des_swipe_right': 'Mark as known',
  'game.back_word': 'Back',
  'game.des_back_word': 'Back to see memorized words',
  'game.auto_play': 'Auto play',
  'game.des_auto_play': 'Move cards automatically',
};

let translate: (key: string) => string | undefined = () => undefined;

export function setGameTranslator(fn: (key: string) => string | undefined): void {
  translate = fn;
}

export function tr(key: string): string {
  return translate(key) ?? english[key] ?? key;
}
