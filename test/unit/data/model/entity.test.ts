// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  asSent,
  asText,
  checkOnly,
  entity,
  field,
  int,
  intFromText,
  model,
  nested,
  required,
  text,
  textList,
} from '@/data/model/entity';
import { EntityFormatError } from '@/data/model/json_read';
import { caught } from './caught';

/**
 * entity() builds a base class from the member table, and extending it gives the class its name
 * and a place for methods. The first argument is the name for the entity.
 */
class Leaf extends entity('Leaf', { tags: textList(), n: int() }) {}
class Branch extends entity('Branch', { leaf: nested(Leaf), name: text('') }) {}

/** One member of every kind, in a deliberate wire order. */
class Sample extends entity('Sample', {
  id: asText(),
  count: required(int(0)),
  size: intFromText(),
  title: text('无题'),
  note: text(),
  extra: asSent(['default']),
  kind: checkOnly(text()),
  label: field<string | null>(null),
  branch: nested(Branch),
}) {
  /**
   * Available on a read object only if fromJson constructs Sample itself and not the generated
   * base.
   */
  get shown(): string {
    return `${this.title}#${this.id}`;
  }
}

/**
 * `id` comes as a number and `size` as text, so both must be converted. `label` is left out,
 * because it is not a member of the JSON form.
 */
const wire = { id: 7, count: 2, size: '30', title: '标题', note: null, extra: 1, kind: 'x', branch: null };

describe('an entity made from its member table', () => {
  it('reads into its own class, methods included, and writes back in table order', () => {
    const s = Sample.fromJson(wire);
    expect(s).toBeInstanceOf(Sample);
    expect(s.shown).toBe('标题#7');
    // Eight members go in and seven come out: `kind` is checked but not kept, and `label` is never
    // written.
    expect(Object.keys(s.toJson())).toEqual(['id', 'count', 'size', 'title', 'note', 'extra', 'branch']);
    // toEqual treats an undefined property as absent, so `kind: undefined` cancels the member
    // spread in from `wire`.
    expect(s.toJson()).toEqual({ ...wire, id: '7', size: 30, kind: undefined });
    // The written form differs from what was read, with `id` now text, `size` a number and `kind`
    // gone, so each reader has to accept that form as well.
    expect(Sample.fromJson(s.toJson())).toEqual(s);
  });

  it('keeps a check-only member out of the fields, and never reads a member set by code', () => {
    const s = Sample.fromJson({ ...wire, label: '来自服务器' });
    // Asks for the property itself, since reading `s.kind` would give undefined in either case.
    expect(Object.hasOwn(s, 'kind')).toBe(false);
    expect(s.label).toBeNull();
    expect(caught(() => Sample.fromJson({ ...wire, kind: 1 }))).toMatchObject({
      key: 'kind',
      expected: 'text',
    });
  });

  // The key is a path joined with dots, so a bad list two entities down reads 'branch.leaf.tags'.
  // A required member tells 'missing' from 'null'. '3.5' is refused as not being a whole number,
  // and one bad element is reported as a fault of the whole list.
  it.each([
    ['count', { ...wire, count: undefined }, 'integer', 'missing'],
    ['count', { ...wire, count: null }, 'integer', 'null'],
    ['size', { ...wire, size: '3.5' }, 'integer text', 'string'],
    ['title', { ...wire, title: 5 }, 'text', 'number'],
    ['branch', { ...wire, branch: [] }, 'object', 'array'],
    ['branch.leaf.tags', { ...wire, branch: { leaf: { tags: ['a', 1] } } }, 'list of texts', 'array'],
  ])('refuses a bad %s, naming where it sits', (key, json, expected, received) => {
    const error = caught(() => Sample.fromJson(json));
    expect(error).toBeInstanceOf(EntityFormatError);
    expect(error).toMatchObject({ key, expected, received });
  });

  it('fails on the first bad member in table order', () => {
    // Both members are bad, but `size` stands before `note` in the table, so it is the one
    // reported.
    expect(caught(() => Sample.fromJson({ ...wire, note: 1, size: 'x' }))).toMatchObject({ key: 'size' });
  });

  it('gives defaults for members left out or null, and no two entities share a list default', () => {
    // The cast gets a null past the type, to show that the constructor replaces null by the
    // default just as it does a missing member.
    const a = new Sample({ title: null as unknown as string });
    const b = Sample.fromJson({ ...wire, extra: null });
    // `count` is required only when reading JSON; the constructor falls back to its default 0.
    expect([a.id, a.count, a.size, a.title, a.note, a.branch]).toEqual([null, 0, 0, '无题', null, null]);
    expect(b.extra).toEqual(['default']);
    // Changes the list held by one object; a default list shared between objects would show
    // 'changed' in the next new Sample.
    (a.extra as string[]).push('changed');
    expect(new Sample().extra).toEqual(['default']);
  });

  it('writes nested entities as their own JSON', () => {
    const s = Sample.fromJson({ ...wire, branch: { leaf: { tags: ['识别'], n: 1 } } });
    expect(s.branch?.leaf).toBeInstanceOf(Leaf);
    // `name` was not sent, so its default '' is what gets written.
    expect(s.toJson().branch).toEqual({ leaf: { tags: ['识别'], n: 1 }, name: '' });
  });
});

describe('a model without a JSON form', () => {
  class Page extends model({ bytes: field<Uint8Array | null>(null), selected: field(true) }) {}

  it('takes any of its fields and defaults the rest', () => {
    const bytes = Uint8Array.of(1, 2);
    expect(new Page({ bytes })).toMatchObject({ bytes, selected: true });
    expect(new Page({ selected: false }).selected).toBe(false);
    // Both fields exist as own properties even when none is given, in table order.
    expect(Object.keys(new Page())).toEqual(['bytes', 'selected']);
  });
});
