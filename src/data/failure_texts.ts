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
  'page.load': '页面加载失败,请检查网络后重试',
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
  // An accepted recognition whose "data" holds no result ("net.answer" read in this place).
  'net.answer.recognition': '识别结果无法读取',
  'net.answer.recognition.empty': '识别结果为空',
  'recognition.refused': '识别失败,请重试',
  'recognition.noAnswer': '服务器没有应答',
  'recognition.unknownKind': '不支持的识别类型',
  'recognition.noPicture': '图片为空',
  'recognition.mergeFailed': '图片合成失败',
  // A business card without a field to show; the misspelling is the text users know.
  'recognition.emptyCard': '未识别导文字，请重试',
  'recognition.noText': '未识别到文字',
  'result.picturesUnreadable': '原图读取失败，仅显示识别结果',
  'result.excelFailed': 'excel创建失败',
  'result.translationEmpty': '翻译失败:翻译结果为空',
  'result.copyFailed': '复制失败',
  'camera.openFailed': '相机打开失败，请重试',
  'picture.editFailed': '图片处理失败，请重试',
  'picture.unreadable': '图片无法读取，请换一张图片',
  'record.renameFailed': '重命名失败',
  'record.deleteFailed': '删除失败',
  'history.fileUnreadable': '识别记录文件无法读取，已另存备份',
  'scan.badAddress': '页面地址有误，暂时无法打开',
  'share.failed': '分享失败',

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
  'transresult.download.refused': '请稍后重试',
  'transresult.noDownloadAddress': '下载失败：下载地址为空',

  // Account, settings and sharing.
  'binding.failed': '绑定失败',
  'binding.transLost': '翻译服务绑定失败,请稍后重试',
  'login.noApp': '未安装微信或QQ，暂时无法登录',
  'feedback.failed': '提交失败',
  'account.deleteFailed': '注销失败',
  'cache.clearFailed': '清除缓存失败',
  'cache.partlyCleared': '部分缓存未能清除',
  'update.checkFailed': '检查更新失败,请稍后重试',
  'update.downloadFailed': '下载失败',
  'share.noWeChat': '尚未安装微信,无法分享',
  'share.noQQ': '尚未安装QQ,无法分享',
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
