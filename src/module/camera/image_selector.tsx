// The batch selection: the pictures of a batch in a grid of three, each with
// its mark; "合并扫描" hands the chosen ones to the result page in its place.
import { createElement, useRef } from 'react';
import { AppSize, AppTheme, AppToast, useAppSize } from '@/basic/const';
import { useBuildContext, type BuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { MINT_DEEP, PAGE_COLUMN, PANEL_GREY, TEAL_DEEP, WHITE } from '@/basic/tokens';
import type { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { usePictureUrl } from '@/platform/image_edit';
import { OcrResultPage } from '@/module/result/ocrresult';
import type { ExportType } from '@/module/result/export_type';
import { R } from '@/r';
import { ImageSelectorProvide } from './image_selector_model';

/**
 * Puts one ImageSelectorProvide in scope above SelectorBody, which reaches it through
 * Store.connect. The model keeps the caller's array uncopied and flips `selected` on the same
 * picture objects, so a choice made here is also visible to the caller.
 */
export function ImageSelectorPage({
  images,
  exportType,
}: {
  /**
   * The order matters: it numbers the thumbnails, and the filter behind getFinalImages keeps it
   * for the result page.
   */
  images: OcrImageEntity[];
  exportType: ExportType;
}) {
  return (
    <>
      {Store.init(<SelectorBody />, [
        provide(ImageSelectorProvide, () => new ImageSelectorProvide(images, exportType)),
      ])}
    </>
  );
}

/**
 * Holds no selection state of its own. `image.selected` is changed in place, so the mark follows a
 * tap because changeSelected notifies and the connected grid draws the thumbnail again.
 */
function Thumb({
  image,
  index,
  side,
  onTap,
}: {
  image: OcrImageEntity;
  /**
   * Counted from 0, while the spoken label adds one: index 0 reads "第1张".
   */
  index: number;
  side: number;
  onTap: () => void;
}) {
  // Without a url the grey square and its mark still show, and the picture can still be chosen.
  const url = usePictureUrl(image.imageBytes);
  const mark = AppSize.realValue(30);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={image.selected}
      aria-label={`第${index + 1}张`}
      onClick={onTap}
      style={{
        position: 'relative',
        width: side,
        height: side,
        padding: 0,
        border: 0,
        background: PANEL_GREY,
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: side, height: side, objectFit: 'cover', display: 'block' }} />
      ) : null}
      <img
        src={image.selected ? R.assetsImgIconSelected : R.assetsImgIconUnselected}
        alt=""
        style={{
          position: 'absolute',
          top: AppSize.realValue(12),
          right: AppSize.realValue(12),
          width: mark,
          height: mark,
        }}
      />
    </button>
  );
}

/**
 * An empty choice shows the toast and keeps the page. Otherwise the filtered array is taken before
 * the navigator builds the result page, so a later toggle cannot change which pictures are in it.
 */
function merge(context: BuildContext, model: ImageSelectorProvide) {
  const images = model.getFinalImages();
  if (images.length === 0) {
    AppToast.showMessage('请选择图片');
    return;
  }
  void context.navigator.pushReplacement(() =>
    createElement(OcrResultPage, { ocrType: '批量识别', images, exportType: model.exportType }),
  );
}

function SelectorBody() {
  const context = useBuildContext();
  useAppSize();
  // A ref rather than state: it changes at once, so a second tap arriving before the next render
  // already sees it.
  const merged = useRef(false);
  // Three sides, two gaps and two paddings must fit one line, or the third picture wraps. The 36
  // taken off the width below is four times 9, and flooring the gap leaves slack for rounding.
  // With a width of 375, realValue(9) = 4.5 and realValue(36) = 18, a side is 119 and the line
  // takes 357 + 8 + 9 = 374.
  const gap = Math.floor(AppSize.realValue(9));
  const side = (AppSize.screenWidth - AppSize.realValue(36)) / 3;
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '多张识别')}
      {Store.connect(ImageSelectorProvide, (ctx, model) => (
        <div style={{ ...PAGE_COLUMN }}>
          <div
            role="group"
            aria-label="图片"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexWrap: 'wrap',
              alignContent: 'flex-start',
              gap,
              padding: `0 ${AppSize.realValue(9)}px`,
            }}
          >
            {model.images.map((image, i) => (
              <Thumb key={i} image={image} index={i} side={side} onTap={() => model.changeSelected(image)} />
            ))}
          </div>
          <button
            type="button"
            onClick={() => {
              // The page is replaced at the first successful tap; a second tap must not replace the result page.
              if (merged.current) return;
              // Raised before merge runs, and left down when nothing is chosen, so a tap that ends
              // in the toast does not lock the button.
              if (model.getFinalImages().length > 0) merged.current = true;
              merge(ctx, model);
            }}
            style={{
              height: AppSize.realValue(96),
              margin: `${AppSize.realValue(72)}px ${AppSize.realValue(36)}px`,
              border: 0,
              borderRadius: 10,
              background: `linear-gradient(to right, ${TEAL_DEEP}, ${MINT_DEEP})`,
              color: WHITE,
              fontSize: AppSize.fontSize(33),
              flexShrink: 0,
              cursor: 'pointer',
            }}
          >
            合并扫描
          </button>
        </div>
      ))}
    </div>
  );
}
