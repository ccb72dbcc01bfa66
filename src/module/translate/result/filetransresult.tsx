// The document result page as far as the record lists need it: it receives
// the translated document a record opens and names it. Downloading and
// showing the two PDFs come with the document translation pages.
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import type { FileTransResultEntity } from '@/module/translate/entity/translate_entity';

export function FileTransResultPage({ result }: { result: FileTransResultEntity }) {
  const context = useBuildContext();
  useAppSize();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#FFFFFF' }}>
      {AppTheme.appBar(context, result.file_name ?? '')}
      <div
        data-file-link={result.file_link ?? ''}
        data-source-file={result.source_file ?? ''}
        data-trans-log-id={result.trans_log_id ?? ''}
        style={{ padding: AppSize.realValue(30), fontSize: AppSize.fontSize(28), color: '#333333' }}
      >
        <p style={{ margin: 0 }}>
          {result.source_lan ?? ''} → {result.target_lan ?? ''}
        </p>
      </div>
    </div>
  );
}
