/*
 * Renders the mock test page and its end screen against a MockTestController fed from memory, then
 * checks the DOM by test id. The page takes no props, so a test puts its controller into the
 * global registry before rendering. The end screen gets its controller as a prop instead, with the
 * counts set by hand. The registry is shared between tests, which is why it is reset before and
 * after them along with the DOM cleanup. Clicks go through the real controller, so the counts,
 * markers and panels checked here come from its state.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, ServiceRegistry } from '../../../platform/state/service_registry';
import { TimmerController } from '../../components/timmer/timmer_controller';
import type { Card } from '../../models/card';
import { MockTest } from '../../models/mock_test';
import type { MockTestData } from '../../models/mock_test_data';
import { MockTestStudyInfo } from '../../models/mock_test_study_info';
import { EndMockTestUi, endScreenValues } from './end_mock_test/end_mock_test_ui';
import { passageCard, quizCard } from './logic/test_cards';
import { MockTestController, type MockTestStore, type MockTestViews } from './mock_test_controller';
import { MockTestPage } from './mock_test_ui';

// The test page over an in-memory store: A (one right answer), P (a passage of three),
// C (three right answers of four).
const cards: Card[] = [
  quizCard('A', ['yes'], ['no']),
  passageCard('P', [quizCard('P1', ['a'], ['b']), quizCard('P2', ['a'], ['b']), quizCard('P3', ['a'], ['b'])]),
  quizCard('C', ['x', 'y', 'z'], ['w'], { image: '' }),
];

/**
 * Backs the controller without a database. The cards come back in the order of the list above, not
 * in the order of the ids asked for; ids that match no card are left out. Writes are accepted and
 * dropped, and insertOrUpdate answers with the item's own id, or 'id' when it has none.
 */
function memoryStore(stored: MockTestData | null = null): MockTestStore {
  return {
    loadCardByIds: async (ids) => cards.filter((c) => ids.includes(c.id)),
    loadTestDataForReview: async () => stored,
    storeTestTap: async () => {},
    insertOrUpdate: async (item) => item.id ?? 'id',
  } as MockTestStore;
}

/**
 * The dialog answers false, so a question put to the learner counts as declined; the other views
 * do nothing.
 */
const noViews: MockTestViews = { dialog: async () => false, openEndScreen: () => {}, openFeedback: () => {}, back: () => {} };

/**
 * questionsNum is 5 although there are three cards: A and C count one each and the passage P
 * counts its three children. The duration of 754 seconds is 12 * 60 + 34, which the page shows as
 * 12m:34s.
 */
function test(status = 2, routerRoot?: string): { t: MockTest; routerRoot?: string } {
  const t = new MockTest({
    id: 't1', title: 'Test', cardIds: ['A', 'P', 'C'], duration: 754, pauseTimes: 0, replay: 0, pass: 0, createdAt: 1, baremScore: 0, questionsNum: 5,
    studyInfo: new MockTestStudyInfo(0, 0, 5, 0, status),
  });
  return { t, routerRoot };
}

/**
 * Returns the controller with its page already loaded. The order matters: the controller has to be
 * in the global registry before the render, because MockTestPage looks it up there.
 */
async function openPage(status = 2): Promise<MockTestController> {
  const { t } = test(status);
  const c = new MockTestController({ args: { mockTest: t }, repo: memoryStore(), timer: new TimmerController(), views: noViews, registry: new ServiceRegistry(), wait: async () => {} });
  registry.put(MockTestController, c);
  render(<MockTestPage />);
  // Loading is asynchronous, so the short wait lets it finish inside act and the redraw is done
  // before a test looks at the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  return c;
}

/**
 * The pages are all in the DOM at once, even those off screen, so a test can reach any of them by
 * index without swiping first.
 */
const page = (i: number) => screen.getAllByTestId('test-page')[i]!;
/**
 * Takes the first row whose text contains the given text. In a passage, where the children share
 * the choices 'a' and 'b', that is the row of the first child.
 */
const choice = (scope: HTMLElement, text: string) => within(scope).getAllByTestId('test-choice').find((e) => e.textContent?.includes(text))!;
/**
 * The markers are listed in row order as strings: 'true' for a check, 'false' for a cross, 'none'
 * for an empty box.
 */
const markers = (scope: HTMLElement) => within(scope).getAllByTestId('test-choice').map((e) => e.dataset.marker);

beforeEach(async () => {
  await registry.reset();
});
afterEach(async () => {
  cleanup();
  await registry.reset();
});

describe('the test page', () => {
  it('shows the time, 0 / 5 and an empty bar, then 1 / 5 and a fifth of the bar after the first pick', async () => {
    await openPage();
    expect(screen.getByTestId('test-time').textContent).toBe('12m:34s');
    expect(screen.getByTestId('test-count').textContent).toBe('0 / 5');
    // A function rather than a value, so the width is read afresh after the click.
    const bar = () => (document.querySelector('.q-test-progress__bar') as HTMLElement).style.width;
    expect(bar()).toBe('0%');
    fireEvent.click(choice(page(0), 'no'));
    expect(screen.getByTestId('test-count').textContent).toBe('1 / 5');
    // One question done of five gives 100 * 1 / 5 = 20%.
    expect(bar()).toBe('20%');
    // The row of 'no' stands first, although the card was built with 'yes' first. It is picked and
    // wrong, yet in play it gets the same check as a right pick would.
    expect(markers(page(0))).toEqual(['true', 'none']);
  });

  it('heads a passage with its page number, numbers its children without headings, and asks for 3 answers where 3 are right', async () => {
    await openPage();
    const passage = within(page(1)).getByTestId('test-passage');
    // One heading for the whole passage: the children are drawn with centerCountQuestion off, so
    // theirs are missing.
    expect(passage.querySelectorAll('.q-test-heading')).toHaveLength(1);
    expect(passage.querySelector('.q-test-heading')!.textContent).toBe('Question 2');
    // The numbers are part of the child's text, which is drawn after a leading space, hence the
    // trim before the first three characters are compared.
    expect(within(passage).getAllByTestId('test-quiz').map((q) => q.textContent!.trim().slice(0, 3))).toEqual(['1. ', '2. ', '3. ']);
    // A has one right answer, below the two from which the "Select" line appears; C has three.
    expect(within(page(0)).queryByTestId('test-select-count')).toBeNull();
    expect(within(page(2)).getByTestId('test-select-count').textContent).toBe('Select 3 answers');
    expect(within(page(2)).queryByTestId('test-question-image')).toBeNull();
  });

  it('in review shows the right choices checked, a wrong pick crossed, the panels, and no Submit', async () => {
    const c = await openPage();
    fireEvent.click(choice(page(0), 'no'));
    fireEvent.click(choice(page(1), 'a'));
    act(() => {
      // The test is ended first and then reopened from its end. After these two calls the page is
      // in review, with the picks still in place.
      c.onFinished();
      c.goToEndTest();
    });
    expect(screen.queryByTestId('test-submit')).toBeNull();
    // The same rows as in play, now judged: the picked 'no' is crossed and 'yes' is checked though
    // it was not picked.
    expect(markers(page(0))).toEqual(['false', 'true']);
    const panel0 = within(page(0)).getByTestId('result-panel');
    expect(panel0.dataset.correct).toBe('false');
    expect(within(panel0).getByTestId('result-title').textContent!.trim()).toBe('Incorrect');
    // Each child of a passage has its own panel; the first one belongs to P1, where 'a' was the
    // right pick.
    const child1 = within(page(1)).getAllByTestId('result-panel')[0]!;
    expect(within(child1).getByTestId('result-title').textContent!.trim()).toBe('Correct  +1');
    // Taps change nothing now.
    fireEvent.click(choice(page(2), 'x'));
    // The rows still call the controller in review, so it is the controller that has to ignore the
    // tap. The count stays at the two answers given before.
    expect(screen.getByTestId('test-count').textContent).toBe('2 / 5');
  });

  it('shows only "loading" before the questions are built, and a stand-in when opened without a test', async () => {
    const c = new MockTestController({ args: {}, repo: memoryStore(), timer: new TimmerController(), views: noViews, registry: new ServiceRegistry() });
    registry.put(MockTestController, c);
    render(<MockTestPage />);
    expect(screen.getByTestId('coming-screen').textContent).toContain('is not there yet');
    cleanup();
    await registry.reset();
    // The card request never settles, which holds the controller in its loading state. The
    // override has to come after the spread, otherwise the store's own loadCardByIds would win.
    const waiting = new MockTestController({
      args: { mockTest: test().t },
      repo: { ...memoryStore(), loadCardByIds: () => new Promise<Card[]>(() => {}) } as MockTestStore,
      timer: new TimmerController(),
      views: noViews,
      registry: new ServiceRegistry(),
    });
    registry.put(MockTestController, waiting);
    render(<MockTestPage />);
    expect(screen.getByTestId('test-loading').textContent).toBe('loading');
  });
});

describe('the end screen', () => {
  // Builds a controller at the end of a test without playing one: countTotal is replaced on the
  // instance and the right and wrong counts are written into the study info, so a case is free to
  // pick numbers that match no cards.
  function finished(correct: number, incorrect: number, total: number, routerRoot?: string): MockTestController {
    const c = new MockTestController({ args: { mockTest: test(3).t, routerRoot }, repo: memoryStore(), timer: new TimmerController(), views: noViews, registry: new ServiceRegistry() });
    c.countTotal = () => total;
    c.currentMockTest = test(3).t;
    Object.assign(c.currentMockTest.studyInfo!, { correctNum: correct, inCorrectNum: incorrect });
    return c;
  }

  // Missed is what remains of the total: 25 - 20 - 3 = 2. The first two cases sit on both sides of
  // the pass line: 20 of 25 is 80% and passes, 19 of 24 is about 79% and fails. A test with no
  // questions counts as failed.
  it.each([
    { correct: 20, incorrect: 3, total: 25, missed: 2, passed: true },
    { correct: 19, incorrect: 5, total: 24, missed: 0, passed: false },
    { correct: 0, incorrect: 0, total: 10, missed: 10, passed: false },
    { correct: 0, incorrect: 0, total: 0, missed: 0, passed: false },
  ])('$correct right, $incorrect wrong of $total: missed $missed, passed $passed', ({ correct, incorrect, total, missed, passed }) => {
    const c = finished(correct, incorrect, total);
    expect(endScreenValues(c)).toEqual({ total, correct, incorrect, missed, passed });
    render(<EndMockTestUi controller={c} />);
    expect(screen.getByTestId('result-points').textContent).toBe(String(correct));
    expect(screen.getByTestId('result-other').textContent).toBe(String(missed));
    expect(screen.getByTestId('end-test-message').textContent).toBe(passed ? 'Congratulations you have passed the test!' : "Oh no! You've failed the test. Try again!");
    expect(screen.getByTestId('end-test-picture').getAttribute('alt')).toBe(passed ? 'passed' : 'failed');
  });

  // The two kinds differ here in routerRoot alone: with '/topics' it is a full test, without one a
  // mock test.
  it('names a full test "Full Test" with "Replay", a mock test "Mock test" with "New Test"', () => {
    render(<EndMockTestUi controller={finished(1, 0, 1, '/topics')} />);
    expect(screen.getByRole('heading').textContent).toBe('Full Test');
    expect(screen.getByText('Replay')).toBeTruthy();
    cleanup();
    render(<EndMockTestUi controller={finished(1, 0, 1)} />);
    expect(screen.getByRole('heading').textContent).toBe('Mock test');
    expect(screen.getByText('New Test')).toBeTruthy();
  });
});
