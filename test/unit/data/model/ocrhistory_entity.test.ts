// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { caught } from './caught';

// A row as the history table gives it: its ten columns, every one text, "userid" among them.
const row = {
  userid: '1001',
  itemid: '1715000000123456',
  filename: '2024-05-06 12:00:00',
  date: '2024-05-06 12:00:00',
  textresult: '识别出的文字',
  images: '/storage/emulated/0/2024-05-06 12:00:00.txt',
  isexcel: '0',
  excelresult: '',
  exportfile: '',
  scantype: '文字识别',
};

describe('OcrHistoryEntity', () => {
  it('reads a table row: no "userid", and "exporttype" is "" since the table has no such column', () => {
    const e = OcrHistoryEntity.fromJson(row);
    // The row holds no such column, so the member takes its default.
    expect(e.exporttype).toBe('');
    expect(e.toJson()).not.toHaveProperty('userid');
    // The order is the entity's own and not the row's: `images` comes first although the row
    // starts with `userid` and `itemid`.
    expect(Object.keys(e.toJson())).toEqual([
      'images',
      'isexcel',
      'date',
      'filename',
      'textresult',
      'excelresult',
      'itemid',
      'exportfile',
      'exporttype',
      'scantype',
    ]);
    // Splits the owner off, leaving nine of the ten columns; with `exporttype` added, the entity
    // again has ten members.
    const { userid: _owner, ...columns } = row;
    expect(e.toJson()).toEqual({ ...columns, exporttype: '' });
  });

  // Null and missing are treated alike. Five members fall back to '', while a member without a
  // default, such as `date`, becomes null, so users of an entity must expect both kinds of
  // emptiness.
  it.each([
    [
      'null columns',
      { ...row, images: null, excelresult: null, exportfile: null, scantype: null, date: null },
    ],
    ['missing columns', { itemid: '1', filename: 'x' }],
  ])('gives "" for the defaulted columns and empties the rest: %s', (_name, json) => {
    const e = OcrHistoryEntity.fromJson(json);
    expect([e.images, e.excelresult, e.exportfile, e.scantype, e.exporttype]).toEqual(['', '', '', '', '']);
    expect(e.date).toBeNull();
  });

  it('keeps a table record\'s "null" text result as the four letters', () => {
    // The text 'null' is ordinary content to the entity. Turning it into a real null or '' here
    // would change what a stored record says.
    expect(OcrHistoryEntity.fromJson({ ...row, isexcel: '1', textresult: 'null' }).textresult).toBe('null');
  });

  // Numbers are not converted to text, even when they hold the same digits: `isexcel` must be '1',
  // not 1.
  it.each([
    ['itemid', { ...row, itemid: 1715000000123456 }],
    ['isexcel', { ...row, isexcel: 1 }],
  ])('refuses a %s that is not text', (key, json) => {
    expect(caught(() => OcrHistoryEntity.fromJson(json))).toMatchObject({ name: 'EntityFormatError', key });
  });

  it('round-trips through toJson', () => {
    // `exporttype` is added because a table row lacks it; when present it has to survive writing
    // and reading instead of being reset to ''.
    const e = OcrHistoryEntity.fromJson({ ...row, exporttype: 'pdf' });
    expect(OcrHistoryEntity.fromJson(e.toJson())).toEqual(e);
  });
});
