import { EntityFormatError } from '@/data/model/json_read';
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
  // An accepted answer whose "data" its member table cannot read.
  if (error instanceof EntityFormatError) return new NetError('answer', '数据格式错误');
  if (error instanceof EnvelopeError) return new NetError('answer', '服务器返回的数据无法读取');
  if (error instanceof HttpFailure) {
    if (error.kind === 'cancel') return new NetError('cancel', '请求已取消');
    if (error.kind === 'timeout') return new NetError('timeout', '网络请求超时,请稍后重试');
    return new NetError('network', '网络连接失败,请检查网络后重试');
  }
  return new NetError('answer', '服务器返回的数据无法读取');
}

// "识别成功", "操作成功", "success": what a host puts in "msg" when it accepts.
// "未成功" or "不成功" are failures and stay.
const SUCCESS_TEXT = /(?<![未不没无非])成功|^\s*(success|succeeded|ok)\s*$/i;

/**
 * The host's "msg" as the words of a failure, or `fallback` when it has none
 * or it says success: a host that refuses (or accepts without a result) may
 * still carry its success text, and a failure message never says success.
 */
export function refusalMessage(msg: unknown, fallback: string): string {
  const text = typeof msg === 'string' ? msg.trim() : typeof msg === 'number' ? String(msg) : '';
  if (text === '' || SUCCESS_TEXT.test(text)) return fallback;
  return text;
}
