// @vitest-environment node
// Fuzzed answers of the translation records and their deletion.
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { UploadFileProvide } from '@/module/translate/home/translatehome_model';
import { until } from '../support/table';
import { fuzzFamily } from './runner';

/**
 * Alternates two endpoints over one shared model: even answers list the records with a fresh
 * model, odd ones delete a record through the model the list answer before them left. The set-up
 * logs in and seeds two records first.
 */
let model: UploadFileProvide | null = null;

fuzzFamily(
  'records',
  900,
  async (fx) => {
    await UserInfoManager.trans_autoLogin();
    for (const file_name of ['一.docx', '二.pdf']) fx.hosts.control.helpers.seedTranslation({ file_name });
  },
  (fx) => [
    {
      host: 'trans',
      path: '/api/transHistory',
      async probe() {
        model?.dispose();
        model = new UploadFileProvide();
        // The model is polled because the constructor returns no promise; any state but 'loading'
        // ends the wait, a failed one included.
        await until(() => model!.listState !== 'loading', 3000, 'the records');
      },
      busy: () => model?.listState === 'loading',
    },
    {
      host: 'trans',
      path: '/api/batchDel',
      async before() {
        fx.hosts.control.helpers.seedTranslation({ file_name: '待删.docx' });
      },
      async probe() {
        // The first record not yet deleted, or null when none is left.
        const id = fx.hosts.control.helpers.translationRecords().find((r) => !r.deleted)?.trans_log_id;
        await model!.deleteHistory(id === undefined ? null : String(id));
      },
      busy: () => model?.isDeleting === true,
    },
  ],
);
