// Ruby annotations above their base text, and the quotation marks of `q`.
import { BuildMetadata, BuildTree, isOwnChild, Priority, TextBit, WhitespaceBit, WidgetBit, type BuildBit, type BuildOp } from './build_tree';
import { buildColumnWidget, buildView, WidgetPlaceholder } from './placeholders';

/** A whole annotation: a copy of an `rt` element's content, standing in the ruby's bits as one. */
export class RtBit extends BuildTree {
  constructor(parent: BuildTree, readonly rtMeta: BuildMetadata) {
    super(parent, rtMeta, parent.tsb, parent.wf);
  }

  override copyWith(parent: BuildTree): BuildBit {
    const copy = new RtBit(parent, this.rtMeta);
    for (const c of this.children) copy.add(c.copyWith(copy));
    return copy;
  }
}

/** The leaf bits of a tree in document order, an annotation counting as one. */
function leaves(tree: BuildTree, out: BuildBit[] = []): BuildBit[] {
  for (const c of tree.children) {
    if (c instanceof RtBit) out.push(c);
    else if (c instanceof BuildTree) leaves(c, out);
    else out.push(c);
  }
  return out;
}

/** One `ruby` element: pairs each run of base bits with the annotation after it. */
export class TagRuby {
  readonly op: BuildOp = {
    priority: Priority.tag,
    onChild: (child) => {
      const el = child.element;
      if (!isOwnChild(this.rubyMeta.element, el)) return;
      if (el.tag === 'rp') child.set('display', 'none');
      else if (el.tag === 'rt') {
        child.set('font-size', '0.5em');
        child.register(this.rtOp);
      }
    },
    onTree: (_meta, tree) => this.pair(tree),
  };

  private readonly rtOp: BuildOp = {
    priority: Priority.tag,
    onTree: (meta, tree) => {
      if (tree.isEmpty) return;
      const bit = new RtBit(tree, meta);
      for (const c of tree.children) bit.add(c.copyWith(bit));
      tree.replaceWith(bit);
    },
  };

  constructor(readonly rubyMeta: BuildMetadata) {}

  private pair(tree: BuildTree): void {
    let pending: BuildBit[] = [];
    for (const bit of leaves(tree)) {
      if (bit instanceof WhitespaceBit && pending.length === 0) continue;
      if (!(bit instanceof RtBit) || pending.length === 0) {
        pending.push(bit);
        continue;
      }
      // The base's own metadata carries no ops: the ruby's block ops must not wrap the base.
      const baseMeta = new BuildMetadata(tree.parentMeta.element, tree.tsb.sub());
      const base = tree.sub({ parentMeta: baseMeta, tsb: baseMeta.tsb });
      const annotation = bit;
      const p = new WidgetPlaceholder(base).wrapWith((ctx) => {
        const dir = base.tsb.build(ctx).textDirection;
        const column = (t: BuildTree) => buildColumnWidget(t.build().map((v) => buildView(v, ctx)), dir);
        return { kind: 'ruby', base: column(base), annotation: column(annotation) };
      });
      const first = pending[0];
      const parent = first.parent!;
      WidgetBit.inline(parent, p).insertBefore(first);
      for (const b of pending) {
        base.add(b.copyWith(base));
        b.detach();
      }
      pending = [];
      annotation.detach();
    }
  }
}

/** A quotation mark, in the style of the text it stands beside. */
export class QuoteBit extends TextBit {
  constructor(
    parent: BuildTree,
    readonly opening: boolean,
    tsb = parent.tsb,
  ) {
    super(parent, opening ? '\u201c' : '\u201d', tsb);
  }

  override copyWith(parent: BuildTree): BuildBit {
    return new QuoteBit(parent, this.opening, this.tsb);
  }
}

/** `q`: marks around its content (an empty one shows the two marks alone). */
export const tagQ: BuildOp = {
  priority: Priority.tag,
  onTree: (_meta, tree) => {
    if (tree.isEmpty) {
      tree.add(new QuoteBit(tree, true));
      tree.add(new QuoteBit(tree, false));
      return;
    }
    const first = tree.first!;
    const last = tree.last!;
    new QuoteBit(first.parent!, true).insertBefore(first);
    new QuoteBit(last.parent!, false).insertAfter(last);
  },
};
