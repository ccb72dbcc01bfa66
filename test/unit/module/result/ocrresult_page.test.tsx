// The result page over devhosts: the scanning view, the merge of a card pair,
// the identity-card tabs, filter and watermark, the bars and the text return.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { NavigatorHost, rootNavigator, type NavigatorState } from '@/basic/navigator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { OcrResultPage } from '@/module/result/ocrresult';
import { ExportType } from '@/module/result/ocrresult_model';
import { waterMaskLayout } from '@/module/result/ocrresult';
import { openPreferences } from '@/platform/preferences';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
/**
 * The pictures share this one array, so their bytes cannot tell two pictures apart. A test that
 * must know which bytes were uploaded needs different ones, as the card pair test does for its
 * capture.
 */
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const toasts = () => testPlatform().toast.messages();

/**
 * Builds n entities of one kind. The default of 1 takes the direct path, where the picture is sent
 * unmerged; n = 2 makes the front and back that the page merges before recognition.
 */
function pictures(kind: string, n = 1): OcrImageEntity[] {
  return Array.from({ length: n }, () => new OcrImageEntity({ imageBytes: PICTURE, ocrType: kind }));
}

/**
 * Pushes the page over a probe home screen, so the navigator holds two routes while the page is
 * open. A route count of 1 in a test therefore means that the page has left by itself.
 */
function open(props: Parameters<typeof OcrResultPage>[0]) {
  const view = renderProbeHome('扫描识别');
  let result: { value: unknown } | null = null;
  act(() => {
    // The popped value is wrapped in an object so that a page closed with undefined or null still
    // differs from a page that is open, for which result stays null.
    void view.navigator.push(() => <OcrResultPage {...props} />).then((value) => (result = { value }));
  });
  return {
    ...view,
    // This has to be a getter: the returned object is built before the page closes, and a plain
    // property would keep the initial null for good.
    get result() {
      return result;
    },
  };
}

/**
 * The result heading marks the end of scanning. A card pair waits two seconds before its merge,
 * longer than the default one-second limit of findByRole, hence the 5000 ms.
 */
const done = () => screen.findByRole('heading', { name: '结果展示' }, { timeout: 5000 });

beforeEach(async () => {
  HistoryManager._resetForTests();
  // Analytics events are sent only after the agreement.
  UserInfoManager.prefs = await openPreferences();
  await UserInfoManager.prefs.setBool('allowPermissons', true);
  await UserInfoManager.autoLogin();
  // Runs after the login, so that requests made by this setup do not appear in the counts the
  // tests take.
  fx.hosts.control.clearLog();
});

afterEach(() => {
  // Some tests switch to fake timers part way through. Restoring them here rather than at the end
  // of those tests also covers a failed assertion, after which the next test would otherwise
  // inherit the fake clock.
  vi.useRealTimers();
});

describe('a single picture', () => {
  it('scans under the band, then shows the text with the general bar; "复制" copies once per lock and logs "copy" twice', async () => {
    open({ ocrType: '文字识别', images: pictures('文字识别'), exportType: ExportType.ImagePdf });
    expect(screen.getByRole('heading', { name: '扫描中...' })).toBeTruthy();
    expect(screen.getByTestId('scan-band')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    await done();
    expect(fx.hosts.control.log('main', '/api/scannerText')).toHaveLength(1);
    // One picture is sent as it is: nothing is merged.
    expect(testPlatform().screenCapture.captures).toHaveLength(0);
    const field = screen.getByRole('textbox', { name: '识别结果' }) as HTMLTextAreaElement;
    expect(field.value).toContain('会议纪要');
    // The comparison fixes both the set of buttons and their order in the document. The aria-label
    // comes first and the text is the fallback, so buttons with and without a label yield a
    // readable name.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '返回',
      '译文',
      '保存分享',
      '复制',
    ]);

    // Editing the field first shows that the copy takes the current text of the field, not the
    // text that recognition returned.
    fireEvent.change(field, { target: { value: '改过的文字' } });
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    // The second click follows with no wait, so it falls within the lock of the first. One toast
    // but two "copy" events means that the event is logged even for a tap the lock swallows.
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await flush();
    expect(await testPlatform().clipboard.getText()).toBe('改过的文字');
    expect(toasts()).toEqual(['已复制']);
    expect(testPlatform().analytics.events.filter((e) => e.name === 'copy')).toHaveLength(2);
  });

  it('"译文" shows the translation and reads "原文" until tapped again', async () => {
    // The shared setup logs in the main user only; the translation service has a login of its own.
    await UserInfoManager.trans_autoLogin();
    // Installed before the page opens, so that timers the page starts are fake from the beginning.
    // With shouldAdvanceTime the fake clock also follows real time, which keeps delayed answers
    // and polling waits moving.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    open({ ocrType: '文字识别', images: pictures('文字识别'), exportType: ExportType.ImagePdf });
    await done();
    const field = screen.getByRole('textbox', { name: '识别结果' }) as HTMLTextAreaElement;
    const recognised = field.value;
    fireEvent.click(screen.getByRole('button', { name: '译文' }));
    await screen.findByRole('button', { name: '原文' });
    // The same element is read before and after each switch, so the page must update this textarea
    // in place. A replaced node would leave the old value here and fail the check.
    expect(field.value).not.toBe(recognised);
    // Moves the clock past the timers started by the first tap, so that the second tap is not
    // taken as a repeat, without really waiting three seconds.
    await act(async () => void vi.advanceTimersByTime(3100));
    fireEvent.click(screen.getByRole('button', { name: '原文' }));
    await screen.findByRole('button', { name: '译文' });
    expect(field.value).toBe(recognised);
  });

  it('opened for photo translation it closes itself with the recognised text', async () => {
    const view = open({
      ocrType: '文字识别',
      images: pictures('文字识别'),
      exportType: ExportType.Text,
      returnText: true,
    });
    await waitFor(() => expect(view.result).not.toBeNull());
    expect(view.result!.value).toEqual(expect.stringContaining('会议纪要'));
    expect(view.navigator.routes).toHaveLength(1);
  });

  it('a refused recognition shows its reason and leaves', async () => {
    // Must be set before the page opens, because recognition starts by itself on opening.
    fx.hosts.control.helpers.refuseRecognition('passport');
    const view = open({ ocrType: '护照识别', images: pictures('护照识别'), exportType: ExportType.Txt });
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
    expect(toasts()).toEqual(['识别错误:282810']);
  });
});

describe('a card pair', () => {
  it('is merged once, two seconds after the first layout, and the capture is what is recognised', async () => {
    const capture = testPlatform().screenCapture;
    // These bytes differ from PICTURE, so the comparison with the uploaded file below proves that
    // the merged capture was sent and not one of the two source pictures.
    capture.bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    open({ ocrType: '身份证识别', images: pictures('身份证识别', 2), exportType: ExportType.Txt });
    expect(screen.getByRole('img', { name: '正面' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '反面' })).toBeTruthy();
    await flush();
    // Checked right after the first layout, inside the two-second delay: nothing may be uploaded
    // before the merge has been captured.
    expect(fx.hosts.control.log('main', '/api/scannerID')).toHaveLength(0);
    await done();
    const [request] = fx.hosts.control.log('main', '/api/scannerID');
    expect(Buffer.from(request.files[0].bytes)).toEqual(Buffer.from(capture.bytes));
    expect(capture.captures[0].pixelRatio).toBe(3);
    expect(fx.hosts.control.log('main', '/api/scannerID')).toHaveLength(1);

    // The picture tab: filter, watermark; the text tab: the fields and "复制".
    expect(screen.getByRole('tab', { name: '图片', selected: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '黑白滤镜' }));
    expect(screen.getByTestId('black-white-filter')).toBeTruthy();
    // The bar's one-second lock runs on fake time (which also goes on by itself, for the waits below).
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '添加水印' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '仅供办理' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await screen.findByRole('img', { name: '水印:仅供办理' });
    // The first tap on the watermark button started a one-second lock. Without this step the next
    // tap could be ignored, and the second dialog would not open.
    await act(async () => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: '添加水印' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '去除水印' }));
    // The pattern matches a watermark with any text, so an image left behind under another name
    // would be noticed too.
    await waitFor(() => expect(screen.queryByRole('img', { name: /^水印/ })).toBeNull());

    fireEvent.click(screen.getByRole('tab', { name: '文字' }));
    const field = screen.getByRole('textbox', { name: '识别结果' }) as HTMLTextAreaElement;
    expect(field.value.startsWith('姓名: 张三\n')).toBe(true);
    expect(screen.queryByRole('button', { name: '黑白滤镜' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '保存分享' }));
    await waitFor(() => expect(testPlatform().share.shared).toHaveLength(1));
    expect(testPlatform().share.shared[0]).toEqual({ kind: 'file', value: expect.stringMatching(/\.txt$/) });
  });

  it('the identity-card picture is captured again only when what it shows changes', async () => {
    open({ ocrType: '身份证识别', images: pictures('身份证识别', 2), exportType: ExportType.Txt });
    await done();
    const picture = screen.getByTestId('id-card-picture');
    // Counts captures of this element alone. The merge of the two sides is recorded in the same
    // list but was taken of another element, so an unfiltered count would be one too high.
    const captures = () => testPlatform().screenCapture.captures.filter((c) => c.element === picture).length;
    await flush();
    expect(captures()).toBe(1);

    // Drawn again with the same picture: a larger text scale, a dialog opened and closed unchanged.
    act(() => testPlatform().display.set({ textScaleFactor: 1.3 }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '添加水印' }));
    // No watermark has been set at this point, so removing it leaves the picture as it was and
    // must not cause a capture.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '去除水印' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await flush();
    expect(captures()).toBe(1);

    // The filter changes the picture: one capture, as drawn.
    fireEvent.click(screen.getByRole('button', { name: '黑白滤镜' }));
    await flush();
    expect(captures()).toBe(2);
    // Equal marks mean that the last capture was taken of the picture as now drawn, with the
    // filter applied. A capture made too early would raise the count to 2 but keep the earlier
    // mark.
    expect(picture.dataset.captured).toBe(picture.dataset.drawn);
  });

  it('a rebuild while scanning (a larger text scale) schedules no second merge', async () => {
    open({ ocrType: '名片识别', images: pictures('名片识别', 2), exportType: ExportType.Txt });
    await flush();
    // Two separate acts give two rebuilds within the merge delay. If the merge were scheduled on
    // each build, there would be up to three captures and three uploads instead of one.
    act(() => testPlatform().display.set({ textScaleFactor: 1.3 }));
    act(() => testPlatform().display.set({ width: 400 }));
    await done();
    expect(testPlatform().screenCapture.captures).toHaveLength(1);
    expect(fx.hosts.control.log('main', '/api/scannerCard')).toHaveLength(1);
    // A business card has no tabs, filter or watermark.
    expect(screen.queryByRole('tab', { name: '图片' })).toBeNull();
    expect(screen.queryByRole('button', { name: '黑白滤镜' })).toBeNull();
  });

  it('under StrictMode (development) the pair is still merged exactly once', async () => {
    // Rendered by hand because open() offers no way to wrap the host. StrictMode mounts effects
    // twice in development, so a merge timer that is neither cleared nor guarded would fire twice.
    render(
      <StrictMode>
        <NavigatorHost home={() => <p>扫描识别</p>} />
      </StrictMode>,
    );
    // Can only be read after the render above, since the mounted host supplies the navigator.
    const navigator = rootNavigator() as NavigatorState;
    act(() => {
      void navigator.push(() => (
        <OcrResultPage ocrType="名片识别" images={pictures('名片识别', 2)} exportType={ExportType.Txt} />
      ));
    });
    await done();
    expect(testPlatform().screenCapture.captures).toHaveLength(1);
    expect(fx.hosts.control.log('main', '/api/scannerCard')).toHaveLength(1);
  });

  it('a merge that cannot be drawn ends the scan with a reason', async () => {
    // The queued error is taken by the next capture, which here is the merge, so that step fails
    // while the recognition host stays healthy.
    testPlatform().screenCapture.next.push(new Error('canvas too large'));
    const view = open({ ocrType: '名片识别', images: pictures('名片识别', 2), exportType: ExportType.Txt });
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1), { timeout: 5000 });
    expect(toasts()).toEqual(['识别错误:图片合成失败']);
    expect(fx.hosts.control.log('main', '/api/scannerCard')).toHaveLength(0);
  });
});

describe('records', () => {
  it('a table record shows "点击下载文档" and the one button "分享"; both share the workbook', async () => {
    const xlsx = '/storage/emulated/0/Android/data/com.lumidor.app/files/t.xlsx';
    // The workbook has to exist at the path the record names before the page is asked to share it.
    await testPlatform().files.writeBytes(xlsx, new Uint8Array([1]));
    const record = new OcrHistoryEntity({
      images: '/none.txt',
      isexcel: '1',
      filename: '表格',
      date: '2026-12-22 09:30:00',
      textresult: 'null',
      excelresult: xlsx,
      itemid: '1',
      scantype: '图片转Excel',
    });
    open({ history: record, exportType: ExportType.Excel });
    // Found without waiting: a stored record goes straight to the result, with no scanning view in
    // between.
    expect(screen.getByRole('heading', { name: '结果展示' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '返回',
      '点击下载文档',
      '分享',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '点击下载文档' }));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(testPlatform().share.shared).toHaveLength(2));
    expect(testPlatform().share.shared).toEqual([
      { kind: 'excel', value: xlsx },
      { kind: 'excel', value: xlsx },
    ]);
  });
});

describe('the watermark', () => {
  // The rows show that the two numbers are independent. Height sets the rows: 550 gives 4 for both
  // texts, 199 and 0 give none. Text length sets the copies: 3 characters give 3 at every height
  // listed, 6 characters give 2.
  it.each([
    ['3 characters over 550u', '身份证', 550, { rows: 4, copies: 3 }],
    ['6 characters over 550u', '仅供办理使用', 550, { rows: 4, copies: 2 }],
    ['below 200u there is no row', '身份证', 199, { rows: 0, copies: 3 }],
    ['before the height is known', '身份证', 0, { rows: 0, copies: 3 }],
  ])('%s', (_name, text, height, layout) => {
    expect(waterMaskLayout(text, height, 100)).toEqual(layout);
  });
});
