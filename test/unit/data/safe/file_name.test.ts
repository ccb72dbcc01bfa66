/*
 * Checks how freeFilePath picks an unused path in a folder: each row stores the taken files, asks
 * for a path and compares it. The rows cover numbering, unsuitable characters and the fallback for
 * a blank name.
 */
import { describe, expect, it } from 'vitest';
import { freeFilePath } from '@/data/safe/file_name';
import { fileSystem } from '@/platform/files';

describe('freeFilePath', () => {
  it.each<[string, string[], string, string, string]>([
    ['a free name is taken as it is', [], '合同英语', 'docx', '/dl/合同英语.docx'],
    ['a taken name gets (1)', ['合同英语.docx'], '合同英语', 'docx', '/dl/合同英语(1).docx'],
    [
      'the first free number after the taken ones',
      ['a.pdf', 'a(1).pdf', 'a(2).pdf'],
      'a',
      'pdf',
      '/dl/a(3).pdf',
    ],
    ['another extension is another name', ['a.pdf'], 'a', 'txt', '/dl/a.txt'],
    ['a gap is filled', ['a.pdf', 'a(2).pdf'], 'a', 'pdf', '/dl/a(1).pdf'],
    [
      'a name that reaches another folder stays in this one',
      [],
      '../../etc/passwd',
      'txt',
      '/dl/.._.._etc_passwd.txt',
    ],
    ['an empty name takes the fallback', ['未命名.txt'], ' ', 'txt', '/dl/未命名(1).txt'],
    [
      'the time name of a record, its colons replaced',
      [],
      '2026-12-30 10:00:00',
      'xlsx',
      '/dl/2026-12-30 10_00_00.xlsx',
    ],
  ])('%s', async (_name, taken, name, extension, expected) => {
    // In the gap row a.pdf and a(2).pdf exist, so a(1).pdf is the first free name.
    for (const file of taken) await fileSystem().writeText(`/dl/${file}`, '旧');
    expect(await freeFilePath('/dl', name, extension, '未命名')).toBe(expected);
    // Choosing a path must leave the existing files' content alone.
    for (const file of taken) expect(await fileSystem().readText(`/dl/${file}`)).toBe('旧');
  });
});
