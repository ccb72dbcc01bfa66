// @vitest-environment node
// Fuzzed answers of the five recognition paths, read by the result page's model.
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { OcrKind, OcrResultProvide } from '@/module/result/ocrresult_model';
import { PICTURE, resultPage, userWithARecord } from '../support/scan';
import { fuzzFamily, type Endpoint } from './runner';

/**
 * Plays spoilt recognition answers to a result page model holding one picture, with one endpoint
 * per row of this table. The runner takes the rows in turn, so answer 7 lands on index 7 % 5 = 2,
 * the ID card.
 */
const KINDS: Array<[string, string]> = [
  [OcrKind.text, '/api/scannerText'],
  [OcrKind.table, '/api/scannerExcel'],
  [OcrKind.idCard, '/api/scannerID'],
  [OcrKind.nameCard, '/api/scannerCard'],
  [OcrKind.passport, '/api/scannerPassport'],
];

fuzzFamily('scans', 1000, userWithARecord, () =>
  KINDS.map(([kind, path]): Endpoint => {
    // Replaced by each probe's own page; until the first one it reports a closed page.
    let open = () => false;
    let model: OcrResultProvide | null = null;
    return {
      host: 'main',
      path,
      async probe() {
        const page = resultPage();
        open = page.open;
        model?.dispose();
        model = new OcrResultProvide(page.context, null, [
          new OcrImageEntity({ imageBytes: PICTURE, ocrType: kind }),
        ]);
        await model.ready;
      },
      // Scanning counts as left busy only while the page is still open.
      busy: () => open() && model !== null && model.isScanning,
    };
  }),
);
