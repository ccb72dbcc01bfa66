/*
 * Checks the rules that the test file system keeps for paths, folders and content. Each test makes
 * its own file system, writes through it and reads back the effect, including what is left after a
 * refused operation. Folders come into being when a file is written below them, and the platform's
 * identity decides which special folders exist.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from '@/platform/files';
import { createTestFileSystem } from '@/platform/files/testing';
import { installPlatform } from '@/platform';

describe('file system', () => {
  it('writes into new folders, lists direct children, sizes and deletes folders with their content', async () => {
    const fs = createTestFileSystem();
    const docs = await fs.documentsDirectory();
    await fs.writeBytes(`${docs}/Pictures/lumidor/2021-03-09 07:05:05.png`, new Uint8Array([1, 2, 3]));
    await fs.writeText(`${docs}/Pictures/note.txt`, '你好');
    const pictures = await fs.list(`${docs}/Pictures`);
    // The entries are sorted before the comparison, so the test does not depend on the order in
    // which the folder lists them.
    expect(pictures.map((e) => [e.name, e.isDirectory]).sort()).toEqual([
      ['lumidor', true],
      ['note.txt', false],
    ]);
    // Size counts bytes, not characters: two Chinese characters of three UTF-8 bytes each make 6.
    expect(await fs.size(`${docs}/Pictures/note.txt`)).toBe(6);
    expect(await fs.readText(`${docs}/Pictures/note.txt`)).toBe('你好');

    // One delete takes the nested folder and its picture too. Listing the folder afterwards gives
    // an empty list, not an error.
    await fs.delete(`${docs}/Pictures`);
    expect(await fs.exists(`${docs}/Pictures/lumidor/2021-03-09 07:05:05.png`)).toBe(false);
    expect(await fs.list(`${docs}/Pictures`)).toEqual([]);
  });

  it('a read gives a copy: changing it does not change the file', async () => {
    const fs = createTestFileSystem();
    await fs.writeBytes('/a/b.bin', new Uint8Array([7]));
    const bytes = await fs.readBytes('/a/b.bin');
    // The write goes to the returned array, and the second read must still give 7.
    bytes[0] = 9;
    expect((await fs.readBytes('/a/b.bin'))[0]).toBe(7);
  });

  it('a missing file raises FileNotFoundError; a path through a file is refused', async () => {
    const fs = createTestFileSystem();
    await expect(fs.readBytes('/nowhere/x')).rejects.toBeInstanceOf(FileNotFoundError);
    await fs.writeText('/a/file', 'x');
    // A file already stands at /a/file, so it cannot serve as the folder of inner.
    await expect(fs.writeText('/a/file/inner', 'y')).rejects.toThrow(/Not a folder/);
  });

  it('a move puts the file under its new name in one step, replacing a file there', async () => {
    const fs = createTestFileSystem();
    await fs.writeBytes('/a/x.pdf.part', new Uint8Array([1, 2]));
    // The target holds an older file with other content, so the check below tells a replacement
    // from a move that kept what was there.
    await fs.writeBytes('/b/c/x.pdf', new Uint8Array([9]));
    await fs.move('/a/x.pdf.part', '/b/c/x.pdf');
    expect([...(await fs.readBytes('/b/c/x.pdf'))]).toEqual([1, 2]);
    expect(await fs.exists('/a/x.pdf.part')).toBe(false);
    // A move without its source must fail and leave nothing at the target.
    await expect(fs.move('/a/y.pdf', '/d/y.pdf')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await fs.exists('/d/y.pdf')).toBe(false);
    await fs.createDirectory('/folder');
    // A folder is not overwritten by a file. After the refusal the source must still be at its old
    // path, so a failed move loses nothing.
    await expect(fs.move('/b/c/x.pdf', '/folder')).rejects.toThrow(/Is a folder/);
    expect(await fs.exists('/b/c/x.pdf')).toBe(true);
  });

  it('has the external and download folders on Android only', async () => {
    const fs = createTestFileSystem();
    expect(await fs.downloadDirectory()).toBe('/storage/emulated/0/Download');
    expect(await fs.externalStorageDirectory()).toMatch(/^\/storage\/emulated\/0\/Android\/data\//);
    // The same file system object is asked again after the switch, so the system is looked up at
    // each call and not fixed when the object is made.
    installPlatform({ identity: () => ({ os: 'ios' }) });
    expect(await fs.downloadDirectory()).toBeNull();
    expect(await fs.externalStorageDirectory()).toBeNull();
    expect(await fs.documentsDirectory()).toMatch(/\/Documents$/);
  });

  it('".." cannot climb above the root', async () => {
    const fs = createTestFileSystem();
    // The first .. leads from /x back to the root and the other two stay there, so the file lands
    // at /etc/passwd. The root then lists etc alone, with no folder x.
    await fs.writeText('/x/../../../etc/passwd', 'a');
    expect(await fs.exists('/etc/passwd')).toBe(true);
    expect((await fs.list('/')).map((e) => e.name)).toEqual(['etc']);
  });
});
