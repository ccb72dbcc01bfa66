// Document upload and the whole result of an upload. The upload is a
// multipart POST: "APIDATA" (with "sl", "tl", "file_type") and the document
// under "file". The answer's "trans_log_id" (an integer) names the record;
// the app asks for the whole result with that id as text in "trade_no".
import { PDFDocument } from 'pdf-lib';
import type { EnvelopeRoute } from '../types';
import {
  documentKind,
  filePaths,
  fingerprintOf,
  layoutFromName,
  MAX_PAGES,
  planLayout,
  range,
  type Layout,
} from './desk';
import { notFinished } from './records';
import { idText, languagePair, refused } from './wire';

/** Pages and orientation of an uploaded PDF; null when pdf-lib cannot read it. */
async function pdfLayout(bytes: Uint8Array): Promise<Layout | null> {
  // Bytes pdf-lib cannot parse make `load` throw; the null that comes of it sends the upload on to
  // the layout taken from the file name.
  try {
    // Without `ignoreEncryption`, pdf-lib throws on an encrypted document, though its page sizes
    // can still be read.
    const doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
    const pages = doc.getPages().slice(0, MAX_PAGES);
    if (pages.length === 0) return null;
    const landscapePages = range(pages.length).filter((n) => {
      const { width, height } = pages[n - 1].getSize();
      // A quarter turn swaps the sides as shown: a 595 x 842 page turned by 90 counts as
      // landscape, one turned by 180 does not.
      const turned = pages[n - 1].getRotation().angle % 180 !== 0;
      return turned ? height > width : width > height;
    });
    return { sourcePages: pages.length, targetPages: pages.length, landscapePages };
  } catch {
    return null;
  }
}

export const uploadRoutes: EnvelopeRoute[] = [
  {
    path: '/api/v3/transFile',
    needsLogin: true,
    async handle(req) {
      // With several "file" parts the last one counts; parts under other names are ignored.
      const file = req.files.filter((f) => f.field === 'file').at(-1);
      if (file === undefined) return refused('9002', '请上传文件');
      if (file.bytes.length === 0) return refused('9003', '文件为空');
      const pair = languagePair(req.params);
      if ('code' in pair) return pair;
      const fileType = req.params.file_type;
      const kind = typeof fileType === 'string' ? documentKind(fileType) : undefined;
      if (kind === undefined) return refused('9004', '不支持的文件格式');
      const desk = req.state.translation;
      // Taken only after all refusals, so a refused upload leaves the plan for the next one, and
      // before the `await`, so uploads running side by side can't change the order in which they
      // take theirs.
      const plan = desk.takePlan();
      const read = kind === 'pdf' ? await pdfLayout(file.bytes) : null;
      const layout = planLayout(read ?? layoutFromName(file.fileName), plan);
      // The same document gives the same count each time: 2 pages and 100 bytes make 640 + 3 =
      // 643.
      const words = layout.sourcePages * 320 + (file.bytes.length % 97);
      const record = desk.add({
        user_id: req.user!.user_id,
        file_name: file.fileName,
        file_type: fileType as string,
        kind,
        source: pair.source,
        target: pair.target,
        layout,
        fingerprint: fingerprintOf(file.bytes),
        words,
        status: plan?.status,
        trans_score: plan?.trans_score,
      });
      return {
        code: '10000',
        msg: '上传成功',
        data: { trans_log_id: record.trans_log_id, word: words, file_word: words },
      };
    },
  },
  {
    path: '/api/transTotalFilePro',
    needsLogin: true,
    handle(req) {
      const id = idText(req.params.trade_no);
      const record = id === undefined ? undefined : req.state.translation.get(id);
      // Unknown, deleted and foreign records get the same refusal, so the answer doesn't tell
      // whether an id exists.
      if (!record || record.deleted || record.user_id !== req.user!.user_id) {
        return refused('9001', '订单不存在');
      }
      const waiting = notFinished(record);
      if (waiting) return waiting;
      const paths = filePaths(record);
      // The score stays a number here, whereas `recordJson` sends it as text with two decimals.
      return {
        code: '10000',
        msg: '获取成功',
        data: {
          file_link: req.urls.trans + paths.target,
          source_file: req.urls.trans + paths.source,
          trans_log_id: record.trans_log_id,
          trans_score: record.trans_score,
          file_type: record.file_type,
        },
      };
    },
  },
];
