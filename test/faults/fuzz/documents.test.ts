// @vitest-environment node
// Fuzzed answers of the document upload, its whole result, and the two PDFs
// of the result page (their bytes spoilt).
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { FileTransResultEntity } from '@/data/model/translate_entity';
import { FileTransResultProvide } from '@/module/translate/result/filetransresult_model';
import { obtainLanguageList } from '@/module/translate/trans_repository';
import { UploadFileProProvide } from '@/module/translate/upload/uploadfilepro_model';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { createTestPdf } from '@/platform/pdf/testing';
import type { HostsFixture } from '../../unit/data/net/hosts';
import { until } from '../support/table';
import { fuzzFamily, type Endpoint } from './runner';
import { pageContext } from '../../unit/support/page_context';

/**
 * The setup writes a few bytes of plain text under this name before the uploads read it.
 */
const DOC = '/storage/emulated/0/Download/季度报告.docx';

/** A new record of the host each time: its PDFs are not kept yet, so the page fetches them. */
function newRecord(fx: HostsFixture) {
  // The view holds paths only, so the translation host's address is put in front of them to form
  // the links.
  const view = fx.hosts.control.helpers.seedTranslation({ file_name: '合同.docx' });
  const base = fx.hosts.urls.trans;
  const entity = new FileTransResultEntity({
    file_link: base + view.paths.target,
    source_file: base + view.paths.source,
    trans_log_id: String(view.trans_log_id),
    file_name: '合同',
    source_lan: '中文',
    target_lan: '英语',
  });
  return { view, entity };
}

/**
 * Makes an upload endpoint for one path. Its model outlives the probe so that `busy` can still ask
 * it afterwards; the next probe disposes of it and starts with a fresh one.
 */
function upload(path: string): Endpoint {
  let model: UploadFileProProvide | null = null;
  return {
    host: 'trans',
    path,
    async probe() {
      model?.dispose();
      model = new UploadFileProProvide(UserInfoManager.languageList, DOC);
      await model.translate(pageContext().context, () => undefined);
    },
    busy: () => model?.isBusy === true,
  };
}

/**
 * Makes an endpoint for one of the record's two PDFs. `before` must run ahead of `path` and
 * `probe`, since both read the record it creates.
 */
function pages(fx: HostsFixture, side: 'source' | 'target'): Endpoint {
  let model: FileTransResultProvide | null = null;
  let record: ReturnType<typeof newRecord> | null = null;
  return {
    host: 'trans',
    // A function rather than a string, because each new record brings its own paths.
    path: () => record!.view.paths[side],
    bytes: true,
    async before() {
      record = newRecord(fx);
    },
    async probe() {
      model?.dispose();
      model = new FileTransResultProvide(record!.entity);
      // Building the model is enough to start the fetch. Any state other than 'fetching' ends the
      // wait, so a page that settles on a failure passes too; only one still fetching after 3000
      // ms does not.
      await until(() => model!.state !== 'fetching', 3000, 'the pages');
    },
    busy: () => model?.state === 'fetching',
  };
}

fuzzFamily(
  'document upload and pages',
  1000,
  async () => {
    // The login comes before the language list, which is requested before any upload builds its
    // model from `UserInfoManager.languageList`.
    installPlatform({ pdf: () => createTestPdf() });
    await UserInfoManager.trans_autoLogin();
    await obtainLanguageList();
    await fileSystem().writeBytes(DOC, new TextEncoder().encode('a word document'));
  },
  (fx) => [
    upload('/api/v3/transFile'),
    upload('/api/transTotalFilePro'),
    pages(fx, 'source'),
    pages(fx, 'target'),
  ],
);
