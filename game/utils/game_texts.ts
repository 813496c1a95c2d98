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
};

let translate: (key: string) => string | undefined = () => undefined;

export function setGameTranslator(fn: (key: string) => string | undefined): void {
  translate = fn;
}

export function tr(key: string): string {
  return translate(key) ?? english[key] ?? key;
}
