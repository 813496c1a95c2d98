import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { texLib } from '../text_component/rich_text_libs';
import { buildInWorker, buildStats, setBuildWorkerForTests } from './html_build_client';
import { htmlCore } from './html_core_libs';
import { HtmlWidget } from './html_widget';

afterEach(() => {
  cleanup();
  setBuildWorkerForTests(undefined);
});
// Until the core is in, the widget shows a short text as plain words, so the checks made right
// after a render would find no formatting.
beforeAll(() => Promise.all([htmlCore.load(), texLib.load()]));

describe('HtmlWidget', () => {
  it('renders blocks one under another with their inline formatting and margins', () => {
    const { container } = render(<HtmlWidget html="<p>Learn the <b>shapes</b> first.</p><p>Second</p>" textStyle={{ fontSize: 12 }} />);
    const texts = [...container.querySelectorAll('.html-core-text')];
    expect(texts.map((t) => t.textContent)).toEqual(['Learn the shapes first.', 'Second']);
    expect(screen.getByText('shapes').style.fontWeight).toBe('700');
    // Sizes are drawn relative to the base size, so a scaled base scales them all.
    expect((container.querySelector('.html-widget') as HTMLElement).style.getPropertyValue('--hc-root')).toBe('12px');
    // The gap is one base size: 12 px here, and it grows with the base.
    expect((container.querySelector('.html-core-space') as HTMLElement).style.height).toBe('calc(var(--hc-root) * 1)');
  });

  it('typesets inline and display TeX in the text, with the plain parts around it', () => {
    // A JSX attribute keeps backslashes as written, so `\(` reaches the widget unchanged; the
    // template strings further down need `\\(`.
    const { container } = render(<HtmlWidget html="<p>Speed \(v = \frac{s}{t}\) and \[a^2 + b^2\] end</p>" />);
    const formulas = container.querySelectorAll('[data-testid="html-tex"]');
    expect(formulas).toHaveLength(2);
    expect(formulas[0].querySelector('.katex')).not.toBeNull();
    expect(formulas[0].querySelector('.katex-display')).toBeNull();
    expect(formulas[1].querySelector('.katex-display')).not.toBeNull();
    expect(container.querySelector('.html-core-tex-row')?.textContent).toMatch(/^Speed .*and .* end$/);
  });

  it('shows a formula the typesetter cannot read as its source, keeping the rest', () => {
    // `\frac` takes two arguments and gets one, so typesetting throws. The text has no tags, but
    // its backslash alone keeps it from being shown as plain words.
    const { container } = render(<HtmlWidget html="ok \(\frac{1}\) still" />);
    expect(container.textContent).toContain('ok');
    expect(container.textContent).toContain('still');
    expect(container.querySelector('.html-core-tex__source')?.textContent).toBe('\\frac{1}');
    expect(container.textContent).not.toMatch(/KaTeX|error/i);
  });

  it.each([
    ['a script', '<p>ok</p><script>window.__x = 1</script>'],
    ['an event attribute', '<p onclick="window.__x = 1">ok</p><img src="x" onerror="window.__x = 1">'],
    ['a javascript: link', '<a href="javascript:window.__x=1">ok</a>'],
    ['an iframe', '<iframe src="https://example.com"></iframe><p>ok</p>'],
    ['a style that loads', '<p style="background: url(https://evil.example/x.png)">ok</p>'],
  ])('leaves out %s', (_, html) => {
    const { container } = render(<HtmlWidget html={html} />);
    // Each text also holds a harmless "ok", so a widget that dropped everything would not pass.
    expect(container.textContent).toContain('ok');
    expect(container.querySelector('script, iframe')).toBeNull();
    for (const el of container.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) expect(a.startsWith('on')).toBe(false);
      expect(el.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
      expect(el.getAttribute('style') ?? '').not.toMatch(/url\(/i);
    }
  });

  it('keeps the drawn tree for an equal style and draws again for a new one', () => {
    const html = '<p style="font-size: 20px">big</p>';
    const { rerender } = render(<HtmlWidget html={html} textStyle={{ fontSize: 10 }} />);
    const first = screen.getByText('big');
    // Sizes are written as a ratio to the base: 20 px over a base of 10 gives 2.
    expect(first.style.fontSize).toBe('calc(var(--hc-root) * 2)');
    // A new object with equal content gives the same JSON key, so the memoised style and the tree
    // built from it are kept.
    rerender(<HtmlWidget html={html} textStyle={{ fontSize: 10 }} />);
    expect(screen.getByText('big')).toBe(first);
    rerender(<HtmlWidget html={html} textStyle={{ fontSize: 'calc(40px * var(--ssp, 1))' }} />);
    // The base is read from the number inside `calc(...)`: 20 over 40 gives 0.5.
    expect(screen.getByText('big').style.fontSize).toBe('calc(var(--hc-root) * 0.5)');
  });

  it('renders an empty text as nothing', () => {
    const { container } = render(<HtmlWidget html="" />);
    // The wrapper itself stays; only its content is missing.
    expect(container.querySelector('.html-widget')?.childNodes).toHaveLength(0);
  });
});

describe('long texts', () => {
  // Long texts of plain paragraphs with one formula in front (jsdom is slow to typeset hundreds).
  const longHtml = (n: number) => {
    // In front, so that the cut at `n` characters never reaches the formula.
    const head = '<p>Rule \\(x^2\\) first.</p>';
    // Few tags for their length: a text of many tags goes to the worker however short.
    const p = '<p>Rule <b>text</b> and the words that explain it, read once before the card and once again after it.</p>';
    // Repeats more than enough, then cuts to exactly `n`, which may fall inside a tag. At 10,000
    // characters that leaves 95 of the 105-character paragraphs, the last without its closing
    // bracket.
    return (head + p.repeat(Math.ceil(n / p.length))).slice(0, n);
  };

  it('builds a text of exactly 10,000 characters at once and a longer one after a spinner', async () => {
    const exact = longHtml(10_000);
    expect(exact).toHaveLength(10_000);
    const { container, unmount } = render(<HtmlWidget html={exact} />);
    expect(container.querySelector('[data-testid="html-loading"]')).toBeNull();
    expect(container.querySelectorAll('.html-core-tex-row')).toHaveLength(1);
    // A long body is drawn a slice per frame: the first at once, all of it soon after.
    expect(screen.getAllByText('text').length).toBeGreaterThanOrEqual(50);
    await waitFor(() => expect(screen.getAllByText('text').length).toBeGreaterThan(90), { timeout: 10_000 });
    // The formula count below searches the whole document, so the first widget's formula must be
    // gone by then.
    unmount();

    render(<HtmlWidget html={longHtml(10_001)} />);
    expect(screen.getByTestId('html-loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('html-loading')).toBeNull(), { timeout: 15_000 });
    expect(screen.getAllByTestId('html-tex')).toHaveLength(1);
  }, 30_000);

  /** A worker that builds in this process, and never answers for a text holding "HANG". */
  function standInWorker() {
    // Present for certain, as `beforeAll` waited for the core to load.
    const core = htmlCore.get()!;
    const w = {
      onmessage: null as ((e: { data: unknown }) => void) | null,
      onerror: null,
      terminated: 0,
      postMessage(req: { id: number; html: string; deps: never; textStyle: never }) {
        if (req.html.includes('HANG')) return;
        // Answers on a later tick, as a real worker would, and looks up `onmessage` only then. The
        // tree goes back as an object, neither sanitised nor typeset.
        setTimeout(() => w.onmessage?.({ data: { id: req.id, tree: core.renderHtml(core.parseHtmlNodes(req.html), req.deps, req.textStyle) } }), 0);
      },
      terminate() {
        w.terminated++;
      },
    };
    return w;
  }

  it('shows a text that overruns the time limit as plain text, replaces the worker, and builds the next text', async () => {
    const w = standInWorker();
    setBuildWorkerForTests(w as unknown as Worker, 300);
    // The counter runs on across tests, so only its growth is compared.
    const replaced = buildStats.replaced;
    render(<HtmlWidget html={`<p>HANG <b>stuck</b></p>${longHtml(11_000)}`} />);
    // Sent while the first text still hangs, so it can appear only if the hung build does not hold
    // up the ones after it.
    render(<HtmlWidget html={`<p>Next text</p>${longHtml(11_000)}`} />);
    // The fallback drops the tags and keeps the words of neighbouring paragraphs apart, hence
    // "HANG stuck Rule".
    await waitFor(() => expect(screen.getByText(/^HANG stuck Rule/)).toBeTruthy(), { timeout: 5_000 });
    expect(w.terminated).toBe(1);
    expect(buildStats.replaced).toBe(replaced + 1);
    await waitFor(() => expect(screen.getByText('Next text')).toBeTruthy(), { timeout: 5_000 });
    // Lets updates that are still pending finish inside `act` before the test ends.
    await act(async () => {});
  }, 30_000);

  it('cancels the build of a text when a newer one takes its place, without waiting for the time limit', async () => {
    const w = standInWorker();
    setBuildWorkerForTests(w as unknown as Worker, 20_000);
    const { rerender } = render(<HtmlWidget html={`<p>HANG</p>${longHtml(11_000)}`} />);
    // The same widget gets a new text, so its effect is cleaned up and the older build's signal
    // aborts.
    rerender(<HtmlWidget html={`<p>Newer text</p>${longHtml(11_000)}`} />);
    // Gives up after 3 seconds, far short of the 20-second limit, so only a cancelled build lets
    // the newer text through in time.
    await waitFor(() => expect(screen.getByText('Newer text')).toBeTruthy(), { timeout: 3_000 });
    expect(w.terminated).toBe(1);
    await act(async () => {});
  }, 30_000);

  // The worker sends its trees as JSON text; a stand-in may send them as they are.
  it.each([
    ['as they are', (x: unknown) => x],
    ['as JSON text', (x: unknown) => JSON.stringify(x)],
  ])('puts a long body sent in parts (%s) back together in order, whatever comes from an older text between them', async (_, encode) => {
    const core = htmlCore.get()!;
    const deps = { textScale: 1, direction: 'ltr', defaultStyle: { fontSize: 16 } } as never;
    // Seven paragraphs and the spaces between them make 13 blocks, so sending them in twos takes
    // seven parts, the last with a single block.
    const html = Array.from({ length: 7 }, (_, i) => `<p>Block ${i}</p>`).join('');
    const whole = core.renderHtml(core.parseHtmlNodes(html), deps);
    expect(whole.kind).toBe('column');
    const w = {
      onmessage: null as ((e: { data: unknown }) => void) | null,
      onerror: null,
      postMessage(req: { id: number }) {
        const tree = whole as Extract<typeof whole, { kind: 'column' }>;
        const send = (data: unknown) => w.onmessage?.({ data });
        setTimeout(() => {
          for (let i = 0; i < tree.children.length; i += 2) {
            send({ id: req.id, part: encode(tree.children.slice(i, i + 2)) });
            // Carries another request's id. If it were taken in, `empty` nodes would turn up among
            // the blocks and the comparison at the end would fail.
            send({ id: req.id - 1, part: encode([{ kind: 'empty' }]) });
          }
          // Closes the body as the real worker does: the tree without its children, and the number
          // of parts sent before it.
          send({ id: req.id, tree: encode({ ...tree, children: [] }), parts: Math.ceil(tree.children.length / 2) });
        }, 0);
      },
      terminate() {},
    };
    setBuildWorkerForTests(w as unknown as Worker);
    expect(await buildInWorker(html, deps)).toEqual(whole);
  });

  it('builds the text on the page when the worker fails, never leaving it empty', async () => {
    const failing = {
      onmessage: null as unknown,
      onerror: null as ((e: Partial<ErrorEvent>) => void) | null,
      postMessage() {
        setTimeout(() => this.onerror?.({ preventDefault() {} }), 0);
      },
    };
    setBuildWorkerForTests(failing as unknown as Worker);
    const before = buildStats.page;
    render(<HtmlWidget html={longHtml(12_000)} />);
    await waitFor(() => expect(screen.queryByTestId('html-loading')).toBeNull(), { timeout: 15_000 });
    // Exactly one build on the page: the fallback ran, and ran once.
    expect(buildStats.page).toBe(before + 1);
    // Needs its own wait, since a long body is drawn in slices after the spinner goes; 12,000
    // characters hold 114 of the repeated paragraphs.
    await waitFor(() => expect(screen.getAllByText('text').length).toBeGreaterThan(90), { timeout: 10_000 });
    await act(async () => {});
  }, 30_000);
});
