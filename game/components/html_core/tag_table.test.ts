/*
 * Renders whole HTML strings and checks the table node that comes out. Each string goes through
 * the parser and the full build, so a cell's row, column and spans are tested together with the
 * collecting of groups, rows and cells, not on hand-made groups. The grid cases read the node back
 * as short strings such as "a@0,0×2,1"; the later ones look at its fields for compressed columns,
 * borders, spacing, alignment, heights, captions and nesting. Only the two number readers are also
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { renderHtml } from './html_build';
import { plainTextOf } from './flattener';
import type { RenderNode, TableNode } from './render_tree';
import { TEXT_COLOR } from './render_tree';
import { findNode } from './render_tree_text';
import { MAX_COLSPAN, spanAttribute, tableNumber } from './tag_table';

/**
 * The 10 that render passes lies over the default 16, so an em length in these tests is a multiple
 * of 10: 3em gives 30, not 48.
 */
const deps = { textScale: 1, direction: 'ltr' as const, defaultStyle: { fontSize: 16 } };
const render = (html: string) => renderHtml(parseHtmlNodes(html), deps, { fontSize: 10 });

/** The text of a node's spans, in order, whatever boxes wrap them; blocks joined by "|". */
function textOf(n: RenderNode): string {
  const blocks: string[] = [];
  // Follows every property value rather than named child fields, so it needs no knowledge of the
  // boxes in between. It keeps no record of visited nodes and relies on the tree having no cycles.
  const visit = (x: unknown): void => {
    if (!x || typeof x !== 'object') return;
    const o = x as Record<string, unknown>;
    if (o.kind === 'text') return void blocks.push(plainTextOf((o as Extract<RenderNode, { kind: 'text' }>).span));
    // A nested table's text stays out of the outer cell's text, and a table passed in directly
    // gives an empty string.
    if (o.kind === 'table') return;
    Object.values(o).forEach((v) => (Array.isArray(v) ? v.forEach(visit) : visit(v)));
  };
  visit(n);
  return blocks.join('|');
}

const tableIn = (n: unknown) => findNode(n, 'table');

function tableOf(n: RenderNode): TableNode {
  const t = tableIn(n);
  if (!t) throw new Error(`no table in ${JSON.stringify(n)}`);
  return t;
}

/** Each cell as "text@row,col" with "×rows,cols" when it spans. */
function grid(html: string): string[] {
  // Both spans are printed as soon as one exceeds 1. The list keeps the order of placement, which
  // is header, bodies, footer, so the expected arrays can differ from source order.
  return tableOf(render(html)).cells.map((c) => `${textOf(c.child)}@${c.row},${c.col}${c.rowSpan > 1 || c.colSpan > 1 ? `×${c.rowSpan},${c.colSpan}` : ''}`);
}

describe('grid placement', () => {
  // In the row span case, a takes column 0 until row 2, so the search for c in row 1 passes column
  // 0 and stops at 1. A span is cut to the rows left in its group: 5 at the top of three rows
  // gives 3, and 3 in the last row of a body gives 1, which leaves that column free for the next
  // group.
  it.each([
    ['one row', '<table><tr><td>a</td><td>b</td></tr></table>', ['a@0,0', 'b@0,1']],
    [
      'a row span keeps its column free below',
      '<table><tr><td rowspan="2">a</td><td>b</td></tr><tr><td>c</td></tr></table>',
      ['a@0,0×2,1', 'b@0,1', 'c@1,1'],
    ],
    [
      'a column span takes the next columns',
      '<table><tr><td colspan="2">a</td><td>b</td></tr><tr><td>c</td><td>d</td><td>e</td></tr></table>',
      ['a@0,0×1,2', 'b@0,2', 'c@1,0', 'd@1,1', 'e@1,2'],
    ],
    ['colspan 0 is one column', '<table><tr><td colspan="0">a</td><td>b</td></tr></table>', ['a@0,0', 'b@0,1']],
    [
      'rowspan 0 reaches the end of its group',
      '<table><tbody><tr><td>x</td></tr><tr><td rowspan="0">a</td><td>b</td></tr><tr><td>c</td></tr></tbody></table>',
      ['x@0,0', 'a@1,0×2,1', 'b@1,1', 'c@2,1'],
    ],
    [
      'rowspan 5 in a group of 3 rows spans the 3',
      '<table><tbody><tr><td rowspan="5">a</td><td>b</td></tr><tr><td>c</td></tr><tr><td>d</td></tr></tbody></table>',
      ['a@0,0×3,1', 'b@0,1', 'c@1,1', 'd@2,1'],
    ],
    [
      'a row span in the last row of a body does not push the footer down',
      '<table><tbody><tr><td>a</td><td rowspan="2">b</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
      ['a@0,0', 'b@0,1', 'f@1,0'],
    ],
    [
      'a row span in the middle of a body stops at its last row',
      '<table><tbody><tr><td>a</td></tr><tr><td rowspan="3">b</td></tr></tbody><tbody><tr><td>c</td><td>d</td></tr></tbody></table>',
      ['a@0,0', 'b@1,0', 'c@2,0', 'd@2,1'],
    ],
    [
      'the header comes first and the footer last, wherever they stand',
      '<table><tfoot><tr><td>f</td></tr></tfoot><tbody><tr><td>b</td></tr></tbody><thead><tr><th>h</th></tr></thead></table>',
      ['h@0,0', 'b@1,0', 'f@2,0'],
    ],
    [
      'rows directly in the table are groups of their own',
      '<table><tr><td rowspan="2">a</td></tr><tr><td>b</td></tr></table>',
      // parse5 puts loose rows into one tbody, so this is one group of two rows.
      ['a@0,0×2,1', 'b@1,1'],
    ],
    [
      'rows and cells of display table parts',
      '<div style="display: table"><div style="display: table-row"><span style="display: table-cell">a</span><span style="display: table-cell">b</span></div></div>',
      ['a@0,0', 'b@0,1'],
    ],
    ['a row in a div is not part of the grid', '<table><tr><td>a</td></tr></table><div style="display:table"><div><div style="display:table-row"><b style="display:table-cell">x</b></div></div><div style="display:table-row"><b style="display:table-cell">y</b></div></div>', ['a@0,0']],
  ])('%s', (_, html, expected) => {
    expect(grid(html)).toEqual(expected);
  });

  it('reads spans as plain decimal numbers and caps huge ones', () => {
    // A negative number is passed on as it is; placeCells later reads it as a span of 1. It has to
    // stay distinct from a rowspan of 0, which means the rest of the group.
    expect([spanAttribute('2'), spanAttribute(' +3 '), spanAttribute('0x10'), spanAttribute('2.5'), spanAttribute(undefined), spanAttribute('-1')]).toEqual([2, 3, 1, 1, 1, -1]);
    // The second argument shows through wherever the text is no plain decimal: "1px" gives its 0
    // and "0x1" its 2.
    expect([tableNumber('1', 0), tableNumber('1px', 0), tableNumber('0x1', 2), tableNumber('.5', 0)]).toEqual([1, 0, 2, 0.5]);
    // The first cell is cut to 1,000 columns, so b lands in column 1,000. The second row puts a
    // cell in each of the 1,001 columns: the node is wide enough for compressColumns, but every
    // column is an edge and none is dropped. Without that row the grid would shrink to two
    // columns.
    const t = tableOf(render(`<table><tr><td colspan="99999999">a</td><td rowspan="-4">b</td></tr><tr>${'<td>c</td>'.repeat(MAX_COLSPAN + 1)}</tr></table>`));
    expect(t.columns).toBe(MAX_COLSPAN + 1);
    expect(t.cells[0]).toMatchObject({ col: 0, colSpan: MAX_COLSPAN });
    expect(t.cells[1]).toMatchObject({ col: MAX_COLSPAN, rowSpan: 1 });
  });
});

describe('wide tables', () => {
  it('places one row of 40,000 cells, and draws 150,000 cells without running out of stack', () => {
    const row = (n: number) => `<table><tr>${'<td>x</td>'.repeat(n)}</tr></table>`;
    const t0 = performance.now();
    const wide = tableOf(render(row(40_000)));
    // Far past the aim of well under a second: a walk of the row per cell took 15 s.
    expect(performance.now() - t0).toBeLessThan(10_000);
    // One-column cells make every column an edge, so a table far wider than MAX_COLSPAN still
    // keeps its full count.
    expect([wide.columns, wide.cells[39_999].col]).toEqual([40_000, 39_999]);
    expect(tableOf(render(row(150_000))).columns).toBe(150_000);
  });

  it('keeps only the columns where a cell starts or ends when huge spans stand side by side', () => {
    // Before compression the three x cells start at columns 0, 1,000 and 2,000, a at 3,000 and b
    // at 3,001, ending at 3,003. Those six edges become 0 to 5. So b, two columns wide with no
    // edge inside, ends up spanning one, and the row spans are cut to the 4, 3 and 2 rows left.
    const t = tableOf(render(`<table>${'<tr><td rowspan="65534" colspan="1000">x</td></tr>'.repeat(3)}<tr><td>a</td><td colspan="2">b</td></tr></table>`));
    expect(t.cells.map((c) => [c.row, c.col, c.rowSpan, c.colSpan])).toEqual([
      [0, 0, 4, 1],
      [1, 1, 3, 1],
      [2, 2, 2, 1],
      [3, 3, 1, 1],
      [3, 4, 1, 1],
    ]);
    // Six edges enclose five columns.
    expect(t.columns).toBe(5);
  });
});

describe('tables', () => {
  it('has 2px spacing and no border by default', () => {
    const t = tableOf(render('<table><tr><td>a</td></tr></table>'));
    expect(t).toMatchObject({ rows: 1, columns: 1, spacing: 2, collapse: false });
    // Without the attribute the tag still declares a border 0px wide, which has to come out as no
    // border at all rather than as four empty sides.
    expect(t.border).toBeUndefined();
    expect(t.cells[0].border).toBeUndefined();
  });

  it('gives the table and every cell the border attribute\'s border in the text colour; a cell\'s own side wins', () => {
    const t = tableOf(render('<table border="1" cellspacing="0"><tr><td>a</td><td style="border-left: 3px solid #00ff00">b</td></tr></table>'));
    const side = { width: 1, style: 'solid', color: TEXT_COLOR };
    expect(t.border).toEqual({ top: side, right: side, bottom: side, left: side });
    expect(t.cells[0].border).toEqual(t.border);
    // The attribute sets "inherit" on the cell, and cellNode lays the cell's own sides over the
    // table's, so only the left one changes.
    expect(t.cells[1].border).toEqual({ top: side, right: side, bottom: side, left: { width: 3, style: 'solid', color: 0xff00ff00 } });
    expect(t.spacing).toBe(0);
  });

  it('takes the table\'s own style over its attributes', () => {
    // The attribute's 2 survives nowhere: it only makes the cells inherit, and what they inherit
    // is the table's resolved border, 1px red.
    const t = tableOf(render('<table border="2" style="border-collapse: collapse; border-spacing: 6px; border: 1px solid #f00"><tr><td>a</td></tr></table>'));
    expect(t).toMatchObject({ collapse: true, spacing: 6, border: { top: { width: 1, color: 0xffff0000 } } });
    // The cells still take the attribute's border, as their own declaration says "inherit".
    expect(t.cells[0].border?.top).toMatchObject({ width: 1, color: 0xffff0000 });
  });

  it('aligns cells in the middle unless the cell says otherwise; heights are minimum heights', () => {
    const t = tableOf(render('<table style="height: 100px"><tr><td>a</td><td valign="top">b</td><td valign="top" style="vertical-align: bottom; height: 3em">c</td><th>d</th></tr></table>'));
    // The third cell has both the attribute and a style, and its style decides.
    expect(t.cells.map((c) => c.valign)).toEqual(['middle', 'top', 'bottom', 'middle']);
    expect(t.minHeight).toBe(100);
    expect(t.cells[2].minHeight).toBe(30);
  });

  it('shows its captions above it in source order, and only them when it has no cells', () => {
    const tree = render('<table><caption>One</caption><tr><td>a</td></tr><caption>Two</caption></table>');
    expect(tree.kind).toBe('column');
    // The table is named by its kind because textOf gives an empty string for it.
    const kinds = (tree as Extract<RenderNode, { kind: 'column' }>).children.map((c) => (c.kind === 'table' ? 'table' : textOf(c)));
    expect(kinds).toEqual(['One', 'Two', 'table']);
    // A row without cells places nothing, so no table node is made; the caption survives because
    // it was moved out in front of the table beforehand.
    expect(textOf(render('<table><caption>Only</caption><tr></tr></table>'))).toBe('Only');
  });

  it('nests a table in a cell as its own grid', () => {
    const outer = tableOf(render('<table border="1"><tr><td><table><tr><td>x</td><td>y</td></tr></table></td></tr></table>'));
    // Only own children count as rows and cells, so the inner two cells add nothing to the outer
    // grid.
    expect(outer.columns).toBe(1);
    // The search starts at the cell's child, since from the outer node it could find the outer
    // table again.
    const inner = tableIn(outer.cells[0].child);
    expect(inner).toMatchObject({ kind: 'table', columns: 2 });
    // Inner cells take their own table's border (none), not the outer one's.
    expect(inner!.cells[0].border).toBeUndefined();
  });
});
