// What the translation pages say when a request or an answer fails, and the
// short line they print for it. Never the raw error: axios errors carry the
// sealed request, and entity errors name members the user does not know.
import { NetError } from '@/data/net/net_utils';
import { EntityFormatError } from '@/data/model/json_read';

/** The Chinese text a page shows for a failure. */
export function failureText(error: unknown): string {
  if (error instanceof NetError) return error.message;
  if (error instanceof EntityFormatError) return '服务器返回的数据无法读取';
  return '操作失败，请稍后重试';
}

/** A log line without values: the failure's kind only. */
export function failureLog(error: unknown): string {
  if (error instanceof NetError) return `${error.name}(${error.kind})`;
  if (error instanceof Error) return error.name;
  return typeof error;
}
