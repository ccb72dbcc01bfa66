// @vitest-environment node
// The translate tab's recent translation records: the list as the tab opens,
// and the deletion of one record.
import { describe } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { UploadFileProvide } from '@/module/translate/home/translatehome_model';
import { _resetLangRequest } from '@/module/translate/trans_repository';
import { testPlatform } from '../../unit/support/platform';
import type { HostsFixture } from '../../unit/data/net/hosts';
import { ENVELOPE_ROWS, faultTable, ROW_LIMIT_MS, until, type Road } from '../support/table';

/**
 * The login comes first and the records are seeded one by one in the order of `names`, so callers
 * have a signed-in user before a model asks for its list.
 */
async function translationUser(fx: HostsFixture, names: string[]): Promise<void> {
  await UserInfoManager.trans_autoLogin();
  for (const file_name of names) fx.hosts.control.helpers.seedTranslation({ file_name });
}

/** The host's records of the user that are not deleted. */
const hostRecords = (fx: HostsFixture) =>
  fx.hosts.control.helpers
    .translationRecords()
    .filter((r) => !r.deleted)
    .map((r) => r.file_name);

describe('translation records', () => {
  faultTable(
    'translation records',
    (fx): Road => {
      let model: UploadFileProvide | null = null;
      return {
        prepare: () => translationUser(fx, ['合同.docx']),
        async act() {
          // The retry under a failed list, else the tab opened anew.
          if (model?.listState === 'failed') model.reload();
          else {
            // The road's own dispose reaches just the model held last, so the one being replaced
            // has to be disposed here.
            model?.dispose();
            model = new UploadFileProvide();
          }
          // Both 'ready' and 'failed' end this wait. Whether the act succeeded is left to `done`,
          // so a failed list doesn't throw here.
          await until(() => model!.listState !== 'loading', 3000, 'the records');
        },
        // A 'ready' state alone isn't enough: an empty list would also be ready, so the seeded
        // record must be in it.
        done: () => model?.listState === 'ready' && model.history.some((r) => r.file_name === '合同.docx'),
        busy: () => model?.listState === 'loading',
        shown: () => (model?.listState === 'failed' ? ['翻译记录加载失败'] : []),
        saved: async () => hostRecords(fx),
        dispose() {
          model?.dispose();
          _resetLangRequest();
        },
      };
    },
    [{ host: 'trans', path: '/api/transHistory', faults: ENVELOPE_ROWS }],
  );
});

describe('translation record deletion', () => {
  faultTable(
    'translation record deletion',
    (fx): Road => {
      let model: UploadFileProvide | null = null;
      let before = 0;
      return {
        async prepare() {
          // Each act deletes one record, so several are seeded to leave a first entry for the
          // retry after a deletion that went through.
          await translationUser(fx, ['一.docx', '二.pdf', '三.xlsx']);
          model = new UploadFileProvide();
          await until(() => model!.listState === 'ready' && model!.history.length === 3, 3000, 'the records');
        },
        async act() {
          // Counted anew on each act, because an earlier act may already have deleted one: 3
          // records need 2 afterwards, but a retry that starts from 2 needs 1.
          before = hostRecords(fx).length;
          // Emptied so that a success message from an earlier act can't satisfy `done`.
          testPlatform().toast.shown.length = 0;
          const id = model!.history[0].trans_log_id;
          // The id was read beforehand because the deletion changes `history`. When the deletion
          // fails, the record stays listed, the wait below times out and its error is swallowed,
          // which leaves the verdict to `done`.
          await model!.deleteHistory(id);
          // After a deletion the list is read again; the next tap is on what it then shows.
          await until(() => !model!.history.some((r) => r.trans_log_id === id), ROW_LIMIT_MS * 2).catch(
            () => undefined,
          );
        },
        // The message and the host must agree. The exact count also catches a tap that removes two
        // records: from 3 it would leave 1, not 2.
        done: () =>
          testPlatform().toast.messages().includes('删除成功') && hostRecords(fx).length === before - 1,
        busy: () => model?.isDeleting === true,
        dispose() {
          model?.dispose();
          _resetLangRequest();
        },
      };
    },
    [{ host: 'trans', path: '/api/batchDel', faults: ENVELOPE_ROWS }],
  );
});
