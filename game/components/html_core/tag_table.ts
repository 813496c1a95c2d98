// Tables: every element of display "table" collects its row groups, rows, cells and
// captions while its tree is built, places the cells on a grid with their spans, and
// becomes one table node (drawn as a CSS grid: equal columns, the table's border and
// spacing, each cell's border). Captions stand above the table in source order.
import { inlineStyles, isOwnChild, Priority, WidgetBit, type BuildMetadata, type BuildOp, type BuildTree } from './build_tree';
import { borderSides, termOf1, tryParseBorder, tryParseCssLength, valueOf, type CssBorder } from './css_values';
import { buildColumnPlaceholder, buildView, WidgetPlaceholder, type View } from './placeholders';
import { TEXT_COLOR, type BorderSides, type RenderNode, type TableCellNode, type TableNode } from './render_tree';
import type { BuildContext } from './text_style';

/** Spans beyond these are read as these (a huge span must not stall the page). */
export const MAX_COLSPAN = 1000;
export const MAX_ROWSPAN = 65534;

interface CellData {
  meta: BuildMetadata;
  content: View;
  colspan: number;
  rowspan: number;
}

type Row = CellData[];
type Group = Row[];

/** A whole number written in decimal (no "0x"); `fallback` when absent or not one. */
export function spanAttribute(value: string | undefined, fallback = 1): number {
  return value !== undefined && /^\s*[+-]?\d+\s*$/.test(value) ? parseInt(value, 10) : fallback;
}

/** A table attribute read as a plain decimal number (a unit makes it absent). */
export function tableNumber(value: string | undefined, fallback: number): number {
  return value !== undefined && /^\s*(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(value) ? Number(value) : fallback;
}

/** The table display of an element: its own style's last literal "display", else its tag's. */
export function tableDisplayOf(meta: BuildMetadata): string | null {
  const own = inlineStyles(meta.element);
  for (let i = own.length - 1; i >= 0; i--) {
    if (own[i].property !== 'display') continue;
    const t = termOf1(own[i]);
    if (t !== null && t !== '') return t;
  }
  return TAG_DISPLAY[meta.element.tag] ?? null;
}

const TAG_DISPLAY: Record<string, string> = {
  tr: 'table-row',
  thead: 'table-header-group',
  tbody: 'table-row-group',
  tfoot: 'table-footer-group',
  th: 'table-cell',
  td: 'table-cell',
  caption: 'table-caption',
};

export interface PlacedCell {
  cell: CellData;
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
}

/**
 * Places the cells of the groups (header, bodies, footer) on the grid: each cell takes
 * the first free column of its row; a row span reaches at most to its group's last
 * row, so it never pushes the next group down.
 */
export function placeCells(groups: readonly Group[]): PlacedCell[] {
  // The row each column is taken until (exclusive). Every cell placed so far started in this
  // row or above, so a column is taken in a row exactly when the latest end of the cells over
  // it lies below that row: a cell marks its columns once, not once per row it spans (50 rows
  // of 1,000 × 65,534 spans marked a million places).
  let until = new Int32Array(64);
  const mark = (from: number, to: number, end: number) => {
    if (to > until.length) {
      const grown = new Int32Array(Math.max(to, until.length * 2));
      grown.set(until);
      until = grown;
    }
    for (let x = from; x < to; x++) if (until[x] < end) until[x] = end;
  };
  const placed: PlacedCell[] = [];
  let first = 0;
  for (const group of groups) {
    group.forEach((row, i) => {
      const r = first + i;
      const left = group.length - i;
      // Every column before the last cell placed in this row is taken: the search for the
      // next free one goes on from there, so a row is walked once, not once per cell.
      let col = 0;
      for (const cell of row) {
        while (col < until.length && until[col] > r) col++;
        const colSpan = cell.colspan > 0 ? Math.min(cell.colspan, MAX_COLSPAN) : 1;
        const rowSpan = Math.min(left, cell.rowspan > 0 ? Math.min(cell.rowspan, MAX_ROWSPAN) : cell.rowspan === 0 ? left : 1);
        mark(col, col + colSpan, r + rowSpan);
        placed.push({ cell, row: r, col, rowSpan, colSpan });
      }
    });
    first += group.length;
  }
  return placed;
}

/**
 * A grid of more columns than a span may have (huge spans side by side): only the columns
 * where some cell starts or ends are kept, each cell spanning the kept ones it covered. The
 * columns are equal, so nothing of the table's content is lost; 50,000 columns would not
 * draw in any time.
 */
function compressColumns(node: TableNode): void {
  const count = node.columns + 1;
  let index: { get(e: number): number };
  let edges: number;
  if (count <= 4 * node.cells.length + 2) {
    // Columns are whole numbers under the count, here of the order of the cells: marked in a
    // list and read in order (no sort, no pair of numbers per cell).
    const isEdge = new Uint8Array(count);
    for (const c of node.cells) isEdge[c.col] = isEdge[c.col + c.colSpan] = 1;
    const at = new Int32Array(count);
    edges = 0;
    for (let e = 0; e < count; e++) if (isEdge[e]) at[e] = edges++;
    // A row of one-column cells keeps every column: nothing to renumber.
    if (edges === count) return;
    index = { get: (e) => at[e] };
  } else {
    const seen = new Set<number>();
    for (const c of node.cells) seen.add(c.col).add(c.col + c.colSpan);
    const sorted = [...seen].sort((a, b) => a - b);
    const at = new Map(sorted.map((e, i) => [e, i]));
    edges = sorted.length;
    index = { get: (e) => at.get(e)! };
  }
  for (const c of node.cells) {
    const from = index.get(c.col);
    c.colSpan = index.get(c.col + c.colSpan) - from;
    c.col = from;
  }
  node.columns = edges - 1;
}

/** The border and spacing the `table` tag's attributes give (before the table's own style). */
export function tableBorderOp(border: number, spacing: number): BuildOp {
  // No colour: the border takes the text's, which reads on the dark theme too.
  const defaults = { border: `${border}px solid`, 'border-collapse': 'separate', 'border-spacing': `${spacing}px` };
  return {
    priority: Priority.tag,
    defaultStyles: () => defaults,
    onChild:
      border > 0
        ? (child) => {
            if (child.element.tag === 'td' || child.element.tag === 'th') child.set('border', 'inherit');
          }
        : undefined,
  };
}

/** The `cellpadding` attribute: a padding on every cell below the table. */
export function tableCellPaddingOp(padding: number): BuildOp {
  return {
    priority: Priority.tag,
    onChild: (child) => {
      if (child.element.tag === 'td' || child.element.tag === 'th') child.set('padding', `${padding}px`);
    },
  };
}

/** Registers the `table` tag's display and attribute ops. */
export function registerTableTag(meta: BuildMetadata): void {
  const { border, cellspacing, cellpadding } = meta.element.attrs;
  meta.set('display', 'table');
  meta.register(tableBorderOp(tableNumber(border, 0), tableNumber(cellspacing, 2)));
  meta.register(tableCellPaddingOp(tableNumber(cellpadding, 1)));
}

const isChildOf = (meta: BuildMetadata, parent: BuildMetadata) => isOwnChild(parent.element, meta.element);

/** A side without a colour takes the text's, so the border reads on either theme. */
function resolvedSides(border: CssBorder, meta: BuildMetadata, ctx: BuildContext): BorderSides | undefined {
  const style = meta.tsb.build(ctx);
  return borderSides(border, style.textDirection, style.style.color ?? TEXT_COLOR, style.style.fontSize) ?? undefined;
}

function minHeightOf(meta: BuildMetadata, ctx: BuildContext): number | undefined {
  const length = tryParseCssLength(valueOf(meta.get('height')));
  const v = length?.getValue(meta.tsb.build(ctx).style.fontSize);
  return v !== null && v !== undefined && v > 0 ? v : undefined;
}

const VALIGN: Record<string, TableCellNode['valign']> = { top: 'top', middle: 'middle', bottom: 'bottom', baseline: 'baseline' };

/** One table element: made by the display dispatch for each element of display "table". */
export class TagTable {
  private readonly header: Group = [];
  private readonly footer: Group = [];
  private readonly bodies: Group[] = [];
  private readonly captions: BuildTree[] = [];

  private readonly captionOp: BuildOp = {
    priority: Priority.tag,
    onTree: (_meta, tree) => void this.captions.push(tree),
  };

  /** Runs before every other op of the table, so it sees each child first. */
  readonly op: BuildOp = {
    priority: 0,
    onChild: (child) => this.onChild(child),
    onTree: (meta, tree) => this.onTree(meta, tree),
    onWidgets: (meta) => this.onWidgets(meta),
  };

  constructor(private readonly table: BuildMetadata) {}

  private onChild(child: BuildMetadata): void {
    if (!isChildOf(child, this.table)) return;
    switch (tableDisplayOf(child)) {
      case 'table-row': {
        const row: Row = [];
        this.bodies.push([row]);
        child.register(this.rowOp(child, row));
        return;
      }
      case 'table-header-group':
        child.register(this.groupOp(child, this.header));
        return;
      case 'table-row-group': {
        const group: Group = [];
        this.bodies.push(group);
        child.register(this.groupOp(child, group));
        return;
      }
      case 'table-footer-group':
        child.register(this.groupOp(child, this.footer));
        return;
      case 'table-caption':
        child.register(this.captionOp);
        return;
    }
  }

  private groupOp(groupMeta: BuildMetadata, group: Group): BuildOp {
    return {
      priority: Priority.tag,
      onChild: (child) => {
        if (!isChildOf(child, groupMeta) || tableDisplayOf(child) !== 'table-row') return;
        const row: Row = [];
        group.push(row);
        child.register(this.rowOp(child, row));
      },
    };
  }

  private rowOp(rowMeta: BuildMetadata, row: Row): BuildOp {
    const cellOp: BuildOp = {
      priority: Priority.last,
      onWidgets: (meta, views) => {
        const content = buildColumnPlaceholder(meta.tsb, views) ?? new WidgetPlaceholder(meta);
        const { colspan, rowspan } = meta.element.attrs;
        row.push({ meta, content, colspan: spanAttribute(colspan), rowspan: spanAttribute(rowspan) });
        return [content];
      },
    };
    return {
      priority: Priority.tag,
      onChild: (cell) => {
        if (!isChildOf(cell, rowMeta) || tableDisplayOf(cell) !== 'table-cell') return;
        const valign = cell.element.attrs.valign;
        if (valign !== undefined) cell.set('vertical-align', valign);
        cell.register(cellOp);
        cell.skipBorder = true;
        cell.skipVerticalAlign = true;
        cell.heightIsMin = true;
      },
    };
  }

  private onTree(meta: BuildMetadata, tree: BuildTree): void {
    meta.skipBorder = true;
    meta.heightIsMin = true;
    const parent = tree.parent;
    for (const caption of this.captions) {
      const views = caption.build();
      const view = buildColumnPlaceholder(caption.tsb, views);
      caption.detach();
      if (!view || !parent) continue;
      WidgetBit.block(parent, view).insertBefore(tree);
    }
  }

  private onWidgets(meta: BuildMetadata): View[] {
    const placed = placeCells([this.header, ...this.bodies, this.footer]);
    if (placed.length === 0) return [];
    const own = tryParseBorder(meta.styles);
    const collapse = termOf1(meta.get('border-collapse')) === 'collapse';
    const spacing = tryParseCssLength(valueOf(meta.get('border-spacing')));
    return [
      new WidgetPlaceholder(meta).wrapWith((ctx): RenderNode => {
        const border = resolvedSides(own, meta, ctx);
        const cells = placed.map((p) => this.cellNode(p, own, ctx));
        const node: TableNode = {
          kind: 'table',
          rows: cells.reduce((m, c) => Math.max(m, c.row + c.rowSpan), 0),
          columns: cells.reduce((m, c) => Math.max(m, c.col + c.colSpan), 0),
          collapse,
          spacing: Math.max(0, spacing?.getValue(meta.tsb.build(ctx).style.fontSize) ?? 0),
          cells,
        };
        if (node.columns > MAX_COLSPAN) compressColumns(node);
        if (border) node.border = border;
        const minHeight = minHeightOf(meta, ctx);
        if (minHeight !== undefined) node.minHeight = minHeight;
        return node;
      }),
    ];
  }

  private cellNode({ cell, row, col, rowSpan, colSpan }: PlacedCell, tableBorder: CssBorder, ctx: BuildContext): TableCellNode {
    let border = tryParseBorder(cell.meta.styles);
    if (border.inherit) {
      const own = Object.fromEntries(Object.entries(border).filter(([k, v]) => k !== 'inherit' && v !== undefined));
      border = { ...tableBorder, ...own, inherit: false };
    }
    const node: TableCellNode = { row, col, rowSpan, colSpan, child: buildView(cell.content, ctx) };
    const sides = resolvedSides(border, cell.meta, ctx);
    if (sides) node.border = sides;
    const valign = VALIGN[termOf1(cell.meta.get('vertical-align')) ?? ''];
    if (valign) node.valign = valign;
    const minHeight = minHeightOf(cell.meta, ctx);
    if (minHeight !== undefined) node.minHeight = minHeight;
    if (cell.meta.element.tag === 'th') node.header = true;
    return node;
  }
}
