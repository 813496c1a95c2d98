import { Face } from '../../game/model/face';
import type { Question } from '../../game/model/question';
import type { GameObject } from '../../game/screen/game/game_object';
import { MatchingGameObject } from '../../game/screen/game/matching/matching_game_object';
import { ParaGameObject } from '../../game/screen/game/para_game_object/para_game_object';
import { QuizGameObject } from '../../game/screen/game/quiz/quiz_game_object';
import { SpellingGameObject } from '../../game/screen/game/spelling/spelling_game_object';
import { readKey, removeKey, writeKey, type StoredKey } from '../../platform/key_value/key_schema';
import type { KeyValueStore } from '../../platform/key_value/key_value_store';
import type { Card } from '../models/card';
import type { StudyPlan } from '../models/study_plan';
import { AppKeys, appKeySchema } from './app_keys';
import { appClock } from './clock';
import { caculatorDailyGoals } from './daily_goal_table';
import { ClientData } from './client_data';
import { settleInstallationId } from '../repositories/installation_id';
import type { SqlExecutor } from '../../platform/sqlite/database';
import { dayKey, isSameDay } from './day_key';

/** Key-value entry holding the web installation id (the device identifier in a browser). */
export const INSTALLATION_ID_KEY = AppKeys.installationId.name;

let store: KeyValueStore | null = null;

function openStore(): KeyValueStore {
  if (!store) throw new Error('ClientUtils is used before start-up handed it the opened key-value store.');
  return store;
}

function randomInstallationId(): string {
  return crypto.randomUUID();
}

const ICONS: ReadonlyArray<readonly [string, number]> = [
  ['setting', 0xe82d], ['love', 0xe80d], ['moon', 0xe80e], ['cancel', 0xe80f], ['success', 0xe810],
  ['trash', 0xe811], ['question', 0xe812], ['star_war', 0xe813], ['pen', 0xe814], ['term', 0xe815],
  ['privacy', 0xe816], ['arithmetic', 0xe817], ['assembling', 0xe818], ['auto', 0xe819],
  ['electronics', 0xe81a], ['general', 0xe807], ['mathematics', 0xe81c], ['mechanical', 0xe81d],
  ['paragraph', 0xe81e], ['word', 0xe81f], ['check', 0xf00c], ['air', 0xe82a], ['tanker', 0xe829],
  ['doubles/', 0xe82b], ['hazmat', 0xe80a], ['school', 0xe81b], ['passenger', 0xe827],
  ['pre-trip', 0xe828], ['combination', 0xe82c], ['car', 0xe80c], ['motorcycle', 0xe82e],
  ['ostrel', 0xe82f], ['practice', 0xe831], ['quantitative', 0xe83a], ['verbal', 0xe839],
  ['integrated', 0xe833], ['analytical', 0xe838], ['test', 0xe832], ['logical', 0xe83b],
];
const DEFAULT_ICON = 0xe802;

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

/** Shares of new, wrongly and rightly answered cards in the day's pick. */
export interface LevelShares {
  new: number;
  incorrect: number;
  correct: number;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Static helpers of the main package shared by many screens and queries. */
export class ClientUtils {
  /** Hands the helpers the app-wide key-value store that start-up opened. */
  static useStore(opened: KeyValueStore | null): void {
    store = opened;
  }

  static get store(): KeyValueStore {
    return openStore();
  }

  /**
   * Stores `value` under an entry of the app's key schema (`utils/app_keys.ts`),
   * given as the key or its name. A value of another type, or a name the schema
   * does not list, is refused with an error and nothing is written.
   */
  static storeValueLocal<T>(key: StoredKey<T>, value: T): Promise<void>;
  static storeValueLocal(key: string, value: unknown): Promise<void>;
  static async storeValueLocal(key: StoredKey<unknown> | string, value: unknown): Promise<void> {
    const store = openStore();
    await writeKey(store, typeof key === 'string' ? appKeySchema.get(key) : key, value);
  }

  /**
   * The entry's value: its default when absent (null for the keys whose absence
   * counts), and when the stored value is of the wrong type, which is logged.
   */
  static readValueLocal<T>(key: StoredKey<T>): Promise<T>;
  static readValueLocal(key: string): Promise<unknown>;
  static async readValueLocal(key: StoredKey<unknown> | string): Promise<unknown> {
    const store = openStore();
    return readKey(store, typeof key === 'string' ? appKeySchema.get(key) : key);
  }

  /** Removes the entry; removing a name the schema does not list (an old entry) is allowed. */
  static async removeValueLocal(key: StoredKey<unknown> | string): Promise<void> {
    const store = openStore();
    if (typeof key === 'string') await store.remove(key);
    else await removeKey(store, key);
  }

  /**
   * Sets `ClientData.identifierDevice`. A browser has no device id, so the app
   * keeps a random installation id, made once and kept in the key-value store.
   * Start-up awaits this after opening the store, before any learner row is written.
   */
  static async getDeviceInfo(makeId: () => string = randomInstallationId): Promise<void> {
    const kv = openStore();
    let id: string | undefined;
    try {
      id = readKey(kv, AppKeys.installationId) ?? undefined;
      if (!id) {
        id = makeId();
        await writeKey(kv, AppKeys.installationId, id);
      }
    } catch (e) {
      console.log('Failed to get platform version');
      console.error(e);
      return;
    }
    ClientData.identifierDevice = id;
  }

  /**
   * Once the learner database is open: its installation id wins over the one read
   * from the key-value store (a crash may have lost that copy), and a database
   * without one keeps the current id. Start-up runs it before any learner row is written.
   */
  static async keepInstallationId(learnerDb: SqlExecutor, makeId: () => string = randomInstallationId): Promise<void> {
    const candidate = ClientData.identifierDevice || makeId();
    ClientData.identifierDevice = await settleInstallationId(learnerDb, openStore(), candidate, appClock.now());
  }

  /** Local midnight of the day of `date` (its epoch ms are the day key). */
  static getStartDate(date: Date): Date {
    return new Date(dayKey(date.getTime()));
  }

  static checkSameDay(a: Date, b: Date): boolean {
    return isSameDay(a.getTime(), b.getTime());
  }

  /** Countdown text of a mock test: "01h:02m:05s", hours only from one hour on. */
  static formatDate(seconds: number): string {
    const s = Math.trunc(seconds);
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc(s / 60) % 60;
    const secs = s % 60;
    return (
      (hours > 0 ? `${twoDigits(hours)}h:` : '') +
      (minutes >= 0 ? `${twoDigits(minutes)}m:` : '') +
      (secs >= 0 ? `${twoDigits(secs)}s` : '')
    );
  }

  /** Time-spent text: "45s", "2m", "1m2s"; empty above one hour. */
  static convertIntToTime(ms: number): string {
    const total = Math.ceil(ms / 1000);
    if (total < 60) return `${total}s`;
    if (total > 3600) return '';
    const m = Math.trunc(total / 60);
    const rest = Math.ceil((ms - m * 60000) / 1000);
    return rest <= 0 ? `${m}m` : `${m}m${rest}s`;
  }

  static countCardAll(list: Iterable<unknown>): number {
    let n = 0;
    for (const _ of list) n++;
    return n;
  }

  /** A uniformly shuffled copy of `list` cut to its first `n` entries. */
  static pickRandomItemsAsList<T>(list: readonly T[], n: number, random: () => number = Math.random): T[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, Math.max(0, n));
  }

  /**
   * One exercise object for the card at `position` of the host's list `pool`
   * (read now). Paragraph cards become a paragraph of quiz and spelling children;
   * a card with wrong choices a quiz; a flashcard card without them a quiz with
   * distractors (7 draws in 10) or a matching item; any other a spelling item.
   * `random` returns numbers in [0, 1); tests pass a seeded one.
   */
  static convertToGameObject(card: Card, position: number, pool: readonly Card[], random: () => number = Math.random): GameObject {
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
        const picked = ClientUtils.pickRandomItemsAsList(servingCards(card, position, pool), 3, random);
        for (const other of picked) choices.push(Face.fromStringChoice(firstAnswer(other), false));
      }
      sortChoices(choices);
      const shown = q.choices.length === 0 ? ClientUtils.pickRandomItemsAsList(choices, choices.length, random) : choices;
      return new QuizGameObject({ id: card.id, question: Face.fromQuestion(q), index: position, bookmark, choices: shown });
    }

    if (card.isFlashcard) {
      const partner = ClientUtils.pickRandomItemsAsList(servingCards(card, position, pool), 1, random);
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

  /** The daily-goal table of the plan (see `caculatorDailyGoals` in daily_goal_table.ts). */
  static caculatorDailyGoals(mastered: number | null | undefined, plan: StudyPlan, allCard: number, now: number = appClock.now()): Map<number, number> {
    return caculatorDailyGoals(mastered, plan, allCard, now);
  }

  /**
   * Shares of the day's review cards by the plan's begin level: "incorrect" and
   * "correct" are read; new cards fill what remains.
   */
  static getPercentCardWithLevelTarget(level: string): LevelShares {
    if (level === '1') return { new: 0.5, incorrect: 0.35, correct: 0.15 };
    if (level === '2') return { new: 0.7, incorrect: 0.2, correct: 0.1 };
    return { new: 0.9, incorrect: 0.5, correct: 0.5 };
  }

  /** Glyph of the "icons" font for a course or topic name, chosen by its first word. */
  static getIconWithString(name: string): string {
    const space = name.indexOf(' ');
    const keyword = (space < 0 ? name : name.slice(0, space)).toLowerCase().trim();
    const hit = ICONS.find(([k]) => k === keyword);
    return String.fromCodePoint(hit ? hit[1] : DEFAULT_ICON);
  }
}
