// "选择扫描文件": the exported documents of the local recognition records;
// a tap closes the page with the document's path.
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { Navigator, useBuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { R } from '@/r';
import { DampedButton } from '@/widgets/no_multi_ges';
import { ScanFileListProvide } from './scanfilelist_model';
import { BARE_BUTTON, BLACK, GREY, LIGHT_GREY, LINE_GREY, PAGE_COLUMN, TYPE, WHITE } from '@/basic/tokens';

export function ScanFileListPage() {
  return <>{Store.init(<Content />, [provide(ScanFileListProvide, () => new ScanFileListProvide())])}</>;
}

function Content() {
  const context = useBuildContext();
  useAppSize();
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '选择扫描文件')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {Store.connect(ScanFileListProvide, (_c, model) =>
          !model.loaded ? null : model.scanHistory.length === 0 ? (
            <EmptyImage />
          ) : (
            <ul aria-label="扫描文件" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {model.scanHistory.map((record) => (
                <li
                  key={record.itemid ?? record.exportfile}
                  style={{ borderBottom: `1px solid ${LINE_GREY}` }}
                >
                  <Cell record={record} />
                </li>
              ))}
            </ul>
          ),
        )}
      </div>
    </div>
  );
}

function EmptyImage() {
  return (
    <div style={{ textAlign: 'center', marginTop: AppSize.realValue(200) }}>
      <img src={R.assetsImgHistoryImageEmpty} alt="" style={{ width: AppSize.realValue(320) }} />
      <p style={{ color: LIGHT_GREY, fontSize: AppSize.fontSize(TYPE.small) }}>暂时还没有文件，快去扫描吧</p>
    </div>
  );
}

function Cell({ record }: { record: OcrHistoryEntity }) {
  const context = useBuildContext();
  const line = { margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${AppSize.realValue(24)}px ${AppSize.realValue(30)}px`,
      }}
    >
      <img
        src={R.assetsImgIconShangchuanWendang}
        alt=""
        style={{ width: AppSize.realValue(80), height: AppSize.realValue(80), flexShrink: 0 }}
      />
      <DampedButton
        onTap={() => Navigator.close(context, record.exportfile)}
        aria-label={record.filename ?? ''}
        style={{ ...BARE_BUTTON, flex: 1, minWidth: 0, marginLeft: AppSize.realValue(20), textAlign: 'left' }}
      >
        <p style={{ ...line, color: BLACK, fontSize: AppSize.fontSize(TYPE.body) }}>
          {record.filename ?? ''}
        </p>
        <p
          style={{
            ...line,
            marginTop: 6,
            color: GREY,
            fontWeight: 700,
            fontSize: AppSize.fontSize(22),
            minHeight: '1.2em',
          }}
        >
          {record.date ?? ''}
        </p>
      </DampedButton>
    </div>
  );
}
