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

const GENERIC = '操作失败,请稍后重试';

const CAMERA_TEXTS: Partial<Record<CameraException['code'], string>> = {
  CameraAccessDenied: '无法使用相机：相机权限未开启，请在系统设置中允许本应用使用相机',
  CameraBusy: '相机正被其他应用占用，请关闭后重试',
  CameraNotFound: '未找到可用的相机',
};
const LOG_LENGTH = 160;

/** An error of ours that says itself what the user is to read. */
function userMessageOf(error: object): string | null {
  const text = (error as { userMessage?: unknown }).userMessage;
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * The Chinese text a screen shows for any failure: a request's (`NetError`,
 * a transfer that got no answer, an answer that cannot be opened or read), a platform
 * service's, or anything else. Never the raw error text of a library.
 */
export function failureText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return GENERIC;
  if (error instanceof NetError) return error.message;
  const own = userMessageOf(error);
  if (own) return own;
  if (error instanceof HttpFailure || error instanceof EnvelopeError) return toNetError(error).message;
  if (error instanceof Base64FormatError || error instanceof Utf8FormatError) return '数据格式错误';
  if (error instanceof CameraException) return CAMERA_TEXTS[error.code] ?? '相机启动失败，请返回后重试';
  if (error instanceof FileNotFoundError) return '文件不存在或已被删除';
  if (error instanceof DatabaseUnreadableError) return '记录文件无法读取,已另存备份';
  if (error instanceof MissingPluginException) return '当前设备不支持该功能';
  if (error instanceof PlatformException) return '系统功能调用失败,请稍后重试';
  if ((error as { name?: unknown }).name === 'QuotaExceededError') return '存储空间不足';
  // The browser's storage refused to open (a private window, storage switched off).
  if (['InvalidStateError', 'SecurityError'].includes(String((error as { name?: unknown }).name))) {
    return '存储空间无法使用,请检查浏览器设置';
  }
  return GENERIC;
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
