// The picture editor: a free crop frame and quarter turns over one picture;
// "确定" closes the page with the edited picture as JPEG bytes (quality 90).
import { useEffect, useRef, useState } from 'react';
import { AppSize, AppTheme, AppToast, useAppSize } from '@/basic/const';
import { useBuildContext, type BuildContext } from '@/basic/navigator';
import { fileSystem } from '@/platform/files';
import { imagePipeline, type EditOption, type EditRequest } from '@/platform/image_edit';
import {
  imageEditorView,
  type CropRect,
  type EditorSettings,
  type ImageEditorHandle,
} from '@/platform/image_editor';
import { ACCENT, BARE_BUTTON, BLACK, HIT_AREA_CLASS, PAGE_COLUMN, TYPE, WHITE } from '@/basic/tokens';
import { R } from '@/r';
import { failureLog } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { log } from '@/platform/log';

export const EDITOR_SETTINGS: EditorSettings = {
  maxScale: 8,
  cropRectPadding: 16,
  cornerSize: { width: 30, height: 3 },
  cornerColor: ACCENT,
  lineHeight: 0.6,
  hitTestSize: 20,
  animationMs: 200,
  tickerMs: 400,
  cropAspectRatio: null,
  speed: 1,
};

/** The nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  // Math.round alone sends halves upward, so -2.5 would become -2. Rounding the size without its
  // sign and putting the sign back gives 2.5, then 3, then -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The edit of a crop frame and a turn: the clip to the frame's whole pixels,
 * then, unless the angle is a whole number of full turns, the turn; JPEG at 90.
 */
export function buildEditOptions(rect: CropRect, angle: number): EditRequest {
  // The width and height are rounded from the differences, not from the rounded edges. With left
  // 10.4 and right 20.6, x is 10 and the width is 10 (from 10.2), while rounded edges would give
  // 21 - 10 = 11.
  const options: EditOption[] = [
    {
      kind: 'clip',
      x: roundHalfAway(rect.left),
      y: roundHalfAway(rect.top),
      width: roundHalfAway(rect.right - rect.left),
      height: roundHalfAway(rect.bottom - rect.top),
    },
  ];
  // An angle of 0, 360 or -720 leaves no remainder and adds no turn; 90 or 450 adds one with the
  // angle as it stands, less any fraction. The turn must follow the clip, as the frame's numbers
  // belong to the picture before this turn.
  if (angle % 360 !== 0) options.push({ kind: 'rotate', angle: Math.trunc(angle) });
  return { options, format: 'jpeg', quality: 90 };
}

/**
 * The position in this table is the meaning of a button: onEntry and the icon size both go by
 * index, with 0 for left, 1 for confirm and 2 for right. A change of order here needs the same
 * change there.
 */
const BOTTOM_ENTRIES: Array<[icon: string, label: string]> = [
  [R.assetsImgPtIcLeft, '左转'],
  [R.assetsImgPtIcSure, '确定'],
  [R.assetsImgPtIcRight, '右转'],
];

/**
 * An edit can finish after the user has left, so the route is first looked up in the navigator.
 * Removing this page's own route, and not whatever is on top, keeps another page from being closed
 * in its place.
 */
function closeWith(context: BuildContext, bytes: Uint8Array | undefined) {
  const route = context.route;
  if (route && context.navigator.contains(route)) context.navigator.removeRoute(route, bytes);
}

/** Opened with the picture file; closes with the edited JPEG bytes, or nothing when left. */
export function ImageEditorPage({ file }: { file: string }) {
  const context = useBuildContext();
  useAppSize();
  const handle = useRef<ImageEditorHandle | null>(null);
  const cropping = useRef(false);
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [Editor] = useState(() => imageEditorView());

  useEffect(() => {
    let live = true;
    fileSystem()
      .readBytes(file)
      .then(
        (b) => live && setBytes(b),
        () => live && setUnreadable(true),
      );
    return () => {
      live = false;
    };
  }, [file]);

  // Taps that come before the picture shows (the file still being read, or
  // the editor still loading it) wait for it and are applied in their order:
  // dropping them would send the picture unturned after "右转" and "确定".
  const ready = useRef(false);
  const pending = useRef<{ turns: Array<boolean>; crop: boolean }>({ turns: [], crop: false });

  const crop = async () => {
    if (!ready.current) {
      pending.current.crop = true;
      return;
    }
    // A second tap while the first edit runs must not close the page twice.
    if (cropping.current) return;
    const editor = handle.current;
    const rect = editor?.cropRect();
    const raw = editor?.rawImageData();
    if (!editor || !rect || !raw) return;
    cropping.current = true;
    try {
      const out = await imagePipeline().editImage(raw, buildEditOptions(rect, editor.rotateAngle()));
      closeWith(context, out ?? undefined);
    } catch (error) {
      // The page stays for another try; a tap that does nothing would leave the user guessing.
      log('picture edit failed:', failureLog(error));
      AppToast.showMessage(FAILURE_TEXTS['picture.editFailed']);
    } finally {
      cropping.current = false;
    }
  };

  const rotate = ({ right = true }: { right?: boolean } = {}) => {
    if (ready.current) handle.current?.rotate(right);
    else pending.current.turns.push(right);
  };

  const onReady = () => {
    ready.current = true;
    const { turns, crop: cropAsked } = pending.current;
    pending.current = { turns: [], crop: false };
    for (const right of turns) handle.current?.rotate(right);
    if (cropAsked) void crop();
  };

  const onEntry = (position: number) => {
    if (position === 0) rotate({ right: false });
    else if (position === 1) void crop();
    else rotate({ right: true });
  };

  const side = AppSize.screenWidth;
  return (
    <div style={{ ...PAGE_COLUMN, background: BLACK }}>
      {AppTheme.appBar(context, '图片裁剪')}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {bytes ? (
          <Editor bytes={bytes} settings={EDITOR_SETTINGS} size={side} handleRef={handle} onReady={onReady} />
        ) : unreadable ? (
          <p role="alert" style={{ color: WHITE, fontSize: AppSize.fontSize(TYPE.label) }}>
            图片读取失败，请返回重新选择
          </p>
        ) : null}
      </div>
      <div
        style={{
          height: AppSize.realValue(250),
          width: '100%',
          background: WHITE,
          padding: '0 20px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        {BOTTOM_ENTRIES.map(([icon, label], position) => {
          const size = AppSize.realValue(position === 1 ? 140 : 60);
          return (
            <button
              key={label}
              type="button"
              aria-label={label}
              className={HIT_AREA_CLASS}
              onClick={() => onEntry(position)}
              style={{
                ...BARE_BUTTON,
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <img src={icon} alt="" style={{ width: size, height: size, objectFit: 'contain' }} />
            </button>
          );
        })}
      </div>
    </div>
  );
}
