// The photo-translation camera page: the live picture with the language row
// on top, and album, shutter and crop at the bottom.
import { useState, type ReactNode } from 'react';
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { ExportType } from '@/module/result/export_type';
import { LanguageRow } from '@/module/translate/language_row';
import { UploadFileProProvide } from '@/module/translate/upload/uploadfilepro_model';
import { cameraService, type CameraController, type CameraDescription } from '@/platform/camera';
import { R } from '@/r';
import { CameraProvide } from './camera_model';
import { CameraFailed, CameraStarting, useCameraController } from './camera_start';
import { CameraTransFlow } from './camera_trans_model';
import {
  BARE_BUTTON,
  BLACK,
  CAMERA_BOTTOM_SHADE,
  CAMERA_TOP_SHADE,
  HIT_AREA_CLASS,
  WHITE,
  WHITE_ICON_FILTER,
} from '@/basic/tokens';
import { logFailure } from '@/data/log_failure';

/**
 * Follows the same start as the scan page: nothing but a black or failure page until the
 * controller is ready, then a store around the body. Here the store holds two models, one for the
 * pictures and one for the languages, because the flow needs both.
 */
export function CameraTransPage({ camera }: { camera: CameraDescription }) {
  const context = useBuildContext();
  useAppSize();
  const state = useCameraController(camera);

  if (state.phase === 'starting') return <CameraStarting />;
  if (state.phase === 'failed') {
    // The bar is transparent with a white title, so it relies on the black background that dark
    // selects; dark also turns the message white.
    return (
      <CameraFailed
        appBar={AppTheme.appBar(context, '', { backgroundColor: 'transparent', titleColor: WHITE })}
        message={state.message}
        dark
      />
    );
  }
  const controller = state.controller;
  return (
    <>
      {Store.init(<CameraTransBody controller={controller} />, [
        provide(CameraProvide, () => {
          // The kind is fixed to text. CameraTransFlow borrows this model for its controller,
          // takePicture and imageList, and goes on to the result page itself rather than through
          // jump2Ocr.
          const model = new CameraProvide('文字识别', ExportType.Text);
          model.controller = controller;
          return model;
        }),
        provide(UploadFileProProvide, () => new UploadFileProProvide(UserInfoManager.languageList, null)),
      ])}
    </>
  );
}

/**
 * A component of its own because Store.value must be called below the Store.init that provides the
 * two models.
 */
function CameraTransBody({ controller }: { controller: CameraController }) {
  const context = useBuildContext();
  useAppSize();
  const Preview = cameraService().Preview;
  // The state initialiser runs once per mount, so the same flow survives redraws. Its isBusy flag
  // lives in that object; a flow built on each render would start idle and let a second tap begin
  // another picture.
  const [flow] = useState(
    () =>
      new CameraTransFlow(Store.value(CameraProvide, context), Store.value(UploadFileProProvide, context)),
  );
  // The preview comes first so that the shaded bars are painted over it. The language row is
  // connected to its model and redraws on its changes; the flow reads the chosen indexes only
  // after recognition has returned a text.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, background: BLACK, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <Preview controller={controller} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, background: CAMERA_TOP_SHADE }}>
        {AppTheme.appBar(context, '', {
          backgroundColor: 'transparent',
          titleColor: WHITE,
          child: Store.connect(UploadFileProProvide, (_c, model) => <TopLanguages model={model} />),
        })}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          paddingTop: AppSize.realValue(20),
          background: CAMERA_BOTTOM_SHADE,
        }}
      >
        <MenuView flow={flow} />
      </div>
    </div>
  );
}

/**
 * box is handed to LanguageRow as the frame for a picker. flex 1 with minWidth 0 lets the frames
 * share the row evenly and shrink below the width of a long language name.
 */
function TopLanguages({ model }: { model: UploadFileProProvide }) {
  const box = (picker: ReactNode) => (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height: AppSize.realValue(78),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {picker}
    </div>
  );
  // border-box keeps the side padding inside the computed width: a screen width of 375 gives 375 -
  // 112 = 263, padding included. The 56 on each side is not scaled by realValue, unlike the
  // padding.
  return (
    <div
      style={{
        width: AppSize.screenWidth - 2 * 56,
        padding: `0 ${AppSize.realValue(30)}px`,
        boxSizing: 'border-box',
      }}
    >
      <LanguageRow model={model} pickerBox={box} swapFilter={WHITE_ICON_FILTER} />
    </div>
  );
}

/**
 * The three buttons share one flow, so a tap on one while another's picture is under way returns
 * from run without doing anything.
 */
function MenuView({ flow }: { flow: CameraTransFlow }) {
  const context = useBuildContext();
  useAppSize();
  // A plain function that returns markup, not a component, so it must not call hooks. An undefined
  // height leaves the icon its own proportions, and an omitted filter shows the image in its own
  // colours.
  const button = (
    label: string,
    icon: string,
    width: number,
    height: number | undefined,
    onTap: () => void,
    filter?: string,
  ) => (
    <button
      type="button"
      aria-label={label}
      className={HIT_AREA_CLASS}
      onClick={onTap}
      style={{ ...BARE_BUTTON, display: 'flex', alignItems: 'center' }}
    >
      <img src={icon} alt="" style={{ width, height, display: 'block', filter }} />
    </button>
  );
  // 相册 and 裁剪 open the same gallery picker. The first re-encodes the picture and goes straight to
  // recognition, the second passes it through the editor and uses the bytes that come back. run
  // already logs a failing step, so the catch on each tap is a last resort.
  return (
    <div
      style={{
        height: AppSize.realValue(250),
        margin: `0 ${AppSize.realValue(30)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {button(
        '相册',
        R.pt_ic_photo_white,
        AppSize.realValue(60),
        undefined,
        () => void flow.album(context).catch(logFailure('album')),
        WHITE_ICON_FILTER,
      )}
      {button(
        '拍照',
        R.pt_ic_shot,
        AppSize.realValue(140),
        AppSize.realValue(140),
        () => void flow.shutter(context).catch(logFailure('shutter')),
      )}
      {button(
        '裁剪',
        R.pt_ic_cut_white,
        AppSize.realValue(60),
        undefined,
        () => void flow.crop(context).catch(logFailure('crop')),
        WHITE_ICON_FILTER,
      )}
    </div>
  );
}
