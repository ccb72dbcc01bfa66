// The scan-record row that the scan tab and the records page share: icon,
// title over date, which opens the record on the result page, and the "更多"
// menu with rename, share and delete. Each page brings its own icon, row frame
// and more-button look.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { AppSize } from '@/basic/const';
import { Navigator, pageLoadFailed, showDialog, useBuildContext, type BuildContext } from '@/basic/navigator';
import { BARE_BUTTON, BLACK, CHARCOAL, GREY_DEEP, HIT_AREA_CLASS, TYPE, WHITE } from '@/basic/tokens';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { DampedButton } from '@/widgets/no_multi_ges';
import { logFailure } from '@/data/log_failure';
import { ExportType } from '@/module/result/export_type';

/**
 * Each label is also the value that travels: RowMenu shows the entries in this order and hands the
 * tapped string back as the dialog's result, and openMenu compares that string with the same three
 * literals. A changed label must be changed in both places.
 */
export const MENU_ENTRIES = ['重命名', '分享', '删除'] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/** What a row asks of its page model. */
export interface ScanRecordActions {
  /**
   * The row sends only its index, so the model looks the record up in its own list when the call
   * arrives. The order of the rows on screen must therefore be the order of the model's list.
   */
  rename(index: number, name: string): Promise<void>;
  shareResult(index: number): Promise<void>;
  deleteScanHistory(index: number): Promise<void>;
}

/** Where the pages' rows differ. */
export interface ScanRecordRowLook {
  /** The row's own frame (padding, divider). */
  rowStyle: CSSProperties;
  icon: ReactNode;
  /** The more button's border and shape. */
  moreStyle: CSSProperties;
  moreIcon: ReactNode;
}

const u = (x: number) => AppSize.realValue(x);

/** The export kind a record opens with. */
export function recordExportType(record: OcrHistoryEntity): ExportType {
  return record.isexcel === '1' ? ExportType.Excel : ExportType.Txt;
}

/** The record on the result page, whose code loads at the first tap rather than with the list. */
function openRecord(context: BuildContext, record: OcrHistoryEntity): void {
  void import('@/module/result/ocrresult')
    .then(({ OcrResultPage }) =>
      Navigator.push(context, () =>
        createElement(OcrResultPage, { history: record, exportType: recordExportType(record) }),
      ),
    )
    .catch(pageLoadFailed);
}
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function ScanRecordRow({
  ctx,
  model,
  record,
  index,
  look,
  onChoose,
}: {
  ctx: BuildContext;
  model: ScanRecordActions;
  record: OcrHistoryEntity;
  index: number;
  look: ScanRecordRowLook;
  /** Told of the chosen entry before it runs (the records page counts them). */
  onChoose?: (entry: MenuEntry) => void;
}) {
  const openMenu = async () => {
    const entry = await showDialog<MenuEntry>(ctx, () => <RowMenu />, {
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      label: '更多',
    });
    if (entry !== '重命名' && entry !== '分享' && entry !== '删除') return;
    onChoose?.(entry);
    if (entry === '重命名') await renameAction(ctx, model, index);
    else if (entry === '分享') await model.shareResult(index);
    else await deleteScanAction(ctx, model, index);
  };
  return (
    <li
      style={{
        height: u(168),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        ...look.rowStyle,
      }}
    >
      {look.icon}
      <DampedButton
        onTap={() => openRecord(ctx, record)}
        style={{ ...BARE_BUTTON, flex: 1, minWidth: 0, margin: `0 ${u(18)}px`, textAlign: 'left' }}
      >
        <span style={{ display: 'block', fontSize: AppSize.fontSize(27), color: BLACK, ...oneLine }}>
          {record.filename ?? ''}
        </span>
        <span
          style={{
            display: 'block',
            marginTop: 8,
            fontSize: AppSize.fontSize(TYPE.tiny),
            color: GREY_DEEP,
            fontWeight: 700,
            ...oneLine,
          }}
        >
          {record.date ?? ''}
        </span>
      </DampedButton>
      <button
        type="button"
        aria-label="更多"
        className={HIT_AREA_CLASS}
        onClick={() => void openMenu().catch(logFailure('openMenu'))}
        style={{
          width: u(50),
          height: u(50),
          flexShrink: 0,
          padding: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          ...look.moreStyle,
        }}
      >
        {look.moreIcon}
      </button>
    </li>
  );
}

/** The rows of a list of records, in its order: each row acts on the record at its index. */
export function ScanRecordRows({
  ctx,
  model,
  records,
  look,
  onChoose,
}: {
  ctx: BuildContext;
  model: ScanRecordActions;
  records: readonly OcrHistoryEntity[];
  look: ScanRecordRowLook;
  onChoose?: (entry: MenuEntry) => void;
}) {
  return records.map((record, index) => (
    <ScanRecordRow
      key={record.itemid ?? index}
      ctx={ctx}
      model={model}
      record={record}
      index={index}
      look={look}
      onChoose={onChoose}
    />
  ));
}

function RowMenu() {
  const own = useBuildContext();
  const choose = (entry: string) => {
    const route = own.route;
    if (route && own.navigator.contains(route)) own.navigator.removeRoute(route, entry);
  };
  return (
    <div role="menu" style={{ background: WHITE, borderRadius: 4, padding: '8px 0', minWidth: 160 }}>
      {MENU_ENTRIES.map((entry) => (
        <button
          key={entry}
          type="button"
          role="menuitem"
          onClick={() => choose(entry)}
          style={{
            display: 'block',
            width: '100%',
            height: 48,
            padding: '0 16px',
            border: 0,
            background: 'transparent',
            textAlign: 'left',
            fontSize: AppSize.fontSize(TYPE.body),
            color: CHARCOAL,
            cursor: 'pointer',
          }}
        >
          {entry}
        </button>
      ))}
    </div>
  );
}

async function renameAction(context: BuildContext, model: ScanRecordActions, index: number) {
  const { input_alert } = await import('@/widgets/input_alert');
  const name = await input_alert.showInputAlert(context, '重命名', '输入标题', { cancelTitle: '取消' });
  // An empty or missing name ends the action without touching the record.
  if (name) await model.rename(index, name);
}

async function deleteScanAction(context: BuildContext, model: ScanRecordActions, index: number) {
  const { custom_center_alert } = await import('@/widgets/custom_center_alert');
  const answer = await custom_center_alert.showAlert(
    context,
    '确定删除此文件?',
    custom_center_alert.alertBottomWidget(context, '取消', '确定'),
  );
  // Only the answer 1 deletes; any other answer, or none, keeps the record.
  if (answer === 1) await model.deleteScanHistory(index);
}
