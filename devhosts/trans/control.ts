// HTTP face of the translation desk, beside the general control on every host:
// - GET  /__control/trans/records[?user_id=5001]   records, deleted ones included, with their file paths
// - POST /__control/trans/seed   {"user_id", "file_name"?, "sl"?, "tl"?, "pages"?, "targetPages"?, "landscape"?, "status"?, "trans_score"?, "content"?}
// - POST /__control/trans/plan   {"plans": [{"pages"?, "targetPages"?, "landscape"?, "status"?, "trans_score"?}]}  for the next uploads
// - POST /__control/trans/status {"trans_log_id", "status"}
// - POST /__control/trans/clock  {"now": "2024-06-11T01:05:01Z" | null}
// In-process, tests use `state.translation` (TranslationDesk) directly.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http';
import { filePaths, hostDate, type TransRecord, type TranslationDesk, type UploadPlan } from './desk';

export function recordView(record: TransRecord) {
  return {
    trans_log_id: record.trans_log_id,
    user_id: record.user_id,
    file_name: record.file_name,
    file_type: record.file_type,
    status: record.status,
    trans_score: record.trans_score,
    created_at: hostDate(record.created),
    sl: record.source.lang_id,
    tl: record.target.lang_id,
    layout: record.layout,
    fingerprint: record.fingerprint,
    deleted: record.deleted,
    paths: filePaths(record),
  };
}

/** Answers a /__control/trans/ request; false when the path is not one of them. */
export function handleTransControl(
  desk: TranslationDesk,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  json: Record<string, unknown>,
): boolean {
  if (!url.pathname.startsWith('/__control/trans/')) return false;
  try {
    switch (`${req.method} ${url.pathname}`) {
      case 'GET /__control/trans/records': {
        const user = url.searchParams.get('user_id');
        const records = desk.all().filter((r) => user === null || r.user_id === Number(user));
        sendJson(req, res, 200, records.map(recordView));
        return true;
      }
      case 'POST /__control/trans/seed': {
        const { user_id, ...options } = json;
        if (typeof user_id !== 'number') throw new Error('give "user_id"');
        sendJson(req, res, 200, recordView(desk.seed(user_id, options)));
        return true;
      }
      case 'POST /__control/trans/plan':
        desk.planUploads((json.plans ?? json.plan ?? []) as UploadPlan | UploadPlan[]);
        sendJson(req, res, 200, { ok: true });
        return true;
      case 'POST /__control/trans/status':
        desk.setStatus(Number(json.trans_log_id), Number(json.status));
        sendJson(req, res, 200, { ok: true });
        return true;
      case 'POST /__control/trans/clock':
        desk.setClock(typeof json.now === 'string' ? new Date(json.now) : null);
        sendJson(req, res, 200, { ok: true });
        return true;
      default:
        return false;
    }
  } catch (error) {
    sendJson(req, res, 400, { error: String(error) });
    return true;
  }
}
