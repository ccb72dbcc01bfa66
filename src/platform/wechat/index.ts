import { slot } from '../slot';

/** An authorisation answer; `code` is absent when the user cancelled or refused. */
export interface WeChatAuthResponse {
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
}

/** A share answer (0 = shared, -2 = cancelled by the user). */
export interface WeChatShareResponse {
  errCode: number;
  errStr?: string | null;
}

export interface WeChatWebPage {
  /** 0 chat, 1 Moments. */
  scene: number;
  webpageUrl: string;
  title?: string | null;
  description?: string | null;
}

/** The WeChat open SDK as the app uses it. */
export interface WeChatSdk {
  registerApp(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks for authorisation; the answer comes on `onAuthResponse`. */
  sendAuth(options: { scope: string[]; state: string }): Promise<boolean>;
  /** Shares a web page; the answer comes on `onShareResponse`. */
  shareWebPage(page: WeChatWebPage): Promise<boolean>;
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void;
  onShareResponse(listener: (response: WeChatShareResponse) => void): () => void;
}

export const wechatSlot = slot<WeChatSdk>('wechat');

export function wechatSdk(): WeChatSdk {
  return wechatSlot.get();
}
