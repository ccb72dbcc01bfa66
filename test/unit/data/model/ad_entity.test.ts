// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AdEntity } from '@/data/model/ad_entity';
import { caught } from './caught';

/**
 * All 18 keys in alphabetical order. The writing test compares them by position, so a key that
 * only moves fails as well as one that is lost.
 */
const KEYS = [
  'advert_location',
  'advert_param_0',
  'advert_param_1',
  'advert_param_2',
  'advert_param_3',
  'advert_param_4',
  'advert_param_5',
  'advert_param_6',
  'advert_param_7',
  'advert_param_8',
  'advert_title',
  'advert_type',
  'aid',
  'browser_open',
  'height',
  'is_open',
  'update_time',
  'width',
];

/**
 * A valid entry without advert_param_2 to advert_param_8. Other tests spread it and override a few
 * members, so a refusal can be traced to the member that was changed.
 */
const banner = {
  advert_location: 'banner',
  advert_param_0: 'http://ad/pic.png',
  advert_param_1: 'https://ad/landing',
  advert_title: '首页横幅',
  advert_type: 0,
  aid: '88',
  browser_open: 1,
  is_open: 1,
  update_time: 1715000000,
  width: 750,
  height: 200,
};

describe('AdEntity', () => {
  it('reads an ad list entry and fills absent texts with ""', () => {
    const e = AdEntity.fromJson(banner);
    expect(e).toMatchObject({
      advert_location: 'banner',
      advert_title: '首页横幅',
      aid: '88',
      width: 750,
      height: 200,
    });
    expect([e.advert_param_2, e.advert_param_8]).toEqual(['', '']);
  });

  // Sizes may come as numbers or as text, and blanks around the digits are dropped: " 90 " gives
  // 90. Zero and -1 pass too, so the form is checked but not the range.
  it.each([
    ['texts', '1242', '1863', 1242, 1863],
    ['numbers', 600, 900, 600, 900],
    ['zeros as text', '0', '0', 0, 0],
    ['padded texts', ' 90 ', '-1', 90, -1],
  ])('reads width and height written as %s', (_name, width, height, w, h) => {
    expect(AdEntity.fromJson({ ...banner, width, height })).toMatchObject({ width: w, height: h });
  });

  // Each row breaks one member, and the error must name that key. Digits as text are taken for
  // width and height only: "0" for advert_type and "1" for is_open are refused. A fraction is
  // refused even for a size, both as a number and as text.
  it.each([
    ['a missing width', { ...banner, width: undefined }, 'width'],
    ['a null height', { ...banner, height: null }, 'height'],
    ['a width with a fraction', { ...banner, width: 600.5 }, 'width'],
    ['a height text with a fraction', { ...banner, height: '12.5' }, 'height'],
    ['a height that is no number', { ...banner, height: '高' }, 'height'],
    ['a missing advert_type', { ...banner, advert_type: undefined }, 'advert_type'],
    ['advert_type as text', { ...banner, advert_type: '0' }, 'advert_type'],
    ['a numeric aid', { ...banner, aid: 88 }, 'aid'],
    ['a numeric advert_param_2', { ...banner, advert_param_2: 0 }, 'advert_param_2'],
    ['is_open as text', { ...banner, is_open: '1' }, 'is_open'],
    ['browser_open with a fraction', { ...banner, browser_open: 0.5 }, 'browser_open'],
  ])('refuses %s', (_name, json, key) => {
    expect(caught(() => AdEntity.fromJson(json))).toMatchObject({
      name: 'EntityFormatError',
      entity: 'AdEntity',
      key,
    });
  });

  // Only advert_type, width and height are needed here. The other integers give null whether the
  // key is absent, as browser_open and update_time are, or holds a JSON null, as is_open does.
  it('leaves the optional integers empty when absent', () => {
    const e = AdEntity.fromJson({ advert_type: 1, width: 1, height: 1, is_open: null });
    expect([e.browser_open, e.is_open, e.update_time]).toEqual([null, null, null]);
  });

  it('writes the 18 keys in order, sizes as integers, and reads its own output back', () => {
    // Sizes as text and an undefined time give the writer something to normalise: "1242" must come
    // out as the number 1242, and the time as null.
    const cached = { ...banner, width: '1242', height: '1863', update_time: undefined };
    const e = AdEntity.fromJson(cached);
    const out = e.toJson();
    expect(Object.keys(out)).toEqual(KEYS);
    expect(out).toMatchObject({ width: 1242, height: 1863, update_time: null, advert_param_3: '' });
    // Goes through real JSON text, so the nulls and empty texts that toJson writes must also be
    // accepted when read again.
    expect(AdEntity.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(e);
  });
});
