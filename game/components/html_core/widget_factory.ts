/*
 * Turns elements into drawable pieces: tags and CSS declarations become ops registered on the
 * element's metadata, steps queued on its text-style builder, or plain fields such as hidden and
 * maxLines. No text is built while parsing; flatten wraps each piece in a placeholder, and for a
 * text piece the callback builds the style and the text once a context is at hand. The box and
 * sizing ops are fields shared by all elements, while a text alignment or a table gets a fresh
 * object because it carries its element's own data. The anchor registry also spans the whole
 * build.
 */
import { BuildMetadata, BuildTree, Priority, WidgetBit, type BuildOp, type TreeFactory } from './build_tree';
import { BoxOps, StyleTextAlign } from './box_ops';
import { termOf1, tryParseColor, tryParseMaxLines, tryParseTextOverflow, valueOf, type CssDeclaration } from './css_values';
import { StyleSizing } from './css_sizing';
import { Flattener, buildText } from './flattener';
import { buildBodyWidget, buildColumnPlaceholder, ColumnPlaceholder, HeightPlaceholder, WidgetPlaceholder, type View } from './placeholders';
import { EMPTY, type RenderNode } from './render_tree';
import { AnchorRegistry, anchorOp, TagA } from './tag_a';
import { TagImg } from './tag_img';
import { applyTag } from './tag_ops';
import { TagTable } from './tag_table';
import { fontFamilyTryParse, fontWeightTryParse, TextStyleOps, type TextStyleBuilder } from './text_style';

/** Builds an element's pieces: applies its tag and declarations, flattens its tree, makes the body. */
export class WidgetFactory implements TreeFactory {
  private readonly flattener = new Flattener();
  /** The shared box ops (padding, margin, border, background, alignment, decoration, block). */
  readonly box = new BoxOps();
  readonly sizing = new StyleSizing();
  /**
   * Keyed by the inline flag, so it holds two ops at most.
   */
  private readonly markupOps = new Map<boolean, BuildOp>();
  readonly tagImg = new TagImg();
  private readonly tagA = new TagA();
  /** The anchors of this build, in the order they registered. */
  readonly anchors = new AnchorRegistry();

  /** The link op, and the anchor of the link's name. */
  registerLink(meta: BuildMetadata): void {
    this.tagA.register(meta);
    const name = meta.element.attrs.name;
    // A missing or empty name adds no anchor; the link itself is registered either way.
    if (name) meta.register(this.anchorOp(name));
  }

  private anchorOp(name: string): BuildOp {
    // Hidden is passed as a function, so it is read when the op asks and not fixed here, where a
    // display of none may not have been met yet.
    return anchorOp(this.anchors, name, (meta) => meta.hidden);
  }

  parse(meta: BuildMetadata): void {
    applyTag(this, meta);
    const attrs = meta.element.attrs;
    // These attributes count on any tag. The values of align and dir are set under the names
    // text-align and direction, which parseStyle switches on; an empty id gives no anchor.
    for (const name of Object.keys(attrs)) {
      if (name === 'align') meta.set('text-align', attrs[name]);
      else if (name === 'dir') meta.set('direction', attrs[name]);
      else if (name === 'id' && attrs[name]) meta.register(this.anchorOp(attrs[name]));
    }
  }

  parseStyle(meta: BuildMetadata, d: CssDeclaration): void {
    const tsb = meta.tsb;
    // Each case returns, so only a property that matches none of them reaches the prefix tests at
    // the end. A colour, weight or line limit that does not parse changes nothing, nor does an
    // empty font size or line height.
    switch (d.property) {
      case 'background':
      case 'background-color':
        meta.register(this.box.background);
        return;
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
      case 'height':
      case 'max-height':
      case 'max-width':
      case 'min-height':
      case 'min-width':
      case 'width':
        // A picture sizes itself (its attributes and these declarations, at its ratio).
        if (meta.element.tag !== 'img') meta.register(this.sizing);
        return;
      case 'line-height': {
        const v = valueOf(d);
        if (v) tsb.enqueue(TextStyleOps.lineHeight, v);
        return;
      }
      case 'max-lines':
      case '-webkit-line-clamp': {
        const n = tryParseMaxLines(valueOf(d));
        // Kept on the metadata and not in the text style: the callback in flatten reads it, with
        // overflow, when it calls buildText.
        if (n !== null) meta.maxLines = n;
        return;
      }
      case 'text-align': {
        const t = termOf1(d);
        // A new op each time, since it carries the term; the shared box ops are registered without
        // any value.
        if (t) meta.register(new StyleTextAlign(t));
        return;
      }
      case 'text-decoration':
      case 'text-decoration-color':
      case 'text-decoration-line':
      case 'text-decoration-style':
      case 'text-decoration-thickness':
      case 'text-decoration-width':
        meta.register(this.box.textDecoration);
        return;
      case 'text-overflow': {
        const o = tryParseTextOverflow(valueOf(d));
        if (o) meta.overflow = o;
        return;
      }
      case 'vertical-align':
        meta.register(this.box.verticalAlign);
        return;
      case 'white-space': {
        const t = termOf1(d);
        // Other terms, such as nowrap, are ignored. The term pre reaches buildText through the
        // built style.
        if (t === 'pre' || t === 'normal') tsb.enqueue(TextStyleOps.whitespace, t);
        return;
      }
    }
    // Longhands end up here: margin-left goes to the margin op, border-top-color to the border op.
    // The test is by prefix alone, so border-radius lands on the border op as well, and a property
    // without a match is ignored.
    if (d.property.startsWith('border')) meta.register(this.box.border);
    else if (d.property.startsWith('margin')) meta.register(this.box.margin);
    else if (d.property.startsWith('padding')) meta.register(this.box.padding);
  }

  parseStyleDisplay(meta: BuildMetadata, display: string | null): void {
    // Null, inline and other values leave the metadata as it is; they do not set hidden back to
    // false.
    if (display === 'block') meta.register(this.box.displayBlock);
    // Nothing of a hidden element is drawn: not its text, nor what its ops would make.
    else if (display === 'none') meta.hidden = true;
    else if (display === 'table') meta.register(new TagTable(meta).op);
  }

  flatten(meta: BuildMetadata, tree: BuildTree): View[] {
    // The flattener yields two kinds of piece: a view, wrapped lazily, or a span function that
    // needs the context and the white-space mode before it can give its content.
    return this.flattener.flatten(tree).map((f) => {
      if ('view' in f) return WidgetPlaceholder.lazy(f.view);
      const spanOf = f.span;
      return new WidgetPlaceholder(tree).wrapWith((ctx) => {
        const style = tree.tsb.build(ctx);
        const span = spanOf(ctx, style.whitespace);
        if (!span) return EMPTY;
        // Inline content skips the text view unless it must be aligned: with textAlign unset or
        // start it is returned bare, with center it goes through buildText.
        if ('inline' in span && (!style.textAlign || style.textAlign === 'start')) return span.inline;
        // The default style's size, not the element's own: with a default of 16 and an element at
        // 24, ambientFontSize is 16.
        const root = ctx.deps.defaultStyle.fontSize;
        return buildText(span, {
          ambientFontSize: root,
          textScale: ctx.deps.textScale,
          align: style.textAlign,
          dir: style.textDirection,
          maxLines: meta.maxLines,
          overflow: meta.overflow,
          pre: style.whitespace === 'pre',
        });
      });
    });
  }

  /** The body of the whole fragment: one column placeholder or piece, marked as the body. */
  buildBody(tsb: TextStyleBuilder, children: View[]): View | null {
    // A height placeholder is returned without the body wrapper. A column placeholder is wrapped
    // directly, and any other single piece is first put in a lazy placeholder so that it can be
    // wrapped too.
    const p = buildColumnPlaceholder(tsb, children);
    if (!p) return null;
    if (p instanceof HeightPlaceholder) return p;
    if (p instanceof ColumnPlaceholder) return p.wrapWith(buildBodyWidget);
    return WidgetPlaceholder.lazy(p).wrapWith(buildBodyWidget);
  }

  /** The op of tags drawn by the simple markup view (sanitised markup), inline or as a block. */
  markupOp(inline: boolean): BuildOp {
    // Sharing one op between elements works because onTree takes the element and the tree as
    // arguments and captures only the inline flag.
    let op = this.markupOps.get(inline);
    if (!op) {
      op = {
        priority: Priority.tag,
        onTree: (meta, tree) => {
          const node: RenderNode = { kind: 'markup', nodes: [meta.element], inline };
          tree.replaceWith(inline ? WidgetBit.inline(tree, node) : WidgetBit.block(tree, node));
        },
      };
      this.markupOps.set(inline, op);
    }
    return op;
  }
}
