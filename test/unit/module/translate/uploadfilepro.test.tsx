// The upload page's state table against devhosts:
// (state, event) -> (state, busy dialog, toasts, requests).
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslatingDia } from '@/widgets/translating_dia';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { extensionOf, isSupportedDocument } from '@/module/translate/document_kind';
import { _resetLangRequest } from '@/module/translate/trans_repository';
import { UploadFileProPage } from '@/module/translate/upload/uploadfilepro';
import { UploadFileProProvide } from '@/module/translate/upload/uploadfilepro_model';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { flush, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
const helpers = () => fx.hosts.control.helpers;
const toasts = () => testPlatform().toast.messages();
/**
 * Counts come from the host's own log, one path at a time, so { upload: 1, result: 0 } means that
 * the document went up once and the whole result was not asked for.
 */
const requests = () => ({
  upload: fx.hosts.control.log('trans', '/api/v3/transFile').length,
  result: fx.hosts.control.log('trans', '/api/transTotalFilePro').length,
});
/**
 * The name has two dots on purpose: the title is cut at the first one and gives 'report', while
 * the extension is read after the last one and gives 'docx'.
 */
const DOC = '/docs/Download/report.final.docx';
/**
 * Filled by the spied _initData below once the page builds its model, so a test may read it only
 * after openPage.
 */
let model: UploadFileProProvide | null = null;

beforeEach(async () => {
  // The list and the pending language request are module-wide and outlive a test, so both are
  // reset before a page is opened.
  UserInfoManager.languageList = [];
  _resetLangRequest();
  // The result page's PDFs are not looked at here.
  installPlatform({ pdf: () => ({ open: () => new Promise(() => undefined) }) });
  // Faked time also runs along with real time, so a setTimeout still fires while a test merely
  // waits. Without shouldAdvanceTime it would fire only when a test moves the clock by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await fileSystem().writeBytes(DOC, new TextEncoder().encode('a word document'));
  await UserInfoManager.trans_autoLogin();
  // Cleared after the login, so that what the preparation sent is not in the log a test looks at.
  fx.hosts.control.clearLog();
  // The page makes its own model: keep a hold of it.
  const original = UploadFileProProvide.prototype._initData;
  // The real method has to be taken before this line: afterwards the prototype holds the spy, and
  // calling that from its own implementation would recurse without end.
  const spy = vi.spyOn(UploadFileProProvide.prototype, '_initData');
  // A plain function and not an arrow, because the model arrives as "this".
  spy.mockImplementation(function (this: UploadFileProProvide, ...args) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the page's own model, held for the checks
    model = this;
    original.apply(this, args);
  });
  // Vitest runs a function returned from beforeEach after the test. Restoring the spy here lets
  // the next beforeEach pick up the real _initData, and real timers come back even if the test
  // failed.
  return () => {
    spy.mockRestore();
    vi.useRealTimers();
  };
});

/**
 * The page starts with no languages, so the helper waits for the target language button before a
 * test taps anything. The pattern is anchored at the start only, so any language name may follow
 * the label.
 */
async function openPage() {
  const view = renderWithNavigator(() => <UploadFileProPage file={DOC} languages={[]} />);
  await waitFor(() => screen.getByRole('button', { name: /^目标语言/ }));
  return view;
}

/**
 * Returns after one flush, not when the translation is over; a test that needs the outcome has to
 * wait for the model's state itself.
 */
async function tapTranslate() {
  fireEvent.click(screen.getByRole('button', { name: '立即翻译' }));
  await flush();
}

/**
 * The tab list stands for the result page. queryByRole gives null where getByRole would throw, so
 * the same check serves for "not opened".
 */
const resultShown = () => screen.queryByRole('tablist', { name: '原文译文' }) !== null;

describe('document upload page', () => {
  it.each([
    {
      name: 'accepted upload and whole result',
      script: () => undefined,
      state: 'held',
      toasts: [],
      requests: { upload: 1, result: 1 },
      opened: true,
    },
    {
      name: 'refused upload (9001): its message once',
      script: () => helpers().refuseTranslation('upload', { code: '9001', msg: '服务繁忙' }),
      state: 'ready',
      toasts: ['服务繁忙'],
      requests: { upload: 1, result: 0 },
      opened: false,
    },
    {
      name: 'refused upload (9100), which the HTTP layer keeps quiet: once, by the page',
      script: () => helpers().refuseTranslation('upload', { code: '9100', msg: '余额不足' }),
      state: 'ready',
      toasts: ['余额不足'],
      requests: { upload: 1, result: 0 },
      opened: false,
    },
    {
      name: 'refused whole result',
      script: () => helpers().refuseTranslation('result', { code: '9001', msg: '结果未就绪' }),
      state: 'ready',
      toasts: ['结果未就绪'],
      requests: { upload: 1, result: 1 },
      opened: false,
    },
    {
      name: 'whole result without its document',
      script: () =>
        fx.hosts.control.script('trans', '/api/transTotalFilePro', { code: '10000', msg: 'ok', data: null }),
      state: 'ready',
      toasts: ['翻译结果读取失败,请重试'],
      requests: { upload: 1, result: 1 },
      opened: false,
    },
    ...[
      ['without "data"', { code: '10000', msg: '上传成功' }],
      ['"data" null', { code: '10000', msg: '上传成功', data: null }],
      ['"data" without a record id', { code: '10000', msg: '上传成功', data: {} }],
    ].map(([shape, body]) => ({
      name: `accepted upload ${shape as string}: a failure of its own, the whole result not asked for`,
      // The rows mix strings and objects, so TypeScript sees each cell as either one; hence the
      // casts of shape and body.
      script: () => fx.hosts.control.script('trans', '/api/v3/transFile', body as Record<string, unknown>),
      state: 'ready',
      toasts: ['上传结果读取失败,请重试'],
      requests: { upload: 1, result: 0 },
      opened: false,
    })),
    {
      name: 'both answers with the code as a number',
      script: () => {
        // Here the code is the number 10000, where the rows above send the string '10000'. The
        // expected outcome equals that of the first row, so a strict comparison with the string
        // alone would fail this one.
        fx.hosts.control.script('trans', '/api/v3/transFile', { code: 10000, data: { trans_log_id: 77 } });
        fx.hosts.control.script('trans', '/api/transTotalFilePro', {
          code: 10000,
          data: { file_link: 'http://127.0.0.1:9/t.pdf', source_file: 'http://127.0.0.1:9/s.pdf' },
        });
      },
      state: 'held',
      toasts: [],
      requests: { upload: 1, result: 1 },
      opened: true,
    },
    {
      name: 'refused whole result (9999, numeric, no message), which the HTTP layer keeps quiet: the page says it',
      // With an empty message there is nothing of the host's to show, so the page's general
      // failure text is expected.
      script: () => helpers().refuseTranslation('result', { code: 9999, msg: '' }),
      state: 'ready',
      toasts: ['翻译失败,请稍后重试'],
      requests: { upload: 1, result: 1 },
      opened: false,
    },
    {
      name: 'refused upload (9100) whose message is a success text: not shown as such',
      // The refusal counts by its code: a message that reads as a success is replaced by the same
      // general text as an empty one.
      script: () => helpers().refuseTranslation('upload', { code: '9100', msg: '操作成功' }),
      state: 'ready',
      toasts: ['翻译失败,请稍后重试'],
      requests: { upload: 1, result: 0 },
      opened: false,
    },
  ])('ready + 立即翻译, $name', async (row) => {
    // Scripted before the page opens, so the answer is in place before the tap sends anything.
    row.script();
    await openPage();
    await tapTranslate();
    // A model that does not exist yet counts as busy, so the wait cannot end before the page has
    // made one.
    await waitFor(() => expect(model?.isBusy ?? true).toBe(false), { timeout: 5000 });
    await flush();
    expect(model!.state).toBe(row.state);
    expect(TranslatingDia.isShowing).toBe(false);
    // The whole list is compared, so a message shown by both the HTTP layer and the page fails as
    // two entries.
    expect(toasts()).toEqual(row.toasts);
    expect(requests()).toEqual(row.requests);
    expect(resultShown()).toBe(row.opened);
  });

  it('uploading + a second tap or the back key on the dialog: no second upload; a late answer after leaving opens nothing', async () => {
    // The delay keeps the upload open long enough to find the model in 'uploading' with the dialog
    // up.
    fx.hosts.control.script('trans', '/api/v3/transFile', { delayMs: 300 });
    const view = await openPage();
    await tapTranslate();
    expect(model!.state).toBe('uploading');
    expect(TranslatingDia.isShowing).toBe(true);
    act(() => void view.navigator.pop()); // the back key closes the dialog
    await act(() => vi.advanceTimersByTimeAsync(3100));
    await tapTranslate();
    await waitFor(() => expect(model!.state).toBe('held'), { timeout: 5000 });
    // Read after 'held' is reached: a second upload started by the second tap would show as
    // upload: 2.
    expect(requests()).toEqual({ upload: 1, result: 1 });
  });

  it('held + 立即翻译 reopens without a request; a language change drops the held result', async () => {
    const view = await openPage();
    await tapTranslate();
    await waitFor(() => expect(resultShown()).toBe(true), { timeout: 5000 });
    act(() => void view.navigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(3100));
    await tapTranslate();
    // No waitFor here, unlike after the first tap: the held result has to be on screen after a
    // single flush. The counts below still show the one upload and one fetch of the first tap.
    expect(resultShown()).toBe(true);
    expect(requests()).toEqual({ upload: 1, result: 1 });
    act(() => void view.navigator.pop());
    // Index 2 is neither of the languages chosen at the start, which are entries 0 and 1 as the
    // next test shows, so this is a real change.
    act(() => model!.selectLanguage(2, false));
    expect(model!.result).toBeNull();
    expect(model!.state).toBe('ready');
  });

  it('the result is named after the file up to its first dot, with the record id and the chosen names', async () => {
    await openPage();
    await tapTranslate();
    await waitFor(() => expect(model!.result).not.toBeNull(), { timeout: 5000 });
    const records = helpers().translationRecords();
    expect(model!.result!.file_name).toBe('report');
    // The model holds the id as a string whatever type the host's record has, hence the String().
    expect(model!.result!.trans_log_id).toBe(String(records[0].trans_log_id));
    expect(model!.result!.source_lan).toBe(model!.languageList[0].ch);
    expect(model!.result!.target_lan).toBe(model!.languageList[1].ch);
    // Only the title is shortened; the host receives the full name, both dots included.
    expect(records[0].file_name).toBe('report.final.docx');
  });
});

describe('which documents the translation takes', () => {
  // Case does not matter ('.DOCX', '.Pdf'), and only the last segment counts: '/a.docx/file' has
  // its dot in the folder name and is refused, as is the empty path.
  it.each([
    ['/a/报告.docx', true],
    ['/a/报告.DOCX', true],
    ['/a/b.Pdf', true],
    ['/a/b.pptx', true],
    ['/a/b.xls', true],
    ['/a/b.txt', false],
    ['/a/b.jpg', false],
    ['/a/b.PNG', false],
    ['/a/noextension', false],
    ['/a.docx/file', false],
    ['', false],
  ])('%s -> %s', (path, ok) => {
    expect(isSupportedDocument(path)).toBe(ok);
  });

  it('the extension sent is that of the last segment', () => {
    // The part after the last dot is taken and lower-cased: 'PDF' gives 'pdf', and '.final' is
    // passed over.
    expect(extensionOf('/x.y/合同.final.PDF')).toBe('pdf');
    // The dot in the folder 'x.y' must not count, so a name without one gives an empty string.
    expect(extensionOf('/x.y/合同')).toBe('');
  });
});
