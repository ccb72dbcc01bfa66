// @vitest-environment node
// Fuzzed answers of the download in the source document's format: the
// address answer, and the document's bytes.
import { TranslateService } from '@/data/net/translate_net';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { resultOf } from '@/module/translate/home/trans_record_row';
import { FileTransResultProvide } from '@/module/translate/result/filetransresult_model';
import { installPlatform } from '@/platform';
import { createTestPdf } from '@/platform/pdf/testing';
import type { HostsFixture } from '../../unit/data/net/hosts';
import { fuzzFamily, type Endpoint } from './runner';

/**
 * Shared by both endpoints and built once in the setup, so `model!` holds only after that has run.
 */
let model: FileTransResultProvide | null = null;
/**
 * True from the moment the download asks for its progress display until it closes it; `busy`
 * reports this, so a display left open shows up as a busy endpoint.
 */
let open = false;

function download(host: 'trans', path: string | (() => string), bytes = false): Endpoint {
  return {
    host,
    path,
    bytes,
    async probe() {
      await model!.downloadResult(() => {
        open = true;
        return { update: () => undefined, close: () => ((open = false), true) };
      });
    },
    busy: () => open,
  };
}

fuzzFamily(
  'document download',
  1000,
  async (fx) => {
    installPlatform({ pdf: () => createTestPdf() });
    UserInfoManager.downloadPath = '/storage/emulated/0/Download';
    await UserInfoManager.trans_autoLogin();
    // The record is seeded and then read back through the history request, so the model is built
    // from the host's own answer, whose first entry is that record.
    fx.hosts.control.helpers.seedTranslation({ file_name: '合同.docx' });
    const answer = await new TranslateService().transHistory();
    model = new FileTransResultProvide(
      resultOf(TranslateHistoryEntity.fromJson((answer!.data as object[])[0] as never)),
    );
  },
  (fx: HostsFixture) => [
    download('trans', '/api/newDownloadFile'),
    download('trans', () => fx.hosts.control.helpers.translationRecords()[0].paths.download, true),
  ],
);
