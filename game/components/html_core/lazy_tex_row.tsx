import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { TexPiece } from './render_tree';

/**
 * Past this many formulas, a paragraph is drawn with each formula as an empty box of its
 * measured size, filled in as it comes near the screen: laying out 5,000 typeset formulas at
 * once held the page for a second.
 */
export const LAZY_TEX_FORMULAS = 200;

type Formula = Extract<TexPiece, { tex: true }>;

/** How long one frame may spend measuring formulas. */
const MEASURE_BUDGET_MS = 24;
/** Formulas laid out together in the measuring box. */
const MEASURE_CHUNK = 40;

/** Whether the browser lays out a box of a set size apart from its paragraph (then a long paragraph is drawn lazily). */
export function skipsOffScreen(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('contain', 'strict');
}

/** Whether a row of pieces is drawn lazily: many formulas, all typeset already (in the build worker). */
export function drawsLazily(pieces: readonly TexPiece[]): boolean {
  let formulas = 0;
  for (const p of pieces) {
    if (!p.tex) continue;
    if (p.typeset === undefined) return false;
    formulas++;
  }
  return formulas > LAZY_TEX_FORMULAS && skipsOffScreen();
}

/** Formulas are 16 design points, scaled like every size of the app. */
export const texFontSize = (p: Formula) => `calc(${p.fontSize}px * var(--ssp, 1))`;

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** What a formula's box holds, as the formula view draws it: the typeset markup, or the source of one that does not parse. */
function innerMarkup(p: Formula): string {
  return p.typeset ? `<span>${p.typeset}</span>` : `<span class="html-core-tex__source">${escapeText(p.source)}</span>`;
}

const texClass = (p: Formula) => `html-core-tex${p.display ? ' html-core-tex--display' : ''}`;
const sizeKey = (p: Formula) => `${p.display ? 'd' : 'i'}${p.fontSize}\u0000${p.source}`;

type Size = { w: number; h: number };

/**
 * Measures every distinct formula of the row in a hidden box inside it (so it takes the row's
 * width and fonts), a few dozen at a time and as many as fit in a frame; a chunk laid out while
 * a typesetter font was still loading is measured again once it has come.
 */
function useFormulaSizes(pieces: readonly TexPiece[], box: React.RefObject<HTMLDivElement | null>): Map<string, Size> | null {
  const [sizes, setSizes] = useState<Map<string, Size> | null>(null);
  useEffect(() => {
    const distinct = new Map<string, Formula>();
    for (const p of pieces) if (p.tex && !distinct.has(sizeKey(p))) distinct.set(sizeKey(p), p);
    const todo = [...distinct];
    const found = new Map<string, Size>();
    let at = 0;
    let frame = 0;
    let stopped = false;
    const step = async () => {
      const el = box.current;
      if (stopped || !el) return;
      const t0 = performance.now();
      while (at < todo.length && performance.now() - t0 < MEASURE_BUDGET_MS) {
        const chunk = todo.slice(at, at + MEASURE_CHUNK);
        el.innerHTML = chunk.map(([, p]) => `<span class="${texClass(p)}" style="font-size: ${texFontSize(p)}">${innerMarkup(p)}</span>`).join('<br>');
        const rects = Array.from(el.querySelectorAll(':scope > .html-core-tex'), (e) => e.getBoundingClientRect());
        if (document.fonts?.status === 'loading') {
          await document.fonts.ready;
          if (stopped) return;
          continue;
        }
        chunk.forEach(([key], i) => found.set(key, { w: rects[i].width, h: rects[i].height }));
        at += chunk.length;
      }
      if (at < todo.length) frame = requestAnimationFrame(() => void step());
      else {
        el.replaceChildren();
        setSizes(found);
      }
    };
    frame = requestAnimationFrame(() => void step());
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  }, [pieces, box]);
  return sizes;
}

/** A formula's box of its measured size (a display formula takes the paragraph's width as it would). */
function boxSize(p: Formula, s: Size | undefined): { width?: string; height?: string } {
  if (!s) return {};
  return p.display ? { height: `${s.h}px` } : { width: `${s.w}px`, height: `${s.h}px` };
}

function boxStyle(p: Formula, s: Size | undefined): string {
  const size = boxSize(p, s);
  return `font-size: ${texFontSize(p)}${size.width ? `; width: ${size.width}` : ''}${size.height ? `; height: ${size.height}` : ''}`;
}

/** Formulas filled in per frame, those on the screen first. */
const FILL_CHUNK = 60;

/**
 * Fills the formula boxes of a row that are on screen or within a screen of it, those on the
 * screen first, a chunk per frame, again after every scroll (of any scroller) and resize. A box
 * keeps its size and is laid out on its own (`contain: strict`), so filling it does not lay the
 * paragraph out again.
 */
function fillNearScreen(row: HTMLElement, pieces: readonly TexPiece[]): () => void {
  const boxes = Array.from(row.querySelectorAll<HTMLElement>('[data-hc-formula]'));
  let frame = 0;
  const h = () => window.innerHeight;
  const run = () => {
    frame = 0;
    // The boxes stand in reading order, top to bottom: the first near one is found by halving.
    const first = (above: number) => {
      let lo = 0;
      let hi = boxes.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (boxes[mid].getBoundingClientRect().bottom < above) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    // Every position is read before any box is filled: a read after a fill lays the page out again.
    const todo: HTMLElement[] = [];
    const take = (from: number, top: number, bottom: number) => {
      for (let i = from; i < boxes.length && todo.length < FILL_CHUNK; i++) {
        const r = boxes[i].getBoundingClientRect();
        if (r.top > bottom) break;
        if (r.bottom >= top && !boxes[i].firstChild && !todo.includes(boxes[i])) todo.push(boxes[i]);
      }
    };
    take(first(0), 0, h());
    if (todo.length < FILL_CHUNK) take(first(-h()), -h(), 2 * h());
    for (const box of todo) {
      const p = pieces[Number(box.dataset.hcFormula)];
      if (p?.tex) box.innerHTML = innerMarkup(p);
    }
    if (todo.length === FILL_CHUNK) frame = requestAnimationFrame(run);
  };
  const later = () => {
    if (!frame) frame = requestAnimationFrame(run);
  };
  later();
  document.addEventListener('scroll', later, { capture: true, passive: true });
  window.addEventListener('resize', later, { passive: true });
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('scroll', later, { capture: true });
    window.removeEventListener('resize', later);
  };
}

/**
 * Each piece of the row as markup: five thousand boxes made one by one took a quarter of a
 * second. Text is escaped; the formulas' markup is the typesetter's, filled in later.
 */
function rowMarkup(pieces: readonly TexPiece[], sizes: Map<string, Size>, textSize: (px: number) => string): string[] {
  const out: string[] = [];
  pieces.forEach((p, i) => {
    if (p.tex) {
      const label = escapeText(p.source);
      out.push(`<span class="${texClass(p)} html-core-tex--lazy" style="${boxStyle(p, sizes.get(sizeKey(p)))}" data-hc-formula="${i}" data-testid="html-tex" role="math" aria-label="${label}"></span>`);
    } else if (p.text) out.push(p.fontSize === undefined ? `<span>${escapeText(p.text)}</span>` : `<span style="font-size: ${textSize(p.fontSize)}">${escapeText(p.text)}</span>`);
  });
  return out;
}

/** Pieces put into the row in one frame while it is laid out in parts: at first, at least and at most. */
const PART_PIECES = { start: 400, min: 200, max: 3_000 };

const verticallyOverlap = (a: DOMRect, b: DOMRect) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
const lastRect = (n: Element) => {
  const rects = n.getClientRects();
  return rects.length ? rects[rects.length - 1] : null;
};

/**
 * Takes a part's last line out of it, as the nodes to begin the next part with (null when the
 * part is a single line). A text piece that begins on an earlier line is cut where the line
 * begins, after the spaces the line before ends with.
 */
function takeLastLine(part: HTMLElement): Node[] | null {
  const kids = part.children;
  const end = kids.length ? lastRect(kids[kids.length - 1]) : null;
  if (!end) return null;
  let i = kids.length - 1;
  for (; i > 0; i--) {
    const r = lastRect(kids[i - 1]);
    if (r && !verticallyOverlap(r, end)) break;
  }
  const first = kids[i];
  const rects = first.getClientRects();
  const text = first.firstChild;
  if (rects.length > 1 && !first.hasAttribute('data-hc-formula') && text instanceof Text) {
    // The line begins inside this text: after its last character on a line above.
    const range = document.createRange();
    const s = text.data;
    let cut = s.length;
    for (; cut > 0; cut--) {
      range.setStart(text, cut - 1);
      range.setEnd(text, cut);
      const r = range.getClientRects();
      if (r.length && r[0].width > 0 && !verticallyOverlap(r[r.length - 1], end)) break;
    }
    while (cut < s.length && /\s/.test(s[cut])) cut++;
    if (cut > 0 && cut < s.length) {
      const rest = first.cloneNode(false) as HTMLElement;
      rest.textContent = s.slice(cut);
      text.data = s.slice(0, cut);
      return [rest, ...Array.from(kids).slice(i + 1)];
    }
    if (cut === s.length) return i + 1 < kids.length ? Array.from(kids).slice(i + 1) : null;
  }
  return i > 0 ? Array.from(kids).slice(i) : null;
}

/**
 * Puts a row's pieces in, a slice per frame, into parts: blocks that each end where one of the
 * row's lines ends, so a frame lays out its own slice and the line it continues, never the whole
 * row (5,000 formulas at once were one frame of a quarter of a second). The lines break as they
 * would in one paragraph: each part begins with the line the part before had drawn last, and
 * takes over its words. The slice grows while frames come quickly and shrinks when one is slow.
 * A row whose width changes is laid out again. `onLaidOut` hears when every piece is in (true)
 * and when the row is laid out again (false).
 */
function layOutInParts(row: HTMLElement, markup: readonly string[], onLaidOut: (done: boolean) => void): () => void {
  let frame = 0;
  let at = 0;
  let part: HTMLElement | null = null;
  let size = PART_PIECES.start;
  let last = 0;
  let width = -1;
  let justify = false;
  let stopped = false;
  const newPart = () => {
    const el = document.createElement('div');
    el.className = 'html-core-tex-part';
    // A line that ends a part is a line inside the paragraph, justified as those are.
    if (justify) el.style.textAlignLast = 'justify';
    row.append(el);
    return el;
  };
  const step = (now: number) => {
    frame = 0;
    if (part) {
      const gap = now - last;
      size = gap > 80 ? Math.max(PART_PIECES.min, size >> 1) : gap < 40 ? Math.min(PART_PIECES.max, Math.round(size * 1.5)) : size;
      const carried = takeLastLine(part);
      if (carried) part = newPart();
      if (carried) part.append(...carried);
    } else {
      row.replaceChildren();
      width = row.clientWidth;
      justify = getComputedStyle(row).textAlign === 'justify';
      part = newPart();
    }
    last = now;
    part.insertAdjacentHTML('beforeend', markup.slice(at, at + size).join(''));
    at += size;
    if (at < markup.length) frame = requestAnimationFrame(step);
    else {
      part.style.textAlignLast = '';
      onLaidOut(true);
    }
  };
  // Text laid out in a font still loading would break its lines elsewhere once it has come.
  const start = () => {
    if (stopped) return;
    if (document.fonts?.status === 'loading') void document.fonts.ready.then(start);
    else frame = requestAnimationFrame(step);
  };
  start();
  const resized = new ResizeObserver(() => {
    if (width < 0 || row.clientWidth === width) return;
    cancelAnimationFrame(frame);
    width = -1;
    at = 0;
    part = null;
    onLaidOut(false);
    start();
  });
  resized.observe(row);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    resized.disconnect();
  };
}

/**
 * A paragraph of many formulas. First every distinct formula is measured; then the paragraph
 * is drawn with each formula as an empty box of its own size, so the lines break where they
 * would with every formula drawn; a box near the screen gets its formula. A paragraph of
 * text and formulas only is drawn from markup, in parts; one with inline views (pictures,
 * sub- and superscripts) through its views.
 */
export function LazyTexRow({ pieces, drawPiece, textSize }: { pieces: readonly TexPiece[]; drawPiece: (p: TexPiece, i: number) => ReactNode; textSize: (px: number) => string }) {
  const measure = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const sizes = useFormulaSizes(pieces, measure);
  const views = pieces.some((p) => !p.tex && p.inline);
  const markup = useMemo(() => (sizes && !views ? rowMarkup(pieces, sizes, textSize) : null), [sizes, views, pieces, textSize]);
  // Every piece is in (the row is busy until then).
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => {
    const el = row.current;
    if (!el || !markup) return undefined;
    let fill: (() => void) | undefined;
    const stop = layOutInParts(el, markup, (done) => {
      fill?.();
      fill = done ? fillNearScreen(el, pieces) : undefined;
      setLaidOut(done);
    });
    return () => {
      stop();
      fill?.();
      setLaidOut(false);
    };
  }, [markup, pieces]);
  useEffect(() => {
    const el = row.current;
    return el && sizes && !markup ? fillNearScreen(el, pieces) : undefined;
  }, [sizes, pieces, markup]);
  if (markup !== null) return <div ref={row} className="html-core-tex-row" aria-busy={!laidOut || undefined} />;
  return (
    <div ref={row} className="html-core-tex-row" aria-busy={!sizes || undefined}>
      {sizes ? (
        pieces.map((p, i) => {
          if (!p.tex) return drawPiece(p, i);
          const s = sizes.get(sizeKey(p));
          return (
            <span
              key={i}
              className={`${texClass(p)} html-core-tex--lazy`}
              style={{ fontSize: texFontSize(p), ...boxSize(p, s) }}
              data-hc-formula={i}
              data-testid="html-tex"
              role="math"
              aria-label={p.source}
            />
          );
        })
      ) : (
        <div ref={measure} className="html-core-tex-measure" aria-hidden="true" />
      )}
    </div>
  );
}
