/*
 * Follows a picture through the photo-translation page: taken or picked, shown on a result page
 * while a scripted host recognises it, then delivered as text to the page that replaces the
 * camera. Here recognition does answer, so the result page closes by itself and may be on screen
 * only briefly. openCamera brings the page up with its languages loaded, and recognition checks
 * the result page and waits for it to go. The tests then compare the input text, the routes, the
 * host's request log and the platform's records.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '@/basic/navigator';
import { CameraTransPage } from '@/module/camera/camera_trans';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { _resetLangRequest } from '@/module/translate/trans_repository';
import { fileSystem } from '@/platform/files';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

/**
 * Tests use its control object to script answers, slow a path down and read the log of requests.
 */
const fx = withDevhosts();
const CAMERA = { id: 'back-0', name: 'camera 0, facing back', lensDirection: 'back' as const };
// What devhosts recognises on every text picture.
const RECOGNISED_START = '会议纪要\n时间：2024年6月11日';

beforeEach(async () => {
  // The language list is kept on the class and would outlast a test. It is emptied together with
  // the request state, so that a page has to load the languages anew.
  UserInfoManager.languageList = [];
  _resetLangRequest();
  // Recognition is a request of the main host's login.
  await UserInfoManager.autoLogin();
});

async function openCamera() {
  const { navigator } = renderProbeHome('翻译工具');
  act(() => void navigator.push(() => <CameraTransPage camera={CAMERA} />));
  await screen.findByRole('button', { name: '拍照' });
  // The language buttons depend on a request of their own and can come later than the shutter;
  // pick would fail without them. The pattern leaves the language at the end of the name open.
  await waitFor(() => screen.getByRole('button', { name: /^源语言/ }));
  return navigator;
}

const resultPage = () => document.querySelector('[data-ocr-type]') as HTMLElement | null;

/** The result page gets the one picture as a text recognition; `leave` takes the back key while it scans. */
async function recognition(navigator: NavigatorState, { leave = false } = {}) {
  await waitFor(() => expect(resultPage()).not.toBeNull());
  expect(resultPage()!.dataset.ocrType).toBe('文字识别');
  expect(resultPage()!.dataset.exportType).toBe('Text');
  expect(resultPage()!.dataset.imageCount).toBe('1');
  if (leave) act(() => void navigator.pop());
  // Without leave, nothing here closes the page: it has to go by itself when the answer is in. The
  // flush then lets the page that opened it act on the outcome.
  await waitFor(() => expect(resultPage()).toBeNull());
  await flush();
}

const inputText = () =>
  (screen.getByRole('textbox', { name: '输入要翻译的内容' }) as HTMLTextAreaElement).value;

/**
 * The side is matched as the start of the button's name, because the current language follows it.
 * It goes into the pattern as it is, so it must hold no special pattern characters. The option is
 * searched within the list, so the same word elsewhere on the page does not interfere.
 */
async function pick(side: string, name: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${side}`) }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  await flush();
}

describe('photo-translation camera page', () => {
  it('shutter → recognition → the text page holds the text and the languages chosen here, in place of the camera', async () => {
    const navigator = await openCamera();
    // The languages start as 中文 to 英语. Choosing 日语 as target gives 中文 to 日语, and the switch turns
    // that into 日语 to 中文. The same pair must show on the text page later.
    await pick('目标语言', '日语');
    fireEvent.click(screen.getByRole('button', { name: '切换语言' }));
    expect(screen.getByRole('button', { name: '源语言：日语' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await recognition(navigator);
    await waitFor(() => expect(inputText().startsWith(RECOGNISED_START)).toBe(true));
    expect(fx.hosts.control.log('main', '/api/scannerText')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '源语言：日语' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '目标语言：中文' })).toBeTruthy();
    // Home and the text page: the camera page is gone and its camera let go.
    expect(navigator.routes).toHaveLength(2);
    expect(testPlatform().camera.controllers[0].isInitialized).toBe(false);
    // The capture file is removed once read.
    const captures = testPlatform().camera.captures;
    expect(captures).toHaveLength(1);
    expect(await fileSystem().exists(captures[0])).toBe(false);
  });

  // The third entry of each row is a function so that it runs inside the test, after the setup,
  // and not while the table is being built.
  it.each([
    ['refused', '识别错误:', () => fx.hosts.control.helpers.refuseRecognition('text')],
    ['left by the back key', null, () => fx.hosts.control.helpers.slow('main', '/api/scannerText', 300)],
    [
      'recognised as nothing',
      '未识别到文字',
      () => fx.hosts.control.helpers.recognitionResult('text', { image_angle: 0, whole_text: '' }),
    ],
  ])(
    'a recognition %s leaves the user on the camera page, ready for another picture',
    async (name, message, spoil) => {
      // Scripted before the shutter is tapped, so the first recognition already meets it. In the
      // back-key case the delay of 300 leaves time to pop the result page before the answer
      // arrives.
      spoil();
      const navigator = await openCamera();
      fireEvent.click(screen.getByRole('button', { name: '拍照' }));
      await recognition(navigator, { leave: name === 'left by the back key' });
      // Home and the camera page: the result page has gone and no text page was opened.
      expect(navigator.routes).toHaveLength(2);
      expect(screen.getByRole('button', { name: '拍照' })).toBeTruthy();
      // Leaving by the back key has null here, so no message is looked for. The others are
      // compared by their start, as more text may follow the prefix.
      if (message) {
        await waitFor(() =>
          expect(
            testPlatform()
              .toast.messages()
              .some((m) => m.startsWith(message)),
          ).toBe(true),
        );
      }
      // Takes back the spoiled answer and the scripts. The next picture is taken on the same page,
      // which proves that the failed round left no lock behind.
      fx.hosts.control.helpers.recognitionResult('text', null);
      fx.hosts.control.clearScripts();
      fireEvent.click(screen.getByRole('button', { name: '拍照' }));
      await recognition(navigator);
      await waitFor(() => expect(inputText().startsWith(RECOGNISED_START)).toBe(true));
      expect(navigator.routes).toHaveLength(2);
    },
  );

  it('a second shutter tap while a picture is on its way does nothing: one picture, one result page', async () => {
    const navigator = await openCamera();
    testPlatform().camera.holdCapture = true;
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    // Waits until the capture has really begun, so the two taps that follow fall within it. The
    // album tap must be ignored as well as the shutter: in the end there is one capture and one
    // request.
    await waitFor(() => expect(testPlatform().camera.controllers[0].isTakingPicture).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    testPlatform().camera.releaseCapture();
    await recognition(navigator);
    await waitFor(() => expect(inputText().startsWith(RECOGNISED_START)).toBe(true));
    expect(testPlatform().camera.captures).toHaveLength(1);
    expect(fx.hosts.control.log('main', '/api/scannerText')).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it('a gallery picture that is not JPEG reaches the result page re-encoded as one picture', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    testPlatform().pickers.next = { name: 'page.png', bytes: png };
    const navigator = await openCamera();
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    // The page opens with the re-encoded picture; with a fast answer it may
    // already have closed again, so the text page is what is waited for.
    await waitFor(() => expect(testPlatform().images.reencoded).toHaveLength(1));
    expect(testPlatform().images.reencoded[0]).toEqual(png);
    await waitFor(() => expect(inputText().startsWith(RECOGNISED_START)).toBe(true));
    expect(resultPage()).toBeNull();
    expect(navigator.routes).toHaveLength(2);
    // The picture went up as the re-encoded JPEG.
    expect(fx.hosts.control.last('main', '/api/scannerText')!.files[0].size).toBe(png.length + 1);
  });

  it('a picture that cannot be decoded is refused with a message and opens nothing', async () => {
    testPlatform().pickers.next = { name: 'broken.bin', bytes: new Uint8Array([1, 2, 3]) };
    // The failure is forced for one call, so the outcome does not depend on how the test platform
    // treats these three bytes.
    vi.spyOn(testPlatform().images, 'reencodeJpeg').mockRejectedValueOnce(new Error('undecodable'));
    const navigator = await openCamera();
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await waitFor(() => expect(testPlatform().toast.messages()).toContain('图片无法读取，请换一张图片'));
    expect(navigator.routes).toHaveLength(2);
    expect(resultPage()).toBeNull();
  });

  it('crop: the editor left without confirming keeps the camera page; nothing is recognised', async () => {
    // The shutter is not used here: the picker has a picture ready, and tapping "裁剪" leads to the
    // editor.
    testPlatform().pickers.next = { name: 'a.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]) };
    const navigator = await openCamera();
    fireEvent.click(screen.getByRole('button', { name: '裁剪' }));
    await screen.findByRole('heading', { name: '图片裁剪' });
    act(() => void navigator.pop());
    await flush();
    expect(navigator.routes).toHaveLength(2);
    expect(resultPage()).toBeNull();
  });

  it('the language list arrives after the page opened: first language as source, second as target', async () => {
    // The delay must be set before the page is pushed. openCamera cannot serve here because it
    // waits for the language buttons, and the point is that the shutter is there before them.
    fx.hosts.control.helpers.slow('trans', '/api/langList', 100);
    const { navigator } = renderProbeHome('翻译工具');
    act(() => void navigator.push(() => <CameraTransPage camera={CAMERA} />));
    await screen.findByRole('button', { name: '拍照' });
    expect(screen.queryByRole('button', { name: /^源语言/ })).toBeNull();
    await waitFor(() => screen.getByRole('button', { name: '源语言：中文' }));
    expect(screen.getByRole('button', { name: '目标语言：英语' })).toBeTruthy();
  });
});
