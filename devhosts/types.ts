// Shapes shared by the stand-in hosts, their route modules and tests.
import type { IncomingMessage } from 'node:http';
import type { EnvelopeFault, ShapeFault } from './faults';
import type { UploadedFile } from './http';
import type { Account, AccountBook, DevState } from './state';

export const HOST_NAMES = ['main', 'trans', 'ad', 'service', 'public', 'web'] as const;
export type HostName = (typeof HOST_NAMES)[number];
/** The two hosts that take and answer the encrypted envelope. */
export type EnvelopeHost = 'main' | 'trans';

export interface DevhostsUrls {
  main: string;
  trans: string;
  ad: string;
  service: string;
  public: string;
  web: string;
}

/** One scripted answer; the next request to its host and path takes it. */
export interface ScriptedAnswer {
  /** Answer members; on the envelope hosts they are sealed (plain JSON for "noAes" requests). */
  code?: string | number;
  msg?: string;
  data?: unknown;
  /** A whole answer object instead of {code, msg, data}. */
  body?: unknown;
  /** A body sent as it is (not sealed, not JSON): for answers that cannot be opened. */
  raw?: string;
  /** HTTP status (default 200). Given alone, the real route answers with this status. */
  status?: number;
  /** Wait this long before answering (with or without other members). */
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  /** Never answer; the connection is only closed by stop(). */
  hang?: boolean;
  /** Content-Type of the answer. */
  contentType?: string;
  /**
   * Send the head (with the whole body's Content-Length) and only this many
   * bytes of the body ('half': half of it), then cut the connection: a
   * download failing mid-way.
   */
  cutAfterBytes?: number | 'half';
  /** Cut the connection as soon as the request body starts to arrive: an upload failing mid-way. */
  dropWhileReceiving?: boolean;
  /** Send only the first half of the body, as a whole answer of that length (faults.ts). */
  truncate?: boolean;
  /** Spoil the answer object's "data" before it is sealed or written (faults.ts). */
  shape?: ShapeFault;
  /** Spoil the sealed answer of an envelope host (faults.ts). */
  envelope?: EnvelopeFault;
  /**
   * In-process only (not over HTTP): the answer object, real or scripted,
   * passes through this before it is sealed or written. The fuzz runs mutate
   * real answers with it.
   */
  rewrite?: (answer: unknown) => unknown;
  /** In-process only: the body as it is about to be sent (sealed text, JSON text or file bytes). */
  rewriteBody?: (body: string | Buffer) => string | Buffer;
  /** Send the body in pieces of `chunkBytes` (default 65536) with this pause between them: a slow download. */
  paceMs?: number;
  chunkBytes?: number;
}

export interface LoggedFile {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
  bytes: Buffer;
}

export interface LoggedRequest {
  /** Arrival number across all hosts, from 1. */
  seq: number;
  host: HostName;
  method: string;
  path: string;
  /** Query members in order. */
  query: Array<[string, string]>;
  headers: Record<string, string | string[] | undefined>;
  contentType: string;
  body: Buffer;
  /** Text fields of a form or multipart body, in order ("APIDATA" included). */
  fields: Array<[string, string]>;
  /** Multipart parts in order: field name and, for files, the file name. */
  parts: Array<{ name: string; fileName?: string }>;
  files: LoggedFile[];
  /** JSON body of a JSON request. */
  json?: unknown;
  /** Envelope hosts: the opened "APIDATA" payload as the exact JSON text, its members in order, and as a map. */
  payloadText?: string;
  params?: Array<[string, unknown]>;
  payload?: Record<string, unknown>;
  /** Envelope hosts: why "APIDATA" could not be opened. */
  openError?: string;
  /** What was answered (filled in when the answer is sent). */
  answer?: { status: number; scripted: boolean; body?: unknown; dropped?: boolean; hung?: boolean };
  /** Set when the connection closed: true when it closed before the whole answer was written. */
  closedEarly?: boolean;
}

/** A request to an envelope host after its "APIDATA" has been opened. */
export interface EnvelopeRequest {
  host: EnvelopeHost;
  path: string;
  params: Record<string, unknown>;
  entries: Array<[string, unknown]>;
  files: UploadedFile[];
  /** The account of the request's "user_id" and "token", or null. */
  user: Account | null;
  token: string | null;
  book: AccountBook;
  state: DevState;
  urls: DevhostsUrls;
}

export interface EnvelopeAnswer {
  code: string;
  msg: string;
  data?: unknown;
  [member: string]: unknown;
}

export interface EnvelopeRoute {
  path: string;
  /** Without a valid login the host answers "9000" and the handler is not run. */
  needsLogin: boolean;
  handle(req: EnvelopeRequest): EnvelopeAnswer | Promise<EnvelopeAnswer>;
}

/** A request to one of the plain hosts (ad configuration, service, public services, web pages). */
export interface PlainRequest {
  host: HostName;
  method: string;
  path: string;
  /** Query members and form members together (query first). */
  params: Record<string, string>;
  json?: unknown;
  files: UploadedFile[];
  raw: IncomingMessage;
  state: DevState;
  urls: DevhostsUrls;
}

export interface PlainAnswer {
  status?: number;
  contentType?: string;
  /** Text and Buffers are sent as they are; anything else as JSON. */
  body: unknown;
  /** Send a Buffer body in eight pieces with this pause between them (a download's progress). */
  paceMs?: number;
}

export interface PlainRoute {
  /** Method to match; '*' for any. */
  method: 'GET' | 'POST' | '*';
  /** Exact path, or a prefix when it ends with '*'. */
  path: string;
  /**
   * Where one path serves two requests: the script key of this request
   * (tried before the path itself), e.g. "/Browser/AdApi/GetAppSet#appInfo".
   */
  scriptPath?(url: URL): string;
  handle(req: PlainRequest): PlainAnswer | Promise<PlainAnswer>;
}
