// What each tag gives an element by default: declarations (which its own style attribute
// overrides), text styles queued before the element's own, and the ops of tags with behaviour.
import { defaultDeclarations, Priority, type BuildMetadata, type BuildOp } from './build_tree';
import { buildColumnPlaceholder, WidgetPlaceholder } from './placeholders';
import { TagLi } from './list_ops';
import { TagRuby, tagQ } from './ruby_ops';
import { registerTableTag } from './tag_table';
import { TextStyleOps, type TextStyleBuilder } from './text_style';

/** Gives an element of one tag its ops. */
/** What a tag's handler asks of the factory applying it (the widget factory has it). */
export interface TagHost {
  registerLink(meta: BuildMetadata): void;
  readonly tagImg: { register(meta: BuildMetadata): void };
}

export type TagHandler = (wf: TagHost, meta: BuildMetadata) => void;

const BLOCK = { display: 'block' };

/** The declarations of each tag, in the order they are added. */
const TAG_DECLARATIONS: Record<string, Record<string, string>> = {
  abbr: { 'text-decoration-line': 'underline', 'text-decoration-style': 'dotted' },
  acronym: { 'text-decoration-line': 'underline', 'text-decoration-style': 'dotted' },
  address: BLOCK,
  ...Object.fromEntries(['article', 'aside', 'div', 'figcaption', 'footer', 'header', 'main', 'nav', 'section', 'dl', 'dt', 'ol', 'ul'].map((t) => [t, BLOCK])),
  // Not in a list of its own, an item is still a block of its own.
  li: BLOCK,
  blockquote: { display: 'block', margin: '1em 40px' },
  figure: { display: 'block', margin: '1em 40px' },
  center: { display: 'block', 'text-align': '-webkit-center' },
  pre: { display: 'block', 'white-space': 'pre' },
  dd: { display: 'block', margin: '0 0 1em 40px' },
  del: { 'text-decoration-line': 'line-through' },
  s: { 'text-decoration-line': 'line-through' },
  strike: { 'text-decoration-line': 'line-through' },
  hr: { display: 'block', 'margin-bottom': '1em' },
  h1: { display: 'block', margin: '0.67em 0' },
  h2: { display: 'block', margin: '0.83em 0' },
  h3: { display: 'block', margin: '1em 0' },
  h4: { display: 'block', margin: '1.33em 0' },
  h5: { display: 'block', margin: '1.67em 0' },
  h6: { display: 'block', margin: '2.33em 0' },
  ins: { 'text-decoration-line': 'underline' },
  u: { 'text-decoration-line': 'underline' },
  mark: { 'background-color': '#ff0', color: '#000' },
  p: { display: 'block', margin: '1em 0' },
  script: { display: 'none' },
  style: { display: 'none' },
  sub: { 'vertical-align': 'sub' },
  sup: { 'vertical-align': 'super' },
  td: { 'vertical-align': 'middle' },
  th: { 'vertical-align': 'middle' },
  caption: { 'text-align': 'center' },
};

const MONOSPACE = ['Courier', 'monospace'];
const bold = (tsb: TextStyleBuilder) => tsb.enqueue(TextStyleOps.fontWeight, 700);
const italic = (tsb: TextStyleBuilder) => tsb.enqueue(TextStyleOps.fontStyle, 'italic' as const);
const monospace = (tsb: TextStyleBuilder) => tsb.enqueue(TextStyleOps.fontFamily, MONOSPACE);
const smaller = (tsb: TextStyleBuilder) => tsb.enqueue(TextStyleOps.fontSizeTerm, 'smaller');
const heading = (em: number) => (tsb: TextStyleBuilder) => {
  tsb.enqueue(TextStyleOps.fontSizeEm, em);
  bold(tsb);
};

/** The text styles each tag queues, in order. */
const TAG_TEXT_STYLES: Record<string, (tsb: TextStyleBuilder) => void> = {
  address: italic,
  b: bold,
  strong: bold,
  big: (tsb) => tsb.enqueue(TextStyleOps.fontSizeTerm, 'larger'),
  small: smaller,
  cite: italic,
  dfn: italic,
  em: italic,
  i: italic,
  var: italic,
  code: monospace,
  kbd: monospace,
  samp: monospace,
  tt: monospace,
  pre: monospace,
  dt: bold,
  h1: heading(2),
  h2: heading(1.5),
  h3: heading(1.17),
  h4: bold,
  h5: heading(0.83),
  h6: heading(0.67),
  sub: smaller,
  sup: smaller,
  th: bold,
};

const FONT_SIZES: Record<string, string> = { 1: 'xx-small', 2: 'x-small', 3: 'small', 4: 'medium', 5: 'large', 6: 'x-large', 7: 'xx-large' };

/** `font`: its colour, face and size 1 … 7 attributes, before the element's own declarations. */
const fontOp: BuildOp = {
  priority: Priority.tag,
  defaultStyles: (meta) => {
    const { color, face, size } = meta.element.attrs;
    const map: Record<string, string> = {};
    if (color !== undefined) map.color = color;
    if (face !== undefined) map['font-family'] = face;
    const fontSize = size === undefined ? undefined : FONT_SIZES[size];
    if (fontSize) map['font-size'] = fontSize;
    return map;
  },
};

const lineBreakOp: BuildOp = { priority: Priority.tag, onTree: (_meta, tree) => void tree.addNewLine() };

/** `hr`: a line across the width, whatever the element holds. */
const ruleOp: BuildOp = { priority: Priority.tag, onWidgets: () => [{ kind: 'rule' }] };

/** `pre`: long lines scroll sideways instead of wrapping. */
const preOp: BuildOp = {
  priority: Priority.tag,
  onWidgets: (meta, views) => {
    const p = buildColumnPlaceholder(meta.tsb, views);
    return p ? [WidgetPlaceholder.lazy(p).wrapWith((_ctx, child) => ({ kind: 'hscroll', child }))] : null;
  },
};

/** Tags with ops of their own. */
export const TAG_HANDLERS: Record<string, TagHandler> = {
  br: (_wf, meta) => meta.register(lineBreakOp),
  font: (_wf, meta) => meta.register(fontOp),
  hr: (_wf, meta) => meta.register(ruleOp),
  pre: (_wf, meta) => meta.register(preOp),
  ol: (_wf, meta) => meta.register(new TagLi(meta).op),
  ul: (_wf, meta) => meta.register(new TagLi(meta).op),
  q: (_wf, meta) => meta.register(tagQ),
  ruby: (_wf, meta) => meta.register(new TagRuby(meta).op),
  a: (wf, meta) => wf.registerLink(meta),
  img: (wf, meta) => wf.tagImg.register(meta),
  table: (_wf, meta) => registerTableTag(meta),
};

/** Applies the element's tag: its declarations, its text styles, its ops. */
export function applyTag(wf: TagHost, meta: BuildMetadata): void {
  const tag = meta.element.tag;
  const map = TAG_DECLARATIONS[tag];
  if (map) meta.styles.push(...defaultDeclarations(map));
  TAG_TEXT_STYLES[tag]?.(meta.tsb);
  TAG_HANDLERS[tag]?.(wf, meta);
}
