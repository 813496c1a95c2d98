import { useEffect, useState } from 'react';
import { HtmlWidget, RenderMode } from '../../game/components/html_core/html_widget';
import { ensureAnchorVisible } from '../../game/components/html_core/anchor_scroll';
import { htmlCore } from '../../game/components/html_core/html_core_libs';
import { texLib } from '../../game/components/text_component/rich_text_libs';

// The HTML renderer's render modes over one long handbook text (#html-modes?mode=listView,
// sliverList or column; &theme=dark). listView: the text as its own scrolling list in a box
// under a 48 px bar. sliverList and column: the text inside a scrolling page, below an intro
// block. window.__htmlModes.jump(name) asks for the jump a link "#name" makes.

/** Paragraphs in the text, and where the far anchor stands. */
export const PARAGRAPHS = 600;
export const FAR_AT = 540;

function longText(): string {
  const parts = ['<h2 id="start">Handbook of the road</h2>', '<p><a href="#far">Go to the far section</a> · <a href="#nowhere">A section that is not there</a> · <a href="#part-3">Part 3</a> · <a href="#row-lost">A table row</a></p>'];
  for (let i = 1; i <= PARAGRAPHS; i++) {
    if (i % 100 === 0) parts.push(`<h3 id="part-${i / 100}">Part ${i / 100}</h3>`);
    // A row's id marks nothing that is drawn (its cells are): an anchor no block holds.
    if (i === 450) parts.push('<table><tr id="row-lost"><td>Row cell</td><td>Other cell</td></tr></table>');
    if (i === FAR_AT) parts.push('<h2 id="far">The far section</h2><p><a href="#start">Back to the start</a></p>');
    const tall = i % 7 === 0 ? ' The rule holds on every road, in town and outside it, by day and by night, in rain, fog and snow, and for every kind of vehicle that a learner may drive.' : '';
    parts.push(`<p>Paragraph ${i}: the <b>driver</b> keeps a <i>safe distance</i> at every speed.${tall}</p>`);
  }
  return parts.join('');
}

const TEXT = longText();

export default function HtmlModesHarness() {
  const params = new URLSearchParams(location.hash.split('?')[1] ?? '');
  const mode = (params.get('mode') as RenderMode | null) ?? RenderMode.listView;
  const dark = params.get('theme') === 'dark';
  const [ready, setReady] = useState(false);
  useEffect(() => {
    document.documentElement.classList.toggle('dark', dark);
    (window as unknown as { __htmlModes: unknown }).__htmlModes = {
      jump: (name: string) => ensureAnchorVisible(document.querySelector('[data-hc-list-body]') ?? document.querySelector('.html-widget')!, name),
    };
    void Promise.all([htmlCore.load(), texLib.load()]).then(() => setReady(true));
  }, []);
  const colours = { background: dark ? '#121212' : '#fff', color: dark ? '#eee' : '#212121', fontFamily: 'Roboto, sans-serif' };
  const widget = ready ? <HtmlWidget html={TEXT} renderMode={mode} /> : null;
  if (mode === RenderMode.listView) {
    return (
      <div style={{ ...colours, height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 48, flex: '0 0 auto', display: 'flex', alignItems: 'center', padding: '0 16px', background: dark ? '#1e1e1e' : '#e3f2fd' }}>Handbook (list view)</div>
        <div data-testid="modes-box" style={{ flex: '1 1 0', minHeight: 0, padding: '0 16px' }}>
          {widget}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="modes-scroller" style={{ ...colours, height: '100vh', overflowY: 'auto' }}>
      <div style={{ height: 120, padding: 16, boxSizing: 'border-box', background: dark ? '#1e1e1e' : '#e3f2fd' }}>Handbook ({mode === RenderMode.sliverList ? 'sliver list' : 'column'}), drawn inside this page</div>
      <div style={{ padding: '0 16px' }}>{widget}</div>
    </div>
  );
}
