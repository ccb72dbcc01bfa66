/*
 * Checks the preference store against its in-memory backing. Setters write a type label together
 * with the value, and getters answer null unless label and value both fit the type asked for. Some
 * tests write to the backing directly, to plant text that the setters would not produce.
 */
import { describe, expect, it } from 'vitest';
import { createTestPreferences } from '@/platform/preferences/testing';

describe('preferences', () => {
  it('round-trips each type and reads a value of another type as absent', async () => {
    const { store } = createTestPreferences();
    await store.setString('UserInfotoken', 'abc');
    await store.setBool('allowPermissons', true);
    await store.setInt('RunTimes', 3);
    // The empty string must come back as an element, not be dropped from the list.
    await store.setStringList('text_history', ['你好', '']);
    expect(store.getString('UserInfotoken')).toBe('abc');
    expect(store.getBool('allowPermissons')).toBe(true);
    expect(store.getInt('RunTimes')).toBe(3);
    expect(store.getStringList('text_history')).toEqual(['你好', '']);

    // No conversion takes place: the stored 3 is not read as true, nor true as 1.
    expect(store.getBool('RunTimes')).toBeNull();
    expect(store.getInt('allowPermissons')).toBeNull();
    expect(store.getString('text_history')).toBeNull();
    expect(store.getStringList('UserInfotoken')).toBeNull();
    expect(store.getString('missing')).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['a bare value', '"text"'],
    ['a mislabelled value', '{"t":"b","v":"true"}'],
    ['a list with a number', '{"t":"l","v":["a",1]}'],
    ['a fraction as integer', '{"t":"i","v":1.5}'],
    ['null', 'null'],
  ])('a stored value that is %s reads as absent, never crashes', (_name, raw) => {
    const { store, backing } = createTestPreferences();
    // The store keeps key k under lumidor.k, so the raw text is planted under the full name.
    backing.set('lumidor.k', raw);
    expect(store.getString('k')).toBeNull();
    expect(store.getBool('k')).toBeNull();
    expect(store.getInt('k')).toBeNull();
    expect(store.getStringList('k')).toBeNull();
  });

  it('remove and clear touch only our keys', async () => {
    const { store, backing } = createTestPreferences();
    // This key lacks the prefix, so getKeys must not list it and clear must leave it.
    backing.set('someone.else', 'x');
    await store.setString('a', '1');
    await store.setString('b', '2');
    await store.remove('a');
    expect(store.getKeys()).toEqual(['b']);
    await store.clear();
    expect(store.getKeys()).toEqual([]);
    expect(backing.get('someone.else')).toBe('x');
  });

  it('refuses an integer that is not whole', async () => {
    const { store } = createTestPreferences();
    // The refusal must arrive as a rejected promise; a synchronous throw would fail this test.
    await expect(store.setInt('RunTimes', 1.5)).rejects.toThrow(TypeError);
  });
});
