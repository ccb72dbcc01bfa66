import { describe, expect, it } from 'vitest';
import { textForm } from '@/data/model/json_read';

describe('textForm', () => {
  // The entities keep a missing text member as "null" (as sent); the answer
  // readers read it as empty or as none, each as its callers compare it.
  it.each<[string, unknown, string, string, string | null]>([
    ['missing', undefined, 'null', '', null],
    ['JSON null', null, 'null', '', null],
    ['a text', '识别', '识别', '识别', '识别'],
    ['an empty text', '', '', '', ''],
    ['the number 0', 0, '0', '0', '0'],
    ['a numeric code', 10000, '10000', '10000', '10000'],
    ['a decimal', 12.5, '12.5', '12.5', '12.5'],
    ['a big integer', 9007199254740993n, '9007199254740993', '9007199254740993', '9007199254740993'],
    ['false', false, 'false', 'false', 'false'],
    ['an object', { a: [1, '二'] }, '{"a":[1,"二"]}', '{"a":[1,"二"]}', '{"a":[1,"二"]}'],
  ])('%s', (_name, value, asSent, asEmpty, asNone) => {
    expect(textForm(value)).toBe(asSent);
    expect(textForm(value, '')).toBe(asEmpty);
    expect(textForm(value, null)).toBe(asNone);
  });
});
