// Every place where a name from outside (a record's title, a picked file, a
// host's document name or record id, an update address) becomes a path: with
// hostile names, each writes only inside its own folder, in one segment a
// phone's storage takes, and the history database stays as it was.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '@/data/net/translate_net';
import { config } from '@/config';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { EntityFactory } from '@/data/repository/entity_factory';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { ExportManager } from '@/module/managers/export_manager';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { updatePackagePath } from '@/module/managers/version_manager';
import { resultOf } from '@/module/translate/home/trans_record_row';
import { FileTransResultProvide } from '@/module/translate/result/filetransresult_model';
import { installPlatform } from '@/platform';
import { fileSystem, type FileEntry } from '@/platform/files';
import { createTestPdf } from '@/platform/pdf/testing';
import { PickRefusedError } from '@/platform/pickers';
import { createWebPickers } from '@/platform/pickers/web';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../net/hosts';

const fx = withDevhosts();
// The preview PDFs' content does not matter here: one scripted file serves both sides.
const PDF_PATH = '/trans/files/1/000000000000/source.pdf';
function pdfLink(): string {
  fx.hosts.control.always('trans', PDF_PATH, { raw: '%PDF-1.4\n%%EOF\n', contentType: 'application/pdf' });
  return config.transHost.replace(/\/+$/, '') + PDF_PATH;
}
const DOWNLOAD = '/storage/emulated/0/Download';

const HOSTILE: Array<[label: string, name: string]> = [
  ['"../" climbing out', '../../../报告'],
  ['folders in the name', 'a/b/c'],
  ['backslashes', '..\\..\\报告'],
  ['a NUL', '报\u0000告'],
  ['300 characters', '长'.repeat(300)],
  ['the database name', 'ocrhistory.db'],
  ['the database path', '../databases/ocrhistory.db'],
  ['dots alone', '..'],
  ['nothing', ''],
];

/** Every file below `dir`, as full paths. */
async function allFiles(dir = '/'): Promise<string[]> {
  let entries: FileEntry[];
  try {
    entries = await fileSystem().list(dir);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const entry of entries) {
    if (entry.isDirectory) out.push(...(await allFiles(entry.path)));
    else out.push(entry.path);
  }
  return out;
}

const hasControls = (text: string) => [...text].some((ch) => ch.codePointAt(0)! < 0x20);
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

async function records() {
  const answer = await new TranslateService().transHistory();
  return (answer!.data as object[]).map((r) =>
    EntityFactory.generateOBJ('TranslateHistoryEntity', r, { fromData: true }),
  );
}

/** Chooses `file` in the file input the web picker puts on the page. */
async function choose(file: File): Promise<void> {
  await Promise.resolve();
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

const fs = () => fileSystem();
const external = async () => (await fs().externalStorageDirectory()) ?? (await fs().documentsDirectory());
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

interface Place {
  /** The folder it writes in, and how many folder levels below it a file may lie. */
  folder(): Promise<string>;
  depth: number;
  /** Writes with the hostile name. */
  write(name: string): Promise<void>;
}

const PLACES: Record<string, Place> = {
  'text export': {
    folder: external,
    depth: 0,
    write: async (name) => void (await ExportManager.exportTxt('正文', name)),
  },
  'picture export': {
    folder: external,
    depth: 0,
    write: async (name) => void (await ExportManager.exportImage2Album(name, PNG)),
  },
  'Word document made by the native side': {
    folder: external,
    depth: 0,
    write: async (name) => void (await ExportManager.exportDoc(name, '正文')),
  },
  'translated document downloaded in its own format': {
    folder: async () => DOWNLOAD,
    depth: 0,
    write: async (name) => {
      fx.hosts.control.helpers.seedTranslation({ file_name: `${name}.docx` });
      const [record] = await records();
      const model = new FileTransResultProvide(resultOf(record));
      await model.downloadResult(() => ({ update: () => undefined, close: () => true }));
      model.dispose();
    },
  },
  'preview PDFs of a record without an id (by its name)': {
    folder: async () => `${await fs().documentsDirectory()}/trans_preview`,
    // name-<name>/source/<file>
    depth: 2,
    write: async (name) => {
      await new TranslaterRepository().getFiles({
        fileName: name,
        sourceLink: pdfLink(),
        fileLink: pdfLink(),
        sourceLan: name,
        targetLan: name,
        transLogId: null,
      });
    },
  },
  'preview PDFs of a record by its id': {
    folder: async () => `${await fs().documentsDirectory()}/trans_preview`,
    depth: 2,
    write: async (name) => {
      await new TranslaterRepository().getFiles({
        fileName: '报告',
        sourceLink: pdfLink(),
        fileLink: pdfLink(),
        transLogId: name === '' ? '../x' : name,
      });
    },
  },
  'picked document copy': {
    folder: async () => `${await fs().temporaryDirectory()}/picked`,
    // <pick>/<file>
    depth: 1,
    write: async (name) => {
      const picked = createWebPickers().pickFile(['docx']);
      await choose(new File([new Uint8Array([1, 2])], `${name}.docx`));
      const file = (await picked)!;
      // The name the pages show is one plain segment.
      expect(file.name).not.toMatch(/[/\\]/);
      expect(hasControls(file.name)).toBe(false);
      expect(file.name.endsWith('.docx')).toBe(true);
    },
  },
  'update package': {
    folder: async () => `${await fs().documentsDirectory()}/tanslated`,
    depth: 0,
    write: async (name) => {
      const path = await updatePackagePath(`https://update.example.invalid/apk/${name}`);
      await fs().writeBytes(path, new Uint8Array([0x50, 0x4b, 3, 4]));
    },
  },
};

beforeEach(async () => {
  installPlatform({ pdf: () => createTestPdf() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  UserInfoManager.downloadPath = DOWNLOAD;
  HistoryManager._resetForTests();
  await UserInfoManager.trans_autoLogin();
});

describe('hostile names become paths inside their folder only', () => {
  const cases = Object.keys(PLACES).flatMap((place) =>
    HOSTILE.map(([label, name]) => [place, label, name] as const),
  );

  it.each(cases)('%s, a name of %s', async (place, _label, name) => {
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 7, token: 't' });
    const history = new HistoryManager();
    await history.add(new OcrHistoryEntity({ filename: '记录', textresult: '原文', isexcel: '0' }));
    const dbPath = HistoryManager.dbPath!;
    const dbBytes = await fs().readBytes(dbPath);
    const before = new Set(await allFiles());

    const { folder, depth, write } = PLACES[place];
    let refused: unknown = null;
    await write(name).catch((error: unknown) => (refused = error));

    const root = await folder();
    const written = (await allFiles()).filter((p) => !before.has(p));
    if (written.length === 0) {
      // Nothing written is fine when the user is told: a document picked as
      // ".docx" alone is not one, a download named ".docx" has no name.
      if (refused !== null) expect(refused).toBeInstanceOf(PickRefusedError);
      else expect(testPlatform().toast.messages()).toEqual(['下载失败']);
    } else expect(refused).toBeNull();
    for (const path of written) {
      // Temporary files of a download are gone once it is done.
      expect(path.startsWith(`${root}/`), path).toBe(true);
      const segments = path.slice(root.length + 1).split('/');
      expect(segments.length, path).toBe(depth + 1);
      for (const segment of segments) {
        expect(segment, path).not.toMatch(/^\.*$|\\/);
        expect(hasControls(segment), path).toBe(false);
        expect(utf8Length(segment), path).toBeLessThanOrEqual(255);
      }
    }
    // The history database is as it was and still lists its record.
    expect(await fs().readBytes(dbPath)).toEqual(dbBytes);
    expect((await history.getHistoryList()).map((r) => r.filename)).toEqual(['记录']);
  });
});
