// The translation-record row that every record list shares, and opening a
// record (its result page). The translate tab and the document translation
// home end a row with the delete icon; the records page with a status label.
import { createElement, type ReactNode } from 'react';
import { AppSize, GetFileIcon, useAppSize } from '@/basic/const';
import { Navigator, pageLoadFailed, type BuildContext } from '@/basic/navigator';
import { BARE_BUTTON, BLACK, GREY_DEEP, GREY_ICON_FILTER, TYPE } from '@/basic/tokens';
import { DampedButton } from '@/widgets/no_multi_ges';
import { R } from '@/r';
import { textForm } from '@/data/model/json_read';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import {
  FileTransResultEntity,
  sendableId,
  type TranslateHistoryEntity,
} from '@/data/model/translate_entity';

/** The row's name: the file name up to its first "." (the whole name without one). */
export function shownName(record: TranslateHistoryEntity): string {
  const name = record.file_name ?? '';
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The second line: the date, or in review mode the record's address. */
export function secondLine(record: TranslateHistoryEntity): string {
  return (UserInfoManager.isTesting ? record.address : record.created_at) ?? '';
}

/** Review mode keeps records of status "2" (number or text) shut. */
export function isShut(record: TranslateHistoryEntity): boolean {
  return UserInfoManager.isTesting && textForm(record.status) === '2';
}

/** The document name handed to the result page: only the record's own extension is cut off. */
export function documentName(record: TranslateHistoryEntity): string {
  const name = record.file_name ?? '';
  const type = record.file_type ?? '';
  const dot = name.lastIndexOf('.');
  if (dot >= 0 && name.slice(dot + 1) === type) return name.slice(0, name.length - type.length - 1);
  return name;
}

/** The score as a whole number, from its text form; none when it is not a number. */
export function wholeScore(score: unknown): number | null {
  if (score === null || score === undefined) return null;
  const value = Number.parseFloat(textForm(score));
  return Number.isFinite(value) ? Math.floor(value) : null;
}

/** The translated document a record opens. */
export function resultOf(record: TranslateHistoryEntity): FileTransResultEntity {
  return new FileTransResultEntity({
    file_link: record.target_file,
    source_file: record.source_file,
    // A record without an id opens, but nothing can be asked for it later.
    trans_log_id: sendableId(record.trans_log_id),
    trans_score: wholeScore(record.trans_score),
    file_name: documentName(record),
    source_lan: record.src_lang,
    target_lan: record.tar_lang,
  });
}

/** Opens the record's result page, unless review mode keeps it shut. Not awaited by the lists. */
export function showDetail(record: TranslateHistoryEntity, context: BuildContext): void {
  if (isShut(record)) return;
  const result = resultOf(record);
  void import('../result/filetransresult')
    .then(({ FileTransResultPage }) =>
      Navigator.push(context, () => createElement(FileTransResultPage, { result })),
    )
    .catch(pageLoadFailed);
}

export function TransRecordRow({
  record,
  leading,
  trailing,
  onAccent = false,
}: {
  record: TranslateHistoryEntity;
  /** The leading picture's address. */
  leading: string;
  trailing: ReactNode;
  /**
   * The row lies on the translate tab's accent block: no grey reads on that
   * teal, so the date takes the darkest grey there is, black.
   */
  onAccent?: boolean;
}) {
  useAppSize();
  const gap = AppSize.realValue(18);
  const line = {
    margin: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <img
        src={leading}
        alt=""
        style={{ width: AppSize.realValue(96), height: AppSize.realValue(96), flexShrink: 0 }}
      />
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${gap}px`, textAlign: 'left' }}>
        <p style={{ ...line, color: BLACK, fontSize: AppSize.fontSize(27) }}>{shownName(record)}</p>
        <p
          style={{
            ...line,
            marginTop: 8,
            color: onAccent ? BLACK : GREY_DEEP,
            fontWeight: 700,
            fontSize: AppSize.fontSize(TYPE.tiny),
            minHeight: '1.2em',
          }}
        >
          {secondLine(record)}
        </p>
      </div>
      {trailing}
    </div>
  );
}

/** The leading picture of the tab's rows: the icon of the record's type. */
export function fileIcon(record: TranslateHistoryEntity): string {
  return GetFileIcon.getIcon(textForm(record.file_type ?? ''));
}

/** The bin at a record row's end: a square tap area with the icon at its right edge. */
export function RecordDeleteButton({
  onTap,
  iconFilter = GREY_ICON_FILTER,
}: {
  onTap: () => void;
  iconFilter?: string;
}) {
  useAppSize();
  const area = AppSize.realValue(116);
  const icon = AppSize.realValue(40);
  return (
    <DampedButton
      onTap={onTap}
      aria-label="删除"
      style={{
        ...BARE_BUTTON,
        width: area,
        height: area,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
      }}
    >
      <img src={R.assetsImgFileIconDel} alt="" style={{ width: icon, height: icon, filter: iconFilter }} />
    </DampedButton>
  );
}
