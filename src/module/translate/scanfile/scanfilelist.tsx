// "选择扫描文件": the exported documents of the local recognition records;
// a tap closes the page with the document's path.
//
// Only the rows in view (and a few around them) are in the page: every row has
// the same height, worked out from the design sizes, so the list's length and
// each row's place are known without drawing the rows.
import { useCallback, useRef, type RefObject } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { Navigator, useBuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { R } from '@/r';
import { DampedButton } from '@/widgets/no_multi_ges';
import { ScanFileListProvide } from './scanfilelist_model';
import { BARE_BUTTON, BLACK, GREY_DEEP, LINE_GREY, PAGE_COLUMN, TYPE, WHITE } from '@/basic/tokens';

/**
 * Provides the model above Content, whose Store.connect reads it. The model starts reading the
 * records in its own constructor, so no load call is made here. The page's result is the path that
 * Cell passes to Navigator.close.
 */
export function ScanFileListPage() {
  return <>{Store.init(<Content />, [provide(ScanFileListProvide, () => new ScanFileListProvide())])}</>;
}

/** Line height of the row's two texts; an empty date keeps its line. */
const LINE = 1.45;
/** Space between the file name and the date, in pixels. */
const GAP = 6;
const DIVIDER = 1;

/** A row's height in pixels: the padding and the taller of the icon and the two lines, and the divider. */
function rowHeight(): number {
  const text = AppSize.fontSize(TYPE.body) * LINE + GAP + AppSize.fontSize(22) * LINE;
  return Math.ceil(2 * AppSize.realValue(24) + Math.max(AppSize.realValue(80), text)) + DIVIDER;
}

/**
 * The list's box as laid out; before the first layout has a size (and where
 * nothing lays out, as in tests), the window's, so that the first drawing
 * already holds a screenful of rows.
 */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: AppSize.screenWidth, height: AppSize.screenHeight }),
  );
}

function Content() {
  const context = useBuildContext();
  useAppSize();
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '选择扫描文件')}
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {Store.connect(ScanFileListProvide, (_c, model) =>
          !model.loaded ? null : model.scanHistory.length === 0 ? (
            <EmptyImage />
          ) : (
            <Rows records={model.scanHistory} scroller={scroller} />
          ),
        )}
      </div>
    </div>
  );
}

function Rows({
  records,
  scroller,
}: {
  records: readonly OcrHistoryEntity[];
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const height = rowHeight();
  // The virtualizer lays every row out again when this function changes: it
  // changes only with the list.
  const keyOf = useCallback((i: number) => records[i]?.itemid ?? records[i]?.exportfile ?? i, [records]);
  // The virtualizer's answers change while the list scrolls; nothing here
  // memoises them, so the hook rule's warning about that does not apply.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => height,
    observeElementRect: observeListRect,
    initialRect: { width: AppSize.screenWidth, height: AppSize.screenHeight },
    overscan: 6,
    getItemKey: keyOf,
  });
  return (
    <ul
      aria-label="扫描文件"
      style={{ listStyle: 'none', margin: 0, padding: 0, position: 'relative', height: rows.getTotalSize() }}
    >
      {rows.getVirtualItems().map((item, slot) => {
        const record = records[item.index]!;
        return (
          // Keyed by its place in the window, not by its record: when the list
          // scrolls, the rows already in the page take the next records (text
          // and position change) instead of being made anew.
          <li
            key={slot}
            aria-setsize={records.length}
            aria-posinset={item.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height,
              boxSizing: 'border-box',
              overflow: 'hidden',
              transform: `translateY(${item.start}px)`,
              borderBottom: `${DIVIDER}px solid ${LINE_GREY}`,
            }}
          >
            <Cell record={record} />
          </li>
        );
      })}
    </ul>
  );
}

function EmptyImage() {
  return (
    <div style={{ textAlign: 'center', marginTop: AppSize.realValue(200) }}>
      <img src={R.assetsImgHistoryImageEmpty} alt="" style={{ width: AppSize.realValue(320) }} />
      <p style={{ color: GREY_DEEP, fontSize: AppSize.fontSize(TYPE.small) }}>暂时还没有文件，快去扫描吧</p>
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
        <p style={{ ...line, color: BLACK, fontSize: AppSize.fontSize(TYPE.body), lineHeight: LINE }}>
          {record.filename ?? ''}
        </p>
        <p
          style={{
            ...line,
            marginTop: GAP,
            color: GREY_DEEP,
            fontWeight: 700,
            fontSize: AppSize.fontSize(22),
            lineHeight: LINE,
            minHeight: `${LINE}em`,
          }}
        >
          {record.date ?? ''}
        </p>
      </DampedButton>
    </div>
  );
}
