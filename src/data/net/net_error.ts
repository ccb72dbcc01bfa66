import { EnvelopeError } from '@/data/safe/crypto';
import { HttpFailure } from '@/platform/http';

/** What went wrong with a request; `message` is a Chinese text a page may show. */
export type NetFailureKind =
  'timeout' | 'network' | 'status' | 'answer' | 'params' | 'method' | 'write' | 'cancel';

export class NetError extends Error {
  constructor(
    readonly kind: NetFailureKind,
    message: string,
    /** The HTTP status of a refused transfer (kind "status"). */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'NetError';
  }
}

/**
 * One failure shape for everything that can go wrong in a transfer. The
 * underlying error is not kept: whatever a transfer's error may carry (the
 * address with its query, the WeChat secret of the token exchange) must not
 * reach a console print along with it.
 */
export function toNetError(error: unknown): NetError {
  if (error instanceof NetError) return error;
  if (error instanceof EnvelopeError) return new NetError('answer', '服务器返回的数据无法读取');
  if (error instanceof HttpFailure) {
    if (error.kind === 'cancel') return new NetError('cancel', '请求已取消');
    if (error.kind === 'timeout') return new NetError('timeout', '网络请求超时,请稍后重试');
    return new NetError('network', '网络连接失败,请检查网络后重试');
  }
  return new NetError('answer', '服务器返回的数据无法读取');
}
