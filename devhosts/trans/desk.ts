// The translation host's document desk: every user's document translations
// (records), made by uploads or put in by tests, and what the next uploads
// shall look like. Record "status" follows the host's convention of 0 queued,
// 1 translating, 2 finished, 3 failed (the app's lists compare it with "2");
// an upload is translated at once (2) unless a plan says otherwise.
import { createHash } from 'node:crypto';
import { languageOf, type Language } from './languages';

export const RECORD_STATUS = { queued: 0, translating: 1, finished: 2, failed: 3 } as const;

/** Document kinds the host takes: the upload's "file_type", lower-cased. */
export const DOCUMENT_KINDS = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export function documentKind(fileType: string): DocumentKind | undefined {
  const lower = fileType.toLowerCase();
  return (DOCUMENT_KINDS as readonly string[]).includes(lower) ? (lower as DocumentKind) : undefined;
}

/** Pages of a record's two PDFs. */
export interface Layout {
  sourcePages: number;
  targetPages: number;
  /** Page numbers (from 1) drawn landscape (842 x 595) on both sides; the rest are portrait A4. */
  landscapePages: number[];
}

export interface TransRecord {
  trans_log_id: number;
  user_id: number;
  /** The uploaded file's name, with its extension. */
  file_name: string;
  /** "file_type" as the upload sent it ("PDF" stays "PDF"). */
  file_type: string;
  kind: DocumentKind;
  status: number;
  /** Points the translation cost; whole-result answers send it as an integer, record lists as "12.00". */
  trans_score: number;
  /** Characters counted in the document. */
  words: number;
  created: Date;
  address: string;
  source: Language;
  target: Language;
  layout: Layout;
  /** First 12 hex digits of the SHA-256 of the uploaded bytes: different content, different PDFs. */
  fingerprint: string;
  deleted: boolean;
}

/** What a test wants of the next upload(s); members left out are worked out as usual. */
export interface UploadPlan {
  pages?: number;
  /** Pages of the translation PDF, when it differs from the source's. */
  targetPages?: number;
  /** true: every page landscape; a list: those page numbers. */
  landscape?: boolean | number[];
  status?: number;
  trans_score?: number;
}

export const MAX_PAGES = 300;
const DEFAULT_PAGES = 7;

const ADDRESSES = [
  '广东省深圳市南山区科技园南区',
  '北京市海淀区中关村大街27号',
  '上海市浦东新区张江高科技园区',
  '浙江省杭州市西湖区文三路90号',
  '四川省成都市高新区天府大道北段',
];

export function fingerprintOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 12);
}

/**
 * Page count and orientation from the file name, for documents that are not
 * PDFs (or PDFs pdf-lib cannot read): "报告-200页.docx" or "report p12.docx"
 * gives that many pages, "横向" / "landscape" in the name turns every page.
 */
export function layoutFromName(fileName: string): Layout {
  const count = /(\d{1,3})\s*页/.exec(fileName) ?? /(?:^|[^a-z0-9])p(\d{1,3})(?![0-9])/i.exec(fileName);
  const pages = Math.min(MAX_PAGES, Math.max(1, count ? Number(count[1]) : DEFAULT_PAGES));
  const landscape = /横向|横版|landscape/i.test(fileName);
  return { sourcePages: pages, targetPages: pages, landscapePages: landscape ? range(pages) : [] };
}

export function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** A plan laid over a layout. */
export function planLayout(base: Layout, plan: UploadPlan | undefined): Layout {
  if (!plan) return base;
  const sourcePages = clampPages(plan.pages ?? base.sourcePages);
  const targetPages = clampPages(plan.targetPages ?? plan.pages ?? base.targetPages);
  const longest = Math.max(sourcePages, targetPages);
  const landscapePages =
    plan.landscape === undefined
      ? base.landscapePages.filter((p) => p <= longest)
      : plan.landscape === true
        ? range(longest)
        : plan.landscape === false
          ? []
          : plan.landscape.filter((p) => Number.isInteger(p) && p >= 1 && p <= longest);
  return { sourcePages, targetPages, landscapePages };
}

function clampPages(n: number): number {
  return Math.min(MAX_PAGES, Math.max(1, Math.floor(n)));
}

/** "2024-06-11 09:05:01" in China time, as the host writes dates. */
export function hostDate(date: Date): string {
  const t = new Date(date.getTime() + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  );
}

export interface NewRecord {
  user_id: number;
  file_name: string;
  file_type: string;
  kind: DocumentKind;
  source: Language;
  target: Language;
  layout: Layout;
  fingerprint: string;
  words: number;
  status?: number;
  trans_score?: number;
}

export class TranslationDesk {
  private records: TransRecord[] = [];
  private plans: UploadPlan[] = [];
  private nextId = 300001;
  private clock: Date | null = null;

  reset(): void {
    this.records = [];
    this.plans = [];
    this.nextId = 300001;
    this.clock = null;
  }

  /** Freezes the host's clock (record dates), or lets it run again with null. */
  setClock(now: Date | null): void {
    this.clock = now;
  }

  now(): Date {
    return this.clock ?? new Date();
  }

  /** Queues plans for the next uploads, one per upload. */
  planUploads(plans: UploadPlan | UploadPlan[]): void {
    this.plans.push(...(Array.isArray(plans) ? plans : [plans]));
  }

  /** @internal The plan of the upload being taken. */
  takePlan(): UploadPlan | undefined {
    return this.plans.shift();
  }

  add(record: NewRecord): TransRecord {
    const id = this.nextId++;
    const made: TransRecord = {
      trans_log_id: id,
      user_id: record.user_id,
      file_name: record.file_name,
      file_type: record.file_type,
      kind: record.kind,
      status: record.status ?? RECORD_STATUS.finished,
      trans_score: record.trans_score ?? Math.max(1, Math.ceil(record.words / 500)),
      words: record.words,
      created: this.now(),
      address: ADDRESSES[id % ADDRESSES.length],
      source: record.source,
      target: record.target,
      layout: record.layout,
      fingerprint: record.fingerprint,
      deleted: false,
    };
    this.records.push(made);
    return made;
  }

  /**
   * A finished record put in by a test, as if the user had uploaded it:
   * "报告.docx" from Chinese (0) to English (10) unless told otherwise; the
   * plan's members shape its PDFs as they would an upload's.
   */
  seed(
    userId: number,
    {
      file_name = '报告.docx',
      file_type,
      sl = 0,
      tl = 10,
      content,
      ...plan
    }: UploadPlan & {
      file_name?: string;
      file_type?: string;
      sl?: number;
      tl?: number;
      content?: string;
    } = {},
  ): TransRecord {
    const type =
      file_type ?? (file_name.includes('.') ? file_name.slice(file_name.lastIndexOf('.') + 1) : '');
    const kind = documentKind(type);
    const source = languageOf(sl);
    const target = languageOf(tl);
    if (!kind || !source || !target) throw new Error(`devhosts: cannot seed ${file_name} (${sl} -> ${tl})`);
    const layout = planLayout(layoutFromName(file_name), plan);
    return this.add({
      user_id: userId,
      file_name,
      file_type: type,
      kind,
      source,
      target,
      layout,
      fingerprint: fingerprintOf(Buffer.from(content ?? `${file_name}#${this.nextId}`)),
      words: layout.sourcePages * 320,
      status: plan.status,
      trans_score: plan.trans_score,
    });
  }

  /** A record by id, deleted ones included. */
  get(id: number): TransRecord | undefined {
    return this.records.find((r) => r.trans_log_id === id);
  }

  /** A user's records as the host lists them: newest first, without deleted ones. */
  list(userId: number): TransRecord[] {
    return this.records.filter((r) => r.user_id === userId && !r.deleted).reverse();
  }

  /** Every record, deleted ones included, in the order made. */
  all(): TransRecord[] {
    return [...this.records];
  }

  /** Hands every record of one user to another (a device account merged into a bound one). */
  moveRecords(fromUser: number, toUser: number): void {
    for (const record of this.records) if (record.user_id === fromUser) record.user_id = toUser;
  }

  setStatus(id: number, status: number): void {
    const record = this.get(id);
    if (record) record.status = status;
  }
}

/**
 * Where a record's files are served (GET on the translation host): the two
 * preview PDFs and the translation in the uploaded document's own format.
 * The content fingerprint is part of the path, so a host restarted with the
 * same ids never hands out an address a client may have cached.
 */
export function filePaths(record: Pick<TransRecord, 'trans_log_id' | 'fingerprint' | 'kind'>) {
  const base = `/trans/files/${record.trans_log_id}/${record.fingerprint}`;
  return {
    source: `${base}/source.pdf`,
    target: `${base}/target.pdf`,
    download: `${base}/translated.${record.kind}`,
  };
}
