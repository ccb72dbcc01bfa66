// What the recognition service answers in "data", by kind: the text entity,
// the fields of a card or passport, and the cells of a table.
import { entity, int, text } from './entity';
import { isJsonObject, member, textForm, type RawObject } from './json_read';

/** The "data" of a text recognition answer. */
export class TextOcrResult extends entity('TextOcrResult', {
  rotated_image_width: int(0),
  rotated_image_height: int(0),
  image_angle: int(0),
  whole_text: text(''),
}) {}

/** One field of a card or passport answer; its description and value as sent (a number, a text, nothing). */
export interface RecognisedItem {
  key: string;
  description: unknown;
  value: unknown;
}

/** The "item_list" of a card or passport answer's "data"; entries that are not objects are left out. */
export function itemList(data: RawObject): RecognisedItem[] {
  const list = member(data, 'item_list');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((x) => ({
    key: textForm(member(x, 'key'), ''),
    description: member(x, 'description'),
    value: member(x, 'value'),
  }));
}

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
    if (!isJsonObject(cell)) continue;
    const startColumn = wholeNumber(member(cell, 'start_column'));
    const startRow = wholeNumber(member(cell, 'start_row'));
    if (startColumn === null || startRow === null) continue;
    if (startColumn < 0 || startRow < 0 || startColumn >= MAX_COLUMNS || startRow >= MAX_ROWS) continue;
    const end = (value: unknown, start: number, max: number) => {
      const n = wholeNumber(value);
      return n === null || n < start ? start : Math.min(n, max - 1);
    };
    out.push({
      startColumn,
      startRow,
      endColumn: end(member(cell, 'end_column'), startColumn, MAX_COLUMNS),
      endRow: end(member(cell, 'end_row'), startRow, MAX_ROWS),
      text: textOf(member(cell, 'text')),
    });
  }
  return out;
}

/** The cells of the last block of a table answer's "data" marked as a table (its "is_table" the boolean true); null without one. */
export function lastTableCells(data: RawObject): TableCell[] | null {
  const blocks = member(data, 'blocks');
  if (!Array.isArray(blocks)) return null;
  let cells: unknown = undefined;
  let found = false;
  for (const block of blocks) {
    if (!isJsonObject(block)) continue;
    if (member(block, 'is_table') === true) {
      cells = member(block, 'cells');
      found = true;
    }
  }
  return found ? readTableCells(cells) : null;
}
