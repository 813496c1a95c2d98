// Width, height and their minimum and maximum: one sizing view around a block, or around an
// element that is a single inline view (a picture in the text).
import { Priority, WidgetBit, type BuildMetadata, type BuildOp, type BuildTree } from './build_tree';
import { DisplayBlockOp } from './box_ops';
import { CssLength, tryParseCssLength } from './css_values';
import { buildColumnPlaceholder, WidgetPlaceholder, type View } from './placeholders';
import type { RenderNode, SizingNode, SizingValue } from './render_tree';
import type { BuildContext, TextStyleHtml } from './text_style';

/**
 * Lengths stay in CSS units here, because em needs the font size that is known only when the view
 * is built. `preferredAxis` names whichever of width and height was declared last.
 */
export interface SizingInput {
  maxHeight?: CssLength;
  maxWidth?: CssLength;
  minHeight?: CssLength;
  minWidth?: CssLength;
  preferredAxis?: 'horizontal' | 'vertical';
  preferredHeight?: CssLength;
  preferredWidth?: CssLength;
}

const FULL_WIDTH = new CssLength(100, 'percentage');

/** What the element asks for; the last declaration of a property wins. Null when it asks nothing. */
export function parseSizing(meta: BuildMetadata): SizingInput | null {
  const input: SizingInput = {};
  let any = false;
  for (const d of meta.styles) {
    // A value of several terms, such as `width: 10px 20px`, is skipped, and so is an unreadable
    // one: in `width: 100px; width: 1rem` the 100px stands.
    if (d.values.length !== 1) continue;
    const length = tryParseCssLength(d.values[0]);
    if (!length) continue;
    switch (d.property) {
      case 'height':
        // As a minimum, `height` shares its field with `min-height`, so the later of the two wins,
        // and the axis stays untouched.
        if (meta.heightIsMin) input.minHeight = length;
        else {
          input.preferredHeight = length;
          input.preferredAxis = 'vertical';
        }
        break;
      case 'max-height':
        input.maxHeight = length;
        break;
      case 'max-width':
        input.maxWidth = length;
        break;
      case 'min-height':
        input.minHeight = length;
        break;
      case 'min-width':
        input.minWidth = length;
        break;
      case 'width':
        input.preferredWidth = length;
        input.preferredAxis = 'horizontal';
        break;
      default:
        // Goes on to the next declaration without setting `any`, so a readable length of another
        // property, such as a margin, does not count as sizing.
        continue;
    }
    any = true;
  }
  if (!any) return null;
  // Runs after the `any` test, so a block that asks for nothing still gives null. With `height:
  // 50px` alone, a block gets width 100% and keeps the vertical axis, since `??=` fills only a
  // missing one.
  if (!input.preferredWidth && meta.buildOps.some((op) => op instanceof DisplayBlockOp)) {
    input.preferredWidth = FULL_WIDTH;
    input.preferredAxis ??= 'horizontal';
  }
  return input;
}

/** A length as a sizing value: px (em of the element's own size), a percentage, auto; null otherwise. */
export function sizingValueOf(length: CssLength | undefined, style: TextStyleHtml): SizingValue | undefined {
  if (!length) return undefined;
  // No base is passed, so percentages and auto come back null and are told apart by unit below. At
  // font size 14, 2em gives 28.
  const px = length.getValue(style.style.fontSize);
  if (px !== null) return px;
  if (length.unit === 'auto') return 'auto';
  if (length.unit === 'percentage') return { percent: length.number };
  return undefined;
}

function buildSizing(ctx: BuildContext, child: RenderNode, input: SizingInput, meta: BuildMetadata): SizingNode {
  const style = meta.tsb.build(ctx);
  const node: SizingNode = { kind: 'sizing', child };
  const set = (key: 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight' | 'width' | 'height', length: CssLength | undefined) => {
    const v = sizingValueOf(length, style);
    // Tests for undefined, not falsiness, so a size of 0 is kept.
    if (v !== undefined) node[key] = v;
  };
  set('minWidth', input.minWidth);
  set('maxWidth', input.maxWidth);
  set('minHeight', input.minHeight);
  set('maxHeight', input.maxHeight);
  set('width', input.preferredWidth);
  set('height', input.preferredHeight);
  if (input.preferredAxis) node.axis = input.preferredAxis;
  return node;
}

export class StyleSizing implements BuildOp {
  readonly priority = Priority.sizing;
  readonly onWidgetsIsOptional = true;

  /** Makes "height" a minimum height (the table and its cells grow with their content). */
  static treatHeightAsMinHeight(meta: BuildMetadata): true {
    // `parseSizing` reads this flag, so it must be set before either hook below runs.
    meta.heightIsMin = true;
    return true;
  }

  onTree(meta: BuildMetadata, tree: BuildTree): void {
    // `onTree` and `onWidgets` test `willBuildSubtree` in opposite ways, so one element is not
    // sized by both.
    if (meta.willBuildSubtree) return;
    const input = parseSizing(meta);
    if (!input) return;
    const bits = tree.bits();
    const only = bits.length === 1 ? bits[0] : null;
    // Text, or an inline view with siblings, gets no sizing here.
    if (only instanceof WidgetBit && only.isInline) only.child.wrapWith((ctx, child) => buildSizing(ctx, child, input, meta));
  }

  onWidgets(meta: BuildMetadata, views: View[]): View[] | null {
    if (!meta.willBuildSubtree) return null;
    const input = parseSizing(meta);
    if (!input) return null;
    const p = buildColumnPlaceholder(meta.tsb, views);
    if (!p) return null;
    // The input is parsed once, now; em lengths resolve later, when the callback receives a
    // context.
    return [WidgetPlaceholder.lazy(p).wrapWith((ctx, child) => buildSizing(ctx, child, input, meta))];
  }
}
