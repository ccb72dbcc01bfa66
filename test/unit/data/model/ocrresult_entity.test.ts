// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TextOcrResult } from '@/data/model/ocrresult_entity';
import { caught } from './caught';

describe('TextOcrResult', () => {
  // A null and a missing member give the same defaults, 0 for the numbers and '' for the text, so
  // a result can be used without null checks. Line breaks in the text are kept.
  it.each([
    ['a null text', { whole_text: null }, [0, 0, 0, '']],
    ['an empty object', {}, [0, 0, 0, '']],
    [
      'a full answer',
      {
        rotated_image_width: 1080,
        rotated_image_height: 1920,
        image_angle: 90,
        whole_text: '第一行\n第二行',
      },
      [1080, 1920, 90, '第一行\n第二行'],
    ],
  ])('reads %s', (_name, json, expected) => {
    const r = TextOcrResult.fromJson(json);
    expect([r.rotated_image_width, r.rotated_image_height, r.image_angle, r.whole_text]).toEqual(expected);
  });

  // Nothing is rounded or converted: an angle of 89.5 does not become 89 or 90, and the text
  // '1080' is not read as a number.
  it.each([
    ['image_angle', { image_angle: 89.5 }],
    ['rotated_image_width', { rotated_image_width: '1080' }],
    ['whole_text', { whole_text: 5 }],
  ])('refuses a wrong kind in %s', (key, json) => {
    expect(caught(() => TextOcrResult.fromJson(json))).toMatchObject({ name: 'EntityFormatError', key });
  });

  it('writes defaults back as values, not nulls', () => {
    const out = TextOcrResult.fromJson({}).toJson();
    expect(Object.keys(out)).toEqual([
      'rotated_image_width',
      'rotated_image_height',
      'image_angle',
      'whole_text',
    ]);
    // An empty answer therefore comes out with four members, not as an empty object again.
    expect(out).toEqual({ rotated_image_width: 0, rotated_image_height: 0, image_angle: 0, whole_text: '' });
  });
});
