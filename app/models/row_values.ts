// Value readers shared by the records' fromMap: they turn absent or NULL
// columns into the record's defaults and reject values of the wrong kind with
// a clear error.

export type Row = Record<string, unknown>;

export function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** Text, or `fallback` when absent. */
export function readText(v: unknown, fallback = ''): string {
  if (isAbsent(v)) return fallback;
  if (typeof v === 'string') return v;
  throw new TypeError(`Expected a text, got ${JSON.stringify(v)}`);
}

/** Text or null when absent. */
export function readTextOrNull(v: unknown): string | null {
  return isAbsent(v) ? null : readText(v);
}

/** The value's text form (numbers become their decimal text), `fallback` when absent. */
export function readTextForm(v: unknown, fallback = ''): string {
  if (isAbsent(v)) return fallback;
  return typeof v === 'string' ? v : String(v);
}

/** Any number truncated to an integer, `fallback` when absent. */
export function readInt(v: unknown, fallback = 0): number {
  if (isAbsent(v)) return fallback;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new TypeError(`Expected a number, got ${JSON.stringify(v)}`);
}

/** An integer that must already be whole, `fallback` when absent. */
export function readWholeInt(v: unknown, fallback: number): number {
  if (isAbsent(v)) return fallback;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`Expected an integer, got ${JSON.stringify(v)}`);
}

/** A stored 1/0 flag: true only when the value is 1. */
export function readFlag(v: unknown): boolean {
  if (isAbsent(v)) return false;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'bigint') return v === 1n;
  if (typeof v === 'number') return Math.trunc(v) === 1;
  if (typeof v === 'string') return v.trim() !== '' && Number(v) === 1;
  return false;
}

export function flag(b: boolean): 0 | 1 {
  return b ? 1 : 0;
}

/** A list of texts. */
export function readTextList(v: unknown, what: string): string[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`);
  return v.map((x) => readText(x));
}

/** A list of integers. */
export function readIntList(v: unknown, what: string): number[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`);
  return v.map((x) => readInt(x));
}

/** A JSON column: the text decoded, or the value itself when a driver already decoded it. */
export function decodeJsonColumn(v: unknown, what: string): unknown {
  if (typeof v !== 'string') {
    if (isAbsent(v)) throw new TypeError(`${what} is missing`);
    return v;
  }
  try {
    return JSON.parse(v);
  } catch {
    throw new SyntaxError(`${what} is not valid JSON: ${v.slice(0, 80)}`);
  }
}

/** Joins an int list the way the games column is written: "[1, 3]". */
export function plainListText(list: readonly number[]): string {
  return `[${list.join(', ')}]`;
}

/** Reads rows with `read`, leaving out (and logging) the rows it cannot read. */
export function readRows<T>(
  rows: readonly Row[],
  read: (row: Row) => T,
  what: string,
  log: (message: string) => void = (m) => console.error(m),
): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (e) {
      log(`Unreadable ${what} row ${String(row.id ?? row._id ?? '?')} left out: ${(e as Error).message}`);
    }
  }
  return out;
}

/** Hash of a value list combined by exclusive or, for records compared by value. */
export function xorHash(...values: unknown[]): number {
  let h = 0;
  for (const v of values) h ^= hashOf(v);
  return h;
}

function hashOf(v: unknown): number {
  const s = v === null || v === undefined ? 'null' : typeof v === 'string' ? `s${v}` : JSON.stringify(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
