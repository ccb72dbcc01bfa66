// @vitest-environment node
import { failureText } from '@/data/failure';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { TranslateService } from '@/data/net/translate_net';
import { TranslaterRepository, uploadKind } from '@/data/repository/translater_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { fileSystem } from '@/platform/files';
import { installPlatform } from '@/platform';
import { createTestImageCodec } from '@/platform/image/testing';
import { withDevhosts } from '../net/hosts';

/**
 * All tests here script the hosts' answers through fx.hosts.control and read the requests back
 * from its log. Several of them expect an empty log or an exact number of requests, so they depend
 * on the log starting empty for each test.
 */
const fx = withDevhosts();
const KB = 1024;
/**
 * The preview tests only compare bytes, so a header and an end marker are enough and no page is
 * needed.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * Call this only once transFilePro has settled. The "!" merely silences the type checker: if no
 * upload was logged, the test fails on the property access that follows.
 */
function upload() {
  return fx.hosts.control.last('trans', '/api/v3/transFile')!;
}

describe('document upload', () => {
  it.each([
    ['/storage/emulated/0/a.b/report.docx', 'docx', 'report.docx'],
    ['/storage/emulated/0/Download/合同.pdf', 'pdf', '合同.pdf'],
    ['/storage/emulated/0/Download/SCAN.PDF', 'PDF', 'SCAN.PDF'],
    ['/storage/emulated/0/DCIM/scan.PNG', 'PNG', 'scan.PNG'],
    ['/storage/emulated/0/DCIM/small.jpg', 'img', 'small.jpg'],
    ['/storage/emulated/0/noextension', '/storage/emulated/0/noextension', 'noextension'],
  ])('%s goes up as kind "%s"', async (path, kind, name) => {
    // The codec would shrink anything to 1 KB, so a wrongly compressed file would also show up in
    // the uploaded size.
    const codec = createTestImageCodec(() => KB);
    installPlatform({ image: () => codec });
    // 400 KB stays below the 500 KB from which pictures are recompressed, so even small.jpg, whose
    // kind is "img", must go up untouched.
    await fileSystem().writeBytes(path, new Uint8Array(400 * KB));
    fx.hosts.control.script('trans', '/api/v3/transFile', { code: '10000', data: { trans_log_id: 9 } });
    await expect(new TranslaterRepository().transFilePro(path, 1, 2)).resolves.toMatchObject({
      kind: 'accepted',
      value: { trans_log_id: 9 },
    });
    // Pairs are compared as an array, so their order counts too. The kind is the text after the
    // last dot with its case kept, "jpg" turning into "img"; a path without a dot is sent whole.
    expect(upload().params!.slice(8)).toEqual([
      ['sl', 1],
      ['tl', 2],
      ['file_type', kind],
    ]);
    expect(upload().files.map((f) => [f.field, f.fileName, f.size])).toEqual([['file', name, 400 * KB]]);
    expect(codec.calls).toEqual([]);
  });

  it('a 3 MB photo is recompressed to at most 2048 KB and sent as "img"', async () => {
    // 90 → 80 (result above 10000 KB) → 75 → 70: the first result ≤ 2048 KB is taken.
    const sizes: Record<number, number> = { 90: 12000, 80: 4000, 75: 2100, 70: 2048 };
    // The result size depends only on the quality asked for. A quality missing from the table
    // would give NaN, so the steps taken have to be exactly those listed.
    const codec = createTestImageCodec((q) => sizes[q] * KB);
    installPlatform({ image: () => codec });
    // 3 * 1024 * 1024 bytes is well above the 500 KB threshold, which is what starts the
    // compression loop.
    await fileSystem().writeBytes('/storage/emulated/0/DCIM/photo.jpg', new Uint8Array(3 * KB * KB));
    fx.hosts.control.script('trans', '/api/v3/transFile', { code: '10000' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new TranslaterRepository().transFilePro('/storage/emulated/0/DCIM/photo.jpg', 3, 4);
    expect(codec.calls.map((c) => c.quality)).toEqual([90, 80, 75, 70]);
    expect(codec.calls[0]).toMatchObject({ minWidth: 1920, minHeight: 1080 });
    // The limit is inclusive: 2100 KB at quality 75 was still too large, while exactly 2048 KB at
    // 70 ends the loop.
    expect(upload().files[0].size).toBe(2048 * KB);
    expect(upload().files[0].fileName).toMatch(/\.png$/);
    expect(upload().payload!.file_type).toBe('img');
  });

  // The threshold itself is not compressed: 512000 bytes go up as they are, 512001 bytes pass
  // through the codec. One pass is enough there, because its 100 KB result is already below 2048
  // KB.
  it.each([
    [500 * KB, 0],
    [500 * KB + 1, 1],
  ])('picture bytes of %i bytes are compressed %i times', async (size, times) => {
    const codec = createTestImageCodec(() => 100 * KB);
    installPlatform({ image: () => codec });
    fx.hosts.control.script('trans', '/api/v3/transFile', { code: '10000' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new TranslaterRepository().transFilePro(new Uint8Array(size), 1, 2);
    expect(codec.calls).toHaveLength(times);
    expect(upload().files[0].size).toBe(times ? 100 * KB : size);
  });

  it('quality falls by 1 from 10 and the result at 1 is given back whatever its size', async () => {
    // 3000 KB is above the 2048 KB goal but not above 10000 KB, so the quality drops by 5 from 90
    // down to 10, then by 1. Ending at 1 keeps the loop finite for a picture that never becomes
    // small enough.
    const codec = createTestImageCodec(() => 3000 * KB);
    installPlatform({ image: () => codec });
    // Calling _compressImage directly skips the 500 KB check made by transFilePro, which is why
    // ten bytes are compressed at all.
    const result = await new TranslaterRepository()._compressImage(new Uint8Array(10));
    const qualities = codec.calls.map((c) => c.quality);
    expect(qualities.slice(0, 3)).toEqual([90, 85, 80]);
    expect(qualities.slice(-10)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(result.length).toBe(3000 * KB);
  });

  it('an empty compression result closes the busy dialog with "文件上传失败" and sends nothing', async () => {
    installPlatform({ image: () => createTestImageCodec(() => 0) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection is turned into a value so that its text can be read with failureText and
    // compared with what the dialog shows.
    const refused = await new TranslaterRepository()
      .transFilePro(new Uint8Array(600 * KB), 1, 2)
      .catch((error: unknown) => error);
    expect(failureText(refused)).toBe('文件上传失败');
    expect(fx.dismiss).toHaveBeenCalledWith({ error: '文件上传失败' });
    // The empty log shows that the result is checked before any request is made, not after the
    // host has answered.
    expect(fx.hosts.control.log('trans', '/api/v3/transFile')).toEqual([]);
  });

  it('a picture that cannot be decoded ends the upload with that error', async () => {
    // A rejecting codec takes the place of the test codec here. Its own error must reach the
    // caller, unlike the empty result above, which is reported with a fixed text.
    installPlatform({ image: () => ({ compressToJpeg: () => Promise.reject(new Error('not a picture')) }) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(new TranslaterRepository().transFilePro(new Uint8Array(600 * KB), 1, 2)).rejects.toThrow(
      'not a picture',
    );
    expect(fx.hosts.control.log('trans', '/api/v3/transFile')).toEqual([]);
  });

  it('kind detection is case-sensitive and bytes are pictures', () => {
    // Only lower-case endings are mapped: "jpeg" becomes "img", whereas "JPG" is passed on as it
    // stands. Bytes have no name to inspect, so they count as "img".
    expect([uploadKind('a.jpeg'), uploadKind('a.JPG'), uploadKind(new Uint8Array(1))]).toEqual([
      'img',
      'JPG',
      'img',
    ]);
  });
});

describe('preview fetch', () => {
  const DOWNLOAD = '/storage/emulated/0/Download';
  // Written out in full so that the expected layout is pinned: one folder per record, with source/
  // and target/ below it. The first test ties its beginning to the documents directory.
  const ROOT = '/data/user/0/com.lumidor.app/app_flutter/trans_preview';

  // Scripts the answer and returns its URL in one step. Used inside an argument list it runs
  // before getFiles is entered, so the answer is in place when the request arrives.
  function serve(path: string, answer: object = { body: PDF }) {
    fx.hosts.control.script('web', path, answer);
    return `${fx.hosts.urls.web}${path}`;
  }

  /** Every file below a folder, as paths relative to it. */
  async function filesUnder(folder: string): Promise<string[]> {
    // Folders are walked recursively and each level puts its own name in front, giving paths such
    // as id-31/source/a.pdf. Empty folders do not appear in the result.
    const out: string[] = [];
    for (const entry of await fileSystem().list(folder)) {
      if (entry.isDirectory) out.push(...(await filesUnder(entry.path)).map((p) => `${entry.name}/${p}`));
      else out.push(entry.name);
    }
    // Sorting makes the comparisons independent of the order in which the file system lists
    // entries.
    return out.sort();
  }

  it("downloads both sides into the record's folder of the app, nothing into the download folder", async () => {
    // The download folder is set to a real path so that the empty listing at the end proves
    // getFiles does not write there.
    UserInfoManager.downloadPath = DOWNLOAD;
    expect(ROOT.startsWith(await fileSystem().documentsDirectory())).toBe(true);
    const finish = vi.fn();
    // sourceLan is left out on purpose: the source file name then ends in "new" (reportnew.pdf),
    // while the target takes its given language (reportEnglish.pdf).
    const paths = await new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: serve('/files/source.pdf'),
      fileLink: serve('/files/target.pdf'),
      targetLan: 'English',
      transLogId: '31',
      finishHandle: finish,
    });
    expect(paths).toEqual({
      sourceFile: `${ROOT}/id-31/source/reportnew.pdf`,
      resultFile: `${ROOT}/id-31/target/reportEnglish.pdf`,
    });
    expect(finish.mock.calls).toEqual([[paths.sourceFile, paths.resultFile]]);
    expect(Buffer.from(await fileSystem().readBytes(paths.resultFile))).toEqual(PDF);
    expect(await filesUnder(ROOT)).toEqual(['id-31/source/reportnew.pdf', 'id-31/target/reportEnglish.pdf']);
    expect(await fileSystem().list(DOWNLOAD)).toEqual([]);
  });

  it.each([
    ['accepted', { code: '10000', msg: 'ok' }, { kind: 'accepted' }, ['id-32/target/b.pdf']],
    [
      'refused',
      { code: '9001', msg: '删除失败' },
      { kind: 'refused', code: '9001', msg: '删除失败' },
      ['id-31/target/a.pdf', 'id-32/target/b.pdf'],
    ],
  ])(
    "a deletion the host %s takes the records' kept PDFs with it, or leaves them",
    async (_n, answer, result, left) => {
      await UserInfoManager.trans_autoLogin();
      // Two records are stored but only 31 is deleted, so a deletion that cleared the whole
      // preview folder would be noticed. When the host refuses, both files must stay.
      await fileSystem().writeBytes(`${ROOT}/id-31/target/a.pdf`, new Uint8Array([1]));
      await fileSystem().writeBytes(`${ROOT}/id-32/target/b.pdf`, new Uint8Array([2]));
      fx.hosts.control.script('trans', '/api/batchDel', answer);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await new TranslaterRepository().deleteHistory('31')).toMatchObject(result);
      expect(await filesUnder(ROOT)).toEqual(left);
    },
  );

  it("takes the record's files already there without a request, and calls finishHandle once", async () => {
    // These names must match what getFiles builds itself, or it would download. With no targetLan
    // the target name ends in 译文. The id is the number 31 below, yet it leads to the same folder
    // as the text "31".
    await fileSystem().writeBytes(`${ROOT}/id-31/source/report中文.pdf`, new Uint8Array([1]));
    await fileSystem().writeBytes(`${ROOT}/id-31/target/report译文.pdf`, new Uint8Array([2]));
    const finish = vi.fn();
    await new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: `${fx.hosts.urls.web}/files/never.pdf`,
      fileLink: `${fx.hosts.urls.web}/files/never.pdf`,
      sourceLan: '中文',
      transLogId: 31,
      finishHandle: finish,
    });
    expect(finish).toHaveBeenCalledTimes(1);
    expect(fx.hosts.control.log('web')).toEqual([]);
  });

  it("another record of the same name and languages gets its own files, never the first one's", async () => {
    const first = Buffer.from('%PDF-1.4 first\n');
    const second = Buffer.from('%PDF-1.4 second\n');
    // Everything but the id and the content is the same for both calls, so only the id can keep
    // the two records' files apart.
    const fetch = (id: string, body: Buffer) =>
      new TranslaterRepository().getFiles({
        fileName: '合同',
        sourceLink: serve(`/files/${id}/s.pdf`, { body }),
        fileLink: serve(`/files/${id}/t.pdf`, { body }),
        sourceLan: '中文',
        targetLan: '英语',
        transLogId: id,
      });
    const a = await fetch('300001', first);
    const b = await fetch('300002', second);
    expect(b.resultFile).not.toBe(a.resultFile);
    expect(Buffer.from(await fileSystem().readBytes(a.resultFile))).toEqual(first);
    expect(Buffer.from(await fileSystem().readBytes(b.resultFile))).toEqual(second);
    // Two records with two sides each make four requests; had the second record reused the first
    // one's files, there would be two.
    expect(fx.hosts.control.log('web')).toHaveLength(4);
  });

  it.each([
    ['no id', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks', '  '],
    ['the text "null" (the entity\'s absent id)', 'null'],
  ])("a record with %s falls back to a folder of its name, in the app's folder", async (_what, id) => {
    // An absent id must not become a folder name such as id-null, which unrelated records would
    // then share. The record's name is used instead, with the prefix name- in place of id-.
    const paths = await new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: serve('/files/s.pdf'),
      fileLink: serve('/files/t.pdf'),
      sourceLan: '中文',
      targetLan: '英语',
      transLogId: id,
    });
    expect(paths).toEqual({
      sourceFile: `${ROOT}/name-report/source/report中文.pdf`,
      resultFile: `${ROOT}/name-report/target/report英语.pdf`,
    });
    expect(Buffer.from(await fileSystem().readBytes(paths.sourceFile))).toEqual(PDF);
  });

  it('source and target of the same language are two files', async () => {
    // Both files are called report英语.pdf, so only the source/ and target/ folders separate them.
    // Different bodies show that neither overwrote the other.
    const paths = await new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: serve('/files/s.pdf', { body: Buffer.from('%PDF-1.4 s') }),
      fileLink: serve('/files/t.pdf', { body: Buffer.from('%PDF-1.4 t') }),
      sourceLan: '英语',
      targetLan: '英语',
      transLogId: '7',
    });
    expect(paths.sourceFile).not.toBe(paths.resultFile);
    expect(Buffer.from(await fileSystem().readBytes(paths.sourceFile)).toString()).toBe('%PDF-1.4 s');
    expect(Buffer.from(await fileSystem().readBytes(paths.resultFile)).toString()).toBe('%PDF-1.4 t');
  });

  it('one side failing is reported; no partial file is left to be taken later', async () => {
    const finish = vi.fn();
    const failed = vi.fn();
    // The promise is kept rather than awaited, so that the rejection can be asserted below. A
    // failure is reported both ways: failHandle is called and the promise rejects.
    const fetch = new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: serve('/files/source.pdf'),
      fileLink: serve('/files/target.pdf', { status: 500, raw: 'oops' }),
      sourceLan: '中文',
      targetLan: 'English',
      transLogId: '31',
      finishHandle: finish,
      failHandle: failed,
    });
    await expect(fetch).rejects.toThrow();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
    // The finished source stays although the whole call failed; it is complete and can be reused.
    expect(await filesUnder(ROOT)).toEqual(['id-31/source/report中文.pdf']);
    // A later visit downloads the missing side only.
    const later = vi.fn();
    // The source link now points to a path with no scripted answer. The later check that it was
    // not requested shows that the stored source was taken.
    await new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: `${fx.hosts.urls.web}/files/never.pdf`,
      fileLink: serve('/files/target.pdf'),
      sourceLan: '中文',
      targetLan: 'English',
      transLogId: '31',
      finishHandle: later,
    });
    expect(later).toHaveBeenCalledTimes(1);
    expect(fx.hosts.control.log('web', '/files/never.pdf')).toEqual([]);
  });

  it('a download cut short leaves nothing under the final name', async () => {
    // The answer breaks off after 2048 of 65536 bytes. Since getFiles takes files already there
    // without a request, a partial file under the final name would be shown as the document on
    // every later visit.
    const fetch = new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: serve('/files/s.pdf'),
      fileLink: serve('/files/t.pdf', { body: Buffer.alloc(64 * KB, 7), cutAfterBytes: 2048 }),
      transLogId: '31',
    });
    await expect(fetch).rejects.toThrow();
    expect(await filesUnder(`${ROOT}/id-31/target`)).toEqual([]);
  });

  it.each([
    ['../../data/secret', 'English', '31', `${ROOT}/id-31/target/.._.._data_secretEnglish.pdf`],
    ['报告', 'English/../x', '31', `${ROOT}/id-31/target/报告English_.._x.pdf`],
    ['报告', 'English', '../../x', `${ROOT}/id-.._.._x/target/报告English.pdf`],
    ['../..', 'English', null, `${ROOT}/name-.._../target/.._..English.pdf`],
  ])(
    "names from the server stay segments of the app's folder: %s + %s, id %s",
    async (fileName, lan, id, expected) => {
      // Slashes become underscores, so ../../data/secret turns into the single segment
      // .._.._data_secret. The remaining dots cannot climb, because they are only part of a longer
      // name.
      const paths = await new TranslaterRepository().getFiles({
        fileName,
        sourceLink: serve('/files/s.pdf'),
        fileLink: serve('/files/t.pdf'),
        targetLan: lan,
        transLogId: id,
      });
      expect(paths.resultFile).toBe(expected);
    },
  );
});

describe('against the translation host stand-in', () => {
  it('upload, record, then both preview PDFs fetched and readable by pdfinfo', async () => {
    await UserInfoManager.trans_autoLogin();
    UserInfoManager.downloadPath = '/storage/emulated/0/Download';
    const doc = '/storage/emulated/0/Download/季度报告.docx';
    await fileSystem().writeBytes(doc, new Uint8Array(Buffer.from('PK\u0003\u0004 word document')));
    const repo = new TranslaterRepository();
    const upload = await repo.transFilePro(doc, 1, 2);
    expect(upload).toMatchObject({
      kind: 'accepted',
      value: { trans_log_id: expect.any(Number) },
    });
    // The links and language names for getFiles come from the host's own record, so upload,
    // history and preview are exercised as one chain.
    const history = await new TranslateService().transHistory();
    const record = (history!.data as Array<Record<string, string>>)[0];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const paths = await repo.getFiles({
      fileName: '季度报告',
      sourceLink: record.source_file,
      fileLink: record.target_file,
      sourceLan: record.src_lang,
      targetLan: record.tar_lang,
      transLogId: String(record.trans_log_id),
    });
    // pdfinfo is a separate program and needs files on the real disk, so the bytes are copied out
    // of fileSystem() into a temporary folder.
    const dir = mkdtempSync('/tmp/getfiles-');
    for (const path of [paths.sourceFile, paths.resultFile]) {
      const local = `${dir}/${path.slice(path.lastIndexOf('/') + 1)}`;
      writeFileSync(local, await fileSystem().readBytes(path));
      const info = spawnSync('pdfinfo', [local], { encoding: 'utf8' });
      // spawnSync does not throw when the program cannot be started; status is then null and this
      // line fails. The test therefore needs pdfinfo on the machine.
      expect(info.status).toBe(0);
      expect(info.stdout).toMatch(/Pages:\s+[1-9]/);
    }
  });
});
