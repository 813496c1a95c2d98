/*
 * Checks that key order survives reading and writing, and that malformed text throws a
 * SyntaxError.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedObject, stringifyOrderedObject } from './ordered_json';

describe('ordered JSON objects', () => {
  it('keeps the stored order, also for integer-like keys', () => {
    // "01" is not an integer-like key, so even a plain object leaves it in place.
    const text = '{"b":2,"10":1,"a":0,"2":5,"01":3}';
    const map = parseOrderedObject(text);
    expect([...map.keys()]).toEqual(['b', '10', 'a', '2', '01']);
    expect(stringifyOrderedObject(map)).toBe(text);
    // The trap this avoids:
    expect(Object.keys(JSON.parse(text))).toEqual(['2', '10', 'b', 'a', '01']);
  });

  // The third row puts a brace inside a string, which must not end the value.
  it.each([
    ['{}', []],
    [' { "x" : 1 , "y\\"z" : -2 } ', [['x', 1], ['y"z', -2]]],
    ['{"n":null,"o":{"k":[1,{"z":"}"}]},"s":"a,b"}', [['n', null], ['o', { k: [1, { z: '}' }] }], ['s', 'a,b']]],
    ['{"k":1,"k":2}', [['k', 2]]],
  ])('reads %s', (text, entries) => {
    expect([...parseOrderedObject(text)]).toEqual(entries);
  });

  // The last row passes the bracket scan; JSON.parse then refuses the leading zero.
  it.each(['', '[]', '{', '{"a"}', '{"a":}', '{"a":1,}', '{a:1}', '{"a":1} x', '"{}"', '{"a":01}'])(
    'rejects %j',
    (text) => {
      expect(() => parseOrderedObject(text)).toThrow(SyntaxError);
    },
  );
});
