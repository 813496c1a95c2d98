/*
 * Checks which kind of exercise a card becomes and which other cards supply its wrong choices or
 * matching partners. Each test builds cards with `card`, passes them with a position and a random
 * source to `ClientUtils.convertToGameObject`, and inspects the object returned. The first random
 * draw settles quiz or matching, so `drawFirst` fixes that draw and leaves the later ones to a
 * seed. Children come first in the choice of form, then stored wrong choices, then the flashcard
 * draw; spelling is what remains.
 */
import { describe, expect, it } from 'vitest';
import { Face } from '../../game/model/face';
import { MatchingGameObject } from '../../game/screen/game/matching/matching_game_object';
import { ParaGameObject } from '../../game/screen/game/para_game_object/para_game_object';
import { QuizGameObject } from '../../game/screen/game/quiz/quiz_game_object';
import { SpellingGameObject } from '../../game/screen/game/spelling/spelling_game_object';
import { Answer } from '../models/answer';
import { Card } from '../models/card';
import { CardProgress } from '../models/card_progress';
import { QuestionCard } from '../models/question_card';
import { ClientUtils } from './client_utils';
import { seeded } from '../test_support/seeded_random';


/** The first draw is `first` (which decides the form); the rest come from a seed. */
function drawFirst(first: number, seed = 1): () => number {
  // The returned function keeps state: its fixed value is used up by one call. A test that
  // converts twice needs a new `drawFirst` for each conversion, or the second one takes its form
  // from the seed.
  const rest = seeded(seed);
  let used = false;
  return () => {
    if (used) return rest();
    used = true;
    return first;
  };
}

/**
 * With `progress` false the card gets no `cardProgress`, and `bookmark` then has no effect.
 */
interface Spec {
  texts?: string[];
  choices?: string[];
  games?: number[];
  children?: Card[];
  bookmark?: boolean;
  progress?: boolean;
}

/**
 * Texts and media names are built from the id, so a choice such as "ans o2" shows which card it
 * came from. By default a card has one answer, no wrong choices and no games.
 */
function card(id: string, { texts = [`ans ${id}`], choices = [], games = [], children = [], bookmark = false, progress = true }: Spec = {}): Card {
  const c = new Card(id, 't1', children.length > 0 ? 1 : 0, new QuestionCard(`Q ${id}`, `${id}.png`, `${id}.mp3`, `hint ${id}`), new Answer(texts, choices, `${id}-back.png`, `${id}-back.mp3`, `explain ${id}`), 0, 4, 1, 0, children, games);
  if (progress) {
    c.cardProgress = CardProgress.init(c, true, 'dev');
    c.cardProgress.bookmark = bookmark;
  }
  return c;
}

const texts = (faces: Face[]) => faces.map((f) => f.contentChoice);

describe('Card.cardToQuestion', () => {
  it('maps the card’s parts, sharing the answer lists', () => {
    const c = card('c1', { texts: ['x', 'y'], choices: ['z'] });
    const q = c.cardToQuestion(true);
    expect(q.toJson()).toEqual({
      id: 'c1',
      parentId: 't1',
      content: 'Q c1',
      hint: 'hint c1',
      backHint: 'explain c1',
      explain: 'explain c1',
      choices: ['z'],
      image: 'c1.png',
      backImage: 'c1-back.png',
      type: 4,
      skill: 0,
      sound: 'c1.mp3',
      backSound: 'c1-back.mp3',
      correctAnswers: ['x', 'y'],
      bookmark: true,
    });
    // These check identity, not equal content: the question holds the card's own arrays, so
    // changing a list through one changes it for the other.
    expect(q.choices).toBe(c.answer.choices);
    expect(q.correctAnswers).toBe(c.answer.texts);
  });
});

describe('ClientUtils.convertToGameObject: the form by card', () => {
  // A function, so that each test gets fresh cards. Only "self" carries the game entry 3 that
  // allows the flashcard draw; the other four can serve as distractors or partners.
  const pool = () => [card('self', { games: [3] }), card('o1'), card('o2'), card('o3'), card('o4')];

  // Stored wrong choices win over both the draw and the games entry, so all six combinations must
  // give the same quiz.
  it.each([0, 0.5, 0.99])('a card with stored wrong choices is a sorted quiz whatever the draw (%s)', (r) => {
    for (const games of [[], [3]]) {
      const c = card('c', { texts: ['c'], choices: ['b', 'A'], games });
      const o = ClientUtils.convertToGameObject(c, 0, [c], drawFirst(r));
      expect(o).toBeInstanceOf(QuizGameObject);
      expect(texts((o as QuizGameObject).choices)).toEqual(['A', 'b', 'c']);
      expect((o as QuizGameObject).choices.map((f) => f.isCorrect)).toEqual([false, false, true]);
    }
  });

  // The border is 0.7 and belongs to matching: 0.69 still gives a quiz, 0.7 no longer does.
  it.each([
    [0, 'quiz'],
    [0.69, 'quiz'],
    [0.7, 'matching'],
    [0.999, 'matching'],
  ])('a flashcard card without wrong choices, first draw %s, is a %s item', (r, form) => {
    const list = pool();
    const o = ClientUtils.convertToGameObject(list[0], 0, list, drawFirst(r));
    if (form === 'quiz') {
      expect(o).toBeInstanceOf(QuizGameObject);
      const choices = (o as QuizGameObject).choices;
      // One right answer and three distractors, drawn from the four other cards.
      expect(choices).toHaveLength(4);
      expect(choices.filter((f) => f.isCorrect).map((f) => f.contentChoice)).toEqual(['ans self']);
      expect(texts(choices).every((t) => ['ans self', 'ans o1', 'ans o2', 'ans o3', 'ans o4'].includes(t))).toBe(true);
      expect(new Set(texts(choices)).size).toBe(4);
    } else {
      expect(o).toBeInstanceOf(MatchingGameObject);
      const m = o as MatchingGameObject;
      expect(m.others).toHaveLength(1);
      expect(['o1', 'o2', 'o3', 'o4']).toContain(m.others[0].id);
      // Question and answer are separate objects although both stand for the same card.
      expect(m.answer).not.toBe(m.question);
      expect(m.answer.id).toBe('self');
    }
  });

  it('draws the flashcard form seven times in ten (seeded)', () => {
    const random = seeded(42);
    const list = pool();
    let quizzes = 0;
    // One generator runs through all 2000 conversions, so distractor draws also advance it. About
    // 1400 quizzes are expected; the bounds of 1320 and 1480 lie roughly four standard deviations
    // away, and the fixed seed makes the result repeatable.
    for (let i = 0; i < 2000; i++) if (ClientUtils.convertToGameObject(list[0], 0, list, random) instanceof QuizGameObject) quizzes++;
    expect(quizzes / 2000).toBeGreaterThan(0.66);
    expect(quizzes / 2000).toBeLessThan(0.74);
  });

  it('shows distractor quizzes in random order, the same order for the same seed', () => {
    const list = pool();
    const orders = new Set<string>();
    for (let seed = 0; seed < 30; seed++) {
      const a = ClientUtils.convertToGameObject(list[0], 0, list, drawFirst(0, seed)) as QuizGameObject;
      const b = ClientUtils.convertToGameObject(list[0], 0, list, drawFirst(0, seed)) as QuizGameObject;
      expect(texts(a.choices)).toEqual(texts(b.choices));
      // The joined texts differ by the distractors picked as well as by their order, so the set
      // counts both kinds of variation.
      orders.add(texts(a.choices).join('|'));
    }
    expect(orders.size).toBeGreaterThan(5);
  });

  it('alone in its pool, a flashcard card is a quiz of its own answers or a matching item without others', () => {
    const c = card('c', { texts: ['x', 'y'], games: [3] });
    // With no other card to draw from, the quiz holds just the card's two correct answers.
    expect(texts((ClientUtils.convertToGameObject(c, 0, [c], drawFirst(0)) as QuizGameObject).choices).sort()).toEqual(['x', 'y']);
    expect((ClientUtils.convertToGameObject(c, 0, [c], drawFirst(0.9)) as MatchingGameObject).others).toEqual([]);
  });

  it('plays any other card without wrong choices as spelling of its first answer', () => {
    for (const r of [0, 0.5, 0.99]) {
      const c = card('c', { texts: ['first', 'second'], bookmark: true });
      const o = ClientUtils.convertToGameObject(c, 3, [c], drawFirst(r)) as SpellingGameObject;
      expect(o).toBeInstanceOf(SpellingGameObject);
      expect(o).toMatchObject({ id: 'c', index: 3, bookmark: true });
      expect(o.answer.contentChoice).toBe('first');
      // The answer face of a stand-alone spelling item is not marked correct, while that of a
      // paragraph's child is, as the next test expects.
      expect(o.answer.isCorrect).toBe(false);
      expect(o.question.content).toBe('Q c');
    }
  });

  it('makes a paragraph of quiz and spelling children at the paragraph’s position, none bookmarked', () => {
    // The children have no progress, which a card converted on its own must have; this is why they
    // come out without a bookmark.
    const k1 = card('k1', { texts: ['right'], choices: ['Wrong', 'also wrong'], progress: false });
    const k2 = card('k2', { texts: ['typed'], progress: false });
    const p = card('p', { texts: [], children: [k1, k2], bookmark: true, games: [3] });
    // The random source throws, so the test fails if a paragraph or one of its children uses a
    // draw. The games entry on the paragraph must not lead to one either.
    const o = ClientUtils.convertToGameObject(p, 7, [p], () => {
      throw new Error('no draw for a paragraph');
    }) as ParaGameObject;
    expect(o).toBeInstanceOf(ParaGameObject);
    expect(o).toMatchObject({ id: 'p', index: 7, bookmark: true });
    expect(o.parent.content).toBe('Q p');
    const [quiz, spelling] = o.children;
    expect(quiz).toBeInstanceOf(QuizGameObject);
    // Sorting ignores case: by plain character codes "Wrong" would come before "also wrong".
    expect(texts((quiz as QuizGameObject).choices)).toEqual(['also wrong', 'right', 'Wrong']);
    expect(spelling).toBeInstanceOf(SpellingGameObject);
    expect((spelling as SpellingGameObject).answer.contentChoice).toBe('typed');
    expect((spelling as SpellingGameObject).answer.isCorrect).toBe(true);
    // Children take the paragraph's position 7, not their own place among the children.
    for (const child of o.children) expect(child).toMatchObject({ index: 7, bookmark: false });
  });
});

describe('ClientUtils.convertToGameObject: distractors and partners', () => {
  it('takes distractors only from cards that can serve', () => {
    const self = card('self', { texts: ['Paris'], games: [3] });
    // Just "Lyon" and "Nice" qualify. The others have no answer, a blank one, the card's own
    // answer apart from case and blanks, the card's own id, or repeat "Lyon" in capitals. The quiz
    // therefore has three choices, and "Lyon" must win over "LYON" under every seed.
    const list = [
      card('empty', { texts: [] }),
      card('blank', { texts: ['  '] }),
      card('same', { texts: [' paris '] }),
      self,
      card('lyon', { texts: ['Lyon'] }),
      card('lyon2', { texts: ['LYON'] }),
      card('self', { texts: ['Paris'] }),
      card('nice', { texts: ['Nice'] }),
    ];
    for (let seed = 0; seed < 20; seed++) {
      const o = ClientUtils.convertToGameObject(self, 3, list, drawFirst(0, seed)) as QuizGameObject;
      expect(texts(o.choices).sort()).toEqual(['Lyon', 'Nice', 'Paris'].sort());
      const m = ClientUtils.convertToGameObject(self, 3, list, drawFirst(0.9, seed)) as MatchingGameObject;
      expect(['lyon', 'nice']).toContain(m.others[0].id);
    }
  });

  it('leaves out the entry at the given position, whichever card it is', () => {
    const a = card('a', { games: [3] });
    const b = card('b');
    // Position 1 names `b`, so `b` is left out, and `a` cannot be its own distractor. The quiz is
    // left with one choice.
    const o = ClientUtils.convertToGameObject(a, 1, [a, b], drawFirst(0)) as QuizGameObject;
    expect(texts(o.choices)).toEqual(['ans a']);
  });

  it('fails clearly on a card without progress, a bad position or a spelling card without an answer', () => {
    const a = card('a', { games: [3] });
    expect(() => ClientUtils.convertToGameObject(card('x', { progress: false }), 0, [], Math.random)).toThrow('no progress');
    // The position is checked where other cards are needed. The spelling card below gets position
    // 0 in an empty list and must still fail for its missing answer.
    expect(() => ClientUtils.convertToGameObject(a, 5, [a], drawFirst(0))).toThrow(RangeError);
    expect(() => ClientUtils.convertToGameObject(card('n', { texts: [] }), 0, [], drawFirst(0))).toThrow('no correct answer');
  });
});
