// Tables recognised from a picture become one Office Open XML workbook. The
// writer (write-excel-file) is loaded at the first table, so the first screen
// does not carry it.
import { WHITE } from '@/basic/tokens';
import type { TableCell } from '@/data/model/ocrresult_entity';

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
