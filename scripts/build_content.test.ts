/*
 * Builds real content packages into temporary folders and reads them back as a consumer would:
 * unzip, open the SQLite file, parse the JSON columns and decrypt the question texts. The first
 * group shares one build made in its setup, while later tests that need files make and remove a
 * folder of their own. The remaining tests call the card parser and the media collector directly
 * with small made-up cards, mostly to pin down the error messages. The folder variable used for
 * unzipped databases is shared, so it must point to an existing folder whenever a database is
 * opened.
 */
import { cbc } from '@noble/ciphers/aes.js';
import BetterSqlite3 from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContent, buildLargeCourse, mediaEntries, namedSounds, readCourse, shippedImages } from './build_content';
import { readCipherSettings } from './content_crypto';
import { emptyCard, parseCardFile } from './content_source';
import { SAMPLE_RATE, synthesiseSound } from './content_sounds';

/**
 * The empty environment makes this the committed key and IV, whatever is set on the machine that
 * runs the tests.
 */
const settings = readCipherSettings(join(import.meta.dirname, '../content/content_settings.json'), {});
/**
 * Turns base64 into bytes, undoes AES in CBC mode and decodes the result as UTF-8. The defaults
 * fit packages built with an empty environment; a test that builds with other values passes them
 * in.
 */
function decrypt(base64: string, key = settings.key, iv = settings.iv): string {
  const enc = new TextEncoder();
  return new TextDecoder().decode(cbc(enc.encode(key), enc.encode(iv)).decrypt(Buffer.from(base64, 'base64')));
}

/**
 * Where openZipped puts its files. The first group sets it in beforeAll, and the key test later
 * points it to its own folder.
 */
let dir = '';
/**
 * better-sqlite3 opens the database by its path here, so the entry is first written to disk under
 * its own name. A second call with the same entry name in the same folder overwrites the first
 * file. The caller closes the database.
 */
function openZipped(zipFile: string, entry: string): BetterSqlite3.Database {
  const files = unzipSync(readFileSync(zipFile));
  const file = join(dir, entry);
  writeFileSync(file, files[entry]);
  return new BetterSqlite3(file, { readonly: true });
}

/**
 * Only the columns the tests use. question, answer and games hold JSON as text, and games is null
 * for a card without a game list.
 */
interface CardRow {
  id: string;
  parentId: string;
  hasChild: number;
  question: string;
  answer: string;
  status: number;
  games: string | null;
}

describe('sample content package', () => {
  let content: BetterSqlite3.Database;
  let cards: CardRow[];
  // One build serves all tests of this group, so they may read it but must not change it.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quilmora-build-'));
    buildContent(dir, {});
    content = openZipped(join(dir, 'assets/database/new_data.zip'), 'new_data.db');
    cards = content.prepare('SELECT * FROM Card').all() as CardRow[];
  });
  afterAll(() => {
    // Optional, because content is still unset when the build in beforeAll throws. Closing comes
    // before the folder is deleted.
    content?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is a version 4 database with the content tables and their columns', () => {
    expect(content.pragma('user_version', { simple: true })).toBe(4);
    // Columns come back in table order and toEqual compares arrays by position, so a moved column
    // fails as well as a missing one.
    const columns = (table: string) => (content.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((r) => r.name);
    expect(columns('Topic')).toEqual(['id', 'parentId', 'name', 'type', 'childType', 'status', 'lastUpdate', 'description', 'shortDescription', 'orderIndex', 'slug', 'videoUrl']);
    expect(columns('TopicExercise')).toEqual(['id', 'questionsNum', 'questionsPlayNum', 'mode', 'duration', 'pass', 'replay', 'contentType', 'baremScore', 'pauseTimes']);
    expect(columns('TopicQuestion')).toEqual(['id', 'topicId', 'cardId', 'status', 'stateId']);
    expect(columns('Card')).toEqual(['id', 'parentId', 'hasChild', 'question', 'answer', 'orderIndex', 'type', 'status', 'lastUpdate', 'games']);
  });

  it('holds every topic kind: roots, sub-topic groups, documents, a video, tests with settings, hidden rows', () => {
    // The left join keeps topics without an exercise row; their contentType and questionsNum are
    // null.
    const topics = content.prepare('SELECT t.*, e.contentType, e.questionsNum FROM Topic t LEFT JOIN TopicExercise e ON e.id = t.id').all() as Record<string, unknown>[];
    // Returns how many topics match, not a yes or no, so the checks can set a minimum or an exact
    // number.
    const some = (f: (t: Record<string, unknown>) => boolean) => topics.filter(f).length;
    // A root's parent is the text 'null', not an SQL NULL, so a plain comparison finds it.
    expect(some((t) => t.parentId === 'null' && t.status === 1)).toBeGreaterThanOrEqual(3);
    expect(some((t) => t.childType === 1 && t.parentId !== 'null')).toBeGreaterThanOrEqual(1);
    expect(some((t) => t.type === 1 && t.childType === 0 && t.videoUrl === '' && String(t.description).includes('<table'))).toBeGreaterThanOrEqual(1);
    expect(some((t) => t.slug === 'video' && t.videoUrl !== '')).toBe(1);
    expect(some((t) => t.type === 3 && Number(t.questionsNum) > 0)).toBeGreaterThanOrEqual(2);
    expect(some((t) => t.contentType === 6)).toBeGreaterThanOrEqual(1);
    expect(some((t) => t.status === 0)).toBeGreaterThanOrEqual(1);
    expect(some((t) => t.status === -1)).toBeGreaterThanOrEqual(1);
  });

  it('has at least 300 cards of every kind, question texts encrypted and readable with the key', () => {
    const topicIds = new Set((content.prepare('SELECT id FROM Topic').all() as { id: string }[]).map((r) => r.id));
    // Child cards have another card as parent, so this keeps just the cards that hang directly on
    // a topic.
    const top = cards.filter((c) => topicIds.has(c.parentId));
    expect(top.length).toBeGreaterThanOrEqual(300);
    const read = cards.map((c) => ({ ...c, q: JSON.parse(c.question), a: JSON.parse(c.answer) }));
    for (const c of read) {
      // Base64 has no spaces or punctuation such as "?", so an ordinary question left in plain
      // text fails here before decryption is tried.
      expect(c.q.text).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(decrypt(c.q.text).length).toBeGreaterThan(0);
      // JSON.parse keeps the written order of these keys, so the order in questionJson and
      // answerJson is tested too.
      expect(Object.keys(c.q)).toEqual(['text', 'image', 'sound', 'hint']);
      expect(Object.keys(c.a)).toEqual(['texts', 'choices', 'image', 'sound', 'hint']);
    }
    // The kinds overlap: a flashcard with a picture counts under both flashcards and images. Typed
    // cards are those without choices that are neither paragraphs nor flashcards, which is why
    // three conditions are needed.
    const kinds = {
      single: read.filter((c) => c.a.texts.length === 1 && c.a.choices.length > 0).length,
      multi: read.filter((c) => c.a.texts.length > 1 && c.a.choices.length > 0).length,
      typed: read.filter((c) => c.a.choices.length === 0 && !c.hasChild && c.games === null).length,
      flashcards: read.filter((c) => c.games === '[3]').length,
      flashcardsForMatching: read.filter((c) => c.games === '[3]' && c.a.choices.length === 0).length,
      paragraphs: read.filter((c) => c.hasChild === 1).length,
      children: read.filter((c) => read.some((p) => p.id === c.parentId)).length,
      texInline: read.filter((c) => decrypt(c.q.text).includes('\\(')).length,
      texDollar: read.filter((c) => /\$[^$]+\$/.test(decrypt(c.q.text))).length,
      images: read.filter((c) => decrypt(c.q.text).includes('@PS@')).length,
      sounds: read.filter((c) => c.q.sound !== '').length,
      tables: read.filter((c) => decrypt(c.q.text).includes('<table')).length,
      hidden: read.filter((c) => c.status === 0 || c.status === -1).length,
    };
    // The kind is passed as the message, so a failure tells which one the course lacks.
    for (const [kind, n] of Object.entries(kinds)) expect(n, kind).toBeGreaterThan(0);
  });

  it('writes the empty choice list exactly as the card count query looks for it', () => {
    // JSON.stringify puts no space after the colon. A writer that produced "choices": [] would be
    // equal JSON but would not match a text search.
    expect(cards.some((c) => c.answer.includes('"choices":[]'))).toBe(true);
  });

  it('ships the named images, the FAQ database and the JSON assets', () => {
    const images = unzipSync(readFileSync(join(dir, 'assets/images/images.zip')));
    expect(Object.keys(images)).toContain('images/sign_stop.svg');
    // Unpacked beside new_data.db in the shared folder, which afterAll removes.
    const faq = openZipped(join(dir, 'assets/database/faq.zip'), 'faq.db');
    expect(faq.pragma('user_version', { simple: true })).toBe(4);
    expect((faq.prepare("SELECT count(*) AS n FROM Topic WHERE parentId = 'null'").get() as { n: number }).n).toBeGreaterThan(1);
    const faqCard = faq.prepare('SELECT question FROM Card LIMIT 1').get() as { question: string };
    expect(decrypt(JSON.parse(faqCard.question).text)).toMatch(/\?$/);
    faq.close();
    const course = JSON.parse(readFileSync(join(dir, 'assets/course.json'), 'utf8'));
    expect(course[0]).toEqual({ key: 'new_data.db', value: expect.any(String) });
    const plan = JSON.parse(readFileSync(join(dir, 'assets/study_plan.json'), 'utf8'));
    // Whole-number keys are listed in rising order by JavaScript, so their order in the JSON file
    // does not matter.
    expect(Object.keys(plan.begin)).toEqual(['1', '2', '3']);
    expect(Object.keys(plan.target)).toEqual(['1', '2', '3']);
    const intro = JSON.parse(readFileSync(join(dir, 'assets/intro.json'), 'utf8'));
    expect(intro.every((p: Record<string, unknown>) => typeof p.title === 'string' && typeof p.description === 'string')).toBe(true);
  });
});

describe('the media package', () => {
  /** Format fields and length of a WAV file. */
  function readWav(bytes: Uint8Array) {
    // The offset and length are needed because the unzipped entry may be a view into a larger
    // buffer.
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Reads a four-letter chunk tag. The fixed positions assume the plain 44-byte header with the
    // data chunk directly after "fmt ", and the tag check proves that layout.
    const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    return {
      tags: [text(0), text(8), text(12), text(36)],
      riffSize: v.getUint32(4, true),
      format: v.getUint16(20, true),
      channels: v.getUint16(22, true),
      rate: v.getUint32(24, true),
      bits: v.getUint16(34, true),
      dataBytes: v.getUint32(40, true),
      peak: Math.max(...Array.from({ length: (bytes.length - 44) / 2 }, (_, i) => Math.abs(v.getInt16(44 + i * 2, true)))),
    };
  }

  it('holds every sound the course names as a PCM WAV file that is not silent, the same on every build', () => {
    const out = mkdtempSync(join(tmpdir(), 'quilmora-media-'));
    try {
      buildContent(out, {});
      const media = unzipSync(readFileSync(join(out, 'assets/images/images.zip')));
      // The sources are read again to learn which sounds they name; the time 0 only fills the
      // topic rows, which are not used here.
      const course = readCourse('topics.json', 0);
      const named = [...namedSounds(course.cards)];
      expect(named.length).toBeGreaterThanOrEqual(8);
      for (const path of named) {
        const wav = readWav(media[path]!);
        expect(wav, path).toMatchObject({ tags: ['RIFF', 'WAVE', 'fmt ', 'data'], format: 1, channels: 1, rate: SAMPLE_RATE, bits: 16 });
        // The RIFF size leaves out the first eight bytes, its own tag and the size field.
        expect(wav.riffSize).toBe(media[path]!.length - 8);
        // Two bytes per mono sample, so dividing by 2 and by the rate gives seconds.
        expect(wav.dataBytes / 2 / wav.rate, path).toBeGreaterThan(0.5);
        // 16-bit samples reach 32767, so the loudest one must pass about a quarter of full scale.
        expect(wav.peak, path).toBeGreaterThan(8000);
      }
      // A second synthesis is compared with the packed bytes, which catches any random or
      // time-dependent part.
      expect(synthesiseSound('siren.wav')).toEqual(media['sounds/siren.wav']);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('refuses content that names a sound or image no source makes', () => {
    const signs = [{ id: 'stop', shape: 'octagon', symbol: 'STOP', name: 'Stop' }];
    const withSound = (sound: string) => [{ ...emptyCard('c1', 't', 0), sound }];
    // The valid sound goes through first, which shows that the errors below come from the unknown
    // names and not from the test's card or sign.
    expect(Object.keys(mediaEntries(withSound('sounds/siren.wav'), signs))).toContain('sounds/siren.wav');
    expect(() => mediaEntries(withSound('sounds/nothing.wav'), signs)).toThrow(/names the sound sounds\/nothing.wav/);
    expect(() => mediaEntries([{ ...emptyCard('c1', 't', 0), image: 'images/none.png' }], signs)).toThrow(/names the image images\/none.png/);
    expect(() => synthesiseSound('nothing.wav')).toThrow(/No sound/);
  });
});

describe('content build settings and sources', () => {
  it('takes the key and IV from the environment over the committed default', () => {
    const out = mkdtempSync(join(tmpdir(), 'quilmora-env-'));
    try {
      const env = { QUILMORA_CONTENT_AES_KEY: 'AnotherKey16char', QUILMORA_CONTENT_AES_IV: 'AnotherIv16chars' };
      buildContent(out, env);
      // The first group has deleted its folder by now, so openZipped needs this one to write into.
      dir = out;
      const db = openZipped(join(out, 'assets/database/new_data.zip'), 'new_data.db');
      const q = JSON.parse((db.prepare("SELECT question FROM Card WHERE id = 'rules-right-of-way-001'").get() as { question: string }).question);
      db.close();
      expect(decrypt(q.text, env.QUILMORA_CONTENT_AES_KEY, env.QUILMORA_CONTENT_AES_IV)).toMatch(/crossroads/);
      // The committed key leaves wrong padding at the end of this text, and the cipher rejects it.
      // Key, IV and text are fixed, so the outcome is the same on each run.
      expect(() => decrypt(q.text)).toThrow();
      // A key from the environment is checked for its length too, and the build stops instead of
      // padding or cutting it.
      expect(() => buildContent(out, { QUILMORA_CONTENT_AES_KEY: 'short' })).toThrow(/16 ASCII characters/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it.each([
    ['?? child first\n= a', /needs a "para:" block/],
    ['? no answer', /no correct answer/],
    ['? q\n= a\nstatus: x', /whole number/],
    ['? q\n= a\nsomething odd', /cannot read the line/],
  ])('a bad card file names the file and line: %s', (text, message) => {
    expect(() => parseCardFile(text, 'content/cards/bad.txt', 't')).toThrow(message);
    expect(() => parseCardFile(text, 'content/cards/bad.txt', 't')).toThrow(/content\/cards\/bad\.txt:1/);
  });

  it('builds the large benchmark course with one 500-card topic', () => {
    const out = mkdtempSync(join(tmpdir(), 'quilmora-large-'));
    try {
      // The first topic takes 500 cards and the other nine share 1,500: six get 167 and three get
      // 166, which adds up to the full 2,000.
      buildLargeCourse(join(out, 'large.db'), 2_000, 10, {});
      const db = new BetterSqlite3(join(out, 'large.db'), { readonly: true });
      expect((db.prepare('SELECT count(*) AS n FROM Card').get() as { n: number }).n).toBe(2_000);
      expect((db.prepare("SELECT count(*) AS n FROM Card WHERE parentId = 'large-000'").get() as { n: number }).n).toBe(500);
      // Counts the children of the root, so the root topic itself is not among the ten.
      expect((db.prepare("SELECT count(*) AS n FROM Topic WHERE parentId = 'large'").get() as { n: number }).n).toBe(10);
      db.close();
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('broken cards in a course', () => {
  // Collects warnings in the caller's list; when none is passed they go into a fresh array that
  // nobody reads.
  const parse = (text: string, warnings: string[] = []) => parseCardFile(text, 'content/cards/x.txt', 't', {}, (m) => warnings.push(m));

  // Most cases name the line on which the card starts, after notes and blank lines, as the ":3"
  // case shows. The trailing "\" is reported at its own line, 2.
  it.each([
    ['an empty choice', '? Q\n= yes\n-\n- no', /x\.txt:1: an empty "-" line would show a blank button/],
    ['an empty right answer', '? Q\n=  \n- no', /x\.txt:1: an empty "=" line/],
    ['a duplicate wrong choice', '# note\n\n? Q\n= yes\n- no\n- no', /x\.txt:3: the wrong choice "no" is listed twice/],
    ['a right answer listed twice', '? Q\n= yes\n= yes\n- no', /x\.txt:1: the right answer "yes" is listed twice/],
    ['a right answer also listed as wrong', '? Q\n= yes\n- yes\n- no', /x\.txt:1: "yes" is listed as right and as wrong/],
    ['a trailing "\\" that merges two answers', '? Q\n= yes\\\n- no\n- maybe', /x\.txt:2: the "\\" at the end of the line joins it with the next line "- no"/],
    ['a typed card with wrong choices', '? Q\nform: typed\n= yes\n- no', /x\.txt:1: a card of form "typed" has no wrong choices/],
  ])('refuses %s, naming the file and line', (_, text, error) => {
    expect(() => parse(text)).toThrow(error);
  });

  it('a "\\" inside an entry still continues it; a card without wrong choices is played typed, said unless marked so', () => {
    const warnings: string[] = [];
    const cards = parse('? A long \\\nquestion\n= one\n\n? Typed on purpose\nform: typed\n= 112\n\n? Slip\n= only right', warnings);
    expect(cards.map((c) => c.text)).toEqual(['A long question', 'Typed on purpose', 'Slip']);
    expect(warnings).toEqual([
      'content/cards/x.txt:1: the card has no wrong choice ("-"), so it is played as a typed answer ("one").',
      'content/cards/x.txt:9: the card has no wrong choice ("-"), so it is played as a typed answer ("only right").',
    ]);
    // Flashcards hold only their answer by nature.
    const flash = parseCardFile('? Term\n= Definition', 'f.txt', 't', { games: [3] }, (m) => warnings.push(m));
    // The count of two is unchanged from above, so the flashcard added no warning.
    expect([flash.length, warnings.length]).toEqual([1, 2]);
  });

  it('a missing picture names the card’s file and line; a picture shipped beside the cards goes into the media package', () => {
    const signs = [{ id: 'stop', shape: 'octagon', symbol: 'STOP', name: 'Stop' }];
    const cards = parse('? Q\n= yes\n- no\n\n? Which sign? @PS@images/roundabout.png@PE@\n= this\n- that');
    expect(() => mediaEntries(cards, signs)).toThrow(/content\/cards\/x\.txt:5: the card names the image images\/roundabout\.png/);
    // Four bytes are enough, since neither mediaEntries nor shippedImages looks inside a picture.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const media = mediaEntries(cards, signs, { 'images/roundabout.png': png });
    expect(media['images/roundabout.png']).toEqual(png);
    expect(Object.keys(media)).toContain('images/sign_stop.svg');
    const folder = mkdtempSync(join(tmpdir(), 'course-images-'));
    writeFileSync(join(folder, 'roundabout.png'), png);
    writeFileSync(join(folder, 'notes.txt'), 'not a picture');
    expect(shippedImages(folder)).toEqual({ 'images/roundabout.png': png });
    // A folder that does not exist counts as a course without pictures of its own, not as an
    // error.
    expect(shippedImages(join(folder, 'none'))).toEqual({});
    rmSync(folder, { recursive: true });
  });
});
