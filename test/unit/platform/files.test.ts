/*
 * Exercises the virtual file system through its public calls, with a new instance for each test,
 * so that a listing of the root shows only what that test wrote. The first group covers what a
 * caller relies on: folders made on the way, sizes in bytes, copies on read, moves, platform
 * folders and the cleaning of paths. The second looks at the store underneath, where entries are
 * found by path. It checks that work on entries does not fetch file contents, and that a folder's
 * range stops short of its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from '@/platform/files';
import { createTestFileSystem } from '@/platform/files/testing';
import { installPlatform } from '@/platform';
import { memoryEntryStore, VirtualFileSystem } from '@/platform/files/store';

describe('file system', () => {
  it('writes into new folders, lists direct children, sizes and deletes folders with their content', async () => {
    const fs = createTestFileSystem();
    const docs = await fs.documentsDirectory();
    await fs.writeBytes(`${docs}/Pictures/lumidor/2021-03-09 07:05:05.png`, new Uint8Array([1, 2, 3]));
    await fs.writeText(`${docs}/Pictures/note.txt`, '你好');
    const pictures = await fs.list(`${docs}/Pictures`);
    // The image lies one level deeper and must not appear here; its folder 'lumidor' does, though
    // nobody created it explicitly.
    expect(pictures.map((e) => [e.name, e.isDirectory]).sort()).toEqual([
      ['lumidor', true],
      ['note.txt', false],
    ]);
    // Size is in bytes, not characters: two Chinese characters of three UTF-8 bytes each make 6.
    expect(await fs.size(`${docs}/Pictures/note.txt`)).toBe(6);
    expect(await fs.readText(`${docs}/Pictures/note.txt`)).toBe('你好');

    await fs.delete(`${docs}/Pictures`);
    expect(await fs.exists(`${docs}/Pictures/lumidor/2021-03-09 07:05:05.png`)).toBe(false);
    // Listing a folder that is gone gives an empty list, whereas reading a missing file raises.
    expect(await fs.list(`${docs}/Pictures`)).toEqual([]);
  });

  it('a read gives a copy: changing it does not change the file', async () => {
    const fs = createTestFileSystem();
    await fs.writeBytes('/a/b.bin', new Uint8Array([7]));
    const bytes = await fs.readBytes('/a/b.bin');
    bytes[0] = 9;
    expect((await fs.readBytes('/a/b.bin'))[0]).toBe(7);
  });

  it('a missing file raises FileNotFoundError; a path through a file is refused', async () => {
    const fs = createTestFileSystem();
    await expect(fs.readBytes('/nowhere/x')).rejects.toBeInstanceOf(FileNotFoundError);
    await fs.writeText('/a/file', 'x');
    await expect(fs.writeText('/a/file/inner', 'y')).rejects.toThrow(/Not a folder/);
  });

  it('a move puts the file under its new name in one step, replacing a file there', async () => {
    const fs = createTestFileSystem();
    await fs.writeBytes('/a/x.pdf.part', new Uint8Array([1, 2]));
    await fs.writeBytes('/b/c/x.pdf', new Uint8Array([9]));
    await fs.move('/a/x.pdf.part', '/b/c/x.pdf');
    // The old content [9] is replaced whole, not merged or appended to.
    expect([...(await fs.readBytes('/b/c/x.pdf'))]).toEqual([1, 2]);
    expect(await fs.exists('/a/x.pdf.part')).toBe(false);
    await expect(fs.move('/a/y.pdf', '/d/y.pdf')).rejects.toBeInstanceOf(FileNotFoundError);
    // A failed move must leave no trace at the target.
    expect(await fs.exists('/d/y.pdf')).toBe(false);
    await fs.createDirectory('/folder');
    await expect(fs.move('/b/c/x.pdf', '/folder')).rejects.toThrow(/Is a folder/);
    // The refusal has to come before the source is removed, or the file would be lost.
    expect(await fs.exists('/b/c/x.pdf')).toBe(true);
  });

  it('has the external and download folders on Android only', async () => {
    const fs = createTestFileSystem();
    expect(await fs.downloadDirectory()).toBe('/storage/emulated/0/Download');
    expect(await fs.externalStorageDirectory()).toMatch(/^\/storage\/emulated\/0\/Android\/data\//);
    // The file system was created before the switch to iOS, so the calls below pass only if the
    // platform is looked up at each call and not kept from creation.
    installPlatform({ identity: () => ({ os: 'ios' }) });
    expect(await fs.downloadDirectory()).toBeNull();
    expect(await fs.externalStorageDirectory()).toBeNull();
    expect(await fs.documentsDirectory()).toMatch(/\/Documents$/);
  });

  it('".." cannot climb above the root', async () => {
    const fs = createTestFileSystem();
    // The first '..' cancels 'x' and the other two stay at the root, which leaves '/etc/passwd'.
    // The listing below also shows that no folder 'x' was made.
    await fs.writeText('/x/../../../etc/passwd', 'a');
    expect(await fs.exists('/etc/passwd')).toBe(true);
    expect((await fs.list('/')).map((e) => e.name)).toEqual(['etc']);
  });
});

describe('file store by key', () => {
  /** A file system whose store counts the reads of bytes. */
  function counted() {
    const store = memoryEntryStore();
    const reads: string[] = [];
    const fs = new VirtualFileSystem(
      { ...store, bytes: (path) => (reads.push(path), store.bytes(path)) },
      (_b, path) => `memory://${path}`,
    );
    return { fs, reads };
  }

  it.each([
    ['list', (fs: VirtualFileSystem) => fs.list('/d')],
    ['exists', (fs: VirtualFileSystem) => fs.exists('/d/a/x.bin')],
    ['size', (fs: VirtualFileSystem) => fs.size('/d/a/x.bin')],
    ['delete of a folder', (fs: VirtualFileSystem) => fs.delete('/d/a')],
    ['writeBytes over a file', (fs: VirtualFileSystem) => fs.writeBytes('/d/a/x.bin', new Uint8Array(9))],
    ['createDirectory', (fs: VirtualFileSystem) => fs.createDirectory('/d/new/deep')],
  ])('%s reads no bytes', async (_name, call) => {
    const { fs, reads } = counted();
    await fs.writeBytes('/d/a/x.bin', new Uint8Array(1000));
    await fs.writeBytes('/d/a.txt', new Uint8Array(3));
    await call(fs);
    // The two preparing writes are counted too, so they must not read any bytes either.
    expect(reads).toEqual([]);
  });

  it('keeps neighbours that sort between a folder and what lies below it', async () => {
    const fs = createTestFileSystem();
    // By character code '.' comes before '/' and '/' before '0', so the order is '/d/a.txt',
    // '/d/a/x', '/d/a0/z', '/d/ab'. A match on the bare prefix '/d/a' would take all of them for
    // content of the folder 'a'.
    for (const path of ['/d/a/x', '/d/a/b/y', '/d/a.txt', '/d/a0/z', '/d/ab', '/e'])
      await fs.writeText(path, path);
    expect((await fs.list('/d')).map((e) => e.name).sort()).toEqual(['a', 'a.txt', 'a0', 'ab']);
    // Each file holds its own path as text, so '/d/a/x' has 6 bytes; a folder reports 0.
    expect((await fs.list('/d/a')).map((e) => [e.name, e.size])).toEqual(
      expect.arrayContaining([
        ['x', 6],
        ['b', 0],
      ]),
    );
    await fs.delete('/d/a');
    expect((await fs.list('/d')).map((e) => e.name).sort()).toEqual(['a.txt', 'a0', 'ab']);
    expect(await fs.exists('/d/a/b/y')).toBe(false);
    await fs.delete('/');
    // Deleting the root empties it, and it can still be listed afterwards.
    expect(await fs.list('/')).toEqual([]);
  });
});
