// The result page: while the recognition runs, the pictures under a sweeping
// scan band; then the recognised text (or, for tables, a tap area that shares
// the workbook) under the pictures, and a bar to translate, save and share,
// and copy. Identity cards get a picture / text tab pair, a black-and-white
// filter and a text watermark, and the picture tab exports the picture as
// drawn. Everything that is not drawing is the page model's.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext, type BuildContext } from '@/basic/navigator';
import {
  ACCENT,
  ACCENT_DEEP,
  BARE_BUTTON,
  CENTRED_COLUMN,
  PAGE_COLUMN,
  PANEL_GREY,
  SWITCH_GREY,
  TEXT,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { provide, Store } from '@/basic/store';
import type { TextEditingController } from '@/basic/text_controller';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import type { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { failureLog } from '@/data/failure';
import { UmengEventManager } from '@/module/managers/umengeventmanager';
import { usePictureUrl } from '@/platform/image_edit';
import { log } from '@/platform/log';
import { screenCapture } from '@/platform/screen_capture';
import { R } from '@/r';
import { GestureZoomBox } from '@/widgets/gesture_zoom_box';
import { input_alert } from '@/widgets/input_alert';
import { NoMultiGes } from '@/widgets/no_multi_ges';
import { ExportType, OcrKind, OcrResultProvide } from './ocrresult_model';
import { SegmentedTabs } from '@/widgets/segmented_tabs';
import { logFailure } from '@/data/log_failure';

/**
 * Passes on the enum that came in through the model, so an opener can take the page and its export
 * kinds from one module.
 */
export { ExportType };

export interface OcrResultPageProps {
  /** The page's recognition kind; none for a record. */
  ocrType?: string | null;
  /**
   * The pictures of a fresh scan. Two or more of them, without a record, are merged into one
   * picture before recognition.
   */
  images?: OcrImageEntity[] | null;
  /**
   * A stored record. Its presence rules out the merge, and its isexcel and scantype decide the
   * table and identity card layouts even when no ocrType is passed.
   */
  history?: OcrHistoryEntity | null;
  exportType: ExportType;
  /** Close with the recognised text as soon as a text answer is in (photo translation). */
  returnText?: boolean;
}

/**
 * Image pixels per layout pixel in both captures of this page: an element 360 wide gives a picture
 * 1080 wide. Raising it makes the merged scan and the exported card sharper, but also larger and
 * slower to produce.
 */
const CAPTURE_RATIO = 3.0;
const u = (x: number) => AppSize.realValue(x);

/**
 * Creates the page model, settles the recognition kind and hands both down. The model's isScanning
 * then decides between the scanning view, where several pictures are merged, and the result view
 * with its bottom bar.
 */
export function OcrResultPage({
  ocrType,
  images,
  history,
  exportType,
  returnText = false,
}: OcrResultPageProps) {
  const context = useBuildContext();
  // Kept in state so that a redraw hands the store the same provider. The factory closes over the
  // first drawing's context and arguments, so later changes of history, images or returnText do
  // not reach the model through it.
  const [providers] = useState(() => [
    provide(
      OcrResultProvide,
      () => new OcrResultProvide(context, history ?? null, images ?? null, returnText),
    ),
  ]);
  // A record flagged "1" counts as a table whatever ocrType says. For any other record without an
  // ocrType this stays null, and typeIsIdCard looks at the record's scantype instead.
  const scanOcrType = history?.isexcel === '1' ? OcrKind.table : (ocrType ?? null);
  return Store.init(
    // The opener's arguments stay readable on the page's frame (tests of the openers read them).
    <div
      data-ocr-type={scanOcrType ?? history?.scantype ?? ''}
      data-export-type={ExportType[exportType]}
      data-image-count={images?.length ?? 0}
      style={{ ...PAGE_COLUMN, height: '100%' }}
    >
      <Content
        scanOcrType={scanOcrType}
        images={images ?? null}
        history={history ?? null}
        exportType={exportType}
      />
    </div>,
    providers,
  );
}

interface ContentProps {
  scanOcrType: string | null;
  images: OcrImageEntity[] | null;
  history: OcrHistoryEntity | null;
  exportType: ExportType;
}

/**
 * Redraws on the model's notices. When isScanning turns false, the scanning view is unmounted,
 * which also cancels a merge still waiting for its timer, and the bar appears; until then there is
 * no button to export or copy with.
 */
function Content(props: ContentProps) {
  useAppSize();
  return (
    <>
      {Store.connect(OcrResultProvide, (context, model) => (
        <div style={{ ...PAGE_COLUMN, height: '100%', background: WHITE }}>
          {AppTheme.appBar(context, model.isScanning ? '扫描中...' : '结果展示')}
          <div
            // The title bar lies over the body: the band sweeps in under it, never across it.
            style={{ ...PAGE_COLUMN, position: 'relative', overflow: 'hidden' }}
          >
            {model.isScanning ? (
              <ScanningView {...props} model={model} />
            ) : (
              <ResultView {...props} model={model} />
            )}
          </div>
          {model.isScanning ? null : <BottomBar {...props} model={model} context={context} />}
        </div>
      ))}
    </>
  );
}

/**
 * Both sources are needed: a fresh scan names its kind in scanOcrType, while a record opened
 * without one names it only in its scantype.
 */
function typeIsIdCard({ history, scanOcrType }: ContentProps): boolean {
  return history?.scantype === OcrKind.idCard || scanOcrType === OcrKind.idCard;
}

/**
 * Chooses only the bar's buttons. The text area asks for the table kind instead, so the Excel
 * export type with another kind shows the editable text above a lone share button.
 */
function isExcel({ exportType, history }: ContentProps): boolean {
  return exportType === ExportType.Excel || history?.isexcel === '1';
}

function Picture({ bytes, width, label }: { bytes: Uint8Array; width?: number; label: string }) {
  // The hook has to run before the early return, because React needs the same hooks in the same
  // order at each drawing. Without an address the picture is simply left out.
  const url = usePictureUrl(bytes);
  if (!url) return null;
  // Without a width the picture keeps its own size, limited to the column and centred; with one,
  // the height follows from the proportions.
  const style: CSSProperties =
    width === undefined
      ? { display: 'block', maxWidth: '100%', margin: '0 auto' }
      : { display: 'block', width, height: 'auto' };
  return <img src={url} alt={label} style={style} />;
}

// ---------------------------------------------------------------------------
// While scanning.

function ScanningView({ model, ...props }: ContentProps & { model: OcrResultProvide }) {
  // Marks what gets captured: the stacked pictures alone. It lies inside the scrolling box, so it
  // is as tall as all the pictures together, and the sweeping band is its sibling, not its child,
  // so it stays out of the merged picture.
  const boundary = useRef<HTMLDivElement>(null);
  useMerge(boundary, model, props);
  // Entries without bytes are skipped. An identity card draws the first and the last of what
  // remains: of three pictures the middle one is left out, and a single one stands alone as the
  // front.
  const pictures = (props.images ?? []).map((p) => p.imageBytes).filter((b): b is Uint8Array => !!b);
  const idCard = typeIsIdCard(props);
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div ref={boundary} data-testid="scan-pictures" style={{ background: WHITE }}>
          {idCard && pictures.length > 0 ? (
            <div style={{ ...CENTRED_COLUMN, padding: '40px 0', gap: u(60) }}>
              <Picture bytes={pictures[0]} width={u(520)} label="正面" />
              {pictures.length > 1 ? (
                <Picture bytes={pictures[pictures.length - 1]} width={u(520)} label="反面" />
              ) : null}
            </div>
          ) : (
            pictures.map((bytes, i) => <Picture key={i} bytes={bytes} label={`第${i + 1}张图片`} />)
          )}
        </div>
      </div>
      <ScanAnimation />
    </>
  );
}

/**
 * A batch or a card pair is recognised as one picture: the stacked pages as
 * drawn, captured two seconds after the first layout. Once per page, however
 * often the page is drawn again.
 */
function useMerge(
  boundary: RefObject<HTMLDivElement | null>,
  model: OcrResultProvide,
  { history, images }: ContentProps,
) {
  // Runs again when the record or the images array is a different object, which starts the two
  // seconds afresh as long as no capture has begun. Callers should therefore keep the same array
  // between drawings.
  useEffect(() => {
    // A record already has its result, and a single picture needs no merging. The flag lives in
    // the model, not in this component, so a remounted view does not merge a second time.
    if (model.mergeStarted || history || (images?.length ?? 0) < 2) return;
    // A pass that is taken back before it fires (StrictMode's trial) cancels
    // its timer; the one that fires marks the page as merged for good.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = screenCapture().afterFrame(() => {
      timer = setTimeout(() => {
        // Checked again because two seconds have passed: the pictures may no longer be on the
        // page.
        const element = boundary.current;
        if (!element || model.mergeStarted) return;
        // Set before the capture starts, so no other pass can begin one while it runs. It is not
        // reset on failure: the model is told of the error and this effect does not try again.
        model.mergeStarted = true;
        // The second handler receives only a failed capture; an error from ocrMultiText itself
        // does not go through it.
        screenCapture()
          .capturePng(element, { pixelRatio: CAPTURE_RATIO })
          .then(
            (png) => model.ocrMultiText(png),
            (error: unknown) => model.ocrMultiTextFailed(error),
          );
      }, 2000);
    });
    // Covers both waits, the one for the frame and the one for the timer. A capture that has
    // already started is not stopped.
    return () => {
      cancel();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [boundary, model, history, images]);
}

/**
 * The distances come in as custom properties, so the rule stays constant while the element's
 * inline style supplies values that depend on the screen.
 */
const SWEEP_CSS = `@keyframes ocr-sweep { from { transform: translateY(var(--sweep-from)); } to { transform: translateY(var(--sweep-to)); } }`;

/** The band that sweeps down the pictures every two seconds while the recognition runs. */
function ScanAnimation() {
  useAppSize();
  // The top edge travels from 64 above the area to 64 short of the screen height: on a screen 800
  // high, from -64 to 736. Pointer events pass through, so the pictures can still be scrolled. The
  // cast is needed because CSSProperties knows no custom properties.
  const style = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: AppSize.screenWidth,
    height: u(206),
    pointerEvents: 'none',
    // The accent at opacity 0 down to 0.7 (B3 of FF).
    background: `linear-gradient(to bottom, ${ACCENT}00 0%, ${ACCENT}B3 100%)`,
    animation: 'ocr-sweep 2s ease-in-out infinite',
    '--sweep-from': '-64px',
    '--sweep-to': `${AppSize.screenHeight - 64}px`,
  } as CSSProperties;
  return (
    <>
      <style>{SWEEP_CSS}</style>
      <div aria-hidden="true" data-testid="scan-band" style={style} />
    </>
  );
}

// ---------------------------------------------------------------------------
// The result.

function TextField({ controller }: { controller: TextEditingController }) {
  // The text lives in the model's controller, not in the field, so edits survive switching an
  // identity card to its picture tab and back, which unmounts the field. The snapshot is a string
  // compared by value, so a notice that leaves the text unchanged does not redraw it.
  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      // This subscribe function is new at each drawing, so React unsubscribes and subscribes again
      // each time; without the removal the listeners would pile up.
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
  return (
    <textarea
      aria-label="识别结果"
      value={text}
      onChange={(e) => controller.setText(e.target.value)}
      style={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        boxSizing: 'border-box',
        border: 0,
        outline: 'none',
        resize: 'none',
        padding: u(20),
        fontSize: AppSize.fontSize(TYPE.label),
        lineHeight: 1.5,
        fontFamily: 'inherit',
        background: 'transparent',
      }}
    />
  );
}

function ResultView({ model, ...props }: ContentProps & { model: OcrResultProvide }) {
  const idCard = typeIsIdCard(props);
  // A table offers no text to edit: tapping the area runs the same export as the bar's share
  // button.
  const textArea =
    props.scanOcrType === OcrKind.table ? (
      <button
        type="button"
        onClick={() => void exportAction(model, props)}
        style={{
          flex: 1,
          border: 0,
          background: 'transparent',
          fontSize: AppSize.fontSize(TYPE.label),
          color: TEXT,
          cursor: 'pointer',
        }}
      >
        点击下载文档
      </button>
    ) : (
      <TextField controller={model.textController} />
    );
  const pictures = (
    <FilterImage
      images={model.resultImages}
      showBlack={model.showBlack}
      typeIsIdCard={idCard}
      waterMask={model.waterMask}
      model={model}
    />
  );
  // Only the chosen tab is mounted. While the text tab is open no card is drawn or captured, and
  // coming back mounts the picture anew and captures it again.
  if (idCard) {
    return (
      <div style={{ ...PAGE_COLUMN, position: 'relative' }}>
        {model.idCardTabIndex === 0 ? pictures : textArea}
        <IdCardTab model={model} />
      </div>
    );
  }
  return (
    <div style={{ ...PAGE_COLUMN }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{pictures}</div>
      <div style={{ ...PAGE_COLUMN }}>{textArea}</div>
    </div>
  );
}

function IdCardTab({ model }: { model: OcrResultProvide }) {
  // The position is the tab index: 0 is the picture, 1 the text. ResultView and BottomBar both
  // compare with 0, so the order cannot change here alone.
  const titles = ['图片', '文字'];
  return (
    <SegmentedTabs
      titles={titles}
      selected={model.idCardTabIndex}
      onSelect={(index) => {
        // Tapping the tab that is already open does not reach the model.
        if (index !== model.idCardTabIndex) model.selectIdCardTab(index);
      }}
      track={{
        position: 'absolute',
        bottom: u(20),
        left: '50%',
        transform: 'translateX(-50%)',
        width: u(240),
        height: u(60),
        borderRadius: u(30),
        background: 'rgba(0, 0, 0, 0.35)',
        overflow: 'hidden',
      }}
      segment={{ borderRadius: u(30), fontSize: AppSize.fontSize(TYPE.small) }}
      tones={{ on: ACCENT_DEEP, onText: WHITE, off: 'transparent', offText: WHITE }}
    />
  );
}

// ---------------------------------------------------------------------------
// The pictures, with the identity card's filter and watermark.

function FilterImage({
  images,
  showBlack,
  typeIsIdCard: idCard,
  waterMask,
  model,
}: {
  images: Uint8Array[];
  showBlack: boolean;
  typeIsIdCard: boolean;
  waterMask: string;
  model: OcrResultProvide;
}) {
  return (
    <GestureZoomBox
      maxScale={2.5}
      doubleTapScale={2.0}
      duration={200}
      child={
        idCard ? (
          <IdCardImage images={images} showBlack={showBlack} waterMask={waterMask} model={model} />
        ) : (
          <div>
            {images.map((bytes, i) => (
              <Picture key={i} bytes={bytes} label={`第${i + 1}张图片`} />
            ))}
          </div>
        )
      }
    />
  );
}

/**
 * Draws only the first picture, with the filter and the watermark as layers above it inside the
 * captured element. The filter relies on the saturation blend: the picture keeps its brightness
 * and takes on the saturation of the grey layer.
 */
function IdCardImage({
  images,
  showBlack,
  waterMask,
  model,
}: {
  images: Uint8Array[];
  showBlack: boolean;
  waterMask: string;
  model: OcrResultProvide;
}) {
  const boundary = useRef<HTMLDivElement>(null);
  // Stays 0 until the image has loaded, which means a watermark without rows. Setting it redraws
  // the rows and triggers a further capture that includes them.
  const [totalHeight, setTotalHeight] = useState(0);
  const first = images[0];
  const url = usePictureUrl(first);
  // A ref rather than state, because counting a capture must not cause another drawing.
  const captures = useRef(0);
  const width = u(480);
  // Whenever what the picture shows changes (the picture, its width, the
  // filter, the watermark and its rows, which follow the loaded height), the
  // picture as drawn becomes what the picture tab exports. A capture at three
  // device pixels per point is costly: a drawing that changes none of these
  // (a model notice, a dialog over the page) keeps the last one.
  useEffect(() => {
    const element = boundary.current;
    // With no picture, or none loaded as an address yet, there is nothing worth exporting; the
    // effect runs again once the address arrives.
    if (!element || !url) return;
    const run = ++captures.current;
    // Tests wait for the capture of the last drawing before they export.
    element.dataset.drawn = String(run);
    // The returned cancel function is the effect's cleanup: a newer change drops a capture still
    // waiting for its frame, while one already running is sorted out by its number.
    return screenCapture().afterFrame(() => {
      screenCapture()
        .capturePng(element, { pixelRatio: CAPTURE_RATIO })
        .then((png) => {
          // A later drawing's capture wins.
          if (run !== captures.current) return;
          // A notice from the model after this call causes no loop, since the captured picture is
          // not among the effect's dependencies.
          model.setFilterImages([png]);
          element.dataset.captured = String(run);
        })
        .catch((error: unknown) => log('[result] identity card capture failed:', failureLog(error)));
    });
  }, [model, url, width, showBlack, waterMask, totalHeight]);
  return (
    <div style={{ background: PANEL_GREY, flex: 1, minHeight: '100%', overflowY: 'auto' }}>
      <div
        ref={boundary}
        data-testid="id-card-picture"
        style={{ padding: '60px 0', display: 'flex', justifyContent: 'center', background: PANEL_GREY }}
      >
        {url ? (
          <div style={{ position: 'relative', width }}>
            <img
              src={url}
              alt="身份证图片"
              onLoad={(e) => {
                const img = e.currentTarget;
                // The height the picture would have at full screen width, not at its drawn width:
                // 1000 by 600 on a screen 375 wide gives 225. A natural width of 0 would divide by
                // zero, so it gives 0 and no rows.
                setTotalHeight(
                  img.naturalWidth > 0 ? (AppSize.screenWidth / img.naturalWidth) * img.naturalHeight : 0,
                );
              }}
              style={{ display: 'block', width, height: 'auto' }}
            />
            {showBlack ? (
              <div
                data-testid="black-white-filter"
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: SWITCH_GREY,
                  mixBlendMode: 'saturation',
                }}
              />
            ) : null}
            {waterMask !== '' ? <WaterMask text={waterMask} totalHeight={totalHeight} /> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** How many rows and copies the watermark has for a text over a picture of the total height. */
export function waterMaskLayout(text: string, totalHeight: number, rowUnit: number) {
  // One row fewer than fit: a height of 530 with a unit of 100 gives 5, so 4 rows are drawn. A
  // height of 80 gives 0, and the lower bound keeps the count from becoming -1.
  const rows = Math.floor(totalHeight / rowUnit);
  // Counted in code points, so a character stored as a surrogate pair counts once. Five characters
  // still get three copies in a row, six get two.
  return { rows: Math.max(0, rows - 1), copies: Array.from(text).length > 5 ? 2 : 3 };
}

function WaterMask({ text, totalHeight }: { text: string; totalHeight: number }) {
  const { rows, copies } = waterMaskLayout(text, totalHeight, u(100));
  const space = u(480) / copies;
  // The text shrinks to its share of the row: 14 down to 12 at the smallest.
  const glyphs = Array.from(text).reduce((n, ch) => n + (ch.charCodeAt(0) > 0xff ? 1 : 0.6), 0);
  // Characters above 0xff count as one font size wide, the others as 0.6. With 240 for the row,
  // nine Chinese characters get two copies of 120 each, and 120 / 9 rounds down to 13. Twenty
  // would give 6 and are held at 12, wider than their share. The inner maximum prevents a division
  // by zero.
  const fontSize = Math.max(12, Math.min(14, Math.floor(space / Math.max(glyphs, 1))));
  return (
    <div
      aria-label={`水印:${text}`}
      role="img"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: rows }, (_, i) => (
        <div
          key={i}
          data-testid="watermark-row"
          style={{ display: 'flex', justifyContent: 'space-evenly', transform: 'rotate(-30deg)' }}
        >
          {Array.from({ length: copies }, (_, j) => (
            <span
              key={j}
              style={{
                fontSize,
                color: 'rgba(158, 158, 158, 0.5)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              {text}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------
// The bottom bar.

/** A button of the bottom bar: its icon and its label. */
type Button = [icon: string, label: string];

/**
 * The label is also the key that the bar's tap switch acts on, so a new label needs a case there.
 * The middle entry has no visible label; BarButton draws its icon larger for that.
 */
const GENERAL_BUTTONS: Button[] = [
  [R.assetsImgPtIcTranslate, '译文'],
  [R.assetsImgPtIcDownload, ''],
  [R.assetsImgPtIcCopy, '复制'],
];
const EXCEL_BUTTONS: Button[] = [[R.assetsImgMeIcShare, '分享']];
const ID_PICTURE_BUTTONS: Button[] = [
  [R.assetsImgSfzIcSy, '添加水印'],
  [R.assetsImgPtIcDownload, ''],
  [R.assetsImgSfzIcLvjin, '黑白滤镜'],
];
/**
 * The single space marks a placeholder: the bar draws an empty cell for it, without the icon, so
 * that the save button stays in the middle when the tabs change.
 */
const ID_TEXT_BUTTONS: Button[] = [
  [R.assetsImgMeIcSet, ' '],
  [R.assetsImgPtIcDownload, ''],
  [R.assetsImgPtIcCopy, '复制'],
];

/**
 * Shared by the bar and the table's tap area, so both export alike. A record flagged as a workbook
 * counts as the table kind here too, through the kind settled in OcrResultPage.
 */
function exportAction(model: OcrResultProvide, props: ContentProps): Promise<void> {
  return model.saveAndShare({
    exportType: props.exportType,
    tableKind: props.scanOcrType === OcrKind.table,
    idCardPage: typeIsIdCard(props),
  });
}

function copyAction(model: OcrResultProvide): void {
  // Reported before the copying starts, so the event counts taps and not successful copies.
  UmengEventManager.onEvent('copy');
  void model.copy();
}

async function waterMaskDialog(context: BuildContext, model: OcrResultProvide): Promise<void> {
  // The cancel button is relabelled as the removal of the watermark, so leaving the dialog that
  // way is an action of its own.
  const text = await input_alert.showInputAlert(context, '添加水印', '请输入想添加的水印', {
    cancelTitle: '去除水印',
  });
  // An answer of null or undefined becomes the empty text, for which IdCardImage draws no
  // watermark; an existing one is thereby removed.
  model.setWaterMask(text ?? '');
}

function BottomBar({
  model,
  context,
  ...props
}: ContentProps & { model: OcrResultProvide; context: BuildContext }) {
  const idCard = typeIsIdCard(props);
  // The identity card is asked first, so its buttons win even when the export type is Excel.
  const buttons = idCard
    ? model.idCardTabIndex === 0
      ? ID_PICTURE_BUTTONS
      : ID_TEXT_BUTTONS
    : isExcel(props)
      ? EXCEL_BUTTONS
      : GENERAL_BUTTONS;
  // Receives the label from the button table, not the one on screen: the translate button may read
  // "原文", but it still arrives here as "译文", and the model decides the direction.
  const tap = (label: string) => {
    switch (label) {
      case '译文':
        void model.translate().catch(logFailure('translate'));
        return;
      case '':
      case '分享':
        void exportAction(model, props);
        return;
      case '复制':
        copyAction(model);
        return;
      case '添加水印':
        void waterMaskDialog(context, model);
        return;
      case '黑白滤镜':
        model.toggleShowBlack();
        return;
    }
  };
  // Keys join position and table label, so the translate button stays the same element when its
  // caption changes, and the middle button stays the same across the card's two tabs. NoMultiGes
  // gets 1 second on a card and 3 elsewhere.
  return (
    <div
      style={{
        width: AppSize.screenWidth,
        height: u(250),
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: `0 ${u(40)}px`,
        background: WHITE,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {buttons.map(([icon, label], i) =>
        label === ' ' ? (
          <div key={i} style={{ flex: 1 }} aria-hidden="true" />
        ) : (
          <BarButton
            key={`${i}-${label}`}
            icon={icon}
            label={label === '译文' && !model.ch2en ? '原文' : label}
            seconds={idCard ? 1 : 3}
            onTap={() => tap(label)}
          />
        ),
      )}
    </div>
  );
}

function BarButton({
  icon,
  label,
  seconds,
  onTap,
}: {
  icon: string;
  label: string;
  seconds: number;
  onTap: () => void;
}): ReactNode {
  // Without a visible label the icon takes 140 units instead of 60, and the button is announced as
  // "保存分享". The tap handler goes to NoMultiGes; a click handler on the inner button would bypass
  // it.
  const size = label === '' ? u(140) : u(60);
  return (
    <NoMultiGes
      seconds={seconds}
      onTap={onTap}
      child={
        <button
          type="button"
          aria-label={label === '' ? '保存分享' : label}
          style={{ ...CENTRED_COLUMN, ...BARE_BUTTON, flex: 1, justifyContent: 'center' }}
        >
          <img src={icon} alt="" style={{ width: size, height: size, display: 'block' }} />
          {label === '' ? null : (
            <span style={{ marginTop: u(14), fontSize: AppSize.fontSize(TYPE.caption), color: TEXT }}>
              {label}
            </span>
          )}
        </button>
      }
    />
  );
}
