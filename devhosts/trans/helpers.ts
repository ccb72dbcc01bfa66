// Ready-made scripts of the translation host, part of `control.helpers`
// (JSON in, JSON out, so they work in-process and over HTTP alike):
//   translationRecords(userId?)                     records (deleted ones too) with their file paths
//   seedTranslation(options, userId?)               a finished record as if uploaded ("报告.docx", 0 -> 10,
//                                                   {file_name, sl, tl, pages, targetPages, landscape, status, trans_score, content})
//   planUploads(plans)                              shapes of the next uploads ({pages, targetPages, landscape, status, trans_score})
//   translationStatus(id, status)                   0 queued, 1 translating, 2 finished, 3 failed
//   translationClock(iso | null)                    the record dates' clock
//   refuseTranslation(request, {code, msg}, times)  an envelope refusal of a request
//   failTranslation(request, Failure, times)        a transport failure of a request
//   breakTranslationFile(id, file, how, times)      a file of a record: 'cut' mid-way, 'broken' PDF, 'missing' (404), or a Failure
//   slowTranslationFile(id, file, pauseMs, times, chunkBytes)   a file sent in pieces (16 KB) with pauses (download progress)
// request: 'langList' | 'text' | 'history' | 'delete' | 'upload' | 'result' | 'download' (or a path);
// file: 'source' | 'target' (the preview PDFs) | 'download' (the translation in the uploaded format).
// The userId defaults to the newest translation-host account.
import type { DevhostsControl } from '../control';
import type { Failure, Times } from '../helpers';
import type { ScriptedAnswer } from '../types';
import { filePaths, type UploadPlan } from './desk';
import { recordView } from './control';
import { brokenPdf } from './files';

export const TRANSLATION_PATHS = {
  langList: '/api/langList',
  text: '/api/transText',
  history: '/api/transHistory',
  delete: '/api/batchDel',
  upload: '/api/v3/transFile',
  result: '/api/transTotalFilePro',
  download: '/api/newDownloadFile',
} as const;

export type TranslationRequest = keyof typeof TRANSLATION_PATHS;
export type TranslationFile = 'source' | 'target' | 'download';

/** `failureAnswer` comes from helpers.ts, which spreads these in (an argument, so the modules need not import each other). */
export function translationHelpers(
  control: DevhostsControl,
  failureAnswer: (how: Failure) => ScriptedAnswer,
) {
  const desk = () => control.state.translation;

  function play(path: string, answer: ScriptedAnswer, { times = 1 }: Times = {}): void {
    if (times === 'always') control.always('trans', path, answer);
    else
      control.script(
        'trans',
        path,
        Array.from({ length: times }, () => answer),
      );
  }

  function newestUser(): number {
    const ids = [...control.state.trans.accounts.keys()];
    if (ids.length === 0) throw new Error('devhosts: no translation-host account yet');
    return Math.max(...ids);
  }

  function pathOf(request: TranslationRequest | string): string {
    return (TRANSLATION_PATHS as Record<string, string>)[request] ?? request;
  }

  function filePath(id: number, file: TranslationFile): string {
    const record = desk().get(id);
    if (record === undefined) throw new Error(`devhosts: no translation record ${id}`);
    return filePaths(record)[file];
  }

  return {
    translationRecords(userId?: number) {
      return desk()
        .all()
        .filter((r) => userId === undefined || r.user_id === userId)
        .map(recordView);
    },
    seedTranslation(
      options: UploadPlan & {
        file_name?: string;
        file_type?: string;
        sl?: number;
        tl?: number;
        content?: string;
      } = {},
      userId?: number,
    ) {
      return recordView(desk().seed(userId ?? newestUser(), options));
    },
    planUploads(plans: UploadPlan | UploadPlan[]): void {
      desk().planUploads(plans);
    },
    translationStatus(id: number, status: number): void {
      desk().setStatus(id, status);
    },
    translationClock(now: string | null): void {
      desk().setClock(now === null ? null : new Date(now));
    },
    refuseTranslation(
      request: TranslationRequest,
      { code = '9001', msg = '服务繁忙，请稍后再试' }: { code?: string | number; msg?: string } = {},
      times?: Times,
    ): void {
      play(pathOf(request), { code, msg, data: null }, times);
    },
    failTranslation(request: TranslationRequest, how: Failure = 'status500', times?: Times): void {
      play(pathOf(request), failureAnswer(how), times);
    },
    breakTranslationFile(
      id: number,
      file: TranslationFile,
      how: 'cut' | 'broken' | 'missing' | Failure = 'cut',
      times?: Times,
    ): void {
      const answers: Record<string, ScriptedAnswer> = {
        cut: { cutAfterBytes: 2048 },
        broken: brokenPdf(),
        missing: { status: 404, raw: 'Not Found' },
      };
      play(filePath(id, file), answers[how] ?? failureAnswer(how as Failure), times);
    },
    slowTranslationFile(
      id: number,
      file: TranslationFile,
      pauseMs: number,
      times?: Times,
      chunkBytes = 16384,
    ): void {
      play(filePath(id, file), { paceMs: pauseMs, chunkBytes }, times);
    },
  };
}
