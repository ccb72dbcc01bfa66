// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AndroidVersionEntity } from '@/data/model/version_entity';
import { caught } from './caught';

/**
 * Checks that AndroidVersionEntity reads a version answer from JSON and writes it back unchanged,
 * that absent members become null, and that a member of the wrong kind is refused. The shared
 * answer is well formed, so a bad case spreads it and breaks exactly one member.
 */
const answer = {
  VersionCode: 42,
  Version: '2.1.0',
  IsUpdate: '1',
  IsOut: '0',
  VersionTime: '2024-05-01',
  AppUrl: '/upload/app/lumidor.apk',
  Description: '修复已知问题\n优化识别速度',
};

describe('AndroidVersionEntity', () => {
  it('round-trips the version answer in its key order', () => {
    const out = AndroidVersionEntity.fromJson(answer).toJson();
    expect(out).toEqual(answer);
    // toEqual ignores key order, so the key lists are compared as well.
    expect(Object.keys(out)).toEqual(Object.keys(answer));
  });

  it('leaves missing members empty', () => {
    const e = AndroidVersionEntity.fromJson({ VersionCode: 3 });
    expect(e.VersionCode).toBe(3);
    expect([e.Version, e.IsUpdate, e.AppUrl, e.Description]).toEqual([null, null, null, null]);
  });

  it.each([
    ['VersionCode', { ...answer, VersionCode: '42' }],
    ['VersionCode', { ...answer, VersionCode: 42.5 }],
    ['IsUpdate', { ...answer, IsUpdate: 1 }],
    ['AppUrl', { ...answer, AppUrl: false }],
  ])('refuses a wrong kind in %s', (key, json) => {
    expect(caught(() => AndroidVersionEntity.fromJson(json))).toMatchObject({
      name: 'EntityFormatError',
      key,
    });
  });
});
