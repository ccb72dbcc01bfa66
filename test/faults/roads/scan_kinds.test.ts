// @vitest-environment node
// Every scan kind: one picture (a merged batch) up to the recognition path
// of its kind, its answer read and stored as a record. Recognition answers
// are plain JSON ("noAes"), so the envelope faults do not reach them.
import { describe } from 'vitest';
import { OcrKind } from '@/module/result/ocrresult_model';
import { scanRoad } from '../support/scan';
import { faultTable, PLAIN_ROWS, type RowFault } from '../support/table';

const UPLOAD_ROWS: readonly RowFault[] = [...PLAIN_ROWS, 'drop-mid-upload'];

describe.each([
  ['text scan', OcrKind.text, '/api/scannerText'],
  ['handwriting scan', OcrKind.handwriting, '/api/scannerText'],
  ['table scan', OcrKind.table, '/api/scannerExcel'],
  ['ID card scan', OcrKind.idCard, '/api/scannerID'],
  ['business card scan', OcrKind.nameCard, '/api/scannerCard'],
  ['passport scan', OcrKind.passport, '/api/scannerPassport'],
  ['batch scan', OcrKind.batch, '/api/scannerText'],
])('%s', (road, kind, path) => {
  faultTable(road, () => scanRoad(kind), [{ host: 'main', path, faults: UPLOAD_ROWS }]);
});
