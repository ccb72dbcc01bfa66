// The files of the translation records, fetched by plain GET like the
// production host's storage links: the two preview PDFs and the translation in
// the uploaded format. A deleted or unfinished record has no files (404).
import type { PlainAnswer, PlainRoute, ScriptedAnswer } from '../types';
import { RECORD_STATUS } from './desk';
import { recordDownload, recordPdf } from './documents';

function missing(): PlainAnswer {
  return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'devhosts: no such file' };
}

export const fileRoutes: PlainRoute[] = [
  {
    method: 'GET',
    path: '/trans/files/*',
    async handle(req) {
      const match = /^\/trans\/files\/(\d+)\/([0-9a-f]{12})\/([a-z]+\.[a-z]+)$/.exec(req.path);
      const record = match ? req.state.translation.get(Number(match[1])) : undefined;
      if (!match || !record || record.fingerprint !== match[2] || record.deleted) return missing();
      if (record.status !== RECORD_STATUS.finished) return missing();
      const name = match[3];
      if (name === 'source.pdf' || name === 'target.pdf') {
        const side = name === 'source.pdf' ? 'source' : 'target';
        return { contentType: 'application/pdf', body: await recordPdf(record, side) };
      }
      if (name !== `translated.${record.kind}`) return missing();
      const { bytes, contentType } = await recordDownload(record);
      return { contentType, body: bytes };
    },
  },
];

/** A scripted answer of a file path: a PDF that starts well and then is broken. */
export function brokenPdf(): ScriptedAnswer {
  return {
    raw: '%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pa',
    contentType: 'application/pdf',
  };
}
