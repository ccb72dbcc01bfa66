// A file from the album that is no picture, through every page that picks
// from the album: refused with a message at the pick, nothing opens, and the
// page's buttons still work.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CameraPage } from '@/module/camera/camera';
import { CameraTransPage } from '@/module/camera/camera_trans';
import { ExportType } from '@/module/result/ocrresult_model';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';

const CAMERA = { id: 'back-0', name: 'camera 0, facing back', lensDirection: 'back' as const };

const PLACES = [
  [
    'the scan camera page',
    '相册',
    () => <CameraPage camera={CAMERA} ocrType="文字识别" exportType={ExportType.ImagePdf} title="文字识别" />,
  ],
  ['the photo translation page', '相册', () => <CameraTransPage camera={CAMERA} />],
  ['the photo translation page', '裁剪', () => <CameraTransPage camera={CAMERA} />],
] as const;

const PICTURES = [
  ['a text named as a picture', '发票.jpg', new TextEncoder().encode('这不是图片')],
  ['an empty picture', 'empty.jpg', new Uint8Array(0)],
] as const;

const cases = PLACES.flatMap(([place, button, page]) =>
  PICTURES.map(([what, name, bytes]) => [place, button, what, page, name, bytes] as const),
);

describe('album pictures that cannot be read', () => {
  it.each(cases)(
    '%s, "%s": %s is refused and nothing opens',
    async (_place, button, _what, page, name, bytes) => {
      const { navigator } = renderProbeHome('首页');
      act(() => void navigator.push(page));
      await screen.findByRole('button', { name: '拍照' });
      testPlatform().pickers.next = { name, bytes };
      fireEvent.click(screen.getByRole('button', { name: button }));
      // (The photo translation page's language list has no host here: its own toast is not this test's.)
      const told = () =>
        testPlatform()
          .toast.messages()
          .filter((m) => m.includes('图片'));
      await waitFor(() => expect(told()).toEqual(['图片无法读取，请换一张图片']));
      await flush();
      // Still on the camera page: no editor, no result page.
      expect(navigator.routes).toHaveLength(2);
      expect(screen.queryByRole('heading', { name: '图片裁剪' })).toBeNull();
      expect(document.querySelector('[data-ocr-type]')).toBeNull();
      expect(testPlatform().images.edits).toHaveLength(0);
      // And the album opens again at the next tap.
      testPlatform().pickers.next = { name: 'a.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
      fireEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(testPlatform().pickers.imagePicks).toBe(2));
    },
  );
});
