import { EntityFormatError } from '@/data/model/json_read';
import { EnvelopeError } from '@/data/safe/crypto';
import { HttpFailure } from '@/platform/http';

/** What went wrong with a request; `failureText` gives its words (failure_texts.ts). */
export type NetFailureKind =
  'timeout' | 'network' | 'status' | 'answer' | 'params' | 'method' | 'write' | 'cancel';

export interface NetErrorDetails {
  /** The HTTP status of a refused transfer (kind "status"). */
  status?: number;
  /** The request method refused (kind "method"). */
  detail?: string;
  /** Where a kind reads differently: "entity" for an answer its member table cannot read. */
  place?: string;
}

export class NetError extends Error {
  readonly status?: number;
  readonly detail?: string;
  readonly place?: string;

  constructor(
    readonly kind: NetFailureKind,
    { status, detail, place }: NetErrorDetails = {},
  ) {
    super(`request failed: ${kind}${status === undefined ? '' : ` ${status}`}`);
    this.name = 'NetError';
    this.status = status;
    this.detail = detail;
    this.place = place;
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
  if (error instanceof EntityFormatError) return new NetError('answer', { place: 'entity' });
  if (error instanceof EnvelopeError) return new NetError('answer');
  if (error instanceof HttpFailure) return new NetError(error.kind);
  return new NetError('answer');
}

// "识别成功", "操作成功", "success": what a host puts in "msg" when it accepts.
// "未成功" or "不成功" are failures and stay.
const SUCCESS_TEXT = /(?<![未不没无非])成功|^\s*(success|succeeded|ok)\s*$/i;

/** The longest refusal message a toast shows. */
const MESSAGE_LENGTH = 60;

/**
 * The host's "msg" as the words of a failure, or `fallback` when it has none
 * or it says success: a host that refuses (or accepts without a result) may
 * still carry its success text, and a failure message never says success.
 */
export function refusalMessage(msg: unknown, fallback: string): string {
  const text =
    typeof msg === 'string'
      ? // eslint-disable-next-line no-control-regex -- the control characters are what is removed
        msg.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim()
      : typeof msg === 'number' && Number.isFinite(msg)
        ? String(msg)
        : '';
  if (text === '' || SUCCESS_TEXT.test(text)) return fallback;
  // One line of a toast: a broken answer may carry a megabyte there. Code
  // points, not UTF-16 units, so a cut never splits a character.
  const chars = [...text.slice(0, MESSAGE_LENGTH * 2 + 2)];
  return chars.length > MESSAGE_LENGTH ? `${chars.slice(0, MESSAGE_LENGTH).join('')}…` : text;
}
