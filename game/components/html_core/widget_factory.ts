import { BuildMetadata, BuildTree, Priority, TextBit, WidgetBit, type BuildOp, type HtmlElement, type TreeFactory } from './build_tree';
import {
  CssLength,
  termOf1,
  tryParseColor,
  tryParseCssLengthBox,
  tryParseMaxLines,
  tryParseTextDecorationLine,
  tryParseTextOverflow,
  valueOf,
  type CssDeclaration,
} from './css_values';
import { Flattener, buildText } from './flattener';
import { buildBodyWidget, buildColumnPlaceholder, ColumnPlaceholder, HeightPlaceholder, WidgetPlaceholder, type View } from './placeholders';
import { EMPTY, type RenderNode } from './render_tree';
import { AnchorRegistry, anchorOp, TagA } from './tag_a';
import { TagImg } from './tag_img';
import { TAG_DEFAULTS, tagOps } from './tag_ops';
import { TagTable } from './tag_table';
import { fontFamilyTryParse, fontWeightTryParse, TextStyleOps, type TextStyleBuilder } from './text_style';

/** Builds an element's pieces: applies its tag and declarations, flattens its tree, makes the body. */
export class WidgetFactory implements TreeFactory {
  private readonly flattener = new Flattener();

  /** Clears the element's content: nothing of it is drawn. */
  readonly hideOp: BuildOp = {
    priority: Priority.hide,
    onTree: (_meta, tree) => {
      for (const bit of [...tree.bits()]) bit.detach();
    },
  };

  /** Groups a block element's views into one column, so its margins collapse with its neighbours'. */
  readonly displayBlockOp: BuildOp = {
    priority: Priority.displayBlock,
    onWidgets: (meta, views) => {
      const p = buildColumnPlaceholder(meta.tsb, views);
      return p ? [p] : [];
    },
  };

  /** Vertical margins as spaces beside the views; they collapse where they meet. */
  readonly marginOp: BuildOp = {
    priority: Priority.margin,
    onWidgetsIsOptional: true,
    onWidgets: (meta, views) => {
      const box = tryParseCssLengthBox(meta.styles, 'margin');
      if (!box) return null;
      const out: View[] = [];
      if (box.top && box.top.number > 0) out.push(new HeightPlaceholder(box.top, meta.tsb));
      out.push(...views);
      if (box.bottom && box.bottom.number > 0) out.push(new HeightPlaceholder(box.bottom, meta.tsb));
      return out;
    },
  };

  readonly tagImg = new TagImg();
  private readonly tagA = new TagA();
  private readonly anchors = new AnchorRegistry();
  private readonly tags = tagOps(this);

  /** The link op, and the anchor of the link's name. */
  registerLink(meta: BuildMetadata): void {
    this.tagA.register(meta);
    const name = meta.element.attrs.name;
    if (name) meta.register(this.anchorOp(name));
  }

  private anchorOp(name: string): BuildOp {
    return anchorOp(this.anchors, name, (meta) => meta.buildOps.includes(this.hideOp));
  }

  parse(meta: BuildMetadata): void {
    const el = meta.element;
    const tag = el.tag;
    const defaults = TAG_DEFAULTS[tag];
    if (defaults) meta.register(defaults);
    this.tags(meta);
    if (el.attrs.dir) meta.set('direction', el.attrs.dir);
    if (el.attrs.id) meta.register(this.anchorOp(el.attrs.id));
  }

  parseStyle(meta: BuildMetadata, d: CssDeclaration): void {
    const tsb = meta.tsb;
    switch (d.property) {
      case 'color': {
        const c = tryParseColor(valueOf(d));
        if (c !== null) tsb.enqueue(TextStyleOps.color, c);
        return;
      }
      case 'direction':
        tsb.enqueue(TextStyleOps.textDirection, termOf1(d));
        return;
      case 'font-family':
        tsb.enqueue(TextStyleOps.fontFamily, fontFamilyTryParse(d.values));
        return;
      case 'font-size': {
        const v = valueOf(d);
        if (v) tsb.enqueue(TextStyleOps.fontSize, v);
        return;
      }
      case 'font-style': {
        const t = termOf1(d);
        if (t === 'italic' || t === 'normal') tsb.enqueue(TextStyleOps.fontStyle, t);
        return;
      }
      case 'font-weight': {
        const w = fontWeightTryParse(valueOf(d));
        if (w !== null) tsb.enqueue(TextStyleOps.fontWeight, w);
        return;
      }
      case 'line-height': {
        const v = valueOf(d);
        if (v) tsb.enqueue(TextStyleOps.lineHeight, v);
        return;
      }
      case 'max-lines':
      case '-webkit-line-clamp': {
        const n = tryParseMaxLines(valueOf(d));
        if (n !== null) meta.maxLines = n;
        return;
      }
      case 'text-overflow': {
        const o = tryParseTextOverflow(valueOf(d));
        if (o) meta.overflow = o;
        return;
      }
      case 'text-align': {
        const t = termOf1(d);
        if (t) tsb.enqueue(alignText, t);
        return;
      }
      case 'text-decoration':
      case 'text-decoration-line': {
        for (const v of d.values) {
          const line = tryParseTextDecorationLine(v);
          if (line) tsb.enqueue(TextStyleOps.decoration, line);
        }
        return;
      }
      case 'white-space': {
        const t = termOf1(d);
        if (t === 'pre' || t === 'normal') tsb.enqueue(TextStyleOps.whitespace, t);
        return;
      }
    }
    if (d.property.startsWith('margin')) meta.register(this.marginOp);
  }

  parseStyleDisplay(meta: BuildMetadata, display: string | null): void {
    if (display === 'block') meta.register(this.displayBlockOp);
    else if (display === 'none') meta.register(this.hideOp);
    else if (display === 'table') meta.register(new TagTable(meta).op);
  }

  flatten(meta: BuildMetadata, tree: BuildTree): View[] {
    return this.flattener.flatten(tree).map((f) => {
      if ('view' in f) return WidgetPlaceholder.lazy(f.view);
      const spanOf = f.span;
      return new WidgetPlaceholder(tree).wrapWith((ctx) => {
        const style = tree.tsb.build(ctx);
        const span = spanOf(ctx, style.whitespace);
        if (!span) return EMPTY;
        if ('inline' in span && (!style.textAlign || style.textAlign === 'start')) return span.inline;
        const root = ctx.deps.defaultStyle.fontSize;
        return buildText(span, {
          ambientFontSize: root,
          textScale: ctx.deps.textScale,
          align: style.textAlign,
          dir: style.textDirection,
          maxLines: meta.maxLines,
          overflow: meta.overflow,
        });
      });
    });
  }

  /** The body of the whole fragment: one column placeholder or piece, marked as the body. */
  buildBody(tsb: TextStyleBuilder, children: View[]): View | null {
    const p = buildColumnPlaceholder(tsb, children);
    if (!p) return null;
    if (p instanceof HeightPlaceholder) return p;
    if (p instanceof ColumnPlaceholder) return p.wrapWith(buildBodyWidget);
    return WidgetPlaceholder.lazy(p).wrapWith(buildBodyWidget);
  }

  /** A block bit of sanitised markup that has no ops yet, drawn by the simple markup view. */
  markupBit(tree: BuildTree, el: HtmlElement, inline: boolean): WidgetBit {
    const node: RenderNode = { kind: 'markup', nodes: [el], inline };
    return inline ? WidgetBit.inline(tree, node) : WidgetBit.block(tree, node);
  }

  textBit(tree: BuildTree, text: string): TextBit {
    return new TextBit(tree, text);
  }

  readonly oneEm = new CssLength(1, 'em');
}

const alignText = (s: Parameters<typeof TextStyleOps.color>[0], align: string) => s.copyWith({ textAlign: align });
