/** What is shared: a web page, a file or an image. */
export type ShareType = 'url' | 'file' | 'image';

/** The payload handed to the share sheet and to the WeChat and QQ sharing. It has no JSON form. */
export class ShareModel {
  title: string | null;
  /** The link of a shared web page. */
  url: string | null;
  /** The description (WeChat) or summary (QQ). */
  description: string | null;
  type: ShareType | null;
  /** The address of an image to share. */
  uri: string | null;
  /** Bytes of a file to share. */
  file: Uint8Array | null;

  constructor(
    init: {
      title?: string | null;
      url?: string | null;
      description?: string | null;
      type?: ShareType | null;
      uri?: string | null;
      file?: Uint8Array | null;
    } = {},
  ) {
    this.title = init.title ?? null;
    this.url = init.url ?? null;
    this.description = init.description ?? null;
    this.type = init.type ?? null;
    this.uri = init.uri ?? null;
    this.file = init.file ?? null;
  }
}
