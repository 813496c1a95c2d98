// Small content cards for the test-session tests.
import { Answer } from '../../../models/answer';
import { Card } from '../../../models/card';
import { QuestionCard } from '../../../models/question_card';

/** A multiple-choice card with its correct answers and other choices. */
export function quizCard(id: string, texts: string[], choices: string[], over: { hint?: string; image?: string; text?: string } = {}): Card {
  return new Card(id, null, 0, new QuestionCard(over.text ?? `Question ${id}?`, over.image ?? '', '', 'question hint'), new Answer(texts, choices, '', '', over.hint ?? `Why ${id}`));
}

/** A passage card with child cards. */
export function passageCard(id: string, children: Card[]): Card {
  const c = new Card(id, null, children.length > 0 ? 1 : 0, new QuestionCard(`Passage ${id}`, '', '', 'passage hint'), new Answer([], []));
  c.childCards = children;
  return c;
}
