// "文件翻译": the chosen document, the language choice and "立即翻译", which
// uploads the document, fetches the whole result and opens the result page.
import { createElement } from 'react';
import { AppSize, AppTheme, GetFileIcon, useAppSize } from '@/basic/const';
import { Navigator, useBuildContext, type BuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { UmengEventManager } from '@/module/managers/umengeventmanager';
import type { FileTransResultEntity, HomeLanguageEntity } from '@/data/model/translate_entity';
import { NoMultiGes } from '@/widgets/no_multi_ges';
import { extensionOf } from '../document_kind';
import { pickDocument } from '../document_pick';
import { LanguageRow } from '../language_row';
import { FileTransResultPage } from '../result/filetransresult';
import { ACCENT, ACCENT_DEEP, ACCENT_LIGHT_DEEP, WHITE } from '@/basic/tokens';
import { UploadFileProProvide } from './uploadfilepro_model';
import { logFailure } from '@/data/log_failure';

export function UploadFileProPage({
  file,
  languages,
}: {
  file: string;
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

function gotoPreview(context: BuildContext, result: FileTransResultEntity): void {
  if (!context.mounted) return;
  void Navigator.push(context, () => createElement(FileTransResultPage, { result }));
}

function ContentWidget() {
  const context = useBuildContext();
  useAppSize();
  const model = Store.value(UploadFileProProvide, context);
  const finishAction = () => {
    UmengEventManager.onEvent('yiwenfanyi');
    void model.translate(context, (result) => gotoPreview(context, result));
  };
  const selectFileAction = async () => {
    const path = await pickDocument(context);
    if (path !== null && !model.disposed) model.takePickedFile(path);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#FFFFFF' }}>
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
                color: '#000000',
                fontSize: AppSize.fontSize(28),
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
                onClick={() => void selectFileAction().catch(logFailure('selectFileAction'))}
                style={{
                  flexShrink: 0,
                  border: `1px solid ${ACCENT}`,
                  color: ACCENT,
                  background: '#FFFFFF',
                  borderRadius: AppSize.realValue(30),
                  padding: `${AppSize.realValue(8)}px ${AppSize.realValue(24)}px`,
                  fontSize: AppSize.fontSize(24),
                  cursor: 'pointer',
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
          <p style={{ margin: 0, color: '#999999', fontSize: AppSize.fontSize(26) }}>- 选择翻译语言 -</p>
          <div style={{ margin: `${AppSize.realValue(30)}px 0` }}>
            {Store.connect(UploadFileProProvide, (_c, m) => (
              <LanguageRow
                languageList={m.languageList}
                sourceIndex={m.sourceIndex}
                targetIndex={m.targetIndex}
                failed={m.langState === 'failed'}
                onSelect={(index, isSource) => m.selectLanguage(index, isSource)}
                onSwap={() => m.swapLang()}
                onRetry={() => m.reloadLanguages()}
                pickerBox={(picker, isSource) => (
                  <div
                    style={{
                      flex: 1,
                      minWidth: 0,
                      height: AppSize.realValue(80),
                      borderRadius: AppSize.realValue(12),
                      background: isSource ? ACCENT : '#F58FA8',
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
          <NoMultiGes
            seconds={3}
            onTap={finishAction}
            child={
              <button
                type="button"
                style={{
                  width: '100%',
                  height: AppSize.realValue(88),
                  border: 0,
                  borderRadius: AppSize.realValue(44),
                  background: `linear-gradient(90deg, ${ACCENT_LIGHT_DEEP}, ${ACCENT_DEEP})`,
                  color: WHITE,
                  fontSize: AppSize.fontSize(30),
                  cursor: 'pointer',
                }}
              >
                立即翻译
              </button>
            }
          />
        </section>
        <p style={{ marginTop: AppSize.realValue(30), color: '#999999', fontSize: AppSize.fontSize(24) }}>
          支持格式：word、excel、ppt、pdf
        </p>
      </div>
    </div>
  );
}
