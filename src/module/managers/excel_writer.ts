// Tables recognised from a picture become one Office Open XML workbook. The
// writer (write-excel-file) is loaded at the first table, so the first screen
// does not carry it.
import { WHITE } from '@/basic/tokens';

/** One recognised cell: 0-based, its end equal to its start unless it is merged. */
export interface TableCell {
  startColumn: number;
  endColumn: number;
  startRow: number;
  endRow: number;
  text: string;
}

// The largest sheet a workbook can hold; cells beyond it are dropped.
const MAX_ROWS = 1_048_576;
const MAX_COLUMNS = 16_384;

function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The cells of one table block as the recognition service sends them ("start_column",
 * "end_column", "start_row", "end_row", "text"). Entries that are not objects or
 * have no usable start are left out; an end before its start means no merge.
 */
export function readTableCells(cells: unknown): TableCell[] {
  if (!Array.isArray(cells)) return [];
  const out: TableCell[] = [];
  for (const cell of cells) {
    if (cell === null || typeof cell !== 'object' || Array.isArray(cell)) continue;
    const c = cell as Record<string, unknown>;
    const startColumn = wholeNumber(c.start_column);
    const startRow = wholeNumber(c.start_row);
    if (startColumn === null || startRow === null) continue;
    if (startColumn < 0 || startRow < 0 || startColumn >= MAX_COLUMNS || startRow >= MAX_ROWS) continue;
    const end = (value: unknown, start: number, max: number) => {
      const n = wholeNumber(value);
      return n === null || n < start ? start : Math.min(n, max - 1);
    };
    out.push({
      startColumn,
      startRow,
      endColumn: end(c.end_column, startColumn, MAX_COLUMNS),
      endRow: end(c.end_row, startRow, MAX_ROWS),
      text: textOf(c.text),
    });
  }
  return out;
}

interface SheetCell {
  value: string;
  type: StringConstructor;
  fontFamily: string;
  backgroundColor: string;
  columnSpan?: number;
  rowSpan?: number;
}

/**
 * The sheet's rows: each cell's text at its start, all in Calibri on white,
 * merged over its range. A later cell inside a place another cell already
 * covers is dropped: overlapping merges make a workbook that spreadsheet apps
 * call damaged.
 */
export function sheetRows(cells: readonly TableCell[]): (SheetCell | null)[][] {
  const rows: (SheetCell | null)[][] = [];
  const taken = new Set<string>();
  const key = (r: number, c: number) => `${r},${c}`;
  const starts = new Map<string, SheetCell>();
  for (const cell of cells) {
    // A second text for the same place replaces the first, as writing a cell twice does.
    const same = starts.get(key(cell.startRow, cell.startColumn));
    if (same) {
      same.value = cell.text;
      continue;
    }
    let free = true;
    for (let r = cell.startRow; r <= cell.endRow && free; r++)
      for (let c = cell.startColumn; c <= cell.endColumn && free; c++) if (taken.has(key(r, c))) free = false;
    if (!free) continue;
    for (let r = cell.startRow; r <= cell.endRow; r++)
      for (let c = cell.startColumn; c <= cell.endColumn; c++) taken.add(key(r, c));
    const out: SheetCell = {
      value: cell.text,
      type: String,
      fontFamily: 'Calibri',
      backgroundColor: WHITE,
    };
    if (cell.endColumn > cell.startColumn) out.columnSpan = cell.endColumn - cell.startColumn + 1;
    if (cell.endRow > cell.startRow) out.rowSpan = cell.endRow - cell.startRow + 1;
    starts.set(key(cell.startRow, cell.startColumn), out);
    const row = (rows[cell.startRow] ??= []);
    row[cell.startColumn] = out;
  }
  // The writer walks every row and cell: holes become empty cells.
  const width = rows.reduce((w, row) => Math.max(w, row?.length ?? 0), 0);
  const filled: (SheetCell | null)[][] = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] ?? [];
    filled.push(Array.from({ length: Math.max(width, 1) }, (_, c) => row[c] ?? null));
  }
  return filled.length > 0 ? filled : [[null]];
}

/** The workbook bytes of one sheet "Sheet1" holding the cells. */
export async function writeTableWorkbook(cells: readonly TableCell[]): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const blob = await writeXlsxFile(sheetRows(cells), { sheet: 'Sheet1' }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
