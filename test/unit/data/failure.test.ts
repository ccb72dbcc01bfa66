// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failureLog, failureText } from '@/data/failure';
import { EntityFormatError } from '@/data/model/json_read';
import { NetError } from '@/data/net/net_utils';
import { UploadFailed } from '@/data/repository/translater_repository';
import { EnvelopeError } from '@/data/safe/crypto';
import { HistoryNoUserError } from '@/module/managers/history_manager';
import { CameraException } from '@/platform/camera';
import { MissingPluginException, PlatformException } from '@/platform/channels';
import { Base64FormatError } from '@/platform/codec';
import { FileNotFoundError } from '@/platform/files';
import { HttpFailure } from '@/platform/http';
import { DatabaseUnreadableError } from '@/platform/sqlite';

/**
 * Planted in an address, in messages and in thrown values, so that the log tests can show none of
 * it comes through.
 */
const SECRET = 'wx-secret-0123456789abcdef';

/** A failure that got no answer, as a library error would carry it: the address with the secret along. */
function transferFailure(kind: 'timeout' | 'network'): HttpFailure {
  // Object.assign adds the address to a real HttpFailure, so the error keeps its class and kind
  // while carrying a member that the log line must leave out.
  return Object.assign(new HttpFailure(kind), { url: `/sns/oauth2/access_token?secret=${SECRET}` });
}

/**
 * Gets a genuine SyntaxError by parsing an object whose closing brace is missing. Some engines
 * quote the input in the message, which would carry the token along. The null at the end would be
 * reached only if the parse succeeded, and the table row expecting "SyntaxError" would then fail.
 */
function parseFailure(): unknown {
  try {
    JSON.parse(`{"token":"${SECRET}"`);
  } catch (error) {
    return error;
  }
  return null;
}

describe('failureText', () => {
  // The texts are matched exactly, punctuation included: some use the full-width comma, others the
  // ASCII one, so changing either breaks its row. Details show only where the text has a place for
  // them, as with status 502, which gives "服务器异常(502)". Whatever has no text of its own, including
  // a thrown string, undefined and null, falls to the general last sentence.
  it.each([
    ['a request failure', new NetError('timeout'), '网络请求超时,请稍后重试'],
    ['a refused transfer', new NetError('status', { status: 502 }), '服务器异常(502),请稍后重试'],
    ['a refused method', new NetError('method', { detail: 'put' }), '不支持的请求方式:put'],
    ['a stopped request', new NetError('cancel'), '请求已取消'],
    ['a timed-out transfer', transferFailure('timeout'), '网络请求超时,请稍后重试'],
    ['a dropped transfer', transferFailure('network'), '网络连接失败,请检查网络后重试'],
    ['an answer that cannot be opened', new EnvelopeError('bad mac'), '服务器返回的数据无法读取'],
    [
      'an answer of the wrong shape',
      new EntityFormatError('UserInfoEntity', 'token', 'text', 'number'),
      '数据格式错误',
    ],
    ['a failed upload', new UploadFailed(), '文件上传失败'],
    ['no signed-in user', new HistoryNoUserError(), '未登录，识别记录无法保存，请稍后重试'],
    ['bad Base64', new Base64FormatError('Invalid Base64 length'), '数据格式错误'],
    ['a missing file', new FileNotFoundError('/data/a.pdf'), '文件不存在或已被删除'],
    [
      'an unreadable database',
      new DatabaseUnreadableError('/db', '/db.1', 'not a database'),
      '记录文件无法读取,已另存备份',
    ],
    ['a native failure', new PlatformException('boom', 'native text'), '系统功能调用失败,请稍后重试'],
    ['a missing native side', new MissingPluginException('c', 'm'), '当前设备不支持该功能'],
    [
      'a refused camera',
      new CameraException('CameraAccessDenied'),
      '无法使用相机：相机权限未开启，请在系统设置中允许本应用使用相机',
    ],
    ['a failed camera', new CameraException('CaptureFailed'), '相机启动失败，请返回后重试'],
    ['a full storage', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), '存储空间不足'],
    [
      'a library error',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      '操作失败,请稍后重试',
    ],
    ['a thrown text', 'oops', '操作失败,请稍后重试'],
    ['nothing', undefined, '操作失败,请稍后重试'],
    ['null', null, '操作失败,请稍后重试'],
  ])('%s reads as Chinese text', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('failureLog', () => {
  // The line starts from the kind of thing thrown and adds only chosen details. A NetError with
  // status 500 gives "NetError status 500", and a PlatformException gives its code without its
  // message. The message of EntityFormatError is kept, as it names the member and the types but
  // not the value. What is not an error shrinks to its type: a thrown text to "string", a plain
  // object to "Object".
  it.each([
    ['a request failure', new NetError('status', { status: 500 }), 'NetError status 500'],
    ['a dropped transfer', transferFailure('network'), 'HttpFailure network'],
    [
      'an answer of the wrong shape',
      new EntityFormatError('UserInfoEntity', 'token', 'text', 'number'),
      'EntityFormatError: UserInfoEntity: "token" must be text, got number',
    ],
    [
      'a native failure',
      new PlatformException('bad_args', `native said ${SECRET}`),
      'PlatformException bad_args',
    ],
    ['a JSON parse error quoting its text', parseFailure(), 'SyntaxError'],
    ['a library error', new Error(`token=${SECRET}`), 'Error'],
    ['a thrown text', SECRET, 'string'],
    ['null', null, 'null'],
    ['a plain object', { token: SECRET }, 'Object'],
  ])('%s gives one short line without secrets', (_name, error, line) => {
    const logged = failureLog(error);
    expect(logged).toBe(line);
    // Says the rule apart from the exact match, so a row whose expected line was changed to
    // include the secret would still fail.
    expect(logged).not.toContain(SECRET);
  });

  it('keeps long messages short', () => {
    // A message of 1000 characters has to end as a line of 160 at most; the limit is for the whole
    // line, whatever is put before the message.
    expect(failureLog(new EnvelopeError('x'.repeat(1000))).length).toBeLessThanOrEqual(160);
  });
});
