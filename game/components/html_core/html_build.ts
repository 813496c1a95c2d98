// The renderer's core: sanitised, parsed HTML in, a plain render tree out. No DOM is
// needed, so it runs in Node, in the page, or in the build worker.
import type { HtmlNode } from '../text_component/html_node';
import { BuildMetadata, BuildTree } from './build_tree';
import { listBody } from './body_items';
import { buildView, type View } from './placeholders';
import { EMPTY, type ListBodyNode, type RenderNode } from './render_tree';
import type { AnchorKey } from './tag_a';
import { RootTextStyleBuilder, type BuildContext, type StyleDeps, type TextStyle } from './text_style';
import { WidgetFactory } from './widget_factory';

export type { RenderNode, StyleDeps, TextStyle };

/** How the body's blocks are laid out: one under another, or as a lazily built list (own scroller, or the one around it). */
export type BodyMode = 'column' | ListBodyNode['mode'];

/** The built body of one HTML text; drawn again for new styles without building the tree again. */
export class HtmlBody {
  private readonly rootTsb = new RootTextStyleBuilder();
  private readonly body: View | null;
  private readonly anchors: readonly AnchorKey[];

  constructor(nodes: readonly HtmlNode[]) {
    const wf = new WidgetFactory();
    const rootMeta = new BuildMetadata({ t: 'el', tag: 'root', attrs: {}, children: [] }, this.rootTsb);
    const tree = new BuildTree(undefined, rootMeta, this.rootTsb, wf);
    tree.addBitsFromNodes(nodes);
    this.body = wf.buildBody(this.rootTsb, tree.build());
    this.anchors = wf.anchors.list;
  }

  render(deps: StyleDeps, textStyle?: TextStyle, mode: BodyMode = 'column'): RenderNode {
    const ctx: BuildContext = { deps, textStyle };
    const drawn = this.body ? buildView(this.body, ctx) : EMPTY;
    return mode === 'column' ? drawn : listBody(drawn, mode, this.anchors);
  }
}

/** Builds and draws in one go (the worker's and the benchmark's path). */
export function renderHtml(nodes: readonly HtmlNode[], deps: StyleDeps, textStyle?: TextStyle, mode: BodyMode = 'column'): RenderNode {
  return new HtmlBody(nodes).render(deps, textStyle, mode);
}
