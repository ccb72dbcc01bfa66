/*
 * Checks the page on which a batch of pictures is narrowed down before they are merged into one
 * recognition. openSelector pushes it with pictures that all start out chosen and returns the same
 * entities, so a test can compare the marks on screen, the flags on the entities and the count on
 * the result page. Merging replaces the selection page, so the routes stay at two.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { ImageSelectorPage } from '@/module/camera/image_selector';
import { ExportType } from '@/module/result/ocrresult_model';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { R } from '@/r';

/**
 * The index goes into the bytes, so no two pictures are equal.
 */
function pictures(n: number) {
  return Array.from(
    { length: n },
    (_, i) =>
      new OcrImageEntity({
        imageBytes: new Uint8Array([0xff, 0xd8, i]),
        ocrType: '文字识别',
        selected: true,
      }),
  );
}

async function openSelector(n: number) {
  const images = pictures(n);
  const view = renderProbeHome('扫描首页');
  act(
    () =>
      void view.navigator.push(() => <ImageSelectorPage images={images} exportType={ExportType.ImagePdf} />),
  );
  await screen.findByRole('heading', { name: '多张识别' });
  return { ...view, images };
}

const mark = (n: number) => screen.getByRole('checkbox', { name: `第${n}张` });
const result = () => document.querySelector('[data-ocr-type]') as HTMLElement | null;

describe('batch selection', () => {
  // A tap toggles: one tap on the second picture leaves 2 of 3, and a second tap on it brings back
  // all 3.
  it.each([
    [[], 3],
    [[2], 2],
    [[2, 2], 3],
  ])('after tapping %o, "合并扫描" hands %d pictures in the order taken', async (taps, count) => {
    const { navigator, images } = await openSelector(3);
    taps.forEach((n) => fireEvent.click(mark(n)));
    fireEvent.click(screen.getByRole('button', { name: '合并扫描' }));
    await flush();
    expect(result()!.dataset.ocrType).toBe('批量识别');
    expect(result()!.dataset.imageCount).toBe(String(count));
    expect(result()!.dataset.exportType).toBe('ImagePdf');
    // The selection page is replaced: home and the result page.
    expect(navigator.routes).toHaveLength(2);
    // The flags are read from the objects passed in, so the page changes those and not copies of
    // them.
    expect(images.map((i) => i.selected)).toEqual(
      taps.length === 1 ? [true, false, true] : [true, true, true],
    );
  });

  it('the mark follows the flag at once', async () => {
    await openSelector(2);
    // The mark holds two images and the second is the icon. It is looked up anew at each call, so
    // it shows the state after the tap.
    const icon = () => mark(1).querySelectorAll('img')[1].getAttribute('src');
    expect(icon()).toBe(R.assetsImgIconSelected);
    fireEvent.click(mark(1));
    expect(mark(1).getAttribute('aria-checked')).toBe('false');
    expect(icon()).toBe(R.assetsImgIconUnselected);
  });

  it('nothing chosen: "请选择图片" and the page stays; after choosing again, a double tap merges once', async () => {
    const { navigator } = await openSelector(2);
    fireEvent.click(mark(1));
    fireEvent.click(mark(2));
    fireEvent.click(screen.getByRole('button', { name: '合并扫描' }));
    await flush();
    expect(testPlatform().toast.messages()).toEqual(['请选择图片']);
    expect(result()).toBeNull();
    fireEvent.click(mark(2));
    // The spy is set after the refused merge, so it counts just the double tap. Both clicks land
    // before the flush, while the first one's navigation may still be under way.
    const replace = vi.spyOn(navigator, 'pushReplacement');
    const merge = screen.getByRole('button', { name: '合并扫描' });
    fireEvent.click(merge);
    fireEvent.click(merge);
    await flush();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    // The first picture stayed unchosen, so one of the two is handed over.
    expect(result()!.dataset.imageCount).toBe('1');
  });
});
