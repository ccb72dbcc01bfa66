// What the WeChat and QQ sign-ins share: decoding the public services' JSON
// text and a callback that runs once per sign-in.
import { isJsonObject } from '@/data/model/json_read';
import type { JsonMap } from '@/data/safe/crypto';

/** The public services answer JSON labelled as text; either form becomes a map, anything else null. */
export function decodeJsonMap(body: unknown): JsonMap | null {
  if (isJsonObject(body)) return body;
  if (typeof body !== 'string' || body === '') return null;
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A non-empty text member, or null. */
export function textMember(map: JsonMap | null, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The callback of one sign-in, called at most once whatever arrives. */
export function once(callback: (ok: boolean) => void): (ok: boolean) => void {
  let called = false;
  return (ok) => {
    if (called) return;
    called = true;
    callback(ok);
  };
}
