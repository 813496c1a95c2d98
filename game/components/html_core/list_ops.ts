// Ordered and unordered lists: indentation, numbering and the marker beside each item.
import { isOwnChild, Priority, type BuildMetadata, type BuildOp } from './build_tree';
import { termOf1 } from './css_values';
import { buildColumnPlaceholder, WidgetPlaceholder, type View } from './placeholders';
import type { RenderNode } from './render_tree';
import type { BuildContext, TextStyleHtml } from './text_style';

/** An `ol` type attribute as a list style type (exact, case-sensitive). */
export function listStyleTypeFromAttributeType(type: string | undefined): string | null {
  switch (type) {
    case 'a':
      return 'lower-alpha';
    case 'A':
      return 'upper-alpha';
    case '1':
      return 'decimal';
    case 'i':
      return 'lower-roman';
    case 'I':
      return 'upper-roman';
    default:
      return null;
  }
}

/**
 * An integer attribute ("start"): optional white space and sign, then decimal digits, read up
 * to the first other character ("0x10" is 0, "12px" is 12). Null when no digit leads.
 */
export function parseIntegerAttribute(value: string | undefined): number | null {
  if (value === undefined) return null;
  const m = /^[\t\n\f\r ]*([+-]?)(\d+)/.exec(value);
  if (!m) return null;
  const n = Number(m[2]);
  if (!Number.isSafeInteger(n)) return null;
  return m[1] === '-' ? -n : n;
}

const ROMAN: [number, string][] = [
  [1000, 'M'],
  [900, 'CM'],
  [500, 'D'],
  [400, 'CD'],
  [100, 'C'],
  [90, 'XC'],
  [50, 'L'],
  [40, 'XL'],
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

/** The roman numeral of 1 … 3999; null outside. */
export function romanNumeral(n: number): string | null {
  if (!Number.isInteger(n) || n < 1 || n > 3999) return null;
  let out = '';
  let rest = n;
  for (const [value, text] of ROMAN) {
    while (rest >= value) {
      out += text;
      rest -= value;
    }
  }
  return out;
}

/** 1 → "a", 26 → "z", 27 → "aa", 703 → "aaa"; null below 1. */
export function alphabetic(n: number): string | null {
  if (!Number.isInteger(n) || n < 1) return null;
  let out = '';
  for (let rest = n; rest > 0; rest = Math.floor((rest - 1) / 26)) out = String.fromCharCode(97 + ((rest - 1) % 26)) + out;
  return out;
}

/**
 * The marker text of a number: "3.", "c.", "iv."; "" for types drawn as a shape. Letters and
 * roman numerals go on past their last single entry ("aa.", "xi."); numbers they cannot write
 * (0, negatives, roman past 3999) are written in decimal.
 */
export function getListMarkerText(type: string, n: number): string {
  const decimal = `${n}.`;
  switch (type) {
    case 'lower-alpha':
    case 'lower-latin': {
      const a = alphabetic(n);
      return a === null ? decimal : `${a}.`;
    }
    case 'upper-alpha':
    case 'upper-latin': {
      const a = alphabetic(n);
      return a === null ? decimal : `${a.toUpperCase()}.`;
    }
    case 'decimal':
      return decimal;
    case 'lower-roman': {
      const r = romanNumeral(n);
      return r === null ? decimal : `${r.toLowerCase()}.`;
    }
    case 'upper-roman': {
      const r = romanNumeral(n);
      return r === null ? decimal : `${r}.`;
    }
    default:
      return '';
  }
}

/** The marker of an item: its text, a painted shape, or nothing for "none". */
export function buildListMarker(style: TextStyleHtml, type: string, n: number): RenderNode | null {
  if (type === 'none') return null;
  const text = getListMarkerText(type, n);
  if (text) return { kind: 'text', span: { text, style: style.styleWithHeight }, dir: style.textDirection, maxLines: 1 };
  const shape = type === 'circle' ? 'circle' : type === 'square' ? 'square' : 'disc';
  return { kind: 'listMarker', shape, style: style.styleWithHeight };
}

/** The marker of every list of each kind, by nesting depth. */
const BULLETS = ['disc', 'circle', 'square'];

// One map per distinct default, so their declarations are parsed once.
const defaultsCache = new Map<string, Record<string, string>>();

function listDefaults(type: string, outermost: boolean): Record<string, string> {
  const key = `${type}|${outermost}`;
  let map = defaultsCache.get(key);
  if (!map) {
    map = { 'padding-inline-start': '40px', 'list-style-type': type };
    if (outermost) map.margin = '1em 0';
    defaultsCache.set(key, map);
  }
  return map;
}

/** Marks an enclosing list: a list's depth is the number of these among its ancestors' ops. */
export class TagLiListOp implements BuildOp {
  readonly priority = Priority.tag;
  constructor(private readonly list: TagLi) {}
  defaultStyles(meta: BuildMetadata): Record<string, string> {
    return this.list.defaultStyles(meta);
  }
  onChild(meta: BuildMetadata): void {
    this.list.onChild(meta);
  }
  onWidgets(): null {
    return null;
  }
}

interface ListConfig {
  listStyleType: string;
  reversed: boolean;
  start: number | null;
}

/** One `ol` or `ul`: collects its own `li` children and numbers them when they are drawn. */
export class TagLi {
  readonly op: TagLiListOp = new TagLiListOp(this);
  private readonly items: BuildMetadata[] = [];
  private configCache: ListConfig | undefined;
  /** Each item's number, counted once over all items when the first one is drawn. */
  private numbers: number[] | undefined;

  private readonly itemOp: BuildOp = {
    priority: Priority.tag,
    onWidgets: (meta, views) => {
      const content: View = buildColumnPlaceholder(meta.tsb, views) ?? new WidgetPlaceholder(meta);
      const i = this.items.length;
      this.items.push(meta);
      return [WidgetPlaceholder.lazy(content).wrapWith((ctx, child) => this.buildItem(ctx, meta, i, child))];
    },
  };

  constructor(readonly listMeta: BuildMetadata) {}

  defaultStyles(meta: BuildMetadata): Record<string, string> {
    const depth = meta.parentOps.filter((op) => op instanceof TagLiListOp).length;
    const type =
      meta.element.tag === 'ol' ? (listStyleTypeFromAttributeType(meta.element.attrs.type) ?? 'decimal') : BULLETS[Math.min(depth, BULLETS.length - 1)];
    return listDefaults(type, depth === 0);
  }

  onChild(child: BuildMetadata): void {
    if (child.element.tag === 'li' && isOwnChild(this.listMeta.element, child.element)) child.register(this.itemOp);
  }

  get config(): ListConfig {
    if (!this.configCache) {
      const attrs = this.listMeta.element.attrs;
      this.configCache = {
        listStyleType: termOf1(this.listMeta.get('list-style-type')) ?? 'disc',
        reversed: attrs.reversed !== undefined,
        start: parseIntegerAttribute(attrs.start),
      };
    }
    return this.configCache;
  }

  /**
   * The items' numbers: from the start (the item count when reversed), one up (down when
   * reversed) per item; an item's "value" gives its own number, and the next count on from it.
   */
  private numberOf(i: number): number {
    if (!this.numbers || this.numbers.length !== this.items.length) {
      const { reversed, start } = this.config;
      const step = reversed ? -1 : 1;
      let n = (reversed ? (start ?? this.items.length) : (start ?? 1)) - step;
      this.numbers = this.items.map((item) => {
        const value = parseIntegerAttribute(item.element.attrs.value);
        n = value ?? n + step;
        return n;
      });
    }
    return this.numbers[i];
  }

  private buildItem(ctx: BuildContext, item: BuildMetadata, i: number, child: RenderNode): RenderNode {
    const config = this.config;
    const type = termOf1(item.get('list-style-type')) ?? listStyleTypeFromAttributeType(item.element.attrs.type) ?? config.listStyleType;
    const n = this.numberOf(i);
    const style = item.tsb.build(ctx);
    const marker = buildListMarker(style, type, n);
    return { kind: 'listItem', dir: style.textDirection, marker: marker ?? { kind: 'empty' }, child };
  }
}
