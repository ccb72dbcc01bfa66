// Which picked files the document translation takes: Word, Excel, PowerPoint
// and PDF, whatever the case of the extension (pickers and exported scans
// give "报告.DOCX" as often as "报告.docx"). Anything else is refused with
// "请选择文档" before it reaches the host.
const SUPPORTED = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf']);

/** The extension of a path's last segment, lower-cased; "" when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isSupportedDocument(path: string | null | undefined): path is string {
  return typeof path === 'string' && SUPPORTED.has(extensionOf(path));
}

export const NOT_A_DOCUMENT = '请选择文档';
export const STORAGE_PERMISSION_MESSAGE = '该功能需要访问本地文件进行扫描，要您授权存储权限后方能正常使用';
