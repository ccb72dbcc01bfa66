// What a request to one of our hosts comes to, as one typed value. The hosts
// answer {code, msg, data}; the code is read here and nowhere else. Callers
// read the result with a switch on `kind`:
//   accepted   — the host took it; `value` is `data` as the call's reader made it
//   refused    — any other code, with the host's `code` and `msg`
//   suppressed — the same host and path was already in flight (the duplicate rule)
//   failed     — no usable answer; `failure.kind` says why ("cancel" when its page stopped it)
import type { JsonMap } from '@/data/safe/crypto';
import { NetError, toNetError } from './net_error';

/** The code of an accepted answer; hosts send it as text or as a number. */
const ACCEPTED_CODE = '10000';

export type Answer<T> =
  | { readonly kind: 'accepted'; readonly value: T; readonly msg: unknown }
  | { readonly kind: 'refused'; readonly code: string; readonly msg: unknown }
  | { readonly kind: 'suppressed' }
  | { readonly kind: 'failed'; readonly failure: NetError };

/** The answer code as text: "10000" and 10000 are the same code. */
export function answerCode(code: unknown): string {
  if (typeof code === 'string') return code.trim();
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return '';
}

export function isAcceptedCode(code: unknown): boolean {
  return answerCode(code) === ACCEPTED_CODE;
}

// Refusals whose "msg" the request road does not show: the hosts send them
// for states the page that asked words itself (a used-up balance, an error
// of their own whose "msg" is no text for users).
const SILENT_CODES = new Set(['9100', '9999']);

/** A refusal code the request road shows no message for. */
export function isSilentCode(code: unknown): boolean {
  return SILENT_CODES.has(answerCode(code));
}

/** A refusal nobody has told the user of yet: its page says what went wrong. */
export function isSilentRefusal(answer: Answer<unknown>): boolean {
  return answer.kind === 'refused' && isSilentCode(answer.code);
}

/** Reads `data` of an accepted answer; it decides itself what a missing or odd `data` becomes. */
export type AnswerReader<T> = (data: unknown) => T;

/** Passes `data` on as it came, for callers that need no entity. */
export const asSent: AnswerReader<unknown> = (data) => data;

/** One opened answer (null for a suppressed duplicate) as a typed result. */
export function readAnswer<T>(opened: JsonMap | null, read: AnswerReader<T>): Answer<T> {
  if (opened === null) return { kind: 'suppressed' };
  if (!isAcceptedCode(opened.code))
    return { kind: 'refused', code: answerCode(opened.code), msg: opened.msg };
  return { kind: 'accepted', value: read(opened.data), msg: opened.msg };
}

/**
 * The typed result of a request of the road: its rejection becomes `failed`,
 * and an answer that arrives after `signal` was aborted counts as cancelled,
 * so a page that is gone never reads it.
 */
export async function answerOf<T>(
  pending: Promise<JsonMap | null>,
  read: AnswerReader<T>,
  signal?: AbortSignal,
): Promise<Answer<T>> {
  let opened: JsonMap | null;
  try {
    opened = await pending;
  } catch (error) {
    return failedAnswer(error);
  }
  if (signal?.aborted) return { kind: 'failed', failure: toNetError(cancelled()) };
  try {
    return readAnswer(opened, read);
  } catch (error) {
    return failedAnswer(error);
  }
}

function cancelled(): NetError {
  return new NetError('cancel');
}

export function failedAnswer(error: unknown): Answer<never> {
  return { kind: 'failed', failure: toNetError(error) };
}

/** True for the failure of a request its page stopped: it shows no message. */
export function isCancelled(answer: Answer<unknown>): boolean {
  return answer.kind === 'failed' && answer.failure.kind === 'cancel';
}
