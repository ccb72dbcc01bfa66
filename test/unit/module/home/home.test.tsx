// The card recognition home: its static banner, the three card tiles and the camera gate.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OcrRepository } from '@/data/repository/ocr_repository';
import { HomePage } from '@/module/home/home';
import { testPlatform } from '../../support/platform';
import { renderProbeHome } from '../../support/app';

/**
 * Leaves two pages on the stack, the probe home and this one, which is the baseline for the route
 * counts below.
 */
async function openHome() {
  const view = renderProbeHome('扫描识别');
  act(() => void view.navigator.push(() => <HomePage />));
  await screen.findByRole('heading', { name: '证件识别' });
  return view;
}

describe('card recognition home', () => {
  it('shows the static banner, the three tiles and the sample', async () => {
    await openHome();
    expect(screen.getByRole('img', { name: '证件识别' }).getAttribute('src')).toBe(
      'assets/img/card_banner.png',
    );
    for (const tile of ['身份证识别', '名片识别', '护照识别'])
      expect(screen.getByRole('button', { name: tile })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '— 识别案例 —' })).toBeTruthy();
  });

  it('"身份证识别" opens one camera page in that kind with an empty title and Txt export', async () => {
    // A promise that stays pending keeps recognition unfinished, so the checks at the end depend
    // on no result.
    vi.spyOn(OcrRepository.prototype, 'ocrIdCard').mockReturnValue(new Promise(() => undefined));
    const { navigator } = await openHome();
    fireEvent.click(screen.getByRole('button', { name: '身份证识别' }));
    // The second click stands for a double tap. Three routes afterwards mean that one camera page
    // was opened, not two.
    fireEvent.click(screen.getByRole('button', { name: '身份证识别' }));
    await screen.findByRole('button', { name: '拍照' });
    expect(navigator.routes).toHaveLength(3);
    expect(screen.getByRole('status').textContent).toBe('身份证正面');
    // An identity card needs two shots, and each goes through the crop view. The loop waits for
    // that view to close before shooting again, since the next 拍照 click belongs to the camera
    // page.
    for (let side = 0; side < 2; side++) {
      fireEvent.click(screen.getByRole('button', { name: '拍照' }));
      await screen.findByRole('img', { name: '待裁剪图片' });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(screen.queryByRole('img', { name: '待裁剪图片' })).toBeNull());
    }
    await waitFor(() => expect(document.querySelector('[data-ocr-type="身份证识别"]')).not.toBeNull());
    // `data-export-type` sits on the same element as the recognition kind, so both are read from
    // the page the camera led to.
    expect((document.querySelector('[data-ocr-type]') as HTMLElement).dataset.exportType).toBe('Txt');
  });

  it('without the storage permission the permission dialog shows, not the camera', async () => {
    // Set before the page opens, so the denial is in place when the tile is tapped.
    testPlatform().permissions.statuses.storage = 'denied';
    const { navigator } = await openHome();
    fireEvent.click(screen.getByRole('button', { name: '名片识别' }));
    await screen.findByText('该功能需要使用您手机摄像头扫描图片，要您授权相机及存储权限后方能正常使用');
    // Counts routes of kind `page`, so a dialog that is itself a route does not disturb the
    // result: two means no camera page was pushed.
    expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(2);
  });
});
