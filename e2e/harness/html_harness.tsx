import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { HtmlWidget, RenderMode } from '../../game/components/html_core/html_widget';
import { htmlCore } from '../../game/components/html_core/html_core_libs';
import { buildInWorker } from '../../game/components/html_core/html_build_client';
import { texLib } from '../../game/components/text_component/rich_text_libs';
import handbook from '../../content/docs/rules_handbook.html?raw';
import { DialogHost } from '../../app/components/dialog_host';
import { setUpContentNetwork } from '../../app/components/content_network_setup';
import '../../app/components/components.css';
import { fixtureSections } from './html_fixture';

// The HTML renderer on its own: #html?page=doc (a document as the document screen shows
// it, with inline and display TeX), #html?page=long (a text over 10,000 characters,
// built in the worker), #html?page=bench (window.__htmlBench.run() times the builds) and
// #html?page=fixture (one document of the sections in html_fixture/, in order; &sections=a,b
// picks some), with the app's content hosts and its "Leave Quilmora?" question for links.
// ?theme=dark puts the page in the dark theme. #html?page=compare draws one fragment twice,
// each in a 360 px box: by the renderer (#compare-ours) and natively by Chromium
// (#compare-native); window.__htmlCompare.show(html) swaps the fragment.

const FORMULAS = ['v = \\frac{s}{t}', 'd = v \\cdot t', 'a^2 + b^2 = c^2', 'E_k = \\tfrac12 m v^2', 's = \\frac{v^2}{2a}'];

/** About `length` characters of paragraphs with bold and italic words and `tex` inline formulas. */
export function sampleHtml(length: number, tex: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const formula = i < tex ? ` so \\(${FORMULAS[i % FORMULAS.length]}\\) holds` : '';
    const p = `<p>Paragraph ${i + 1}: the <b>driver</b> keeps a <i>safe distance</i> at every speed${formula}; the rule holds on every road, in town and outside it, by day and by night.</p>`;
    parts.push(p);
    size += p.length;
  }
  return parts.join('').slice(0, length);
}

const DOC_EXTRA = '<p>Stopping distance in one line:</p><p>\\[d_s = \\frac{v}{10} \\cdot 3 + \\left(\\frac{v}{10}\\right)^2\\]</p><p style="color: #c62828">Keep <u>well</u> back.</p>';

/** A data picture past the size cap (a PNG signature and 300 kB of filler). */
function oversizedDataImage(): string {
  const bytes = new Uint8Array(300 * 1024);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(s)}`;
}

function fixtureHtml(sections: string | null): string {
  const asked = sections?.split(',');
  const shown = fixtureSections.filter((s) => (asked ? asked.includes(s.name) : !s.onlyWhenAsked));
  return shown.map((s) => s.html.replace('%BIG_DATA_IMAGE%', () => oversizedDataImage())).join('\n');
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

async function benchmark(rounds: number): Promise<{ shortMs: number; longMs: number; coreMs: number; sanitizeMs: number; texMs: number; rowMs: number; short: number[]; long: number[]; row: number[] }> {
  const [core, tex] = await Promise.all([htmlCore.load(), texLib.load()]);
  const host = document.getElementById('bench-host')!;
  const time = async (html: string, waitDone: boolean) => {
    const box = document.createElement('div');
    box.style.width = '328px';
    host.replaceChildren(box);
    const root = createRoot(box);
    const t0 = performance.now();
    flushSync(() => root.render(<HtmlWidget html={html} renderMode={RenderMode.column} textStyle={{ fontSize: 12, fontWeight: 400 }} />));
    while (waitDone && box.querySelector('[data-testid="html-loading"]')) await nextFrame();
    void box.offsetHeight; // style and layout of what is on screen
    const ms = performance.now() - t0;
    root.unmount();
    return ms;
  };
  const shortHtml = sampleHtml(5000, 10);
  const longHtml = sampleHtml(100_000, 40);
  const short: number[] = [];
  const long: number[] = [];
  await time(shortHtml, false);
  for (let i = 0; i < rounds; i++) short.push(await time(shortHtml.replace('Paragraph 1', `Paragraph ${i}`), false));
  await time(longHtml, true);
  for (let i = 0; i < Math.max(3, Math.ceil(rounds / 3)); i++) long.push(await time(longHtml.replace('Paragraph 1', `Paragraph ${i}`), true));
  // Where the short build's time goes: sanitising, the core (parse, build, render tree), typesetting.
  const parts = { sanitize: [] as number[], core: [] as number[], tex: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    const html = shortHtml.replace('Paragraph 1', `Paragraph ${i}`);
    let t = performance.now();
    const clean = core.sanitizeHtml(html);
    parts.sanitize.push(performance.now() - t);
    t = performance.now();
    core.renderHtml(core.parseHtmlNodes(clean), { textScale: 1, direction: 'ltr', defaultStyle: { fontSize: 16 } }, { fontSize: 12 });
    parts.core.push(performance.now() - t);
    t = performance.now();
    for (let k = 0; k < 10; k++) tex.renderTex(`${FORMULAS[k % FORMULAS.length]}${' '.repeat(i)}`, false, false, 'html');
    parts.tex.push(performance.now() - t);
  }
  // One table row of 40,000 cells, parsed, sanitised and built in the worker, until its tree is on the page.
  const rowHtml = `<table><tr>${'<td>x</td>'.repeat(40_000)}</tr></table>`;
  const deps = { textScale: 1, direction: 'ltr', defaultStyle: { fontSize: 16 } } as const;
  const row: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await buildInWorker(rowHtml.replace('x', `${i}`), deps);
    row.push(performance.now() - t0);
  }
  return { shortMs: median(short), longMs: median(long), coreMs: median(parts.core), sanitizeMs: median(parts.sanitize), texMs: median(parts.tex), rowMs: median(row), short, long, row };
}

/** The same fragment by the renderer and by the browser, one above the other, equally wide. */
function Compare() {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    (window as unknown as { __htmlCompare: unknown }).__htmlCompare = {
      show: (h: string) => flushSync(() => setHtml(h)),
    };
    void Promise.all([htmlCore.load(), texLib.load()]).then(() => document.body.setAttribute('data-compare', 'ready'));
  }, []);
  const box = { width: 360, fontSize: 16, overflow: 'hidden' as const };
  return (
    <div>
      <div id="compare-ours" style={box}>
        {html !== null && <HtmlWidget key={html} html={html} renderMode={RenderMode.column} />}
      </div>
      <div style={{ height: 24 }} />
      {/* The fixtures are the test's own HTML, drawn as the browser draws a page. */}
      <div id="compare-native" style={{ ...box, overflow: 'visible' }} dangerouslySetInnerHTML={{ __html: html ?? '' }} />
    </div>
  );
}

/** Hostile and huge texts by name: each drawn alone, then a normal long text after it. */
const HOSTILE: Record<string, () => string> = {
  'unclosed div': () => '<div>x'.repeat(100_000),
  'unclosed b': () => '<b>x'.repeat(100_000),
  '2 MB text': () => sampleHtml(2_000_000, 0),
  'huge spans': () => `<table>${'<tr><td rowspan="65534" colspan="1000">x</td></tr>'.repeat(50)}</table>`.slice(0, 9_999),
  '5,000 TeX runs': () => '\\(x^2\\) and '.repeat(5_000),
  'malformed TeX': () => '\\(\\frac{ \\( $$ \\[ '.repeat(20_000),
  '10,000 declarations': () => `<p style="${'color: hsl(-1e20, 50%, 50%); '.repeat(10_000)}">x</p>`,
  'extreme numbers': () =>
    `<ol start="1e30" reversed><li value="-99999999999999999999">x</li></ol>${'<div style="width: 1e30px; height: -1e30px; margin: 1e308px 1e400px; padding: 1e30em; font-size: 1e30px; line-height: 1e30; border: 1e30px solid; max-lines: 1e30; border-spacing: 1e30px; color: hsl(1e300deg, 1e30%, -1e30%)"><table cellpadding="1e30" border="1e30" cellspacing="1e30"><tr><td colspan="1e30" rowspan="1e30">y</td></tr></table></div>'.repeat(40)}`,
  '500-deep lists': () => '<ul><li>x<ol start="3"><li>y'.repeat(250),
  // Not hostile: a long paragraph of distinct formulas of every height, drawn in measured boxes.
  // Now and then the words between two formulas run over more than one line.
  'many formulas': () =>
    `<p>${Array.from({ length: 700 }, (_, i) => (i % 7 === 3 ? `\\(\\frac{a_{${i}}}{b^{${i}}}\\)` : i % 11 === 5 ? `\\(\\sqrt{x_${i}}\\)` : `\\(x^{${i}}\\)`) + (i % 23 === 9 ? ' and then, as the reader goes on, a longer stretch of plain words that runs over more than one line of the paragraph, ' : ' and then ')).join('')}</p>`,
};

/** A view whose text the test swaps (window.__htmlHostile.show(name) / .normal()), with the page's long tasks recorded. */
function Hostile() {
  const [html, setHtml] = useState('');
  useEffect(() => {
    const tasks: number[] = [];
    const frames: number[] = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({ type: 'longtask', buffered: true });
    // A long task leaves out the browser's own style, layout and paint; a long animation frame holds them too.
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      new PerformanceObserver((list) => list.getEntries().forEach((e) => frames.push(e.duration))).observe({ type: 'long-animation-frame', buffered: true });
    }
    (window as unknown as { __htmlHostile: unknown }).__htmlHostile = {
      names: Object.keys(HOSTILE),
      html: (name: string) => HOSTILE[name](),
      show: (name: string) => setHtml(HOSTILE[name]()),
      normal: (n: number) => setHtml(`<p>Normal text ${n}</p>${sampleHtml(30_000, 3)}`),
      longTasks: () => tasks.splice(0),
      longFrames: () => frames.splice(0),
    };
    void Promise.all([htmlCore.load(), texLib.load()]).then(() => document.body.setAttribute('data-hostile', 'ready'));
  }, []);
  return (
    <div style={{ width: 360 }} id="hostile">
      <HtmlWidget html={html} renderMode={RenderMode.column} />
    </div>
  );
}

export default function HtmlHarness() {
  const params = new URLSearchParams(location.hash.split('?')[1] ?? '');
  const page = params.get('page') ?? 'doc';
  const [status, setStatus] = useState('starting');
  useEffect(() => {
    document.documentElement.classList.toggle('dark', params.get('theme') === 'dark');
    if (page === 'bench') {
      (window as unknown as { __htmlBench: unknown }).__htmlBench = { run: (rounds = 15) => benchmark(rounds) };
      void Promise.all([htmlCore.load(), texLib.load()]).then(() => setStatus('ready'));
    } else setStatus('ready');
    if (page === 'fixture') setUpContentNetwork();
    // The page is set once, from the address.
  }, []);
  const dark = params.get('theme') === 'dark';
  const fixture = useMemo(() => (page === 'fixture' ? fixtureHtml(params.get('sections')) : ''), [page]);
  const frame = { height: '100vh', overflowY: 'auto' as const, background: dark ? '#121212' : '#fff', color: dark ? '#eee' : '#212121', fontFamily: 'Roboto, sans-serif' };
  return (
    <div style={frame} data-testid="html-page">
      <span data-testid="html-status" style={{ display: 'none' }}>
        {status}
      </span>
      {page === 'doc' && (
        <div style={{ padding: 16 }}>
          <HtmlWidget html={handbook + DOC_EXTRA} renderMode={RenderMode.column} />
        </div>
      )}
      {page === 'long' && (
        <div style={{ padding: 16 }}>
          <HtmlWidget html={sampleHtml(12_000, 12)} renderMode={RenderMode.column} />
        </div>
      )}
      {page === 'bench' && <div id="bench-host" />}
      {page === 'compare' && <Compare />}
      {page === 'hostile' && <Hostile />}
      {page === 'fixture' && (
        <div style={{ padding: 16 }} data-testid="html-fixture">
          <HtmlWidget html={fixture} renderMode={RenderMode.column} />
          <DialogHost />
        </div>
      )}
    </div>
  );
}
