// Cards of the course as the exercise engine's objects: quiz, spelling, matching
// and paragraph items, with their distractors drawn from the other cards.
import { Face } from '../../game/model/face';
import type { Question } from '../../game/model/question';
import type { GameObject } from '../../game/screen/game/game_object';
import { MatchingGameObject } from '../../game/screen/game/matching/matching_game_object';
import { ParaGameObject } from '../../game/screen/game/para_game_object/para_game_object';
import { QuizGameObject } from '../../game/screen/game/quiz/quiz_game_object';
import { SpellingGameObject } from '../../game/screen/game/spelling/spelling_game_object';
import type { Card } from '../models/card';

/** A uniformly shuffled copy of `list` cut to its first `n` entries. */
export function pickRandomItemsAsList<T>(list: readonly T[], n: number, random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, Math.max(0, n));
}

/** Choices in ascending order of their text, case-insensitively (code unit by code unit). */
function sortChoices(faces: Face[]): Face[] {
  const key = (f: Face) => f.contentChoice.toLowerCase();
  return faces.sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Compares answer texts the way a learner reads them: case and outer spaces do not matter. */
function sameAnswer(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function firstAnswer(card: Card): string {
  const text = card.answer.texts[0];
  if (text === undefined) throw new Error(`Card ${card.id} has no correct answer text to play.`);
  return text;
}

/**
 * The other cards of the pool that can stand beside `card` as a distractor or a
 * matching partner: not the entry at `position` nor another copy of the card,
 * with a non-empty first answer that is none of the card's correct answers, and
 * one card per answer text so no choice shows twice.
 */
function servingCards(card: Card, position: number, pool: readonly Card[]): Card[] {
  if (!Number.isInteger(position) || position < 0 || position >= pool.length) {
    throw new RangeError(`Position ${position} is not a position of the card pool (${pool.length} cards).`);
  }
  const seen: string[] = [...card.answer.texts];
  const out: Card[] = [];
  pool.forEach((other, i) => {
    if (i === position || other.id === card.id) return;
    const text = other.answer.texts[0];
    if (text === undefined || text.trim() === '') return;
    if (seen.some((s) => sameAnswer(s, text))) return;
    seen.push(text);
    out.push(other);
  });
  return out;
}

function paragraphChild(child: Card, position: number): GameObject {
  const q = child.cardToQuestion(false);
  const common = { id: child.id, question: Face.fromQuestion(q), index: position, bookmark: false };
  if (q.choices.length > 0) {
    const choices = [
      ...q.correctAnswers.map((t) => Face.fromStringChoice(t, true)),
      ...q.choices.map((t) => Face.fromStringChoice(t, false)),
    ];
    return new QuizGameObject({ ...common, choices: sortChoices(choices) });
  }
  const answer = new Face();
  answer.contentChoice = firstAnswer(child);
  answer.isCorrect = true;
  return new SpellingGameObject({ ...common, answer });
}

/**
 * One exercise object for the card at `position` of the host's list `pool`
 * (read now). Paragraph cards become a paragraph of quiz and spelling children;
 * a card with wrong choices a quiz; a flashcard card without them a quiz with
 * distractors (7 draws in 10) or a matching item; any other a spelling item.
 * `random` returns numbers in [0, 1); tests pass a seeded one.
 */
export function convertToGameObject(card: Card, position: number, pool: readonly Card[], random: () => number = Math.random): GameObject {
  const progress = card.cardProgress;
  if (!progress) throw new Error(`Card ${card.id} has no progress attached; load it with its progress before playing it.`);
  const bookmark = progress.bookmark;

  if (card.hasChild !== 0) {
    // Its children all hidden, a paragraph has nothing to ask: playing it would store it as a right answer.
    if (card.childCards.length === 0) throw new Error(`Card ${card.id} is a paragraph without a visible child card.`);
    const q = card.cardToQuestion(bookmark);
    const children = card.childCards.map((child) => paragraphChild(child, position));
    return new ParaGameObject(card.id, position, bookmark, children, Face.fromQuestion(q));
  }

  const r = Math.min(9, Math.floor(random() * 10));
  const hasChoices = card.answer.choices.length > 0;
  const q: Question = card.cardToQuestion(bookmark);

  if ((card.isFlashcard && r <= 6) || hasChoices) {
    const choices = q.correctAnswers.map((t) => Face.fromStringChoice(t, true));
    if (q.choices.length > 0) {
      for (const t of q.choices) choices.push(Face.fromStringChoice(t, false));
    } else {
      const picked = pickRandomItemsAsList(servingCards(card, position, pool), 3, random);
      for (const other of picked) choices.push(Face.fromStringChoice(firstAnswer(other), false));
    }
    sortChoices(choices);
    const shown = q.choices.length === 0 ? pickRandomItemsAsList(choices, choices.length, random) : choices;
    return new QuizGameObject({ id: card.id, question: Face.fromQuestion(q), index: position, bookmark, choices: shown });
  }

  if (card.isFlashcard) {
    const partner = pickRandomItemsAsList(servingCards(card, position, pool), 1, random);
    const others = partner.map((other) => Face.fromQuestion(other.cardToQuestion(false)));
    return new MatchingGameObject({
      id: card.id,
      question: Face.fromQuestion(q),
      index: position,
      bookmark,
      others,
      answer: Face.fromQuestion(q),
    });
  }

  return new SpellingGameObject({
    id: card.id,
    question: Face.fromQuestion(q),
    index: position,
    bookmark,
    answer: Face.fromSpelling(firstAnswer(card)),
  });
}
