// The one place where a failure becomes words: `failureText` for what a
// screen shows (Chinese), `failureLog` for a diagnostic line. Pages, page
// models and managers use only these two.
import { EntityFormatError } from '@/data/model/json_read';
import { NetError, toNetError } from '@/data/net/net_error';
import { EnvelopeError } from '@/data/safe/crypto';
import { CameraException } from '@/platform/camera';
import { MissingPluginException, PlatformException } from '@/platform/channels';
import { Base64FormatError, Utf8FormatError } from '@/platform/codec';
import { FileNotFoundError } from '@/platform/files';
import { HttpFailure } from '@/platform/http';
import { PlatformNotInstalledError } from '@/platform/slot';
import { DatabaseUnreadableError } from '@/platform/sqlite';
import { FAILURE_TEXTS, isFailureKey, netFailureText, type FailureKey } from './failure_texts';

const CAMERA_TEXTS: Partial<Record<CameraException['code'], FailureKey>> = {
  CameraAccessDenied: 'camera.denied',
  CameraBusy: 'camera.busy',
  CameraNotFound: 'camera.missing',
};
const LOG_LENGTH = 160;

/** The key of an error of ours that names its own text in the table. */
function ownKeyOf(error: object): FailureKey | null {
  const key = (error as { failureKey?: unknown }).failureKey;
  return isFailureKey(key) ? key : null;
}

/**
 * The Chinese text a screen shows for any failure: a request's (`NetError`,
 * a transfer that got no answer, an answer that cannot be opened or read), a platform
 * service's, or anything else. Never the raw error text of a library; every
 * text comes from the table of failure_texts.ts.
 */
export function failureText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return FAILURE_TEXTS.generic;
  if (error instanceof NetError) return netFailureText(error.kind, error);
  if (error instanceof HttpFailure || error instanceof EnvelopeError) return failureText(toNetError(error));
  return FAILURE_TEXTS[failureKey(error)];
}

function failureKey(error: object): FailureKey {
  const own = ownKeyOf(error);
  if (own) return own;
  if (error instanceof Base64FormatError || error instanceof Utf8FormatError) return 'codec.format';
  if (error instanceof CameraException) return CAMERA_TEXTS[error.code] ?? 'camera.failed';
  if (error instanceof FileNotFoundError) return 'file.missing';
  if (error instanceof DatabaseUnreadableError) return 'database.unreadable';
  if (error instanceof MissingPluginException) return 'plugin.missing';
  if (error instanceof PlatformException) return 'platform.failed';
  if ((error as { name?: unknown }).name === 'QuotaExceededError') return 'storage.full';
  // The browser's storage refused to open (a private window, storage switched off).
  if (['InvalidStateError', 'SecurityError'].includes(String((error as { name?: unknown }).name))) {
    return 'storage.unavailable';
  }
  return 'generic';
}

// Errors whose message we write ourselves: names, kinds, paths, never values.
const OWN_MESSAGES = [
  EntityFormatError,
  EnvelopeError,
  MissingPluginException,
  FileNotFoundError,
  DatabaseUnreadableError,
  Base64FormatError,
  Utf8FormatError,
  PlatformNotInstalledError,
];

function clip(line: string): string {
  return line.length > LOG_LENGTH ? `${line.slice(0, LOG_LENGTH - 1)}…` : line;
}

/**
 * A short diagnostic line for any failure, without secrets: a library's
 * error may carry a request's address or body (sealed parameters, the WeChat
 * secret), a JSON parse error quotes the text it read. So only what kind of
 * failure it was is written, and the message only for errors whose messages
 * we write ourselves.
 */
export function failureLog(error: unknown): string {
  if (error === null) return 'null';
  if (typeof error !== 'object') return typeof error;
  if (error instanceof NetError) return `NetError ${error.kind}${error.status ? ` ${error.status}` : ''}`;
  if (error instanceof HttpFailure) return `HttpFailure ${error.kind}`;
  if (error instanceof PlatformException) return clip(`PlatformException ${error.code}`);
  if (error instanceof CameraException) return `CameraException ${error.code}`;
  const name = error instanceof Error ? error.name : (error.constructor?.name ?? 'object');
  if (OWN_MESSAGES.some((type) => error instanceof type)) {
    return clip(`${name}: ${(error as Error).message}`);
  }
  return clip(name);
}
