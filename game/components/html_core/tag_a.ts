// Links and anchors. A link's text spans carry its address and its views are wrapped
// in a tappable node; the view layer decides what a tap does (an in-page "#name"
// scrolls to the anchor, anything else goes to the host's link handler). Every `id`,
// and the `name` of an `a`, marks an anchor: a zero-width marker where an inline
// element starts, or a wrapper around a block's views.
import { LinkBit, Priority, WhitespaceBit, WidgetBit, type BuildBit, type BuildMetadata, type BuildOp } from './build_tree';
import { buildColumnPlaceholder, WidgetPlaceholder, type View } from './placeholders';
import type { RenderNode } from './render_tree';
import { TextStyleOps } from './text_style';

const LINK_DEFAULTS = { 'text-decoration': 'underline' };

/** A tappable wrapper around a built child. */
export const linkNode = (href: string, child: RenderNode): RenderNode => ({ kind: 'link', href, child });

/** The link op, one per factory, registered on every `a`. */
export class TagA {
  readonly buildOp: BuildOp = {
    priority: Priority.tag,
    onWidgetsIsOptional: true,
    defaultStyles: () => LINK_DEFAULTS,
    onTree: (meta, tree) => {
      const href = meta.element.attrs.href;
      if (href === undefined || meta.willBuildSubtree) return;
      for (const bit of tree.bits()) linkBit(bit, href);
    },
    onWidgets: (meta, views) => {
      const href = meta.element.attrs.href;
      if (href === undefined || !meta.willBuildSubtree) return null;
      const column = buildColumnPlaceholder(meta.tsb, views);
      return column ? [WidgetPlaceholder.lazy(column).wrapWith((_ctx, child) => linkNode(href, child))] : [];
    },
  };

  /** The link colour first, so the element's own colour still wins. */
  register(meta: BuildMetadata): void {
    meta.tsb.enqueue(TextStyleOps.accentColor, undefined);
    meta.register(this.buildOp);
  }
}

function linkBit(bit: BuildBit, href: string): void {
  if (bit instanceof WidgetBit) bit.child.wrapWith((_ctx, child) => linkNode(href, child));
  else if (bit instanceof WhitespaceBit || bit instanceof LinkBit) return;
  else if (bit.parent) new LinkBit(bit.parent, href, bit.tsb).insertAfter(bit);
}

/** An anchor of one build: its name and its number in the order anchors registered. */
export interface AnchorKey {
  name: string;
  seq: number;
}

/** Anchors of one build, numbered in the order they register: of several with one name, the last wins. */
export class AnchorRegistry {
  /** Every anchor in the order it registered (several may share a name). */
  readonly list: AnchorKey[] = [];

  register(name: string): number {
    const seq = this.list.length + 1;
    this.list.push({ name, seq });
    return seq;
  }
}

/** The anchor op of one name: registered on an element with that `id` (or an `a` with that `name`). */
export function anchorOp(registry: AnchorRegistry, name: string, hidden: (meta: BuildMetadata) => boolean): BuildOp {
  let seq = 0;
  return {
    priority: Priority.tag,
    onWidgetsIsOptional: true,
    onTree: (meta, tree) => {
      if (hidden(meta)) return;
      seq = registry.register(name);
      if (meta.willBuildSubtree) return;
      const marker = new WidgetPlaceholder(`#${name}`).wrapWith((ctx) => ({ kind: 'anchorMark', name, seq, height: meta.tsb.build(ctx).style.fontSize }));
      const first = tree.first;
      const bit = WidgetBit.inline(first?.parent ?? tree, marker);
      if (first) bit.insertBefore(first);
      else tree.add(bit);
    },
    onWidgets: (meta, views: View[]) => {
      if (!meta.willBuildSubtree || seq === 0) return null;
      const column = buildColumnPlaceholder(meta.tsb, views) ?? new WidgetPlaceholder(`#${name}`);
      return [WidgetPlaceholder.lazy(column).wrapWith((_ctx, child) => ({ kind: 'anchor', name, seq, child }))];
    },
  };
}
