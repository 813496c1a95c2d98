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

/** Formulas filled in per frame, nearest the screen first. */
const FILL_CHUNK = 150;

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

/**
 * Fills the formula boxes of a row that are on screen or within a screen of it, a chunk per
 * frame, again after every scroll (of any scroller) and resize. A box keeps its size and is laid
 * out on its own (`contain: strict`), so filling it does not lay the paragraph out again.
 */
function fillNearScreen(row: HTMLElement, pieces: readonly TexPiece[]): () => void {
  const boxes = Array.from(row.querySelectorAll<HTMLElement>('[data-hc-formula]'));
  let frame = 0;
  const near = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    const h = window.innerHeight;
    return r.bottom < -h ? -1 : r.top > 2 * h ? 1 : 0;
  };
  const run = () => {
    frame = 0;
    // The boxes stand in reading order, top to bottom: the first near one is found by halving.
    let lo = 0;
    let hi = boxes.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (near(boxes[mid]) < 0) lo = mid + 1;
      else hi = mid;
    }
    // Every position is read before any box is filled: a read after a fill lays the page out again.
    const todo: HTMLElement[] = [];
    let i = lo;
    for (; i < boxes.length && todo.length < FILL_CHUNK && near(boxes[i]) === 0; i++) if (!boxes[i].firstChild) todo.push(boxes[i]);
    for (const box of todo) {
      const p = pieces[Number(box.dataset.hcFormula)];
      if (p?.tex) box.innerHTML = innerMarkup(p);
    }
    if (todo.length === FILL_CHUNK && i < boxes.length) frame = requestAnimationFrame(run);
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
 * The row as markup, in one piece: five thousand boxes made one by one took a quarter of a
 * second. Text is escaped; the formulas' markup is the typesetter's, filled in later.
 */
function rowMarkup(pieces: readonly TexPiece[], sizes: Map<string, Size>, textSize: (px: number) => string): string {
  return pieces
    .map((p, i) => {
      if (p.tex) {
        const label = escapeText(p.source);
        return `<span class="${texClass(p)} html-core-tex--lazy" style="${boxStyle(p, sizes.get(sizeKey(p)))}" data-hc-formula="${i}" data-testid="html-tex" role="math" aria-label="${label}"></span>`;
      }
      if (!p.text) return '';
      return p.fontSize === undefined ? `<span>${escapeText(p.text)}</span>` : `<span style="font-size: ${textSize(p.fontSize)}">${escapeText(p.text)}</span>`;
    })
    .join('');
}

/**
 * A paragraph of many formulas. First every distinct formula is measured; then the paragraph
 * is drawn with each formula as an empty box of its own size, so the lines break where they
 * would with every formula drawn; a box near the screen gets its formula. A paragraph of
 * text and formulas only is drawn as one piece of markup; one with inline views (pictures,
 * sub- and superscripts) through its views.
 */
export function LazyTexRow({ pieces, drawPiece, textSize }: { pieces: readonly TexPiece[]; drawPiece: (p: TexPiece, i: number) => ReactNode; textSize: (px: number) => string }) {
  const measure = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const sizes = useFormulaSizes(pieces, measure);
  const views = pieces.some((p) => !p.tex && p.inline);
  useEffect(() => {
    const el = row.current;
    return el && sizes ? fillNearScreen(el, pieces) : undefined;
  }, [sizes, pieces, views]);
  const markup = useMemo(() => (sizes && !views ? rowMarkup(pieces, sizes, textSize) : null), [sizes, views, pieces, textSize]);
  if (markup !== null) return <div ref={row} className="html-core-tex-row" dangerouslySetInnerHTML={{ __html: markup }} />;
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
