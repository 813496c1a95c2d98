import { Priority, TextBit, type BuildMetadata, type BuildOp, type HtmlElement } from './build_tree';
import { ColumnPlaceholder } from './placeholders';
import type { RenderNode } from './render_tree';
import { registerTableTag } from './tag_table';
import type { WidgetFactory } from './widget_factory';

function defaults(styles: Record<string, string>): BuildOp {
  return { priority: Priority.tag, defaultStyles: () => styles };
}

const BLOCK = { display: 'block' };
const PARAGRAPH = { display: 'block', margin: '1em 0' };
const heading = (size: string, margin: string) => ({ display: 'block', 'font-size': size, 'font-weight': 'bold', margin: `${margin} 0` });

/** The default declarations of the common tags (a tag's own style attribute wins over them). */
export const TAG_DEFAULTS: Record<string, BuildOp> = Object.fromEntries(
  Object.entries<Record<string, string>>({
    b: { 'font-weight': 'bold' },
    strong: { 'font-weight': 'bold' },
    i: { 'font-style': 'italic' },
    em: { 'font-style': 'italic' },
    cite: { 'font-style': 'italic' },
    dfn: { 'font-style': 'italic' },
    var: { 'font-style': 'italic' },
    u: { 'text-decoration': 'underline' },
    ins: { 'text-decoration': 'underline' },
    s: { 'text-decoration': 'line-through' },
    strike: { 'text-decoration': 'line-through' },
    del: { 'text-decoration': 'line-through' },
    code: { 'font-family': 'monospace' },
    kbd: { 'font-family': 'monospace' },
    samp: { 'font-family': 'monospace' },
    tt: { 'font-family': 'monospace' },
    small: { 'font-size': 'smaller' },
    big: { 'font-size': 'larger' },
    sub: { 'font-size': 'smaller' },
    sup: { 'font-size': 'smaller' },
    mark: {},
    td: { 'vertical-align': 'middle' },
    th: { 'vertical-align': 'middle', 'font-weight': 'bold' },
    p: PARAGRAPH,
    pre: { ...PARAGRAPH, 'font-family': 'monospace', 'white-space': 'pre' },
    blockquote: PARAGRAPH,
    figure: PARAGRAPH,
    dl: PARAGRAPH,
    ul: PARAGRAPH,
    ol: PARAGRAPH,
    address: { display: 'block', 'font-style': 'italic' },
    h1: heading('2em', '0.67em'),
    h2: heading('1.5em', '0.83em'),
    h3: heading('1.17em', '1em'),
    h4: heading('1em', '1.33em'),
    h5: heading('0.83em', '1.67em'),
    h6: heading('0.67em', '2.33em'),
    ...Object.fromEntries(
      ['div', 'section', 'article', 'header', 'footer', 'main', 'nav', 'aside', 'figcaption', 'dt', 'dd', 'li', 'center', 'caption'].map((t) => [t, BLOCK]),
    ),
  }).map(([tag, styles]) => [tag, defaults(styles)]),
);

/** Tags the renderer does not lay out yet: drawn by the simple markup view, inline or as a block. */
const MARKUP_INLINE = new Set(['ruby']);
const MARKUP_BLOCK = new Set(['hr']);

/** The ops of tags with behaviour beyond default declarations. */
export function tagOps(wf: WidgetFactory): (meta: BuildMetadata) => void {
  const lineBreak: BuildOp = { priority: Priority.tag, onTree: (_m, tree) => void tree.addNewLine() };
  const markup = (inline: boolean): BuildOp => ({
    priority: Priority.tag,
    onTree: (meta, tree) => tree.replaceWith(wf.markupBit(tree, meta.element, inline)),
  });
  const markupInline = markup(true);
  const markupBlock = markup(false);
  // Lists: an indented column whose own items start with their marker.
  const indent = (_ctx: unknown, child: RenderNode): RenderNode => ({ kind: 'box', css: { paddingInlineStart: 24 }, child });
  const list = (el: HtmlElement, ordered: boolean): BuildOp => {
    let n = 0;
    return {
      priority: Priority.tag,
      onChild: (child) => {
        if (child.element.tag !== 'li' || !el.children.includes(child.element)) return;
        const marker = ordered ? `${++n}. ` : '• ';
        child.register({
          priority: Priority.tag,
          onTree: (_m, tree) => {
            const first = tree.children[0];
            const bit = new TextBit(tree, marker);
            if (first) bit.insertBefore(first);
            else tree.add(bit);
          },
        });
      },
      onWidgets: (meta, views) => [new ColumnPlaceholder(views, meta.tsb).wrapWith(indent)],
    };
  };
  return (meta) => {
    const tag = meta.element.tag;
    if (tag === 'br') meta.register(lineBreak);
    else if (tag === 'img') wf.tagImg.register(meta);
    else if (tag === 'a') wf.registerLink(meta);
    else if (tag === 'table') registerTableTag(meta);
    else if (MARKUP_INLINE.has(tag)) meta.register(markupInline);
    else if (MARKUP_BLOCK.has(tag)) meta.register(markupBlock);
    else if (tag === 'ul' || tag === 'ol') meta.register(list(meta.element, tag === 'ol'));
    else if (tag === 'font') {
      const { color, face } = meta.element.attrs;
      if (color) meta.set('color', color);
      if (face) meta.set('font-family', face);
    }
  };
}
