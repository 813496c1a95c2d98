// Builds the sample BRIVON content package from the readable sources in content/:
//   assets/database/new_data.zip   content database (Topic, TopicExercise, TopicQuestion, Card)
//   assets/database/faq.zip        FAQ database (Topic, Card)
//   assets/images/images.zip       the card images and sounds the content names (the media package)
//   assets/course.json, assets/study_plan.json, assets/intro.json
// Run: npx tsx scripts/build_content.ts [--out DIR]   (DIR holds assets/, default: repository)
//      npx tsx scripts/build_content.ts --large [--cards 20000] [--topics 200] [--large-out FILE]
// The large course is for benchmarks only and is never shipped.
import BetterSqlite3 from 'better-sqlite3';
import { zipSync } from 'fflate';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_DB_VERSION, databaseAssetPath, DEFAULT_CONTENT_DB, FAQ_DB } from '../app/repositories/db_files';
import { encryptText, readCipherSettings, type ContentCipherSettings } from './content_crypto';
import { emptyCard, parseCardFile, readTable, type ContentWarn, type SourceCard } from './content_source';
import { signSvg } from './content_images';
import { soundNames, synthesiseSound } from './content_sounds';

/**
 * Found from this module's own location, one level above scripts/, so the build works from any
 * current directory.
 */
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CONTENT = join(repositoryRoot, 'content');

/**
 * Each field becomes the TopicExercise column of the same name; the topic's id is added as the
 * row's key.
 */
interface ExerciseSource {
  questionsNum: number;
  questionsPlayNum: number;
  mode: number;
  duration: number;
  pass: number;
  replay: number;
  contentType: number;
  baremScore: number;
  pauseTimes: number;
}

/**
 * A topic as written in the tree files, with its children nested. readCourse fills in the optional
 * fields: status becomes 1, texts become empty and slug becomes null. A topic may have both a card
 * file and a generator; the file's cards come first. descriptionFile wins over description.
 */
interface TopicSource {
  id: string;
  name: string;
  type: number;
  childType: number;
  status?: number;
  shortDescription?: string;
  description?: string;
  descriptionFile?: string;
  slug?: string;
  videoUrl?: string;
  cards?: string;
  generate?: string;
  exercise?: ExerciseSource;
  children?: TopicSource[];
}

/**
 * The flat form of a topic. The tree survives in parentId, which is the text 'null' for a root,
 * and in orderIndex, the place among its siblings.
 */
export interface TopicRow {
  id: string;
  parentId: string;
  name: string;
  type: number;
  childType: number;
  status: number;
  lastUpdate: number;
  description: string;
  shortDescription: string;
  orderIndex: number;
  slug: string | null;
  videoUrl: string;
  exercise?: ExerciseSource;
}

/**
 * cards lists the top-level cards only. Child cards stay inside their parent's children, so code
 * that needs every card has to flatten the list.
 */
export interface Course {
  topics: TopicRow[];
  cards: SourceCard[];
}

// Create statements as the app itself creates the content tables.
const CREATE_TOPIC =
  'CREATE TABLE IF NOT EXISTS Topic (id TEXT PRIMARY KEY, parentId TEXT, name TEXT, type INTEGER, childType INTEGER, status INTEGER, lastUpdate INTEGER, description TEXT, shortDescription TEXT, orderIndex INTEGER, slug TEXT, videoUrl TEXT)';
const CREATE_TOPIC_EXERCISE =
  'CREATE TABLE IF NOT EXISTS TopicExercise (id TEXT PRIMARY KEY, questionsNum INTEGER, questionsPlayNum INTEGER, mode INTEGER, duration INTEGER, pass INTEGER, replay INTEGER, contentType INTEGER, baremScore INTEGER, pauseTimes INTEGER)';
/**
 * Links a topic to the cards directly under it; child cards get no row here.
 */
const CREATE_TOPIC_QUESTION =
  'CREATE TABLE IF NOT EXISTS TopicQuestion (id TEXT PRIMARY KEY, topicId TEXT, cardId TEXT, status INTEGER, stateId TEXT)';
const CREATE_CARD =
  'CREATE TABLE IF NOT EXISTS Card (id TEXT PRIMARY KEY, parentId TEXT, hasChild INTEGER, question TEXT, answer TEXT, orderIndex INTEGER, type INTEGER, status INTEGER, lastUpdate INTEGER, games TEXT)';
/**
 * Cards are looked up by their parent, and without this index each lookup would scan the whole
 * table.
 */
const CARD_INDEX = 'CREATE INDEX IF NOT EXISTS Card_parentId ON Card (parentId)';

// Fixed time for zip entries, so the same sources give the same bytes.
const ZIP_TIME = new Date('2026-01-01T00:00:00Z');

/** Picks `count` entries other than `skip`, spread over the list, the same each build. */
function others<T>(list: T[], skip: number, count: number, distinct: (v: T) => string = String): T[] {
  const picked: T[] = [];
  // Starts with the right answer's value, so neither that entry nor another one with equal text
  // can become a wrong choice.
  const seen = new Set([distinct(list[skip])]);
  // Walks the list in strides of 7 with wrap-around: from entry 0 of 30 it tries 7, 14 and 21. The
  // step limit ends the walk when there are too few distinct values, and then fewer than count
  // come back. A list whose length is a multiple of 7 has only a seventh of its places visited.
  for (let step = 1; picked.length < count && step < list.length * 2; step++) {
    const candidate = list[(skip + step * 7) % list.length];
    if (seen.has(distinct(candidate))) continue;
    seen.add(distinct(candidate));
    picked.push(candidate);
  }
  return picked;
}

/**
 * n counts from zero but the id from one: n = 0 in topic "signs" gives "signs-001". fill is spread
 * last and may replace any field, the id included.
 */
function card(topicId: string, n: number, fill: Partial<SourceCard>): SourceCard {
  return { ...emptyCard(`${topicId}-${String(n + 1).padStart(3, '0')}`, topicId, n), ...fill };
}

type Generator = (topicId: string) => SourceCard[];

/**
 * Looked up by the "generate" name of a topic. Each one builds its cards from a table in the given
 * order without chance, so ids and choices stay the same while the table does.
 */
const generators: Record<string, Generator> = {
  stopping(topicId) {
    const rows = readTable(join(CONTENT, 'tables/stopping.tsv'));
    const out: SourceCard[] = [];
    const base = 100; // after the hand-written cards of the same topic
    // Three cards per row. The arguments are evaluated before push adds anything, so out.length is
    // the same in all three calls and the + 1 and + 2 keep the ids apart: the first row takes
    // positions 100 to 102, the second 103 to 105. A row with reaction 15 and braking 25 gives the
    // answers 15, 25 m and 40 m.
    rows.forEach((row, i) => {
      const v = row.speed;
      const r = Number(row.reaction);
      const b = Number(row.braking);
      out.push(
        card(topicId, base + out.length, {
          text: `What is the reaction distance at ${v} km/h, by the rule \\(d_r = \\frac{v}{10} \\cdot 3\\)? Answer in metres.`,
          texts: [String(r), `${r} m`],
          explanation: `\\(${v}/10 \\cdot 3 = ${r}\\) metres.`,
        }),
        card(topicId, base + out.length + 1, {
          text: `What is the braking distance at ${v} km/h, by the rule $d_b = (v/10)^2$?`,
          texts: [`${b} m`],
          choices: others(rows, i, 3, (x) => x.braking).map((x) => `${x.braking} m`),
          explanation: `$(${v}/10)^2 = ${b}$ metres.`,
        }),
        card(topicId, base + out.length + 2, {
          text: `What is the whole stopping distance \\(d_s = d_r + d_b\\) at ${v} km/h?`,
          texts: [`${r + b} m`],
          choices: others(rows, i, 3, (x) => String(Number(x.reaction) + Number(x.braking))).map(
            (x) => `${Number(x.reaction) + Number(x.braking)} m`,
          ),
          explanation: `\\(${r} + ${b} = ${r + b}\\) metres.`,
        }),
      );
    });
    return out;
  },
  sign_quiz(topicId) {
    const signs = readTable(join(CONTENT, 'tables/signs.tsv'));
    // Wrong choices are told apart by meaning, so a sign that shares the right meaning is never
    // offered as a wrong one.
    return signs.map((s, i) =>
      card(topicId, i, {
        text: `@PS@images/sign_${s.id}.svg@PE@ What does this sign mean?`,
        texts: [s.meaning],
        choices: others(signs, i, 3, (x) => x.meaning).map((x) => x.meaning),
        explanation: `This is the sign "${s.name}".`,
      }),
    );
  },
  sign_flashcards(topicId) {
    const signs = readTable(join(CONTENT, 'tables/signs.tsv'));
    return signs.map((s, i) =>
      card(topicId, i, {
        text: `@PS@images/sign_${s.id}.svg@PE@ ${s.name}`,
        texts: [s.meaning],
        games: [3],
        answerImage: `images/sign_${s.id}.svg`,
        explanation: s.meaning,
      }),
    );
  },
  sign_test(topicId) {
    const signs = readTable(join(CONTENT, 'tables/signs.tsv'));
    // Only the first 30 signs become questions, but wrong names are drawn from the whole table.
    // The index i fits both lists because the slice starts at zero.
    return signs.slice(0, 30).map((s, i) =>
      card(topicId, i, {
        text: `Which sign means: "${s.meaning}"?`,
        texts: [s.name],
        choices: others(signs, i, 3, (x) => x.name).map((x) => x.name),
        answerImage: `images/sign_${s.id}.svg`,
        explanation: `@PS@images/sign_${s.id}.svg@PE@ ${s.name}.`,
      }),
    );
  },
  penalties(topicId) {
    const rows = readTable(join(CONTENT, 'tables/penalties.tsv'));
    // Leaves the lower card numbers to hand-written cards of the same topic; the first generated
    // id ends in 101.
    const base = 100;
    // Choices are compared by fine, since several offences can carry the same one and it must not
    // appear twice.
    return rows.map((row, i) =>
      card(topicId, base + i, {
        text: `What is the standard fine for: ${row.offence.toLowerCase()}?`,
        texts: [row.fine],
        choices: others(rows, i, 3, (x) => x.fine).map((x) => x.fine),
        explanation: `<table border="1"><tr><th>Offence</th><th>Fine</th><th>Points</th></tr><tr><td>${row.offence}</td><td>${row.fine}</td><td>${row.points}</td></tr></table>`,
      }),
    );
  },
  terms(topicId) {
    const rows = readTable(join(CONTENT, 'tables/terms.tsv'));
    // Without choices these cards are played as typed answers, so the term in texts is what the
    // learner has to enter.
    return rows.map((row, i) =>
      card(topicId, i, {
        text: `Type the term: ${row.definition}.`,
        texts: [row.term],
        explanation: `"${row.term}": ${row.definition}.`,
      }),
    );
  },
  terms_flashcards(topicId) {
    const rows = readTable(join(CONTENT, 'tables/terms.tsv'));
    // The reverse of the generator above: the term is the question and the definition the answer.
    // games marks the card as a flashcard.
    return rows.map((row, i) => card(topicId, i, { text: row.term, texts: [row.definition], games: [3] }));
  },
};

/** Reads a topic tree file of content/ into rows and cards. */
export function readCourse(treeFile: string, lastUpdate: number, warn?: ContentWarn): Course {
  const tree = JSON.parse(readFileSync(join(CONTENT, treeFile), 'utf8')) as { roots: TopicSource[] };
  const topics: TopicRow[] = [];
  const cards: SourceCard[] = [];
  // Goes depth first and adds a topic before its children, so rows come out in the order of the
  // tree file.
  const visit = (t: TopicSource, parentId: string, orderIndex: number) => {
    // The topic id is also the start of the generated card ids, such as "signs-001".
    if (!/^[a-z0-9-]+$/.test(t.id)) throw new Error(`${treeFile}: topic id "${t.id}" must be lower-case letters, digits and "-".`);
    if (topics.some((x) => x.id === t.id)) throw new Error(`${treeFile}: topic id "${t.id}" is used twice.`);
    const description = t.descriptionFile ? readFileSync(join(CONTENT, t.descriptionFile), 'utf8').trim() : (t.description ?? '');
    topics.push({
      id: t.id,
      parentId,
      name: t.name,
      type: t.type,
      childType: t.childType,
      status: t.status ?? 1,
      lastUpdate,
      description,
      shortDescription: t.shortDescription ?? '',
      orderIndex,
      slug: t.slug ?? null,
      videoUrl: t.videoUrl ?? '',
      exercise: t.exercise,
    });
    if (t.cards) {
      const file = join(CONTENT, t.cards);
      // The path is passed as it reads from the repository, so parser errors name a file the
      // author can find.
      cards.push(...parseCardFile(readFileSync(file, 'utf8'), `content/${t.cards}`, t.id, {}, warn));
    }
    if (t.generate) {
      const generate = generators[t.generate];
      if (!generate) throw new Error(`${treeFile}: topic ${t.id} names the unknown generator "${t.generate}".`);
      cards.push(...generate(t.id));
    }
    (t.children ?? []).forEach((child, i) => visit(child, t.id, i));
  };
  tree.roots.forEach((root, i) => visit(root, 'null', i));
  // Checked over the whole tree and with child cards, because all of them share the primary key of
  // one Card table. Failing here names the tree file and the id instead of a bare SQLite error.
  const ids = new Set<string>();
  for (const c of cards.flatMap((c) => [c, ...c.children])) {
    if (ids.has(c.id)) throw new Error(`${treeFile}: card id ${c.id} is used twice.`);
    ids.add(c.id);
  }
  return { topics, cards };
}

/**
 * Only the question's text is encrypted; image, sound and hint stay readable. The order of the
 * keys is part of the tested format.
 */
function questionJson(c: SourceCard, cipher: ContentCipherSettings): string {
  return JSON.stringify({ text: encryptText(c.text, cipher), image: c.image, sound: c.sound, hint: c.hint });
}

/**
 * Stored in plain text. The card's explanation goes into the answer's hint, while the question
 * keeps the hint of the card itself.
 */
function answerJson(c: SourceCard): string {
  return JSON.stringify({ texts: c.texts, choices: c.choices, image: c.answerImage, sound: c.answerSound, hint: c.explanation });
}

/** Writes the course into a new SQLite file and returns its bytes. */
export function courseDatabase(
  course: Course,
  cipher: ContentCipherSettings,
  options: { userVersion: number; lastUpdate: number; withExercises: boolean },
): Uint8Array {
  // A folder of its own for each call, so the content and FAQ databases can both use the name
  // content.db.
  const dir = mkdtempSync(join(tmpdir(), 'quilmora-content-'));
  const file = join(dir, 'content.db');
  try {
    const db = new BetterSqlite3(file);
    // Without a write-ahead log the finished data sits in one file, which is what gets read back
    // below.
    db.pragma('journal_mode = DELETE');
    db.exec([CREATE_TOPIC, CREATE_TOPIC_EXERCISE, CREATE_TOPIC_QUESTION, CREATE_CARD, CARD_INDEX].join(';\n'));
    const insertTopic = db.prepare(
      'INSERT INTO Topic (id, parentId, name, type, childType, status, lastUpdate, description, shortDescription, orderIndex, slug, videoUrl) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertExercise = db.prepare(
      'INSERT INTO TopicExercise (id, questionsNum, questionsPlayNum, mode, duration, pass, replay, contentType, baremScore, pauseTimes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertLink = db.prepare('INSERT INTO TopicQuestion (id, topicId, cardId, status, stateId) VALUES (?, ?, ?, ?, ?)');
    const insertCard = db.prepare(
      'INSERT INTO Card (id, parentId, hasChild, question, answer, orderIndex, type, status, lastUpdate, games) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const topicIds = new Set(course.topics.map((t) => t.id));
    // One transaction for all rows: committing each insert alone would be far slower for a course
    // of thousands of cards. The call at the end runs the function that db.transaction returns.
    db.transaction(() => {
      for (const t of course.topics) {
        insertTopic.run(t.id, t.parentId, t.name, t.type, t.childType, t.status, t.lastUpdate, t.description, t.shortDescription, t.orderIndex, t.slug, t.videoUrl);
        const e = t.exercise;
        // With withExercises off, both TopicExercise and TopicQuestion are created but stay empty.
        if (e && options.withExercises) {
          insertExercise.run(t.id, e.questionsNum, e.questionsPlayNum, e.mode, e.duration, e.pass, e.replay, e.contentType, e.baremScore, e.pauseTimes);
        }
      }
      // Inserts a card and then its children, to any depth. Child cards become ordinary Card rows
      // that point to their parent card.
      const put = (c: SourceCard) => {
        insertCard.run(
          c.id,
          c.parentId,
          c.hasChild,
          questionJson(c, cipher),
          answerJson(c),
          c.orderIndex,
          c.type,
          c.status,
          options.lastUpdate,
          c.games ? JSON.stringify(c.games) : null,
        );
        // The parent of a child card is not in topicIds, so only cards directly under a topic are
        // linked. The id joins both keys, as in "signs:signs-001", and is unique because card ids
        // are.
        if (topicIds.has(c.parentId) && options.withExercises) insertLink.run(`${c.parentId}:${c.id}`, c.parentId, c.id, c.status, '');
        c.children.forEach(put);
      };
      course.cards.forEach(put);
    })();
    db.pragma(`user_version = ${options.userVersion}`);
    // Rewrites the file without unused pages. SQLite refuses VACUUM inside a transaction, so it
    // has to follow the inserts.
    db.exec('VACUUM');
    db.close();
    // The bytes are copied into memory, because the folder is deleted as soon as this returns.
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function zip(entries: Record<string, Uint8Array>): Uint8Array {
  const files: Record<string, [Uint8Array, { mtime: Date }]> = {};
  // Sorted names together with the fixed time make the archive independent of the order in which
  // entries were collected.
  for (const name of Object.keys(entries).sort()) files[name] = [entries[name], { mtime: ZIP_TIME }];
  return zipSync(files, { level: 9 });
}

function writeAtomically(file: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(file), { recursive: true });
  // The temporary file lies in the target folder, so the rename stays on one file system and
  // readers see the old file or the complete new one. The process id keeps two builds from writing
  // to the same temporary name.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
}

/** Every image path a course names: the image fields and the "@PS@…@PE@" markers of its texts. */
export function namedImages(cards: SourceCard[]): Set<string> {
  const names = new Set<string>();
  // The lazy match ends at the nearest closing marker, so a text with two pictures gives two paths
  // and not one long string.
  const marker = /@PS@(.*?)@PE@/g;
  // Flattening reaches one level of children, the depth that readCourse checks for duplicate ids
  // as well.
  for (const c of cards.flatMap((c) => [c, ...c.children])) {
    for (const path of [c.image, c.answerImage]) if (path) names.add(path);
    for (const text of [c.text, c.explanation, c.hint]) for (const m of text.matchAll(marker)) names.add(m[1]);
  }
  return names;
}

/** Every sound path a course names: the question's and the answer's. */
export function namedSounds(cards: SourceCard[]): Set<string> {
  const names = new Set<string>();
  for (const c of cards.flatMap((c) => [c, ...c.children])) for (const path of [c.sound, c.answerSound]) if (path) names.add(path);
  return names;
}

/**
 * The media package's entries. It is unpacked flat (by file name) into the images
 * folder, where the engine finds pictures and sounds by file name alone, so two
 * entries may not share a file name.
 */
export function mediaEntries(
  course: SourceCard[],
  signs: Record<string, string>[],
  shipped: Record<string, Uint8Array> = {},
): Record<string, Uint8Array> {
  const media: Record<string, Uint8Array> = {};
  // The course's own pictures (content/cards/images/), then the generated ones.
  for (const [path, bytes] of Object.entries(shipped)) media[path] = bytes;
  for (const s of signs) {
    const path = `images/sign_${s.id}.svg`;
    // Shipped pictures are already in the map at this point. Generating first would let a shipped
    // file replace a sign picture unnoticed.
    if (media[path]) throw new Error(`content/cards/${path} has the name of a generated sign picture; rename it.`);
    media[path] = new TextEncoder().encode(signSvg(s.shape, s.symbol, s.name));
  }
  // Every sound that can be made is packed, whether or not a card names it.
  for (const name of soundNames()) media[`sounds/${name}`] = synthesiseSound(name);
  for (const path of namedImages(course)) {
    if (media[path]) continue;
    // Each card is tested without its children, otherwise a parent would be reported for a picture
    // that only its child names.
    const cards = course.flatMap((c) => [c, ...c.children]).filter((c) => namedImages([{ ...c, children: [] }]).has(path));
    // Parsed cards know their file and line; generated ones have no source and are named by id.
    const where = cards.map((c) => c.source ?? `card ${c.id}`).join(', ');
    throw new Error(`${where}: the card names the image ${path}, which is neither in content/cards/images/ nor generated.`);
  }
  for (const path of namedSounds(course)) {
    if (!media[path]) throw new Error(`The content names the sound ${path}, which no source provides (scripts/content_sounds.ts makes the sounds).`);
  }
  // Maps each bare file name to the first path that uses it. images/stop.svg and sounds/stop.svg
  // would clash although their paths differ.
  const byName = new Map<string, string>();
  for (const path of Object.keys(media)) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const other = byName.get(name);
    if (other) throw new Error(`The media ${other} and ${path} share the file name "${name}"; one would replace the other on the device.`);
    byName.set(name, path);
  }
  return media;
}

/** The pictures a course ships beside its cards, as media entries "images/<file name>". */
export function shippedImages(folder: string): Record<string, Uint8Array> {
  if (!existsSync(folder)) return {};
  const out: Record<string, Uint8Array> = {};
  // Sorted because the order in which a folder is listed can differ between systems.
  for (const name of readdirSync(folder).sort()) {
    // The extension alone decides, in upper or lower case, so notes kept beside the pictures are
    // left out.
    if (!/\.(png|jpe?g|gif|webp|svg)$/i.test(name)) continue;
    out[`images/${name}`] = new Uint8Array(readFileSync(join(folder, name)));
  }
  return out;
}

function readJsonAsset(name: string): string {
  const file = join(CONTENT, name);
  try {
    // Parsing and writing again stops the build on broken JSON and gives every asset the same
    // layout: two spaces of indent and a final newline.
    return `${JSON.stringify(JSON.parse(readFileSync(file, 'utf8')), null, 2)}\n`;
  } catch (error) {
    throw new Error(`content/${name} is not readable JSON: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * cards counts the top-level cards of the content course and childCards the ones inside them; FAQ
 * cards are in neither. images is the number of entries in the media package, sounds included.
 */
export interface BuildSummary {
  topics: number;
  cards: number;
  childCards: number;
  images: number;
}

/**
 * The databases and the media package are complete in memory before the first archive is written,
 * so an error in cards, key or pictures leaves the previous packages in place. The JSON assets
 * follow one by one after that.
 */
export function buildContent(outRoot: string = repositoryRoot, env: NodeJS.ProcessEnv = process.env): BuildSummary {
  const settingsFile = join(CONTENT, 'content_settings.json');
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { contentVersion: number; lastUpdate: number };
  const cipher = readCipherSettings(settingsFile, env);
  const course = readCourse('topics.json', settings.lastUpdate);
  // FAQ entries are questions with their answer, never played: they have no wrong choices by nature.
  const faq = readCourse('faq_topics.json', settings.lastUpdate, () => {});

  // Both courses share one media package, so pictures named by FAQ cards are checked and packed
  // here too.
  const images = mediaEntries([...course.cards, ...faq.cards], readTable(join(CONTENT, 'tables/signs.tsv')), shippedImages(join(CONTENT, 'cards/images')));

  const dbOptions = { userVersion: settings.contentVersion, lastUpdate: settings.lastUpdate };
  const contentDb = courseDatabase(course, cipher, { ...dbOptions, withExercises: true });
  const faqDb = courseDatabase(faq, cipher, { ...dbOptions, withExercises: false });
  const assets = join(outRoot, 'assets');
  // The package names are the app's own (db_files.ts): installed apps look for them.
  writeAtomically(join(outRoot, databaseAssetPath(DEFAULT_CONTENT_DB)), zip({ [DEFAULT_CONTENT_DB]: contentDb }));
  writeAtomically(join(outRoot, databaseAssetPath(FAQ_DB)), zip({ [FAQ_DB]: faqDb }));
  writeAtomically(join(assets, 'images/images.zip'), zip(images));
  for (const name of ['course.json', 'study_plan.json', 'intro.json']) writeAtomically(join(assets, name), readJsonAsset(name));
  return {
    topics: course.topics.length,
    cards: course.cards.length,
    childCards: course.cards.reduce((n, c) => n + c.children.length, 0),
    images: Object.keys(images).length,
  };
}

/**
 * A large course for benchmarks: `topics` topics under one root; the first holds
 * 500 cards (the benchmark's topic), the others share the rest.
 */
export function buildLargeCourse(file: string, cardCount = 20_000, topicCount = 200, env: NodeJS.ProcessEnv = process.env): void {
  const cipher = readCipherSettings(join(CONTENT, 'content_settings.json'), env);
  const topics: TopicRow[] = [];
  const cards: SourceCard[] = [];
  // Defaults for every topic row. The root is spread from it as well and overrides type and
  // childType.
  const base = { type: 2, childType: 0, status: 1, lastUpdate: 0, description: '', shortDescription: '', slug: null, videoUrl: '' };
  topics.push({ ...base, id: 'large', parentId: 'null', name: 'Large course', type: 1, childType: 1, orderIndex: 0 });
  // With fewer than 500 cards in total the first topic takes them all and the others stay empty.
  const firstSize = Math.min(500, cardCount);
  for (let t = 0; t < topicCount; t++) {
    const id = `large-${String(t).padStart(3, '0')}`;
    topics.push({
      ...base,
      id,
      parentId: 'large',
      name: `Large topic ${t + 1}`,
      orderIndex: t,
      exercise: { questionsNum: 0, questionsPlayNum: 10, mode: 0, duration: 10, pass: 80, replay: 1, contentType: 0, baremScore: 0, pauseTimes: 1 },
    });
    // The remainder goes one card each to the topics after the first. With 20,000 cards and 200
    // topics, 19,500 are left for 199: 97 each and 197 over, so topics 1 to 197 get 98 and the
    // last two 97.
    const size = t === 0 ? firstSize : Math.floor((cardCount - firstSize) / (topicCount - 1)) + (t - 1 < (cardCount - firstSize) % (topicCount - 1) ? 1 : 0);
    for (let i = 0; i < size; i++) {
      // Replaces the usual id with one that counts from zero in four digits, such as
      // large-000-0000. The benchmark builds the same ids for its progress rows, so the two
      // formats must change together.
      cards.push(
        card(id, i, {
          id: `${id}-${String(i).padStart(4, '0')}`,
          text: `Question ${i + 1} of ${id}: which answer is right? Some longer text so that rows have a realistic size, about one sentence more.`,
          texts: [`Answer ${i}`],
          choices: [`Wrong ${i + 1}`, `Wrong ${i + 2}`, `Wrong ${i + 3}`],
          explanation: `Explanation of question ${i + 1}, as long as a usual explanation in the sample course.`,
        }),
      );
    }
  }
  // Takes the app's database version from db_files and not from the settings file, which is read
  // here for the cipher alone.
  const bytes = courseDatabase({ topics, cards }, cipher, { userVersion: CONTENT_DB_VERSION, lastUpdate: 0, withExercises: true });
  writeAtomically(file, bytes);
}

/**
 * Gives the word after the flag, or undefined when the flag is missing or comes last, so callers
 * can supply a default with ??.
 */
function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// True only when the script is started directly. The tests import this module and must not set off
// a build by doing so.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  try {
    if (process.argv.includes('--large')) {
      const out = resolve(argument('--large-out') ?? join(repositoryRoot, '.bench/large_course.db'));
      buildLargeCourse(out, Number(argument('--cards') ?? 20_000), Number(argument('--topics') ?? 200));
      console.log(`Large course written to ${out} in ${Date.now() - started} ms.`);
    } else {
      const summary = buildContent(resolve(argument('--out') ?? repositoryRoot));
      console.log(
        `Content package built: ${summary.topics} topics, ${summary.cards} cards (+${summary.childCards} child cards), ${summary.images} images, in ${Date.now() - started} ms.`,
      );
    }
  } catch (error) {
    console.error(`Content build failed: ${(error as Error).message}`);
    // A non-zero exit code lets a calling script or build step stop when the content could not be
    // built.
    process.exit(1);
  }
}
