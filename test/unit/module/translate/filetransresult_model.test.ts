// @vitest-environment node
// The result page's model against the translation host stand-in: which PDFs
// it fetches and keeps, and that a record's pages come from its own files.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '@/data/net/translate_net';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { resultOf } from '@/module/translate/home/trans_record_row';
import { DOWNLOAD_DONE, FileTransResultProvide } from '@/module/translate/result/filetransresult_model';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { bytesDigest, createTestPdf } from '@/platform/pdf/testing';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

/**
 * Through fx.hosts.control a test seeds records, scripts an answer for a path and reads or clears
 * the log of requests.
 */
const fx = withDevhosts();
const DOWNLOAD = '/storage/emulated/0/Download';
/**
 * Replaced before each test, so its list of opened files starts empty and names just the files of
 * the current test.
 */
let pdf: ReturnType<typeof createTestPdf>;

beforeEach(async () => {
  pdf = createTestPdf();
  // The factory hands out the same object on each call, which lets a test inspect pdf after the
  // model has used it.
  installPlatform({ pdf: () => pdf });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  UserInfoManager.downloadPath = DOWNLOAD;
  await UserInfoManager.trans_autoLogin();
});

/**
 * Asks the host for the history through the real service, so the records carry the file addresses
 * the host gave them. Seeding has to come first.
 */
async function records(): Promise<TranslateHistoryEntity[]> {
  const answer = await new TranslateService().transHistory();
  return (answer!.data as object[]).map((r) => TranslateHistoryEntity.fromJson(r as never));
}

/** What page 1 of each side shows once the model has its first batch. */
async function firstPages(model: FileTransResultProvide): Promise<[string, string]> {
  // A failed model yields its failure here instead of the state, so a timeout reports the reason
  // and not just the word failed.
  await vi.waitFor(() => expect(model.state === 'failed' ? model.failure : model.state).toBe('showing'));
  const [source, target] = model.dataSource[0];
  // The side not in view renders right after the first page is shown.
  await vi.waitFor(() => expect(source?.image).toBeTruthy());
  // The PDF fake renders a page to bytes that are plain text: the digest of the file, then the
  // page number, as in "<digest> p1". Decoding them tells which file a page came from.
  const text = async (image: { toPng(): Promise<Uint8Array> } | null | undefined) =>
    new TextDecoder().decode(await image!.toPng());
  return [await text(source!.image), await text(target!.image)];
}

/** The digest of a file as the host serves it. */
async function served(url: string): Promise<string> {
  // Fetches straight from the host, past the model and its kept files, to get the expected digest.
  return bytesDigest(new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

describe('result PDFs of a record', () => {
  it('two records of the same name and languages show each its own pages', async () => {
    fx.hosts.control.helpers.seedTranslation({ file_name: '合同.pdf', content: '第一版' });
    fx.hosts.control.helpers.seedTranslation({ file_name: '合同.pdf', content: '第二版' });
    // The checks below treat both records alike, so they hold whichever of the two the host lists
    // first.
    const [second, first] = await records();
    expect([first.file_name, first.src_lang, first.tar_lang]).toEqual([
      second.file_name,
      second.src_lang,
      second.tar_lang,
    ]);
    const own = new Map<TranslateHistoryEntity, string[]>();
    for (const record of [first, second])
      own.set(record, [`${await served(record.source_file!)} p1`, `${await served(record.target_file!)} p1`]);
    // Guards the test's own premise: with equal contents, mixed-up pages could not be noticed.
    expect(own.get(first)).not.toEqual(own.get(second));
    // The calls to served went to the same host and would otherwise be counted among the model's
    // fetches.
    fx.hosts.control.clearLog();
    for (const record of [first, second, first]) {
      const model = new FileTransResultProvide(resultOf(record));
      expect(await firstPages(model)).toEqual(own.get(record));
      model.dispose();
    }
    // The first record's files were kept: its second opening asked for nothing.
    const fetched = fx.hosts.control.log('trans').filter((e) => e.path.startsWith('/trans/files/'));
    // Two records with a source and a target file each make 4 requests. Fetching again at the
    // third opening would make 6.
    expect(fetched).toHaveLength(4);
    // Nothing of the previews went to the user's download folder.
    expect(await fileSystem().list(DOWNLOAD)).toEqual([]);
  });

  it('a record without an id still shows its pages', async () => {
    fx.hosts.control.helpers.seedTranslation({ file_name: '报告.docx' });
    const [record] = await records();
    const entity = resultOf(record);
    // The id is the text 'null', not a null value, so a plain check for a missing value would let
    // it through as an id.
    entity.trans_log_id = 'null';
    const model = new FileTransResultProvide(entity);
    await vi.waitFor(() => expect(model.state).toBe('showing'));
    expect(new TextDecoder().decode(await model.dataSource[0][1]!.image!.toPng())).toBe(
      `${await served(record.target_file!)} p1`,
    );
    // Without a usable id the preview folder is built from the file name less its extension:
    // 报告.docx gives name-报告.
    expect(pdf.opened.every((p) => p.includes('/trans_preview/name-报告/'))).toBe(true);
    model.dispose();
  });
});

describe('pages after the first', () => {
  it('a batch that cannot be rendered says "页面加载失败,请稍后重试" once; page 1 stays shown', async () => {
    const eight = createTestPdf({
      pages: () => Array.from({ length: 8 }, () => ({ width: 595, height: 842 })),
    });
    // Replaces the fake installed by beforeEach with one whose documents have eight pages.
    installPlatform({
      pdf: () => ({
        async open(path: string) {
          const doc = await eight.open(path);
          return {
            ...doc,
            // Page 1 renders normally and each later page rejects, so the first page is shown
            // before the next batch fails.
            getPage: (n: number) => (n === 1 ? doc.getPage(n) : Promise.reject(new Error('bad page'))),
          };
        },
      }),
    });
    fx.hosts.control.helpers.seedTranslation({ file_name: '合同.pdf' });
    const [record] = await records();
    const model = new FileTransResultProvide(resultOf(record));
    // Several pages can fail in one batch, yet the list must hold a single message.
    await vi.waitFor(() => expect(testPlatform().toast.messages()).toEqual(['页面加载失败,请稍后重试']));
    await vi.waitFor(() => expect(model.loading).toBe(false));
    expect(model.state).toBe('showing');
    // The failed pages leave no empty entries behind: the list still has the one pair of page 1.
    expect(model.dataSource).toHaveLength(1);
    model.dispose();
  });
});

describe('download in the source format', () => {
  it.each([
    ['accepted without "data"', { code: '10000', msg: '成功' }, '下载失败：下载地址为空'],
    ['accepted with "data" null', { code: '10000', msg: '成功', data: null }, '下载失败：下载地址为空'],
    ['accepted without "url"', { code: '10000', msg: '成功', data: {} }, '下载失败：下载地址为空'],
    ['refused quietly with a success text', { code: '9100', msg: '操作成功' }, '下载失败：请稍后重试'],
  ])('an address answer %s fails in words of its own', async (_name, body, message) => {
    fx.hosts.control.helpers.seedTranslation({ file_name: '合同.docx' });
    const [record] = await records();
    // Scripts the host's answer to the address request, so the download ends before there is a
    // file to fetch.
    fx.hosts.control.script('trans', '/api/newDownloadFile', body);
    const model = new FileTransResultProvide(resultOf(record));
    const dialog = { update: vi.fn(), close: vi.fn(() => true) };
    // The model receives a function that opens the progress dialog, and the test's version returns
    // an object whose calls can be checked.
    await model.downloadResult(() => dialog);
    // In the refused case the host's msg speaks of success, so the toast must use the general
    // retry text instead of repeating it.
    expect(testPlatform().toast.messages()).toEqual([message]);
    // The dialog has to close on failure too, or it would stay over the page.
    expect(dialog.close).toHaveBeenCalled();
    model.dispose();
  });

  it("lands in the download folder under a free name; a user's file of that name stays as it was", async () => {
    fx.hosts.control.helpers.seedTranslation({ file_name: '合同.docx' });
    const [record] = await records();
    const mine = new Uint8Array([1, 2, 3]);
    // Takes the name the download would use, made of the source name, the target language and the
    // extension: 合同 + 英语 + .docx. The download then has to move on to 合同英语(1).docx.
    await fileSystem().writeBytes(`${DOWNLOAD}/合同英语.docx`, mine);
    const model = new FileTransResultProvide(resultOf(record));
    const dialog = { update: vi.fn(), close: vi.fn(() => true) };
    await model.downloadResult(() => dialog);
    expect((await fileSystem().list(DOWNLOAD)).map((e) => e.name).sort()).toEqual([
      '合同英语(1).docx',
      '合同英语.docx',
    ]);
    expect([...(await fileSystem().readBytes(`${DOWNLOAD}/合同英语.docx`))]).toEqual([...mine]);
    const saved = await fileSystem().readBytes(`${DOWNLOAD}/合同英语(1).docx`);
    // A docx file is a ZIP archive, and those begin with the letters PK, so this shows that
    // document data was saved and not an error answer.
    expect(new TextDecoder().decode(saved.subarray(0, 2))).toBe('PK');
    expect(dialog.close).toHaveBeenCalled();
    expect(testPlatform().toast.messages()).toContain(DOWNLOAD_DONE);
    // The temporary file of the download is gone.
    expect(await fileSystem().list(await fileSystem().temporaryDirectory())).toEqual([]);
    model.dispose();
  });
});
