// The result page as far as the capture pages need it: it receives the pictures
// and their kind (or a stored record) and shows them. Recognition, formatting
// and the bottom bar come with the recognition work.
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import type { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { usePictureUrl } from '@/platform/image_edit';
import { ExportType } from './ocrresult_model';

export interface OcrResultPageProps {
  ocrType?: string | null;
  images?: OcrImageEntity[] | null;
  history?: OcrHistoryEntity | null;
  exportType: ExportType;
  returnText?: boolean;
}

function Picture({ bytes, index }: { bytes: Uint8Array; index: number }) {
  const url = usePictureUrl(bytes);
  return url ? (
    <img
      src={url}
      alt={`第${index + 1}张图片`}
      style={{ display: 'block', maxWidth: '100%', margin: '0 auto' }}
    />
  ) : null;
}

export function OcrResultPage({ ocrType, images, history, exportType }: OcrResultPageProps) {
  const context = useBuildContext();
  useAppSize();
  const kind = history?.isexcel === '1' ? '图片转Excel' : (ocrType ?? history?.scantype ?? '');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#FFFFFF' }}>
      {AppTheme.appBar(context, history ? '结果展示' : '扫描中...')}
      <div
        data-ocr-type={kind}
        data-export-type={ExportType[exportType]}
        data-image-count={images?.length ?? 0}
        style={{ flex: 1, overflowY: 'auto', padding: AppSize.realValue(20) }}
      >
        <p style={{ margin: 0, fontSize: AppSize.fontSize(28), color: '#333333' }}>{kind}</p>
        {history ? (
          <p style={{ fontSize: AppSize.fontSize(30), whiteSpace: 'pre-wrap' }}>{history.textresult ?? ''}</p>
        ) : null}
        {(images ?? []).map((image, i) =>
          image.imageBytes ? <Picture key={i} bytes={image.imageBytes} index={i} /> : null,
        )}
      </div>
    </div>
  );
}
