/*
 * Renders the alternative home over a fake repository and checks what reaches the page: card
 * order, badges, bar fractions and title. showNewHome fills the app-wide registry, because the
 * view looks its controllers up there, then renders and loads. The registry and the local store
 * outlive a render, so both are reset after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { registry } from '../../../platform/state/service_registry';
import { Topic } from '../../models/topic';
import { TopicProgress } from '../../models/topic_progress';
import { ThemeController } from '../../services/theme_controller';
import { homeOpening } from '../../test_support/home_opening';
import { openLocalStore, resetLocalStore } from '../../utils/local_store';
import { HomeController } from '../first_home/home_controller';
import { NewHomeController } from './new_home_controller';
import { NewHomePageView } from './new_home_ui';

afterEach(async () => {
  // Unmounts before the registry is reset, so no view is still on the page when its controllers
  // go.
  cleanup();
  vi.restoreAllMocks();
  await registry.reset();
  resetLocalStore();
});

function topic(id: string, progress: number): Topic {
  const t = new Topic(id, 'null', `Topic ${id}`);
  t.topicProgress = new TopicProgress(`p-${id}`, id, 'null', 'd', progress);
  return t;
}

async function showNewHome({ withHome = false } = {}) {
  const store = await openLocalStore(new MemoryKeyValueBackend());
  registry.put(ThemeController, new ThemeController(store, () => {}));
  if (withHome) registry.put(HomeController, homeOpening('rules'));
  // Both loaders give the same topics, so the two tests differ only in badge unit and title. Topic
  // c covers two edges at once: progress past 100 and no levels.
  const repo = {
    loadRootTopics: async () => [topic('a', 0), topic('b', 30), topic('c', 140)],
    loadTopicByParentId: async () => [topic('a', 0), topic('b', 30), topic('c', 140)],
    loadLevel: async () => new Map([['a', 3], ['b', 1], ['c', 0]]),
    updateTopicProgress: async () => {},
  };
  // Registered before the render so that the view picks up this instance with the fake repository.
  const c = registry.put(NewHomeController, new NewHomeController({ repo }));
  render(<NewHomePageView />);
  // The load changes observed state, and act applies the resulting renders before the assertions
  // run.
  await act(async () => {
    await c.loadData();
  });
  return c;
}

const badges = () => screen.queryAllByTestId('new-home-levels').map((b) => b.textContent);

describe('the alternative home screen', () => {
  it('without the first home: the root topics, "Topics" badges, no title; no badge without levels, an empty bar past 100 %', async () => {
    await showNewHome();
    expect(screen.getAllByTestId('new-home-topic').map((t) => t.dataset.topicId)).toEqual(['a', 'b', 'c']);
    // Topic c has 0 levels and so no badge, which leaves two badges for three cards.
    expect(badges()).toEqual(['3 Topics', '1 Topics']);
    // 30 / 100 gives 0.3, while 140 / 100 is 1.4 and falls back to 0.
    expect(screen.getAllByTestId('new-home-bar').map((b) => b.dataset.fraction)).toEqual(['0', '0.3', '0']);
    // No title is shown; screen readers hear the app's name.
    const title = document.querySelector('.q-appbar__title')!;
    expect([...title.childNodes].map((n) => (n as Element).className ?? n.textContent)).toEqual(['q-sr-only']);
    expect(title.textContent).toBe('Quilmora');
  });

  it('with the first home: titled with its topic, "Levels" badges', async () => {
    await showNewHome({ withHome: true });
    expect(badges()).toEqual(['3 Levels', '1 Levels']);
    expect(screen.getByText('Topic rules')).toBeTruthy();
  });
});
