// Rows as text, packed by SQLite itself. Reading values one by one out of an
// engine costs about a microsecond each (10,000 records of ten columns: over
// 100 ms in Chromium); SQLite packing the whole answer into one JSON text,
// parsed by the browser in one go, takes less than half that. Both engines
// (sql.js in the page, SQLite's own build in a worker) read rows this way.
import type { SqlValue, TextRow } from './index';

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The statement that answers the rows of `sql` as one JSON text of arrays, or
 * null when its columns cannot be packed (no columns, or two of one name: the
 * rows are then read value by value). Columns marked in `textColumns` (those
 * of tables declared TEXT, which hold text, NULL or a blob) go in as they are,
 * the others as their text: the cast costs a quarter of the packing. A blob
 * makes the packing fail; the caller then packs with every column cast.
 */
export function packedTextSql(
  sql: string,
  names: readonly string[],
  textColumns: readonly boolean[] = [],
): string | null {
  if (names.length === 0 || new Set(names).size !== names.length) return null;
  const columns = names
    .map((n, i) => (textColumns[i] ? quoteName(n) : `CAST(${quoteName(n)} AS TEXT)`))
    .join(', ');
  return `SELECT json_group_array(json_array(${columns})) AS rows FROM (${sql})`;
}

/** The rows of a packed answer, column name to text. */
export function unpackTextRows(names: readonly string[], packed: string): TextRow[] {
  const list = JSON.parse(packed) as Array<Array<string | null>>;
  return list.map((values) => {
    const out: TextRow = {};
    names.forEach((name, i) => (out[name] = values[i]));
    return out;
  });
}

/** Values as their text; NULL stays null (a later column of a repeated name wins). */
export function rowsAsText(rows: ReadonlyArray<Record<string, SqlValue | bigint>>): TextRow[] {
  return rows.map((row) => {
    const out: TextRow = {};
    for (const [k, v] of Object.entries(row)) out[k] = v === null ? null : String(v);
    return out;
  });
}
