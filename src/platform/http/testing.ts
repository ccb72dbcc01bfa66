/*
 * Sends one request through fetch and resolves with the answer, whatever its status, as text or
 * bytes. The caller's signal and the timer abort the same controller, which stops both the fetch
 * and the reading of its body. Whatever is thrown during the exchange leaves as an HttpFailure,
 * and the timer and listener are removed on success and failure alike.
 */
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from './index';

/** The body read as it arrives, with each step's count reported. */
async function readBytes(
  response: Response,
  onProgress: (received: number, total: number | null) => void,
): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  // A missing header reads as 0 and a malformed one as NaN; both give a null total.
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  // Chunks of 3 and 5 bytes make an array of 8, filled from offsets 0 and 3.
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The client over fetch, for test runs outside a page (Node has fetch, not
 * XMLHttpRequest); the time limit covers the answer's body too.
 */
export function createFetchHttp(): HttpClient {
  function send(request: HttpRequest<'text'>): Promise<HttpResponse<string>>;
  function send(request: HttpRequest<'bytes'>): Promise<HttpResponse<Uint8Array>>;
  async function send(request: HttpRequest): Promise<HttpResponse<string | Uint8Array>> {
    const controller = new AbortController();
    let timedOut = false;
    const stop = () => controller.abort();
    // A signal that has already aborted fires no further event, so the listener below would never
    // stop this request.
    if (request.signal?.aborted) throw new HttpFailure('cancel');
    request.signal?.addEventListener('abort', stop, { once: true });
    const timer =
      request.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;
    try {
      const response = await globalThis.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const contentType = response.headers.get('content-type') ?? '';
      const body =
        request.answer === 'bytes'
          ? request.onProgress
            ? await readBytes(response, request.onProgress)
            : new Uint8Array(await response.arrayBuffer())
          : await response.text();
      return { status: response.status, contentType, body };
    } catch {
      // The flag is tested first because a timeout aborts the controller too and would otherwise
      // be reported as "cancel".
      throw new HttpFailure(timedOut ? 'timeout' : controller.signal.aborted ? 'cancel' : 'network');
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', stop);
    }
  }
  return { send };
}
