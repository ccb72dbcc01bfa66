// @vitest-environment node
// A page that closes ends its requests: the host sees the connection close
// before its answer, the busy dialog is not left open, nothing is shown, and
// nothing is written for it. One case per kind of request: an encrypted post,
// a recognition upload, a document download.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { TranslateService } from '@/data/net/translate_net';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { OcrResultProvide } from '@/module/result/ocrresult_model';
import { resultOf } from '@/module/translate/home/trans_record_row';
import { FileTransResultProvide } from '@/module/translate/result/filetransresult_model';
import { FeedbackProvide } from '@/module/me/feedback/feedback_model';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { createTestPdf } from '@/platform/pdf/testing';
import { testPlatform } from '../support/platform';
import { withDevhosts } from '../data/net/hosts';
import { pageContext } from '../support/page_context';

const fx = withDevhosts();
const DOWNLOAD = '/storage/emulated/0/Download';

// A 2 x 3 PNG header is all devhosts reads of a picture.
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 3,
  8, 2, 0, 0, 0,
]);

// Both logins are needed, as the cases talk to the main host and to the translation host. The log
// is cleared last, so it starts without the login requests.
beforeEach(async () => {
  installPlatform({ pdf: () => createTestPdf() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  HistoryManager._resetForTests();
  UserInfoManager.downloadPath = DOWNLOAD;
  await UserInfoManager.autoLogin();
  await UserInfoManager.trans_autoLogin();
  fx.hosts.control.clearLog();
});

const toasts = () => testPlatform().toast.messages();

/**
 * Gets a record the way the app does: it seeds one translation on the host, asks for the history
 * and parses the answer. The log is cleared again so that the history request does not show up in
 * the test.
 */
async function oneRecord(): Promise<TranslateHistoryEntity> {
  fx.hosts.control.helpers.seedTranslation({ file_name: '合同.docx' });
  const answer = await new TranslateService().transHistory();
  const [record] = (answer!.data as object[]).map((r) => TranslateHistoryEntity.fromJson(r as never));
  fx.hosts.control.clearLog();
  return record;
}

describe('a page that closes ends its request', () => {
  it('the download address post', async () => {
    const record = await oneRecord();
    // The host takes the request and never answers, so nothing but the closing page can end it.
    fx.hosts.control.script('trans', '/api/newDownloadFile', { hang: true });
    const model = new FileTransResultProvide(resultOf(record));
    const dialog = { update: vi.fn(), close: vi.fn(() => true) };
    // Kept as a promise, not awaited: it cannot settle until dispose ends the request.
    const done = model.downloadResult(() => dialog);
    // The request must have reached the host before dispose is called, or there would be no
    // connection whose closing could be observed.
    const entry = await fx.hosts.control.waitForRequest('trans', '/api/newDownloadFile');
    model.dispose();
    expect(await fx.hosts.control.waitForClose(entry)).toBe(true);
    // Must resolve, not reject: an ended request is no error for the caller, and the dialog is
    // closed by then.
    await done;
    expect(dialog.close).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('the feedback post, which keeps the page quiet', async () => {
    fx.hosts.control.script('main', '/api/suggestion', { hang: true });
    const model = new FeedbackProvide();
    model.problemController.text = '识别不准';
    const outcome = model.uploadFeedback();
    const entry = await fx.hosts.control.waitForRequest('main', '/api/suggestion');
    model.dispose();
    expect(await fx.hosts.control.waitForClose(entry)).toBe(true);
    // No toast and no close: the page is already going, so the caller has nothing to show and must
    // not close a page again.
    expect(await outcome).toEqual({ toast: null, close: false });
    expect(toasts()).toEqual([]);
  });

  it('the recognition upload', async () => {
    fx.hosts.control.script('main', '/api/scannerText', { hang: true });
    // The home page below the result page.
    const { context } = pageContext();
    const images = [new OcrImageEntity({ imageBytes: PNG, ocrType: '文字识别' })];
    // The constructor starts the upload on its own. After dispose, ready still has to settle, or
    // the await below would hang.
    const model = new OcrResultProvide(context, null, images, false);
    const entry = await fx.hosts.control.waitForRequest('main', '/api/scannerText');
    expect(entry.files).toHaveLength(1);
    model.dispose();
    expect(await fx.hosts.control.waitForClose(entry)).toBe(true);
    await model.ready;
    expect(toasts()).toEqual([]);
    expect(await new HistoryManager().getHistoryList()).toEqual([]);
  });

  it('the document download, which writes nothing', async () => {
    const record = await oneRecord();
    // The address is fetched first because the slow delivery is scripted per path, and the path of
    // the file is known only from this answer.
    const address = await new TranslateService().getResultWithOriginType(record.trans_log_id ?? '');
    const url = (address?.data as { url?: unknown } | undefined)?.url;
    // Stops with a plain message when the answer carries no address, and narrows the type for new
    // URL below.
    if (typeof url !== 'string') throw new Error('no address');
    const filePath = new URL(url).pathname;
    // The file comes in pieces of 64 bytes a second apart: far from done when the page closes.
    fx.hosts.control.script('trans', filePath, { paceMs: 1000, chunkBytes: 64 });
    const model = new FileTransResultProvide(resultOf(record));
    const dialog = { update: vi.fn(), close: vi.fn(() => true) };
    const done = model.downloadResult(() => dialog);
    const entry = await fx.hosts.control.waitForRequest('trans', filePath);
    model.dispose();
    expect(await fx.hosts.control.waitForClose(entry)).toBe(true);
    await done;
    expect(dialog.close).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // Both folders are checked, so a partly received file left in the temporary folder fails the
    // test just like one in the download folder.
    expect(await fileSystem().list(DOWNLOAD)).toEqual([]);
    expect(await fileSystem().list(await fileSystem().temporaryDirectory())).toEqual([]);
  });
});
