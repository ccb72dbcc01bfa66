import { field, model } from './entity';

/** What is shared: a web page, a file or an image. */
export type ShareType = 'url' | 'file' | 'image';

/** The payload handed to the share sheet and to the WeChat and QQ sharing. It has no JSON form. */
export class ShareModel extends model({
  title: field<string | null>(null),
  /** The link of a shared web page. */
  url: field<string | null>(null),
  /** The description (WeChat) or summary (QQ). */
  description: field<string | null>(null),
  type: field<ShareType | null>(null),
  /** The address of an image to share. */
  uri: field<string | null>(null),
  /** Bytes of a file to share. */
  file: field<Uint8Array | null>(null),
}) {}
