/*
 * Renders the review against a test store and checks access, page contents, the counter and
 * keyboard paging. The setup puts an auth controller and a topics controller with a selected topic
 * into the global registry, and the `show` helper signs in, registers the review controller,
 * renders and waits for its load. Cards therefore have to be added before `show` is called. The
 * teardown undoes the registry, the reviewer list and the store between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Face } from '../../../game/model/face';
import { QuizGameObject } from '../../../game/screen/game/quiz/quiz_game_object';
import type { Navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { Topic } from '../../models/topic';
import { addCards, openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import { Configs } from '../../utils/config';
import { AuthController } from '../auth/auth_controller';
import { UserInfo } from '../auth/user_info';
import { TopicsController } from '../topics/topics_controller';
import { ReviewContentController } from './review_content_controller';
import { ReviewContentUi } from './review_ui';

let store: TestStore;
let auth: AuthController;

beforeEach(async () => {
  ClientData.identifierDevice = 'dev';
  store = await openTestStore();
  // This and the topics controller must be registered before a review controller is built, because
  // its constructor looks up the learner and topic stores at once.
  auth = registry.put(AuthController, new AuthController());
  const topics = registry.put(TopicsController, new TopicsController({ repo: store.repo, nav: { push: vi.fn() } as unknown as Navigator, remoteConfig: { skipTopicOvewView: false } }));
  // The id 't' is what the cards below use as `parentId`; a card with another parent does not
  // become a page of its own.
  runInAction(() => (topics.selectedTopic = new Topic('t', 'home', 'Right of Way')));
});

/**
 * Read once when the module loads, before a test replaces the list, so that the teardown can put
 * the same value back.
 */
const configured = Configs.contentReviewAccounts;

afterEach(async () => {
  (Configs as { contentReviewAccounts: readonly string[] }).contentReviewAccounts = configured;
  // Unmounts first, so that no component is still rendered when its controllers and then its store
  // go away.
  cleanup();
  await registry.reset();
  await store.close();
});

/** Shows the review as a reviewer (the account id is listed in `reviewers`) and waits for its load. */
async function show(reviewers = ['acc-1']): Promise<ReviewContentController> {
  auth.userInfo = new UserInfo('acc-1');
  // Registered before the render, so the page finds this instance instead of creating its own with
  // the default repository. The constant random source keeps the conversion repeatable.
  const c = registry.put(ReviewContentController, new ReviewContentController({ repo: store.repo, random: () => 0 }));
  (Configs as { contentReviewAccounts: readonly string[] }).contentReviewAccounts = reviewers;
  render(<ReviewContentUi />);
  await act(async () => {
    // `loaded` turns true inside `getCards`, a step before the exercise list is published; the
    // surrounding `act` applies the resulting renders before the tests look at the page.
    await vi.waitFor(() => expect(c.loaded).toBe(true));
  });
  return c;
}

describe('the content review', () => {
  it('is refused, plainly, when nobody is signed in, and loads nothing', async () => {
    // Renders directly instead of through `show`, which would sign an account in and register the
    // controller whose absence is checked here.
    render(<ReviewContentUi />);
    expect(screen.getByTestId('review-refused').textContent).toContain('only for reviewer accounts');
    expect(registry.isRegistered(ReviewContentController)).toBe(false);
  });

  it('a topic without cards reads 1/0 and shows no bar and no page', async () => {
    await show();
    // The leading space is part of the counter's template, and an empty list shows 1 in place of
    // 0.
    expect(screen.getByTestId('review-counter').textContent).toBe(' 1/0');
    expect(screen.queryByTestId('review-bar')).toBeNull();
    expect(screen.queryAllByTestId('review-quiz')).toHaveLength(0);
    expect(screen.getByText('RIGHT OF WAY')).toBeTruthy();
  });

  it('each question shows every choice with the right ones ticked and its explanation; a paragraph numbers its children', async () => {
    // Four questions and one paragraph belong to the topic. The three questions under 'p' are
    // reached through the paragraph, so the list has 4 + 1 = 5 entries, not 8.
    await addCards(store.repo._db, [
      ...Array.from({ length: 4 }, (_, i) => ({ id: `q${i}`, parentId: 't', orderIndex: i, texts: ['yes'], choices: ['no', 'maybe'], hint: i === 0 ? 'Because.' : '' })),
      { id: 'p', parentId: 't', orderIndex: 4, hasChild: 1, texts: [], text: 'A passage' },
      ...[1, 2, 3].map((k) => ({ id: `p${k}`, parentId: 'p', orderIndex: k, texts: ['a'], choices: ['b'] })),
    ]);
    const c = await show();
    expect(c.listGameObject).toHaveLength(5);
    expect(screen.getByTestId('review-counter').textContent).toBe(' 1/5');
    expect(screen.getByTestId('review-bar').dataset.percent).toBe(String(1 / 5));
    // Only the shown page and its neighbours have content, so at page 0 the first two questions
    // are the ones that can be queried.
    const first = screen.getAllByTestId('review-quiz')[0];
    expect(first.querySelector('[data-testid="review-heading"]')!.textContent).toBe('Question 1');
    const choices = [...first.querySelectorAll('[data-testid="review-choice"]')].map((e) => [e.textContent, (e as HTMLElement).dataset.correct]);
    expect(choices).toHaveLength(3);
    // The order of the choices is left open; together with the length check this still rules out a
    // missing or extra one.
    expect(choices).toEqual(expect.arrayContaining([['yes', 'true'], ['no', 'false'], ['maybe', 'false']]));
    expect(first.querySelectorAll('.game-marker.right')).toHaveLength(1);
    expect(first.textContent).toContain('Because.');
    expect(screen.queryByTestId('review-no-answer')).toBeNull();
    // The next question has an empty explanation: the panel names it as missing.
    const second = screen.getAllByTestId('review-quiz')[1];
    expect(second.textContent).toContain('Chưa có giải thích');

    // The last page: 5/5, full bar, the paragraph's numbering.
    act(() => c.setPage(4));
    expect(screen.getByTestId('review-counter').textContent).toBe(' 5/5');
    expect(screen.getByTestId('review-bar').dataset.percent).toBe('1');
    const para = screen.getByTestId('review-para');
    // The first heading is the paragraph's own, from index 4. The children keep the 5 and add
    // their position plus one, which gives 5.1 to 5.3.
    expect([...para.querySelectorAll('[data-testid="review-heading"]')].map((e) => e.textContent)).toEqual(['Question 5', 'Question 5.1', 'Question 5.2', 'Question 5.3']);
  });

  it('a signed-in account that is not listed is refused; a question with no right choice is told apart', async () => {
    const c = await show();
    // Built by hand, since the check depends only on the item passed in and not on loaded cards.
    const none = new QuizGameObject({ choices: [Face.fromStringChoice('a', false)] });
    const some = new QuizGameObject({ choices: [Face.fromStringChoice('a', false), Face.fromStringChoice('b', true)] });
    expect(c.checkHaveAnswer(none)).toBe(false);
    expect(c.checkHaveAnswer(some)).toBe(true);
    // Access is decided once per mount, so the granted page has to be unmounted before the changed
    // list can have an effect.
    cleanup();
    (Configs as { contentReviewAccounts: readonly string[] }).contentReviewAccounts = ['acc-2'];
    render(<ReviewContentUi />);
    expect(screen.getByTestId('review-refused')).toBeTruthy();
  });

  it('the keyboard turns the pages: ← / →, Home / End, never past either end; only the page shown is focusable, the others inert', async () => {
    await addCards(store.repo._db, Array.from({ length: 3 }, (_, i) => ({ id: `q${i}`, parentId: 't', orderIndex: i, texts: ['yes'], choices: ['no'] })));
    const c = await show();
    const pages = screen.getByTestId('review-pages');
    // A function, so that the pages are read from the DOM afresh after the key presses.
    const shown = () => screen.getAllByTestId('review-page').map((p) => [p.tabIndex, p.hasAttribute('inert'), p.getAttribute('aria-label')]);
    expect(shown()).toEqual([
      [0, false, 'Question 1 of 3'],
      [-1, true, 'Question 2 of 3'],
      [-1, true, 'Question 3 of 3'],
    ]);
    // Each row starts from the page the previous one left. ArrowLeft on page 0 and the second
    // ArrowRight to 2 are the attempts to pass an end, and both stay put.
    for (const [key, page] of [
      ['ArrowLeft', 0],
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 2],
      ['Home', 0],
      ['End', 2],
      ['ArrowLeft', 1],
    ] as const) {
      act(() => void fireEvent.keyDown(pages, { key }));
      // The key is passed as the message, so a failure names the step that broke.
      expect(c.currentPage, key).toBe(page);
    }
    expect(screen.getByTestId('review-counter').textContent).toBe(' 2/3');
    expect(shown().map(([tab]) => tab)).toEqual([-1, 0, -1]);
    // A key with a modifier is the browser's.
    act(() => void fireEvent.keyDown(pages, { key: 'ArrowRight', altKey: true }));
    // The loop ended on page 1; had the modified arrow been handled, this would be 2.
    expect(c.currentPage).toBe(1);
  });
});
