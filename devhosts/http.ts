// Small HTTP helpers of the stand-in hosts: bodies, form and multipart
// parsing, CORS (the app runs on another origin in the browser) and answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * 64 MiB, or 67,108,864 bytes. A body of exactly this size still passes, because readBody refuses
 * only what exceeds it.
 */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/**
 * Collects the body chunk by chunk and resolves with one Buffer, which is empty when the request
 * carries no body. It consumes the stream, so it can run only once per request.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The running total is checked before the chunk is kept, so no more than MAX_BODY_BYTES is
      // ever held. Rejecting before destroy() settles the promise with this message; later stream
      // events can't change it.
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface UploadedFile {
  /** Form field name of the part. */
  field: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface ParsedBody {
  kind: 'form' | 'multipart' | 'json' | 'text' | 'empty';
  /** Text fields in the order received (form members, or multipart parts without a file name). */
  fields: Array<[string, string]>;
  files: UploadedFile[];
  /** Every multipart part in order: its field name and, for files, the file name. */
  parts: Array<{ name: string; fileName?: string }>;
  json?: unknown;
  error?: string;
}

/**
 * Malformed input is reported through `error` instead of being thrown. An empty body gives kind
 * "empty" whatever the content type says.
 */
export function parseBody(contentType: string | undefined, body: Buffer): ParsedBody {
  const type = (contentType ?? '').toLowerCase();
  const empty: ParsedBody = { kind: 'empty', fields: [], files: [], parts: [] };
  if (body.length === 0) return empty;
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { ...empty, kind: 'form', fields: [...new URLSearchParams(body.toString('utf8'))] };
  }
  if (type.startsWith('multipart/form-data')) {
    // Read from the original header, not the lowercased `type`, because boundaries are
    // case-sensitive. Group 1 is the quoted form, group 2 the bare one up to a semicolon:
    // "boundary=aB1; charset=utf-8" gives "aB1".
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
    if (!boundary) return { ...empty, kind: 'multipart', error: 'multipart without boundary' };
    return parseMultipart(body, (boundary[1] ?? boundary[2]).trim());
  }
  if (type.startsWith('application/json')) {
    try {
      return { ...empty, kind: 'json', json: JSON.parse(body.toString('utf8')) };
    } catch {
      return { ...empty, kind: 'json', error: 'body is not JSON' };
    }
  }
  return { ...empty, kind: 'text' };
}

/**
 * Walks the body from delimiter to delimiter, with `at` on the leading "--" of one whenever a
 * round starts. On an error, the parts read so far stay in the result.
 */
function parseMultipart(body: Buffer, boundary: string): ParsedBody {
  const result: ParsedBody = { kind: 'multipart', fields: [], files: [], parts: [] };
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) return { ...result, error: 'multipart boundary not found' };
  for (;;) {
    at += delimiter.length;
    // Two dashes right after the delimiter mark the closing one, the only successful way out of
    // the loop.
    if (body.subarray(at, at + 2).toString() === '--') return result;
    if (body.subarray(at, at + 2).toString() === '\r\n') at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return { ...result, error: 'multipart part without headers' };
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for along with
    // it and stays out of the content. Working on bytes keeps binary files intact.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) return { ...result, error: 'multipart part without end' };
    const content = body.subarray(headerEnd + 4, next);
    let name = '';
    let fileName: string | undefined;
    let partType = 'text/plain';
    for (const line of headers) {
      const colon = line.indexOf(':');
      const header = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (header === 'content-disposition') {
        name = dispositionParam(value, 'name') ?? '';
        fileName = dispositionParam(value, 'filename');
      } else if (header === 'content-type') {
        partType = value;
      }
    }
    result.parts.push(fileName === undefined ? { name } : { name, fileName });
    // Only a missing file name makes a field: filename="" still counts as a file. Buffer.from
    // copies the bytes, so the file doesn't share memory with `body`.
    if (fileName === undefined) result.fields.push([name, content.toString('utf8')]);
    else result.files.push({ field: name, fileName, contentType: partType, bytes: Buffer.from(content) });
    // Skips the line break, so that `at` is on the dashes again.
    at = next + 2;
  }
}

function dispositionParam(value: string, param: string): string | undefined {
  // The parameter must follow the start or a semicolon, otherwise "name" would also match inside
  // "filename". Backslash escapes are undone: a\"b becomes a"b.
  const match = new RegExp(`(?:^|;)\\s*${param}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(value);
  if (match) return match[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`(?:^|;)\\s*${param}=([^;]*)`, 'i').exec(value);
  return bare ? bare[1].trim() : undefined;
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof requested === 'string' && requested !== ''
        ? requested
        : 'Content-Type, Accept, Authorization, X-Requested-With',
    'Access-Control-Max-Age': '600',
  };
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType = 'text/plain; charset=utf-8',
): void {
  // A late answer, after another one or on a closed connection, is dropped silently; writeHead
  // would throw once headers are sent.
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': contentType,
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(req, res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}
