// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EntityFormatError, textForm } from '@/data/model/json_read';
import {
  FileTransProResultEntity,
  FileTransResultEntity,
  HomeLanguageEntity,
  sendableId,
  TranslateHistoryEntity,
  TransSampleEntity,
} from '@/data/model/translate_entity';
import { caught } from './caught';

describe('HomeLanguageEntity', () => {
  // lang_id keeps the type it came in: 3 stays a number and "3" a text. The other members are
  // texts or null, and an empty ch stays "" and does not become null.
  it.each([
    ['an integer id and a name only', { lang_id: 3, ch: '英语' }, [3, '英语', null, null]],
    [
      'an id as text',
      { lang_id: '3', ch: '日语', en: 'Japanese', value: 'ja' },
      ['3', '日语', 'Japanese', 'ja'],
    ],
    ['no id', { ch: '' }, [null, '', null, null]],
  ])('reads %s', (_name, json, expected) => {
    const l = HomeLanguageEntity.fromJson(json);
    expect([l.lang_id, l.ch, l.en, l.value]).toEqual(expected);
  });

  it.each([
    ['ch', { lang_id: 1, ch: 1 }],
    ['en', { lang_id: 1, en: {} }],
    ['value', { lang_id: 1, value: 0 }],
  ])('refuses a non-text %s', (key, json) => {
    expect(caught(() => HomeLanguageEntity.fromJson(json))).toMatchObject({ name: 'EntityFormatError', key });
  });

  it('round-trips the language list element as stored in preferences', () => {
    const json = { lang_id: 7, ch: '中文', en: 'Chinese', value: 'zh' };
    const out = HomeLanguageEntity.fromJson(json).toJson();
    // The order is checked apart because toEqual ignores the order of keys.
    expect(Object.keys(out)).toEqual(['lang_id', 'ch', 'en', 'value']);
    expect(out).toEqual(json);
  });
});

/**
 * The members stand in the order in which the entity writes them. The writing test takes its
 * expected key order from this literal, so moving a line here changes what that test demands.
 */
const record = {
  target_file: 'https://t/f/1.pdf',
  source_file: 'https://t/s/1.pdf',
  trans_log_id: 15,
  file_name: '合同.docx',
  file_type: 'docx',
  status: 2,
  trans_score: 12.5,
  created_at: '2024-05-06 12:00:00',
  address: '上海',
  src_lang: '中文',
  tar_lang: '英语',
};

describe('TranslateHistoryEntity', () => {
  // The id is turned into text whatever it was sent as, and a missing or null one becomes the four
  // letters "null". Code that sends an id must therefore not take any non-empty text for a real
  // one; sendableId makes that distinction.
  it.each([
    ['missing', undefined, 'null'],
    ['JSON null', null, 'null'],
    ['the integer 15', 15, '15'],
    ['a text', 'a-15', 'a-15'],
    ['a real number', 1.5, '1.5'],
  ])('holds a trans_log_id that is %s in text form', (_name, id, expected) => {
    const e = TranslateHistoryEntity.fromJson({ ...record, trans_log_id: id });
    expect(e.trans_log_id).toBe(expected);
  });

  it('keeps status and trans_score as sent', () => {
    const e = TranslateHistoryEntity.fromJson(record);
    expect(e.status).toBe(2);
    // Status may be the number 2 or the text "2", as the next check shows, so it has to pass
    // through textForm before it can be compared with a text.
    expect(textForm(e.status)).toBe('2');
    expect(e.trans_score).toBe(12.5);
    expect(TranslateHistoryEntity.fromJson({ ...record, status: '2', trans_score: '9' })).toMatchObject({
      status: '2',
      trans_score: '9',
    });
  });

  // These eight must be texts. A number in one of them is refused and not converted, unlike a
  // number in trans_log_id.
  it.each([
    'target_file',
    'source_file',
    'file_name',
    'file_type',
    'created_at',
    'address',
    'src_lang',
    'tar_lang',
  ])('refuses a number in the text %s', (key) => {
    const error = caught(() => TranslateHistoryEntity.fromJson({ ...record, [key]: 1 }));
    expect(error).toBeInstanceOf(EntityFormatError);
    expect(error).toMatchObject({ entity: 'TranslateHistoryEntity', key });
  });

  it("fails on the first bad member in the host's order", () => {
    // Both members are bad, but reading stops at the first refusal, and file_name is read before
    // tar_lang. Overriding a spread member keeps its place, so the input still has the order of
    // record.
    expect(
      caught(() => TranslateHistoryEntity.fromJson({ ...record, tar_lang: 1, file_name: 2 })),
    ).toMatchObject({
      key: 'file_name',
    });
  });

  it('writes the eleven members in order, the id as text', () => {
    const out = TranslateHistoryEntity.fromJson(record).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(record));
    expect(out).toEqual({ ...record, trans_log_id: '15' });
    // The id changes from 15 to "15" on the first pass only. Reading "15" again gives the same
    // text, so a stored record can be read and written repeatedly without changing.
    expect(TranslateHistoryEntity.fromJson(out)).toEqual(TranslateHistoryEntity.fromJson(record));
  });
});

const result = {
  file_link: 'https://t/f/9.pdf',
  source_file: 'https://t/s/9.pdf',
  trans_log_id: 9,
  trans_score: 88,
  file_type: 'pdf',
};

describe('FileTransResultEntity', () => {
  it('reads the whole-result answer: id as text, score as integer, names set by code left empty', () => {
    const e = FileTransResultEntity.fromJson(result);
    expect(e).toMatchObject({
      trans_log_id: '9',
      trans_score: 88,
      file_name: null,
      source_lan: null,
      target_lan: null,
    });
    // file_type is read from the answer but not written, so it is missing here although the input
    // has it.
    expect(e.toJson()).toEqual({
      file_link: 'https://t/f/9.pdf',
      source_file: 'https://t/s/9.pdf',
      trans_log_id: '9',
      trans_score: 88,
    });
    // toEqual treats a member that is undefined like an absent one, so the key list is checked
    // too: the names set by code must not appear at all.
    expect(Object.keys(e.toJson())).toEqual(['file_link', 'source_file', 'trans_log_id', 'trans_score']);
  });

  it('does not write the fields set by code', () => {
    // Here the three names do have values and are still left out, while source_file, trans_log_id
    // and trans_score were not given and yet keep their keys in the output.
    const e = new FileTransResultEntity({
      file_link: 'l',
      file_name: '报告',
      source_lan: '中文',
      target_lan: '英语',
    });
    expect(Object.keys(e.toJson())).toEqual(['file_link', 'source_file', 'trans_log_id', 'trans_score']);
  });

  // A fraction is cut off, not rounded: 88.99 gives 88 and 0.4 gives 0. A fractional score must
  // not refuse the whole answer, because the link to the file would be lost with it.
  it.each([
    [88.5, 88],
    [88.99, 88],
    [0.4, 0],
    [null, null],
  ])('keeps the document when the score is %j: it reads as %j', (scoreSent, expected) => {
    const e = FileTransResultEntity.fromJson({ ...result, trans_score: scoreSent });
    expect(e.trans_score).toBe(expected);
    expect(e.file_link).toBe('https://t/f/9.pdf');
  });

  // The score as text is refused here, whereas TranslateHistoryEntity takes "9" and keeps it as it
  // is.
  it.each([
    ['trans_score', { ...result, trans_score: '88' }],
    ['file_type', { ...result, file_type: 3 }],
    ['file_link', { ...result, file_link: ['x'] }],
  ])('refuses a wrong kind in %s', (key, json) => {
    expect(caught(() => FileTransResultEntity.fromJson(json))).toMatchObject({
      name: 'EntityFormatError',
      key,
    });
  });

  it('accepts a missing file_type and gives "null" for a missing id', () => {
    // Destructuring removes both keys altogether, so the reader meets members that are absent and
    // not merely undefined.
    const { file_type: _t, trans_log_id: _i, ...rest } = result;
    expect(FileTransResultEntity.fromJson(rest).trans_log_id).toBe('null');
  });
});

describe('FileTransProResultEntity', () => {
  // This entity holds the id as an integer: the text "321" is read as 321, and a missing or null
  // id gives null, not the text "null" of the other two entities.
  it.each([
    ['an integer id', { trans_log_id: 321, word: 10, file_word: 'x' }, 321],
    ['an id written as its digits', { trans_log_id: '321' }, 321],
    ['no id', {}, null],
    ['a null id', { trans_log_id: null }, null],
  ])('reads %s and ignores the other members', (_name, json, expected) => {
    expect(FileTransProResultEntity.fromJson(json).trans_log_id).toBe(expected);
  });

  // The whole text has to be an integer: "32a" is not read as 32, and 3.5 is not cut to 3. An
  // empty text is refused and does not count as a missing id, and true does not count as 1.
  it.each([['32a'], [3.5], [''], [true]])('refuses the id %j', (id) => {
    expect(caught(() => FileTransProResultEntity.fromJson({ trans_log_id: id }))).toMatchObject({
      name: 'EntityFormatError',
      key: 'trans_log_id',
    });
  });

  it('writes its one member', () => {
    expect(FileTransProResultEntity.fromJson({ trans_log_id: 5 }).toJson()).toEqual({ trans_log_id: 5 });
  });
});

describe('sendableId', () => {
  // Undoes the text "null" that an entity holds for a missing id, so that it is never sent as if
  // it were one. Null and an empty text have nothing to send either. What remains goes out as
  // trimmed text: 15 as "15" and " 7 " as "7".
  it.each([
    ['15', '15'],
    [15, '15'],
    ['null', null],
    [null, null],
    ['', null],
    [' 7 ', '7'],
  ])('%j goes out as %j', (id, expected) => {
    expect(sendableId(id)).toBe(expected);
  });

  it('a record read without an id has none to send', () => {
    const { trans_log_id: _id, ...rest } = record;
    // Joins the two halves: without the key the entity holds "null", and sendableId turns that
    // into a real null.
    expect(sendableId(TranslateHistoryEntity.fromJson(rest).trans_log_id)).toBeNull();
  });
});

describe('TransSampleEntity', () => {
  it('reads the present kinds and leaves the absent ones empty', () => {
    // An absent kind, or one sent as null, gives null. A kind that is present but has only a null
    // title gives an object whose members are null, so callers have to check both levels. An empty
    // inner list in detail is kept, which leaves the positions of the others unchanged.
    const e = TransSampleEntity.fromJson({
      home: { detail: [['第一段', '第二段'], []], show: ['a.png'], title: '示例' },
      word: { title: null },
      ppt: null,
    });
    expect(e.home).toMatchObject({ detail: [['第一段', '第二段'], []], show: ['a.png'], title: '示例' });
    expect(e.word).toMatchObject({ detail: null, show: null, title: null });
    expect(e.ppt).toBeNull();
  });

  // The key in the error is a path of kind and member, without an index: a number deep inside the
  // ppt detail is reported as "ppt.detail". A null within show is refused, though show itself may
  // be absent.
  it.each([
    ['home', { home: 'x' }],
    ['home.detail', { home: { detail: ['not a list'] } }],
    ['ppt.detail', { ppt: { detail: [[1]] } }],
    ['word.show', { word: { show: [null] } }],
    ['word.title', { word: { title: 3 } }],
  ])('refuses a wrong shape at %s', (key, json) => {
    expect(caught(() => TransSampleEntity.fromJson(json))).toMatchObject({ name: 'EntityFormatError', key });
  });
});
