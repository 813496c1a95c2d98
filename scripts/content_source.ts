// Reads the readable course sources under content/ into plain topic and card
// records. The card files hold blocks separated by blank lines:
//
//   ? question text            (a block starting "para:" is a paragraph passage;
//   = correct answer             blocks starting "??" after it are its child cards)
//   - wrong choice
//   ! explanation shown after the answer
//   ~ hint shown with the question
//   key: value                 (img, aimg, snd, asnd, status, games, type, id, form)
//   form: typed                a card meant to be typed: it has no wrong choice ("-")
//
// Lines starting with "#" are comments. A "\" at the end of a line continues it.
import { readFileSync } from 'node:fs';

export interface SourceCard {
  id: string;
  parentId: string;
  hasChild: number;
  text: string;
  image: string;
  sound: string;
  hint: string;
  texts: string[];
  choices: string[];
  answerImage: string;
  answerSound: string;
  explanation: string;
  orderIndex: number;
  type: number;
  status: number;
  games: number[] | null;
  children: SourceCard[];
  /** Where the card is written ("content/cards/x.txt:12"); absent for generated cards. */
  source?: string;
}

export function emptyCard(id: string, parentId: string, orderIndex: number): SourceCard {
  return {
    id,
    parentId,
    hasChild: 0,
    text: '',
    image: '',
    sound: '',
    hint: '',
    texts: [],
    choices: [],
    answerImage: '',
    answerSound: '',
    explanation: '',
    orderIndex,
    type: 1,
    status: 1,
    games: null,
    children: [],
  };
}

/** The file's lines with their continuations joined, each with the number of its first line. */
function logicalLines(text: string, file: string): { line: string; at: number }[] {
  const out: { line: string; at: number }[] = [];
  let pending: { line: string; at: number } | null = null;
  text.split(/\r?\n/).forEach((raw, i) => {
    // A "\" before a line of its own kind (an answer, a choice, a question …) would
    // merge two answers into one: that is a slip, not a continuation.
    if (pending && /^\s*(\?|=|-|!|~|para:|#)/.test(raw)) {
      throw new Error(`${file}:${pending.at}: the "\\" at the end of the line joins it with the next line "${raw.trim()}", which starts an entry of its own; remove the "\\".`);
    }
    const line = (pending ? pending.line : '') + (raw.endsWith('\\') ? raw.slice(0, -1) : raw);
    const at = pending ? pending.at : i + 1;
    if (raw.endsWith('\\')) pending = { line, at };
    else {
      out.push({ line, at });
      pending = null;
    }
  });
  if (pending) out.push(pending);
  return out;
}

/** What a course may mean but is told about (a card played in another form than it looks). */
export type ContentWarn = (message: string) => void;

/**
 * Refuses a card whose choices would show as broken buttons, and warns of one that has
 * no wrong choice (it is played as a typed answer). `where` is the card's file:line.
 */
function checkChoices(card: SourceCard, where: string, warn: ContentWarn): void {
  const all = [...card.texts.map((t) => ['=', t] as const), ...card.choices.map((t) => ['-', t] as const)];
  for (const [mark, t] of all) if (t === '') throw new Error(`${where}: an empty "${mark}" line would show a blank button.`);
  const right = new Set<string>();
  for (const t of card.texts) {
    if (right.has(t)) throw new Error(`${where}: the right answer "${t}" is listed twice.`);
    right.add(t);
  }
  const wrong = new Set<string>();
  for (const t of card.choices) {
    if (right.has(t)) throw new Error(`${where}: "${t}" is listed as right and as wrong: two identical buttons, one of them wrong.`);
    if (wrong.has(t)) throw new Error(`${where}: the wrong choice "${t}" is listed twice.`);
    wrong.add(t);
  }
  const flashcard = (card.games ?? []).includes(3);
  if (!flashcard && card.choices.length === 0) {
    warn(`${where}: the card has no wrong choice ("-"), so it is played as a typed answer ("${card.texts.join('", "')}").`);
  }
}

/** Parses one card file; `file` is named in every error. */
export function parseCardFile(
  text: string,
  file: string,
  topicId: string,
  defaults: { games?: number[] } = {},
  warn: ContentWarn = (message) => console.warn(`Content: ${message}`),
): SourceCard[] {
  const cards: SourceCard[] = [];
  const blocks: { start: number; lines: string[] }[] = [];
  let current: { start: number; lines: string[] } | null = null;
  logicalLines(text, file).forEach(({ line, at }) => {
    if (line.trim().startsWith('#')) return;
    if (line.trim() === '') {
      current = null;
      return;
    }
    if (!current) {
      current = { start: at, lines: [] };
      blocks.push(current);
    }
    current.lines.push(line.trim());
  });

  let paragraph: SourceCard | null = null;
  for (const block of blocks) {
    const where = `${file}:${block.start}`;
    const first = block.lines[0];
    const isChild = first.startsWith('??');
    const isPara = first.startsWith('para:');
    if (isChild && !paragraph) throw new Error(`${where}: a child card ("??") needs a "para:" block before it.`);
    const parent = isChild ? paragraph! : null;
    const order = parent ? parent.children.length : cards.length;
    const card = emptyCard('', parent ? parent.id : topicId, order);
    if (!isChild && defaults.games) card.games = [...defaults.games];
    let explicitId = '';
    let typed = false;
    for (const line of block.lines) {
      const m = /^(img|aimg|snd|asnd|status|games|type|id|form):\s*(.*)$/.exec(line);
      if (m) {
        const [, key, value] = m;
        if (key === 'img') card.image = value;
        else if (key === 'aimg') card.answerImage = value;
        else if (key === 'snd') card.sound = value;
        else if (key === 'asnd') card.answerSound = value;
        else if (key === 'id') explicitId = value;
        else if (key === 'form') {
          if (value !== 'typed') throw new Error(`${where}: form must be "typed", not "${value}".`);
          typed = true;
        }
        else if (key === 'games') card.games = value === 'none' ? null : value.split(',').map((v) => Number(v.trim()));
        else {
          const n = Number(value);
          if (!Number.isInteger(n)) throw new Error(`${where}: ${key} must be a whole number, not "${value}".`);
          if (key === 'status') card.status = n;
          else card.type = n;
        }
        continue;
      }
      if (line.startsWith('para:')) card.text = line.slice(5).trim();
      else if (line.startsWith('??')) card.text = line.slice(2).trim();
      else if (line.startsWith('?')) card.text = line.slice(1).trim();
      else if (line.startsWith('=')) card.texts.push(line.slice(1).trim());
      else if (line.startsWith('-')) card.choices.push(line.slice(1).trim());
      else if (line.startsWith('!')) card.explanation = line.slice(1).trim();
      else if (line.startsWith('~')) card.hint = line.slice(1).trim();
      else throw new Error(`${where}: cannot read the line "${line}".`);
    }
    if (!card.text) throw new Error(`${where}: the card has no question text.`);
    if (isPara) {
      card.hasChild = 1;
      card.source = where;
      card.id = explicitId ? `${topicId}-${explicitId}` : `${topicId}-${String(cards.length + 1).padStart(3, '0')}`;
      paragraph = card;
      cards.push(card);
      continue;
    }
    if (card.texts.length === 0) throw new Error(`${where}: the card has no correct answer ("=").`);
    checkChoices(card, where, typed ? () => {} : warn);
    if (typed && card.choices.length > 0) throw new Error(`${where}: a card of form "typed" has no wrong choices ("-").`);
    card.source = where;
    if (parent) {
      card.id = `${parent.id}-${explicitId || String.fromCharCode(97 + parent.children.length)}`;
      parent.children.push(card);
    } else {
      card.id = explicitId ? `${topicId}-${explicitId}` : `${topicId}-${String(cards.length + 1).padStart(3, '0')}`;
      paragraph = null;
      cards.push(card);
    }
  }
  const ids = new Set<string>();
  for (const c of cards.flatMap((c) => [c, ...c.children])) {
    if (ids.has(c.id)) throw new Error(`${file}: the card id ${c.id} is used twice.`);
    ids.add(c.id);
  }
  return cards;
}

/** Tab-separated table with a header row; `#` lines are comments. */
export function readTable(file: string): Record<string, string>[] {
  const lines = readFileSync(file, 'utf8').split(/\r?\n/).filter((l) => l.trim() !== '' && !l.startsWith('#'));
  const header = lines.shift()?.split('\t');
  if (!header) throw new Error(`${file}: the table has no header row.`);
  return lines.map((line, i) => {
    const cells = line.split('\t');
    if (cells.length !== header.length) throw new Error(`${file}: row ${i + 2} has ${cells.length} cells, the header ${header.length}.`);
    return Object.fromEntries(header.map((h, j) => [h, cells[j].trim()]));
  });
}
