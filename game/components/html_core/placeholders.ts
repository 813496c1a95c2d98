import type { CssLength } from './css_values';
import { EMPTY, type RenderNode } from './render_tree';
import type { BuildContext, TextStyleBuilder } from './text_style';

/** Wraps a built child; returning null gives the empty view. */
export type ViewBuilder = (ctx: BuildContext, child: RenderNode) => RenderNode | null;

/** A piece of the body: a finished node or a placeholder built at render time. */
export type View = RenderNode | WidgetPlaceholder;

export function buildView(v: View, ctx: BuildContext): RenderNode {
  return v instanceof WidgetPlaceholder ? v.build(ctx) : v;
}

/**
 * A piece that later ops can wrap further without building it: its builders run in
 * order over its first child when the body is drawn.
 */
export class WidgetPlaceholder {
  protected readonly builders: ViewBuilder[] = [];

  constructor(
    /** What the placeholder was made for (diagnostics only). */
    readonly madeFor: unknown,
    readonly child?: View,
  ) {}

  static lazy(v: View): WidgetPlaceholder {
    return v instanceof WidgetPlaceholder ? v : new WidgetPlaceholder(v, v);
  }

  wrapWith(builder: ViewBuilder): this {
    this.builders.push(builder);
    return this;
  }

  build(ctx: BuildContext): RenderNode {
    return this.callBuilders(ctx, this.child === undefined ? undefined : buildView(this.child, ctx));
  }

  callBuilders(ctx: BuildContext, child: RenderNode | undefined): RenderNode {
    let w = child ?? EMPTY;
    for (const b of this.builders) w = b(ctx, w) ?? EMPTY;
    return w;
  }
}

/** A vertical space of a CSS length; spaces that meet merge and show as the largest. */
export class HeightPlaceholder extends WidgetPlaceholder {
  private readonly parts: { length: CssLength; tsb: TextStyleBuilder }[] = [];

  constructor(
    length: CssLength,
    readonly tsb: TextStyleBuilder,
  ) {
    super(length);
    this.add(length, tsb);
  }

  get height(): CssLength {
    return this.parts[0].length;
  }

  get heights(): CssLength[] {
    return this.parts.map((p) => p.length);
  }

  private add(length: CssLength, tsb: TextStyleBuilder): void {
    this.parts.push({ length, tsb });
    super.wrapWith((ctx, child) => resolveHeight(ctx, child, length, tsb));
  }

  /** A new space of this one's heights and the other's (neither is changed, so a body can be drawn again). */
  mergedWith(other: HeightPlaceholder): HeightPlaceholder {
    const out = new HeightPlaceholder(this.height, this.tsb);
    for (const p of [...this.parts.slice(1), ...other.parts]) out.add(p.length, p.tsb);
    return out;
  }

  /** A vertical space is never wrapped. */
  override wrapWith(_builder: ViewBuilder): this {
    return this;
  }
}

function resolveHeight(ctx: BuildContext, child: RenderNode, length: CssLength, tsb: TextStyleBuilder): RenderNode {
  const existing = child.kind === 'space' ? child.height : 0;
  const value = length.getValue(tsb.build(ctx).style.fontSize);
  return value === null || value <= existing ? child : { kind: 'space', height: value };
}

/** Children one under another, as one column; unwraps a single child. */
export function buildColumnWidget(children: RenderNode[], dir?: 'ltr' | 'rtl'): RenderNode {
  const shown = children.filter((c) => c.kind !== 'empty');
  if (shown.length === 1) return shown[0];
  if (shown.length === 0) return EMPTY;
  return dir ? { kind: 'column', dir, children: shown } : { kind: 'column', children: shown };
}

/** A column of child views of one element, laid out when drawn, with vertical spaces collapsed. */
export class ColumnPlaceholder extends WidgetPlaceholder {
  isBody = false;

  constructor(
    readonly children: readonly View[],
    readonly tsb: TextStyleBuilder,
  ) {
    super(tsb);
  }

  override wrapWith(builder: ViewBuilder): this {
    if (builder === buildBodyWidget) this.isBody = true;
    else super.wrapWith(builder);
    return this;
  }

  override build(ctx: BuildContext): RenderNode {
    const dir = this.tsb.build(ctx).textDirection;
    const view = buildColumnWidget(this.builtItems(ctx).map((v) => buildView(v, ctx)), dir);
    return this.isBody ? buildBodyWidget(ctx, view) : view;
  }

  /** The built items: the head's and tail's spaces escape this column's wrappers so the parent can collapse them. */
  builtItems(ctx: BuildContext): View[] {
    let top: HeightPlaceholder | undefined;
    const list: View[] = [];
    const visit = (children: readonly View[]) => {
      for (const c of children) {
        if (c instanceof ColumnPlaceholder) {
          visit(c.builtItems(ctx));
          continue;
        }
        if (c instanceof HeightPlaceholder) {
          if (list.length === 0) {
            top = top ? top.mergedWith(c) : c;
            continue;
          }
          const last = list[list.length - 1];
          if (last instanceof HeightPlaceholder) {
            list[list.length - 1] = last.mergedWith(c);
            continue;
          }
        }
        list.push(c);
      }
    };
    visit(this.children);
    let bottom: HeightPlaceholder | undefined;
    if (list[list.length - 1] instanceof HeightPlaceholder) bottom = list.pop() as HeightPlaceholder;
    const out: View[] = [];
    if (top) out.push(top);
    if (list.length) {
      const dir = this.tsb.build(ctx).textDirection;
      out.push(this.callBuilders(ctx, buildColumnWidget(list.map((v) => buildView(v, ctx)), dir)));
    }
    if (bottom) out.push(bottom);
    return out;
  }
}

/** The body: the first block's top space and the last one's bottom space do not show. */
export function buildBodyWidget(_ctx: BuildContext, child: RenderNode): RenderNode {
  let children = child.kind === 'column' ? child.children : [child];
  if (children[0]?.kind === 'space') children = children.slice(1);
  if (children[children.length - 1]?.kind === 'space') children = children.slice(0, -1);
  while (children.length === 1 && children[0].kind === 'column') children = children[0].children;
  return buildColumnWidget(children);
}

/** Nothing for no children, the child for one, else a column placeholder. */
export function buildColumnPlaceholder(tsb: TextStyleBuilder, children: readonly View[]): View | null {
  if (children.length === 0) return null;
  if (children.length === 1) return children[0];
  return new ColumnPlaceholder(children, tsb);
}
