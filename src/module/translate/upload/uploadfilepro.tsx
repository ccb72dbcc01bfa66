// "文件翻译": the chosen document, the language choice and "立即翻译", which
// uploads the document, fetches the whole result and opens the result page.
import { createElement } from 'react';
import { AppSize, AppTheme, GetFileIcon, useAppSize } from '@/basic/const';
import { Navigator, useBuildContext, type BuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { UmengEventManager } from '@/module/managers/umengeventmanager';
import type { FileTransResultEntity, HomeLanguageEntity } from '@/data/model/translate_entity';
import { DampedButton } from '@/widgets/no_multi_ges';
import { extensionOf } from '../document_kind';
import { pickDocument } from '../document_pick';
import { LanguageRow } from '../language_row';
import { FileTransResultPage } from '../result/filetransresult';
import {
  ACCENT_DEEP,
  ACCENT_LIGHT_DEEP,
  BLACK,
  GREY_DEEP,
  HIT_AREA_CLASS,
  PAGE_COLUMN,
  PINK_DEEP,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { UploadFileProProvide } from './uploadfilepro_model';
import { outlineButton } from '../accent_page';
import { logFailure } from '@/data/log_failure';

/**
 * Hands both props to the model's constructor inside the `provide` factory and nowhere else; from
 * then on the widgets below read the document and the languages from the model, which changes them
 * as the user picks.
 */
export function UploadFileProPage({
  file,
  languages,
}: {
  /**
   * The document's path. The row shows what follows the last "/", and the result's name is cut at
   * the first dot: "/docs/a.b.pdf" is shown as "a.b.pdf" and gives the result the name "a". An
   * empty string leaves the model without a document and hides "重新选择".
   */
  file: string;
  /**
   * Copied into the model, so its own list can be replaced without touching the caller's array. An
   * empty array makes the model load the list itself.
   */
  languages: readonly HomeLanguageEntity[];
}) {
  return (
    <>
      {Store.init(<ContentWidget />, [
        provide(UploadFileProProvide, () => new UploadFileProProvide(languages, file)),
      ])}
    </>
  );
}

/**
 * The `open` callback of `translate`: it runs straight away for a held result, otherwise after the
 * upload and the fetch have both been awaited.
 */
function gotoPreview(context: BuildContext, result: FileTransResultEntity): void {
  // The page may have closed during those waits, and its context can then no longer carry a push.
  if (!context.mounted) return;
  // Not awaited, so `translate` ends while the result page is open. The model keeps the same
  // result object: tapping again after coming back opens it without a second upload, unless a new
  // language choice or a picked file has dropped it.
  void Navigator.push(context, () => createElement(FileTransResultPage, { result }));
}

/**
 * Has to be rendered below `Store.init`, because the model is looked up through the context. The
 * handlers use that model directly, while the document row and the language row sit in
 * `Store.connect` and draw from the `m` passed to them.
 */
function ContentWidget() {
  const context = useBuildContext();
  useAppSize();
  const model = Store.value(UploadFileProProvide, context);
  // The button is not disabled during an upload; `translate` itself ignores a tap while it is
  // busy.
  const finishAction = () => {
    // Counted before `translate` checks anything, so taps that only reopen a result or end in a
    // toast count too.
    UmengEventManager.onEvent('yiwenfanyi');
    void model.translate(context, (result) => gotoPreview(context, result));
  };
  // Has no catch of its own: the click handler below logs a rejected pick.
  const selectFileAction = async () => {
    const path = await pickDocument(context);
    // A null path changes nothing, so a held result survives it. `disposed` is checked because the
    // page can close while the picker is open. An unsupported path still drops the held result but
    // keeps the old document, so the next translate tap uploads that one again.
    if (path !== null && !model.disposed) model.takePickedFile(path);
  };
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '文件翻译')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${AppSize.realValue(30)}px` }}>
        {Store.connect(UploadFileProProvide, (_c, m) => (
          <div style={{ display: 'flex', alignItems: 'center', gap: AppSize.realValue(20) }}>
            <img
              src={GetFileIcon.getIcon(extensionOf(m.file))}
              alt=""
              style={{ width: AppSize.realValue(80), height: AppSize.realValue(80), flexShrink: 0 }}
            />
            <p
              aria-label="文档名"
              style={{
                flex: 1,
                minWidth: 0,
                margin: 0,
                color: BLACK,
                fontSize: AppSize.fontSize(TYPE.body),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-all',
              }}
            >
              {m.fileName}
            </p>
            {m.file !== '' && (
              <button
                type="button"
                className={HIT_AREA_CLASS}
                onClick={() => void selectFileAction().catch(logFailure('selectFileAction'))}
                style={{
                  ...outlineButton(ACCENT_DEEP, 24, 24),
                  flexShrink: 0,
                }}
              >
                重新选择
              </button>
            )}
          </div>
        ))}
        <section
          aria-label="选择翻译语言"
          style={{
            marginTop: AppSize.realValue(40),
            padding: AppSize.realValue(30),
            borderRadius: AppSize.realValue(20),
            boxShadow: '0 1px 8px rgba(0, 0, 0, 0.08)',
            textAlign: 'center',
          }}
        >
          <p style={{ margin: 0, color: GREY_DEEP, fontSize: AppSize.fontSize(TYPE.small) }}>
            - 选择翻译语言 -
          </p>
          <div style={{ margin: `${AppSize.realValue(30)}px 0` }}>
            {Store.connect(UploadFileProProvide, (_c, m) => (
              <LanguageRow
                model={m}
                pickerBox={(picker, isSource) => (
                  <div
                    style={{
                      flex: 1,
                      minWidth: 0,
                      height: AppSize.realValue(80),
                      borderRadius: AppSize.realValue(12),
                      background: isSource ? ACCENT_DEEP : PINK_DEEP,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {picker}
                  </div>
                )}
              />
            ))}
          </div>
          <DampedButton
            onTap={finishAction}
            style={{
              width: '100%',
              height: AppSize.realValue(88),
              border: 0,
              borderRadius: AppSize.realValue(44),
              background: `linear-gradient(90deg, ${ACCENT_LIGHT_DEEP}, ${ACCENT_DEEP})`,
              color: WHITE,
              fontSize: AppSize.fontSize(TYPE.label),
              cursor: 'pointer',
            }}
          >
            立即翻译
          </DampedButton>
        </section>
        <p
          style={{
            marginTop: AppSize.realValue(30),
            color: GREY_DEEP,
            fontSize: AppSize.fontSize(TYPE.caption),
          }}
        >
          支持格式：word、excel、ppt、pdf
        </p>
      </div>
    </div>
  );
}
