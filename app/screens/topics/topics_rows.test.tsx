import { act, cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { Topic } from '../../models/topic';
import { TopicProgress } from '../../models/topic_progress';
import type { SqlRepository } from '../../repositories/sql_repository';
import { AuthController } from '../auth/auth_controller';
import { TopicsController } from './topics_controller';
import { PracticeList } from './topics_ui';

// Counts the renders of each row's head, by topic name.
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('./item_topic_parent', async (original) => {
  const m = await original<typeof import('./item_topic_parent')>();
  return {
    ...m,
    ItemTopicParent: (props: Parameters<typeof m.ItemTopicParent>[0]) => {
      renders.set(props.name, (renders.get(props.name) ?? 0) + 1);
      return m.ItemTopicParent(props);
    },
  };
});

afterEach(async () => {
  cleanup();
  renders.clear();
  await registry.reset();
});

function topicList(n: number): Topic[] {
  return Array.from({ length: n }, (_, i) => {
    const t = new Topic(`t${i}`, 'home', `Topic ${i}`, 2, 0);
    t.topicProgress = new TopicProgress(`p${i}`, `t${i}`, 'home', 'dev', 0);
    return t;
  });
}

describe('the topic list under the practice screen', () => {
  it('an answer re-renders only the row whose progress moved, and that row shows it', async () => {
    registry.put(AuthController, new AuthController());
    const stored: number[] = [];
    const repo = { updateTopicProgress: async (p: TopicProgress) => void stored.push(p.progress) } as unknown as SqlRepository;
    const c = new TopicsController({ repo, nav: { push: vi.fn() } as unknown as Navigator });
    c.onInit();
    const topics = topicList(50);
    runInAction(() => {
      c.topics = topics;
      c.selectedTopic = topics[7];
    });
    const { container } = render(<PracticeList c={c} dark={false} />);
    expect(renders.get('Topic 7')).toBe(1);
    renders.clear();

    for (const percent of [10, 20, 30]) {
      await act(() => c.updateTopicProgress(percent));
    }
    expect([...renders.entries()]).toEqual([['Topic 7', 3]]);
    expect(container.querySelector('[data-topic-id="t7"]')?.getAttribute('data-progress')).toBe('30');
    expect(stored).toContain(30);
  });
});
