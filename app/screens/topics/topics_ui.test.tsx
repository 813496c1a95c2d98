/*
 * Renders the topic rows and the list with hand-made props, without a store or a real controller.
 * The row tests cover the bar's range, the count label and the sub-topic pill; the last one covers
 * the retry after a failed load.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Topic } from '../../models/topic';
import { TopicProgress } from '../../models/topic_progress';
import { barFraction } from '../../utils/bar_fraction';
import { ItemTopicChild, ItemTopicParent } from './item_topic_parent';
import type { TopicsController } from './topics_controller';
import { PracticeList } from './topics_ui';

// Unmounts each render, so that screen queries do not find rows left by an earlier case.
afterEach(() => cleanup());

describe('topic rows', () => {
  // The percentage is divided by 100 and held within 0 to 1, so 130 fills the bar once and NaN
  // leaves it empty.
  it.each([
    [-5, 0],
    [0, 0],
    [42, 0.42],
    [100, 1],
    [130, 1],
    [Number.NaN, 0],
  ])('a progress of %s fills %s of the bar', (p, f) => {
    expect(barFraction(p)).toBe(f);
  });

  it.each([
    // props, label shown (null: none), bar shown
    [{ isParent: true, count: '3' }, '3 levels', true],
    [{ isParent: false, isCardTopic: true, count: '40' }, '40 Cards', true],
    [{ isParent: false, count: '12' }, '12 questions', true],
    [{ isParent: false, isDocument: true, showProgress: false }, null, false],
    [{ isParent: false, isVideo: true, showProgress: false }, null, false],
  ])('%j', (props, label, bar) => {
    // The case's props are spread last, so they override the default count, isCardTopic and
    // showProgress.
    const { container } = render(<ItemTopicParent count="0" isCardTopic={false} name="Signs" progress={30} showProgress {...props} />);
    if (label === null) expect(screen.queryByTestId('topic-count')).toBeNull();
    else expect(screen.getByTestId('topic-count').textContent).toBe(label);
    expect(container.querySelector('.q-topic-head__bar') !== null).toBe(bar);
  });

  it('a sub-topic pill reads its percent, grey below 1; a video sub-topic shows whether it was watched', () => {
    const t = new Topic('s', 'p', 'Level 1');
    t.topicProgress = new TopicProgress('s', 's', 'p', 'dev', 0);
    const { rerender } = render(<ItemTopicChild topic={t} isLast onTap={() => {}} />);
    const pill = screen.getByText('0%');
    expect(pill.style.background).toBe('rgb(195, 213, 226)');
    // The same topic object is changed in place, so rerender is what brings the new value to the
    // pill.
    t.topicProgress.progress = 55;
    rerender(<ItemTopicChild topic={t} isLast={false} onTap={() => {}} />);
    expect(screen.getByText('55%').style.background).toBe('rgb(101, 172, 255)');
    // A video link alone turns the row into a video row, and at 100 it shows a tick.
    t.videoUrl = 'https://v.example/x';
    t.topicProgress.progress = 100;
    rerender(<ItemTopicChild topic={t} isLast onTap={() => {}} />);
    expect(screen.getByTestId('topic-child').textContent).toContain('✓');
  });
});

describe('the topic list', () => {
  it('a list that could not be loaded says so with "Try again", which loads it again', () => {
    // A plain object with just the fields this view needs; getTopic is a mock, so the click can be
    // counted without loading anything.
    const c = { topics: [], loaded: true, loading: false, loadError: 'database is locked', getTopic: vi.fn(async () => {}) };
    render(<PracticeList c={c as unknown as TopicsController} dark={false} />);
    expect(screen.getByRole('alert').textContent).toContain('The topics could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(c.getTopic).toHaveBeenCalledTimes(1);
  });
});
