/*
 * Checks how FAQController loads, caches and closes, using a fake source in place of a database.
 * The tests call onReady and onClose by hand, in the order a screen would, and count the calls on
 * the source. The last test covers the sorting of groups by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Card } from '../../models/card';
import { FAQModel, sortedGroups } from '../../models/faq_model';
import { Topic } from '../../models/topic';
import { FAQController, type FAQSource } from './faq_controller';

const topic = (id: string, name: string, childType = 0) => new Topic(id, 'null', name, 1, childType);
const card = (id: string) => ({ id }) as Card;

/**
 * The overrides are spread last, so a test can replace one method and keep the rest.
 */
function fakeSource(over: Partial<FAQSource> = {}) {
  const source = {
    initReadOnlyDb: vi.fn(async () => {}),
    loadRootTopics: vi.fn(async () => [topic('app', 'Using the app'), topic('exam', 'The exam', 1), topic('broken', 'Broken', 1)]),
    loadTopicByParentId: vi.fn(async (parentId: string) => {
      // Thrown inside an async function, this reaches the controller as a rejected promise, as a
      // failing query would.
      if (parentId === 'broken') throw new Error('no such table');
      return [topic('exam-a', 'Booking'), topic('exam-b', 'The day')];
    }),
    getCards: vi.fn(async (parentId: string) => [card(`${parentId}-1`), card(`${parentId}-2`)]),
    close: vi.fn(async () => {}),
    ...over,
  };
  return source;
}

describe('FAQ controller', () => {
  it('builds a group per readable root, reads a root holding its questions at once, and closes the database with the screen', async () => {
    const source = fakeSource();
    const ctrl = new FAQController({ source: () => source });
    await ctrl.onReady();
    expect(source.initReadOnlyDb).toHaveBeenCalledWith('faq.db');
    // The group whose children cannot be read is left out; the others stay.
    expect(ctrl.groups.map((g) => [g.faqParent.id, g.faqChild.map((c) => c.id)])).toEqual([
      ['app', []],
      ['exam', ['exam-a', 'exam-b']],
    ]);
    expect(ctrl.loading).toBe(false);
    // onReady does not wait for the questions of a root with childType 0, so the test polls until
    // they arrive.
    await vi.waitFor(() => expect(ctrl.cards.get('app')?.map((c) => c.id)).toEqual(['app-1', 'app-2']));
    expect(source.getCards).toHaveBeenCalledWith('app', expect.any(String), { getProgresses: false });

    // A section's questions are read once however often it opens.
    await Promise.all([ctrl.getFAQCard('exam-a'), ctrl.getFAQCard('exam-a')]);
    // The two calls above overlap, so the second stops at the set of running reads; this third
    // call finds the finished cards in the map.
    await ctrl.getFAQCard('exam-a');
    expect(vi.mocked(source.getCards).mock.calls.filter(([id]) => id === 'exam-a')).toHaveLength(1);

    ctrl.markClosed();
    await ctrl.onClose();
    expect(source.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the database does not open', { initReadOnlyDb: vi.fn(async () => Promise.reject(new Error('disk full'))) }],
    ['the roots cannot be read', { loadRootTopics: vi.fn(async () => Promise.reject(new Error('malformed'))) }],
  ])('when %s the screen says so, stops loading and the database is closed', async (_, over) => {
    const source = fakeSource(over);
    const ctrl = new FAQController({ source: () => source });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await ctrl.onReady();
    expect(ctrl.loadError).toBe('The questions could not be read.');
    expect(ctrl.loading).toBe(false);
    expect(ctrl.groups).toHaveLength(0);
    expect(source.close).toHaveBeenCalledTimes(1);
    await ctrl.onClose();
    // The failed load has already closed the source and cleared the reference, so onClose finds
    // nothing and the count stays at 1.
    expect(source.close).toHaveBeenCalledTimes(1);
  });

  it('a screen closed while the database opens closes it once it is open', async () => {
    // Keeps the promise's resolver outside, so the test decides when the database finishes
    // opening.
    let opened!: () => void;
    const source = fakeSource({ initReadOnlyDb: vi.fn(() => new Promise<void>((r) => (opened = r))) });
    const ctrl = new FAQController({ source: () => source });
    const ready = ctrl.onReady();
    ctrl.markClosed();
    await ctrl.onClose();
    opened();
    await ready;
    // One close comes from onClose while opening is still pending, the other from onReady once it
    // sees the screen has gone.
    expect(source.close).toHaveBeenCalledTimes(2);
    expect(source.loadRootTopics).not.toHaveBeenCalled();
  });

  it('groups list by their name in code-unit order, whatever the database order', () => {
    const groups = ['b', 'Z', 'a', 'Ä'].map((n) => new FAQModel(topic(n, n)));
    // The first code units are Z 90, a 97, b 98 and Ä 196, which gives this order; a locale-aware
    // sort would differ.
    expect(sortedGroups(groups).map((g) => g.faqParent.name)).toEqual(['Z', 'a', 'b', 'Ä']);
  });
});
