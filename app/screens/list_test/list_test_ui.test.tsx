import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../platform/state/service_registry';
import { Topic } from '../../models/topic';
import { TopicExercise } from '../../models/topic_exercise';
import { ListTestUI } from './list_test_ui';
import { TestController } from './test_controller';

function fullTest(id: string, name: string, questions?: number): Topic {
  const t = new Topic(id, 'rules', name, 3);
  if (questions !== undefined) t.topicExercise = new TopicExercise(id, questions, questions, 0, 30, 80);
  return t;
}

describe('the "Full Test" tab', () => {
  let pushes: Array<[string, unknown]>;
  beforeEach(async () => {
    await registry.reset();
    pushes = [];
    registry.put(TestController, new TestController({ push: async (path, args) => void pushes.push([path, args]) }));
  });
  afterEach(cleanup);

  it('shows one whole card per full test with its size, and a tap opens the test page without creating a test', async () => {
    await registry.find(TestController).getData({ data: [fullTest('ft-1', 'Rules: full test', 20), fullTest('ft-2', 'No exercise yet')] });
    render(<ListTestUI />);
    const rows = screen.getAllByTestId('full-test-row');
    expect(rows).toHaveLength(2);
    expect(screen.getAllByTestId('full-test-total').map((e) => e.textContent)).toEqual(['Total 20', 'Total 0']);
    expect(rows[0]!.querySelector('.q-topic-head__name')!.textContent).toBe('Rules: full test');
    expect(rows[0]!.querySelector('.game-percent')!.getAttribute('data-percent')).toBe('0');
    fireEvent.click(rows[0]!);
    await Promise.resolve();
    expect(pushes).toEqual([['/mock-test', { routerRoot: '/topics', fullTestTopicId: 'ft-1' }]]);
  });
});
