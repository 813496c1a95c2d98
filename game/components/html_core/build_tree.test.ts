/*
 * Checks how parsed HTML becomes a tree of bits and how an element's ops and declarations are
 * gathered on the way. Each test makes its own tree, by way of rootTree or bare metadata, so no
 * state passes between them. Most feed it parsed nodes and then compare the flat list of bits, or
 * what small recording ops noted down. Where the ops themselves are under test, a factory that
 * registers only the given ops stands in for the full tag handling.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { BuildMetadata, BuildTree, Priority, TextBit, WhitespaceBit, type BuildOp, type TreeFactory } from './build_tree';
import { RootTextStyleBuilder } from './text_style';
import { WidgetFactory } from './widget_factory';

/**
 * The root has metadata without ops of its own, so whatever a test observes comes from the nodes
 * it adds.
 */
function rootTree(wf: TreeFactory = new WidgetFactory()) {
  const tsb = new RootTextStyleBuilder();
  const meta = new BuildMetadata({ t: 'el', tag: 'root', attrs: {}, children: [] }, tsb);
  return new BuildTree(undefined, meta, tsb, wf);
}

/**
 * Flattens nested trees, so an inline element shows up only through its content. Whitespace is
 * printed in JSON form to make line feeds and tabs visible in the expected lists.
 */
const bitsOf = (tree: BuildTree) => [...tree.bits()].map((b) => (b instanceof WhitespaceBit ? `ws(${JSON.stringify(b.data)})` : b instanceof TextBit ? b.data : b.constructor.name));

describe('text nodes become text and whitespace bits', () => {
  // A single space between words stays in the text, while a longer run, a tab or a line feed
  // splits it. Spaces at either end always split off, the empty string still gives one whitespace
  // bit, and a no-break space counts as text.
  it.each([
    ['a b', ['a b']],
    ['a  b', ['a', 'ws("  ")', 'b']],
    ['a\nb', ['a', 'ws("\\n")', 'b']],
    ['a\tb c', ['a', 'ws("\\t")', 'b c']],
    ['  \n ', ['ws("  \\n ")']],
    ['', ['ws("")']],
    [' a ', ['ws(" ")', 'a', 'ws(" ")']],
    ['\u00a0a', ['\u00a0a']],
  ])('%j', (text, expected) => {
    const tree = rootTree();
    tree.addText_(text);
    expect(bitsOf(tree)).toEqual(expected);
  });
});

describe('metadata and ops', () => {
  /** A factory whose tags register the given ops and whose styles are recorded. */
  function recordingFactory(opsOf: (meta: BuildMetadata) => BuildOp[]) {
    // The real factory still reads styles and flattens trees; only parse is replaced, so the tags
    // bring no ops of their own.
    const wf = new WidgetFactory();
    const seen: string[] = [];
    const factory: TreeFactory = {
      parse: (meta) => opsOf(meta).forEach((op) => meta.register(op)),
      parseStyle: (meta, d) => {
        seen.push(`${meta.element.tag}.${d.property}`);
        wf.parseStyle(meta, d);
      },
      parseStyleDisplay: (meta, d) => wf.parseStyleDisplay(meta, d),
      flatten: (meta, tree) => wf.flatten(meta, tree),
    };
    return { factory, seen };
  }

  it('runs ops in ascending priority and ops of equal priority in registration order', () => {
    const order: string[] = [];
    const op = (name: string, priority: number): BuildOp => ({ priority, onTree: () => void order.push(name) });
    // Listed out of order on purpose, with the three tag ops apart from each other, so that
    // neither plain registration order nor an unstable sort would pass.
    const ops = [op('margin', Priority.margin), op('tag a', Priority.tag), op('border', Priority.border), op('tag b', Priority.tag), op('hide', 0), op('tag c', Priority.tag)];
    const { factory } = recordingFactory((meta) => (meta.element.tag === 'span' ? ops : []));
    rootTree(factory).addBitsFromNodes(parseHtmlNodes('<span>x</span>'));
    expect(order).toEqual(['hide', 'tag a', 'tag b', 'tag c', 'border', 'margin']);
  });

  it('registers the same op once', () => {
    // Metadata can be made without a tree here, since register touches only its own list.
    const meta = new BuildMetadata({ t: 'el', tag: 'p', attrs: {}, children: [] }, new RootTextStyleBuilder());
    const op: BuildOp = { priority: 10 };
    meta.register(op);
    meta.register(op);
    expect(meta.buildOps).toEqual([op]);
  });

  it('puts defaults before the element\'s own style, a lower priority\'s defaults winning over a higher one\'s', () => {
    const low: BuildOp = { priority: 10, defaultStyles: () => ({ color: 'red', 'font-size': '10px' }) };
    const high: BuildOp = { priority: 20, defaultStyles: () => ({ color: 'blue', 'font-weight': 'bold' }) };
    let meta: BuildMetadata | undefined;
    const { factory } = recordingFactory((m) => {
      meta = m;
      // The higher priority is handed over first, which shows that the result follows from
      // priority and not from this order.
      return [high, low];
    });
    rootTree(factory).addBitsFromNodes(parseHtmlNodes('<span style="font-size: 20px">x</span>'));
    // Each op's defaults are put in front of those before: low gives color, font-size; high then
    // goes ahead with color, font-weight; the element's own font-size comes last. As get reads
    // from the end, color is low's red and font-size the element's 20px.
    expect(meta!.styles.map((d) => d.property)).toEqual(['color', 'font-weight', 'color', 'font-size', 'font-size']);
    expect(meta!.get('color')?.values).toEqual([{ k: 'hex', digits: 'ff0000' }]);
    expect(meta!.get('font-size')?.values).toEqual([{ k: 'length', n: 20, unit: 'px' }]);
  });

  it('lets an ancestor\'s onChild op see every descendant element, not only its children', () => {
    const seen: string[] = [];
    const watch: BuildOp = { priority: 10, onChild: (m) => void seen.push(m.element.tag) };
    const { factory } = recordingFactory((m) => (m.element.tag === 'div' ? [watch] : []));
    rootTree(factory).addBitsFromNodes(parseHtmlNodes('<div><p><b>x</b></p><i>y</i></div><u>z</u>'));
    // The div itself is missing because its op is handed down only to its content, and u is
    // missing because it lies outside the div.
    expect(seen).toEqual(['p', 'b', 'i']);
  });

  it('makes an element with display block a run of block bits in its parent, without any op asking', () => {
    const { factory } = recordingFactory(() => []);
    const tree = rootTree(factory);
    tree.addBitsFromNodes(parseHtmlNodes('a<span style="display: block">b</span>c<span>d</span>'));
    // The block's one view stands in for its text, so "b" is not in the list, while the second
    // span stays inline and adds "d" directly.
    expect(bitsOf(tree)).toEqual(['a', 'WidgetBit', 'c', 'd']);
  });

  it('hides an element whose last display is none, whatever came before', () => {
    const { factory } = recordingFactory(() => []);
    const tree = rootTree(factory);
    // Only the last display declaration counts: the first span is skipped with its nested element,
    // the second is shown although "none" came first.
    tree.addBitsFromNodes(parseHtmlNodes('a<span style="display: block; display: none">b<i>c</i></span><span style="display: none; display: inline">d</span>'));
    expect(bitsOf(tree)).toEqual(['a', 'd']);
  });

  it('finds the next bit in document order across trees', () => {
    const tree = rootTree();
    tree.addBitsFromNodes(parseHtmlNodes('a<i><b></b></i><u>b</u>c'));
    const [a, b, c] = [...tree.bits()];
    // The i element holds only an empty b, so the search passes over it and goes down into u. From
    // there it climbs back to the root to find "c".
    expect(a.next).toBe(b);
    expect(b.next).toBe(c);
    expect(c.next).toBeNull();
  });
});

describe('attribute values as declarations', () => {
  it('cannot inject declarations through an attribute (font color)', () => {
    const tree = rootTree();
    // The attribute text is read as one value. Were it split at the semicolon, the first element
    // would be hidden and "seen" would drop out of the list.
    tree.addBitsFromNodes(parseHtmlNodes('<font color="red; display: none">seen</font><font color="#00f">blue</font>'));
    expect(bitsOf(tree)).toEqual(['seen', 'blue']);
  });
});
