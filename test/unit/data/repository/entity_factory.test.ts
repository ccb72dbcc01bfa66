// @vitest-environment node
import { failureText } from '@/data/failure';
import { describe, expect, it } from 'vitest';
import { EntityFormatError } from '@/data/model/json_read';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { TextOcrResult } from '@/data/model/ocrresult_entity';
import { ShareConfigInfo, UserBaseInfo, UserInfoEntity } from '@/data/model/user_info_entity';
import { AndroidVersionEntity } from '@/data/model/version_entity';
import { EntityFactory, type EntityTypeName } from '@/data/repository/entity_factory';
import { AdEntity } from '@/data/model/ad_entity';
import {
  FileTransProResultEntity,
  FileTransResultEntity,
  HomeLanguageEntity,
  TranslateHistoryEntity,
  TransSampleEntity,
} from '@/data/model/translate_entity';
import { caught } from '../model/caught';

/**
 * A valid user row. Later tests wrap it, put it in a list or spoil one member, so that the change
 * is the only reason for a failure.
 */
const login = { user_id: 12, nickname: '游客12', token: 'abc' };

describe('EntityFactory.generateOBJ', () => {
  // The two modes differ only in where the row is taken from: by default the `data` member is
  // unwrapped first, and with `fromData` the argument is the row.
  it('reads an answer\'s "data", or the object itself with fromData, to the same entity', () => {
    const fromAnswer = EntityFactory.generateOBJ('UserInfoEntity', { code: '10000', msg: '', data: login });
    const fromData = EntityFactory.generateOBJ('UserInfoEntity', login, { fromData: true });
    expect(fromAnswer).toBeInstanceOf(UserInfoEntity);
    expect(fromAnswer.user_id).toBe(12);
    expect(fromData).toEqual(fromAnswer);
  });

  // Most rows carry only a few members, so they also show how little each entity needs in order to
  // be built. Every row is read both ways.
  it.each<[EntityTypeName, object, unknown]>([
    ['UserInfoEntity', login, UserInfoEntity],
    ['UserBaseInfo', { nickname: '小明' }, UserBaseInfo],
    ['ShareConfigInfo', {}, ShareConfigInfo],
    ['AndroidVersionEntity', { VersionCode: 2 }, AndroidVersionEntity],
    ['AdEntity', { advert_type: 0, width: '1', height: 1 }, AdEntity],
    ['TextOcrResult', { whole_text: '文字' }, TextOcrResult],
    ['OcrHistoryEntity', { itemid: '1' }, OcrHistoryEntity],
    ['FileTransResultEntity', { trans_log_id: 1 }, FileTransResultEntity],
    ['FileTransProResultEntity', { trans_log_id: 1 }, FileTransProResultEntity],
    ['TranslateHistoryEntity', { trans_log_id: 1 }, TranslateHistoryEntity],
    ['HomeLanguageEntity', { lang_id: 1 }, HomeLanguageEntity],
    ['TransSampleEntity', {}, TransSampleEntity],
  ])('builds %s by name', (name, data, type) => {
    expect(EntityFactory.generateOBJ(name, { data })).toBeInstanceOf(type);
    expect(EntityFactory.generateOBJ(name, data, { fromData: true })).toBeInstanceOf(type);
  });

  // "toString", "constructor" and "__proto__" are reachable on any ordinary object, so a bare
  // lookup of the name in an object literal would find something. They must count as unknown, like
  // the misspelt names.
  it.each(['AppSetGeneralConfig', 'userInfoEntity', 'UserInfo', '', 'toString', 'constructor', '__proto__'])(
    'gives null for the unknown type name %j, whatever the argument',
    (name) => {
      expect(EntityFactory.generateOBJ(name, { data: login })).toBeNull();
      // An unknown name wins over a bad argument: null gives null here, while the same null with a
      // known name throws, as the next table shows.
      expect(EntityFactory.generateOBJ(name, null)).toBeNull();
    },
  );

  // The last column tells where reading failed. It is "data" when the answer is an object whose
  // member is missing or of the wrong kind, and null when the answer itself is not an object, as
  // no member can be named then.
  it.each([
    ['an answer without "data"', { code: '10000', msg: '' }, 'data'],
    ['a null "data"', { code: '10000', data: null }, 'data'],
    ['a list in "data"', { code: '10000', data: [login] }, 'data'],
    ['a text in "data"', { code: '10000', data: '{}' }, 'data'],
    ['no answer at all', null, null],
    ['a list as the answer', [login], null],
  ])('throws a format error for %s', (_name, answer, key) => {
    const error = caught(() => EntityFactory.generateOBJ('UserInfoEntity', answer));
    expect(error).toBeInstanceOf(EntityFormatError);
    expect(error).toMatchObject({ entity: 'UserInfoEntity', key });
    expect(failureText(error)).toBe('数据格式错误');
  });

  // The text "12" is not converted to a number. The factory leaves the reader's error as it is, so
  // the faulty member can still be identified.
  it('passes on a member of the wrong kind as a format error naming it', () => {
    const error = caught(() =>
      EntityFactory.generateOBJ('UserInfoEntity', { data: { ...login, user_id: '12' } }),
    );
    expect(error).toBeInstanceOf(EntityFormatError);
    expect(error).toMatchObject({ key: 'user_id', expected: 'integer', received: 'string' });
  });

  // The text in `data` would be refused if it were unwrapped, so getting "5" back shows that the
  // outer object was read.
  it('with fromData ignores a "data" member of the object itself', () => {
    const row = { itemid: '5', data: 'not used' };
    expect(EntityFactory.generateOBJ('OcrHistoryEntity', row, { fromData: true }).itemid).toBe('5');
  });

  it('refuses a list element that is not an object when reading with fromData', () => {
    expect(
      caught(() => EntityFactory.generateOBJ('HomeLanguageEntity', 'zh', { fromData: true })),
    ).toBeInstanceOf(EntityFormatError);
  });
});

// All three values have `typeof` "object", so that test alone would let them through. The map even
// holds an "itemid" entry, though not as a property.
describe('what counts as a JSON object', () => {
  it.each([
    ['a map', new Map([['itemid', '1']])],
    ['bytes', new Uint8Array(2)],
    ['a date', new Date(0)],
  ])('refuses %s in place of a row', (_name, value) => {
    expect(
      caught(() => EntityFactory.generateOBJ('OcrHistoryEntity', value, { fromData: true })),
    ).toBeInstanceOf(EntityFormatError);
  });

  // Such an object has no `constructor` and is not an `instanceof Object`, so a check built on
  // either would wrongly refuse it.
  it('accepts a row without a prototype', () => {
    const row: Record<string, string> = Object.create(null);
    row.itemid = '7';
    expect(EntityFactory.generateOBJ('OcrHistoryEntity', row, { fromData: true }).itemid).toBe('7');
  });
});
