// Reading back joined answers: every value of every row in one text, cut
// anywhere after a value end; any text the marks could be confused with makes
// the answer unreadable (the caller then asks for JSON), never wrong rows.
import { describe, expect, it } from 'vitest';
import { joinedTextRows } from '@/platform/sqlite/text_rows';

const names = ['a', 'b'];

describe('joined rows', () => {
  it('reads rows back from one text or from two pieces cut after a value end', () => {
    const rows = [
      { a: '甲', b: '' },
      { a: '', b: 'it\'s "ok"\n' },
      { a: '丙', b: '丁' },
    ];
    expect(joinedTextRows(names, 3, ['甲\u0001\u0001\u0001it\'s "ok"\n\u0001丙\u0001丁'])).toEqual(rows);
    expect(joinedTextRows(names, 3, ['甲\u0001\u0001', 'it\'s "ok"\n\u0001丙\u0001丁'])).toEqual(rows);
    expect(joinedTextRows(names, 0, [''])).toEqual([]);
  });

  it.each([
    ['a value holding a value end (one value too many)', 2, ['x\u0001y\u0001z\u0001w\u0001v']],
    ['a NULL', 1, ['x\u0001\u0002']],
    ['a text holding the NULL mark, in the second piece', 2, ['x\u0001y', 'z\u0001w\u0002']],
    ['a value missing', 2, ['x\u0001y\u0001z']],
  ])('%s: unreadable', (_name, count, pieces) => {
    expect(joinedTextRows(names, count, pieces)).toBeNull();
  });
});
