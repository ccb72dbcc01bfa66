// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { TranslaterRepository, uploadKind } from '@/data/repository/translater_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { fileSystem } from '@/platform/files';
import { installPlatform } from '@/platform';
import { createTestImageCodec } from '@/platform/image/testing';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../net/hosts';

const fx = withDevhosts();
const KB = 1024;
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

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
    const codec = createTestImageCodec(() => KB);
    installPlatform({ image: () => codec });
    await fileSystem().writeBytes(path, new Uint8Array(400 * KB));
    fx.hosts.control.script('trans', '/api/v3/transFile', { code: '10000', data: { trans_log_id: 9 } });
    await expect(new TranslaterRepository().transFilePro(path, 1, 2)).resolves.toMatchObject({
      code: '10000',
    });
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
    const codec = createTestImageCodec((q) => sizes[q] * KB);
    installPlatform({ image: () => codec });
    await fileSystem().writeBytes('/storage/emulated/0/DCIM/photo.jpg', new Uint8Array(3 * KB * KB));
    fx.hosts.control.script('trans', '/api/v3/transFile', { code: '10000' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new TranslaterRepository().transFilePro('/storage/emulated/0/DCIM/photo.jpg', 3, 4);
    expect(codec.calls.map((c) => c.quality)).toEqual([90, 80, 75, 70]);
    expect(codec.calls[0]).toMatchObject({ minWidth: 1920, minHeight: 1080 });
    expect(upload().files[0].size).toBe(2048 * KB);
    expect(upload().files[0].fileName).toMatch(/\.png$/);
    expect(upload().payload!.file_type).toBe('img');
  });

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
    const codec = createTestImageCodec(() => 3000 * KB);
    installPlatform({ image: () => codec });
    const result = await new TranslaterRepository()._compressImage(new Uint8Array(10));
    const qualities = codec.calls.map((c) => c.quality);
    expect(qualities.slice(0, 3)).toEqual([90, 85, 80]);
    expect(qualities.slice(-10)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(result.length).toBe(3000 * KB);
  });

  it('an empty compression result closes the busy dialog with "文件上传失败" and sends nothing', async () => {
    installPlatform({ image: () => createTestImageCodec(() => 0) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(new TranslaterRepository().transFilePro(new Uint8Array(600 * KB), 1, 2)).rejects.toThrow(
      '文件上传失败',
    );
    expect(fx.dismiss).toHaveBeenCalledWith({ error: '文件上传失败' });
    expect(fx.hosts.control.log('trans', '/api/v3/transFile')).toEqual([]);
  });

  it('a picture that cannot be decoded ends the upload with that error', async () => {
    installPlatform({ image: () => ({ compressToJpeg: () => Promise.reject(new Error('not a picture')) }) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(new TranslaterRepository().transFilePro(new Uint8Array(600 * KB), 1, 2)).rejects.toThrow(
      'not a picture',
    );
    expect(fx.hosts.control.log('trans', '/api/v3/transFile')).toEqual([]);
  });

  it('kind detection is case-sensitive and bytes are pictures', () => {
    expect([uploadKind('a.jpeg'), uploadKind('a.JPG'), uploadKind(new Uint8Array(1))]).toEqual([
      'img',
      'JPG',
      'img',
    ]);
  });
});

describe('preview fetch', () => {
  const DOWNLOAD = '/storage/emulated/0/Download';

  function serve(path: string, answer: object = { body: PDF }) {
    fx.hosts.control.script('web', path, answer);
    return `${fx.hosts.urls.web}${path}`;
  }

  it('downloads both sides under "<name><language>.pdf", "new" for an absent source language', async () => {
    UserInfoManager.downloadPath = DOWNLOAD;
    const finish = vi.fn();
    const repo = new TranslaterRepository();
    const paths = await repo.getFiles({
      fileName: 'report',
      sourceLink: serve('/files/source.pdf'),
      fileLink: serve('/files/target.pdf'),
      targetLan: 'English',
      finishHandle: finish,
    });
    expect(paths).toEqual({
      sourceFile: `${DOWNLOAD}/reportnew.pdf`,
      resultFile: `${DOWNLOAD}/reportEnglish.pdf`,
    });
    expect(finish.mock.calls).toEqual([[`${DOWNLOAD}/reportnew.pdf`, `${DOWNLOAD}/reportEnglish.pdf`]]);
    expect(Buffer.from(await fileSystem().readBytes(`${DOWNLOAD}/reportEnglish.pdf`))).toEqual(PDF);
    expect((await fileSystem().list(DOWNLOAD)).map((e) => e.name).sort()).toEqual([
      'reportEnglish.pdf',
      'reportnew.pdf',
    ]);
  });

  it('takes files already there without a request, and calls finishHandle once', async () => {
    UserInfoManager.downloadPath = DOWNLOAD;
    await fileSystem().writeBytes(`${DOWNLOAD}/report中文.pdf`, new Uint8Array([1]));
    await fileSystem().writeBytes(`${DOWNLOAD}/report译文.pdf`, new Uint8Array([2]));
    const finish = vi.fn();
    await new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: `${fx.hosts.urls.web}/files/never.pdf`,
      fileLink: `${fx.hosts.urls.web}/files/never.pdf`,
      sourceLan: '中文',
      finishHandle: finish,
    });
    expect(finish).toHaveBeenCalledTimes(1);
    expect(fx.hosts.control.log('web')).toEqual([]);
  });

  it('one side failing is reported; no partial file is left to be taken later', async () => {
    UserInfoManager.downloadPath = DOWNLOAD;
    const finish = vi.fn();
    const failed = vi.fn();
    const fetch = new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: serve('/files/source.pdf'),
      fileLink: serve('/files/target.pdf', { status: 500, raw: 'oops' }),
      sourceLan: '中文',
      targetLan: 'English',
      finishHandle: finish,
      failHandle: failed,
    });
    await expect(fetch).rejects.toThrow();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
    expect(await fileSystem().exists(`${DOWNLOAD}/reportEnglish.pdf`)).toBe(false);
    expect(await fileSystem().exists(`${DOWNLOAD}/reportEnglish.pdf.part`)).toBe(false);
    expect(await fileSystem().exists(`${DOWNLOAD}/report中文.pdf`)).toBe(true);
    // A later visit downloads the missing side only.
    const later = vi.fn();
    await new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: `${fx.hosts.urls.web}/files/never.pdf`,
      fileLink: serve('/files/target.pdf'),
      sourceLan: '中文',
      targetLan: 'English',
      finishHandle: later,
    });
    expect(later).toHaveBeenCalledTimes(1);
    expect(fx.hosts.control.log('web', '/files/never.pdf')).toEqual([]);
  });

  it.each([
    ['../../data/secret', 'English', `${DOWNLOAD}/.._.._data_secretEnglish.pdf`],
    ['报告', 'English/../x', `${DOWNLOAD}/报告English_.._x.pdf`],
  ])('a name from the server stays one segment of the folder: %s + %s', async (fileName, lan, expected) => {
    UserInfoManager.downloadPath = DOWNLOAD;
    const paths = await new TranslaterRepository().getFiles({
      fileName,
      sourceLink: serve('/files/s.pdf'),
      fileLink: serve('/files/t.pdf'),
      targetLan: lan,
    });
    expect(paths.resultFile).toBe(expected);
  });

  it('with the record id the names carry it, so another document of the same name is not taken', async () => {
    UserInfoManager.downloadPath = DOWNLOAD;
    await fileSystem().writeBytes(`${DOWNLOAD}/reportnew.pdf`, new Uint8Array([9]));
    const paths = await new TranslaterRepository().getFiles({
      fileName: 'report',
      sourceLink: serve('/files/s.pdf'),
      fileLink: serve('/files/t.pdf'),
      transLogId: '31',
    });
    expect(paths).toEqual({
      sourceFile: `${DOWNLOAD}/reportnew-31.pdf`,
      resultFile: `${DOWNLOAD}/report译文-31.pdf`,
    });
    expect(fx.hosts.control.log('web')).toHaveLength(2);
    expect(testPlatform().toast.messages()).toEqual([]);
  });
});

describe('against the translation host stand-in', () => {
  it('upload, record, then both preview PDFs fetched and readable by pdfinfo', async () => {
    await UserInfoManager.trans_autoLogin();
    UserInfoManager.downloadPath = '/storage/emulated/0/Download';
    const doc = '/storage/emulated/0/Download/季度报告.docx';
    await fileSystem().writeBytes(doc, new Uint8Array(Buffer.from('PK\u0003\u0004 word document')));
    const repo = new TranslaterRepository();
    const upload = await repo.transFilePro(doc, 1, 2);
    expect(upload).toMatchObject({ code: '10000', data: { trans_log_id: expect.any(Number) } });
    const history = await repo.transHistory();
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
    const dir = mkdtempSync('/tmp/getfiles-');
    for (const path of [paths.sourceFile, paths.resultFile]) {
      const local = `${dir}/${path.slice(path.lastIndexOf('/') + 1)}`;
      writeFileSync(local, await fileSystem().readBytes(path));
      const info = spawnSync('pdfinfo', [local], { encoding: 'utf8' });
      expect(info.status).toBe(0);
      expect(info.stdout).toMatch(/Pages:\s+[1-9]/);
    }
  });
});
