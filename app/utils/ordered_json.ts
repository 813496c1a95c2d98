// JSON objects whose key order is data (e.g. card id → box). JSON.parse and
// plain objects move integer-like keys ("12") ahead of the others, so these
// helpers read into and write from a Map, which keeps insertion order for every key.

/**
 * Reads a JSON object text into a Map in the text's key order. Throws on anything
 * but an object. With `deep`, member objects become such Maps too.
 */
export function parseOrderedObject(text: string, deep = false): Map<string, unknown> {
  const out = new Map<string, unknown>();
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const fail = (what: string): never => {
    throw new SyntaxError(`Not a JSON object (${what} at ${i}): ${text.slice(0, 80)}`);
  };
  // One JSON value starting at i: find its end by bracket and string scanning,
  // then let JSON.parse validate and decode that slice.
  const valueEnd = (): number => {
    let depth = 0;
    let j = i;
    for (; j < text.length; j++) {
      const c = text[j];
      if (c === '"') {
        j++;
        while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
        if (j >= text.length) fail('unterminated string');
        if (depth === 0) return j + 1;
      } else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) return j;
        depth--;
        if (depth === 0) return j + 1;
      } else if (depth === 0 && (c === ',' || ' \t\n\r'.includes(c))) return j;
    }
    return j;
  };
  const readValue = (): unknown => {
    const end = valueEnd();
    const slice = text.slice(i, end);
    if (slice === '') fail('missing value');
    let v: unknown;
    try {
      v = deep && slice.startsWith('{') ? parseOrderedObject(slice, true) : JSON.parse(slice);
    } catch {
      fail('bad value');
    }
    i = end;
    return v;
  };
  ws();
  if (text[i] !== '{') fail('expected {');
  i++;
  ws();
  if (text[i] === '}') {
    i++;
  } else {
    for (;;) {
      ws();
      if (text[i] !== '"') fail('expected key');
      const key = readValue();
      ws();
      if (text[i] !== ':') fail('expected :');
      i++;
      ws();
      const value = readValue();
      // A repeated key keeps its first place and takes the last value, as JSON.parse would.
      out.set(key as string, value);
      ws();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === '}') {
        i++;
        break;
      }
      fail('expected , or }');
    }
  }
  ws();
  if (i !== text.length) fail('trailing text');
  return out;
}

/** Writes a Map as a JSON object text without blanks, in the Map's order. */
export function stringifyOrderedObject(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of map) parts.push(`${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{${parts.join(',')}}`;
}
