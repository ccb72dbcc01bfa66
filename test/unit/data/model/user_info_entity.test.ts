// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EntityFormatError } from '@/data/model/json_read';
import { caught } from './caught';
import { ShareConfigInfo, UserBaseInfo, UserInfoEntity } from '@/data/model/user_info_entity';

describe('UserInfoEntity', () => {
  // Missing and null members both become null, but 0 and '' are kept, so a caller can tell an
  // empty nickname from none. JSON.parse already turns 12.0 into 12, which passes as a whole
  // number. Unknown names are not looked at, so the number in `nick_name` raises no error.
  it.each([
    ['a full login', { user_id: 12, nickname: '游客', token: 't0k' }, [12, '游客', 't0k']],
    ['missing members', {}, [null, null, null]],
    ['JSON nulls', { user_id: null, nickname: null, token: null }, [null, null, null]],
    ['empty texts', { user_id: 0, nickname: '', token: '' }, [0, '', '']],
    ['a whole number written as 12.0 on the wire', JSON.parse('{"user_id": 12.0}'), [12, null, null]],
    ['unknown and misspelt members ignored', { user_id: 3, userid: 'x', nick_name: 5 }, [3, null, null]],
  ])('reads %s', (_name, json, [userId, nickname, token]) => {
    const entity = UserInfoEntity.fromJson(json);
    expect([entity.user_id, entity.nickname, entity.token]).toEqual([userId, nickname, token]);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest integer up to which a
  // JavaScript number is exact. An id of that size could silently stand for a neighbouring one, so
  // it is refused.
  it.each([
    ['user_id as text', { user_id: '12' }, 'user_id'],
    ['user_id with a fraction', { user_id: 12.5 }, 'user_id'],
    ['user_id too large to hold exactly', { user_id: 2 ** 60 }, 'user_id'],
    ['nickname as a number', { user_id: 1, nickname: 7 }, 'nickname'],
    ['token as a list', { user_id: 1, token: ['a'] }, 'token'],
  ])('refuses %s', (_name, json, key) => {
    const error = caught(() => UserInfoEntity.fromJson(json));
    expect(error).toBeInstanceOf(EntityFormatError);
    expect(error).toMatchObject({ entity: 'UserInfoEntity', key });
  });

  // null and [] both have the type 'object' in JavaScript, so a plain typeof check would let them
  // through.
  it.each([null, [], 'text', 12, undefined])('refuses %j in place of an object', (json) => {
    expect(() => UserInfoEntity.fromJson(json)).toThrow(EntityFormatError);
  });

  it('writes its members back in login order, empty ones as null', () => {
    const json = UserInfoEntity.fromJson({ token: '令牌', user_id: 5 }).toJson();
    // The order comes from the member table, although the input names `token` first.
    expect(Object.keys(json)).toEqual(['user_id', 'nickname', 'token']);
    expect(json).toEqual({ user_id: 5, nickname: null, token: '令牌' });
    // The written form holds `nickname: null` where the input had no such member; both must read
    // to equal entities.
    expect(UserInfoEntity.fromJson(json)).toEqual(UserInfoEntity.fromJson({ token: '令牌', user_id: 5 }));
  });
});

describe('UserBaseInfo', () => {
  // These members are not checked by kind, unlike those of UserInfoEntity: `nickname` may be a
  // text, the number 123 or even an object. Code using them has to look at the kind before
  // treating one as text.
  it.each([
    [
      'texts',
      { avatar: 'http://a/b.png', nickname: '小明', login_type: 'skip', status: '1', old_user_id: '0' },
    ],
    ['numbers', { avatar: null, nickname: 123, login_type: 'wx', status: 1, old_user_id: 77 }],
    [
      'other JSON kinds',
      { avatar: ['x'], nickname: { a: 1 }, login_type: true, status: null, old_user_id: 0 },
    ],
  ])('keeps every member as sent: %s', (_name, json) => {
    const json2 = UserBaseInfo.fromJson(json).toJson();
    // Nothing was converted on the way, so the status '1' is still text and 1 still a number.
    expect(json2).toEqual(json);
    expect(Object.keys(json2)).toEqual(['avatar', 'nickname', 'login_type', 'status', 'old_user_id']);
  });

  it('reads missing members as null', () => {
    // null is the only default here, so a member that was left out comes back written as null.
    expect(UserBaseInfo.fromJson({ nickname: '小红' }).toJson()).toEqual({
      avatar: null,
      nickname: '小红',
      login_type: null,
      status: null,
      old_user_id: null,
    });
  });
});

describe('ShareConfigInfo', () => {
  // `is_switch` defaults to the text '0' but otherwise keeps the kind it was sent in, so 1, '1'
  // and 0 all occur. A strict comparison with just one kind would miss the other. The text members
  // fall back to ''.
  it.each([
    ['an empty object', {}, ['0', '', '', '', '']],
    [
      'JSON nulls',
      { is_switch: null, title: null, url: null, icon: null, description: null },
      ['0', '', '', '', ''],
    ],
    ['is_switch as the number 1', { is_switch: 1 }, [1, '', '', '', '']],
    ['is_switch as the text "1"', { is_switch: '1' }, ['1', '', '', '', '']],
    [
      'Chinese texts',
      { is_switch: 0, title: '扫描王', url: 'https://x/y', icon: 'i.png', description: '纸张变文字' },
      [0, '扫描王', 'https://x/y', 'i.png', '纸张变文字'],
    ],
  ])('reads %s', (_name, json, expected) => {
    const e = ShareConfigInfo.fromJson(json);
    expect([e.is_switch, e.title, e.url, e.icon, e.description]).toEqual(expected);
  });

  // The tolerance for any kind ends with `is_switch`; a number, an object or a boolean in these
  // text members is an error and is not turned into text.
  it.each([
    ['title', { title: 1 }],
    ['url', { url: {} }],
    ['description', { description: false }],
  ])('refuses a non-text %s', (key, json) => {
    expect(caught(() => ShareConfigInfo.fromJson(json))).toMatchObject({ name: 'EntityFormatError', key });
  });

  it('round-trips through toJson in table order', () => {
    // Each member is given, so no default steps in, and the output can equal the input exactly,
    // with the number 1 and the empty icon included.
    const json = { is_switch: 1, title: '标题', url: 'u', icon: '', description: 'd' };
    const out = ShareConfigInfo.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(['is_switch', 'title', 'url', 'icon', 'description']);
    expect(out).toEqual(json);
  });
});
