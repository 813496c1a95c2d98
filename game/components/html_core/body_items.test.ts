/*
 * Checks how a rendered body is cut into list items and how an anchor is tied to one item or to a
 * range that may hold it. The table cases hand item contents straight to prepareIndexByAnchor,
 * while the others start from parsed HTML or a hand-built node, so the walk in anchorsOf is
 * covered too. Anchor numbers link the two sides: items carry them, and the index maps them to
 * item positions.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { anchorsOf, listBody, prepareIndexByAnchor } from './body_items';
import { HtmlBody } from './html_build';
import type { ListBodyNode, RenderNode } from './render_tree';

const deps = { textScale: 1, direction: 'ltr' as const, defaultStyle: { fontSize: 16 } };
const list = (html: string, mode: 'listView' | 'sliverList' = 'listView') => new HtmlBody(parseHtmlNodes(html)).render(deps, undefined, mode) as ListBodyNode;
/**
 * Numbers the names from 1 in the order given, which stands for registration order; the carried
 * lists below refer to anchors by these numbers.
 */
const keys = (...names: string[]) => names.map((name, i) => ({ name, seq: i + 1 }));

describe('the index of anchors by body item', () => {
  // For a, lost, b with a on item 0 and b on item 3, lost gets the range 0 + 1 to 3 - 1, so 1 to
  // 2. With no found neighbour on one side, the range runs to that end of the list.
  it.each([
    // [anchors in registration order, the anchors each item carries, the index of each anchor]
    ['each found on one item', ['a', 'b'], [[1], [], [2]], { 1: [true, 0, 0], 2: [true, 2, 2] }],
    ['one found nowhere lies between its found neighbours', ['a', 'lost', 'b'], [[1], [], [], [3]], { 1: [true, 0, 0], 2: [false, 1, 2], 3: [true, 3, 3] }],
    ['with no earlier one found, from the first item', ['lost', 'b'], [[], [], [2]], { 1: [false, 0, 1], 2: [true, 2, 2] }],
    ['with no later one found, to the last item', ['a', 'lost'], [[1], [], []], { 1: [true, 0, 0], 2: [false, 1, 2] }],
    ['neighbours are the nearest found ones, not the other lost ones', ['a', 'x', 'y', 'b'], [[1], [], [], [], [4]], { 1: [true, 0, 0], 2: [false, 1, 3], 3: [false, 1, 3], 4: [true, 4, 4] }],
    ['none found: the whole list', ['x'], [[], []], { 1: [false, 0, 1] }],
    ['two on one item', ['a', 'b'], [[], [1, 2]], { 1: [true, 1, 1], 2: [true, 1, 1] }],
  ])('%s', (_name, names, carried, want) => {
    const { itemKeys, index } = prepareIndexByAnchor(keys(...(names as string[])), carried as number[][]);
    expect(itemKeys).toBe((carried as number[][]).length);
    // Found anchors enter the map before lost ones, so its order can differ from registration; a
    // plain object compares without regard to order.
    const got = Object.fromEntries([...index].map(([seq, i]) => [seq, [i.exact, i.min, i.max]]));
    expect(got).toEqual(want);
  });

  it('makes no body item keys without anchors, so the items stay unwrapped', () => {
    expect(prepareIndexByAnchor([], [[], [], []])).toEqual({ itemKeys: 0, index: new Map() });
    const body = list('<p>One</p><p>Two</p><p>Three</p>');
    expect(body.itemKeys).toBe(0);
    expect(body.anchors).toEqual([]);
  });

  it('finds anchors anywhere inside an item: inline, on blocks, in lists and cells', () => {
    const body = list('<p>a <span id="in">word</span></p><h2 id="head">Title</h2><ul><li><b id="deep">x</b></li></ul><table><tr><td><span id="cell">c</span></td></tr></table>');
    const at = (name: string) => body.anchors.find((a) => a.name === name);
    const itemOf = (name: string) => body.items.findIndex((item) => anchorsOf(item).includes(at(name)!.seq));
    for (const name of ['in', 'head', 'deep', 'cell']) expect(at(name)).toMatchObject({ exact: true, min: itemOf(name), max: itemOf(name) });
    // Four different items are required because in a body of a single item position 0 would match
    // for all the names.
    expect(new Set(['in', 'head', 'deep', 'cell'].map(itemOf)).size).toBe(4);
    expect(body.itemKeys).toBe(body.items.length);
  });

  it('gives a name shared by two anchors to the later one', () => {
    const body = list('<p id="dup">first</p><p>between</p><p id="dup">second</p>');
    // The later registration overwrites the name's number, so number 1 gets no entry although the
    // first paragraph still carries it.
    expect(body.anchors).toHaveLength(1);
    expect(body.anchors[0]).toMatchObject({ name: 'dup', seq: 2, exact: true });
    expect(anchorsOf(body.items[body.anchors[0].min])).toEqual([2]);
  });
});

describe('the body as a list', () => {
  // Serialising a node finds its first non-empty text however deep the wrappers are. Spaces are
  // dropped here, so a test that cares about them has to look at the items themselves.
  const texts = (items: RenderNode[]) => items.filter((i) => i.kind !== 'space').map((i) => JSON.stringify(i).match(/"text":"([^"]+)"/)?.[1]);

  it('has one item per block (and per space between blocks), without the outer margins', () => {
    const body = list('<p>One</p><p>Two</p><h3>Three</h3>', 'sliverList');
    expect(body.mode).toBe('sliverList');
    expect(texts(body.items)).toEqual(['One', 'Two', 'Three']);
    expect(body.items[0].kind).not.toBe('space');
    expect(body.items[body.items.length - 1].kind).not.toBe('space');
  });

  it('opens up a body that is one block holding a column', () => {
    const body = list('<div><p>One</p><p>Two</p></div>');
    expect(texts(body.items)).toEqual(['One', 'Two']);
    // The first pass of the loop in listBody replaces the full-width block by its column's two
    // children, and two items end the loop.
    const centred = listBody({ kind: 'sizing', width: { percent: 100 }, child: { kind: 'column', children: [{ kind: 'plain', text: 'a' }, { kind: 'plain', text: 'b' }] } }, 'listView', []);
    expect(centred.items).toEqual([{ kind: 'plain', text: 'a' }, { kind: 'plain', text: 'b' }]);
  });

  it('is an empty list for an empty text, and the column mode is unchanged', () => {
    expect(list('').items).toEqual([]);
    const column = new HtmlBody(parseHtmlNodes('<p id="a">One</p><p>Two</p>')).render(deps);
    expect(column.kind).toBe('column');
  });
});
