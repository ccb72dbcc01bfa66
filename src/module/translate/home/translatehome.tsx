// The translate tab: the photo and document translation tools on the accent
// block, then the three latest translation records (open, delete).
import { createElement } from 'react';
import { AppSize, AppToast, useAppSize } from '@/basic/const';
import { Navigator, useBuildContext, useWillPop, type BuildContext } from '@/basic/navigator';
import { AccentPage, outlineButton } from '../accent_page';
import { fileTranslateHomePage } from '@/basic/routes';
import { Store, provide } from '@/basic/store';
import { cameraIfAllowed } from '@/module/camera/camera_gate';
import { QuitAlertDia } from '@/module/ads/quitad/quitad';
import type { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { R } from '@/r';
import { DampedButton, NoMultiGes } from '@/widgets/no_multi_ges';
import {
  ACCENT_DEEP,
  BARE_BUTTON,
  BLACK,
  GREY_ICON_FILTER,
  GREY_ICON_ON_ACCENT_FILTER,
  TEXT,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { fileIcon, RecordDeleteButton, showDetail, TransRecordRow } from './trans_record_row';
import { UploadFileProvide } from './translatehome_model';
import { logFailure } from '@/data/log_failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';

const PERMISSION_MESSAGE = '拍照翻译功能需要读取您手机的图片再进行翻译，要您授权相机及存储权限后方能正常使用';

/**
 * Besides the records, the model's constructor requests the process-wide language list, which the
 * document translation home later hands to the upload page.
 */
export function TranslateHomePage() {
  return <>{Store.init(<Content />, [provide(UploadFileProvide, () => new UploadFileProvide())])}</>;
}

/** The photo-translation tool: both permissions, then the camera page with the device's first camera. */
export async function openPhotoTranslation(context: BuildContext): Promise<void> {
  // Without a camera the tool stops here and adds no message of its own. The camera page's module
  // is imported after this test, so a refused request does not load it.
  const camera = await cameraIfAllowed(context, PERMISSION_MESSAGE);
  if (!camera) return;
  const { CameraTransPage } = await import('@/module/camera/camera_trans');
  await Navigator.push(context, () => createElement(CameraTransPage, { camera }));
}

/** The document tool: the document translation home, once the app has it. */
function openDocumentTranslation(context: BuildContext): void {
  // The route table is consulted first, so a build that does not register this route answers the
  // tap with a toast instead of pushing an unknown name.
  if (context.navigator.routeTable[fileTranslateHomePage]) {
    void Navigator.pushNamed(context, fileTranslateHomePage);
  } else {
    AppToast.showMessage('文档翻译即将开放');
  }
}

function Content() {
  const context = useBuildContext();
  useAppSize();
  useWillPop(() => QuitAlertDia.checkAd(context));
  const edge = AppSize.realValue(30);
  const tool = (label: string, image: string, onTap: () => void) => (
    <DampedButton onTap={onTap} aria-label={label} style={{ ...BARE_BUTTON, display: 'block' }}>
      <img src={image} alt="" style={{ width: AppSize.realValue(320), display: 'block' }} />
    </DampedButton>
  );
  return (
    // The band is darkened from the accent: the white title and the black record texts on it both read.
    <AccentPage
      title="   翻译工具"
      bandHeight={840}
      bandRadius={60}
      background={WHITE}
      bar={{ centerTitle: false }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: `0 ${edge}px`,
          }}
        >
          {tool(
            '拍照翻译',
            R.translate_ic_pzfy,
            () => void openPhotoTranslation(context).catch(logFailure('openPhotoTranslation')),
          )}
          {tool('文档翻译', R.translate_ic_wdfy, () => openDocumentTranslation(context))}
        </div>
        <div style={{ height: AppSize.realValue(70) }} />
        <SectionTitle title="翻译记录" />
        {Store.connect(UploadFileProvide, (_c, model) => (
          <RecordList model={model} onAccent />
        ))}
      </div>
    </AccentPage>
  );
}

/** A section title with four blanks before it, kept as blanks. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <h2
      style={{
        margin: 0,
        whiteSpace: 'pre',
        color: BLACK,
        fontWeight: 500,
        fontSize: AppSize.fontSize(TYPE.large),
      }}
    >
      {'    ' + title}
    </h2>
  );
}

/** The record rows of the model, or what stands in for them. Shared with the document home. */
export function RecordList({
  model,
  onAccent = false,
}: {
  model: UploadFileProvide;
  /** The list lies on the translate tab's accent block (the document home's lies on white). */
  onAccent?: boolean;
}) {
  const context = useBuildContext();
  useAppSize();
  if (model.history.length === 0) {
    if (model.listState === 'failed') {
      return (
        <div role="alert" style={{ textAlign: 'center', marginTop: AppSize.realValue(40) }}>
          {/* On the accent block white, as the title above it; on white the page's text colour. */}
          <p style={{ margin: 0, color: onAccent ? WHITE : TEXT, fontSize: AppSize.fontSize(TYPE.small) }}>
            {FAILURE_TEXTS['records.load']}
          </p>
          <button
            type="button"
            onClick={() => model.reload()}
            style={{
              ...outlineButton(ACCENT_DEEP),
              marginTop: AppSize.realValue(20),
            }}
          >
            重试
          </button>
        </div>
      );
    }
    return (
      <img
        src={R.assetsImgHomeImageNone}
        alt="暂无翻译记录"
        style={{
          display: 'block',
          width: AppSize.realValue(320),
          height: AppSize.realValue(244),
          margin: '8px auto 0',
        }}
      />
    );
  }
  return (
    <ul aria-label="翻译记录" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {model.history.map((record, i) => (
        <li key={`${record.trans_log_id ?? ''}-${i}`}>
          <RecordRow record={record} model={model} context={context} onAccent={onAccent} />
        </li>
      ))}
    </ul>
  );
}

function RecordRow({
  record,
  model,
  context,
  onAccent,
}: {
  record: TranslateHistoryEntity;
  model: UploadFileProvide;
  context: BuildContext;
  onAccent: boolean;
}) {
  const del = (
    // The icon's tap deletes and stops there: it does not open the record.
    <span style={{ display: 'contents' }} onClick={(event) => event.stopPropagation()}>
      <RecordDeleteButton
        onTap={() => void model.deleteHistory(record.trans_log_id)}
        iconFilter={onAccent ? GREY_ICON_ON_ACCENT_FILTER : GREY_ICON_FILTER}
      />
    </span>
  );
  return (
    <NoMultiGes
      seconds={3}
      onTap={() => showDetail(record, context)}
      child={
        <div
          role="button"
          tabIndex={0}
          aria-label={`打开${record.file_name ?? ''}`}
          style={{
            margin: `${AppSize.realValue(10)}px ${AppSize.realValue(30)}px`,
            cursor: 'pointer',
          }}
        >
          <TransRecordRow record={record} leading={fileIcon(record)} trailing={del} onAccent={onAccent} />
        </div>
      }
    />
  );
}
