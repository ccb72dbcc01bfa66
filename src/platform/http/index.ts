import { slot } from '../slot';

/** How an answer's body is handed back: text (decoded as the answer says, UTF-8 when it says nothing) or bytes. */
export type HttpAnswer = 'text' | 'bytes';

export interface HttpRequest<A extends HttpAnswer = HttpAnswer> {
  method: 'GET' | 'POST';
  /** The whole address, query included. */
  url: string;
  /** Without a content type, a form body sets its own (with the part boundary). */
  headers?: Readonly<Record<string, string>>;
  body?: string | URLSearchParams | FormData;
  /** For the whole exchange; 0 for none. */
  timeoutMs: number;
  answer: A;
  /** Bytes of the body received so far, and the announced length (null when none was announced). */
  onProgress?: (received: number, total: number | null) => void;
  /** Ends the exchange (its connection closed) and fails it with kind "cancel". */
  signal?: AbortSignal;
}

/** Any answer the server gave, whatever its status. */
export interface HttpResponse<B> {
  status: number;
  /** The answer's "Content-Type" header ("" when none). */
  contentType: string;
  body: B;
}

export type HttpFailureKind = 'timeout' | 'network' | 'cancel';

/** No answer came: the time ran out, the connection failed or was dropped, or the request was stopped. */
export class HttpFailure extends Error {
  constructor(readonly kind: HttpFailureKind) {
    super(`HTTP request failed: ${kind}`);
    this.name = 'HttpFailure';
  }
}

/** The platform's HTTP client: one exchange per call, nothing kept between calls. */
export interface HttpClient {
  send(request: HttpRequest<'text'>): Promise<HttpResponse<string>>;
  send(request: HttpRequest<'bytes'>): Promise<HttpResponse<Uint8Array>>;
}

export const httpSlot = slot<HttpClient>('http');

export function http(): HttpClient {
  return httpSlot.get();
}
