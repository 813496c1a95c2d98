/*
 * Tests the "Full Test" tab against a real TestController with a fake store, navigator and clock.
 * Topics go in through getData, the tab is rendered, and the rows are read back by test id. One
 * case follows the first tap, from creating a test to opening it; the other checks how stored
 * tests change the state, counts and progress bar of their card.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/state/service_registry';
import { Topic } from '../../models/topic';
import { TopicExercise } from '../../models/topic_exercise';
import { ListTestUI } from './list_test_ui';
import { MockTest } from '../../models/mock_test';
import { MockTestStudyInfo } from '../../models/mock_test_study_info';
import { TestController, type FullTestStore } from './test_controller';

/**
 * Leaving out questions gives a topic without an exercise, whose card then shows "Total 0". The 30
 * passed to the exercise comes back as a duration of 1800 in the created test, sixty times as
 * much.
 */
function fullTest(id: string, name: string, questions?: number): Topic {
  const t = new Topic(id, 'rules', name, 3);
  if (questions !== undefined) t.topicExercise = new TopicExercise(id, questions, questions, 0, 30, 80);
  return t;
}

describe('the "Full Test" tab', () => {
  let pushes: Array<[string, unknown]>;
  let stored: MockTest[];
  beforeEach(async () => {
    await registry.reset();
    pushes = [];
    stored = [];
    const repo: FullTestStore = {
      // The closure reads stored when it is called, so a test can assign its own list after this
      // setup, as long as it does so before getData.
      loadListTested: async () => stored,
      // At most three cards exist: a request for 20 gives min(20, 3) = 3 ids, card-0 to card-2,
      // and a missing count gives none.
      getCardIdsForMockTest: async (n) => Array.from({ length: Math.min(n ?? 0, 3) }, (_, i) => `card-${i}`),
      // The assignment both sets the id on the item itself and returns it, which is why the opened
      // test carries "new-test".
      insertOrUpdate: async (item) => (item.id = 'new-test'),
    };
    registry.put(TestController, new TestController({ nav: { push: async (path, args) => void pushes.push([path, args]) }, repo, now: () => 5 }));
  });
  afterEach(cleanup);

  it('shows one card per full test with its size; the first tap creates its test from the exercise and opens it', async () => {
    await registry.find(TestController).getData({ data: [fullTest('ft-1', 'Rules: full test', 20), fullTest('ft-2', 'No exercise yet')] });
    render(<ListTestUI />);
    const rows = screen.getAllByTestId('full-test-row');
    expect(rows).toHaveLength(2);
    expect(screen.getAllByTestId('full-test-total').map((e) => e.textContent)).toEqual(['Total 20', 'Total 0']);
    expect(rows[0]!.querySelector('.q-topic-head__name')!.textContent).toBe('Rules: full test');
    expect(rows[0]!.querySelector('.game-percent')!.getAttribute('data-percent')).toBe('0');
    fireEvent.click(rows[0]!);
    await Promise.resolve();
    // The test is created through asynchronous store calls, so the push comes some time after the
    // click and has to be waited for.
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    const [path, args] = pushes[0]!;
    const made = (args as { mockTest: MockTest }).mockTest;
    expect([path, (args as { routerRoot: string }).routerRoot]).toEqual(['/mock-test', '/topics']);
    // The topic had fewer cards than its exercise asks: the test counts the cards found.
    expect(made.toMap()).toMatchObject({ id: 'new-test', title: 'Rules: full test', parentId: 'ft-1', questionsNum: 3, duration: 1800, createdAt: 5 });
    expect(made.studyInfo).toMatchObject({ status: 2, totalCardNum: 3, done: 0 });
  });

  it('each card shows the state of its newest test: open with its share done, finished with its counts', async () => {
    const test = (id: string, parentId: string, status: number, done: number, correct: number) =>
      new MockTest({ id, parentId, title: 'x', cardIds: [], duration: 60, pauseTimes: 1, replay: 1, pass: 16, createdAt: 1, baremScore: 0, questionsNum: 20, studyInfo: new MockTestStudyInfo(0, correct, 20, 0, status, done) });
    // Both tests of ft-1 have createdAt 1, so the time cannot tell them apart; "new" merely stands
    // later in the list. Its status 2 must show as open, although the earlier one is finished with
    // status 3.
    stored = [test('old', 'ft-1', 3, 20, 19), test('new', 'ft-1', 2, 5, 4), test('f2', 'ft-2', 3, 20, 12)];
    await registry.find(TestController).getData({ data: [fullTest('ft-1', 'One', 20), fullTest('ft-2', 'Two', 20), fullTest('ft-3', 'Three', 20)] });
    render(<ListTestUI />);
    expect(screen.getAllByTestId('full-test-total').map((e) => [e.dataset.state, e.textContent])).toEqual([
      ['open', 'Total 20'],
      ['finished', 'Total 20   Done 20   Correct 12'],
      ['new', 'Total 20'],
    ]);
    const bars = screen.getAllByTestId('full-test-row').map((r) => r.querySelector('.game-percent')?.getAttribute('data-percent') ?? null);
    // The open test has 5 of 20 done, so its bar shows 0.25. The finished card has no bar, hence
    // null, and the card without a stored test shows 0.
    expect(bars).toEqual(['0.25', null, '0']);
  });
});
