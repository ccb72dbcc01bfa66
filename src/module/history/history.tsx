// The records page ("/history/history"): every scan record of the user, and the
// document translations the translation host keeps, in two segments.
import { useEffect, useState } from 'react';
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext, useWillPop, type BuildContext } from '@/basic/navigator';
import {
  BARE_BUTTON,
  CENTRED_COLUMN,
  DIVIDER_GREY,
  GREY_DEEP,
  GREY_DEEPER,
  ICON_GREY_DEEP,
  INK,
  PAGE_COLUMN,
  SEGMENT_GREY,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { provide, Store } from '@/basic/store';
import { UmengEventManager } from '@/module/managers/umengeventmanager';
import { QuitAlertDia } from '@/module/ads/quitad/quitad';
import type { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { R } from '@/r';
import { DampedButton } from '@/widgets/no_multi_ges';
import { fileIcon, RecordDeleteButton, TransRecordRow } from '@/module/translate/home/trans_record_row';
import { ScanRecordRows, type MenuEntry, type ScanRecordRowLook } from '@/module/scan/scan_record_row';
import { HistoryProvide } from './history_model';
import { SegmentedTabs } from '@/widgets/segmented_tabs';

/**
 * Positions are the model's appbarIndex: 0 for scan records, 1 for translations. ContentWidget
 * tests for 0 and the model's setter asks the host at 1, so a new order here needs both changed as
 * well.
 */
const TITLES = ['识别记录', '翻译记录'];
const u = (x: number) => AppSize.realValue(x);

/**
 * The provider list is made once in useState, so a later render hands Store.init the same list and
 * factory instead of new ones.
 */
export function HistoryPage() {
  const [providers] = useState(() => [provide(HistoryProvide, () => new HistoryProvide())]);
  return Store.init(<Frame />, providers);
}

/**
 * Sits below Store.init, so the bar and the content share one HistoryProvide: the bar writes the
 * chosen index and the content reads it. The title is empty because the segments take its place.
 */
function Frame() {
  const context = useBuildContext();
  useAppSize();
  // A pushed page: the quit-ad check lets it close.
  useWillPop(() => QuitAlertDia.checkAd(context));
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '', { child: <SegmentBar /> })}
      <ContentWidget />
    </div>
  );
}

/**
 * A tap goes to selectSegment, which ignores the segment already shown. For another one the setter
 * stores the index, starts the host read if it is 1, and notifies, which redraws both this bar and
 * the list. The radius of 34 is half the height of 68, giving round ends.
 */
function SegmentBar() {
  return (
    <>
      {Store.connect(HistoryProvide, (_context, model) => (
        <SegmentedTabs
          titles={TITLES}
          selected={model.appbarIndex}
          onSelect={(index) => model.selectSegment(index)}
          track={{
            width: u(404),
            height: u(68),
            boxSizing: 'border-box',
            background: SEGMENT_GREY,
            border: `1px solid ${SEGMENT_GREY}`,
            borderRadius: u(34),
          }}
          segment={{ height: '100%', borderRadius: u(34), fontSize: AppSize.fontSize(TYPE.large) }}
          tones={{ on: WHITE, onText: INK, off: SEGMENT_GREY, offText: GREY_DEEPER }}
        />
      ))}
    </>
  );
}

/**
 * Takes the model twice: Store.value gives the effect something to call, while Store.connect
 * redraws the list on a notification.
 */
function ContentWidget() {
  const context = useBuildContext();
  const model = Store.value(HistoryProvide, context);
  // Reads the scan records once per model. Translations are not asked for here; their first read
  // waits until that segment is chosen.
  useEffect(() => {
    void model.getScanHistory();
  }, [model]);
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {Store.connect(HistoryProvide, (ctx, m) => {
        const scans = m.appbarIndex === 0;
        // Also true while the first read is still running, since both lists start empty; the empty
        // picture then gives way to rows when the list is set.
        const empty = scans ? m.scanHistory.length === 0 : m.transHistory.length === 0;
        if (empty) return <EmptyImage />;
        // Translation keys join the id with the index, so two records without an id still get
        // different keys.
        return (
          <ul aria-label={TITLES[m.appbarIndex]} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {scans ? (
              <ScanRecordRows
                ctx={ctx}
                model={m}
                records={m.scanHistory}
                look={scanRowLook()}
                onChoose={(entry) => UmengEventManager.onEvent(menuEvents[entry])}
              />
            ) : (
              m.transHistory.map((record, index) => (
                <TransHistoryCell
                  key={`${record.trans_log_id}-${index}`}
                  ctx={ctx}
                  model={m}
                  record={record}
                />
              ))
            )}
          </ul>
        );
      })}
    </div>
  );
}

function EmptyImage() {
  return (
    <div style={{ ...CENTRED_COLUMN, paddingTop: u(120) }}>
      <img src={R.assetsImgHistoryImageEmpty} alt="" style={{ width: u(400), height: u(308) }} />
      <p style={{ margin: `${u(20)}px 0 0`, fontSize: AppSize.fontSize(TYPE.body), color: GREY_DEEP }}>
        暂时还没有文件，快去扫描吧
      </p>
    </div>
  );
}

/**
 * Holds no screen-dependent size, so unlike scanRowLook it can be made once at load. Both kinds of
 * row spread it.
 */
const divider = { borderBottom: `1px solid ${DIVIDER_GREY}` } as const;

// Sizes follow the screen, so the look is made when a row is drawn.
const scanRowLook = (): ScanRecordRowLook => ({
  rowStyle: { padding: u(36), ...divider },
  icon: (
    <img
      src={R.assetsImgIconShangchuanWendang}
      alt=""
      style={{ width: u(96), height: u(96), flexShrink: 0 }}
    />
  ),
  moreStyle: { borderRadius: '50%', border: `1px solid ${ICON_GREY_DEEP}` },
  moreIcon: (
    <svg width={u(28)} height={u(8)} viewBox="0 0 28 8" aria-hidden="true">
      {[4, 14, 24].map((x) => (
        <circle key={x} cx={x} cy={4} r={3} fill={ICON_GREY_DEEP} />
      ))}
    </svg>
  ),
});

/**
 * The Record type makes the compiler demand an event name for each MenuEntry, so a new menu entry
 * does not build until it is added here. Choosing 分享, for example, reports 'share'.
 */
const menuEvents: Record<MenuEntry, string> = { 重命名: 'chongmingming', 分享: 'share', 删除: 'delete' };

/**
 * Opening and deleting are sibling buttons: inside the DampedButton, a tap on delete could also
 * open the record. The shared row gets a null trailing part because the delete button is drawn
 * beside it.
 */
function TransHistoryCell({
  ctx,
  model,
  record,
}: {
  ctx: BuildContext;
  model: HistoryProvide;
  record: TranslateHistoryEntity;
}) {
  // The row is not taken out locally. It stays until the host accepts the deletion and the model
  // has read the translations again; a refused or failed deletion leaves it in place.
  const deleteButton = (
    <RecordDeleteButton onTap={() => void model.deleteTransHistory(record.trans_log_id ?? '')} />
  );
  return (
    <li
      style={{
        margin: `0 ${u(30)}px`,
        padding: `${u(10)}px 0`,
        display: 'flex',
        alignItems: 'center',
        ...divider,
      }}
    >
      <DampedButton
        onTap={() => model.openTransRecord(ctx, record)}
        aria-label={record.file_name ?? ''}
        style={{ ...BARE_BUTTON, flex: 1, minWidth: 0 }}
      >
        <TransRecordRow record={record} leading={fileIcon(record)} trailing={null} />
      </DampedButton>
      {deleteButton}
    </li>
  );
}
