/*
 * Runs the create statements in a fresh in-memory SQLite database and checks that the tables fit
 * the records kept in them. The first group compares each table's real columns with a written
 * list. The second sends records through toMap, an insert, a select and fromMap, and expects the
 * same content back. Each test gets its own database and a held clock, both released afterwards.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../test_support/fake_clock';
import { Answer } from './answer';
import { Card } from './card';
import { CardDaily } from './card_daily';
import { CardNote } from './card_note';
import { CardProgress } from './card_progress';
import { DailyGoal } from './daily_goal';
import { contentTableStatements, learnerTableStatements } from './learner_tables';
import { MockTest } from './mock_test';
import { MockTestData } from './mock_test_data';
import { MockTestStudyInfo } from './mock_test_study_info';
import { MyCardData } from './my_card_data';
import { QuestionCard } from './question_card';
import { QuestionTestData } from './question_test_data';
import { StudyPlan } from './study_plan';
import { Topic } from './topic';
import { TopicExercise } from './topic_exercise';
import { TopicProgress } from './topic_progress';
import { UserProgress } from './user_progress';

/**
 * The expected schema, one line per table in column order. A column added to a create statement
 * has to be added here too. The blank after reviewDate stands for a column declared without a
 * type, and DailyGoal marks two columns because its key is made of both.
 */
const columns: Record<string, string> = {
  CardProgress: 'id text pk, cardId text, parentId text, userId text, bookmark integer, boxNum integer, lastUpdate integer, history text, testHistory text, isParentCard integer, reviewDate , isSync integer, games text',
  MyCardData: 'id text pk, userId text, topicId text, courseId text, boxCard text, cardIgnores text, cardBookmarks text, lastUpdate integer, isSync integer',
  TopicProgress: 'id text pk, userId text, topicId text, parentId text, progress integer, status integer, childCardnum integer, isSync integer, lastUpdate integer',
  CardNote: 'id text pk, parentId text, userId text, note text, createdDate integer, lastUpdate integer',
  CardDaily: 'id text pk, cardId text, date integer, userId text',
  UserProgress: 'userId text pk, name text, avatarUrl text, exp integer, isSync integer, lastUpdate integer',
  StudyPlan: 'id text pk, testDate integer, startDate integer, lastUpdate integer, begin text, target text, userId text',
  DailyGoal: 'id integer pk, masteredQuestion integer, date integer, userId text, dailyGoal integer, learned integer, studyTimes integer, studyPlanId text pk',
  MockTest: 'id text pk, userId text, courseId text, parentId text, title text, createdAt integer, questionsNum integer, cardIds text, duration integer, pass integer, replay integer, contentType integer, baremScore integer, studyInfo text, pauseTimes integer',
  MockTestData: 'id text pk, testId text, questionData text',
  Topic: 'id text pk, parentId text, name text, type integer, childType integer, status integer, lastUpdate integer, description text, shortDescription text, orderIndex integer, slug text, videoUrl text',
  TopicExercise: 'id text pk, questionsNum integer, questionsPlayNum integer, mode integer, duration integer, pass integer, replay integer, contentType integer, baremScore integer, pauseTimes integer',
  TopicQuestion: 'id text pk, topicId text, cardId text, status integer, stateId text',
};

let db: Database.Database;
let clock: FakeClock;
// Some maps are stamped with the current time when they are built, so two maps of one record match
// only while the clock stands still.
beforeEach(() => {
  // Date counts months from 0, so 4 is May.
  clock = new FakeClock(new Date(2026, 4, 10, 9).getTime());
  db = new Database(':memory:');
  // Learner tables are created first, then content tables, all before a test touches the database.
  for (const sql of [...Object.values(learnerTableStatements), ...Object.values(contentTableStatements)]) db.exec(sql);
});
afterEach(() => {
  db.close();
  clock.restore();
});

/** Stores a record's map with bound values and reads the row back. */
function roundTrip(table: string, map: Record<string, unknown>, key = 'id'): Record<string, unknown> {
  // The map's keys become the column list, so a key without a column of that name fails the
  // insert. Table and column names cannot be bound, which is why they are put into the SQL text.
  const keys = Object.keys(map);
  // A row with the same primary key is replaced rather than refused. Booleans are turned into 0 or
  // 1 first because better-sqlite3 does not bind them.
  db.prepare(`insert or replace into ${table} (${keys.join(', ')}) values (${keys.map((k) => `@${k}`).join(', ')})`).run(
    Object.fromEntries(keys.map((k) => [k, typeof map[k] === 'boolean' ? Number(map[k]) : map[k]])),
  );
  // The row is looked up by the value just written, so key has to name a column that is also in
  // the map.
  return db.prepare(`select * from ${table} where ${key} = ?`).get(map[key]) as Record<string, unknown>;
}

describe('create statements', () => {
  it.each(Object.keys(columns))('%s has its columns in order with their declared types', (table) => {
    const info = db.prepare(`pragma table_info(${table})`).all() as Array<{ name: string; type: string; pk: number; notnull: number }>;
    // pk is 0 outside the key and otherwise the column's position in it, so every part of a
    // composite key gets the mark.
    const got = info.map((c) => `${c.name} ${c.type.toLowerCase()}${c.pk ? ' pk' : ''}`).join(', ');
    expect(got).toBe(columns[table]);
    expect(
      Object.values({ ...learnerTableStatements, ...contentTableStatements }).every((s) => s.startsWith('create table IF NOT EXISTS ')),
    ).toBe(true);
  });

  // The column list above leaves out NOT NULL, so this rule needs a test of its own.
  it('CardDaily.cardId is not null', () => {
    expect(() => db.prepare('insert into CardDaily (id, cardId) values (?, ?)').run('x', null)).toThrow(/NOT NULL/);
  });
});

describe('records through a real table', () => {
  it('learner records come back as they went in', () => {
    const card = new Card('c1', 't1', 0, new QuestionCard('q'), new Answer(['a']), 0, 0, 1, 0, [], [3]);
    const cp = CardProgress.init(card, true, 'u1');
    cp.updateBoxNum(1);
    expect(CardProgress.fromMap(roundTrip('CardProgress', cp.toMap())).toMap()).toEqual(cp.toMap());

    const mcd = MyCardData.init('t1', 'u1');
    mcd.updateBoxCard('9', 1);
    mcd.updateBoxCard('10', 2);
    mcd.updateBoxCard('a', 0);
    const mcdBack = MyCardData.fromMap(roundTrip('MyCardData', mcd.toMap()));
    // The order of adding must survive storage. Sorting as text would put "10" before "9", and
    // sorting by box number would put "a" first.
    expect([...mcdBack.boxCard.keys()]).toEqual(['9', '10', 'a']);

    const tp = TopicProgress.init('null', 't1', 'u1');
    // fromMap does not read lastUpdate; both maps carry it because toMap stamps the held time.
    expect(TopicProgress.fromMap(roundTrip('TopicProgress', tp.toMap())).toMap()).toEqual(tp.toMap());

    const note = new CardNote('n1', 'c1', 'u1', 'text');
    // The note is built without dates, and they come back as 0, so the expected map is adjusted
    // for those two keys.
    expect(CardNote.fromMap(roundTrip('CardNote', note.toMap())).toMap()).toEqual({ ...note.toMap(), createdDate: 0, lastUpdate: 0 });

    const daily = CardDaily.of('c1', clock.now(), 'u1');
    expect(CardDaily.fromMap(roundTrip('CardDaily', daily.toMap())).equals(daily)).toBe(true);

    const up = UserProgress.init('u1');
    up.exp = 30;
    // This table is keyed by userId and has no id column, so the key is named.
    expect(UserProgress.fromMap(roundTrip('UserProgress', up.toMap(), 'userId')).equals(up)).toBe(true);

    // Start and exam date are plain millisecond numbers here; 5e8 ms puts the exam a little under
    // six days ahead.
    const plan = StudyPlan.init('1', clock.now(), clock.now() + 5e8, '2', 'dev');
    expect(StudyPlan.fromMap(roundTrip('StudyPlan', plan.toMap())).toMap()).toEqual(plan.toMap());

    const goal = DailyGoal.init(5, plan.id, 'dev');
    expect(DailyGoal.fromMap(roundTrip('DailyGoal', goal.toMap())).toMap()).toEqual(goal.toMap());

    const test = new MockTest({
      id: 'm1', title: 'Test', cardIds: ['c1'], duration: 60, pauseTimes: 0, replay: 0, pass: 80, createdAt: 1, baremScore: 0, questionsNum: 1,
      studyInfo: new MockTestStudyInfo(1, 1, 1, 100, 1, 1, 60, 0),
    });
    const testRow = roundTrip('MockTest', test.toMap());
    // The test was built without a contentType, so its column holds NULL, and reading that back
    // must still give the same map.
    expect(testRow.contentType).toBeNull();
    expect(MockTest.fromMap(testRow).toMap()).toEqual(test.toMap());

    const answers = new MockTestData('a1', 'm1', [new QuestionTestData('c1', ['x'])]);
    expect(MockTestData.fromMap(roundTrip('MockTestData', answers.toMap())).toMap()).toEqual(answers.toMap());
  });

  // The key is the day together with the plan, without the user. The clock stands still, so all
  // three goals share one id: the second write replaces the first under "p", the third adds a row
  // under "q", and two rows remain.
  it('one goal per plan and day: a second user of the plan replaces the first, another plan adds its own', () => {
    roundTrip('DailyGoal', DailyGoal.init(5, 'p', 'u1').toMap());
    roundTrip('DailyGoal', DailyGoal.init(7, 'p', 'u2').toMap());
    roundTrip('DailyGoal', DailyGoal.init(9, 'q', 'u2').toMap());
    expect(db.prepare('select studyPlanId, userId, dailyGoal from DailyGoal order by studyPlanId').all()).toEqual([
      { studyPlanId: 'p', userId: 'u2', dailyGoal: 7 },
      { studyPlanId: 'q', userId: 'u2', dailyGoal: 9 },
    ]);
  });

  it('content records come back from their tables', () => {
    // parentId is the text "null" and slug a real null; the two must not be mixed up on the way
    // through the table.
    const topic = Topic.fromMap({ id: 't1', parentId: 'null', name: 'Signs', type: 1, slug: null });
    expect(Topic.fromMap(roundTrip('Topic', topic.toMap())).toMap()).toEqual(topic.toMap());
    // Settings left out of the map read as 0, so the stored row is complete and equals can compare
    // every value.
    const ex = TopicExercise.fromMap({ id: 't1', questionsNum: 40, duration: 60 });
    expect(TopicExercise.fromMap(roundTrip('TopicExercise', ex.toMap())).equals(ex)).toBe(true);
  });
});
