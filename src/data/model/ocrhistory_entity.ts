import { readText, readTextOr, requireObject, type JsonObject } from './json_read';

const NAME = 'OcrHistoryEntity';

export interface OcrHistoryFields {
  images?: string;
  isexcel?: string | null;
  date?: string | null;
  filename?: string | null;
  textresult?: string | null;
  excelresult?: string;
  itemid?: string | null;
  scantype?: string;
  exportfile?: string;
  exporttype?: string;
}

/**
 * One local recognition record, read from a row of the history table (column
 * names are the keys, every column is text). The table has no "exporttype"
 * column, so records read from it carry ""; its "userid" column is not kept.
 */
export class OcrHistoryEntity {
  /** Path of the file holding the record's page pictures. */
  images: string;
  /** "1" for a table record, "0" otherwise. */
  isexcel: string | null;
  date: string | null;
  /** The name shown for the record. */
  filename: string | null;
  /** The recognised text; a table record holds the four letters "null". */
  textresult: string | null;
  /** Path of the spreadsheet of a table record. */
  excelresult: string;
  /** Decimal count of microseconds at the record's creation. */
  itemid: string | null;
  /** The recognition kind, e.g. "文字识别". */
  scantype: string;
  /** Path of the last exported file. */
  exportfile: string;
  exporttype: string;

  constructor(init: OcrHistoryFields = {}) {
    this.images = init.images ?? '';
    this.isexcel = init.isexcel ?? null;
    this.date = init.date ?? null;
    this.filename = init.filename ?? null;
    this.textresult = init.textresult ?? null;
    this.excelresult = init.excelresult ?? '';
    this.itemid = init.itemid ?? null;
    this.scantype = init.scantype ?? '';
    this.exportfile = init.exportfile ?? '';
    this.exporttype = init.exporttype ?? '';
  }

  static fromJson(json: unknown): OcrHistoryEntity {
    const obj = requireObject(json, NAME);
    return new OcrHistoryEntity({
      images: readTextOr(obj, 'images', NAME, ''),
      isexcel: readText(obj, 'isexcel', NAME),
      date: readText(obj, 'date', NAME),
      filename: readText(obj, 'filename', NAME),
      textresult: readText(obj, 'textresult', NAME),
      excelresult: readTextOr(obj, 'excelresult', NAME, ''),
      itemid: readText(obj, 'itemid', NAME),
      scantype: readTextOr(obj, 'scantype', NAME, ''),
      exportfile: readTextOr(obj, 'exportfile', NAME, ''),
      exporttype: readTextOr(obj, 'exporttype', NAME, ''),
    });
  }

  toJson(): JsonObject {
    return {
      images: this.images,
      isexcel: this.isexcel,
      date: this.date,
      filename: this.filename,
      textresult: this.textresult,
      excelresult: this.excelresult,
      itemid: this.itemid,
      exportfile: this.exportfile,
      exporttype: this.exporttype,
      scantype: this.scantype,
    };
  }
}
