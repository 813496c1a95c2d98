import { BuildTree, LinkBit, NewLineBit, SpanBit, TextBit, WhitespaceBit, WidgetBit, type BuildBit } from './build_tree';
import { CssLength } from './css_values';
import { HeightPlaceholder, type View } from './placeholders';
import type { RenderNode, RenderSpan, RenderSpanChild, TexPiece } from './render_tree';
import type { BuildContext, CssWhitespace, TextStyleBuilder } from './text_style';

/** One paragraph's span, made per context from captured pieces. */
export type SpanBuilder = (ctx: BuildContext, whitespace: CssWhitespace) => RenderSpanChild | null;

/** One output piece of a tree: a paragraph of inline content, or a block view. */
export type Flattened = { span: SpanBuilder } | { view: View };

interface Piece {
  text: string;
  isWhitespace: boolean;
}

/** The text of pieces: whitespace is one space in `normal` mode and as written in `pre`. */
export function toText(pieces: readonly Piece[], whitespace: CssWhitespace, dropNewLine = false): string {
  let list = pieces;
  if (dropNewLine && list.length && !list[list.length - 1].isWhitespace && list[list.length - 1].text === '\n') list = list.slice(0, -1);
  let out = '';
  for (const p of list) out += p.isWhitespace ? (whitespace === 'pre' ? p.text : ' ') : p.text;
  return out;
}

/** Nothing for no text and no children, the only child for no text, else a text span. */
export function buildTextSpan(style: RenderSpan['style'], text: string, children?: RenderSpanChild[], href?: string): RenderSpanChild | null {
  if (text === '' && children) {
    if (children.length === 0) return null;
    if (children.length === 1) return children[0];
  }
  const span: RenderSpan = { text };
  if (style) span.style = style;
  if (href !== undefined && text !== '') span.href = href;
  if (children?.length) span.children = children;
  return span;
}

interface Run {
  tsb: TextStyleBuilder;
  own: Piece[];
  spans: SpanBuilder[];
  /** The link of the run's own text. */
  href?: string;
}

/**
 * Turns the bits of one element's tree into paragraphs and blocks: adjacent text of one
 * style becomes one span, whitespace collapses, line breaks become line feeds.
 */
export class Flattener {
  private out: Flattened[] = [];
  private run: Run | null = null;
  private prevStrings: Piece[] = [];
  private prevTsb!: TextStyleBuilder;
  private swallow = true;
  /** The link of the pending text. */
  private pendingHref: string | undefined;
  /** The builder of the tree being flattened: every run opens in its style. */
  private treeTsb!: TextStyleBuilder;

  flatten(tree: BuildTree): Flattened[] {
    this.out = [];
    this.run = null;
    this.treeTsb = tree.tsb;
    this.prevTsb = tree.tsb;
    const all = tree.bits();
    let from = 0;
    let to = all.length;
    while (from < to && all[from] instanceof WhitespaceBit) from++;
    while (to > from && all[to - 1] instanceof WhitespaceBit) to--;
    const bits = all.slice(from, to);
    // The next bit that is not whitespace, by index (document order within the tree).
    const nextNonWs: (BuildBit | null)[] = new Array(bits.length);
    let next: BuildBit | null = null;
    for (let i = bits.length - 1; i >= 0; i--) {
      nextNonWs[i] = next;
      if (!(bits[i] instanceof WhitespaceBit)) next = bits[i];
    }
    for (let i = 0; i < bits.length; i++) this.loop(bits[i], nextNonWs[i]);
    this.completeRun();
    const out = this.out;
    this.out = [];
    return out;
  }

  /**
   * A run opens in the tree's style, not in its first bit's: a paragraph that starts with a
   * bold word keeps the words after it in the paragraph's own style.
   */
  private resetRun(tsb: TextStyleBuilder): void {
    const own: Piece[] = [];
    this.run = { tsb, own, spans: [] };
    this.prevStrings = own;
    this.swallow = true;
    this.prevTsb = tsb;
  }

  private loop(bit: BuildBit, nextNonWs: BuildBit | null): void {
    const tsb = bit instanceof WhitespaceBit ? this.whitespaceTsb(bit, nextNonWs) : bit.tsb;
    if (!this.run) this.resetRun(this.treeTsb);
    if (!tsb.hasSameStyleWith(this.prevTsb)) this.savePending();
    const run = this.run!;
    if (bit instanceof WidgetBit) {
      if (bit.isInline) {
        this.savePending();
        const child = bit.child;
        const align = bit.align;
        run.spans.push((ctx) => (align ? { inline: child.build(ctx), align } : { inline: child.build(ctx) }));
      } else {
        this.completeRun();
        this.out.push({ view: bit.child });
      }
    } else if (bit instanceof LinkBit) {
      if (this.prevStrings === run.own) run.href = bit.href;
      else this.pendingHref = bit.href;
    } else if (bit instanceof SpanBit) {
      this.savePending();
      run.spans.push((ctx) => bit.buildSpan(bit.tsb.build(ctx)));
    } else if (bit instanceof WhitespaceBit) {
      const swallowed = this.swallow || !(nextNonWs && nextNonWs.isInline);
      if (!swallowed) this.prevStrings.push({ text: bit.data, isWhitespace: true });
    } else if (bit instanceof TextBit || bit instanceof NewLineBit) {
      this.prevStrings.push({ text: bit.data, isWhitespace: false });
    }
    this.prevTsb = tsb;
    const sw = bit.swallowWhitespace;
    if (sw !== null) this.swallow = sw;
  }

  /** Spaces at an element's edges take the style of the text beside them outside it. */
  private whitespaceTsb(bit: WhitespaceBit, following: BuildBit | null): TextStyleBuilder {
    const parent = bit.parent;
    if (!parent || parent.first === bit) return this.prevTsb;
    if (parent.last === bit && following) {
      let tree: BuildTree = parent;
      while (tree.parent && tree.parent.last === bit) tree = tree.parent;
      const up = tree.parent;
      return up && up === following.parent ? following.tsb : this.prevTsb;
    }
    return parent.tsb;
  }

  private savePending(): void {
    const run = this.run;
    if (run && this.prevStrings !== run.own && this.prevStrings.length) {
      const pieces = this.prevStrings;
      const tsb = this.prevTsb;
      const href = this.pendingHref;
      run.spans.push((ctx, ws) => buildTextSpan(tsb.build(ctx).styleWithHeight, toText(pieces, ws), undefined, href));
    }
    this.prevStrings = [];
    this.pendingHref = undefined;
  }

  private completeRun(): void {
    this.savePending();
    const run = this.run;
    if (!run) return;
    this.run = null;
    const { own, spans, tsb, href } = run;
    if (spans.length === 0 && own.length === 0) return;
    if (spans.length === 0 && own.length === 1 && !own[0].isWhitespace && own[0].text === '\n') {
      // A lone line break is a vertical space one line high.
      this.out.push({ view: new HeightPlaceholder(new CssLength(1, 'em'), tsb) });
      return;
    }
    this.out.push({
      span: (ctx, ws) =>
        buildTextSpan(
          tsb.build(ctx).styleWithHeight,
          toText(own, ws, spans.length === 0),
          spans.map((s) => s(ctx, ws)).filter((s): s is RenderSpanChild => s !== null),
          href,
        ),
    });
  }
}

// ---- TeX runs

/** Stands for an inline view in a paragraph's plain text. */
const INLINE_MARK = '\ufffc';

/** The plain text of a span and its children, in order; with `inlines`, each inline view as a mark. */
export function plainTextOf(span: RenderSpanChild, inlines?: RenderSpanChild[]): string {
  if ('inline' in span) {
    if (!inlines) return '';
    inlines.push(span);
    return INLINE_MARK;
  }
  let s = span.text;
  for (const c of span.children ?? []) s += plainTextOf(c, inlines);
  return s;
}

/** A text part of a formula paragraph, with the inline views (sub, sup, pictures) it holds put back. */
function textPieces(text: string, fontSize: number | undefined, inlines: RenderSpanChild[]): TexPiece[] {
  if (!text.includes(INLINE_MARK)) return [{ tex: false, text, fontSize }];
  const out: TexPiece[] = [];
  const parts = text.split(INLINE_MARK);
  parts.forEach((part, i) => {
    if (i > 0) {
      const view = inlines.shift();
      if (view && 'inline' in view) out.push({ tex: false, text: '', fontSize, inline: view.inline, ...(view.align ? { align: view.align } : {}) });
    }
    if (part || i === parts.length - 1) out.push({ tex: false, text: part, fontSize });
  });
  return out;
}

export type TextPart = { isTex: false; text: string } | { isTex: true; source: string; display: boolean };

/** The delimiters of a formula: inline "\\(" … "\\)", display "\\[" … "\\]" and "$$" … "$$". */
const OPENERS = [
  { open: '\\(', close: '\\)', display: false },
  { open: '\\[', close: '\\]', display: true },
  { open: '$$', close: '$$', display: true },
] as const;

const isLineEnd = (c: string) => c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029';

/** Delimiters inside a formula are not part of its source. */
const stripDelimiters = (s: string) => s.replaceAll('\\(', '').replaceAll('\\)', '');

/**
 * Splits a paragraph's text at its formulas: "\\(…\\)" inline, "\\[…\\]" and "$$…$$" in display
 * style; a formula is the shortest one from its opening delimiter and never spans a line
 * break, and the leftmost opening that closes wins. For k formulas there are k + 1 text parts
 * (empty ones included), in text order; null when the text holds no formula. One pass over
 * the text: where each closing delimiter next occurs is known before the scan, line by line.
 */
export function splitTex(text: string): TextPart[] | null {
  const n = text.length;
  // next[k][i]: where closing delimiter k next starts at or after i on i's line (n: none).
  const next = OPENERS.map(() => new Int32Array(n + 1));
  for (let k = 0; k < OPENERS.length; k++) {
    const close = OPENERS[k].close;
    const row = next[k];
    row[n] = n;
    for (let i = n - 1; i >= 0; i--) row[i] = isLineEnd(text[i]) ? n : text.startsWith(close, i) ? i : row[i + 1];
  }
  const parts: TextPart[] = [];
  let textFrom = 0;
  let i = 0;
  while (i < n) {
    let found = false;
    for (let k = 0; k < OPENERS.length; k++) {
      const { open, close, display } = OPENERS[k];
      if (!text.startsWith(open, i)) continue;
      const end = next[k][i + open.length];
      // The closing delimiter must lie wholly on the line (a line end resets the table to n).
      if (end >= n || end + close.length > n) continue;
      parts.push({ isTex: false, text: text.slice(textFrom, i) });
      parts.push({ isTex: true, source: stripDelimiters(text.slice(i + open.length, end)), display });
      i = textFrom = end + close.length;
      found = true;
      break;
    }
    if (!found) i++;
  }
  if (parts.length === 0) return null;
  parts.push({ isTex: false, text: text.slice(textFrom) });
  return parts;
}

/** The paragraph's view: a row of text and formulas, an escaped-dollar text, or rich text. */
export function buildText(
  span: RenderSpanChild,
  opts: {
    fontSize?: number;
    ambientFontSize?: number;
    textScale: number;
    align?: string;
    dir: 'ltr' | 'rtl';
    maxLines: number;
    overflow: 'clip' | 'ellipsis';
    pre?: boolean;
  },
): RenderNode {
  const inlines: RenderSpanChild[] = [];
  const plain = plainTextOf(span, inlines);
  const parts = plain.includes('\\') || plain.includes('$$') ? splitTex(plain) : null;
  if (parts) {
    const spanStyle = 'inline' in span ? undefined : span.style;
    const partSize = spanStyle ? (spanStyle.fontSize ?? opts.ambientFontSize) : 14;
    return {
      kind: 'tex',
      pieces: parts.flatMap((p): TexPiece[] =>
        p.isTex ? [{ tex: true, source: p.source.replaceAll(INLINE_MARK, ''), display: p.display, fontSize: 16 }] : textPieces(p.text, partSize, inlines),
      ),
    };
  }
  if (plain.includes('\\\\$')) {
    const style = 'inline' in span ? undefined : span.style;
    return { kind: 'plain', text: plain.replaceAll(INLINE_MARK, '').replaceAll('\\\\$', '\\$'), ...(style ? { style } : {}) };
  }
  const rich = 'inline' in span ? { text: '', children: [span] } : span;
  const node: RenderNode = { kind: 'text', span: rich, dir: opts.dir };
  if (opts.align && opts.align !== 'start') node.align = opts.align;
  if (opts.maxLines >= 1) node.maxLines = opts.maxLines;
  if (opts.overflow !== 'clip') node.overflow = opts.overflow;
  if (opts.pre) node.pre = true;
  return node;
}
