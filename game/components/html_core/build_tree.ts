import type { HtmlNode } from '../text_component/html_node';
import { parseDeclarations, parseValueDeclaration, type CssDeclaration } from './css_values';
import { WidgetPlaceholder, type View } from './placeholders';
import type { InlineAlign, RenderNode, RenderSpan } from './render_tree';
import type { BuildContext, TextStyleBuilder, TextStyleHtml } from './text_style';

export type HtmlElement = Extract<HtmlNode, { t: 'el' }>;

/** Op priorities: lower runs first, so its views are wrapped innermost. */
export const Priority = {
  hide: 0,
  tag: 10,
  padding: 3000,
  textAlign: 4200,
  verticalAlign: 4300,
  border: 5000,
  background: 6100,
  sizing: 7000,
  displayBlock: 7001,
  margin: 9000,
  last: Number.MAX_SAFE_INTEGER,
} as const;

/**
 * Tag and CSS behaviour attached to an element. Ops run in ascending priority;
 * ops of equal priority run in the order they were registered.
 */
export interface BuildOp {
  readonly priority: number;
  /** Declarations the op adds before the element's own (property → value text). */
  defaultStyles?(meta: BuildMetadata): Record<string, string> | null;
  /** Sees every descendant element's metadata. */
  onChild?(meta: BuildMetadata): void;
  /** Runs once the element's content bits are in its tree. */
  onTree?(meta: BuildMetadata, tree: BuildTree): void;
  /** Wraps or replaces the element's views. */
  onWidgets?(meta: BuildMetadata, views: View[]): View[] | null;
  /** When true, `onWidgets` does not make the element a block. */
  readonly onWidgetsIsOptional?: boolean;
}

const requiresBuildingSubtree = (op: BuildOp) => op.onWidgets !== undefined && !op.onWidgetsIsOptional;

/** What the renderer knows of one element. */
export class BuildMetadata {
  readonly buildOps: BuildOp[] = [];
  readonly styles: CssDeclaration[] = [];
  willBuildSubtree = false;
  /** From max-lines / -webkit-line-clamp; −1 is no limit. */
  maxLines = -1;
  overflow: 'clip' | 'ellipsis' = 'clip';
  /** Set by display none: the element and everything inside it is left out. */
  hidden = false;
  /** Set for a table and its cells: the table draws their borders, so no border box is built. */
  skipBorder = false;
  /** Set for table cells: the table aligns their content itself. */
  skipVerticalAlign = false;
  /** Set for a table and its cells: a CSS height is a minimum height. */
  heightIsMin = false;

  constructor(
    readonly element: HtmlElement,
    readonly tsb: TextStyleBuilder,
    readonly parentOps: readonly BuildOp[] = [],
  ) {}

  /** The last declaration of the property; later ones win. */
  get(property: string): CssDeclaration | undefined {
    for (let i = this.styles.length - 1; i >= 0; i--) if (this.styles[i].property === property) return this.styles[i];
    return undefined;
  }

  /**
   * Adds a declaration whose value comes from an attribute. The value is read as a value
   * alone, so it can never add declarations of its own; one that does not read adds nothing.
   */
  set(property: string, value: string): void {
    const d = parseValueDeclaration(property, value);
    if (d) this.styles.push(d);
  }

  /** Adds the op once, after ops of lower or equal priority already registered. */
  register(op: BuildOp): void {
    if (this.buildOps.includes(op)) return;
    let i = this.buildOps.length;
    while (i > 0 && this.buildOps[i - 1].priority > op.priority) i--;
    this.buildOps.splice(i, 0, op);
  }
}

// ---- bits

export abstract class BuildBit {
  constructor(
    public parent: BuildTree | undefined,
    readonly tsb: TextStyleBuilder,
  ) {}

  get isInline(): boolean {
    return true;
  }

  /** Whether whitespace after this bit is dropped; null leaves the state as it was. */
  get swallowWhitespace(): boolean | null {
    return !this.isInline;
  }

  /** The next non-tree bit in document order. */
  get next(): BuildBit | null {
    return nextBit(this);
  }

  // Bits are mostly moved near the end of their parent (an element's tree just built):
  // searched from the end, a row of 40,000 cells is not walked once per cell.
  detach(): boolean {
    const i = this.parent ? this.parent.children.lastIndexOf(this) : -1;
    if (i < 0) return false;
    this.parent!.children.splice(i, 1);
    return true;
  }

  insertBefore(another: BuildBit): boolean {
    return this.insertAt(another, 0);
  }

  insertAfter(another: BuildBit): boolean {
    return this.insertAt(another, 1);
  }

  private insertAt(another: BuildBit, offset: number): boolean {
    const parent = this.parent;
    const i = parent ? parent.children.lastIndexOf(another) : -1;
    if (!parent || i < 0) return false;
    parent.children.splice(i + offset, 0, this);
    return true;
  }

  abstract copyWith(parent: BuildTree): BuildBit;
}

const ownChildren = new WeakMap<HtmlNode, Set<HtmlNode>>();

/**
 * Whether `child` is one of `parent`'s own child nodes: a set per parent, made on first
 * use, so a list of 40,000 items or cells asks once per item, not once per item per item.
 */
export function isOwnChild(parent: HtmlNode, child: HtmlNode): boolean {
  let set = ownChildren.get(parent);
  if (!set) ownChildren.set(parent, (set = new Set(parent.t === 'el' ? parent.children : [])));
  return set.has(child);
}

function nextBit(from: BuildBit): BuildBit | null {
  let bit = from;
  for (let parent = bit.parent; parent; bit = parent, parent = parent.parent) {
    const siblings = parent.children;
    for (let i = siblings.indexOf(bit) + 1; i < siblings.length; i++) {
      const s = siblings[i];
      if (!(s instanceof BuildTree)) return s;
      const first = s.first;
      if (first) return first;
    }
  }
  return null;
}

export class TextBit extends BuildBit {
  constructor(
    parent: BuildTree,
    readonly data: string,
    tsb: TextStyleBuilder = parent.tsb,
  ) {
    super(parent, tsb);
  }
  copyWith(parent: BuildTree): BuildBit {
    return new TextBit(parent, this.data, this.tsb);
  }
}

export class WhitespaceBit extends BuildBit {
  constructor(
    parent: BuildTree,
    readonly data: string,
    tsb: TextStyleBuilder = parent.tsb,
  ) {
    super(parent, tsb);
  }
  override get swallowWhitespace(): boolean {
    return true;
  }
  copyWith(parent: BuildTree): BuildBit {
    return new WhitespaceBit(parent, this.data, this.tsb);
  }
}

/** A line break: a line feed, after which whitespace is dropped. */
export class NewLineBit extends BuildBit {
  readonly data = '\n';
  override get swallowWhitespace(): boolean {
    return true;
  }
  copyWith(parent: BuildTree): BuildBit {
    return new NewLineBit(parent, this.tsb);
  }
}

/** A view in the content: a block of its own, or inline in the text. */
export class WidgetBit extends BuildBit {
  readonly child: WidgetPlaceholder;

  private constructor(
    parent: BuildTree,
    child: View,
    readonly inline: boolean,
    tsb: TextStyleBuilder = parent.tsb,
    /** Where an inline view stands in its line; the baseline when absent. */
    readonly align?: InlineAlign,
  ) {
    super(parent, tsb);
    this.child = WidgetPlaceholder.lazy(child);
  }

  static block(tree: BuildTree, child: View): WidgetBit {
    return new WidgetBit(tree, child, false);
  }

  static inline(tree: BuildTree, child: View, align?: InlineAlign): WidgetBit {
    return new WidgetBit(tree, child, true, tree.tsb, align);
  }

  override get isInline(): boolean {
    return this.inline;
  }

  copyWith(parent: BuildTree): BuildBit {
    return new WidgetBit(parent, this.child, this.inline, this.tsb, this.align);
  }
}

/**
 * Placed right after a piece of link text: the span that text ends up in becomes
 * tappable with this link. It adds no text and leaves whitespace handling as it was.
 */
export class LinkBit extends BuildBit {
  constructor(
    parent: BuildTree,
    readonly href: string,
    tsb: TextStyleBuilder,
  ) {
    super(parent, tsb);
  }
  override get swallowWhitespace(): null {
    return null;
  }
  copyWith(parent: BuildTree): BuildBit {
    return new LinkBit(parent, this.href, this.tsb);
  }
}

/** A bit that yields an inline span for its resolved style (quote marks and the like). */
export abstract class SpanBit extends BuildBit {
  abstract buildSpan(style: TextStyleHtml): RenderSpan | { inline: RenderNode };
  override get swallowWhitespace(): boolean {
    return false;
  }
}

// ---- the tree

const WS = '\t\n\f\r ';
const isWs = (c: string) => WS.includes(c);

/** Everything the factory offers the tree (kept narrow so the tree needs no factory import). */
export interface TreeFactory {
  parse(meta: BuildMetadata): void;
  parseStyle(meta: BuildMetadata, d: CssDeclaration): void;
  parseStyleDisplay(meta: BuildMetadata, display: string | null): void;
  flatten(meta: BuildMetadata, tree: BuildTree): View[];
}

/** The bits of one element's content. */
export class BuildTree extends BuildBit {
  readonly children: BuildBit[] = [];
  private built: View[] | null = null;

  constructor(
    parent: BuildTree | undefined,
    readonly parentMeta: BuildMetadata,
    tsb: TextStyleBuilder,
    readonly wf: TreeFactory,
    readonly parentOps: readonly BuildOp[] = [],
  ) {
    super(parent, tsb);
  }

  add<T extends BuildBit>(bit: T): T {
    bit.parent = this;
    this.children.push(bit);
    return bit;
  }

  addText(text: string): TextBit {
    return this.add(new TextBit(this, text));
  }

  addWhitespace(text: string): WhitespaceBit {
    return this.add(new WhitespaceBit(this, text));
  }

  addNewLine(): NewLineBit {
    return this.add(new NewLineBit(this, this.tsb));
  }

  replaceWith(bit: BuildBit): void {
    this.children.length = 0;
    this.add(bit);
  }

  get first(): BuildBit | null {
    for (const c of this.children) {
      const f = c instanceof BuildTree ? c.first : c;
      if (f) return f;
    }
    return null;
  }

  get last(): BuildBit | null {
    for (let i = this.children.length - 1; i >= 0; i--) {
      const c = this.children[i];
      const l = c instanceof BuildTree ? c.last : c;
      if (l) return l;
    }
    return null;
  }

  /**
   * Every non-tree bit, depth first, as one list made before any is looked at (so a caller
   * may move bits while it goes through them). One loop over a stack: a nested generator per
   * tree passed every bit up through every tree above it (512 levels of unclosed tags made
   * that 512 steps a bit), and a copy of each tree's children made a 2 MB text's build
   * allocate twice.
   */
  bits(): BuildBit[] {
    const out: BuildBit[] = [];
    const lists: (readonly BuildBit[])[] = [this.children];
    const at: number[] = [0];
    while (lists.length) {
      const top = lists.length - 1;
      const list = lists[top];
      const i = at[top];
      if (i >= list.length) {
        lists.pop();
        at.pop();
        continue;
      }
      at[top] = i + 1;
      const c = list[i];
      if (c instanceof BuildTree) {
        lists.push(c.children);
        at.push(0);
      } else out.push(c);
    }
    return out;
  }

  get isEmpty(): boolean {
    return this.children.every((c) => c instanceof BuildTree && c.isEmpty);
  }

  sub(opts: { parentMeta?: BuildMetadata; parentOps?: readonly BuildOp[]; tsb?: TextStyleBuilder } = {}): BuildTree {
    return new BuildTree(this, opts.parentMeta ?? this.parentMeta, opts.tsb ?? this.tsb.sub(), this.wf, opts.parentOps ?? []);
  }

  copyWith(parent: BuildTree): BuildBit {
    const copy = parent.sub({ parentMeta: this.parentMeta, tsb: this.tsb });
    for (const c of this.children) copy.add(c.copyWith(copy));
    return copy;
  }

  /** Splits a text node into text and whitespace bits; a single space stays inside the text. */
  addText_(text: string): void {
    let start = 0;
    while (start < text.length && isWs(text[start])) start++;
    let end = text.length;
    while (end > start && isWs(text[end - 1])) end--;
    if (start >= end) {
      this.addWhitespace(text);
      return;
    }
    if (start > 0) this.addWhitespace(text.slice(0, start));
    let offset = start;
    let i = start;
    while (i < end) {
      if (!isWs(text[i])) {
        i++;
        continue;
      }
      let j = i;
      while (j < end && isWs(text[j])) j++;
      if (!(j - i === 1 && text[i] === ' ')) {
        this.addText(text.slice(offset, i));
        this.addWhitespace(text.slice(i, j));
        offset = j;
      }
      i = j;
    }
    if (offset < end) this.addText(text.slice(offset, end));
    if (end < text.length) this.addWhitespace(text.slice(end));
  }

  addBitsFromNodes(nodes: readonly HtmlNode[]): void {
    for (const node of nodes) {
      if (node.t === 'text') {
        this.addText_(node.v);
        continue;
      }
      const meta = new BuildMetadata(node, this.parentMeta.tsb.sub(), this.parentOps);
      this.collectMetadata(meta);
      if (meta.hidden) continue;
      const subtree = this.sub({ parentMeta: meta, parentOps: prepareParentOps(this.parentOps, meta), tsb: meta.tsb });
      this.add(subtree);
      subtree.addBitsFromNodes(node.children);
      if (meta.willBuildSubtree) {
        for (const v of subtree.build()) this.add(WidgetBit.block(this, v));
        subtree.detach();
      }
    }
    for (const op of this.parentMeta.buildOps) op.onTree?.(this.parentMeta, this);
  }

  private collectMetadata(meta: BuildMetadata): void {
    this.wf.parse(meta);
    for (const op of meta.parentOps) op.onChild?.(meta);
    // Defaults: each op's go in front, so all come before the element's own and a lower priority's win.
    for (const op of meta.buildOps) {
      const map = op.defaultStyles?.(meta);
      if (!map) continue;
      meta.styles.unshift(...defaultDeclarations(map));
    }
    const own = inlineStyles(meta.element);
    if (own.length) meta.styles.push(...own);
    // A declaration an op adds while these are read is not read again (they are only ever appended).
    for (let i = 0, n = meta.styles.length; i < n; i++) this.wf.parseStyle(meta, meta.styles[i]);
    const display = meta.get('display');
    const term = display && display.values.length === 1 && display.values[0].k === 'ident' ? display.values[0].name : null;
    this.wf.parseStyleDisplay(meta, term);
    meta.willBuildSubtree = term === 'block' || meta.buildOps.some(requiresBuildingSubtree);
  }

  /** The element's views, built once. */
  build(): View[] {
    if (this.built) return this.built;
    let views = this.wf.flatten(this.parentMeta, this);
    for (const op of this.parentMeta.buildOps) {
      if (!op.onWidgets) continue;
      const result = op.onWidgets(this.parentMeta, views);
      if (result) views = result.map((v) => WidgetPlaceholder.lazy(v));
    }
    return (this.built = views);
  }
}

function prepareParentOps(ops: readonly BuildOp[], meta: BuildMetadata): readonly BuildOp[] {
  // Most elements have no op that watches its children: no list is made for them.
  if (!meta.buildOps.some((op) => op.onChild)) return ops;
  return Object.freeze([...ops, ...meta.buildOps.filter((op) => op.onChild)]);
}

// Default styles are mostly the same few maps for every element of a tag: parsed once per map.
const defaultsCache = new WeakMap<Record<string, string>, CssDeclaration[]>();

/** Each value is read as a value alone: one taken from an attribute cannot add declarations. */
export function defaultDeclarations(map: Record<string, string>): CssDeclaration[] {
  let d = defaultsCache.get(map);
  if (!d) {
    d = [];
    for (const [k, v] of Object.entries(map)) {
      const decl = parseValueDeclaration(k, v);
      if (decl) d.push(decl);
    }
    defaultsCache.set(map, d);
  }
  return d;
}

const inlineStyleCache = new WeakMap<HtmlElement, readonly CssDeclaration[]>();
const NO_DECLARATIONS: readonly CssDeclaration[] = Object.freeze([]);

/**
 * The declarations of an element's style attribute, parsed once per element. An element
 * without one takes a shared empty list and no entry: a weak map of every element of a
 * 2 MB text cost its build a good part of its garbage collection.
 */
export function inlineStyles(el: HtmlElement): readonly CssDeclaration[] {
  if (!el.attrs.style) return NO_DECLARATIONS;
  let d = inlineStyleCache.get(el);
  if (!d) inlineStyleCache.set(el, (d = parseDeclarations(el.attrs.style)));
  return d;
}

/** The resolved style of a builder for a context (a convenience for ops). */
export const styleOf = (tsb: TextStyleBuilder, ctx: BuildContext) => tsb.build(ctx);
