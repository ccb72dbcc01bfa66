// The camera page: the live picture, the shutter, the album button, the
// single/batch switch of text scans and the side tip of card scans.
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { cameraService, type CameraController, type CameraDescription } from '@/platform/camera';
import { usePictureUrl } from '@/platform/image_edit';
import type { ExportType } from '@/module/result/export_type';
import {
  BARE_BUTTON,
  BLACK,
  BRIGHT_BLUE,
  HIT_AREA_CLASS,
  MINT_DEEP,
  PAGE_COLUMN,
  SWITCH_GREY_DEEP,
  TEAL_DEEP,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { R } from '@/r';
import { CameraProvide } from './camera_model';
import { CameraFailed, CameraStarting, useCameraController } from './camera_start';
import { logFailure } from '@/data/log_failure';

/**
 * ocrType is compared by exact text, both here and in CameraProvide. It picks the card tip, the
 * single/batch switch, the picture limit (2 for the card kinds, otherwise 6) and the road taken
 * after the editor. A string outside those lists still opens the camera, but jump2Ocr then does
 * nothing with the picture. title is used for the bar alone, so changing it alters no behaviour.
 */
export interface CameraPageProps {
  camera: CameraDescription;
  ocrType: string;
  exportType: ExportType;
  title: string;
}

/**
 * Builds the store only once the camera is ready, so the body and its buttons never exist without
 * a controller. All hooks stand above the early returns, because React needs the same hooks in the
 * same order on each render.
 */
export function CameraPage(props: CameraPageProps) {
  const context = useBuildContext();
  useAppSize();
  // The hook opens the camera it is given on mount and ignores a later change of the prop; another
  // camera needs a fresh mount of this page.
  const state = useCameraController(props.camera);

  if (state.phase === 'starting') return <CameraStarting />;
  // With 'starting' and 'failed' both returned, the union narrows to 'ready', which is the one
  // phase that carries a controller.
  if (state.phase === 'failed') {
    return (
      <CameraFailed appBar={AppTheme.appBar(context, props.title)} message={state.message} dark={false} />
    );
  }
  const controller = state.controller;
  return (
    <>
      {Store.init(<CameraBody {...props} controller={controller} />, [
        provide(CameraProvide, () => {
          const model = new CameraProvide(props.ocrType, props.exportType);
          // Set before the model is handed out, since takePicture returns null without an
          // initialised controller. It is a plain field that notifies nobody, so a later
          // assignment would redraw nothing.
          model.controller = controller;
          return model;
        }),
      ])}
    </>
  );
}

/**
 * Drawn inside the store that CameraPage creates, which is what lets it and its children look up
 * CameraProvide.
 */
function CameraBody({ title, ocrType, controller }: CameraPageProps & { controller: CameraController }) {
  const context = useBuildContext();
  // Held under a capitalised name because JSX treats a lower-case tag as an HTML element.
  const Preview = cameraService().Preview;
  // The two kinds named here match CARD_KINDS in the model, where showBack gets turned on. For
  // '身份证识别' the tip reads 身份证正面 at first and 身份证反面 once the first side is in the list; '护照识别'
  // gives null and no tip. A new card kind has to be added in both places.
  const cardWord = ocrType === '身份证识别' ? '身份证' : ocrType === '名片识别' ? '名片' : null;
  // The layers are positioned siblings without a z-index, so their order decides what lies on top:
  // preview, tip, then menu. minHeight 0 lets the picture area shrink inside the column rather
  // than push past it. The tip is connected to the model, so the showBack setter's notification is
  // what flips its text.
  return (
    <div style={{ ...PAGE_COLUMN, background: BLACK }}>
      {AppTheme.appBar(context, title)}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <Preview controller={controller} />
        </div>
        {cardWord
          ? Store.connect(CameraProvide, (_c, model) => (
              <div
                role="status"
                style={{
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  transform: `translate(-50%, calc(-50% - 50px))`,
                  width: AppSize.realValue(280),
                  height: AppSize.realValue(80),
                  background: 'rgba(0, 0, 0, 0.3)',
                  borderRadius: 5,
                  color: WHITE,
                  fontSize: AppSize.fontSize(TYPE.large),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {cardWord + (model.showBack ? '反面' : '正面')}
              </div>
            ))
          : null}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <MenuView ocrType={ocrType} />
        </div>
      </div>
    </div>
  );
}

/**
 * The album and shutter buttons call the model directly and are never disabled here; a second tap
 * during a capture is turned away by beginCapture in the model.
 */
function MenuView({ ocrType }: { ocrType: string }) {
  const context = useBuildContext();
  const model = Store.value(CameraProvide, context);
  // Both outer cells have flex 1, which keeps the shutter centred even while the right cell is
  // empty in single mode. The shutter promise gets a catch because takePictureAction awaits
  // editImage and passes its failure on; openAlbumAction logs a failed pick itself and hands
  // editImage its own catch.
  return (
    <div>
      {ocrType === '文字识别' ? <TextOcrTypeMenu /> : null}
      <div style={{ height: AppSize.realValue(20) }} />
      <div
        style={{
          height: AppSize.realValue(250),
          background: WHITE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${AppSize.realValue(40)}px`,
        }}
      >
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-start' }}>
          <button
            type="button"
            aria-label="相册"
            className={HIT_AREA_CLASS}
            onClick={() => void model.openAlbumAction(context)}
            style={iconButton}
          >
            <img
              src={R.pt_ic_photo_white}
              alt=""
              style={{ width: AppSize.realValue(60), display: 'block' }}
            />
          </button>
        </div>
        <button
          type="button"
          aria-label="拍照"
          onClick={() => void model.takePictureAction(context).catch(logFailure('takePictureAction'))}
          style={iconButton}
        >
          <img
            src={R.pt_ic_shot}
            alt=""
            style={{ width: AppSize.realValue(140), height: AppSize.realValue(140), display: 'block' }}
          />
        </button>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          {Store.connect(CameraProvide, (ctx, m) =>
            m.groupImagesType ? <GroupPhotoBtn model={m} ctx={ctx} /> : null,
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the album, shutter and next-step buttons. The const assertion keeps 'flex' and
 * 'center' as literal types, which the style prop requires.
 */
const iconButton = { ...BARE_BUTTON, display: 'flex', alignItems: 'center' } as const;

/**
 * Both halves read the one groupImagesType flag, so exactly one is active at a time. The setter's
 * notification redraws the switch and also shows or hides the next-step button in MenuView.
 */
function TextOcrTypeMenu() {
  return Store.connect(CameraProvide, (_context, model) => {
    const half = (label: string, active: boolean, onTap: () => void) => (
      <button
        type="button"
        aria-pressed={active}
        className={HIT_AREA_CLASS}
        onClick={onTap}
        style={{
          flex: 1,
          height: '100%',
          border: 0,
          borderRadius: AppSize.realValue(30),
          background: active ? `linear-gradient(to right, ${MINT_DEEP}, ${TEAL_DEEP})` : 'transparent',
          color: WHITE,
          fontSize: AppSize.fontSize(TYPE.small),
          cursor: 'pointer',
          padding: 0,
        }}
      >
        {label}
      </button>
    );
    // The halves are not symmetrical: 单张 does nothing when single mode is already on, while each
    // tap on 批量 empties the list, so three collected pictures are dropped and the thumbnail
    // disappears.
    return (
      <div
        role="group"
        aria-label="拍摄模式"
        style={{
          width: AppSize.realValue(240),
          height: AppSize.realValue(60),
          margin: `${AppSize.realValue(16)}px auto 0`,
          background: SWITCH_GREY_DEEP,
          borderRadius: AppSize.realValue(30),
          display: 'flex',
        }}
      >
        {half('单张', !model.groupImagesType, () => model.selectSingle())}
        {half('批量', model.groupImagesType, () => model.selectBatch())}
      </div>
    );
  });
}

/**
 * Shows the newest picture of the batch with the count, and leads on to the selection page. The
 * list grows in place and model stays the same object, so a redraw depends on addImages notifying
 * the connected parent, not on changed props.
 */
function GroupPhotoBtn({ model, ctx }: { model: CameraProvide; ctx: ReturnType<typeof useBuildContext> }) {
  // With three pictures this is index 2; with an empty list it is index -1, which yields
  // undefined.
  const last = model.imageList[model.imageList.length - 1];
  // Called ahead of the empty check because a hook may not be skipped, hence the optional access
  // to the bytes.
  const url = usePictureUrl(last?.imageBytes);
  if (!last) return null;
  const side = AppSize.realValue(84);
  // The fixed side keeps the button's size steady while the picture URL is not there yet. The
  // badge is 20 units wide and shifted out by 10 at the top and right, which puts its centre on
  // the thumbnail's corner.
  return (
    <button
      type="button"
      aria-label={`下一步，已拍${model.imageList.length}张`}
      onClick={() => model.nextStep(ctx)}
      style={{ ...iconButton, gap: AppSize.realValue(27) }}
    >
      <span style={{ position: 'relative', width: side, height: side, display: 'block' }}>
        {url ? (
          <img src={url} alt="" style={{ width: side, height: side, objectFit: 'cover', display: 'block' }} />
        ) : null}
        <span
          style={{
            position: 'absolute',
            top: -AppSize.realValue(10),
            right: -AppSize.realValue(10),
            width: AppSize.realValue(20),
            height: AppSize.realValue(20),
            borderRadius: AppSize.realValue(10),
            background: BRIGHT_BLUE,
            color: WHITE,
            fontSize: AppSize.fontSize(15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {model.imageList.length}
        </span>
      </span>
      <span style={{ color: BLACK, fontSize: AppSize.fontSize(TYPE.tiny) }}>下一步</span>
    </button>
  );
}
