// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppInfo } from '@/data/model/app_info';
import { caught } from './caught';

describe('AppInfo', () => {
  // No conversion takes place: the number 8 stays 8 and does not become '8', and a picture of 0 is
  // not mistaken for a missing one. Only members left out become null.
  it.each([
    [
      'custom id and picture as texts',
      { custom_id: '8', custom_img: 'http://k/a.png' },
      ['8', 'http://k/a.png'],
    ],
    ['custom id and picture as numbers', { custom_id: 8, custom_img: 0 }, [8, 0]],
    ['nothing sent', {}, [null, null]],
  ])('keeps %s as sent', (_name, json, [id, img]) => {
    const info = AppInfo.fromJson({ F_BeianCode: '粤ICP备12345678号-1', ...json });
    expect(info.F_BeianCode).toBe('粤ICP备12345678号-1');
    expect([info.custom_id, info.custom_img]).toEqual([id, img]);
    expect([info.F_BeianUrl, info.custom_nickname, info.custom_avatar]).toEqual([null, null, null]);
  });

  // Unlike the custom id and picture, these members must be text when present, so a number or a
  // list is refused and the error's `key` names the member.
  it.each([
    ['F_BeianCode', { F_BeianCode: 123 }],
    ['custom_nickname', { custom_nickname: ['客服'] }],
  ])('refuses a non-text %s', (key, json) => {
    expect(caught(() => AppInfo.fromJson(json))).toMatchObject({ name: 'EntityFormatError', key });
  });
});
