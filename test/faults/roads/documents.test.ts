// @vitest-environment node
// Document translation: the upload with the whole result, the result page
// fetching both PDFs, and the download in the source document's format.
import { describe } from 'vitest';
import { TranslateService } from '@/data/net/translate_net';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { resultOf } from '@/module/translate/home/trans_record_row';
import { DOWNLOAD_DONE, FileTransResultProvide } from '@/module/translate/result/filetransresult_model';
import { _resetLangRequest, obtainLanguageList } from '@/module/translate/trans_repository';
import { UploadFileProProvide } from '@/module/translate/upload/uploadfilepro_model';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { createTestPdf } from '@/platform/pdf/testing';
import { testPlatform } from '../../unit/support/platform';
import type { HostsFixture } from '../../unit/data/net/hosts';
import { ENVELOPE_ROWS, faultTable, TRANSPORT, until, type Road, type RowFault } from '../support/table';
import { pageContext } from '../../unit/support/page_context';

/**
 * Plays envelope, transport and transfer faults to three roads of a document translation:
 * uploading a document, opening its result and downloading it. Each prepare logs the translation
 * user in, writes a source document and an older download, and seeds one record. The result and
 * download roads also keep the fixture and the parsed record in variables of the module, because
 * the paths of their files are known only once that record exists; prepare therefore has to run
 * before such a path is resolved.
 */
const DOC = '/storage/emulated/0/Download/季度报告.docx';
const DOWNLOAD = '/storage/emulated/0/Download';
/** The faults a document file (a PDF, the translated document) can meet on its way. */
const FILE_ROWS: readonly RowFault[] = [...TRANSPORT, 'cut-mid-download'];

/** The translation user's files and records, as the user would miss them. */
async function kept(): Promise<string[]> {
  const files = (await fileSystem().list(DOWNLOAD)).map((e) => `file ${e.name}`);
  // Sorted, so two snapshots of the same files are equal whatever order the listing came in.
  return files.sort();
}

/**
 * Returns the record as the app would read it: seeded on the host, then fetched through the real
 * history call and parsed from the first entry. A missing answer throws here, in the preparation,
 * and not in the road under test.
 */
async function translationUser(fx: HostsFixture): Promise<TranslateHistoryEntity> {
  installPlatform({ pdf: () => createTestPdf() });
  UserInfoManager.downloadPath = DOWNLOAD;
  await UserInfoManager.trans_autoLogin();
  await fileSystem().writeBytes(DOC, new TextEncoder().encode('a word document'));
  await fileSystem().writeBytes(`${DOWNLOAD}/以前下载的.pdf`, new TextEncoder().encode('%PDF-1.4 mine'));
  fx.hosts.control.helpers.seedTranslation({ file_name: '合同.docx' });
  const answer = await new TranslateService().transHistory();
  return TranslateHistoryEntity.fromJson((answer!.data as object[])[0] as never);
}

/**
 * Assigned by the prepare of the result and download roads; files() below depends on it.
 */
let hosts: HostsFixture;
let record: TranslateHistoryEntity;
/**
 * Looks the paths up anew at each call, from the first record the host holds.
 */
const files = () => hosts.hosts.control.helpers.translationRecords()[0].paths;

describe('document upload', () => {
  faultTable(
    'document upload',
    (fx): Road => {
      let model: UploadFileProProvide | null = null;
      let opened = false;
      return {
        async prepare() {
          await translationUser(fx);
          await obtainLanguageList();
        },
        async act() {
          model?.dispose();
          // Cleared before each attempt, so a success seen earlier cannot count for this one.
          opened = false;
          model = new UploadFileProProvide(UserInfoManager.languageList, DOC);
          await model.translate(pageContext().context, () => (opened = true));
        },
        // Both are needed: the callback that opens the next page has run, and the model has
        // reached 'held'.
        done: () => opened && model?.state === 'held',
        busy: () => model?.isBusy === true,
        saved: kept,
        dispose() {
          model?.dispose();
          _resetLangRequest();
        },
      };
    },
    [
      { host: 'trans', path: '/api/v3/transFile', faults: [...ENVELOPE_ROWS, 'drop-mid-upload'] },
      { host: 'trans', path: '/api/transTotalFilePro', faults: ENVELOPE_ROWS },
    ],
  );
});

describe('document result', () => {
  faultTable(
    'document result',
    (fx): Road => {
      let model: FileTransResultProvide | null = null;
      return {
        async prepare() {
          hosts = fx;
          record = await translationUser(fx);
        },
        async act() {
          // The user's retry on the failed page, else the page opened anew.
          if (model?.state === 'failed') model.retry();
          else {
            // Reached on the first attempt, and again when the last one ended in any state but
            // 'failed'.
            model?.dispose();
            model = new FileTransResultProvide(resultOf(record));
          }
          // Neither the constructor nor retry() is awaited, so the end of the fetch is read from
          // the state. 'failed' ends the wait as well as 'showing'; done() tells them apart.
          await until(() => model!.state !== 'fetching', 3000, 'the pages');
        },
        done: () => model?.state === 'showing',
        busy: () => model?.state === 'fetching',
        // The failure text stands on the page itself, so it is handed over from the model, and
        // only while the page has failed.
        shown: () => (model?.state === 'failed' ? [model.failure] : []),
        saved: kept,
        dispose: () => model?.dispose(),
      };
    },
    [
      {
        host: 'trans',
        // One record names both PDFs, and each gets its own row, so a fault on one meets the other
        // arriving normally.
        path: () => files().source,
        label: 'source PDF',
        faults: FILE_ROWS,
        harmless: ['truncated'],
      },
      {
        host: 'trans',
        path: () => files().target,
        label: 'translated PDF',
        faults: FILE_ROWS,
        harmless: ['truncated'],
      },
    ],
  );
});

describe('document download', () => {
  faultTable(
    'document download',
    (fx): Road => {
      let model: FileTransResultProvide | null = null;
      let dialogOpen = false;
      return {
        async prepare() {
          hosts = fx;
          record = await translationUser(fx);
          model = new FileTransResultProvide(resultOf(record));
          // The page's own fetches have to be over before the first download starts.
          await until(() => model!.state !== 'fetching', 3000, 'the pages');
        },
        async act() {
          // done() looks for the success toast, so one left by an earlier attempt would pass a
          // failed download.
          testPlatform().toast.shown.length = 0;
          await model!.downloadResult(() => {
            dialogOpen = true;
            // Closing clears the flag and, through the comma, returns true. A download that ends
            // without calling close leaves dialogOpen set, which busy() then reports.
            return { update: () => undefined, close: () => ((dialogOpen = false), true) };
          });
        },
        done: () => testPlatform().toast.messages().includes(DOWNLOAD_DONE),
        busy: () => dialogOpen,
        saved: kept,
        dispose: () => model?.dispose(),
      };
    },
    [
      { host: 'trans', path: '/api/newDownloadFile', faults: ENVELOPE_ROWS },
      { host: 'trans', path: () => files().download, label: 'translated document', faults: FILE_ROWS },
    ],
  );
});
