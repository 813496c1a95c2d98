/*
 * Pins down how mock tests, their summaries and their answers are written to rows and read back,
 * which malformed rows are refused, and which fields count in equality. Most round trips build a
 * record, pass its toMap result to fromMap and compare the outcome; no database is involved.
 */
import { describe, expect, it } from 'vitest';
import { MockTest, type MockTestFields } from './mock_test';
import { MockTestData } from './mock_test_data';
import { MockTestStudyInfo } from './mock_test_study_info';
import { QuestionTestData } from './question_test_data';

/**
 * Shared by the MockTest cases, which spread it and override single fields. The card ids are not
 * in sorted order, so a reordering would show. In the summary the sixth argument is done, the
 * seventh totalTime and the eighth inCorrectNum.
 */
const fields: MockTestFields = {
  id: '65f0a1b2c3d4e5f601234567',
  userId: 'u1',
  courseId: null,
  title: 'Test',
  description: 'in memory only',
  cardIds: ['c2', '10', 'c1'],
  duration: 1800,
  pauseTimes: 2,
  replay: 1,
  pass: 80,
  createdAt: 1_700_000_000_000,
  baremScore: 1,
  questionsNum: 3,
  parentId: 't1',
  studyInfo: new MockTestStudyInfo(60, 2, 3, 67, 1, 3, 1800, 3),
};

describe('MockTest', () => {
  it('writes its 14 keys in order and reads back every field but description', () => {
    const t = new MockTest(fields);
    const m = t.toMap();
    expect(Object.keys(m)).toEqual([
      'id', 'userId', 'courseId', 'title', 'cardIds', 'duration', 'pauseTimes', 'replay', 'pass', 'createdAt', 'baremScore', 'questionsNum', 'parentId', 'studyInfo',
    ]);
    expect(m.cardIds).toBe('["c2","10","c1"]');
    expect(Object.keys(JSON.parse(m.studyInfo as string))).toEqual(['studyTime', 'correctNum', 'totalCardNum', 'score', 'status', 'totalTime', 'inCorrectNum', 'done']);
    // The two extra keys stand for columns the record does not know; reading must ignore them.
    const back = MockTest.fromMap({ ...m, contentType: null, total: 5 });
    expect(back.description).toBeNull();
    // equals does compare the description, so the expected test needs null there to match the one
    // read back.
    expect(back.equals(new MockTest({ ...fields, description: null }))).toBe(true);
    // The summary takes no part in equals, so its values need a check of their own.
    expect(back.studyInfo).toMatchObject({ inCorrectNum: 3, totalTime: 1800, done: 3 });
    expect(back.toMap()).toEqual(m);
  });

  it('without a summary writes no studyInfo value and reads back without one', () => {
    const m = new MockTest({ ...fields, studyInfo: null }).toMap();
    expect(m.studyInfo).toBeNull();
    expect(MockTest.fromMap(m).studyInfo).toBeNull();
  });

  it('reads defaults and truncates real numbers', () => {
    // A row with little more than cardIds: the absent fields fall back to 0, an empty text or
    // null.
    const t = MockTest.fromMap({ cardIds: '[]', duration: 12.9, createdAt: 5.5 });
    expect(t).toMatchObject({ id: null, title: '', duration: 12, createdAt: 5, pass: 0, parentId: null, studyInfo: null });
  });

  // The first case stops at the absence check, the second parses but is not a list, the third
  // fails to parse, and the fourth gets past cardIds and fails in the summary.
  it.each([
    ['no cardIds', { cardIds: undefined }],
    ['cardIds not an array', { cardIds: '{"a":1}' }],
    ['cardIds not JSON', { cardIds: '[' }],
    ['studyInfo not JSON', { cardIds: '[]', studyInfo: 'x' }],
  ])('refuses a row with %s', (_l, row) => {
    expect(() => MockTest.fromMap(row)).toThrow();
  });

  it('equality ignores the summary and compares the card ids one by one', () => {
    const a = new MockTest(fields);
    const b = new MockTest({ ...fields, studyInfo: new MockTestStudyInfo(1) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new MockTest({ ...fields, cardIds: ['c2', '10'] }))).toBe(false);
    // The expected text is exact down to its spacing, so a change to either toString can fail
    // here.
    expect(a.toString()).toMatch(/^MockTest\(id: 65f0.*, studyInfo: MockTestStudyInfo\(studyTime: 60, correctNum: 2,inCorrect: 3, /);
  });
});

describe('MockTestStudyInfo', () => {
  it('compares six fields, not done or inCorrectNum', () => {
    const a = new MockTestStudyInfo(1, 2, 3, 4, 5, 6, 7, 8);
    // Only the sixth and eighth arguments differ, done and inCorrectNum, so the two still count as
    // equal.
    expect(a.equals(new MockTestStudyInfo(1, 2, 3, 4, 5, 0, 7, 0))).toBe(true);
    // Here totalTime differs, 7 against 9, and that is enough to make them unequal.
    expect(a.equals(new MockTestStudyInfo(1, 2, 3, 4, 5, 6, 9, 8))).toBe(false);
    expect(MockTestStudyInfo.fromJson('{}')).toEqual(new MockTestStudyInfo());
    expect(a.toString()).not.toContain('done');
  });
});

describe('MockTestData', () => {
  it('stores the answers as a JSON array of JSON texts', () => {
    const q = new QuestionTestData('c1', ['A', 'B']);
    const d = new MockTestData('d1', 't1', [q]);
    const m = d.toMap();
    expect(Object.keys(m)).toEqual(['id', 'testId', 'questionData']);
    const arr = JSON.parse(m.questionData as string);
    expect(arr).toHaveLength(1);
    expect(typeof arr[0]).toBe('string');
    expect(JSON.parse(arr[0])).toEqual({ cardId: 'c1', answered: ['A', 'B'] });
    const back = MockTestData.fromMap(m);
    // Compares contents, since the entry read back is a new object and equals would report a
    // difference.
    expect(back.questionData[0]).toMatchObject({ cardId: 'c1', answered: ['A', 'B'] });
    expect(back.toMap()).toEqual(m);
  });

  it('no answers: an empty list read, an empty array written', () => {
    expect(MockTestData.fromMap({ id: 'd', testId: 't' }).questionData).toEqual([]);
    expect(new MockTestData('d', 't').toMap().questionData).toBe('[]');
    // An absent id is read as an empty text, whereas the constructor's own default is null.
    expect(MockTestData.fromMap({})).toMatchObject({ id: '', testId: '' });
  });

  // These fail at different depths: an entry that is not a text, a value that is not an array, an
  // entry that decodes but lacks its answered list, and text that does not parse at all.
  it.each([
    ['an object element', '[{"cardId":"c","answered":[]}]'],
    ['not an array', '"x"'],
    ['an element without answered', '["{\\"cardId\\":\\"c\\"}"]'],
    ['broken JSON', '[']
  ])('refuses questionData with %s', (_l, text) => {
    expect(() => MockTestData.fromMap({ questionData: text })).toThrow();
  });

  it('compares the answer entries by identity', () => {
    const q = new QuestionTestData('c', ['a']);
    // Two separate arrays holding the same entry object are equal; an entry with the same contents
    // but built anew is not.
    expect(new MockTestData('d', 't', [q]).equals(new MockTestData('d', 't', [q]))).toBe(true);
    expect(new MockTestData('d', 't', [q]).equals(new MockTestData('d', 't', [new QuestionTestData('c', ['a'])]))).toBe(false);
  });
});
