import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { markupLibs } from '../text_component/rich_text_libs';
import { HtmlWidget } from './html_widget';

afterEach(cleanup);
beforeAll(() => markupLibs.load());

describe('HtmlWidget', () => {
  it('renders the blocks of the HTML one under another, keeping inline formatting', () => {
    const { container } = render(<HtmlWidget html="<p>Learn the <b>shapes</b> first.</p><p>Second</p>" />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Learn the shapes first.', 'Second']);
    expect(container.querySelector('b')?.textContent).toBe('shapes');
  });

  it.each([
    ['a script', '<p>ok</p><script>window.__x = 1</script>'],
    ['an event attribute', '<p onclick="window.__x = 1">ok</p><img src="x" onerror="window.__x = 1">'],
    ['a javascript: link', '<a href="javascript:window.__x=1">ok</a>'],
    ['an iframe', '<iframe src="https://example.com"></iframe><p>ok</p>'],
  ])('leaves out %s', (_, html) => {
    const { container } = render(<HtmlWidget html={html} />);
    expect(container.textContent).toContain('ok');
    expect(container.querySelector('script, iframe')).toBeNull();
    for (const el of container.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) expect(a.startsWith('on')).toBe(false);
      expect(el.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    }
  });
});
