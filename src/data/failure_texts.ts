// Every Chinese text a failure can show, in one table: keyed by the kind of
// failure and, where one kind reads differently by place, the place. Errors
// carry a key (`failureKey`, or a request failure's kind); `failureText` in
// failure.ts is the only reader.
import type { NetFailureKind } from '@/data/net/net_error';

export const FAILURE_TEXTS = {
  generic: '操作失败,请稍后重试',

  // Requests (NetError kinds; "status" and "method" are the templates below).
  'net.timeout': '网络请求超时,请稍后重试',
  'net.network': '网络连接失败,请检查网络后重试',
  'net.answer': '服务器返回的数据无法读取',
  'net.answer.entity': '数据格式错误',
  'net.params': '请求参数准备失败',
  'net.write': '文件保存失败',
  'net.cancel': '请求已取消',
  'net.refused': '请求失败,请稍后重试',
  'net.transLogin': '翻译登录异常',

  // Platform services.
  'codec.format': '数据格式错误',
  'file.missing': '文件不存在或已被删除',
  'database.unreadable': '记录文件无法读取,已另存备份',
  'plugin.missing': '当前设备不支持该功能',
  'platform.failed': '系统功能调用失败,请稍后重试',
  'storage.full': '存储空间不足',
  'storage.write': '存储写入失败',
  'storage.read': '存储读取失败',
  'storage.unavailable': '存储空间无法使用,请检查浏览器设置',
  'records.format': '翻译记录无法读取,请稍后重试',
  'pdf.open': '文档打开失败',
  'pdf.render': '页面加载失败',
  'camera.denied': '无法使用相机：相机权限未开启，请在系统设置中允许本应用使用相机',
  'camera.busy': '相机正被其他应用占用，请关闭后重试',
  'camera.missing': '未找到可用的相机',
  'camera.failed': '相机启动失败，请返回后重试',

  // Answers and work of the app's own pages.
  'entity.format': '数据格式错误',
  'upload.failed': '文件上传失败',
  'upload.unreadable': '文件读取失败',
  'contact.unavailable': '客服地址暂不可用',
  'transresult.noAddress': '文档地址无效',
  'transresult.timeout': '文档加载超时,请重试',
  'update.badPackage': '安装包校验失败',
  'export.noWord': 'Word 文档生成失败',
  'history.noUser': '未登录，识别记录无法保存，请稍后重试',
  'result.noPicturesFile': '记录没有原图文件',
  'result.emptyPicturesFile': '原图文件为空',
  'result.noPictures': '没有可以保存的图片',
  'result.noTableFile': '表格文件不存在',

  // Scanning and recognition.

  // Translation.
  // An answer of the language list without a list (whatever its code said).
  'net.answer.languages': '操作失败,请稍后重试',
  'languages.retrying': '语言列表获取失败，正在重新获取',
  'texttrans.failed': '翻译失败，请稍后重试',
  'texttrans.copy': '复制失败',
  'upload.noRecord': '上传结果读取失败,请重试',
  'upload.brokenResult': '翻译结果读取失败,请重试',
  'upload.refused': '翻译失败,请稍后重试',
  'records.load': '翻译记录加载失败',
  'records.noId': '该记录无法删除',
  'records.delete': '删除失败',
  'transresult.load': '文档加载失败',
  'transresult.pages': '页面加载失败,请稍后重试',
  'transresult.download': '下载失败',
  'transresult.noDownloadAddress': '下载失败：下载地址为空',

  // Account, settings and sharing.
} as const;

export type FailureKey = keyof typeof FAILURE_TEXTS;

export function isFailureKey(key: unknown): key is FailureKey {
  return typeof key === 'string' && Object.hasOwn(FAILURE_TEXTS, key);
}

/** The text of a request failure: its kind, the status of a refused transfer, the method it refused. */
export function netFailureText(
  kind: NetFailureKind,
  { status, detail, place }: { status?: number; detail?: string; place?: string } = {},
): string {
  if (kind === 'status') return `服务器异常(${status ?? ''}),请稍后重试`;
  if (kind === 'method') return `不支持的请求方式:${detail ?? ''}`;
  const key = place ? `net.${kind}.${place}` : `net.${kind}`;
  return isFailureKey(key) ? FAILURE_TEXTS[key] : FAILURE_TEXTS[`net.${kind}`];
}
