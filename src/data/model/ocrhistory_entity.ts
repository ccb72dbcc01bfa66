import { entity, text } from './entity';

/**
 * One local recognition record, read from a row of the history table (column
 * names are the keys, every column is text), members in the order records
 * are written. The table has no "exporttype" column, so records read from it
 * carry ""; its "userid" column is not kept.
 */
export class OcrHistoryEntity extends entity('OcrHistoryEntity', {
  /** Path of the file holding the record's page pictures. */
  images: text(''),
  /** "1" for a table record, "0" otherwise. */
  isexcel: text(),
  date: text(),
  /** The name shown for the record. */
  filename: text(),
  /** The recognised text; a table record holds the four letters "null". */
  textresult: text(),
  /** Path of the spreadsheet of a table record. */
  excelresult: text(''),
  /** The record's key: currentTimeStr() at its creation (microseconds since 1970, true to the millisecond). */
  itemid: text(),
  /** Path of the last exported file. */
  exportfile: text(''),
  exporttype: text(''),
  /** The recognition kind, e.g. "文字识别". */
  scantype: text(''),
}) {}
