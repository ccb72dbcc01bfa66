// @vitest-environment node
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { nativeHost } from '@/platform/channels';
import { fileSystem } from '@/platform/files';
import { openPreferences } from '@/platform/preferences';
import { bridge } from '@/widgets/bridge';
import { testPlatform } from '../support/platform';

/** The entries of a zip archive by name, read from its central directory. */
function unzip(bytes: Uint8Array): Map<string, Buffer> {
  const buf = Buffer.from(bytes);
  // The end record has 22 fixed bytes and may be followed by a comment, so the search starts at
  // the last place it can begin and walks backwards. Input shorter than 22 bytes starts below zero
  // and goes straight to the error.
  let end = buf.length - 22;
  while (end >= 0 && buf.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('no end of central directory');
  const count = buf.readUInt16LE(end + 10);
  let at = buf.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    // A wrong step from one entry to the next would land off a header and fail here, not return
    // garbage.
    expect(buf.readUInt32LE(at)).toBe(0x02014b50);
    const method = buf.readUInt16LE(at + 10);
    const compressed = buf.readUInt32LE(at + 20);
    const nameLength = buf.readUInt16LE(at + 28);
    const extraLength = buf.readUInt16LE(at + 30);
    const commentLength = buf.readUInt16LE(at + 32);
    const local = buf.readUInt32LE(at + 42);
    const name = buf.toString('utf8', at + 46, at + 46 + nameLength);
    // The data follows the local header: 30 fixed bytes, then a name and an extra field whose
    // lengths are read from that header, because its extra field may differ in length from the one
    // in the central directory.
    const dataAt = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    const data = buf.subarray(dataAt, dataAt + compressed);
    // Method 8 is deflate, kept in a zip without a zlib wrapper, hence the raw inflate. Any other
    // method is taken as stored and the bytes are copied as they are.
    entries.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    // A directory entry is 46 fixed bytes plus three variable fields. With a 19-byte name and no
    // extra field or comment, the next one starts 65 bytes on.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

describe('createDoc', () => {
  it('has the native side write a real Word document into external storage', async () => {
    const path = await bridge.createDoc('2024-05-01 09:08:07', '第一行 Hello\n第二行 <&>');
    const external = await fileSystem().externalStorageDirectory();
    expect(path).toBe(`${external}/2024-05-01 09:08:07.docx`);
    const bytes = await fileSystem().readBytes(path!);
    // The signature of a zip's first local file header; a .docx file is a zip archive.
    expect(Buffer.from(bytes.subarray(0, 4)).toString('latin1')).toBe('PK\u0003\u0004');
    const entries = unzip(bytes);
    expect(entries.has('[Content_Types].xml')).toBe(true);
    const xml = entries.get('word/document.xml')!.toString('utf8');
    // One paragraph per line, the text escaped as XML.
    const texts = [...xml.matchAll(/<w:p\b.*?<\/w:p>/g)].map((p) =>
      [...p[0].matchAll(/<w:t\b[^>]*>(.*?)<\/w:t>/g)].map((t) => t[1]).join(''),
    );
    // The regular expressions read the raw XML without decoding it, so the expected text holds the
    // entities themselves.
    expect(texts).toEqual(['第一行 Hello', '第二行 &lt;&amp;&gt;']);
    expect(nativeHost().calls.at(-1)).toEqual({
      channel: 'AndroidBridgeChannel',
      method: 'createDoc',
      args: { name: '2024-05-01 09:08:07', content: '第一行 Hello\n第二行 <&>' },
    });
  });

  // Each row pairs a name with the file it must become: directories go, whether split by / or \,
  // an existing .DOCX ending is kept and not doubled, a name with nothing usable left becomes
  // "document", and a NUL character is dropped.
  it.each([
    ['../../shared_prefs/evil', 'evil.docx'],
    ['a/b\\c.DOCX', 'c.DOCX'],
    ['..', 'document.docx'],
    ['报告\u0000', '报告.docx'],
  ])('keeps the document named %j inside the storage folder', async (name, file) => {
    const path = await bridge.createDoc(name, 'x');
    expect(path).toBe(`${await fileSystem().externalStorageDirectory()}/${file}`);
    expect(await fileSystem().exists(path!)).toBe(true);
  });

  it('delivers a null answer as no path and a native failure as a rejection', async () => {
    nativeHost().setNativeHandler('AndroidBridgeChannel', () => null);
    await expect(bridge.createDoc('a', 'b')).resolves.toBeNull();
    // Passing null leaves the channel with no handler, and the call then rejects instead of
    // answering null.
    nativeHost().setNativeHandler('AndroidBridgeChannel', null);
    await expect(bridge.createDoc('a', 'b')).rejects.toThrow(/No implementation/);
  });
});

describe('clearApplicationUserData', () => {
  it('stores "allowPermissons" = false before the native side is asked to wipe', async () => {
    const prefs = await openPreferences();
    await prefs.setBool('allowPermissons', true);
    // Filled from inside the handler, so it holds the preference as it stood at the moment the
    // native side was asked. Reading it after the call would not show the order.
    const seen: Array<boolean | null> = [];
    nativeHost().setNativeHandler('AndroidBridgeChannel', (method) => {
      if (method === 'clearApplicationUserData') seen.push(prefs.getBool('allowPermissons'));
      return null;
    });
    await bridge.clearApplicationUserData();
    expect(seen).toEqual([false]);
  });

  it('leaves consent withdrawn even when the native side never answers', async () => {
    const prefs = await openPreferences();
    await prefs.setBool('allowPermissons', true);
    // This promise never settles, so the call below must not be awaited; the preference is polled
    // instead.
    nativeHost().setNativeHandler('AndroidBridgeChannel', () => new Promise(() => undefined));
    void bridge.clearApplicationUserData();
    await expect.poll(() => prefs.getBool('allowPermissons')).toBe(false);
  });

  it('the browser stand-in wipes preferences, files and the secure store', async () => {
    const prefs = await openPreferences();
    await prefs.setString('UserInfouser_id', '1');
    await testPlatform().secure.write('UserInfotoken', 't');
    const file = `${await fileSystem().documentsDirectory()}/ocrhistory.db`;
    await fileSystem().writeText(file, 'db');
    await bridge.clearApplicationUserData();
    // prefs was opened before the wipe, so this also shows that an instance already in use sees
    // the keys disappear.
    expect(prefs.getKeys()).toEqual([]);
    expect(await fileSystem().exists(file)).toBe(false);
    expect(await testPlatform().secure.read('UserInfotoken')).toBeNull();
  });
});

describe('channel and SDK set-ups', () => {
  it('asks the native side for the channel at every call', async () => {
    expect(config.androidChannel).not.toBe('velmora');
    await expect(bridge.getAndriodChannel()).resolves.toBe(config.androidChannel);
    await expect(bridge.getAndriodChannel()).resolves.toBe(config.androidChannel);
    // Two calls must leave two records; an answer remembered from the first would leave one.
    expect(nativeHost().calls.filter((c) => c.method === 'getAndroidChannel')).toHaveLength(2);
  });

  it('set-ups started without waiting fail quietly; a waiting caller sees the failure', async () => {
    nativeHost().setNativeHandler('AndroidBridgeChannel', () => {
      throw new Error('native refused');
    });
    // These promises are dropped on purpose. If one of them rejected unhandled, Vitest would
    // report the error and fail the run.
    void bridge.initUmeng();
    void bridge.initMobsms();
    void bridge.registerTTAdSdk();
    await expect(bridge.registerTTAdSdk()).rejects.toThrow('native refused');
    // registerTTAdSdk appears twice, once for the dropped call and once for the awaited one, and
    // each call is recorded although the handler throws.
    expect(nativeHost().calls.map((c) => [c.method, c.args])).toEqual([
      ['initUmeng', null],
      ['initMobsms', null],
      ['registerTTAdSdk', null],
      ['registerTTAdSdk', null],
    ]);
  });
});
