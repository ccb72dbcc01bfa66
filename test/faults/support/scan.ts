// What the scan roads share: a result page on a navigator, the recognition of
// one picture (a merged batch for "批量识别"), and the records stored before.
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { OcrKind, OcrResultProvide } from '@/module/result/ocrresult_model';
import { drawnPng } from '../../../devhosts/png';
import type { Road } from './table';
import { pageContext } from '../../unit/support/page_context';

/** A whole small picture (the table and PDF writers decode it). */
export const PICTURE = new Uint8Array(drawnPng(40, 60, [255, 255, 255], [40, 40, 40]));

/** A navigator with the result page over a home page. */
export function resultPage() {
  const { navigator, context } = pageContext();
  const route = context.route;
  return { context, open: () => navigator.routes.includes(route!) };
}

/** The records of the current user, as the scan tab lists them (item id and text). */
export async function storedRecords(): Promise<string[]> {
  const rows = await new HistoryManager().getHistoryList();
  return rows.map((row) => `${row.itemid} ${row.textresult ?? ''}`);
}

/** Signs in by device and stores one record, as a user who scanned before. */
export async function userWithARecord(): Promise<void> {
  HistoryManager._resetForTests();
  await UserInfoManager.autoLogin();
  await new HistoryManager().add(
    new OcrHistoryEntity({
      images: '',
      isexcel: '0',
      date: '2026-01-02 03:04:05',
      filename: '旧记录',
      textresult: '以前识别的文字',
      excelresult: '',
      scantype: OcrKind.text,
    }),
  );
}

/** The road of one recognition of `kind` on a fresh result page. */
export function scanRoad(kind: string): Road & { model(): OcrResultProvide | null } {
  let model: OcrResultProvide | null = null;
  let page = resultPage();
  const batch = kind === OcrKind.batch;
  return {
    model: () => model,
    prepare: userWithARecord,
    async act() {
      model?.dispose();
      page = resultPage();
      const type = batch ? OcrKind.text : kind;
      const pictures = Array.from(
        { length: batch ? 2 : 1 },
        () => new OcrImageEntity({ imageBytes: PICTURE, ocrType: type }),
      );
      model = new OcrResultProvide(page.context, null, pictures);
      // A batch is recognised as the one picture the page draws of its pages.
      if (batch) await model.ocrMultiText(PICTURE);
      await model.ready;
    },
    done: () => model !== null && page.open() && !model.isScanning,
    busy: () => model !== null && page.open() && model.isScanning,
    saved: storedRecords,
    dispose: () => model?.dispose(),
  };
}
