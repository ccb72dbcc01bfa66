// @vitest-environment node
// The pages around a recognition: the result page's translate action (its
// save, share and export meet storage faults in ../storage), the photo
// translation (the result page in text mode, which hands the text back), and
// the scan tab listing its records while the profile refresh fails.
import { describe } from 'vitest';
import { NavigatorState, type BuildContext } from '@/basic/navigator';
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { OcrKind, OcrResultProvide } from '@/module/result/ocrresult_model';
import { ScanHomeProvide } from '@/module/scan/scanhome_model';
import { PICTURE, scanRoad, storedRecords, userWithARecord } from '../support/scan';
import { ENVELOPE_ROWS, faultTable, PLAIN_ROWS, until, type Road, type RowFault } from '../support/table';

describe('result page', () => {
  faultTable(
    'result page',
    (): Road => {
      const scan = scanRoad(OcrKind.text);
      let before = '';
      return {
        async prepare() {
          await scan.prepare!();
          await UserInfoManager.trans_autoLogin();
          await scan.act();
          if (!(await scan.done())) throw new Error('the recognition before the row failed');
        },
        async act() {
          const model = scan.model()!;
          // Back to the recognised text first, so each tap asks for a translation.
          if (!model.ch2en) await model.translate();
          before = model.textController.text;
          await model.translate();
        },
        done: () => {
          const model = scan.model()!;
          return !model.ch2en && model.textController.text !== before;
        },
        saved: storedRecords,
        dispose: scan.dispose,
      };
    },
    [{ host: 'trans', path: '/api/transText', faults: ENVELOPE_ROWS }],
  );
});

describe('photo translation', () => {
  const UPLOAD_ROWS: readonly RowFault[] = [...PLAIN_ROWS, 'drop-mid-upload'];
  faultTable(
    'photo translation',
    (): Road => {
      let model: OcrResultProvide | null = null;
      let handed: unknown = undefined;
      let open = false;
      return {
        prepare: userWithARecord,
        async act() {
          model?.dispose();
          const navigator = new NavigatorState(() => null);
          handed = undefined;
          open = true;
          void navigator
            .push<string>(() => null)
            .then((value) => {
              handed = value;
              open = false;
            });
          const context: BuildContext = { navigator, route: navigator.top, scope: null, mounted: true };
          const picture = new OcrImageEntity({ imageBytes: PICTURE, ocrType: OcrKind.text });
          model = new OcrResultProvide(context, null, [picture], true);
          await model.ready;
          await until(() => !open, 1000, 'the result page to close');
        },
        // The camera page goes on to the text translation only with a text in hand.
        done: () => typeof handed === 'string',
        busy: () => open,
        saved: storedRecords,
        dispose: () => model?.dispose(),
      };
    },
    [{ host: 'main', path: '/api/scannerText', faults: UPLOAD_ROWS }],
  );
});

describe('scan records', () => {
  faultTable(
    'scan records',
    (): Road => {
      let model: ScanHomeProvide | null = null;
      return {
        prepare: userWithARecord,
        async act() {
          model?.dispose();
          model = new ScanHomeProvide();
          // What the tab does when it opens (its refreshBaseInfo), awaited here: the list and the profile side by side.
          await Promise.all([model.getHistory(), UserInfoManager.refreshBaseInfo()]);
        },
        done: () => model !== null && model.history.some((r) => r.textresult === '以前识别的文字'),
        saved: storedRecords,
        dispose: () => model?.dispose(),
      };
    },
    // A profile that fails to refresh must not touch the records the tab lists.
    [{ host: 'main', path: '/api/baseInfo', faults: ENVELOPE_ROWS, harmless: ENVELOPE_ROWS }],
  );
});
