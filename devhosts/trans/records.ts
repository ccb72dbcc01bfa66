// The user's translation records: the list, deletion, and the address of a
// finished translation in the uploaded document's format.
import type { DevhostsUrls, EnvelopeAnswer, EnvelopeRoute } from '../types';
import { filePaths, hostDate, RECORD_STATUS, type TransRecord } from './desk';
import { idText, refused } from './wire';

/** One record as "/api/transHistory" lists it. */
export function recordJson(record: TransRecord, urls: DevhostsUrls) {
  const paths = filePaths(record);
  return {
    target_file: urls.trans + paths.target,
    source_file: urls.trans + paths.source,
    file_name: record.file_name,
    file_type: record.file_type,
    trans_log_id: record.trans_log_id,
    status: record.status,
    // The host's score column is a decimal, which its JSON writes as text.
    trans_score: record.trans_score.toFixed(2),
    created_at: hostDate(record.created),
    address: record.address,
    src_lang: record.source.ch,
    tar_lang: record.target.ch,
  };
}

/** The refusal for a record whose translation is not there (yet), or undefined when it is. */
export function notFinished(record: TransRecord): EnvelopeAnswer | undefined {
  if (record.status === RECORD_STATUS.finished) return undefined;
  if (record.status === RECORD_STATUS.failed) return refused('9005', '文档翻译失败，请重新上传');
  return refused('9002', '文档翻译中，请稍后再试');
}

export const recordRoutes: EnvelopeRoute[] = [
  {
    path: '/api/transHistory',
    needsLogin: true,
    handle: (req) => ({
      code: '10000',
      msg: '获取成功',
      data: req.state.translation.list(req.user!.user_id).map((r) => recordJson(r, req.urls)),
    }),
  },
  {
    // "trans_ids" is one id or several joined by ","; all of them must be the
    // user's, or nothing is deleted.
    path: '/api/batchDel',
    needsLogin: true,
    handle(req) {
      const ids = typeof req.params.trans_ids === 'string' ? req.params.trans_ids.split(',') : [];
      const records = ids.map((id) => {
        const n = idText(id);
        const record = n === undefined ? undefined : req.state.translation.get(n);
        return record && !record.deleted && record.user_id === req.user!.user_id ? record : undefined;
      });
      if (records.length === 0 || records.includes(undefined)) return refused('9001', '记录不存在');
      for (const record of records) record!.deleted = true;
      return { code: '10000', msg: '删除成功', data: [] };
    },
  },
  {
    path: '/api/newDownloadFile',
    needsLogin: true,
    handle(req) {
      const id = idText(req.params.trans_log_id);
      const record = id === undefined ? undefined : req.state.translation.get(id);
      if (!record || record.deleted || record.user_id !== req.user!.user_id) {
        return refused('9001', '记录不存在');
      }
      const waiting = notFinished(record);
      if (waiting) return waiting;
      return {
        code: '10000',
        msg: '获取成功',
        data: { url: req.urls.trans + filePaths(record).download, file_name: record.file_name },
      };
    },
  },
];
