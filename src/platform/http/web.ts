/*
 * Wraps one XMLHttpRequest in a promise settled by its load, error, timeout or abort event. An
 * error status such as 404 still fires load, so it resolves and the caller must check the status.
 */
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from './index';

/**
 * The page's XMLHttpRequest: it reports download progress with the announced
 * length and takes form bodies as the page makes them.
 */
export function createWebHttp(): HttpClient {
  function send(request: HttpRequest<'text'>): Promise<HttpResponse<string>>;
  function send(request: HttpRequest<'bytes'>): Promise<HttpResponse<Uint8Array>>;
  function send(request: HttpRequest): Promise<HttpResponse<string | Uint8Array>> {
    return new Promise((resolve, reject) => {
      const signal = request.signal;
      // An already aborted signal fires no new event, so it is checked before a request is made.
      if (signal?.aborted) {
        reject(new HttpFailure('cancel'));
        return;
      }
      const xhr = new XMLHttpRequest();
      // abort() closes the connection; its onabort then rejects with "cancel".
      const stop = () => xhr.abort();
      signal?.addEventListener('abort', stop, { once: true });
      const done = () => signal?.removeEventListener('abort', stop);
      xhr.open(request.method, request.url, true);
      // Zero means no limit here as well, so timeoutMs passes through unchanged.
      xhr.timeout = request.timeoutMs;
      xhr.responseType = request.answer === 'bytes' ? 'arraybuffer' : 'text';
      // Headers are accepted only between open and send.
      for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
      const progress = request.onProgress;
      if (progress) {
        xhr.onprogress = (event) => progress(event.loaded, event.lengthComputable ? event.total : null);
      }
      // loadend follows load, error, timeout and abort alike, so a signal shared by many requests
      // keeps no listener of a finished one.
      xhr.onloadend = done;
      xhr.onload = () => {
        // A null response becomes an empty array or an empty text.
        const body =
          request.answer === 'bytes'
            ? new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0))
            : String(xhr.response ?? '');
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type') ?? '', body });
      };
      xhr.onerror = () => reject(new HttpFailure('network'));
      xhr.ontimeout = () => reject(new HttpFailure('timeout'));
      xhr.onabort = () => reject(new HttpFailure('cancel'));
      xhr.send(request.body ?? null);
    });
  }
  return { send };
}
