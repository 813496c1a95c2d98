import { describe, expect, it } from 'vitest';
import { isSpellingRight, removeHtml } from './remove_html';

describe('typed answers', () => {
  it.each([
    ['bold first word, other case and blanks around', '<b>Cell</b> wall', '  cell WALL  ', true],
    ['a character reference', 'a&amp;b', 'a&b', true],
    ['markup spelled by references is stripped, its text kept', '&lt;i&gt;x&lt;/i&gt;', 'x', true],
    ['only blanks against a real answer', 'Cell wall', '   ', false],
    ['only blanks against an answer that trims to nothing', ' <br> ', '  ', true],
    ['inner blanks count', 'cell wall', 'cellwall', false],
    ['Unicode case without a locale', 'İSTANBUL', 'i̇stanbul', true],
    ['non-breaking and ideographic spaces at the ends', 'tree', '\u00a0tree\u3000', true],
    ['a wrong word', 'tree', 'trees', false],
    ['a script element adds no text', '<script>alert(1)</script>ok', 'ok', true],
  ])('%s', (_name, expected, typed, right) => {
    expect(isSpellingRight(typed, expected)).toBe(right);
  });

  it('removeHtml keeps the text of nested markup and drops the tags', () => {
    expect(removeHtml('<p>The <i>mitochondria</i> &eacute;</p>')).toBe('The mitochondria é');
  });
});
