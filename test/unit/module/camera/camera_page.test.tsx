/*
 * Follows a picture through the camera page, from the shutter or the album over the crop editor to
 * the page that receives it. Card kinds collect a front and a back, single mode passes on one
 * picture at a time, and batch mode gathers up to six for a selection page. The tests open the
 * page with openCamera and then take pictures with shoot, which returns once the editor has
 * closed, so that steps can be chained. Captures, edits, toasts and routes are read from the test
 * platform and the navigator to show what was taken, refused or cleaned up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '@/basic/navigator';
import { CameraPage } from '@/module/camera/camera';
import { OcrRepository } from '@/data/repository/ocr_repository';
import { ExportType } from '@/module/result/ocrresult_model';
import { CameraException } from '@/platform/camera';
import { openPreferences } from '@/platform/preferences';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';

// The result page's recognition is its own (tested there): here it never answers, so the page stays.
beforeEach(() => {
  // Spying on the prototype covers whichever repository instance the result page creates. The
  // promise stays pending, so neither a success nor a failure can change that page during a test.
  for (const op of ['ocrText', 'ocrIdCard', 'ocrNameCard', 'ocrPassport', 'ocrTable'] as const)
    vi.spyOn(OcrRepository.prototype, op).mockReturnValue(new Promise<never>(() => undefined));
});

const BACK_CAMERA = { id: 'back-0', name: 'camera 0, facing back', lensDirection: 'back' as const };

/** Opens the camera page over a home page, as the scan tab does; answers when the opener's wait ends. */
async function openCamera(ocrType: string, exportType = ExportType.ImagePdf) {
  // Two routes are on the stack once the camera page is open, home and camera; the route counts in
  // the tests build on this.
  const { navigator } = renderProbeHome('扫描首页');
  let closed = false;
  act(() => {
    // Not awaited, because the push settles when the page is popped or replaced, and the test has
    // to act on the page before that.
    void navigator
      .push(() => (
        <CameraPage camera={BACK_CAMERA} ocrType={ocrType} exportType={exportType} title={ocrType} />
      ))
      .then(() => (closed = true));
  });
  // The camera starts asynchronously, and a shutter tap needs its button to be there first.
  await screen.findByRole('button', { name: '拍照' });
  // A function rather than the value: closed is still false here, and a copy would stay false
  // after the page has gone.
  return { navigator, openerWaitEnded: () => closed };
}

const shutter = () => fireEvent.click(screen.getByRole('button', { name: '拍照' }));

/** "确定" once the picture is in the editor (a tap before it has loaded does nothing). */
async function confirmEdit() {
  await screen.findByRole('img', { name: '待裁剪图片' });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
}

/** One picture through the shutter and the editor's "确定". */
async function shoot() {
  // Compared with the count before, not with a fixed number, so the helper works for the first
  // picture as well as the sixth.
  const editsBefore = testPlatform().images.edits.length;
  shutter();
  await confirmEdit();
  await waitFor(() => expect(testPlatform().images.edits.length).toBe(editsBefore + 1));
  // The edit is recorded before the editor has closed. Without this wait a following tap could
  // come while the editor still covers the camera page.
  await waitFor(() => expect(screen.queryByRole('heading', { name: '图片裁剪' })).toBeNull());
  await flush();
}

function topPage(navigator: NavigatorState) {
  return navigator.top;
}

/**
 * Null while no result page is open. Its data attributes carry the kind, the number of pictures
 * and the export type handed over by the camera page.
 */
function resultPage() {
  return document.querySelector('[data-ocr-type]') as HTMLElement | null;
}

describe('camera page: kinds and modes', () => {
  it('card: the tip asks for the front, then the back; the second picture replaces the page by the result page', async () => {
    const { navigator, openerWaitEnded } = await openCamera('身份证识别', ExportType.Txt);
    expect(screen.getByRole('status').textContent).toBe('身份证正面');
    // Card kinds show no single/batch switch.
    expect(screen.queryByRole('group', { name: '拍摄模式' })).toBeNull();

    await shoot();
    // The changed tip is the visible sign that the first picture was counted; the page itself
    // stays open for the second.
    expect(screen.getByRole('status').textContent).toBe('身份证反面');
    expect(navigator.routes).toHaveLength(2);

    await shoot();
    await waitFor(() => expect(resultPage()).not.toBeNull());
    expect(resultPage()!.dataset.ocrType).toBe('身份证识别');
    expect(resultPage()!.dataset.imageCount).toBe('2');
    expect(resultPage()!.dataset.exportType).toBe('Txt');
    // The camera page is gone: home and the result page; the opener's wait has ended.
    expect(navigator.routes).toHaveLength(2);
    expect(openerWaitEnded()).toBe(true);
    // The camera is released with the page.
    expect(testPlatform().camera.controllers[0].disposed).toBe(true);
    expect(topPage(navigator).kind).toBe('page');
  });

  it('名片识别 shows its own tip word', async () => {
    await openCamera('名片识别', ExportType.Txt);
    expect(screen.getByRole('status').textContent).toBe('名片正面');
  });

  it('batch: six pictures, the seventh tap shows the limit and takes nothing; "下一步" opens the selection with all six', async () => {
    const { navigator, openerWaitEnded } = await openCamera('文字识别');
    fireEvent.click(screen.getByRole('button', { name: '批量' }));
    for (let i = 1; i <= 6; i++) {
      // Waiting for the new count in the button's label makes sure that the picture has joined the
      // batch before the next shutter tap.
      await shoot();
      await screen.findByRole('button', { name: `下一步，已拍${i}张` });
    }
    // Each batch picture is re-encoded at full quality.
    expect(testPlatform().images.reencoded).toHaveLength(6);
    // The limit is checked before the camera is used, so captures stay at six and no editor opens.
    shutter();
    await flush();
    expect(testPlatform().toast.messages()).toEqual(['多张拍照已到上限,6张']);
    expect(testPlatform().camera.captures).toHaveLength(6);
    expect(screen.queryByRole('heading', { name: '图片裁剪' })).toBeNull();
    // The album is refused the same way.
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await flush();
    // Zero picks show that a full batch is refused before the gallery opens, not after a picture
    // has been chosen.
    expect(testPlatform().pickers.imagePicks).toBe(0);
    expect(testPlatform().toast.messages()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '下一步，已拍6张' }));
    await screen.findByRole('heading', { name: '多张识别' });
    const marks = screen.getAllByRole('checkbox');
    expect(marks).toHaveLength(6);
    expect(marks.every((m) => m.getAttribute('aria-checked') === 'true')).toBe(true);
    // The selection page takes the camera page's place instead of lying on top of it: still two
    // routes, and the opener's wait is over.
    expect(navigator.routes).toHaveLength(2);
    expect(openerWaitEnded()).toBe(true);
  });

  it('"单张" after a batch keeps the batch: the next picture goes to the result page with them (n+1)', async () => {
    await openCamera('文字识别');
    fireEvent.click(screen.getByRole('button', { name: '批量' }));
    await shoot();
    await shoot();
    fireEvent.click(screen.getByRole('button', { name: '单张' }));
    // Switching to single mode hides the button but does not empty the batch, as the count of 2 +
    // 1 = 3 below shows.
    expect(screen.queryByRole('button', { name: /下一步/ })).toBeNull();
    await shoot();
    await waitFor(() => expect(resultPage()).not.toBeNull());
    expect(resultPage()!.dataset.imageCount).toBe('3');
    expect(resultPage()!.dataset.ocrType).toBe('文字识别');
  });

  it('"批量" again empties the batch and sends "duozhang" on every tap', async () => {
    const prefs = await openPreferences();
    // Stored and handed to UserInfoManager before the page opens, so the flag is already in place
    // at the first tap on "批量".
    await prefs.setBool('allowPermissons', true);
    UserInfoManager.prefs = prefs;
    await openCamera('文字识别');
    fireEvent.click(screen.getByRole('button', { name: '批量' }));
    await shoot();
    await screen.findByRole('button', { name: '下一步，已拍1张' });
    // Batch mode is already on, yet the tap is not ignored: it starts the batch afresh and drops
    // the picture taken before.
    fireEvent.click(screen.getByRole('button', { name: '批量' }));
    await flush();
    expect(screen.queryByRole('button', { name: /下一步/ })).toBeNull();
    expect(testPlatform().analytics.events).toEqual([
      { name: 'duozhang', properties: { clicked: 'true' } },
      { name: 'duozhang', properties: { clicked: 'true' } },
    ]);
  });

  it.each(['文字识别', '图片转Excel', '护照识别'])(
    '%s in single mode opens the result page with one picture each time',
    async (kind) => {
      const { navigator } = await openCamera(kind);
      await shoot();
      await waitFor(() => expect(resultPage()).not.toBeNull());
      expect(resultPage()!.dataset.imageCount).toBe('1');
      // Popping the result page uncovers the same camera page, so the second round shows whether
      // it kept the first picture. A count of 1 rather than 2 proves that it did not.
      act(() => void navigator.pop());
      await flush();
      await shoot();
      await waitFor(() => expect(resultPage()).not.toBeNull());
      expect(resultPage()!.dataset.imageCount).toBe('1');
      // The camera page stays below the result page.
      expect(navigator.routes).toHaveLength(3);
    },
  );
});

describe('camera page: capture, editor and failures', () => {
  it('editor left by its back arrow: nothing added, no page opens, the shutter works again; capture files are removed', async () => {
    const { navigator } = await openCamera('身份证识别', ExportType.Txt);
    shutter();
    await screen.findByRole('heading', { name: '图片裁剪' });
    const captured = testPlatform().camera.captures[0];
    // The capture is named after the date and time down to the second.
    expect(captured).toMatch(/\/Pictures\/lumidor\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.jpg$/);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(navigator.routes).toHaveLength(2);
    // Still asking for the front: leaving the editor did not count as a picture.
    expect(screen.getByRole('status').textContent).toBe('身份证正面');
    // The capture is a working file of the page and is deleted on both ways out of the editor, by
    // the back arrow here and after "确定" below.
    expect(await testPlatform().files.exists(captured)).toBe(false);

    await shoot();
    expect(testPlatform().camera.captures).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe('身份证反面');
    expect(await testPlatform().files.exists(testPlatform().camera.captures[1])).toBe(false);
  });

  it('two fast shutter taps start one capture', async () => {
    await openCamera('文字识别');
    // Keeps the first capture in progress while the second tap arrives. Without it the first could
    // finish early and the test would not show that taps overlap.
    testPlatform().camera.holdCapture = true;
    shutter();
    shutter();
    // Gives the second tap time to start a capture of its own, if it were going to, before the
    // first is released.
    await flush();
    testPlatform().camera.releaseCapture();
    await screen.findByRole('heading', { name: '图片裁剪' });
    expect(testPlatform().camera.captures).toHaveLength(1);
  });

  it('a failed capture shows nothing and leaves the shutter working', async () => {
    await openCamera('文字识别');
    // The queued error is used up by the first capture, so the second tap meets a working camera
    // and shows that the failure did not leave the page busy.
    testPlatform().camera.nextCaptures.push(new CameraException('CaptureFailed'));
    shutter();
    await flush();
    expect(screen.queryByRole('heading', { name: '图片裁剪' })).toBeNull();
    expect(testPlatform().toast.messages()).toEqual([]);
    shutter();
    await screen.findByRole('heading', { name: '图片裁剪' });
  });

  it('a double tap on "确定" closes the editor once and adds one picture', async () => {
    await openCamera('文字识别');
    fireEvent.click(screen.getByRole('button', { name: '批量' }));
    shutter();
    await screen.findByRole('img', { name: '待裁剪图片' });
    // The button is looked up once and clicked twice in a row, because a second lookup might fail
    // when the editor is already closing.
    const ok = screen.getByRole('button', { name: '确定' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    await screen.findByRole('button', { name: '下一步，已拍1张' });
    // A second result would arrive late, so pending work is let through before the edits are
    // counted.
    await flush();
    expect(testPlatform().images.edits).toHaveLength(1);
    expect(screen.getByRole('button', { name: '下一步，已拍1张' })).toBeTruthy();
  });

  it('an album picture goes through the editor; the picked file is not removed', async () => {
    testPlatform().pickers.next = { name: 'a.jpg', bytes: new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]) };
    await openCamera('图片转Excel');
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await confirmEdit();
    await waitFor(() => expect(resultPage()).not.toBeNull());
    // The editor receives exactly the bytes that were picked, so nothing re-encodes an album
    // picture on the way there.
    expect(Array.from(testPlatform().images.edits[0].bytes)).toEqual([0xff, 0xd8, 9, 0xff, 0xd9]);
    // Unlike a capture, a picked file was not created by the page, so it must still exist
    // afterwards.
    expect(await testPlatform().files.exists('/picked/a.jpg')).toBe(true);
  });

  // With permission granted and no picture prepared, the pick comes back empty, which stands for a
  // cancelled one.
  it.each([
    ['a cancelled pick', 'granted'],
    ['a refused photo permission', 'denied'],
  ] as const)('%s leaves the buttons working', async (_case, photos) => {
    testPlatform().permissions.statuses.photos = photos;
    // Both the present status and the outcome of a request are set, so that asking again does not
    // change the case.
    testPlatform().permissions.onRequest.photos = photos;
    await openCamera('文字识别');
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await flush();
    // A refused permission ends the attempt before the picker opens, hence 0 picks; a cancelled
    // pick did open it once.
    expect(testPlatform().pickers.imagePicks).toBe(photos === 'granted' ? 1 : 0);
    shutter();
    await screen.findByRole('heading', { name: '图片裁剪' });
  });

  // Each error code has its own message for the user, and the title bar with its back button has
  // to survive the failure.
  it.each([
    ['CameraAccessDenied', '相机权限未开启'],
    ['CameraBusy', '相机正被其他应用占用'],
    ['CameraNotFound', '未找到可用的相机'],
    ['CameraError', '相机启动失败'],
  ] as const)(
    'a camera that fails to start (%s) shows the title bar, a message and a way back',
    async (code, text) => {
      // Must be set before the page is pushed, since the camera starts as the page opens.
      testPlatform().camera.initError = new CameraException(code);
      // The openCamera helper is not used here: it waits for the shutter button, while this test
      // waits for the alert.
      const { navigator } = renderProbeHome('扫描首页');
      act(() => {
        void navigator.push(() => (
          <CameraPage
            camera={BACK_CAMERA}
            ocrType="文字识别"
            exportType={ExportType.ImagePdf}
            title="文字识别"
          />
        ));
      });
      expect((await screen.findByRole('alert')).textContent).toContain(text);
      expect(screen.getByRole('heading', { name: '文字识别' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flush();
      expect(navigator.routes).toHaveLength(1);
    },
  );

  it('the camera is released when the page is left', async () => {
    const { navigator } = await openCamera('文字识别');
    act(() => void navigator.pop());
    await flush();
    // The controller of the first start is released by a plain pop too, not only when another page
    // replaces the camera page.
    expect(testPlatform().camera.controllers[0].disposed).toBe(true);
  });
});
