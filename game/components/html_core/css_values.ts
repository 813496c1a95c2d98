// CSS declarations and the value parsers every style op shares. Loaded with the
// renderer's core (it is lazily loaded), so css-tree may be imported here.
import { parse, type CssNode } from 'css-tree';
import { CSS_COLOR_NAMES } from './css_color_names';

/** One value expression of a declaration, as the renderer reads it. */
export type CssTerm =
  | { k: 'ident'; name: string }
  | { k: 'string'; text: string }
  | { k: 'number'; n: number }
  | { k: 'percent'; n: number }
  | { k: 'em'; n: number }
  | { k: 'length'; n: number; unit: string }
  | { k: 'angle'; n: number; unit: string }
  | { k: 'hex'; digits: string }
  | { k: 'func'; name: string; params: CssTerm[] }
  | { k: 'op'; op: ',' | '/' }
  | { k: 'other'; text: string };

export interface CssDeclaration {
  readonly property: string;
  /** Every top-level expression in order, comma and slash operators included. */
  readonly values: readonly CssTerm[];
}

const ANGLE_UNITS = new Set(['deg', 'rad', 'grad', 'turn']);

/**
 * The largest magnitude a number of a style keeps: every size, count and factor read from
 * content is finite and within this before any op, loop or allocation sees it.
 */
export const MAX_CSS_NUMBER = 1e6;

/** A number of a value text: bounded, or null when it is not finite. */
function bounded(text: string): number | null {
  const n = Number(text);
  return Number.isFinite(n) ? Math.min(MAX_CSS_NUMBER, Math.max(-MAX_CSS_NUMBER, n)) : null;
}

function termOf(node: CssNode): CssTerm | null {
  switch (node.type) {
    case 'Identifier': {
      const hex = CSS_COLOR_NAMES.get(node.name.toLowerCase());
      return hex ? { k: 'hex', digits: hex } : { k: 'ident', name: node.name };
    }
    case 'String':
      return { k: 'string', text: node.value };
    case 'Number': {
      const n = bounded(node.value);
      return n === null ? { k: 'other', text: node.value } : { k: 'number', n };
    }
    case 'Percentage': {
      const n = bounded(node.value);
      return n === null ? { k: 'other', text: node.value } : { k: 'percent', n };
    }
    case 'Dimension': {
      const unit = node.unit.toLowerCase();
      const n = bounded(node.value);
      if (n === null) return { k: 'other', text: node.value };
      if (unit === 'em') return { k: 'em', n };
      if (ANGLE_UNITS.has(unit)) return { k: 'angle', n, unit };
      return { k: 'length', n, unit };
    }
    case 'Hash':
      return { k: 'hex', digits: node.value };
    case 'Function': {
      const params: CssTerm[] = [];
      for (const c of node.children) {
        const t = termOf(c);
        if (t && t.k !== 'op') params.push(t);
      }
      return { k: 'func', name: node.name.toLowerCase(), params };
    }
    case 'Operator':
      return node.value === ',' || node.value === '/' ? { k: 'op', op: node.value } : null;
    case 'WhiteSpace':
      return null;
    default:
      return { k: 'other', text: 'value' in node && typeof node.value === 'string' ? node.value : node.type };
  }
}

function declarationOf(property: string, value: CssNode): CssDeclaration | null {
  // A value the parser could not read (kept raw) or an empty one is no declaration.
  if (value.type !== 'Value') return null;
  const values: CssTerm[] = [];
  for (const c of value.children) {
    if (c.type === 'Raw') return null;
    const t = termOf(c);
    if (t) values.push(t);
  }
  return values.length ? { property, values } : null;
}

/**
 * The declarations of a declaration list (a style attribute's text), in source order.
 * A declaration that does not read is left out alone: those before and after it stay.
 */
export function parseDeclarations(text: string): CssDeclaration[] {
  const out: CssDeclaration[] = [];
  let ast: CssNode;
  try {
    ast = parse(text, { context: 'declarationList', parseValue: true, onParseError: () => {} });
  } catch {
    return out;
  }
  if (ast.type !== 'DeclarationList') return out;
  for (const d of ast.children) {
    if (d.type !== 'Declaration') continue;
    const decl = declarationOf(d.property, d.value);
    if (decl) out.push(decl);
  }
  return out;
}

/**
 * One declaration of the given property from a value text that comes from outside
 * (an attribute): read as a value alone, so it cannot end the declaration and start
 * another ("red; display: none" is no colour, not two declarations).
 */
export function parseValueDeclaration(property: string, value: string): CssDeclaration | null {
  const key = `${property}\u0000${value}`;
  const known = valueDeclarations.get(key);
  if (known !== undefined) return known;
  // Declarations are read-only: one read is shared by every element that sets the same value.
  if (valueDeclarations.size >= VALUE_DECLARATIONS_KEPT) valueDeclarations.clear();
  const d = readValueDeclaration(property, value);
  valueDeclarations.set(key, d);
  return d;
}

/**
 * The values set from attributes are mostly the same few (every cell of a table with
 * `cellpadding` sets the same padding): each is read once, not once per cell.
 */
const valueDeclarations = new Map<string, CssDeclaration | null>();
const VALUE_DECLARATIONS_KEPT = 1_000;

function readValueDeclaration(property: string, value: string): CssDeclaration | null {
  if (/[;{}]/.test(value)) return null;
  let ast: CssNode;
  try {
    let failed = false;
    ast = parse(value, { context: 'value', onParseError: () => (failed = true) });
    if (failed) return null;
  } catch {
    return null;
  }
  return declarationOf(property, ast);
}

// ---- reading a declaration

/** The only expression of a declaration, or null when it has none or several. */
export function valueOf(d: CssDeclaration | undefined): CssTerm | null {
  return d && d.values.length === 1 ? d.values[0] : null;
}

/** The text of a literal term: an identifier's name, a string's text; '' for other literals. */
export function valueAsString(t: CssTerm): string {
  if (t.k === 'ident') return t.name;
  if (t.k === 'string') return t.text;
  return '';
}

/** The text of the only expression when it is a literal (not an operator), else null. */
export function termOf1(d: CssDeclaration | undefined): string | null {
  const v = valueOf(d);
  return v && v.k !== 'op' ? valueAsString(v) : null;
}

// ---- lengths

export type CssLengthUnit = 'auto' | 'em' | 'percentage' | 'pt' | 'px';

export class CssLength {
  constructor(
    readonly number: number,
    readonly unit: CssLengthUnit = 'px',
  ) {}

  static readonly zero = new CssLength(0, 'px');
  static readonly auto = new CssLength(1, 'auto');

  /**
   * Logical pixels: em against `baseValue` or the style's font size, percentages against
   * `baseValue` only, pt and px times `scaleFactor`; null where a length has no size.
   */
  getValue(fontSize: number | undefined, opts: { baseValue?: number; scaleFactor?: number } = {}): number | null {
    const scale = opts.scaleFactor ?? 1;
    switch (this.unit) {
      case 'auto':
        return null;
      case 'em': {
        const base = opts.baseValue ?? fontSize;
        return base === undefined ? null : base * this.number;
      }
      case 'percentage':
        return opts.baseValue === undefined ? null : (opts.baseValue * this.number) / 100;
      case 'pt':
        return ((this.number * 96) / 72) * scale;
      case 'px':
        return this.number * scale;
    }
  }

  toString(): string {
    return `${this.number}${this.unit}`;
  }
}

export function tryParseCssLength(t: CssTerm | null | undefined): CssLength | null {
  if (!t) return null;
  switch (t.k) {
    case 'em':
      return new CssLength(t.n, 'em');
    case 'percent':
      return new CssLength(t.n, 'percentage');
    case 'length':
      return t.unit === 'px' ? new CssLength(t.n, 'px') : t.unit === 'pt' ? new CssLength(t.n, 'pt') : null;
    case 'number':
      return t.n === 0 ? CssLength.zero : null;
    case 'ident':
      return t.name === 'auto' ? CssLength.auto : null;
    default:
      return null;
  }
}

export type TextDirection = 'ltr' | 'rtl';

export interface CssLengthBox {
  top?: CssLength;
  bottom?: CssLength;
  left?: CssLength;
  right?: CssLength;
  inlineStart?: CssLength;
  inlineEnd?: CssLength;
}

/** The left side in logical pixels: `left`, else the logical side that is on the left for `dir`. */
export function boxLeft(box: CssLengthBox, dir: TextDirection, fontSize: number | undefined): number | null {
  const side = box.left ?? (dir === 'ltr' ? box.inlineStart : box.inlineEnd);
  return side ? side.getValue(fontSize) : null;
}

export function boxRight(box: CssLengthBox, dir: TextDirection, fontSize: number | undefined): number | null {
  const side = box.right ?? (dir === 'ltr' ? box.inlineEnd : box.inlineStart);
  return side ? side.getValue(fontSize) : null;
}

type Side = 'top' | 'bottom' | 'left' | 'right' | 'inlineStart' | 'inlineEnd';

/** The side a property suffix names, for boxes ("margin-top") and borders ("border-top") alike. */
const SIDE_SUFFIX: Record<string, Side> = {
  '-top': 'top',
  '-block-start': 'top',
  '-bottom': 'bottom',
  '-block-end': 'bottom',
  '-left': 'left',
  '-right': 'right',
  '-inline-start': 'inlineStart',
  '-inline-end': 'inlineEnd',
};

function boxShorthand(values: readonly CssTerm[]): CssLengthBox | null {
  const v = values.map((t) => tryParseCssLength(t) ?? undefined);
  const [a, b, c, d] = v;
  switch (v.length) {
    case 1:
      return { top: a, inlineEnd: a, bottom: a, inlineStart: a };
    case 2:
      return { top: a, inlineEnd: b, bottom: a, inlineStart: b };
    case 3:
      return { top: a, inlineEnd: b, bottom: c, inlineStart: b };
    case 4:
      return { top: a, inlineEnd: b, bottom: c, inlineStart: d };
    default:
      return null;
  }
}

/** The box of a prefix ("margin", "padding") from declarations in order; a shorthand replaces what came before. */
export function tryParseCssLengthBox(styles: readonly CssDeclaration[], prefix: string): CssLengthBox | null {
  let box: CssLengthBox | null = null;
  for (const d of styles) {
    if (!d.property.startsWith(prefix)) continue;
    if (d.property === prefix) {
      box = boxShorthand(d.values);
      continue;
    }
    const side = SIDE_SUFFIX[d.property.slice(prefix.length)];
    const length = tryParseCssLength(valueOf(d));
    if (side && length) box = { ...(box ?? {}), [side]: length };
  }
  return box;
}

// ---- borders

export type TextDecorationStyle = 'dotted' | 'dashed' | 'double' | 'solid';

export interface CssBorderSide {
  color?: number;
  style?: TextDecorationStyle;
  width?: CssLength;
}

/** The side that draws nothing, told apart by identity. */
export const BORDER_SIDE_NONE: CssBorderSide = Object.freeze({});

export interface CssBorder {
  all?: CssBorderSide;
  top?: CssBorderSide;
  bottom?: CssBorderSide;
  left?: CssBorderSide;
  right?: CssBorderSide;
  inlineStart?: CssBorderSide;
  inlineEnd?: CssBorderSide;
  inherit: boolean;
}

function borderSide(values: readonly CssTerm[]): CssBorderSide {
  const width = tryParseCssLength(values[0]);
  if (!width || width.number <= 0) return BORDER_SIDE_NONE;
  const side: CssBorderSide = { width };
  if (values.length >= 2) side.style = tryParseTextDecorationStyle(values[1]) ?? undefined;
  if (values.length >= 3) side.color = tryParseColor(values[2]) ?? undefined;
  return side;
}

function mergeSide(base: CssBorderSide | undefined, add: CssBorderSide | undefined): CssBorderSide | undefined {
  if (!base || add === BORDER_SIDE_NONE) return add;
  if (!add) return base;
  return { color: add.color ?? base.color, style: add.style ?? base.style, width: add.width ?? base.width };
}

/** The border of an element from its declarations in order; a shorthand replaces every side set before it. */
export function tryParseBorder(styles: readonly CssDeclaration[]): CssBorder {
  let border: CssBorder = { inherit: false };
  for (const d of styles) {
    if (!d.property.startsWith('border')) continue;
    const suffix = d.property.slice('border'.length);
    if (suffix === '' && termOf1(d) === 'inherit') {
      border = { inherit: true };
      continue;
    }
    if (suffix === '') {
      border = { all: borderSide(d.values), inherit: false };
      continue;
    }
    const key = SIDE_SUFFIX[suffix];
    if (key) border = { ...border, [key]: mergeSide(border[key], borderSide(d.values)) };
  }
  return border;
}

export interface DrawnBorderSide {
  color: number;
  style: 'solid' | 'none';
  width: number;
}

/** The four sides to draw, or null when none draws. */
export function borderSides(
  border: CssBorder,
  dir: TextDirection,
  textColor: number | undefined,
  fontSize: number | undefined,
): { top: DrawnBorderSide | null; right: DrawnBorderSide | null; bottom: DrawnBorderSide | null; left: DrawnBorderSide | null } | null {
  const drawn = (s: CssBorderSide | undefined): DrawnBorderSide | null => {
    if (!s || s === BORDER_SIDE_NONE) return null;
    return {
      color: s.color ?? textColor ?? 0xff000000,
      style: s.style ? 'solid' : 'none',
      width: s.width?.getValue(fontSize) ?? 0,
    };
  };
  const ltr = dir === 'ltr';
  const sides = {
    top: drawn(mergeSide(border.all, border.top)),
    bottom: drawn(mergeSide(border.all, border.bottom)),
    left: drawn(mergeSide(border.all, border.left ?? (ltr ? border.inlineStart : border.inlineEnd))),
    right: drawn(mergeSide(border.all, border.right ?? (ltr ? border.inlineEnd : border.inlineStart))),
  };
  return sides.top || sides.bottom || sides.left || sides.right ? sides : null;
}

// ---- colours (32-bit ARGB)

function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function channel(t: CssTerm): number | null {
  if (t.k === 'number') return clamp(Math.ceil(t.n), 0, 255);
  if (t.k === 'percent') return clamp(Math.ceil((t.n / 100) * 255), 0, 255);
  return null;
}

function alphaOf(params: CssTerm[]): number | null {
  const t = params[3];
  if (!t) return 255;
  const a = t.k === 'number' ? t.n : t.k === 'percent' ? t.n / 100 : null;
  return a === null ? null : Math.ceil(clamp(a, 0, 1) * 255);
}

function hueOf(t: CssTerm): number | null {
  let h: number;
  if (t.k === 'number') h = t.n;
  else if (t.k === 'angle') h = t.unit === 'rad' ? t.n * 57.29577951308232 : t.unit === 'grad' ? t.n * 0.9 : t.unit === 'turn' ? t.n * 360 : t.n;
  else return null;
  // By remainder: a hue far below zero is a few operations, not a loop.
  h %= 360;
  return Number.isFinite(h) ? (h + 360) % 360 : null;
}

function hslToArgb(alpha: number, h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] = hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  const to = (v: number) => Math.round((v + m) * 255);
  return argb(alpha, to(r1), to(g1), to(b1));
}

export function tryParseColor(t: CssTerm | null | undefined): number | null {
  if (!t) return null;
  if (t.k === 'hex') {
    const d = t.digits.toUpperCase();
    if (!/^[0-9A-F]+$/.test(d)) return null;
    const x = (s: string) => parseInt(s, 16);
    switch (d.length) {
      case 3:
        return argb(255, x(d[0] + d[0]), x(d[1] + d[1]), x(d[2] + d[2]));
      case 4:
        return argb(x(d[3] + d[3]), x(d[0] + d[0]), x(d[1] + d[1]), x(d[2] + d[2]));
      case 6:
        return argb(255, x(d.slice(0, 2)), x(d.slice(2, 4)), x(d.slice(4, 6)));
      case 8:
        return argb(x(d.slice(6, 8)), x(d.slice(0, 2)), x(d.slice(2, 4)), x(d.slice(4, 6)));
      default:
        return null;
    }
  }
  if (t.k === 'func') {
    const p = t.params;
    if (p.length < 3) return null;
    const a = alphaOf(p);
    if (a === null) return null;
    if (t.name === 'rgb' || t.name === 'rgba') {
      const [r, g, b] = [channel(p[0]), channel(p[1]), channel(p[2])];
      return r === null || g === null || b === null ? null : argb(a, r, g, b);
    }
    if (t.name === 'hsl' || t.name === 'hsla') {
      const h = hueOf(p[0]);
      if (h === null || p[1].k !== 'percent' || p[2].k !== 'percent') return null;
      return hslToArgb(a, h, clamp(p[1].n / 100, 0, 1), clamp(p[2].n / 100, 0, 1));
    }
    return null;
  }
  if (valueAsString(t) === 'transparent') return 0;
  return null;
}

// ---- small keyword parsers

const DECORATION_STYLES = new Set(['dotted', 'dashed', 'double', 'solid']);

function literal(t: CssTerm | null | undefined): string | null {
  return t && t.k !== 'op' ? valueAsString(t) : null;
}

export function tryParseTextDecorationStyle(t: CssTerm | null | undefined): TextDecorationStyle | null {
  const s = literal(t);
  return s && DECORATION_STYLES.has(s) ? (s as TextDecorationStyle) : null;
}

export interface TextDecorationLine {
  overline?: boolean;
  lineThrough?: boolean;
  underline?: boolean;
}

export function tryParseTextDecorationLine(t: CssTerm | null | undefined): TextDecorationLine | null {
  switch (literal(t)) {
    case 'line-through':
      return { lineThrough: true };
    case 'overline':
      return { overline: true };
    case 'underline':
      return { underline: true };
    case 'none':
      return { overline: false, lineThrough: false, underline: false };
    default:
      return null;
  }
}

export function tryParseTextOverflow(t: CssTerm | null | undefined): 'clip' | 'ellipsis' | null {
  const s = literal(t);
  return s === 'clip' || s === 'ellipsis' ? s : null;
}

export function tryParseMaxLines(t: CssTerm | null | undefined): number | null {
  if (t?.k === 'number') return Math.ceil(t.n);
  return literal(t) === 'none' ? -1 : null;
}
