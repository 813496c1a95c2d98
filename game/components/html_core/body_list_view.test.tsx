/*
 * Mounts HtmlWidget and reads from class names and data attributes which items the list modes put
 * on the page and whether they are wrapped as body items. The checks run right after render
 * without waiting, so both libraries are loaded once before the first test.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { texLib } from '../text_component/rich_text_libs';
import { htmlCore } from './html_core_libs';
import { HtmlWidget, RenderMode } from './html_widget';

afterEach(cleanup);
beforeAll(() => Promise.all([htmlCore.load(), texLib.load()]));

/**
 * The extra attribute text brings its own leading space and gets the index from 0, while the
 * visible number counts from 1: index 40 is "Paragraph 41".
 */
const paragraphs = (n: number, extra = (_i: number) => '') => Array.from({ length: n }, (_, i) => `<p${extra(i)}>Paragraph ${i + 1}</p>`).join('');

describe('the list render modes', () => {
  it.each([RenderMode.listView, RenderMode.sliverList])('%s mounts the first items only, unwrapped without anchors', (mode) => {
    const { container } = render(<HtmlWidget html={paragraphs(200)} renderMode={mode} />);
    const list = container.querySelector(`.html-core-list--${mode}`)!;
    expect(list).not.toBeNull();
    const mounted = list.querySelectorAll('.html-core-list-item').length;
    expect(mounted).toBeGreaterThan(0);
    // The bound is loose because the first draw mounts up to 20 items and the layout effect then
    // fits the range to the viewport.
    expect(mounted).toBeLessThan(100);
    expect(container.textContent).toContain('Paragraph 1');
    expect(container.textContent).not.toContain('Paragraph 200');
    expect(list.querySelector('[data-hc-item]')).toBeNull();
  });

  it('makes every item a body item when the text has anchors', () => {
    const { container } = render(<HtmlWidget html={paragraphs(50, (i) => (i === 40 ? ' id="late"' : ''))} renderMode={RenderMode.listView} />);
    const slots = [...container.querySelectorAll('.html-core-list-item')];
    // The wrapper must be the slot's direct child and carry the same index; an unwrapped slot
    // yields undefined and fails the comparison.
    expect(slots.map((s) => s.querySelector(':scope > [data-hc-item]')?.getAttribute('data-hc-item'))).toEqual(slots.map((s) => s.getAttribute('data-hc-list-index')));
  });

  it('draws words alone through the list too, and the column mode as before', () => {
    const { container } = render(<HtmlWidget html="Just words" renderMode={RenderMode.listView} />);
    expect(container.querySelector('.html-core-list-item')?.textContent).toBe('Just words');
    cleanup();
    const column = render(<HtmlWidget html={paragraphs(70)} />).container;
    expect(column.querySelector('[data-hc-list-body]')).toBeNull();
    expect(column.textContent).toContain('Paragraph 70');
  });
});
