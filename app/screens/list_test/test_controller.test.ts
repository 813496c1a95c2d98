/*
 * Runs TestController against an in-memory store, a navigator that records what it is given, and a
 * scripted answer to the finished-test question. Before each test the lists are emptied and
 * getData loads the topic with nothing stored. The tests then call selectTopic and compare the ids
 * opened with the rows stored. The two failure tests build their own controller, with a store that
 * rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { MockTest } from '../../models/mock_test';
import { MockTestStudyInfo } from '../../models/mock_test_study_info';
import { Topic } from '../../models/topic';
import { TopicExercise } from '../../models/topic_exercise';
import { TestController, type FullTestStore } from './test_controller';

const topic = Object.assign(new Topic('ft', 'rules', 'Rules test', 3), { topicExercise: new TopicExercise('ft', 10, 10, 0, 20, 80) });

function stored(id: string, status: number): MockTest {
  return new MockTest({ id, parentId: 'ft', title: 'Rules test', cardIds: ['a'], duration: 300, pauseTimes: 1, replay: 1, pass: 8, createdAt: 1, baremScore: 0, questionsNum: 10, studyInfo: new MockTestStudyInfo(0, 0, 10, 0, status) });
}

describe('opening a full test', () => {
  let rows: MockTest[];
  let pushed: MockTest[];
  let answer: boolean | undefined;
  let asked: number;
  let c: TestController;
  beforeEach(async () => {
    rows = [];
    pushed = [];
    asked = 0;
    const repo: FullTestStore = {
      loadListTested: async () => [...rows],
      getCardIdsForMockTest: async () => ['c1', 'c2'],
      insertOrUpdate: async (item) => {
        // The controller opens the object it passed in and ignores the returned id, so the id must
        // be set on the item. It is taken before the push: the first row is made-0, and with one
        // row already there the next is made-1.
        item.id = `made-${rows.length}`;
        rows.push(item as MockTest);
        return item.id;
      },
    };
    c = new TestController({
      repo,
      registry: new ServiceRegistry(),
      nav: { push: async (_path, args) => void pushed.push((args as { mockTest: MockTest }).mockTest) },
      ask: async () => {
        asked++;
        return answer;
      },
    });
    await c.getData({ data: [topic] });
  });

  it('the first open creates the test, a later open resumes it', async () => {
    await c.selectTopic(topic);
    // The first call reloaded the tests after its push resolved, so this one finds made-0 under
    // the topic's id and creates nothing.
    await c.selectTopic(topic);
    expect(pushed.map((t) => t.id)).toEqual(['made-0', 'made-0']);
    expect(rows).toHaveLength(1);
    expect(c.isLoading).toBe(false);
  });

  it('a double tap on a new test stores one test and opens one page', async () => {
    // Both calls start before either finishes. The first sets the `opening` flag before it awaits
    // anything, so the second returns at once.
    await Promise.all([c.selectTopic(topic), c.selectTopic(topic)]);
    expect(rows).toHaveLength(1);
    expect(pushed.map((t) => t.id)).toEqual(['made-0']);
    // Once it is open (and closed again), the next tap opens it again.
    await c.selectTopic(topic);
    expect(pushed.map((t) => t.id)).toEqual(['made-0', 'made-0']);
  });

  it.each([
    [false, ['done'], 1],
    [true, ['made-1'], 2],
    [undefined, [], 1],
  ])('a finished test asks first: %s gives %j', async (choice, opened, stores) => {
    // The store reads the variable `rows` on each call, so it sees this new array; the controller
    // sees it only after the reload below.
    rows = [stored('done', 3)];
    await c.getMocktested();
    answer = choice;
    await c.selectTopic(topic);
    expect(asked).toBe(1);
    // Review opens the stored test, Replay opens a newly made one, and a dismissed question opens
    // nothing.
    expect(pushed.map((t) => t.id)).toEqual(opened);
    expect(rows).toHaveLength(stores);
  });

  it('a failing read keeps the cards as they were, logs it and clears the loading flag', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = new TestController({
      registry: new ServiceRegistry(),
      repo: { loadListTested: async () => Promise.reject(new Error('locked')), getCardIdsForMockTest: async () => [], insertOrUpdate: async () => '' },
    });
    // The read error is caught inside getMocktested, so getData still resolves; the topics were
    // set before the read and stay.
    await expect(failing.getData({ data: [topic] })).resolves.toBeUndefined();
    expect(failing.isLoading).toBe(false);
    expect(failing.testTopics).toEqual([topic]);
    expect(log).toHaveBeenCalledWith('The full tests could not be read', expect.any(Error));
    log.mockRestore();
  });

  it('a failing store does not leave the list blocked', async () => {
    const failing = new TestController({
      registry: new ServiceRegistry(),
      repo: { loadListTested: async () => [], getCardIdsForMockTest: async () => [], insertOrUpdate: async () => Promise.reject(new Error('disk full')) },
      nav: { push: async () => undefined },
    });
    await failing.getData({ data: [topic] });
    // With nothing stored the tap must create a test, so the store's error passes through
    // selectTopic to the caller, while the `finally` blocks still reset the flags.
    await expect(failing.selectTopic(topic)).rejects.toThrow('disk full');
    expect(failing.isLoading).toBe(false);
  });
});
