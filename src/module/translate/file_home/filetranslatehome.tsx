// The document translation home: pick an exported scan or a local document
// for the upload page; below, the three latest translation records, read
// again whenever the user comes back to the page (from a translation, a
// record's result page or the scans list), as the scan tab does.
import { createElement } from 'react';
import { AppSize, AppToast, useAppSize } from '@/basic/const';
import { Navigator, useBuildContext, useOnReturn, useWillPop, type BuildContext } from '@/basic/navigator';
import { AccentPage } from '../accent_page';
import { pathScanFileList } from '@/basic/routes';
import { Store, provide } from '@/basic/store';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { QuitAlertDia } from '@/module/ads/quitad/quitad';
import { R } from '@/r';
import { DampedButton } from '@/widgets/no_multi_ges';
import { isSupportedDocument, NOT_A_DOCUMENT } from '../document_kind';
import { pickDocument } from '../document_pick';
import { RecordList, SectionTitle } from '../home/translatehome';
import { UploadFileProvide } from '../home/translatehome_model';
import { ACCENT_DEEP, ACCENT_LIGHT_DEEP, GREY_DEEP, TYPE, WHITE } from '@/basic/tokens';
import { UploadFileProPage } from '../upload/uploadfilepro';
import { logFailure } from '@/data/log_failure';

/**
 * The store sits above Content so that both the reload on return and the record list reach the
 * same UploadFileProvide.
 */
export function FileTranslateHomePage() {
  return <>{Store.init(<Content />, [provide(UploadFileProvide, () => new UploadFileProvide())])}</>;
}

/**
 * The push is not awaited, because the reload after the upload page closes comes from useOnReturn
 * in Content. The language list is read inside the builder, so the page gets the list as it stands
 * when it is built.
 */
function openUpload(context: BuildContext, file: string): void {
  void Navigator.push(context, () =>
    createElement(UploadFileProPage, { file, languages: UserInfoManager.languageList }),
  );
}

/**
 * The scans list hands its choice back as the result of its route, so this waits until that page
 * has closed.
 */
async function selectScannedFile(context: BuildContext): Promise<void> {
  const path = await Navigator.pushNamed<string>(context, pathScanFileList);
  // The type argument of pushNamed is not checked at run time, hence the `typeof` test, which also
  // covers leaving the list without a choice. The page may have been unmounted during the wait,
  // and then nothing may be pushed from its context.
  if (typeof path !== 'string' || path === '' || !context.mounted) return;
  if (!isSupportedDocument(path)) {
    AppToast.showMessage(NOT_A_DOCUMENT);
    return;
  }
  openUpload(context, path);
}

/**
 * When the picker is cancelled, pickDocument's promise never settles and this function stays at
 * its first await. Code that must run after each attempt, such as clearing a busy flag, therefore
 * cannot be placed behind it.
 */
async function selectLocalFile(context: BuildContext): Promise<void> {
  const path = await pickDocument(context, { event: 'xuanze' });
  if (path === null || !context.mounted) return;
  // The check looks only at the last extension, in lower case: "a.b.PDF" passes as pdf, while
  // "photo.jpg" and a bare ".pdf" are refused. An empty path has no extension, so it ends here
  // with the message too.
  if (!isSupportedDocument(path)) {
    AppToast.showMessage(NOT_A_DOCUMENT);
    return;
  }
  openUpload(context, path);
}

function Content() {
  const context = useBuildContext();
  useAppSize();
  useWillPop(() => QuitAlertDia.checkAd(context));
  // The list is read again once a page or dialog above this one has closed.
  useOnReturn(context, () => {
    // The model is fetched at the moment of return, and a disposed one is left alone.
    const model = Store.value(UploadFileProvide, context);
    if (!model.disposed) void model._getHistory();
  });
  // Builds both buttons of the card: filled gives the gradient without a border, otherwise a white
  // button outlined in the accent. The radius of 44 is half the height of 88, so the ends are full
  // half circles.
  const button = (label: string, filled: boolean, onTap: () => void) => (
    <DampedButton
      onTap={onTap}
      style={{
        display: 'block',
        width: '100%',
        height: AppSize.realValue(88),
        marginTop: AppSize.realValue(24),
        borderRadius: AppSize.realValue(44),
        border: filled ? 0 : `1px solid ${ACCENT_DEEP}`,
        background: filled ? `linear-gradient(90deg, ${ACCENT_LIGHT_DEEP}, ${ACCENT_DEEP})` : WHITE,
        color: filled ? WHITE : ACCENT_DEEP,
        fontSize: AppSize.fontSize(TYPE.label),
        cursor: 'pointer',
      }}
    >
      {label}
    </DampedButton>
  );
  // The scrolling box needs `position: relative` because AccentPage's band is absolutely
  // positioned and would otherwise be painted over the card. `minHeight: 0` lets the box become
  // smaller than its content, so that it scrolls instead of stretching the page.
  return (
    <AccentPage title="文档翻译" bandHeight={420}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <section
          aria-label="上传文档"
          style={{
            margin: `${AppSize.realValue(20)}px ${AppSize.realValue(30)}px ${AppSize.realValue(40)}px`,
            padding: AppSize.realValue(40),
            background: WHITE,
            borderRadius: AppSize.realValue(20),
            boxShadow: '0 1px 6px rgba(0, 0, 0, 0.08)',
            textAlign: 'center',
          }}
        >
          <img src={R.assetsImgScanIcFile} alt="" style={{ width: AppSize.realValue(160) }} />
          <p
            style={{
              margin: `${AppSize.realValue(16)}px 0 0`,
              color: GREY_DEEP,
              fontSize: AppSize.fontSize(TYPE.caption),
            }}
          >
            支持pdf/doc/docx/ppt格式
          </p>
          {button(
            '选择扫描文件',
            true,
            () => void selectScannedFile(context).catch(logFailure('selectScannedFile')),
          )}
          {button(
            '选择本地文档',
            false,
            () => void selectLocalFile(context).catch(logFailure('selectLocalFile')),
          )}
        </section>
        <SectionTitle title="翻译记录" />
        {Store.connect(UploadFileProvide, (_c, model) => (
          <RecordList model={model} />
        ))}
      </div>
    </AccentPage>
  );
}
