// The renderer's core: sanitised, parsed HTML in, a plain render tree out. No DOM is
// needed, so it runs in Node, in the page, or in the build worker.
import type { HtmlNode } from '../text_component/html_node';
import { BuildMetadata, BuildTree } from './build_tree';
import { buildView, type View } from './placeholders';
import { EMPTY, type RenderNode } from './render_tree';
import { RootTextStyleBuilder, type BuildContext, type StyleDeps, type TextStyle } from './text_style';
import { WidgetFactory } from './widget_factory';

export type { RenderNode, StyleDeps, TextStyle };

/** The built body of one HTML text; drawn again for new styles without building the tree again. */
export class HtmlBody {
  private readonly rootTsb = new RootTextStyleBuilder();
  private readonly body: View | null;

  constructor(nodes: readonly HtmlNode[]) {
    const wf = new WidgetFactory();
    const rootMeta = new BuildMetadata({ t: 'el', tag: 'root', attrs: {}, children: [] }, this.rootTsb);
    const tree = new BuildTree(undefined, rootMeta, this.rootTsb, wf);
    tree.addBitsFromNodes(nodes);
    this.body = wf.buildBody(this.rootTsb, tree.build());
  }

  render(deps: StyleDeps, textStyle?: TextStyle): RenderNode {
    if (!this.body) return EMPTY;
    const ctx: BuildContext = { deps, textStyle };
    return buildView(this.body, ctx);
  }
}

/** Builds and draws in one go (the worker's and the benchmark's path). */
export function renderHtml(nodes: readonly HtmlNode[], deps: StyleDeps, textStyle?: TextStyle): RenderNode {
  return new HtmlBody(nodes).render(deps, textStyle);
}
