import { CssLength, tryParseCssLength, valueAsString, type CssDeclaration, type CssTerm, type TextDirection } from './css_values';

/** A text style as the views draw it; absent fields inherit from the page. */
export interface TextStyle {
  fontSize?: number;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  fontStyle?: 'normal' | 'italic';
  fontWeight?: number;
  /** 32-bit ARGB. */
  color?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  decoration?: TextDecoration;
  /** 32-bit ARGB painted behind the glyphs. */
  background?: number;
  /** Drawn in the theme's accent colour (links); an explicit colour clears it. */
  accent?: boolean;
  /** Whether the style is laid over the page's style (true) or stands alone. */
  inherit?: boolean;
}

export interface TextDecoration {
  underline?: boolean;
  lineThrough?: boolean;
  overline?: boolean;
  style?: 'dotted' | 'dashed' | 'double' | 'solid';
  /** 32-bit ARGB. */
  color?: number;
  /** A multiple of the font's own line thickness. */
  thickness?: number;
}

/** What the page around the view supplies: the scale of text and the default style. */
export interface StyleDeps {
  textScale: number;
  direction: TextDirection;
  defaultStyle: TextStyle;
}

export type CssWhitespace = 'normal' | 'pre';

/** The resolved style of one element. */
export class TextStyleHtml {
  constructor(
    readonly deps: StyleDeps,
    readonly style: TextStyle,
    readonly textDirection: TextDirection,
    readonly whitespace: CssWhitespace,
    /** Line height multiple; −1 is "normal"; undefined when none was set. */
    readonly height: number | undefined,
    readonly parent: TextStyleHtml | undefined,
    readonly textAlign: string | undefined,
  ) {}

  static root(deps: StyleDeps, textStyle: TextStyle | undefined): TextStyleHtml {
    let style: TextStyle = textStyle && textStyle.inherit === false ? { ...textStyle } : { ...deps.defaultStyle, ...textStyle };
    if (deps.textScale !== 1 && style.fontSize !== undefined) style = { ...style, fontSize: style.fontSize * deps.textScale };
    return new TextStyleHtml(deps, style, deps.direction, 'normal', undefined, undefined, undefined);
  }

  copyWith(c: {
    style?: TextStyle;
    textDirection?: TextDirection;
    whitespace?: CssWhitespace;
    height?: number;
    parent?: TextStyleHtml;
    textAlign?: string;
  }): TextStyleHtml {
    return new TextStyleHtml(
      this.deps,
      c.style ?? this.style,
      c.textDirection ?? this.textDirection,
      c.whitespace ?? this.whitespace,
      c.height ?? this.height,
      c.parent ?? this.parent,
      c.textAlign ?? this.textAlign,
    );
  }

  /** The style with its line height applied when one at least 0 is set. */
  get styleWithHeight(): TextStyle {
    return this.height !== undefined && this.height >= 0 ? { ...this.style, height: this.height } : this.style;
  }
}

export type StyleOp<T> = (s: TextStyleHtml, input: T) => TextStyleHtml;

/** The per-element queue of style operations and its cached result. */
export class TextStyleBuilder {
  // Made with the first operation: most elements of a long text (every span, every cell) have none.
  private queue: StyleOp<unknown>[] | null = null;
  private inputs: unknown[] | null = null;
  private parentOutput: TextStyleHtml | undefined;
  private output: TextStyleHtml | undefined;

  constructor(readonly parent?: TextStyleBuilder) {}

  enqueue<T>(op: StyleOp<T>, input: T): void {
    (this.queue ??= []).push(op as StyleOp<unknown>);
    (this.inputs ??= []).push(input);
    this.output = undefined;
  }

  get isEmpty(): boolean {
    return this.queue === null;
  }

  sub(): TextStyleBuilder {
    return new TextStyleBuilder(this);
  }

  build(ctx: BuildContext): TextStyleHtml {
    const parentOutput = this.parent?.build(ctx);
    if (!parentOutput || parentOutput !== this.parentOutput) {
      this.parentOutput = parentOutput;
      this.output = undefined;
    }
    if (this.output) return this.output;
    const queue = this.queue;
    if (queue === null) {
      if (!parentOutput) throw new Error('A text-style builder without operations needs a parent');
      return (this.output = parentOutput);
    }
    const inputs = this.inputs!;
    let s = parentOutput ? parentOutput.copyWith({ parent: parentOutput }) : this.rootStyle(ctx);
    for (let i = 0; i < queue.length; i++) s = queue[i](s, inputs[i]);
    return (this.output = s);
  }

  protected rootStyle(_ctx: BuildContext): TextStyleHtml {
    throw new Error('Only the root builder has no parent');
  }

  /** Whether both resolve to the same effective builder (empty queues share their parent's style). */
  hasSameStyleWith(other: TextStyleBuilder): boolean {
    return effective(this) === effective(other);
  }
}

function effective(b: TextStyleBuilder): TextStyleBuilder {
  let x = b;
  while (x.isEmpty && x.parent) x = x.parent;
  return x;
}

/** Where styles are resolved: the page's values for one build of the view. */
export interface BuildContext {
  readonly deps: StyleDeps;
  readonly textStyle?: TextStyle;
}

/** The root of the builder chain: the page's default style with the view's own style over it. */
export class RootTextStyleBuilder extends TextStyleBuilder {
  private cached: { deps: StyleDeps; textStyle: TextStyle | undefined; style: TextStyleHtml } | undefined;

  constructor() {
    super(undefined);
    this.enqueue((s) => s, undefined);
  }

  reset(): void {
    this.cached = undefined;
  }

  protected override rootStyle(ctx: BuildContext): TextStyleHtml {
    const c = this.cached;
    if (c && c.deps === ctx.deps && c.textStyle === ctx.textStyle) return c.style;
    const style = TextStyleHtml.root(ctx.deps, ctx.textStyle);
    this.cached = { deps: ctx.deps, textStyle: ctx.textStyle, style };
    return style;
  }

  override build(ctx: BuildContext): TextStyleHtml {
    return this.rootStyle(ctx);
  }
}

// ---- style operations

const withStyle = (s: TextStyleHtml, patch: Partial<TextStyle>) => s.copyWith({ style: { ...s.style, ...patch } });

function rootOf(s: TextStyleHtml): TextStyleHtml {
  let x = s;
  while (x.parent) x = x.parent;
  return x;
}

const KEYWORD_SIZES: Record<string, [number, 'root' | 'parent']> = {
  'xx-large': [2.0, 'root'],
  'x-large': [1.5, 'root'],
  large: [1.125, 'root'],
  medium: [1.0, 'root'],
  small: [0.8125, 'root'],
  'x-small': [0.625, 'root'],
  'xx-small': [0.5625, 'root'],
  larger: [1.2, 'parent'],
  smaller: [1 / 1.2, 'parent'],
};

function fontSizeOfLength(s: TextStyleHtml, length: CssLength): number | null {
  return length.getValue(s.style.fontSize, { baseValue: s.parent?.style.fontSize, scaleFactor: s.deps.textScale });
}

function fontSizeOfKeyword(s: TextStyleHtml, keyword: string): number | null {
  const entry = KEYWORD_SIZES[keyword];
  if (!entry) return null;
  const base = entry[1] === 'root' ? rootOf(s).style.fontSize : s.parent?.style.fontSize;
  return base === undefined ? null : base * entry[0];
}

function fontSizeOf(s: TextStyleHtml, t: CssTerm): number | null {
  const length = tryParseCssLength(t);
  if (length) return fontSizeOfLength(s, length);
  if (t.k === 'ident' || t.k === 'string') return fontSizeOfKeyword(s, valueAsString(t));
  return null;
}

function lineHeightOf(s: TextStyleHtml, t: CssTerm): number | null {
  if (t.k === 'number' && t.n > 0) return t.n;
  if (t.k === 'number' && t.n === 0) return 0;
  if (valueAsString(t) === 'normal') return -1;
  const size = s.style.fontSize;
  const length = tryParseCssLength(t);
  if (size === undefined || !length) return null;
  const px = length.getValue(size, { baseValue: size, scaleFactor: s.deps.textScale });
  return px === null ? null : px / size;
}

/** The largest font size text takes (em chains of nested elements stop growing there). */
export const MAX_FONT_SIZE = 10_000;

/** A font size as a style holds it: not negative, not past `MAX_FONT_SIZE`, never infinite. */
const sized = (s: TextStyleHtml, size: number | null) =>
  size === null || Number.isNaN(size) ? s : withStyle(s, { fontSize: Math.min(MAX_FONT_SIZE, Math.max(0, size)) });

export const TextStyleOps = {
  color: ((s, c) => withStyle(s, { color: c, accent: undefined })) as StyleOp<number>,
  accentColor: ((s) => withStyle(s, { color: undefined, accent: true })) as StyleOp<void>,
  fontFamily: ((s, list) =>
    list.length === 0 ? s : withStyle(s, { fontFamily: list[0], fontFamilyFallback: list.slice(1) })) as StyleOp<readonly string[]>,
  fontSize: ((s, t) => sized(s, fontSizeOf(s, t))) as StyleOp<CssTerm>,
  fontSizeEm: ((s, n) => sized(s, fontSizeOfLength(s, new CssLength(n, 'em')))) as StyleOp<number>,
  fontSizeTerm: ((s, keyword) => sized(s, fontSizeOfKeyword(s, keyword))) as StyleOp<string>,
  fontStyle: ((s, v) => withStyle(s, { fontStyle: v })) as StyleOp<'normal' | 'italic'>,
  fontWeight: ((s, w) => withStyle(s, { fontWeight: w })) as StyleOp<number>,
  textDirection: ((s, d) => (d === 'ltr' || d === 'rtl' ? s.copyWith({ textDirection: d }) : s)) as StyleOp<string | null>,
  whitespace: ((s, w) => s.copyWith({ whitespace: w })) as StyleOp<CssWhitespace>,
  lineHeight: ((s, t) => {
    const h = lineHeightOf(s, t);
    return h === null ? s : s.copyWith({ height: h });
  }) as StyleOp<CssTerm>,
  decoration: ((s, d) => withStyle(s, { decoration: { ...s.style.decoration, ...d } })) as StyleOp<TextStyle['decoration'] & object>,
};

/** The family names of a font-family value: every non-empty literal, in order. */
export function fontFamilyTryParse(values: readonly CssTerm[]): string[] {
  const out: string[] = [];
  for (const t of values) {
    if (t.k !== 'ident' && t.k !== 'string') continue;
    const s = valueAsString(t);
    if (s) out.push(s);
  }
  return out;
}

/** 100 … 900 and "bold"; anything else (450, "bolder") is no weight. */
export function fontWeightTryParse(t: CssTerm | null): number | null {
  if (!t) return null;
  if (t.k === 'number' && Number.isInteger(t.n) && t.n >= 100 && t.n <= 900 && t.n % 100 === 0) return t.n;
  return valueAsString(t) === 'bold' ? 700 : null;
}

export type { CssDeclaration };
