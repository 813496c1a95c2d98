import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { texLib } from '../text_component/rich_text_libs';
import { htmlCore } from './html_core_libs';
import { HtmlWidget } from './html_widget';
import type { RenderNode } from './render_tree';

// The drawing of a tree fails for the texts that say so: at once (while its views are made)
// or later, in a component of the drawn tree. Every other text is drawn as it is.
vi.mock('./render_view', async (importOriginal) => {
  const real = await importOriginal<typeof import('./render_view')>();
  const says = (n: RenderNode, word: string) => JSON.stringify(n).includes(word);
  function Throws(): ReactNode {
    throw new Error('a view failed');
  }
  return {
    ...real,
    nodeView: (n: RenderNode, key: number | string, z: Parameters<typeof real.nodeView>[2]) => {
      if (says(n, 'boom-now')) throw new Error('the tree could not be drawn');
      if (says(n, 'boom-later')) return <Throws key={key} />;
      return real.nodeView(n, key, z);
    },
  };
});

afterEach(cleanup);
beforeAll(() => Promise.all([htmlCore.load(), texLib.load()]));

describe('a text whose drawing throws', () => {
  it.each([
    ['while its views are made', 'boom-now'],
    ['in a view of the drawn tree', 'boom-later'],
  ])('shows its plain words when it throws %s, and the texts beside it still draw', (_, word) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <>
        <HtmlWidget html={`<p><b>Tip:</b> stop at the ${word} line</p>`} />
        <HtmlWidget html="<p>Next <i>card</i></p>" />
      </>,
    );
    const [failed, next] = [...container.querySelectorAll('.html-widget')];
    expect(failed.textContent).toBe(`Tip: stop at the ${word} line`);
    expect(failed.querySelector('b, [style*="font-weight"]')).toBeNull();
    expect(next.textContent).toBe('Next card');
    expect(screen.getByText('card').style.fontStyle).toBe('italic');
    expect(warn).toHaveBeenCalledWith('The text could not be drawn; showing it as plain text', expect.any(Error));
    warn.mockRestore();
    error.mockRestore();
  });
});
